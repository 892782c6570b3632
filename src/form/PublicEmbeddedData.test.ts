/*
 * Pins the size of the public name set and its prefixes, then runs isPublic over names that match
 * exactly, by prefix or not at all.
 */
import { describe, expect, it } from "vitest";
import { isPublic, PublicEmbeddedData } from "./PublicEmbeddedData";

describe("PublicEmbeddedData", () => {
  it("holds 58 names and three prefixes", () => {
    expect(PublicEmbeddedData.names.size).toBe(58);
    expect(PublicEmbeddedData.prefixes).toEqual(["Z_PrimaryUnits", "Z_Units", "AutoSelectOH_"]);
  });

  // "Z_UnitsSales" passes through the prefix "Z_Units", while "AutoSelectOH" fails for want of the
  // final underscore. Non-strings are refused before the lookup.
  it.each<[unknown, boolean]>([
    ["SurveyID", true],
    ["Z_lang", true],
    ["Z_CanScreenCapture", true],
    ["Z_Units", true],
    ["Z_UnitsSales", true],
    ["Z_PrimaryUnitsEU", true],
    ["AutoSelectOH_x", true],
    ["AutoSelectOH_", true],
    ["AutoSelectOH", false],
    ["z_language", false],
    ["z_units", false],
    ["surveyid", false],
    ["RecipientEmail", false],
    ["constructor", false],
    ["__proto__", false],
    ["toString", false],
    ["hasOwnProperty", false],
    ["", false],
    [undefined, false],
    [42, false],
  ])("isPublic(%j) is %s", (name, expected) => {
    expect(isPublic(name)).toBe(expected);
  });
});
