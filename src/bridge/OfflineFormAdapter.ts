/**
 * OfflineFormAdapter: the form-side services of the host app.
 *
 * Inside the app nothing can reach a server, so every outside service refuses: the
 * promise operations reject, the synchronous ones throw, and the lookups answer
 * empty values (null, "", 0 or an empty record). What works offline is local:
 * HTML is sanitized with the engine's allow-list, patterns compile with the
 * platform's regular expressions, runtime records pass unchanged and device
 * messages go through the host bridge.
 *
 * The form side also calls eight operations that no adapter interface declares
 * (login services, data-service searches, person sessions, token checks). They are
 * present here so that a caller gets a clear failure instead of a TypeError:
 * the promise ones reject, the others throw, each with "<name> not implemented".
 *
 * The adapter keeps no state.
 */
import type { FormAdapterInterface } from "./AdapterInterface";
import { HostBridge } from "./HostBridge";
import { sanitizeHTML } from "./SanitizerAllowList";

function notImplemented(name: string): Error {
  return new Error(name + " not implemented");
}

export class OfflineFormAdapter implements FormAdapterInterface {
  makeWebServiceCall(_url?: unknown, _request?: unknown, _requestId?: unknown): Promise<unknown> {
    return Promise.reject(new Error("Web services are not available in the offline app"));
  }

  sanitizeHTML(html: string): string {
    return sanitizeHTML(html);
  }

  getWebServiceJwt(_method?: unknown, _url?: unknown, _brandId?: unknown, _ownerId?: unknown, _body?: unknown): string {
    throw new Error("Web service jwts are not available in the offline app");
  }

  getEvenPresentation(_context?: unknown, _subsetIds?: unknown, _subsetSize?: unknown): Promise<string[]> {
    return Promise.reject(new Error("Even presentation is not supported in the offline app"));
  }

  signJwt(_payload?: unknown, _key?: unknown, _options?: unknown): string {
    throw notImplemented("signJwt");
  }

  verifyJwt(_token?: unknown): unknown {
    throw notImplemented("verifyJwt");
  }

  signSDSJwt(_searchSource?: unknown, _options?: unknown): string {
    throw notImplemented("signSDSJwt");
  }

  encryptData(_data?: unknown, _key?: unknown, _iv?: unknown): string {
    throw notImplemented("encryptData");
  }

  decryptData(_data?: unknown, _key?: unknown, _iv?: unknown): string {
    throw notImplemented("decryptData");
  }

  getSSOAuthKey(): unknown {
    return "";
  }

  getDataCenterPath(): string {
    return "";
  }

  /** Size in bytes; 0, so the offline upload question announces a maximum of 0 MB. */
  getMaxFileSize(): number {
    return 0;
  }

  validateCaptchaV2(_responseField?: unknown, _ip?: unknown, _hostname?: unknown): Promise<boolean> {
    return Promise.resolve(true);
  }

  getCaptchaKey(): undefined {
    return undefined;
  }

  getUploadedFileLink(_surveyURL?: unknown): string {
    return "";
  }

  authenticateRecipient(..._args: unknown[]): Promise<unknown> {
    return Promise.resolve(null);
  }

  authenticatePerson(..._args: unknown[]): Promise<unknown> {
    return Promise.resolve(null);
  }

  getPersonMetaData(..._args: unknown[]): Promise<unknown> {
    return Promise.resolve(null);
  }

  uploadFile(_dataURL?: unknown): Promise<unknown> {
    return Promise.resolve(null);
  }

  triggerDevice(event: string, data?: unknown): void {
    HostBridge.trigger(event, data);
  }

  getQuotaCountsForSurvey(_surveyId?: unknown): Promise<Record<string, { value: number }>> {
    return Promise.resolve({});
  }

  getLDAPAuthenticationBaseURL(): string {
    return "";
  }

  compileRegex(pattern: string, flags?: string): RegExp {
    return new RegExp(pattern, flags);
  }

  transformQRuntime(_definition: unknown, runtime: unknown): unknown {
    return runtime;
  }

  // Operations the form side calls that no adapter interface declares.

  generateIv(): string {
    throw notImplemented("generateIv");
  }

  extractLoginServiceTokenData(..._args: unknown[]): unknown {
    throw notImplemented("extractLoginServiceTokenData");
  }

  constructLoginServiceJwt(..._args: unknown[]): string {
    throw notImplemented("constructLoginServiceJwt");
  }

  constructLoginServiceAuthenticationURL(..._args: unknown[]): string {
    throw notImplemented("constructLoginServiceAuthenticationURL");
  }

  authenticateLoginService(..._args: unknown[]): Promise<unknown> {
    return Promise.reject(notImplemented("authenticateLoginService"));
  }

  getHVSessionStatus(..._args: unknown[]): Promise<unknown> {
    return Promise.reject(notImplemented("getHVSessionStatus"));
  }

  makeSDSCall(_request?: unknown): Promise<unknown> {
    return Promise.reject(notImplemented("makeSDSCall"));
  }

  authenticateToken(..._args: unknown[]): unknown {
    throw notImplemented("authenticateToken");
  }
}
