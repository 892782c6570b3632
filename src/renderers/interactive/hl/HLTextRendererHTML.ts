/**
 * HLTextRendererHTML: a passage whose words are the rows of a single-answer matrix and
 * whose categories are its answers. The respondent marks a run of words with the mouse
 * or a finger; a floating row of buttons then gives the run a category (each word's
 * `Selected` becomes the answer id) or takes it away (false). Words show their
 * category's colours (`BGColors`, `TextColors`); the pending run shows the selection
 * colours, the styled colours of the element ".HLTextHighlightColors".
 *
 * The word markup is built once into `HTMLString` (a runtime that has one keeps it as
 * it is): the passage cut at each word of `ChoiceOrder`, counted in UTF-16 units, each
 * word a span "QR~" + QID + "~" + word id + "~word" of class "HLTextWord".
 */
import $ from "../../../core/DomLib";
import { escapeHtml } from "../../../core/HtmlEscape";
import { isRecord } from "../../../core/records";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { MatrixSARendererHTML } from "../matrix/MatrixSARendererHTML";
import { ownEntry } from "../matrix/MatrixRendererHTML";
import { HLTextEventHandler } from "./HLTextEventHandler";
import { HLTextTouchEventHandler } from "./HLTextTouchEventHandler";
import { HLTextToolTip, type HighlightOption } from "./HLTextToolTip";

export interface HighlightColors {
  background: string;
  text: string;
}

