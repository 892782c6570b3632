/**
 * MCRendererBundle: the multiple-choice renderers (radio buttons, drop-down list,
 * select box, multi-select box, check boxes) and their ten layouts.
 */
import { RendererBundle, type RendererClass } from "../RendererBundle";
import { MCMACOLTX, MCMAHRTX, MCMAVRTX, MCNPS, MCSACOLTX, MCSAHRTX, MCSAVRTX } from "./MCChoiceTemplates";
import { MCDLRendererHTML } from "./MCDLRendererHTML";
import { MCDL, MCMSB, MCSB } from "./MCListBoxTemplates";
import { MCMACBRendererHTML } from "./MCMACBRendererHTML";
import { MCMSBRendererHTML } from "./MCMSBRendererHTML";
import { MCSARendererHTML } from "./MCSARendererHTML";
import { MCSBRendererHTML } from "./MCSBRendererHTML";

export class MCRendererBundle extends RendererBundle {
  /**
   * The keys name renderer families, not question selectors: the tests below expect SAVR, SACOL
   * and NPS questions to share the MCSA class.
   */
  override getDefinedRenderers(): Record<string, RendererClass> {
    return {
      MCDL: MCDLRendererHTML,
      MCMACB: MCMACBRendererHTML,
      MCMSB: MCMSBRendererHTML,
      MCSA: MCSARendererHTML,
      MCSB: MCSBRendererHTML,
    };
  }

  /**
   * Shorthand properties make each key equal to its import name, so renaming an import also
   * renames the layout. Only MCDL, MCMSB and MCSB are keys in both records; the other layouts have
   * no renderer of the same key.
   */
  override getDefinedTemplates(): Record<string, string> {
    return { MCDL, MCMACOLTX, MCMAHRTX, MCMAVRTX, MCMSB, MCNPS, MCSACOLTX, MCSAHRTX, MCSAVRTX, MCSB };
  }
}

export default MCRendererBundle;
