// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { Morvane } from "../core/Morvane";
import { PageData } from "./PageData";

/**
 * The window seen as a plain record, so tests can set and delete `window.Morvane`; PageData
 * prefers that object to the imported namespace.
 */
const scope = window as unknown as Record<string, unknown>;

// Browser information is built once and then kept on PageData; without this reset, the agent,
// screen size or position of one test would answer in the next.
beforeEach(() => {
  PageData.cachedBrowserInfo = null;
});

// Clears both places that host identifiers are read from, the window and the imported namespace,
// and the address that `getURLParams` reads by default.
afterEach(() => {
  vi.restoreAllMocks();
  delete scope.Morvane;
  delete Morvane.MobileGUID;
  delete Morvane.DeviceIdentifier;
  history.replaceState(null, "", "/");
});

/**
 * Call this before a test first asks for browser information: the result is cached, so a later
 * change of agent would go unnoticed.
 */
function useAgent(agent: string): void {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
}

describe("getURLParams", () => {
  it("skips a piece without = with one warning and keeps later = in the value", () => {
    const warn = vi.spyOn(Logger, "warn").mockImplementation(() => {});
    // The query runs from the first "?" to the "#", here "a=1&b&c=x=y". A piece is split at its
    // first "=", so c gets "x=y".
    expect(PageData.getURLParams("x?a=1&b&c=x=y#f")).toEqual({ a: "1", c: "x=y" });
    expect(warn.mock.calls).toEqual([["Failed to parse embedded data: b"]]);
  });

  // A "?" after the "#" belongs to the fragment, so that address has no query. An empty query
  // returns early, because splitting it would give one empty piece and a needless warning.
  it.each([
    ["http://h/?q=one+two%21", { q: "one two!" }],
    ["http://h/?a=1&a=2", { a: "2" }],
    ["http://h/?e=", { e: "" }],
    ["http://h/#?a=1", {}],
    ["http://h/", {}],
  ])("reads %s", (address, expected) => {
    expect(PageData.getURLParams(address)).toEqual(expected);
  });

  it("skips undecodable text, empty names and prototype names with a warning", () => {
    const warn = vi.spyOn(Logger, "warn").mockImplementation(() => {});
    // "%E0%A4%A" ends in an incomplete escape, on which `decodeURIComponent` throws; "=v" decodes
    // well but leaves an empty name.
    const params = PageData.getURLParams("http://h/?bad=%E0%A4%A&=v&__proto__=x&constructor=y&ok=1");
    expect(params).toEqual({ ok: "1" });
    // `toEqual` does not compare object types, so the prototype is checked on its own.
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    // Just the first argument is compared: a failed decode also passes the error's message, whose
    // wording depends on the engine.
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      "Failed to decode embedded data: bad,%E0%A4%A",
      "Failed to decode embedded data: ,v",
      "Failed to parse embedded data: __proto__=x",
      "Failed to parse embedded data: constructor=y",
    ]);
  });

  it("reads the page's own address by default", () => {
    history.replaceState(null, "", "/survey?lang=DE#top");
    expect(PageData.getQueryString()).toBe("lang=DE");
    expect(PageData.getURLParams()).toEqual({ lang: "DE" });
  });
});

describe("getURLData and buildQueryString", () => {
  it("adds the address parameters without replacing an existing field", () => {
    history.replaceState(null, "", "/?Existing=new&Added=yes");
    // Existing is already an own field, so "new" from the address is dropped.
    const ED: Record<string, unknown> = { Existing: "old", Empty: null };
    PageData.getURLData(ED);
    expect(ED).toEqual({ Existing: "old", Empty: null, Added: "yes" });
  });

  it("encodes names and values in key order", () => {
    // A null value is written as an empty one, and the "&" inside a value becomes %26 so that it
    // cannot split the pair.
    expect(PageData.buildQueryString({ "a b": "x&y", n: 1, z: null })).toBe("a%20b=x%26y&n=1&z=");
  });
});

