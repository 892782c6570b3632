/**
 * MatrixCSWTBRendererHTML: a constant-sum matrix with a total per choice (`Total` and
 * `HighlightTotal` of each choice), counting the choice's displayed cells.
 */
import { MatrixCSTotals } from "./matrixCSTotals";

export class MatrixCSWTBRendererHTML extends MatrixCSTotals {
  protected override _totals(): Array<[Record<string, any>, unknown[]]> {
    const choices = this._choiceRecords();
    return Object.keys(choices)
      .filter((choiceId) => this.ownRecord(choices, choiceId))
      .map((choiceId) => [choices[choiceId], this._cellsOf(choices[choiceId]).filter(([, cell]) => cell.Displayed === true).map(([, cell]) => cell.Value)]);
  }
}

export default MatrixCSWTBRendererHTML;
