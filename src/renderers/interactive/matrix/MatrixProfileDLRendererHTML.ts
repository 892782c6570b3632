/**
 * MatrixProfileDLRendererHTML: the drop-down matrix whose rows have answer texts of
 * their own. Always drawn in rows; an answer whose text in a row is empty or white
 * space is left out of that row's list.
 */
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { MatrixProfileDLOption } from "./MatrixDLTemplates";
import { MatrixLikertDLRendererHTML } from "./MatrixLikertDLRendererHTML";
import { markBlankCells } from "./matrixCells";

export class MatrixProfileDLRendererHTML extends MatrixLikertDLRendererHTML {
  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("prerender", () => this._markBlankAnswers());
  }

  protected override _optionPartial(): string {
    return MatrixProfileDLOption;
  }

  _markBlankAnswers(): void {
    markBlankCells(this._choiceRecords(), (choice) => this._cellsOf(choice));
  }
}

export default MatrixProfileDLRendererHTML;
