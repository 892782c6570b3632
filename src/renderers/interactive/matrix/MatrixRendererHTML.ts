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
 *
 * Mobile-first rows (families that call `_registerMobileRows`, with `MobileFirst` set,
 * not transposed, not Internet Explorer 9): when the table is wider than the window or
 * some header cell or row is at most 0.15 times as wide as it is high, the table becomes
 * a list of rows that open one at a time by their label (the others keep only their
 * label and answered indicator); a click in an open row's cells moves on to the next
 * row, and tabbing onto an input of a closed row opens it. Every window resize decides
 * again. The open row is kept across renderings and found again by its header id.
 * Measuring reads everything before it writes; closing rows fixes every current height
 * in one pass and sets every target height in the next.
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
import { PageData } from "../../../page/PageData";

/** Elements that can take the focus when it moves past a mobile row. */
const FOCUSABLE =
  "a[href], area[href], input, select, textarea, button, iframe, object, embed, [tabindex], [contenteditable]";

/** What a row's listeners get: the rows of the question, the row and its header. */
interface MobileRowRecord {
  rows: HTMLElement[];
  row: HTMLElement;
  header: HTMLElement;
}

function outerHeightWithMargins(element: Element): number {
  const style = getComputedStyle(element);
  return element.getBoundingClientRect().height + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
}

/** The first value of a computed transition duration, in milliseconds. */
function transitionMilliseconds(element: Element | null): number {
  if (!element) return 0;
  const first = getComputedStyle(element).transitionDuration.split(",")[0]?.trim() ?? "";
  const value = parseFloat(first);
  if (!Number.isFinite(value)) return 0;
  return first.endsWith("ms") ? value : value * 1000;
}

