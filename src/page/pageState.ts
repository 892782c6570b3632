/**
 * The state of the page controller and the contracts it meets: the page-side adapter,
 * the renderer loader and the question renderers.
 *
 * `Page` is built in layers, each in a module of its own and each extending the one
 * before: this state, the services to renderers and host (`pageServices`), binding and
 * finishing a drawn page (`pageBinding`), drawing (`pageRendering`), page turns
 * (`pageTurns`), and the controller itself (`Page`). All
 * fields live here, so that a field set by one layer is the same field in every other;
 * operations that a lower layer calls on a higher one are declared here as abstract.
 */
import { ZEvents, type EventCallback } from "../core/ZEvents";
import { Logger } from "../core/Logger";
import type { PageRuntime } from "../flow/PageRuntime";
import type { PageTemplate } from "../flow/PageTemplate";
import type { BindFunction } from "./binding/BindingLibrary";
import type { BindingSetup } from "./binding/BindingSetup";
import type { TwoWayBinding } from "./binding/TwoWayBinding";
import type { PageButtons } from "./buttons/PageButtons";
import type { Canvas } from "./Canvas";
import type { Footer } from "./elements/Footer";
import type { Header } from "./elements/Header";
import type { LanguageEvaluator } from "./elements/LanguageEvaluator";
import type { LanguageSelector } from "./elements/LanguageSelector";
import type { FocusHandler } from "./focus/focus-handler";
import type { FormOptions } from "./FormOptions";
import type { PageLoadingIndicatorContainer } from "./loading/PageLoadingIndicatorContainer";
import type { TransitionHandler } from "./transitions/TransitionHandler";
import { type AnyRecord } from "../core/records";
import type { ValidationResult } from "../validation/ClientPreValidation";

/** Options of one page turn. */
export interface PageTurnOptions {
  /** The turn comes from a timing question's auto-advance. */
  timingAutoAdvance?: boolean;
  /** Requested answers that are missing do not stop the turn. */
  requestResponseOverride?: boolean;
  [key: string]: unknown;
}

/** A page template as far as the adapter may hand one back. */
export type TemplateAnswer = Promise<PageTemplate | null | undefined | void>;

/** What the page asks of its page-side adapter. */
export interface PageAdapter {
  handleError(error: unknown, context?: string, wantsResult?: boolean): unknown;
  setPage?(page: ZEvents): void;
  /** The names of the host's additional embedded data, which address parameters never replace. */
  getHostEDNames?(): string[];
  start(pageRuntime?: PageRuntime): TemplateAnswer;
  next(pageRuntime: PageRuntime): TemplateAnswer;
  jump(pageRuntime: PageRuntime, target: unknown): TemplateAnswer;
  prev(pageRuntime: PageRuntime): TemplateAnswer;
  current(pageRuntime?: PageRuntime): TemplateAnswer;
  getFormOptions(): unknown;
  getSkinHTML(): unknown;
  getTransition(): unknown;
  getRTLStylesPath(): unknown;
  /** The reply lists `displayed` and `hidden` question ids. */
  evaluateInPageDisplayLogic(runtime: AnyRecord): Promise<unknown>;
  /** The current page again, in another language. */
  translate(pageRuntime: PageRuntime, language: string): TemplateAnswer;
  /** The catalog of a language, or nothing. */
  getGlobalMessages(language: string): Promise<unknown>;
  getCustomStyles(options: unknown): unknown;
  allowsNetworkFunctionality(): boolean;
  isMobile(): boolean;
  isMobilePreviewAdapter(): boolean;
  isOffline(): boolean;
  renderAdobeAnalyticsBeacons(pageTemplate: PageTemplate): unknown;
  triggerDevice(event: string, data?: string): unknown;
  saveProgress(pageRuntime?: PageRuntime): unknown;
  /** Asked before the survey really starts when the options want a confirmed start. */
  confirmStart?(): Promise<unknown>;
  /** Sends "restart" to the host (the restart button of the host app's last page). */
  triggerSurveyRestart?(): void;
  getEnvironmentStyles?(): unknown;
  getBaseStylesPath?(): unknown;
  getMobileStylesPath?(): unknown;
  getSkinStylesPath?(): unknown;
  getExternalStylesPath?(): unknown;
}

