/**
 * Page behaviours between the page turns and the controller: in-page display logic,
 * language switching and the page's scripts.
 *
 * In-page display logic: the page sends the answers its questions depend on (every other
 * question as an empty record, so the engine keeps its stored answer) through the
 * adapter and shows or hides the renderers by the lists it gets back. While it waits,
 * the buttons are busy, the page spinner runs and the blocker "EvalInPageDisplayLogic"
 * is listed; a failure keeps the blocker, so that Next fails and shows the failure
 * dialog again until an evaluation succeeds. Evaluations are neither queued nor
 * cancelled: the last reply decides.
 *
 * Language: `setLanguage` marks runtime, document, "Z_Language", selector and reading
 * direction; `translate` loads the catalog and asks the adapter for the current page in
 * the new language, drawn without a transition. A message page switches locally from
 * the translations it carries; every other kind of page takes the selector back.
 *
 * Scripts: `__runPageScripts` runs the page's registered scripts (see
 * `scripts/PageScriptRunner`) after loading the question script interface; runner and
 * interface are chunks of their own, as is the page spinner of the evaluations.
 */
import { loadFullDomLib } from "./fullDomLib";
import { Logger } from "../core/Logger";
import type { PageRuntime } from "../flow/PageRuntime";
import type { PageTemplate } from "../flow/PageTemplate";
import { morvaneNamespace } from "./pageServices";
import { EVAL_IPDL } from "./pageState";
import { PageTurns } from "./pageTurns";
import { RumTracker } from "./RumTracker";
import type { ScriptAppender } from "./scripts/PageScriptRunner";
import { type AnyRecord, isRecord } from "../core/records";

/** The record the page sends to evaluate its in-page display logic. */
export interface IPDLRuntime {
  SM: AnyRecord;
  Questions: Record<string, AnyRecord>;
}

/** The names that are never a language code. */
const UNSAFE_CODES: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

function isIdList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** The status text of a failed request, when the failure carries one. */
function statusText(error: unknown): unknown {
  return isRecord(error) ? error.statusText : undefined;
}

export abstract class PageBehaviours extends PageTurns {
  /** How the page script runner puts script elements into the head (tests may replace it). */
  protected _scriptAppender: ScriptAppender | undefined = undefined;
  /** Evaluations whose spinner is still wanted (one that ended with "abort" keeps it). */
  private __spinnerWanted = 0;

  // In-page display logic

  /** The record of the page runtime that in-page display logic is evaluated on. */
  protected __ipdlRuntime(pageRuntime: PageRuntime): IPDLRuntime {
    const record = pageRuntime.serialize();
    const sm: AnyRecord = { FormSessionID: record.SM.FormSessionID };
    for (const key of ["SurveyVersionID", "KVRVersionID"]) {
      const value = record.SM[key];
      if (value !== undefined && value !== null && value !== "") sm[key] = value;
    }
    const questions: Record<string, AnyRecord> = {};
    for (const id of Object.keys(record.Questions)) {
      questions[id] = this.questionHasIPDLDependency(id) ? record.Questions[id] : {};
    }
    return { SM: sm, Questions: questions };
  }

