/**
 * BooleanExpression: a fixed truth (`LogicType` "Boolean"): `Value` "True" is true,
 * anything else false.
 */
import { Token } from "./Token";
import { expression, type LogicForm } from "./expression";

export class BooleanExpression extends expression {
  override tokens(_form: LogicForm): Token[] {
    return [new Token(this.condition.Value === "True", "Boolean")];
  }
}
