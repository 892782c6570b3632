/**
 * FormLogic: how the form evaluates logic records.
 *
 * - `evaluateLogic` (logic, quotaEndsSurvey): the logic's truth through `LogicParser`.
 *   A part that fails counts as false: a condition that cannot be built or evaluated,
 *   a group that is not a record, a record without conditions (the whole logic). Each
 *   failure is logged "CouldNotParseLogic" with the form id and the error's message
 *   (never the logic record, which may hold answers), once per form for one part of one
 *   record, however often the record is evaluated. No logic error leaves the call.
 * - `evaluateInPageDisplayLogic` (pageRuntime, alreadyMerged): settles a page whose
 *   questions show and hide one another. Unless already merged, the page runtime is
 *   merged into the form; the page's questions are validated; then, with the page's
 *   question ids as the IPDL list (so their models answer locators before they are
 *   valid), passes run over the ids in page order: a question with in-page display logic
 *   is shown or hidden by that logic, one without counts as displayed, an id without a
 *   question is left out. Passes repeat while one changes a question's display, at most
 *   the number of ids plus 2 in all; the lists of the last pass are the result. The
 *   logic is evaluated as by `evaluateLogic`, so a logic that fails hides its question
 *   and never stops the page; a failure of the merge rejects the promise. The IPDL list
 *   is empty again afterwards in every case.
 */
import type { FormOperations, PageQuestionIds } from "./Form";
import type { InPageDisplayResult } from "./FlowForm";
import { LogicParser } from "./logic/LogicParser";

declare module "./Form" {
  interface Form {
    evaluateLogic(logic: unknown, quotaEndsSurvey?: boolean): boolean;
    evaluateInPageDisplayLogic(pageRuntime: PageQuestionIds, alreadyMerged?: boolean): Promise<InPageDisplayResult>;
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The logic failures each form has logged: by logic record (or the text of a value that is none), the places and messages. */
const loggedFailures = new WeakMap<object, { records: WeakMap<object, Set<string>>; values: Set<string> }>();

/** Whether this failure of this logic is new to the form, noting it. */
function firstFailure(form: object, logic: unknown, key: string): boolean {
  let logged = loggedFailures.get(form);
  if (!logged) loggedFailures.set(form, (logged = { records: new WeakMap(), values: new Set() }));
  if (logic === null || typeof logic !== "object") {
    const valueKey = typeof logic + ":" + String(logic) + "|" + key;
    if (logged.values.has(valueKey)) return false;
    logged.values.add(valueKey);
    return true;
  }
  let keys = logged.records.get(logic);
  if (!keys) logged.records.set(logic, (keys = new Set()));
  if (keys.has(key)) return false;
  keys.add(key);
  return true;
}

export const FormLogic: FormOperations<"evaluateLogic" | "evaluateInPageDisplayLogic"> = {
  evaluateLogic(logic, quotaEndsSurvey) {
    const log = (error: unknown, place: string) => {
      const message = errorMessage(error);
      if (firstFailure(this, logic, place + "|" + message)) this.logError("CouldNotParseLogic", message, "error");
    };
    try {
      return LogicParser.parse(logic, this, quotaEndsSurvey, log);
    } catch (error) {
      log(error, "");
      return false;
    }
  },

  async evaluateInPageDisplayLogic(pageRuntime, alreadyMerged) {
    try {
      if (!alreadyMerged) {
        await this.mergeRuntime(pageRuntime);
      }
      await this.__validateRuntimeQuestions(pageRuntime);

      const ids = pageRuntime.getQuestionIDs().map(String);
      this._ipdlQuestionIds = ids.slice();

      let result: InPageDisplayResult = { displayed: [], hidden: [] };
      let changed = true;
      for (let pass = 0; changed && pass < ids.length + 2; pass++) {
        changed = false;
        result = { displayed: [], hidden: [] };
        for (const id of ids) {
          const question = this.getQuestion(id);
          if (!question) continue;
          const logic = question.getInPageDisplayLogic();
          if (logic === null || logic === undefined) {
            result.displayed.push(id);
            continue;
          }
          const show = this.evaluateLogic(logic);
          const wasDisplayed = question.displayed();
          if (show !== wasDisplayed) changed = true;
          if (show) {
            question.show();
            result.displayed.push(id);
          } else {
            question.hide();
            result.hidden.push(id);
          }
        }
      }
      return result;
    } finally {
      this._ipdlQuestionIds = [];
    }
  },
};
