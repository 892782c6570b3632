/**
 * SliderRendererBundle: horizontal sliders and bars (desktop and mobile bodies).
 */
import { RendererBundle, type RendererClass } from "../RendererBundle";
import { SliderHSLIDERRendererHTML } from "./SliderHSLIDERRendererHTML";
import { SliderHBAR, SliderHBARMobile, SliderHSLIDER, SliderHSLIDERMobile } from "./SliderTemplates";

export class SliderRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { SliderHSLIDER: SliderHSLIDERRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    return { SliderHSLIDER, SliderHBAR, "SliderHSLIDER-mobile": SliderHSLIDERMobile, "SliderHBAR-mobile": SliderHBARMobile };
  }
}

export default SliderRendererBundle;
