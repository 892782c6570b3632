/*
 * Checks the rank-order question on a fake form: how saved ranks are shown again, what the
 * response holds, when a page fails and how the rank locators answer. Tests build a page with the
 * single question QID1, then feed it a saved answer through setResponse or a submitted page
 * through rank. The results are read from the question's runtime, its response or its locators.
 * The Logger spies keep expected errors quiet and let the locator test assert on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { FakeForm } from "../../test/support/questions/fakeForm";
import { buildPage, nextPage, submitPage } from "../../test/support/questions/pageCycle";
import type { RO } from "./RO";

type AnyRecord = Record<string, any>;

const labels = (ids: number[]) => Object.fromEntries(ids.map((id) => [String(id), { Display: "C" + id }]));

const def = (selector: string, extra: AnyRecord = {}) => ({
  QuestionID: "QID1",
  QuestionType: "RO",
  Selector: selector,
  SubSelector: "TX",
  Language: { EN: { QuestionText: "Rank" } },
  Choices: labels([1, 2, 3]),
  ...extra,
});

async function built(definition: AnyRecord) {
  const form = await FakeForm.create({ questions: { QID1: definition } });
  const q = form.getQuestion<RO>("QID1")!;
  await buildPage(form, [q]);
  return { form, q };
}

function rank(q: RO, ranks: Record<string, unknown>, texts: Record<string, string> = {}): void {
  const choices: AnyRecord = {};
  for (const [id, value] of Object.entries(ranks)) choices[id] = { Value: value };
  // A text for an id without a rank gives a row with Text and no Value, since spreading undefined
  // adds nothing; the unranked-text test depends on this.
  for (const [id, text] of Object.entries(texts)) choices[id] = { ...choices[id], Text: text };
  submitPage([q], { QID1: { Choices: choices } });
}

beforeEach(() => {
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("rank order", () => {
  // DND sorts the saved ranks 3, 1 and none into the order 2, 1, 3 and renumbers them, so choice 1
  // goes from 3 to "2". RB keeps both the choice order and the saved values, number or string.
  it.each([
    ["DND", ["2", "1", "3"], ["2", "1", "3"]],
    ["RB", ["1", "2", "3"], [3, "1", undefined]],
  ])("restores the %s form: order %j, ranks by row %j", async (selector, order, ranks) => {
    const { form, q } = await built(def(selector));
    // In a literal, __proto__ sets the saved object's prototype instead of adding an entry, so
    // this Value is merely inherited.
    q.setResponse({ 1: { Value: 3 }, 2: "1", __proto__: { Value: 1 } });
    await buildPage(form, [q]);
    expect(q.runtime.ChoiceOrder).toEqual(order);
    expect([1, 2, 3].map((id) => q.runtime.Choices![id].Value)).toEqual(ranks);
    expect(({} as AnyRecord).Value).toBeUndefined();
  });

  it("sorts a rank that is no number after the ranked rows, stably", async () => {
    const { form, q } = await built(def("DND", { Choices: labels([1, 2, 3, 4]) }));
    // "abc" is ranked as Infinity and goes last; choices 2 and 4 tie at 2 and keep their order.
    q.setResponse({ 1: "abc", 2: "2", 3: "1", 4: "2" });
    await buildPage(form, [q]);
    expect(q.runtime.ChoiceOrder).toEqual(["3", "2", "4", "1"]);
  });

  it("gives ranks that begin with a whole number as numbers, other values unchanged, texts of text rows", async () => {
    const { q } = await built(def("VR", { Choices: { ...labels([1, 2, 4]), 3: { Display: "Other", TextEntry: "true" } } }));
    rank(q, { 1: "2", 2: "x", 3: "3" }, { 3: "mine" });
    expect(q.getResponse()).toEqual({ 1: { Value: 2 }, 2: { Value: "x" }, 3: { Value: 3, Text: "mine" } });
    // Three ranked rows stand against four in ChoiceOrder, as choice 4 has no rank yet.
    expect(q.hasCompleteResponse()).toBe(false);
    q.runtime.Choices!["4"].Displayed = false;
    rank(q, { 4: "1" });
    expect(q.getResponse()).not.toHaveProperty("4");
  });

  it("fails a text typed beside a row that has no rank", async () => {
    const { form, q } = await built(def("VR", { Choices: { ...labels([1, 2]), 3: { Display: "Other", TextEntry: "true" } } }));
    rank(q, { 1: "1", 2: "2" }, { 3: "mine" });
    expect((await nextPage(form, [q])).passed).toBe(false);
    expect(q.runtime.ErrorMsg).toBe("You entered text for an item that is not ranked. Please rank the item or clear the text.");
  });

  it("answers the rank locators with and without v", async () => {
    const { form, q } = await built(def("VR"));
    rank(q, { 1: "1", 2: "3", 3: "2" });
    const ids = (path: string) => (q.locate("q://QID1/" + path) as AnyRecord[] | null)?.map((c) => c.ID) ?? null;
    expect(ids("ChoiceGroup/ChoiceWithHighestValue")).toEqual(["2"]);
    expect(ids("ChoiceGroup/ChoiceWithLowestValue")).toEqual(["1"]);
    // Matches come in row order, not by rank: choice 2 holds 3 and choice 3 holds 2.
    expect(ids("ChoiceGroup/ChoicesWithValuesGreaterThan?v=1")).toEqual(["2", "3"]);
    expect(ids("ChoiceGroup/ChoicesWithValuesEqual?v=2")).toEqual(["3"]);
    expect(q.locate("q://QID1/ChoiceNumericEntryValue/2")).toBe("3");
    expect(q.locate("q://QID1/ChoiceNumericEntryValue/2/3")).toBeNull();
    expect(Logger.error).toHaveBeenCalledWith("Invalid locator", expect.stringContaining("ChoiceNumericEntryValue/2/3"));
    expect(form.errors).toEqual([]);
  });
});
