/**
 * HeatMapRendererBundle: points on an image (`HeatMapImage`). Its chunk comes with the
 * drag widget, which the loader makes available first.
 */
import { RendererBundle, type RendererClass } from "../../RendererBundle";
import { HeatMapRendererHTML } from "./HeatMapRendererHTML";
import { HeatMapImage } from "./HeatMapTemplates";

export class HeatMapRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { HeatMapImage: HeatMapRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    return { HeatMapImage };
  }
}

export default HeatMapRendererBundle;