function ids(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

function colour(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The word markup of a passage (see the class description). */
function buildWordMarkup(questionId: string, text: unknown, order: readonly string[], choices: unknown): string {
  const passage = typeof text === "string" ? text : "";
  let markup = "";
  let at = 0;
  for (const id of order) {
    const word = ownEntry(choices, id);
    if (!isRecord(word)) continue;
    const start = Number(word.WordIndex);
    const length = Number(word.WordLength);
    if (!Number.isInteger(start) || !Number.isInteger(length) || start < at || length < 0) continue;
    markup += passage.slice(at, start);
    markup += '<span id="' + escapeHtml("QR~" + questionId + "~" + id + "~word") + '" class="HLTextWord">' + passage.slice(start, start + length) + "</span>";
    at = start + length;
  }
  return markup + passage.slice(at);
}

export class HLTextRendererHTML extends MatrixSARendererHTML {
  private __selection: string[] = [];
  private __markup = "";
  private __colors: HighlightColors = { background: "", text: "" };
  private readonly __removeMessage: unknown;
  private __toolTip: HLTextToolTip | null = null;
  private __words = new Map<string, HTMLElement>();
  readonly mouseHandler: HLTextEventHandler;
  readonly touchHandler: HLTextTouchEventHandler;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.setupHighlightHTML();
    this.mouseHandler = new HLTextEventHandler(this);
    this.touchHandler = new HLTextTouchEventHandler(this, this.mouseHandler);
    this.__removeMessage = this.runtime.RemoveMessage;
    this.on("postrender", () => {
      this.__collectWords();
      this.getHighlightColors();
      this.setAllChoiceHighlightStates();
      this.setupToolTip();
      this.setupHighlightWatchers();
    });
    this.on("bind", () => {
      this.mouseHandler.setupEvents();
      this.touchHandler.setupEvents();
    });
    this.on("unbind", () => {
      this.mouseHandler.clearBodyEvents();
      this.touchHandler.clearBodyEvents();
    });
  }

  setupHighlightHTML(): void {
    const existing = this.runtime.HTMLString;
    if (typeof existing === "string" && existing !== "") {
      this.__markup = existing;
      return;
    }
    this.__markup = buildWordMarkup(this._id, this.runtime.HighlightText, this.wordOrder(), this.runtime.Choices);
    this.saveHTMLToRuntime();
  }

  saveHTMLToRuntime(): void {
    this.runtime.HTMLString = this.__markup;
  }

  /** The passage's font size in pixels, or null. */
  getTextSize(): number | null {
    const size = isRecord(this.runtime.Format) ? Number(this.runtime.Format.TextSize) : NaN;
    return Number.isFinite(size) && size > 0 ? size : null;
  }

  wordOrder(): string[] {
    return ids(this.runtime.ChoiceOrder);
  }

  getHighlightColors(): void {
    const element = this._$el?.find(".HLTextHighlightColors").get(0);
    if (!element) return;
    const style = getComputedStyle(element);
    this.__colors = { background: style.backgroundColor, text: style.color };
  }

  getSelectionColors(): HighlightColors {
    return this.__colors;
  }

  setAllChoiceHighlightStates(): void {
    const selected = new Set(this.__selection);
    for (const id of this.wordOrder()) {
      if (selected.has(id)) this.grayChoice(id);
      else this.resetChoiceHighlight(id);
    }
  }

  resetChoiceHighlight(wordId: string): void {
    const category = this.__word(wordId)?.Selected;
    if (category) this.highlightChoice(wordId, ownEntry(this.runtime.BGColors, category), ownEntry(this.runtime.TextColors, category));
    else this.highlightChoice(wordId, "", "");
  }

  grayChoice(wordId: string): void {
    this.highlightChoice(wordId, this.__colors.background, this.__colors.text);
  }

  highlightChoice(wordId: string, background: unknown, text: unknown): void {
    const element = this.getWord(wordId);
    if (!element) return;
    element.style.backgroundColor = colour(background);
    element.style.color = colour(text);
  }

  setupToolTip(): void {
    const element = this._$el?.get(0);
    if (!element) return;
    this.__toolTip = new HLTextToolTip(this);
    this.__toolTip.setupButtons(this.getSelectOptions(), element);
  }

  setupHighlightWatchers(): void {
    const choices = this._choiceRecords();
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (!isRecord(choice)) continue;
      this._watchRuntime(
        choice,
        "Selected",
        (_property, _kind, value) => {
          if (value) this.highlightChoice(id, ownEntry(this.runtime.BGColors, value), ownEntry(this.runtime.TextColors, value));
          else this.highlightChoice(id, "", "");
          this._updateAnswerSelection(id, value);
        },
        "hl:colors",
      );
      this._updateAnswerSelection(id, choice.Selected);
    }
  }

  /** The element of a word inside the question element. */
  getWord(wordId: string): HTMLElement | null {
    const known = this.__words.get(wordId);
    if (known?.isConnected) return known;
    const container = this._$el?.get(0);
    const element = document.getElementById("QR~" + this._id + "~" + wordId + "~word");
    if (!container || !element || !container.contains(element)) return null;
    this.__words.set(wordId, element);
    return element;
  }

  getToolTip(): HLTextToolTip | null {
    return this.__toolTip;
  }

  getSelectedChoices(): string[] {
    return this.__selection;
  }

  setSelectedChoices(list: string[]): void {
    this.__selection = list;
  }

  getRemoveMessage(): unknown {
    return this.__removeMessage;
  }

  getSelectOptions(): HighlightOption[] {
    if (this.__selection.length === 0) return [];
    const answers = this._answerRecords();
    return ids(this.runtime.AnswerOrder).map((id) => ({
      Display: ownEntry(answers, id)?.Display,
      Id: id,
      BGColor: colour(ownEntry(this.runtime.BGColors, id)),
      TextColor: colour(ownEntry(this.runtime.TextColors, id)),
    }));
  }

  /** 0: the selection colours; -1: none; an answer id: that category's colours (a preview). */
  displayHighlightOption(value: unknown): void {
    for (const id of this.__selection) {
      if (value === 0) this.grayChoice(id);
      else if (value === -1) this.highlightChoice(id, "", "");
      else this.highlightChoice(id, ownEntry(this.runtime.BGColors, value), ownEntry(this.runtime.TextColors, value));
    }
  }

  /** Gives the selection the category (-1: none), hides the buttons and empties the selection. */
  highlightOptionSelected(value: unknown): void {
    for (const id of this.__selection) {
      const word = this.__word(id);
      if (word) word.Selected = value === -1 ? false : String(value);
    }
    void this.__toolTip?.hideToolTip();
    this.__selection = [];
  }

  wordIsSelected(wordId: string): boolean {
    return !!this.__word(wordId)?.Selected;
  }

  override hasCompleteResponse(): boolean {
    return this.hasResponse();
  }

  private __word(wordId: string): Record<string, any> | undefined {
    const word = ownEntry(this._choiceRecords(), wordId);
    return isRecord(word) ? word : undefined;
  }

  private __collectWords(): void {
    this.__words = new Map();
    const element = this._$el?.get(0);
    if (!element) return;
    const prefix = "QR~" + this._id + "~";
    for (const word of $(element).find(".HLTextWord").toArray()) {
      if (word.id.startsWith(prefix) && word.id.endsWith("~word")) this.__words.set(word.id.slice(prefix.length, -"~word".length), word);
    }
  }
}

export default HLTextRendererHTML;
