/**
 * SliderSTARRendererHTML: star ratings, one strip of `StarCount` stars (30 px each) per
 * displayed choice. Each strip is a `SliderControl` in star mode with the hover
 * preview: a press anywhere inside a star selects that whole star ("half": that half
 * star; "continuous": the exact fraction, two decimals).
 *
 * - `Value` is the number of stars as text; it is written only when it differs as a
 *   number (the empty text counting as 0), so zero stars leave an unanswered row empty.
 * - A number typed into the value box moves the stars and is snapped ("2.3" gives "3"
 *   with whole stars, "9" the star count); a text that is no number stays as typed.
 * - Arrow keys step by one star, half a star or 0.01.
 */
import { BaseUtils } from "../../core/BaseUtils";
import type { Locator } from "../../form/logic/Locator";
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../BaseQuestionRenderer";
import { SliderBaseRendererHTML } from "../SliderBaseRendererHTML";
import { safeKeys } from "../definitionRecords";
import { everyShownChoiceHasValue, storeChoiceValue } from "./choiceValues";
import { SliderControl, type SliderOptions } from "../SliderControl";
import { removeTrailingZeroesAfterDecimal } from "./SliderHSLIDERRendererHTML";

export class SliderSTARRendererHTML extends SliderBaseRendererHTML {
  protected _numDecimals: number;
  /**
   * Pixels per star; the strip width is this times the star count.
   */
  protected _starWidth = 30;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this._numDecimals = runtime.StarType === "half" ? 1 : runtime.StarType === "continuous" ? 2 : 0;
  }

  protected override _ready(): void {
    this._rebind();
  }

  /**
   * A missing, non-numeric, infinite, zero or negative count is read as 0, so the methods using it
   * have one degenerate case to handle.
   */
  private __starCount(): number {
    const count = Number(this.runtime.StarCount);
    return Number.isFinite(count) && count > 0 ? count : 0;
  }

  /**
   * Turns the control's fraction from 0 to 1 into stars as text. With five stars 0.3 gives "1.5"
   * in halves, and 0.2667 gives "1.33" when continuous. Trailing zeroes go, so "2.0" is stored as
   * "2".
   */
  _sliderToUser(value: number): string {
    return removeTrailingZeroesAfterDecimal((value * this.__starCount()).toFixed(this._numDecimals));
  }

  _userToSlider(value: unknown): number {
    const v = Number(value) / this.__starCount();
    // A text that is no number, or a star count of 0, ends here as 0. Otherwise the fraction is
    // clamped: 9 of 5 stars is 1.8 and becomes 1. Snapping is left to the control.
    if (!Number.isFinite(v)) return 0;
    return Math.min(1, Math.max(0, v));
  }

  setupSnapToGridOption(options: SliderOptions): void {
    const count = this.__starCount();
    const step = this.runtime.StarType === "discrete" ? 1 : this.runtime.StarType === "half" ? 0.5 : 0;
    if (!step || count <= 0) return;
    // The stops are fractions of the strip: five whole stars give 0, 0.2, 0.4, 0.6, 0.8 and 1, and
    // half stars give eleven stops. Continuous stars have a step of 0 and get no list.
    const values: number[] = [];
    for (let k = 0; k <= count; k += step) values.push(k / count);
    options.values = values;
  }

  protected override _keyedChoiceIds(): string[] {
    return this.choiceIds();
  }

  /** Watches the values of the runtime about to be drawn. */
  protected _watchRuntimeFields(): void {
    // Covers every choice of the runtime, including those without a strip; updateSlider ignores an
    // id that has no control.
    for (const choiceId of safeKeys(this.runtime.Choices)) {
      this._watchRuntime(
        this._choice(choiceId),
        "Value",
        (_property, _kind, value) => {
          this.updateSlider(value, choiceId);
          this._delayTimer?.restart();
        },
        "star:Value",
      );
    }
  }

  protected _createSlider(): void {
    const width = String(this.__starCount() * this._starWidth) + "px";
    for (const choiceId of this.choiceIds()) {
      const container = this._part(choiceId, "container");
      const handle = this._part(choiceId, "handle");
      const filled = this._part(choiceId, "filled");
      const track = this._part(choiceId, "track");
      // Without a container or handle there is nothing to slide, so the choice is skipped. The
      // other parts are optional.
      if (!container || !handle) continue;
      const watcher = container.querySelector<HTMLElement>(".StarsEventWatcher");
      if (this._part(choiceId, "LeftBorder") && this._part(choiceId, "RightBorder")) {
        if (this._rtl && filled) {
          // Right to left, the filled part grows from the right edge, and its star image is
          // aligned to that edge as well.
          filled.style.right = "0";
          filled.style.backgroundPosition = "100% 0";
        }
        container.style.width = width;
        if (watcher) watcher.style.width = width;
      }
      const options: SliderOptions = {
        bar: filled,
        rtl: this._rtl,
        isStar: true,
        hover: true,
        onSlide: (value) => this.__updateValueField(choiceId, Array.isArray(value) ? value[0] : value),
        onChange: (value) => this.__updateValueField(choiceId, Array.isArray(value) ? value[0] : value),
        onEndSlide: () => {
          // Zero stars on an unanswered row leave the value empty, and such a row must not become
          // selected. A stored "0" does count as a value.
          const choice = this._choice(choiceId);
          if (choice && choice.Displayed && choice.Value !== "" && choice.Value !== undefined && choice.Value !== null) choice.Selected = true;
        },
      };
      this.setupSnapToGridOption(options);
      // Registered before updateSlider is called below, which finds the control through this map.
      this._sliders.set(choiceId, new SliderControl(handle, container, options));
      const value = this._choice(choiceId)?.Value;
      const shown = value === "" || value === undefined || value === null ? "0" : String(value);
      if (track) {
        track.setAttribute("aria-labelledby", this.id() + "-" + choiceId + "-label");
        track.setAttribute("aria-valuemin", "0");
        // Set here as well as in updateSlider, which returns early for an empty value and would
        // leave the track without a current value.
        track.setAttribute("aria-valuenow", shown);
        track.setAttribute("aria-valuetext", shown);
        track.setAttribute("aria-valuemax", String(this.__starCount()));
      }
      this.updateSlider(value, choiceId);
    }
  }

  private __updateValueField(choiceId: string, value: number): void {
    const choice = this._choice(choiceId);
    if (!choice) return;
    const stars = this._sliderToUser(value);
    const current = choice.Value === "" || choice.Value === undefined || choice.Value === null ? 0 : Number(choice.Value);
    // Compared as numbers, so "" equals zero stars and "2.0" equals "2" without a rewrite. This
    // also ends the round trip in which a written value moves the slider, which reports its value
    // again. A typed text such as "x" compares as NaN, so the next slide replaces it.
    if (Number(stars) !== current) choice.Value = stars;
    const track = this._part(choiceId, "track");
    track?.setAttribute("aria-valuenow", stars);
    track?.setAttribute("aria-valuetext", stars);
  }

  updateSlider(value: unknown, choiceId: string): void {
    const control = this._sliders.get(choiceId);
    // While the user drags, the values written by the slide itself must not push the control back.
    if (!control || !BaseUtils.isNumeric(value) || control.dragging) return;
    control.setValue(this._userToSlider(value));
    const choice = this._choice(choiceId);
    if (!choice) return;
    const track = this._part(choiceId, "track");
    // Read from the choice and not from the argument, because the control may have reported a
    // snapped value in the meantime: after "2.3" with whole stars this is "3".
    track?.setAttribute("aria-valuenow", String(choice.Value));
    track?.setAttribute("aria-valuetext", String(choice.Value));
    choice.Selected = true;
  }

  /** One star, half a star or 0.01 at a time. */
  protected override _stepSlider(choiceId: string, control: SliderControl, up: boolean): void {
    const step = this.runtime.StarType === "half" ? 0.5 : this.runtime.StarType === "continuous" ? 0.01 : 1;
    // Starts from the control's position and not from the stored value, so a row holding a text
    // that is no number can still be stepped.
    const current = Number(this._sliderToUser(control.value));
    // Clamped before it is passed on: at 5 of 5 stars, up asks for 5 again. The new value reaches
    // the choice through the control's onChange, while updateSlider marks the choice selected even
    // if nothing moved.
    this.updateSlider(Math.min(this.__starCount(), Math.max(0, current + (up ? step : -step))), choiceId);
  }

  override hasCompleteResponse(): boolean {
    return everyShownChoiceHasValue(this.runtime.Choices, this.choiceIds().length, (id) => this._choice(id));
  }

  override setChoiceAnswerValue(choiceId: unknown, _answerId?: unknown, value?: unknown): boolean {
    return storeChoiceValue((id) => this._choice(id), choiceId, value);
  }

  highlightOffenders(locators: Locator[]): void {
    const root = this._$el?.[0];
    if (!root) return;
    const inputs = root.querySelectorAll("input.ResultsInput");
    for (const { choiceId, index } of this._offendingChoices(locators)) {
      // The value boxes are matched by position, so their order in the page must follow the index
      // of the offending choices. Where there is no box at that index, the label alone is marked.
      if (inputs[index]) this._highlightOffender(inputs[index], true, false);
      const label = root.ownerDocument.getElementById(this.id() + "-" + choiceId + "-label");
      if (label) this._highlightOffender(label, false, true);
    }
  }
}

export default SliderSTARRendererHTML;
