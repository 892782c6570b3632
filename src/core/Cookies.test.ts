// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  getCookie,
  getStateReloadCookieName,
  getStateReloadCookieOptions,
  hasCookie,
  keys,
  makeCookie,
  makeRemoveCookie,
  removeCookie,
  setCookie,
  type CookieExpiry,
  type CookieInputs,
} from "./Cookies";

/** Replaces the document's cookie text with a fixed one for reading tests. */
function useCookieText(text: string): void {
  // An own property on the document hides the accessor inherited from its prototype. It must be
  // configurable, or the cleanup after each test could not delete it; the setter discards writes,
  // so the text stays fixed.
  Object.defineProperty(document, "cookie", { configurable: true, get: () => text, set: () => undefined });
}

function clearRealCookies(): void {
  for (const pair of document.cookie.split(";")) {
    // An empty jar still splits into one empty part, which gives an empty name and is skipped
    // below.
    const name = pair.split("=")[0].trim();
    // An expiry in the past makes the jar drop the cookie. No path is given, so this reaches
    // cookies stored under the document's default path.
    if (name) document.cookie = name + "=; expires=Thu, 01 Jan 1970 00:00:00 GMT";
  }
}

// The order counts: while a fixed cookie text still hides the real jar, clearing would read that
// text and its writes would go nowhere, leaving real cookies for the next test.
afterEach(() => {
  delete (document as unknown as Record<string, unknown>).cookie; // back to the real cookie jar
  clearRealCookies();
  vi.useRealTimers();
});

describe("makeCookie", () => {
  const circular: Record<string, unknown> = {};
  // The self-reference makes JSON.stringify throw, which serves the refusal table further down.
  circular.self = circular;

  // Each row gives a label, the inputs and the exact cookie text. Objects and null are written as
  // "j:" plus their JSON and then encoded, so { b: 1 } becomes j:{"b":1} and then
  // j%3A%7B%22b%22%3A1%7D. A number expiry gives max-age, a text or date gives expires, and 0
  // gives neither.
  it.each<[string, CookieInputs, string | null]>([
    ["a text value", { name: "a", value: "x y" }, "a=x%20y"],
    ["a number expiry", { name: "a", value: "x y", maxAge: 3600 }, "a=x%20y; max-age=3600"],
    ["expiry 0", { name: "a", value: "x y", maxAge: 0 }, "a=x%20y"],
    ["a negative expiry", { name: "a", value: "v", maxAge: -1 }, "a=v; max-age=-1"],
    ["an object value", { name: "a", value: { b: 1 } }, "a=j%3A%7B%22b%22%3A1%7D"],
    ["a null value", { name: "a", value: null }, "a=j%3Anull"],
    ["an infinite expiry, path and secure", { name: "a", value: "v", maxAge: Infinity, path: "/", secure: true }, "a=v; expires=Fri, 31 Dec 9999 23:59:59 GMT; path=/; secure"],
    ["a text expiry", { name: "a", value: "v", maxAge: "Wed, 01 Jan 2031 00:00:00 GMT" }, "a=v; expires=Wed, 01 Jan 2031 00:00:00 GMT"],
    ["a date expiry", { name: "a", value: "v", maxAge: new Date(Date.UTC(2030, 0, 2, 3, 4, 5)) }, "a=v; expires=Wed, 02 Jan 2030 03:04:05 GMT"],
    ["an expiry of another kind", { name: "a", value: "v", maxAge: true as CookieExpiry }, "a=v"],
    ["every attribute, in order", { name: "a", value: "v", maxAge: 60, path: "/p", domain: "example.com", secure: true, sameSite: "Lax" }, "a=v; max-age=60; domain=example.com; path=/p; secure; SameSite=Lax"],
    ["an unchanged name", { name: "Z_ab-c.d", value: "v" }, "Z_ab-c.d=v"],
  ])("%s", (_label, args, expected) => {
    expect(makeCookie(args)).toBe(expected);
  });

  // These are cookie attribute names in mixed case, plus the empty name; the refusal must not
  // depend on case.
  it.each(["", "Path", "EXPIRES", "max-age", "Domain", "secure"])("refuses the name %j", (name) => {
    expect(makeCookie({ name, value: "v" })).toBeNull();
  });

  // A ";" in a name, path, domain or expiry would end that part and start a new attribute, so the
  // whole cookie is refused. The last two rows fail while the value is being turned into text:
  // JSON.stringify throws on a cycle, encodeURIComponent on a lone surrogate.
  it.each<[string, CookieInputs]>([
    ["a name with ';'", { name: "a; domain=evil.example", value: "v" }],
    ["a name with '='", { name: "a=b", value: "v" }],
    ["a name with a line break", { name: "a\nb", value: "v" }],
    ["a path with ';'", { name: "a", value: "v", path: "/; domain=evil.example" }],
    ["a domain with ';'", { name: "a", value: "v", path: "/", domain: "x; secure" }],
    ["a text expiry with ';'", { name: "a", value: "v", maxAge: "Wed, 01 Jan 2031 00:00:00 GMT; domain=evil.example" }],
    ["a circular value", { name: "a", value: circular }],
    ["a lone surrogate", { name: "a", value: "\uD800" }],
  ])("gives null for %s instead of writing another cookie or throwing", (_label, args) => {
    expect(makeCookie(args)).toBeNull();
  });
});

