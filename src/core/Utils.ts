/**
 * Utils: every member of `BaseUtils` (the same functions and the same generator `mt`)
 * plus list, set and text helpers. `BaseUtils` itself stays unchanged.
 *
 * Where lodash's behaviour differs from the contract (compact, invoke, merge-like fills)
 * the member is written out; lodash serves only as primitives.
 */
import {
  difference as lodashDifference,
  intersection as lodashIntersection,
  invokeMap,
  isBoolean as lodashIsBoolean,
  isString as lodashIsString,
  omitBy,
  pickBy,
  size as lodashSize,
  toInteger,
  toNumber as lodashToNumber,
  union,
  uniq,
  values as lodashValues,
  xor as lodashXor,
} from "lodash-es";
import { BaseUtils, NUMBER_TEXT, safeCopy } from "./BaseUtils";
import { type AnyRecord, isUnsafeKey } from "./records";


/** Fills what target lacks (undefined keys) from each defaults record, recursing where both hold plain objects. */
function deepFillIn<T>(target: T, ...defaults: unknown[]): T {
  if (target === null || typeof target !== "object") return target;
  const t = target as AnyRecord;
  for (const source of defaults) {
    if (source === null || typeof source !== "object") continue;
    for (const key of Object.keys(source)) {
      if (isUnsafeKey(key)) continue;
      const value = (source as AnyRecord)[key];
      const current = t[key];
      if (current === undefined) t[key] = safeCopy(value);
      else if (BaseUtils.isPlainObject(current) && BaseUtils.isPlainObject(value)) deepFillIn(current, value);
    }
  }
  return target;
}

/**
 * The value's text ("" for null or undefined) without any run from "<" to the next ">".
 * A scan: once a "<" has no ">" after it, no later one has, so the text is read once.
 */
export function stripHtmlTags(value: unknown): string {
  const text = String(value ?? "");
  let out = "";
  let copied = 0;
  for (let open = text.indexOf("<"); open !== -1; open = text.indexOf("<", copied)) {
    const close = text.indexOf(">", open + 1);
    if (close === -1) break;
    out += text.slice(copied, open);
    copied = close + 1;
  }
  return out + text.slice(copied);
}

/** The texts of booleans, null, undefined and plain numbers become those values; other texts stay. */
function typecast(value: string | undefined): unknown {
  if (value === undefined || value === "undefined") return undefined;
  if (value === "null") return null;
  if (value === "true") return true;
  if (value === "false") return false;
  if (NUMBER_TEXT.test(value)) return Number(value);
  return value;
}

/**
 * Reads a query text: drops the first "?", splits at "&" and "=", skips empty and unsafe
 * keys, typecasts values (unless typecast is false) and URI-decodes those still texts; a
 * repeated key collects its values in a list. A malformed escape throws (URIError).
 */
function decode(query?: string | null, typecast_?: boolean): AnyRecord {
  const out: AnyRecord = {};
  const text = String(query ?? "").replace("?", "");
  for (const piece of text.split("&")) {
    const parts = piece.split("=");
    const key = parts[0];
    if (key === "" || isUnsafeKey(key)) continue;
    let value: unknown = parts[1];
    if (typecast_ !== false) value = typecast(parts[1]);
    if (typeof value === "string") value = decodeURIComponent(value);
    if (!Object.prototype.hasOwnProperty.call(out, key)) out[key] = value;
    else if (Array.isArray(out[key])) out[key].push(value);
    else out[key] = [out[key], value];
  }
  return out;
}

/** Deletes the value at a dotted path; true when something was deleted. Never throws. */
function unset(object: unknown, path: unknown): boolean {
  if (object == null || path == null) return false;
  try {
    const keys = String(path).split(".");
    if (keys.some(isUnsafeKey)) return false;
    const last = keys.pop() as string;
    const parent = keys.length ? BaseUtils.get(object, keys.join(".")) : object;
    if (parent === null || typeof parent !== "object" || !Object.prototype.hasOwnProperty.call(parent, last)) return false;
    return delete (parent as AnyRecord)[last];
  } catch {
    return false;
  }
}

function hex(bytes: Uint8Array, from: number, to: number): string {
  let s = "";
  for (let i = from; i < to; i++) s += bytes[i].toString(16).padStart(2, "0");
  return s;
}

