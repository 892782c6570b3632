// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import { AuthoredScripts } from "./authoredScripts";
import { RUN_ID_ATTRIBUTE, runPageScripts, SCRIPT_FAILURE, type ScriptAppender } from "./PageScriptRunner";
import { registerPageScript } from "./scriptRegistry";

/**
 * Exercises the page script runner against a small jsdom form, with a fake appender in place of
 * real script execution. Each test puts script elements into the form that is rebuilt before it,
 * calls the runner with a fake page, then checks what reached the appender and what is left in the
 * form, in the head and on the window. The context variable and the window's error handler are
 * shared global state, so they are cleared or put back between uses. The last group first carries
 * scripts through the placeholder step, then runs the result.
 */
type Scope = Record<string, unknown>;
const scope = window as unknown as Scope;

/**
 * A stand-in for the browser's run, in place of appending: it plays what the browser does with each appended
 * inline script of the tests: the context variable is set by the script's first
 * statement, a script that throws stops there (its own delete never runs) and its error
 * reaches the window's handler.
 */
function runningAppender(seen: Array<{ text: string; context: unknown }>): ScriptAppender {
  return (script) => {
    const text = script.text;
    // The runner puts the assignment first in the text of a script inside a question, for example
    // window.Z_CustomJSContextQID = "QID3";void 0. The captured part is a JSON string with its
    // quotes, so parsing it gives QID3. A script outside any question has no such prefix and does
    // not match.
    const set = /^window\.Z_CustomJSContextQID = ("[^"]*");/.exec(text);
    if (set) scope.Z_CustomJSContextQID = JSON.parse(set[1]);
    seen.push({ text, context: scope.Z_CustomJSContextQID });
    // A throwing script returns before the delete below, so the variable is still set when the
    // promise resolves. Only the runner's own cleanup can remove it then.
    if (text.includes("throw")) {
      window.onerror?.("Uncaught Error: boom", "", 0, 0, new Error("boom"));
      return Promise.resolve();
    }
    if (set) delete scope.Z_CustomJSContextQID;
    return Promise.resolve();
  };
}

/**
 * Registration is what lets the runner keep the element; without it the element would be removed
 * unrun.
 */
function deferred(text: string): HTMLElement {
  const element = document.createElement("deferredscript");
  element.textContent = text;
  registerPageScript(element);
  return element;
}

/**
 * The defaults give a page whose template claims no scripts and whose loaders succeed, so a test
 * overrides only what it is about.
 */
function pageOf(root: HTMLElement, hasJavaScript = false, loadQuestionAPI = vi.fn(() => Promise.resolve())) {
  return { getActivePage: () => root, hasJavaScript: () => hasJavaScript, loadQuestionAPI, loadLegacyGlobals: vi.fn(() => Promise.resolve()) };
}

let root: HTMLElement;

// The After element lies outside the question element, so a script placed there has no question id
// around it.
beforeEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = '<form id="Page" class="ActivePage"><div id="QID3" class="QuestionOuter"><div class="Inner"></div></div><div id="After"></div></form>';
  root = document.getElementById("Page")!;
});

afterEach(() => {
  vi.restoreAllMocks();
  delete scope.Z_CustomJSContextQID;
});

