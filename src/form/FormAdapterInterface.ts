/**
 * FormAdapterInterface: the services that engine objects (the form, flow elements,
 * authenticators, questions, quotas) ask of their environment, in declaration order.
 *
 * The form holds one form-side adapter; the host bridge provides it. Refusals are
 * error objects whose message says what is unavailable: promise operations reject,
 * synchronous ones throw. The operations after `transformQRuntime` are called by
 * some engine objects but declared by no host adapter; a caller must test for them
 * (`callUndeclared`).
 */

/** Options of the token operations; callers pass `noTimestamp` true. */
export interface JwtOptions {
  noTimestamp?: boolean;
  [key: string]: unknown;
}

/** A quota count by count key ("QO_" and the quota id, with period and sub-quota when given). */
export type QuotaCounts = Record<string, { value: number }>;

export interface FormAdapterInterface {
  /** The web-service element's call; `requestId` is the form id, session id and element id joined by "-". */
  makeWebServiceCall(address: string, request: unknown, requestId: unknown): Promise<unknown>;
  /** The text with only the allowed HTML tags and attributes. */
  sanitizeHTML(html: string): string;
  /** The token text for a web-service request's "X-JWT" header. */
  getWebServiceJwt(method: string, address: string, brandId: unknown, ownerId: unknown, body: unknown): string;
  /** The ids from which a random subset is drawn for even presentation. */
  getEvenPresentation(contextKey: string, candidateIds: readonly string[], count: number): Promise<string[]>;
  signJwt(payload: unknown, key?: unknown, options?: JwtOptions): unknown;
  verifyJwt(token: unknown): unknown;
  /** The signature of a supplemental-data search source (a text, or a promise of one). */
  signSDSJwt(searchSource: unknown, options?: JwtOptions): unknown;
  encryptData(data: unknown, key: unknown, iv: unknown): unknown;
  decryptData(data: unknown, key: unknown, iv: unknown): unknown;
  /** A record with the sign-on `key` and its `version`, or "" when there is none. */
  getSSOAuthKey(): unknown;
  getDataCenterPath(): string;
  /** The largest file an upload question takes, in bytes. */
  getMaxFileSize(): number;
  validateCaptchaV2(responseField: unknown, ip: unknown, hostname: unknown): Promise<unknown>;
  getCaptchaKey(): unknown;
  getUploadedFileLink(surveyURL: unknown): string;
  /** Ten arguments: survey id, session id, library id, panel id, login record, canRetake, canReload, preview, retake response id, data-centre address. */
  authenticateRecipient(...args: unknown[]): Promise<unknown>;
  authenticatePerson(...args: unknown[]): Promise<unknown>;
  getPersonMetaData(...args: unknown[]): Promise<unknown>;
  uploadFile(dataURL: string): Promise<unknown>;
  /** Sends a device message to the host app. */
  triggerDevice(event: string, data?: string): void;
  getQuotaCountsForSurvey(surveyId: string): Promise<QuotaCounts>;
  /** The directory login's base address, "" to use the brand's data-centre address. */
  getLDAPAuthenticationBaseURL(): string;
  compileRegex(pattern: string, flags?: string): RegExp;
  /** The runtime record to merge into a question, given its definition. */
  transformQRuntime(definition: unknown, runtime: unknown): unknown;

  makeSDSCall?(request: unknown): Promise<unknown>;
  getHVSessionStatus?(...args: unknown[]): Promise<unknown>;
  generateIv?(): string;
  constructLoginServiceJwt?(...args: unknown[]): string;
  constructLoginServiceAuthenticationURL?(...args: unknown[]): string;
  authenticateLoginService?(...args: unknown[]): Promise<unknown>;
  extractLoginServiceTokenData?(...args: unknown[]): unknown;
  authenticateToken?(...args: unknown[]): unknown;
}

/** The operations that no host adapter declares; a caller must find them first. */
export type UndeclaredAdapterOperation =
  | "makeSDSCall"
  | "generateIv"
  | "constructLoginServiceJwt"
  | "constructLoginServiceAuthenticationURL"
  | "authenticateLoginService"
  | "extractLoginServiceTokenData"
  | "authenticateToken";

/**
 * Calls an operation that no host adapter declares. An adapter without it fails the same
 * way as one that refuses: the call throws "<name> is not available".
 */
export function callUndeclared(adapter: FormAdapterInterface | null | undefined, name: UndeclaredAdapterOperation, args: readonly unknown[]): unknown {
  // Outside input: the host's adapter may lack the operation.
  const operation: unknown = adapter ? adapter[name] : undefined;
  if (typeof operation !== "function") throw new Error(name + " is not available");
  return (operation as (...values: unknown[]) => unknown).apply(adapter, [...args]);
}
