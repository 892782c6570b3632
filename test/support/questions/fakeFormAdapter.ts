/**
 * A stand-in for the offline form-side adapter: it refuses every service that needs a
 * server the way the offline adapter does, hands runtimes back unchanged, and accepts
 * every captcha token unless switched to refuse them.
 */
import { sanitizeHtml } from "../../../src/core/HtmlSanitizer";

/**
 * Refusals come in two forms: the web service and even presentation calls answer a rejected
 * promise, while the jwt and encryption methods throw at once, before there is anything to await.
 */
export class FakeOfflineFormAdapter {
  /** What `validateCaptchaV2` answers. */
  captchaPasses = true;
  /**
   * One entry per call, holding its whole argument list.
   */
  readonly captchaCalls: unknown[][] = [];
  readonly deviceMessages: unknown[][] = [];
  readonly transformCalls: unknown[][] = [];

  makeWebServiceCall(): Promise<never> {
    return Promise.reject(new Error("Web services are not available in the offline app"));
  }
  sanitizeHTML(html: unknown): string {
    return sanitizeHtml(html);
  }
  getWebServiceJwt(): never {
    throw new Error("Web service jwts are not available in the offline app");
  }
  getEvenPresentation(): Promise<never> {
    return Promise.reject(new Error("Even presentation is not supported in the offline app"));
  }
  /**
   * The optional parameters and the unknown result leave room for a subclass to override this with
   * working signing, as `FakeServerFormAdapter` does together with `verifyJwt`.
   */
  signJwt(_payload?: unknown, _key?: unknown, _options?: unknown): unknown {
    throw new Error("signJwt not implemented");
  }
  verifyJwt(_token?: unknown): unknown {
    throw new Error("verifyJwt not implemented");
  }
  signSDSJwt(): never {
    throw new Error("signSDSJwt not implemented");
  }
  encryptData(): never {
    throw new Error("encryptData not implemented");
  }
  decryptData(): never {
    throw new Error("decryptData not implemented");
  }
  getSSOAuthKey(): string {
    return "";
  }
  getDataCenterPath(): string {
    return "";
  }
  getMaxFileSize(): number {
    return 0;
  }
  /**
   * The token is recorded but not examined; `captchaPasses` alone decides.
   */
  validateCaptchaV2(...args: unknown[]): Promise<boolean> {
    this.captchaCalls.push(args);
    return Promise.resolve(this.captchaPasses);
  }
  getCaptchaKey(): undefined {
    return undefined;
  }
  getUploadedFileLink(_surveyURL?: unknown): string {
    return "";
  }
  authenticateRecipient(): Promise<null> {
    return Promise.resolve(null);
  }
  authenticatePerson(): Promise<null> {
    return Promise.resolve(null);
  }
  getPersonMetaData(): Promise<null> {
    return Promise.resolve(null);
  }
  /**
   * Null stands for an upload that produced no file; the server variant answers a file id and its
   * signed meta instead.
   */
  uploadFile(_dataURL?: unknown): Promise<unknown> {
    return Promise.resolve(null);
  }
  triggerDevice(...args: unknown[]): void {
    this.deviceMessages.push(args);
  }
  getQuotaCountsForSurvey(): Promise<Record<string, never>> {
    return Promise.resolve({});
  }
  getLDAPAuthenticationBaseURL(): string {
    return "";
  }
  /**
   * An invalid pattern or flag throws a SyntaxError to the caller.
   */
  compileRegex(pattern: string, flags?: string): RegExp {
    return new RegExp(pattern, flags);
  }
  /**
   * Answers the very object it was given, so later changes to the result also show in the recorded
   * call.
   */
  transformQRuntime(definition: unknown, runtime: unknown): unknown {
    this.transformCalls.push([definition, runtime]);
    return runtime;
  }
  /**
   * Lets callers read members not declared above as unknown; at run time such a member is simply
   * undefined.
   */
  [key: string]: unknown;
}