describe("the page script runner", () => {
  // Three scripts run in document order: two inside QID3, the second of which throws, and one
  // outside any question.
  it("publishes the question id to the scripts of QID3 only, and deletes it even after a script that throws", async () => {
    const errors = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const inner = root.querySelector("#QID3 .Inner")!;
    inner.append(deferred("void 0"), deferred("throw new Error('boom')"));
    root.querySelector("#After")!.append(deferred("void 1"));
    const seen: Array<{ text: string; context: unknown }> = [];
    const page = pageOf(root);
    await runPageScripts(page, runningAppender(seen));

    expect(page.loadQuestionAPI).toHaveBeenCalledWith(window);
    expect(page.loadLegacyGlobals).toHaveBeenCalledWith(window);
    // The last entry is the telling one: had the throwing script's variable been left behind, the
    // third script would have seen QID3 instead of undefined.
    expect(seen.map((s) => s.context)).toEqual(["QID3", "QID3", undefined]);
    expect("Z_CustomJSContextQID" in scope).toBe(false);
    // The message gets here through the handler the runner puts on the window, which the fake
    // appender calls for a throwing script.
    expect(errors.mock.calls.some((call) => call[0] === SCRIPT_FAILURE)).toBe(true);
    expect(root.querySelectorAll("deferredscript")).toHaveLength(0);
  });

  it("removes unregistered scripts unrun, and keeps in the head only this run's scripts", async () => {
    const stale = document.createElement("script");
    // Run ids are the digits of a random fraction, so "1" passes for the id of an earlier run and
    // its script has to leave the head.
    stale.setAttribute(RUN_ID_ATTRIBUTE, "1");
    document.head.append(stale);
    const foreign = document.createElement("deferredscript");
    foreign.textContent = "window.__hit = 1";
    root.append(foreign, deferred("void 2"));
    const appended: HTMLScriptElement[] = [];
    await runPageScripts(pageOf(root), (script) => {
      appended.push(script);
      document.head.append(script);
      return Promise.resolve();
    });
    expect(appended.map((s) => s.text)).toEqual(["void 2"]);
    expect(root.querySelector("deferredscript")).toBeNull();
    const heads = Array.from(document.head.querySelectorAll("script"));
    expect(heads).toEqual(appended);
    expect(heads[0].getAttribute(RUN_ID_ATTRIBUTE)).toMatch(/^\d+$/);
  });

  it("runs a script with an address as an element with that source, after the previous one", async () => {
    const external = document.createElement("deferredscript");
    external.setAttribute("src", "https://example.test/a.js");
    registerPageScript(external);
    root.append(external, deferred("void 3"));
    const order: string[] = [];
    await runPageScripts(pageOf(root), (script) => {
      // The src of an inline script reads as an empty string, so the text is recorded for it
      // instead.
      order.push(script.src || script.text);
      return Promise.resolve();
    });
    expect(order).toEqual(["https://example.test/a.js", "void 3"]);
  });

  it("loads the interface for a page whose template says it has scripts, and restores the window's error handler", async () => {
    const handler = vi.fn();
    window.onerror = handler;
    // There are no script elements here; the template's flag alone keeps the runner from returning
    // early.
    const page = pageOf(root, true);
    await runPageScripts(page, () => Promise.resolve());
    expect(page.loadQuestionAPI).toHaveBeenCalledTimes(1);
    expect(window.onerror).toBe(handler);
    window.onerror = null;
    const none = pageOf(root, false);
    await runPageScripts(none, () => Promise.resolve());
    expect(none.loadQuestionAPI).not.toHaveBeenCalled();
  });

  it("runs nothing when the interface fails to load", async () => {
    root.append(deferred("void 4"));
    const append = vi.fn(() => Promise.resolve());
    // The load fails before the loop over the scripts, outside its per-script catch, so the
    // rejection reaches the caller.
    await expect(runPageScripts(pageOf(root, false, vi.fn(() => Promise.reject(new Error("chunk")))), append)).rejects.toThrow("chunk");
    expect(append).not.toHaveBeenCalled();
  });
});

describe("the header's and footer's own scripts", () => {
  it("become registered scripts only through this render's placeholders", async () => {
    const authored = new AuthoredScripts();
    const markup = authored.takeOut('<p>Hi</p><script>window.__header = 1;</script><script src="https://example.test/h.js"></script>');
    expect(markup).not.toContain("<script");
    // The token part "0" cannot equal this render's token, which is random digits followed by the
    // time in base 36, so this span is left alone although script 0 exists.
    const forged = '<span hidden data-page-script="0:0"></span>';
    const template = document.createElement("template");
    // The wrapping div makes the placeholders descendants of the node handed to putBack, so they
    // are found by the search below it, not by a match on the node itself.
    template.innerHTML = "<div>" + markup + forged + "</div>";
    const nodes = Array.from(template.content.childNodes);
    authored.putBack(nodes);
    root.replaceChildren(...nodes);
    const texts: string[] = [];
    await runPageScripts(pageOf(root), (script) => {
      texts.push(script.src || script.text);
      return Promise.resolve();
    });
    expect(texts).toEqual(["window.__header = 1;", "https://example.test/h.js"]);
    expect(root.querySelectorAll("[data-page-script]")).toHaveLength(1);
  });
});