const extra = {
  /** The list without null and undefined items (0, "" and false stay). */
  compact<T>(list: readonly (T | null | undefined)[] | null | undefined): T[] {
    if (!Array.isArray(list)) return [];
    return list.filter((item): item is T => item != null);
  },

  /** Calls the named method with the arguments on every item; the list of results. */
  invoke(list: unknown, methodName: string, ...args: unknown[]): any[] {
    return invokeMap(list as any[], methodName, ...args);
  },

  /**
   * A new list in uniformly random order (Fisher-Yates over Math.random, read at call
   * time so tests can stub it).
   */
  shuffle<T>(list: readonly T[] | null | undefined): T[] {
    const out = Array.isArray(list) ? list.slice() : [];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  },

  /** The distinct items of all lists. */
  arrayUnion<T>(...lists: (readonly T[] | null | undefined)[]): T[] {
    return union(...lists.map((l) => l ?? []));
  },

  /** The distinct items of the first list, in order, that no other list holds. */
  difference<T>(list: readonly T[] | null | undefined, ...others: (readonly T[] | null | undefined)[]): T[] {
    return uniq(lodashDifference(list ?? [], ...others.map((l) => l ?? [])));
  },

  /** The items present in exactly one of the two lists. */
  xor<T>(a: readonly T[] | null | undefined, b: readonly T[] | null | undefined): T[] {
    return lodashXor(a ?? [], b ?? []);
  },

  /** Appends to target, in place, each item of source that target lacks; returns target. */
  combine<T>(target: T[], source: readonly T[] | null | undefined): T[] {
    for (const item of source ?? []) {
      if (!target.includes(item)) target.push(item);
    }
    return target;
  },

  /** A sorted copy. */
  sort<T>(list: readonly T[], compare?: (a: T, b: T) => number): T[] {
    return list.slice().sort(compare);
  },

  /** The distinct items present in every list. */
  intersection<T>(...lists: (readonly T[] | null | undefined)[]): T[] {
    return lodashIntersection(...lists.map((l) => l ?? []));
  },

  deepFillIn,

  unset,

  /** The number of own keys (of a list, its length). */
  size(object: unknown): number {
    return lodashSize(object as any);
  },

  /** A new object of the keys whose values fail the predicate (value, key). */
  objReject(object: unknown, predicate: (value: any, key: string) => unknown): AnyRecord {
    return omitBy(object as AnyRecord, (v, k) => predicate(v, k));
  },

  /** A new object of the keys whose values pass the predicate (value, key). */
  objFilter(object: unknown, predicate: (value: any, key: string) => unknown): AnyRecord {
    return pickBy(object as AnyRecord, (v, k) => predicate(v, k));
  },

  /** Whether a list holds the value, or an object holds it as one of its own values. */
  contains(collection: unknown, value: unknown): boolean {
    if (Array.isArray(collection)) return collection.includes(value);
    if (collection === null || typeof collection !== "object") return false;
    return Object.values(collection).includes(value);
  },

  /** The object's own values. */
  values(object: unknown): any[] {
    return lodashValues(object as AnyRecord);
  },

  isString(value: unknown): value is string {
    return lodashIsString(value);
  },

  isUndefined(value: unknown): value is undefined {
    return value === undefined;
  },

  isBoolean(value: unknown): value is boolean {
    return lodashIsBoolean(value);
  },

  /** Numeric conversion ("0x10" → 16, "" → 0, "a" → NaN). */
  toNumber(value: unknown): number {
    return lodashToNumber(value);
  },

  /** Whole-number conversion toward zero (NaN → 0). */
  toInt(value: unknown): number {
    return toInteger(value);
  },

  decode,

  stripHtmlTags,

  /** A random version-4 GUID: 8-4-4-4-12 lower-case hex, from crypto.getRandomValues. */
  guid(): string {
    const b = new Uint8Array(16);
    globalThis.crypto.getRandomValues(b);
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    return [hex(b, 0, 4), hex(b, 4, 6), hex(b, 6, 8), hex(b, 8, 10), hex(b, 10, 16)].join("-");
  },

  /** True when Math.random() is at least 0.5. */
  randBool(): boolean {
    return Math.random() >= 0.5;
  },
};

/** All of `BaseUtils` (same members, same `mt`) plus the helpers above. */
export const Utils = { ...BaseUtils, ...extra };
