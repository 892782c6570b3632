/**
 * A stand-in question object for grading and response tests: a fixed id, validity,
 * display state, response flag and scores by scoring category. Put it into a form's
 * question cache with `addQuestionInstance`.
 */
import type { FormQuestion } from "../../src/form/Form";
import { withQuestionDefaults } from "./questionModelDefaults";

export interface GradedQuestionShape {
  id: string;
  valid?: boolean;
  displayed?: boolean;
  answered?: boolean;
  /** Scores by scoring category id. */
  scores?: Record<string, unknown[]>;
}

export interface GradedQuestionStandIn extends FormQuestion {
  isValid(): boolean;
  displayed(): boolean;
  hasResponse(): boolean;
  getScore(categoryId: string): unknown[];
}

export function gradedQuestion(shape: GradedQuestionShape): GradedQuestionStandIn {
  return withQuestionDefaults({
    id: () => shape.id,
    isValid: () => shape.valid ?? true,
    displayed: () => shape.displayed ?? true,
    hasResponse: () => shape.answered ?? true,
    getScore: (categoryId: unknown) => (shape.scores && typeof categoryId === "string" && Object.hasOwn(shape.scores, categoryId) ? shape.scores[categoryId].slice() : []),
  });
}
