/**
 * Typed stand-ins. Both take the members a test gives as a `Partial` of the real type,
 * so a member the real class or contract no longer has (renamed, removed) is a compile
 * error in the test rather than a stand-in method nothing calls.
 *
 * - `standIn<T>(given)`: an object of type T with the given members; every other member
 *   read is a `vi.fn` that does nothing, made on first read and kept, so a test can
 *   look at the calls (`vi.mocked(form.logError)`). `then` is never filled in (the
 *   stand-in is no promise), nor are the probes of the test matchers.
 * - `standInOf(RealClass, given)`: an instance of the real class made without running
 *   its constructor, every method of its prototype chain a `vi.fn` that does nothing,
 *   the given members over them. It passes `instanceof` checks; fields the constructor
 *   would set are absent unless given.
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

export function standInOf<T extends object>(RealClass: abstract new (...args: never[]) => T, given: Partial<T> = {}): T {
  const instance = Object.create(RealClass.prototype) as T;
  for (let proto: object | null = RealClass.prototype; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name === "constructor" || Object.hasOwn(instance, name)) continue;
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      if (descriptor && typeof descriptor.value === "function") Object.defineProperty(instance, name, { value: vi.fn(), writable: true, configurable: true });
    }
  }
  return Object.assign(instance, given);
}
