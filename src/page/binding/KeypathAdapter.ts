/**
 * The keypath adapter of the page's bindings: it receives the whole dotted keypath of a
 * binding ("runtime.Choices.3.Selected").
 *
 * - observe: the record holding the last member (the path without its last segment,
 *   or the model itself for a one-segment path) is resolved once, now, and that member
 *   is watched with the property watch. An absent holder observes nothing. Replacing an
 *   intermediate record later cuts the binding off from the new record, so runtime
 *   records are changed by assigning members of the existing records; a view's `sync`
 *   resolves the holder again.
 * - unobserve: stops the watch placed by observe with that callback and keypath, on the
 *   record that was watched then (also when an intermediate record was replaced since).
 * - get: the value at the keypath (undefined when unreadable); a function found there is
 *   called without arguments, with its holder as receiver, and its result is the value.
 * - set: walks the path; an absent (or null, or non-record) intermediate member logs
 *   "Missing bound path: " with the keypath, the missing segment and the runtime's `ID`
 *   (never the record: runtimes carry answers) and writes nothing; a function at the
 *   last member throws "Functions are not supported in this type of binding. keypath: "
 *   with the keypath.
 * - The segments "__proto__", "constructor" and "prototype" are never walked or
 *   written: a keypath holding one counts as a missing path.
 */
import { BaseUtils } from "../../core/BaseUtils";
import { Logger } from "../../core/Logger";
import type { KeypathAdapter, ObserveCallback } from "./BindingLibrary";
import { unwatch, watch, type WatchCallback } from "./PropertyWatch";
import { isUnsafeKey } from "../../core/records";

const FUNCTION_BINDING_ERROR = "Functions are not supported in this type of binding. keypath: ";
const MISSING_PATH_MESSAGE = "Missing bound path: ";

interface Observation {
  keypath: string;
  holder: object;
  member: string;
  watcher: WatchCallback;
}

const observations = new WeakMap<ObserveCallback, Observation[]>();

function isHolder(value: unknown): value is Record<string, unknown> {
  // value kind: a function holds members too
  return (typeof value === "object" && value !== null) || typeof value === "function";
}

/** Keypaths already split (null: one holds an unsafe segment); the same few keypaths bind on every page. */
const splitKeypaths = new Map<string, readonly string[] | null>();
const KEYPATHS_KEPT = 4000;

function segmentsOf(keypath: unknown): readonly string[] | null {
  if (typeof keypath !== "string" || keypath === "") return null;
  let segments = splitKeypaths.get(keypath);
  if (segments === undefined) {
    const split = keypath.split(".");
    segments = split.some(isUnsafeKey) ? null : Object.freeze(split);
    if (splitKeypaths.size >= KEYPATHS_KEPT) splitKeypaths.clear();
    splitKeypaths.set(keypath, segments);
  }
  return segments;
}

/** The value after the first `count` segments, read as `BaseUtils.get` reads a path (undefined when unreadable). */
function valueAt(model: unknown, segments: readonly string[], count: number): unknown {
  if (model == null) return undefined;
  try {
    let current: unknown = model;
    for (let i = 0; i < count; i++) {
      if (current == null) return undefined;
      current = (current as Record<string, unknown>)[segments[i]];
    }
    return current;
  } catch {
    return undefined;
  }
}

/** The record holding the keypath's last member, resolved now. */
function resolveHolder(model: unknown, keypath: string): { holder: Record<string, unknown>; member: string } | null {
  const segments = segmentsOf(keypath);
  if (!segments) return null;
  const member = segments[segments.length - 1];
  const holder = segments.length > 1 ? valueAt(model, segments, segments.length - 1) : model;
  return isHolder(holder) ? { holder, member } : null;
}

function logMissing(model: unknown, keypath: string, segment: string): void {
  const id = BaseUtils.get(model, "runtime.ID");
  Logger.error(MISSING_PATH_MESSAGE + keypath, "missing segment: " + segment, "runtime: " + (id === undefined || id === null ? "" : String(id)));
}

export const RuntimeKeypathAdapter: KeypathAdapter = {
  observe(model, keypath, callback) {
    const resolved = resolveHolder(model, keypath);
    if (!resolved) return;
    const watcher: WatchCallback = () => callback();
    if (!watch(resolved.holder, resolved.member, watcher)) return;
    const list = observations.get(callback) ?? [];
    list.push({ keypath, holder: resolved.holder, member: resolved.member, watcher });
    observations.set(callback, list);
  },

  unobserve(_model, keypath, callback) {
    const list = observations.get(callback);
    if (!list) return;
    const index = list.findIndex((observation) => observation.keypath === keypath);
    if (index < 0) return;
    const [observation] = list.splice(index, 1);
    unwatch(observation.holder, observation.member, observation.watcher);
    if (list.length === 0) observations.delete(callback);
  },

  get(model, keypath) {
    const segments = segmentsOf(keypath);
    if (!segments) return undefined;
    const value = valueAt(model, segments, segments.length);
    // value kind: a keypath names a value or a method read for its value
    if (typeof value !== "function") return value;
    const holder = segments.length > 1 ? valueAt(model, segments, segments.length - 1) : model;
    try {
      return value.call(holder);
    } catch (error) {
      Logger.error("Bound function failed: " + keypath, error instanceof Error ? error.message : String(error));
      return undefined;
    }
  },

  set(model, keypath, value) {
    const text = String(keypath);
    const segments = text.split(".");
    let current: unknown = model;
    for (let i = 0; i < segments.length - 1; i++) {
      const segment = segments[i];
      if (!isHolder(current) || isUnsafeKey(segment)) return logMissing(model, text, segment);
      const next = current[segment];
      if (next === undefined || next === null || !isHolder(next)) return logMissing(model, text, segment);
      current = next;
    }
    const last = segments[segments.length - 1];
    if (!isHolder(current) || isUnsafeKey(last)) return logMissing(model, text, last);
    // value kind: the model's methods are never overwritten by a binding
    if (typeof current[last] === "function") throw new Error(FUNCTION_BINDING_ERROR + text);
    current[last] = value;
  },
};

export default RuntimeKeypathAdapter;
