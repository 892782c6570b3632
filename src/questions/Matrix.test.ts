/*
 * Exercises matrix questions on a fake form, from building the runtime through responses,
 * validation and locators to scoring. Each test gets its own form and question from `built`, then
 * changes the runtime directly or through `setResponse` and compares what the question reports.
 * `choose` stands in for a renderer, and `locate` asks a question through a locator path. Logger
 * spies are installed before each test and removed after it, so no mock state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { Locator } from "../form/logic/Locator";
import { FakeForm, type FakeFormOptions } from "../../test/support/questions/fakeForm";
import { buildPage } from "../../test/support/questions/pageCycle";
import { installStubValidators, restoreValidators } from "../../test/support/questions/validatorStubs";
import type { Matrix } from "./Matrix";
import type { MatrixSA } from "./MatrixSA";
import type { AnyRecord } from "../core/records";


/**
 * `ids([1, 4])` gives records "1" and "4" labelled "L1" and "L4", so a label shows which id it
 * came from.
 */
const ids = (n: number[]) => Object.fromEntries(n.map((id) => [String(id), { Display: "L" + id }]));

/**
 * `extra` is spread last and replaces whole top-level fields: passing `Choices` discards the
 * default rows instead of adding to them. The default rows 1 and 4 leave a gap, so an id cannot be
 * mistaken for a position.
 */
const def = (extra: AnyRecord = {}, sub = "SingleAnswer") => ({
  QuestionID: "QID1",
  QuestionType: "Matrix",
  Selector: "Likert",
  SubSelector: sub,
  Language: { EN: { QuestionText: "Rate" } },
  Choices: ids([1, 4]),
  Answers: ids([1, 2, 3]),
  ...extra,
});

async function built<Q extends Matrix = MatrixSA>(definition: AnyRecord, options: FakeFormOptions = {}) {
  // `options.questions` is spread after QID1, so further questions can be added, but an entry
  // named QID1 there would replace the definition under test.
  const form = await FakeForm.create({ ...options, questions: { QID1: definition, ...options.questions } });
  const q = form.getQuestion<Q>("QID1")!;
  await buildPage(form, [q]);
  return { form, q };
}

/** Chooses a column in a row as the single-answer renderers do. */
function choose(q: Matrix, row: string, column: string) {
  const choice = q.runtime.Choices![row];
  choice.Selected = column;
  // The row's `Selected` and the cell flags have to agree, because exclusivity, scoring and the
  // answer lists read the flags. Passing "" as the column matches no cell and so clears the row.
  for (const id of Object.keys(choice.Answers!)) choice.Answers![id].Selected = id === column;
}

const locate = (q: Matrix, path: string) => q.locate(new Locator("q://QID1/" + path));

beforeEach(() => {
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  // This runs after every test, although only the exclusivity test installs the stubs, so a
  // failure there cannot leave them in place for the next test.
  restoreValidators();
  vi.restoreAllMocks();
});

describe("the matrix runtime", () => {
  it("copies the cells into every row and the table options into the runtime", async () => {
    // The labels are written as 2 then 1, but integer-like keys are enumerated in ascending order,
    // hence the expected order ["1", "2"].
    const { q } = await built(def({ Configuration: { Stack: "ON", RepeatHeaders: "both" }, ColumnLabels: { 2: { Display: "Mid" }, 1: { Display: "Low" } } }));
    expect(Object.keys(q.runtime.Choices!["4"].Answers!)).toEqual(["1", "2", "3"]);
    expect(q.runtime.Choices!["4"].Answers!["2"]).toMatchObject({ ID: "2", Display: "L2", Selected: false, Displayed: true });
    expect(q.runtime).toMatchObject({ Stack: true, RepeatHeaders: "both", ColumnLabelsOrder: ["1", "2"], AnswerOrder: ["1", "2", "3"] });
    const plain = await built(def({ Configuration: { Stack: "OFF" } }));
    expect(plain.q.runtime).toMatchObject({ Stack: false, ColumnLabels: null, ColumnLabelsOrder: [] });
  });

  it("keeps the text and the column keys of the default cells and ticks them at the first page", async () => {
    // In the default record for row 4, `Text` is kept and key 2 becomes a cell. `Foo` and
    // `__proto__x` are not choice ids and are dropped.
    const { q } = await built(def({ DefaultChoices: { 4: { Text: "t", 2: { Selected: true }, Foo: 1, __proto__x: 1 } } }));
    expect(q.runtime.ExistingChoices).toEqual({ 4: { Text: "t", Answers: { 2: { Selected: true } } } });
    expect(q.runtime.Choices!["4"]).toMatchObject({ Selected: "2", Text: "t" });
    expect(q.getResponse()).toEqual({ 4: { Value: "2" } });
  });
});

