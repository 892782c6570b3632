/*
 * Checks multi-answer, text-entry and rank-order matrices through a full page build on a fake
 * form. The helpers tick and type then change the runtime cells in place of a renderer, and the
 * tests read the result through responses, counts, scores, locators and forced-answer checks.
 * Tests of saved answers call setResponse and build the page again, because the rows take over the
 * saved values in that step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { Locator } from "../form/logic/Locator";
import { ClientPreValidation } from "../validation/ClientPreValidation";
import { FakeForm } from "../../test/support/questions/fakeForm";
import { buildPage } from "../../test/support/questions/pageCycle";
import type { Matrix } from "./Matrix";
import type { MatrixTE } from "./MatrixTE";
import type { AnyRecord } from "../core/records";


const labels = (n: number[]) => Object.fromEntries(n.map((id) => [String(id), { Display: "L" + id }]));

/**
 * Column ids skip 3, so an id is not the same as a position. The extra keys are spread last and
 * replace whole entries such as Choices.
 */
const def = (sub: string, extra: AnyRecord = {}, selector = "Likert") => ({
  QuestionID: "QID1",
  QuestionType: "Matrix",
  Selector: selector,
  SubSelector: sub,
  Language: { EN: { QuestionText: "Rate" } },
  Choices: labels([1, 2, 3]),
  Answers: labels([1, 2, 4, 5]),
  ...extra,
});

async function built<Q extends Matrix>(definition: AnyRecord) {
  const form = await FakeForm.create({ questions: { QID1: definition } });
  const q = form.getQuestion<Q>("QID1")!;
  await buildPage(form, [q]);
  return { form, q };
}

/**
 * Sets only the cells and leaves the row's own Selected alone, so the multi-answer results below
 * come from the cells.
 */
const tick = (q: Matrix, row: string, ...columns: string[]) => columns.forEach((id) => (q.runtime.Choices![row].Answers![id].Selected = true));

/** Types into cells as the text-entry renderers do. */
function type(q: Matrix, row: string, values: Record<string, string>) {
  const choice = q.runtime.Choices![row];
  for (const [id, value] of Object.entries(values)) Object.assign(choice.Answers![id], { Value: value, Selected: value !== "" });
  // MatrixTE reads the row's Selected for completeness and for the response, so it must follow the
  // cells; a row whose cells are all empty becomes unselected.
  choice.Selected = Object.values(choice.Answers!).some((cell) => cell.Selected);
}

