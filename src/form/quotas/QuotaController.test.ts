import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import { buildTestForm } from "../../../test/support/testForm";
import { TestFormAdapter } from "../../../test/support/testFormAdapter";
import { resetQuotaEndNodeStandIn, setEvaluateLogic, useQuotaEndNodeStandIn, valueLogic } from "../../../test/support/quotaStandIns";
import { CrossLogicQuota } from "./CrossLogicQuota";
import { QuotaController } from "./QuotaController";

const yes = { Value: true };
const no = { Value: false };

function controller(quotas: Record<string, unknown>, groups: Record<string, unknown> = {}, adapter = new TestFormAdapter()) {
  return new QuotaController(adapter, groups, quotas, "SV_1");
}

function formWithLogic() {
  const form = buildTestForm();
  setEvaluateLogic(form, valueLogic);
  return form;
}

afterEach(() => {
  vi.restoreAllMocks();
  resetQuotaEndNodeStandIn();
});

describe("QuotaController construction and count keys", () => {
  it("builds crossed and plain quotas by key and keeps only known, non-empty group members in list order", () => {
    const c = controller(
      JSON.parse('{"QO_a": {"ID": "QO_a"}, "QO_b": {"ID": "QO_b", "LogicType": "Cross", "CrossLogicDef": [{}, {}]}, "__proto__": {"ID": "QO_p"}}'),
      JSON.parse('{"G1": {"ID": "G1", "Quotas": ["QO_b", "", "QO_missing", "__proto__", "QO_a"]}, "__proto__": {"Quotas": ["QO_a"]}}'),
    );
    expect([...c._quotas.keys()]).toEqual(["QO_a", "QO_b"]);
    expect([...c._groups.keys()]).toEqual(["G1"]);
    expect(c.getQuota("QO_b")).toBeInstanceOf(CrossLogicQuota);
    expect(c.getQuotaGroup("G1")?.getQuotas().map((quota) => quota.id)).toEqual(["QO_b", "QO_a"]);
    expect(c.getQuotaGroup("G2")).toBeNull();
  });

  it.each([
    ["QO_a", "QO_a", null, null, false],
    ["QO_a-2", "QO_a", "2", null, false],
    ["QO_a:1", "QO_a", null, "1", true],
    ["QO_a-2:1", "QO_a", "2:1", "1", true],
    ["x-QO_a-2", "x-QO_a", "QO_a-2", null, false],
    ["plain", "plain", null, null, false],
  ])("reads the count key %s", (key, quotaId, period, subId, crossKey) => {
    const c = controller({});
    expect(c.getQuotaId(key)).toBe(quotaId);
    expect(c.getPeriodId(key)).toBe(period);
    expect(c.getSubQuotaId(key)).toBe(subId);
    expect(c.isCrossLogicQuota(key)).toBe(crossKey);
  });

  it("finds sub-quotas only of crossed quotas", () => {
    const c = controller({ QO_a: {}, QO_b: { LogicType: "Cross", CrossLogicDef: [{}, {}] } });
    expect(c.getQuota("QO_b:1")).toBe((c.getQuota("QO_b") as CrossLogicQuota).getSubQuota("1"));
    expect(c.getQuota("QO_b:5")).toBeNull();
    expect(c.getQuota("QO_a:1")).toBe(c.getQuota("QO_a"));
    expect(c.getQuota("QO_zz")).toBeNull();
    expect(c.getQuota(undefined)).toBeNull();
  });
});

