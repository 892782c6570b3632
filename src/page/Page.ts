/**
 * Page: the page controller, one per document. It turns each page template that the
 * adapter hands it into a drawn, bound page and carries the respondent's page turns
 * back to the adapter (see `pageRendering`, `pageTurns` and `pageServices`, the layers
 * it is built from).
 *
 * Construction installs, in this order, the listeners that every "ready" runs: the
 * "formReady" once-listener of `reset` (first "ready" only), the state logger, in-page
 * display logic, scroll to top, ready flags, the timing tracker (once), the relay to
 * the renderers, the body handlers (once), the focus set-up and the mail links. Each of
 * them is guarded: one that throws is logged and the others still run.
 *
 * Confirmed start ("RunConfirmStart", with "AutoConfirmStart" at once on start): the
 * adapter's `confirmStart`, then `start` again. The page remembers that the start was
 * confirmed, so the second start draws the first page and later Next calls advance.
 */
import $ from "../core/DomLib";
import { BaseUtils, safeCopy } from "../core/BaseUtils";
import { Logger } from "../core/Logger";
import type { PageTemplate } from "../flow/PageTemplate";
import { BindingSetup } from "./binding/BindingSetup";
import type { BindingPage } from "./binding/InPageDisplayLogicTimer";
import { TwoWayBinding } from "./binding/TwoWayBinding";
import type { NavigationButton } from "./buttons/NavigationButton";
import { PageButtons } from "./buttons/PageButtons";
import { Canvas } from "./Canvas";
import { Experiment } from "./Experiment";
import { Footer } from "./elements/Footer";
import { Header } from "./elements/Header";
import { LanguageEvaluator } from "./elements/LanguageEvaluator";
import { LanguageSelector } from "./elements/LanguageSelector";
import type { PageElement } from "./elements/PageElement";
import { FormOptions } from "./FormOptions";
import { PageData } from "./PageData";
import { errorMessage, windowScope, type PageAdapter } from "./pageState";
import { PageAutoadvance } from "./pageAutoadvance";
import { RumTracker } from "./RumTracker";
import { TransitionHandler } from "./transitions/TransitionHandler";

export { setRendererLoader } from "./pageRendering";
export type { RendererLoader } from "./pageState";

/** The start-up spinner of the entry page, removed once the first page is drawn or the start has failed. */
export const STARTUP_SPINNER_ID = "StartupSpinner";

const ARIA_ROLES: ReadonlyArray<[string, string]> = [
  ["Header", "banner"],
  ["Footer", "contentinfo"],
  ["Questions", "main"],
  ["Buttons", "navigation"],
];

const BODY_NS = ".pageBody";
const MAIL_NS = ".pageMail";

/** A button option that makes a button: any set value, and any text (the empty text too). */
function makesButton(definition: unknown): boolean {
  return typeof definition === "string" || (definition !== undefined && definition !== null && definition !== false);
}

export class Page extends PageAutoadvance implements BindingPage {
  private __formReadyPending = false;

  constructor(adapter: PageAdapter) {
    super();
    this.start = this.start.bind(this);
    this.loadQuestions = this.loadQuestions.bind(this);
    this.evaluateInPageDisplayLogic = this.evaluateInPageDisplayLogic.bind(this);
    this.postEOSActions = this.postEOSActions.bind(this);
    this.translate = this.translate.bind(this);
    this.serializePageRuntime = this.serializePageRuntime.bind(this);
    this.next = this.next.bind(this);
    this.prev = this.prev.bind(this);
    this.jumpTOCRoot = this.jumpTOCRoot.bind(this);
    this._renderPageTemplate = this._renderPageTemplate.bind(this);
    this._setOptions = this._setOptions.bind(this);
    this.storeGeolocation = this.storeGeolocation.bind(this);
    this._storeMetaData = this._storeMetaData.bind(this);
    this._saveProgress = this._saveProgress.bind(this);
    this._preventSubmit = this._preventSubmit.bind(this);
    this._preventKeydownSubmit = this._preventKeydownSubmit.bind(this);
    this.onLoadCaptcha = this.onLoadCaptcha.bind(this);
    this.initialize(adapter);
  }

