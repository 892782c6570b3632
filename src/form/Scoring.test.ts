/*
 * Checks how the constructor reads a scoring record and what the getters then answer. Categories
 * are filtered and keyed by id first; the summary checks and the id lookup both depend on that
 * table.
 */
import { describe, expect, it } from "vitest";
import { Scoring } from "./Scoring";

/**
 * The constructor drops the entry without an ID and the plain string. The last entry's Name equals
 * the first one's ID, so a search for "SC_1" has two candidates and must settle on the earlier.
 */
const categories = [
  { ID: "SC_1", Name: "Quiz" },
  { Name: "No id" },
  "not a record",
  { ID: "SC_2", Name: "SC_1" },
];

describe("Scoring", () => {
  it("without a record counts null values and offers no summary", () => {
    for (const scoring of [new Scoring(), new Scoring(null)]) {
      expect(scoring.ignoreNullValues()).toBe(true);
      expect(scoring.hasScoringSummary()).toBe(false);
      expect(scoring.hasScoringSummaryAfterQuestions()).toBe(false);
      expect(scoring.getScoringSummaryCategory()).toBeUndefined();
      expect(scoring.getScoringCategoryId("Quiz")).toBe("Quiz");
    }
  });

  // An empty record is not the same as no record: the missing setting is converted to false,
  // whereas without a record the initial true stays.
  it("reads IgnoreNullValues as a truth value, absent as false", () => {
    expect(new Scoring({}).ignoreNullValues()).toBe(false);
    expect(new Scoring({ IgnoreNullValues: true }).ignoreNullValues()).toBe(true);
  });

  // "No id" comes back unchanged because its category was never stored, just like a name that
  // matches nothing.
  it.each<[string, string]>([
    ["Quiz", "SC_1"],
    ["SC_1", "SC_1"],
    ["SC_2", "SC_2"],
    ["No id", "No id"],
    ["Nope", "Nope"],
    ["quiz", "quiz"],
    ["constructor", "constructor"],
  ])("finds the category of %j: %j", (idOrName, expected) => {
    expect(new Scoring({ ScoringCategories: categories }).getScoringCategoryId(idOrName)).toBe(expected);
  });

  // The second record overwrites the first under the key "SC_1", so "Old" no longer matches and is
  // returned as given.
  it("takes categories from a map too, a later record of the same id replacing the earlier one", () => {
    const scoring = new Scoring({
      ScoringCategories: { 0: { ID: "SC_1", Name: "Old" }, 1: { ID: "SC_1", Name: "New" } },
    });
    expect(scoring.getScoringCategoryId("New")).toBe("SC_1");
    expect(scoring.getScoringCategoryId("Old")).toBe("Old");
  });

  // A summary needs both its flag and a category that is a stored id. "Quiz" is only the Name of
  // SC_1, so it does not qualify.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ["after the survey", { ScoringSummaryAfterSurvey: true, ScoringSummaryCategory: "SC_1" }, true, false],
    ["after questions", { ScoringSummaryAfterQuestions: true, ScoringSummaryCategory: "SC_1" }, false, true],
    ["both", { ScoringSummaryAfterSurvey: true, ScoringSummaryAfterQuestions: true, ScoringSummaryCategory: "SC_2" }, true, true],
    ["an unknown category", { ScoringSummaryAfterSurvey: true, ScoringSummaryAfterQuestions: true, ScoringSummaryCategory: "SC_9" }, false, false],
    ["a category named by its name", { ScoringSummaryAfterSurvey: true, ScoringSummaryCategory: "Quiz" }, false, false],
    ["no category", { ScoringSummaryAfterSurvey: true }, false, false],
    ["a category but no flag", { ScoringSummaryCategory: "SC_1" }, false, false],
  ])("summaries: %s", (_name, settings, afterSurvey, afterQuestions) => {
    const scoring = new Scoring({ ScoringCategories: categories, ...settings });
    expect(scoring.hasScoringSummary()).toBe(afterSurvey);
    expect(scoring.hasScoringSummaryAfterQuestions()).toBe(afterQuestions);
  });

  it("keeps the summary category only with a summary, and the default category as given", () => {
    // The category is copied only when one of the two summary flags is true; without a flag it
    // stays undefined.
    expect(new Scoring({ ScoringSummaryCategory: "SC_1" }).getScoringSummaryCategory()).toBeUndefined();
    expect(new Scoring({ ScoringSummaryAfterQuestions: true, ScoringSummaryCategory: "SC_1" }).getScoringSummaryCategory()).toBe("SC_1");
    expect(new Scoring({ DefaultScoringCategory: "SC_2" }).getDefaultScoringCategory()).toBe("SC_2");
  });
});
