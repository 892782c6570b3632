/*
 * Checks the side-by-side question, a parent whose columns are child questions, on a fake form.
 * The usual definition is QID7 with two children, a single-answer matrix and a text matrix.
 * Several tests write answers straight into the child runtimes, which the parent holds by
 * reference, and then read what the parent gathers: response, validation, score or stored state.
 * The last two go the other way, from saved data back into the children.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { FakeForm, type FakeFormOptions } from "../../test/support/questions/fakeForm";
import { buildPage, nextPage } from "../../test/support/questions/pageCycle";
import { installStubValidators, restoreValidators, spyValidation } from "../../test/support/questions/validatorStubs";
import type { SBS } from "./SBS";
import type { AnyRecord } from "../core/records";


const labels = (n: number[]) => Object.fromEntries(n.map((id) => [String(id), { Display: "L" + id }]));
/**
 * The default evaluateLogic in built compares against this object by identity and never reads its
 * content. A child is hidden by passing HIDDEN itself; an equal literal would count as true.
 */
const HIDDEN = { 0: { 0: { LeftOperand: "q://QID9/QuestionDisplayed" } } };

/**
 * The answer ids skip 3, so id 4 sits in third place and a mix-up of id and position would show in
 * the results.
 */
const child = (selector: string, subSelector: string, extra: AnyRecord = {}) => ({
  QuestionType: "Matrix",
  Selector: selector,
  SubSelector: subSelector,
  Language: { EN: { QuestionText: "Column" } },
  Answers: labels([1, 2, 4]),
  ...extra,
});

/**
 * Entries are replaced whole, not merged: a child passed under key 2 takes the place of the text
 * matrix.
 */
const def = (extra: AnyRecord = {}, children: AnyRecord = {}) => ({
  QuestionID: "QID7",
  QuestionType: "SBS",
  Selector: "SBSMatrix",
  Language: { EN: { QuestionText: "Side by side" } },
  Choices: { 1: { Display: "Tea" }, 2: { Display: "Coffee" }, 3: { Display: "Other", TextEntry: "true" } },
  AdditionalQuestions: { 1: child("Likert", "SingleAnswer"), 2: child("TE", "Short"), ...children },
  ...extra,
});

async function built(definition: AnyRecord, options: FakeFormOptions = {}) {
  const form = await FakeForm.create({ evaluateLogic: (logic) => logic !== HIDDEN, ...options, questions: { QID7: definition } });
  const q = form.getQuestion<SBS>("QID7")!;
  await buildPage(form, [q]);
  return { form, q };
}

beforeEach(() => {
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  restoreValidators();
  vi.restoreAllMocks();
});

