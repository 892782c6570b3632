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
import { DelayTimer } from "../../core/DelayTimer";
import { BaseUtils } from "../../core/BaseUtils";
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../BaseQuestionRenderer";
import { ChoiceBasedQuestionRendererHTML } from "../ChoiceBasedQuestionRendererHTML";
import { safeKeys } from "../definitionRecords";
import { SliderControl } from "../SliderControl";
import type { PartialTemplates } from "../templating";
import { SSImagePartial, SSPartial } from "./SSTemplates";
import { isSetAndOn } from "../../core/records";


export class SSRendererHTML extends ChoiceBasedQuestionRendererHTML {
  private __slider: SliderControl | null = null;
  private readonly __numChoices: number;
  private __rtl = false;
  private __editing = false;
  protected _delayTimer: DelayTimer | null = null;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.runtime.Activated = false;
    this.__numChoices = Array.isArray(runtime.ChoiceOrder) ? runtime.ChoiceOrder.length : 0;
    this._rebind = this._rebind.bind(this);
    this.on("prerender", () => this.__watchSelection());
    this.on("bind", () => this._bind());
    this.on("unbind", () => this._unbind());
    this.on("markdisplayed", () => this._rebind());
    this.on("update", () => this._rebind());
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

  private __element(id: string): HTMLElement | null {
    const root = this._$el?.[0];
    const found = (root?.ownerDocument ?? document).getElementById(id);
    return found && (!root || root.contains(found)) ? found : null;
  }

  private __watchSelection(): void {
    this._delayTimer?.unbind();
    this._delayTimer = new DelayTimer(() => this.responseChanged());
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

  /** Draws the controls afresh: `_bind` takes the old ones down first. */
  _rebind(): void {
    this._bind();
  }

  protected _bind(): void {
    this._unbind();
    if (!this._$el) return;
    this.__rtl = this._page?.isRTL() === true;
    this._createSlider();
    this.setSliderPosition(this.getSelectedOrDefaultChoice());
    this.setShownImage();
    this.setActivated(isSetAndOn(this.runtime.Selected));
    this._$el[0].ownerDocument.defaultView?.addEventListener("orientationchange", this._rebind);
  }

  protected _unbind(): void {
    (this._$el?.[0]?.ownerDocument.defaultView ?? window).removeEventListener("orientationchange", this._rebind);
    this.__slider?.dispose();
    this.__slider = null;
  }

  protected _createSlider(): void {
    const n = this.__numChoices;
    const handle = this.__element(this.id() + "~handle");
    const track = this.__element(this.id() + "~track");
    if (n < 1 || !handle || !track) return;
    const values = n === 1 ? [0] : Array.from({ length: n }, (_v, k) => k / (n - 1));
    const pick = (value: number | number[]) => {
      if (!this.__editing) this.__pick(Array.isArray(value) ? value[0] : value);
    };
    this.__slider = new SliderControl(handle, track, { rtl: this.__rtl, axis: this.__vertical() ? "vertical" : "horizontal", values, onSlide: pick, onChange: pick, onEndSlide: pick });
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
      const control = this.__slider;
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
      const picture = this.__element("Image_QR~" + this.id() + "@" + String(choiceId));
      if (picture) picture.style.display = "none";
    }
  }

  setShownImage(): void {
    this.clearShownImage();
    const shown = this.getSelectedOrDefaultChoice();
    if (!isSetAndOn(shown)) return;
    const picture = this.__element("Image_QR~" + this.id() + "@" + String(shown));
    if (picture) picture.style.display = "";
  }
}

export default SSRendererHTML;
