/*
 * Checks how `SurveyOptionsFactory` turns a raw options record into its normalized form, with the
 * real built-in table as the source of the language names. `create` works on the record it is
 * given, so the tests look at the passed object as well as the returned one. Many cases probe what
 * must be left alone: nested values, near matches of "true" and keys that collide with prototype
 * members. The button hook is held in the options module and shared by the tests, so it is removed
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FormAssets } from "./FormAssets";
import { DefaultLanguages, getDistributionDefaults, SurveyOptionsFactory, type SurveyOptions } from "./SurveyOptions";

// The installed normalizer lives in a module variable and outlasts the test that set it. Without
// this removal a mock would still be called by later tests that pass assets of version 2.3 or
// higher.
afterEach(() => {
  SurveyOptionsFactory.setNavigationButtonNormalizer(null);
});

describe("the built-in language table", () => {
  it("holds 81 names kept character by character", () => {
    expect(Object.keys(DefaultLanguages)).toHaveLength(81);
    // Written as escapes because look-alike letters cannot be told apart on screen; a retyped name
    // would look right and fail here.
    expect(DefaultLanguages.TR).toBe("T\u03CBrk\u00E7e");
    expect(DefaultLanguages.GU.endsWith(" ")).toBe(true);
    expect(DefaultLanguages.GU).toBe("\u0A97\u0AC1\u0A9C\u0AB0\u0ABE\u0AA4\u0AC0 ");
    // 0x4d is the Latin M; a wholly Cyrillic spelling would start with 0x41c.
    expect(DefaultLanguages.MK.codePointAt(0)).toBe(0x4d);
    expect(DefaultLanguages.MK.codePointAt(1)).toBe(0x430);
    expect(DefaultLanguages["EN_GB"]).toBe("English - Great Britain");
    expect(DefaultLanguages["Z_DEV"]).toBe("Developer");
    expect(DefaultLanguages["PA-IN"]).toBe("\u0A2A\u0A70\u0A1C\u0A3E\u0A2C\u0A40 (\u0A17\u0A41\u0A30\u0A2E\u0A41\u0A16\u0A40)");
    // Key order counts, since the copy made for the options record lists the languages in this
    // same order.
    expect(Object.keys(DefaultLanguages).slice(0, 3)).toEqual(["AR", "ASM", "AZ-AZ"]);
    expect(Object.keys(DefaultLanguages).at(-1)).toBe("Z_DEV");
  });

  it("has no entry for HMN or PB, nor for prototype members", () => {
    for (const code of ["HMN", "PB", "constructor", "toString", "__proto__"]) {
      expect(Object.hasOwn(DefaultLanguages, code)).toBe(false);
      // The `hasOwn` check alone would also pass on an ordinary object, where reading
      // "constructor" still yields the inherited function. This read gives undefined only because
      // the table has no prototype.
      expect(DefaultLanguages[code]).toBeUndefined();
    }
  });

  it("cannot be changed", () => {
    expect(Object.isFrozen(DefaultLanguages)).toBe(true);
  });
});

describe("SurveyOptionsFactory.create", () => {
  it("normalizes the record in place", () => {
    // `constructor` is an own key here and yet adds no language, which leaves EN and FR: a count
    // of two, just enough for a list.
    const options: SurveyOptions = { AvailableLanguages: { EN: 1, FR: 1, constructor: 1 }, SurveyTimezone: "", BackButton: "true", Nested: { x: "true" } };
    const result = SurveyOptionsFactory.create(options);
    expect(result).toBe(options);
    expect(options.Languages).toEqual({ EN: { DisplayName: "English" }, FR: { DisplayName: "Français" } });
    expect(Object.keys(options.Languages!)).toEqual(["EN", "FR"]);
    expect(options.SurveyTimezone).toBe("America/Denver");
    expect(options.BackButton).toBe(true);
    expect((options.Nested as Record<string, unknown>).x).toBe("true");
  });

  // A null result comes from the count of accepted codes. EN with XX accepts one code, below the
  // minimum of two, so even EN is not offered; EN with Z_DEV accepts two. The built-in table is
  // consulted before the custom one, so the custom FR record loses its "Mine" and its
  // `ErrorMessages`.
  it.each<[string, SurveyOptions, unknown]>([
    ["one language", { AvailableLanguages: { EN: 1 } }, null],
    ["no languages", {}, null],
    ["two in their order", { AvailableLanguages: { FR: 1, EN: 1 } }, { FR: { DisplayName: "Français" }, EN: { DisplayName: "English" } }],
    ["a code in neither table", { AvailableLanguages: { EN: 1, XX: 1 } }, null],
    ["HMN without a custom record", { AvailableLanguages: { EN: 1, HMN: 1, PB: 1 } }, null],
    ["Z_DEV", { AvailableLanguages: { EN: 1, Z_DEV: 1 } }, { EN: { DisplayName: "English" }, Z_DEV: { DisplayName: "Developer" } }],
    [
      "a built-in code that is also custom",
      { AvailableLanguages: { EN: 1, FR: 1 }, CustomLanguages: { FR: { DisplayName: "Mine", ErrorMessages: "EN" } } },
      { EN: { DisplayName: "English" }, FR: { DisplayName: "Français" } },
    ],
    [
      "a custom language whose record is not a record",
      { AvailableLanguages: { EN: 1, XX: 1 }, CustomLanguages: { XX: "Mine" as never } },
      null,
    ],
  ])("languages: %s", (_name, options, expected) => {
    expect(SurveyOptionsFactory.create(options).Languages).toEqual(expected);
  });

  it("takes a custom language record whole", () => {
    const custom = { DisplayName: "Hmoob", ErrorMessages: "EN", Extra: { a: 1 } };
    const options = SurveyOptionsFactory.create<SurveyOptions>({ AvailableLanguages: { EN: 1, HMN_X: 1 }, CustomLanguages: { HMN_X: custom } });
    // Identity matters: the custom record itself is placed in `Languages`, so fields unknown to
    // the factory, such as `Extra`, come along.
    expect(options.Languages!.HMN_X).toBe(custom);
  });

  it.each<[unknown, unknown]>([
    [undefined, "America/Denver"],
    [null, "America/Denver"],
    ["", "America/Denver"],
    ["Europe/Paris", "Europe/Paris"],
  ])("SurveyTimezone %j becomes %j", (timezone, expected) => {
    expect(SurveyOptionsFactory.create<SurveyOptions>({ SurveyTimezone: timezone }).SurveyTimezone).toBe(expected);
  });

  it("converts only top-level texts that are exactly true or false", () => {
    // The comparison is strict and without trimming or case folding, so "True" and " true" stay
    // texts. `G` and `H` show that the loop does not descend into lists or records.
    const options = SurveyOptionsFactory.create<SurveyOptions>({ A: "true", B: "false", C: "True", D: "1", E: " true", F: true, G: ["true"], H: { x: "false" } });
    expect(options).toMatchObject({ A: true, B: false, C: "True", D: "1", E: " true", F: true, G: ["true"], H: { x: "false" } });
  });

  // The conversion of texts runs before the button defaults. "false" has therefore become false by
  // then, and as only undefined and null are replaced, it stays false and is not turned into an
  // empty definition.
  it.each<[string, unknown, unknown]>([
    ["absent", undefined, {}],
    ["null", null, {}],
    ["false", false, false],
    ['the text "false"', "false", false],
    ["an empty text", "", ""],
    ["an arrow", " → ", " → "],
    ["a record", { Display: "Go on" }, { Display: "Go on" }],
  ])("a navigation button option that is %s", (_name, option, expected) => {
    const options = SurveyOptionsFactory.create<SurveyOptions>({ NextButton: option, PreviousButton: option });
    expect(options.NextButton).toEqual(expected);
    expect(options.PreviousButton).toEqual(expected);
  });

  it("gives each unset button a definition of its own, and keeps a given one", () => {
    const given = { Display: "Go on" };
    const unset = SurveyOptionsFactory.create<SurveyOptions>({});
    expect(Object.keys(unset)).toEqual(expect.arrayContaining(["NextButton", "PreviousButton"]));
    // One shared empty object would let a later write to one button show up in the other.
    expect(unset.NextButton).not.toBe(unset.PreviousButton);
    expect(SurveyOptionsFactory.create<SurveyOptions>({ NextButton: given }).NextButton).toBe(given);
  });

  it("adds a plain copy of the language table", () => {
    const options = SurveyOptionsFactory.create<SurveyOptions>({});
    expect(options.DefaultLanguages).toEqual({ ...DefaultLanguages });
    // Spreading the prototype-less table yields an ordinary object, as the options record must
    // stay plain data.
    expect(Object.getPrototypeOf(options.DefaultLanguages)).toBe(Object.prototype);
    expect(Object.keys(options.DefaultLanguages!)).toEqual(Object.keys(DefaultLanguages));
    options.DefaultLanguages!.EN = "changed";
    expect(DefaultLanguages.EN).toBe("English");
  });

  it("keeps parsed prototype keys out of the languages", () => {
    // The text has to go through `JSON.parse`, which makes `__proto__` an own key. In an object
    // literal the same spelling would set the prototype, and the loop over the keys would never
    // meet it.
    const options = SurveyOptionsFactory.create(
      JSON.parse('{"AvailableLanguages": {"__proto__": 1, "EN": 1, "FR": 1}, "CustomLanguages": {"__proto__": {"DisplayName": "x"}}}') as SurveyOptions,
    );
    expect(Object.keys(options.Languages!)).toEqual(["EN", "FR"]);
    // Assigning the custom record under `__proto__` would make it the prototype of `Languages`,
    // and "x" would then be readable here by inheritance while the key list above still looked
    // right.
    expect((options.Languages as Record<string, unknown>).DisplayName).toBeUndefined();
    expect(Object.getPrototypeOf(options.Languages)).toBe(Object.prototype);
  });

  it("returns what is not a record as it is", () => {
    expect(SurveyOptionsFactory.create(undefined)).toBeUndefined();
    expect(SurveyOptionsFactory.create(null)).toBeNull();
  });
});

describe("the distribution defaults", () => {
  it.each<[unknown, Record<string, unknown>]>([
    ["sms", { EnforceMCRange: true, QuestionsPerPage: "1" }],
    ["SMS", {}],
    ["email", {}],
    ["constructor", {}],
    ["__proto__", {}],
    [undefined, {}],
  ])("for %j", (type, expected) => {
    expect(getDistributionDefaults(type)).toEqual(expected);
  });

  it("gives a new record on every call", () => {
    const first = getDistributionDefaults("sms");
    // Writing to the result must succeed. The stored record is frozen, so handing it out directly
    // would make this assignment throw in module code.
    first.QuestionsPerPage = "5";
    expect(SurveyOptionsFactory.getDistributionDefaults("sms").QuestionsPerPage).toBe("1");
  });
});

describe("the navigation button hook", () => {
  it("runs the installed normalization only for assets of version 2.3 or higher", () => {
    const normalizer = vi.fn();
    SurveyOptionsFactory.setNavigationButtonNormalizer(normalizer);
    const options: SurveyOptions = { NextButton: " Next " };
    // Five calls must leave the mock untouched: three with a version that is too low or absent,
    // one without assets, and one without options although version 3 would qualify.
    for (const Version of ["2", "2.2", undefined]) SurveyOptionsFactory.normalizeNavigationButtons(options, new FormAssets({ Version }));
    SurveyOptionsFactory.normalizeNavigationButtons(options, null);
    SurveyOptionsFactory.normalizeNavigationButtons(null, new FormAssets({ Version: 3 }));
    expect(normalizer).not.toHaveBeenCalled();
    const assets = new FormAssets({ Version: "2.3" });
    SurveyOptionsFactory.normalizeNavigationButtons(options, assets);
    // The same mock served the calls before, so "exactly once" also confirms that 2.3 itself is
    // included in the range.
    expect(normalizer).toHaveBeenCalledExactlyOnceWith(options, assets);
  });
});
