// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import $ from "../core/DomLib";
import { Logger } from "../core/Logger";
import { Morvane } from "../core/Morvane";
import type { PageRuntime } from "../flow/PageRuntime";
import { FakeAdapter } from "../../test/support/page/fakeAdapter";
import { BUTTON_OPTIONS, dialogButtons, dialogOf, flush, questionTemplate, resetDocument, startPage, stub, TEST_SKIN } from "../../test/support/page/pageHarness";
import { createStubRendererLoader } from "../../test/support/page/stubRenderers";
import type { ValidationResult } from "../validation/ClientPreValidation";
import { Page, setRendererLoader } from "./Page";

// The dialogs load on demand; loaded once here, they open within the few ticks the tests wait.
beforeAll(() => import("./dialogs/DialogFacade"));

/**
 * The unanswered-question texts carry no full stop because _showRequestResponseDialog adds one,
 * then a blank line and ContinueQuestion. The plural texts are taken when the count is above 1,
 * and %1 is replaced by that count.
 */
const MODAL_MESSAGES = {
  UnansweredQuestion: "There is %1 unanswered question on this page",
  UnansweredQuestions: "There are %1 unanswered questions on this page",
  ContinueQuestion: "Would you like to continue?",
  AnswerQuestion: "Answer the Question",
  AnswerQuestions: "Answer the Questions",
  ContinueWithoutAnswering: "Continue Without Answering",
  RequestResponseTitle: "Unanswered",
  Continue: "Continue",
  ModifyAnswers: "Modify Answers",
  PDPQuestionDialogSingle: "%1 answer may hold personal data",
  PDPQuestionDialogMultiple: "%1 answers may hold personal data",
};

/**
 * pageWithResults takes as many ids as it gets results, so it serves at most three; a fourth
 * result would have no question to belong to.
 */
const IDS = ["QID1", "QID2", "QID3"];

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The runtime is serialized when this is called, not when the turn ran. Earlier turns can still be
 * read because serializePageRuntime builds a new PageRuntime for each turn.
 */
function sent(adapter: { next: { mock: { calls: unknown[][] } } }, call = 0): ReturnType<PageRuntime["serialize"]> {
  return (adapter.next.mock.calls[call][0] as PageRuntime).serialize();
}

beforeEach(() => {
  resetDocument();
});

// Both steps undo state that outlives a single test: the renderer loader that confirmPage sets for
// the module, and spies on shared objects such as Logger.
afterEach(() => {
  setRendererLoader(null);
  vi.restoreAllMocks();
});

/**
 * Starts a page with one question per result, matched by position: [true, 0, 1] gives QID1, QID2
 * and QID3 those answers. The results are set after the start because the stubs are looked up on
 * the started page. The scroll spy still calls the real method.
 */
async function pageWithResults(results: ValidationResult[]) {
  const ids = IDS.slice(0, results.length);
  const messages = { ModalDialogMessages: MODAL_MESSAGES, FailedToReachServer: "Could not reach the server", Cancel: "Cancel", Retry: "Retry" };
  const started = await startPage(questionTemplate(ids, { TransactionID: 1, Messages: messages }));
  ids.forEach((id, i) => (stub(started.page, id).prevalidateResult = results[i]));
  const scroll = vi.spyOn(started.page, "scrollToQuestion");
  const failed = vi.fn();
  started.page.on("validationfailed", failed);
  return { ...started, scroll, failed };
}

