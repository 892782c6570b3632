// Whole-survey tests run on real timers (the flow's zero-delay retries must settle) with
// only the clock fixed, and keep the expected warnings out of the output.
import { afterEach, beforeEach, vi } from "vitest";
import { quietLogger } from "./quietLogger";

/** Fixes `Date` at the given instant and silences warnings around every test of the file. */
export function useFixedClock(instant: number | string = "2025-03-04T05:06:07Z"): void {
  quietLogger("warn");
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(typeof instant === "number" ? instant : Date.parse(instant));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
