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
} from "./Cookies";

/** Replaces the document's cookie text with a fixed one for reading tests. */
function useCookieText(text: string): void {
  Object.defineProperty(document, "cookie", { configurable: true, get: () => text, set: () => undefined });
}

function clearRealCookies(): void {
  for (const pair of document.cookie.split(";")) {
    const name = pair.split("=")[0].trim();
    if (name) document.cookie = name + "=; expires=Thu, 01 Jan 1970 00:00:00 GMT";
  }
}

afterEach(() => {
  delete (document as unknown as Record<string, unknown>).cookie; // back to the real cookie jar
  clearRealCookies();
  vi.useRealTimers();
});

describe("makeCookie", () => {
  const circular: Record<string, unknown> = {};
  circular.self = circular;

  it.each<[string, Parameters<typeof makeCookie>, string | null]>([
    ["a text value", ["a", "x y"], "a=x%20y"],
    ["a number expiry", ["a", "x y", 3600], "a=x%20y; max-age=3600"],
    ["expiry 0", ["a", "x y", 0], "a=x%20y"],
    ["a negative expiry", ["a", "v", -1], "a=v; max-age=-1"],
    ["an object value", ["a", { b: 1 }], "a=j%3A%7B%22b%22%3A1%7D"],
    ["a null value", ["a", null], "a=j%3Anull"],
    ["an infinite expiry, path and secure", ["a", "v", Infinity, "/", undefined, true], "a=v; expires=Fri, 31 Dec 9999 23:59:59 GMT; path=/; secure"],
    ["a text expiry", ["a", "v", "Wed, 01 Jan 2031 00:00:00 GMT"], "a=v; expires=Wed, 01 Jan 2031 00:00:00 GMT"],
    ["a date expiry", ["a", "v", new Date(Date.UTC(2030, 0, 2, 3, 4, 5))], "a=v; expires=Wed, 02 Jan 2030 03:04:05 GMT"],
    ["an expiry of another kind", ["a", "v", true as CookieExpiry], "a=v"],
    ["every attribute, in order", ["a", "v", 60, "/p", "example.com", true, "Lax"], "a=v; max-age=60; domain=example.com; path=/p; secure; SameSite=Lax"],
    ["an unchanged name", ["Z_ab-c.d", "v"], "Z_ab-c.d=v"],
  ])("%s", (_label, args, expected) => {
    expect(makeCookie(...args)).toBe(expected);
  });

  it.each(["", "Path", "EXPIRES", "max-age", "Domain", "secure"])("refuses the name %j", (name) => {
    expect(makeCookie(name, "v")).toBeNull();
  });

  it.each<[string, Parameters<typeof makeCookie>]>([
    ["a name with ';'", ["a; domain=evil.example", "v"]],
    ["a name with '='", ["a=b", "v"]],
    ["a name with a line break", ["a\nb", "v"]],
    ["a path with ';'", ["a", "v", undefined, "/; domain=evil.example"]],
    ["a domain with ';'", ["a", "v", undefined, "/", "x; secure"]],
    ["a text expiry with ';'", ["a", "v", "Wed, 01 Jan 2031 00:00:00 GMT; domain=evil.example"]],
    ["a circular value", ["a", circular]],
    ["a lone surrogate", ["a", "\uD800"]],
  ])("gives null for %s instead of writing another cookie or throwing", (_label, args) => {
    expect(makeCookie(...args)).toBeNull();
  });
});

describe("setCookie and reading back", () => {
  it("writes the cookie and reads the decoded value", () => {
    expect(setCookie("a", "x y; z")).toBe(true);
    expect(getCookie("a")).toBe("x y; z");
    expect(hasCookie("a")).toBe(true);
  });

  it("answers false and writes nothing for a refused name", () => {
    expect(setCookie("Path", "v")).toBe(false);
    expect(setCookie("a", "\uD800")).toBe(false);
    expect(document.cookie).toBe("");
  });

  it("keeps an object value's prefix on reading", () => {
    setCookie("o", { b: 1 });
    expect(getCookie("o")).toBe('j:{"b":1}');
  });

  it("reads a value with a malformed escape as its raw text", () => {
    document.cookie = "m=%E0%A4%A";
    expect(getCookie("m")).toBe("%E0%A4%A");
  });

  it("writes the state-reload record with its expiry date", () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2030, 5, 1, 12, 0, 0));
    const record = getStateReloadCookieOptions("SV_1", "S-abc", "tok");
    expect(record).toEqual({ name: "SV_1tok-reloadSession", value: "S-abc", maxAge: "Sat, 01 Jun 2030 12:15:00 GMT", path: "/" });
    expect(Object.keys(record)).toEqual(["name", "value", "maxAge", "path"]);
    expect(getStateReloadCookieName("SV_1", "tok")).toBe(record.name);
    expect(makeCookie(record.name, record.value, record.maxAge, record.path)).toBe("SV_1tok-reloadSession=S-abc; expires=Sat, 01 Jun 2030 12:15:00 GMT; path=/");
    expect(setCookie(record.name, record.value, record.maxAge, record.path)).toBe(true);
    expect(getCookie("SV_1tok-reloadSession")).toBe("S-abc");
  });
});

describe("reading the cookie text", () => {
  it("treats an empty value as no value, but as a present cookie", () => {
    useCookieText("a=; b=2");
    expect(getCookie("a")).toBeNull();
    expect(hasCookie("a")).toBe(true);
    expect(getCookie("b")).toBe("2");
    expect(getCookie("c")).toBeNull();
    expect(hasCookie("c")).toBe(false);
  });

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
    useCookieText(text);
    expect(getCookie(name)).toBe(expected);
  });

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
    useCookieText("a=1; b%20c=2; d=; nameless");
    expect(keys()).toEqual(["a", "b c", "d"]);
    useCookieText("");
    expect(keys()).toEqual([]);
  });
});

describe("removeCookie", () => {
  it("expires a present cookie and answers true", () => {
    setCookie("a", "1");
    setCookie("b", "2");
    expect(removeCookie("a")).toBe(true);
    expect(hasCookie("a")).toBe(false);
    expect(getCookie("b")).toBe("2");
  });

  it("answers null and writes nothing when the cookie is absent", () => {
    const writes: string[] = [];
    Object.defineProperty(document, "cookie", { configurable: true, get: () => "b=2", set: (text: string) => writes.push(text) });
    expect(removeCookie("a", "/")).toBeNull();
    expect(writes).toEqual([]);
  });

  it("builds the removal text with domain before path", () => {
    expect(makeRemoveCookie("a")).toBe("a=; expires=Thu, 01 Jan 1970 00:00:00 GMT");
    expect(makeRemoveCookie("a", "/", "example.com")).toBe("a=; expires=Thu, 01 Jan 1970 00:00:00 GMT; domain=example.com; path=/");
  });
});