describe("prevalidation", () => {
  // Results 0 and 1 both count as unanswered, so [true, 0, 1] gives 2 and the plural texts. The
  // scroll target is the first question that answered 1, here index 2 or QID3, and not QID2,
  // although that one is counted too.
  it("asks about 2 unanswered questions for [true, 0, 1] and scrolls to the requested one when the respondent answers", async () => {
    const { page, adapter, scroll, failed } = await pageWithResults([true, 0, 1]);
    // The turn is kept as a promise, since it settles after a dialog button is clicked. Awaiting
    // it here would hang the test.
    const turn = page.next();
    await flush();
    const dialog = dialogOf("RequestResponse")!;
    expect(dialog.querySelector(".ErrorMessage")!.textContent).toBe("There are 2 unanswered questions on this page.\n\nWould you like to continue?");
    expect(dialog.querySelector(".ErrorTitle")!.textContent).toBe("Unanswered");
    expect(dialogButtons(dialog).map((b) => b.textContent)).toEqual(["Continue Without Answering", "Answer the Questions"]);

    // The second button's callback returns false, so _prevalidate scrolls and yields false, and
    // _advancePage throws VALIDATION_FAILED. That raises "validationfailed" once but is not passed
    // to handleError, which is why the adapter's error list stays empty.
    dialogButtons(dialog)[1].click();
    await turn;
    expect(scroll).toHaveBeenLastCalledWith("QID3");
    expect(failed).toHaveBeenCalledTimes(1);
    expect(adapter.next).not.toHaveBeenCalled();
    expect(adapter.errors).toEqual([]);
  });

  it("goes on when the respondent continues without answering", async () => {
    const { page, adapter } = await pageWithResults([1]);
    // The answer has to be queued before the click lets the turn run on; with nothing queued the
    // adapter yields no template and the turn counts as failed.
    adapter.queue.push(questionTemplate(["QID9"], { TransactionID: 2 }));
    const turn = page.next();
    await flush();
    const dialog = dialogOf("RequestResponse")!;
    expect(dialog.querySelector(".ErrorMessage")!.textContent).toBe("There is 1 unanswered question on this page.\n\nWould you like to continue?");
    dialogButtons(dialog)[0].click();
    await turn;
    expect(adapter.next).toHaveBeenCalledTimes(1);
    expect(page.getPageTemplate()!.getQuestionIDs()).toEqual(["QID9"]);
  });

  // A 2 is looked for before a 1, so [1, 2] stops at index 1, QID2, and never reaches the dialog.
  // Without a 1 or a 2 the turn goes on, even when a result is 0 or false, because the engine
  // judges those.
  it.each<[string, ValidationResult[], string | null, boolean]>([
    ["[1, 2] scrolls to the question answering 2, without a dialog", [1, 2], "QID2", false],
    ["[0, false] goes on to the engine", [0, false], null, true],
    ["[true, true] goes on to the engine", [true, true], null, true],
  ])("%s", async (_name, results, scrolledTo, sentOn) => {
    const { page, adapter, scroll } = await pageWithResults(results);
    // In the rows that go on nothing is queued, so the turn fails after the adapter call.
    // _advancePage catches that error, so the await still resolves and the number of calls can be
    // checked.
    await page.next();
    expect(dialogOf("RequestResponse")).toBeNull();
    expect(adapter.next.mock.calls.length).toBe(sentOn ? 1 : 0);
    if (scrolledTo) expect(scroll).toHaveBeenLastCalledWith(scrolledTo);
  });

  it('sends one "alert" to the host instead inside the app', async () => {
    const { page, adapter, scroll } = await pageWithResults([true, 0, 1]);
    (window as unknown as Record<string, unknown>).environment = "app";
    const turn = page.next();
    await flush();
    expect(dialogOf("RequestResponse")).toBeNull();
    const alerts = adapter.deviceMessages.filter((m) => m.event === "alert");
    expect(alerts).toHaveLength(1);
    // The message is the same text the page dialog would show, while the button labels come from
    // the separate buttons entry that _showRequestResponseDialog passes beside pageDialog.
    expect(JSON.parse(String(alerts[0].data))).toEqual({
      title: "",
      message: "There are 2 unanswered questions on this page.\n\nWould you like to continue?",
      buttons: { okText: "Continue Without Answering", cancelText: "Answer the Questions" },
    });
    // The answer arrives as an array because the turn reads its first element. Anything but true
    // there counts as declining, so false leads to the scroll to QID3.
    (Morvane.Dialog as { resolve(value: unknown): void }).resolve([false]);
    await turn;
    expect(scroll).toHaveBeenLastCalledWith("QID3");
  });

  it("lets a timing auto-advance past requested answers and the fraud blockers, but not past in-page display logic", async () => {
    const { page, adapter } = await pageWithResults([1]);
    // This lists a blocker that would make _checkNavigation reject. The timingAutoAdvance option
    // removes it first, along with "RelevantID", while requestResponseOverride lets the result 1
    // pass without a dialog.
    page.blockNavigationForFraud("RecaptchaV3");
    // This page is the current one when the display logic dialog opens further down, and that
    // dialog reads its texts from the current template, so the messages have to be on this page.
    adapter.queue.push(questionTemplate(["QID1"], { TransactionID: 2, Messages: { FailedToReachServer: "Could not reach the server", Cancel: "Cancel", Retry: "Retry" } }));
    await page.next({ timingAutoAdvance: true, requestResponseOverride: true });
    expect(adapter.next).toHaveBeenCalledTimes(1);
    expect(stub(page, "QID1").prevalidateCalls.at(-1)).toEqual({ timingAutoAdvance: true, requestResponseOverride: true });

    // timingAutoAdvance does not lift this blocker. _checkNavigation rejects with the blocker's
    // name as the message, and the catch branch recognizes it and opens the retry dialog, so the
    // adapter's call count stays at 1.
    page._blockNavigation("EvalInPageDisplayLogic");
    await page.next({ timingAutoAdvance: true, requestResponseOverride: true });
    expect(adapter.next).toHaveBeenCalledTimes(1);
    expect(adapter.errors.map((e) => [e.context, e.wantsResult])).toEqual([["evalInPageDisplayLogic", true]]);
    // The turn does not wait for this dialog: __presentFailedIPDLDialog starts loading it and
    // returns. The flush gives it time to open after next has resolved.
    await flush();
    expect(dialogButtons(dialogOf("IPDL")!).map((b) => b.textContent)).toEqual(["Cancel", "Retry"]);
  });

  it("logs a question without a renderer or without prevalidation by id and type key, and lets it pass", async () => {
    const error = vi.spyOn(Logger, "error");
    const { page, adapter } = await pageWithResults([true, true]);
    (stub(page, "QID2") as unknown as Record<string, unknown>).prevalidate = undefined;
    await page.next();
    // The type key is the runtime's Type, Selector and SubSelector joined without a separator. The
    // question then counts as true, so the turn still reaches the adapter.
    expect(error).toHaveBeenCalledWith("Question does not have a prevalidate: ", "QID2", "MCSAVR", "SV_1");
    expect(adapter.next).toHaveBeenCalledTimes(1);
  });
});

