/**
 * A form adapter with the offline answers of the host app: runtime records pass
 * unchanged, patterns compile with the platform's regular expressions, HTML is
 * sanitized by DOMPurify over a jsdom window, quota counts are empty, and every outside
 * service answers nothing, an empty text or a rejection.
 */
import { createRequire } from "node:module";
import createDOMPurify, { type WindowLike } from "dompurify";
import type { FormAdapterInterface } from "../../src/form/Form";

type JSDOMClass = new (html?: string) => { window: unknown };
const { JSDOM } = createRequire(import.meta.url)("jsdom") as { JSDOM: JSDOMClass };

let purifier: ReturnType<typeof createDOMPurify> | null = null;

function sanitizer(): ReturnType<typeof createDOMPurify> {
  purifier ??= createDOMPurify(new JSDOM("").window as WindowLike);
  return purifier;
}

export class TestFormAdapter implements FormAdapterInterface {
  compileRegex(pattern: string, flags?: string): RegExp {
    return new RegExp(pattern, flags);
  }

  sanitizeHTML(text: string): string {
    return sanitizer().sanitize(text);
  }

  transformQRuntime(_definition: unknown, runtime: unknown): unknown {
    return runtime;
  }

  getEvenPresentation(): Promise<string[]> {
    return Promise.reject(new Error("Even presentation is not supported in the offline app"));
  }

  getQuotaCountsForSurvey(): Promise<Record<string, { value: number }>> {
    return Promise.resolve({});
  }

  makeWebServiceCall(): Promise<unknown> {
    return Promise.reject(new Error("Web services are not available in the offline app"));
  }

  getWebServiceJwt(): string {
    throw new Error("Web service jwts are not available in the offline app");
  }

  authenticateRecipient(): Promise<unknown> {
    return Promise.resolve(null);
  }

  authenticatePerson(): Promise<unknown> {
    return Promise.resolve(null);
  }

  getPersonMetaData(): Promise<unknown> {
    return Promise.resolve(null);
  }

  getSSOAuthKey(): unknown {
    return "";
  }

  getDataCenterPath(): string {
    return "";
  }

  getLDAPAuthenticationBaseURL(): string {
    return "";
  }

  signJwt(): unknown {
    throw new Error("signJwt not implemented");
  }

  verifyJwt(): unknown {
    throw new Error("verifyJwt not implemented");
  }

  signSDSJwt(): unknown {
    throw new Error("signSDSJwt not implemented");
  }

  encryptData(): unknown {
    throw new Error("encryptData not implemented");
  }

  decryptData(): unknown {
    throw new Error("decryptData not implemented");
  }

  getMaxFileSize(): number {
    return 0;
  }

  validateCaptchaV2(): Promise<unknown> {
    return Promise.resolve(true);
  }

  getCaptchaKey(): unknown {
    return undefined;
  }

  getUploadedFileLink(): string {
    return "";
  }

  uploadFile(): Promise<unknown> {
    return Promise.resolve(null);
  }

  triggerDevice(): void {
    // the host is not reached from tests
  }
}
