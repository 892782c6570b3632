/**
 * DBRendererHTML: descriptive blocks (text, graphic, file link). It asks nothing, so it
 * always has a response. It also draws every question that the app cannot draw: the
 * loader then marks it unsupported and the text block shows the page message
 * "UnsupportedQuestion" under the question text.
 */
import { BaseQuestionRendererHTML } from "../BaseQuestionRendererHTML";

/** Shown when the page template has no "UnsupportedQuestion" text. */
const UNSUPPORTED_QUESTION_FALLBACK = "This question is not supported on your device.";

export class DBRendererHTML extends BaseQuestionRendererHTML {
  private __unsupported = false;

  hasResponse(): boolean {
    return true;
  }

  /** Draws the question as one that the app cannot draw. */
  markUnsupported(): void {
    this.__unsupported = true;
  }

  isUnsupported(): boolean {
    return this.__unsupported;
  }

  /** The page's "UnsupportedQuestion" text, or the built-in one. */
  getUnsupportedText(): string {
    return this.getMessageFromTemplate("UnsupportedQuestion") || UNSUPPORTED_QUESTION_FALLBACK;
  }
}

export default DBRendererHTML;