  initialize(adapter: PageAdapter): void {
    this.__id = "P_" + Date.now();
    this.adapter = adapter;

    this.__transitionHandler = new TransitionHandler(this);
    this.__bindingSetup = new BindingSetup();
    this.bindFunction = this.__bindingSetup.getBindingLibrary().bind;
    this.__twoWayBinding = new TwoWayBinding(this.__id);
    this.__languageEvaluator = new LanguageEvaluator();
    this.pageButtons = new PageButtons(this);

    this.reset();
    // host adapter: an optional host method
    if (typeof adapter.setPage === "function") adapter.setPage(this);

    this.on("all", (name: string) => Logger.updateState("Page", name));
    this.on("ready", this.__guardReady(() => this.evaluateInPageDisplayLogic()));
    this.on(
      "ready",
      this.__guardReady(() => {
        if (!this.__transitionHandler.hasTransition()) this._scrollToTop();
      }),
    );
    this.on(
      "ready",
      this.__guardReady(() => {
        this.formLoaded = true;
        this.setReady(true);
      }),
    );
    this.once(
      "ready",
      this.__guardReady(() => RumTracker.appComplete({ abtest: Experiment.ab, jsApi: this.__loadedQuestionApi, iframe: this.inIframe() })),
    );
    this.on("ready", this.__guardReady(() => this.__triggerEventOnQuestionRenderers("ready")));
    this.once("ready", this.__guardReady(() => this.__installBodyHandlers()));
    this.on("ready", this.__guardReady(() => this._loadFocusHandler().then(() => this._setupInitialFocus())));
    this.on(
      "ready",
      this.__guardReady(() => {
        $('a[href^="mailto"]')
          .off("click" + MAIL_NS)
          .on("click" + MAIL_NS, () => {
            this.__ignoreSaveProgress = true;
          });
      }),
    );

    window.addEventListener("beforeunload", () => {
      Logger.updateState("window", "before unload");
      this.triggerSaveProgress();
    });

    this.on("validationfailed", () => this.__triggerEventOnQuestionRenderers("validationfailed"));
    this.on("postrender", () => {
      const active = this.getActivePage();
      for (const [id, role] of ARIA_ROLES) active?.querySelector("#" + id)?.setAttribute("role", role);
    });

    (document as unknown as { write: (...text: unknown[]) => void }).write = () => {
      Logger.error("document.write is not allowed and has been disabled.");
    };
    windowScope().onLoadCaptcha = this.onLoadCaptcha;

    this.initializeExperimentalGlobals();
  }

  /** Forgets renderers, transaction id and runtime; the next "ready" raises "formReady" again. */
  reset(): void {
    this.__releasePage();
    this._transactionId = null;
    this._questionRenderers = {};
    this.runtime = { SM: {}, ED: {} };
    if (!this.__formReadyPending) {
      this.__formReadyPending = true;
      this.once(
        "ready",
        this.__guardReady(() => {
          this.__formReadyPending = false;
          this._trigger("formReady");
          this._storeMetaData();
        }),
      );
    }
    this.pageButtons.reset();
  }

  /** The page drawn before a restart is unbound while its renderers are still known; they then stop listening. */
  private __releasePage(): void {
    if (this._pageTemplate) {
      try {
        this._unbind();
      } catch (error) {
        Logger.error("Failed to unbind the page", errorMessage(error));
      }
    }
    for (const id of Object.keys(this._questionRenderers ?? {})) this.__discardRenderer(this._questionRenderers[id]);
    this._pageTemplate = null;
  }

  // Start-up

  async start(): Promise<void> {
    try {
      document.getElementById("skinPrefetch")?.remove();
      this._storeMetaData();
      const template = await this.adapter.start();
      if (!template) throw new Error("The adapter yielded no first page template");
      await this.setupPage(template);
      await this._renderFirstPageTemplate(template);
    } catch (error) {
      this.adapter.handleError(error, "start");
    } finally {
      // Drawn or failed, the start is over: a spinner left behind would promise a page that never comes.
      document.getElementById(STARTUP_SPINNER_ID)?.remove();
    }
  }

