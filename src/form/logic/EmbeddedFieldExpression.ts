/**
 * EmbeddedFieldExpression: a condition on embedded data (`LogicType` "EmbeddedField"),
 * in one of two forms chosen by its `LeftOperand`:
 *
 * - field form (`LeftOperand` a field name): left is the field's value
 *   ("e://Field/" + the encoded name), right the piped `RightOperand`. "contains",
 *   "doesnotcontain", "matchesregex" and the number comparisons take their shapes;
 *   other operators compare left and right as they are.
 * - locator form (`LeftOperand` a whole locator): left is the located value. "==" and
 *   "!=" compare it with the piped `RightOperand`; "SameAsSubject" tests it for equality
 *   with the located `SameAsSubjectRightOperand`; other operators compare it with the
 *   `RightOperand` as written.
 */
import { Locator } from "./Locator";
import { textOf } from "./LogicValues";
import type { Token } from "./Token";
import { NUMERIC_OPERATORS, expression, type LogicForm } from "./expression";

export class EmbeddedFieldExpression extends expression {
  /** True when the `LeftOperand` is a locator rather than a field name. */
  readonly locatorForm: boolean;

  constructor(condition: unknown) {
    super(condition);
    this.locatorForm = Locator.isLocator(this.condition.LeftOperand);
    this.convertOperator();
  }

  override tokens(form: LogicForm): Token[] {
    return this.locatorForm ? this.__locatorTokens(form) : this.__fieldTokens(form);
  }

  private __fieldTokens(form: LogicForm): Token[] {
    const left = form.locate("e://Field/" + encodeURIComponent(textOf(this.leftOperand)));
    const right = this.operator === "matchesregex" ? form.pipePattern(this.rightOperand) : form.pipe(this.rightOperand);
    this.leftOperand = left;
    this.rightOperand = right;
    const operator = this.operator;
    if (operator === "contains") return this._containsTokens(left, right);
    if (operator === "doesnotcontain") return this._doesNotContainTokens(left, right);
    if (operator === "matchesregex") return this._matchesRegexTokens(left, right);
    if (NUMERIC_OPERATORS.has(operator)) return this._numericTokens(left, right, operator);
    return this._generateTokens(left, right, operator);
  }

  private __locatorTokens(form: LogicForm): Token[] {
    const left = form.locate(textOf(this.leftOperand));
    this.leftOperand = left;
    const operator = this.operator;
    if (operator === "==" || operator === "!=") {
      this.rightOperand = form.pipe(this.rightOperand);
      return this._generateTokens(left, this.rightOperand, operator);
    }
    if (operator === "SameAsSubject") {
      const subject = this.condition.SameAsSubjectRightOperand;
      this.rightOperand = typeof subject === "string" && subject !== "" ? form.locate(subject) : null;
      return this._generateTokens(left, this.rightOperand, "==");
    }
    return this._generateTokens(left, this.rightOperand, operator);
  }
}
