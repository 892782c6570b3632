/**
 * MatrixSA: the single-answer matrices (Likert and profile radio buttons, drop-down
 * lists, drag-and-drop buckets), and the base of the bipolar, MaxDiff, highlight and
 * hot-spot questions. A row's `Selected` holds the chosen column id and the chosen
 * cell's `Selected` is true; the response maps each answered row to {`Value`: column}.
 */
import { BigNumber } from "../core/BigNumber";
import type { Locator } from "../form/logic/Locator";
import { type QuestionDefinitionRecord } from "./BaseQuestion";
import { isGiven, Matrix, type MatrixRowResponse } from "./Matrix";
import { isNumericGrade } from "./MC";
import type { QuestionForm } from "./QuestionServices";
import { isRecord } from "../core/records";

export type { MatrixRowResponse } from "./Matrix";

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
    return this._rowResponses(
      this._rows().filter(([, row]) => row.Displayed),
      (row) => (isGiven(row.Selected) && this._cell(row, row.Selected)?.Displayed ? String(row.Selected) : undefined),
    );
  }

  override setResponse(saved: unknown): void {
    super.setResponse(saved);
    this._restoreRows(saved, (record, value) => {
      if (isGiven(value) && !isRecord(value)) {
        record.Selected = value;
        record.Answers = { [String(value)]: { Selected: true } };
      }
    });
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
    if (parts[0] === "SelectedAnswerRecode") return this._selectedAnswerRecode(parts, (selected) => selected[0]?.RecodeValue ?? null);
    return null;
  }

  /** Per displayed row its best graded column (0 when its answer is left out of scoring without a grade), summed. */
  override getMaxScore(category: unknown): number {
    const maxima = new Map<string, BigNumber>();
    const noted = this._takeDisplayedGrades(category, (rowId, points) => {
      const current = maxima.get(rowId);
      if (current === undefined || points.isGreaterThan(current)) maxima.set(rowId, points);
    });
    for (const [rowId, row] of this._rows()) {
      if (!row.Displayed || !isGiven(row.Selected)) continue;
      const column = String(row.Selected);
      if (this._notAnalyzed(column) && !isNumericGrade(noted.get(rowId + "/" + column))) maxima.set(rowId, new BigNumber(0));
    }
    return this._positiveTotal(maxima.values());
  }
}
