/*
 * Checks the choice questions from definition to answer: single answer, column layouts, net
 * promoter score, multiple answer and graphic scale. Tests build a question on a page, change its
 * runtime as a respondent would, then read the response, validation outcome, scores or locators.
 * Two kinds of state matter: the `Selected` flag on a choice and the question's own
 * `runtime.Selected`, and a test sets whichever its subject reads. Saved answers first land in
 * `ExistingChoices` and reach `runtime.Selected` or the choice flags when the page is built again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { buildPage, questionOnPage } from "../../test/support/questions/pageCycle";
import type { ChoiceBasedQuestion } from "./ChoiceBasedQuestion";
import { MCSA } from "./MCSA";
import { quietLogger } from "../../test/support/quietLogger";

type Q = ChoiceBasedQuestion;

const def = (selector: string, sub: string | null, extra: Record<string, unknown> = {}) => ({
  QuestionID: "QID1",
  QuestionType: "MC",
  Selector: selector,
  SubSelector: sub,
  Language: { EN: { QuestionText: "Pick" } },
  Choices: { 1: { Display: "One" }, 2: { Display: "Two" }, 3: { Display: "Three" } },
  ...extra,
});

const built = questionOnPage<Q>;

/**
 * Sets the flags of the choices only and leaves `runtime.Selected` alone, so tests that depend on
 * that field assign it themselves. An id without a runtime choice throws.
 */
const select = (q: Q, ...ids: string[]) => ids.forEach((id) => (q.runtime.Choices![id].Selected = true));

// The logger stays mocked during a test, which keeps expected errors out of the output and lets
// tests assert on `Logger.error`.
quietLogger("error", "warn");
afterEach(() => vi.restoreAllMocks());

