/**
 * FocusHandler: the one question in focus while the respondent scrolls, points at
 * questions or works in an input, marked for the skin: with auto-advance on
 * "questionFocused" / "questionUnfocused", with animations (autofocus) "animatedFocused"
 * / "animatedUnfocused". A code unit of its own, loaded only when auto-advance or
 * autofocus is on; one handler serves the whole run.
 *
 * Focus lines: a question whose box crosses the line at 0.3 of the window's height takes
 * the focus; when its body already ends above the line at 0.2, the next visible question
 * takes it instead. Scrolling down never hands the focus back to the question above. A
 * forced focus holds for 500 ms against scroll and hover; after a wheel turn, hover
 * waits 1250 ms unless the pointer really moves. Meta-data, timing and captcha questions
 * never take the focus. Every lookup goes through the page's `findElementsOnPage`.
 */
import $ from "../../core/DomLib";

/** What the handler asks of the page controller. */
export interface FocusPage {
  findElementsOnPage(selector: string): JQuery<HTMLElement>;
  shouldAutoadvance(): boolean;
  shouldAutofocusOnScroll(): boolean;
  shouldAutofocusOnHover(): boolean;
  resetAutoadvanceButtonDisplay(): void;
}

const NS = ".FocusHandler";
const QUESTION = "div.QuestionOuter";

export class FocusHandler {
  protected _page!: FocusPage;
  protected _applyAnimations = false;
  protected _gainFocusMargin = 0;
  protected _loseFocusMargin = 0;
  protected _gainFocusMarginFactor = 0.3;
  protected _loseFocusMarginFactor = 0.2;
  protected _focusedQuestion: JQuery<HTMLElement> | null = null;
  protected _disqualified: string[] = [".Meta", ".Timing", ".Captcha"];
  protected _enabled = true;
  protected _forceFocus: number | false = false;
  protected _forceFocusTimeout = 500;
  protected _disableMouseHover: number | false = false;
  protected _disableMouseHoverTimeout = 1250;
  protected _lastClientX: number | null = null;
  protected _lastClientY: number | null = null;
  protected _scrollingDown = false;
  protected _lastScrollY = 0;

  constructor(page: FocusPage, applyAnimations?: boolean) {
    this.initialize(page, applyAnimations);
  }

  _getDisqualified(): string {
    return this._disqualified.join(",");
  }

  initialize(page: FocusPage, applyAnimations?: boolean): void {
    this._page = page;
    this._applyAnimations = !!applyAnimations;
    this._setMarginAndRefocus();
  }

  /** The visible question elements that may take the focus, in document order. */
  private __qualified(): JQuery<HTMLElement> {
    return this._page.findElementsOnPage(QUESTION).not(".hidden").not(this._getDisqualified());
  }

  setupInitialFocus(): void {
    if (!this._enabled) return;
    this._page.resetAutoadvanceButtonDisplay();
    this.clearFocusClasses();
    this.clearFocusAnimationClasses();
    const qualified = this.__qualified();
    this._focusedQuestion = qualified.first();
    const questions = this._page.findElementsOnPage(QUESTION);
    questions.off(NS).on("mouseenter" + NS + " mousemove" + NS, (event) => {
      const x = event.clientX ?? null;
      const y = event.clientY ?? null;
      if (x === this._lastClientX && y === this._lastClientY) return;
      // Remembered first, so that the check looks under the pointer where it is now.
      this._lastClientX = x;
      this._lastClientY = y;
      if (this._readyForMouseHover()) this._checkFocus();
    });
    this._page
      .findElementsOnPage("input, textarea, select")
      .off(NS)
      .on("focus" + NS + " click" + NS, (event) => {
        const question = (event.currentTarget as Element).closest(QUESTION);
        if (question && question.id) this.forceFocus(question.id);
      });
    const others = questions.not(this._focusedQuestion).not(this._getDisqualified());
    if (this._applyAnimations) {
      this._focusedQuestion.addClass("animatedFocused");
      others.addClass("animatedUnfocused");
    }
    if (this._page.shouldAutoadvance()) {
      this._focusedQuestion.addClass("questionFocused");
      others.addClass("questionUnfocused");
    }
    this._setMarginAndRefocus();
  }

  bind(): void {
    $(window).on("scroll" + NS, () => {
      const y = window.scrollY;
      this._scrollingDown = y > this._lastScrollY;
      this._lastScrollY = y;
      this._checkFocus();
    });
    $(window).on("resize" + NS, () => this._setMarginAndRefocus());
  }

