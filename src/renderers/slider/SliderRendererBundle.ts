/**
 * SliderRendererBundle: horizontal sliders and bars (desktop and mobile bodies) and
 * star ratings.
 */
import { RendererBundle, type RendererClass } from "../RendererBundle";
import { SliderHSLIDERRendererHTML } from "./SliderHSLIDERRendererHTML";
import { SliderSTARRendererHTML } from "./SliderSTARRendererHTML";
import { SliderSTAR } from "./StarTemplates";
import { SliderHBAR, SliderHBARMobile, SliderHSLIDER, SliderHSLIDERMobile } from "./SliderTemplates";

export class SliderRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { SliderHSLIDER: SliderHSLIDERRendererHTML, SliderSTAR: SliderSTARRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    // The shorthand keys are the imported constant names, so renaming an import here also renames
    // the template key. The mobile bodies need quoted keys because of the hyphen, and they have no
    // renderer entries of their own above.
    return { SliderHSLIDER, SliderHBAR, "SliderHSLIDER-mobile": SliderHSLIDERMobile, "SliderHBAR-mobile": SliderHBARMobile, SliderSTAR };
  }
}

export default SliderRendererBundle;
