/**
 * BaseQuestionRendererHTML: the base of every concrete question renderer. It renders
 * the type template inside the question frame, keeps the inserted container and
 * separator, binds them to the runtime, highlights errors and offenders, prevalidates
 * before a page turn, publishes the question's description for page scripts, inserts
 * the question's own script, equalises choice label heights and scrolls on to the next
 * question when the survey auto-advances.
 *
 * Extension points for the families: `getPartials`, `getTemplateVariant`,
 * `getScoringTemplate`, `_shouldMakeLablesUniformHeight`, `makeLablesUniformHeight`,
 * `_getQuestionInfo`, `_watchInputFocus`, `prevalidate`, `render` (call the base),
 * `hide`/`show` (call the base), the optional `highlightOffenders(locators)` and
 * `handleEnterKeydown(event)` (by default on to the next question). `_watchRuntime` installs a property watch once per
 * runtime object.
 *
 * Auto-advance: `scrollToNextQuestion` scrolls smoothly to the next visible question
 * (or to the buttons, or presses Next) after a delay. `__scrolling` is set from the
 * start of a scroll until it finishes, the question is drawn again or the page turn
 * was refused ("validationfailed").
 */
import $ from "../core/DomLib";
import { Logger } from "../core/Logger";
import { Morvane } from "../core/Morvane";
import { Locator } from "../form/logic/Locator";
import { FOCUSABLE_ELEMENTS } from "../page/dialogs/FocusableElements";
import { unwatch, watch, type WatchCallback } from "../page/binding/PropertyWatch";
import { registerPageScript } from "../page/scripts/scriptRegistry";
import type { QuestionRuntime } from "../flow/QuestionRuntime";
import { loadAdvanceButtonTemplate } from "./AdvanceButtonTemplate";
import { BaseQuestionRenderer, type PrevalidationOptions } from "./BaseQuestionRenderer";
import type { ValidationResult, ValidationTarget } from "../validation/ClientPreValidation";
import { frameWithTemplate } from "./QuestionFrameTemplate";
import type { AutoadvanceTiming, BindFunction, BoundView, RendererPage } from "./RendererPage";
import { compileQuestionTemplate, preparePartials, type PartialTemplates, type QuestionTemplateFunction } from "./templating";

/** Question types that never get the advance button. */
const NO_ADVANCE_BUTTON_TYPES: ReadonlySet<string> = new Set(["Timing", "Meta", "Captcha", "DB"]);

const EXPORT_TAG_OPENING = "<label class='ExportTag'>";
const LABEL_CLOSING = "</label>";

const DEFAULT_DELAY = 1000;
const DEFAULT_SPEED = 1.5;
const MIN_DURATION = 250;
const MAX_DURATION = 750;
const DEFAULT_EASING: readonly number[] = [0.25, 0.1, 0.25, 1];
const TRANSITION_END_EVENTS = "transitionend webkitTransitionEnd oTransitionEnd MSTransitionEnd";

/** A question element, whichever way the page hands it over. */
export type QuestionElement = Element | JQuery<HTMLElement> | ArrayLike<Element> | null | undefined;

/** The description of a question for page scripts (`Morvane.SurveyEngine.QuestionInfo`). */
export interface QuestionInfo {
  QuestionID: string;
  postTag: string;
  QuestionType: unknown;
  Selector: unknown;
  SubSelector: unknown;
  Validation: unknown;
  QuestionText: unknown;
  [key: string]: unknown;
}

function toJQuery(element: QuestionElement): JQuery<HTMLElement> | null {
  if (!element) return null;
  const wrapped = $(element as Element) as JQuery<HTMLElement>;
  return wrapped.length > 0 ? wrapped : null;
}

/** The question text without a leading export-tag label and the one space after it. */
function withoutExportTag(text: unknown): unknown {
  if (typeof text !== "string" || !text.startsWith(EXPORT_TAG_OPENING)) return text;
  const end = text.indexOf(LABEL_CLOSING);
  if (end < 0) return text;
  let rest = text.slice(end + LABEL_CLOSING.length);
  if (rest.startsWith(" ")) rest = rest.slice(1);
  return rest;
}

