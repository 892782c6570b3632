/*
 * Feeds hand-built token lists to the evaluator and checks the value, truth or error that comes
 * out. Small builders make one token each, and contains joins them into the longer list for a
 * containment test. The main table covers comparison and precedence, and the cases after it cover
 * positions, errors and short-circuiting. The last group shows that operand texts stay data and
 * that only a token marked for it is resolved through the form.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { evaluateTokens, evaluateTokensToTruth } from "./LogicEvaluator";
import { Token } from "./Token";
import type { LogicForm } from "./expression";
import { standIn } from "../../../test/support/standIn";

/**
 * No type is passed, so the token takes its default one, which the parser must accept as an
 * operand.
 */
const v = (value: unknown) => new Token(value);
const op = (operator: string) => new Token(operator, "Operator");
const open = new Token("(", "LeftParen");
const close = new Token(")", "RightParen");
const fn = (name: string) => new Token(name, "Function");
/**
 * The Variable type matters: .test refuses a target of another type even when its text looks like
 * a pattern.
 */
const regex = (literal: string) => new Token(literal, "Variable");
const numeric = (value: unknown) => new Token(value, "NumericString");

/** R "&&" L ".indexOf" "(" R ")" "!=" "-1", in parentheses. */
const contains = (left: unknown, right: unknown) => [open, v(right), op("&&"), v(left), fn(".indexOf"), open, v(right), close, op("!="), v("-1"), close];

