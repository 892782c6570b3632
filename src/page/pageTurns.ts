/**
 * Page turns: Next, Previous, table-of-contents jumps and refreshes. A forward turn
 * checks the navigation blockers, lets every renderer prevalidate, asks about requested
 * answers that are missing, raises "pagesubmit", serializes the page runtime and hands
 * it to the adapter; the template that comes back is drawn with the turn's direction.
 *
 * A turn that fails (a blocker, a refusal, a failing adapter, an adapter that yields no
 * template) leaves the page as it is, raises "validationfailed" and gives the buttons
 * back. Previous skips blockers and prevalidation.
 *
 * Prevalidation results: 2 stops and scrolls to the question; 1 (a requested answer is
 * missing) asks the respondent; 0 and false go on to the engine, which sends the page
 * back failed.
 */
import { Logger } from "../core/Logger";
import { PageRuntime } from "../flow/PageRuntime";
import type { PageTemplate } from "../flow/PageTemplate";
import { RumTracker } from "./RumTracker";
import { PageRendering } from "./pageRendering";
import { morvaneNamespace } from "./pageServices";
import { errorMessage, EVAL_IPDL, VALIDATION_FAILED, windowScope, type PageTurnOptions } from "./pageState";
import { type AnyRecord, isRecord } from "../core/records";
import type { ValidationResult } from "../validation/ClientPreValidation";

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** A text that already ends its sentence (".", "?", "。", "।" and the like, trailing blanks aside). */
const SENTENCE_END = /\p{Sentence_Terminal}\s*$/u;

function typeKeyOf(runtime: AnyRecord | undefined): string {
  if (!runtime) return "";
  return text(runtime.Type) + text(runtime.Selector) + text(runtime.SubSelector);
}

/** The dialogs, loaded the first time a page turn asks a question. */
function loadDialogFacade(): Promise<typeof import("./dialogs/DialogFacade").DialogFacade> {
  return import("./dialogs/DialogFacade").then((module) => module.DialogFacade);
}

export abstract class PageTurns extends PageRendering {
  /** Asks the adapter for the current page again and draws it without a direction; any transaction id is taken. */
  async refreshPageTemplate(): Promise<void> {
    const pageRuntime = this.serializePageRuntime();
    this._transactionId = null;
    const template = await this.adapter.current(pageRuntime);
    await this._renderPageTemplate(template);
  }

  /**
   * The page runtime of the current page; raises "beforeSerialize" unless asked not to.
   * Polled form controls reach the runtimes first, so listeners see the answers as typed.
   */
  serializePageRuntime(noEvent?: boolean): PageRuntime {
    this.__twoWayBinding.triggerChange();
    if (!noEvent) this._trigger("beforeSerialize");
    const pageRuntime = new PageRuntime();
    const template = this._pageTemplate;
    if (template) {
      for (const id of template.getQuestionIDs()) {
        const renderer = this.__renderer(id);
        if (renderer) pageRuntime.addQuestion(id, renderer.serialize());
      }
    }
    pageRuntime.setSM(this.runtime.SM);
    pageRuntime.setED(this.runtime.ED);
    pageRuntime.setFormRuntime(this.runtime.FormRuntime ?? null);
    pageRuntime.setRuntimePayload(this.runtime.RuntimePayload ?? null);
    pageRuntime.setFormSessionID(this.runtime.FormSessionID ?? null);
    pageRuntime.setTransactionId(this._transactionId);
    pageRuntime.setOverridePDPWarning(this.runtime.overridePDPWarning === true);
    return pageRuntime;
  }

  /** Jumps to the flow node of the current table of contents. */
  jumpTOCRoot(): Promise<void> {
    const tree = this._pageTemplate?.getTOCTreeStructure();
    if (!tree || tree.ID === undefined || tree.ID === null || tree.ID === "") return Promise.resolve();
    return this.jump(tree.ID);
  }

  /** A turn to a flow node of the table of contents; a second jump while one runs does nothing. */
  async jump(flowId: unknown): Promise<void> {
    Logger.updateState("Page", "jump");
    if (this.__jumpInProgress) return;
    this.pageButtons.busifyNavigationButtons();
    this.__jumpInProgress = true;
    try {
      await this._advancePage("jump", flowId);
    } finally {
      this.__jumpInProgress = false;
    }
  }