describe("single-answer response", () => {
  it("gives rows 1 and 4 their columns and the text; a hidden chosen column drops the row", async () => {
    const { q } = await built(def({ Choices: { 1: { Display: "A" }, 4: { Display: "B", TextEntry: "true" } } }));
    expect(q.getResponse()).toBeNull();
    choose(q, "1", "3");
    choose(q, "4", "1");
    q.runtime.Choices!["4"].Text = "abc";
    expect(q.getResponse()).toEqual({ 1: { Value: "3" }, 4: { Value: "1", Text: "abc" } });
    expect(q.hasCompleteResponse()).toBe(true);
    // Row 1 still has column 3 selected, but its cell is now hidden, so the row disappears from
    // the response.
    q.runtime.Choices!["1"].Answers!["3"].Displayed = false;
    expect(q.getResponse()).toEqual({ 4: { Value: "1", Text: "abc" } });
    // Clearing the column leaves the typed text, which is enough for an entry but not for a
    // complete response.
    choose(q, "4", "");
    expect(q.getResponse()).toEqual({ 4: { Text: "abc" } });
    expect(q.hasCompleteResponse()).toBe(false);
  });

  it("takes back a plain value and drops keys that are no row ids", async () => {
    const { form, q } = await built(def({ Choices: ids([1, 2]), Answers: ids([1, 4]) }));
    // The bare 4 is the short form of a row's value, and QID9 is not a row id. The stored
    // `Selected` is still the number 4; it is the text "4" after the page has been built.
    q.setResponse({ 2: 4, QID9: { Value: "1" } });
    expect(q.runtime.ExistingChoices).toEqual({ 2: { Answers: { 4: { Selected: true } }, Selected: 4 } });
    await buildPage(form, [q]);
    expect(q.runtime.Choices!["2"].Selected).toBe("4");
    expect(q.getResponse()).toEqual({ 2: { Value: "4" } });
  });

  it("ignores unsafe keys and cells that are no records in what it takes back", async () => {
    const { form, q } = await built(def());
    // `JSON.parse` creates "__proto__" as an ordinary own key. An object literal would set the
    // prototype instead, and the case would not be tested.
    const saved = JSON.parse('{"__proto__": {"polluted": 1}, "1": {"Value": "2"}, "4": {"Value": "1", "constructor": {"x": 1}}}');
    q.setResponse(saved);
    // Puts a text where a cell record belongs. Mixing in must skip it and keep the row's own cell
    // 3, which the last expectation checks.
    (q.runtime.ExistingChoices as AnyRecord)["4"].Answers["3"] = "not a record";
    await buildPage(form, [q]);
    // A fresh object would show `polluted` if the saved data had reached the shared object
    // prototype.
    expect(({} as AnyRecord).polluted).toBeUndefined();
    expect(q.getResponse()).toEqual({ 1: { Value: "2" }, 4: { Value: "1" } });
    expect(q.runtime.Choices!["4"].Answers!["3"]).toMatchObject({ ID: "3" });
  });

  it("fails an exclusive column chosen with another, and an exclusive row sharing a column", async () => {
    installStubValidators();
    const exclusiveColumn = await built(def({ Answers: { 1: { Display: "a" }, 2: { Display: "none", ExclusiveAnswer: true } } }, "MultipleAnswer"));
    const cells = exclusiveColumn.q.runtime.Choices!["1"].Answers!;
    cells["1"].Selected = true;
    cells["2"].Selected = true;
    // Column 1 is met first, so exclusive column 2 finds the row already in use and the check
    // fails. With column 1 cleared, column 2 stands alone and passes.
    expect(await exclusiveColumn.q.validate()).toBe(false);
    expect(exclusiveColumn.q.runtime.ErrorMsg).toBe(exclusiveColumn.form.getMessage("ValidationErrorCodes", "VE_VALIDATION_FAILED"));
    cells["1"].Selected = false;
    expect(await exclusiveColumn.q.validate()).toBe(true);

    const exclusiveRow = await built(def({ Choices: { 1: { Display: "a" }, 4: { Display: "none", Exclusive: true } } }));
    choose(exclusiveRow.q, "1", "2");
    choose(exclusiveRow.q, "4", "2");
    // Row 1 has already taken column 2 when exclusive row 4 claims it. Moving row 4 to column 3
    // ends the sharing, although both rows are still answered.
    expect(await exclusiveRow.q.validate()).toBe(false);
    choose(exclusiveRow.q, "4", "3");
    expect(await exclusiveRow.q.validate()).toBe(true);
  });
});