describe("the page runtime", () => {
  it('on a page with scripts carries what was written into a control without an event, and "beforeSerialize" listeners see it too', async () => {
    const { page } = await startPage(questionTemplate(["QID1"], { HasJavaScript: true }));
    const input = document.querySelector<HTMLInputElement>('#QID1 input[name="QR~QID1"]')!;
    // Setting value from script fires no input or change event. The runtime learns of the text
    // through the triggerChange call at the start of serializePageRuntime.
    input.value = "typed";
    let seen: unknown;
    // The listener reads the runtime at the moment of the event, which checks the order: controls
    // are polled first, then "beforeSerialize" is raised. The other way round it would see the
    // value from before the typing.
    page.on("beforeSerialize", () => (seen = stub(page, "QID1").runtime.Value));
    const runtime = page.serializePageRuntime().serialize();
    expect(seen).toBe("typed");
    expect(runtime.Questions.QID1.Value).toBe("typed");
  });
});

describe("the protected-data warning", () => {
  it("sends the page once past the warning, then prevalidates again", async () => {
    const warned = questionTemplate(["QID1"], {
      TransactionID: 1,
      PDPValidationFailureQuestionIDs: ["QID1"],
      Messages: { ModalDialogMessages: MODAL_MESSAGES, PDPQuestionDialogGlobal: "" },
    });
    // The warning belongs to loading the page, so its dialog opens without a call to next.
    const { page, adapter } = await startPage(warned);
    await flush();
    const dialog = dialogOf("RequestResponse")!;
    expect(dialog.querySelector(".ErrorMessage")!.textContent).toBe("1 answer may hold personal data.\n\nWould you like to continue?");
    expect(dialogButtons(dialog).map((b) => b.textContent)).toEqual(["Continue", "Modify Answers"]);
    // The same stub is read after both turns, so what it heard and its prevalidate calls add up
    // across them.
    const renderer = stub(page, "QID1");

    adapter.queue.push(questionTemplate(["QID1"], { TransactionID: 2, Messages: { ModalDialogMessages: MODAL_MESSAGES } }));
    dialogButtons(dialog)[0].click();
    await flush();
    // Continuing sets overridePDPWarning and calls _advancePage directly, not next, so
    // "beforeNext" is not raised, and _prevalidate returns true before asking any renderer.
    expect(sent(adapter, 0).OverridePDPWarning).toBe(true);
    expect(renderer.heard).not.toContain("beforeNext");
    expect(renderer.prevalidateCalls).toHaveLength(0);

    adapter.queue.push(questionTemplate(["QID2"], { TransactionID: 3 }));
    await page.next();
    // The flag is cleared right after the runtime is serialized, before the adapter is called. It
    // therefore covers one turn, and this one prevalidates as usual.
    expect(sent(adapter, 1).OverridePDPWarning).toBe(false);
    expect(renderer.heard).toContain("beforeNext");
    expect(renderer.prevalidateCalls).toHaveLength(1);
  });

  // The rows cover SENTENCE_END: a full stop is added when the warning does not end in a sentence
  // terminator of any script, trailing blanks aside. The blank line and ContinueQuestion follow in
  // every row.
  it.each([
    ["a text without a full stop gets one", "%1 answer may hold personal data", "1 answer may hold personal data.\n\nWould you like to continue?"],
    ["a text with one keeps it single", "%1 answer may hold personal data. Please review it.", "1 answer may hold personal data. Please review it.\n\nWould you like to continue?"],
    ["a text ending in another script's full stop gets none", "%1件の回答に個人データが含まれている可能性があります。", "1件の回答に個人データが含まれている可能性があります。\n\nWould you like to continue?"],
  ])("ends the warning's first sentence once: %s", async (_name, single, expected) => {
    const warned = questionTemplate(["QID1"], {
      PDPValidationFailureQuestionIDs: ["QID1"],
      Messages: { ModalDialogMessages: { ...MODAL_MESSAGES, PDPQuestionDialogSingle: single }, PDPQuestionDialogGlobal: "" },
    });
    await startPage(warned);
    await flush();
    expect(dialogOf("RequestResponse")!.querySelector(".ErrorMessage")!.textContent).toBe(expected);
  });

  it("scrolls to the first listed question when the respondent modifies the answers", async () => {
    const warned = questionTemplate(["QID1", "QID2"], {
      PDPValidationFailureQuestionIDs: ["QID2", "QID1"],
      Messages: { ModalDialogMessages: MODAL_MESSAGES, PDPQuestionDialogGlobal: "Check <b>all</b> answers" },
    });
    const { page, adapter } = await startPage(warned);
    const scroll = vi.spyOn(page, "scrollToQuestion");
    await flush();
    const dialog = dialogOf("RequestResponse")!;
    // A global text replaces the whole message, including the count and the continue question. Its
    // tags are missing here because textContent leaves markup out.
    expect(dialog.querySelector(".ErrorMessage")!.textContent).toBe("Check all answers");
    dialogButtons(dialog)[1].click();
    await flush();
    // The target is the first id in the warning's own list, QID2, not the first question on the
    // page.
    expect(scroll).toHaveBeenLastCalledWith("QID2");
    expect(adapter.next).not.toHaveBeenCalled();
  });
});

