/**
 * TERendererBundle: text entry ("TE") and the survey password question ("Password"):
 * the single-answer renderer with its four layouts, the form renderer and the
 * autocomplete renderers (their user-interface widgets are fetched before one of them
 * is made, never with this bundle).
 */
import { RendererBundle, type RendererClass } from "../RendererBundle";
import { TEAUTOGoogleMapsRendererHTML } from "./TEAUTOGoogleMapsRendererHTML";
import { TEAUTORendererHTML } from "./TEAUTORendererHTML";
import { TEAUTOSTATICRendererHTML } from "./TEAUTOSTATICRendererHTML";
import { TEAUTO, TEAUTOGOOGLEMAPS } from "./TEAUTOTemplates";
import { TEFORMRendererHTML } from "./TEFORMRendererHTML";
import { TESARendererHTML } from "./TESARendererHTML";
import { TEESTB, TEFORM, TEML, TEPW, TESL } from "./TETemplates";

export class TERendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return {
      TESA: TESARendererHTML,
      TEFORM: TEFORMRendererHTML,
      TEAUTO: TEAUTORendererHTML,
      TEAUTOSDS: TEAUTORendererHTML,
      TEAUTOSTATIC: TEAUTOSTATICRendererHTML,
      TEAUTOGOOGLEMAPS: TEAUTOGoogleMapsRendererHTML,
    };
  }

  override getDefinedTemplates(): Record<string, string> {
    return { TESL, TEML, TEESTB, TEPW, TEFORM, TEAUTO, TEAUTOSDS: TEAUTO, TEAUTOSTATIC: TEAUTO, TEAUTOGOOGLEMAPS };
  }
}

export default TERendererBundle;
