/**
 * SBSRendererHTML: the side-by-side question. One table over the shared statements
 * (the question's choices) with a column group per sub-question; the sub-questions are
 * matrix questions whose renderers (the children, one per entry of `Children`, keyed by
 * child id QID#n) do the per-question work on the shared table. Their own templates
 * are never drawn.
 *
 * - Every child hears all events of this renderer, before any handler of its own: the
 *   relays are installed first in construction. So at "postrender" each child takes the
 *   question's element as its own, and this renderer's `Highlight` decides the class
 *   of that element last.
 * - Nothing is relayed back: a child's "responsechanged" is raised on the child.
 * - A statement's `Text` is mirrored into the same statement of every child runtime,
 *   at construction and on every change.
 * - Ids hold "#" (child ids): lookups go through `getElementById`, never a selector.
 * - Offender locators name a child (QID#n); a locator without a child key marks nothing.
 */
import $ from "../../../core/DomLib";
import { isRecord } from "../../../core/records";
import type { Locator } from "../../../form/logic/Locator";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import type { BaseQuestionRendererHTML } from "../../BaseQuestionRendererHTML";
import { ChoiceBasedQuestionRendererHTML } from "../../ChoiceBasedQuestionRendererHTML";

import type { AnyRecord } from "../../../core/records";

/** Per child column: the number of its answer columns. */
export interface AdditionalQuestionLayout {
  numColumns: number;
}

export interface SBSLayout {
  numChoices: number;
  choiceWidthStrut: string;
  repeatFactor?: number;
  redrawHeaderPoint: number;
  additionalQuestions: Record<string, AdditionalQuestionLayout>;
  totalWidth: number;
  columnOrder: string[];
  lastColumnNumber: string | number;
  headerWidth: number;
}

/** One column group of the table as the template draws it. */
export interface SBSColumn {
  statement: boolean;
  key: string;
  child: AnyRecord;
  /** Running number of the child column (1 for the first drawn). */
  q: number;
  last: boolean;
  dl: boolean;
  span: number;
  answers: string[];
}

const DEFAULT_STATEMENT_WIDTH = 200;
const DEFAULT_CHILD_WIDTH = 170;
const TEXT_KINDS = new Set(["SelectableChoice", "ChoiceTextEntryValue", "ChoiceDisplayed", "PreValidation"]);
const ANSWER_KINDS = new Set(["SelectableAnswer", "AnswerDisplayed"]);

function hasOwn(record: unknown, key: unknown): boolean {
  return isRecord(record) && Object.prototype.hasOwnProperty.call(record, String(key));
}

function ownRecordOf(record: unknown, key: unknown): AnyRecord | undefined {
  if (!hasOwn(record, key)) return undefined;
  const entry = (record as AnyRecord)[String(key)];
  return isRecord(entry) ? entry : undefined;
}

function widthOf(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const width = Number(value);
  return Number.isFinite(width) ? width : null;
}

/** The statement column's entry: "0" or the number 0. */
function isStatementColumn(entry: unknown): boolean {
  return String(entry) === "0";
}

/** The layout variables of a side-by-side runtime. */
export function sbsLayout(runtime: QuestionRuntime): SBSLayout {
  const order = Array.isArray(runtime.ChoiceOrder) ? runtime.ChoiceOrder : [];
  const numChoices = order.length;
  const statementWidth = widthOf(runtime.ChoiceColumnWidthPixels);
  const layout: SBSLayout = {
    numChoices,
    choiceWidthStrut: statementWidth === null ? "" : '<div class="WidthStrut" style="width: ' + statementWidth + 'px;"></div>',
    redrawHeaderPoint: 0,
    additionalQuestions: {},
    totalWidth: statementWidth ?? DEFAULT_STATEMENT_WIDTH,
    columnOrder: ["0"],
    lastColumnNumber: 0,
    headerWidth: 0,
  };
  if (runtime.RepeatHeaders === "middle" || runtime.RepeatHeaders === "both") {
    layout.repeatFactor = Math.max(2, Math.floor(numChoices / 10) + 1);
    layout.redrawHeaderPoint = Math.ceil(numChoices / layout.repeatFactor);
  }
  const children: AnyRecord = isRecord(runtime.Children) ? runtime.Children : {};
  const childWidth = (key: string) => {
    const child = ownRecordOf(children, key);
    return child ? (widthOf(child.ChoiceColumnWidthPixels) ?? DEFAULT_CHILD_WIDTH) : 0;
  };
  let sum = 0;
  for (const key of Object.keys(children)) {
    const child = ownRecordOf(children, key);
    if (!child) continue;
    layout.additionalQuestions[key] = { numColumns: Array.isArray(child.AnswerOrder) ? child.AnswerOrder.length : 0 };
    layout.columnOrder.push(key);
    layout.lastColumnNumber = key;
    sum += childWidth(key);
  }
  if (Array.isArray(runtime.ColumnOrder) && runtime.ColumnOrder.length > 0) {
    layout.columnOrder = runtime.ColumnOrder.map((entry) => String(entry));
    layout.lastColumnNumber = layout.columnOrder[layout.columnOrder.length - 1];
    sum = layout.columnOrder.reduce((total, key) => total + (isStatementColumn(key) ? 0 : childWidth(key)), 0);
  }
  layout.totalWidth += sum;
  layout.headerWidth = statementWidth === null ? 0 : statementWidth / layout.totalWidth;
  return layout;
}