  _swapFocus(element: JQuery<HTMLElement> | null | undefined): void {
    if (!element || !this._enabled || element.length === 0 || !element.hasClass("QuestionOuter") || element.is(this._getDisqualified())) return;
    if (this._focusedQuestion && this._focusedQuestion.length > 0 && this._focusedQuestion.attr("id") !== element.attr("id")) this._swapFocusClasses(element);
    this._focusedQuestion = element;
  }

  _swapFocusClasses(element: JQuery<HTMLElement>): void {
    const autoadvance = this._page.shouldAutoadvance();
    if (this._applyAnimations) element.removeClass("animatedUnfocused").addClass("animatedFocused");
    if (autoadvance) element.removeClass("questionUnfocused").addClass("questionFocused");
    const previous = this._focusedQuestion;
    if (!previous) return;
    if (this._applyAnimations) previous.removeClass("animatedFocused").addClass("animatedUnfocused");
    if (autoadvance) previous.removeClass("questionFocused").addClass("questionUnfocused");
  }

  /** The question the scroll position puts in focus, or an empty set. */
  _focusViewportTop(): JQuery<HTMLElement> {
    const qualified = this.__qualified().toArray();
    for (let i = 0; i < qualified.length; i++) {
      const box = qualified[i].getBoundingClientRect();
      if (box.top <= this._gainFocusMargin && box.bottom >= this._gainFocusMargin) {
        const body = qualified[i].querySelector(".QuestionBody");
        if (body && body.getBoundingClientRect().bottom < this._loseFocusMargin && i + 1 < qualified.length) return $(qualified[i + 1]);
        return $(qualified[i]);
      }
    }
    return $();
  }

  _setMarginAndRefocus(): void {
    const height = window.innerHeight;
    this._gainFocusMargin = this._gainFocusMarginFactor * height;
    this._loseFocusMargin = this._loseFocusMarginFactor * height;
    this._checkFocus();
  }

  enable(): void {
    this._enabled = true;
  }

  disable(): void {
    this._enabled = false;
  }

  enableAnimations(): void {
    this._applyAnimations = true;
  }

  disableAnimations(): void {
    this._applyAnimations = false;
  }

  forceFocus(questionId: string): void {
    this._forceFocus = Date.now();
    this._swapFocus(this._page.findElementsOnPage(QUESTION).filter((_i, candidate) => candidate.id === questionId).first());
  }

  disableMouseHover(): void {
    this._disableMouseHover = Date.now();
  }

  _readyForMouseHover(time?: number): boolean {
    if (!this._page.shouldAutofocusOnHover()) return false;
    if (this._disableMouseHover !== false && time !== undefined && time - this._disableMouseHover < this._disableMouseHoverTimeout) return false;
    this._disableMouseHover = false;
    return true;
  }

  _nextQuestionInFocus(element: JQuery<HTMLElement>): boolean {
    const next = element.nextAll(QUESTION).first();
    return next.length > 0 && !!this._focusedQuestion && next[0] === this._focusedQuestion[0];
  }

  /** The question element under the pointer's last position, or an empty set. */
  private __hovered(): JQuery<HTMLElement> {
    if (this._lastClientX === null || this._lastClientY === null) return $();
    const under = document.elementFromPoint(this._lastClientX, this._lastClientY);
    const question = under?.closest<HTMLElement>(QUESTION);
    return question ? this._page.findElementsOnPage(QUESTION).filter((_i, candidate) => candidate === question) : $();
  }

  _checkFocus(): void {
    if (!this._enabled || !this._focusedQuestion) return;
    const now = Date.now();
    if (this._forceFocus !== false && now - this._forceFocus < this._forceFocusTimeout) return;
    this._forceFocus = false;
    if (this._readyForMouseHover(now)) {
      const hovered = this.__hovered();
      if (hovered.length > 0) {
        this._swapFocus(hovered);
        return;
      }
    }
    if (!this._page.shouldAutofocusOnScroll()) return;
    const candidate = this._focusViewportTop();
    if (candidate.length === 0) return;
    if (this._scrollingDown && this._nextQuestionInFocus(candidate)) return;
    this._swapFocus(candidate);
  }

  clearFocusClasses(): void {
    this._page.findElementsOnPage(QUESTION).removeClass("questionUnfocused questionFocused");
  }

  clearFocusAnimationClasses(): void {
    this._page.findElementsOnPage(QUESTION).removeClass("animatedUnfocused animatedFocused");
  }
}

export default FocusHandler;
