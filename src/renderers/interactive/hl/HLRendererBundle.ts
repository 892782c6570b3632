/** HLRendererBundle: words of a passage marked in runs and given a category (`HLText`). */
import { RendererBundle, type RendererClass } from "../../RendererBundle";
import { HLTextRendererHTML } from "./HLTextRendererHTML";
import { HLText } from "./HLTextTemplates";

export class HLRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { HLText: HLTextRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    return { HLText };
  }
}

export default HLRendererBundle;
