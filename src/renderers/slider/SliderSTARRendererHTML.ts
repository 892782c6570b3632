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
import { DelayTimer } from "../../core/DelayTimer";
import { BaseUtils } from "../../core/BaseUtils";
import type { Locator } from "../../form/logic/Locator";
import type { ChoiceRuntime, QuestionRuntime } from "../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../BaseQuestionRenderer";
import { ChoiceBasedQuestionRendererHTML } from "../ChoiceBasedQuestionRendererHTML";
import { safeEntry, safeKeys } from "../definitionRecords";
import { everyShownChoiceHasValue, storeChoiceValue } from "./choiceValues";
import { SliderControl, type SliderOptions } from "../SliderControl";
import { removeTrailingZeroesAfterDecimal } from "./SliderHSLIDERRendererHTML";
import { isRecord } from "../../core/records";

const OFFENDER_KINDS: ReadonlySet<string> = new Set(["ChoiceNumericEntryValue", "ChoiceDisplayed"]);
const KEY_UP = new Set([38, 39]);
const KEY_DOWN = new Set([37, 40]);

export class SliderSTARRendererHTML extends ChoiceBasedQuestionRendererHTML {
  protected _sliders = new Map<string, SliderControl>();
  protected _numDecimals: number;
  protected _starWidth = 30;
  protected _delayTimer: DelayTimer | null = null;
  private __rtl = false;
  private __keyTracks: HTMLElement[] = [];

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this._numDecimals = runtime.StarType === "half" ? 1 : runtime.StarType === "continuous" ? 2 : 0;
    this._rebind = this._rebind.bind(this);
    this.__onKeydown = this.__onKeydown.bind(this);
    this.on("prerender", () => this.__watchValues());
    this.on("bind", () => this._bind());
    this.on("unbind", () => this._unbind());
    this.on("markdisplayed", () => this._rebind());
    this.on("update", () => this._rebind());
  }

  protected override _ready(): void {
    this._rebind();
  }

  private __starCount(): number {
    const count = Number(this.runtime.StarCount);
    return Number.isFinite(count) && count > 0 ? count : 0;
  }

  private __choiceIds(): string[] {
    return Array.isArray(this.runtime.ChoiceOrder) ? this.runtime.ChoiceOrder.map(String) : [];
  }

  private __choice(choiceId: string): ChoiceRuntime | undefined {
    const choice = safeEntry(this.runtime.Choices, choiceId);
    return isRecord(choice) ? (choice as ChoiceRuntime) : undefined;
  }

  private __part(choiceId: string, suffix: string): HTMLElement | null {
    const root = this._$el?.[0];
    const found = (root?.ownerDocument ?? document).getElementById(this.id() + "~" + choiceId + "~" + suffix);
    return found && (!root || root.contains(found)) ? found : null;
  }

  _sliderToUser(value: number): string {
    return removeTrailingZeroesAfterDecimal((value * this.__starCount()).toFixed(this._numDecimals));
  }

  _userToSlider(value: unknown): number {
    const v = Number(value) / this.__starCount();
    if (!Number.isFinite(v)) return 0;
    return Math.min(1, Math.max(0, v));
  }

  setupSnapToGridOption(options: SliderOptions): void {
    const count = this.__starCount();
    const step = this.runtime.StarType === "discrete" ? 1 : this.runtime.StarType === "half" ? 0.5 : 0;
    if (!step || count <= 0) return;
    const values: number[] = [];
    for (let k = 0; k <= count; k += step) values.push(k / count);
    options.values = values;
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
    this._$el[0].ownerDocument.defaultView?.addEventListener("orientationchange", this._rebind);
    for (const choiceId of this.__choiceIds()) {
      const track = this.__part(choiceId, "track");
      if (!track) continue;
      track.addEventListener("keydown", this.__onKeydown);
      this.__keyTracks.push(track);
    }
  }

  protected _unbind(): void {
    (this._$el?.[0]?.ownerDocument.defaultView ?? window).removeEventListener("orientationchange", this._rebind);
    for (const control of this._sliders.values()) control.dispose();
    this._sliders.clear();
    for (const track of this.__keyTracks) track.removeEventListener("keydown", this.__onKeydown);
    this.__keyTracks = [];
  }

  private __watchValues(): void {
    this._delayTimer?.unbind();
    this._delayTimer = new DelayTimer(() => this.responseChanged());
    for (const choiceId of safeKeys(this.runtime.Choices)) {
      this._watchRuntime(
        this.__choice(choiceId),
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
    for (const choiceId of this.__choiceIds()) {
      const container = this.__part(choiceId, "container");
      const handle = this.__part(choiceId, "handle");
      const filled = this.__part(choiceId, "filled");
      const track = this.__part(choiceId, "track");
      if (!container || !handle) continue;
      const watcher = container.querySelector<HTMLElement>(".StarsEventWatcher");
      if (this.__part(choiceId, "LeftBorder") && this.__part(choiceId, "RightBorder")) {
        if (this.__rtl && filled) {
          filled.style.right = "0";
          filled.style.backgroundPosition = "100% 0";
        }
        container.style.width = width;
        if (watcher) watcher.style.width = width;
      }
      const options: SliderOptions = {
        bar: filled,
        rtl: this.__rtl,
        isStar: true,
        hover: true,
        onSlide: (value) => this.__updateValueField(choiceId, Array.isArray(value) ? value[0] : value),
        onChange: (value) => this.__updateValueField(choiceId, Array.isArray(value) ? value[0] : value),
        onEndSlide: () => {
          const choice = this.__choice(choiceId);
          if (choice && choice.Displayed && choice.Value !== "" && choice.Value !== undefined && choice.Value !== null) choice.Selected = true;
        },
      };
      this.setupSnapToGridOption(options);
      this._sliders.set(choiceId, new SliderControl(handle, container, options));
      const value = this.__choice(choiceId)?.Value;
      const shown = value === "" || value === undefined || value === null ? "0" : String(value);
      if (track) {
        track.setAttribute("aria-labelledby", this.id() + "-" + choiceId + "-label");
        track.setAttribute("aria-valuemin", "0");
        track.setAttribute("aria-valuenow", shown);
        track.setAttribute("aria-valuetext", shown);
        track.setAttribute("aria-valuemax", String(this.__starCount()));
      }
      this.updateSlider(value, choiceId);
    }
  }

  private __updateValueField(choiceId: string, value: number): void {
    const choice = this.__choice(choiceId);
    if (!choice) return;
    const stars = this._sliderToUser(value);
    const current = choice.Value === "" || choice.Value === undefined || choice.Value === null ? 0 : Number(choice.Value);
    if (Number(stars) !== current) choice.Value = stars;
    const track = this.__part(choiceId, "track");
    track?.setAttribute("aria-valuenow", stars);
    track?.setAttribute("aria-valuetext", stars);
  }

  updateSlider(value: unknown, choiceId: string): void {
    const control = this._sliders.get(choiceId);
    if (!control || !BaseUtils.isNumeric(value) || control.dragging) return;
    control.setValue(this._userToSlider(value));
    const choice = this.__choice(choiceId);
    if (!choice) return;
    const track = this.__part(choiceId, "track");
    track?.setAttribute("aria-valuenow", String(choice.Value));
    track?.setAttribute("aria-valuetext", String(choice.Value));
    choice.Selected = true;
  }

  private __onKeydown(event: Event): void {
    const key = (event as KeyboardEvent).keyCode;
    const up = KEY_UP.has(key);
    if (!up && !KEY_DOWN.has(key)) return;
    event.preventDefault();
    const choiceId = this.__choiceIds().find((id) => this.__part(id, "track") === event.currentTarget);
    const control = choiceId === undefined ? undefined : this._sliders.get(choiceId);
    if (choiceId === undefined || !control) return;
    const step = this.runtime.StarType === "half" ? 0.5 : this.runtime.StarType === "continuous" ? 0.01 : 1;
    const current = Number(this._sliderToUser(control.value));
    this.updateSlider(Math.min(this.__starCount(), Math.max(0, current + (up ? step : -step))), choiceId);
  }

  override hasCompleteResponse(): boolean {
    return everyShownChoiceHasValue(this.runtime.Choices, this.__choiceIds().length, (id) => this.__choice(id));
  }

  override setChoiceAnswerValue(choiceId: unknown, _answerId?: unknown, value?: unknown): boolean {
    return storeChoiceValue((id) => this.__choice(id), choiceId, value);
  }

  highlightOffenders(locators: Locator[]): void {
    const root = this._$el?.[0];
    if (!root) return;
    const inputs = root.querySelectorAll("input.ResultsInput");
    const order = this.__choiceIds();
    for (const locator of locators) {
      const path = locator.pathParts();
      if (!OFFENDER_KINDS.has(path[1])) continue;
      const index = order.indexOf(path[2]);
      if (index < 0) continue;
      if (inputs[index]) this._highlightOffender(inputs[index], true, false);
      const label = root.ownerDocument.getElementById(this.id() + "-" + path[2] + "-label");
      if (label) this._highlightOffender(label, false, true);
    }
  }
}

export default SliderSTARRendererHTML;
