/**
 * QuotaExpression: a condition on a quota (`LogicType` "Quota"). Its `LeftOperand` is a
 * quota locator (qo://QO_1/QuotaMet); for a crossed quota (`QuotaType` "Cross") with a
 * sub-quota (`SubQuotaID`, "UseBaseQuota" counting as none) the first occurrence of the
 * quota id in it becomes quota id + ":" + sub-quota id (qo://QO_1:2/QuotaMet). Left is
 * that locator's value, right the piped `RightOperand` ("1" for QuotaMet and
 * QuotaNotMet, so the sense lies in the locator).
 */
import { textOf } from "./LogicValues";
import type { Token } from "./Token";
import { expression, type LogicForm } from "./expression";

export class QuotaExpression extends expression {
  constructor(condition: unknown) {
    super(condition);
    this.convertOperator();
  }

  /** The quota locator of the condition, with the sub-quota written into its key. */
  quotaLocator(): string {
    const locator = textOf(this.leftOperand);
    const quotaId = textOf(this.condition.QuotaID);
    const subQuotaId = this.condition.SubQuotaID;
    const hasSubQuota = subQuotaId !== undefined && subQuotaId !== null && subQuotaId !== "" && subQuotaId !== "UseBaseQuota";
    if (this.condition.QuotaType !== "Cross" || !hasSubQuota || quotaId === "") return locator;
    const at = locator.indexOf(quotaId);
    if (at < 0) return locator;
    return locator.slice(0, at) + quotaId + ":" + textOf(subQuotaId) + locator.slice(at + quotaId.length);
  }

  override tokens(form: LogicForm): Token[] {
    this.leftOperand = form.locate(this.quotaLocator());
    this.rightOperand = form.pipe(this.rightOperand);
    return this._generateTokens(this.leftOperand, this.rightOperand, this.operator);
  }
}
