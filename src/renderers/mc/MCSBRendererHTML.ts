/**
 * MCSBRendererHTML: single answer as a select box of ten rows. Option texts are the
 * choices' texts without markup (stripped once, at construction). A click on any
 * option scrolls on when the survey auto-advances, also when it changes nothing.
 */
import { Logger } from "../../core/Logger";
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../BaseQuestionRenderer";
import { MCSARendererHTML } from "./MCSARendererHTML";

export class MCSBRendererHTML extends MCSARendererHTML {
  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.__stripHTMLFromChoices();
    this.on("postrender", () => this.__advanceOnOptionClick());
  }

  private __stripHTMLFromChoices(): void {
    const choices = this._choices();
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (choice && typeof choice === "object" && choice.Display !== undefined && choice.Display !== null) choice.Display = this.stripHTMLTags(choice.Display);
    }
  }

  /** "QR~" + question id + "~" + choice id selects that choice; a value with "~" in another shape is logged. */
  override selectChoice(value: unknown): void {
    let chosen = value;
    if (typeof value === "string" && value.includes("~")) {
      const parts = value.split("~");
      if (parts.length !== 3) Logger.error("EKVR061", "MCSB selection has incorrect option value: " + value, "error");
      chosen = parts[2];
    }
    super.selectChoice(chosen);
  }

  private __advanceOnOptionClick(): void {
    if (!this._$el) return;
    const selects = this._$el.find("select").filter((_index, element) => element.classList.contains("QR-" + this._id));
    // The click is the respondent's own choice: it advances even past in-page display logic.
    selects.off("click.zAdvance").on("click.zAdvance", "option", () => this.scrollToNextQuestion(true));
  }
}

export default MCSBRendererHTML;
