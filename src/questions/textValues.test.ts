/*
 * Pins down the text readers through tables of input and expected result, mostly at their edges.
 * The leading readers stop at the first character that does not fit, while toDecimal needs the
 * whole text to be a number. The remaining cases cover entity decoding, script escaping and the
 * search for piped pieces.
 */
import { describe, expect, it } from "vitest";
import { decodeXmlEntities, escapeForScriptString, findPipedPieces, leadingDecimal, readLeadingDecimal, readLeadingInteger, toDecimal } from "./textValues";

describe("number readers", () => {
  // ".5" is a decimal but has no leading whole digit, so the integer is NaN; "-1.50 kg" stops at
  // the point and gives -1.
  it.each([
    ["12abc", "12", 12],
    ["  -1.50 kg", "-1.50", -1],
    [".5", ".5", NaN],
    ["0x10", "0", 0],
    ["1e5", "1", 1],
    ["Infinity", null, NaN],
    ["", null, NaN],
    [" ", null, NaN],
  ])("%j reads %j", (text, decimal, integer) => {
    expect(readLeadingDecimal(text)).toBe(decimal);
    expect(readLeadingInteger(text)).toBe(integer);
  });

  it.each([
    ["0.1", "0.1"],
    [" 1e5 ", "100000"],
    ["0x10", "16"],
    ["Infinity", null],
    [" ", null],
    ["12abc", null],
    [null, null],
  ])("toDecimal %j", (value, expected) => {
    // toFixed writes plain digits without an exponent, so "1e5" compares as "100000".
    expect(toDecimal(value)?.toFixed() ?? null).toBe(expected);
  });

  it("reads a leading decimal of a number or text", () => {
    expect(leadingDecimal(" 3.25x")?.toNumber()).toBe(3.25);
    expect(leadingDecimal(NaN)).toBeNull();
  });
});

describe("decodeXmlEntities", () => {
  // A lone surrogate (xD800) and a number above 0x10ffff are no valid characters and stay as
  // written.
  it.each([
    ["Tom &amp; Jerry &copy;", "Tom & Jerry &copy;"],
    ["&lt;b&gt; &quot;&apos; &#65;&#x42;", "<b> \"' AB"],
    ["&amp;lt;", "&lt;"],
    ["&#xD800; &#99999999;", "&#xD800; &#99999999;"],
  ])("%j", (text, decoded) => {
    expect(decodeXmlEntities(text)).toBe(decoded);
  });
});

describe("script values", () => {
  it("escapes everything that could end a literal or the script", () => {
    expect(escapeForScriptString("a'b\"c`d\\e\nf\r\u2028\u2029</script>")).toBe(
      "a\\u0027b\\u0022c\\u0060d\\u005ce\\u000af\\u000d\\u2028\\u2029\\u003c/script\\u003e",
    );
  });

  it("finds piped pieces, an expression with its inner locators as one", () => {
    const text = "a ${q://QID1/X} b $e{ ${q://QID2/Y} + 1 } c ${open";
    expect(findPipedPieces(text).map(({ start, end }) => text.slice(start, end))).toEqual(["${q://QID1/X}", "$e{ ${q://QID2/Y} + 1 }"]);
  });
});
