/**
 * MatrixProfileMultipleAnswerRendererHTML: a multiple-answer matrix whose rows have
 * answer texts of their own, printed in the cells. A cell whose text is empty or white
 * space keeps its check box, without text or drawn mark. The cell labels get one
 * height.
 */
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { MatrixLikertMultipleAnswerRendererHTML } from "./MatrixLikertMultipleAnswerRendererHTML";
import { markBlankCells } from "./matrixCells";

export class MatrixProfileMultipleAnswerRendererHTML extends MatrixLikertMultipleAnswerRendererHTML {
  protected override _madeLabelsUniformHeight = true;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("prerender", () => this._markBlankAnswers());
  }

  _markBlankAnswers(): void {
    markBlankCells(this._choiceRecords(), (choice) => this._cellsOf(choice));
  }

  override makeLablesUniformHeight(): void {
    if (this._$el && !this._mobile) super.makeLablesUniformHeight();
  }

  override _shouldMakeLablesUniformHeight(): boolean {
    return true;
  }

  _getSelectedDisplay(choiceId: string, answerId: string): string {
    return this.asText(this.cellOf(choiceId, answerId).Display);
  }

  protected override _cellDisplay(choiceId: string, answerId: string): string {
    return this._getSelectedDisplay(choiceId, answerId);
  }
}

export default MatrixProfileMultipleAnswerRendererHTML;
