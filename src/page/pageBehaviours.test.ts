// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Morvane } from "../core/Morvane";
import { PageTemplate } from "../flow/PageTemplate";
import { dialogButtons, dialogOf, flush, questionTemplate, resetDocument, startPage, stub } from "../../test/support/page/pageHarness";
import type { FakeAdapter } from "../../test/support/page/fakeAdapter";
import { setRendererLoader } from "./Page";
import type { AnyRecord } from "../core/records";

// Loading the module ahead puts it in the module cache, so a dynamic import of it during a test
// resolves without waiting for the file to be read.
beforeAll(() => import("./dialogs/DialogFacade"));

beforeEach(() => {
  resetDocument();
});

afterEach(() => {
  setRendererLoader(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (window as unknown as AnyRecord).Page;
  // `translate` adds each catalog to the Translations record it finds, so one left behind would
  // show up in the exact comparison a language test makes.
  delete (Morvane as unknown as AnyRecord).Translations;
});

const MESSAGES = { FailedToReachServer: "Could not reach the server", Cancel: "Cancel", Retry: "Retry" };

/** QID1 (a text dependency), QID2 shown by logic over QID1, QID3 with no part in it. */
function ipdlTemplate(record: AnyRecord = {}): PageTemplate {
  // QID1 becomes a dependency through QID2's IPDLDependencies, not through anything in its own
  // runtime. QID2 starts with Displayed false, so binding hides it until a reply lists it as
  // displayed.
  return questionTemplate(
    ["QID1", "QID2", "QID3"],
    { TransactionID: 1, Messages: MESSAGES, ...record },
    {
      QID1: { Value: "", TextEntry: true },
      QID2: { HasInPageDisplayLogic: true, Displayed: false, IPDLDependencies: ["QID1"] },
      QID3: { Value: "kept" },
    },
  );
}

/**
 * Starts the page and lets the evaluation made on "ready" finish before the test begins. The given
 * reply answers the evaluations after that, unless a test queues a one-time outcome in front of
 * it.
 */
async function ipdlPage(record: AnyRecord = {}, reply: unknown = { displayed: ["QID2"], hidden: [] }) {
  const started = await startPage(ipdlTemplate(record));
  (window as unknown as AnyRecord).Page = started.page;
  await flush();
  // Clearing has to follow the flush: it drops the recorded startup evaluation, so call 0 is the
  // first one the test itself causes.
  started.adapter.evaluateInPageDisplayLogic.mockClear();
  started.adapter.evaluateInPageDisplayLogic.mockImplementation(() => Promise.resolve(reply as { displayed: string[]; hidden: string[] }));
  return started;
}

/**
 * `call` counts from the last mockClear. After `ipdlPage` the first evaluation of the test is 0;
 * after a bare `startPage` the one made on "ready" is 0 and the next is 1.
 */
function sentRecord(adapter: FakeAdapter, call = 0): AnyRecord {
  return adapter.evaluateInPageDisplayLogic.mock.calls[call][0] as AnyRecord;
}

describe("in-page display logic", () => {
  // Neither route may reach the adapter. The direct call returns early because no bound question
  // set the in-page logic flag, and QID1 is nobody's dependency, so its "responsechanged" has no
  // evaluation listening.
  it("never asks the adapter on a page without in-page logic", async () => {
    const { page, adapter } = await startPage(questionTemplate(["QID1"], { TransactionID: 1 }));
    await flush();
    await page.evaluateInPageDisplayLogic();
    stub(page, "QID1")._trigger("responsechanged");
    await flush();
    expect(adapter.evaluateInPageDisplayLogic).not.toHaveBeenCalled();
  });

  it("evaluates on ready, hides QID2 until the reply shows it, and sends only the dependency's answers", async () => {
    const { page, adapter } = await startPage(ipdlTemplate());
    await flush();
    expect(adapter.evaluateInPageDisplayLogic).toHaveBeenCalledTimes(1);
    expect(document.getElementById("QID2")!.classList.contains("hidden")).toBe(true);

    // QID9 has no renderer on this page and is skipped without stopping the loop. QID3 is hidden
    // although it has no logic of its own, because the lists apply to whichever renderer they
    // name.
    adapter.evaluateInPageDisplayLogic.mockResolvedValueOnce({ displayed: ["QID2", "QID9"], hidden: ["QID3"] });
    stub(page, "QID1").runtime.Value = "Rex";
    await page.evaluateInPageDisplayLogic();
    const record = sentRecord(adapter, 1);
    expect(Object.keys(record.SM)).toEqual(["FormSessionID"]);
    expect(record.Questions.QID1.Value).toBe("Rex");
    // Having display logic does not make a question a dependency: QID2 is sent empty just like
    // QID3, and QID1 alone keeps its answers.
    expect(record.Questions.QID2).toEqual({});
    expect(record.Questions.QID3).toEqual({});
    expect(document.getElementById("QID2")!.classList.contains("hidden")).toBe(false);
    expect(document.getElementById("QID3")!.classList.contains("hidden")).toBe(true);
  });

  it.each([
    ["no version ids", {}, ["FormSessionID"]],
    ["the survey version", { SurveyVersionID: "9" }, ["FormSessionID", "SurveyVersionID"]],
    ["both version ids", { SurveyVersionID: "9", KVRVersionID: "3" }, ["FormSessionID", "SurveyVersionID", "KVRVersionID"]],
  ])("sends SM with %s", async (_name, sm, keys) => {
    // SurveyID is given in every row and expected in none: the sent SM is built key by key, not
    // copied. FormSessionID goes in first and a version id follows if it is not undefined, null or
    // empty, which fixes the order compared here.
    const { page, adapter } = await ipdlPage({ SM: { SurveyID: "SV_1", FormSessionID: "FS_1", ...sm } });
    await page.evaluateInPageDisplayLogic();
    expect(Object.keys(sentRecord(adapter).SM)).toEqual(keys);
    expect(sentRecord(adapter).SM.FormSessionID).toBe("FS_1");
  });

  it.each([
    ["displayed without hidden", { displayed: ["QID2"] }],
    ["not a record", "yes"],
    ["hidden not a list", { displayed: ["QID2"], hidden: "QID3" }],
  ])("changes nothing on a reply with %s", async (_name, reply) => {
    // The reply is applied whole or not at all. In the third row `displayed` is a proper list
    // naming QID2, yet QID2 stays hidden because `hidden` is a string.
    const { page } = await ipdlPage({}, reply);
    await page.evaluateInPageDisplayLogic();
    expect(document.getElementById("QID2")!.classList.contains("hidden")).toBe(true);
  });

  it("evaluates once, 500 ms after the last of three keystrokes 100 ms apart", async () => {
    const { adapter } = await ipdlPage();
    // Fake timers go in after the page has started, so startup runs on real ones and the keystroke
    // delay alone is under the test's control.
    vi.useFakeTimers();
    const input = document.querySelector<HTMLInputElement>("#QID1 input")!;
    for (const text of ["R", "Re", "Rex"]) {
      input.value = text;
      input.dispatchEvent(new Event("input", { bubbles: true }));
      vi.advanceTimersByTime(100);
    }
    // The loop already moved the clock 100 ms past the last keystroke, so this reaches 499 ms
    // after it, and the next single millisecond makes 500.
    vi.advanceTimersByTime(399);
    expect(adapter.evaluateInPageDisplayLogic).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // No flush is needed before this check, since the evaluation runs synchronously up to its
    // adapter call once the timer fires.
    expect(adapter.evaluateInPageDisplayLogic).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(adapter.evaluateInPageDisplayLogic).toHaveBeenCalledTimes(1);
  });

  it("never evaluates on a response summary", async () => {
    const { page, adapter } = await ipdlPage();
    // The page does have in-page logic and a template, so the summary check is the one condition
    // left that can stop the evaluation.
    vi.spyOn(page.getPageTemplate()!, "isPageSummary").mockReturnValue(true);
    await page.evaluateInPageDisplayLogic();
    expect(adapter.evaluateInPageDisplayLogic).not.toHaveBeenCalled();
  });

  it("after a failure shows the dialog, fails Next with the blocker until a Retry succeeds", async () => {
    const { page, adapter } = await ipdlPage();
    // The rejection serves one call. The Retry further down then gets the reply set by `ipdlPage`
    // and succeeds.
    adapter.evaluateInPageDisplayLogic.mockRejectedValueOnce(new Error("offline"));
    await page.evaluateInPageDisplayLogic();
    await flush();
    expect(adapter.errors.map((e) => [e.context, e.wantsResult])).toEqual([["evalInPageDisplayLogic", true]]);
    let dialog = dialogOf("IPDL")!;
    expect(dialog.querySelector(".ErrorTitle")!.textContent).toBe("Title");
    expect(dialogButtons(dialog).map((b) => b.textContent)).toEqual(["Cancel", "Retry"]);
    // Cancel closes the matter for the user but does not lift the blocker, which was listed again
    // after the failed evaluation had ended.
    dialogButtons(dialog)[0].click();
    await flush();

    await page.next();
    await flush();
    expect(adapter.next).not.toHaveBeenCalled();
    expect(adapter.errors.map((e) => e.context)).toEqual(["evalInPageDisplayLogic", "evalInPageDisplayLogic"]);
    // This second error comes from Next, not from another evaluation: its message is the blocker's
    // name, and the adapter's evaluation count reaches 2 only with the Retry.
    expect((adapter.errors[1].error as Error).message).toBe("EvalInPageDisplayLogic");
    dialog = dialogOf("IPDL")!;
    dialogButtons(dialog)[1].click();
    await flush();
    expect(adapter.evaluateInPageDisplayLogic).toHaveBeenCalledTimes(2);

    adapter.queue.push(questionTemplate(["QID8"], { TransactionID: 2 }));
    await page.next();
    expect(adapter.next).toHaveBeenCalledTimes(1);
  });

  it('leaves the blocker and the busy buttons on a failure whose status text is "abort"', async () => {
    const { page, adapter } = await ipdlPage();
    // A plain object is enough, as the status text is read from any record. With "abort" the
    // evaluation returns before its clean-up, so nothing is reported, no dialog opens, and blocker
    // and busy buttons remain.
    adapter.evaluateInPageDisplayLogic.mockRejectedValueOnce({ statusText: "abort" });
    await page.evaluateInPageDisplayLogic();
    await flush();
    expect(adapter.errors).toEqual([]);
    expect(dialogOf("IPDL")).toBeNull();
    await page.next();
    expect(adapter.next).not.toHaveBeenCalled();
  });

  it("with auto-advance, scrolls on from the question that started the evaluation", async () => {
    const { page } = await ipdlPage({}, { displayed: ["QID2"], hidden: [] });
    (window as unknown as AnyRecord).experimental = { Autoadvance: true };
    page.setAutoadvanceQID("QID1");
    await page.evaluateInPageDisplayLogic();
    expect(stub(page, "QID1").scrolledOn).toBe(1);
    // The first evaluation set the stored question id to null before scrolling, so this one finds
    // none and the count stays at 1.
    await page.evaluateInPageDisplayLogic();
    expect(stub(page, "QID1").scrolledOn).toBe(1);
  });
});

const LANGUAGES = { EN: { DisplayName: "English" }, HE: { DisplayName: "עברית" }, XX: { DisplayName: "Custom", ErrorMessages: "AR" } };

/**
 * `settings` is spread last, so a test can add options such as DefaultLanguages or replace
 * Languages itself.
 */
async function languagePage(first: PageTemplate, settings: AnyRecord = {}) {
  return startPage(first, { rtlStylesPath: "rtl.css", formOptions: { Languages: LANGUAGES, ...settings } });
}

/**
 * Looks the active page up anew on each call, so it reads the page drawn last and not one that a
 * render has replaced.
 */
function questionText(): string {
  return document.querySelector(".ActivePage #Questions")!.textContent ?? "";
}

describe("language switching", () => {
  it('takes " he " as HE: document, "Z_Language", right-to-left styles, catalog, and the page drawn again without a transition', async () => {
    const { page, adapter } = await languagePage(questionTemplate(["QID1"], { TransactionID: 1 }), { PageTransition: "Fade" });
    adapter.getGlobalMessages.mockResolvedValueOnce({ SurveyEngine: { Next: "הבא" } });
    adapter.queue.push(questionTemplate(["QID1"], { TransactionID: 2, CurrentLanguage: "HE" }));
    const setTransition = vi.spyOn((page as unknown as { __transitionHandler: { setTransition: (...a: unknown[]) => void } }).__transitionHandler, "setTransition");

    await expect(page.translate(" he ")).resolves.toBe(true);
    expect(document.documentElement.getAttribute("lang")).toBe("HE");
    // The language is set before the runtime is serialized, so the request for the translated page
    // already carries the new "Z_Language".
    expect((adapter.translate.mock.calls[0][0] as { serialize(): AnyRecord }).serialize().ED.Z_Language).toBe("HE");
    expect(document.getElementById("rtlStyles")!.getAttribute("href")).toBe("rtl.css");
    expect(document.body.classList.contains("RTL")).toBe(true);
    expect(adapter.getGlobalMessages).toHaveBeenCalledWith("HE");
    expect(adapter.translate.mock.calls[0][1]).toBe("HE");
    expect((Morvane as unknown as AnyRecord).Translations).toEqual({ HE: { SurveyEngine: { Next: "הבא" } } });
    // The page is configured with "Fade", so a last call with nulls shows that the redraw dropped
    // it.
    expect(setTransition).toHaveBeenLastCalledWith(null, null);
    expect(page.isReady()).toBe(true);
  });

  it.each([
    ["a custom language with fallback AR", "XX", "AR", true],
    ["the same custom language with fallback EN", "XX", "EN", false],
    ["a default language", "EN", undefined, false],
  ])("reads %s right to left: %s", async (_name, code, fallback, rtl) => {
    // A code is custom when DefaultLanguages has no such key. XX is custom here, and its two rows
    // differ in nothing but the fallback, which therefore decides the direction.
    const { page } = await languagePage(questionTemplate(["QID1"], { TransactionID: 1 }), { DefaultLanguages: { EN: {}, HE: {} } });
    page.setLanguage(code, fallback);
    expect(page.isRTL()).toBe(rtl);
    expect(document.body.classList.contains("RTL")).toBe(rtl);
  });

  it("reports a failing translation and keeps the old page", async () => {
    const { page, adapter } = await languagePage(questionTemplate(["QID1"], { TransactionID: 1 }), { DefaultLanguages: { EN: {} } });
    // The dynamic import yields the same module instance the page uses, so the spy sees the page's
    // own log calls.
    const errors = vi.spyOn((await import("../core/Logger")).Logger, "error");
    const old = document.querySelector(".ActivePage #QID1");
    adapter.translate.mockRejectedValueOnce(new Error("no page"));
    await expect(page.translate("HE")).resolves.toBeUndefined();
    // This message does not stem from the rejected request. It is logged earlier, because HE is
    // missing from DefaultLanguages, and `translate` carries on after it.
    expect(errors).toHaveBeenCalledWith("Unable to load messages for HE");
    expect(adapter.errors.map((e) => e.context)).toEqual(["translate"]);
    expect(document.querySelector(".ActivePage #QID1")).toBe(old);
    // The language was switched before the request was made and a failure does not switch it back,
    // although the old page element stays in place.
    expect(page.getLanguage()).toBe("HE");
  });

  it("switches a message page locally, and gives the selector back to translate on the next question page", async () => {
    const message = new PageTemplate({ TransactionID: 1, IsPageMessage: true, Messages: { PageMessage: "Hello" }, PageMessageTranslations: { HE: "שלום" } });
    const { page, adapter } = await languagePage(message);
    const selector = page.defaults.LanguageSelector!;
    // The message carries a translation for HE alone, so choosing XX leaves text and language as
    // they are.
    selector.runtime.Selected = "XX";
    await flush();
    expect(questionText()).toContain("Hello");
    selector.runtime.Selected = "HE";
    await flush();
    expect(questionText()).toContain("שלום");
    expect(page.getLanguage()).toBe("HE");
    expect(adapter.translate).not.toHaveBeenCalled();

    adapter.queue.push(questionTemplate(["QID1"], { TransactionID: 2, CurrentLanguage: "HE" }));
    await page.next();
    adapter.queue.push(questionTemplate(["QID1"], { TransactionID: 3 }));
    // Drawing the question page removed the selector's local handler, so this choice goes to
    // `translate`, which takes the template queued just above.
    selector.runtime.Selected = "EN";
    await flush();
    expect(adapter.translate).toHaveBeenCalledTimes(1);
    expect(adapter.translate.mock.calls[0][1]).toBe("EN");
  });
});

describe("page scripts on the page", () => {
  it('fails the render with "loadQuestions" and raises no "ready" when the script interface cannot load', async () => {
    const { page, adapter } = await startPage(questionTemplate(["QID1"], { TransactionID: 1 }));
    vi.spyOn(page, "loadQuestionAPI").mockRejectedValue(new Error("chunk failed"));
    const ready = vi.fn();
    page.on("ready", ready);
    // HasJavaScript is what makes the page load the script interface, as there need be no script
    // element in the markup. The rejection leaves the finishing step before it reaches "ready".
    adapter.queue.push(questionTemplate(["QID2"], { TransactionID: 2, HasJavaScript: true }));
    await page.next();
    expect(adapter.errors.map((e) => e.context)).toEqual(["loadQuestions"]);
    expect(ready).not.toHaveBeenCalled();
  });
});

describe("animated page turns on the page", () => {
  it('reports a transition whose unit fails to load with "loadQuestions" and raises no "ready"', async () => {
    const { TRANSITION_UNITS } = await import("./transitions/TransitionHandler");
    const original = TRANSITION_UNITS.get("fade")!;
    // The key is lower case while the page is given "Fade". The turn is awaited before "ready" is
    // raised, so a rejected load skips it.
    TRANSITION_UNITS.set("fade", () => Promise.reject(new Error("chunk failed")));
    try {
      const { page, adapter } = await startPage(questionTemplate(["QID1"], { TransactionID: 1 }), { transition: "Fade" });
      const ready = vi.fn();
      page.on("ready", ready);
      adapter.queue.push(questionTemplate(["QID2"], { TransactionID: 2 }));
      await page.next();
      expect(adapter.errors.map((e) => e.context)).toEqual(["loadQuestions"]);
      expect(ready).not.toHaveBeenCalled();
    } finally {
      // The map belongs to the module and was changed directly, so restoring mocks would not undo
      // it; without this, later page turns using "fade" would fail too.
      TRANSITION_UNITS.set("fade", original);
    }
  });
});
