/**
 * PropertyWatch: calls back when one member of an object is assigned a new value.
 *
 * The watched member becomes an own accessor (enumerable and configurable, made with
 * `Object.defineProperty`), so the object keeps its identity and `JSON.stringify`,
 * `deepClone` and `structuredClone` still see the member's value. No Proxy is involved.
 *
 * - The callbacks run inside the assignment, before it returns, and only when the value
 *   changes: strict inequality, except that NaN counts as equal to NaN. They get
 *   (property, kind, new value, old value) with the object as receiver; kind is "set".
 * - Several callbacks on one member run in registration order. The value is stored
 *   before the first callback runs. A callback that throws does not keep the later
 *   ones from running; the first error is thrown again once all of them have run.
 * - A member that does not exist yet can be watched; it then reads undefined until
 *   assigned (and is listed among the object's own keys from then on).
 * - `unwatch` takes the callback given to `watch`; when the last one goes, the member
 *   becomes a plain writable data member again, holding its current value.
 * - `delete object[member]` removes the accessor and with it the watch: the member is
 *   gone and later assignments call nothing. A later `watch` starts afresh.
 * - An accessor the member had before (own or inherited) keeps working: reads and
 *   writes go through it and the comparison uses what its getter answers.
 * - A member that cannot be redefined (frozen or sealed objects, a list's `length`) is
 *   not watched: `watch` answers false and nothing changes.
 */

export type WatchKind = "set";
export type WatchCallback = (property: string, kind: WatchKind, newValue: unknown, oldValue: unknown) => void;

interface WatchEntry {
  callbacks: WatchCallback[];
  getter: () => unknown;
  /** Restores the member as it was meant to be without the watch. */
  restore: (target: object) => void;
}

const entries = new WeakMap<object, Map<string, WatchEntry>>();

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (a !== a && b !== b);
}

/** The accessor descriptor of the member on the object or its prototypes, if any. */
function inheritedAccessor(target: object, property: string): PropertyDescriptor | undefined {
  let proto: object | null = target;
  while (proto) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, property);
    if (descriptor) return descriptor.get || descriptor.set ? descriptor : undefined;
    proto = Object.getPrototypeOf(proto);
  }
  return undefined;
}

function liveEntry(target: object, property: string): WatchEntry | undefined {
  const entry = entries.get(target)?.get(property);
  if (!entry) return undefined;
  // After a `delete` (or a redefinition by other code) the accessor is no longer ours.
  const descriptor = Object.getOwnPropertyDescriptor(target, property);
  if (descriptor && descriptor.get === entry.getter) return entry;
  entries.get(target)?.delete(property);
  return undefined;
}

function install(target: object, property: string): WatchEntry | undefined {
  const own = Object.getOwnPropertyDescriptor(target, property);
  if (own && !own.configurable) return undefined;
  if (!own && !Object.isExtensible(target)) return undefined;

  const accessor = own ? (own.get || own.set ? own : undefined) : inheritedAccessor(target, property);
  let stored: unknown = own && !accessor ? own.value : undefined;
  const read = accessor ? (self: object) => (accessor.get ? accessor.get.call(self) : undefined) : () => stored;
  const write = accessor
    ? (self: object, value: unknown) => {
        if (accessor.set) accessor.set.call(self, value);
      }
    : (_self: object, value: unknown) => {
        stored = value;
      };

  const entry: WatchEntry = {
    callbacks: [],
    getter: function (this: object) {
      return read(this);
    },
    restore: (self: object) => {
      if (own && accessor) Object.defineProperty(self, property, own);
      else if (accessor) delete (self as Record<string, unknown>)[property];
      else Object.defineProperty(self, property, { value: stored, writable: own ? own.writable : true, enumerable: own ? own.enumerable : true, configurable: true });
    },
  };

  try {
    Object.defineProperty(target, property, {
      // An inherited accessor stays out of JSON as it was; everything else is listed.
      enumerable: own ? !!own.enumerable : !accessor,
      configurable: true,
      get: entry.getter,
      set: function (this: object, value: unknown) {
        const before = read(this);
        write(this, value);
        const after = read(this);
        if (sameValue(before, after)) return;
        notify(this, property, after, before, entry);
      },
    });
  } catch {
    return undefined;
  }
  let forTarget = entries.get(target);
  if (!forTarget) {
    forTarget = new Map();
    entries.set(target, forTarget);
  }
  forTarget.set(property, entry);
  return entry;
}

function notify(target: object, property: string, newValue: unknown, oldValue: unknown, entry: WatchEntry): void {
  let failure: { error: unknown } | undefined;
  for (const callback of entry.callbacks.slice()) {
    try {
      callback.call(target, property, "set", newValue, oldValue);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

function isWatchable(target: unknown): target is object {
  // value kind: a function has properties to watch too
  return (typeof target === "object" && target !== null) || typeof target === "function";
}

/** Watches `property` of `target`; answers whether the watch is in place. */
export function watch(target: unknown, property: string, callback: WatchCallback): boolean {
  // value kind: a binding may hand no callback
  if (!isWatchable(target) || typeof callback !== "function") return false;
  const key = String(property);
  const entry = liveEntry(target, key) ?? install(target, key);
  if (!entry) return false;
  entry.callbacks.push(callback);
  return true;
}

/** Removes one registration of `callback` from `property` of `target`. */
export function unwatch(target: unknown, property: string, callback: WatchCallback): void {
  if (!isWatchable(target)) return;
  const key = String(property);
  const entry = liveEntry(target, key);
  if (!entry) return;
  const index = entry.callbacks.indexOf(callback);
  if (index >= 0) entry.callbacks.splice(index, 1);
  if (entry.callbacks.length > 0) return;
  entries.get(target)?.delete(key);
  try {
    entry.restore(target);
  } catch {
    // the member stays an accessor without callbacks
  }
}

/** Whether `property` of `target` is watched at present. */
export function isWatched(target: unknown, property: string): boolean {
  return isWatchable(target) && liveEntry(target, String(property)) !== undefined;
}

const PropertyWatch = { watch, unwatch, isWatched };

export default PropertyWatch;
