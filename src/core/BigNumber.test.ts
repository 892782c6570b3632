/*
 * Pins the division precision of the configured decimal constructor, its separation from the
 * library's own, and the null that the converting helper answers where that constructor throws.
 */
import BigNumberJs from "bignumber.js";
import { describe, expect, it } from "vitest";
import { BigNumber, toBigNumber } from "./BigNumber";

describe("BigNumber", () => {
  it("is a clone with 20 decimal places for division that leaves the library's own constructor alone", () => {
    expect(BigNumber.config({}).DECIMAL_PLACES).toBe(20);
    expect(new BigNumber(1).div(3).toFixed()).toBe("0.33333333333333333333");
    expect(BigNumber).not.toBe(BigNumberJs);
  });

  it("toBigNumber answers null instead of throwing on invalid input", () => {
    expect(() => new BigNumber("abc")).toThrow();
    expect(toBigNumber("abc")).toBeNull();
    expect(toBigNumber(undefined)).toBeNull();
    // An object and undefined fail the helper's type check and never reach the constructor; "abc"
    // passes that check and takes the catch path instead.
    expect(toBigNumber({})).toBeNull();
    expect(toBigNumber("1e21")?.toFixed()).toBe("1000000000000000000000");
    expect(toBigNumber(toBigNumber(2))?.toNumber()).toBe(2);
  });
});
