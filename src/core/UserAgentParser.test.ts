/*
 * Checks the user-agent reader against sample texts, one table row per case, comparing the result
 * as a whole. The first table covers texts that name a browser, the second texts that lack a part,
 * where the matching key must be missing rather than undefined. The fallback to the browser's own
 * user agent is tested by replacing the global navigator, which is restored after each test. The
 * last group checks the two device tests, which only search the text for marker words.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isIPad, isMobile, parseUserAgent } from "./UserAgentParser";

describe("parseUserAgent", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Each row is text, browser, version, os. In the Edge row the scan passes Chrome because "edg"
  // still follows, lets Safari override it, and stops at Edg. "HeadlessChrome" is not a known
  // name, so Safari/537.36 stands. In the last row Trident/5.0 is below 7, so Mozilla 5.0 remains.
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Mobile Safari/537.36",
      "Chrome", "114.0.0.0", "Android 10",
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 14_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.0 Mobile/15E148 Safari/604.1",
      "Safari iPhone", "14.0", "iPhone",
    ],
    ["Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko", "MSIE", "11.0", "Windows NT 10.0"],
    ["Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.1; Trident/6.0)", "MSIE", "10.0", "Windows NT 6.1"],
    [
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 Edg/114.0.1823.51",
      "Edge", "114.0.1823.51", "Windows NT 10.0",
    ],
    ["Mozilla/5.0 (X11; Linux x86_64; rv:109.0) Gecko/20100101 Firefox/115.0", "Firefox", "115.0", "Linux x86_64"],
    [
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0.0.0 Safari/537.36",
      "Safari", "537.36", "Linux x86_64",
    ],
    [
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 OPR/100.0.0.0",
      "Opera", "100.0.0.0", "Windows NT 10.0",
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/114.0.5735.99 Mobile/15E148 Safari/604.1",
      "Chrome iPhone", "114.0.5735.99", "iPhone",
    ],
    ["Mozilla/5.0 (iPad; CPU OS 12_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148", "Safari iPad", "Unknown", "iPad"],
    [
      "Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebkit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30",
      "Safari", "4.0", "Android 4.0.3",
    ],
    ["Mozilla/5.0 (compatible; Konqueror/4.5; FreeBSD) KHTML/4.5.4 (like Gecko)", "Konqueror", "4.5", "FreeBSD"],
    ["Opera/9.80 (Windows NT 6.0) Presto/2.12.388 Version/12.14", "Opera", "9.80", "Windows NT 6.0"],
    ["Mozilla/5.0 (Windows NT 6.1; Trident/5.0; rv:9.0)", "Mozilla", "5.0", "Windows NT 6.1"],
  ])("%s", (ua, browser, version, os) => {
    expect(parseUserAgent(ua)).toEqual({ ua, browser, version, os });
  });

  // The equality check ignores key order, so the order needs its own test.
  it("keeps the key order ua, browser, version, os", () => {
    const parsed = parseUserAgent("Mozilla/5.0 (X11; Linux x86_64; rv:109.0) Gecko/20100101 Firefox/115.0");
    expect(Object.keys(parsed)).toEqual(["ua", "browser", "version", "os"]);
  });

  // Presto is no known browser token, so Opera/9.80 is kept. The empty parenthesis yields "" as
  // system, which counts as none. In the last row "/1.0" and "//2" are skipped for their empty
  // names.
  it.each([
    ["a text without '/' or parentheses", "just some text", { browser: "" }],
    ["Opera without a parenthesis", "Opera/9.80 Presto/2.12.388", { browser: "Opera", version: "9.80" }],
    ["a parenthesis without a browser", "Something (Windows NT 10.0)", { browser: "", os: "Windows NT 10.0" }],
    ["an empty parenthesis", "Mozilla/5.0 ()", { browser: "Mozilla", version: "5.0" }],
    ["tokens with an empty name", "/1.0 //2 Firefox/3", { browser: "Firefox", version: "3" }],
  ])("leaves absent keys out for %s", (_label, ua, expected) => {
    const parsed = parseUserAgent(ua);
    expect(parsed).toEqual({ ua, ...expected });
    // toEqual treats an undefined key like a missing one, so only the "in" test proves that the
    // key was never set.
    if (!("version" in expected)) expect("version" in parsed).toBe(false);
    if (!("os" in expected)) expect("os" in parsed).toBe(false);
  });

  it("reads the browser's own user agent when no text is given, and copes without one", () => {
    vi.stubGlobal("navigator", { userAgent: "Mozilla/5.0 (X11; Linux x86_64; rv:109.0) Gecko/20100101 Firefox/115.0" });
    expect(parseUserAgent().browser).toBe("Firefox");
    // An empty text counts as not given, so it too falls back to navigator.
    expect(parseUserAgent("").browser).toBe("Firefox");
    vi.stubGlobal("navigator", undefined);
    expect(parseUserAgent()).toEqual({ ua: "", browser: "" });
  });
});

describe("isIPad and isMobile", () => {
  // "Android" alone is enough for mobile, as the second row has no "Mobile". The iPad row is
  // mobile through "Mobile/15E148", not through "iPad".
  it.each([
    ["Mozilla/5.0 (iPad; CPU OS 12_0 like Mac OS X) Mobile/15E148", true, true],
    ["Mozilla/5.0 (Linux; Android 10; K) Chrome/114.0.0.0 Safari/537.36", false, true],
    ["BlackBerry9700/5.0.0.351", false, true],
    ["Mozilla/5.0 (X11; Linux x86_64; rv:109.0) Gecko/20100101 Firefox/115.0", false, false],
  ])("%s", (ua, ipad, mobile) => {
    expect(isIPad(ua)).toBe(ipad);
    expect(isMobile(ua)).toBe(mobile);
  });
});
