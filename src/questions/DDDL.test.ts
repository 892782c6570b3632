/*
 * Puts a two-list drill-down question on a fake form and checks how the chosen entries steer what
 * is displayed, answered, listed and stored. The tests share one small answer tree: they submit
 * choices through the page as the lists would, then read the result through locators or
 * getResponse. Logger spies are set anew before each test because they are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { FakeForm } from "../../test/support/questions/fakeForm";
import { buildPage, submitPage } from "../../test/support/questions/pageCycle";
import type { DDDL } from "./DDDL";

type AnyRecord = Record<string, any>;

/**
 * Labels with "~" carry one part per level; Asia and Japan have a single part, which exercises the
 * handling of uncut labels.
 */
const ANSWERS = {
  1: { Display: "Europe~France" },
  2: { Display: "Asia" },
  3: { Display: "Europe~Italy" },
  4: { Display: "Europe~Spain" },
  5: { Display: "Japan" },
};

/**
 * The first list offers 1 and 2; choosing 1 opens 3 and 4 in the second list, and choosing 2 opens
 * 5.
 */
const def = (extra: AnyRecord = {}) => ({
  QuestionID: "QID1",
  QuestionType: "DD",
  Selector: "DL",
  Language: { EN: { QuestionText: "Where?", Choices: { 1: { Display: "Continent" }, 2: { Display: "Country" } }, Answers: ANSWERS } },
  Choices: { 1: { Display: "Continent" }, 2: { Display: "Country" } },
  Answers: ANSWERS,
  AnswerMap: { 1: { 3: {}, 4: {} }, 2: { 5: {} } },
  ...extra,
});

async function built(definition: AnyRecord = def()) {
  const form = await FakeForm.create({ questions: { QID1: definition } });
  const q = form.getQuestion<DDDL>("QID1")!;
  await buildPage(form, [q]);
  return { form, q, at: (path: string) => q.locate("q://QID1/" + path) };
}

/** The lists' chosen entries, as the drop-downs write them. */
function choose(q: DDDL, values: Record<string, string | null>): void {
  // Value and Selected are set together because the walk down the tree stops at a row that lacks
  // either one.
  const choices: AnyRecord = {};
  for (const [id, value] of Object.entries(values)) choices[id] = { Value: value, Selected: value !== null };
  submitPage([q], { QID1: { Choices: choices } });
}

