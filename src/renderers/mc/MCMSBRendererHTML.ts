/**
 * MCMSBRendererHTML: multiple answer as a multi-select box of ten rows.
 *
 * - The select writes the list of selected option values ("QR~" + question id + "~" +
 *   choice id) into the question's `Selected`; `selectChoice` mirrors it into every
 *   choice's `Selected` and the options' "aria-selected", keeps the focus on the
 *   question and announces a change only when a choice changed. It never advances.
 * - Option texts are the choices' texts without markup (stripped at construction);
 *   `isIOS` tells the template to start with an empty disabled option group, which
 *   Apple's pickers need.
 */
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../BaseQuestionRenderer";
import { MCSARendererHTML } from "./MCSARendererHTML";

const APPLE_MOBILE_PLATFORMS = ["ipad", "iphone", "ipod"];

function platformText(): string {
  return typeof navigator !== "undefined" && typeof navigator.platform === "string" ? navigator.platform.toLowerCase() : "";
}

export class MCMSBRendererHTML extends MCSARendererHTML {
  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    const platform = platformText();
    this.runtime.isIOS = platform !== "" && APPLE_MOBILE_PLATFORMS.some((name) => platform.includes(name));
    this.__stripHTMLFromChoices();
    this.on("prerender", () => {
      this.screenReaderInstructions = this.getMessageFromTemplate("MCMSB_Instructions");
    });
    this.on("postrender", () => {
      const existing = this.runtime.ExistingChoices;
      if (!existing || typeof existing !== "object") return;
      for (const id of Object.keys(existing)) {
        const entry = existing[id];
        this.updateAriaSelected(id, !!(entry && typeof entry === "object" && entry.Selected));
      }
    });
  }

  private __stripHTMLFromChoices(): void {
    const choices = this._choices();
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (choice && typeof choice === "object" && choice.Display !== undefined && choice.Display !== null) choice.Display = this.stripHTMLTags(choice.Display);
    }
  }

  /** Only the question-level list is watched; choice text entries play no part here. */
  protected override _watchSelected(): void {
    this._watchRuntime(this.runtime, "Selected", (_property, _kind, value) => this.selectChoice(value), "msb:selected");
  }

  /** Each choice is selected while the list holds its option value; anything but a list is ignored. */
  override selectChoice(value: unknown): void {
    const list = value === undefined || value === null || value === "" ? [] : value;
    if (!Array.isArray(list)) return;
    const values = list.map(String);
    const choices = this._choices();
    let changed = false;
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (!choice || typeof choice !== "object") continue;
      const selected = values.includes("QR~" + this._id + "~" + id);
      if (selected === !!choice.Selected) continue;
      choice.Selected = selected;
      this.updateAriaSelected(id, selected);
      changed = true;
    }
    this._page?.forceFocus(this._id);
    if (changed) void this.responseChanged();
  }

  /** The option's "aria-selected", once the question is drawn. */
  updateAriaSelected(choiceId: string, selected: boolean): void {
    if (!this._$el) return;
    const option = document.getElementById("QR~" + this._id + "~" + choiceId);
    option?.setAttribute("aria-selected", selected ? "true" : "false");
  }
}

export default MCMSBRendererHTML;
