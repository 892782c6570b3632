/**
 * SliderBaseRendererHTML: what the renderers built on `SliderControl` share (sliders
 * and bars, star strips, graphic sliders).
 *
 * - The controls are drawn on bind, and afresh (`_rebind`) on "markdisplayed", "update"
 *   and a turn of the device while the question is bound; `_bind` takes the old ones
 *   down first and `_unbind` disposes of every control and listener. The page shows
 *   each question just before binding it: drawing at that show as well would only
 *   measure every track once more.
 * - At prerender a new `_delayTimer` announces "responsechanged" 500 ms after its last
 *   restart, and `_watchRuntimeFields` installs the watches of the runtime about to be
 *   drawn. The timer is kept out of `_timers`, which the page's unbind clears: the page
 *   binds again without a new prerender.
 * - Arrow keys on the track of a choice of `_keyedChoiceIds` step its slider through
 *   `_stepSlider` (Right and Up up, Left and Down down).
 */
import { DelayTimer } from "../core/DelayTimer";
import type { Locator } from "../form/logic/Locator";
import { isRecord } from "../core/records";
import type { ChoiceRuntime, QuestionRuntime } from "../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "./BaseQuestionRenderer";
import { ChoiceBasedQuestionRendererHTML } from "./ChoiceBasedQuestionRendererHTML";
import { isSafeKey, safeEntry } from "./definitionRecords";
import type { SliderControl } from "./SliderControl";

const KEY_UP = new Set([38, 39]);
const KEY_DOWN = new Set([37, 40]);
/** The engine's locators that name a slider's choice. */
const OFFENDER_KINDS: ReadonlySet<string> = new Set(["ChoiceNumericEntryValue", "ChoiceDisplayed"]);

export abstract class SliderBaseRendererHTML extends ChoiceBasedQuestionRendererHTML {
  /** The controls drawn, by choice id (one entry for a question with a single control). */
  protected _sliders = new Map<string, SliderControl>();
  protected _delayTimer: DelayTimer | null = null;
  /** Whether the page reads right to left, as of the last bind. */
  protected _rtl = false;
  private __keyTracks: HTMLElement[] = [];
  private __bound = false;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this._rebind = this._rebind.bind(this);
    this.__onKeydown = this.__onKeydown.bind(this);
    this.on("prerender", () => {
      this._delayTimer?.unbind();
      this._delayTimer = new DelayTimer(() => this.responseChanged());
      this._watchRuntimeFields();
    });
    this.on("bind", () => {
      this.__bound = true;
      this._bind();
    });
    this.on("unbind", () => {
      this.__bound = false;
      this._unbind();
    });
    this.on("markdisplayed", () => this._rebind());
    this.on("update", () => this._rebind());
  }

  /** Creates the controls on the drawn elements. */
  protected abstract _createSlider(): void;

  /** Watches the fields of the runtime about to be drawn. */
  protected abstract _watchRuntimeFields(): void;

  /** The choices whose tracks take arrow keys. */
  protected _keyedChoiceIds(): string[] {
    return [];
  }

  /** Moves a choice's slider one step up or down (an arrow key on its track). */
  protected _stepSlider(_choiceId: string, _control: SliderControl, _up: boolean): void {}

  /** The displayed choice ids, in order. */
  choiceIds(): string[] {
    return Array.isArray(this.runtime.ChoiceOrder) ? this.runtime.ChoiceOrder.map(String).filter(isSafeKey) : [];
  }

  protected _choice(choiceId: string): ChoiceRuntime | undefined {
    const choice = safeEntry(this.runtime.Choices, choiceId);
    return isRecord(choice) ? (choice as ChoiceRuntime) : undefined;
  }

  /** An element of this question by id; null when there is none inside it. */
  protected _element(id: string): HTMLElement | null {
    const root = this._$el?.[0];
    const found = (root?.ownerDocument ?? document).getElementById(id);
    return found && (!root || root.contains(found)) ? found : null;
  }

  /** A choice's element: question id, choice id and the suffix, joined by "~". */
  protected _part(choiceId: string, suffix: string): HTMLElement | null {
    return this._element(this.id() + "~" + choiceId + "~" + suffix);
  }

  /** The displayed choices that the engine's offender locators name, with their places in `choiceIds`. */
  protected _offendingChoices(locators: Locator[]): Array<{ choiceId: string; index: number }> {
    const order = this.choiceIds();
    const out: Array<{ choiceId: string; index: number }> = [];
    for (const locator of locators) {
      const path = locator.pathParts();
      if (!OFFENDER_KINDS.has(path[1])) continue;
      const index = order.indexOf(path[2]);
      if (index >= 0) out.push({ choiceId: path[2], index });
    }
    return out;
  }

  protected _view(): Window | null {
    return this._$el?.[0]?.ownerDocument.defaultView ?? null;
  }

  /** Draws the controls afresh while the question is bound: `_bind` takes the old ones down first. */
  _rebind(): void {
    if (this.__bound) this._bind();
  }

  protected _bind(): void {
    this._unbind();
    if (!this._$el) return;
    this._rtl = this._page?.isRTL() === true;
    this._createSlider();
    this._view()?.addEventListener("orientationchange", this._rebind);
    for (const choiceId of this._keyedChoiceIds()) {
      const track = this._part(choiceId, "track");
      if (!track) continue;
      track.addEventListener("keydown", this.__onKeydown);
      this.__keyTracks.push(track);
    }
  }

  protected _unbind(): void {
    (this._view() ?? window).removeEventListener("orientationchange", this._rebind);
    for (const control of this._sliders.values()) control.dispose();
    this._sliders.clear();
    for (const track of this.__keyTracks) track.removeEventListener("keydown", this.__onKeydown);
    this.__keyTracks = [];
  }

  private __onKeydown(event: Event): void {
    const key = (event as KeyboardEvent).keyCode;
    const up = KEY_UP.has(key);
    if (!up && !KEY_DOWN.has(key)) return;
    event.preventDefault();
    const choiceId = this._keyedChoiceIds().find((id) => this._part(id, "track") === event.currentTarget);
    const control = choiceId === undefined ? undefined : this._sliders.get(choiceId);
    if (choiceId !== undefined && control) this._stepSlider(choiceId, control, up);
  }
}
