/**
 * GradingLocator: the value of a "gr://" locator: one statistic of the scores that the
 * counted questions earn in a scoring category.
 *
 *     new GradingLocator(form, scoring.getScoringCategoryId("Quiz"), "WeightedMean").locate()
 *
 * The scores are gathered over the form's responded questions in order: a question
 * that counts in the response (valid and displayed) adds its scores for the category
 * (`getScore`) when it has a response, or always when the scoring ignores null values.
 * With n scores, S their sum and Q the sum of their squares, in decimal arithmetic
 * (20 places for division and square root):
 *
 * - "Score": S; with no score, 0 when null values are ignored, else null;
 * - "Items": n; null when n is 0;
 * - "WeightedMean": S / n; null when n is 0;
 * - "WeightedStdDev": the square root of (n·Q − S²) / (n·(n − 1)); null when n < 2;
 * - any other type, a category id that does not begin with "SC", or no form: null.
 *
 * A result is given as an ordinary number. The question models give their scores as
 * texts ("3"); a score is read as the scoring summary reads it (a finite number, or a
 * text that is wholly a number), and any other score is left out.
 */
import { toDecimal } from "../../core/BaseUtils";
import { BigNumber } from "../../core/BigNumber";
import type { Form } from "../Form";

/** What the locator reads of the form. */
export type GradingForm = Pick<Form, "getScoring" | "getRespondedQuestionIds" | "getQuestion" | "shouldIncludeQuestionInResponse">;

export class GradingLocator {
  constructor(
    private readonly __form: GradingForm | null | undefined,
    private readonly __categoryId: unknown,
    private readonly __type: unknown,
  ) {}

  locate(): number | null {
    const categoryId = this.__categoryId;
    if (!this.__form || typeof categoryId !== "string" || !categoryId.startsWith("SC")) return null;
    const scoring = this.__form.getScoring();
    const ignoreNullValues = scoring ? scoring.ignoreNullValues() : true;
    const scores = this.__scores(categoryId, ignoreNullValues);
    const result = statistic(this.__type, scores, ignoreNullValues);
    return result === null ? null : result.toNumber();
  }

  private __scores(categoryId: string, ignoreNullValues: boolean): BigNumber[] {
    const form = this.__form as GradingForm;
    const scores: BigNumber[] = [];
    for (const id of form.getRespondedQuestionIds()) {
      const question = form.getQuestion(id);
      if (!question || !form.shouldIncludeQuestionInResponse(question)) continue;
      if (!ignoreNullValues && !question.hasResponse()) continue;
      const earned = question.getScore(categoryId);
      if (!Array.isArray(earned)) continue;
      for (const score of earned) {
        const decimal = toDecimal(score);
        if (decimal !== null) scores.push(decimal);
      }
    }
    return scores;
  }
}

function statistic(type: unknown, scores: readonly BigNumber[], ignoreNullValues: boolean): BigNumber | null {
  const n = scores.length;
  const sum = scores.reduce((total, score) => total.plus(score), new BigNumber(0));
  switch (type) {
    case "Score":
      if (n === 0) return ignoreNullValues ? new BigNumber(0) : null;
      return sum;
    case "Items":
      return n === 0 ? null : new BigNumber(n);
    case "WeightedMean":
      return n === 0 ? null : sum.div(n);
    case "WeightedStdDev": {
      if (n < 2) return null;
      const squares = scores.reduce((total, score) => total.plus(score.times(score)), new BigNumber(0));
      return squares.times(n).minus(sum.times(sum)).div(n * (n - 1)).sqrt();
    }
    default:
      return null;
  }
}