describe("evaluateTokens", () => {
  // Two texts compare by code unit, so "10" sorts before "9"; one number among the two makes the
  // comparison numeric. Containment starts with the right operand as a truth value, so an empty
  // text gives false before any search. For "a" in ["ab"] the position is -1, which equals the
  // text "-1" as a number, so "!=" is false. In the last row "!" binds first: !1 is false, read as
  // 0, and 0 > 0 is false.
  it.each<[string, Token[], boolean]>([
    ['"1" == "1.0" (two texts)', [v("1"), op("=="), v("1.0")], false],
    ['1 == "1.0" (number and text)', [v(1), op("=="), v("1.0")], true],
    ['"10" > "9" (two texts)', [v("10"), op(">"), v("9")], false],
    ['10 > "9"', [v(10), op(">"), v("9")], true],
    ["NaN == NaN", [numeric(""), op("=="), numeric("")], false],
    ['true == "1"', [new Token(true, "Boolean"), op("=="), v("1")], true],
    ['["a", "b"] == ["a", "b"]', [v(["a", "b"]), op("=="), v(["a", "b"])], true],
    ['["a", "b"] == "a,b"', [v(["a", "b"]), op("=="), v("a,b")], true],
    ['["a", "b"] === ["a", "b"]', [v(["a", "b"]), op("==="), v(["a", "b"])], true],
    ['1 === "1"', [v(1), op("==="), v("1")], false],
    ['0 == ""', [v(0), op("=="), v("")], true],
    ['-1 != "-1"', [v(-1), op("!="), v("-1")], false],
    ['"abc" < "abd"', [v("abc"), op("<"), v("abd")], true],
    ['"x" >= 1 (not a number)', [v("x"), op(">="), v(1)], false],
    ['true <= "1"', [new Token(true, "Boolean"), op("<="), v("1")], true],
    ["[] alone", [v([])], true],
    ['"0" alone', [v("0")], true],
    ['"" alone', [v("")], false],
    ["0 alone", [v(0)], false],
    ['contains "" in "abc"', contains("abc", ""), false],
    ['contains "b" in "abc"', contains("abc", "b"), true],
    ['contains "b" in ["ab", "b"]', contains(["ab", "b"], "b"), true],
    ['contains "a" in ["ab"]', contains(["ab"], "a"), false],
    ['! contains "z" in "abc"', [op("!"), ...contains("abc", "z")], true],
    ["/^1\\d$/i.test(10)", [regex("/^1\\d$/i"), fn(".test"), open, v(10), close], true],
    ['/A/i.test(["x", "a"])', [regex("/A/i"), fn(".test"), open, v(["x", "a"]), close], true],
    ["false || true && false", [new Token(false, "Boolean"), op("||"), new Token(true, "Boolean"), op("&&"), new Token(false, "Boolean")], false],
    ["(false || true) && true", [open, v(""), op("||"), v("x"), close, op("&&"), v("y")], true],
    ["! 1 > 0 reads (!1) > 0", [op("!"), v(1), op(">"), v(0)], false],
  ])("%s is %s", (_label, tokens, expected) => {
    expect(evaluateTokensToTruth(tokens)).toBe(expected);
  });

  it("gives the position of a part of a text or an element of a list", () => {
    // The text holds "b" at 1 and at 3, and the first position counts.
    expect(evaluateTokens([v("abcb"), fn(".indexOf"), open, v("b"), close])).toBe(1);
    expect(evaluateTokens([v(["1", 2]), fn(".indexOf"), open, v(2), close])).toBe(1);
    // List elements are matched by kind as well as value, so the text "2" does not find the number
    // 2.
    expect(evaluateTokens([v(["1", 2]), fn(".indexOf"), open, v("2"), close])).toBe(-1);
  });

  // A compiled pattern with the "g" flag remembers where its last match ended. Reused, it would
  // start the second test at position 1 of "a" and fail.
  it("compiles a literal with the g flag afresh at every test", () => {
    const tokens = [regex("/a/g"), fn(".test"), open, v("a"), close];
    expect([evaluateTokensToTruth(tokens), evaluateTokensToTruth(tokens)]).toEqual([true, true]);
  });

  // Some errors come from the parser, such as an unclosed parenthesis or a token left over after a
  // full expression; others, such as .indexOf on a number, come up only when the node is
  // evaluated. The word "contains" is no operator here, so it has to be turned into other tokens
  // beforehand.
  it.each<[string, Token[], string]>([
    ["an unknown operator word", [v("a"), op("Foo"), v("b")], "Unknown operator: Foo"],
    ["an operator word the classes keep", [v("a"), op("contains"), v("b")], "Unknown operator: contains"],
    ["a pattern that does not compile", [regex("/(/i"), fn(".test"), open, v("x"), close], "The regular expression of the logic does not compile"],
    [".test on a text", [v("/a/i"), fn(".test"), open, v("a"), close], ".test needs a regular expression literal"],
    [".indexOf on a number", [v(5), fn(".indexOf"), open, v("5"), close], ".indexOf needs a text or a list"],
    ["an unclosed parenthesis", [open, v("a")], "The logic expression ends too early"],
    ["two operands in a row", [v("a"), v("b")], "Unexpected String token in the logic expression"],
    ["nothing", [], "The logic expression is empty"],
  ])("raises an error for %s", (_label, tokens, message) => {
    expect(() => evaluateTokens(tokens)).toThrow(message);
  });

  // The right side is still parsed, so it must be well formed, but its value is not worked out.
  it("does not evaluate the right side of && when the left is false", () => {
    // The right side would be an error (.indexOf on a number).
    expect(evaluateTokensToTruth([v(""), op("&&"), v(5), fn(".indexOf"), open, v("5"), close])).toBe(false);
  });

  describe("operands are data", () => {
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it("compares a text that reads like code as text and runs nothing", () => {
      const alert = vi.fn();
      // The stub stands where running the text would look for alert, so a call would be recorded.
      vi.stubGlobal("alert", alert);
      expect(evaluateTokensToTruth([v("alert(1)"), op("=="), v("alert(1)")])).toBe(true);
      expect(evaluateTokensToTruth([v("alert(1)"), op("=="), v("1")])).toBe(false);
      expect(alert).not.toHaveBeenCalled();
    });

    it("resolves only a marked loop-and-merge locator, through the form", () => {
      const form = standIn<LogicForm>({ locate: vi.fn(() => "a") });
      expect(evaluateTokensToTruth([Token.locatorToResolve("lm://Field/1"), op("=="), v("a")], form)).toBe(true);
      expect(evaluateTokensToTruth([v("lm://Field/1"), op("=="), v("a")], form)).toBe(false);
      expect(evaluateTokensToTruth([v("q://QID1/X"), op("=="), v("a")], form)).toBe(false);
      // Three evaluations received the form, and one call proves that the two unmarked texts did
      // not reach it.
      expect(form.locate).toHaveBeenCalledTimes(1);
      expect(form.locate).toHaveBeenCalledWith("lm://Field/1");
    });
  });
});
