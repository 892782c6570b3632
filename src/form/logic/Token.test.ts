/*
 * Checks which type and value a Token settles on from a raw value and an optional kind, and which
 * way of making one marks it for resolution at evaluation.
 */
import { describe, expect, it } from "vitest";
import { Token, type TokenKind } from "./Token";

describe("Token", () => {
  it.each<[unknown, TokenKind | undefined, string, unknown]>([
    ["abc", undefined, "String", "abc"],
    ["see q://QID1/X", undefined, "Locator", "see q://QID1/X"],
    [["a", "q://QID1/X"], undefined, "Locator", ["a", "q://QID1/X"]],
    [null, undefined, "String", ""],
    [undefined, "Locator", "Locator", ""],
    [7, undefined, "String", 7],
    ["e://Field/x", undefined, "String", "e://Field/x"],
    ["1,250%", "NumericString", "NumericString", 1250],
    [" 12.5 ", "NumericString", "NumericString", 12.5],
    ["", "NumericString", "NumericString", NaN],
    ["12abc", "NumericString", "NumericString", "12abc"],
    ["a,b%", "NumericString", "NumericString", "a,b%"],
    [3, "NumericString", "NumericString", 3],
    ["", "Boolean", "Boolean", false],
    ["0", "Boolean", "Boolean", true],
    ["==", "Operator", "Operator", "=="],
  ])("%j as %s is %s giving %j", (value, kind, type, val) => {
    const token = new Token(value, kind);
    expect(token.type).toBe(type);
    expect(token.isLocator).toBe(type === "Locator");
    // `toEqual` treats NaN as equal to NaN and compares lists by content, which the table relies
    // on.
    expect(token.val).toEqual(val);
    expect(token.resolvesAtEvaluation).toBe(false);
  });

  it("marks only a loop-and-merge locator for resolution", () => {
    const token = Token.locatorToResolve("lm://Field/1");
    expect([token.type, token.val, token.resolvesAtEvaluation]).toEqual(["Locator", "lm://Field/1", true]);
  });
});
