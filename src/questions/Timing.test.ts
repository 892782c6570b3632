/*
 * Runs a page timer on a fake form, from hidden to displayed. built() returns the question before
 * it is on a page, so each test calls buildPage itself and can act before it. Recorded times are
 * written straight into runtime, and the answers are read back through getResponse and form
 * locators. Logger.error is silenced around each test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { FakeForm } from "../../test/support/questions/fakeForm";
import { buildPage } from "../../test/support/questions/pageCycle";

const timing = {
  QuestionID: "QID1",
  QuestionType: "Timing",
  Selector: "PageTimer",
  Configuration: { MinSeconds: "5", MaxSeconds: "0" },
  Choices: { 1: { Display: "First Click" }, 2: { Display: "Last Click" }, 3: { Display: "Page Submit" }, 4: { Display: "Click Count" } },
  Language: { EN: { QuestionText: "Timing" } },
};

async function built() {
  const form = await FakeForm.create({ questions: { QID1: timing } });
  const q = form.getQuestion("QID1")!;
  return { form, q };
}

beforeEach(() => vi.spyOn(Logger, "error").mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe("the page timer", () => {
  it("answers its four values while displayed, 0 for those not recorded; hidden, nothing", async () => {
    const { form, q } = await built();
    expect(q.getResponse()).toBeNull();
    await buildPage(form, [q]);
    expect(q.runtime).toMatchObject({ Configuration: { MinSeconds: "5", MaxSeconds: "0" }, FirstTimeDisplayed: true, WontBeDisplayedText: "The time you spend on this page is recorded." });
    expect(q.isRespondable()).toBe(false);
    expect(q.getResponse()).toEqual({ 1: 0, 2: 0, 3: 0, 4: 0 });
    Object.assign(q.runtime, { FirstClick: "1.2", LastClick: "3.4", TotalTime: "5.6", NumClicks: "2" });
    expect(q.getResponse()).toEqual({ 1: "1.2", 2: "3.4", 3: "5.6", 4: "2" });
    expect(form.locate("q://QID1/ChoiceNumericEntryValue/3")).toBe("5.6");
    // Entry 5 falls outside the four values and gives null, the description comes from the
    // definition's Choices, and a group other than the displayed or full list is empty.
    expect([form.locate("q://QID1/ChoiceNumericEntryValue/5"), form.locate("q://QID1/ChoiceDescription/4"), form.locate("q://QID1/ChoiceGroup/SelectedChoices")]).toEqual([null, "Click Count", []]);
    expect(form.locate("q://QID1/ChoiceGroup/AllChoices")).toHaveLength(4);
  });

  it("mixes stored values in only while the page has recorded none", async () => {
    const { form, q } = await built();
    // JSON.parse makes "__proto__" an own key, which an object literal would not, so the text form
    // is needed to check that Object.prototype stays unchanged.
    q.setResponse(JSON.parse('{"1": 1, "2": 2, "3": 3, "4": 4, "__proto__": {"polluted": true}}'));
    await buildPage(form, [q]);
    expect(q.getResponse()).toEqual({ 1: 1, 2: 2, 3: 3, 4: 4 });

    q.setResponse({ 1: 1, 2: 2, 3: 3, 4: 4 });
    // With FirstClick already "9", the stored 1 to 4 stay in ExistingChoices and the recorded
    // values remain the answer.
    Object.assign(q.runtime, { FirstClick: "9", LastClick: "9", TotalTime: "12", NumClicks: "1" });
    await q.prepareToBeOnPage();
    expect(q.getResponse()).toEqual({ 1: "9", 2: "9", 3: "12", 4: "1" });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