/** The renderer of one question, as the page drives it. */
export interface QuestionRenderer {
  id(): string;
  runtime: AnyRecord;
  setRuntime(runtime: AnyRecord): void;
  resetErrors(): void;
  enable(): void;
  disable(): void;
  setIsResponseSummary(flag: boolean): void;
  prerender(): void;
  setQuestionSeparator(flag: boolean): void;
  render(template: string): Promise<string> | string;
  postrender(element: JQuery<HTMLElement>, separator: JQuery<HTMLElement>): void;
  bind(bindFunction: BindFunction): void;
  unbind(): void;
  /** Lets go of the elements and runtime watches of a page that has been left and unbound. */
  leavePage(): void;
  on(name: string, callback: EventCallback, context?: unknown): unknown;
  off(name?: string | null, callback?: EventCallback | null, context?: unknown): unknown;
  _trigger(name: string, ...values: unknown[]): unknown;
  _stopListening(): unknown;
  hasInPageDisplayLogic(): boolean;
  displayed(): boolean;
  show(): void;
  hide(): void;
  serialize(): AnyRecord;
  /** Optional by design: the page logs a renderer without it and lets the turn go on. */
  prevalidate?(options?: PageTurnOptions): Promise<ValidationResult> | ValidationResult;
  highlight(on?: boolean): void;
  getElement(): JQuery<HTMLElement> | HTMLElement | null | undefined;
  getTop(): number;
  getHeight(): number;
  hasErrorMessage(): boolean;
  update(): void;
  markScoringCompleted(): void;
  scrollToNextQuestion(skipDependencyCheck?: boolean): void;
  /** Enter on the question while the survey auto-advances (usually on to the next question). */
  handleEnterKeydown(event: unknown): void;
}

/** The service that makes the renderers of a page and hands out their template texts. */
export interface RendererLoader {
  setIsOffline(flag: boolean): void;
  createMultiple(page: unknown, runtimes: Record<string, AnyRecord>): Promise<Record<string, QuestionRenderer>>;
  loadTemplate(renderer: QuestionRenderer): Promise<string>;
}

/** The page's runtime record: system fields, embedded data and the values it keeps for the engine. */
export interface PageRuntimeState {
  SM: AnyRecord;
  ED: AnyRecord;
  Language?: string;
  FormSessionID?: string | null;
  FormRuntime?: unknown;
  RuntimePayload?: unknown;
  FailedValidation?: boolean;
  overridePDPWarning?: boolean;
}

/** The page elements by role. */
export interface PageDefaults {
  Header?: Header;
  Footer?: Footer;
  LanguageSelector?: LanguageSelector;
}

/** A view of a summary or table of contents that the page binds and unbinds. */
export interface PageView {
  bind(): void;
  unbind(): void;
  render(): string | Promise<string>;
}

export interface LightboxLike {
  attach(links: readonly HTMLAnchorElement[]): void;
  detach(): void;
}

/** The error texts that end a page turn without reporting it further. */
export const VALIDATION_FAILED = "ValidationFailed";
export const LOAD_QUESTIONS = "LoadQuestions";
export const EVAL_IPDL = "EvalInPageDisplayLogic";

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : String(error);
}

/** The window as a record of its variables. */
export function windowScope(): AnyRecord {
  return window as unknown as AnyRecord;
}

const URL_ATTRIBUTES = new Set(["href", "src", "action", "formaction", "xlink:href", "data", "poster"]);
// eslint-disable-next-line no-control-regex
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u007f]/g;
const SCRIPT_SCHEME = /^(?:javascript|vbscript):/i;

/** Takes from every element of the tree what would run by itself: event-handler attributes, frame documents and script addresses. */
function makeInert(root: ParentNode): void {
  const elements = root.querySelectorAll("*");
  for (let index = 0; index < elements.length; index++) {
    const element = elements[index];
    if (!element.hasAttributes()) continue;
    for (const attributeName of element.getAttributeNames()) {
      const name = attributeName.toLowerCase();
      const runs =
        name.startsWith("on") ||
        name === "srcdoc" ||
        (URL_ATTRIBUTES.has(name) && SCRIPT_SCHEME.test((element.getAttribute(attributeName) ?? "").replace(IGNORED_IN_SCHEME, "")));
      if (runs) element.removeAttribute(attributeName);
    }
  }
}

/**
 * Page markup as document nodes, parsed in a detached template element: nothing in it
 * runs while it is parsed or when the nodes are put into the page (script elements so
 * parsed never run; handler attributes and script addresses are taken out).
 */
export function parseInertHtml(html: unknown): Node[] {
  const template = document.createElement("template");
  template.innerHTML = html === null || html === undefined ? "" : String(html);
  makeInert(template.content);
  return Array.from(template.content.childNodes);
}

