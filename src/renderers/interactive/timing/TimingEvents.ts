/**
 * TimingEvents: a clock that counts the time a page is shown, in ticks of 100 ms on a
 * fixed grid. A tick that comes far too late (the device slept) or before it was due
 * (the device clock went back) is a gap: the time before it is kept, plus one
 * interval, and counting restarts, so a sleeping device adds nothing.
 *
 * Raises "tick" with the counted seconds on every tick. `after` registers a callback
 * for a counted time; events due on one tick run from the smallest time up, and among
 * equal times the one added later runs first. `end` stops the clock and drops the
 * events still pending, so a later start never fires an earlier display's events.
 */
import { ZEvents } from "../../../core/ZEvents";

const DEFAULT_INTERVAL = 100;
/** A tick later than this marks a gap. */
const GAP_LATENESS = 30000;

interface AfterEvent {
  seconds: number;
  callback: (seconds: number) => void;
}

export class TimingEvents extends ZEvents {
  readonly interval: number;
  private __start = 0;
  private __lastCheck = 0;
  private __accumulated = 0;
  private __due = 0;
  private __timer: ReturnType<typeof setTimeout> | null = null;
  private __stopped = true;
  /** In falling order of time. */
  private __afterEvents: AfterEvent[] = [];

  constructor(interval?: number) {
    super();
    this.interval = typeof interval === "number" && interval > 0 ? interval : DEFAULT_INTERVAL;
    this.__checkAfterEvents = this.__checkAfterEvents.bind(this);
  }

  start(): void {
    if (this.isRunning()) return;
    const now = Date.now();
    this.__start = now;
    this.__lastCheck = now;
    this.__accumulated = 0;
    this.__stopped = false;
    this.on("tick", this.__checkAfterEvents);
    this.__schedule(now + this.interval, now);
  }

  end(): void {
    this.__stopped = true;
    this.off("tick", this.__checkAfterEvents);
    if (this.__timer !== null) clearTimeout(this.__timer);
    this.__timer = null;
    this.__afterEvents = [];
  }

  after(seconds: number, callback: (seconds: number) => void): void {
    const index = this.__afterEvents.findIndex((event) => event.seconds < seconds);
    const event = { seconds, callback };
    if (index < 0) this.__afterEvents.push(event);
    else this.__afterEvents.splice(index, 0, event);
  }

  /** The counted seconds. */
  getElapsedTime(): number {
    const sinceCheck = Date.now() - this.__lastCheck;
    const current = sinceCheck >= 0 && sinceCheck <= this.interval ? sinceCheck : 0;
    return (this.__lastCheck - this.__start + this.__accumulated + current) / 1000;
  }

  isRunning(): boolean {
    return this.__timer !== null;
  }

  private __schedule(due: number, now: number): void {
    this.__due = due;
    this.__timer = setTimeout(() => this.__tick(), Math.max(0, due - now));
  }

  private __tick(): void {
    this.__timer = null;
    const now = Date.now();
    const lateness = now - this.__due;
    let nextDue = this.__due + this.interval;
    if (lateness > GAP_LATENESS || lateness < -this.interval) {
      this.__accumulated += this.__lastCheck - this.__start + this.interval;
      this.__start = now;
      this.__lastCheck = now;
      nextDue = now + DEFAULT_INTERVAL;
    }
    this._trigger("tick", this.getElapsedTime());
    this.__lastCheck = now;
    // A listener may have ended the clock (a page turn): then no further tick.
    if (!this.__stopped) this.__schedule(nextDue, now);
  }

  private __checkAfterEvents(seconds: number): void {
    const events = this.__afterEvents;
    while (events.length > 0 && events[events.length - 1].seconds <= seconds) {
      const event = events.pop() as AfterEvent;
      event.callback(seconds);
    }
  }
}

export default TimingEvents;
