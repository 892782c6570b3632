/*
 * Pins down how a "$e{…}" text becomes result text, from direct parsing up to locator
 * substitution. A mock resolver stands in for the form's `pipe`: `evaluate` asks it for each
 * locator, reads the answer through `readNumber`, then parses. The tests separate errors that turn
 * into `INVALID_EXPRESSION` from those that reach the caller.
 */
import { describe, expect, it, vi } from "vitest";
import { INVALID_EXPRESSION, MathEvaluator } from "./MathEvaluator";
import { MathExpressionError } from "./MathParser";

/** Resolves locators from a table, as piping the locator text would write them. */
function resolver(values: Record<string, unknown>) {
  // An unlisted locator gives the empty text, which counts as 0; `Object.hasOwn` keeps inherited
  // names from counting as listed.
  return vi.fn((text: string) => (Object.hasOwn(values, text) ? values[text] : ""));
}

describe("MathEvaluator.parse", () => {
  it.each([
    ["$e{2/3}", "0.66666666666666666667"],
    ["$e{0.1 + 0.2}", "0.3"],
    ["$e{1/0}", "0"],
    ["$e{0/0}", "0"],
    ["$e{-1/0}", "0"],
    ["$e{0 * -1}", "0"],
    ["$e{1000000000000000000000 * 1}", "1000000000000000000000"],
    ["$e{1 / 100000000000000000000}", "0.00000000000000000001"],
    ["$e{2 > 1}", "1"],
    ["$e{1 > 2}", ""],
    ["$e{2.50 * 1}", "2.5"],
  ])("writes %j as %j", (text, expected) => {
    expect(MathEvaluator.parse(text)).toBe(expected);
  });

  it("lets the parser's error reach the caller", () => {
    expect(() => MathEvaluator.parse("$e{2 *}")).toThrow(MathExpressionError);
  });
});

describe("MathEvaluator.evaluate", () => {
  const fields = { "e://Field/n": "4", "e://Field/big": "1,000", "e://Field/neg": " -2.5 ", "e://Field/n*2": "" };

  it.each([
    ["$e{ e://Field/n * 2 }", "8"],
    ["$e{ e://Field/n*2 }", "0"],
    ["$e{ e://Field/big + 1 }", "1"],
    ["$e{ e://Field/n - e://Field/neg }", "6.5"],
    ["$e{ 2 - e://Field/neg }", "4.5"],
    ["$e{ e://Field/missing + 3 }", "3"],
    ["$e{ e://Field/n > 3 }", "1"],
    ["$e{ 5 * 2 }", "10"],
    ["$e{ 2 * }", INVALID_EXPRESSION],
    ["$e{ alert(1) }", INVALID_EXPRESSION],
    ["$e{ constructor }", INVALID_EXPRESSION],
  ])("evaluates %j as %j", (text, expected) => {
    expect(MathEvaluator.evaluate(text, resolver(fields))).toBe(expected);
  });

  it("asks for each bare locator once, in the order written", () => {
    const resolve = resolver({ "e://Field/a": "1", "e://Field/b": "2" });
    expect(MathEvaluator.evaluate("$e{ e://Field/a + e://Field/b * e://Field/a }", resolve)).toBe("3");
    expect(resolve.mock.calls.map(([text]) => text)).toEqual(["e://Field/a", "e://Field/b", "e://Field/a"]);
  });

  // Both values fail the number pattern and count as 0, so each sum is 0 + 1. Two calls in total
  // show that a returned locator is not resolved again.
  it("takes a located value as written even when it looks like code or a locator", () => {
    const resolve = resolver({ "e://Field/x": "q://QID1/ChoiceTextEntryValue", "e://Field/y": "1)+(2" });
    expect(MathEvaluator.evaluate("$e{ e://Field/x + 1 }", resolve)).toBe("1");
    expect(MathEvaluator.evaluate("$e{ e://Field/y + 1 }", resolve)).toBe("1");
    expect(resolve).toHaveBeenCalledTimes(2);
  });

  // The parser recurses for each parenthesis or sign, so the stack overflows inside the `try` of
  // `evaluate`, which turns any parsing error into the invalid result.
  it("gives the invalid result, not a crash, for nesting deeper than the stack", () => {
    const deep = "$e{" + "(".repeat(200000) + "1" + ")".repeat(200000) + "}";
    expect(MathEvaluator.evaluate(deep, resolver({}))).toBe(INVALID_EXPRESSION);
    expect(MathEvaluator.evaluate("$e{" + "-".repeat(200000) + "1}", resolver({}))).toBe(INVALID_EXPRESSION);
  });

  // Substitution runs before that `try`, so a resolver failure is not mistaken for a bad
  // expression.
  it("lets an error of the resolver reach the caller", () => {
    const resolve = () => {
      throw new Error("resolver failed");
    };
    expect(() => MathEvaluator.evaluate("$e{ e://Field/n }", resolve)).toThrow("resolver failed");
  });
});

describe("MathEvaluator.readNumber", () => {
  // Digits must come first after an optional sign that touches them, so ".5" and "- 3" give 0.
  it.each([
    ["4", "4"],
    [" -2.50 ", "-2.5"],
    ["+7", "7"],
    ["007", "7"],
    [12.25, "12.25"],
    ["", "0"],
    ["1,000", "0"],
    ["12abc", "0"],
    ["1e5", "0"],
    ["0x10", "0"],
    ["Infinity", "0"],
    [".5", "0"],
    ["- 3", "0"],
    [Number.NaN, "0"],
    [Number.POSITIVE_INFINITY, "0"],
    [null, "0"],
    [undefined, "0"],
    [true, "0"],
    [["4"], "0"],
  ])("reads %j as %s", (input, expected) => {
    expect(MathEvaluator.readNumber(input).toFixed()).toBe(expected);
  });
});
