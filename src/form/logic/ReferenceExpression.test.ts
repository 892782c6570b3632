/*
 * Checks the three operations of ReferenceExpression against a form that holds two small reference
 * lists. The `locate` cases cover order, translation, recode values and copying; the `parse` cases
 * run set logic step by step on top of located choices; the `forEachLocator` cases need no form,
 * as that operation only walks the step locators. Ids are the thread between them: a single
 * reference selection is located as "xN", and a union turns it into plain "N".
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { locatingQuestionClasses, type LocateAnswer } from "../../../test/support/locateStandIns";
import { stubDefinitions } from "../../../test/support/stubQuestions";
import { buildTestForm } from "../../../test/support/testForm";
import type { Form } from "../Form";
import { Locator } from "./Locator";
import { ReferenceExpression } from "./ReferenceExpression";
import { quietLogger } from "../../../test/support/quietLogger";

const log = quietLogger("error", "debug", "trace", "warn");
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Built anew on each call, so forms made by different tests share no records.
 */
const lists = () => ({
  L1: {
    Selections: {
      "1": { Display: "One", Active: true, Extra: { deep: 1 } },
      "2": { Display: "Two ${e://Field/Name}", Active: true },
      "3": { Display: "Three", Active: true },
      "4": { Display: "Four", Active: false },
    },
    SelectionOrder: ["3", "1", "4"],
    Language: { FR: { "1": "Un", x2: "Deux ${e://Field/Name}" }, EN: { "3": { Display: "Three (en)" } } },
    RecodeValues: { "1": 10, x2: 20 },
  },
  L2: {
    Selections: { "10": { Display: "Ten", Active: true }, "2": { Display: "Two", Active: true }, "1": { Display: "One", Active: true }, "5": { Display: "Five" } },
  },
});

function formWith(answer?: LocateAnswer): Form {
  const form = buildTestForm({
    options: { Language: "FR", SurveyLanguage: "EN" },
    classes: locatingQuestionClasses({ answer }),
    definitions: stubDefinitions("QID1"),
  });
  form.setReferenceLists(lists());
  form.setED("Name", "Ann");
  return form;
}

describe("locate", () => {
  it("lists the active selections in their order, translated and with recode values", () => {
    // The order 3, 1, 4 leads: 4 is inactive and 2 is not in the order, so both drop out.
    // Selection 3 has no FR entry and falls through to the EN record's Display, while 1 takes its
    // FR text. Only 1 has a recode value under its own id.
    expect(formWith().locate("refl://L1/ActiveSelections")).toEqual([
      { ID: "3", Display: "Three (en)" },
      { ID: "1", Display: "Un", Extra: { deep: 1 }, RecodeValue: 10 },
    ]);
  });

  it("takes the selections in key order without a selection order", () => {
    const ids = (formWith().locate("refl://L2/ActiveSelections") as { ID: string }[]).map((choice) => choice.ID);
    // Without a `SelectionOrder` the object's keys decide, and JavaScript lists whole-number keys
    // in ascending order whatever order they were written in. Selection 5 has no `Active` and is
    // left out.
    expect(ids).toEqual(["1", "2", "10"]);
  });

  it("gives one reference selection under its x id, translated under that id and piped", () => {
    // The selection is looked up as "2", but its translation and recode value are looked up as
    // "x2", hence "Deux" and 20.
    expect(formWith().locate("refl://L1/ReferenceSelection/2")).toEqual([{ ID: "x2", Display: "Deux Ann", RecodeValue: 20 }]);
    // A reference selection need not be active: 5 is found here although the active list skips it.
    expect(formWith().locate("refl://L2/ReferenceSelection/5")).toEqual([{ ID: "x5", Display: "Five" }]);
  });

  it("copies the selections it gives", () => {
    const form = formWith();
    const [first] = ReferenceExpression.locate("refl://L1/ReferenceSelection/1", form);
    // The change goes into a nested object on purpose, as a shallow copy would let it show up in
    // the next located record.
    first.Extra.deep = 2;
    expect(ReferenceExpression.locate(new Locator("refl://L1/ReferenceSelection/1"), form)[0].Extra).toEqual({ deep: 1 });
  });

  // The last three rows use names that every plain object inherits; they must give an empty list,
  // not an inherited member.
  it.each([
    ["refl://L9/ActiveSelections"],
    ["refl://L1/ReferenceSelection/9"],
    ["refl://L1/ReferenceSelection"],
    ["refl://L1/AllSelections"],
    ["refl://constructor/ActiveSelections"],
    ["refl://L1/ReferenceSelection/__proto__"],
    ["refl://L1/ReferenceSelection/hasOwnProperty"],
  ])("gives an empty list for %s", (text) => {
    expect(ReferenceExpression.locate(text, formWith())).toEqual([]);
  });
});

