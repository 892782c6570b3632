/**
 * The one pending delay timer of in-page display logic, kept in the window variable
 * `inPageDisplayLogicDelayTimer` from the first counted keystroke until the next
 * unbinding. Text entry restarts it, so the page evaluates its in-page display logic
 * once, 500 ms after the last keystroke.
 *
 * The page is the window variable `Page`; the binders need only the two operations of
 * `BindingPage`.
 */
import { DelayTimer } from "../../core/DelayTimer";
import { Logger } from "../../core/Logger";

export interface BindingPage {
  questionHasIPDLDependency(questionId: string): boolean;
  evaluateInPageDisplayLogic(): unknown;
}

const TIMER_VARIABLE = "inPageDisplayLogicDelayTimer";

function scope(): Record<string, unknown> {
  const global = globalThis as unknown as { window?: Record<string, unknown> } & Record<string, unknown>;
  return global.window ?? global;
}

/** The page the engine published as the window variable `Page`, or null before it starts (or when a script replaced it). */
export function currentPage(): BindingPage | null {
  const page = scope().Page as Partial<BindingPage> | null | undefined;
  // host window: page scripts may have put anything under the name
  if (!page || typeof page.questionHasIPDLDependency !== "function" || typeof page.evaluateInPageDisplayLogic !== "function") return null;
  return page as BindingPage;
}

function runEvaluation(page: BindingPage): void {
  const fail = (error: unknown) => Logger.error("In-page display logic evaluation failed", error instanceof Error ? error.message : String(error));
  try {
    const result = page.evaluateInPageDisplayLogic();
    // value kind: the window's page answers with a promise or a value
    if (result && typeof (result as Promise<unknown>).then === "function") (result as Promise<unknown>).then(undefined, fail);
  } catch (error) {
    fail(error);
  }
}

/** The pending timer, if any. */
function inPageDisplayLogicTimer(): DelayTimer | null {
  const timer = scope()[TIMER_VARIABLE];
  return timer instanceof DelayTimer ? timer : null;
}

/**
 * Creates the timer over the page's `evaluateInPageDisplayLogic` when there is none (with
 * the delay, 500 ms when absent; a delay given while the timer exists has no effect) and
 * restarts it. Without a page there is nothing to evaluate and nothing happens.
 */
export function restartInPageDisplayLogicTimer(delay?: number): void {
  let timer = inPageDisplayLogicTimer();
  if (!timer) {
    const page = currentPage();
    if (!page) return;
    timer = new DelayTimer(() => runEvaluation(page), delay);
    scope()[TIMER_VARIABLE] = timer;
  }
  timer.restart();
}

/** Cancels the pending run, drops the timer's function and deletes the window variable. */
export function unbindInPageDisplayLogicTimer(): void {
  const win = scope();
  if (!(TIMER_VARIABLE in win)) return;
  const timer = win[TIMER_VARIABLE];
  if (timer instanceof DelayTimer) timer.unbind();
  delete win[TIMER_VARIABLE];
}
