/**
 * CSRendererBundle: constant-sum text boxes (with or without a running total) and
 * constant-sum sliders and bars. The sliders share the horizontal slider's code.
 */
import { RendererBundle, type RendererClass } from "../RendererBundle";
import { CSHSLIDERRendererHTML } from "./CSHSLIDERRendererHTML";
import { CSRendererHTML } from "./CSRendererHTML";
import { CSHBAR, CSHRTX, CSHSLIDER, CSVRTLTX, CSVRTX } from "./CSTemplates";
import { CSVRTLTXRendererHTML } from "./CSVRTLTXRendererHTML";

export class CSRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { CSHSLIDER: CSHSLIDERRendererHTML, CS: CSRendererHTML, CSVRTLTX: CSVRTLTXRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    return { CSHBAR, CSHRTX, CSHSLIDER, CSVRTLTX, CSVRTX };
  }
}

export default CSRendererBundle;
