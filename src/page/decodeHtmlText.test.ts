// @vitest-environment jsdom
import he from "he";
import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeHtmlText } from "./decodeHtmlText";

// Compares the decoder with the `he` library and checks that decoding leaves the page alone; the
// stubbed global is restored after each test.
afterEach(() => vi.unstubAllGlobals());

describe("decodeHtmlText", () => {
  it.each([
    ["named references with and without a semicolon", "&rarr; &amp &AElig &notit; &notin; &nbsp;x &LT"],
    ["numeric references, with the parser's replacements", "&#233;&#xE9;&#X41;&#65 &#128; &#x80; &#0; &#xD800; &#1114112; &#99999999999;"],
    ["what is not a reference", "& &# &#x; &unknown; a&b &=x"],
    ["markup, which stays text", "<b>&lt;</b> </textarea><script>alert(1)</script> <!-- x -->"],
    ["carriage returns, NUL and surrogates", "a\r\n&amp;\rb\0&lt;\uD800&gt;\uD83D\uDE00&amp"],
  ])("decodes %s as the HTML codec does", (_case, text) => {
    expect(decodeHtmlText(text)).toBe(he.decode(text));
  });

  it("creates nothing in the page and answers a text without references as it is", () => {
    const before = document.body.innerHTML;
    // The leading reference matters: a text without "&" is returned before any parsing, and the
    // image and script would prove nothing.
    decodeHtmlText('&amp;<img src="x" onerror="window.hit = 1"><script>window.hit = 2</script>');
    expect(document.body.innerHTML).toBe(before);
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
    // Without "&" even the carriage return survives, as the parser is not used.
    expect(decodeHtmlText("no <b>references</b>\r")).toBe("no <b>references</b>\r");
  });

  it("leaves the text as written where there is no document", () => {
    // The decoder looks up `document` at each call, so the stub works even after earlier tests
    // have decoded texts.
    vi.stubGlobal("document", undefined);
    expect(decodeHtmlText("&amp;")).toBe("&amp;");
  });
});
