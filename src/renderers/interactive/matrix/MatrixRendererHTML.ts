/**
 * MatrixRendererHTML: the base of every matrix renderer. Rows are the question's
 * choices and columns its answers, or the reverse when the table is transposed.
 *
 * - `rowCount` (table rows, group title rows included) is written into the runtime at
 *   construction; `WhiteSpacePoint` and `RedrawHeaderPoint` (the rows per white-space
 *   group and between repeated middle headers) before every rendering.
 * - Showing the question marks every displayed cell `Displayed`; hiding it marks every
 *   cell not displayed (a missing cell gets the answer record itself).
 * - `highlightOffenders` maps validation offender locators to the inputs and labels
 *   that are marked failed, always inside the question's own element.
 * - The table partials (`MatrixPartials`) are handed to the template engine.
 * - Offender locators read: question id, kind, a choice (or answer) id, an answer id or
 *   "min"/"max".
 */
import { BaseUtils } from "../../../core/BaseUtils";
import { Logger } from "../../../core/Logger";
import type { Locator } from "../../../form/logic/Locator";
import type { AnswerRuntime, ChoiceRuntime, QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import type { QuestionInfo } from "../../BaseQuestionRendererHTML";
import { ChoiceBasedQuestionRendererHTML } from "../../ChoiceBasedQuestionRendererHTML";
import type { PartialTemplates } from "../../templating";
import { matrixTablePartials } from "./MatrixPartials";
import { isRecord } from "../../../core/records";

/** One side of the table: the runtime record that holds its records, their order and text position. */
export interface MatrixSide {
  type: "Choices" | "Answers";
  order: string[];
  runtime: Record<string, any>;
  textPosition: unknown;
}

/** What the table partials draw. */
export interface MatrixData {
  row: MatrixSide;
  col: MatrixSide;
  transposed: boolean;
  choiceGroups?: Record<string, any>;
  extraColumns?: boolean;
  extraRows?: boolean;
  noHeader?: boolean;
  tableCellTag?: "td" | "th";
}

export { isRecord };

export function hasOwn(record: unknown, key: unknown): boolean {
  return isRecord(record) && Object.prototype.hasOwnProperty.call(record, String(key));
}

/** The own entry of a record, or undefined. */
export function ownEntry<T = any>(record: unknown, key: unknown): T | undefined {
  return hasOwn(record, key) ? ((record as Record<string, T>)[String(key)] as T) : undefined;
}

function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((id) => String(id)) : [];
}

export abstract class MatrixRendererHTML extends ChoiceBasedQuestionRendererHTML {
  static readonly MAX_GROUP = 6;
  static readonly MIN_GROUP = 3;
  static readonly ALGORITHM_THRESHOLD = 13;