  /** Next: blocked on the final end-of-survey page, a confirmed start when the options ask for one, else a forward turn. */
  next(options?: PageTurnOptions): Promise<void> | undefined {
    const experimental = windowScope().experimental;
    if (isRecord(experimental) && experimental.DisableEOSRequests && this._pageTemplate?.isEndOfEOS()) {
      Logger.info("EOS next call blocked");
      return undefined;
    }
    if (this.options?.get("RunConfirmStart") && !this.__confirmStartDone) return this._confirmStart();
    Logger.updateState("Page", "next");
    this.__triggerEventOnQuestionRenderers("beforeNext");
    return this._advancePage("next", undefined, options);
  }

  async _advancePage(action: string, flowId?: unknown, options?: PageTurnOptions): Promise<void> {
    // A turn that fails leaves the page drawn: its render flag comes back, so that
    // auto-advance can press Next again.
    const rendered = this.isFraudDetectionReady();
    this.setReady(false);
    this.setFraudDetectionReady(false);
    this.__transitionHandler.setTransition(this.__getTransition());
    const name = action === "jump" ? "jump" : "next";
    RumTracker.actionStart(name);
    let failed = false;
    try {
      const current = this._pageTemplate;
      if (name === "next" && current && current.isScoringSummary() && !current.isEndOfSurvey()) {
        const renderers = this.getCurrentPageQuestionRenderers();
        for (const id of Object.keys(renderers)) renderers[id].markScoringCompleted();
      }
      if (options?.timingAutoAdvance) {
        this._unblockNavigation("RecaptchaV3");
        this._unblockNavigation("RelevantID");
      }
      await this._checkNavigation();
      if (!(await this._prevalidate(options))) throw new Error(VALIDATION_FAILED);
      this._trigger("pagesubmit", name);
      const pageRuntime = this.serializePageRuntime();
      this.runtime.overridePDPWarning = false;
      const template = name === "jump" ? await this.adapter.jump(pageRuntime, flowId) : await this.adapter.next(pageRuntime);
      if (!template) throw new Error("The adapter yielded no page template for " + name);
      RumTracker.actionRenderStart(name);
      await this._renderPageTemplate(template, name);
    } catch (error) {
      failed = true;
      this.setFraudDetectionReady(rendered);
      const message = errorMessage(error);
      Logger.updateState("Page", "_advancePage failed " + message);
      this._trigger("validationfailed");
      if (message === EVAL_IPDL) {
        this.__presentFailedIPDLDialog(this.adapter.handleError(error, "evalInPageDisplayLogic", true));
      } else if (message !== VALIDATION_FAILED) {
        this.adapter.handleError(error, name);
      }
    } finally {
      RumTracker.actionEnd(name);
      this.__resetPageSubmit(failed);
    }
  }

  /** Previous: after the table-of-contents warning where there is one; no blockers, no prevalidation. */
  async prev(): Promise<void> {
    RumTracker.actionStart("previous");
    Logger.updateState("Page", "prev");
    this.__transitionHandler.setTransition(this.__getTransition());
    let failed = false;
    try {
      const current = this._pageTemplate;
      const confirmed = current && current.hasTOC() && !current.isTOC() ? await this._presentTOCPreviousWarning(current) : true;
      if (confirmed) {
        this._trigger("pagesubmit", "prev");
        const template = await this.adapter.prev(this.serializePageRuntime());
        if (!template) throw new Error("The adapter yielded no page template for prev");
        RumTracker.actionRenderStart("previous");
        await this._renderPageTemplate(template, "prev");
      } else {
        failed = true;
        this.__giveButtonsBack();
      }
    } catch (error) {
      failed = true;
      this.adapter.handleError(error, "prev");
      // Else Next would stay disabled until its fail-safe.
      this.__giveButtonsBack();
    } finally {
      RumTracker.actionEnd("previous");
      this.__resetPageSubmit(failed);
    }
  }

