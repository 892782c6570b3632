/**
 * The page's switches for autofocus and auto-advance, the focus handler and the keys
 * that move on to the next question.
 *
 * Switches come from the survey options and the window variable `experimental`; when
 * the variable is absent at construction the page creates it with its defaults and
 * watches `Autofocus` (set to true off mobile: load the focus handler, set up the focus
 * and draw the page again) and `AutoadvanceButtons` (any change draws the page again).
 * A record the host or a script set before is used as it is, unwatched.
 *
 * The focus handler is a code unit of its own ("focus-handler"), loaded only while
 * auto-advance or autofocus is on, once per run; loading it chains the window's wheel
 * handlers so that a wheel turn first suspends hover focus.
 */
import $ from "../core/DomLib";
import { Logger } from "../core/Logger";
import { watch } from "./binding/PropertyWatch";
import type { FocusHandler } from "./focus/focus-handler";
import { PageBehaviours } from "./pageBehaviours";
import { errorMessage, windowScope } from "./pageState";
import { type AnyRecord, isRecord } from "../core/records";

/** The page switches of the window variable `experimental`, used when the variable is absent at construction. */
export const EXPERIMENTAL_DEFAULTS: Readonly<Record<string, unknown>> = {
  Autofocus: false,
  AutofocusOnScroll: true,
  AutofocusOnHover: true,
  Autoadvance: false,
  AutoadvancePages: false,
  DisableEOSRequests: true,
  PDFPageBreaks: false,
  PDFReformatStarSlider: true,
};

const ENTER = 13;
const TAB = 9;
const LAST_ACTIVE_NS = ".pageFocus";

type WheelHandler = ((this: GlobalEventHandlers, event: Event) => unknown) | null;

function keyCodeOf(event: JQuery.TriggeredEvent): number {
  const original = event.originalEvent as KeyboardEvent | undefined;
  return (event as { which?: number }).which || (event as { keyCode?: number }).keyCode || original?.keyCode || 0;
}

/** Keys in an in-page dialog are the dialog's own: Enter activates its focused button. */
function inDialog(target: Element | null): boolean {
  return target instanceof Element && target.closest(".PageErrorDialog") !== null;
}

export abstract class PageAutoadvance extends PageBehaviours {
  private __focusLoading: Promise<FocusHandler | null> | null = null;

  initializeExperimentalGlobals(): void {
    const scope = windowScope();
    if (scope.experimental !== undefined && scope.experimental !== null) return;
    const record: AnyRecord = { ...EXPERIMENTAL_DEFAULTS };
    scope.experimental = record;
    watch(record, "Autofocus", (_name, _kind, value) => {
      if (value === true && !this.adapter.isMobile()) this.__autofocusTurnedOn();
    });
    watch(record, "AutoadvanceButtons", () => this.__drawAgain());
  }

  private __autofocusTurnedOn(): void {
    this._loadFocusHandler()
      .then((handler) => {
        if (!handler) return;
        handler.enableAnimations();
        handler.setupInitialFocus();
        return this.__drawAgain();
      })
      .catch((error: unknown) => Logger.error("Could not turn autofocus on", errorMessage(error)));
  }

  private __drawAgain(): Promise<void> | undefined {
    const template = this._pageTemplate;
    if (!template) return undefined;
    return this.render(template).then(
      () => undefined,
      (error: unknown) => Logger.error("Could not draw the page again", errorMessage(error)),
    );
  }

  private __experimental(): AnyRecord {
    const record = windowScope().experimental;
    return isRecord(record) ? record : {};
  }

  shouldAutofocus(): boolean {
    return !!(this.options?.get("Autofocus") || this.__experimental().Autofocus) && !this.adapter.isMobile();
  }

  shouldAutofocusOnScroll(): boolean {
    return !!this.__experimental().AutofocusOnScroll;
  }

  shouldAutofocusOnHover(): boolean {
    return !!this.__experimental().AutofocusOnHover;
  }

  shouldAutoadvance(): boolean {
    const own = this.__experimental().Autoadvance;
    if (own === "forceOff") return false;
    return !!(this.options?.get("Autoadvance") || own);
  }

  showAutoadvanceButton(): boolean {
    return !!this.options && !this.options.get("AutoadvanceHideButton");
  }

  shouldAutoadvanceToNextPage(): boolean {
    const own = this.__experimental().AutoadvancePages;
    if (own === "forceOff") return false;
    return !!(this.options?.get("AutoadvancePages") || own) && this.isFraudDetectionReady() && this.__navigationErrors.length === 0;
  }

  getAutoadvanceTiming(): AnyRecord {
    const timing = this.__experimental().AutoadvanceTiming;
    return isRecord(timing) && (timing.speed || timing.easing || timing.delay) ? timing : {};
  }

  /** The focus handler, loaded and made once when autofocus or auto-advance is on; else null. */
  _loadFocusHandler(): Promise<FocusHandler | null> {
    if (this._focusHandler) return Promise.resolve(this._focusHandler);
    if (!this.shouldAutoadvance() && !this.shouldAutofocus()) return Promise.resolve(null);
    if (!this.__focusLoading) {
      this.__focusLoading = import("./focus/focus-handler")
        .then((module) => {
          if (this._focusHandler) return this._focusHandler;
          const handler = new module.FocusHandler(this, this.shouldAutofocus());
          handler.bind();
          this._focusHandler = handler;
          this.__chainWheelHandlers(handler);
          return handler;
        })
        .finally(() => {
          this.__focusLoading = null;
        });
    }
    return this.__focusLoading ?? Promise.resolve(this._focusHandler);
  }

