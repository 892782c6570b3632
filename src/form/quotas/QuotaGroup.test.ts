import { describe, expect, it } from "vitest";
import { Quota } from "./Quota";
import { QuotaGroup } from "./QuotaGroup";

function members(counts: Record<string, number>, limits: Record<string, number> = {}) {
  const quotas = new Map<string, Quota>();
  for (const [id, count] of Object.entries(counts)) {
    const quota = new Quota({ ID: id, Occurrences: limits[id] ?? 10 });
    quota.setCount(count);
    quotas.set(id, quota);
  }
  return (id: string) => quotas.get(id) ?? null;
}

describe("QuotaGroup order", () => {
  it.each([
    ["MostFilled", { A: 5, B: 9, C: 9 }, {}, ["B", "C", "A"]],
    ["LeastFilled", { A: 5, B: 1, C: 1 }, {}, ["B", "C", "A"]],
    ["LeastFilledPercent", { A: 5, B: 5, C: 1 }, { A: 10, B: 20, C: 10 }, ["C", "B", "A"]],
    ["MostFilledPercent", { A: 1, B: 5, C: 5 }, { A: 10, B: 20, C: 10 }, ["C", "B", "A"]],
    ["ReverseOrder", { A: 1, B: 2, C: 3 }, {}, ["C", "B", "A"]],
    ["Unknown", { A: 3, B: 2, C: 1 }, {}, ["A", "B", "C"]],
    [undefined, { A: 3, B: 2, C: 1 }, {}, ["A", "B", "C"]],
  ])("%s with counts %o and limits %o gives %o", (mode, counts, limits, order) => {
    const group = new QuotaGroup({ ID: "G", MultipleMatch: mode, Quotas: ["A", "B", "C"] }, members(counts, limits));
    expect(group.getQuotas().map((quota) => quota.id)).toEqual(order);
    // ordering leaves the definition order as it was
    expect(group._order).toEqual(["A", "B", "C"]);
  });

  it("reads counts at the time of ordering", () => {
    const lookup = members({ A: 1, B: 2 });
    const group = new QuotaGroup({ MultipleMatch: "MostFilled", Quotas: ["A", "B"] }, lookup);
    expect(group.getQuotas().map((quota) => quota.id)).toEqual(["B", "A"]);
    lookup("A")!.setCount(7);
    expect(group.getQuotas().map((quota) => quota.id)).toEqual(["A", "B"]);
  });

  it("takes member ids from a numbered object in key order", () => {
    const group = new QuotaGroup({ Quotas: { 1: "B", 0: "A" } }, members({ A: 0, B: 0 }), "G_fallback");
    expect(group.id).toBe("G_fallback");
    expect(group.getQuotas().map((quota) => quota.id)).toEqual(["A", "B"]);
  });
});
