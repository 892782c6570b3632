import { describe, expect, it } from "vitest";
import { buildTestForm } from "../../../test/support/testForm";
import { gradedQuestion, type GradedQuestionShape } from "../../../test/support/gradedQuestionStandIn";
import type { Form } from "../Form";
import { Scoring } from "../Scoring";
import { GradingLocator } from "./GradingLocator";

/**
 * Null values are ignored by default, which makes unanswered questions count too; pass false to
 * leave them out.
 */
function formWith(questions: GradedQuestionShape[], ignoreNullValues = true): Form {
  const form = buildTestForm();
  form.setScoring(new Scoring({ ScoringCategories: [{ ID: "SC_1", Name: "Quiz" }], IgnoreNullValues: ignoreNullValues }));
  for (const shape of questions) form.addQuestionInstance(gradedQuestion(shape));
  return form;
}

function grade(form: Form, type: string, category: unknown = "SC_1"): number | null {
  return new GradingLocator(form, category, type).locate();
}

const quiz: GradedQuestionShape[] = [
  { id: "QID1", scores: { SC_1: [2, 4], SC_2: [100] } },
  { id: "QID2", scores: { SC_1: [4, 4, 5] } },
  { id: "QID3", scores: { SC_1: [5, 7, 9] } },
];

describe("GradingLocator", () => {
  // The eight scores give S = 40 and Q = 232, so the deviation is the square root of (8·232 − 40²)
  // / (8·7) = 256 / 56. The 100 under SC_2 must not enter, and Median falls to the default branch.
  it.each([
    ["Score", 40],
    ["Items", 8],
    ["WeightedMean", 5],
    ["WeightedStdDev", 2.138089935299395],
    ["Median", null],
  ])("gives %s of the scores 2, 4, 4, 4, 5, 5, 7, 9 as %s", (type, expected) => {
    expect(grade(formWith(quiz), type)).toBe(expected);
  });

  it("computes in decimals, not in floating point", () => {
    const form = formWith([{ id: "QID1", scores: { SC_1: [0.1, 0.2] } }]);
    // Floating-point addition would give 0.30000000000000004 here.
    expect(grade(form, "Score")).toBe(0.3);
    expect(grade(formWith([{ id: "QID1", scores: { SC_1: [1, 1, 1] } }]), "WeightedMean")).toBe(1);
    expect(grade(formWith([{ id: "QID1", scores: { SC_1: [2, 2] } }]), "WeightedStdDev")).toBe(0);
  });

  it("leaves out hidden and invalid questions, and unanswered ones unless null values are ignored", () => {
    const questions: GradedQuestionShape[] = [
      { id: "QID1", scores: { SC_1: [1] } },
      { id: "QID2", displayed: false, scores: { SC_1: [10] } },
      { id: "QID3", valid: false, scores: { SC_1: [100] } },
      { id: "QID4", answered: false, scores: { SC_1: [1000] } },
    ];
    // The sum is 1 + 1000: the unanswered QID4 counts, while QID2 and QID3 are dropped under
    // either setting.
    expect(grade(formWith(questions, true), "Score")).toBe(1001);
    expect(grade(formWith(questions, false), "Score")).toBe(1);
  });

  it("gives null for statistics that need more scores than there are", () => {
    const one = formWith([{ id: "QID1", scores: { SC_1: [7] } }]);
    expect([grade(one, "Score"), grade(one, "Items"), grade(one, "WeightedMean"), grade(one, "WeightedStdDev")]).toEqual([7, 1, 7, null]);
    const none = formWith([], false);
    expect([grade(none, "Score"), grade(none, "Items"), grade(none, "WeightedMean"), grade(none, "WeightedStdDev")]).toEqual([null, null, null, null]);
    // Ignoring null values turns the empty sum into 0 instead of null.
    expect(grade(formWith([], true), "Score")).toBe(0);
  });

  it("gives null for a category id that does not begin with SC, and without a form", () => {
    const form = formWith(quiz);
    expect(grade(form, "Score", "Quiz")).toBeNull();
    expect(grade(form, "Score", 1)).toBeNull();
    expect(new GradingLocator(null, "SC_1", "Score").locate()).toBeNull();
  });

  it("reads scores given as texts, and skips scores that are no finite numbers", () => {
    // Only 3, 4 and 2.5 are kept. Reading the empty text as 0 would leave the sum alone but raise
    // Items to 4.
    const form = formWith([{ id: "QID1", scores: { SC_1: [3, "4", " 2.5 ", "abc", "", Number.NaN, null, Number.POSITIVE_INFINITY, "Infinity"] } }]);
    expect([grade(form, "Score"), grade(form, "Items"), grade(form, "WeightedMean")]).toEqual([9.5, 3, 9.5 / 3]);
  });
});
