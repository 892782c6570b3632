/**
 * NavigationButton: the busy-state machine of every navigation button (Next,
 * Previous, table of contents).
 *
 * - idle: handlers attached; enabled or disabled as its runtime says.
 * - busy (a click, `busify`): disabled, handlers detached, "LoadingPage" on the skin
 *   content, a spinner over the button after 500 ms, a 60000 ms fail-safe.
 * - soft busy (`softBusify`): as busy but left enabled; clicks are ignored.
 *
 * Busy states end with `unbusify`, `actionFailed` or the fail-safe, which also raises
 * "loadEnd". A locked button (`enableLock`) stays disabled through `enableButton` until
 * it is unlocked. Enter and Space act on "keypress" and cancel the browser's own
 * activation (Enter clicks on keypress, Space on keyup), so a key gives one action.
 *
 * Runtime fields bound by the markup: `Display`, `Disabled`, `Hide`, `ariaLabel`.
 * Events: "clicked", "loadEnd", and the base's "bind" and "unbind".
 */
import $ from "../../core/DomLib";
import { Logger } from "../../core/Logger";
import { cssEscape } from "../loading/cssEscape";
import { NavButtonPageLoadingIndicator, type NavButtonBusyObject } from "../loading/NavButtonPageLoadingIndicator";
import { spinnerHeightFor } from "../loading/PageLoadingIndicator";
import { PageElement, type ElementPage } from "../elements/PageElement";

/** What the buttons use of the page. */
export type ButtonPage = ElementPage;

/** Milliseconds after which a busy button ends its busy state by itself. */
const BUTTON_FAIL_SAFE = 60000;

const HANDLER_NS = ".NavigationButton";
const KEY_GUARD_NS = ".NavigationButtonKeys";
const ENTER = 13;
const SPACE = 32;

function isActivationKey(event: JQuery.TriggeredEvent): boolean {
  const original = event.originalEvent as KeyboardEvent | undefined;
  const code = original?.charCode || original?.keyCode || (event as { which?: number }).which || 0;
  if (code === ENTER || code === SPACE) return true;
  const key = original?.key ?? (event as { key?: string }).key;
  return key === "Enter" || key === " " || key === "Spacebar";
}

export abstract class NavigationButton extends PageElement implements NavButtonBusyObject {
  private __isBound = false;
  private __originalStyles: string | null = null;
  private __loader: NavButtonPageLoadingIndicator | null = null;
  private __failSafeHandler: ReturnType<typeof setTimeout> | null = null;
  private __displayHidden = false;
  private __isSoftDisabled = false;
  private __displayLock = false;
  /** Busy; the spinner shows only while it is true. */
  isLoading = false;
  // Bound at least once; busy states and handlers need an element to work on.
  private __everBound = false;
  // The element the handlers were attached to (the element of an earlier bind may differ).
  private __handlerEl: JQuery<HTMLElement> | null = null;

  constructor(definition?: unknown, defaultLanguage?: string | null, page?: ButtonPage | null) {
    super(definition, defaultLanguage, page);
    this.__clicked = this.__clicked.bind(this);
    this.__handleKeyPress = this.__handleKeyPress.bind(this);
    this.__cancelKeyActivation = this.__cancelKeyActivation.bind(this);
    this.__loadEndTrigger = this.__loadEndTrigger.bind(this);
    this.disableButton = this.disableButton.bind(this);
    this.enableButton = this.enableButton.bind(this);
    this.actionFailed = this.actionFailed.bind(this);
    this.on("unbind", this._unbind, this);
  }

  /** The button's fixed name: its element id and the last part of its spinner's id. */
  abstract getButtonName(): string;

  /** The button below the active page of the page container, carrying the page's id in "page-id". */
  protected override _getElement(): JQuery<HTMLElement> {
    if (this._id === null || this._id === "") return $();
    if (this._pageID === null) return super._getElement();
    const pageId = cssEscape(this._pageID);
    return $("#" + pageId + " .ActivePage #" + cssEscape(this._id) + '[page-id="' + pageId + '"]');
  }

  /** Detaches the handlers. */
  protected _unbind(): void {
    this.__disableEventHandlers();
    if (this.__handlerEl) this.__handlerEl.off(KEY_GUARD_NS);
  }

  /** Binds the element, resets the busy state and attaches the handlers. */
  override bind(): void {
    super.bind();
    this.__everBound = true;
    this.reset();
    this.__enableEventHandlers();
  }

  /** Back to idle: no saved style, no spinner, no busy flags, no overlay, no fail-safe. */
  reset(): void {
    this.__originalStyles = null;
    this.__removeLoader();
    this.isLoading = false;
    this.__isSoftDisabled = false;
    this.__displayHidden = false;
    this.__detachHandlers();
    this.__removeOverlay();
    this.disableFailSafe();
  }

  private __saveStyles(): void {
    const el = this.getElement();
    this.__originalStyles = (el && el.attr("style")) || "";
  }

  /** Saves the inline style before the spinner hides the text. */
  prepareForHiding(): void {
    if (this.__originalStyles === null) this.__saveStyles();
  }

  disableButton(): void {
    this.runtime.Disabled = true;
    if (this.__buttonExists() && this._boundView) this._boundView.sync();
  }

  enableButton(): void {
    if (this.__displayLock) return;
    this.runtime.Disabled = false;
    if (this.__buttonExists() && this._boundView) this._boundView.sync();
  }

  hideButton(): void {
    this.runtime.Hide = true;
    if (this.__buttonExists() && this._boundView) this._boundView.sync();
  }

  showButton(): void {
    this.runtime.Hide = false;
    if (this.__buttonExists() && this._boundView) this._boundView.sync();
  }

