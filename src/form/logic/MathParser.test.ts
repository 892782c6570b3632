/*
 * Checks the grammar and decimal arithmetic of `MathParser` on complete "$e{…}" texts: computed
 * values, truth values, refusals and the reported error offset.
 */
import { describe, expect, it } from "vitest";
import { MathExpressionError, MathParser } from "./MathParser";

function value(text: string): string | boolean {
  // Truth values stay booleans, so a comparison cannot pass as the text "true".
  const result = MathParser.parse(text);
  return typeof result === "boolean" ? result : result.toFixed();
}

describe("MathParser", () => {
  // Chains group from the left: 10 - 4 - 3 is 6 - 3 = 3, where grouping from the right would give
  // 9.
  it.each([
    ["$e{1 + 2 * 3}", "7"],
    ["$e{(1 + 2) * 3}", "9"],
    ["$e{10 - 4 - 3}", "3"],
    ["$e{24 / 4 / 2}", "3"],
    ["$e{-2 * -3}", "6"],
    ["$e{2 - -4}", "6"],
    ["$e{+5 - +2}", "3"],
    ["$e{- (2 + 3)}", "-5"],
    ["$e{0.1 + 0.2}", "0.3"],
    ["$e{2/3}", "0.66666666666666666667"],
    ["$e{\n 12.50 *2\t}", "25"],
    ["$e{123456789012345678901234567890 * 10}", "1234567890123456789012345678900"],
  ])("computes %j as %s", (text, expected) => {
    expect(value(text)).toBe(expected);
  });

  // "2 >= 2" needs the two-character operators tried first, since matching ">" would leave "="
  // where a number must start.
  it.each([
    ["$e{2 > 1}", true],
    ["$e{1 > 2}", false],
    ["$e{2 >= 2}", true],
    ["$e{2 <= 1.5}", false],
    ["$e{1 < 2}", true],
    ["$e{0.1 + 0.2 == 0.3}", true],
    ["$e{3 != 3}", false],
    ["$e{(1 + 1 == 2)}", true],
  ])("compares %j as %s", (text, expected) => {
    expect(value(text)).toBe(expected);
  });

  it("gives non-finite decimals for division by zero instead of failing", () => {
    expect((MathParser.parse("$e{1/0}") as { isFinite(): boolean }).isFinite()).toBe(false);
    expect((MathParser.parse("$e{0/0}") as { isNaN(): boolean }).isNaN()).toBe(true);
  });

  // Some cases fail only on leftovers: "1e5" reads 1 and stops at "e", "5." stops at the dot, and
  // "1 < 2 < 3" stops at the second "<".
  it.each([
    "$e{}",
    "$e{   }",
    "$e{2 *}",
    "$e{alert(1)}",
    "$e{constructor}",
    "$e{1e5}",
    "$e{0x10}",
    "$e{2 ** 3}",
    "$e{2 ^ 3}",
    "$e{5 % 2}",
    "$e{(1 + 2}",
    "$e{1 + 2)}",
    "$e{1 2}",
    "$e{.5}",
    "$e{5.}",
    "$e{1 < 2 < 3}",
    "$e{(1 < 2) + 1}",
    "$e{-(1 < 2)}",
    "$e{1 = 1}",
    "$e{Infinity}",
    "$e{NaN}",
    "1 + 2",
    "$e{1 + 2",
    "e{1}",
  ])("refuses %j", (text) => {
    expect(() => MathParser.parse(text)).toThrow(MathExpressionError);
  });

  it("reports where the text stops making sense", () => {
    // The offset counts from the "$", so the prefix takes 0 to 2 and "x" stands at 7.
    expect(() => MathParser.parse("$e{1 + x}")).toThrow(expect.objectContaining({ position: 7 }));
  });
});
