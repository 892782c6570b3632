/**
 * MatrixLikertMultipleAnswer: the multi-answer matrices (check boxes, any number of
 * columns per row). A row answers with the ids of its ticked cells joined by ",".
 */
import { BigNumber } from "../core/BigNumber";
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { Matrix, type MatrixRowResponse } from "./Matrix";
import { isNumericGrade } from "./MC";
import type { ChoiceRuntime } from "../flow/QuestionRuntime";
import { type AnyRecord } from "../core/records";

export class MatrixLikertMultipleAnswer extends Matrix {
  override hasCompleteResponse(): boolean {
    return this._choiceOrder().every((id) => this._cells(this._runtimeChoice(id)).some(([, cell]) => cell.Selected));
  }

  /** Per displayed row, the cells that are selected and displayed. */
  override getNumberOfChoicesAnswered(): number[] {
    return this._rows()
      .filter(([, row]) => row.Displayed)
      .map(([, row]) => this._cells(row).filter(([, cell]) => cell.Selected && cell.Displayed).length);
  }

  override getResponse(): Record<string, MatrixRowResponse> | null {
    return this._rowResponses(this._rows(), (row) => {
      const value = this._cells(row)
        .filter(([, cell]) => cell.Selected)
        .map(([columnId]) => columnId)
        .join(",");
      return value !== "" && row.Displayed ? value : undefined;
    });
  }

  override setResponse(saved: unknown): void {
    super.setResponse(saved);
    this._restoreRows(saved, (record, value) => {
      if (typeof value === "string") {
        const cells: AnyRecord = {};
        for (const id of value.split(",")) if (Utils.isChoiceId(id)) cells[id] = { Selected: true };
        record.Answers = cells;
      }
    });
  }

  /** Copies of the rows of the display order with a selected cell in a displayed column order, in key order of the row ids. */
  override _getSelectedChoices(): ChoiceRuntime[] {
    return this.__rowsByTick(true);
  }

  override _getUnSelectedChoices(): ChoiceRuntime[] {
    return this.__rowsByTick(false);
  }

  private __rowsByTick(ticked: boolean): ChoiceRuntime[] {
    const order = new Set(this._choiceOrder());
    return this._rows()
      .filter(([rowId]) => order.has(rowId))
      .filter(([, row]) => this._answerOrder().some((columnId) => this._cell(row, columnId)?.Selected) === ticked)
      .map(([, row]) => ({ ...row }));
  }

  override _locate(locator: Locator): unknown {
    const base = super._locate(locator);
    if (base !== null && base !== undefined) return base;
    const parts = locator.pathParts().slice(1);
    if (parts[0] === "SelectedAnswerRecode") return this._selectedAnswerRecode(parts, (selected) => selected.map((cell) => cell.RecodeValue));
    if (parts[0] === "SelectedChoicesCount") {
      if (parts.length < 2) {
        this.logError("EKVR067", "Missing Choice ID for MatrixMA SelectedChoicesCount locator");
        return null;
      }
      return this._cells(this._runtimeChoice(parts[1])).filter(([, cell]) => cell.Selected).length;
    }
    return null;
  }

  /** Per row the sum of its positive grades, unless only ungraded columns left out of scoring were ticked. */
  override getMaxScore(category: unknown): number {
    const sums = new Map<string, BigNumber>();
    const noted = this._takeDisplayedGrades(category, (rowId, points) => {
      if (points.isGreaterThan(0)) sums.set(rowId, (sums.get(rowId) ?? new BigNumber(0)).plus(points));
    });
    for (const [rowId, row] of this._rows()) {
      let excluded = false;
      let graded = false;
      for (const [columnId, cell] of this._cells(row)) {
        if (!cell.Displayed || !cell.Selected) continue;
        if (isNumericGrade(noted.get(rowId + "/" + columnId))) {
          graded = true;
          break;
        }
        if (this._notAnalyzed(columnId)) excluded = true;
      }
      if (excluded && !graded) sums.set(rowId, new BigNumber(0));
    }
    return this._positiveTotal(sums.values());
  }
}
