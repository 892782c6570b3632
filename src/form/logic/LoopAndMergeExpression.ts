/**
 * LoopAndMergeExpression: a condition on a loop-and-merge value (`LogicType`
 * "LoopAndMerge"). Its left locator ("lm://Field/1") stays unresolved: it reaches the
 * evaluator as a token that only the evaluator resolves, through the form, when the
 * expression is evaluated. The right operand is piped.
 */
import { textOf } from "./LogicValues";
import { Token } from "./Token";
import { expression, type LogicForm } from "./expression";

export class LoopAndMergeExpression extends expression {
  constructor(condition: unknown) {
    super(condition);
    this.convertOperator();
  }

  override tokens(form: LogicForm): Token[] {
    this.rightOperand = form.pipe(this.rightOperand);
    return [Token.locatorToResolve(textOf(this.leftOperand)), new Token(this.operator, "Operator"), new Token(this.rightOperand)];
  }
}
