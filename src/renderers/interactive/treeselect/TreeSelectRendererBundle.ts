/**
 * TreeSelectRendererBundle: the organisation-hierarchy question ("TreeSelect"; every
 * display type resolves to it).
 */
import { RendererBundle, type RendererClass } from "../../RendererBundle";
import { TreeSelectRendererHTML } from "./TreeSelectRendererHTML";
import { TreeSelect } from "./TreeSelectTemplates";

export class TreeSelectRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { TreeSelect: TreeSelectRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    // The shorthand makes the imported constant's name the template key. It must stay equal to the
    // key given with the renderer class above, so rename both together or neither.
    return { TreeSelect };
  }
}

export default TreeSelectRendererBundle;
