/**
 * HiddenQuestionRendererHTML: the base of the renderers of questions that collect data
 * without showing anything (browser meta info, timing). `showHiddenQuestion` switches
 * the question's markup between not rendered and shown, with its separator.
 */
import { BaseQuestionRendererHTML } from "../BaseQuestionRendererHTML";

export abstract class HiddenQuestionRendererHTML extends BaseQuestionRendererHTML {
  override showHiddenQuestion(flag?: boolean): void {
    this.runtime.SeparatorDisplayed = !!flag;
    this.runtime.NotRendered = !flag;
  }
}

export default HiddenQuestionRendererHTML;
