/**
 * BaseUtils: the stateless record and collection helpers every subsystem uses.
 *
 * Records are JSON values. "No value" (undefined, a missing key) differs from null:
 * null is a value. Object walks follow the object's own key order (whole-number keys
 * first, rising, then the others in insertion order).
 *
 * Every walk ignores the keys "__proto__", "constructor" and "prototype": reads answer no
 * value at such a step, writes are dropped and copies skip the key, so no record can
 * reach an object prototype.
 *
 * lodash-es serves only as primitives here; members whose contract differs from lodash
 * are written out.
 */
import { cloneDeep, find as lodashFind, isEmpty as lodashIsEmpty, isEqual, isPlainObject as lodashIsPlainObject, keys as lodashKeys, map as lodashMap, reduce as lodashReduce } from "lodash-es";
import { BigNumber, toBigNumber } from "./BigNumber";
import { MersenneTwister } from "./MersenneTwister";
import { isUnsafeKey, type AnyRecord } from "./records";

export type EachCallback = (value: any, key: any, collection: any) => unknown;

/**
 * A plain decimal number as a whole text: an optional sign, digits with an optional point
 * and fraction or a point and digits, an optional exponent ("-1.5", ".5", "12.", "1e5").
 * Each part is read once, so the test takes linear time on any text.
 */
export const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The decimal value of a numeric value: a finite number, or a text that reads as a
 * number as a whole once trimmed (a plain decimal, with an exponent or not; another
 * numeric form such as "0x10" through its number). Null for anything else, "Infinity"
 * and blank texts included.
 */
export function toDecimal(value: unknown): BigNumber | null {
  if (typeof value === "number") return Number.isFinite(value) ? new BigNumber(value) : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (text === "") return null;
  if (NUMBER_TEXT.test(text)) return toBigNumber(text);
  const number = Number(text);
  return Number.isFinite(number) ? new BigNumber(number) : null;
}

/** Digits split into groups of three from the right, joined by the separator. */
export function groupThousands(digits: string, separator: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let at = head; at < digits.length; at += 3) out += separator + digits.slice(at, at + 3);
  return out;
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** URI component encoding that cannot fail: an unpaired surrogate is encoded as U+FFFD. */
export function encodeUriComponentSafely(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\ufffd"));
}

/** A text written as a pattern that matches exactly that text (also inside a class, and between slashes). */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\\-/]/g, "\\$&");
}

function splitPath(path: unknown): string[] {
  return String(path).split(".");
}

/** Object kind: plain objects and class instances, not lists, dates, functions or null. */
function isObjectKind(value: unknown): value is AnyRecord {
  return Object.prototype.toString.call(value) === "[object Object]";
}

function isPlainObject(value: unknown): value is AnyRecord {
  if (typeof value !== "object" || value === null) return false;
  // The common records answered at once; lodash decides the rest (other realms, odd prototypes).
  const proto = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) return true;
  return lodashIsPlainObject(value);
}

/** A copy of plain objects and lists at every depth, without unsafe keys; other values as they are. */
export function safeCopy<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => safeCopy(item)) as T;
  if (isPlainObject(value)) {
    const record: AnyRecord = value;
    const out: AnyRecord = {};
    for (const key of Object.keys(record)) {
      if (!isUnsafeKey(key)) out[key] = safeCopy(record[key]);
    }
    return out as T;
  }
  return value;
}

/** Anything but a plain object or list, copied as lodash's `cloneDeep` copies a value inside a record. */
function cloneOther(value: object): unknown {
  return cloneDeep({ value }).value;
}

/**
 * The copy behind `deepClone`, made the way lodash's `cloneDeep` makes it, only faster
 * for the records the engine copies all the time: plain objects (null-prototype ones
 * become ordinary objects) and lists are copied here, with undefined in the holes of a
 * list, and a value that is met twice is copied once, so parts the value shares stay
 * shared in the copy and cycles are kept. Functions inside stay as they are; any other
 * object (dates, maps, class instances, objects with symbol keys, lists carrying a
 * pattern match's `index`) is left to `cloneDeep`.
 */
