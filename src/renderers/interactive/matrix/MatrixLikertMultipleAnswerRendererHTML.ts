/**
 * MatrixLikertMultipleAnswerRendererHTML: check boxes, any number of answers per row.
 *
 * - A row's `Selected` is the ids of its ticked cells joined by "," in the order of the
 *   row's cell records, or false when none is ticked; `SelectedDisplay` the ticked
 *   cells' texts joined by ", ", so that a collapsed row can show its answers.
 * - An exclusive row cannot share an answer column with another row, and an exclusive
 *   answer cannot share a row with another answer (not within a side-by-side question).
 *   Each cell that these rules untick announces its own "responsechanged".
 */
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { MatrixRendererHTML, hasOwn, isRecord } from "./MatrixRendererHTML";

export class MatrixLikertMultipleAnswerRendererHTML extends MatrixRendererHTML {
  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this._registerMobileRows();
  }

  /** Every row of `ChoiceOrder` has a ticked cell (no rows: complete). */
  override hasCompleteResponse(): boolean {
    const order = Array.isArray(this.runtime.ChoiceOrder) ? this.runtime.ChoiceOrder : [];
    const choices = this._choiceRecords();
    return order.every((id) => this._cellsOf(hasOwn(choices, id) ? choices[String(id)] : undefined).some(([, cell]) => !!cell.Selected));
  }

  protected override _watchSelected(): void {
    this._watchCells("Selected", "matrix:cell");
  }

  /** The text of a ticked cell in the row's answer list. */
  protected _cellDisplay(_choiceId: string, answerId: string): string {
    const answer = this._answerRecords()[answerId];
    return isRecord(answer) ? this.asText(answer.Display) : "";
  }

  override _updateChoiceSelection(answerId: string, choiceId: string): void {
    const choices = this._choiceRecords();
    const choice = choices[choiceId];
    if (!isRecord(choice)) return;
    const ticked = this._cellsOf(choice).filter(([, cell]) => !!cell.Selected);
    choice.Selected = ticked.length > 0 ? ticked.map(([id]) => id).join(",") : false;
    choice.SelectedDisplay = ticked.map(([id]) => this._cellDisplay(choiceId, id)).join(", ");
    const changed = this._cellsOf(choice).find(([id]) => id === answerId)?.[1];
    if (!changed || !changed.Selected || this._isSubQuestion()) return;
    for (const otherId of Object.keys(choices)) {
      const other = choices[otherId];
      if (otherId === choiceId || !isRecord(other) || !(choice.Exclusive || other.Exclusive)) continue;
      const cell = this._cellsOf(other).find(([id]) => id === answerId)?.[1];
      if (cell && cell.Selected) cell.Selected = false;
    }
    for (const [id, cell] of this._cellsOf(choice)) {
      if (id !== answerId && cell.Selected && (changed.Exclusive || cell.Exclusive)) cell.Selected = false;
    }
  }

  /** Ticks (truthy value) or unticks a cell; false for an unknown row or answer. */
  override setChoiceAnswerValue(choiceId?: unknown, answerId?: unknown, value?: unknown): boolean {
    const choices = this._choiceRecords();
    if (!hasOwn(choices, choiceId) || !hasOwn(this._answerRecords(), answerId)) return false;
    const cell = this.ownRecord(this.ownRecord(choices, choiceId)?.Answers, answerId);
    if (!cell) return false;
    cell.Selected = !!value;
    return true;
  }
}

export default MatrixLikertMultipleAnswerRendererHTML;
