/**
 * SliderHSLIDERRendererHTML: horizontal sliders and bars, one `SliderControl` per
 * displayed choice.
 *
 * - Control values (0 to 1) become user values from `CSSliderMin` to `CSSliderMax`
 *   with `NumDecimals` decimals ("0", never "-0"); a typed text that is no number
 *   gives the minimum.
 * - A choice's `Value` is bound two-way to its hidden "~true-result" input. That input
 *   is polled every 50 ms; a change moves the slider (`updateSlider`) and announces
 *   "responsechanged" 500 ms after the last one. While a choice that had a value is
 *   being dragged, the values that come back that way are not applied.
 * - A custom start position moves handle and bar only: `Value` stays empty.
 * - The not-applicable box empties `Value` (saved) and clears `Selected`; unchecking
 *   it brings the saved value back; applying any value unchecks it.
 * - Arrow keys step by a grid position (snapping) or by one unit of the last decimal.
 * - The controls are rebuilt at every layout change: bind, show, update, "ready", the
 *   page's images loaded, a turn of the device and a resize that changes the width
 *   (the soft keyboard of a phone only changes the height, and a rebuild would
 *   overwrite the value being typed).
 *
 * The constant-sum sliders extend it through `_createSlider`, `_getSliderOptions` and
 * `_getChoiceSelectedValue`.
 */
import $ from "../../core/DomLib";
import { Logger } from "../../core/Logger";
import { BaseUtils } from "../../core/BaseUtils";
import type { Locator } from "../../form/logic/Locator";
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../BaseQuestionRenderer";
import { SliderBaseRendererHTML } from "../SliderBaseRendererHTML";
import { safeEntry, safeKeys } from "../definitionRecords";
import { everyShownChoiceHasValue, storeChoiceValue } from "./choiceValues";
import { SliderControl, type SliderOptions } from "../SliderControl";
import type { PartialTemplates } from "../templating";
import { SliderHSLIDERToolTip } from "./SliderHSLIDERToolTip";
import { SliderMobilePartial, SliderPartial } from "./SliderTemplates";

