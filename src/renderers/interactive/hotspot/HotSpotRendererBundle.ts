/**
 * HotSpotRendererBundle: regions over an image (`HotSpotOnOff`, `HotSpotLikeDislike`,
 * both drawn by the entry "HotSpot").
 */
import { RendererBundle, type RendererClass } from "../../RendererBundle";
import { HotSpotRendererHTML } from "./HotSpotRendererHTML";
import { HotSpot } from "./HotSpotTemplates";

export class HotSpotRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { HotSpot: HotSpotRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    return { HotSpot };
  }
}

export default HotSpotRendererBundle;
