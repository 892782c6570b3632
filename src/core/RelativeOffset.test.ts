/*
 * Pins down how a text such as "+1 week" is read into an amount and a unit, and how that pair then
 * moves a time in milliseconds. Whatever cannot be read or does not end in a valid time gives
 * null, not an exception or NaN.
 */
import { describe, expect, it } from "vitest";
import { addRelativeOffset, parseRelativeOffset, relativeOffsetUnit } from "./RelativeOffset";

describe("parseRelativeOffset", () => {
  it.each([
    ["+1 week", { amount: 1, unit: "week" }],
    ["-2 days", { amount: -2, unit: "day" }],
    ["3 months", { amount: 3, unit: "month" }],
    ["  +10   Hours ", { amount: 10, unit: "hour" }],
    ["-0 years", { amount: 0, unit: "year" }],
  ])("reads %j", (text, expected) => {
    // `toEqual` tells -0 from 0, so "-0 years" must come out as plain zero.
    expect(parseRelativeOffset(text)).toEqual(expected);
  });

  it.each(["No", "1week", "+1 fortnight", "1.5 days", "+ 1 day", "week", "", "1 day ago", "99999999999999999999 days", "1 s"])(
    "reads nothing from %j",
    (text) => {
      expect(parseRelativeOffset(text)).toBeNull();
    },
  );

  it("reads nothing from a value that is not a text", () => {
    expect(parseRelativeOffset(7)).toBeNull();
    expect(parseRelativeOffset(null)).toBeNull();
  });
});

describe("relativeOffsetUnit", () => {
  it("accepts the seven units singular or plural and nothing else", () => {
    expect(["second", "Minutes", "HOUR", "days", "week", "months", "years"].map(relativeOffsetUnit)).toEqual([
      "second",
      "minute",
      "hour",
      "day",
      "week",
      "month",
      "year",
    ]);
    // "dayss" shows that just one plural "s" is accepted.
    expect(["fortnight", "ms", "s", "dayss", "millisecond", "quarter"].map(relativeOffsetUnit)).toEqual([null, null, null, null, null, null]);
  });
});

describe("addRelativeOffset", () => {
  // Months count from 0, so this is 31 January 2024, 10:00 UTC, a day February lacks.
  const base = Date.UTC(2024, 0, 31, 10, 0, 0);

  it("moves a time by weeks, days and hours exactly", () => {
    expect(addRelativeOffset(base, { amount: 1, unit: "week" })).toBe(base + 7 * 86400000);
    expect(addRelativeOffset(base, { amount: -2, unit: "day" })).toBe(base - 2 * 86400000);
    expect(addRelativeOffset(base, { amount: 3, unit: "hour" })).toBe(base + 3 * 3600000);
  });

  it("keeps months on the calendar, clamping to the month's last day", () => {
    // 2024 is a leap year, so the 31st becomes 29 February; the hour stays.
    expect(addRelativeOffset(base, { amount: 1, unit: "month" })).toBe(Date.UTC(2024, 1, 29, 10, 0, 0));
  });

  it("gives null for a base or a result that is not a time", () => {
    expect(addRelativeOffset(Number.NaN, { amount: 1, unit: "day" })).toBeNull();
    // The amount is still an exact integer, but the resulting year lies far beyond what a `Date`
    // can hold.
    expect(addRelativeOffset(base, { amount: 9e15, unit: "year" })).toBeNull();
  });
});