describe("single answer", () => {
  it("answers with the lowest selected displayed choice, and null when it is hidden", async () => {
    const { q } = await built(def("SA", "VRTX", { Choices: { 1: {}, 2: { TextEntry: "true" } } }));
    expect(q.runtime.Selected).toBeNull();
    // Choice 2 is flagged before 1, yet the answer is 1: the id order decides, not the order of
    // selecting.
    select(q, "2", "1");
    expect(q.getResponse()).toEqual({ 0: { Value: "1" } });
    q.runtime.Choices!["1"].Selected = false;
    q.runtime.Choices!["2"].Text = "more";
    expect(q.getResponse()).toEqual({ 0: { Value: "2", Text: "more" } });
    // Choice 2 is still selected here, so hiding it is what turns the answer into null.
    q.runtime.Choices!["2"].Displayed = false;
    expect(q.getResponse()).toBeNull();
  });

  // Each row gives a saved form and the `ExistingChoices` it becomes. Key case does not matter
  // inside the record: `value` and `TEXT` are both read.
  it.each([
    ["a text", "2", { 2: { Selected: true } }],
    ["a record", { 0: { value: "3", TEXT: "typed" } }, { 3: { Selected: true, Text: "typed" } }],
    ["a bare value under 0", { 0: "1" }, { 1: { Selected: true } }],
  ])("takes back %s", async (_name, saved, existing) => {
    const { form, q } = await built(def("SA", "VRTX"));
    q.setResponse(saved);
    expect(q.runtime.ExistingChoices).toEqual(existing);
    await buildPage(form, [q]);
    expect(q.runtime.Selected).toBe(Object.keys(existing)[0]);
  });

  it("keeps its Selected when several existing choices arrive while valid", async () => {
    const { form, q } = await built(def("SA", "VRTX"));
    q.runtime.Selected = "1";
    q.setValid(true);
    // Two existing choices are ambiguous for a single answer. The rebuild logs an error and keeps
    // the earlier "1" instead of picking 2 or 3.
    q.runtime.ExistingChoices = { 2: { Selected: true }, 3: { Selected: true } };
    await buildPage(form, [q]);
    expect(q.runtime.Selected).toBe("1");
    expect(Logger.error).toHaveBeenCalledWith("Multiple existing choices on a single answer question", "QID1");
  });

  it("with EnforceMCRange true replaces the inherited outcome", async () => {
    const { q } = await built(def("SA", "VRTX", { Validation: { Settings: { ForceResponse: "RequestResponse" } } }), { options: { EnforceMCRange: true } });
    // With nothing selected the outcome is the number 0, not false; `toBe` tells the two apart, so
    // a caller comparing strictly with false would miss this failure.
    expect(await q.validate("EN")).toBe(0);
    expect(q.runtime.ErrorMsg).toBe(q.getForm()!.getMessage("ValidationErrorCodes", "VE_CUSTOM_VALIDATION_NO_MESSAGE"));
    select(q, "1");
    expect(await q.validate("EN")).toBe(true);
  });

  it("fails a typed text whose choice is not selected", async () => {
    const { q } = await built(def("SA", "VRTX", { Choices: { 1: { TextEntry: "true" }, 2: {} } }));
    q.runtime.Choices!["1"].Text = "typed";
    // Selecting choice 2 shows that another valid answer does not excuse the text typed under the
    // unselected choice 1.
    select(q, "2");
    expect(await q.validate("EN")).toBe(false);
    expect(q.runtime.ErrorMsg).toBe(q.getForm()!.getMessage("ValidationErrorCodes", "VE_TEXT_ENTRY_HAS_VALUE_BUT_NOT_CHECKED"));
  });

  it("marks a question of a conjoint block", async () => {
    const { q } = await built(def("SA", "VRTX"), { blockSubType: "CBConjoint" });
    expect(q.runtime.TypeOverride).toBe("MC Conjoint");
  });

  // The second number is read out of the choice's marked-up display text, and the smaller of the
  // two limits the list: 5 over 3 gives 1 to 3, 2 over 3 gives 1 and 2. A `v` of 0 or a non-number
  // gives null, while a shown 0 gives an empty list.
  it.each([
    ["5", "3", [1, 2, 3]],
    ["2", "3", [1, 2]],
    ["0", "3", null],
    ["5", "0", []],
    ["x", "3", null],
  ])("MergeOnNumericResponse with v %s over a choice shown as %s", async (v, display, ids) => {
    const { form, q } = await built(def("SA", "VRTX", { Choices: { 1: { Display: "<b>" + display + "</b> items" } } }));
    select(q, "1");
    q.runtime.Selected = "1";
    const list = form.locate("q://QID1/LoopAndMerge/MergeOnNumericResponse?v=" + v) as { ID: number }[] | null;
    expect(list === null ? null : list.map((item) => item.ID)).toEqual(ids);
  });

  it("scores the selected grades and the largest grade", async () => {
    const grading = [
      { ChoiceID: 1, Grades: { SC: "2" } },
      { ChoiceID: 2, Grades: { SC: "5.5" } },
      { ChoiceID: 3, Grades: { SC: "abc" } },
    ];
    const { q } = await built(def("SA", "VRTX", { GradingData: grading, AnalyzeChoices: { 3: "No" } }));
    select(q, "3");
    q.runtime.Selected = "3";
    // Choice 3 has the grade "abc", which is not numeric and so scores "0". The maximum still
    // comes from the numeric grades 2 and 5.5.
    expect(q.getScore("SC")).toEqual(["0"]);
    expect(q.getMaxScore("SC")).toBe(5.5);
    q.setupScoringSummary("SC");
    expect(q.runtime).toMatchObject({ Points: 0, MaxPoints: 5.5, HasScoring: true });
    // Here choice 3 has no graded row and is marked "No" for analysis; with it as the selection
    // the maximum drops to 0.
    const left = await built(def("SA", "VRTX", { GradingData: grading.slice(0, 2), AnalyzeChoices: { 3: "No" } }));
    left.q.runtime.Selected = "3";
    expect(left.q.getMaxScore("SC")).toBe(0);
  });

  it("builds a runtime from a simple response", () => {
    // `QuestionValue` is a position in the choice order, counted from 1: "2" picks the second
    // entry, "5". With `ContainsChoiceZero` it counts from 0, so 0 picks "4". Without an order the
    // result is empty and an error is logged.
    expect(MCSA.getRuntimeForSimpleResponse({ QuestionValue: "2", QuestionChoiceOrder: ["4", "5"], TransactionID: 3 })).toEqual({ TransactionID: 3, Choices: { 5: { Selected: true } }, Selected: "5" });
    expect(MCSA.getRuntimeForSimpleResponse({ QuestionValue: 0, QuestionChoiceOrder: ["4"], ContainsChoiceZero: true })).toEqual({ Choices: { 4: { Selected: true } }, Selected: "4" });
    expect(MCSA.getRuntimeForSimpleResponse({ QuestionValue: 1 })).toEqual({});
    expect(Logger.error).toHaveBeenCalledWith("Missing required parameters for converting MCSA simple response to a runtime");
  });
});

