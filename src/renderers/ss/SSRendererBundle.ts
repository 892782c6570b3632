/**
 * SSRendererBundle: the graphic slider and its four text positions.
 */
import { RendererBundle, type RendererClass } from "../RendererBundle";
import { SSRendererHTML } from "./SSRendererHTML";
import { SSTA, SSTBelow, SSTL, SSTRight } from "./SSTemplates";

export class SSRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { SS: SSRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    // The shorthand makes each constant's name the template's key, so renaming a constant in
    // SSTemplates also changes the key its template is registered under.
    return { SSTA, SSTBelow, SSTL, SSTRight };
  }
}

export default SSRendererBundle;
