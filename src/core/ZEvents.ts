/**
 * ZEvents: the event base class of engine and page objects.
 *
 * Every registration takes the emitter's next sequence number; `_trigger` delivers the
 * listeners of the event and those of the special event "all" merged in sequence
 * order, so an object that relays "all" of another keeps step with direct listeners.
 *
 * Names: a text with several names separated by white space applies the call to each
 * name in turn; for `on`, `once` and `off` a record of name to callback applies it to
 * each entry, the argument after the record being the context. All six operations
 * return the object itself and are not to be overridden.
 */

export type EventCallback = (...args: any[]) => unknown;
export type EventMap = Record<string, EventCallback | undefined>;

/** A callback wrapped by `once`: it carries the wrapped callback under `_callback`. */
interface OnceWrapper extends EventCallback {
  _callback?: EventCallback;
}

/** One registration. */
export interface ListenerRecord {
  callback: OnceWrapper;
  /** The context given at registration; absent when none was given. */
  context?: unknown;
  /** The receiver at delivery: the context given, else the emitter. */
  ctx: unknown;
  /** The emitter's sequence number taken at registration. */
  seq: number;
  /** Registered under "all". */
  all: boolean;
}

const SPLITTER = /\s+/;
/** Listener ids ("l1", "l2", ...) are counted across the whole process. */
let listenerIdCounter = 0;

function namesOf(name: string): string[] | null {
  return SPLITTER.test(name) ? name.split(SPLITTER).filter((n) => n !== "") : null;
}

function isMap(name: unknown): name is EventMap {
  return name !== null && typeof name === "object";
}

function emptyRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export class ZEvents {
  /**
   * Listeners by event name, each list in registration order; made on the first
   * registration (most emitters, such as the choices of a question, never get one).
   */
  private __events: Record<string, ListenerRecord[]> | null = null;
  /** The next sequence number of this object. */
  private __lastSequenceNum = 0;
  /** The emitters this object listens to, by their listener id; made when it first listens. */
  private __listeners: Record<string, ZEvents> | null = null;
  /** This object's listener id, given when another object first listens to it. */
  private __listenerId: string | null = null;

  /**
   * Registers callback under name (receiver: context, else this object). Every call
   * takes a sequence number, also one without a callback or one that spreads names.
   */
  on(name: string, callback?: EventCallback, context?: unknown): this;
  on(map: EventMap, context?: unknown): this;
  on(name: string | EventMap, callback?: EventCallback | unknown, context?: unknown): this {
    const seq = this.__lastSequenceNum++;
    if (isMap(name)) {
      for (const key of Object.keys(name)) this.on(key, name[key], callback);
      return this;
    }
    const names = namesOf(name);
    if (names) {
      for (const n of names) this.on(n, callback as EventCallback | undefined, context);
      return this;
    }
    // value kind: a listener may be absent
    if (typeof callback !== "function") return this;
    const record: ListenerRecord = { callback: callback as EventCallback, ctx: context ?? this, seq, all: name === "all" };
    if (context != null) record.context = context;
    const events = (this.__events ??= emptyRecord());
    // A list made by a literal holds just its record; an empty list that is pushed to reserves room for many.
    const list = events[name];
    if (list === undefined) events[name] = [record];
    else list.push(record);
    return this;
  }

  /** Like `on`, but the listener removes itself (with `off`) before its first call. */
  once(name: string, callback?: EventCallback, context?: unknown): this;
  once(map: EventMap, context?: unknown): this;
  once(name: string | EventMap, callback?: EventCallback | unknown, context?: unknown): this {
    if (isMap(name)) {
      for (const key of Object.keys(name)) this.once(key, name[key], callback);
      return this;
    }
    const names = namesOf(name);
    if (names) {
      for (const n of names) this.once(n, callback as EventCallback | undefined, context);
      return this;
    }
    // value kind: a listener may be absent
    if (typeof callback !== "function") return this;
    const self = this;
    const wrapper: OnceWrapper = function (this: unknown, ...args: unknown[]) {
      self.off(name, wrapper);
      return (callback as EventCallback).apply(this, args);
    };
    wrapper._callback = callback as EventCallback;
    return this.on(name, wrapper, context);
  }

  /**
   * Removes the listeners that match: callback (plain or wrapped by `once`) when given,
   * registered context when given; for one name, or for every name when none is given.
   * Without any argument, empties the whole table.
   */
  off(name?: string | null, callback?: EventCallback | null, context?: unknown): this;
  off(map: EventMap, context?: unknown): this;
  off(name?: string | EventMap | null, callback?: EventCallback | unknown, context?: unknown): this {
    if (name == null && callback == null && context == null) {
      this.__events = emptyRecord();
      return this;
    }
    if (isMap(name)) {
      for (const key of Object.keys(name)) this.off(key, name[key], callback);
      return this;
    }
    const events = this.__events;
    if (events === null) return this;
    const names = name == null ? Object.keys(events) : (namesOf(name) ?? [name]);
    for (const n of names) {
      const list = events[n];
      if (!list) continue;
      events[n] = list.filter(
        (l) =>
          !(
            (callback == null || callback === l.callback || callback === l.callback._callback) &&
            (context == null || context === l.context)
          ),
      );
    }
    return this;
  }

  /**
   * Delivers an event synchronously: the listeners of name and of "all", copied when the
   * delivery starts and merged by sequence number. "all" listeners get the name first.
   */
  _trigger(name: string, ...values: unknown[]): this {
    const events = this.__events;
    if (events === null) return this;
    const own = events[name];
    const all = name === "all" ? undefined : events.all;
    // Both lists are in registration order already: merged, not sorted.
    let set: ListenerRecord[];
    if (all === undefined || all.length === 0) set = own === undefined ? [] : own.slice();
    else if (own === undefined || own.length === 0) set = all.slice();
    else {
      set = new Array<ListenerRecord>(own.length + all.length);
      let i = 0;
      let j = 0;
      let k = 0;
      while (i < own.length && j < all.length) set[k++] = own[i].seq <= all[j].seq ? own[i++] : all[j++];
      while (i < own.length) set[k++] = own[i++];
      while (j < all.length) set[k++] = all[j++];
    }
    for (const l of set) {
      if (l.all) l.callback.call(l.ctx, name, ...values);
      else l.callback.apply(l.ctx, values);
    }
    return this;
  }

  /** Listens to another object: registers callback on it with this object as context. */
  _listenTo(other: ZEvents, name: string | EventMap, callback?: EventCallback): this {
    const id = (other.__listenerId ??= "l" + ++listenerIdCounter);
    (this.__listeners ??= emptyRecord())[id] = other;
    if (isMap(name)) other.on(name, this);
    else other.on(name, callback, this);
    return this;
  }

  /**
   * Removes this object's listeners from other (matching name and callback when given)
   * and forgets other when neither was given; without other, does so on every remembered
   * emitter and then forgets them all.
   */
  _stopListening(other?: ZEvents | null, name?: string | EventMap, callback?: EventCallback): this {
    const remove = (emitter: ZEvents) => {
      if (isMap(name)) emitter.off(name, this);
      else emitter.off(name, callback, this);
    };
    if (other) {
      remove(other);
      if (name == null && callback == null && other.__listenerId && this.__listeners) delete this.__listeners[other.__listenerId];
      return this;
    }
    const listeners = this.__listeners ?? emptyRecord<ZEvents>();
    for (const id of Object.keys(listeners)) remove(listeners[id]);
    this.__listeners = emptyRecord();
    return this;
  }
}
