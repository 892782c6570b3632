/*
 * Checks the UTF-8 base64 codec and the JSON data addresses built on it, mostly against the output
 * of Node's `Buffer`. Texts go through both directions, then come lenient input, refused input and
 * unpaired surrogates.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64, decodeBase64Utf8, encodeBase64Utf8, fromBase64JsonDataUri, toBase64JsonDataUri } from "./Base64Utf8";

describe("base64 of UTF-8", () => {
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["Crème brûlée?", Buffer.from("Crème brûlée?", "utf8").toString("base64")],
    ["日本語 🎉", Buffer.from("日本語 🎉", "utf8").toString("base64")],
  ])("%j round-trips through %j", (text, base64) => {
    expect(encodeBase64Utf8(text)).toBe(base64);
    expect(decodeBase64Utf8(base64)).toBe(text);
  });

  it("matches the platform over every byte value and across chunk borders", () => {
    // 49154 bytes make two full chunks of 24576 and a rest of 2, so the text ends in one "=". As 7
    // is odd, `i * 7` modulo 256 takes every byte value.
    const bytes = new Uint8Array(3 * 8192 * 2 + 2).map((_, i) => (i * 7) % 256);
    const expected = Buffer.from(bytes).toString("base64");
    expect(bytesToBase64(bytes)).toBe(expected);
    expect(Array.from(base64ToBytes(expected))).toEqual(Array.from(bytes));
  });

  it("reads white space and missing padding like the browser", () => {
    expect(decodeBase64Utf8("Q3LDqG1l\n IGJy\r\nw7tsw6llPw")).toBe("Crème brûlée?");
    expect(decodeBase64Utf8("Zm8")).toBe("fo");
  });

  // The first three leave a remainder of 1 modulo 4 and fail on length, before any character is
  // looked up; "/w==" is valid base64 of the byte 0xFF, which the fatal UTF-8 decoder rejects.
  it.each([["Zm9v!"], ["Z"], ["Zm9vé"], ["/w=="]])("refuses %j", (bad) => {
    expect(() => decodeBase64Utf8(bad)).toThrow();
  });

  it("writes an unpaired surrogate as U+FFFD instead of failing", () => {
    expect(decodeBase64Utf8(encodeBase64Utf8("a\ud800b"))).toBe("a\ufffdb");
  });
});

describe("base64 JSON data addresses", () => {
  it("carries a JSON text and leaves plain texts alone", () => {
    const json = '{"a":"é"}';
    const uri = toBase64JsonDataUri(json);
    expect(uri).toBe("data:application/json;base64," + Buffer.from(json).toString("base64"));
    expect(fromBase64JsonDataUri(uri)).toBe(json);
    expect(fromBase64JsonDataUri(json)).toBe(json);
  });
});
