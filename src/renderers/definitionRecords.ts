import { isRecord } from "../core/records";
/**
 * Safe walks of definition records (label, start-position, answer-map records): the
 * keys "__proto__", "constructor" and "prototype" are never read, and only own keys
 * count.
 */

const UNSAFE_KEYS: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

export function isSafeKey(key: unknown): boolean {
  return !UNSAFE_KEYS.has(String(key));
}

/** The own, safe keys of a record, in key order. */
export function safeKeys(record: unknown): string[] {
  return isRecord(record) ? Object.keys(record).filter(isSafeKey) : [];
}

/** The entry of a record under a safe own key. */
export function safeEntry(record: unknown, key: unknown): any {
  const name = String(key);
  if (!isRecord(record) || !isSafeKey(name) || !Object.prototype.hasOwnProperty.call(record, name)) return undefined;
  return record[name];
}
