/*
 * Compares the generator's raw output with known reference values for number and array seeds, then
 * checks unseeded use, the two real-valued scalings and unusual seeds.
 */
import { describe, expect, it, vi } from "vitest";
import { MersenneTwister } from "./MersenneTwister";

describe("MersenneTwister", () => {
  it("matches the reference outputs of seed 5489", () => {
    const mt = new MersenneTwister(5489);
    expect([mt.genrand_int32(), mt.genrand_int32(), mt.genrand_int32()]).toEqual([3499211612, 581869302, 3890346734]);
    let last = 0;
    // Three outputs are already drawn, so the loop ends on the 10000th. That run refills the
    // 624-word state many times.
    for (let i = 4; i <= 10000; i++) last = mt.genrand_int32();
    expect(last).toBe(4123659995);
  });

  it("matches the reference outputs of the array seed [0x123, 0x234, 0x345, 0x456]", () => {
    const mt = new MersenneTwister([0x123, 0x234, 0x345, 0x456]);
    expect([mt.genrand_int32(), mt.genrand_int32(), mt.genrand_int32(), mt.genrand_int32(), mt.genrand_int32()]).toEqual([
      1067595299, 955945823, 477289528, 4107218783, 4228976476,
    ]);
  });

  it("the same seed gives the same sequence; unseeded generators differ and draw on crypto", () => {
    const a = new MersenneTwister([1, 2, 3]);
    const b = new MersenneTwister([1, 2, 3]);
    expect([a.genrand_int32(), a.genrand_int32()]).toEqual([b.genrand_int32(), b.genrand_int32()]);
    const spy = vi.spyOn(globalThis.crypto, "getRandomValues");
    const u1 = new MersenneTwister();
    const u2 = new MersenneTwister();
    // Each unseeded constructor fetches its seed words in a single call, so two generators make
    // two calls.
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
    expect(u1.genrand_int32()).not.toBe(u2.genrand_int32());
  });

  it("random lies in [0, 1) and genrand_real1 in [0, 1], scaled from the 32-bit output", () => {
    const ref = new MersenneTwister(5489);
    const first = ref.genrand_int32();
    expect(new MersenneTwister(5489).random()).toBe(first / 2 ** 32);
    // The divisor 2^32 − 1 lets the largest output reach exactly 1, while random divides by 2^32
    // and stays below it.
    expect(new MersenneTwister(5489).genrand_real1()).toBe(first / (2 ** 32 - 1));
    const mt = new MersenneTwister(42);
    for (let i = 0; i < 2000; i++) {
      const r = mt.random();
      const q = mt.genrand_real1();
      expect(r >= 0 && r < 1).toBe(true);
      expect(q >= 0 && q <= 1).toBe(true);
    }
  });

  it("takes odd seeds without failing", () => {
    // The unsigned shift turns NaN into seed 0.
    expect(() => new MersenneTwister(NaN).genrand_int32()).not.toThrow();
    // Seeds wrap at 2^32, so this one equals 5489 and gives that seed's first output.
    expect(new MersenneTwister(2 ** 32 + 5489).genrand_int32()).toBe(3499211612);
    expect(() => new MersenneTwister([]).genrand_int32()).not.toThrow();
  });
});
