/**
 * MatrixProfileSingleAnswerRendererHTML: a single-answer matrix whose rows have answer
 * texts of their own, printed in the cells. A cell whose text is empty or white space
 * is marked `IsBlank` and drawn with its radio mark only. The cell labels get one
 * height.
 */
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { MatrixLikertSingleAnswerRendererHTML } from "./MatrixLikertSingleAnswerRendererHTML";
import { markBlankCells } from "./matrixCells";

export class MatrixProfileSingleAnswerRendererHTML extends MatrixLikertSingleAnswerRendererHTML {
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

  override _getSelectedDisplay(choiceId: string, answerId: string): string {
    return this.asText(this.cellOf(choiceId, answerId).Display);
  }
}

export default MatrixProfileSingleAnswerRendererHTML;