beforeEach(() => {
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("drill-down", () => {
  it("shows an entry of the second list only while the first holds its parent; the first list's entries always", async () => {
    const { q, at } = await built();
    // With nothing chosen, 2 is offered by the top of the tree, while 4 sits below 1 and cannot be
    // reached yet.
    expect([at("AnswerDisplayed/4"), at("AnswerDisplayed/2")]).toEqual(["", "Displayed"]);
    choose(q, { 1: "1" });
    expect([at("AnswerDisplayed/4"), at("AnswerDisplayed/5")]).toEqual(["Displayed", ""]);
    choose(q, { 1: "2" });
    expect([at("AnswerDisplayed/4"), at("AnswerDisplayed/5")]).toEqual(["", "Displayed"]);
  });

  it("is incomplete with only the first list chosen, and answers every list with a value", async () => {
    const { q } = await built();
    choose(q, { 1: "1" });
    expect(q.hasCompleteResponse()).toBe(false);
    expect(q.getResponse()).toEqual({ 1: { Value: "1" } });
    choose(q, { 2: "4" });
    // getResponse ignores the display state of a row, so the hidden second list still answers 4.
    q.runtime.Choices!["2"].Displayed = false;
    expect(q.hasCompleteResponse()).toBe(true);
    expect(q.getResponse()).toEqual({ 1: { Value: "1" }, 2: { Value: "4" } });
  });

  it("cuts labels to the level of the list that offers them", async () => {
    const { q, at } = await built();
    // Both lists hold entry 1, so its label Europe~France is cut to Europe at level 0 and to
    // France at level 1.
    choose(q, { 1: "1", 2: "1" });
    const displays = (path: string) => (at(path) as AnyRecord[]).map((e) => [e.ID, e.Display]);
    expect(displays("ChoiceGroup/SelectedAnswers/1")).toEqual([["1", "Europe"]]);
    expect(displays("ChoiceGroup/SelectedAnswers/2")).toEqual([["1", "France"]]);
    // The IDs here are those of the lists that hold the answer, not of the answer itself.
    expect(displays("ChoiceGroup/SelectedChoicesForAnswer/1")).toEqual([
      ["1", "Europe"],
      ["2", "France"],
    ]);
    expect(at("ChoiceGroup/SelectedChoicesForAnswer/3")).toEqual([]);
    // Entry 1 is left out as the row's own value. Asia has no part for level 1 and belongs to the
    // first list, so it drops out; Japan also has one part but is not offered there, so it keeps
    // its whole label.
    expect(displays("ChoiceGroup/UnselectedAnswers/2")).toEqual([
      ["3", "Italy"],
      ["4", "Spain"],
      ["5", "Japan"],
    ]);
  });

  it("leaves the tree out of its stored form and takes it from the definition again", async () => {
    const { form, q } = await built();
    choose(q, { 1: "1" });
    const stored = q.serialize();
    expect(stored.AnswerMap).toBeNull();
    const again = await FakeForm.create({ questions: { QID1: def() } });
    // The saved runtime must be in place before getQuestion creates the question, or there would
    // be nothing to restore.
    again.savedRuntimes.QID1 = JSON.parse(JSON.stringify(stored));
    const restored = again.getQuestion<DDDL>("QID1")!;
    expect(restored.runtime.AnswerMap).toEqual(q.runtime.AnswerMap);
    expect(restored.locate("q://QID1/AnswerDisplayed/4")).toBe("Displayed");
    expect(form.errors).toEqual([]);
  });

  it("lists the entries at the levels of the displayed lists", async () => {
    const { q, at } = await built();
    // The walk takes 1 and 2 at depth 0, then 3 and 4 under 1, then 5 under 2.
    expect((at("ChoiceGroup/DisplayedAnswers") as AnyRecord[]).map((e) => e.ID)).toEqual(["1", "2", "3", "4", "5"]);
    q.runtime.Choices!["2"].Displayed = false;
    expect((at("ChoiceGroup/NotDisplayedAnswers") as AnyRecord[]).map((e) => e.ID)).toEqual(["3", "4", "5"]);
  });

  it("answers the selection locators and logs lists without their parts", async () => {
    const { form, q, at } = await built();
    choose(q, { 1: "1", 2: "4" });
    expect([at("SelectableAnswer/4"), at("SelectableAnswer/5")]).toEqual(["Selected", ""]);
    expect(at("AnswerDescription/3")).toBe("Europe~Italy");
    expect(at("AnswerDescription/9")).toBeNull();
    // Without an answer id the locator gives null and logs EKVR048, unlike an answer nobody chose,
    // which gives an empty list.
    expect(at("ChoiceGroup/SelectedChoicesForAnswer")).toBeNull();
    expect(form.errorsOf("EKVR048")).toHaveLength(1);
  });

  // JSON.parse makes "__proto__" an own key, which an object literal would take as the prototype
  // instead.
  it.each([["a list", []], ["a text", "1"], ["an unsafe tree", JSON.parse('{"__proto__": {"polluted": {}}, "1": {"constructor": {}}}')]])(
    "walks an answer map that is %s without harm",
    async (_name, answerMap) => {
      const { q, at } = await built(def({ AnswerMap: answerMap }));
      choose(q, { 1: "1" });
      // Every plain object inherits "constructor", so this must not count as an offered entry.
      expect(at("AnswerDisplayed/constructor")).toBe("");
      expect(Array.isArray(at("ChoiceGroup/DisplayedAnswers"))).toBe(true);
      expect(({} as AnyRecord).polluted).toBeUndefined();
    },
  );
});