  /** Fires a click on the element. */
  clickButton(): void {
    const el = this.getElement();
    if (el) el.trigger("click");
  }

  enableLock(): void {
    this.__displayLock = true;
  }

  disableLock(): void {
    this.__displayLock = false;
  }

  /** The action failed: the busy state ends. */
  actionFailed(): void {
    this.__loadEnd();
  }

  /** The element found at the last bind (null before the first). */
  getElement(): JQuery<HTMLElement> | null {
    return this._$el;
  }

  getHeight(): number {
    return spinnerHeightFor(this);
  }

  /** Makes the text transparent (the spinner stands in for it). */
  hideDisplay(): void {
    if (this.__displayHidden) return;
    this.__displayHidden = true;
    this.__saveStyles();
    const el = this.getElement();
    if (el) el.css("color", "rgba(0,0,0,0)");
  }

  /** Gives back the text and the saved inline style. */
  showDisplay(): void {
    if (this.__displayHidden) {
      const el = this.getElement();
      if (el) {
        if (this.__originalStyles) el.attr("style", this.__originalStyles);
        else el.removeAttr("style");
      }
    }
    this.__originalStyles = null;
    this.__displayHidden = false;
  }

  private __enableFailSafe(): void {
    this.disableFailSafe();
    this.__failSafeHandler = setTimeout(this.__loadEndTrigger, BUTTON_FAIL_SAFE);
  }

  /** Cancels the pending fail-safe. */
  disableFailSafe(): void {
    if (this.__failSafeHandler !== null) {
      clearTimeout(this.__failSafeHandler);
      this.__failSafeHandler = null;
    }
  }

  /** Busy: disabled, no clicks, overlay, spinner, fail-safe. Nothing before the first bind. */
  busify(): void {
    if (this.__buttonExists()) this.__loadStart();
  }

  /** Soft busy: clicks are ignored while the button stays enabled. */
  softBusify(): void {
    this.__isSoftDisabled = true;
    if (this.__buttonExists()) this.__softLoadStart();
  }

  /** Ends a busy or soft busy state. */
  unbusify(): void {
    this.__loadEnd();
  }

  private __softLoadStart(): void {
    this.isLoading = true;
    this.__disableEventHandlers();
    this.__addOverlay();
    this.__addLoader();
    this.__enableFailSafe();
  }

  private __loadStart(): void {
    this.isLoading = true;
    this.disableButton();
    this.__disableEventHandlers();
    this.__addOverlay();
    this.__addLoader();
    this.__enableFailSafe();
  }

  private __loadEnd(): void {
    this.isLoading = false;
    this.__isSoftDisabled = false;
    this.__removeOverlay();
    this.__removeLoader();
    this.disableFailSafe();
    this.__enableEventHandlers();
    if (this.__buttonExists()) {
      this.enableButton();
      this.showDisplay();
    }
  }

  private __loadEndTrigger(): void {
    this.__failSafeHandler = null;
    this.__loadEnd();
    this._trigger("loadEnd");
  }

  private __addOverlay(): void {
    $("#SkinContent").addClass("LoadingPage");
  }

  private __removeOverlay(): void {
    $("#SkinContent").removeClass("LoadingPage");
  }

  private __removeLoader(): void {
    if (this.__loader) {
      this.__loader.remove();
      this.__loader = null;
    }
  }

  private __addLoader(): void {
    if (this.__loader) return;
    const el = this.getElement();
    if (!el || !el.length) return;
    const loader = new NavButtonPageLoadingIndicator(this);
    this.__loader = loader;
    const container = el.closest("#Buttons");
    container.addClass("RelativePosition");
    container.append(loader.render());
    loader.bind();
    loader.positionLoader();
  }

  private __clicked(event?: JQuery.TriggeredEvent): boolean | void {
    if (this.__isSoftDisabled) return;
    Logger.updateState("UserAction", "NavigationButtonClicked");
    this._trigger("clicked");
    this.__loadStart();
    this.doAction();
    if (event) {
      event.preventDefault();
      event.stopPropagation();
    }
    return false;
  }

  private __handleKeyPress(event: JQuery.TriggeredEvent): boolean | void {
    if (!isActivationKey(event)) return;
    return this.__clicked(event);
  }

  // The browser activates a focused button itself (Space on keyup); the key press has
  // acted already, so that activation is cancelled.
  private __cancelKeyActivation(event: JQuery.TriggeredEvent): void {
    if (isActivationKey(event)) event.preventDefault();
  }

  /** Does nothing: the texts come from the page's buttons. */
  override translate(_language?: string): void {
    // The base constructor translates before this class is set up; nothing to do.
  }

  private __buttonExists(): boolean {
    return this.__everBound;
  }

  private __detachHandlers(): void {
    if (this.__handlerEl) this.__handlerEl.off(HANDLER_NS);
    this.__isBound = false;
  }

  private __disableEventHandlers(): void {
    if (!this.__buttonExists()) return;
    this.__detachHandlers();
  }

  private __enableEventHandlers(): void {
    if (!this.__buttonExists() || this.__isBound) return;
    const el = this.getElement();
    if (!el) return;
    if (this.__handlerEl && this.__handlerEl[0] !== el[0]) this.__handlerEl.off(HANDLER_NS + " " + KEY_GUARD_NS);
    this.__handlerEl = el;
    el.off(HANDLER_NS).on("keypress" + HANDLER_NS, this.__handleKeyPress).on("click" + HANDLER_NS, this.__clicked);
    el.off(KEY_GUARD_NS).on("keyup" + KEY_GUARD_NS, this.__cancelKeyActivation);
    this.__isBound = true;
  }

  /** What a click does. */
  abstract doAction(): void;
}

export default NavigationButton;