function cloneRecord(value: object, seen: Map<object, unknown>): unknown {
  const known = seen.get(value);
  if (known !== undefined) return known;
  const proto = Object.getPrototypeOf(value);
  if (proto === Array.prototype) {
    const list = value as unknown[];
    if (Object.hasOwn(list, "index")) return cloneOther(list);
    const length = list.length;
    const out: unknown[] = new Array(length);
    seen.set(list, out);
    for (let index = 0; index < length; index++) {
      const item = list[index];
      out[index] = typeof item === "object" && item !== null ? cloneRecord(item, seen) : item;
    }
    return out;
  }
  if ((proto !== Object.prototype && proto !== null) || Object.getOwnPropertySymbols(value).length > 0) {
    const out = cloneOther(value);
    seen.set(value, out);
    return out;
  }
  const record = value as AnyRecord;
  const out: AnyRecord = {};
  seen.set(record, out);
  const keys = Object.keys(record);
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index];
    const item = record[key];
    const copy = typeof item === "object" && item !== null ? cloneRecord(item, seen) : item;
    if (key === "__proto__") Object.defineProperty(out, key, { value: copy, writable: true, enumerable: true, configurable: true });
    else out[key] = copy;
  }
  return out;
}

/** Merges source into target in place: plain objects key by key, lists replaced by a copy. */
function mergeInto(target: AnyRecord, source: AnyRecord): AnyRecord {
  for (const key of Object.keys(source)) {
    if (isUnsafeKey(key)) continue;
    const value = source[key];
    if (isPlainObject(value)) {
      const current = target[key];
      target[key] = mergeInto(isPlainObject(current) ? current : {}, value);
    } else if (Array.isArray(value)) {
      target[key] = safeCopy(value);
    } else if (value !== undefined || !(key in target)) {
      target[key] = value;
    }
  }
  return target;
}

function each(collection: unknown, callback: EachCallback, context?: unknown, breaker?: unknown): void {
  if (collection == null) return;
  // Without a breaker nothing a callback returns can stop the walk.
  const stop = breaker === undefined ? {} : breaker;
  if (Array.isArray(collection)) {
    for (let i = 0; i < collection.length; i++) {
      if (callback.call(context, collection[i], i, collection) === stop) return;
    }
    return;
  }
  const obj = collection as AnyRecord;
  for (const key of Object.keys(obj)) {
    const value = obj[key];
    if (value === undefined) continue;
    if (callback.call(context, value, key, obj) === stop) return;
  }
}

function isNumeric(value: unknown): boolean {
  if (typeof value === "number") return !Number.isNaN(value);
  if (typeof value === "string") return value !== "" && !Number.isNaN(Number(value));
  return false;
}

/** The text of a value without exponent form (1e21 → "1000000000000000000000"). */
function plainNumberText(value: unknown): string {
  const text = String(value);
  if (/e/i.test(text)) {
    const big = toBigNumber(text);
    if (big && big.isFinite()) return big.toFixed();
  }
  return text;
}

function formatNumber(value: unknown, decimals?: number, decimalSeparator?: string, thousandsSeparator?: string, forceDecimals?: boolean): string {
  const text = plainNumberText(value);
  let d: number;
  if (decimals != null && decimals < 0) {
    d = Math.abs(decimals);
  } else {
    const point = text.indexOf(".");
    if (point >= 0) {
      const k = text.length - point - 1;
      if (!decimals) d = k;
      else if (forceDecimals) d = decimals;
      else d = Math.min(k, decimals);
    } else {
      d = decimals != null && forceDecimals ? decimals : 0;
    }
  }
  d = Math.floor(d);
  const decSep = decimalSeparator ?? ".";
  const thouSep = thousandsSeparator ?? ",";
  const num = Number(value);
  const finite = Number.isFinite(num);
  const sign = finite && num < 0 ? "-" : "";
  let abs = new BigNumber(0);
  if (finite) {
    const fromText = toBigNumber(text);
    abs = (fromText && fromText.isFinite() ? fromText : new BigNumber(num)).abs();
  }
  const [whole, fraction] = abs.toFixed(d, BigNumber.ROUND_HALF_UP).split(".");
  const grouped = groupThousands(whole, thouSep);
  return sign + grouped + (d > 0 && fraction ? decSep + fraction : "");
}

