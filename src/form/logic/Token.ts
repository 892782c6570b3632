/**
 * Token: one element of a condition's expression: a value and its kind.
 *
 * | kind            | `val`                                                              |
 * |-----------------|--------------------------------------------------------------------|
 * | "String"        | the value itself as a literal; null and absent as the empty text   |
 * | "Locator"       | the value unchanged; null and absent as the empty text             |
 * | "Boolean"       | the truth of the value                                             |
 * | "NumericString" | a text loses every "," and "%"; a number, or a text that is then   |
 * |                 | wholly a number, gives that number; the empty text not-a-number;   |
 * |                 | anything else is a literal as for "String", with its "," and "%"   |
 * | "Operator"      | the operator text                                                  |
 * | "LeftParen"     | "("                                                                |
 * | "RightParen"    | ")"                                                                |
 * | "Function"      | ".indexOf" or ".test"                                              |
 * | "Variable"      | a regular expression literal ("/pattern/flags")                    |
 *
 * A token made without a kind is "Locator" when its value's text contains "q://" and
 * "String" otherwise. Either way its value is data: the evaluator never resolves it.
 * The one exception is a token made by `Token.locatorToResolve`: the left operand of a
 * loop-and-merge condition, which only the evaluator resolves through the form.
 */
import { textOf, truthOf, wholeNumber } from "./LogicValues";

export type TokenKind = "String" | "Locator" | "Boolean" | "NumericString" | "Operator" | "LeftParen" | "RightParen" | "Function" | "Variable";

const CONTAINS_QUESTION_LOCATOR = /(q):\/\/(.*)/;

export class Token {
  private readonly __value: unknown;
  private readonly __kind: TokenKind;
  private __resolveAtEvaluation = false;

  constructor(value: unknown, kind?: TokenKind) {
    this.__value = value;
    this.__kind = kind ?? (CONTAINS_QUESTION_LOCATOR.test(textOf(value)) ? "Locator" : "String");
  }

  /** A "Locator" token whose text the evaluator resolves with the form's `locate`. */
  static locatorToResolve(locatorText: string): Token {
    const token = new Token(locatorText, "Locator");
    token.__resolveAtEvaluation = true;
    return token;
  }

  get type(): TokenKind {
    return this.__kind;
  }

  get isLocator(): boolean {
    return this.__kind === "Locator";
  }

  /** Whether the evaluator resolves this token's text through the form. */
  get resolvesAtEvaluation(): boolean {
    return this.__resolveAtEvaluation;
  }

  get val(): unknown {
    const value = this.__value;
    switch (this.__kind) {
      case "String":
      case "Locator":
        return value === undefined || value === null ? "" : value;
      case "Boolean":
        return truthOf(value);
      case "NumericString":
        return numericValue(value);
      case "LeftParen":
        return "(";
      case "RightParen":
        return ")";
      default:
        return textOf(value);
    }
  }
}

function numericValue(value: unknown): unknown {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return value === undefined || value === null ? "" : value;
  const text = value.replace(/[,%]/g, "");
  if (text === "") return NaN;
  return wholeNumber(text) ?? value;
}
