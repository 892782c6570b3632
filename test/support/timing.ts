/**
 * Time taken by a call, for tests that guard against work that grows faster than the
 * input: their bounds lie far above the expected time, so only a real blow-up fails.
 */
export const GENEROUS_BOUND_MS = 500;

/** The milliseconds one call of `run` takes, and what it gave. */
export function timed<T>(run: () => T): { ms: number; result: T } {
  const started = performance.now();
  const result = run();
  return { ms: performance.now() - started, result };
}
