/**
 * Scoring: the survey-level scoring settings of the definition's `Scoring` record:
 * scoring categories, the scoring summaries after the survey or after each page of
 * questions, the category those summaries show and whether unanswered questions count.
 * The scores themselves belong to the questions.
 */
import { Utils } from "../core/Utils";
import { isRecord } from "../core/records";

/** One scoring category of the definition (category ids begin with "SC"). */
export interface ScoringCategory {
  ID?: unknown;
  Name?: unknown;
  [field: string]: unknown;
}

/** The definition's `Scoring` record. */
export interface ScoringDefinition {
  ScoringCategories?: unknown;
  ScoringSummaryAfterSurvey?: unknown;
  ScoringSummaryAfterQuestions?: unknown;
  ScoringSummaryCategory?: unknown;
  IgnoreNullValues?: unknown;
  DefaultScoringCategory?: unknown;
  [field: string]: unknown;
}

export class Scoring {
  private __summaryAfterSurvey = false;
  private __summaryAfterQuestions = false;
  private __summaryCategory: unknown = undefined;
  private __defaultCategory: unknown = undefined;
  /** Category records by the text of their `ID`, in the order they were added. */
  private readonly __categories = new Map<string, ScoringCategory>();
  private __ignoreNullValues = true;

  /** Without a record nothing changes: no summaries, no categories, null values counted. */
  constructor(scoring?: ScoringDefinition | null) {
    if (!isRecord(scoring)) return;
    Utils.each(scoring.ScoringCategories, (category: unknown) => {
      if (!isRecord(category)) return;
      const id = category.ID;
      if (id === undefined || id === null || id === "") return;
      this.__categories.set(String(id), category);
    });
    if (scoring.ScoringSummaryAfterSurvey === true) {
      this.__summaryAfterSurvey = true;
      this.__summaryCategory = scoring.ScoringSummaryCategory;
    }
    if (scoring.ScoringSummaryAfterQuestions === true) {
      this.__summaryAfterQuestions = true;
      this.__summaryCategory = scoring.ScoringSummaryCategory;
    }
    this.__ignoreNullValues = Boolean(scoring.IgnoreNullValues);
    this.__defaultCategory = scoring.DefaultScoringCategory;
  }

  private __isKnownCategory(id: unknown): boolean {
    return (typeof id === "string" || typeof id === "number") && this.__categories.has(String(id));
  }

  /** A scoring summary at the end of the survey, over a known category. */
  hasScoringSummary(): boolean {
    return this.__summaryAfterSurvey && this.__isKnownCategory(this.__summaryCategory);
  }

  /** A scoring summary after each page of questions, over a known category. */
  hasScoringSummaryAfterQuestions(): boolean {
    return this.__summaryAfterQuestions && this.__isKnownCategory(this.__summaryCategory);
  }

  getScoringSummaryCategory(): unknown {
    return this.__summaryCategory;
  }

  getDefaultScoringCategory(): unknown {
    return this.__defaultCategory;
  }

  /** The `ID` of the first category whose `ID` or `Name` is exactly the argument; else the argument. */
  getScoringCategoryId(idOrName: unknown): unknown {
    for (const category of this.__categories.values()) {
      if (category.ID === idOrName || category.Name === idOrName) return category.ID;
    }
    return idOrName;
  }

  /** True: questions without an answer add their scores when scores are totalled. */
  ignoreNullValues(): boolean {
    return this.__ignoreNullValues;
  }
}
