/**
 * DrawRendererBundle: the signature question ("DrawSignature", online and in the app).
 */
import { RendererBundle, type RendererClass } from "../../RendererBundle";
import { DrawSignatureRendererHTML } from "./DrawSignatureRendererHTML";
import { DrawSignature } from "./DrawTemplates";

export class DrawRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { DrawSignature: DrawSignatureRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    // The key comes from the imported constant's name through the shorthand; renaming that import
    // alone would leave the renderer and its template under different keys.
    return { DrawSignature };
  }
}

export default DrawRendererBundle;
