/*
 * Checks the values RandomLocator draws for int, float and bool, and the malformed locators that
 * give null. A constant source pins the result at the ends of a range, while a MersenneTwister
 * with a fixed seed makes the sampled sets the same on every run.
 */
import { describe, expect, it } from "vitest";
import { MersenneTwister } from "../../core/MersenneTwister";
import { Locator } from "./Locator";
import { RandomLocator, type RandomSource } from "./RandomLocator";

/** A source that gives fixed draws, to reach the ends of each range. */
function fixed(value: number): RandomSource {
  // A value of 1 is legal for `genrand_real1` only, as `random` stays below 1; int and bool cases
  // must keep under it.
  return { random: () => value, genrand_real1: () => value };
}

function draws(text: string, count: number, generator: RandomSource = new MersenneTwister(5489)): (number | null)[] {
  const locator = new RandomLocator(text, generator);
  return Array.from({ length: count }, () => locator.locate());
}

describe("RandomLocator", () => {
  it.each(["rand://int/1:6", "rand://int/6:1"])("%s draws each whole number from 1 to 6 and nothing else", (text) => {
    const seen = draws(text, 1000);
    expect(new Set(seen)).toEqual(new Set([1, 2, 3, 4, 5, 6]));
  });

  it("reaches both ends of an int range and no further", () => {
    expect(new RandomLocator("rand://int/-3:2", fixed(0)).locate()).toBe(-3);
    // The largest draw used here: (1 - 2^-32) * 6 - 3 is just below 3, so the floor is 2 and the
    // maximum is not passed.
    expect(new RandomLocator("rand://int/-3:2", fixed(1 - 2 ** -32)).locate()).toBe(2);
    expect(new RandomLocator("rand://int/5:5", fixed(0.7)).locate()).toBe(5);
  });

  it("draws floats within the range, both ends possible", () => {
    for (const value of draws("rand://float/0:1", 500)) {
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThanOrEqual(1);
    }
    // The bounds are swapped to 0.5 and 2.5 first, so a draw of 1 gives 1 * 2 + 0.5 = 2.5.
    expect(new RandomLocator("rand://float/2.5:0.5", fixed(1)).locate()).toBe(2.5);
    expect(new RandomLocator("rand://float/0.5:2.5", fixed(0)).locate()).toBe(0.5);
  });

  it("draws bool as 0 below one half and 1 from one half on", () => {
    expect(new RandomLocator("rand://bool", fixed(0.4999)).locate()).toBe(0);
    expect(new RandomLocator("rand://bool", fixed(0.5)).locate()).toBe(1);
    expect(new Set(draws("rand://bool", 200))).toEqual(new Set([0, 1]));
  });

  it("draws anew on every locate", () => {
    expect(new Set(draws("rand://int/1:1000000", 20)).size).toBeGreaterThan(1);
  });

  // "-:-" does fit the range pattern, but both halves parse to NaN, and the final finite check
  // turns that into null.
  it.each(["rand://int/a:b", "rand://int", "rand://float/1-6", "rand://int/1:6:8", "rand://float/:3", "rand://int/-:-", "rand://dice/1:6", "rand://"])(
    "%s gives null",
    (text) => {
      expect(draws(text, 3)).toEqual([null, null, null]);
    },
  );

  it("reads each half as the number at its start and takes a Locator as well as a text", () => {
    // Both halves read as 1.9, so the width is 1 and a draw of 0 gives floor(1.9) = 1, below the
    // stated minimum.
    expect(new RandomLocator(new Locator("rand://int/1.9.9:1.9"), fixed(0)).locate()).toBe(1);
    expect(new RandomLocator(new Locator("rand://float/1-2:3"), fixed(1)).locate()).toBe(3);
  });
});
