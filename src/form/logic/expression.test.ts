/*
 * Checks how a condition's operator words and regular expression texts are normalised before any
 * tokens are built. Conditions are made through QuotaExpression, whose fields already hold the
 * converted operator and operands once it is constructed, while the literal rules are called
 * directly on the base class. No form is needed, since nothing here is resolved or evaluated.
 */
import { describe, expect, it } from "vitest";
import { QuotaExpression } from "./QuotaExpression";
import { expression } from "./expression";

describe("operator normalisation", () => {
  const left = "q://QID1/SelectableChoice/1";

  // Rows with "R" on the right keep the written operand; in the others the conversion replaces it.
  // "NotUploaded" puts the operator word itself on the right, in its written case, and "Foo"
  // passes through because it has no conversion.
  it.each<[string, unknown, unknown]>([
    ["notselected", "!=", "Selected"],
    ["Selected", "==", "Selected"],
    ["NOTDISPLAYED", "!=", "Displayed"],
    ["NotUploaded", "==", "NotUploaded"],
    ["Empty", "==", ""],
    ["NotEmpty", "!==", ""],
    ["QuotaMet", "==", "1"],
    ["QuotaNotMet", "==", "1"],
    ["NotClickedIn", "!=", "ClickedIn"],
    ["EqualTo", "==", "R"],
    ["IsNot", "!=", "R"],
    ["greaterthanorequal", ">=", "R"],
    ["LessThan", "<", "R"],
    ["DoesNotContain", "doesnotcontain", "R"],
    ["MatchesRegex", "matchesregex", "R"],
    ["in", "==", "R"],
    ["inorbelow", "InOrBelow", "R"],
    ["SameAsSubject", "SameAsSubject", "R"],
    ["Foo", "Foo", "R"],
  ])("%s gives %s with %j", (written, operator, right) => {
    const condition = new QuotaExpression({ LeftOperand: left, Operator: written, RightOperand: "R" });
    expect([condition.leftOperand, condition.operator, condition.rightOperand, condition.isValid()]).toEqual([left, operator, right, true]);
  });

  it("marks a condition without an operator invalid", () => {
    expect(new QuotaExpression({ LeftOperand: left, RightOperand: "R" }).isValid()).toBe(false);
    expect(new QuotaExpression({ LeftOperand: left, Operator: null }).isValid()).toBe(false);
  });

  it("refuses a condition that is not a record", () => {
    expect(() => new QuotaExpression("EqualTo")).toThrow("A logic condition must be a record");
  });
});

describe("regular expression literals", () => {
  // "/a/u" is not taken as a literal because only the flags i, g and m count, so its slashes are
  // escaped like plain text. A slash that already has a backslash is not escaped twice.
  it.each([
    ["/^a/g", "/^a/g"],
    ["/x/gim", "/x/gim"],
    ["a/b", "/a\\/b/i"],
    ["a\\/b", "/a\\/b/i"],
    ["a//b", "/a\\/\\/b/i"],
    ["/a/u", "/\\/a\\/u/i"],
    [5, "/5/i"],
  ])("%j gives %s", (text, literal) => {
    expect(expression.getRegexString(text)).toBe(literal);
  });

  it("needs a text", () => {
    expect(() => expression.getRegexString(undefined)).toThrow("A regular expression needs a text");
  });
});
