/**
 * Rendering a page template: accepting it (session id, cookie actions, the transaction
 * rule, language, transition) and drawing it in the skin with the question renderers
 * and the page elements by kind of page (questions, message pages, end of survey,
 * summaries, tables of contents). Binding and finishing are in `pageBinding`.
 *
 * Transaction rule: while the page holds a transaction id, a template whose id is
 * greater than 0 and not greater than it is dropped (its session id and cookie actions
 * still apply); any other template is taken, and a refresh clears the page's id first.
 *
 * Markup goes into the page only as inert nodes (`parseInertHtml`): nothing in it runs
 * when it is inserted.
 */
import $ from "../core/DomLib";
import { safeCopy } from "../core/BaseUtils";
import { removeCookie, setCookie } from "../core/Cookies";
import { Logger } from "../core/Logger";
import { NamedLoaders } from "../core/NamedLoaders";
import type { PageTemplate } from "../flow/PageTemplate";
import type { NavigationButtonClass } from "./buttons/PageButtons";
import { PageMessageElement } from "./elements/PageMessageElement";
import { ProgressBar } from "./elements/ProgressBar";
import { cssEscape } from "./loading/cssEscape";
import { PageBinding } from "./pageBinding";
import { morvaneNamespace } from "./pageServices";
import { errorMessage, LOAD_QUESTIONS, parseInertHtml, type PageView, type RendererLoader } from "./pageState";
import { initializeScrollersBeforeNextFrame } from "./ScrollIndicators";
import { AuthoredScripts } from "./scripts/authoredScripts";
import { type AnyRecord, isRecord, isUnsafeKey } from "../core/records";

/** The table-of-contents bundle: the page view, the sidebar view and the button class. */
export interface TOCBundle {
  tocRenderer: new (...args: any[]) => PageView;
  tocSidebarRenderer: new (...args: any[]) => PageView;
  tocButton: NavigationButtonClass;
}

/** What the page works out of an end-of-survey template. */
export interface EndOfSurveyOptions {
  messages: AnyRecord;
  redirect: string | null;
  message: unknown;
}


type ScoringUnit = typeof import("./scoring/scoring");
type ResponseSummaryUnit = typeof import("./summary/response-summary");

function unknownPageUnit(name: unknown): Error {
  return new Error("Unknown page unit: " + String(name));
}

/**
 * The summaries and views the page loads on demand, each once; a failed load is
 * forgotten, so the next page that needs the unit tries again.
 */
export const pageUnits = {
  scoring: new NamedLoaders<ScoringUnit>({ scoring: () => import("./scoring/scoring") }),
  toc: new NamedLoaders<TOCBundle>({ toc: () => import("./toc/toc").then((unit) => unit.TOCBundle) }),
  responseSummary: new NamedLoaders<ResponseSummaryUnit>({ "response-summary": () => import("./summary/response-summary") }),
};

let activeRendererLoader: RendererLoader | null = null;

/** Sets the service that makes the question renderers of every page. */
export function setRendererLoader(loader: RendererLoader | null): void {
  activeRendererLoader = loader;
}

export function getRendererLoader(): RendererLoader | null {
  return activeRendererLoader;
}

/** The in-page dialog, loaded the first time the page shows one. */
function loadPageErrorDialog(): Promise<typeof import("./dialogs/PageErrorDialog").PageErrorDialog> {
  return import("./dialogs/PageErrorDialog").then((module) => module.PageErrorDialog);
}

function sameQuestionIds(a: PageTemplate | null, b: PageTemplate): boolean {
  if (!a) return false;
  const x = a.getQuestionIDs();
  const y = b.getQuestionIDs();
  return x.length === y.length && x.every((id, i) => id === y[i]);
}

export abstract class PageRendering extends PageBinding {
  // Accepting a template

