/**
 * MatrixRendererBundle: the matrix renderers and their templates. Matrix layouts that
 * are not here (drop-down, constant sum, text entry, bipolar, MaxDiff, drag and drop)
 * are drawn as unsupported questions.
 */
import { RendererBundle, type RendererClass } from "../../RendererBundle";
import { MatrixLikertMultipleAnswerRendererHTML } from "./MatrixLikertMultipleAnswerRendererHTML";
import { MatrixLikertSingleAnswerRendererHTML } from "./MatrixLikertSingleAnswerRendererHTML";
import { MatrixProfileMultipleAnswerRendererHTML } from "./MatrixProfileMultipleAnswerRendererHTML";
import { MatrixProfileSingleAnswerRendererHTML } from "./MatrixProfileSingleAnswerRendererHTML";
import { MatrixLikertMultipleAnswer, MatrixLikertSingleAnswer, MatrixProfileMultipleAnswer, MatrixProfileSingleAnswer } from "./MatrixTemplates";

export class MatrixRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return {
      MatrixLikertMultipleAnswer: MatrixLikertMultipleAnswerRendererHTML,
      MatrixLikertSingleAnswer: MatrixLikertSingleAnswerRendererHTML,
      MatrixProfileMultipleAnswer: MatrixProfileMultipleAnswerRendererHTML,
      MatrixProfileSingleAnswer: MatrixProfileSingleAnswerRendererHTML,
    };
  }

  override getDefinedTemplates(): Record<string, string> {
    return { MatrixLikertMultipleAnswer, MatrixLikertSingleAnswer, MatrixProfileMultipleAnswer, MatrixProfileSingleAnswer };
  }
}

export default MatrixRendererBundle;