  private __giveButtonsBack(): void {
    this.pageButtons.getNextButton()?.actionFailed();
    this.pageButtons.getPreviousButton()?.actionFailed();
  }

  /** The warning before leaving a table-of-contents survey backwards; true to go on. */
  async _presentTOCPreviousWarning(template: PageTemplate): Promise<boolean> {
    const messages = isRecord(template.getTOCTreeStructure()?.PreviousMessages) ? template.getTOCTreeStructure()!.PreviousMessages : {};
    const [answer] = await (await loadDialogFacade()).create(
      {
        msg: text(messages.DialogBody),
        buttons: { ok: text(messages.Ok), cancel: text(messages.Cancel) },
        pageDialog: {
          severity: 1,
          title: text(messages.Title),
          className: "TOC",
          buttons: [
            { text: text(messages.Ok), callback: () => true },
            { text: text(messages.Cancel), callback: () => false },
          ],
        },
      },
      this.adapter,
    );
    return answer === true;
  }

  /** Registers a page script's callback for the next "pagesubmit" (once; a repeated registration replaces the pending one). */
  addOnPageSubmit(callback: unknown, questionObj?: unknown): void {
    // page script: the callback may be any value
    if (this.isMobilePreviewFrame() || typeof callback !== "function") return;
    const pending = this.__pageSubmitWrappers.get(callback);
    if (pending) this.off("pagesubmit", pending);
    const wrapper = (action: unknown) => {
      this.__pageSubmitWrappers.delete(callback);
      try {
        callback.call(questionObj, action);
      } catch (error) {
        Logger.error("SE API Error: ", errorMessage(error), callback.name || "callback");
      }
    };
    this.__pageSubmitWrappers.set(callback, wrapper);
    this.once("pagesubmit", wrapper);
  }

  /** After a failed turn the saved page-submit callback waits for the next attempt; after a successful one it is dropped. */
  private __resetPageSubmit(failed: boolean): void {
    const engine = morvaneNamespace().SurveyEngine;
    if (!isRecord(engine)) return;
    const saved = engine.savedPageSubmitData;
    if (failed && isRecord(saved)) this.addOnPageSubmit(saved.callback, saved.questionObj);
    else delete engine.savedPageSubmitData;
  }

  /** Asks every renderer of the page to prevalidate; false stops the turn. */
  async _prevalidate(options?: PageTurnOptions): Promise<boolean> {
    const template = this._pageTemplate;
    // A page whose question bodies are hidden (a sign-in page with its attempts used up) has nothing to answer.
    if (!template || template.isTOC() || template.isResponseSummary() || template.shouldHideQuestionBodies() || this.runtime.overridePDPWarning === true) return true;
    const ids = template.getQuestionIDs();
    const results: ValidationResult[] = await Promise.all(
      ids.map((id): ValidationResult | Promise<ValidationResult> => {
        const renderer = this.__renderer(id);
        if (!renderer) {
          Logger.error("No question renderer for ", id, this.__surveyId());
          return true;
        }
        // optional by design: a renderer without its own check lets the turn go on, logged
        if (typeof renderer.prevalidate !== "function") {
          Logger.error("Question does not have a prevalidate: ", id, typeKeyOf(renderer.runtime), this.__surveyId());
          return true;
        }
        return renderer.prevalidate(options);
      }),
    );
    const stop = results.indexOf(2);
    if (stop >= 0) {
      this.scrollToQuestion(ids[stop]);
      return false;
    }
    const requested = results.indexOf(1);
    if (requested >= 0 && options?.requestResponseOverride !== true) {
      this.pageButtons.getNextButton()?.disableFailSafe();
      const count = results.filter((result) => result === 0 || result === 1).length;
      const messages = template.getMessage("ModalDialogMessages");
      return this._showRequestResponseDialog(count, isRecord(messages) ? messages : {}, ids[requested]);
    }
    return true;
  }

