/** PGRRendererBundle: the pick-group-rank renderer and its template. */
import { RendererBundle, type RendererClass } from "../../RendererBundle";
import { PGRRendererHTML } from "./PGRRendererHTML";
import { PGR } from "./PGRTemplate";

export class PGRRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { PGR: PGRRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    // The shorthand takes its key from the constant's name, so renaming `PGR` in the template
    // module would also rename this key, away from the renderer's.
    return { PGR };
  }
}

export default PGRRendererBundle;
