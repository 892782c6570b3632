/**
 * The response summary (loaded on demand): the header of the last page that shows the
 * respondent's answers, with a link that builds a print-ready document of the page.
 *
 * - `ResponseSummary`: the header ("ResponseSummaryHeader") with the summary message and
 *   the download link; a click hands the document to the adapter's `renderPDF` and never
 *   navigates.
 * - `PDFRenderer.renderPDF` (page): drops the live body's direct script children, copies
 *   the body, writes the live state of every form control into the copy (ticked boxes,
 *   typed texts, chosen options and text-area contents by position; a password never
 *   reaches the document), lays the copy out for printing (`prerender`) and wraps it in
 *   one self-contained XHTML document with the page's style sheets. The document is not
 *   logged.
 * - `prerender` (copy, page): measures every header cell of the live page once
 *   (`measureHeaderCells`, all widths read before anything is written back), splits
 *   matrix and side-by-side tables wider than an 800-pixel page (`splitWideTables`, which
 *   works on the "originalwidth" of the copy's header cells alone), turns text entries into
 *   plain boxes, redraws star sliders as single stars and pins mobile slider handles to
 *   percentages.
 */
import $ from "../../core/DomLib";
import { Logger } from "../../core/Logger";
import { type AnyRecord, isRecord, isUnsafeKey } from "../../core/records";
import { Utils } from "../../core/Utils";
import type { PageTemplate } from "../../flow/PageTemplate";
import { PageElement, type ElementPage } from "../elements/PageElement";
import { cssEscape } from "../loading/cssEscape";
import { errorMessage, windowScope } from "../pageState";

/** The width in pixels a table must fit. */
export const PAGE_WIDTH = 800;
/** Added to each column's measured width when fitting. */
export const COLUMN_GAP = 2;
/** The greatest number of splits per table kind in one export. */
export const SPLIT_LIMIT = 500;
/** Header cells are kept to a third of the page. */
export const HEADER_CELL_MAX_WIDTH = Math.floor(PAGE_WIDTH / 3);
export const FIELDSET_WIDTH = 700;
export const TEXT_BOX_MAX_WIDTH = 770;
/** The width of a star when its renderer names none. */
const STAR_WIDTH = 30;

const ORIGINAL_WIDTH = "originalwidth";
const DOCTYPE = '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd">';
const PAGE_BREAK_RULE = "* { overflow: visible !important; page-break-inside: avoid !important; }";
const TABLE_BREAK_RULE = ".Matrix table, .SBS table, .QuestionOuter { page-break-inside: avoid; page-break-before: auto; }";
const TEXT_INPUT_TYPES = new Set(["text", "search", "email", "tel", "url", "number"]);

