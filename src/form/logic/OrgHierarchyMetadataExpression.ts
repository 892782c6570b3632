/**
 * OrgHierarchyMetadataExpression: a condition on organisation metadata (`LogicType`
 * "OrgHierarchyMetadata"). Left is the JSON value of the embedded-data field `Field`
 * (an absent field gives an empty list); a text that is not JSON is an error, so the
 * logic is false. "ArrayContains" (read as written) tests that the value holds `Value`
 * (as written, not piped): as an element of a list, or as part of a text. Any other
 * operator compares left with `Value`.
 */
import { textOf } from "./LogicValues";
import type { Token } from "./Token";
import { expression, type LogicForm } from "./expression";

export class OrgHierarchyMetadataExpression extends expression {
  override tokens(form: LogicForm): Token[] {
    const located = form.locate("eJSON://Field/" + encodeURIComponent(textOf(this.condition.Field)));
    const left = located === undefined || located === null ? [] : parseJson(textOf(located));
    const right = this.condition.Value;
    this.leftOperand = left;
    this.rightOperand = right;
    if (this.operator === "ArrayContains") return this._containsTokens(left, right);
    return this._generateTokens(left, right, this.operator);
  }
}

/** The parsed text; the error names no part of the data. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error("The organisation metadata field does not hold JSON");
  }
}