describe("failed turns", () => {
  it("treats a next that yields no template as a failed turn", async () => {
    const { page, adapter } = await startPage(questionTemplate(["QID1"], { TransactionID: 1 }));
    const before = page.getPageTemplate();
    const failed = vi.fn();
    page.on("validationfailed", failed);
    // Nothing is queued, so _advancePage throws its own error for the missing template. Its
    // message is neither of the two specially handled ones, so it reaches handleError with the
    // action name "next".
    await page.next();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(adapter.errors.map((e) => e.context)).toEqual(["next"]);
    expect(page.getPageTemplate()).toBe(before);
    expect(stub(page, "QID1").heard).toContain("validationfailed");
  });

  it.each<[string, "render" | "bind"]>([
    ["before its markup is in the page", "render"],
    ["after its markup is in the page", "bind"],
  ])("gives Next back when the page that came back cannot be drawn (%s), and tells the host", async (_name, step) => {
    const { page, adapter } = await startPage(questionTemplate(["QID1"], { TransactionID: 1 }));
    const renderer = stub(page, "QID1");
    const draw =
      step === "render"
        ? vi.spyOn(renderer, "render").mockRejectedValueOnce(new Error("The renderer broke"))
        : vi.spyOn(renderer, "bind").mockImplementationOnce(() => {
            throw new Error("The renderer broke");
          });
    // The template that comes back asks QID1 again, so drawing it runs into the step broken above.
    // The break applies once.
    adapter.queue.push(questionTemplate(["QID1"], { TransactionID: 2 }));
    const next = page.pageButtons.getNextButton()!;
    $("#NextButton").trigger("click");
    expect(next.isLoading).toBe(true);
    await flush();

    // The single entry shows that a failure while drawing is reported under "loadQuestions" and
    // not a second time under "next".
    expect(adapter.errors.map((e) => [errorText(e.error), e.context])).toEqual([["The renderer broke", "loadQuestions"]]);
    expect(adapter.deviceMessages.filter((m) => m.event === "error")).toEqual([{ event: "error", data: "The renderer broke" }]);
    expect(next.isLoading).toBe(false);
    expect(next.runtime.Disabled).toBe(false);
    expect(document.getElementById("SkinContent")!.classList.contains("LoadingPage")).toBe(false);

    // Next works again: the page is drawn this time.
    draw.mockRestore();
    adapter.queue.push(questionTemplate(["QID2"], { TransactionID: 3 }));
    $("#NextButton").trigger("click");
    await flush();
    expect(adapter.next).toHaveBeenCalledTimes(2);
    expect(page.getPageTemplate()!.getQuestionIDs()).toEqual(["QID2"]);
    expect(document.getElementById("QID2")).not.toBeNull();
  });

  it.each<[string, ValidationResult, boolean]>([
    ["a renderer stopped it", 2, false],
    ["the respondent chose to answer", 1, true],
  ])("lets auto-advance turn the page again after a turn that was refused because %s", async (_name, result, answerInDialog) => {
    const { page, adapter } = await pageWithResults([result]);
    (window as unknown as Record<string, unknown>).experimental = { AutoadvancePages: true };
    // Checked before the turn as well, because _advancePage clears the fraud detection flag at its
    // start and a failed turn puts back the value it had. A flag left cleared would keep
    // auto-advance from pressing Next again.
    expect(page.shouldAutoadvanceToNextPage()).toBe(true);
    const turn = page.next();
    await flush();
    // A result of 2 ends the turn before any dialog opens, so there is a button to click in the
    // second row alone.
    if (answerInDialog) dialogButtons(dialogOf("RequestResponse")!)[1].click();
    await turn;
    expect(adapter.next).not.toHaveBeenCalled();
    expect(page.shouldAutoadvanceToNextPage()).toBe(true);
  });

  it("gives both buttons back at once when prev fails", async () => {
    const { page, adapter } = await startPage(questionTemplate(["QID1"], { PreviousButton: true }));
    adapter.prev.mockRejectedValueOnce(new Error("no previous page"));
    const next = page.pageButtons.getNextButton()!;
    const previous = page.pageButtons.getPreviousButton()!;
    $("#PreviousButton").trigger("click");
    // Pressing Previous disables Next too. Since prev raises no "validationfailed", its catch
    // branch has to hand both buttons back itself.
    expect(next.runtime.Disabled).toBe(true);
    await flush();
    expect(adapter.errors.map((e) => e.context)).toEqual(["prev"]);
    expect(next.runtime.Disabled).toBe(false);
    expect(previous.isLoading).toBe(false);
  });

  it("asks before going back from a page of a survey with a table of contents, and stays when told to", async () => {
    const tree = { ID: "FL_1", PreviousMessages: { Title: "Leave?", DialogBody: "Go back to the contents?", Ok: "Yes", Cancel: "No" } };
    const { page, adapter } = await startPage(questionTemplate(["QID1"], { PreviousButton: true, TableOfContents: tree }));
    const turn = page.prev();
    await flush();
    const dialog = dialogOf("TOC")!;
    expect(dialog.querySelector(".ErrorMessage")!.textContent).toBe("Go back to the contents?");
    // The second button is the Cancel text "No", whose callback returns false. prev then skips
    // "pagesubmit" and the adapter and gives the buttons back.
    dialogButtons(dialog)[1].click();
    await turn;
    expect(adapter.prev).not.toHaveBeenCalled();
  });

  it("ignores a second jump while one runs", async () => {
    const { page, adapter } = await startPage(questionTemplate(["QID1"], { TransactionID: 1 }));
    let release!: () => void;
    // The first jump is held open until release is called, so the second one arrives while
    // __jumpInProgress is still set.
    adapter.jump.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(questionTemplate(["QID5"], { TransactionID: 2 })))));
    const first = page.jump("FL_5");
    // The first turn needs these ticks to get through its checks to adapter.jump, which is what
    // assigns release.
    await flush();
    await page.jump("FL_6");
    release();
    await first;
    expect(adapter.jump).toHaveBeenCalledTimes(1);
    expect(adapter.jump.mock.calls[0][1]).toBe("FL_5");
    expect(page.getPageTemplate()!.getQuestionIDs()).toEqual(["QID5"]);
  });
});