function finite(value: unknown, fallback: number): number {
  // These have to be caught before `Number`, which turns null and "" into 0 and would let a
  // missing setting pass as a real zero. "abc" and Infinity fall back further down.
  if (value === null || value === undefined || value === "") return fallback;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** "12.50" gives "12.5", "12.00" gives "12"; a text without a point stays. */
export function removeTrailingZeroesAfterDecimal(text: string): string {
  // Without this guard the zeros of a whole number would go too, and "100" would become "1".
  if (!text.includes(".")) return text;
  return text.replace(/0+$/, "").replace(/\.$/, "");
}

/** A number with fixed decimals, trailing zeros dropped, never "-0". */
function formatScaleNumber(value: number, decimals: number): string {
  // `toFixed` keeps the sign of a tiny negative: −0.00002 with one decimal is "-0.0", which the
  // trimming turns into "-0".
  const shown = removeTrailingZeroesAfterDecimal(value.toFixed(decimals));
  return shown === "-0" ? "0" : shown;
}

/**
 * Values travel both ways through the controls in `_sliders`. Dragging makes the control call the
 * callbacks from `_getSliderOptions`, which write `Value`. A value from outside goes through
 * `updateSlider`, which sets the control and leaves it to the same callbacks to store the
 * normalised text. Code that wants to move a handle without recording an answer must therefore
 * bypass the control's `setValue`.
 */
export class SliderHSLIDERRendererHTML extends SliderBaseRendererHTML {
  /**
   * Choices that have had a value applied at least once. Nothing here empties the set, so it
   * outlives a rebuild of the controls.
   */
  private __activatedSliders = new Set<string>();
  private __savedNAValues = new Map<string, unknown>();
  /**
   * Read once in the constructor, as is `__showValue`: a later change of the runtime's setting has
   * no effect on this renderer, whereas the grid count is read anew at each use.
   */
  private __snapToGrid: boolean;
  private __showValue: boolean;
  private readonly __watchInterval = 50;
  private __suppressToolTip = false;
  private __windowWidth = 0;
  /** The track widths the controls were last drawn for. */
  private __drawnWidths: string | null = null;
  private __resizeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * This list and the next record what `_bind` attached, so that `_unbind` can take off those same
   * watches and listeners.
   */
  private __watchedInputs: HTMLElement[] = [];
  private __resultInputs: Array<[HTMLElement, EventListener]> = [];

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.__snapToGrid = !!runtime.SnapToGrid;
    this.__showValue = !!runtime.ShowValue;
    // Bound once and kept on the instance, because `removeEventListener` needs the same function
    // object that was added.
    this.__onResize = this.__onResize.bind(this);
  }

  protected override _ready(): void {
    this.__rebindIfMoved();
    this._page?.once("ready:imagesLoaded", () => this.__rebindIfMoved());
  }

  /** The page shown or its pictures loaded: the controls are drawn afresh when their tracks' widths changed. */
  private __rebindIfMoved(): void {
    // Compares without logging, since missing borders are reported when the controls are built.
    // With no controls yet there is nothing to compare, and the rebuild goes ahead.
    if (this._sliders.size > 0 && this.__drawnWidths === this.__trackWidths(this.choiceIds(), false).join()) return;
    this._rebind();
  }

  /** Each choice's track width, from its border cells (null without them). */
  private __trackWidths(choiceIds: string[], report: boolean): Array<number | null> {
    return choiceIds.map((choiceId) => {
      const left = this._part(choiceId, "LeftBorder");
      const right = this._part(choiceId, "RightBorder");
      if (!left || !right) {
        if (report) Logger.error("EKVR049", "Missing track borders for setting slider width", "error");
        return null;
      }
      // The width is the distance between the left edges of the two border cells. In a
      // right-to-left page the "right" cell lies on the left, so the subtraction is turned round
      // to stay positive.
      const l = left.getBoundingClientRect().left;
      const r = right.getBoundingClientRect().left;
      return this._rtl ? l - r : r - l;
    });
  }

  override getPartials(): PartialTemplates {
    return { ...super.getPartials(), Slider: SliderPartial, SliderMobile: SliderMobilePartial };
  }

  // Values shown by the templates ------------------------------------------------------

  labelIds(): string[] {
    const labels = this.runtime.Labels;
    // Ids in the order list that have no label definition are dropped, so the widths computed from
    // the label count fit the labels that are really drawn.
    return Array.isArray(this.runtime.LabelsOrder) ? this.runtime.LabelsOrder.map(String).filter((id) => safeEntry(labels, id) !== undefined) : [];
  }

  gridCount(): number {
    return Math.max(0, Math.floor(finite(this.runtime.GridLines, 0)));
  }

  /** Grid cells in a slider row: the grid intervals, at least one. */
  gridCellCount(): number {
    return Math.max(1, this.gridCount());
  }

  protected _min(): number {
    return finite(this.runtime.CSSliderMin, 0);
  }

  protected _max(): number {
    return finite(this.runtime.CSSliderMax, 100);
  }

  protected _decimals(): number {
    // `toFixed` throws on a negative digit count, so the setting is brought into 0 to 20 before it
    // gets there.
    return Math.max(0, Math.min(20, Math.floor(finite(this.runtime.NumDecimals, 0))));
  }

  private __delta(): number {
    const grids = this.gridCount();
    // 0 to 100 with 4 grids gives 25; without grids the whole span is one interval, which also
    // avoids a division by zero. The result is negative on a scale that runs downwards.
    return grids > 0 ? (this._max() - this._min()) / grids : this._max() - this._min();
  }

  /** The tick numbers at the end of each grid interval, built by repeated addition. */
  tickValues(): string[] {
    const out: string[] = [];
    let value = this._min();
    for (let i = 1; i <= this.gridCount(); i++) {
      // The running sum keeps full precision and only its text is rounded. The minimum itself is
      // not in the list: 0 to 100 with 4 grids gives 25, 50, 75 and 100.
      value += this.__delta();
      out.push(formatScaleNumber(value, this._decimals()));
    }
    return out;
  }

  /** The mobile scale: each interval start, then the maximum. */
  mobileNumbers(): Array<{ text: string; width: number; className: string }> {
    const grids = this.gridCount();
    if (grids <= 0) return [];
    const out: Array<{ text: string; width: number; className: string }> = [];
    let value = this._min();
    for (let i = 0; i < grids; i++) {
      // The first and last numbers get half a width so that the others are centred on their grid
      // positions: with 4 grids the widths are 12.5, 25, 25, 25 and 12.5, and the second number
      // spans 12.5 to 37.5 around 25 %.
      out.push({ text: formatScaleNumber(value, this._decimals()), width: i === 0 ? 50 / grids : 100 / grids, className: i === 0 ? "first" : "" });
      value += this.__delta();
    }
    // Taken from the definition rather than from the sum, so no rounding error of the additions
    // reaches the end of the scale.
    out.push({ text: this.asText(this.runtime.CSSliderMax), width: 50 / grids, className: "last" });
    return out;
  }

  mobileLabelAttributes(index: number, count: number): string {
    // Five labels give 25 % each, with the two outer ones halved to 12.5 %, 100 % in total. A
    // single label takes the full width, which also avoids dividing by zero.
    const w = count > 1 ? 100 / (count - 1) : 100;
    if (count > 1 && index === 0) return ' class="first" style="width: ' + String(w / 2) + '%;"';
    if (count > 1 && index === count - 1) return ' class="last" style="width: ' + String(w / 2) + '%;"';
    return ' style="width: ' + String(w) + '%;"';
  }

  centersLabels(): boolean {
    return !!this.runtime.CenterLabels && !this.runtime.NotApplicable;
  }

  labelTableStyle(): string {
    const count = this.labelIds().length;
    if (this.centersLabels() && count > 3) {
      // `p` is the gap between two labels. With five labels it is 25: the table becomes 125 % wide
      // and starts at −12.5 %, so five equal cells have their centres at 0, 25, 50, 75 and 100 %
      // of the track.
      const p = 100 / (count - 1);
      return "width: " + String(100 + p) + "%; left: " + String(-p / 2) + "%;";
    }
    return "width: 100%; left: 0%;";
  }

  // Translations -----------------------------------------------------------------------

  _sliderToUser(value: number): string {
    const user = value * (this._max() - this._min()) + this._min();
    // The way through `Number` also removes a negative zero, since `String(-0)` is "0".
    return String(Number(removeTrailingZeroesAfterDecimal(user.toFixed(this._decimals()))));
  }

  _userToSlider(value: unknown): number {
    const span = this._max() - this._min();
    const v = (Number(value) - this._min()) / span;
    // Covers text that is no number as well as a scale whose minimum equals its maximum, where the
    // division gives NaN or Infinity. A downward scale needs no special case, because the negative
    // span cancels out.
    if (!Number.isFinite(v)) return 0;
    return Math.min(1, Math.max(0, v));
  }

  removeTrailingZeroesAfterDecimal(text: string): string {
    // Inside the method the bare name means the module's function, so this does not call itself.
    return removeTrailingZeroesAfterDecimal(text);
  }

  // Binding ----------------------------------------------------------------------------

  protected override _keyedChoiceIds(): string[] {
    return this.choiceIds();
  }

  protected override _bind(): void {
    super._bind();
    if (!this._$el) return;
    const view = this._view();
    if (view) {
      this.__windowWidth = view.innerWidth;
      view.addEventListener("resize", this.__onResize);
    }
    // Goes through all defined choices, not just the displayed ones; a choice that was not drawn
    // has no inputs and is passed over.
    for (const choiceId of safeKeys(this.runtime.Choices)) {
      const trueResult = this._part(choiceId, "true-result");
      if (trueResult) {
        this.__watchedInputs.push(trueResult);
        // Polling is needed because setting an input's `value` from a script fires no event. The
        // slider is moved first, so that listeners of the change event sent afterwards find the
        // runtime up to date.
        $(trueResult).dirtyWatch(
          "value",
          (_old, current) => {
            this.updateSlider(current, choiceId);
            trueResult.dispatchEvent(new Event("change", { bubbles: true }));
            this._delayTimer?.restart();
          },
          this.__watchInterval,
        );
      }
      const result = this._part(choiceId, "result");
      if (result) {
        const listener = () => {
          // The text goes to a control value and back, which clamps and rounds it: on 0 to 100
          // with one decimal, "250" becomes "100" and "33.333" becomes "33.3". The slider is not
          // moved here; the hidden input's watch does that at its next poll.
          const normalised = this._sliderToUser(this._userToSlider((result as HTMLInputElement).value));
          (result as HTMLInputElement).value = normalised;
          if (trueResult) (trueResult as HTMLInputElement).value = normalised;
        };
        result.addEventListener("change", listener);
        this.__resultInputs.push([result, listener]);
      }
    }
  }

  protected override _unbind(): void {
    super._unbind();
    (this._view() ?? window).removeEventListener("resize", this.__onResize);
    // A pending timer would otherwise still update the tooltips of a question that is no longer
    // bound.
    if (this.__resizeTimer !== null) clearTimeout(this.__resizeTimer);
    this.__resizeTimer = null;
    $(this.__watchedInputs).dirtyUnwatch();
    this.__watchedInputs = [];
    for (const [input, listener] of this.__resultInputs) input.removeEventListener("change", listener);
    this.__resultInputs = [];
  }

  private __onResize(): void {
    const view = this._view();
    if (view && view.innerWidth !== this.__windowWidth) this._rebind();
    // Each resize event starts the wait again, so the tooltips are placed once, 100 ms after the
    // last one.
    if (this.__resizeTimer !== null) clearTimeout(this.__resizeTimer);
    this.__resizeTimer = setTimeout(() => {
      this.__resizeTimer = null;
      this.resizeToolTip();
    }, 100);
  }

  resizeToolTip(): void {
    if (!this.__showValue || !this._$el) return;
    for (const choiceId of safeKeys(this.runtime.Choices)) {
      SliderHSLIDERToolTip.updateSliderTotalToolTip(this._$el[0], this.asText(this._choice(choiceId)?.Value), choiceId, true);
    }
  }

  /** Watches the not-applicable flags and the tooltip flags of the runtime about to be drawn. */
  protected _watchRuntimeFields(): void {
    for (const choiceId of safeKeys(this.runtime.Choices)) {
      const choice = this._choice(choiceId);
      if (!choice) continue;
      this._watchRuntime(
        choice,
        "NASelected",
        (_property, _kind, value) => {
          this.updateNASelected(value, choiceId);
          this._delayTimer?.restart();
        },
        "slider:NASelected",
      );
      this._watchRuntime(
        choice,
        "ToolTipActive",
        (_property, _kind, value) => {
          // Just the change to false is handled here, because the code that sets the flag to true
          // shows the tooltip itself.
          if (value === false && this._$el) SliderHSLIDERToolTip.hideToolTip(this._$el[0], choiceId);
        },
        "slider:ToolTipActive",
      );
    }
  }

  // Controls ---------------------------------------------------------------------------

  protected _createSlider(): void {
    const choiceIds = this.choiceIds();
    const parts = choiceIds.map((choiceId) => ({
      choiceId,
      track: this._part(choiceId, "track"),
      handle: this._part(choiceId, "handle"),
      bar: this._part(choiceId, "bar"),
    }));
    // Layout is read for every row first, then written.
    const widths = this.__trackWidths(choiceIds, true);
    // Kept for `__rebindIfMoved`, which compares the same joined text to decide whether a rebuild
    // is needed.
    this.__drawnWidths = widths.join();
    parts.forEach(({ track }, index) => {
      const width = widths[index];
      // A row without layout (hidden) keeps its template width until it is shown.
      if (track && width !== null && width > 0) track.style.width = String(width) + "px";
    });
    // Has to follow the width changes above; geometry taken earlier would belong to the old track
    // sizes.
    SliderControl.prefetchGeometry(parts.flatMap(({ track, handle }) => [track, handle]));
    for (const { choiceId, track, handle, bar } of parts) {
      // A row without track or handle gets no entry in `_sliders`, and later updates for that
      // choice are then ignored.
      if (!track || !handle) continue;
      const options = this._getSliderOptions(choiceId);
      this.setupSnapToGridOption(options);
      // Remembered before the control is built and written back afterwards, so that a choice
      // without value or start position keeps the bar width of the template.
      let barWidth = bar ? bar.style.width : "";
      const control = new SliderControl(handle, track, options);
      this._sliders.set(choiceId, control);
      const start = this.__startPosition(choiceId);
      if (start !== null) {
        // Only the styles are set. Setting the control's value would report back and store the
        // start position as an answer.
        handle.style.left = control.translateToPx(start);
        barWidth = control.translateBarToPx(start);
      }
      if (bar) bar.style.width = barWidth;
      const current = this.asText(this.__currentUserValue(choiceId, control));
      track.setAttribute("aria-labelledby", this.id() + "-" + choiceId + "-label");
      track.setAttribute("aria-valuemin", this.asText(this.runtime.CSSliderMin));
      track.setAttribute("aria-valuemax", this.asText(this.runtime.CSSliderMax));
      track.setAttribute("aria-valuenow", current);
      track.setAttribute("aria-valuetext", current);
      const choice = this._choice(choiceId);
      // Restoring a stored value makes the control report like a user's move, and without this
      // flag each rebuild would pop up the tooltips. The `finally` clears it even if the update
      // throws.
      this.__suppressToolTip = true;
      try {
        this.updateSlider(choice?.Value, choiceId);
      } finally {
        this.__suppressToolTip = false;
      }
      const result = this._part(choiceId, "result") as HTMLInputElement | null;
      // Read after the update, when a stored value has already been normalised; for an unanswered
      // choice this leaves the box empty instead of showing the start position.
      if (result) result.value = this.asText(choice?.Value);
    }
  }

  private __startPosition(choiceId: string): number | null {
    if (!this.runtime.CustomStart) return null;
    const position = safeEntry(this.runtime.SliderStartPositions, choiceId);
    // Null means no start position. 0 is a valid one, so callers compare with null instead of
    // testing for truth.
    return BaseUtils.isNumeric(position) ? Number(position) : null;
  }

  private __currentUserValue(choiceId: string, control: SliderControl): string {
    let value = control.value;
    const choice = this._choice(choiceId);
    const start = this.__startPosition(choiceId);
    // The start position counts only while the choice has no value. The clamp below keeps the
    // announced number on the scale: a start of 1.2 on 0 to 100 is read out as 100.
    if ((choice?.Value === undefined || choice?.Value === null || choice?.Value === "") && start !== null) value = start;
    return this._sliderToUser(Math.min(1, Math.max(0, value)));
  }

  protected _getSliderOptions(choiceId: string): SliderOptions {
    const report = (value: number | number[]) => {
      const v = Array.isArray(value) ? value[0] : value;
      this.__updateValueField(choiceId, v);
      if (this.__showValue && !this.__suppressToolTip) {
        const choice = this._choice(choiceId);
        if (choice) choice.ToolTipActive = true;
        if (this._$el) SliderHSLIDERToolTip.updateSliderTotalToolTip(this._$el[0], this._sliderToUser(v), choiceId, false);
      }
    };
    return {
      bar: this._part(choiceId, "bar"),
      rtl: this._rtl,
      onSlide: report,
      onChange: report,
      onEndSlide: (value) => {
        this.__updateValueField(choiceId, Array.isArray(value) ? value[0] : value);
        // The flag is cleared one polling interval later, and that write hides the tooltip through
        // the runtime watch. The choice is looked up again when the timer fires.
        setTimeout(() => {
          const choice = this._choice(choiceId);
          if (choice) choice.ToolTipActive = false;
        }, this.__watchInterval);
      },
    };
  }

  setupSnapToGridOption(options: SliderOptions): void {
    const grids = this.gridCount();
    // Without grid intervals no positions are set, and the helper below is not called with 0,
    // where it would divide by zero.
    if (!this.__snapToGrid || grids <= 0) return;
    options.values = this.__gridPositions();
  }

  private __gridPositions(): number[] {
    const grids = this.gridCount();
    const out: number[] = [];
    // Four grids give 0, 0.25, 0.5, 0.75 and 1, one more than there are intervals. Dividing
    // instead of adding up yields identical numbers on each call, which the exact search in
    // `_stepSlider` relies on.
    for (let k = 0; k <= grids; k++) out.push(k / grids);
    return out;
  }

  private __updateValueField(choiceId: string, value: number): void {
    const choice = this._choice(choiceId);
    if (!choice) return;
    const user = this._sliderToUser(value);
    choice.Value = user;
    const result = this._part(choiceId, "result") as HTMLInputElement | null;
    if (result) result.value = user;
    // Comes after `Value` is written, so that a subclass deciding by the value sees the new one.
    choice.Selected = this._getChoiceSelectedValue(choiceId);
    const track = this._part(choiceId, "track");
    track?.setAttribute("aria-valuenow", user);
    track?.setAttribute("aria-valuetext", user);
  }

  protected _getChoiceSelectedValue(_choiceId: string): boolean {
    return true;
  }

  updateSlider(value: unknown, choiceId: string): void {
    const control = this._sliders.get(choiceId);
    // An empty value is ignored rather than treated as zero. This is what leaves the handle in
    // place when the not-applicable box empties `Value`.
    if (!control || !BaseUtils.isNumeric(value)) return;
    // A polled value can lag behind the pointer and would pull the handle back. The first value of
    // a choice still passes, because it is not in the set yet.
    if (control.dragging && this.__activatedSliders.has(choiceId)) return;
    control.setValue(this._userToSlider(value));
    this.__activatedSliders.add(choiceId);
    const choice = this._choice(choiceId);
    if (!choice) return;
    // Must come after `setValue`. Clearing the flag triggers `updateNASelected`, which brings back
    // the saved value if `Value` is not numeric; by now the new value is stored, so 60 saved and
    // 61 applied stays 61.
    choice.NASelected = false;
    choice.Selected = this._getChoiceSelectedValue(choiceId);
  }

  updateNASelected(checked: unknown, choiceId: string): void {
    if (checked !== true && checked !== false) {
      // Logged but not stopped: anything other than true is handled below like an unchecked box.
      Logger.error("Slider - updateNASelected received a non-boolean value (" + String(checked) + ") MobileFirst (" + String(this.runtime.MobileFirst) + ")");
    }
    // Until the controls exist, a change of the flag leaves the choice's value and selection as
    // they are.
    if (!this._sliders.has(choiceId)) return;
    const choice = this._choice(choiceId);
    if (!choice) return;
    if (checked === true) {
      this.__savedNAValues.set(choiceId, choice.Value);
      choice.Value = "";
      choice.Selected = false;
      return;
    }
    const saved = this.__savedNAValues.get(choiceId);
    // Restores only into an empty choice and only a real number, so a value applied in the
    // meantime wins and a choice that was never answered stays unanswered.
    if (!BaseUtils.isNumeric(choice.Value) && BaseUtils.isNumeric(saved)) {
      choice.Value = saved;
      choice.Selected = true;
    }
  }

  /** A grid position at a time when snapping, else one unit of the last decimal. */
  protected override _stepSlider(choiceId: string, control: SliderControl, up: boolean): void {
    if (this.__snapToGrid) {
      if (this.gridCount() <= 0) return;
      const positions = this.__gridPositions();
      const at = positions.indexOf(control.value);
      // With 4 grids a control at 0.75 is at index 3: up gives 1, down gives 0.5. The index is
      // clamped, so a key at either end applies the end value again.
      const target = positions[Math.max(0, Math.min(positions.length - 1, (at < 0 ? 0 : at) + (up ? 1 : -1)))];
      this.updateSlider(this._sliderToUser(target), choiceId);
      return;
    }
    const step = Math.pow(10, -this._decimals());
    // Starts from the rounded value the user sees, so a step lands on a displayable number: 50
    // less 0.1 is 49.9. Overshooting needs no check here, since `_userToSlider` clamps it.
    const current = Number(this._sliderToUser(control.value));
    this.updateSlider(current + (up ? step : -step), choiceId);
  }

  // Answers ----------------------------------------------------------------------------

  override hasCompleteResponse(): boolean {
    // The number of displayed choices is passed along because a question that shows none counts as
    // complete.
    return everyShownChoiceHasValue(this.runtime.Choices, this.choiceIds().length, (id) => this._choice(id));
  }

  override setChoiceAnswerValue(choiceId: unknown, _answerId?: unknown, value?: unknown): boolean {
    // The answer id plays no part, since a slider has a single value per choice. The result tells
    // whether the choice exists.
    return storeChoiceValue((id) => this._choice(id), choiceId, value);
  }

  highlightOffenders(locators: Locator[]): void {
    // Tables are matched to choices by position, so the template must draw one such table per
    // displayed choice, in choice order.
    const grids = this._$el ? this._$el[0].querySelectorAll("table.sliderGrid") : [];
    for (const { index } of this._offendingChoices(locators)) {
      const grid = grids[index];
      if (grid) this._highlightOffender(grid, true, true);
    }
  }
}

export default SliderHSLIDERRendererHTML;
