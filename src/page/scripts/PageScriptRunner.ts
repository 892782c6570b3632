/**
 * PageScriptRunner: runs the scripts of a drawn page once, in document order.
 *
 * The "script" and "deferredscript" elements of the active page are walked in document
 * order; only registered ones run (see `scriptRegistry`), every other one is removed
 * unrun (one debug line per page). Before the first one runs, the question script
 * interface is loaded; its failure fails the run (and with it the render).
 *
 * Each script runs as a new script element in the head, marked with this run's id
 * ("data-runid"); the head scripts of earlier runs are removed first. A script with an
 * address runs once it has loaded or failed to load; an inline one at once. An inline
 * script inside a question element sees that question's id as the window variable
 * `Z_CustomJSContextQID` while it runs; the variable is deleted after each inline
 * script, also after one that threw (its own `delete` never ran). While the scripts run,
 * errors that reach the window are logged, not shown.
 */
import { Logger } from "../../core/Logger";
import { isRegisteredPageScript } from "./scriptRegistry";

export const SCRIPT_FAILURE = "Failed to evaluate page script in page";
export const RUN_ID_ATTRIBUTE = "data-runid";
const CONTEXT_VARIABLE = "Z_CustomJSContextQID";

/** What the runner needs of the page. */
export interface ScriptRunnerPage {
  getActivePage(): HTMLElement | null;
  /** The template says the page has scripts (the interface is loaded even without any). */
  hasJavaScript(): boolean;
  loadQuestionAPI(target: Window): Promise<unknown>;
  /** Puts the legacy script library on the window (loaded the first time a page runs scripts). */
  loadLegacyGlobals(target: Window): Promise<void>;
}

/** Puts a script element into the head; resolves when it has run (loaded or failed, for one with an address). */
export type ScriptAppender = (script: HTMLScriptElement) => Promise<void>;

/** The browser's way: appending runs an inline script at once and starts loading one with an address. */
export const appendToHead: ScriptAppender = (script) =>
  new Promise<void>((resolve) => {
    if (script.src) {
      script.addEventListener("load", () => resolve(), { once: true });
      script.addEventListener("error", () => {
        Logger.error(SCRIPT_FAILURE, "Could not load " + script.src);
        resolve();
      });
      document.head.appendChild(script);
      return;
    }
    document.head.appendChild(script);
    resolve();
  });

function stackOf(error: unknown): unknown {
  return error instanceof Error ? (error.stack ?? error.message) : error;
}

/** The digits after "0." of a random fraction. */
function newRunId(): string {
  return String(Math.random()).slice(2);
}

function windowScope(): Record<string, unknown> {
  return window as unknown as Record<string, unknown>;
}

/** The id of the question element around a script, or null. */
function questionIdAround(element: Element): string | null {
  const outer = element.parentElement?.closest(".QuestionOuter");
  return outer && outer.id ? outer.id : null;
}

/** The registered scripts of the page, in document order; the others are taken out unrun. */
function collectScripts(root: HTMLElement | null): Element[] {
  if (!root) return [];
  const found = Array.from(root.querySelectorAll("script, deferredscript"));
  const runnable: Element[] = [];
  let refused = 0;
  for (const element of found) {
    if (isRegisteredPageScript(element)) {
      runnable.push(element);
    } else {
      element.remove();
      refused += 1;
    }
  }
  if (refused > 0) Logger.debug("Removed " + refused + " script element(s) that are not the survey's own scripts");
  return runnable;
}

async function runOne(element: Element, runId: string, append: ScriptAppender): Promise<void> {
  const source = element.getAttribute("src");
  const script = document.createElement("script");
  script.setAttribute(RUN_ID_ATTRIBUTE, runId);
  if (source) {
    script.src = source;
    await append(script);
    return;
  }
  let text = element.textContent ?? "";
  const questionId = questionIdAround(element);
  if (questionId !== null) {
    text = "window." + CONTEXT_VARIABLE + " = " + JSON.stringify(questionId) + ";" + text + "; delete window." + CONTEXT_VARIABLE + ";";
  }
  script.text = text;
  try {
    await append(script);
  } finally {
    delete windowScope()[CONTEXT_VARIABLE];
  }
}

/** Runs the page's registered scripts one after the other; see the module's description. */
export async function runPageScripts(page: ScriptRunnerPage, append: ScriptAppender = appendToHead): Promise<void> {
  const scripts = collectScripts(page.getActivePage());
  if (scripts.length === 0 && !page.hasJavaScript()) return;
  const saved = window.onerror;
  window.onerror = (_message, _source, _line, _column, error) => {
    Logger.error(SCRIPT_FAILURE, stackOf(error ?? _message));
    return true;
  };
  try {
    await page.loadQuestionAPI(window);
    await page.loadLegacyGlobals(window);
    const runId = newRunId();
    for (const old of Array.from(document.head.querySelectorAll("script[" + RUN_ID_ATTRIBUTE + "]"))) {
      if (old.getAttribute(RUN_ID_ATTRIBUTE) !== runId) old.remove();
    }
    for (const element of scripts) {
      try {
        await runOne(element, runId, append);
      } catch (error) {
        Logger.error(SCRIPT_FAILURE, stackOf(error), element.textContent ?? "");
      }
      element.remove();
    }
  } finally {
    window.onerror = saved;
  }
}