describe("layouts", () => {
  // A column count of 0 falls back to 2 for single answer but is kept as 0 for multiple answer,
  // which uses 2 only when no configuration is given.
  it.each([
    ["SA", "COL", { Configuration: { NumColumns: 0 } }, { ColumnCount: 2 }],
    ["SA", "COL", { Configuration: { NumColumns: 3 } }, { ColumnCount: 3 }],
    ["MA", "COL", { Configuration: { NumColumns: 0 } }, { ColumnCount: 0 }],
    ["MA", "COL", {}, { ColumnCount: 2 }],
    ["SA", "HR", {}, { LabelPosition: "BELOW" }],
    ["MA", "HR", { Configuration: { LabelPosition: "SIDE" } }, { LabelPosition: "SIDE" }],
  ])("MC%s%sTX with %j", async (selector, layout, extra, fields) => {
    const { q } = await built(def(selector + layout, "TX", extra));
    expect(q.runtime).toMatchObject(fields);
  });

  it("leaves the column count unset without a configuration", async () => {
    const { q } = await built(def("SACOL", "TX"));
    expect(q.runtime).not.toHaveProperty("ColumnCount");
  });
});

describe("net promoter score", () => {
  // Eleven choices with ids "0" to "10" make id and score the same. The column labels are keyed
  // from 0, while the expected label order counts from 1.
  const nps = () => def("NPS", null, { Choices: Object.fromEntries(Array.from({ length: 11 }, (_v, i) => [String(i), { Display: String(i) }])), Language: { EN: { QuestionText: "How likely", ColumnLabels: { 0: "No", 1: "Yes" } } } });

  // The rows sit on the group borders: 6 is the last detractor, 7 and 8 are passive, 9 starts the
  // promoters. Exactly one locator gives 1.
  it.each([
    ["6", 1, 0, 0],
    ["7", 0, 1, 0],
    ["8", 0, 1, 0],
    ["9", 0, 0, 1],
    ["10", 0, 0, 1],
  ])("%s gives detractor %s, passive %s, promoter %s", async (score, d, p, r) => {
    const { form, q } = await built(nps());
    q.runtime.Selected = score;
    expect([form.locate("q://QID1/IsDetractor"), form.locate("q://QID1/IsPassive"), form.locate("q://QID1/IsPromoter")]).toEqual([d, p, r]);
    expect(q.runtime.ColumnLabelsOrder).toEqual([1, 2]);
  });

  it("gives null without a selection", async () => {
    const { form } = await built(nps());
    expect(form.locate("q://QID1/IsPromoter")).toBeNull();
  });
});