  /** Evaluates the page's in-page display logic; resolves when the evaluation has ended, whatever its outcome. */
  async evaluateInPageDisplayLogic(): Promise<void> {
    const template = this._pageTemplate;
    if (!this.__inPageDisplayLogicOnPage || !template || template.isPageSummary()) return;
    RumTracker.actionStart("inPageDisplayLogic");
    try {
      this.pageButtons.busifyNavigationButtons();
      const pageRuntime = this.serializePageRuntime(true);
      this.__startSpinner();
      this._blockNavigation(EVAL_IPDL);
      let reply: unknown;
      try {
        reply = await this.adapter.evaluateInPageDisplayLogic(this.__ipdlRuntime(pageRuntime));
      } catch (error) {
        if (statusText(error) === "abort") return;
        this.__endEvaluation();
        this._blockNavigation(EVAL_IPDL);
        this.__presentFailedIPDLDialog(this.adapter.handleError(error, "evalInPageDisplayLogic", true));
        return;
      }
      this.__endEvaluation();
      if (isRecord(reply) && isIdList(reply.displayed) && isIdList(reply.hidden)) this.__applyIPDLReply(reply.displayed, reply.hidden);
      if (this.shouldAutoadvance() && this.__autoadvanceQID) {
        const renderer = this.__renderer(this.__autoadvanceQID);
        this.__autoadvanceQID = null;
        renderer?.scrollToNextQuestion(true);
      }
      this.resetAutoadvanceButtonDisplay();
    } finally {
      RumTracker.actionEnd("inPageDisplayLogic");
    }
  }

  /** The page spinner, loaded with the first evaluation; it starts unless the evaluations ended meanwhile. */
  private __startSpinner(): void {
    this.__spinnerWanted += 1;
    if (this.__loadingIndicator) {
      this.__loadingIndicator.startPageLoadingIndicator();
      return;
    }
    import("./loading/PageLoadingIndicatorContainer")
      .then(({ PageLoadingIndicatorContainer }) => {
        if (!this.__loadingIndicator) this.__loadingIndicator = new PageLoadingIndicatorContainer();
        if (this.__spinnerWanted > 0) this.__loadingIndicator.startPageLoadingIndicator();
      })
      .catch((error: unknown) => Logger.warn("The page spinner could not be loaded", error instanceof Error ? error.message : String(error)));
  }

  private __endEvaluation(): void {
    this.__spinnerWanted = 0;
    this.__loadingIndicator?.endPageLoadingIndicator();
    this._unblockNavigation(EVAL_IPDL);
    this.unbusifyNavigationButtons();
  }

  private __applyIPDLReply(displayed: unknown[], hidden: unknown[]): void {
    for (const id of displayed) {
      const renderer = this.__renderer(id);
      if (!renderer) continue;
      const wasHidden = !renderer.runtime.Displayed;
      renderer.show();
      if (this._focusHandler && wasHidden && this.__autoadvanceQID && this.__visibleQuestionBefore(String(id)) === this.__autoadvanceQID) {
        this.forceFocus(String(id));
      }
    }
    for (const id of hidden) this.__renderer(id)?.hide();
  }

  /** The id of the nearest visible question element before a question on the page, or null. */
  private __visibleQuestionBefore(questionId: string): string | null {
    const elements = Array.from(this.getActivePage()?.querySelectorAll<HTMLElement>(".QuestionOuter") ?? []);
    const index = elements.findIndex((element) => element.id === questionId);
    for (let i = index - 1; i >= 0; i--) if (!elements[i].classList.contains("hidden")) return elements[i].id;
    return null;
  }

  questionHasIPDLDependency(questionId: string): boolean {
    return this.__inPageDisplayLogicDependencies.includes(questionId);
  }

  setAutoadvanceQID(questionId: string | null): void {
    this.__autoadvanceQID = questionId;
  }

  // Language

  getLanguage(): string {
    return this.runtime.Language ?? "";
  }

  isRTL(): boolean {
    return this.__languageEvaluator.isRTL();
  }

  /** The page's language: runtime, document, "Z_Language", selector, reading direction. */
  setLanguage(language: unknown, fallback?: unknown): void {
    const code = String(language ?? "").toUpperCase().trim();
    this.runtime.Language = code;
    document.documentElement.setAttribute("lang", code);
    this.setED("Z_Language", code);
    const selector = this.defaults.LanguageSelector;
    if (selector && selector.runtime.Selected !== code) {
      selector.setTriggerTranslate(false);
      selector.runtime.Selected = code;
      selector.setTriggerTranslate(true);
    }
    const defaults = this.options?.get("DefaultLanguages");
    const isCustom = !(isRecord(defaults) && Object.hasOwn(defaults, code));
    this.__languageEvaluator.setLanguage(code, isCustom);
    this.__languageEvaluator.setFallback(fallback);
    if (!this.__canvas) return;
    if (this.isRTL()) this.__canvas.setRTLCSS(this.getRTLStylesPath());
    else this.__canvas.clearRTLCSS();
  }

