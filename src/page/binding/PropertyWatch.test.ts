/*
 * Pins down how one member of a record is watched: a changed value calls back inside the
 * assignment, an unchanged one does not, and the record still reads, clones and serializes like
 * plain data. Callbacks are registered with watch, and a watch ends through unwatch or through
 * deleting the member. The boolean that watch returns is checked as well, because the keypath
 * adapter records an observation only when it is true.
 */
import { describe, expect, it, vi } from "vitest";
import { BaseUtils } from "../../core/BaseUtils";
import { isWatched, unwatch, watch } from "./PropertyWatch";

describe("watch", () => {
  it("calls back inside the assignment with (property, kind, new, old) and the object as receiver", () => {
    const record: Record<string, unknown> = { Selected: "1" };
    const seen: unknown[] = [];
    // A plain function is needed because an arrow function would not show the receiver. Reading
    // record.Selected inside the callback proves that the new value is stored before callbacks
    // run.
    watch(record, "Selected", function (this: unknown, ...args: unknown[]) {
      seen.push([this, ...args, record.Selected]);
    });
    record.Selected = "2";
    expect(seen).toEqual([[record, "Selected", "set", "2", "1", "2"]]);
  });

  // Neither === nor Object.is alone gives this table: the first treats NaN as changed, the second
  // tells +0 from -0. Both pairs must count as unchanged.
  it.each([
    ["the same text", "a", "a"],
    ["NaN onto NaN", NaN, NaN],
    ["+0 onto -0", -0, 0],
    ["null onto null", null, null],
  ])("calls nothing for %s", (_name, start, next) => {
    const record: Record<string, unknown> = { v: start };
    const callback = vi.fn();
    watch(record, "v", callback);
    record.v = next;
    expect(callback).not.toHaveBeenCalled();
  });

  it("calls back for a change of type (the text 2 after the number 2)", () => {
    const record: Record<string, unknown> = { v: 2 };
    const callback = vi.fn();
    watch(record, "v", callback);
    // The comparison is strict, unlike the equals formatter, for which "2" and 2 are the same.
    record.v = "2";
    expect(callback).toHaveBeenCalledWith("v", "set", "2", 2);
  });

  it("runs several callbacks in registration order; unwatch removes only the one given", () => {
    const record: Record<string, unknown> = { v: 0 };
    const order: string[] = [];
    const a = () => order.push("a");
    const b = () => order.push("b");
    watch(record, "v", a);
    watch(record, "v", b);
    record.v = 1;
    unwatch(record, "v", a);
    record.v = 2;
    // The first assignment reaches a and then b; after a is removed, the second reaches b alone.
    expect(order).toEqual(["a", "b", "b"]);
  });

  // The error surfaces from the assignment itself, so whoever assigns the member sees it, but only
  // after the value is stored and the remaining callbacks have run.
  it("keeps the value stored and later callbacks running when one throws, then throws its error", () => {
    const record: Record<string, unknown> = { v: 0 };
    const later = vi.fn();
    watch(record, "v", () => {
      throw new Error("boom");
    });
    watch(record, "v", later);
    expect(() => {
      record.v = 1;
    }).toThrow("boom");
    expect(record.v).toBe(1);
    expect(later).toHaveBeenCalledOnce();
  });

  it("leaves JSON, deepClone and structuredClone seeing the value", () => {
    const watched = { ID: "QID1", Selected: "1", Choices: { 1: { Selected: true } } };
    // The plain copy is taken before any watch is placed and then gets the same assignment, so it
    // serves as the reference for each way of copying.
    const plain = JSON.parse(JSON.stringify(watched));
    watch(watched, "Selected", () => {});
    watch(watched.Choices[1], "Selected", () => {});
    watched.Selected = "2";
    plain.Selected = "2";
    expect(JSON.stringify(watched)).toBe(JSON.stringify(plain));
    expect(BaseUtils.deepClone(watched)).toEqual(plain);
    expect(structuredClone(watched)).toEqual(plain);
    // Watching must keep the member enumerable and in its place, or serialized records would lose
    // it or change their key order.
    expect(Object.keys(watched)).toEqual(["ID", "Selected", "Choices"]);
  });

  it("watches an absent member, which reads undefined until assigned", () => {
    const record: Record<string, unknown> = {};
    const callback = vi.fn();
    expect(watch(record, "Text", callback)).toBe(true);
    expect(record.Text).toBeUndefined();
    // JSON leaves out members whose value is undefined, so watching an absent member does not
    // alter the serialized record.
    expect(JSON.stringify(record)).toBe("{}");
    record.Text = "x";
    expect(callback).toHaveBeenCalledWith("Text", "set", "x", undefined);
  });

  it("drops the watch on delete; a later watch starts afresh", () => {
    const record: Record<string, unknown> = { v: 1 };
    const first = vi.fn();
    watch(record, "v", first);
    // Deleting takes the watch away with the member. The assignment of 2 then creates an ordinary
    // member, and the second watch starts from it, reporting 3 after 2.
    delete record.v;
    expect("v" in record).toBe(false);
    expect(isWatched(record, "v")).toBe(false);
    record.v = 2;
    expect(first).not.toHaveBeenCalled();

    const second = vi.fn();
    watch(record, "v", second);
    record.v = 3;
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("v", "set", 3, 2);
  });

  it("turns the member back into a writable data member when the last callback goes", () => {
    const record: Record<string, unknown> = { v: 1 };
    const callback = vi.fn();
    watch(record, "v", callback);
    record.v = 2;
    unwatch(record, "v", callback);
    // The restored member carries the latest value, 2, and not the 1 it held when the watch was
    // placed.
    expect(Object.getOwnPropertyDescriptor(record, "v")).toEqual({ value: 2, writable: true, enumerable: true, configurable: true });
    record.v = 3;
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("keeps an existing accessor working and compares what its getter answers", () => {
    let inner = 1;
    const record = {
      get v() {
        return inner;
      },
      set v(value: number) {
        inner = Math.min(value, 10);
      },
    };
    const callback = vi.fn();
    watch(record, "v", callback);
    // The setter clamps 50 to 10, and the callback receives what the getter then answers: 10 after
    // 1, not the 50 that was assigned.
    record.v = 50;
    record.v = 60; // clamped to 10 again: no change
    expect(callback.mock.calls).toEqual([["v", "set", 10, 1]]);
    unwatch(record, "v", callback);
    // Removing the last callback must leave the record's own accessor in place: 3 still goes
    // through the setter into inner.
    record.v = 3;
    expect(inner).toBe(3);
  });

  // A frozen member and an array's length are not configurable, so no watch can be installed on
  // them; null and a text are no objects at all. Each case answers false and does not throw.
  it("refuses members that cannot be redefined and non-objects", () => {
    const frozen = Object.freeze({ v: 1 });
    expect(watch(frozen, "v", () => {})).toBe(false);
    expect(watch([1, 2], "length", () => {})).toBe(false);
    expect(watch(null, "v", () => {})).toBe(false);
    expect(watch("text", "length", () => {})).toBe(false);
  });
});
