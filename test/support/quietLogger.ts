/**
 * Silences the Logger for every test of the suite it is called in: before each test,
 * each level named (all five when none is named) becomes a spy that writes nothing;
 * after it, the level is restored. The returned record holds the running test's spies,
 * for the tests that look at what was logged:
 *
 *     const log = quietLogger("error", "warn");
 *     ...
 *     expect(log.warn).toHaveBeenCalledWith(...);
 */
import { afterEach, beforeEach, vi, type MockInstance } from "vitest";
import { Logger, type LogLevel } from "../../src/core/Logger";

export type LogSpy = MockInstance<(...args: unknown[]) => void>;

const ALL_LEVELS: readonly LogLevel[] = ["error", "warn", "info", "debug", "trace"];

export function quietLogger<L extends LogLevel = LogLevel>(...levels: L[]): Record<L, LogSpy> {
  const chosen: readonly LogLevel[] = levels.length > 0 ? levels : ALL_LEVELS;
  const spies = new Map<LogLevel, LogSpy>();
  beforeEach(() => {
    for (const level of chosen) spies.set(level, vi.spyOn(Logger, level).mockImplementation(() => undefined));
  });
  afterEach(() => {
    for (const spy of spies.values()) spy.mockRestore();
    spies.clear();
  });
  const log = {} as Record<L, LogSpy>;
  for (const level of chosen) {
    Object.defineProperty(log, level, {
      enumerable: true,
      get: (): LogSpy => {
        const spy = spies.get(level);
        if (!spy) throw new Error(`the Logger's ${level} is quiet only while a test runs`);
        return spy;
      },
    });
  }
  return log;
}
