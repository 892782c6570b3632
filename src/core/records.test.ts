/*
 * Checks how the record predicates and own-property reads answer at their boundaries: lists, null,
 * empty text, false, zero and prototype keys. Table rows pair an input with its expected answers,
 * and the read tests share one parsed record.
 */
import { describe, expect, it } from "vitest";
import { isObjectLike, isPresent, isRecord, isSet, isSetAndOn, isUsableKey, ownPath, ownSafeValue, ownValue } from "./records";

describe("record and value checks", () => {
  it.each([
    [{}, true, true],
    [Object.create(null), true, true],
    [[], false, true],
    [null, false, false],
    ["text", false, false],
  ])("tells records and lists apart: %j", (value, record, objectLike) => {
    expect([isRecord(value), isObjectLike(value)]).toEqual([record, objectLike]);
  });

  // The columns after the value are present, set and on. Zero passes the last grade because that
  // check compares with false itself, not by truthiness.
  it.each([
    [undefined, false, false, false],
    [null, false, false, false],
    ["", true, false, false],
    [false, true, true, false],
    [0, true, true, true],
    ["x", true, true, true],
  ])("grades %j as present, set and on", (value, present, set, on) => {
    expect([isPresent(value), isSet(value), isSetAndOn(value)]).toEqual([present, set, on]);
  });
});

describe("own reads", () => {
  // JSON.parse stores "__proto__" as an own key, whereas an object literal would set the
  // prototype. The undefined reads below therefore come from the unsafe-key check, not from a
  // missing key.
  const record = JSON.parse('{"":"empty","a":{"b":{"c":1}},"__proto__":{"polluted":true},"list":[1]}');

  it.each([
    ["a", true],
    ["", false],
    ["__proto__", false],
    ["constructor", false],
    [1, false],
  ])("takes %j as a usable key: %s", (key, usable) => {
    expect(isUsableKey(key)).toBe(usable);
  });

  it("reads only what the record holds itself, the empty key only through the safe read", () => {
    expect(ownValue(record, "a")).toEqual({ b: { c: 1 } });
    expect([ownValue(record, ""), ownSafeValue(record, "")]).toEqual([undefined, "empty"]);
    expect([ownValue(record, "__proto__"), ownSafeValue(record, "__proto__")]).toEqual([undefined, undefined]);
    expect([ownValue(record, "toString"), ownSafeValue({}, "hasOwnProperty")]).toEqual([undefined, undefined]);
    // The list does own index "0", but a list is not a record.
    expect(ownValue(record.list, "0")).toBeUndefined();
  });

  it.each([
    ["a.b.c", 1],
    ["a.x.c", undefined],
    ["a.__proto__.polluted", undefined],
    ["__proto__.polluted", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("walks the path %j to %j", (path, expected) => {
    expect(ownPath(record, path)).toBe(expected);
  });

  it("walks with the step it is given", () => {
    // Splitting "" gives one empty key, which the default step refuses and ownSafeValue reads.
    expect([ownPath(record, ""), ownPath(record, "", ownSafeValue)]).toEqual([undefined, "empty"]);
  });
});