function isFocusable(element: HTMLElement): boolean {
  if ((element as HTMLInputElement).disabled) return false;
  if (element.getAttribute("aria-hidden") === "true") return false;
  return element.getClientRects().length > 0;
}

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
  /** The natural width of the table, measured at postrender in the desktop layout. */
  protected _mobileWidth = 0;
  /** The smallest width-to-height ratio of the answer header cells and the body rows. */
  protected _selectionRatio = Infinity;
  /** The open row; null for none (closed by the respondent); "left" after the last row was left. */
  private __expandedRow: HTMLElement | "left" | null = null;
  /** The header id of the open row, to find it again in a new rendering. */
  private __expandedHeaderId: string | null = null;
  private __rowListeners: Array<[HTMLElement, EventListener]> = [];

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this._updateChoiceSelection = this._updateChoiceSelection.bind(this);
    this._onResize = this._onResize.bind(this);
    this._toggleShowHideRow = this._toggleShowHideRow.bind(this);
    this._advanceRow = this._advanceRow.bind(this);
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

  /** Marks each cell of a row selected when `counts` holds for its value, and the row when any cell is. */
  protected _selectRowByCells(choiceId: string, counts: (value: unknown) => boolean): void {
    const choice = this._choiceRecords()[choiceId];
    if (!isRecord(choice)) return;
    let any = false;
    for (const [, cell] of this._cellsOf(choice)) {
      const selected = counts(cell.Value);
      cell.Selected = selected;
      any = any || selected;
    }
    choice.Selected = any;
  }

  /** Writes a cell's value; false for an unknown row or answer. */
  protected _writeCellValue(choiceId: unknown, answerId: unknown, value: unknown): boolean {
    const choices = this._choiceRecords();
    if (!hasOwn(choices, choiceId) || !hasOwn(this._answerRecords(), answerId)) return false;
    const cell = this.ownRecord(this.ownRecord(choices, choiceId)?.Answers, answerId);
    if (!cell) return false;
    cell.Value = value;
    return true;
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
  override _unwatchInputFocus(): void {
    if (this._isSubQuestion()) return;
    super._unwatchInputFocus();
    this._$el?.find("input[type=radio], input[type=checkbox]").off(".zFocused");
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

  // Mobile-first rows -----------------------------------------------------------------

  /** Called by the constructors of the families that offer the mobile rows. */
  protected _registerMobileRows(): void {
    this.on("postrender", () => {
      this.__measure();
      this._onResize();
      this.__onImagesLoaded(false);
    });
    this.on("bind", () => this._setupMobileShowHide());
    this.on("bind", () => this._setupResize());
    this.on("unbind", () => this._teardownMobileShowHide());
    this.on("unbind", () => this._teardownResize());
  }

  /** Measures the table at postrender (desktop markup). */
  protected __measure(): void {
    if (!this._useMobileFirst()) return;
    const first = this.__questionBody()?.firstElementChild;
    this._mobileWidth = first ? first.getBoundingClientRect().width : 0;
    this._selectionRatio = this._getSelectionRatio();
  }

  /** Runs `_onResize` when each image of the question loads (at once for loaded ones); `every` keeps listening. */
  protected __onImagesLoaded(every: boolean): void {
    for (const image of this._$el ? this._$el.find("img").toArray() : []) {
      const picture = image as HTMLImageElement;
      if (picture.complete && !every) this._onResize();
      else picture.addEventListener("load", () => this._onResize(), { once: !every });
    }
  }

  _useMobileFirst(): boolean {
    return !PageData.isIE(9) && !!this.runtime.MobileFirst && !this.isTransposed();
  }

  private __questionBody(): HTMLElement | null {
    return (this._$el?.find(".QuestionBody").get(0) as HTMLElement | undefined) ?? null;
  }

  private __getAllRows(): HTMLElement[] {
    return this._$el ? (this._$el.find(".ChoiceRow").toArray() as HTMLElement[]) : [];
  }

  private __headerOf(row: HTMLElement): HTMLElement | null {
    return row.querySelector<HTMLElement>(":scope > th");
  }

  _setupMobileShowHide(): void {
    if (!this._useMobileFirst()) return;
    this._teardownMobileShowHide();
    const root = this._$el?.get(0);
    if (root) {
      // an answer shows in its row's indicator once the input has changed: closed rows take their new label height
      const refit: EventListener = () => this.__refitClosedRows();
      root.addEventListener("change", refit);
      this.__rowListeners.push([root, refit]);
    }
    const rows = this.__getAllRows();
    for (const row of rows) {
      const header = this.__headerOf(row);
      if (!header) continue;
      const record: MobileRowRecord = { rows, row, header };
      const toggle: EventListener = (event) => this._toggleShowHideRow(event, record);
      header.addEventListener("click", toggle);
      this.__rowListeners.push([header, toggle]);
      if (!this._shouldAdvanceRow()) continue;
      for (const cell of Array.from(row.children) as HTMLElement[]) {
        if (cell === header) continue;
        const advance: EventListener = (event) => this._advanceRow(event, record);
        cell.addEventListener("click", advance);
        this.__rowListeners.push([cell, advance]);
      }
    }
  }

  _teardownMobileShowHide(): void {
    for (const [element, listener] of this.__rowListeners) {
      element.removeEventListener("click", listener);
      element.removeEventListener("change", listener);
    }
    this.__rowListeners = [];
  }

  _setupResize(): void {
    if (this._useMobileFirst()) window.addEventListener("resize", this._onResize);
  }

  _teardownResize(): void {
    window.removeEventListener("resize", this._onResize);
  }

  override _watchInputFocus(): void {
    if (this._isSubQuestion()) return;
    super._watchInputFocus();
    if (!this._$el) return;
    this._$el.find("input[type=radio], input[type=checkbox]").off(".zFocused").on("focus.zFocused", (event) => {
      if (!this._mobile) return;
      const row = (event.currentTarget as HTMLElement).closest<HTMLElement>(".ChoiceRow");
      if (!row || row === this.__expandedRow) return;
      this.__setRows(this.__getAllRows(), row, true);
    });
  }

  _toggleShowHideRow(_event: Event, record: MobileRowRecord): void {
    if (!this._mobile) return;
    const { row, header } = record;
    if (Math.round(row.getBoundingClientRect().height) > outerHeightWithMargins(header)) {
      this.__collapseAllRows([row]);
      this.__setExpanded(null);
      return;
    }
    this.__setRows(record.rows, row, true);
  }

  _advanceRow(event: Event, record: MobileRowRecord): void {
    if (!this._mobile) return;
    // a click on a label is followed by the click of its input: move on only once
    const label = event.target instanceof Element ? event.target.closest("label") : null;
    if (label instanceof HTMLLabelElement && label.control && record.row.contains(label.control)) return;
    const { row } = record;
    let next = row.nextElementSibling;
    while (next && !next.classList.contains("ChoiceRow")) next = next.nextElementSibling;
    this.__setRows([row], next instanceof HTMLElement ? next : null, true);
    if (!(next instanceof HTMLElement)) this.__setExpanded("left");
    this.__transferFocusFromRow(row);
  }

  private __setExpanded(row: HTMLElement | "left" | null): void {
    this.__expandedRow = row;
    this.__expandedHeaderId = row instanceof HTMLElement ? (this.__headerOf(row)?.id ?? null) : null;
  }

  private __collapseAllRows(rows: HTMLElement[]): void {
    this.__setRows(rows, null, true);
  }

  /**
   * Closes `closing` and opens `opening` with one read pass before the writes: when
   * `animate`, the closing rows that already have a height are fixed at their current
   * height first (one forced layout), so that the style sheet's transition starts there.
   */
  private __setRows(closing: HTMLElement[], opening: HTMLElement | null, animate: boolean): void {
    const shut = opening ? closing.filter((row) => row !== opening) : closing;
    const current = animate ? shut.map((row) => (row.style.height ? row.getBoundingClientRect().height : null)) : [];
    const targets = shut.map((row) => {
      const header = this.__headerOf(row);
      return header ? outerHeightWithMargins(header) : 0;
    });
    let openHeight = 0;
    if (opening) for (const cell of Array.from(opening.children)) openHeight += outerHeightWithMargins(cell);
    if (current.some((height) => height !== null)) {
      shut.forEach((row, i) => {
        if (current[i] !== null) row.style.height = current[i] + "px";
      });
      void shut[0].offsetHeight;
    }
    shut.forEach((row, i) => {
      row.style.height = targets[i] + "px";
      this.__markRow(row, false);
    });
    if (opening) {
      opening.style.height = openHeight + "px";
      this.__markRow(opening, true);
      this.__setExpanded(opening);
    }
  }

  /** The arrow and the screen-reader states of an open or closed row. */
  private __markRow(row: HTMLElement, open: boolean): void {
    const arrow = row.querySelector(".dropdown-arrow > span");
    arrow?.classList.toggle("dropdown-up", open);
    arrow?.classList.toggle("dropdown-down", !open);
    for (const cell of Array.from(row.children)) {
      if (cell.tagName === "TH") cell.setAttribute("aria-expanded", String(open));
      else cell.setAttribute("aria-hidden", String(!open));
    }
  }

  /** Closed rows keep exactly their label's height. */
  private __refitClosedRows(): void {
    if (!this._mobile) return;
    const closed = this.__getAllRows().filter((row) => this.__headerOf(row)?.getAttribute("aria-expanded") === "false");
    const heights = closed.map((row) => {
      const header = this.__headerOf(row);
      return header ? outerHeightWithMargins(header) : 0;
    });
    closed.forEach((row, i) => (row.style.height = heights[i] + "px"));
  }

  private __transferFocusFromRow(row: HTMLElement): void {
    (document.activeElement as HTMLElement | null)?.blur?.(); // browser: not every focused element has blur in older web views
    const all = (Array.from(document.querySelectorAll<HTMLElement>(FOCUSABLE)) as HTMLElement[]).filter(isFocusable);
    const inRow = all.filter((element) => row.contains(element));
    const last = inRow[inRow.length - 1];
    let target: HTMLElement | undefined;
    if (last) target = all.slice(all.indexOf(last) + 1).find((element) => !row.contains(element));
    else target = all.find((element) => !!(row.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) && !row.contains(element));
    target = target ?? all[0];
    if (!target) return;
    const focusTarget = target;
    const delay = transitionMilliseconds(focusTarget.parentElement);
    if (delay > 0) setTimeout(() => focusTarget.focus(), delay);
    else focusTarget.focus();
  }

  /** The smallest width-to-height ratio of the answer header cells and body rows; infinite without any. */
  _getSelectionRatio(): number {
    const body = this.__questionBody();
    if (!body) return Infinity;
    const measured = [...Array.from(body.querySelectorAll("tr.Answers > th")), ...Array.from(body.querySelectorAll("tbody > tr.ChoiceRow"))].map((element) =>
      element.getBoundingClientRect(),
    );
    let ratio = Infinity;
    for (const rect of measured) if (rect.height > 0) ratio = Math.min(ratio, rect.width / rect.height);
    return ratio;
  }

  private __shouldTriggerMobile(): boolean {
    const body = this.__questionBody();
    if (!body) return false;
    const style = getComputedStyle(body);
    const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
    const frame = body.getBoundingClientRect().width - body.clientWidth + padding;
    const available = window.innerWidth - (Number.isFinite(frame) && frame > 0 ? frame : 0);
    return available <= this._mobileWidth || this._selectionRatio <= 0.15;
  }

  _onResize(): void {
    if (!this._useMobileFirst()) return;
    if (this.__shouldTriggerMobile()) this.__switchToMobile();
    else this.__switchToDesktop();
  }

  /** The remembered open row in the current markup (found again by its header id), else null. */
  private __currentExpandedRow(): HTMLElement | "left" | null {
    const row = this.__expandedRow;
    const root = this._$el?.get(0);
    if (!(row instanceof HTMLElement) || !root || root.contains(row)) return row;
    const header = this.__expandedHeaderId ? document.getElementById(this.__expandedHeaderId) : null;
    const found = header && root.contains(header) ? header.closest<HTMLElement>(".ChoiceRow") : null;
    this.__setExpanded(found);
    return found;
  }

  private __switchToMobile(): void {
    const body = this.__questionBody();
    if (!body) return;
    const wasMobile = this._mobile;
    body.classList.remove("desktop");
    body.classList.add("mobile");
    for (const table of Array.from(body.querySelectorAll("table"))) table.setAttribute("role", "presentation");
    const rows = this.__getAllRows();
    const expanded = this.__currentExpandedRow();
    let open: HTMLElement | null = null;
    if (this.runtime.Selector !== "MaxDiff" && !(wasMobile && expanded === null)) {
      open = expanded instanceof HTMLElement ? expanded : expanded === null ? (rows[0] ?? null) : null;
    }
    this.__setRows(rows, open, wasMobile);
    this._mobile = true;
  }

  private __switchToDesktop(): void {
    this._mobile = false;
    const body = this.__questionBody();
    if (!body) return;
    body.classList.remove("mobile");
    body.classList.add("desktop");
    for (const table of Array.from(body.querySelectorAll("table"))) table.removeAttribute("role");
    for (const row of this.__getAllRows()) {
      row.style.removeProperty("height");
      if (row.getAttribute("style") === "") row.removeAttribute("style");
      for (const cell of Array.from(row.children)) {
        if (cell.tagName === "TH") cell.removeAttribute("aria-expanded");
        else cell.removeAttribute("aria-hidden");
      }
    }
    this._selectionRatio = this._getSelectionRatio();
    this.makeLablesUniformHeight();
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
