/**
 * MatrixRendererBundle: the matrix renderers and their templates. Matrix layouts that
 * are not here are drawn as unsupported questions.
 */
import { RendererBundle, type RendererClass } from "../../RendererBundle";
import { MatrixBipolar } from "./MatrixBipolarTemplate";
import { MatrixBipolarRendererHTML } from "./MatrixBipolarRendererHTML";
import { MatrixCSWOTB, MatrixCSWTB, MatrixCSWVTB } from "./MatrixCSTemplates";
import { MatrixCSWOTBRendererHTML } from "./MatrixCSWOTBRendererHTML";
import { MatrixCSWTBRendererHTML } from "./MatrixCSWTBRendererHTML";
import { MatrixCSWVTBRendererHTML } from "./MatrixCSWVTBRendererHTML";
import { MatrixLikertDL, MatrixLikertDLTransposed, MatrixProfileDLOption } from "./MatrixDLTemplates";
import { MatrixLikertDLRendererHTML } from "./MatrixLikertDLRendererHTML";
import { MatrixLikertDND } from "./MatrixLikertDNDTemplate";
import { MatrixLikertDNDRendererHTML } from "./MatrixLikertDNDRendererHTML";
import { MatrixLikertMultipleAnswerRendererHTML } from "./MatrixLikertMultipleAnswerRendererHTML";
import { MatrixLikertSingleAnswerRendererHTML } from "./MatrixLikertSingleAnswerRendererHTML";
import { MatrixMaxDiff } from "./MatrixMaxDiffTemplate";
import { MatrixMaxDiffRendererHTML } from "./MatrixMaxDiffRendererHTML";
import { MatrixProfileDLRendererHTML } from "./MatrixProfileDLRendererHTML";
import { MatrixProfileMultipleAnswerRendererHTML } from "./MatrixProfileMultipleAnswerRendererHTML";
import { MatrixProfileSingleAnswerRendererHTML } from "./MatrixProfileSingleAnswerRendererHTML";
import { MatrixTERendererHTML } from "./MatrixTERendererHTML";
import { MatrixLikertMultipleAnswer, MatrixLikertSingleAnswer, MatrixProfileMultipleAnswer, MatrixProfileSingleAnswer, MatrixTE } from "./MatrixTemplates";

/**
 * Supplies two lookup tables to the `RendererBundle` base class, one from layout name to renderer
 * class and one from template name to template text. Both are plain literals built anew on each
 * call, with no state kept between calls, and neither method depends on the other having run. The
 * names tie the tables together: most layouts use the same key in both, so a new layout usually
 * needs an entry in each.
 */
export class MatrixRendererBundle extends RendererBundle {
  /**
   * The values are the classes themselves, not instances; nothing is constructed here. Keys are
   * spelled out apart from the class names, so renaming a class leaves its key unchanged, while
   * changing a key changes the name the layout is found by.
   */
  override getDefinedRenderers(): Record<string, RendererClass> {
    return {
      MatrixBipolar: MatrixBipolarRendererHTML,
      MatrixCSWOTB: MatrixCSWOTBRendererHTML,
      MatrixCSWTB: MatrixCSWTBRendererHTML,
      MatrixCSWVTB: MatrixCSWVTBRendererHTML,
      MatrixLikertDL: MatrixLikertDLRendererHTML,
      MatrixLikertDND: MatrixLikertDNDRendererHTML,
      MatrixLikertMultipleAnswer: MatrixLikertMultipleAnswerRendererHTML,
      MatrixLikertSingleAnswer: MatrixLikertSingleAnswerRendererHTML,
      MatrixMaxDiff: MatrixMaxDiffRendererHTML,
      MatrixProfileDL: MatrixProfileDLRendererHTML,
      MatrixProfileMultipleAnswer: MatrixProfileMultipleAnswerRendererHTML,
      MatrixProfileSingleAnswer: MatrixProfileSingleAnswerRendererHTML,
      MatrixTE: MatrixTERendererHTML,
    };
  }

  /**
   * The key set differs from that of `getDefinedRenderers`: `MatrixLikertDL` has a second entry
   * for its transposed table, and `MatrixProfileDLOption` is a template name with no renderer of
   * its own.
   */
  override getDefinedTemplates(): Record<string, string> {
    // Shorthand entries take their key from the imported constant, so renaming a constant here
    // also renames the template. The transposed key is quoted because a hyphen cannot stand in an
    // identifier.
    return {
      MatrixBipolar,
      MatrixCSWOTB,
      MatrixCSWTB,
      MatrixCSWVTB,
      MatrixLikertDL,
      "MatrixLikertDL-transposed": MatrixLikertDLTransposed,
      MatrixLikertDND,
      MatrixLikertMultipleAnswer,
      MatrixLikertSingleAnswer,
      MatrixMaxDiff,
      MatrixProfileDLOption,
      MatrixProfileMultipleAnswer,
      MatrixProfileSingleAnswer,
      MatrixTE,
    };
  }
}

export default MatrixRendererBundle;
