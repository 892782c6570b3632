/**
 * MatrixCSWVTBRendererHTML: a constant-sum matrix with a total per answer (`Total` and
 * `HighlightTotal` of each answer), counting the answer's cell in every displayed choice.
 */
import { MatrixCSTotals } from "./matrixCSTotals";

export class MatrixCSWVTBRendererHTML extends MatrixCSTotals {
  protected override _totals(): Array<[Record<string, any>, unknown[]]> {
    const answers = this._answerRecords();
    const choices = this._choiceRecords();
    const shown = Object.keys(choices).filter((choiceId) => this.ownRecord(choices, choiceId)?.Displayed === true);
    return Object.keys(answers)
      .filter((answerId) => this.ownRecord(answers, answerId))
      .map((answerId) => [answers[answerId], shown.map((choiceId) => this.cellOf(choiceId, answerId).Value)]);
  }
}

export default MatrixCSWVTBRendererHTML;
