/**
 * OrgHierarchyUnitExpression: whether the respondent belongs to an organisation unit
 * (`LogicType` "OrgHierarchyUnit"). The operator is read as written:
 * - "In": the piped `UnitID` is one of the units of the embedded-data field
 *   "Z_PrimaryUnits" (a text of ids separated by ",");
 * - "InOrBelow": the same over the field "Z_Units";
 * an absent field holds no unit. Any other operator compares `LeftOperand` with the
 * piped `UnitID`.
 */
import { textOf } from "./LogicValues";
import type { Token } from "./Token";
import { expression, type LogicForm } from "./expression";

const UNIT_FIELDS: ReadonlyMap<unknown, string> = new Map([
  ["In", "Z_PrimaryUnits"],
  ["InOrBelow", "Z_Units"],
]);

export class OrgHierarchyUnitExpression extends expression {
  override tokens(form: LogicForm): Token[] {
    const right = form.pipe(this.condition.UnitID);
    this.rightOperand = right;
    const field = UNIT_FIELDS.get(this.operator);
    if (field === undefined) return this._generateTokens(this.leftOperand, right, this.operator);
    const units = form.getED(field);
    const left = units === undefined || units === null ? [] : textOf(units).split(",");
    this.leftOperand = left;
    return this._indexOfTokens(left, right);
  }
}