describe("answer locators", () => {
  // Rows are visited in the order 2, 1, with column 3 chosen in row 2 and column 1 in row 1, so
  // the selected answers come out as ["3", "1"] rather than in column order. Answer 4 is hidden by
  // its display logic and appears only in the hidden list and with `displayLogic=0`.
  it.each([
    ["ChoiceGroup/SelectedAnswers", ["3", "1"]],
    ["ChoiceGroup/SelectedAnswers/2", ["3"]],
    ["ChoiceGroup/UnselectedAnswers", ["2"]],
    ["ChoiceGroup/AllAnswers", ["1", "2", "3"]],
    ["ChoiceGroup/AllAnswers?displayLogic=0", ["1", "2", "3", "4"]],
    ["ChoiceGroup/SelectedChoicesForAnswer/1", ["1"]],
    ["ChoiceGroup/NotDisplayedAnswers", ["4"]],
  ])("%s lists clean copies of %j", async (path, expected) => {
    const { q } = await built(def({ Choices: ids([1, 2]), ChoiceOrder: [2, 1], Answers: { ...ids([1, 2, 3]), 4: { Display: "L4", DisplayLogic: { 0: {} } } } }), {
      evaluateLogic: () => false,
    });
    choose(q, "2", "3");
    choose(q, "1", "1");
    // The typed text gives the copies something to clear; without it the check for an empty `Text`
    // would prove little.
    q.runtime.Choices!["1"].Answers!["1"].Text = "typed";
    const list = locate(q, path) as AnyRecord[];
    expect(list.map((item) => item.ID)).toEqual(expected);
    // A row copy keeps the row's own fields; its cells, like answer copies, hold no choice.
    for (const item of list) {
      for (const record of item.Answers ? (Object.values(item.Answers) as AnyRecord[]) : [item]) expect([record.Text, record.Selected]).toEqual(["", false]);
    }
  });

  it("counts only displayed rows, tells cells displayed and logs a missing cell quietly", async () => {
    const { form, q } = await built(def({ Choices: ids([1, 2]), Answers: ids([4, 9]) }));
    choose(q, "1", "4");
    choose(q, "2", "4");
    q.runtime.Choices!["2"].Displayed = false;
    // Both rows chose column 4, but row 2 is hidden, so the count is 1. Counting also marks the
    // cells of the hidden row as hidden.
    expect(locate(q, "SelectedAnswerCount/4")).toBe(1);
    expect(locate(q, "ChoiceDisplayed/2/4")).toBe("");
    expect(locate(q, "ChoiceDisplayed/1/4")).toBe("Displayed");
    expect(locate(q, "ChoiceDisplayed/1")).toBe("Displayed");
    expect(locate(q, "SelectableChoice/1/4")).toBe("Selected");
    // Column 9 exists but is chosen nowhere, so the answer is "" and not the null given for an
    // unknown column.
    expect(locate(q, "SelectableAnswer/9")).toBe("");
    // With the cell gone the locator has nothing to report on: it returns null and logs at the
    // "silly" level instead of as a normal error.
    delete q.runtime.Choices!["2"].Answers!["9"];
    expect(locate(q, "ChoiceDisplayed/2/9")).toBeNull();
    expect(form.errorsOf("EKVR065")).toEqual([{ code: "EKVR065", message: "Matrix Invalid Choice ID for ChoiceDisplayed Locator (2/9)", level: "silly" }]);
    expect(locate(q, "SelectedAnswerRecode/1")).toBe("4");
    // Column 9 of row 1 exists but is not selected, so it has no recode value to give.
    expect(locate(q, "SelectedAnswerRecode/1/9")).toBeNull();
    expect(locate(q, "ChoiceGroup")).toBeNull();
    expect(form.errorsOf("EKVR047")).toHaveLength(1);
  });

  it("forces a page break for carried answers unless all answers are carried", async () => {
    const carried = (locator: string) => built(def({ QuestionID: "QID2", Answers: {}, DynamicAnswers: { Locator: locator } }), { questions: { QID2: def() } });
    // Which answers are selected depends on what is answered in the source question, so this
    // counts as a dependency. The `AllAnswers` path is exempted in `dependsOn`.
    const selected = (await carried("q://QID2/ChoiceGroup/SelectedAnswers")).q;
    expect(selected.dependsOn(["QID2"])).toBe(true);
    const all = (await carried("q://QID2/ChoiceGroup/AllAnswers")).q;
    expect(all.dependsOn(["QID2"])).toBe(false);
  });
});