describe("QuotaController count sync", () => {
  it("stores counts by period and sub-quota and ignores keys that name nothing", async () => {
    const adapter = new TestFormAdapter();
    const ask = vi.spyOn(adapter, "getQuotaCountsForSurvey").mockResolvedValue(
      JSON.parse('{"QO_a-2": {"value": 3}, "QO_a": {"value": -1}, "QO_b:1": {"value": 4}, "QO_b": {"value": 9}, "QO_nobody": {"value": 5}, "__proto__": {"value": 5}}'),
    );
    const c = controller({ QO_a: { Occurrences: 3 }, QO_b: { LogicType: "Cross", CrossLogicDef: [{}, {}] } }, {}, adapter);
    await c.syncAllQuotaCounts();
    expect(ask).toHaveBeenCalledWith("SV_1");
    const a = c.getQuota("QO_a")!;
    expect(a.getCount(2)).toBe(3);
    expect(a.getCount()).toBe(0);
    const b = c.getQuota("QO_b") as CrossLogicQuota;
    expect(b.getSubQuota("1")?.getCount()).toBe(4);
    expect(b.getSubQuota("0")?.getCount()).toBe(0);
    expect(b.getCount()).toBe(4);
    expect(c.locate("QO_a-2", "QuotaMet")).toBe("1");
  });

  it("logs a failing request with its message and still resolves, keeping the counts", async () => {
    const adapter = new TestFormAdapter();
    vi.spyOn(adapter, "getQuotaCountsForSurvey").mockRejectedValue(new Error("offline"));
    const error = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const c = controller({ QO_a: {} }, {}, adapter);
    c.getQuota("QO_a")!.setCount(2);
    await expect(c.syncAllQuotaCounts()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith("Failed to update quotas from rcs", "offline");
    expect(c.getQuota("QO_a")!.getCount()).toBe(2);
  });

  it("does not ask the adapter without quotas", async () => {
    const adapter = new TestFormAdapter();
    const ask = vi.spyOn(adapter, "getQuotaCountsForSurvey");
    await controller({}, {}, adapter).syncAllQuotaCounts();
    expect(ask).not.toHaveBeenCalled();
  });
});

describe("QuotaController locate", () => {
  it.each([
    ["QO_1", "QuotaMet", "1"],
    ["QO_1", "QuotaNotMet", ""],
    ["QO_1", "QuotaCount", 0],
    ["QO_1", "QuotaName", null],
    ["QO_2", "QuotaMet", null],
    ["QO_5", "QuotaNotMet", "1"],
    ["QO_x:0", "QuotaMet", "1"],
    ["QO_x:1", "QuotaMet", ""],
  ])("%s / %s gives %s", (key, kind, value) => {
    const c = controller({ QO_1: { Occurrences: 0 }, QO_5: { Occurrences: 5 }, QO_x: { LogicType: "Cross", CrossLogicDef: [{ Occurrences: 0 }, { Occurrences: 2 }] } });
    expect(c.locate(key, kind)).toBe(value);
  });

  it("answers qo:// locators of the form", () => {
    const form = buildTestForm();
    form.setQuotaController(controller({ QO_1: { Occurrences: 0 } }));
    expect(form.locate("qo://QO_1/QuotaMet")).toBe("1");
  });
});

describe("QuotaController evaluation", () => {
  const endQuota = (id: string, options?: Record<string, unknown>) => ({
    ID: id,
    Occurrences: 0,
    Logic: yes,
    ActionInfo: { ActionType: "EndCurrentSurvey", EndSurveyOptions: options },
  });

  it("ends the survey with the first matching ending quota in group order and hands its options to a new end node", () => {
    const maker = useQuotaEndNodeStandIn();
    const quotas = { QO_1: endQuota("QO_1", { EOSMessage: "MS_1" }), QO_2: endQuota("QO_2", { EOSMessage: "MS_2" }) };
    const c = controller(quotas, { G: { ID: "G", Quotas: ["QO_2", "QO_1"] } });
    c.evaluateQuotas(formWithLogic());
    expect(c.shouldEndSurvey()).toBe(true);
    expect(c.getEndSurveyOptions()).toEqual({ EOSMessage: "MS_2", QuotaId: "QO_2" });
    expect(quotas.QO_2.ActionInfo.EndSurveyOptions).toEqual({ EOSMessage: "MS_2" });
    const first = c.createEOSNode();
    const second = c.createEOSNode();
    expect(first).toEqual({ FlowID: "FL_QUOTA_EOS_ID", Type: "QuotaEndSurvey", EndingType: "Advanced", Options: { EOSMessage: "MS_2", QuotaId: "QO_2" } });
    expect(second).not.toBe(first);
    expect(maker).toHaveBeenCalledTimes(2);
  });

  it("gives an ending without options an empty record with its quota id, and none without an ending", () => {
    const c = controller({ QO_1: endQuota("QO_1") }, { G: { Quotas: ["QO_1"] } });
    expect(c.getEndSurveyOptions()).toEqual({});
    c.evaluateQuotas(formWithLogic());
    expect(c.getEndSurveyOptions()).toEqual({ QuotaId: "QO_1" });
  });

  it("fails clearly when no end node maker is installed", () => {
    const c = controller({ QO_1: endQuota("QO_1") }, { G: { Quotas: ["QO_1"] } });
    expect(() => c.createEOSNode()).toThrow("No quota end-of-survey node maker is installed");
  });

  it("records hidden blocks and questions by exact id, the first skip-survey action, and nothing for ungrouped quotas", () => {
    const c = controller(
      {
        QO_b: { Occurrences: 0, ActionInfo: { ActionType: "DontDisplayBlock", HideBlock: "BL_1" } },
        QO_q: { Occurrences: 0, ActionInfo: { ActionType: "DontDisplayQuestion", HideQuestion: "QID5" } },
        QO_s1: { Occurrences: 0, ActionInfo: { ActionType: "DontDisplaySurvey", InactiveMessage: "MS_1" } },
        QO_s2: { Occurrences: 0, ActionInfo: { ActionType: "DontDisplaySurvey", InactiveMessage: "MS_2" } },
        QO_loose: endQuota("QO_loose"),
        QO_none: { Occurrences: 0 },
      },
      { G: { Quotas: ["QO_b", "QO_q", "QO_s1", "QO_s2", "QO_none"] } },
    );
    c.evaluateQuotas(formWithLogic());
    expect(c.shouldSkipBlock("BL_1")).toBe(true);
    expect(c.shouldSkipBlock("BL_2")).toBe(false);
    expect(c.shouldSkipQuestion("QID5")).toBe(true);
    expect(c.shouldSkipQuestion("2_QID5")).toBe(false);
    expect(c.shouldSkipSurvey()).toBe(true);
    expect(c.getSkipSurveyMessageId()).toBe("MS_1");
    expect(c.shouldEndSurvey()).toBe(false);
  });

  it("starts every evaluation afresh, so a question hidden earlier shows again", () => {
    const quota = { Occurrences: 1, ActionInfo: { ActionType: "DontDisplayQuestion", HideQuestion: "QID5" } };
    const c = controller({ QO_q: quota }, { G: { Quotas: ["QO_q"] } });
    const form = formWithLogic();
    c.getQuota("QO_q")!.setCount(1);
    c.evaluateQuotas(form);
    expect(c.shouldSkipQuestion("QID5")).toBe(true);
    c.getQuota("QO_q")!.setCount(0);
    c.evaluateQuotas(form);
    expect(c.shouldSkipQuestion("QID5")).toBe(false);
  });

  it("evaluates a quota once in each group it belongs to", () => {
    const c = controller({ QO_1: { Occurrences: 0, Logic: no, ActionInfo: { ActionType: "EndCurrentSurvey" } } }, { G1: { Quotas: ["QO_1"] }, G2: { Quotas: ["QO_1"] } });
    const form = buildTestForm();
    const evaluate = setEvaluateLogic(form, valueLogic);
    c.evaluateQuotas(form);
    expect(evaluate).toHaveBeenCalledTimes(2);
    expect(evaluate).toHaveBeenCalledWith(no, true);
  });

  it("evaluates quota logic through the form's own logic evaluation", () => {
    const ends = (value: string) => ({
      QO_1: { Occurrences: 0, Logic: { 0: { 0: { LogicType: "Boolean", Value: value } } }, ActionInfo: { ActionType: "EndCurrentSurvey" } },
    });
    const form = buildTestForm();
    const holds = controller(ends("True"), { G: { Quotas: ["QO_1"] } });
    holds.evaluateQuotas(form);
    expect(holds.shouldEndSurvey()).toBe(true);
    const fails = controller(ends("False"), { G: { Quotas: ["QO_1"] } });
    fails.evaluateQuotas(form);
    expect(fails.shouldEndSurvey()).toBe(false);
  });
});
