/*
 * Drives the clock with faked timers and a faked date, and reads its results through tick
 * listeners, after-events and the elapsed time. Ordinary ticks are covered first, then the order
 * and the dropping of after-events, and last the two kinds of gap, made by moving the system time
 * while a tick is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimingEvents } from "./TimingEvents";

beforeEach(() => {
  // `Date` has to be faked together with the timeouts, because the clock compares the current time
  // with the time a tick was due.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe("the timing clock", () => {
  it("counts in ticks of 100 ms, raises the counted seconds, and keeps its value after the end", () => {
    const clock = new TimingEvents();
    const ticks: number[] = [];
    clock.on("tick", (seconds: number) => ticks.push(seconds));
    expect(clock.getElapsedTime()).toBe(0);
    clock.start();
    vi.advanceTimersByTime(300);
    expect(ticks).toEqual([0.1, 0.2, 0.3]);
    clock.end();
    expect(clock.isRunning()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(3);
    // The 5 s since the last tick exceed one interval, so they add nothing.
    expect(clock.getElapsedTime()).toBe(0.3);
  });

  it("fires due after-events from the smallest time up, later-added first among equal times", () => {
    const clock = new TimingEvents();
    const fired: string[] = [];
    clock.after(5, () => fired.push("first at 5"));
    clock.after(2, () => fired.push("at 2"));
    // The list is now 5 (first), 5 (second), 2, and it is emptied from its end.
    clock.after(5, () => fired.push("second at 5"));
    clock.start();
    vi.advanceTimersByTime(4900);
    expect(fired).toEqual(["at 2"]);
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(["at 2", "second at 5", "first at 5"]);
  });

  it("drops pending after-events at the end, so a later start does not fire them", () => {
    const clock = new TimingEvents();
    const fired: number[] = [];
    clock.after(1, () => fired.push(1));
    clock.start();
    vi.advanceTimersByTime(500);
    clock.end();
    clock.start();
    vi.advanceTimersByTime(2000);
    expect(fired).toEqual([]);
  });

  it("does not count a device asleep: a tick 60 s late adds only the time before plus one interval", () => {
    const clock = new TimingEvents();
    clock.start();
    vi.advanceTimersByTime(1000);
    expect(clock.getElapsedTime()).toBe(1);
    // The device sleeps: the clock jumps ahead while no timer runs.
    vi.setSystemTime(Date.now() + 60_000);
    // The tick comes 60 s late, above the limit of 30 s: the 1000 ms counted before are kept and
    // 100 ms added, giving 1.1.
    vi.advanceTimersByTime(100);
    expect(clock.getElapsedTime()).toBeCloseTo(1.1, 5);
    vi.advanceTimersByTime(1000);
    expect(clock.getElapsedTime()).toBeCloseTo(2.1, 5);
  });

  it("treats a device clock going back as a gap too", () => {
    const clock = new TimingEvents();
    clock.start();
    vi.advanceTimersByTime(500);
    vi.setSystemTime(Date.now() - 10_000);
    // The tick seems to come 10 s early, so 500 + 100 ms are kept.
    vi.advanceTimersByTime(100);
    expect(clock.getElapsedTime()).toBeCloseTo(0.6, 5);
  });
});
