/**
 * QuotaGroup: an ordered group of quotas. Its members are evaluated in the order of the
 * group's mode (`MultipleMatch`), read at the time of ordering so that scheduled quotas
 * order by their current period. Members with equal keys keep their definition order.
 */
import { ownEntries, type Quota } from "./Quota";
import { isRecord, isUnsafeKey } from "../../core/records";

/** Finds the quota of a quota id (by the rules of count keys). */
export type QuotaLookup = (quotaId: string) => Quota | null;

type SortKey = (quota: Quota) => number;

const ORDERS: Readonly<Record<string, { key: SortKey; descending: boolean }>> = {
  LeastFilled: { key: (quota) => quota.getCount(), descending: false },
  MostFilled: { key: (quota) => quota.getCount(), descending: true },
  LeastFilledPercent: { key: (quota) => quota.getFillPercent(), descending: false },
  MostFilledPercent: { key: (quota) => quota.getFillPercent(), descending: true },
};

export class QuotaGroup {
  readonly id: string;
  readonly name: unknown;
  /** The order mode; any other value than the known ones keeps definition order. */
  readonly mode: unknown;
  readonly _members = new Map<string, Quota>();
  /** Member ids in definition order. */
  readonly _order: string[] = [];

  constructor(definition: unknown, lookup: QuotaLookup, fallbackId?: string) {
    const def = isRecord(definition) ? definition : {};
    this.id = def.ID !== undefined && def.ID !== null && def.ID !== "" ? String(def.ID) : (fallbackId ?? "");
    this.name = def.Name;
    this.mode = def.MultipleMatch;
    for (const [, quotaId] of ownEntries(def.Quotas)) {
      if (typeof quotaId !== "string" || quotaId === "" || isUnsafeKey(quotaId)) continue;
      const quota = lookup(quotaId);
      if (!quota) continue;
      this._members.set(quotaId, quota);
      this._order.push(quotaId);
    }
  }

  /** The members in the order of the group's mode. */
  getQuotas(): Quota[] {
    const quotas = this._order.map((quotaId) => this._members.get(quotaId) as Quota);
    if (this.mode === "ReverseOrder") return quotas.reverse();
    const order = typeof this.mode === "string" && Object.hasOwn(ORDERS, this.mode) ? ORDERS[this.mode] : null;
    if (!order) return quotas;
    const keyed = quotas.map((quota) => ({ quota, key: order.key(quota) }));
    // Array sort is stable: equal keys keep definition order.
    keyed.sort((a, b) => (order.descending ? b.key - a.key : a.key - b.key));
    return keyed.map((entry) => entry.quota);
  }
}
