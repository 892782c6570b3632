/**
 * TimingRendererHTML: the page timer. Hidden from the respondent (only its flip clock,
 * when configured, shows), it counts the clicks and the time spent on its page over
 * every visit, holds the Next button back for `MinSeconds` and turns the page by
 * itself after `MaxSeconds` of counted time.
 *
 * The clock starts once the page's images have loaded and ends at the first
 * serialization of the page (page turn, language change, saved progress, a partial
 * response for the host), which adds this display's time to `TotalTime`. The page
 * keeps one renderer per question: each new runtime gets its counters prepared at
 * construction of a new renderer, while the renderer in use keeps its settings and its
 * clock. Nothing is measured on a page summary.
 */
import $ from "../../../core/DomLib";
import { Logger } from "../../../core/Logger";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { HiddenQuestionRendererHTML } from "../../meta/HiddenQuestionRendererHTML";
import { TimingEvents } from "./TimingEvents";
import { isRecord } from "../../../core/records";

/** The counters, by choice id. */
const TIMING_COUNTERS: Readonly<Record<string, string>> = Object.freeze({ 1: "FirstClick", 2: "LastClick", 3: "TotalTime", 4: "NumClicks" });

const DAY_SECONDS = 86400;
/** A "mouseup" this soon after a counted "touchend" is the same tap. */
const TOUCH_MOUSE_GAP = 100;
const FLIP_START = 50;
const FLIP_END = 800;
const CLICK_EVENTS = "mouseup.zTiming touchend.zTiming";

export interface FlipClock {
  h1: number;
  h2: number;
  m1: number;
  m2: number;
  s1: number;
  s2: number;
  showHours: boolean;
  showMinutes: boolean;
}

/** One row of the (hidden) counter table. */
export interface TimingRow {
  id: string;
  display: unknown;
  field: string;
  unit: string;
}

function seconds(value: unknown): number {
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** A decimal number read from the beginning of the value; 0 when it does not begin with one. */
function leadingNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  const parsed = parseFloat(String(value));
  return Number.isFinite(parsed) ? parsed : 0;
}

export class TimingRendererHTML extends HiddenQuestionRendererHTML {
  readonly choicesToRuntimeMapping = TIMING_COUNTERS;
  readonly minSeconds: number;
  readonly maxSeconds: number;
  readonly showTimer: boolean;
  readonly range: number;
  readonly countsUp: boolean;
  readonly timer = new TimingEvents();
  isMobilePreview = false;
  private __lastTouch = 0;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    const configuration = isRecord(runtime?.Configuration) ? runtime.Configuration : {};
    this.minSeconds = seconds(configuration.MinSeconds);
    this.maxSeconds = seconds(configuration.MaxSeconds);
    this.showTimer = configuration.ShowTimer === true;
    this.countsUp = configuration.CountDirection === "Incrementing";
    let range = seconds(configuration.Seconds);
    if (this.showTimer && range === 0 && this.countsUp) range = DAY_SECONDS;
    this.range = range;
    this.__prepareCounters(runtime);
    if (this.showTimer) this.__setClockDigits();