  /** The mobile layout is in force. */
  protected _mobile = false;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this._updateChoiceSelection = this._updateChoiceSelection.bind(this);
    this.on("markdisplayed", () => this.__setAnswersAsDisplayed());
    this.on("marknotdisplayed", () => this.__setAllAnswersAsNotDisplayed());
    this.on("prerender", () => {
      this.runtime.WhiteSpacePoint = this.__getWhiteSpacePoint();
      this.runtime.RedrawHeaderPoint = this.__getRedrawHeaderPoint();
    });
    if (isRecord(runtime)) runtime.rowCount = this._getRowCount();
  }

  hasWhiteSpace(): boolean {
    return this.runtime.WhiteSpace === "ON";
  }

  isTransposed(): boolean {
    return this.runtime.Transpose === "transposeTable";
  }

  /** The number of table rows: answers when transposed, else choices and shown group titles. */
  _getRowCount(): number {
    const runtime = this.runtime;
    if (this.isTransposed()) return idList(runtime.AnswerOrder).length;
    if (runtime.ChoiceGroupOrderSetup) {
      let count = 0;
      for (const entry of idList(runtime.ChoiceGroupOrder)) {
        const group = ownEntry(runtime.ChoiceGroups, entry);
        if (isRecord(group)) {
          count += idList(group.ChoiceGroupOrder).length;
          if (!(isRecord(group.Options) && group.Options.HideTitle)) count += 1;
        } else {
          count += 1;
        }
      }
      return count;
    }
    return idList(runtime.ChoiceOrder).length;
  }

  override getPartials(): PartialTemplates {
    return { ...super.getPartials(), ...matrixTablePartials() };
  }

  /** An own entry of a runtime record when it is a record (templates read records this way). */
  ownRecord(record: unknown, id: unknown): Record<string, any> | undefined {
    const entry = ownEntry(record, id);
    return isRecord(entry) ? entry : undefined;
  }

  /** The cell record of a choice and an answer, or an empty record. */
  cellOf(choiceId: unknown, answerId: unknown): Record<string, any> {
    return this.ownRecord(this.ownRecord(this.runtime.Choices, choiceId)?.Answers, answerId) ?? {};
  }

  /**
   * The table's rows and columns: choices by answers, answers by choices when
   * transposed; with `groups` the row order of a grouped question lists its groups.
   */
  buildMatrixData(options: { groups?: boolean; transpose?: boolean; noHeader?: boolean; tableCellTag?: "td" | "th" } = {}): MatrixData {
    const runtime = this.runtime;
    const choices: MatrixSide = { type: "Choices", order: idList(runtime.ChoiceOrder), runtime: this._choiceRecords(), textPosition: runtime.ChoiceTextPosition };
    const answers: MatrixSide = { type: "Answers", order: idList(runtime.AnswerOrder), runtime: this._answerRecords(), textPosition: runtime.AnswerTextPosition };
    const data: MatrixData =
      options.transpose !== false && this.isTransposed() ? { row: answers, col: choices, transposed: true } : { row: choices, col: answers, transposed: false };
    if (!data.transposed && options.groups && runtime.ChoiceGroupOrderSetup) {
      data.row.order = idList(runtime.ChoiceGroupOrder);
      data.choiceGroups = isRecord(runtime.ChoiceGroups) ? runtime.ChoiceGroups : {};
    }
    if (options.noHeader) data.noHeader = true;
    if (options.tableCellTag) data.tableCellTag = options.tableCellTag;
    return data;
  }

  /** Matrices draw one template for every layout. */
  override getTemplateVariant(): string | undefined {
    return undefined;
  }

  hasAnswerRandomization(): boolean {
    return false;
  }

  override hasResponse(): boolean {
    if (idList(this.runtime.AnswerOrder).length === 0) return true;
    return super.hasResponse();
  }

  protected _choiceRecords(): Record<string, ChoiceRuntime> {
    return isRecord(this.runtime.Choices) ? (this.runtime.Choices as Record<string, ChoiceRuntime>) : {};
  }

  protected _answerRecords(): Record<string, AnswerRuntime> {
    return isRecord(this.runtime.Answers) ? (this.runtime.Answers as Record<string, AnswerRuntime>) : {};
  }

  /** The cells of a choice by answer id (own keys only). */
  protected _cellsOf(choice: unknown): Array<[string, AnswerRuntime]> {
    if (!isRecord(choice) || !isRecord(choice.Answers)) return [];
    return Object.keys(choice.Answers)
      .map((id): [string, AnswerRuntime] => [id, choice.Answers[id]])
      .filter(([, cell]) => isRecord(cell));
  }

  /**
   * Watches `property` of every cell: a change refreshes the cell's row and announces
   * "responsechanged".
   */
  protected _watchCells(property: string, tag: string): void {
    const choices = this._choiceRecords();
    for (const choiceId of Object.keys(choices)) {
      for (const [answerId, cell] of this._cellsOf(choices[choiceId])) {
        this._watchRuntime(
          cell,
          property,
          () => {
            this._updateChoiceSelection(answerId, choiceId);
            void this.responseChanged();
          },
          tag,
        );
      }
    }
  }

  private __setAnswersAsDisplayed(): void {
    const choices = this._choiceRecords();
    const answers = idList(this.runtime.AnswerOrder);
    for (const choiceId of idList(this.runtime.ChoiceOrder)) {
      if (!hasOwn(choices, choiceId)) continue;
      for (const answerId of answers) BaseUtils.set(choices, [choiceId, "Answers", answerId, "Displayed"].join("."), true);
    }
  }

  private __setAllAnswersAsNotDisplayed(): void {
    const choices = this._choiceRecords();
    const answers = this._answerRecords();
    for (const choiceId of Object.keys(choices)) {
      const choice = choices[choiceId];
      if (!isRecord(choice)) continue;
      if (!isRecord(choice.Answers)) BaseUtils.set(choice, "Answers", {});
      for (const answerId of Object.keys(answers)) {
        if (!isRecord(choice.Answers)) break;
        if (!hasOwn(choice.Answers, answerId)) BaseUtils.set(choice.Answers, answerId, answers[answerId]);
        const cell = ownEntry(choice.Answers, answerId);
        if (isRecord(cell)) cell.Displayed = false;
      }
    }
  }

  override _getQuestionInfo(): QuestionInfo {
    const info = super._getQuestionInfo();
    const out: Record<string, { Display: unknown }> = {};
    const answers = this._answerRecords();
    for (const id of idList(this.runtime.AnswerOrder)) {
      const answer = ownEntry(answers, id);
      if (!isRecord(answer)) continue;
      out[id] = { Display: answer.Display };
      if (isRecord(answer.Image) && answer.Image.ExpandedImageLocation) this._enableThumbnails = true;
    }
    info.Answers = out;
    return info;
  }

  /** Folds a cell change into its row; families with cell answers override it. */
  _updateChoiceSelection(_answerId: string, _choiceId: string): void {
    Logger.error("EKVR051", "Matrix _updateChoiceSelection not being overriden by child class", "error");
  }

  /** The question is a child of a side-by-side question. */
  _isSubQuestion(): boolean {
    return this._id.includes("#");
  }

  /** A side-by-side child shares its parent's element, whose own focus watch covers every input. */
  override _watchInputFocus(): void {
    if (!this._isSubQuestion()) super._watchInputFocus();
  }

  override _unwatchInputFocus(): void {
    if (!this._isSubQuestion()) super._unwatchInputFocus();
  }

  getChoiceCount(): number {
    return (this.isTransposed() ? idList(this.runtime.AnswerOrder) : idList(this.runtime.ChoiceOrder)).length;
  }

  private __getWhiteSpacePoint(): number {
    const n = this.getChoiceCount();
    if (n < MatrixRendererHTML.MIN_GROUP) return n;
    if (n < MatrixRendererHTML.ALGORITHM_THRESHOLD) {
      const groups = Math.max(2, Math.ceil(n / 5));
      return Math.ceil(n / groups);
    }
    let best = 0;
    let bestMissing = Infinity;
    for (let size = MatrixRendererHTML.MAX_GROUP; size > MatrixRendererHTML.MIN_GROUP; size--) {
      const remainder = n % size;
      if (remainder === 0) return size;
      const missing = size - remainder;
      if (missing < bestMissing) {
        best = size;
        bestMissing = missing;
      }
    }
    return best;
  }

  private __getRedrawHeaderPoint(): number {
    const n = this.getChoiceCount();
    if (this.hasWhiteSpace()) {
      const whiteSpace = this.__getWhiteSpacePoint();
      if (2 * whiteSpace < n) return 2 * whiteSpace;
    }
    const groups = Math.max(2, Math.ceil(n / 10) + 1);
    return Math.ceil(n / groups);
  }

  /** A click in a mobile row does not move on to the next row. */
  _shouldAdvanceRow(): boolean {
    return false;
  }

  // Offenders -----------------------------------------------------------------------

  private __find(selector: string): Element[] {
    return this._$el ? this._$el.find(selector).toArray() : [];
  }

  private __byId(id: string): Element | null {
    const root = this._$el?.get(0);
    if (!root) return null;
    const found = document.getElementById(id);
    return found && root.contains(found) ? found : null;
  }

  /** The labels beside an input (its parent's labels). */
  private __labelsBeside(element: Element): Element[] {
    const parent = element.parentElement;
    return parent ? Array.from(parent.querySelectorAll("label")) : [];
  }

  private __getDLOrDNDOffender(id: string, isChoice: boolean): Element[] {
    if (this.runtime.SubSelector === "DL") {
      if (isChoice) return this.__find("select[name=" + CSS.escape("QR~" + this._id + "~" + id) + "]");
      return this.__find("option[value=" + CSS.escape(id) + "]");
    }
    if (isChoice) return this.__find("[data-choiceid=" + CSS.escape(id) + "]");
    return this.__find("[data-answerid=" + CSS.escape(id) + "]");
  }

  _handleStandardValidation(parts: string[]): boolean {
    const [kind, first, second] = [parts[1], String(parts[2] ?? ""), String(parts[3] ?? "")];
    const dragOrDrop = this.runtime.SubSelector === "DL" || this.runtime.SubSelector === "DND";
    const selector = this.runtime.Selector;
    switch (kind) {
      case "SelectableChoice":
      case "ChoiceTextEntryValue":
      case "ChoiceNumericEntryValue":
      case "ChoiceDisplayed":
      case "PreValidation": {
        if (dragOrDrop) {
          this._highlightOffender(this.__getDLOrDNDOffender(first, true), true, true);
          return true;
        }
        const element = this.__byId("QR~" + this._id + "~" + first + "~" + second + (selector === "TE" ? "~TEXT" : ""));
        if (!element) return true;
        if (selector === "Likert" || selector === "Profile") {
          this._highlightOffender(element, true, false);
          this._highlightOffender(this.__labelsBeside(element), false, true);
        } else {
          this._highlightOffender(element, true, true);
        }
        return true;
      }
      case "SelectableAnswer":
      case "AnswerDisplayed": {
        if (dragOrDrop) {
          this._highlightOffender(this.__getDLOrDNDOffender(first, false), true, true);
          return true;
        }
        const position = idList(this.runtime.AnswerOrder).indexOf(first);
        if (position < 0) return true;
        let element: Element | undefined;
        if (this.isTransposed()) {
          element = this.__find("tr.ChoiceRow")[position]?.querySelector("label") ?? undefined;
        } else {
          const header = this.__find("tr.Answers")[0]?.querySelectorAll("th")[position];
          element = header?.querySelector(".LabelWrapper") ?? undefined;
        }
        if (element) this._highlightOffender(element, true, true);
        return true;
      }
      case "SelectedAnswerRecode": {
        if (dragOrDrop) {
          this._highlightOffender(this.__getDLOrDNDOffender(first, true), true, true);
          return true;
        }
        const position = idList(this.runtime.ChoiceOrder).indexOf(first);
        if (position < 0) return true;
        const header = this.__byId("header~" + this._id + "~" + (position + 1));
        if (header) this._highlightOffender(header.querySelectorAll("label"), true, true);
        return true;
      }
      default:
        return false;
    }
  }

  _handleOtherValidation(parts: string[]): void {
    const [kind, first, second] = [parts[1], String(parts[2] ?? ""), String(parts[3] ?? "")];
    const choices = this._choiceRecords();
    const readOnly = this.runtime.Selector === "RO";
    if (kind === "ValidChoiceRange") {
      const settings: Record<string, any> = isRecord(this.runtime.PreValidation) && isRecord(this.runtime.PreValidation.Settings) ? this.runtime.PreValidation.Settings : {};
      let min = Number(settings.MinChoices);
      let max = Number(settings.MaxChoices);
      if (settings.Type === "ConsecutiveNumberRange") min = Number(settings.MinConsecutiveChoices);
      if (settings.Type === "Consecutive") min = max = idList(this.runtime.AnswerOrder).length;
      const wantsUnselected = first === "min" || second === "min";
      const candidates = [...this.__find("input.MatrixROBox"), ...this.__find("tr.ChoiceRow input[type=checkbox]")];
      for (const candidate of candidates) {
        const [, , choiceId, answerId] = candidate.id.split("~");
        const choice = ownEntry(choices, choiceId);
        const cell = isRecord(choice) ? ownEntry(choice.Answers, answerId) : undefined;
        let count = 0;
        if (readOnly) count = this._cellsOf(choice).filter(([, each]) => !!each.Selected).length;
        else if (isRecord(choice) && typeof choice.Selected === "string") count = choice.Selected.split(",").length;
        if (!(count < min || count > max)) continue;
        const selected = isRecord(cell) && !!cell.Selected;
        if (wantsUnselected === selected) continue;
        this._highlightOffender(candidate, true, readOnly);
        if (!readOnly) this._highlightOffender(this.__labelsBeside(candidate), false, true);
      }
      return;
    }
    if (kind === "ValidConsecutive" || kind === "ValidConsecutiveNumberRange") {
      if (second !== "" && Number.isFinite(Number(second)) && second !== "min" && second !== "max") {
        this._highlightOffender(this.__byId("QR~" + this._id + "~" + first + "~" + second), true, true);
        return;
      }
      const position = idList(this.runtime.ChoiceOrder).indexOf(first);
      const row = position < 0 ? undefined : this.__find("tr.ChoiceRow")[position];
      if (!row) return;
      const choice = ownEntry(choices, first);
      const boxes = Array.from(row.querySelectorAll("input.MatrixROBox")).filter((box) => {
        const cell = isRecord(choice) ? ownEntry(choice.Answers, box.id.split("~")[3]) : undefined;
        const selected = isRecord(cell) && !!cell.Selected;
        return second === "min" ? !selected : selected;
      });
      this._highlightOffender(boxes, true, true);
      return;
    }
    if (kind === "ValidChoicesTotal") {
      this._highlightOffender(this.__find("[name=" + CSS.escape("QR~" + this._id + "~" + first) + "]"), true, true);
    }
  }

  highlightOffenders(locators: Locator[]): void {
    for (const locator of locators) {
      const parts = locator.pathParts();
      if (!this._handleStandardValidation(parts)) this._handleOtherValidation(parts);
    }
  }
}

export default MatrixRendererHTML;