beforeEach(() => {
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("multi-answer matrix", () => {
  it("joins the ticked cells in key order, keeps a hidden row's text and counts per displayed row", async () => {
    const { q } = await built(def("MultipleAnswer", { Choices: { 1: {}, 2: { TextEntry: "true" }, 3: {} } }));
    expect(q.getResponse()).toBeNull();
    // Ticked as 4 then 2, but integer-like object keys are walked in ascending order, hence 2,4 in
    // the response.
    tick(q, "1", "4", "2");
    tick(q, "3", "1");
    expect(q.getResponse()).toEqual({ 1: { Value: "2,4" }, 3: { Value: "1" } });
    expect(q.getNumberOfChoicesAnswered()).toEqual([2, 0, 1]);
    expect(q.hasCompleteResponse()).toBe(false);
    q.runtime.Choices!["2"].Text = "typed";
    q.runtime.Choices!["2"].Displayed = false;
    expect(q.getResponse()).toEqual({ 1: { Value: "2,4" }, 2: { Text: "typed" }, 3: { Value: "1" } });
    // Hidden row 2 drops out of the counts, so [2, 0, 1] shrinks to [2, 1], though its text stays
    // in the response.
    expect(q.getNumberOfChoicesAnswered()).toEqual([2, 1]);
  });

  it("ticks the cells of a text value once the page is prepared", async () => {
    const { form, q } = await built(def("MultipleAnswer"));
    q.setResponse({ 3: "1,5" });
    await buildPage(form, [q]);
    const cells = q.runtime.Choices!["3"].Answers!;
    expect(Object.keys(cells).filter((id) => cells[id].Selected)).toEqual(["1", "5"]);
    expect(q.getResponse()).toEqual({ 3: { Value: "1,5" } });
  });

  it("lists selected rows in key order of their ids and counts the ticks of a row", async () => {
    const { q } = await built(def("MultipleAnswer", { Choices: labels([10, 2, 7]), ChoiceOrder: [10, 2, 7] }));
    expect(q.runtime.ChoiceOrder).toEqual(["10", "2", "7"]);
    for (const row of ["10", "2", "7"]) tick(q, row, "1");
    tick(q, "2", "4");
    const listed = q.locate(new Locator("q://QID1/ChoiceGroup/SelectedChoices")) as AnyRecord[];
    expect(listed.map((row) => row.ID)).toEqual(["2", "7", "10"]);
    expect(q.locate(new Locator("q://QID1/SelectedChoicesCount/2"))).toBe(2);
    expect(q.locate(new Locator("q://QID1/SelectedAnswerRecode/2"))).toEqual(["1", "4"]);
  });

  it("counts a row's positive grades towards the maximum unless only excluded ungraded columns are ticked", async () => {
    const grades = [[1, 1, 2], [1, 2, 3], [2, 1, 5]].map(([ChoiceID, AnswerID, points]) => ({ ChoiceID, AnswerID, Grades: { SC_1: points } }));
    const { q } = await built(def("MultipleAnswer", { GradingData: grades, AnalyzeChoices: { 5: "No" } }));
    // The three grades add up to 2 + 3 + 5 = 10, as a multi-answer row can earn the points of
    // several columns.
    expect(q.getMaxScore("SC_1")).toBe(10);
    // Column 5 is excluded from analysis and has no grade, so row 2 loses its 5 points and 2 + 3 =
    // 5 remain; ticking graded column 1 as well brings them back.
    tick(q, "2", "5");
    expect(q.getMaxScore("SC_1")).toBe(5);
    tick(q, "2", "1");
    expect(q.getMaxScore("SC_1")).toBe(10);
  });
});

describe("text-entry matrix", () => {
  it("gives the typed cells of selected rows; a cell holding 0 counts, an empty one does not", async () => {
    const { q } = await built<MatrixTE>(def("Short", {}, "TE"));
    expect(q.runtime.MaxChars).toBeNull();
    type(q, "1", { 1: "abc", 4: "0" });
    type(q, "2", { 2: "" });
    expect(q.getResponse()).toEqual({ 1: { Value: { 1: "abc", 4: "0" } } });
    expect(q.hasCompleteResponse()).toBe(false);
    expect(q.locate(new Locator("q://QID1/ChoiceTextEntryValue/1/4"))).toBe("0");
  });

  // Two rows are typed each time: 2 is below 3 in the first case and above 1 in the second. The
  // bound is expected as a number even where the setting is text.
  it.each([
    ["at least 3 rows", { ForceResponseRangeMin: "3" }, "VE_MIN_CHOICES", 3],
    ["at most 1 row", { ForceResponseRangeMax: 1 }, "VE_MAX_CHOICES", 1],
  ])("with a forced range of %s fails two typed rows with its key", async (_name, range, key, bound) => {
    const { q } = await built<MatrixTE>(def("Short", {}, "TE"));
    type(q, "1", { 1: "a" });
    type(q, "2", { 2: "b" });
    const validator = new ClientPreValidation({ Settings: { ForceResponse: "ON", ...range } });
    const override = vi.spyOn(validator, "setMessageOverride");
    expect(q.implementsForceResponse(validator)).toBe(true);
    expect(q.passesForceResponse(validator)).toBe(false);
    expect(override).toHaveBeenCalledWith("ValidationErrorCodes", key, [bound]);
  });

  it("takes typed values back and restores the cells' and rows' selection", async () => {
    const { form, q } = await built<MatrixTE>(def("Short", { Choices: { 1: {}, 2: { TextEntry: "true" }, 3: {} } }, "TE"));
    // The 0 is non-empty text, so cell 5 is selected. Row 2 has no typed cell and stays
    // unselected, yet its own text is given back because the row takes text entry.
    q.setResponse({ 1: { Value: { 1: "abc", 5: "0" } }, 2: { Text: "x" } });
    await buildPage(form, [q]);
    expect(q.runtime.Choices!["1"]).toMatchObject({ Selected: true, Answers: { 1: { Selected: true, Value: "abc" }, 2: { Selected: false } } });
    expect(q.getResponse()).toEqual({ 1: { Value: { 1: "abc", 5: "0" } }, 2: { Text: "x" } });
  });

  it("logs a text-entry locator with a row alone and answers with the row's own text", async () => {
    const { form, q } = await built<MatrixTE>(def("Short", { Choices: { 1: { TextEntry: "true" } } }, "TE"));
    q.runtime.Choices!["1"].Text = "own";
    // The path lacks a column, so MatrixTE logs the error and then falls through to the base
    // lookup, which finds the row's text.
    expect(q.locate(new Locator("q://QID1/ChoiceTextEntryValue/1"))).toBe("own");
    expect(form.errorsOf("EKVR056")).toHaveLength(1);
  });

  it("needs every displayed row for a forced rank-order matrix, range or not", async () => {
    const { q } = await built<MatrixTE>(def("", {}, "RO"));
    expect(q.constructor.name).toBe("MatrixRO");
    const validator = new ClientPreValidation({ Settings: { ForceResponse: "ON", ForceResponseRangeMin: "1" } });
    // MatrixTE would answer true with a minimum set; MatrixRO refuses the range, so completeness
    // over all three displayed rows stays the measure.
    expect(q.implementsForceResponse(validator)).toBe(false);
    type(q, "1", { 1: "1" });
    expect(q.hasCompleteResponse()).toBe(false);
    type(q, "2", { 1: "2" });
    type(q, "3", { 1: "3" });
    expect(q.hasCompleteResponse()).toBe(true);
  });
});