describe("setCookie and reading back", () => {
  it("writes the cookie and reads the decoded value", () => {
    // The value holds a "; " on purpose: unencoded, it would end the cookie after "x y".
    expect(setCookie({ name: "a", value: "x y; z" })).toBe(true);
    expect(getCookie("a")).toBe("x y; z");
    expect(hasCookie("a")).toBe(true);
  });

  it("answers false and writes nothing for a refused name", () => {
    expect(setCookie({ name: "Path", value: "v" })).toBe(false);
    expect(setCookie({ name: "a", value: "\uD800" })).toBe(false);
    // The jar is empty here only because the cleanup ran after the previous test.
    expect(document.cookie).toBe("");
  });

  it("keeps an object value's prefix on reading", () => {
    setCookie({ name: "o", value: { b: 1 } });
    // The reader decodes the escapes but does not parse the JSON, so a caller gets text, not an
    // object.
    expect(getCookie("o")).toBe('j:{"b":1}');
  });

  it("reads a value with a malformed escape as its raw text", () => {
    // Written straight to the document, because setCookie would encode the percent signs. The last
    // escape is cut short, so decodeURIComponent throws on this text.
    document.cookie = "m=%E0%A4%A";
    expect(getCookie("m")).toBe("%E0%A4%A");
  });

  it("writes the state-reload record with its expiry date", () => {
    vi.useFakeTimers();
    // Months count from 0, so 5 is June. The record's expiry is expected 15 minutes after this
    // fixed time: 12:00 becomes 12:15.
    vi.setSystemTime(Date.UTC(2030, 5, 1, 12, 0, 0));
    const record = getStateReloadCookieOptions("SV_1", "S-abc", "tok");
    expect(record).toEqual({ name: "SV_1tok-reloadSession", value: "S-abc", maxAge: "Sat, 01 Jun 2030 12:15:00 GMT", path: "/" });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(record)).toEqual(["name", "value", "maxAge", "path"]);
    expect(getStateReloadCookieName("SV_1", "tok")).toBe(record.name);
    // The record carries its expiry as a text, which is why it comes out as expires and not as
    // max-age.
    expect(makeCookie(record)).toBe("SV_1tok-reloadSession=S-abc; expires=Sat, 01 Jun 2030 12:15:00 GMT; path=/");
    expect(setCookie(record)).toBe(true);
    expect(getCookie("SV_1tok-reloadSession")).toBe("S-abc");
  });
});