describe("parse", () => {
  const step = (SetLocator: string, SetOperation: string) => ({ SetLocator, SetOperation });
  const ids = (choices: unknown[]) => choices.map((choice) => (choice as { ID: unknown }).ID);

  it("unites from an empty start and takes away by number", () => {
    const form = formWith();
    const united = {
      Enabled: true,
      StartWithEmptySet: true,
      ExpressionSet: [step("refl://L1/ReferenceSelection/1", "union"), step("refl://L1/ReferenceSelection/2", "union")],
    };
    // The union strips the "x" from each id it keeps, so later steps work on plain numbers.
    expect(ids(ReferenceExpression.parse(united, form))).toEqual(["1", "2"]);
    // The difference strips "x1" to "1" before comparing, which is why it finds the record the
    // union has already renamed.
    const reduced = { ...united, ExpressionSet: [...united.ExpressionSet, step("refl://L1/ReferenceSelection/1", "difference")] };
    expect(ReferenceExpression.parse(reduced, form)).toEqual([{ ID: "2", Display: "Deux Ann", RecodeValue: 20 }]);
  });

  it("appends a number once more and drops it at the next union", () => {
    const form = formWith();
    const logic = (count: number) => ({
      Enabled: true,
      StartWithEmptySet: true,
      ExpressionSet: [step("refl://L1/ReferenceSelection/1", "union"), step("refl://L1/ReferenceSelection/1", "union"), step("refl://L1/ReferenceSelection/3", "union")].slice(0, count),
    });
    // The second union compares the stored "1" with the incoming "x1" as it stands, finds no match
    // and appends it; only then are ids stripped, which leaves "1" twice.
    expect(ids(ReferenceExpression.parse(logic(2), form))).toEqual(["1", "1"]);
    // At the third union both stored ids are already "1", so the second is seen as taken and
    // dropped before "x3" is added.
    expect(ids(ReferenceExpression.parse(logic(3), form))).toEqual(["1", "3"]);
  });

  it("starts from the located list, ignores choices without an x id and other operations, and takes away by number", () => {
    const form = formWith();
    const logic = {
      Enabled: true,
      Locator: "refl://L2/ActiveSelections",
      ExpressionSet: [step("refl://L1/ActiveSelections", "union"), step("refl://L1/ReferenceSelection/3", "intersect"), step("refl://L1/ReferenceSelection/2", "difference")],
    };
    // The start is 1, 2, 10. The first step locates ids without an "x", which are filtered out,
    // "intersect" changes nothing, and the difference removes 2.
    expect(ids(ReferenceExpression.parse(logic, form))).toEqual(["1", "10"]);
  });

  it("does not change the records it locates", () => {
    const located = [{ ID: "x1", Display: "A" }];
    const form = formWith(() => located);
    const logic = { Enabled: true, StartWithEmptySet: true, ExpressionSet: [step("q://QID1/ChoiceGroup/SelectedChoices", "union")] };
    expect(ReferenceExpression.parse(logic, form)).toEqual([{ ID: "1", Display: "A" }]);
    // The union writes the stripped id into a spread copy, so the located record still has "x1".
    expect(located).toEqual([{ ID: "x1", Display: "A" }]);
  });

  // Anything that is not an array counts as an empty list, both for the start and for the steps,
  // even an object with numbered keys.
  it.each([
    ["disabled logic", { Enabled: false, StartWithEmptySet: true, ExpressionSet: [step("refl://L1/ReferenceSelection/1", "union")] }],
    ["a start that is not a list", { Enabled: true, Locator: "e://Field/Name" }],
    ["steps that are not a list", { Enabled: true, StartWithEmptySet: true, ExpressionSet: { 0: step("refl://L1/ReferenceSelection/1", "union") } }],
  ])("gives an empty list for %s", (_name, logic) => {
    expect(ReferenceExpression.parse(logic, formWith())).toEqual([]);
  });

  it("warns without a logic record", () => {
    expect(ReferenceExpression.parse(undefined, formWith())).toEqual([]);
    // Only a missing record warns; disabled logic returns its empty list silently.
    expect(log.warn).toHaveBeenCalledWith("no ReferenceExpression logic def");
  });
});

describe("forEachLocator", () => {
  // The starting locator names QID9, which no step repeats, so a visit to it would show in the
  // recorded list. The first step's text is not a locator and is skipped before the callback runs.
  const logic = {
    Locator: "q://QID9/ChoiceGroup/SelectedChoices",
    ExpressionSet: [{ SetLocator: "not a locator" }, { SetLocator: "q://QID1/ChoiceGroup/SelectedChoices" }, { SetLocator: "q://QID2/ChoiceGroup/SelectedChoices" }, { SetLocator: "q://QID3/X" }],
  };

  it("visits the step locators in order and stops at the first true answer", () => {
    const seen: string[] = [];
    const found = ReferenceExpression.forEachLocator(logic, (locator) => {
      seen.push(locator.fullLocator());
      // The answer turns true at QID2, so the QID3 step must stay unvisited.
      return locator.pathParts()[0] === "QID2";
    });
    expect(found).toBe(true);
    expect(seen).toEqual(["q://QID1/ChoiceGroup/SelectedChoices", "q://QID2/ChoiceGroup/SelectedChoices"]);
  });

  // The answer is compared with true itself, so a truthy 1 does not stop the walk or count as
  // found.
  it.each<[string, unknown, () => unknown]>([
    ["no answer is true", logic, () => 1],
    ["the record has no steps", { Locator: "q://QID1/X" }, () => true],
    ["there is no record", null, () => true],
  ])("is false when %s", (_name, record, callback) => {
    expect(ReferenceExpression.forEachLocator(record, callback)).toBe(false);
  });
});
