/**
 * TERendererBundle: text entry ("TE") and the survey password question ("Password"):
 * the single-answer renderer with its four layouts and the form renderer.
 */
import { RendererBundle, type RendererClass } from "../RendererBundle";
import { TEFORMRendererHTML } from "./TEFORMRendererHTML";
import { TESARendererHTML } from "./TESARendererHTML";
import { TEESTB, TEFORM, TEML, TEPW, TESL } from "./TETemplates";

export class TERendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { TESA: TESARendererHTML, TEFORM: TEFORMRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    return { TESL, TEML, TEESTB, TEPW, TEFORM };
  }
}

export default TERendererBundle;