  /** Asks whether to go on without the requested answers; declining scrolls to the question. */
  async _showRequestResponseDialog(count: number, messages: AnyRecord, questionId: string): Promise<boolean> {
    const question = text(count > 1 ? messages.UnansweredQuestions : messages.UnansweredQuestion).replace("%1", String(count));
    const answerText = text(count > 1 ? messages.AnswerQuestions : messages.AnswerQuestion);
    const continueText = text(messages.ContinueWithoutAnswering);
    const [answer] = await (await loadDialogFacade()).create(
      {
        msg: question + ".\n\n" + text(messages.ContinueQuestion),
        buttons: { ok: continueText, cancel: answerText },
        pageDialog: {
          severity: 1,
          title: text(messages.RequestResponseTitle),
          className: "RequestResponse",
          buttons: [
            { text: continueText, callback: () => true },
            { text: answerText, callback: () => false },
          ],
        },
      },
      this.adapter,
    );
    if (answer === true) return true;
    this.scrollToQuestion(questionId);
    return false;
  }

  /** The warning about protected data in the answers; continuing sends the page again past the warning. */
  protected async __showWarnPDPDialog(messages: AnyRecord, questionIds: string[]): Promise<void> {
    const global = text(messages.PDPQuestionDialogGlobal);
    const warning = text(questionIds.length > 1 ? messages.PDPQuestionDialogMultiple : messages.PDPQuestionDialogSingle).replace("%1", String(questionIds.length));
    const msg = global !== "" ? global : warning + (SENTENCE_END.test(warning) ? "" : ".") + "\n\n" + text(messages.ContinueQuestion);
    const [answer] = await (await loadDialogFacade()).create(
      {
        msg,
        buttons: { ok: text(messages.Continue), cancel: text(messages.ModifyAnswers) },
        pageDialog: {
          severity: 1,
          title: text(messages.RequestResponseTitle),
          className: "RequestResponse",
          buttons: [
            { text: text(messages.Continue), callback: () => true },
            { text: text(messages.ModifyAnswers), callback: () => false },
          ],
        },
      },
      this.adapter,
    );
    if (answer === true) {
      this.runtime.overridePDPWarning = true;
      await this._advancePage("next");
    } else {
      this.scrollToQuestion(questionIds[0]);
    }
  }

  /** The dialog after a failed in-page display logic evaluation: "Cancel" or "Retry". */
  protected __presentFailedIPDLDialog(errorRecord?: unknown): void {
    const template = this._pageTemplate;
    const ref = isRecord(errorRecord) && errorRecord.ref !== undefined && errorRecord.ref !== null ? text(errorRecord.ref) : undefined;
    loadDialogFacade()
      .then((dialogs) =>
        dialogs.create(
          {
            msg: text(template?.getMessage("FailedToReachServer")),
            pageDialog: {
              severity: 1,
              title: "Title",
              ref,
              className: "IPDL",
              buttons: [
                { text: text(template?.getMessage("Cancel")), callback: () => false },
                { text: text(template?.getMessage("Retry")), callback: () => true },
              ],
            },
          },
          this.adapter,
        ),
      )
      .then(
        ([answer]) => {
          if (answer === true) return this.evaluateInPageDisplayLogic();
        },
        (error) => Logger.error("In-page display logic dialog failed", errorMessage(error)),
      );
  }

  // Navigation blockers

  _checkNavigation(): Promise<true> {
    if (this.__navigationErrors.length > 0) return Promise.reject(new Error(this.__navigationErrors[0]));
    return Promise.resolve(true);
  }

  _blockNavigation(name: string): void {
    if (!this.__navigationErrors.includes(name)) this.__navigationErrors.push(name);
  }

  _unblockNavigation(name: string): void {
    this.__navigationErrors = this.__navigationErrors.filter((listed) => listed !== name);
  }

  blockNavigationForFraud(name: string): void {
    this._blockNavigation(name);
    this.pageButtons.busifyNavigationButtons();
  }

  unblockNavigationForFraud(name: string): void {
    this._unblockNavigation(name);
    if (this.__navigationErrors.length === 0) this.pageButtons.unbusifyNavigationButtons();
  }

  unbusifyNavigationButtons(): void {
    if (this.__navigationErrors.length === 0) this.pageButtons.unbusifyNavigationButtons();
  }
}