/** What the summary and the document read of the page. */
export interface SummaryPage extends ElementPage {
  /** The page-side adapter; its `renderPDF` takes the document. */
  adapter: object;
  getPageTemplate(): PageTemplate | null | undefined;
  getQuestion(id: string): { runtime?: AnyRecord } | null | undefined;
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function experimentalSwitch(name: string, fallback: boolean): boolean {
  const record = windowScope().experimental;
  if (!isRecord(record) || !Object.hasOwn(record, name)) return fallback;
  return !!record[name];
}

function all<T extends Element = HTMLElement>(root: ParentNode, selector: string): T[] {
  return Array.from(root.querySelectorAll<T>(selector));
}

function widthOf(cell: Element): number {
  const value = parseFloat(cell.getAttribute(ORIGINAL_WIDTH) ?? "");
  return Number.isFinite(value) ? value : 0;
}

function limitHeaderCells(table: Element): void {
  for (const th of all(table, "th")) th.style.maxWidth = HEADER_CELL_MAX_WIDTH + "px";
  for (const span of all(table, "th span")) span.style.overflowWrap = "break-word";
}

function insertCopyAfter(table: HTMLElement): HTMLElement {
  const copy = table.cloneNode(true) as HTMLElement;
  const doc = table.ownerDocument;
  table.after(doc.createElement("br"), doc.createElement("br"), copy);
  return copy;
}

function cellsOf(row: Element): Element[] {
  return Array.from(row.children).filter((cell) => cell.tagName === "TD" || cell.tagName === "TH");
}

// Measuring

/**
 * Gives every header cell of the copy the outer width (margins included) of the header
 * cell at the same position in the live page, measured with header cells held to a third
 * of the page and field sets at 700 pixels; the live page's styles come back afterwards.
 * Side-by-side headings are widened to the sum of their answer columns.
 */
export function measureHeaderCells(copy: HTMLElement, live: HTMLElement = document.body): void {
  const liveCells = all(live, "th");
  const changed = [...liveCells, ...all(live, "th span"), ...all(live, "fieldset")];
  const saved = changed.map((element) => element.getAttribute("style"));
  try {
    for (const th of liveCells) th.style.maxWidth = HEADER_CELL_MAX_WIDTH + "px";
    for (const span of all(live, "th span")) span.style.overflowWrap = "break-word";
    for (const fieldset of all(live, "fieldset")) fieldset.style.width = FIELDSET_WIDTH + "px";
    const widths = liveCells.map((th) => $(th).outerWidth(true) ?? 0);
    const copyCells = all(copy, "th");
    copyCells.forEach((th, index) => {
      if (index < widths.length) th.setAttribute(ORIGINAL_WIDTH, String(widths[index]));
    });
  } finally {
    changed.forEach((element, index) => {
      const style = saved[index];
      if (style === null) element.removeAttribute("style");
      else element.setAttribute("style", style);
    });
  }
  widenSideBySideHeadings(copy);
}

function sbsNumber(cell: Element): string | null {
  for (const name of Array.from(cell.classList)) {
    const match = /^SBS(\d+)$/.exec(name);
    if (match) return match[1];
  }
  return null;
}

function widenSideBySideHeadings(copy: HTMLElement): void {
  for (const heading of all(copy, ".SBSMatrix tr.Headings th")) {
    const number = sbsNumber(heading);
    const question = heading.closest(".QuestionOuter") ?? heading.closest(".SBSMatrix");
    if (number === null || !question) continue;
    const sum = all(question, "tr.Answers th")
      .filter((th) => sbsNumber(th) === number)
      .reduce((total, th) => total + widthOf(th), 0);
    if (sum > widthOf(heading)) heading.setAttribute(ORIGINAL_WIDTH, String(sum));
  }
}

// Splitting

type Split = (table: HTMLElement, column: number) => void;

/** The first table of the kind that does not fit, with the column to split after. */
function findTableToSplit(root: HTMLElement, kind: string, columnSelector: string): [HTMLElement, number] | null {
  for (const table of all<HTMLTableElement>(root, "." + kind + " table")) {
    if (table.closest(".mobile")) continue;
    const answers = table.querySelector("tr.Answers");
    const firstAnswerCell = answers ? cellsOf(answers)[0] : undefined;
    const firstBodyRow = table.tBodies[0]?.rows[0];
    const statement = firstBodyRow ? cellsOf(firstBodyRow).find((cell) => cell.tagName === "TH") : undefined;
    const left = firstAnswerCell?.tagName === "TD" && statement ? widthOf(statement) : 0;
    const available = PAGE_WIDTH - left;
    const columns = all(table, columnSelector);
    const n = columns.length;
    if (n < 2) continue;
    let sum = 0;
    let column = n - 1;
    for (let index = 0; index < n; index++) {
      sum += widthOf(columns[index]) + COLUMN_GAP;
      if (sum > available) {
        column = Math.max(index - 1, 0);
        break;
      }
    }
    if (column < n - 1) return [table, column];
  }
  return null;
}

function splitAll(root: HTMLElement, kind: string, columnSelector: string, split: Split): void {
  for (let count = 0; count < SPLIT_LIMIT; count++) {
    const found = findTableToSplit(root, kind, columnSelector);
    if (!found) return;
    split(found[0], found[1]);
  }
}

/** Header rows a matrix split never cuts. */
function isKeptHeaderRow(row: Element): boolean {
  const children = row.children;
  if (children.length === 1 && children[0].tagName === "TH") return true;
  return row.closest(".ColumnLabelHeader") !== null;
}

/** Splits a matrix after answer column `column` (0-based): the copy keeps the statement cells and the later columns. */
export function splitMatrix(table: HTMLElement, column: number): void {
  const answers = table.querySelector("tr.Answers");
  if (!answers) return;
  const cells = cellsOf(answers);
  const k = cells.filter((cell) => cell.tagName === "TH").length;
  if (column < 0 || column >= k - 1) return;
  const s = cells.filter((cell) => cell.tagName === "TD").length;
  const last = column + s;
  const copy = insertCopyAfter(table);
  for (const row of all(table, "tr")) {
    if (!isKeptHeaderRow(row)) cellsOf(row).forEach((cell, index) => index > last && cell.remove());
  }
  for (const row of all(copy, "tr")) {
    if (!isKeptHeaderRow(row)) cellsOf(row).forEach((cell, index) => index >= s && index <= last && cell.remove());
  }
  limitHeaderCells(table);
  limitHeaderCells(copy);
}

/** The sizes of the runs of answer header cells with the same sub-question number. */
function sideBySideGroups(table: HTMLElement): number[] {
  const sizes: number[] = [];
  let previous: string | null | undefined;
  for (const th of all(table, "tr.Answers th")) {
    const number = sbsNumber(th);
    if (sizes.length > 0 && number === previous) sizes[sizes.length - 1] += 1;
    else sizes.push(1);
    previous = number;
  }
  return sizes;
}

const COUNTED_ROWS: ReadonlyArray<[string, string]> = [
  ["tr.Answers", "AnswerText"],
  ["tbody tr.Choice", "AnswerCell"],
  ["tbody tr.RepeatHeader", "SBSHeader"],
];

/** In the first part: the cells after the row's last kept cell of `selector`, up to its "last" cell, go. */
function keepFirstSubQuestions(row: Element, selector: string, k: number): void {
  const marked = all(row, ":scope > " + selector);
  marked.slice(k).forEach((cell) => cell.remove());
  const lastKept = marked[Math.min(k, marked.length) - 1];
  if (!lastKept) return;
  let cell = lastKept.nextElementSibling;
  while (cell && !cell.classList.contains("last")) {
    const next = cell.nextElementSibling;
    cell.remove();
    cell = next;
  }
}

/** In the second part: the cells before the row's first remaining cell of `selector`, back to its first separator, go. */
function keepLaterSubQuestions(row: Element, selector: string, k: number): void {
  const marked = all(row, ":scope > " + selector);
  marked.slice(0, k).forEach((cell) => cell.remove());
  const firstKept = marked[k];
  const separator = row.querySelector(":scope > td.Separator2");
  if (!firstKept || !separator) return;
  let cell = firstKept.previousElementSibling;
  while (cell && cell !== separator) {
    const previous = cell.previousElementSibling;
    cell.remove();
    cell = previous;
  }
}

/** Splits a side-by-side table after sub-question `column` (0-based). */
export function splitSideBySide(table: HTMLElement, column: number): void {
  const groups = sideBySideGroups(table);
  if (column < 0 || column >= groups.length - 1) return;
  const k = column + 1;
  const m = groups.slice(0, k).reduce((sum, size) => sum + size, 0);
  const copy = insertCopyAfter(table);

  for (const row of all(table, "tr.Headings")) keepFirstSubQuestions(row, "th", k);
  for (const row of all(table, "tr.ValidationDiv")) keepFirstSubQuestions(row, "td.SBS", k);
  for (const [rowSelector, counted] of COUNTED_ROWS) {
    for (const row of all(table, rowSelector)) {
      let counter = 0;
      for (const cell of cellsOf(row)) {
        if (cell.classList.contains(counted) || counter === m) counter += 1;
        if (counter > m && !cell.classList.contains("last")) cell.remove();
      }
    }
  }

  for (const row of all(copy, "tr.Headings")) keepLaterSubQuestions(row, "th", k);
  for (const row of all(copy, "tr.ValidationDiv")) keepLaterSubQuestions(row, "td.SBS", k);
  for (const [rowSelector, counted] of COUNTED_ROWS) {
    for (const row of all(copy, rowSelector)) {
      let seen = 0;
      let keeping = false;
      cellsOf(row).forEach((cell, index) => {
        if (cell.classList.contains(counted)) seen += 1;
        if (seen === m + 1) keeping = true;
        if (index >= 3 && !keeping) cell.remove();
      });
    }
  }
  limitHeaderCells(table);
  limitHeaderCells(copy);
}

/** Splits the copy's matrix tables, then its side-by-side tables, until each fits or 500 splits of a kind are made. */
export function splitWideTables(copy: HTMLElement): void {
  splitAll(copy, "Matrix", "thead tr.Answers th", splitMatrix);
  splitAll(copy, "SBS", "thead tr.Headings th", splitSideBySide);
}

// Text entries, stars and handles

function escapeBoxText(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function isPassword(element: Element): boolean {
  return element instanceof HTMLInputElement && element.type === "password";
}

function replaceTextEntries(copy: HTMLElement): void {
  const doc = copy.ownerDocument;
  const entries = new Set(all(copy, ".TextEntryBox, .TE textarea, .SBS .InputText, .TE input"));
  for (const element of entries) {
    if (isPassword(element)) continue;
    if (element instanceof HTMLInputElement && !(element.classList.contains("TextEntryBox") || element.classList.contains("InputText")) && element.type !== "text") continue;
    const value = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element.value : (element.textContent ?? "");
    for (const sibling of Array.from(element.parentElement?.children ?? [])) if (sibling.tagName === "BR") sibling.remove();
    const box = doc.createElement("div");
    box.className = "PDFTextContainer";
    box.setAttribute("style", "max-width:" + TEXT_BOX_MAX_WIDTH + "px; min-height:1.2em; border:2px solid lightgray; margin-top:8px; padding:2px; word-break:break-word;");
    box.innerHTML = escapeBoxText(value);
    element.replaceWith(box);
  }
}

function star(doc: Document, full: boolean, fraction: number): HTMLElement {
  const element = doc.createElement("div");
  element.className = "StarsContainer activated";
  element.setAttribute("style", "width:" + STAR_WIDTH + "px; background-repeat:no-repeat; display:inline-block; background-position:" + (full ? "0 0" : "0 -27px") + ";");
  if (fraction > 0) {
    const filled = doc.createElement("div");
    filled.className = "Filled";
    filled.style.width = Math.round(STAR_WIDTH * fraction) + "px";
    element.appendChild(filled);
  }
  return element;
}

function redrawStarSliders(copy: HTMLElement, page: SummaryPage): void {
  const template = page.getPageTemplate();
  if (!template) return;
  for (const id of template.getQuestionIDs()) {
    const renderer = page.getQuestion(id);
    const runtime = renderer?.runtime;
    if (!isRecord(runtime) || runtime.Type !== "Slider" || runtime.Selector !== "STAR") continue;
    const count = Math.max(0, Math.floor(Number(runtime.StarCount) || 0));
    const ownWidth = Number((renderer as { _starWidth?: unknown })._starWidth);
    const width = Number.isFinite(ownWidth) && ownWidth > 0 ? ownWidth : STAR_WIDTH;
    const choices = isRecord(runtime.Choices) ? runtime.Choices : {};
    for (const choiceId of Object.keys(choices)) {
      if (isUnsafeKey(choiceId)) continue;
      const container = copy.querySelector<HTMLElement>("#" + cssEscape(id + "~" + choiceId + "~container"));
      const parent = container?.parentElement;
      if (!container || !parent) continue;
      let value = Number(isRecord(choices[choiceId]) ? choices[choiceId].Value : 0) || 0;
      for (let index = 0; index < count; index++) {
        if (value >= 1) {
          parent.appendChild(star(copy.ownerDocument, true, 0));
          value -= 1;
        } else {
          parent.appendChild(star(copy.ownerDocument, false, value > 0 ? value : 0));
          value = 0;
        }
      }
      parent.style.width = Math.round(count * width) + "px";
      container.remove();
    }
  }
}

/** The whole pixels of a size: the live element's layout when it has one, else its inline style. */
function pixels(live: number | undefined, inline: string): number {
  if (live !== undefined && live > 0) return Math.round(live);
  const value = parseFloat(inline);
  return Number.isFinite(value) ? Math.round(value) : 0;
}

function pinMobileHandles(copy: HTMLElement): void {
  for (const track of all(copy, ".MobileFriendly .track")) {
    const handleClass = track.id.replace(/~/g, "-").replace(/track/g, "handle");
    if (handleClass === "") continue;
    const handle = track.querySelector<HTMLElement>("." + cssEscape(handleClass));
    if (!handle) continue;
    const liveTrack = track.id ? document.getElementById(track.id) : null;
    const liveHandle = liveTrack?.querySelector<HTMLElement>("." + cssEscape(handleClass)) ?? null;
    const width = pixels(liveTrack?.getBoundingClientRect().width, track.style.width);
    const left = pixels(liveHandle?.offsetLeft, handle.style.left);
    if (width <= 0) continue;
    track.style.width = "100%";
    handle.style.left = (left / width) * 100 + "%";
  }
}

/** Lays the copy of the body out for printing; the live page is changed only while measuring. */
export function prerender(copy: HTMLElement, page: SummaryPage): void {
  measureHeaderCells(copy);
  splitWideTables(copy);
  replaceTextEntries(copy);
  if (experimentalSwitch("PDFReformatStarSlider", true)) redrawStarSliders(copy, page);
  pinMobileHandles(copy);
}

// The document

function pairs<T extends Element>(copy: ParentNode, selector: string): Array<[T, T]> {
  const live = all<T>(document.body, selector);
  return all<T>(copy, selector).flatMap((element, index) => (live[index] ? [[element, live[index]] as [T, T]] : []));
}

function writeControlStates(copy: HTMLElement): void {
  for (const [input, live] of pairs<HTMLInputElement>(copy, "input")) {
    const type = live.type;
    if (type === "radio" || type === "checkbox") {
      if (live.checked) input.setAttribute("checked", "checked");
      else input.removeAttribute("checked");
    } else if (type === "password") {
      input.value = "";
      input.setAttribute("value", "");
    } else if (TEXT_INPUT_TYPES.has(type)) {
      input.setAttribute("value", live.value);
    }
  }
  for (const [select, live] of pairs<HTMLSelectElement>(copy, "select")) {
    Array.from(select.options).forEach((option, index) => {
      if (live.options[index]?.selected) option.setAttribute("selected", "selected");
      else option.removeAttribute("selected");
    });
  }
  for (const [area, live] of pairs<HTMLTextAreaElement>(copy, "textarea")) {
    area.textContent = live.value;
    area.value = live.value;
  }
}

export class PDFRenderer {
  /** The print-ready document of the page as it is now. */
  renderPDF(page: SummaryPage): string {
    for (const script of all(document.body, ":scope > script")) script.remove();
    const copy = document.body.cloneNode(true) as HTMLElement;
    for (const link of all<HTMLAnchorElement>(copy, "a[href]")) link.setAttribute("href", link.href);
    for (const image of all<HTMLImageElement>(copy, "img[src]")) image.setAttribute("src", image.src);
    writeControlStates(copy);
    prerender(copy, page);
    const head =
      '<meta http-equiv="content-type" content="text/html; charset=UTF-8" />' +
      this.getStylesheetLinks() +
      (this.usePDFPageBreaks() ? "<style>" + PAGE_BREAK_RULE + "</style>" : "");
    const html =
      DOCTYPE + '<html class="KVRScope"><head>' + head + '</head><body style="min-width:0; background:#fff;" class="ToPDF">' + copy.innerHTML + "</body></html>";
    return html.split("-moz-use-text-color").join("");
  }

  usePDFPageBreaks(): boolean {
    return experimentalSwitch("PDFPageBreaks", false);
  }

  /** The page's style sheets as links (with a cache breaker) and style elements, then the table page-break rule. */
  getStylesheetLinks(): string {
    const address = document.location.href;
    const folder = address.slice(0, Math.max(address.lastIndexOf("/"), 0));
    const base = folder.slice(0, Math.max(folder.lastIndexOf("/"), 0));
    const withBase = (value: string): string => (value.includes("../") ? value.replace("..", base) : value);
    let html = "";
    try {
      for (const sheet of Array.from(document.styleSheets)) {
        const owner = sheet.ownerNode;
        // The address as written when it climbs out of the page's folder (it gets the base address),
        // else the browser's absolute address, so that the document finds the sheet from anywhere.
        const written = owner instanceof HTMLLinkElement ? owner.getAttribute("href") : null;
        const href = written && written.includes("../") ? written : sheet.href || written;
        if (href) {
          const url = withBase(href) + (href.includes("?") ? "&x=" : "?=") + Utils.mt.genrand_int32();
          html += '<link rel="stylesheet" type="text/css" href="' + url.replace(/"/g, "&quot;") + '" />\n';
          continue;
        }
        let rules = "";
        for (const rule of Array.from(sheet.cssRules)) if (rule.cssText) rules += withBase(rule.cssText) + "\n";
        html += "<style>" + rules + "</style>";
      }
    } catch (error) {
      Logger.error("Could not read the style sheets of the page", errorMessage(error));
    }
    return html + "<style>" + TABLE_BREAK_RULE + "</style>";
  }
}

/** The summary header with its download link. */
export class ResponseSummary extends PageElement {
  private __message = "";
  private __downloadMessage = "";
  private __pdfRenderer: PDFRenderer;

  constructor(messages: unknown, page: SummaryPage) {
    super({}, null, page);
    this._id = "ResponseSummaryHeader";
    this.__pdfRenderer = new PDFRenderer();
    const record = isRecord(messages) ? messages : {};
    this.__message = text(record.ResponseSummaryMessage);
    this.__downloadMessage = text(record.ResponseSummaryDownloadMessage);
    this.__onClick = this.__onClick.bind(this);
    this.on("unbind", this._unbind, this);
  }

  render(): string {
    return (
      '<div class="Separator"></div><div class="ResponseSummary" id="ResponseSummaryHeader"><p>' + this.__message + "</p>" +
      '<a class="DownloadResponsesPDF" href="#">' + this.__downloadMessage + '</a><div class="clear"></div></div>'
    );
  }

  /** Hands the document of the page to the adapter; false cancels the link's own action. */
  getPDF(): false {
    const page = this._page as SummaryPage | null;
    const adapter = page?.adapter as { renderPDF?: (html: string) => unknown } | undefined;
    // host adapter: only hosts that make documents offer it
    if (page && typeof adapter?.renderPDF === "function") adapter.renderPDF(this.__pdfRenderer.renderPDF(page));
    return false;
  }

  private __onClick(event: JQuery.TriggeredEvent): false {
    event.preventDefault();
    try {
      return this.getPDF();
    } catch (error) {
      Logger.error("The responses document could not be built", errorMessage(error));
      return false;
    }
  }

  override bind(): void {
    super.bind();
    (this._$el ?? $()).find("a").off(".responseSummary").on("click.responseSummary", this.__onClick);
  }

  protected _unbind(): void {
    (this._$el ?? $()).find("a").off(".responseSummary");
  }
}