describe("browser information and page data", () => {
  // The whole part of the version must be equal, not merely as high: 10 is not 9, while "9.0" is
  // read as 9.
  it.each([
    ["Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.1; Trident/6.0)", false],
    ["Mozilla/5.0 (compatible; MSIE 9.0; Windows NT 6.1; Trident/5.0)", true],
  ])("isIE(9) under %s is %s", (agent, expected) => {
    useAgent(agent);
    expect(PageData.isIE(9)).toBe(expected);
    expect(PageData.isIE()).toBe(true);
    expect(PageData.isBrowser("Firefox")).toBe(false);
  });

  it("writes the host identifiers, resolution and the missing Flash plug-in, not Java", () => {
    vi.spyOn(screen, "width", "get").mockReturnValue(1080);
    vi.spyOn(screen, "height", "get").mockReturnValue(1920);
    // MobileGUID is written to SM alone, DeviceIdentifier to both records.
    scope.Morvane = { MobileGUID: "guid-1", DeviceIdentifier: "dev-9" };
    const SM: Record<string, unknown> = {};
    const ED: Record<string, unknown> = {};
    PageData.getPageData(SM, ED);
    // JavaSupport is missing rather than 0, because it is written only when Java is enabled.
    expect(SM).toEqual({ MobileGUID: "guid-1", DeviceIdentifier: "dev-9", Resolution: "1080x1920", FlashVersion: -1 });
    expect(ED).toEqual({ DeviceIdentifier: "dev-9" });
    expect(PageData.getBrowserInfo()).toMatchObject({ resolution: { x: 1080, y: 1920 }, java: 0, flashVersion: -1 });
  });

  it("writes no identifiers the host has not set and no resolution without a screen size", () => {
    const SM: Record<string, unknown> = {};
    const ED: Record<string, unknown> = {};
    PageData.getPageData(SM, ED);
    // -1 counts as a present value, so FlashVersion is written even without the plug-in.
    expect(SM).toEqual({ FlashVersion: -1 });
    expect(ED).toEqual({});
  });

  it("logs a failing browser probe and leaves the screen fields unwritten", () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    vi.spyOn(navigator, "userAgent", "get").mockImplementation(() => {
      throw new Error("no agent");
    });
    // With no object on the window, the lookup falls back to the imported namespace. Identifiers
    // are written before the browser probe, so this one survives the failure.
    Morvane.MobileGUID = "guid-2";
    const SM: Record<string, unknown> = {};
    PageData.getPageData(SM, {});
    expect(SM).toEqual({ MobileGUID: "guid-2" });
    expect(error).toHaveBeenCalledWith("Error processing browserData: no agent");
  });
});

describe("getCurrentPosition", () => {
  function provide(outcomes: Array<{ ok: true; accuracy: number } | { ok: false; code: number }>) {
    const calls: PositionOptions[] = [];
    const getCurrentPosition = (success: PositionCallback, failure: PositionErrorCallback, options: PositionOptions) => {
      calls.push(options);
      const outcome = outcomes.shift()!;
      if (outcome.ok) success({ coords: { accuracy: outcome.accuracy, latitude: 47.4, longitude: 8.5 } } as GeolocationPosition);
      else failure({ code: outcome.code } as GeolocationPositionError);
    };
    // Must be configurable, or the `afterEach` below could not delete it and the test without a
    // provider would find one.
    Object.defineProperty(navigator, "geolocation", { value: { getCurrentPosition }, configurable: true });
    return calls;
  }

  afterEach(() => {
    delete (navigator as unknown as Record<string, unknown>).geolocation;
  });

  it("asks again without high accuracy after a failure and stores the position", () => {
    // The first failure only triggers the second request. An accuracy of 0 is reported as -1.
    const calls = provide([{ ok: false, code: 3 }, { ok: true, accuracy: 0 }]);
    const callback = vi.fn();
    PageData.getCurrentPosition(callback);
    expect(calls).toEqual([
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 },
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 },
    ]);
    expect(callback).toHaveBeenCalledWith({ accuracy: -1, latitude: 47.4, longitude: 8.5 });
    expect(PageData.getBrowserInfo()).toMatchObject({ locationaccuracy: -1, latitude: 47.4, longitude: 8.5 });
  });

  it("passes the error code when both attempts fail", () => {
    provide([{ ok: false, code: 1 }, { ok: false, code: 2 }]);
    const callback = vi.fn();
    PageData.getCurrentPosition(callback);
    // The callback gets the second attempt's code, 2, as `error`; the browser information keeps it
    // as `locationerror`.
    expect(callback).toHaveBeenCalledWith({ error: 2 });
    expect(PageData.getBrowserInfo().locationerror).toBe(2);
  });

  it("answers locationerror 1 without a provider, and needs no callback", () => {
    const callback = vi.fn();
    PageData.getCurrentPosition(callback);
    expect(callback).toHaveBeenCalledWith({ locationerror: 1 });
    expect(() => PageData.getCurrentPosition()).not.toThrow();
  });
});