    this.__countClick = this.__countClick.bind(this);
    this.on("postrender", () => this.__afterRender());
    this.on("bind", () => {
      if (!this._page?.isPageSummary()) $(window).off(CLICK_EVENTS).on(CLICK_EVENTS, this.__countClick);
    });
    this.on("unbind", () => {
      $(window).off(CLICK_EVENTS, this.__countClick);
      this.timer.end();
    });
  }

  private __prepareCounters(runtime: QuestionRuntime): void {
    if (!runtime) return;
    if (runtime.FirstTimeDisplayed) {
      for (const field of Object.values(TIMING_COUNTERS)) runtime[field] = 0;
      runtime.FirstTimeDisplayed = false;
      return;
    }
    for (const field of Object.values(TIMING_COUNTERS)) runtime[field] = leadingNumber(runtime[field]);
  }

  override async render(template?: string | null): Promise<string> {
    this.runtime.NotRendered = !(this._page?.shouldShowHiddenQuestions() ?? false);
    return super.render(template);
  }

  hasResponse(): boolean {
    return this.displayed();
  }

  protected override _ready(): void {
    if (this.minSeconds > 0 && !this._page?.isPageSummary()) this._page?.pageButtons?.hideNextButton();
  }

  _readyImagesLoaded(): void {
    this.timer.start();
    this._ready();
    this._page?.pageButtons?.enableButtons(true, false);
  }

  /** Runs the function once, at the page's next serialization. */
  addAdvancePageFunction(fn: () => void): void {
    try {
      this._page?.once("beforeSerialize", fn);
    } catch (error) {
      Logger.error("Failed to add advance page function for timing question", error);
    }
  }

  private __afterRender(): void {
    const page = this._page;
    if (!page || page.isPageSummary()) return;
    this.isMobilePreview = page.isMobilePreviewFrame();
    if (this.showTimer) this.__setClockDigits();
    this.addAdvancePageFunction(() => this.timer.end());
    if (this.maxSeconds > 0 && !this.isMobilePreview) {
      this.timer.after(this.maxSeconds, () => {
        void page.next({ requestResponseOverride: true, timingAutoAdvance: true });
      });
    }
    if (this.minSeconds > 0) this.timer.after(this.minSeconds, () => page.pageButtons?.showNextButton());
    if (this.showTimer && !this.isMobilePreview) {
      if (this.countsUp) {
        this.runtime.DestinationTime = this.range;
        this.runtime.CurrentTime = 0;
      } else {
        this.runtime.CurrentTime = this.range;
        this.runtime.DestinationTime = 0;
      }
      this.timer.off("tick", this.__showTick, this);
      this.timer.on("tick", this.__showTick, this);
    }
    if (!this.isMobilePreview) {
      this.addAdvancePageFunction(() => {
        this.runtime.TotalTime = this.timer.getElapsedTime() + leadingNumber(this.runtime.TotalTime);
      });
    } else {
      this._watchRuntime(this.runtime, "CurrentTime", (_property, _kind, value, old) => {
        if (old) this.changeTime(Number(old), Number(value));
      });
    }
    page.pageButtons?.disableButtons(true);
    page.once("ready", () => this._ready());
    page.once("ready:imagesLoaded", () => this._readyImagesLoaded());
  }

  private __countClick(event: JQuery.TriggeredEvent): void {
    const target = event.target as Element | null;
    if ((target && target.id === "NextButton") || !this.timer.isRunning()) return;
    const time = this.timer.getElapsedTime() + Number(this.runtime.TotalTime);
    if (Number.isNaN(time)) return;
    const now = Date.now();
    if (event.type === "mouseup" && now - this.__lastTouch < TOUCH_MOUSE_GAP) return;
    const runtime = this.runtime;
    if (!runtime.FirstClick) runtime.FirstClick = time;
    runtime.LastClick = time;
    runtime.NumClicks = leadingNumber(runtime.NumClicks) + 1;
    if (event.type === "touchend") this.__lastTouch = now;
  }

  /** The counter rows, in ascending choice id. */
  getTimingRows(): TimingRow[] {
    const choices = isRecord(this.runtime.Choices) ? this.runtime.Choices : {};
    return Object.keys(choices)
      .filter((id) => Object.hasOwn(TIMING_COUNTERS, id))
      .sort((a, b) => Number(a) - Number(b))
      .map((id) => {
        const field = TIMING_COUNTERS[id];
        return { id, display: (choices[id] as { Display?: unknown } | null)?.Display, field, unit: field === "NumClicks" ? "clicks" : "seconds" };
      });
  }

  /** `CurrentTime` rounded when it is a number. */
  getCurrentTime(): unknown {
    const current = this.runtime.CurrentTime;
    return typeof current === "number" ? Math.round(current) : current;
  }

  populateStartAndEndTimes(): void {
    const current = this.runtime.CurrentTime;
    if (typeof current === "number" && current >= 0) return;
    this.runtime.CurrentTime = this.countsUp ? 0 : this.range;
    this.runtime.DestinationTime = this.countsUp ? this.range : 0;
  }

  /** Whole hours, whole minutes of the rest, remaining seconds rounded. */
  getTimeArray(total: number): [number, number, number] {
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor((total - hours * 3600) / 60);
    return [hours, minutes, Math.round(total - hours * 3600 - minutes * 60)];
  }

  private __setClockDigits(): void {
    const clock: FlipClock = { h1: 0, h2: 0, m1: 0, m2: 0, s1: 0, s2: 0, showHours: this.range >= 3600, showMinutes: this.range >= 60 };
    if (!this.countsUp) {
      const [hours, minutes, secs] = this.getTimeArray(this.range);
      Object.assign(clock, {
        h1: Math.floor(hours / 10),
        h2: hours % 10,
        m1: Math.floor(minutes / 10),
        m2: minutes % 10,
        s1: Math.floor(secs / 10),
        s2: secs % 10,
      });
    }
    this.runtime.FlipClock = clock;
  }

  /** The digit of a slot ("h1" ... "s2") for the template. */
  digit(slot: string): number {
    const clock = this.runtime.FlipClock as Record<string, unknown> | undefined;
    return seconds(clock?.[slot]);
  }

  private __showTick(elapsed: number): void {
    const whole = Math.floor(elapsed);
    const value = this.countsUp ? Math.min(whole, this.range) : Math.max(this.range - whole, 0);
    this.changeTime(Number(this.runtime.CurrentTime), value);
    this.runtime.CurrentTime = value;
    if (this.runtime.CurrentTime === this.runtime.DestinationTime) this.timer.off("tick", this.__showTick, this);
  }

  /** Flips the slots whose digits differ between the two times. */
  changeTime(oldTime: number, newTime: number): void {
    const before = this.getTimeArray(oldTime || 0);
    const after = this.getTimeArray(newTime || 0);
    const letters = ["H", "M", "S"];
    for (const index of [2, 1, 0]) {
      const letter = letters[index];
      if (before[index] % 10 !== after[index] % 10) this.generateFieldSet(letter + "2", before[index] % 10, after[index] % 10);
      if (Math.floor(before[index] / 10) !== Math.floor(after[index] / 10)) this.generateFieldSet(letter + "1", Math.floor(before[index] / 10), Math.floor(after[index] / 10));
    }
  }

  /** Animates one slot ("S2") from the old to the new digit. */
  generateFieldSet(slot: string, oldDigit: number, newDigit: number): void {
    const clock = this.runtime.FlipClock as Record<string, unknown> | undefined;
    if (clock) clock[slot.toLowerCase()] = newDigit;
    const element = document.getElementById(this._id + slot);
    if (!element) return;
    const fieldset = document.createElement("fieldset");
    const faces: Array<[string, number]> = [
      ["Change B", newDigit],
      ["Change TF", oldDigit],
      ["Change TB", newDigit],
    ];
    for (const [className, value] of faces) {
      const face = document.createElement("div");
      face.className = className;
      face.textContent = String(value);
      fieldset.appendChild(face);
    }
    element.appendChild(fieldset);
    setTimeout(() => fieldset.classList.add("Flip"), FLIP_START);
    setTimeout(() => {
      const current = document.getElementById(this._id + slot);
      if (!current) return;
      const number = current.querySelector(".Number");
      if (number) number.textContent = String(newDigit);
      current.querySelectorAll(".Flip").forEach((flipped) => flipped.remove());
    }, FLIP_END);
  }
}

export default TimingRendererHTML;