describe("multiple answer", () => {
  it("answers with every selected displayed choice in key order", async () => {
    // The display order 3, 1, 2 is set to differ from the id order, so the answer 1 then 3 proves
    // that display order has no effect.
    const { q } = await built(def("MA", "VRTX", { ChoiceOrder: ["3", "1", "2"] }));
    expect(q.getResponse()).toBeNull();
    select(q, "3", "1");
    expect(q.getResponse()).toEqual([{ Value: "1" }, { Value: "3" }]);
  });

  it("takes back a list whose keys are spelled in any case", async () => {
    const { q } = await built(def("MA", "VRTX"));
    // The entry naming `__proto__` and the one without a value are both dropped, leaving only
    // choice 2.
    q.setResponse([{ value: "2", TEXT: "typed" }, { VALUE: "__proto__" }, { Text: "no value" }]);
    expect(q.runtime.ExistingChoices).toEqual({ 2: { Selected: true, Text: "typed" } });
  });

  it("takes back a text list", async () => {
    const { form, q } = await built(def("MA", "VRTX"));
    q.setResponse("1,3");
    expect(q.runtime.ExistingChoices).toEqual({ 1: { Selected: true }, 3: { Selected: true } });
    await buildPage(form, [q]);
    expect(q.getResponse()).toEqual([{ Value: "1" }, { Value: "3" }]);
  });

  it("answers from the multi-select box list", async () => {
    const { form, q } = await built({ ...def("MSB", null), QuestionID: "QID1" });
    // The box list holds entries of the form `QR~question~choice`; the answer keeps just the last
    // part. A rebuild from existing choices writes the same form back.
    q.runtime.Selected = ["QR~QID1~2"];
    expect(q.getResponse()).toEqual([{ Value: "2" }]);
    q.runtime.ExistingChoices = { 1: { Selected: true }, 3: { Selected: true } };
    await buildPage(form, [q]);
    expect(q.runtime.Selected).toEqual(["QR~QID1~1", "QR~QID1~3"]);
  });

  // The exclusive choice passes only when it is alone, whichever was selected first; choices 1 and
  // 2 may be combined freely.
  it.each([
    [["3"], true],
    [["3", "1"], false],
    [["1", "3"], false],
    [["1", "2"], true],
  ])("exclusive choice 3 with %j selected passes: %s", async (ids, passes) => {
    const { q } = await built(def("MA", "VRTX", { Choices: { 1: {}, 2: {}, 3: { ExclusiveAnswer: true } } }));
    select(q, ...ids);
    expect(await q.validate("EN")).toBe(passes);
    expect(q.runtime.Highlight).toBe(!passes);
  });

  it("counts the selected choices and sums the positive grades", async () => {
    const grading = [
      { ChoiceID: 1, Grades: { SC: "1.5" } },
      { ChoiceID: 2, Grades: { SC: "-4" } },
      { ChoiceID: 3, Grades: { SC: "2" } },
    ];
    const { form, q } = await built(def("MA", "VRTX", { GradingData: grading }));
    select(q, "1", "2");
    expect(form.locate("q://QID1/SelectedChoicesCount")).toBe(2);
    expect(form.locate("q://QID1/SelectableChoice/2")).toBe("Selected");
    expect(form.locate("q://QID1/SelectableChoice/3")).toBe("");
    expect(form.locate("q://QID1/SelectableChoice/9")).toBeNull();
    // The maximum adds only positive grades, 1.5 + 2 = 3.5, whether selected or not. The points
    // add the selected ones, 1.5 - 4 = -2.5, so they can be negative.
    expect(q.getMaxScore("SC")).toBe(3.5);
    q.setupScoringSummary("SC");
    expect(q.runtime.Points).toBe(-2.5);
  });
});

describe("graphic scale", () => {
  const scale = (extra: Record<string, unknown> = {}) => ({ ...def("SS", null, extra), QuestionType: "SS", Selector: "TA", Category: "stars", Scale: 5 });

  // Key case is handled differently by shape: a bare record may spell `VALUE`, but a list entry in
  // lower case is not taken and leaves no selection. Numbers come back as text, and the answer is
  // a single record, not a list.
  it.each([
    ["a list", [{ Value: 2 }], "2"],
    ["a record spelled VALUE", { VALUE: 3 }, "3"],
    ["a list in lower case", [{ value: 2 }], null],
    ["a bare value", 1, "1"],
  ])("takes back %s", async (_name, saved, selected) => {
    const { form, q } = await built(scale());
    q.setResponse(saved);
    await buildPage(form, [q]);
    expect(q.runtime.Selected ?? null).toBe(selected);
    expect(q.getResponse()).toEqual(selected === null ? null : { Value: selected });
  });

  it("copies its scale settings and is complete without choices", async () => {
    // With no choices there is nothing left to answer, so the question must count as complete.
    const { q } = await built(scale({ Choices: {} }));
    expect(q.runtime).toMatchObject({ Category: "stars", Scale: 5 });
    expect(q.hasCompleteResponse()).toBe(true);
  });
});