  /** Draws the current page in another language; true once drawn, nothing after a reported failure. */
  async translate(language?: unknown, fallback?: unknown): Promise<true | undefined> {
    RumTracker.actionStart("translate");
    try {
      this.setReady(false);
      this.setFraudDetectionReady(false);
      this.pageButtons.busifyNavigationButtons();
      Logger.updateState("Page", "translate");
      this.setLanguage(language, fallback);
      const code = this.getLanguage();
      const catalog = await this.adapter.getGlobalMessages(code);
      const defaults = this.options?.get("DefaultLanguages");
      if (isRecord(defaults) && !Object.hasOwn(defaults, code)) Logger.error("Unable to load messages for " + code);
      if (catalog && !UNSAFE_CODES.has(code)) {
        const namespace = morvaneNamespace();
        if (!isRecord(namespace.Translations)) namespace.Translations = {};
        namespace.Translations[code] = catalog;
      }
      const template = await this.adapter.translate(this.serializePageRuntime(), code);
      if (!template) throw new Error("The adapter yielded no page template for translate");
      this._trigger("translate", code);
      RumTracker.actionRenderStart("translate");
      await this._renderPageTemplate(template);
      RumTracker.actionRenderEnd("translate");
      this.defaults.LanguageSelector?.translationComplete();
      return true;
    } catch (error) {
      this.adapter.handleError(error, "translate");
      this.unbusifyNavigationButtons();
      return undefined;
    } finally {
      RumTracker.actionEnd("translate");
    }
  }

  /**
   * A message page switches the selector to its own translations; any other page takes
   * the selector's choices back to `translate`.
   */
  protected override _prepareLanguageSelector(template: PageTemplate): void {
    const selector = this.defaults.LanguageSelector;
    if (!selector) return;
    if (!template.isPageMessage()) {
      selector.setChangeHandler(null);
      return;
    }
    selector.setChangeHandler((code) => {
      const message = template.getMessageTranslation(code);
      if (message === null || message === undefined) return;
      template.setCurrentLanguage(code);
      template.setMessage("PageMessage", message);
      this.setLanguage(code);
      this.render(template).catch((error: unknown) => this.adapter.handleError(error, "translating a page message"));
    });
  }

  // Scripts

  /** Loads the question script interface (a chunk of its own) and installs it for the window. */
  loadQuestionAPI(target?: unknown): Promise<unknown> {
    this.__loadedQuestionApi = true;
    return import("./scripts/question-api").then((module) => module.installQuestionAPI(this, (target ?? window) as Window));
  }

  /** Runs the page's scripts; the runner is loaded only for a page that has any (or says it has). */
  protected override async __runPageScripts(): Promise<void> {
    const hasJavaScript = !!this._pageTemplate?.hasJavaScript();
    if (!hasJavaScript && !this.getActivePage()?.querySelector("script, deferredscript")) return;
    // Page scripts are written against the whole DOM library.
    const [{ runPageScripts }, { loadLegacyGlobals }] = await Promise.all([import("./scripts/PageScriptRunner"), import("./scripts/legacyGlobalsLoader"), loadFullDomLib()]);
    await runPageScripts(
      {
        getActivePage: () => this.getActivePage(),
        hasJavaScript: () => hasJavaScript,
        loadQuestionAPI: (target) => this.loadQuestionAPI(target),
        loadLegacyGlobals: (target) => loadLegacyGlobals(this, target),
      },
      this._scriptAppender,
    );
  }

  abstract shouldAutoadvance(): boolean;
  abstract resetAutoadvanceButtonDisplay(): void;
}