export class SBSRendererHTML extends ChoiceBasedQuestionRendererHTML {
  /** The child renderers by child id (QID#n). */
  childRenderers: Record<string, BaseQuestionRenderer>;
  tplVars: SBSLayout;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.childRenderers = isRecord(children) ? children : {};
    this.tplVars = sbsLayout(isRecord(runtime) ? runtime : {});
    for (const child of this.__childRuntimes(runtime)) {
      if (isRecord(child.Image) && child.Image.ExpandedImageLocation) this._enableThumbnails = true;
    }
    this.__mirrorStatementTexts(runtime);
    this.on("prerender", () => {
      this.tplVars = sbsLayout(this.runtime);
    });
    this.on("bind", () => {
      this.__guardMaxLength();
      for (const child of this.__children()) child.boundView = this.boundView;
    });
  }

  protected override _installChildRelays(children?: Record<string, BaseQuestionRenderer>): void {
    if (!isRecord(children)) return;
    for (const id of Object.keys(children)) {
      const child = children[id];
      child._listenTo(this, "all", (name: unknown, ...values: unknown[]) => {
        child._trigger(String(name), ...values);
      });
    }
  }

  override setRuntime(runtime: QuestionRuntime): void {
    super.setRuntime(runtime);
    const children = isRecord(runtime?.Children) ? runtime.Children : {};
    for (const key of Object.keys(children)) {
      const child = hasOwn(this.childRenderers, this._id + "#" + key) ? this.childRenderers[this._id + "#" + key] : undefined;
      const childRuntime = ownRecordOf(children, key);
      if (child && childRuntime) child.runtime = childRuntime;
    }
  }

  override hasResponse(): boolean {
    return this.__children().some((child) => child.hasResponse());
  }

  override hasCompleteResponse(): boolean {
    return this.__children().every((child) => !!child.runtime?.SBSForceHide || child.hasCompleteResponse());
  }

  override hasErrorMessage(): boolean {
    return this.__children().some((child) => child.hasErrorMessage());
  }

  override show(): void {
    super.show();
    for (const child of this.__children()) child.show();
  }

  override hide(): void {
    super.hide();
    for (const child of this.__children()) child.hide();
  }

  override questionNeedsOverlay(): boolean {
    return false;
  }

  /** The column groups in drawing order. */
  columns(): SBSColumn[] {
    const layout = this.tplVars;
    const children = isRecord(this.runtime.Children) ? this.runtime.Children : {};
    const columns: SBSColumn[] = [];
    let q = 0;
    for (const entry of layout.columnOrder) {
      const last = String(entry) === String(layout.lastColumnNumber);
      if (isStatementColumn(entry)) {
        columns.push({ statement: true, key: "0", child: {}, q: 0, last, dl: false, span: 1, answers: [] });
        continue;
      }
      const child = ownRecordOf(children, entry);
      if (!child) continue;
      q += 1;
      const dl = child.SubSelector === "DL";
      const span = hasOwn(layout.additionalQuestions, entry) ? layout.additionalQuestions[entry].numColumns : 0;
      columns.push({ statement: false, key: String(entry), child, q, last, dl, span, answers: isRecord(child.Answers) ? Object.keys(child.Answers) : [] });
    }
    return columns;
  }

  /** Whether a repeated header row follows statement row `row` (1-based). */
  repeatsHeaderAfter(row: number): boolean {
    const count = this.tplVars.numChoices;
    const point = this.tplVars.redrawHeaderPoint;
    const mode = this.runtime.RepeatHeaders;
    if (count === 0) return false;
    if (mode === "all") return true;
    const last = row === count;
    if ((mode === "middle" || mode === "both") && !last && point > 0 && row % point === 0) return true;
    return (mode === "bottom" || mode === "both") && last;
  }

  /** A record of the runtime when it is one (templates read nested records this way). */
  ownRecord(record: unknown, key: unknown): AnyRecord | undefined {
    return ownRecordOf(record, key);
  }

  highlightOffenders(locators: Locator[]): void {
    const children = isRecord(this.runtime.Children) ? this.runtime.Children : {};
    for (const locator of locators) {
      const [childId, kind, first, second] = locator.pathParts().map((part) => String(part ?? ""));
      const hash = childId ? childId.indexOf("#") : -1;
      if (hash < 0) continue;
      const n = childId.slice(hash + 1);
      const child = ownRecordOf(children, n);
      const prefix = "QR~" + this._id + "#" + n + "~";
      if (TEXT_KINDS.has(kind)) {
        if (!child) continue;
        if (child.SubSelector === "DL") {
          this._highlightOffender(this.__byId(prefix + first), true, true);
        } else if (child.Selector === "TE") {
          this._highlightOffender(this.__byId(prefix + first + "~" + second + "~TEXT"), true, true);
        } else {
          const input = this.__byId(prefix + first + "~" + second);
          this._highlightOffender(input, true, false);
          const label = input ? input.parentElement?.querySelector("label[for]") : null;
          this._highlightOffender(label, false, true);
        }
      } else if (ANSWER_KINDS.has(kind)) {
        this._highlightOffender(this.__byId("question" + n + this._id + "-answer" + first + this._id), true, true);
      } else if (kind === "SelectedAnswerRecode") {
        this._highlightOffender(this.__byId("choice" + first + this._id)?.querySelectorAll("label"), true, true);
      }
    }
  }

  private __children(): BaseQuestionRendererHTML[] {
    return Object.keys(this.childRenderers).map((id) => this.childRenderers[id] as BaseQuestionRendererHTML);
  }

  private __childRuntimes(runtime: QuestionRuntime): AnyRecord[] {
    const children = isRecord(runtime?.Children) ? runtime.Children : {};
    return Object.keys(children)
      .map((key) => ownRecordOf(children, key))
      .filter((child): child is AnyRecord => !!child);
  }

  /** Copies each statement's `Text` into every child runtime, now and on every change. */
  private __mirrorStatementTexts(runtime: QuestionRuntime): void {
    if (!isRecord(runtime) || !isRecord(runtime.Choices)) return;
    const choices = runtime.Choices;
    const children = this.__childRuntimes(runtime);
    for (const choiceId of Object.keys(choices)) {
      const statement = choices[choiceId];
      if (!isRecord(statement)) continue;
      const copy = (text: unknown) => {
        for (const child of children) {
          const childStatement = ownRecordOf(child.Choices, choiceId);
          if (childStatement) childStatement.Text = text;
        }
      };
      copy(statement.Text);
      this._watchRuntime(statement, "Text", (_property, _kind, value) => copy(value), "sbs:text");
    }
  }

  private __byId(id: string): HTMLElement | null {
    const root = this._$el?.get(0);
    const found = document.getElementById(id);
    return root && found && root.contains(found) ? found : null;
  }

  /** Text areas with a maximum length are cut to it on every key and change. */
  private __guardMaxLength(): void {
    const areas = this._$el ? this._$el.find("textarea[maxlength]") : $();
    areas.off(".zMaxLength").on("keyup.zMaxLength keydown.zMaxLength change.zMaxLength", function (this: HTMLTextAreaElement) {
      const max = parseInt(this.getAttribute("maxlength") ?? "", 10);
      if (Number.isFinite(max) && this.value.length > max) this.value = this.value.slice(0, max);
    });
  }
}

export default SBSRendererHTML;
