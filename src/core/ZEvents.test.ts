/*
 * Exercises the event emitter through registering, triggering and removing listeners, then through
 * one object listening to others. Callbacks are mostly spies, whose recorded arguments and
 * receivers show who was called, in what order and with which context. Some tests also read the
 * internal fields, because an emptied name, a used sequence number or a forgotten emitter cannot
 * be seen from calls alone. Each test builds its own emitters, so no listeners carry over.
 */
import { describe, expect, it, vi } from "vitest";
import { ZEvents } from "./ZEvents";

type Internals = { __events: Record<string, unknown[]>; __listeners: Record<string, unknown>; __lastSequenceNum: number; __listenerId: string | null };
/**
 * The cast through unknown lets the tests read internal fields that the class type does not offer
 * in this shape.
 */
const internals = (o: ZEvents) => o as unknown as Internals;

describe("ZEvents", () => {
  it("merges 'all' listeners with direct ones in registration order", () => {
    const e = new ZEvents();
    const calls: unknown[][] = [];
    e.on("all", (...a: unknown[]) => calls.push(["A", ...a]));
    e.on("next", (...a: unknown[]) => calls.push(["B", ...a]));
    e.on("all", (...a: unknown[]) => calls.push(["C", ...a]));
    e._trigger("next", 7);
    // An "all" listener receives the event name before the arguments, a direct one only the
    // arguments. B runs between A and C although it is registered under another name.
    expect(calls).toEqual([["A", "next", 7], ["B", 7], ["C", "next", 7]]);
  });

  it("every on call takes a sequence number, also without a callback and for the spreading call", () => {
    const e = new ZEvents();
    const order: string[] = [];
    e.on("ready", () => order.push("ready1"));
    e.on("ready"); // no callback: still takes a number
    // The leading and doubled blanks must not produce an empty event name.
    e.on(" a  b", () => order.push("ab"));
    expect(internals(e).__lastSequenceNum).toBe(5); // 1 + 1 + (outer + a + b)
    expect(Object.keys(internals(e).__events)).toEqual(["ready", "a", "b"]); // nothing under ""
    e.on("all", (n: string) => order.push("all:" + n));
    e._trigger("b");
    e._trigger("ready");
    // "ready1" was registered before the "all" listener, so it comes first even though the two are
    // kept under different names.
    expect(order).toEqual(["ab", "all:b", "ready1", "all:ready"]);
  });

  it("spreads a name text and a name map, and chains", () => {
    const e = new ZEvents();
    const f = vi.fn();
    const g = vi.fn();
    const ctx = { id: "ctx" };
    // With a name map the callbacks come from the map, so the second argument is the context. Both
    // forms return the emitter, which allows chaining.
    expect(e.on("a b", f).on({ c: g }, ctx)).toBe(e);
    e._trigger("b", 1, 2);
    expect(f).toHaveBeenCalledTimes(1);
    expect(f).toHaveBeenCalledWith(1, 2);
    e._trigger("c");
    expect(g.mock.contexts[0]).toBe(ctx);
  });

  it("calls with the given context, else the emitter", () => {
    const e = new ZEvents();
    const ctx = {};
    const f = vi.fn();
    // Registering the same callback twice is not merged: f runs once per registration, each time
    // with its own receiver.
    e.on("x", f).on("x", f, ctx);
    e._trigger("x");
    expect(f.mock.contexts).toEqual([e, ctx]);
  });

  it("once runs once, even when its callback re-triggers the event", () => {
    const e = new ZEvents();
    let runs = 0;
    // A plain function is needed here, because an arrow function would not receive the emitter as
    // this. The nested trigger finds the listener already removed; otherwise it would call itself
    // without end.
    e.once("change", function (this: ZEvents) {
      runs++;
      this._trigger("change");
    });
    e._trigger("change");
    e._trigger("change");
    expect(runs).toBe(1);
    // Removing the last listener leaves the name behind with an empty list.
    expect(internals(e).__events.change).toEqual([]);
  });

  it("off(name, f) removes a plain f and a pending once of f and keeps g", () => {
    const e = new ZEvents();
    const f = vi.fn();
    const g = vi.fn();
    e.on("change", f).once("change", f).on("change", g);
    // A pending once is found by the callback the caller passed, so f is enough to remove both
    // registrations.
    e.off("change", f);
    e._trigger("change");
    expect(f).not.toHaveBeenCalled();
    expect(g).toHaveBeenCalledTimes(1);
  });

  it("off with a context matches only the registered context, never the default receiver", () => {
    const e = new ZEvents();
    const f = vi.fn();
    const other = {};
    e.on("x", f).on("x", f, e).on("x", f, other);
    // Null and undefined leave name and callback open, so the context alone selects. Only the
    // second registration goes; the first also runs with e as receiver, but merely by default.
    e.off(null, undefined, e);
    e._trigger("x");
    expect(f.mock.contexts).toEqual([e, other]); // the one without context stays
  });

  it("off by name empties that name; off without arguments empties everything", () => {
    const e = new ZEvents();
    const f = vi.fn();
    e.on("a", f).on("b", f);
    e.off("a");
    // off with a name keeps that name with an empty list, whereas off without arguments removes
    // the names too.
    expect(internals(e).__events.a).toEqual([]);
    e.off();
    expect(Object.keys(internals(e).__events)).toEqual([]);
    e._trigger("b");
    expect(f).not.toHaveBeenCalled();
  });

  it("delivers the set copied at the start: removed listeners still run once, added ones wait", () => {
    const e = new ZEvents();
    const later = vi.fn();
    const second = vi.fn();
    // This listener runs on both triggers, so it adds later twice. The second trigger delivers
    // only the first of these, as the new one again waits, hence one call in total.
    e.on("x", () => {
      e.off("x", second);
      e.on("x", later);
    });
    e.on("x", second);
    e._trigger("x");
    expect(second).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    e._trigger("x");
    expect(second).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
  });

  // Errors are not caught or collected per listener: the first one reaches the caller of the
  // trigger, and listeners after it are skipped.
  it("lets a listener's exception through and stops that delivery", () => {
    const e = new ZEvents();
    const after = vi.fn();
    e.on("x", () => {
      throw new Error("boom");
    }).on("x", after);
    expect(() => e._trigger("x")).toThrow("boom");
    expect(after).not.toHaveBeenCalled();
  });

  it("a registration without a callback, and triggering unheard events, do nothing", () => {
    const e = new ZEvents();
    e.once("x");
    // Unlike on, once without a callback does not even use up a sequence number.
    expect(internals(e).__lastSequenceNum).toBe(0);
    expect(() => e._trigger("nothing", 1)).not.toThrow();
  });

  describe("listening", () => {
    it("_listenTo registers with this object as context and gives the emitter a listener id", () => {
      const a = new ZEvents();
      const b = new ZEvents();
      const listener = new ZEvents();
      const f = vi.fn();
      // Both forms work here as they do with on: a name with a callback, or a map of names to
      // callbacks.
      listener._listenTo(a, "x", f)._listenTo(b, { y: f });
      a._trigger("x");
      b._trigger("y");
      expect(f.mock.contexts).toEqual([listener, listener]);
      expect(internals(a).__listenerId).toMatch(/^l\d+$/);
      // Each emitter gets an id of its own, so two emitters cannot be confused among those
      // remembered.
      expect(internals(b).__listenerId).not.toBe(internals(a).__listenerId);
      expect(Object.values(internals(listener).__listeners)).toEqual([a, b]);
    });

    it("_stopListening(other, name) keeps other remembered; _stopListening(other) forgets it", () => {
      const a = new ZEvents();
      const me = new ZEvents();
      const reset = vi.fn();
      const ready = vi.fn();
      const own = vi.fn();
      // This listener is registered on the emitter directly, so it does not belong to me and must
      // survive the removal of "reset" below.
      a.on("reset", own);
      me._listenTo(a, "reset", reset)._listenTo(a, "ready", ready);
      me._stopListening(a, "reset");
      a._trigger("reset")._trigger("ready");
      expect(reset).not.toHaveBeenCalled();
      expect(ready).toHaveBeenCalledTimes(1);
      expect(own).toHaveBeenCalledTimes(1);
      // Naming an event removes only that listener. The emitter stays remembered, since "ready" is
      // still being listened to.
      expect(Object.keys(internals(me).__listeners)).toHaveLength(1);
      me._stopListening(a);
      expect(Object.keys(internals(me).__listeners)).toHaveLength(0);
      a._trigger("ready");
      expect(ready).toHaveBeenCalledTimes(1);
    });

    it("_stopListening() after three emitters leaves none of its listeners and an empty __listeners, even with a name", () => {
      const emitters = [new ZEvents(), new ZEvents(), new ZEvents()];
      const me = new ZEvents();
      const f = vi.fn();
      const keep = vi.fn();
      for (const em of emitters) {
        me._listenTo(em, "x", f)._listenTo(em, "all", f);
        // keep shares the name "x" but not the context, so it has to remain; its three calls below
        // are one per emitter.
        em.on("x", keep);
      }
      me._stopListening();
      for (const em of emitters) em._trigger("x");
      expect(f).not.toHaveBeenCalled();
      expect(keep).toHaveBeenCalledTimes(3);
      expect(Object.keys(internals(me).__listeners)).toEqual([]);

      const again = new ZEvents();
      me._listenTo(again, "x", f)._listenTo(again, "y", f);
      // With null instead of an emitter the call works on the remembered ones, and the name limits
      // which listeners are removed there.
      me._stopListening(null, "x");
      expect(Object.keys(internals(me).__listeners)).toEqual([]); // forgotten although a name was given
      again._trigger("y");
      expect(f).toHaveBeenCalledTimes(1); // the "y" listener itself stays on the emitter
    });

    it("relays all events of a parent under the same name and arguments", () => {
      const parent = new ZEvents();
      const child = new ZEvents();
      const heard = vi.fn();
      // The context is the child, so this triggers on the child and not on the parent. The "all"
      // listener gets the name first and passes the remaining arguments on unchanged, so heard
      // sees only 1 and "b".
      child._listenTo(parent, "all", function (this: ZEvents, name: string, ...args: unknown[]) {
        this._trigger(name, ...args);
      });
      child.on("change", heard);
      parent._trigger("change", 1, "b");
      expect(heard).toHaveBeenCalledWith(1, "b");
    });
  });
});