  /** Takes a template (or drops a stale one) and draws it; a failed drawing is reported with "loadQuestions". */
  async _renderPageTemplate(template: PageTemplate | null | undefined | void, direction?: string | null): Promise<void> {
    if (!template) throw new Error("No page template to draw");
    const old = this._pageTemplate;
    this.setSessionId(template.getSessionId());
    this.__applyCookieActions(template);
    if (!this.__handleUpdatedTemplate(template)) return;
    const redirect = template.getRedirectURL();
    if (redirect && this.redirectToUrl(redirect)) return;
    if (template.didFailValidation()) {
      this.runtime.FailedValidation = true;
    } else {
      this.runtime.FailedValidation = false;
      this.__inPageDisplayLogicOnPage = false;
    }
    const language = template.getCurrentLanguage();
    if (language && language !== this.runtime.Language) this.setLanguage(language, template.getFallbackLanguage());
    this.enableScroll();

    const sameFailedPage = template.didFailValidation() && sameQuestionIds(old, template) && !template.isPageSummary();
    const transition = !direction || sameFailedPage ? null : this.__getTransition();
    this.__transitionHandler.setTransition(transition, direction ?? null);

    this.pageButtons.handleNavButtonMessages(template);
    this.defaults.Header?.setDef(template.getHeader());
    this.defaults.Footer?.setDef(template.getFooter());

    try {
      if (!(await this.render(template))) return;
      this._handleValidation(template);
    } catch (error) {
      this.__renderFailed(error);
      return;
    }
    try {
      await this.adapter.renderAdobeAnalyticsBeacons(template);
    } catch (error) {
      Logger.error("Analytics beacons failed", errorMessage(error));
    }
    await this._renderFraudDetection();
    this.setFraudDetectionReady(true);
  }

  /**
   * A page that could not be drawn: reported, told to the host ("error" with the failure's
   * text), and its buttons bound to what the page shows and idle again, so that Next can be
   * pressed instead of waiting out the busy state's fail-safe.
   */
  private __renderFailed(error: unknown): void {
    this.adapter.handleError(error, "loadQuestions");
    this.adapter.triggerDevice("error", errorMessage(error));
    // The spinner's hidden text comes back on the element it was hidden on, before the
    // buttons bind to the element the page now shows.
    this.pageButtons.unbusifyNavigationButtons();
    this.pageButtons.bind(this._pageTemplate);
    if (this.__navigationErrors.length === 0) this.pageButtons.enableButtons();
  }

  /** Cookies to clear first, then cookies to set; records without a name do nothing. */
  private __applyCookieActions(template: PageTemplate): void {
    try {
      for (const cookie of template.getCookiesToClear()) {
        if (isRecord(cookie) && cookie.name) removeCookie(cookie.name, cookie.path, cookie.domain);
      }
      for (const cookie of template.getCookiesToSet()) {
        if (isRecord(cookie) && cookie.name) setCookie({ name: cookie.name, value: cookie.value, maxAge: cookie.maxAge, path: cookie.path, domain: cookie.domain, secure: cookie.secure });
      }
    } catch (error) {
      Logger.error("Cookie actions failed", errorMessage(error));
    }
  }

  /** The transaction rule; true when the template is taken (and is now the current one). */
  private __handleUpdatedTemplate(template: PageTemplate): boolean {
    const id = template.getTransactionId();
    const current = this._transactionId;
    if (current !== null && typeof id === "number" && id > 0 && id <= current) {
      Logger.info("Just got a page template transaction id " + id + " but we are on " + current + ". Ignoring new template.");
      return false;
    }
    this.runtime.FormRuntime = template.getFormRuntime();
    this.runtime.RuntimePayload = template.getRuntimePayload();
    this._transactionId = id;
    if (template.replacesOutdated() === "outdatedSend") this._notifyOutdatedSession(template);
    if (this._pageTemplate) {
      this._unbind();
      this.__leavePage(this._pageTemplate);
    }
    this.runtime.ED = safeCopy(template.getED()) ?? {};
    this._pageTemplate = template;
    return true;
  }

  /** The survey's transition: the embedded-data field "Z_PageTransition", else the adapter's. */
  protected __getTransition(): unknown {
    const own = this.runtime.ED.Z_PageTransition;
    return own !== undefined && own !== null && own !== "" ? own : this.adapter.getTransition();
  }

  /** An information dialog on the next "ready": the session was continued on another device. */
  _notifyOutdatedSession(template: PageTemplate): void {
    this.once(
      "ready",
      this.__guardReady(() =>
        loadPageErrorDialog()
          .then((PageErrorDialog) => new PageErrorDialog(template.getMessage("SessionTransplant_Message"), { severity: 0 }).show())
          .catch(() => undefined),
      ),
    );
  }

  // Drawing