  /** A wheel turn first suspends hover focus, then reaches the handler set before, if any. */
  private __chainWheelHandlers(handler: FocusHandler): void {
    const target = window as unknown as Record<"onwheel" | "onmousewheel", WheelHandler>;
    for (const name of ["onwheel", "onmousewheel"] as const) {
      // host window: a handler set before by the host or a page script, or none
      const previous = target[name];
      target[name] = function (this: GlobalEventHandlers, event: Event) {
        handler.disableMouseHover();
        return typeof previous === "function" ? previous.call(this, event) : undefined;
      };
    }
  }

  /** Prepares the focus of a freshly drawn page (only with a focus handler). */
  _setupInitialFocus(): void {
    const handler = this._focusHandler;
    if (!handler) return;
    const template = this._pageTemplate;
    if (template && (template.isPageSummary() || template.isTOC())) handler.disable();
    else handler.enable();
    handler.setupInitialFocus();
    if (this.shouldAutoadvance()) {
      this.resetAutoadvanceButtonDisplay();
      $(this.getActivePage() ?? [])
        .find("input, textarea, select")
        .off(LAST_ACTIVE_NS)
        .on("focus" + LAST_ACTIVE_NS, (event) => {
          const question = (event.currentTarget as Element).closest(".QuestionOuter");
          this._lastActiveQuestion = question && question.id ? question.id : null;
        });
    } else {
      handler.clearFocusClasses();
    }
    const first = document.querySelector(".QuestionOuter:not(.hidden)");
    this._lastActiveQuestion = first && first.id ? first.id : null;
  }

  forceFocus(questionId: string): void {
    this._focusHandler?.forceFocus(questionId);
  }

  enableFocusHandler(): void {
    this._focusHandler?.enable();
  }

  disableFocusHandler(): void {
    this._focusHandler?.disable();
  }

  /** The question the respondent last worked in: an id, or a click event on its element. */
  setLastActiveQuestion(questionOrEvent: unknown): void {
    if (typeof questionOrEvent === "string") {
      this._lastActiveQuestion = questionOrEvent;
      return;
    }
    const target = isRecord(questionOrEvent) ? (questionOrEvent.currentTarget as Element | null | undefined) : undefined;
    this._lastActiveQuestion = target && typeof target.id === "string" && target.id !== "" ? target.id : null;
  }

  /** Shows every advance button of the page but the one of the last visible question. */
  resetAutoadvanceButtonDisplay(): void {
    if (!this.showAutoadvanceButton()) return;
    const $active = $(this.getActivePage() ?? []);
    $active.find(".advanceButtonContainer").css("display", "block");
    $active.find(".QuestionOuter").not(".hidden").last().find(".advanceButtonContainer").hide();
  }

  /** Blocks wheel scrolling of the document (during an auto-advance scroll). */
  disableScroll(): void {
    this._focusHandler?.disableMouseHover();
    if (this.__wheelBlocker) return;
    this.__wheelBlocker = (event: Event) => event.preventDefault();
    document.addEventListener("wheel", this.__wheelBlocker, { passive: false });
  }

  enableScroll(): void {
    if (!this.__wheelBlocker) return;
    document.removeEventListener("wheel", this.__wheelBlocker);
    this.__wheelBlocker = null;
  }

  /** A key that may advance: not in a text area, a link or a navigation button. */
  private __mayAdvanceFrom(target: Element | null): boolean {
    if (!target) return true;
    if (target.tagName.toLowerCase() === "textarea") return false;
    if (target.hasAttribute("href")) return false;
    return !this.pageButtons.isNavigationButton(target);
  }

  /** Enter inside the page never submits the form; with auto-advance on it moves on from its question. */
  _preventKeydownSubmit(event: JQuery.TriggeredEvent): void {
    if (keyCodeOf(event) !== ENTER) return;
    const target = event.target as Element | null;
    if (!this.__mayAdvanceFrom(target) || inDialog(target)) return;
    event.preventDefault();
    if (!this.shouldAutoadvance() || !target) return;
    const match = /QID\d+/.exec(target.id ?? "");
    if (!match) return;
    const renderer = this.getCurrentPageQuestionRenderers()[match[0]];
    if (!renderer) return;
    event.stopPropagation();
    if (target.id === match[0] + "-Advance") renderer.scrollToNextQuestion();
    else renderer.handleEnterKeydown(event);
  }

  /** Enter (or Tab on mobile) on the body moves on from the last active question while auto-advance is on. */
  protected __handleBodyKeys(event: JQuery.TriggeredEvent): void {
    if (!this.shouldAutoadvance()) return;
    const target = event.target as Element | null;
    if (target && (!this.__mayAdvanceFrom(target) || inDialog(target))) return;
    const code = keyCodeOf(event);
    const counts = event.type === "previewController-enter" || code === ENTER || (code === TAB && this.adapter.isMobile());
    if (!counts) return;
    const renderer = this.__renderer(this._lastActiveQuestion);
    if (!renderer) return;
    event.preventDefault();
    if (event.target) renderer.handleEnterKeydown(event);
    else renderer.scrollToNextQuestion();
  }
}