describe("side-by-side question", () => {
  it("hides a child whose display logic fails, skips its validation and leaves it out of the response", async () => {
    const spy = spyValidation(true);
    installStubValidators({ ValidMinChar: spy.Validator });
    const hiddenChild = child("TE", "Short", { DisplayLogic: HIDDEN, Validation: { Settings: { Type: "MinChar", MinChars: 3 } } });
    const { q } = await built(def({}, { 2: hiddenChild }));
    expect(q.runtime.ColumnOrder).toEqual(["0", "1"]);
    expect(q.runtime.Children["2"].SBSForceHide).toBe(true);
    // The shared object matters here: the next lines mark an answer through the parent's runtime,
    // and getResponse has to find it in the child.
    expect(q.runtime.Children["1"]).toBe(q.getChildQuestion("1")!.runtime);
    const row = q.runtime.Children["1"].Choices["1"];
    row.Selected = "2";
    row.Answers["2"].Selected = true;
    expect(q.getResponse()).toEqual({ 1: { 1: { Value: "2" } } });
    expect(await q.validate()).toBe(true);
    // Child 2 carries the sole Validation record of this definition, so an empty call list shows
    // that its validator was not run.
    expect(spy.calls).toHaveLength(0);
  });

  it("gives a displayed child without answer as null, and its own row texts under its id", async () => {
    const { q } = await built(def());
    expect(q.getResponse()).toBeNull();
    expect(q.runtime.ColumnOrder).toEqual(["0", "1", "2"]);
    q.runtime.Choices!["3"].Text = "typed";
    // Once the parent has something to report, a displayed but unanswered child appears as null,
    // whereas a hidden child has no key at all.
    expect(q.getResponse()).toEqual({ 1: null, 2: null, QID7: { 3: { Text: "typed" } } });
  });

  it("finds its children by sub id, carries a configured column order and prefixes loop copies", async () => {
    const { q } = await built(def({ Configuration: { ColumnOrder: [2, 1] } }));
    expect(q.getChildQuestion("2")!.id()).toBe("QID7#2");
    expect(q.getChildQuestion("9")).toBeNull();
    expect(q.runtime.ColumnOrder).toEqual(["2", "1"]);
    const looped = await FakeForm.create({ questions: { QID7: def() } });
    expect(looped.getQuestion<SBS>("3_QID7")!.getChildIds()).toEqual(["3_QID7#1", "3_QID7#2"]);
  });

  it("scores with its own grading data by row, child and child column; the maximum comes from the children only", async () => {
    const { q } = await built(def({ GradingData: [{ ChoiceID: 1, AnswerID: 2, SeriesID: 4, Grades: { SC_1: "3" } }, { ChoiceID: 1, AnswerID: 1, SeriesID: 4 }] }));
    expect(q.getScore("SC_1")).toEqual([]);
    // Selects the cell that the first grading entry names: ChoiceID 1 is the row, AnswerID 2 the
    // child and SeriesID 4 the child's column.
    q.runtime.Children["2"].Choices["1"].Answers["4"].Selected = true;
    expect(q.getScore("SC_1")).toEqual(["3"]);
    // The children define no grading data, so the maximum stays 0 although the parent's own data
    // has just scored "3".
    expect(q.getMaxScore("SC_1")).toBe(0);
    expect(q.hasScoring("SC_1")).toBe(false);
  });

  it("restores its children through the stored state, in place, and ignores bad entries", async () => {
    const { form, q } = await built(def());
    const childRuntime = q.runtime.Children["2"];
    Object.assign(childRuntime.Choices["1"].Answers["4"], { Value: "abc", Selected: true });
    childRuntime.Choices["1"].Selected = true;
    const own = q.runtime.ExistingChoices;
    expect((await nextPage(form, [q])).passed).toBe(true);
    expect(q.runtime.ExistingChoices).toBe(own);
    expect(childRuntime.ExistingChoices).toEqual({ 1: { Selected: true, Answers: { 4: { Selected: true, Value: "abc" } } } });

    const stored = JSON.parse(JSON.stringify(q.serialize()));
    expect(stored.Children["2"].PreValidation).toBeUndefined();
    stored.Children["1"] = "no record";
    // This assignment swaps the prototype of stored.Children rather than adding a key, so polluted
    // is inherited there and must not reach plain objects.
    stored.Children.__proto__ = { polluted: true };
    const fresh = await FakeForm.create({ questions: { QID7: def() } });
    fresh.savedRuntimes.QID7 = stored;
    const restored = fresh.getQuestion<SBS>("QID7")!;
    expect(restored.runtime.Children["2"]).toBe(restored.getChildQuestion("2")!.runtime);
    expect(restored.runtime.Children["1"]).toBe(restored.getChildQuestion("1")!.runtime);
    expect(({} as AnyRecord).polluted).toBeUndefined();
    await buildPage(fresh, [restored]);
    expect(restored.getResponse()).toEqual({ 1: null, 2: { 1: { Value: { 4: "abc" } } } });
  });

  it("routes a stored response to its children", async () => {
    const { form, q } = await built(def());
    // Under a child's sub id come row ids. The single-answer child keeps one answer id in Value,
    // the text child a map from answer id to text.
    q.setResponse({ 1: { 2: { Value: "1" } }, 2: { 1: { Value: { 2: "x" } } }, QID7: { 3: { Text: "t" } } });
    await buildPage(form, [q]);
    expect(q.getResponse()).toEqual({ 1: { 2: { Value: "1" } }, 2: { 1: { Value: { 2: "x" } } } });
  });
});
