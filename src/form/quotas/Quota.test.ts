/*
 * Exercises plain, crossed and scheduled quotas through their counts, limits, matching and
 * periods. Counts are put in with setCount, and matching then asks a test form whose logic
 * evaluation is replaced, so a test controls whether the respondent qualifies and can see whether
 * logic was consulted at all. The schedule tests fix the system date first, because the current
 * period is worked out from the clock on every call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildTestForm } from "../../../test/support/testForm";
import { setEvaluateLogic, valueLogic } from "../../../test/support/quotaStandIns";
import { CrossLogicQuota } from "./CrossLogicQuota";
import { Quota } from "./Quota";

const yes = { Value: true };
const no = { Value: false };

/**
 * The returned evaluate is the mock behind the form's evaluateLogic, which lets a test count its
 * calls and read their arguments.
 */
function formWithLogic() {
  const form = buildTestForm();
  const evaluate = setEvaluateLogic(form, valueLogic);
  return { form, evaluate };
}

describe("Quota counts and limits", () => {
  // A limit of 0 is met at once because 0 >= 0. A missing limit also reports a fill of 1 but is
  // never met, so the fill alone does not tell whether a quota is met.
  it.each([
    ["a limit of 0", { Occurrences: 0 }, true, 1],
    ["a limit of 5", { Occurrences: 5 }, false, 0],
    ["no limit", {}, false, 1],
    ["a limit of 0 as text", { Occurrences: "0" }, true, 1],
  ])("with every count 0, %s", (_name, definition, met, fill) => {
    const quota = new Quota({ ID: "QO_1", ...definition });
    expect(quota.isMet()).toBe(met);
    expect(quota.getFillPercent()).toBe(fill);
  });

  it.each([
    [3, 3],
    ["4", 4],
    [-1, 0],
    ["abc", 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("setCount(%s) stores %s", (value, stored) => {
    const quota = new Quota({ ID: "QO_1", Occurrences: 10 });
    quota.setCount(value);
    expect(quota.getCount()).toBe(stored);
  });

  // Periods are keyed by their text, so a count stored under "2" is found with the number 2. An
  // unknown period reads as 0 and does not fall back to the plain count.
  it("keeps period counts apart from the plain count", () => {
    const quota = new Quota({ ID: "QO_1", Occurrences: 3 });
    quota.setCount(3, "2");
    quota.setCount(1);
    expect(quota.getCount(2)).toBe(3);
    expect(quota.getCount("7")).toBe(0);
    expect(quota.getCount()).toBe(1);
    expect(quota.isMet(2)).toBe(true);
    expect(quota.isMet()).toBe(false);
  });

  // With a limit of 4, a count of 2 gives 0.5, and 9 gives 2.25, which is cut to 1. The limit
  // "many" reads as NaN, and the NaN ratio becomes 0.
  it("fills up to at most 1, and 0 for a limit that is no number", () => {
    const quota = new Quota({ ID: "QO_1", Occurrences: 4 });
    quota.setCount(2);
    expect(quota.getFillPercent()).toBe(0.5);
    quota.setCount(9);
    expect(quota.getFillPercent()).toBe(1);
    expect(new Quota({ ID: "QO_2", Occurrences: "many" }).getFillPercent()).toBe(0);
  });
});

describe("Quota actions and matching", () => {
  // PerformActionOnUser matters only for hiding a block or a question. Hiding the survey never
  // requires a match whatever the flag says, and other types, a missing one included, always do.
  it.each([
    ["DontDisplayBlock", 1, true],
    ["DontDisplayBlock", "1", true],
    ["DontDisplayQuestion", true, true],
    ["DontDisplayQuestion", 0, false],
    ["DontDisplayBlock", undefined, false],
    ["DontDisplaySurvey", 1, false],
    ["EndCurrentSurvey", 0, true],
    [undefined, undefined, true],
  ])("%s with PerformActionOnUser %s requires a match: %s", (type, perform, required) => {
    const quota = new Quota({ ID: "QO_1", ActionInfo: { ActionType: type, PerformActionOnUser: perform } });
    expect(quota.matchRequired()).toBe(required);
  });

  it("knows the four survey actions and nothing else", () => {
    expect(new Quota({ ActionInfo: { ActionType: "DontDisplaySurvey" } }).hasSurveyAction()).toBe(true);
    expect(new Quota({ ActionInfo: { ActionType: "Other" } }).hasSurveyAction()).toBe(false);
    const bare = new Quota({ ID: "QO_1" });
    expect(bare.hasSurveyAction()).toBe(false);
    expect(bare.getActionType()).toBe("");
    expect(bare.getAction()).toEqual({});
  });

  // All three quotas are met by their limit of 0. The first matches without touching the logic, so
  // only the two with PerformActionOnUser 1 account for the two evaluations.
  it("hides a block from everyone once met without PerformActionOnUser, and only from qualifying respondents with it", () => {
    const { form, evaluate } = formWithLogic();
    const everyone = new Quota({ ID: "QO_1", Occurrences: 0, Logic: no, ActionInfo: { ActionType: "DontDisplayBlock", PerformActionOnUser: 0 } });
    const qualifying = new Quota({ ID: "QO_2", Occurrences: 0, Logic: no, ActionInfo: { ActionType: "DontDisplayBlock", PerformActionOnUser: 1 } });
    expect(everyone.matches(form)).toBe(true);
    expect(qualifying.matches(form)).toBe(false);
    expect(new Quota({ ID: "QO_3", Occurrences: 0, Logic: yes, ActionInfo: { ActionType: "DontDisplayBlock", PerformActionOnUser: 1 } }).matches(form)).toBe(true);
    expect(evaluate).toHaveBeenCalledTimes(2);
  });

  it("does not evaluate the logic of a quota that is not met", () => {
    const { form, evaluate } = formWithLogic();
    expect(new Quota({ ID: "QO_1", Occurrences: 5, Logic: yes, ActionInfo: { ActionType: "EndCurrentSurvey" } }).matches(form)).toBe(false);
    expect(evaluate).not.toHaveBeenCalled();
  });

  // logicMatches does not look at the count, so these quotas need no limit to reach the form.
  it("asks the form's logic with the end-survey flag exactly for ending quotas", () => {
    const { form, evaluate } = formWithLogic();
    new Quota({ ID: "QO_1", Logic: yes, ActionInfo: { ActionType: "EndCurrentSurvey" } }).logicMatches(form);
    new Quota({ ID: "QO_2", Logic: yes, ActionInfo: { ActionType: "DontDisplayBlock" } }).logicMatches(form);
    expect(evaluate.mock.calls).toEqual([
      [yes, true],
      [yes, false],
    ]);
  });

  // The limit of 0 makes the quota met and the missing action makes a match required, so the
  // result rests on the undefined answer alone, which counts as false.
  it("does not qualify a respondent when the form cannot evaluate logic", () => {
    const form = { id: () => "SV_1", evaluateLogic: () => undefined };
    expect(new Quota({ ID: "QO_1", Occurrences: 0, Logic: yes }).matches(form)).toBe(false);
  });
});

describe("CrossLogicQuota", () => {
  // The list gives the sub-quota ids "0" (limit 2, logic fails) and "1" (limit 3, logic holds),
  // under a total limit of 5. Fields in extra override the defaults.
  const crossed = (extra: Record<string, unknown> = {}) =>
    new CrossLogicQuota({
      ID: "QO_x",
      LogicType: "Cross",
      Occurrences: 5,
      CrossLogicDef: [
        { Occurrences: 2, Logic: no },
        { Occurrences: 3, Logic: yes },
      ],
      ...extra,
    });

  // The counts 2 and 4 add up to 6; both 9s are dropped because they name no existing sub-quota.
  // getCount ignores its argument and still gives the sum, while isMet("0") asks the sub-quota
  // itself, where 2 reaches 2.
  it("counts the sum of its sub-quotas and stores counts only in a named sub-quota", () => {
    const quota = crossed();
    quota.setCount(2, "0");
    quota.setCount(4, 1);
    quota.setCount(9);
    quota.setCount(9, "7");
    expect(quota.crossed).toBe(true);
    expect(quota.getSubQuota("0")?.getCount()).toBe(2);
    expect(quota.getCount()).toBe(6);
    expect(quota.getCount("0")).toBe(6);
    expect(quota.isMet()).toBe(true);
    expect(quota.isMet("0")).toBe(true);
    expect(quota.getFillPercent()).toBe(1);
  });

  // JSON.parse creates "__proto__" as an own key, which an object literal would not, so the key
  // really reaches the filter in ownEntries.
  it("takes sub-quota ids from the keys of a map", () => {
    const quota = new CrossLogicQuota(JSON.parse('{"ID": "QO_m", "CrossLogicDef": {"a": {"Occurrences": 1}, "__proto__": {"Occurrences": 0}}}'));
    expect([...quota._subQuotas.keys()]).toEqual(["a"]);
  });

  // A count of 3 in "1" leaves the total below 5, so the match comes from that sub-quota being met
  // with its logic holding.
  it("with a match required, matches by a sub-quota's own rules until the total is met, and by sub-quota logic after", () => {
    const { form } = formWithLogic();
    const quota = crossed({ ActionInfo: { ActionType: "EndCurrentSurvey" } });
    expect(quota.matches(form)).toBe(false);
    quota.setCount(3, "1");
    expect(quota.matches(form)).toBe(true);
    quota.setCount(0, "1");
    quota.setCount(5, "0");
    // total met: sub-quota 1's logic holds although it is not met
    expect(quota.matches(form)).toBe(true);
  });

  // The sum of 2 stays below 5, but sub-quota "0" has reached its own limit of 2. Its failing
  // logic does not matter, as this action never asks for it.
  it("without a match required, matches when the total or one sub-quota is met", () => {
    const { form, evaluate } = formWithLogic();
    const quota = crossed({ ActionInfo: { ActionType: "DontDisplaySurvey" } });
    expect(quota.matches(form)).toBe(false);
    quota.setCount(2, "0");
    expect(quota.matches(form)).toBe(true);
    expect(evaluate).not.toHaveBeenCalled();
  });

  // The limit of 0 makes the total met, yet matches only returns true from inside its loop over
  // the sub-quotas, and there are none.
  it("never matches without sub-quotas", () => {
    const { form } = formWithLogic();
    const quota = new CrossLogicQuota({ ID: "QO_e", LogicType: "Cross", Occurrences: 0, ActionInfo: { ActionType: "DontDisplaySurvey" } });
    expect(quota.isMet()).toBe(true);
    expect(quota.matches(form)).toBe(false);
  });
});

describe("Quota schedules", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Only Date is faked, so real timers keep running; the afterEach above restores the clock for
  // the next test.
  function at(instant: string): void {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(instant));
  }

  // A length of 0.007 is read as 7 days, and extra overrides fields of the schedule, not of the
  // quota.
  const weekly = (extra: Record<string, unknown> = {}) =>
    new Quota({ ID: "QO_w", Occurrences: 1, QuotaSchedule: { QuotaStart: "2020-01-01 00:00:00", QuotaPeriodLength: 0.007, QuotaNumPeriods: 10, ...extra } });

  // An offset of -3600 moves the clock back an hour, so 00:30 on the 8th still counts as the 7th
  // and period 1 starts at 01:00. Period 1 does not exist when there is only one period, and a
  // missing number of periods leaves no valid index at all.
  it.each([
    ["2020-01-07T12:00:00Z", {}, 0],
    ["2020-01-08T00:00:00Z", {}, 1],
    ["2020-01-08T00:00:00Z", { QuotaNumPeriods: 1 }, -1],
    ["2020-01-08T00:30:00Z", { SecondsOffset: -3600 }, 0],
    ["2020-01-08T01:00:00Z", { SecondsOffset: -3600 }, 1],
    ["2019-12-31T23:59:59Z", {}, -1],
    ["2020-01-08T00:00:00Z", { QuotaNumPeriods: undefined }, -1],
    ["2020-01-08T00:00:00Z", { QuotaStart: "01/01/2020" }, -1],
    ["2020-01-08T00:00:00Z", { QuotaStart: "2020-02-30" }, -1],
    ["2020-01-08T00:00:00Z", { QuotaPeriodLength: 0 }, -1],
    ["2020-01-08T00:00:00Z", { QuotaPeriodLength: -0.007 }, -1],
  ])("a weekly schedule at %s with %o is in period %s", (instant, extra, period) => {
    at(instant);
    expect(weekly(extra).getCurrentPeriod()).toBe(period);
  });

  // Both quotas stand at index 1. With one period that index is out of range and the plain count 5
  // is used; with ten it is current and its own count 7 is used.
  it("counts the current period's count, or the plain count when no period is current", () => {
    at("2020-01-08T00:00:00Z");
    const quota = weekly({ QuotaNumPeriods: 1 });
    quota.setCount(5);
    quota.setCount(7, 1);
    expect(quota.getCount()).toBe(5);
    const open = weekly();
    open.setCount(5);
    open.setCount(7, 1);
    expect(open.getCount()).toBe(7);
    expect(open.isMet()).toBe(true);
  });

  const monthly = (start: string, length = 1) =>
    new Quota({ ID: "QO_m", QuotaSchedule: { QuotaStart: start, QuotaPeriodLength: length, QuotaNumPeriods: 24 } });

  // A start on the 31st falls on the last day of shorter months: April 30 completes the third
  // month, and one second earlier only two are complete. In the last row, six elapsed months
  // divided by a length of 3 give period 2.
  it.each([
    ["2020-01-31", "2020-04-29T23:59:59Z", 1, 2],
    ["2020-01-31", "2020-04-30T00:00:00Z", 1, 3],
    ["2020-01-31", "2020-02-29T00:00:00Z", 1, 1],
    ["2020-01-31", "2020-01-31T00:00:00Z", 1, 0],
    ["2020-01-15", "2021-01-14T00:00:00Z", 1, 11],
    ["2020-01-15", "2021-01-15T00:00:00Z", 1, 12],
    ["2020-01-15", "2020-07-15T00:00:00Z", 3, 2],
  ])("a schedule of months from %s at %s (length %s) is in period %s", (start, instant, length, period) => {
    at(instant);
    expect(monthly(start, length).getCurrentPeriod()).toBe(period);
  });

  it("has no current period without a schedule", () => {
    expect(new Quota({ ID: "QO_1" }).getCurrentPeriod()).toBe(-1);
  });
});