describe("scoring", () => {
  // Each row is [ChoiceID, AnswerID, points], turned into a grading record with the points under
  // category SC_1.
  const graded = (rows: unknown[][], extra: AnyRecord = {}) =>
    def({ Choices: ids([1, 2]), GradingData: rows.map(([ChoiceID, AnswerID, points]) => ({ ChoiceID, AnswerID, Grades: { SC_1: points } })), ...extra });

  it("sums each row's best grade, leaving out a row answered with an ungraded column that is not analyzed", async () => {
    const rows = [[1, 1, 0], [1, 2, 5], [1, 3, 10], [2, 1, 0], [2, 2, 3]];
    const { q } = await built(graded(rows, { AnalyzeChoices: { 3: "No" } }));
    choose(q, "2", "3");
    // The best grades are 10 for row 1 and 3 for row 2. Row 2 is answered with column 3, which has
    // no grade in that row and is not analyzed, so its 3 is left out and the sum is 10, not 13.
    expect(q.getMaxScore("SC_1")).toBe(10);
  });

  it("scores the selected graded cells, with points that are no number as 0, and marks correct cells", async () => {
    const definition: AnyRecord = graded([[1, 2, "abc"], [2, 2, "4"], [2, 3, 7]]);
    // One record without `Grades` and one plain text are added; neither may yield a score or break
    // the loop.
    definition.GradingData.push({ ChoiceID: 1, AnswerID: 1 }, "no record");
    const { q } = await built(definition);
    choose(q, "1", "2");
    choose(q, "2", "2");
    // Scores follow the order of the grading data: "abc" counts as "0", then comes "4". The cell
    // worth 7 is not selected and adds nothing.
    expect(q.getScore("SC_1")).toEqual(["0", "4"]);
    q.setupScoringSummary("SC_1");
    // The points are 0 + 4. The maximum is 0 for row 1 plus 7, the better of 4 and 7, for row 2.
    expect(q.runtime).toMatchObject({ Points: 4, MaxPoints: 7 });
    // Being correct depends on positive points, not on selection: cell 2/3 is marked although it
    // was not chosen, while "abc" marks nothing.
    expect(q.runtime.Choices!["2"].Answers!["3"].Correct).toBe(true);
    expect(q.runtime.Choices!["1"].Answers!["2"].Correct).toBeUndefined();
    q.runtime.Choices!["2"].Displayed = false;
    expect(q.getScore("SC_1")).toEqual(["0"]);
  });
});
