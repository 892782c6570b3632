/**
 * HLTextEventHandler: marking a run of words with the mouse. A press on a word opens a
 * run, moving over words extends it (from the first word to the current one, in text
 * order), and the release shows the category buttons for it. A press elsewhere drops
 * the run and hides the buttons.
 *
 * The word handlers carry the namespace ".hlmouse" and are replaced, never added twice,
 * by a later `setupEvents` (a page with scripts binds twice); they stay on the words
 * after `clearBodyEvents`, which removes the body handlers only.
 */
import $ from "../../../core/DomLib";
import type { HLTextRendererHTML } from "./HLTextRendererHTML";

export interface HLPoint {
  left: number;
  top: number;
}

let instances = 0;

function closestOrSelf(target: unknown, className: string): boolean {
  return target instanceof Element && target.closest("." + className) !== null;
}

/** The target is on a word, a category button or the remove link. */
export function onControl(target: unknown): boolean {
  return closestOrSelf(target, "HLTextWord") || closestOrSelf(target, "highlightTextButton") || (target instanceof Element && target.classList.contains("HLTextRemove"));
}

export class HLTextEventHandler {
  protected readonly _question: HLTextRendererHTML;
  protected _disabled = false;
  _highlighting = false;
  protected _startWord: string | null = null;
  /** The body handlers' own namespace, so that two questions keep theirs apart. */
  protected readonly _bodyNamespace = ".hlbody" + ++instances;

  constructor(question: HLTextRendererHTML) {
    this._question = question;
  }

  disable(): void {
    this._disabled = true;
  }

  enable(): void {
    this._disabled = false;
  }

  isDisabled(): boolean {
    return this._disabled;
  }

  setupEvents(): void {
    for (const id of this._question.wordOrder()) {
      const word = this._question.getWord(id);
      if (!word) continue;
      $(word)
        .off(".hlmouse")
        .on("mousedown.hlmouse", (event) => this.handleWordMouseDown(event, id))
        .on("mouseover.hlmouse", (event) => this.handleWordMouseOver(event, id))
        .on("mouseout.hlmouse", (event) => this.handleWordMouseOut(event, id))
        .on("mouseup.hlmouse", (event) => void this.handleWordMouseUp(event, id));
    }
    const ns = this._bodyNamespace;
    $(document.body)
      .off(ns)
      .on("mousedown" + ns, (event) => this.handleBodyMouseDown(event))
      .on("mouseup" + ns, (event) => this.handleBodyMouseUp(event));
  }

  clearBodyEvents(): void {
    $(document.body).off(this._bodyNamespace);
  }

  protected _toolTipVisible(): boolean {
    return !!this._question.getToolTip()?.isVisible();
  }

  handleWordMouseDown(_event: unknown, wordId: string): void {
    if (!this._disabled && this._toolTipVisible()) {
      void this._question.getToolTip()?.hideToolTip();
      this._question.setSelectedChoices([wordId]);
      this._question.setAllChoiceHighlightStates();
    }
    this._highlighting = true;
    this._startWord = wordId;
  }

  handleWordMouseOver(_event: unknown, wordId: string): void {
    if (this._disabled || this._toolTipVisible()) return;
    if (this._highlighting) {
      this._question.setSelectedChoices(this.calculateSelectedChoices(wordId));
      this._question.setAllChoiceHighlightStates();
    } else {
      this._question.grayChoice(wordId);
    }
  }

  handleWordMouseOut(_event: unknown, wordId: string): void {
    if (this._disabled || this._toolTipVisible() || this._highlighting) return;
    this._question.resetChoiceHighlight(wordId);
  }

  /** Ends the run on the word and shows the buttons, once the earlier buttons have faded out. */
  handleWordMouseUp(_event: unknown, wordId: string): Promise<void> {
    const toolTip = this._question.getToolTip();
    if (this._disabled || !this._highlighting || !toolTip) return Promise.resolve();
    return toolTip.hideToolTip().then(() => {
      this._highlighting = false;
      const selection = this.calculateSelectedChoices(wordId);
      this._question.setSelectedChoices(selection);
      this._showToolTip(this._question.getWord(wordId));
    });
  }

  handleBodyMouseDown(event: JQuery.TriggeredEvent | Event): void {
    if (this._disabled || onControl(event.target)) return;
    void this._question.getToolTip()?.hideToolTip();
    this._question.setSelectedChoices([]);
    this._highlighting = false;
    this._startWord = null;
    this._question.setAllChoiceHighlightStates();
  }

  handleBodyMouseUp(event: JQuery.TriggeredEvent | Event): void {
    if (this._disabled || onControl(event.target) || !this._highlighting) return;
    const selection = this._question.getSelectedChoices();
    if (selection.length === 0) return;
    this._highlighting = false;
    this._showToolTip(this._question.getWord(selection[selection.length - 1]));
  }

  /** The run from the start word to the word, in text order. */
  calculateSelectedChoices(wordId: string): string[] {
    if (this._startWord === null) return [];
    const order = this._question.wordOrder();
    const from = order.indexOf(this._startWord);
    const to = order.indexOf(wordId);
    if (from < 0 || to < 0) return this._question.getSelectedChoices();
    return order.slice(Math.min(from, to), Math.max(from, to) + 1);
  }

  /** Opens the buttons over the selection, pointing at the middle of the top of `anchor`. */
  protected _showToolTip(anchor: HTMLElement | null): void {
    const selection = this._question.getSelectedChoices();
    const toolTip = this._question.getToolTip();
    if (!anchor || !toolTip || selection.length === 0) return;
    const offset = $(anchor).offset() ?? { left: 0, top: 0 };
    const point: HLPoint = { left: offset.left + ($(anchor).outerWidth() ?? 0) / 2, top: offset.top };
    const first = this._question.getWord(selection[0]);
    const last = this._question.getWord(selection[selection.length - 1]);
    toolTip.updateToolTip(this._question.getSelectOptions(), point, first, last);
  }
}

export default HLTextEventHandler;
