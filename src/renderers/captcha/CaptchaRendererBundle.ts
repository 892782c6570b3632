/**
 * CaptchaRendererBundle: the captcha question ("Captcha"), one renderer and one
 * template for every selector.
 */
import { RendererBundle, type RendererClass } from "../RendererBundle";
import { CaptchaRendererHTML } from "./CaptchaRendererHTML";
import { Captcha } from "./CaptchaTemplates";

export class CaptchaRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { Captcha: CaptchaRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    return { Captcha };
  }
}

export default CaptchaRendererBundle;