describe("reading the cookie text", () => {
  it("treats an empty value as no value, but as a present cookie", () => {
    useCookieText("a=; b=2");
    // Null from getCookie therefore does not prove absence; hasCookie tells an empty cookie from a
    // missing one.
    expect(getCookie("a")).toBeNull();
    expect(hasCookie("a")).toBe(true);
    expect(getCookie("b")).toBe("2");
    expect(getCookie("c")).toBeNull();
    expect(hasCookie("c")).toBe(false);
  });

  // With a repeated name the position decides: "a=1; b=2; a=3" gives "1" because the text opens
  // with that name, while "b=2; a=1; a=3" gives "3".
  it.each([
    ["the opening cookie wins when it has the name", "a=1; b=2; a=3", "a", "1"],
    ["otherwise the last one wins", "b=2; a=1; a=3", "a", "3"],
    ["blanks before the name and around '='", "x=1;   a  =  v", "a", "v"],
    ["a name is not matched inside another", "ba=1; ab=2", "a", null],
    ["pattern characters in the name are literal", "aXb=1; a.b=2", "a.b", "2"],
    ["'.' does not match any character", "aXb=1", "a.b", null],
    ["brackets and '$' are literal", "a(1)$=ok", "a(1)$", "ok"],
    ["an empty name", "a=1", "", null],
  ])("getCookie: %s", (_label, text, name, expected) => {
    // The jar keeps one value for a given name, domain and path, so repeated names and odd spacing
    // are supplied as fixed text.
    useCookieText(text);
    expect(getCookie(name)).toBe(expected);
  });

  // A name counts only as a whole, at the start or after ";" and blanks, and only with "=" behind
  // it.
  it.each([
    ["at the start", "a=1", "a", true],
    ["after ';' and blanks", "b=2;  a =1", "a", true],
    ["not as the end of another name", "ba=1", "a", false],
    ["not without '='", "a", "a", false],
    ["pattern characters are literal", "a+b=1", "a+b", true],
    ["'+' does not repeat", "aab=1", "a+b", false],
    ["the empty name", "=1", "", false],
  ])("hasCookie: %s", (_label, text, name, expected) => {
    useCookieText(text);
    expect(hasCookie(name)).toBe(expected);
  });

  it("lists the decoded names in order", () => {
    // "nameless" has no "=" and is left out, while "d=" is listed although its value is empty.
    useCookieText("a=1; b%20c=2; d=; nameless");
    expect(keys()).toEqual(["a", "b c", "d"]);
    useCookieText("");
    expect(keys()).toEqual([]);
  });
});

describe("removeCookie", () => {
  it("expires a present cookie and answers true", () => {
    setCookie({ name: "a", value: "1" });
    setCookie({ name: "b", value: "2" });
    expect(removeCookie("a")).toBe(true);
    expect(hasCookie("a")).toBe(false);
    // The second cookie shows that removal touches only the given name.
    expect(getCookie("b")).toBe("2");
  });

  it("answers null and writes nothing when the cookie is absent", () => {
    const writes: string[] = [];
    // The setter records each write, so the empty list below proves that nothing was sent to the
    // jar, not merely that the jar looks unchanged.
    Object.defineProperty(document, "cookie", { configurable: true, get: () => "b=2", set: (text: string) => writes.push(text) });
    expect(removeCookie("a", "/")).toBeNull();
    expect(writes).toEqual([]);
  });

  it("builds the removal text with domain before path", () => {
    expect(makeRemoveCookie("a")).toBe("a=; expires=Thu, 01 Jan 1970 00:00:00 GMT");
    // The arguments come as path then domain, but the text puts domain first, as makeCookie does.
    expect(makeRemoveCookie("a", "/", "example.com")).toBe("a=; expires=Thu, 01 Jan 1970 00:00:00 GMT; domain=example.com; path=/");
  });
});
