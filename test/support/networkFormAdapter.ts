/**
 * A test form adapter that reaches a loopback service (test/support/loopbackService.ts):
 *
 * - `makeWebServiceCall` sends the request record with `fetch` (`userAgent` as
 *   User-Agent, the query parameters added to the address, a JSON body with `jsonHeader`,
 *   else a form-encoded one; no body for GET) and rejects on status 400 and up;
 *   `makeSDSCall` POSTs the request record as JSON to "/sds";
 * - `authenticateLoginService` POSTs {iv, version, token} to the base URL's "/login"
 *   and rejects with the answer's `errorCode`;
 * - the token operations use a local table of tokens: a token not in it throws with
 *   `errorCode` "ESSO2"; `constructLoginServiceJwt` and `getWebServiceJwt` encode their
 *   arguments as base64 JSON (`decodeToken` reads them back);
 * - `getSSOAuthKey` {key:"k1", version:"1"}, `getDataCenterPath` "dc1",
 *   `getLDAPAuthenticationBaseURL` the service's base.
 *
 * Every call of these operations is logged with its arguments.
 */
import { TestFormAdapter } from "./testFormAdapter";
import type { AnyRecord } from "../../src/core/records";


export const LOGIN_SERVICE_URL = "https://login.example/authorize";
export const BAD_TOKEN_CODE = "ESSO2";

export interface NetworkAdapterOptions {
  /** The loopback service's base address. */
  base: string;
  /** Token text to the record it opens to. */
  tokens?: Record<string, AnyRecord>;
}

export function encodeToken(value: unknown): string {
  return Buffer.from(JSON.stringify(value), "utf8").toString("base64");
}

export function decodeToken(token: string): any {
  return JSON.parse(Buffer.from(token, "base64").toString("utf8"));
}

function codedError(message: string, errorCode: unknown): Error {
  const error = new Error(message) as Error & { errorCode?: unknown };
  if (errorCode !== undefined) error.errorCode = errorCode;
  return error;
}

export class NetworkFormAdapter extends TestFormAdapter {
  readonly calls: { name: string; args: unknown[] }[] = [];
  private ivCount = 0;

  constructor(private readonly options: NetworkAdapterOptions) {
    super();
  }

  argsOf(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  override async makeWebServiceCall(address: unknown, request: unknown, requestId: unknown): Promise<unknown> {
    this.__log("makeWebServiceCall", [address, request, requestId]);
    const record = request as AnyRecord;
    const url = new URL(String(address));
    for (const [key, value] of Object.entries(record.queryParams ?? {})) url.searchParams.set(key, String(value));
    const headers: Record<string, string> = { "User-Agent": String(record.userAgent) };
    for (const [key, value] of Object.entries(record.headers ?? {})) headers[key] = String(value);
    const method = String(record.method ?? "GET").toUpperCase();
    let body: string | undefined;
    if (method !== "GET" && method !== "HEAD") {
      if (record.jsonHeader) {
        headers["Content-Type"] = "application/json";
        body = JSON.stringify(record.body ?? {});
      } else {
        headers["Content-Type"] = "application/x-www-form-urlencoded";
        body = new URLSearchParams(Object.entries(record.body ?? {}).map(([key, value]) => [key, String(value)])).toString();
      }
    }
    const response = await fetch(url, { method, headers, body });
    if (response.status >= 400) throw new Error("Web service answered " + response.status);
    return response.json();
  }

  override async makeSDSCall(request?: unknown): Promise<unknown> {
    this.__log("makeSDSCall", [request]);
    const response = await fetch(this.options.base + "/sds", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(request) });
    if (response.status >= 400) throw new Error("Supplemental data answered " + response.status);
    return response.json();
  }

  override getWebServiceJwt(method?: unknown, url?: unknown, brandId?: unknown, ownerId?: unknown, body?: unknown): string {
    this.__log("getWebServiceJwt", [method, url, brandId, ownerId, body]);
    return encodeToken({ method, url, brandId, ownerId, body });
  }

  override generateIv(): string {
    this.__log("generateIv", []);
    this.ivCount += 1;
    return "iv" + this.ivCount;
  }

  override constructLoginServiceJwt(...args: unknown[]): string {
    this.__log("constructLoginServiceJwt", args);
    return encodeToken(args);
  }

  override constructLoginServiceAuthenticationURL(...args: unknown[]): string {
    this.__log("constructLoginServiceAuthenticationURL", args);
    return LOGIN_SERVICE_URL + "?iv=" + encodeURIComponent(String(args[1])) + "&v=" + encodeURIComponent(String(args[2]));
  }

  override async authenticateLoginService(...args: unknown[]): Promise<unknown> {
    this.__log("authenticateLoginService", args);
    const [base, iv, version, token] = args;
    const response = await fetch(String(base) + "/login", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ iv, version, token }) });
    const answer = (await response.json()) as AnyRecord | null;
    if (response.status >= 400) throw codedError("Login service answered " + response.status, answer?.errorCode);
    return answer;
  }

  override extractLoginServiceTokenData(...args: unknown[]): unknown {
    this.__log("extractLoginServiceTokenData", args);
    return this.__open(args[0]);
  }

  override authenticateToken(...args: unknown[]): unknown {
    this.__log("authenticateToken", args);
    return this.__open(args[0]);
  }

  override getSSOAuthKey(): unknown {
    return { key: "k1", version: "1" };
  }

  override getDataCenterPath(): string {
    return "dc1";
  }

  override getLDAPAuthenticationBaseURL(): string {
    return this.options.base;
  }

  private __open(token: unknown): AnyRecord {
    const tokens = this.options.tokens ?? {};
    if (typeof token !== "string" || !Object.hasOwn(tokens, token)) throw codedError("The token does not open", BAD_TOKEN_CODE);
    return structuredClone(tokens[token]);
  }

  private __log(name: string, args: unknown[]): void {
    this.calls.push({ name, args: structuredClone(args) });
  }
}
