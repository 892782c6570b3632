/**
 * DDRendererBundle: the drill-down lists.
 */
import { RendererBundle, type RendererClass } from "../RendererBundle";
import { DDDLRendererHTML } from "./DDDLRendererHTML";
import { DDDL } from "./DDTemplates";

export class DDRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { DDDL: DDDLRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    // The shorthand makes the constant's name the key, so renaming DDDL would register the
    // template under another key than its renderer.
    return { DDDL };
  }
}

export default DDRendererBundle;
