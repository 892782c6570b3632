/**
 * MatrixProfileSingleAnswerRendererHTML: a single-answer matrix whose rows have answer
 * texts of their own, printed in the cells. A cell whose text is empty or white space
 * is marked `IsBlank` and drawn with its radio mark only. The cell labels get one
 * height.
 */
import { MatrixLikertSingleAnswerRendererHTML } from "./MatrixLikertSingleAnswerRendererHTML";
import { withProfileCells } from "./profileCells";

export class MatrixProfileSingleAnswerRendererHTML extends withProfileCells(MatrixLikertSingleAnswerRendererHTML) {}

export default MatrixProfileSingleAnswerRendererHTML;
