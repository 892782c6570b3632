/**
 * FlowBlockPreviewEndSurvey: the ending that follows the previewed block in block
 * preview. It is made without a definition and shows the end-of-block message.
 */
import { FlowQuotaEndSurvey } from "./FlowQuotaEndSurvey";

export class FlowBlockPreviewEndSurvey extends FlowQuotaEndSurvey {
  constructor() {
    super(null);
  }

  override _defaultFinalMessage(): [string, string] {
    return ["SurveyEngine", "EndBlockMessage"];
  }
}