  _shouldAutoStart(): Promise<boolean> {
    return Promise.resolve(!!(this.options?.get("RunConfirmStart") && this.options.get("AutoConfirmStart")));
  }

  /** Draws the first template of a run (it is taken whatever its transaction id), or confirms the start first. */
  async _renderFirstPageTemplate(template: PageTemplate): Promise<void> {
    if (!this.__confirmStartDone && (await this._shouldAutoStart())) return this._confirmStart();
    this._transactionId = null;
    return this._renderPageTemplate(template);
  }

  async _confirmStart(): Promise<void> {
    try {
      // host adapter: an optional host method
      const value = typeof this.adapter.confirmStart === "function" ? await this.adapter.confirmStart() : undefined;
      Experiment.setPT(true, value);
      this.__confirmStartDone = true;
    } catch (error) {
      this.adapter.handleError(error, "start");
      return;
    }
    return this.start();
  }

  /** Takes the template's data, builds the document (canvas and skin), the options and their widgets. */
  async setupPage(template: PageTemplate): Promise<void> {
    try {
      BaseUtils.deepMixIn(this.runtime.ED, safeCopy(template.getED()));
      BaseUtils.deepMixIn(this.runtime.SM, safeCopy(template.getSM()));
      this.__canvas = new Canvas(this);
      await this.__canvas.create();
      this._setOptions();
      await this._loadFocusHandler();
    } catch (error) {
      this.adapter.handleError(error, "setupPage");
    }
  }

  _setOptions(): void {
    const options = new FormOptions(this.adapter.getFormOptions());
    this.options = options;
    const language = options.get("SurveyLanguage");

    this.__retire(this.defaults.Header);
    this.__retire(this.defaults.Footer);
    this.defaults.Header = new Header(options.get("Header"), language, this);
    this.defaults.Footer = new Footer(options.get("Footer"), language, this);

    let next: NavigationButton | null = null;
    let previous: NavigationButton | null = null;
    if (makesButton(options.get("NextButton"))) {
      this.__retireButton(this.pageButtons.getNextButton());
      next = this.pageButtons.createNextButton(options.get("NextButton"), language);
      next.on("next", this.next);
      this.on("validationfailed", next.actionFailed);
    }
    if (makesButton(options.get("PreviousButton"))) {
      this.__retireButton(this.pageButtons.getPreviousButton());
      previous = this.pageButtons.createPreviousButton(options.get("PreviousButton"), language);
      previous.on("prev", this.prev);
      this.on("validationfailed", previous.actionFailed);
    }
    if (next && previous) {
      next.on("clicked", previous.disableButton);
      previous.on("clicked", next.disableButton);
      next.on("loadEnd", previous.enableButton);
      previous.on("loadEnd", next.enableButton);
    }

    if (options.get("Languages") && !this.defaults.LanguageSelector) {
      const selector = new LanguageSelector(options, language, this);
      selector.on("change", this.translate);
      this.defaults.LanguageSelector = selector;
    }
    this.handleFormOptions(options);
  }

  /** A hook for the options once they are set. */
  handleFormOptions(_options: FormOptions): void {}

  /** The device and browser data into the page's system fields and embedded data. */
  _storeMetaData(): void {
    PageData.getPageData(this.runtime.SM, this.runtime.ED);
  }

  /** A replaced element stops hearing the page. */
  private __retire(element: PageElement | null | undefined): void {
    if (element) element._stopListening(this);
  }

  private __retireButton(button: NavigationButton | null): void {
    if (!button) return;
    this.off("validationfailed", button.actionFailed);
    button._stopListening(this);
  }

  private __installBodyHandlers(): void {
    $("#SurveyEngineBody")
      .off(BODY_NS)
      .on("mousedown" + BODY_NS, (event) => this.inputClickHelper(event))
      .on("keydown" + BODY_NS + " previewController-enter" + BODY_NS, (event) => this.__handleBodyKeys(event));
    if (this.options?.get("HighlightQuestions")) this.__setupHighlightQuestions();
  }
}

export default Page;