describe("confirmed start", () => {
  // The given options are spread last, so they win over the button defaults. The loader is set
  // before the page starts, so that its createMultiple calls can be counted from the first drawing
  // on.
  async function confirmPage(options: Record<string, unknown>) {
    const loader = createStubRendererLoader();
    setRendererLoader(loader);
    const adapter = new FakeAdapter({ skinHTML: TEST_SKIN, formOptions: { ...BUTTON_OPTIONS, ...options } });
    const page = new Page(adapter);
    // Each start of the form yields its first page, with the same transaction id.
    adapter.start.mockImplementation(() => Promise.resolve(questionTemplate(["QID1"], { TransactionID: 1 })));
    await page.start();
    return { page, adapter, loader };
  }

  it("with RunConfirmStart and AutoConfirmStart draws the first page once, and Next advances", async () => {
    const { page, adapter, loader } = await confirmPage({ RunConfirmStart: true, AutoConfirmStart: true });
    expect(adapter.confirmStart).toHaveBeenCalledTimes(1);
    // The form starts once before the confirmation and once after it, yet createMultiple runs
    // once, so just one of the two first pages is drawn.
    expect(adapter.start).toHaveBeenCalledTimes(2);
    expect(loader.createMultiple).toHaveBeenCalledTimes(1);
    expect(adapter.deviceMessages.filter((m) => m.event === "ready")).toHaveLength(1);

    adapter.queue.push(questionTemplate(["QID2"], { TransactionID: 2 }));
    await page.next();
    expect(adapter.next).toHaveBeenCalledTimes(1);
    expect(adapter.confirmStart).toHaveBeenCalledTimes(1);
    expect(page.getPageTemplate()!.getQuestionIDs()).toEqual(["QID2"]);
  });

  it("with RunConfirmStart alone confirms on the first Next, draws the new run's first page, then advances", async () => {
    const { page, adapter } = await confirmPage({ RunConfirmStart: true });
    const first = page.getPageTemplate();
    // With the confirmation still to be done, next returns _confirmStart and never reaches
    // _advancePage, so the adapter's next is not called.
    await page.next();
    expect(adapter.confirmStart).toHaveBeenCalledTimes(1);
    expect(adapter.next).not.toHaveBeenCalled();
    // Identity is compared because both runs begin with QID1 and transaction id 1, so the contents
    // could not tell the new page from the old one.
    expect(page.getPageTemplate()).not.toBe(first);

    adapter.queue.push(questionTemplate(["QID2"], { TransactionID: 2 }));
    await page.next();
    expect(adapter.next).toHaveBeenCalledTimes(1);
    expect(adapter.errors).toEqual([]);
  });
});