export abstract class PageState extends ZEvents {
  protected __id = "";
  adapter!: PageAdapter;
  options: FormOptions | null = null;
  runtime: PageRuntimeState = { SM: {}, ED: {} };
  protected _pageTemplate: PageTemplate | null = null;
  protected _transactionId: number | null = null;
  protected _questionRenderers: Record<string, QuestionRenderer> = {};
  defaults: PageDefaults = {};
  renderers: { TableOfContents?: PageView; TableOfContentsSidebar?: PageView } = {};
  pageButtons!: PageButtons;
  protected __transitionHandler!: TransitionHandler;
  protected __bindingSetup!: BindingSetup;
  bindFunction!: BindFunction;
  protected __twoWayBinding!: TwoWayBinding;
  protected __languageEvaluator!: LanguageEvaluator;
  protected __canvas: Canvas | null = null;
  protected _compile: ((...values: unknown[]) => Node[]) | null = null;
  protected _el: Node[] | null = null;
  protected __root: HTMLElement | null = null;
  protected _focusHandler: FocusHandler | null = null;
  protected __loadingIndicator: PageLoadingIndicatorContainer | null = null;
  protected __responseSummary: PageView | null = null;
  protected __isReady = false;
  formLoaded = false;
  protected __fraudDetectionReady = false;
  protected __inPageDisplayLogicOnPage = false;
  protected __inPageDisplayLogicDependencies: string[] = [];
  protected __navigationErrors: string[] = [];
  protected __jumpInProgress = false;
  protected __loadQuestionFailureCount = 0;
  protected __autoadvanceQID: string | null = null;
  protected _lastActiveQuestion: string | null = null;
  protected __loadedQuestionApi = false;
  protected __ignoreSaveProgress = false;
  protected _thumbnailsEnabled = false;
  /** The confirmed start has been made (a second start draws the first page). */
  protected __confirmStartDone = false;
  protected __lightbox: LightboxLike | null = null;
  /** Counts renders, so that work a render left pending can tell whether it is stale. */
  protected __renderCount = 0;
  /** Counts unbindings, so that work a bound page left pending can tell whether it is stale. */
  protected __unbindCount = 0;
  protected __wheelBlocker: ((event: Event) => void) | null = null;
  protected __pageSubmitWrappers = new Map<unknown, EventCallback>();

  id(): string {
    return this.__id;
  }

  isReady(): boolean {
    return this.__isReady;
  }

  setReady(flag: unknown): void {
    this.__isReady = !!flag;
  }

  isFraudDetectionReady(): boolean {
    return this.__fraudDetectionReady;
  }

  setFraudDetectionReady(flag: unknown): void {
    this.__fraudDetectionReady = !!flag;
  }

  /** Raises an event by name, without arguments. */
  trigger(name: string): void {
    this._trigger(name);
  }

  getPageTemplate(): PageTemplate | null {
    return this._pageTemplate;
  }

  /** The active page element (the transition handler owns it). */
  getActivePage(): HTMLElement | null {
    return this.__transitionHandler ? this.__transitionHandler.getActivePage() : null;
  }

  /** The renderers of the current template's questions, by question id. */
  getCurrentPageQuestionRenderers(): Record<string, QuestionRenderer> {
    const out: Record<string, QuestionRenderer> = {};
    const template = this._pageTemplate;
    if (!template) return out;
    for (const id of template.getQuestionIDs()) {
      const renderer = this.__renderer(id);
      if (renderer) out[id] = renderer;
    }
    return out;
  }

  /** The known renderer of a question id, or undefined. */
  protected __renderer(id: unknown): QuestionRenderer | undefined {
    return typeof id === "string" && Object.hasOwn(this._questionRenderers, id) ? this._questionRenderers[id] : undefined;
  }

  /** Relays an event to the renderers of the current page, in page order; one failing renderer does not stop the others. */
  protected __triggerEventOnQuestionRenderers(name: string): void {
    const renderers = this.getCurrentPageQuestionRenderers();
    for (const id of Object.keys(renderers)) {
      try {
        renderers[id]._trigger(name);
      } catch (error) {
        Logger.error("Question renderer failed on " + name, id, errorMessage(error));
      }
    }
  }

  /** A listener of "ready" that cannot keep the later listeners from running: a failure is logged. */
  protected __guardReady(listener: (...args: any[]) => unknown): EventCallback {
    const fail = (error: unknown) => Logger.error('Failed executing Page "ready" event handler', errorMessage(error));
    return (...args: unknown[]) => {
      try {
        const result = listener.apply(this, args);
        // value kind: a page script's listener answers with a value or a promise
        if (result && typeof (result as Promise<unknown>).then === "function") (result as Promise<unknown>).then(undefined, fail);
        return result;
      } catch (error) {
        fail(error);
        return undefined;
      }
    };
  }

  /** The survey id: `SurveyID` of the system fields, else of the embedded data. */
  protected __surveyId(): unknown {
    return this.runtime.SM.SurveyID ?? this.runtime.ED.SurveyID;
  }

  // Operations of the higher layers that the lower ones call.
  abstract forceFocus(questionId: string): void;
  abstract enableScroll(): void;
  abstract setLanguage(language: unknown, fallback?: unknown): void;
  abstract evaluateInPageDisplayLogic(): Promise<void>;
  abstract questionHasIPDLDependency(questionId: string): boolean;
  abstract setLastActiveQuestion(questionOrEvent: unknown): void;
  abstract _preventKeydownSubmit(event: JQuery.TriggeredEvent): void;
  abstract _renderPageTemplate(template: PageTemplate | null | undefined | void, direction?: string | null): Promise<void>;
  abstract refreshPageTemplate(): Promise<void>;
  abstract serializePageRuntime(noEvent?: boolean): PageRuntime;
  abstract jumpTOCRoot(): Promise<void>;
  abstract _advancePage(action: string, flowId?: unknown, options?: PageTurnOptions): Promise<void>;
  abstract _confirmStart(): Promise<void>;
  /** Gives the language selector the change handler the kind of page asks for. */
  protected abstract _prepareLanguageSelector(template: PageTemplate): void;
}
