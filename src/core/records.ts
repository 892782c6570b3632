/**
 * records: the small checks every subsystem makes on JSON records, their keys and values.
 *
 * A record is a non-null object that is not a list. The keys "__proto__", "constructor"
 * and "prototype" are unsafe: reads through them answer no value, so no record reaches
 * an object prototype. "Set" has three strengths, each with its own name, because the
 * definitions and saved states use all three: present (not undefined or null), set (also
 * not ""), and set and on (also not false).
 */

export type AnyRecord = Record<string, any>;
export type UnknownRecord = Record<string, unknown>;

const UNSAFE_KEYS: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

/** A non-null object that is not a list. */
export function isRecord(value: unknown): value is AnyRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A non-null object, lists included. */
export function isObjectLike(value: unknown): value is AnyRecord {
  return value !== null && typeof value === "object";
}

/** Whether a key may not be read through or written by a walk. */
export function isUnsafeKey(key: unknown): boolean {
  return typeof key === "string" && UNSAFE_KEYS.has(key);
}

/** A non-empty text key that is not unsafe. */
export function isUsableKey(key: unknown): key is string {
  return typeof key === "string" && key !== "" && !isUnsafeKey(key);
}

/** Neither undefined nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Neither undefined, null nor the empty text. */
export function isSet(value: unknown): boolean {
  return isPresent(value) && value !== "";
}

/** Set, and not false either. */
export function isSetAndOn(value: unknown): boolean {
  return isSet(value) && value !== false;
}

/** The value a record holds itself under a usable key; undefined otherwise. */
export function ownValue(record: unknown, key: unknown): any {
  return isUsableKey(key) ? ownSafeValue(record, key) : undefined;
}

/** The value a record holds itself under any text key but an unsafe one, the empty key included. */
export function ownSafeValue(record: unknown, key: unknown): any {
  if (!isRecord(record) || typeof key !== "string" || isUnsafeKey(key) || !Object.hasOwn(record, key)) return undefined;
  return record[key];
}

/**
 * The value at a dotted path, each step read by `step` (by default `ownValue`); undefined
 * once a step finds none, and for no path at all.
 */
export function ownPath(record: unknown, path: unknown, step: (record: unknown, key: string) => unknown = ownValue): unknown {
  if (path === undefined || path === null) return undefined;
  let current: unknown = record;
  for (const key of String(path).split(".")) {
    current = step(current, key);
    if (current === undefined) return undefined;
  }
  return current;
}
