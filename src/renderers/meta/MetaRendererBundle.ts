/**
 * MetaRendererBundle: the browser meta-info question ("MetaBrowser").
 */
import { RendererBundle, type RendererClass } from "../RendererBundle";
import { MetaRendererHTML } from "./MetaRendererHTML";
import { MetaBrowser } from "./MetaTemplates";

/**
 * Offers the browser meta-info renderer class and its layout under the same key, `MetaBrowser`, so
 * one name finds the matching entry in both maps.
 */
export class MetaRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { MetaBrowser: MetaRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    return { MetaBrowser };
  }
}

export default MetaRendererBundle;
