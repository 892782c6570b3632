// A restartable one-shot timer: every restart pushes the run back, so the
// function runs once, a fixed delay after the last restart.

type TimeoutHandle = ReturnType<typeof setTimeout>;

const DEFAULT_DELAY = 500;

export class DelayTimer {
  private __timerDelay: number;
  private __triggerFunction: (() => unknown) | null;
  private __timeoutID: TimeoutHandle | null = null;

  /** A delay that is missing or 0 keeps the default of 500 ms. */
  constructor(triggerFunction: () => unknown, delay?: number) {
    this.__triggerFunction = triggerFunction;
    this.__timerDelay = delay ? delay : DEFAULT_DELAY;
  }

  /** Cancels a pending run and schedules one run after the delay. */
  restart(): void {
    this.clear();
    if (!this.__triggerFunction) return;
    this.__timeoutID = setTimeout(() => {
      const fn = this.__triggerFunction;
      if (fn) fn.call(undefined);
    }, this.__timerDelay);
  }

  /** Cancels the pending run, if any. */
  clear(): void {
    if (this.__timeoutID !== null) clearTimeout(this.__timeoutID);
  }

  /** Cancels the pending run and forgets the function; the timer stays inert. */
  unbind(): void {
    this.clear();
    this.__triggerFunction = null;
  }

  /** Handle of the last timeout started, or null. */
  currentTimeoutID(): TimeoutHandle | null {
    return this.__timeoutID;
  }
}
