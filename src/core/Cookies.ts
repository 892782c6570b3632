// Operations over the document's cookie text. Names are written unchanged;
// values are URI-encoded on writing and decoded on reading. The document is
// read only when an operation is called.

import { escapeRegExp } from "./BaseUtils";

export type CookieExpiry = number | string | Date | boolean | null | undefined;

/** A cookie to write: `maxAge` is seconds (a number), an expiry date (a UTC text or a `Date`), or absent for a session cookie. */
export interface CookieInputs {
  name: string;
  value: unknown;
  maxAge?: CookieExpiry;
  path?: string;
  domain?: string;
  secure?: boolean;
  sameSite?: string;
}

export interface StateReloadCookieRecord {
  name: string;
  value: string;
  /** A UTC date text, so it is written as "expires". */
  maxAge: string;
  path: string;
}

const NEVER_EXPIRES = "; expires=Fri, 31 Dec 9999 23:59:59 GMT";
const ALREADY_EXPIRED = "=; expires=Thu, 01 Jan 1970 00:00:00 GMT";
const REFUSED_NAME = /^(?:expires|max-age|path|domain|secure)$/i;
/** Characters that would end the name=value pair or an attribute early. */
// eslint-disable-next-line no-control-regex
const BREAKS_ATTRIBUTE = /[;\u0000-\u001f\u007f]/;
const STATE_RELOAD_LIFETIME_MS = 900000;

function readCookieText(): string {
  return typeof document === "undefined" ? "" : String(document.cookie ?? "");
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text; // a malformed escape reads as the raw text
  }
}

function isRefusedName(name: unknown): boolean {
  return typeof name !== "string" || name === "" || REFUSED_NAME.test(name) || name.includes("=") || BREAKS_ATTRIBUTE.test(name);
}

function breaksAttribute(value: unknown): boolean {
  return typeof value === "string" && BREAKS_ATTRIBUTE.test(value);
}

function expiryPart(expiry: CookieExpiry): string {
  if (!expiry) return "";
  if (typeof expiry === "number") return expiry === Infinity || expiry === -Infinity ? NEVER_EXPIRES : "; max-age=" + expiry;
  if (typeof expiry === "string") return "; expires=" + expiry;
  if (expiry instanceof Date) return "; expires=" + expiry.toUTCString();
  return "";
}

/**
 * The value of the named cookie, URI-decoded; null for the empty name, an
 * absent cookie or an empty value. When the name occurs more than once, the
 * cookie that opens the text wins if it has the name, otherwise the last one.
 */
export function getCookie(name: string): string | null {
  if (typeof name !== "string" || name === "") return null;
  const pattern = new RegExp("(?:^|.*;)\\s*" + escapeRegExp(name) + "\\s*=\\s*([^;]*)");
  const match = pattern.exec(readCookieText());
  if (!match || match[1] === "") return null;
  return decode(match[1]);
}

/**
 * The cookie text, or null when the name is refused or a part cannot be
 * written: the value does not serialize or encode, or the name or an
 * attribute holds ";" or a control character (it would write another cookie).
 */
export function makeCookie({ name, value, maxAge: expiry, path, domain, secure, sameSite }: CookieInputs): string | null {
  if (isRefusedName(name)) return null;
  if ([path, domain, sameSite, expiry].some(breaksAttribute)) return null;
  let encoded: string;
  try {
    const text = typeof value === "object" ? "j:" + JSON.stringify(value) : value;
    encoded = encodeURIComponent(text as string);
  } catch {
    return null; // a circular record or a lone surrogate
  }
  let cookie = name + "=" + encoded + expiryPart(expiry);
  if (domain) cookie += "; domain=" + domain;
  if (path) cookie += "; path=" + path;
  if (secure) cookie += "; secure";
  if (sameSite) cookie += "; SameSite=" + sameSite;
  return cookie;
}

/** Writes the cookie and answers true; false, writing nothing, when it cannot be made. */
export function setCookie(inputs: CookieInputs): boolean {
  const cookie = makeCookie(inputs);
  if (cookie === null || typeof document === "undefined") return false;
  document.cookie = cookie;
  return true;
}

export function makeRemoveCookie(name: string, path?: string, domain?: string): string {
  let cookie = name + ALREADY_EXPIRED;
  if (domain) cookie += "; domain=" + domain;
  if (path) cookie += "; path=" + path;
  return cookie;
}

/** Expires the cookie and answers true; null, writing nothing, when there is no such cookie. */
export function removeCookie(name: string, path?: string, domain?: string): true | null {
  if (!hasCookie(name)) return null;
  document.cookie = makeRemoveCookie(name, path, domain);
  return true;
}

export function hasCookie(name: string): boolean {
  if (typeof name !== "string" || name === "") return false;
  return new RegExp("(?:^|;\\s*)" + escapeRegExp(name) + "\\s*=").test(readCookieText());
}

/** The decoded names of all cookies, in the order of the cookie text. */
export function keys(): string[] {
  const names: string[] = [];
  for (const pair of readCookieText().split(";")) {
    const at = pair.indexOf("=");
    if (at < 0) continue;
    const name = pair.slice(0, at).trim();
    if (name !== "") names.push(decode(name));
  }
  return names;
}

export function getStateReloadCookieName(formId: string, stateToken: string): string {
  return formId + stateToken + "-reloadSession";
}

/** The cookie that lets a survey back from a login service find its session within 15 minutes. */
export function getStateReloadCookieOptions(formId: string, formSessionId: string, stateToken: string): StateReloadCookieRecord {
  return {
    name: getStateReloadCookieName(formId, stateToken),
    value: formSessionId,
    maxAge: new Date(Date.now() + STATE_RELOAD_LIFETIME_MS).toUTCString(),
    path: "/",
  };
}
