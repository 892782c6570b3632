/*
 * Drives DelayTimer on vitest's fake clock, so delays are checked to the millisecond without
 * waiting. Most tests start a timer, move the clock to just before or well past the due time, and
 * count the calls of a mock. The fake clock must be in place before restart runs, since that is
 * where the timeout is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DelayTimer } from "./DelayTimer";

describe("DelayTimer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs once, the delay after the last restart", () => {
    const f = vi.fn();
    const timer = new DelayTimer(f);
    timer.restart();
    vi.advanceTimersByTime(300);
    timer.restart();
    // The clock now stands at 300 + 499 = 799 ms. Had the second restart not cancelled the first
    // timeout, f would have run at 500 ms.
    vi.advanceTimersByTime(499);
    expect(f).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1); // 800 ms after the first restart
    expect(f).toHaveBeenCalledTimes(1);
    expect(f).toHaveBeenCalledWith();
    vi.advanceTimersByTime(5000);
    expect(f).toHaveBeenCalledTimes(1);
  });

  // Zero is falsy, so the constructor treats it like a missing delay and uses 500 ms instead of
  // firing at once.
  it.each([
    { label: "no delay", delay: undefined, expected: 500 },
    { label: "a delay of 0", delay: 0, expected: 500 },
    { label: "a delay of 120", delay: 120, expected: 120 },
  ])("with $label fires after $expected ms", ({ delay, expected }) => {
    const f = vi.fn();
    new DelayTimer(f, delay).restart();
    vi.advanceTimersByTime(expected - 1);
    expect(f).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it("clear cancels the pending run and can be called when nothing is pending", () => {
    const f = vi.fn();
    const timer = new DelayTimer(f, 100);
    timer.clear();
    timer.restart();
    timer.clear();
    vi.advanceTimersByTime(1000);
    expect(f).not.toHaveBeenCalled();
    timer.restart();
    vi.advanceTimersByTime(100);
    // The handle is kept after the run, so this clears a timeout that has already fired, which
    // does nothing.
    timer.clear(); // after it fired
    expect(f).toHaveBeenCalledTimes(1);
  });

  it("never calls after unbind, whether pending or restarted later", () => {
    const f = vi.fn();
    const timer = new DelayTimer(f);
    timer.restart();
    timer.unbind();
    // unbind dropped the function, so this restart returns before it schedules anything.
    timer.restart();
    vi.advanceTimersByTime(5000);
    expect(f).not.toHaveBeenCalled();
  });

  it("reports the handle of the last timeout started", () => {
    const timer = new DelayTimer(() => undefined);
    expect(timer.currentTimeoutID()).toBeNull();
    timer.restart();
    const first = timer.currentTimeoutID();
    timer.restart();
    expect(timer.currentTimeoutID()).not.toBeNull();
    expect(timer.currentTimeoutID()).not.toBe(first);
  });
});
