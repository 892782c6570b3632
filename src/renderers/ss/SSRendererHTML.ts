/**
 * SSRendererHTML: the graphic slider, one handle for the whole question; each choice is
 * one snap position and shows its picture while the handle stands on it.
 *
 * Position k (0 to n − 1) is the control value k / (n − 1) on a horizontal track and
 * 1 − k / (n − 1) on a vertical one (the first position at the bottom). Its choice id
 * is the number k + 1 when the choices are one-based (no choice "0"), else k. A single
 * choice has the one position 0; without choices no control is made.
 *
 * A default choice places the handle and shows its picture without answering: the
 * question's `Selected` (a number) is written only by a pick.
 */
import { BaseUtils } from "../../core/BaseUtils";
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../BaseQuestionRenderer";
import { SliderBaseRendererHTML } from "../SliderBaseRendererHTML";
import { safeKeys } from "../definitionRecords";
import { SliderControl } from "../SliderControl";
import type { PartialTemplates } from "../templating";
import { SSImagePartial, SSPartial } from "./SSTemplates";
import { isSetAndOn } from "../../core/records";

/** The key of the one control in `_sliders`. */
const ONE = "";

export class SSRendererHTML extends SliderBaseRendererHTML {
  private readonly __numChoices: number;
  private __editing = false;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.runtime.Activated = false;
    this.__numChoices = Array.isArray(runtime.ChoiceOrder) ? runtime.ChoiceOrder.length : 0;
  }

  override getPartials(): PartialTemplates {
    return { ...super.getPartials(), SSPartial, SSImage: SSImagePartial };
  }

  choicesAreOneBased(): boolean {
    return !safeKeys(this.runtime.Choices).includes("0");
  }

  getSelectedOrDefaultChoice(): unknown {
    return isSetAndOn(this.runtime.Selected) ? this.runtime.Selected : this.runtime.DefaultValue;
  }

  private __vertical(): boolean {
    return this.runtime.Direction === "vertical";
  }

  /** Watches the selection of the runtime about to be drawn. */
  protected _watchRuntimeFields(): void {
    this._watchRuntime(
      this.runtime,
      "Selected",
      (_property, _kind, value) => {
        this.setSliderPosition(value);
        this._delayTimer?.restart();
      },
      "ss:Selected",
    );
  }

  protected override _bind(): void {
    super._bind();
    if (!this._$el) return;
    this.setSliderPosition(this.getSelectedOrDefaultChoice());
    this.setShownImage();
    this.setActivated(isSetAndOn(this.runtime.Selected));
  }

  protected _createSlider(): void {
    const n = this.__numChoices;
    const handle = this._element(this.id() + "~handle");
    const track = this._element(this.id() + "~track");
    if (n < 1 || !handle || !track) return;
    const values = n === 1 ? [0] : Array.from({ length: n }, (_v, k) => k / (n - 1));
    const pick = (value: number | number[]) => {
      if (!this.__editing) this.__pick(Array.isArray(value) ? value[0] : value);
    };
    this._sliders.set(ONE, new SliderControl(handle, track, { rtl: this._rtl, axis: this.__vertical() ? "vertical" : "horizontal", values, onSlide: pick, onChange: pick, onEndSlide: pick }));
  }

  private __pick(value: number): void {
    const n = this.__numChoices;
    const v = this.__vertical() ? 1 - value : value;
    const index = n > 1 ? Math.round(v * (n - 1)) : 0;
    const id = index + (this.choicesAreOneBased() ? 1 : 0);
    this.runtime.Selected = id;
    for (const choiceId of safeKeys(this.runtime.Choices)) {
      const choice = this.runtime.Choices![choiceId];
      if (choice && typeof choice === "object") choice.Selected = Number(choiceId) === id;
    }
    this.setActivated(true);
    this.setShownImage();
  }

  setSliderPosition(choiceId: unknown): void {
    this.__editing = true;
    try {
      const control = this._sliders.get(ONE);
      if (control && BaseUtils.isNumeric(choiceId) && !control.dragging) {
        const n = this.__numChoices;
        const index = Number(choiceId) - (this.choicesAreOneBased() ? 1 : 0);
        const position = n > 1 ? index / (n - 1) : 0;
        control.setValue(this.__vertical() ? 1 - position : position);
      }
      this.setShownImage();
    } finally {
      this.__editing = false;
    }
  }

  setActivated(flag: boolean): void {
    this.runtime.Activated = flag;
  }

  clearShownImage(): void {
    const order = Array.isArray(this.runtime.ChoiceOrder) ? this.runtime.ChoiceOrder : [];
    for (const choiceId of order) {
      const picture = this._element("Image_QR~" + this.id() + "@" + String(choiceId));
      if (picture) picture.style.display = "none";
    }
  }

  setShownImage(): void {
    this.clearShownImage();
    const shown = this.getSelectedOrDefaultChoice();
    if (!isSetAndOn(shown)) return;
    const picture = this._element("Image_QR~" + this.id() + "@" + String(shown));
    if (picture) picture.style.display = "";
  }
}

export default SSRendererHTML;