  /** Draws a template without the acceptance steps; false when no page was drawn (the renderers failed to load). */
  async render(template: PageTemplate): Promise<boolean> {
    this.__renderCount++;
    try {
      await this.loadQuestions(template);
    } catch {
      await this.__handleLoadQuestionsFailure(template);
      return false;
    }
    this.__logRecovery();
    this.__updateTitleAndMeta(template);
    const [header, footer, progress, selector, buttons, content] = await Promise.all([
      this.defaults.Header ? this.defaults.Header.render() : "",
      this.defaults.Footer ? this.defaults.Footer.render() : "",
      this.generateProgressBar(this.options?.get("ProgressBarDisplay")).render(),
      this.__getLanguageSelector(template),
      this._handleButtons(),
      this.__getPageContent(template),
    ]);
    if (!this._compile) throw new Error("The skin has not been compiled");
    const plug = template.getMessage("PoweredByMorvane");
    const plugLabel = template.getMessage("PoweredByMorvaneLabel");
    const authored = new AuthoredScripts();
    const [ownHeader, ownFooter] = [authored.takeOut(header), authored.takeOut(footer)];
    this._el = this._compile(ownHeader, content, buttons, selector, progress, ownFooter, plug, plugLabel, template.getSM().BrandID, this.__surveyId());
    authored.putBack(this._el);
    this.__transitionHandler.setupPageTransitions(this.__root, this._el);
    await this.__postRender(template);
    return true;
  }

  /** Makes the renderers of the template's questions; a question keeps the renderer it already has. */
  async loadQuestions(template: PageTemplate): Promise<void> {
    try {
      for (const id of Object.keys(this._questionRenderers)) this._questionRenderers[id].resetErrors();
      const loader = activeRendererLoader;
      if (!loader) throw new Error("No renderer loader is set");
      loader.setIsOffline(this.adapter.isOffline());
      const created = await loader.createMultiple(this, template.getQuestionRuntimes());
      for (const id of Object.keys(created ?? {})) {
        const renderer = created[id];
        const known = this.__renderer(id);
        if (known) {
          if (known !== renderer) this.__discardRenderer(renderer);
        } else if (!isUnsafeKey(id)) {
          this._questionRenderers[id] = renderer;
        }
        const runtime = template.getQuestionRuntime(id);
        const kept = this.__renderer(id);
        if (kept && runtime) kept.setRuntime(runtime);
      }
    } catch (error) {
      Logger.error("Failed to load question renderers", errorMessage(error));
      throw new Error(LOAD_QUESTIONS, { cause: error });
    }
  }

  /** The first failure refreshes the page; later ones offer a retry. */
  private async __handleLoadQuestionsFailure(template: PageTemplate): Promise<void> {
    this.__loadQuestionFailureCount += 1;
    if (this.__loadQuestionFailureCount === 1) {
      await this.refreshPageTemplate();
      return;
    }
    const retry = () => this.refreshPageTemplate().catch((error) => this.adapter.handleError(error, "loadQuestions"));
    const PageErrorDialog = await loadPageErrorDialog();
    const dialog = new PageErrorDialog(template.getMessage("LoadQuestionsError"), {
      severity: 1,
      buttons: [{ text: template.getMessage("Retry"), callback: retry, closeAfterCallback: false }],
    });
    dialog.show().catch(() => undefined);
  }

  private __logRecovery(): void {
    const count = this.__loadQuestionFailureCount;
    if (count === 1) Logger.info("Automatically recovered from loadQuestion failure", this.__surveyId(), this.getSessionId());
    else if (count >= 2) Logger.info("Manually recovered from loadQuestion failure after", count, "tries", this.__surveyId(), this.getSessionId());
    this.__loadQuestionFailureCount = 0;
  }

  private __updateTitleAndMeta(template: PageTemplate): void {
    const title = template.getFormTitle();
    const ogTitle = document.querySelector('meta[property="og:title"]');
    if (title && title !== document.title) {
      document.title = title;
      ogTitle?.setAttribute("content", title);
    } else if (document.title) {
      ogTitle?.setAttribute("content", document.title);
    }
    const description = template.getSurveyMetaDescription();
    const meta = document.querySelector('meta[name="description"]');
    const current = meta?.getAttribute("content") ?? "";
    if (description && description !== current) meta?.setAttribute("content", description);
    else if (current) document.querySelector('meta[property="og:description"]')?.setAttribute("content", current);
  }

  generateProgressBar(display: unknown): ProgressBar {
    const t = this._pageTemplate;
    return new ProgressBar(display, t?.getProgressPercent(), t?.getProgressBarText(), t?.getProgressAccessibleText());
  }

  private __getLanguageSelector(template: PageTemplate): string {
    const selector = this.defaults.LanguageSelector;
    if (!selector) return "";
    this._prepareLanguageSelector(template);
    if (template.isEndOfSurvey() && (!template.isResponseSummary() || template.summaryComplete())) return "";
    return selector.render();
  }

