/**
 * QuestionExpression: a condition on a question's answer (`LogicType` "Question").
 *
 * Construction: `IgnoreCase` equal to the number 1 makes the comparison ignore letter
 * case; the operator is normalised; a `LoopTarget` other than "none" (or null) turns
 * the left locator (less its "q://") into "lm://AnyLoops/..." for
 * "evaluateAnyInArrayFunction", else "lm://AllLoops/...", so the condition is tested in
 * every loop: any one of them or all of them.
 *
 * `tokens` (form): left is the located `LeftOperand`, right the piped `RightOperand`.
 * A text answer of a question whose content (or, for a choice locator, whose choice) is
 * validated as a number is read as the number at its start when the locator asks for
 * "ChoiceTextEntryValue", except while a custom validation evaluates its logic. With
 * `IgnoreCase`, texts are lower-cased (also the texts of every loop). Then, per
 * operator:
 * - "!==": a list left is joined by ",";
 * - "contains", "doesnotcontain": left becomes searchable texts, then the contains shape;
 * - "matchesregex": the regular expression shape;
 * - ">", ">=", "<", "<=": both sides read as numbers;
 * - "PDF", "Document", "Spreadsheet", "Graphic", "Extensions": an uploaded file (the
 *   list of file name and file type) tested by the file validator of that name;
 * - "==" and "!=" with "Displayed": the question counts as displayed when its locator
 *   answers "Displayed" or "1";
 * - otherwise left, operator, right.
 * With a loop target the element tokens of every loop's value are joined by "||" (any)
 * or "&&" (all) in parentheses; no loops give ( false ).
 */
import { FileValidity } from "./FileValidity";
import { Locator } from "./Locator";
import { leadingNumber, textOf, truthOf } from "./LogicValues";
import { Token } from "./Token";
import { NUMERIC_OPERATORS, expression, type LogicForm } from "./expression";

/** Operator words of the file conditions, by lower-case form, and the validator each names. */
const FILE_VALIDATORS: ReadonlyMap<string, string> = new Map([
  ["pdf", "ValidPDF"],
  ["document", "ValidDocument"],
  ["spreadsheet", "ValidSpreadsheet"],
  ["graphic", "ValidGraphic"],
  ["extensions", "ValidExtensions"],
]);

/** What the number test asks of a located question (every question model has both). */
interface ValidatedQuestion {
  getValidationType(): unknown;
  getChoiceValidationType(choiceId: string): unknown;
}

type LoopCombination = "Any" | "All" | null;

export class QuestionExpression extends expression {
  private readonly __ignoreCase: boolean;
  private readonly __questionId: unknown;
  private readonly __loopCombination: LoopCombination = null;

  constructor(condition: unknown) {
    super(condition);
    this.__ignoreCase = this.condition.IgnoreCase === 1;
    this.__questionId = this.condition.QuestionID;
    this.convertOperator();
    const loopTarget = Object.hasOwn(this.condition, "LoopTarget") ? this.condition.LoopTarget : undefined;
    if (loopTarget !== undefined && loopTarget !== null && loopTarget !== "none") {
      if (typeof this.leftOperand !== "string") throw new Error("A looped question condition needs a locator");
      const any = loopTarget === "evaluateAnyInArrayFunction";
      this.leftOperand = (any ? "lm://AnyLoops/" : "lm://AllLoops/") + this.leftOperand.slice(4);
      this.__loopCombination = any ? "Any" : "All";
    }
  }

  override dependsOnQuestion(): boolean {
    return true;
  }

  getQuestionId(): unknown {
    return this.__questionId;
  }

