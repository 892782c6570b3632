/**
 * RORendererBundle: the rank-order renderers (drag list, radio grid, select box, text
 * boxes) and their five templates.
 */
import { RendererBundle, type RendererClass } from "../../RendererBundle";
import { RODNDRendererHTML } from "./RODNDRendererHTML";
import { RORBRendererHTML } from "./RORBRendererHTML";
import { ROSBRendererHTML } from "./ROSBRendererHTML";
import { ROTBRendererHTML } from "./ROTBRendererHTML";
import { RODND, ROHRTX, RORB, ROSB, ROVRTX } from "./ROTemplates";

export class RORendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { RODND: RODNDRendererHTML, RORB: RORBRendererHTML, ROSB: ROSBRendererHTML, ROTB: ROTBRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    return { RODND, ROHRTX, RORB, ROSB, ROVRTX };
  }
}

export default RORendererBundle;
