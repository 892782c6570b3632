/**
 * A typed stand-in: `standIn<T>(given)` is an object of type T with the given members;
 * every other member read is a `vi.fn` that does nothing, made on first read and kept,
 * so a test can look at the calls (`vi.mocked(form.logError)`). The members are given
 * as a `Partial` of the real class or contract, so one that no longer exists there
 * (renamed, removed) is a compile error in the test rather than a stand-in method
 * nothing calls. `then` is never filled in (the stand-in is no promise), nor are the
 * probes of the test matchers.
 */
import { vi, type Mock } from "vitest";

/** Members read by promises and the test matchers, never filled in with a spy. */
const NEVER_FILLED = new Set(["then", "toJSON", "asymmetricMatch", "$$typeof", "nodeType"]);

export function standIn<T extends object>(given: Partial<T> = {}): T {
  const filled = new Map<string, Mock>();
  return new Proxy(given as T, {
    get(target, key, receiver) {
      if (typeof key === "symbol" || Reflect.has(target, key) || NEVER_FILLED.has(key) || key.startsWith("@@")) return Reflect.get(target, key, receiver);
      let spy = filled.get(key);
      if (!spy) {
        spy = vi.fn();
        filled.set(key, spy);
      }
      return spy;
    },
  });
}