function recursiveMap(object: unknown, valueFn: (value: any, key: string) => any, keyFn?: (value: any, key: string) => string): void {
  if (object === null || typeof object !== "object") return;
  const obj = object as AnyRecord;
  for (const key of Object.keys(obj)) {
    if (isUnsafeKey(key)) continue;
    const value = obj[key];
    if (value !== null && typeof value === "object") {
      recursiveMap(value, valueFn, keyFn);
      continue;
    }
    const mapped = valueFn(value, key);
    // value test: the key function is optional
    if (typeof keyFn === "function") {
      const newKey = keyFn(value, key);
      if (!isUnsafeKey(newKey)) {
        delete obj[key];
        obj[newKey] = mapped;
        continue;
      }
    }
    obj[key] = mapped;
  }
}

export const BaseUtils = {
  /** The process-wide 32-bit generator, seeded once from the platform's crypto source. Only `randInt` draws from it. */
  mt: new MersenneTwister(),

  /** The value at a dotted path, or undefined (absent target or path, missing step, unsafe key, any failure). Never throws. */
  get(target: unknown, path: unknown): any {
    if (target == null || path == null) return undefined;
    try {
      let cur: any = target;
      for (const key of splitPath(path)) {
        if (cur == null || isUnsafeKey(key)) return undefined;
        cur = cur[key];
      }
      return cur;
    } catch {
      return undefined;
    }
  },

  /**
   * Writes value at a dotted path, creating missing steps as empty objects. Dropped for
   * an absent target, an unsafe key, a step holding null, or any failure (a step holding
   * a text). Never throws.
   */
  set(target: unknown, path: unknown, value: unknown): void {
    if (target == null || path == null) return;
    try {
      const keys = splitPath(path);
      if (keys.some(isUnsafeKey)) return;
      let cur: any = target;
      for (let i = 0; i < keys.length - 1; i++) {
        const next = cur[keys[i]];
        if (next === null) return;
        if (next === undefined) cur[keys[i]] = {};
        cur = cur[keys[i]];
      }
      cur[keys[keys.length - 1]] = value;
    } catch {
      // the write is dropped
    }
  },

  /**
   * Like `get` with the path as a list of keys (for keys holding a point). Consumes the
   * list: pass a fresh one. Undefined when a step is not a non-null object.
   */
  getPathArray(target: unknown, keys: unknown): any {
    if (target == null || keys == null || !Array.isArray(keys)) return undefined;
    try {
      let cur: any = target;
      while (keys.length > 0) {
        const key = keys.shift();
        if (cur === null || typeof cur !== "object" || isUnsafeKey(key)) {
          keys.length = 0;
          return undefined;
        }
        cur = cur[key];
      }
      return cur;
    } catch {
      return undefined;
    }
  },

  /**
   * Calls callback(item, index, list) over a list, or callback(value, key, object) over the
   * own keys of any other value that hold a value (null included, undefined skipped), with
   * context as receiver. Stops when a call returns the breaker (pass false to stop on false).
   */
  each,

  /** A list of the kept items, or for an object a new object of the kept keys (null values are visited, unsafe keys skipped). */
  filter(collection: unknown, predicate: EachCallback, context?: unknown): any {
    if (Array.isArray(collection)) {
      const out: unknown[] = [];
      each(collection, (v, i, l) => {
        if (predicate.call(context, v, i, l)) out.push(v);
      });
      return out;
    }
    if (collection == null) return [];
    const out: AnyRecord = {};
    each(collection, (v, k, o) => {
      if (!isUnsafeKey(k) && predicate.call(context, v, k, o)) out[k] = v;
    });
    return out;
  },

  /** Each item's value under key: a list for a list, an object of the same keys for an object. */
  pluck(collection: unknown, key: string | number): any {
    if (Array.isArray(collection)) return collection.map((item) => (item == null ? undefined : item[key]));
    const out: AnyRecord = {};
    if (collection == null) return out;
    for (const k of Object.keys(collection)) {
      if (isUnsafeKey(k)) continue;
      const item = (collection as AnyRecord)[k];
      out[k] = item == null ? undefined : item[key];
    }
    return out;
  },

  /** A list holding value count times. */
  makeArrayOf<T>(value: T, count: number): T[] {
    const n = Math.max(0, Math.floor(Number(count)) || 0);
    return Array.from({ length: n }, () => value);
  },

  /**
   * min (0 when absent) plus the next output of `mt` modulo max + 1 (max defaults to
   * 2^53 − 1; 0 stays 0). Reads `mt` of the module object at call time.
   */
  randInt(this: { mt?: MersenneTwister } | void, min?: number, max?: number): number {
    const generator = (this && this.mt) || BaseUtils.mt;
    const lo = min || 0;
    const hi = max || max === 0 ? max : Number.MAX_SAFE_INTEGER;
    return (generator.genrand_int32() % (hi + 1)) + lo;
  },

  /**
   * Copies source's own keys into target in place, recursing where both values are of the
   * Object kind; other values (lists too) are taken by reference. Returns target.
   */
  deepMixIn<T>(target: T, source: unknown): T {
    if (target === null || typeof target !== "object" || source === null || typeof source !== "object") return target;
    const t = target as AnyRecord;
    const s = source as AnyRecord;
    for (const key of Object.keys(s)) {
      if (isUnsafeKey(key)) continue;
      const value = s[key];
      if (isObjectKind(value) && isObjectKind(t[key])) BaseUtils.deepMixIn(t[key], value);
      else t[key] = value;
    }
    return target;
  },

  /** True for a number other than NaN and for a non-empty text that converts to a number (" " included). */
  isNumeric,

  /**
   * For an Object-kind value, its own values that hold a value, in key order; null or
   * undefined give []; a text, function, regular expression, the window or a value without
   * a length give [value]; a list-like value gives a list of its items.
   */
  toArray(value: unknown): any[] {
    if (isObjectKind(value)) {
      const out: unknown[] = [];
      each(value, (v) => {
        out.push(v);
      });
      return out;
    }
    if (value == null) return [];
    const win = (globalThis as { window?: unknown }).window;
    const length = (value as { length?: unknown }).length;
    // value test: what counts as one item
    if (typeof value === "string" || typeof value === "function" || value instanceof RegExp || (win !== undefined && value === win) || typeof length !== "number") {
      return [value];
    }
    return Array.prototype.slice.call(value);
  },

  /** A new list of the first count items when 0 ≤ count ≤ length − 1; otherwise the list itself. */
  subset<T>(list: T, count: number): T {
    if (Array.isArray(list) && count >= 0 && count <= list.length - 1) return list.slice(0, count) as T;
    return list;
  },

  /**
   * Walks the object in place, replacing every non-object value by valueFn(value, key);
   * with keyFn, also moves it to the key keyFn(old value, key). Objects and lists are
   * walked in turn and keep their keys.
   */
  recursiveMap,

  /**
   * The value's text with grouped thousands: decimals as the value shows them unless
   * decimals limits them (forceDecimals pads; a negative decimals gives exactly that many).
   * Separators default to "." and ",". A value that is not a number gives "0".
   */
  formatNumber,

  /** The value unchanged when numeric; else the number of its text ("+1.5", "-Infinity"); else NaN. */
  parseFloat(value: unknown): any {
    if (isNumeric(value)) return value;
    const text = String(value);
    if (/^[+-]?(\d+(\.\d*)?|Infinity)$/.test(text)) return Number(text);
    return NaN;
  },

  /** A non-empty text with "<" and ">" as "&lt;" and "&gt;"; any other value unchanged. */
  escapeHtmlBrackets<T>(value: T): T | string {
    if (typeof value !== "string" || value === "") return value;
    return value.replace(/</g, "&lt;").replace(/>/g, "&gt;");
  },

  /** Whether the id's text is zero or more "x" then one or more digits (x12 marks a carried-forward choice). */
  isChoiceId(id: unknown): boolean {
    return /^x*[0-9]+$/.test(String(id));
  },

  /** A new object: a copy of first with each further object merged in; lists are replaced by copies. Inputs unchanged. */
  merge(first: unknown, ...rest: unknown[]): any {
    const out: AnyRecord = Array.isArray(first) ? [] : {};
    for (const source of [first, ...rest]) {
      if (source !== null && typeof source === "object") mergeInto(out, source as AnyRecord);
    }
    return out;
  },

  /** A copy of plain objects and lists at every depth (as lodash's `cloneDeep` copies). */
  deepClone<T>(value: T): T {
    // value test: a function is copied as lodash copies it
    if (typeof value !== "object" || value === null) return typeof value === "function" ? (cloneDeep(value) as T) : value;
    return cloneRecord(value, new Map()) as T;
  },

  /** A one-level copy of a plain object or a list; other values unchanged. */
  clone<T>(value: T): T {
    if (Array.isArray(value)) return value.slice() as T;
    if (isPlainObject(value)) return { ...value } as T;
    return value;
  },

  /** Object kind: plain objects and class instances; not lists, dates, functions or null. */
  isObject: isObjectKind,

  isArray(value: unknown): value is any[] {
    return Array.isArray(value);
  },

  /** A plain object made by the literal form (or with a null prototype). */
  isPlainObject,

  isFunction(value: unknown): value is (...args: any[]) => any {
    // value test
    return typeof value === "function";
  },

  /** True for null, undefined, "", [] and an object without own keys. */
  isEmpty(value: unknown): boolean {
    return lodashIsEmpty(value);
  },

  /** Structural equality at every depth. */
  deepEquals(a: unknown, b: unknown): boolean {
    return isEqual(a, b);
  },

  /** True for NaN and for every value that is not a number (so "12" too). */
  isNaN(value: unknown): boolean {
    return typeof value !== "number" || Number.isNaN(value);
  },

  /** The first item (or object value) passing the predicate, or matching every key of a pattern object. */
  find(collection: unknown, predicate: EachCallback | AnyRecord, context?: unknown): any {
    // value test: a predicate or a pattern object
    const test = typeof predicate === "function" ? (v: unknown, k: unknown, c: unknown) => (predicate as EachCallback).call(context, v, k, c) : predicate;
    return lodashFind(collection as any, test as any);
  },

  /** A mapped copy: a list for a list, an object of the same keys for an object. */
  map(collection: unknown, callback: EachCallback, context?: unknown): any {
    if (Array.isArray(collection) || collection == null) return lodashMap(collection as any[], (v, i, l) => callback.call(context, v, i, l));
    const out: AnyRecord = {};
    for (const key of Object.keys(collection)) {
      if (!isUnsafeKey(key)) out[key] = callback.call(context, (collection as AnyRecord)[key], key, collection);
    }
    return out;
  },

  /** The fold of a list or an object's values from initial. */
  reduce(collection: unknown, callback: (acc: any, value: any, key: any, collection: any) => any, initial?: unknown): any {
    return arguments.length > 2 ? lodashReduce(collection as any, callback, initial) : lodashReduce(collection as any, callback);
  },

  /** Own enumerable keys ([] for null or undefined). */
  keys(object: unknown): string[] {
    return lodashKeys(object);
  },

  /** A function calling fn with that receiver and leading arguments. */
  bind<F extends (...args: any[]) => any>(fn: F, context: unknown, ...args: unknown[]): (...rest: any[]) => ReturnType<F> {
    return fn.bind(context, ...args);
  },
};
