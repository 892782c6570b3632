/**
 * TimingRendererBundle: the page timer ("Timing"; "TimingI", "TimingD" and
 * "TimingPageTimer" resolve to it).
 */
import { RendererBundle, type RendererClass } from "../../RendererBundle";
import { TimingRendererHTML } from "./TimingRendererHTML";
import { Timing } from "./TimingTemplates";

export class TimingRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { Timing: TimingRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    return { Timing };
  }
}

export default TimingRendererBundle;
