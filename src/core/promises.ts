/**
 * Promise helpers over native promises: deferreds, delays, time-outs, mapping,
 * joining lists and records, and settling.
 */

/** A promise with its resolve and reject functions exposed. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T | PromiseLike<T>) => void;
  reject: (reason?: unknown) => void;
}

/** A new deferred. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: Deferred<T>["resolve"];
  let reject!: Deferred<T>["reject"];
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Resolves with the value (undefined when none) after ms milliseconds. */
export function delay(ms: number): Promise<void>;
export function delay<T>(ms: number, value: T): Promise<T>;
export function delay<T>(ms: number, value?: T): Promise<T | undefined> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

/** The error with which `timeout` rejects. */
export class TimeoutError extends Error {
  constructor(message = "operation timed out") {
    super(message);
    this.name = "TimeoutError";
  }
}

/**
 * Settles like the given promise, or rejects with a `TimeoutError` when it has not
 * settled within ms milliseconds. The timer is cleared once the promise settles.
 */
export function timeout<T>(promise: PromiseLike<T> | T, ms: number, message?: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(message ?? "operation timed out after " + ms + " ms")), ms);
    Promise.resolve(promise).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (reason) => {
        clearTimeout(timer);
        reject(reason);
      },
    );
  });
}

/**
 * Maps every item (a value or a promise of one) with fn, which may answer a value or a
 * promise; resolves with the results in item order, rejects on the first rejection.
 */
export async function map<T, R>(
  items: Iterable<T | PromiseLike<T>> | PromiseLike<Iterable<T | PromiseLike<T>>>,
  fn: (item: T, index: number) => R | PromiseLike<R>,
): Promise<R[]> {
  const list = Array.from(await items);
  return Promise.all(list.map(async (item, index) => fn(await item, index)));
}

type Awaited2<T> = T extends PromiseLike<infer U> ? U : T;

/**
 * Waits for every promise. A list answers a list by position; a record answers a new
 * record by key, in the record's key order. Rejects on the first rejection.
 */
export function join<T extends readonly unknown[]>(values: T): Promise<{ -readonly [K in keyof T]: Awaited2<T[K]> }>;
export function join<T extends Record<string, unknown>>(values: T): Promise<{ [K in keyof T]: Awaited2<T[K]> }>;
export async function join(values: readonly unknown[] | Record<string, unknown>): Promise<unknown> {
  if (Array.isArray(values)) return Promise.all(values);
  const keys = Object.keys(values);
  const results = await Promise.all(keys.map((key) => (values as Record<string, unknown>)[key]));
  const out: Record<string, unknown> = {};
  keys.forEach((key, i) => {
    out[key] = results[i];
  });
  return out;
}

/**
 * Waits until every promise has settled and never rejects. A list answers a list of
 * settlement records by position; a record answers a record of them by key.
 */
export function settled<T extends readonly unknown[]>(values: T): Promise<{ -readonly [K in keyof T]: PromiseSettledResult<Awaited2<T[K]>> }>;
export function settled<T extends Record<string, unknown>>(values: T): Promise<{ [K in keyof T]: PromiseSettledResult<Awaited2<T[K]>> }>;
export async function settled(values: readonly unknown[] | Record<string, unknown>): Promise<unknown> {
  if (Array.isArray(values)) return Promise.allSettled(values);
  const keys = Object.keys(values);
  const results = await Promise.allSettled(keys.map((key) => (values as Record<string, unknown>)[key]));
  const out: Record<string, unknown> = {};
  keys.forEach((key, i) => {
    out[key] = results[i];
  });
  return out;
}
