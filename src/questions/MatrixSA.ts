/**
 * MatrixSA: the single-answer matrices (Likert and profile radio buttons, drop-down
 * lists, drag-and-drop buckets), and the base of the bipolar, MaxDiff, highlight and
 * hot-spot questions. A row's `Selected` holds the chosen column id and the chosen
 * cell's `Selected` is true; the response maps each answered row to {`Value`: column}.
 */
import { BigNumber } from "../core/BigNumber";
import type { Locator } from "../form/logic/Locator";
import { type QuestionDefinitionRecord } from "./BaseQuestion";
import { isGiven, Matrix, safeEntries } from "./Matrix";
import { isNumericGrade } from "./MC";
import type { QuestionForm } from "./QuestionServices";
import { toDecimal } from "./textValues";
import { type AnyRecord, isRecord } from "../core/records";

/** One row of a matrix response. */
export type MatrixRowResponse = { Value?: unknown; Text?: unknown };

export class MatrixSA extends Matrix {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this.on("reset", this.__resetSelected);
  }

  private __resetSelected(): void {
    this.runtime.Selected = null;
  }

  override hasCompleteResponse(): boolean {
    const order = this._choiceOrder();
    return order.every((id) => isGiven(this._runtimeChoice(id)?.Selected));
  }

  /** Each displayed row with its chosen column (when that cell is displayed) and its typed text. */
  override getResponse(): Record<string, MatrixRowResponse> | null {
    if (this._choiceOrder().length === 0) return null;
    const out: Record<string, MatrixRowResponse> = {};
    for (const [rowId, row] of this._rows()) {
      if (!row.Displayed) continue;
      const entry: MatrixRowResponse = {};
      if (isGiven(row.Selected) && this._cell(row, row.Selected)?.Displayed) entry.Value = String(row.Selected);
      if (row.TextEntry && typeof row.Text === "string" && row.Text !== "") entry.Text = row.Text;
      if (Object.keys(entry).length > 0) out[rowId] = entry;
    }
    return Object.keys(out).length > 0 ? out : null;
  }

  override setResponse(saved: unknown): void {
    super.setResponse(saved);
    const existing = this.runtime.ExistingChoices as AnyRecord;
    for (const [rowId, value] of safeEntries(saved)) {
      const entry = this._shortToLongResponse(value);
      const record: AnyRecord = {};
      if (entry.Text !== undefined) record.Text = entry.Text;
      if (isGiven(entry.Value) && !isRecord(entry.Value)) {
        record.Selected = entry.Value;
        record.Answers = { [String(entry.Value)]: { Selected: true } };
      }
      existing[rowId] = record;
    }
  }

  /** The saved rows mixed in; each row's `Selected` then follows its selected cell. */
  override _mixinExistingChoices(): void {
    super._mixinExistingChoices();
    for (const [, row] of this._rows()) {
      let chosen: string | null = null;
      for (const [columnId, cell] of this._cells(row)) if (cell.Selected && String(cell.ID) === columnId) chosen = columnId;
      if (chosen !== null) row.Selected = chosen;
    }
  }

  override _locate(locator: Locator): unknown {
    const base = super._locate(locator);
    if (base !== null && base !== undefined) return base;
    const parts = locator.pathParts().slice(1);
    if (parts[0] === "ChoiceNumericEntryValue") {
      if (parts.length !== 2) {
        this.logError("EKVR056", "Missing Choice ID for MatrixSA ChoiceNumericEntryValue locator");
        return null;
      }
      return this._runtimeChoice(parts[1])?.Selected ?? null;
    }
    if (parts[0] === "SelectedAnswerRecode") {
      if (parts.length < 2) {
        this.logError("EKVR056", "Missing Choice ID for MatrixSA SelectedAnswerRecode locator");
        return null;
      }
      const row = this._runtimeChoice(parts[1]);
      if (parts.length > 2) {
        const cell = this._cell(row, parts[2]);
        return cell && cell.Selected ? (cell.RecodeValue ?? null) : null;
      }
      const first = this._cells(row).find(([, cell]) => cell.Selected);
      return first ? (first[1].RecodeValue ?? null) : null;
    }
    return null;
  }

  /** Per displayed row its best graded column (0 when its answer is left out of scoring without a grade), summed. */
  override getMaxScore(category: unknown): number {
    const maxima = new Map<string, BigNumber>();
    const noted = new Map<string, unknown>();
    for (const grade of this._gradingRows(category)) {
      noted.set(grade.ChoiceID + "/" + grade.AnswerID, grade.points);
      const row = this._runtimeChoice(grade.ChoiceID);
      const column = this._runtimeAnswer(grade.AnswerID);
      if (!row || !row.Displayed || !column || !column.Displayed) continue;
      const points = toDecimal(grade.points) ?? new BigNumber(0);
      const current = maxima.get(grade.ChoiceID);
      if (current === undefined || points.isGreaterThan(current)) maxima.set(grade.ChoiceID, points);
    }
    for (const [rowId, row] of this._rows()) {
      if (!row.Displayed || !isGiven(row.Selected)) continue;
      const column = String(row.Selected);
      if (this._notAnalyzed(column) && !isNumericGrade(noted.get(rowId + "/" + column))) maxima.set(rowId, new BigNumber(0));
    }
    let sum = new BigNumber(0);
    for (const value of maxima.values()) if (value.isGreaterThan(0)) sum = sum.plus(value);
    return sum.toNumber();
  }
}
