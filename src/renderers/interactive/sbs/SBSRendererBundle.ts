/**
 * SBSRendererBundle: the side-by-side question, one renderer and one template. Its
 * sub-questions are drawn by the matrix renderers, which the loader creates from their
 * own type keys.
 */
import { RendererBundle, type RendererClass } from "../../RendererBundle";
import { SBSRendererHTML } from "./SBSRendererHTML";
import { SBS } from "./SBSTemplate";

export class SBSRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { SBS: SBSRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    return { SBS };
  }
}

export default SBSRendererBundle;
