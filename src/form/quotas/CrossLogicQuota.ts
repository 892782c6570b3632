/**
 * CrossLogicQuota: a quota made of sub-quotas (`LogicType` "Cross"). Each entry of
 * `CrossLogicDef` is a plain quota of its own, kept under the entry's index (a list) or
 * key (a map) as its sub-quota id. The crossed quota keeps no count of its own: its
 * count is the sum of its sub-quotas' counts, and a count for it goes to the sub-quota
 * that the count key names.
 */
import { Quota, ownEntries, type QuotaForm, type QuotaPeriod } from "./Quota";
import { isRecord } from "../../core/records";

export class CrossLogicQuota extends Quota {
  override readonly crossed: boolean = true;
  /** Sub-quotas by sub-quota id, in definition order. */
  readonly _subQuotas = new Map<string, Quota>();

  constructor(definition: unknown, fallbackId?: string) {
    super(definition, fallbackId);
    const subDefinitions = isRecord(definition) ? definition.CrossLogicDef : undefined;
    for (const [subId, subDefinition] of ownEntries(subDefinitions)) {
      if (isRecord(subDefinition)) this._subQuotas.set(subId, new Quota(subDefinition, subId));
    }
  }

  getSubQuota(subQuotaId: unknown): Quota | null {
    return subQuotaId === undefined || subQuotaId === null ? null : (this._subQuotas.get(String(subQuotaId)) ?? null);
  }

  /** The sum of the sub-quotas' counts; the period is not used. */
  override getCount(_period?: QuotaPeriod | null): number {
    let sum = 0;
    for (const sub of this._subQuotas.values()) sum += sub.getCount();
    return sum;
  }

  /** Gives the count to the named sub-quota as its plain count; without such a sub-quota nothing is stored. */
  override setCount(value: unknown, subQuotaId?: QuotaPeriod | null): void {
    this.getSubQuota(subQuotaId)?.setCount(value);
  }

  /** With the id of a sub-quota, whether that sub-quota is met; otherwise whether the sum reaches the limit. */
  override isMet(subQuotaId?: QuotaPeriod | null): boolean {
    const sub = this.getSubQuota(subQuotaId);
    return sub ? sub.isMet() : this._reaches(this.getCount());
  }

  override matches(form: QuotaForm): boolean {
    const totalMet = this._reaches(this.getCount());
    const required = this.matchRequired();
    for (const sub of this._subQuotas.values()) {
      if (required) {
        if (totalMet ? sub.logicMatches(form) : sub.matches(form)) return true;
      } else if (totalMet || sub.isMet()) {
        return true;
      }
    }
    return false;
  }
}
