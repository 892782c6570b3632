/**
 * A stand-in question object for grading and response tests: a fixed id, validity,
 * display state, response flag and scores by scoring category. Put it into a form's
 * question cache with `addQuestionInstance`; what else the form asks of a question is a
 * spy that does nothing.
 */
import type { FormQuestion } from "../../src/form/Form";
import { standIn } from "./standIn";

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
  return standIn<GradedQuestionStandIn>({
    id: () => shape.id,
    isValid: () => shape.valid ?? true,
    displayed: () => shape.displayed ?? true,
    hasResponse: () => shape.answered ?? true,
    getScore: (categoryId) => (shape.scores && Object.hasOwn(shape.scores, categoryId) ? shape.scores[categoryId].slice() : []),
  });
}
