/**
 * Minimal concrete renderers for framework tests: `TestRenderer` answers `hasResponse`
 * with the runtime's `Answered`; `TestChoiceRenderer` is a plain choice renderer.
 * `TEST_TEMPLATE` is a type template with the legend, a body and one text input.
 */
import type { QuestionRuntime } from "../../../src/flow/QuestionRuntime";
import { BaseQuestionRendererHTML } from "../../../src/renderers/BaseQuestionRendererHTML";
import { ChoiceBasedQuestionRendererHTML } from "../../../src/renderers/ChoiceBasedQuestionRendererHTML";

export class TestRenderer extends BaseQuestionRendererHTML {
  hasResponse(): boolean {
    return !!this.runtime.Answered;
  }
}

export class TestChoiceRenderer extends ChoiceBasedQuestionRendererHTML {}

export const TEST_TEMPLATE =
  '<legend><div class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</div></legend>' +
  '<div class="QuestionBody"><input type="text" id="QR~{{! Q.id()}}" name="QR~{{! Q.id()}}"><textarea id="QR~{{! Q.id()}}~2"></textarea></div>';

export function runtimeOf(fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  return { ID: "QID1", Type: "MC", Selector: "SAVR", SubSelector: "TX", QuestionText: "Question", Displayed: true, Highlight: false, ...fields };
}
