/*
 * Checks the pick, group and rank question from dropped items to response, counts, locators and
 * page validation. The helper built prepares the page, and drop then submits items as a posted
 * page would, each with its group and rank. Tests of stored or default answers look first at
 * ExistingChoices and then at the runtime choices that a page build fills from it. The last table
 * runs a whole page step to see whether a forced answer passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { FakeForm } from "../../test/support/questions/fakeForm";
import { buildPage, nextPage, submitPage } from "../../test/support/questions/pageCycle";
import type { PGR } from "./PGR";

type AnyRecord = Record<string, any>;

const labels = (ids: number[]) => Object.fromEntries(ids.map((id) => [String(id), { Display: "I" + id }]));

const def = (extra: AnyRecord = {}) => ({
  QuestionID: "QID1",
  QuestionType: "PGR",
  Selector: "DragAndDrop",
  SubSelector: "Columns",
  Language: { EN: { QuestionText: "Group these" } },
  Groups: ["Keep", "Maybe", "Drop"],
  Choices: labels([1, 2, 3]),
  ...extra,
});

async function built(definition: AnyRecord, options: ConstructorParameters<typeof FakeForm>[0] = {}) {
  const form = await FakeForm.create({ questions: { QID1: definition }, ...options });
  const q = form.getQuestion<PGR>("QID1")!;
  await buildPage(form, [q]);
  return { form, q };
}

/** Items dropped into groups: item id to [group, rank]. */
function drop(q: PGR, items: Record<string, [unknown, unknown]>): void {
  const choices: AnyRecord = {};
  // Selected is true even for an item with a null group; item 4 below is such an item and is still
  // left out of SelectedChoices, so this flag alone does not decide.
  for (const [id, [group, rank]] of Object.entries(items)) choices[id] = { Group: group, Value: rank, Selected: true };
  submitPage([q], { QID1: { Choices: choices } });
}

beforeEach(() => {
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("pick, group and rank", () => {
  // Group 0 is valid both as text and as a number, so a plain truthiness test would wrongly reject
  // the number; empty, null and negative values are no groups.
  it.each([
    ["0", true],
    [0, true],
    ["3", true],
    ["", false],
    [null, false],
    ["-1", false],
    ["null", false],
  ])("takes %j for a valid group: %s", async (group, valid) => {
    const { q } = await built(def());
    expect(q.isValidGroup(group)).toBe(valid);
  });

  it("gives {group: rank} of grouped items and texts, and counts per group", async () => {
    const { q } = await built(def({ Choices: labels([1, 2, 3, 4]) }));
    // Groups are numbered from 0: group 0 gets items 1 and 3, group 1 nothing and group 2 item 2,
    // which gives the counts [2, 0, 1]. Item 4 has no group, and the answer is incomplete.
    drop(q, { 1: ["0", "1"], 2: ["2", "1"], 3: ["0", "2"], 4: [null, null] });
    q.runtime.Choices!["4"].Text = "typed";
    expect(q.getResponse()).toEqual({ 1: { 0: "1" }, 2: { 2: "1" }, 3: { 0: "2" }, 4: { Text: "typed" } });
    expect(q.getNumberOfChoicesAnsweredPerGroup()).toEqual([2, 0, 1]);
    expect(q.getResponseByGroup()).toEqual({ 0: { 1: "1", 3: "2" }, 2: { 2: "1" }, Text: { 4: "typed" } });
    expect(q.hasCompleteResponse()).toBe(false);
    const ids = (path: string) => (q.locate("q://QID1/" + path) as AnyRecord[] | null)?.map((c) => c.ID) ?? null;
    // In these ChoiceGroup paths groups count from 1, so 1 means stored group 0.
    expect(ids("ChoiceGroup/SelectedChoicesInGroup/1")).toEqual(["1", "3"]);
    expect(ids("ChoiceGroup/SelectedChoicesNotInGroup/1")).toEqual(["2"]);
    expect(ids("ChoiceGroup/SelectedChoices")).toEqual(["1", "2", "3"]);
    // This path takes the stored group number, counted from 0, so 2 is the last group here.
    expect(q.locate("q://QID1/SelectableChoice/Group/2/2")).toBe("Selected");
    expect(q.locate("q://QID1/SelectableChoice/Group/2/0")).toBe("");
    expect(q.locate("q://QID1/ChoiceNumericEntryValue/Group/3")).toBe("0");
    expect(q.locate("q://QID1/ChoiceNumericEntryValue/Rank/3")).toBe("2");
    expect(q.serialize().Choices[1].Group).toBe("0");
  });

  it("takes back a stored response into its groups, never a group that is no valid one", async () => {
    const { form, q } = await built(def());
    // JSON.parse makes __proto__ an own key, which an object literal would take as the prototype
    // instead.
    q.setResponse(JSON.parse('{"1": {"2": "3"}, "2": {"-1": "3"}, "3": {"__proto__": "1", "Text": "x"}}'));
    expect(q.runtime.ExistingChoices).toEqual({ 1: { Group: "2", Value: "3" }, 2: {}, 3: { Text: "x" } });
    await buildPage(form, [q]);
    expect(q.runtime.Choices!["1"]).toMatchObject({ Group: "2", Value: "3" });
    expect(q.runtime.Choices!["2"].Group).toBeUndefined();
    // A fresh object that had gained this key would show a write to Object.prototype.
    expect(({} as AnyRecord)["1"]).toBeUndefined();
  });

  it("takes default ranks as values", async () => {
    const { q } = await built(def({ DefaultChoices: { 1: { Group: "1", Rank: 2 } } }));
    expect(q.runtime.ExistingChoices).toEqual({ 1: { Group: "1", Value: 2 } });
    expect(q.runtime.Choices!["1"]).toMatchObject({ Group: "1", Value: 2 });
  });

  it("keeps twelve translated groups in group order, the definition's name where a translation lacks one", async () => {
    // With twelve groups, sorting the indexes as text would put 10 before 2, and the comparison
    // below would fail. Index 5 has no translation and falls back to G5.
    const names = Array.from({ length: 12 }, (_, i) => "G" + i);
    const translated = names.map((name, i) => (i === 5 ? null : name + "-de"));
    const { q } = await built(def({ Groups: names, Language: { EN: { QuestionText: "Q" }, DE: { QuestionText: "F", Groups: translated } } }), {
      languages: { CurrentLanguage: "DE", FallbackLanguage: "EN", DefaultLanguage: "EN" },
    });
    expect(q.runtime.Groups).toEqual(names.map((name, i) => (i === 5 ? name : name + "-de")));
    expect(q.getGroupCount()).toBe(12);
  });

  // Force response alone needs all three items grouped. With a group range and a minimum of 0 one
  // grouped item is enough, but an empty answer still fails.
  it.each([
    ["force response alone", { ForceResponse: "ON", Type: "None" }, { 1: ["0", "1"] }, false],
    ["force response alone, every item grouped", { ForceResponse: "ON", Type: "None" }, { 1: ["0", "1"], 2: ["1", "1"], 3: ["1", "2"] }, true],
    ["a group range", { ForceResponse: "ON", Type: "GroupChoiceRange", MinChoices: "0" }, { 1: ["0", "1"] }, true],
    ["a group range, nothing grouped", { ForceResponse: "ON", Type: "GroupChoiceRange", MinChoices: "0" }, {}, false],
  ])("decides a forced answer with %s", async (_name, settings, items, passes) => {
    const { form, q } = await built(def({ Validation: { Settings: settings } }));
    drop(q, items as Record<string, [unknown, unknown]>);
    expect((await nextPage(form, [q])).passed).toBe(passes);
  });
});
