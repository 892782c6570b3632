/**
 * What the question renderers use of the page controller and its parts. The page
 * drives every renderer through a page (creation, `setRuntime`, `enable`/`disable`,
 * `prerender`, `render`, `postrender`, `show`/`hide`, `bind`, `prevalidate`,
 * `serialize`) and the renderers call back the operations listed here.
 */
import type { QuestionRuntime } from "../flow/QuestionRuntime";

/** The page template as the renderers use it: its messages and feature flags. */
export interface RendererPageTemplate {
  getMessage(key: string): unknown;
  setMessage(key: string, text: unknown): void;
  /** The stored truth value of a feature flag; undefined when the template has none. */
  getFeatureFlag(name: string): boolean | undefined;
}

/** A view of the data binding: re-read the model, release the elements. */
export interface BoundView {
  sync(): void;
  unbind(): void;
}

/** The model record of a question's bindings: keypaths begin with "runtime.". */
export interface RuntimeModel {
  runtime: QuestionRuntime;
}

/** The page's data-binding function (an element or a list of elements, and a model). */
export type BindFunction = (element: ArrayLike<Element> | Element | null | undefined, model: RuntimeModel) => BoundView;

/** The auto-advance timing switches; an empty record when none is set. */
export interface AutoadvanceTiming {
  /** Divisor of the scroll duration (1.5 when absent or 0). */
  speed?: number;
  /** The four control points of a cubic Bezier easing. */
  easing?: number[];
  /** Milliseconds to wait before scrolling (1000 when absent). */
  delay?: number;
}

/** The message processor of a page (none in this build). */
export interface MessageProcessor {
  getCanScreenCapture?(): unknown;
}

/** What the renderers do with the page's navigation buttons. */
export interface RendererPageButtons {
  /** Enables Next, Previous and the table-of-contents button; `unlock` lifts a lock first, `show` false leaves their visibility. */
  enableButtons(unlock?: boolean, show?: boolean): void;
  /** Disables the three; with `lock`, later enabling does nothing until unlocked. */
  disableButtons(lock?: boolean): void;
  hideNextButton(): void;
  showNextButton(): void;
  clickNextButton(): void;
}

/** Options of a page turn that a renderer starts. */
export interface RendererPageTurnOptions {
  /** Skip the request-response check (forced responses still count). */
  requestResponseOverride?: boolean;
  /** Lift the captcha-score and fraud-detection navigation blockers first. */
  timingAutoAdvance?: boolean;
}

export type PageEventListener = (...args: any[]) => unknown;

export interface RendererPage {
  /** The page-side adapter. */
  adapter: {
    isMobilePreviewAdapter(): boolean;
    isMobilePreviewOpen?(): boolean;
    /** Sends a device message to the host app. */
    triggerDevice(event: string, data?: string): unknown;
    [key: string]: any;
  } | null;
  /** The survey options (`get("SkinType")` ...). */
  options: { get(name: string): unknown } | null;
  /** The navigation buttons. */
  pageButtons: RendererPageButtons | null;

  /** Advances the page as Next does, with the options of the page turn. */
  next(options?: RendererPageTurnOptions): unknown;

  on(name: string, callback: PageEventListener, context?: unknown): unknown;
  once(name: string, callback: PageEventListener, context?: unknown): unknown;
  off(name?: string | null, callback?: PageEventListener | null, context?: unknown): unknown;

  getPageTemplate(): RendererPageTemplate | null | undefined;
  getQuestion(questionId: string): unknown;
  getActivePage(): unknown;
  findElementsOnPage(selector: string): unknown;

  isPreview(): boolean;
  isMock(): boolean;
  isMobilePreviewFrame(): boolean;
  shouldShowHiddenQuestions(): boolean;
  isMobile(): boolean;
  isPageSummary(): boolean;
  isRTL(): boolean;
  getLanguage(): string;
  getSessionId(): string | null;
  getMP(): Promise<MessageProcessor | null | undefined> | MessageProcessor | null | undefined;

  getED(name: string): unknown;
  setED(name: string, value: unknown): void;
  nullifyEDField(name: string): void;
  enableThumbnails(): void;
  /** Takes the image lightbox off the page's image links (a drag must not open an image). */
  detachThumbnails(): void;

  shouldAutoadvance(): boolean;
  showAutoadvanceButton(): boolean;
  shouldAutoadvanceToNextPage(): boolean;
  getAutoadvanceTiming(): AutoadvanceTiming;
  resetAutoadvanceButtonDisplay(): void;
  questionHasIPDLDependency(questionId: string): boolean;
  setAutoadvanceQID(questionId: string): void;
  evaluateInPageDisplayLogic(): unknown;

  scrollToQuestion(questionId: string, fraction?: number): unknown;
  disableScroll(): void;
  enableScroll(): void;
  disableFocusHandler(): void;
  enableFocusHandler(): void;
  forceFocus(questionId: string): void;
  setLastActiveQuestion(questionOrEvent?: string | Event | null): void;

  isGNFrame(): boolean;
  getGNFrameParentHTML(): HTMLElement | null | undefined;
  getGNFrameOffset(): number;
}