  override tokens(form: LogicForm): Token[] {
    const locatorText = textOf(this.leftOperand);
    let left = form.locate(locatorText);
    let right = this.operator === "matchesregex" ? form.pipePattern(this.rightOperand) : form.pipe(this.rightOperand);

    if (this.isLocatorWithNumericValidation(form, locatorText) && this.useNumericValue(form, left, locatorText)) {
      left = leadingNumber(textOf(left));
    }
    if (this.__ignoreCase) {
      left = lowerText(left);
      right = lowerText(right);
    }
    this.leftOperand = left;
    this.rightOperand = right;

    if (this.__loopCombination === null) return this.__elementTokens(left, right);

    const values = loopValues(left);
    if (values.length === 0) return [new Token("(", "LeftParen"), new Token(false, "Boolean"), new Token(")", "RightParen")];
    const joiner = this.__loopCombination === "Any" ? "||" : "&&";
    const out: Token[] = [new Token("(", "LeftParen")];
    values.forEach((value, index) => {
      if (index > 0) out.push(new Token(joiner, "Operator"));
      out.push(...this.__elementTokens(this.__ignoreCase ? lowerText(value) : value, right));
    });
    out.push(new Token(")", "RightParen"));
    return out;
  }

  /** Whether the locator's question validates the located text as a number. */
  isLocatorWithNumericValidation(form: LogicForm, locatorText: string): boolean {
    const question = form.getQuestionFromLocator(locatorText) as ValidatedQuestion | null | undefined;
    if (!question || typeof question !== "object") return false;
    const parts = new Locator(locatorText).pathParts();
    const last = parts[parts.length - 1];
    if (last !== undefined && Number(last) > 0) return question.getChoiceValidationType(last) === "ValidNumber";
    return question.getValidationType() === "ValidNumber";
  }

  /** Whether a located value is read as its leading number. */
  useNumericValue(form: LogicForm, value: unknown, locatorText: string): boolean {
    if (form.evaluatingCustomLogic) return false;
    if (!locatorText.includes("ChoiceTextEntryValue")) return false;
    return (typeof value === "string" || typeof value === "number") && leadingNumber(textOf(value)) !== null;
  }

  private __elementTokens(left: unknown, right: unknown): Token[] {
    const operator = this.operator;
    if (operator === "!==") return this._generateTokens(Array.isArray(left) ? left.map(textOf).join(",") : left, right, operator);
    if (operator === "contains" || operator === "doesnotcontain") {
      const searchable = searchableValue(left);
      const needle = isEmptyValue(right) ? right : textOf(right);
      return operator === "contains" ? this._containsTokens(searchable, needle) : this._doesNotContainTokens(searchable, needle);
    }
    if (operator === "matchesregex") return this._matchesRegexTokens(left, right);
    if (NUMERIC_OPERATORS.has(operator)) return this._numericTokens(left, right, operator);
    const validator = typeof operator === "string" ? FILE_VALIDATORS.get(operator.toLowerCase()) : undefined;
    if (validator !== undefined) {
      const valid = Array.isArray(left) && left.length > 0 && FileValidity.isValidFile(validator, left[0], left[1], right);
      return [new Token(valid, "Boolean"), new Token("===", "Operator"), new Token(true, "Boolean")];
    }
    if ((operator === "==" || operator === "!=") && right === "Displayed") {
      return [
        new Token("(", "LeftParen"),
        new Token(left),
        new Token(operator, "Operator"),
        new Token("Displayed"),
        new Token(operator === "==" ? "||" : "&&", "Operator"),
        new Token(left),
        new Token(operator, "Operator"),
        new Token("1"),
        new Token(")", "RightParen"),
      ];
    }
    return this._generateTokens(left, right, operator);
  }
}

function lowerText(value: unknown): unknown {
  return typeof value === "string" ? value.toLowerCase() : value;
}

function isEmptyOperand(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** Empty for searching: a false value other than 0. */
function isEmptyValue(value: unknown): boolean {
  return value !== 0 && !truthOf(value);
}

/** 0 and every other value that is not empty, as texts (a list as a list of texts); else the empty text. */
function searchableValue(value: unknown): unknown {
  if (isEmptyValue(value)) return "";
  return Array.isArray(value) ? value.map(textOf) : textOf(value);
}

/** The values of every loop: a list as it is, one other value as a list of one, nothing as none. */
function loopValues(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return isEmptyOperand(value) ? [] : [value];
}
