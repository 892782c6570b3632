/**
 * MatrixProfileMultipleAnswerRendererHTML: a multiple-answer matrix whose rows have
 * answer texts of their own, printed in the cells. A cell whose text is empty or white
 * space keeps its check box, without text or drawn mark. The cell labels get one
 * height.
 */
import { MatrixLikertMultipleAnswerRendererHTML } from "./MatrixLikertMultipleAnswerRendererHTML";
import { withProfileCells } from "./profileCells";

export class MatrixProfileMultipleAnswerRendererHTML extends withProfileCells(MatrixLikertMultipleAnswerRendererHTML) {
  protected override _cellDisplay(choiceId: string, answerId: string): string {
    return this._getSelectedDisplay(choiceId, answerId);
  }
}

export default MatrixProfileMultipleAnswerRendererHTML;
