/**
 * The question script interface: what the survey's own scripts find on the window.
 * Loaded on demand (a chunk of its own), before every run of page scripts and once
 * after start; installing it again replaces nothing but the page it serves.
 *
 * `Morvane.SurveyEngine.addOnPageSubmit(callback)`: registers the callback for the next
 * page submit ("next", "jump" or "prev" is passed to it), with the renderer of the
 * question whose script is running (the window variable `Z_CustomJSContextQID`) as its
 * receiver, and keeps {`callback`, `questionObj`} as `savedPageSubmitData`, so that a
 * page turn that fails registers it again.
 */
import { isRecord, type AnyRecord } from "../../core/records";

/** What the interface uses of the page. */
export interface QuestionApiPage {
  addOnPageSubmit(callback: unknown, questionObj?: unknown): void;
  getQuestion(questionId: unknown): unknown;
}

/** The engine's part of the global namespace object, made when absent. */
function surveyEngineOf(target: Window): AnyRecord {
  const scope = target as unknown as AnyRecord;
  if (!isRecord(scope.Morvane)) scope.Morvane = {};
  const namespace = scope.Morvane as AnyRecord;
  if (!isRecord(namespace.SurveyEngine)) namespace.SurveyEngine = {};
  return namespace.SurveyEngine as AnyRecord;
}

/** The interface's operations for one page. */
export function createQuestionApi(page: QuestionApiPage, target: Window): AnyRecord {
  const engine = () => surveyEngineOf(target);
  return {
    addOnPageSubmit(callback: unknown): void {
      // page script: the callback may be any value
      if (typeof callback !== "function") return;
      const contextId = (target as unknown as AnyRecord).Z_CustomJSContextQID;
      const questionObj = typeof contextId === "string" ? (page.getQuestion(contextId) ?? null) : null;
      page.addOnPageSubmit(callback, questionObj);
      engine().savedPageSubmitData = { callback, questionObj };
    },
  };
}

/** Puts the interface on the window; the one place where script globals are installed. */
export function installOnWindow(page: QuestionApiPage, target: Window): void {
  Object.assign(surveyEngineOf(target), createQuestionApi(page, target));
}

/** The entry the page calls with itself and the window. */
export function installQuestionAPI(page: QuestionApiPage, target: Window): void {
  installOnWindow(page, target);
}

export default installQuestionAPI;
