/*
 * Checks how version values become numbers and how the evaluator compares them with its current
 * version. Each comparison translates its argument first, so names and numbers can be mixed
 * freely.
 */
import { describe, expect, it } from "vitest";
import { RuntimeVersion } from "./RuntimeVersion";

function at(version: number | string): RuntimeVersion {
  const evaluator = new RuntimeVersion();
  evaluator.setVersion(version);
  return evaluator;
}

describe("RuntimeVersion", () => {
  // " 4 " counts because the integer pattern allows white space around the digits. "2abc" fits
  // neither the pattern nor a version name, and -1 is read as a number but then raised to 0.
  it.each<[unknown, number]>([
    ["First", 1],
    ["QuestionResponseSubmitted", 2],
    [2, 2],
    ["3", 3],
    [" 4 ", 4],
    [-1, 0],
    ["-1", 0],
    [0, 0],
    ["x", 0],
    ["", 0],
    [1.5, 0],
    ["2abc", 0],
    [NaN, 0],
    [null, 0],
    [undefined, 0],
    ["constructor", 0],
    ["toString", 0],
  ])("translates %j to %d", (value, expected) => {
    expect(new RuntimeVersion().translate(value as string)).toBe(expected);
  });

  it("starts at 0 and names 2 as the latest version", () => {
    expect(new RuntimeVersion().getVersion()).toBe(0);
    expect(RuntimeVersion.latest()).toBe(2);
    expect(at("QuestionResponseSubmitted").getVersion()).toBe(2);
  });

  it("compares with the current version", () => {
    const two = at(2);
    expect(two.atLeast("QuestionResponseSubmitted")).toBe(true);
    expect(two.atLeast("First")).toBe(true);
    expect(two.atLeast(3)).toBe(false);
    expect(two.exactly("First")).toBe(false);
    expect(two.exactly("QuestionResponseSubmitted")).toBe(true);
    expect(at("First").atLeast("QuestionResponseSubmitted")).toBe(false);
  });

  // The bounds may come in either order: 3 and 1 span 1 to 3, which holds 2, while "First" twice
  // spans only 1 to 1.
  it.each<[number | string, number | string, boolean]>([
    [3, 1, true],
    [1, 3, true],
    [2, 2, true],
    ["First", "First", false],
    [3, 4, false],
  ])("inBetween(%j, %j) at 2 is %s", (a, b, expected) => {
    expect(at(2).inBetween(a, b)).toBe(expected);
  });
});
