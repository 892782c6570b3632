/**
 * HLTextTouchEventHandler: marking a run of words by touch. A finger held 500 ms on a
 * word starts a run that follows the finger word by word (the page does not scroll
 * meanwhile); a finger that moves earlier scrolls the page and drops the pending run; a
 * short tap selects the word and opens the buttons. The mouse handler is off while a
 * finger is down, so the mouse events a browser makes up after a touch do nothing.
 *
 * The document's "touchmove" listener is added natively as not passive (Chromium makes
 * document touch listeners passive otherwise, and a passive one cannot stop scrolling)
 * and removed with the body handlers. Word boxes are measured once per run.
 */
import $ from "../../../core/DomLib";
import { HLTextEventHandler, onControl, type HLPoint } from "./HLTextEventHandler";
import type { HLTextRendererHTML } from "./HLTextRendererHTML";

interface WordBox {
  id: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

interface TouchLike {
  pageX?: number;
  pageY?: number;
  changedTouches?: ArrayLike<{ pageX: number; pageY: number }>;
  originalEvent?: TouchLike;
}

function onButton(target: unknown): boolean {
  return target instanceof Element && target.closest(".highlightTextButton") !== null;
}

export class HLTextTouchEventHandler extends HLTextEventHandler {
  private readonly __mouse: HLTextEventHandler;
  private __dragging = false;
  readonly pressDelay = 500;
  private __timer: ReturnType<typeof setTimeout> | null = null;
  private __boxes: WordBox[] | null = null;
  private readonly __onTouchMove = (event: TouchEvent) => this.handleTouchMove(event);

  constructor(question: HLTextRendererHTML, mouse: HLTextEventHandler) {
    super(question);
    this.__mouse = mouse;
  }

  isDragging(): boolean {
    return this.__dragging;
  }

  disableMouse(): void {
    this.__mouse.disable();
  }

  enableMouse(): void {
    this.__mouse.enable();
  }

  override setupEvents(): void {
    for (const id of this._question.wordOrder()) {
      const word = this._question.getWord(id);
      if (!word) continue;
      $(word)
        .off(".hltouch")
        .on("touchstart.hltouch", (event) => this.handleWordTouchStart(event, id))
        .on("touchend.hltouch", (event) => void this.handleWordTouchEnd(event));
    }
    const ns = this._bodyNamespace;
    $(document.body)
      .off(ns)
      .on("touchstart" + ns, (event) => this.handleBodyMouseDown(event))
      .on("touchend" + ns, (event) => this.handleBodyMouseUp(event));
    document.removeEventListener("touchmove", this.__onTouchMove);
    document.addEventListener("touchmove", this.__onTouchMove, { passive: false });
  }

  override clearBodyEvents(): void {
    $(document.body).off(this._bodyNamespace);
    for (const id of this._question.wordOrder()) {
      const word = this._question.getWord(id);
      if (word) $(word).off(".hltouch");
    }
    document.removeEventListener("touchmove", this.__onTouchMove);
  }

  handleWordTouchStart(event: unknown, wordId: string): void {
    this.disableMouse();
    this.__boxes = null;
    this.clearTouchDraggingTimeout();
    this.__timer = setTimeout(() => {
      this._question.grayChoice(wordId);
      this.__dragging = true;
      this.__timer = null;
    }, this.pressDelay);
    this.handleWordMouseDown(event, wordId);
  }

  handleTouchMove(event: Event): void {
    if (this.__dragging) {
      event.preventDefault();
      const word = this.findWordFromLocation(this.getLocationFromTouchEvent(event as TouchLike));
      if (word !== null) this.handleWordMouseOver(event, word);
      this._question.setAllChoiceHighlightStates();
    } else if (!onButton(event.target)) {
      this._question.setSelectedChoices([]);
      this._highlighting = false;
    }
    this.clearTouchDraggingTimeout();
  }

  handleWordTouchEnd(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    this.enableMouse();
    if (!this._highlighting) return Promise.resolve();
    this.clearTouchDraggingTimeout();
    this.__dragging = false;
    const word = this.findWordFromLocation(this.getLocationFromTouchEvent(event as unknown as TouchLike));
    this.__boxes = null;
    if (word !== null) {
      this._question.grayChoice(word);
      return this.handleWordMouseUp({ target: this._question.getWord(word) }, word);
    }
    this.handleBodyMouseUp({ target: document.body } as unknown as Event);
    return Promise.resolve();
  }

  override handleBodyMouseUp(event: JQuery.TriggeredEvent | Event): void {
    super.handleBodyMouseUp(event);
    if (!onControl(event.target)) {
      this.__dragging = false;
      this.clearTouchDraggingTimeout();
    }
    this.enableMouse();
  }

  clearTouchDraggingTimeout(): void {
    if (this.__timer !== null) clearTimeout(this.__timer);
    this.__timer = null;
  }

  getLocationFromTouchEvent(event: TouchLike): HLPoint {
    const source = event.originalEvent ?? event;
    const touch = source.changedTouches?.[0];
    if (touch) return { left: touch.pageX, top: touch.pageY };
    if (typeof source.pageX === "number" && typeof source.pageY === "number") return { left: source.pageX, top: source.pageY };
    return { left: 0, top: 0 };
  }

  /** The word whose box holds the point (the later one when several do), or null. */
  findWordFromLocation(point: HLPoint): string | null {
    this.__boxes ??= this.__measureWords();
    let found: string | null = null;
    for (const box of this.__boxes) {
      if (point.left >= box.left && point.left <= box.left + box.width && point.top >= box.top && point.top <= box.top + box.height) found = box.id;
    }
    return found;
  }

  private __measureWords(): WordBox[] {
    const boxes: WordBox[] = [];
    for (const id of this._question.wordOrder()) {
      const word = this._question.getWord(id);
      if (!word) continue;
      const rect = word.getBoundingClientRect();
      boxes.push({ id, left: rect.left + window.scrollX, top: rect.top + window.scrollY, width: rect.width, height: rect.height });
    }
    return boxes;
  }
}

export default HLTextTouchEventHandler;