  /** The buttons of the page: Previous, then Next, and the table-of-contents button where the tree asks for it. */
  async _handleButtons(): Promise<string> {
    const template = this._pageTemplate;
    if (!template || template.summaryComplete()) return "";
    const pieces: string[] = [];
    const previous = this.pageButtons.getPreviousButton();
    if (previous && template.previousButtonIsEnabled()) pieces.push(previous.render());
    const next = this.pageButtons.getNextButton();
    if (next && template.nextButtonIsEnabled()) pieces.push(next.render());
    const tree = template.getTOCTreeStructure();
    // The table-of-contents page does not bind the button that leads to itself, so it does not show it either.
    if (tree && tree.ShowButton === true && !template.isTOC()) {
      const bundle = await this.getTOCBundle();
      const button = this.pageButtons.createTOCButton(bundle.tocButton, { ButtonText: tree.ButtonText }, this.options?.get("SurveyLanguage"));
      button.on("jump", this.jumpTOCRoot);
      if (this.options?.get("SkinType") === "templated") pieces.unshift(button.render());
      else pieces.splice(Math.max(pieces.length - 1, 0), 0, button.render());
    }
    return pieces.join("");
  }

  /** The table-of-contents views: the page, the sidebar and the button. */
  getTOCBundle(): Promise<TOCBundle> {
    return pageUnits.toc.load("toc", unknownPageUnit);
  }

  /** The response summary view, made with the end-of-survey messages and the page. */
  protected async _loadResponseSummary(messages: AnyRecord): Promise<PageView> {
    const { ResponseSummary } = await pageUnits.responseSummary.load("response-summary", unknownPageUnit);
    return new ResponseSummary(messages, this);
  }

  /** The scoring summary's markup for the template. */
  protected async _loadScoringSummary(template: PageTemplate): Promise<string> {
    const { ScoringSummary } = await pageUnits.scoring.load("scoring", unknownPageUnit);
    return new ScoringSummary().render(template);
  }

  /** What the page works out of an end-of-survey template. */
  protected __getEOSOptions(template: PageTemplate): EndOfSurveyOptions {
    const messages = isRecord(template.getMessage("EOSMessage")) ? template.getMessage("EOSMessage") : {};
    const redirect = template.confirmResponse() ? null : template.getEOSRedirectURL();
    const message = redirect && this.adapter.allowsNetworkFunctionality() ? this.generateRedirectText(redirect, messages) : messages.FinalEOSMessage;
    return { messages, redirect, message };
  }

  /** The end-of-survey message; its element is loaded with the first end of survey. */
  private async __eosMessage(template: PageTemplate): Promise<string> {
    const { LeadGenPageMessage } = await import("./elements/LeadGenPageMessage");
    return new LeadGenPageMessage(this, this.__getEOSOptions(template).message).render();
  }

  /** The page content by kind of template. */
  private async __getPageContent(template: PageTemplate): Promise<string> {
    if (!template.isResponseSummary()) this.__responseSummary = null;
    if (template.isEndOfSurvey()) {
      if (template.isScoringSummary()) return (await this.__eosMessage(template)) + (await this._loadScoringSummary(template));
      if (!template.isResponseSummary()) return this.__eosMessage(template);
      return this.__getQuestionsContent(template, await this.__getResponseSummaryHead(template));
    }
    if (template.isPageMessage()) return new PageMessageElement(this, template.getMessage("PageMessage")).render();
    if (template.isTOC()) {
      const bundle = await this.getTOCBundle();
      const view = new bundle.tocRenderer(template.getTOCTreeStructure(), null, this);
      this.renderers.TableOfContents = view;
      return String((await view.render()) ?? "");
    }
    const content = template.isScoringSummary() ? await this._loadScoringSummary(template) : await this.__getQuestionsContent(template, "");
    return content + (await this.__getSidebar(template));
  }

  private async __getSidebar(template: PageTemplate): Promise<string> {
    const tree = template.getTOCTreeStructure();
    if (!tree || tree.ShowSidebar !== true) return "";
    const bundle = await this.getTOCBundle();
    const view = new bundle.tocSidebarRenderer(tree, null, this);
    this.renderers.TableOfContentsSidebar = view;
    return String((await view.render()) ?? "");
  }