function pixels(value: unknown): number {
  const parsed = parseInt(String(value), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

function roundedOuterHeight(element: Element): number {
  return Math.round($(element).outerHeight() ?? 0);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export abstract class BaseQuestionRendererHTML extends BaseQuestionRenderer implements ValidationTarget {
  /** Pixels kept free above the target of an auto-advance scroll. */
  static padding = 30;

  protected _tplFn: QuestionTemplateFunction | null = null;
  protected _$el: JQuery<HTMLElement> | null = null;
  protected _$separator: JQuery<HTMLElement> | null = null;
  protected _madeLabelsUniformHeight = false;
  protected _imagesLoaded = false;
  boundView: BoundView | null = null;
  boundSeparator: BoundView | null = null;
  /** Hidden instructions that type templates print; families set it at prerender. */
  screenReaderInstructions: unknown = "";
  private __disabled = false;
  private __scrolling = false;
  private __pageListeners = false;
  /** The capture listeners of `_watchInputFocus` and the elements they are on. */
  private __focusWatch: { elements: HTMLElement[]; focus: (event: Event) => void; blur: (event: Event) => void } | null = null;
  /** Watches installed by `_watchRuntime`, per watched object. */
  private __watched = new WeakMap<object, Set<string>>();
  /** The same watches in the order installed, so that leaving the page can take them off. */
  private __watches: { target: object; property: string; callback: WatchCallback }[] = [];

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.render = this.render.bind(this);
    this._getQuestionInfo = this._getQuestionInfo.bind(this);
    this._watchInputFocus = this._watchInputFocus.bind(this);
    this._unwatchInputFocus = this._unwatchInputFocus.bind(this);
    this._shouldMakeLablesUniformHeight = this._shouldMakeLablesUniformHeight.bind(this);
    this.makeLablesUniformHeight = this.makeLablesUniformHeight.bind(this);
    this.bind = this.bind.bind(this);
    this.unbind = this.unbind.bind(this);
    this.setQuestionSeparator = this.setQuestionSeparator.bind(this);
    this._setQuestionInfo = this._setQuestionInfo.bind(this);
    this.highlight = this.highlight.bind(this);
    this.sync = this.sync.bind(this);
    this.responseChanged = this.responseChanged.bind(this);

    for (const event of ["markdisplayed", "marknotdisplayed", "responsechanged"]) {
      this.on(event, () => Logger.updateState(this._id + " " + this.constructor.name, event));
    }
    this.on("prerender", this._setQuestionInfo);
    this.on("postrender", (element: QuestionElement, separator: QuestionElement) => {
      this._$el = toJQuery(element);
      this._$separator = toJQuery(separator);
      this.highlight(this.runtime.Highlight);
    });
    this.on("postrender", () => {
      this.__wireAdvanceButton();
      this.__scrolling = false;
    });
    this.on("postrender", () => this.__insertQuestionScript());
    this.on("bind", this._watchInputFocus);
    this.on("unbind", this._unwatchInputFocus);
    // A refused page turn leaves the page as it is: an advance that pressed Next is over.
    this.on("validationfailed", () => {
      this.__scrolling = false;
    });
  }

  override setPage(page: RendererPage | null): void {
    super.setPage(page);
    if (this.__pageListeners) return;
    this.__pageListeners = true;
    this.on("render", () => {
      this._page?.once("ready:imagesLoaded", () => {
        this._imagesLoaded = true;
        this.makeLablesUniformHeight();
      });
    });
    this.on("markdisplayed", () => {
      if (!this._madeLabelsUniformHeight) return;
      this.makeLablesUniformHeight();
      this._madeLabelsUniformHeight = false;
    });
  }

  override getTop(): number {
    return this._$el?.offset()?.top ?? 0;
  }

  override getHeight(): number {
    return this._$el?.outerHeight() ?? 0;
  }

  /** "mobile" when the runtime asks for the mobile-first layout. */
  getTemplateVariant(): string | undefined {
    return this.runtime.MobileFirst === true ? "mobile" : undefined;
  }

  getScoringTemplate(): string {
    return "scoring/BaseQuestion";
  }

  /** Partials of the type template: "name:parameter" (or "name") to template text. */
  getPartials(): PartialTemplates | null | undefined {
    return undefined;
  }

  resetErrors(): void {
    this.runtime.ErrorMsg = null;
    this.highlight(false);
  }

  /** The forced- and requested-response check of the question. */
  prevalidate(options?: PrevalidationOptions | null): Promise<ValidationResult> | ValidationResult {
    if (!this._preValidation) {
      Logger.error("EKVR038", "Question Missing default validation for prevalidation.", "error");
      return true;
    }
    return this._preValidation.evaluate(this, null, options ?? undefined);
  }

  getElement(): JQuery<HTMLElement> | null {
    return this._$el;
  }

  /**
   * Marks the labels of a focused radio button or check box "z-focused". Focus and blur
   * are heard in the capture phase on the question's element, one listener pair for the
   * question rather than one for each of its inputs.
   */
  _watchInputFocus(): void {
    this.__releaseFocusWatch();
    const elements = this._$el?.toArray() ?? [];
    if (elements.length === 0) return;
    const focus = (event: Event) => {
      const input = choiceInputOf(event.target);
      if (!input) return;
      for (const label of labelsFor(input.id)) {
        if (!label.classList.contains("offScreen")) label.classList.add("z-focused");
      }
    };
    const blur = (event: Event) => {
      const input = choiceInputOf(event.target);
      if (!input) return;
      for (const label of labelsFor(input.id)) label.classList.remove("z-focused");
    };
    for (const element of elements) {
      element.addEventListener("focus", focus, true);
      element.addEventListener("blur", blur, true);
    }
    this.__focusWatch = { elements, focus, blur };
  }

  _unwatchInputFocus(): void {
    this.__releaseFocusWatch();
  }

  private __releaseFocusWatch(): void {
    const watch = this.__focusWatch;
    if (!watch) return;
    this.__focusWatch = null;
    for (const element of watch.elements) {
      element.removeEventListener("focus", watch.focus, true);
      element.removeEventListener("blur", watch.blur, true);
    }
  }

  _shouldMakeLablesUniformHeight(): boolean {
    return false;
  }

  /** Gives the choice labels of the question one height. */
  makeLablesUniformHeight(): void {
    if (!this._shouldMakeLablesUniformHeight() || !this._$el || !this._imagesLoaded) return;
    this._madeLabelsUniformHeight = true;
    const position = this.runtime.LabelPosition;
    const page = this._page;
    const templated = page?.options?.get("SkinType") === "templated" || !!page?.isMock();
    const below = position === "BELOW" && templated;
    if (this.runtime.Displayed !== true && below) return;
    const labels = this._$el.find("label.SingleAnswer, label.MultipleAnswer").toArray();
    if (labels.length === 0) return;
    // Every label is measured before any is changed: a measurement after a change would
    // lay the page out again for each label.
    const heights = labels.map(roundedOuterHeight);
    const max = Math.max(...heights);
    const firstRadio = this._$el.find("label.z-radio").get(0);
    const radioDisplay = firstRadio ? $(firstRadio).css("display") : undefined;
    if (below) {
      const extra = radioDisplay === "none" ? 0 : 35;
      const lastPaddings = labels.map((label) => (label.lastElementChild ? $(label.lastElementChild).css("padding-bottom") : undefined));
      labels.forEach((label, index) => {
        $(label).css("height", (lastPaddings[index] === "0px" ? max + extra : max) + "px");
        if (label.lastElementChild) $(label.lastElementChild).css("padding-bottom", extra + "px");
      });
      return;
    }
    const paddings = labels.map((label) => {
      const $label = $(label);
      return { top: pixels($label.css("padding-top")), bottom: pixels($label.css("padding-bottom")) };
    });
    labels.forEach((label, index) => {
      const difference = max - heights[index];
      const odd = difference % 2;
      const half = Math.floor(difference / 2);
      const $label = $(label);
      $label.css("padding-top", paddings[index].top + half + odd + "px");
      $label.css("padding-bottom", paddings[index].bottom + half + "px");
    });
  }

  /** The question's markup: the type template inside the question frame. */
  async render(template?: string | null): Promise<string> {
    const page = this._page;
    const autoadvance = !!page?.shouldAutoadvance();
    const mock = !!page?.isMock();
    let buttonTemplate = "";
    if ((autoadvance && page?.showAutoadvanceButton()) || mock) buttonTemplate = await loadAdvanceButtonTemplate();
    const text = frameWithTemplate(template);
    const partials = preparePartials(this.getPartials() ?? {});
    const placeButton = (autoadvance || mock) && !page?.isPageSummary() && !NO_ADVANCE_BUTTON_TYPES.has(String(this.runtime.Type));
    partials.push({ name: "AdvanceButton", param: "Q", text: placeButton ? buttonTemplate : "" });
    this._trigger("render");
    this._tplFn = compileQuestionTemplate(text, partials);
    return this._tplFn(this);
  }

  _getQuestionInfo(): QuestionInfo {
    const runtime = this.runtime;
    return {
      QuestionID: this._id,
      postTag: this._id,
      QuestionType: runtime.Type,
      Selector: runtime.Selector,
      SubSelector: runtime.SubSelector,
      Validation: runtime.PreValidation,
      QuestionText: withoutExportTag(runtime.QuestionText),
    };
  }

  override hide(): void {
    super.hide();
    this.setQuestionSeparator(false);
    this.sync();
  }

  override show(): void {
    super.show();
    this.setQuestionSeparator(true);
    this.sync();
  }

  id(): string {
    return this._id;
  }

  /** The page hands over the question container and its separator after inserting the page. */
  override postrender(questionElement?: QuestionElement, separatorElement?: QuestionElement): void {
    this._trigger("postrender", questionElement, separatorElement);
  }

  bind(bindFunction?: BindFunction | null): void {
    if (bindFunction) {
      this.boundView = bindFunction(this._$el, { runtime: this.runtime });
      this.boundSeparator = bindFunction(this._$separator, { runtime: this.runtime });
    }
    this._trigger("bind");
  }

  unbind(): void {
    if (this.boundView) {
      this.boundView.unbind();
      this.boundView = null;
    }
    if (this.boundSeparator) {
      this.boundSeparator.unbind();
      this.boundSeparator = null;
    }
    this._trigger("unbind");
  }

  setQuestionSeparator(flag: unknown): void {
    this.runtime.SeparatorDisplayed = !!flag && !this.runtime.NotRendered;
  }

  _setQuestionInfo(): void {
    try {
      Morvane.SurveyEngine.QuestionInfo[this._id] = this._getQuestionInfo();
    } catch (error) {
      Logger.warn("Failed to set question info", this._id, error);
    }
  }

  /** Highlights the question (no flag: on) and marks its offending inputs. */
  highlight(flag?: unknown): void {
    const runtime = this.runtime;
    runtime.Highlight = arguments.length === 0 ? true : (flag as boolean);
    // Written only where it changes: every renderer the page keeps is reset on each turn.
    const highlighted = !!runtime.Highlight;
    for (const element of this._$el ?? []) if (element.classList.contains("Highlight") !== highlighted) element.classList.toggle("Highlight", highlighted);
    // family hook: only the types that mark offenders have it; the others keep theirs in the runtime
    const self = this as unknown as { highlightOffenders?: (locators: Locator[]) => void };
    if (Array.isArray(runtime.Offenders) && runtime.Offenders.length > 0 && typeof self.highlightOffenders === "function") {
      try {
        self.highlightOffenders(runtime.Offenders.map((offender) => new Locator(String(offender))));
        runtime.Offenders = [];
      } catch (error) {
        Logger.warn("Failed to highlight offenders", error);
      }
    }
    if (runtime.FailedForceResponse) {
      try {
        if (this._$el) this._highlightOffender(this._$el.find("input, textarea").toArray(), true, false);
        runtime.FailedForceResponse = null;
      } catch (error) {
        Logger.warn("Failed to highlight force response offenders", error);
      }
    }
  }

  focusFirstElement(): void {
    const first = this._$el?.find(FOCUSABLE_ELEMENTS).get(0);
    if (first) first.focus();
  }

  sync(): void {
    this.boundView?.sync();
  }

  /** The text content of a markup, parsed inertly ("" for none). */
  stripHTMLTags(markup: unknown): string {
    if (markup === null || markup === undefined || markup === "") return "";
    const parsed = new DOMParser().parseFromString(String(markup), "text/html");
    return parsed.body.textContent ?? "";
  }

  /** Raises "responsechanged" on the next turn of the event loop. */
  responseChanged(): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        try {
          this._trigger("responsechanged");
        } finally {
          resolve();
        }
      }, 0);
    });
  }

  disable(): void {
    this.__disabled = true;
  }

  enable(): void {
    this.__disabled = false;
  }

  override isDisabled(): boolean {
    return this.__disabled;
  }

  /** A value printed by `{{= }}`: "" for null and undefined, else its text. */
  asText(value: unknown): string {
    return value === null || value === undefined ? "" : String(value);
  }

  /**
   * Watches `property` of `target` with `callback`, once per target object and key:
   * a runtime drawn twice keeps one watch, so one change announces one response.
   * Answers whether a watch was installed now.
   */
  protected _watchRuntime(target: unknown, property: string, callback: WatchCallback, key: string = property): boolean {
    if (target === null || typeof target !== "object") return false;
    let keys = this.__watched.get(target);
    if (keys?.has(key)) return false;
    if (!watch(target, property, callback)) return false;
    if (!keys) {
      keys = new Set();
      this.__watched.set(target, keys);
    }
    keys.add(key);
    this.__watches.push({ target, property, callback });
    return true;
  }

  /**
   * The page this question was drawn on has been left (and unbound; its runtime went to the
   * engine with the page turn): the renderer lets go of that page's elements, takes its
   * watches off the runtime it was drawn with and keeps of that runtime only what names the
   * question. The next page that shows the question hands over a new runtime and new elements.
   */
  leavePage(): void {
    this._$el = null;
    this._$separator = null;
    const watches = this.__watches;
    this.__watches = [];
    this.__watched = new WeakMap();
    for (const { target, property, callback } of watches) unwatch(target, property, callback);
    const { ID, Type, Selector, SubSelector } = this.runtime;
    this.runtime = { ID, Type, Selector, SubSelector };
  }

  // Auto-advance ------------------------------------------------------------------

  /** False only inside a mobile preview that is not open. */
  protected _checkAutoadvanceCompatibility(): boolean {
    const adapter = this._page?.adapter;
    // host: only the preview's adapter answers
    if (!adapter || typeof adapter.isMobilePreviewAdapter !== "function") return true;
    if (adapter.isMobilePreviewAdapter() !== true) return true;
    // host: only the preview's adapter answers whether the preview is open
    return typeof adapter.isMobilePreviewOpen === "function" && adapter.isMobilePreviewOpen() === true;
  }

  /** Enter on the question while the survey auto-advances: on to the next question. */
  handleEnterKeydown(_event?: unknown): void {
    this.scrollToNextQuestion();
  }

  /** Scrolls on to the next visible question, the buttons or the next page. */
  scrollToNextQuestion(force?: boolean): void {
    const page = this._page;
    if (this.__scrolling || !page || !page.shouldAutoadvance() || !this._checkAutoadvanceCompatibility()) return;
    if (page.questionHasIPDLDependency(this._id) && !force) {
      page.setAutoadvanceQID(this._id);
      page.evaluateInPageDisplayLogic();
      return;
    }
    const container = this._$el?.get(0) ?? document.getElementById(this._id);
    let target: HTMLElement | null = null;
    for (let sibling = container?.nextElementSibling ?? null; sibling; sibling = sibling.nextElementSibling) {
      if (sibling.classList.contains("QuestionOuter") && !sibling.classList.contains("hidden")) {
        target = sibling as HTMLElement;
        break;
      }
    }
    if (!target) target = document.getElementById("Buttons");
    if (!target) return;
    if (target.id === "Buttons" && page.shouldAutoadvanceToNextPage()) {
      this.__scrolling = true;
      page.pageButtons?.clickNextButton();
      return;
    }
    const distance = this.__targetTop(target) - this.__getScrollTop();
    if (!(distance > 0)) return;
    this.__scrolling = true;
    page.disableScroll();
    page.disableFocusHandler();
    const element = container as HTMLElement | null;
    if (element && this.__supportsStyleAnimations(element)) void this.__scrollByTransform(target, distance);
    else void this.__scrollByAnimationLoop(target, distance);
  }

  /** Whether an auto-advance scroll is under way. */
  isAutoadvanceScrolling(): boolean {
    return this.__scrolling;
  }

  private __supportsStyleAnimations(element: HTMLElement): boolean {
    const style = element.style as unknown as Record<string, unknown>;
    return typeof style.transition === "string" || typeof style.webkitTransition === "string";
  }

  private __inFrame(): boolean {
    try {
      return !!this._page?.isGNFrame();
    } catch {
      return false;
    }
  }

  private __scrollRoot(): { root: HTMLElement; body: HTMLElement | null; window: Window } {
    if (this.__inFrame()) {
      const parentRoot = this._page?.getGNFrameParentHTML();
      if (parentRoot) {
        const doc = parentRoot.ownerDocument;
        return { root: parentRoot, body: doc.body, window: doc.defaultView ?? window };
      }
    }
    return { root: document.documentElement, body: document.body, window };
  }

  private __getScrollTop(): number {
    const { root, body } = this.__scrollRoot();
    return root.scrollTop || (body ? body.scrollTop : 0);
  }

  private __setScrollTop(value: number): void {
    const { root, body } = this.__scrollRoot();
    root.scrollTop = value;
    if (body) body.scrollTop = value;
  }

  private __getScrollLimit(): number {
    const { root, window: win } = this.__scrollRoot();
    const documentHeight = $(root.ownerDocument).height() ?? 0;
    const windowHeight = $(win).height() ?? 0;
    return documentHeight - windowHeight;
  }

  private __targetTop(target: HTMLElement): number {
    let top = ($(target).offset()?.top ?? 0) - BaseQuestionRendererHTML.padding;
    if (this.__inFrame()) top += this._page?.getGNFrameOffset() ?? 0;
    return top;
  }

  private __timing(): { timing: AutoadvanceTiming; wait: number; speed: number } {
    const timing = (this._page?.getAutoadvanceTiming() ?? {}) as AutoadvanceTiming;
    const wait = timing.delay === undefined || timing.delay === null ? DEFAULT_DELAY : Number(timing.delay) || 0;
    const speed = Number(timing.speed) || DEFAULT_SPEED;
    return { timing, wait, speed };
  }

  /** The scroll's duration in ms for a distance in pixels. */
  protected _scrollDuration(distance: number, speed: number = DEFAULT_SPEED): number {
    return Math.min(MAX_DURATION, Math.max(MIN_DURATION, distance)) / (speed || DEFAULT_SPEED);
  }

  private async __scrollByTransform(target: HTMLElement, distance: number): Promise<void> {
    const page = this._page;
    const { timing, wait, speed } = this.__timing();
    await delay(wait);
    const targetTop = Math.min(this.__targetTop(target), this.__getScrollLimit());
    const start = this.__getScrollTop();
    const delta = targetTop - start;
    const duration = this._scrollDuration(distance, speed);
    const skins = $(".Skin");
    // Without a transition no end event comes: finish at once.
    if (delta === 0 || skins.length === 0) {
      this.__setScrollTop(targetTop);
      this.__finishScroll(page, target);
      return;
    }
    skins.addClass("auto-advancing");
    if (delta > 0) skins.addClass("scrolling");
    const onEnd = (event: JQuery.TriggeredEvent) => {
      const original = event.originalEvent as TransitionEvent | undefined;
      const property = original?.propertyName ?? (event as unknown as { propertyName?: string }).propertyName;
      if (property !== "transform" && property !== "-webkit-transform") return;
      skins.off(TRANSITION_END_EVENTS, onEnd);
      skins.removeClass("auto-advancing scrolling");
      skins.css({ transition: "", transform: "" });
      this.__setScrollTop(targetTop);
      this.__finishScroll(page, target);
    };
    skins.on(TRANSITION_END_EVENTS, onEnd);
    let transition = "transform " + duration + "ms";
    if (Array.isArray(timing.easing)) transition += " cubic-bezier(" + timing.easing.join(", ") + ")";
    skins.css("transition", transition);
    skins.css("transform", "translate3d(0, " + -delta + "px, 0)");
  }

  private async __scrollByAnimationLoop(target: HTMLElement, distance: number): Promise<void> {
    const page = this._page;
    const { timing, wait, speed } = this.__timing();
    const duration = this._scrollDuration(distance, speed);
    const step = duration / ((duration / 1000) * 60);
    const easing = Array.isArray(timing.easing) ? timing.easing : DEFAULT_EASING;
    let elapsed = 0;
    await delay(wait);
    const targetTop = this.__targetTop(target);
    const start = this.__getScrollTop();
    const travel = targetTop - start;
    const tick = () => {
      elapsed += step;
      if (this.__getScrollTop() < targetTop) {
        const next = start + travel * this.__calculateCubicBezier(easing, elapsed / duration);
        this.__setScrollTop(Math.min(next, targetTop));
      }
      const now = this.__getScrollTop();
      if (now < targetTop && now < this.__getScrollLimit() && elapsed < duration) setTimeout(tick, step);
      else this.__finishScroll(page, target);
    };
    tick();
  }

  /** The eased progress at time t (0..1) of the CSS cubic Bezier with control points x1, y1, x2, y2. */
  private __calculateCubicBezier(points: readonly number[], t: number): number {
    const [x1, y1, x2, y2] = points.map(Number);
    const curve = (s: number, p1: number, p2: number) => 3 * p1 * s + (3 * p2 - 6 * p1) * s * s + (1 + 3 * p1 - 3 * p2) * s * s * s;
    const time = Math.min(1, Math.max(0, t));
    let lower = 0;
    let upper = 1;
    let s = 0.5;
    for (let halvings = 0; halvings < 100; halvings++) {
      const x = curve(s, x1, x2);
      if (Math.abs(time - x) <= 0.001) break;
      if (time > x) lower = s;
      else upper = s;
      s = (lower + upper) / 2;
    }
    return curve(s, y1, y2);
  }

  private __finishScroll(page: RendererPage | null, target: HTMLElement): void {
    this.__scrolling = false;
    if (!page) return;
    page.enableScroll();
    page.enableFocusHandler();
    page.forceFocus(target.id);
    const active = document.activeElement as HTMLElement | null;
    // browser: not every focused element has blur in older web views
    if (active && typeof active.blur === "function") active.blur();
    page.setLastActiveQuestion(target.id === "Buttons" ? undefined : target.id);
  }

  private __wireAdvanceButton(): void {
    const button = document.getElementById(this._id + "-Advance");
    if (!button) return;
    $(button)
      .off("click.zAdvance")
      .on("click.zAdvance", () => this.scrollToNextQuestion());
  }

  /** Puts the question's own script first into its container, for the page to run after binding. */
  private __insertQuestionScript(): void {
    const customJS = this.runtime.CustomJS;
    if (typeof window === "undefined" || !Morvane || !this._$el || !customJS) return;
    try {
      const script = document.createElement("deferredscript");
      script.style.display = "none";
      script.textContent =
        "window.Z_CustomJSContextQID = " + JSON.stringify(this._id) + ";\n" + String(customJS) + ";" + "delete window.Z_CustomJSContextQID;";
      const container = this._$el.get(0) as HTMLElement;
      container.insertBefore(script, container.firstChild);
      registerPageScript(script);
    } catch (error) {
      Logger.error("Error running custom JS on " + this._id, customJS, error);
    }
  }
}

/** The radio button or check box an event is for, or null. */
function choiceInputOf(target: EventTarget | null): HTMLInputElement | null {
  return target instanceof HTMLInputElement && (target.type === "radio" || target.type === "checkbox") ? target : null;
}

function labelsFor(id: string): HTMLLabelElement[] {
  if (!id) return [];
  return Array.from(document.getElementsByTagName("label")).filter((label) => label.htmlFor === id);
}

export default BaseQuestionRendererHTML;
