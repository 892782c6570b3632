/*
 * Checks the promise helpers by their outcomes: values, rejections, order of results and timers
 * left behind. Some cases run on a fake clock that they advance themselves, the others wait for
 * short real delays.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred, delay, join, map, settled, timeout, TimeoutError } from "./promises";

describe("promises", () => {
  afterEach(() => {
    // Runs after a failed test too; a fake clock left in place would keep the real delays of later
    // tests from ending.
    vi.useRealTimers();
  });

  it("deferred settles through its exposed functions", async () => {
    const d = deferred<number>();
    d.resolve(4);
    await expect(d.promise).resolves.toBe(4);
    const e = deferred();
    e.reject(new Error("no"));
    await expect(e.promise).rejects.toThrow("no");
  });

  it("delay resolves after the time with the value", async () => {
    vi.useFakeTimers();
    let done: string | undefined;
    void delay(50, "v").then((v) => (done = v));
    // The async form also lets promise callbacks run between timers, so `done` would be set by now
    // if the delay had ended early.
    await vi.advanceTimersByTimeAsync(49);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe("v");
  });

  it("timeout rejects with a timeout error when too slow, and passes a fast result or rejection through", async () => {
    const slow = timeout(delay(50), 10);
    await expect(slow).rejects.toBeInstanceOf(TimeoutError);
    await expect(slow).rejects.toMatchObject({ name: "TimeoutError" });
    await expect(timeout(delay(5, "ok"), 100)).resolves.toBe("ok");
    await expect(timeout(Promise.reject(new Error("own")), 100)).rejects.toThrow("own");
  });

  it("timeout clears its timer once the promise settles", async () => {
    vi.useFakeTimers();
    const p = timeout(Promise.resolve(1), 1000);
    await expect(p).resolves.toBe(1);
    // Counting timers needs the fake clock; a timer left over would still be pending here, with
    // 1000 ms to go.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("map keeps item order whatever the finishing order, and rejects on a failure", async () => {
    // The calls finish in the order 1, 10, 30 ms. Each value holds its time and index, as in 1 *
    // 10 + 1 = 11, so a mix-up would show.
    const out = await map([30, 1, 10], (ms, i) => delay(ms, ms * 10 + i));
    expect(out).toEqual([300, 11, 102]);
    await expect(map([1, 2], (n) => (n === 2 ? Promise.reject(new Error("two")) : n))).rejects.toThrow("two");
    // Both the list and its item are promises; fn gets the plain 2.
    await expect(map(Promise.resolve([Promise.resolve(2)]), (n) => n + 1)).resolves.toEqual([3]);
  });

  it("join answers by position for a list and by key, in key order, for a record", async () => {
    await expect(join([delay(10, "a"), "b", Promise.resolve(3)])).resolves.toEqual(["a", "b", 3]);
    const rec = await join({ a: delay(20, 1), b: delay(1, 2) });
    // b settles first, yet the keys keep the order of the input.
    expect(Object.keys(rec)).toEqual(["a", "b"]);
    expect(rec).toEqual({ a: 1, b: 2 });
    await expect(join({ a: Promise.reject(new Error("a failed")), b: 1 })).rejects.toThrow("a failed");
  });

  it("settled never rejects and describes each outcome", async () => {
    const list = await settled([Promise.resolve(1), Promise.reject(new Error("x"))]);
    expect(list[0]).toEqual({ status: "fulfilled", value: 1 });
    expect(list[1].status).toBe("rejected");
    const rec = await settled({ b: Promise.reject(new Error("y")), a: 2 });
    // The input order is kept, not an alphabetical one.
    expect(Object.keys(rec)).toEqual(["b", "a"]);
    expect(rec.a).toEqual({ status: "fulfilled", value: 2 });
  });
});