  private async __getResponseSummaryHead(template: PageTemplate): Promise<string> {
    const options = this.__getEOSOptions(template);
    const head = template.confirmResponse()
      ? options.messages.SummaryCustomMessage
        ? new PageMessageElement(this, options.messages.SummaryCustomMessage).render()
        : ""
      : await this.__eosMessage(template);
    const summary = await this._loadResponseSummary(options.messages);
    this.__responseSummary = summary;
    return head + String((await summary.render()) ?? "");
  }

  private async __getQuestionsContent(template: PageTemplate, head: string): Promise<string> {
    this.__collectIPDLDependencies(template);
    const namespace = morvaneNamespace();
    if (!isRecord(namespace.SurveyEngine)) namespace.SurveyEngine = {};
    namespace.SurveyEngine.QuestionInfo = {};
    return head + (await this.__renderQuestionContent(template));
  }

  /** The dependencies of the page's in-page display logic, in question order, each id once. */
  private __collectIPDLDependencies(template: PageTemplate): void {
    const dependencies: string[] = [];
    for (const id of template.getQuestionIDs()) {
      const list = template.getQuestionRuntime(id)?.IPDLDependencies;
      if (!Array.isArray(list)) continue;
      for (const dependency of list) if (typeof dependency === "string" && !dependencies.includes(dependency)) dependencies.push(dependency);
    }
    this.__inPageDisplayLogicDependencies = dependencies;
  }

  private async __renderQuestionContent(template: PageTemplate): Promise<string> {
    this._trigger("prerender");
    Logger.updateState("Page", "render");
    const loader = activeRendererLoader;
    const summary = template.isResponseSummary();
    const pieces: Array<Promise<string>> = [];
    template.getQuestionIDs().forEach((id, index) => {
      const renderer = this.__renderer(id);
      if (!renderer) {
        Logger.error("Missing question renderer", id);
        return;
      }
      if (summary) renderer.disable();
      else renderer.enable();
      renderer.setIsResponseSummary(summary);
      renderer.prerender();
      if (index > 0) renderer.setQuestionSeparator(true);
      if (!template.isScoringSummary() && loader) pieces.push(loader.loadTemplate(renderer).then((text) => renderer.render(text)));
    });
    return (await Promise.all(pieces)).join("");
  }

  /** The compiled skin function; its result becomes inert nodes whose images are watched. */
  setTplFn(fn: (...values: unknown[]) => string): void {
    this._compile = (...values: unknown[]) => {
      const nodes = parseInertHtml(fn(...values));
      this.watchImageLoad(this.getUnwatchedImages(nodes));
      return nodes;
    };
    this.__root = document.getElementById(this.id())?.querySelector<HTMLElement>("#Page") ?? null;
  }

  private async __postRender(template: PageTemplate): Promise<void> {
    if (!template.isPageMessage() && !template.isScoringSummary()) {
      const body = document.getElementById(this.id());
      for (const id of template.getQuestionIDs()) {
        const element = this.__questionElement(id);
        if (!element) {
          Logger.error("Did not find exactly one question container to bind to", "#" + id);
          continue;
        }
        const separator = body?.querySelector<HTMLElement>("#" + cssEscape(id + "Separator")) ?? null;
        this.__renderer(id)?.postrender($(element), $(separator ?? []));
      }
    }
    this._trigger("postrender");
    this._bind();
    this.__fireMobileJavascript();
    await this._finishRenderAndTriggerReady();
    if (template.isEndOfEOS()) this.postEOSActions(this.__getEOSOptions(template).redirect);
    const failedIds = template.getPDPValidationFailureQuestionIDs();
    if (failedIds.length > 0) {
      const messages = { ...(isRecord(template.getMessage("ModalDialogMessages")) ? template.getMessage("ModalDialogMessages") : {}) };
      messages.PDPQuestionDialogGlobal = template.getMessage("PDPQuestionDialogGlobal");
      this.__showWarnPDPDialog(messages, failedIds).catch((error) => Logger.error("Protected-data warning failed", errorMessage(error)));
    }
  }

  private __fireMobileJavascript(): void {
    const agent = typeof navigator !== "undefined" ? navigator.userAgent : "";
    const body = document.getElementById("SurveyEngineBody");
    if (body) {
      if (/apple/i.test(agent) && !/chrome|android/i.test(agent)) body.classList.add("iOS");
      else if (/android/i.test(agent)) body.classList.add("Android");
    }
    if (this.adapter.isMobile()) initializeScrollersBeforeNextFrame();
  }

  protected abstract __showWarnPDPDialog(messages: AnyRecord, questionIds: string[]): Promise<void>;
}
