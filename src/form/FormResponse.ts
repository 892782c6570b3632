/**
 * FormResponse: the form's response record operations.
 *
 * - `getRespondedQuestionIds` (): the full ids of every question the session knows:
 *   the ids of the saved question runtimes, in their key order, then the ids of the
 *   constructed question objects not already listed.
 * - `shouldIncludeQuestionInResponse` (question): whether the question's answer counts
 *   in the response: a question is given, valid and displayed.
 *
 * The scoring summary and the grading locators walk the questions with these two.
 */
import { isUnsafeKey } from "../core/BaseUtils";
import type { FormOperations, FormQuestion } from "./Form";

/** What the response reads of a question to decide whether its answer counts. */
interface CountedQuestion {
  isValid?(): unknown;
  displayed?(): unknown;
}

declare module "./Form" {
  interface Form {
    getRespondedQuestionIds(): string[];
    shouldIncludeQuestionInResponse(question: FormQuestion | null | undefined): boolean;
  }
}

function isTrue(question: CountedQuestion, name: keyof CountedQuestion): boolean {
  const check = question[name];
  return typeof check === "function" && Boolean(check.call(question));
}

export const FormResponseOperations: FormOperations<"getRespondedQuestionIds" | "shouldIncludeQuestionInResponse"> = {
  getRespondedQuestionIds() {
    const saved = this._savedRuntimes;
    const ids = saved !== null && typeof saved === "object" ? Object.keys(saved).filter((id) => id !== "" && !isUnsafeKey(id)) : [];
    const listed = new Set(ids);
    for (const id of this._questionCache.keys()) {
      if (!listed.has(id)) {
        listed.add(id);
        ids.push(id);
      }
    }
    return ids;
  },

  shouldIncludeQuestionInResponse(question) {
    if (question === null || question === undefined || typeof question !== "object") return false;
    const counted = question as CountedQuestion;
    return isTrue(counted, "isValid") && isTrue(counted, "displayed");
  },
};
