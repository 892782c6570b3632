/*
 * Pins down the conversion and filtering rules of the option store through its public methods
 * alone. Each case builds its own store, because conversion happens only while the constructor
 * reads a record in, then inspects it with `get` and `has`.
 */
import { describe, expect, it } from "vitest";
import { FormOptions } from "./FormOptions";

describe("FormOptions", () => {
  it("turns truth-value texts into truth values and leaves everything else alone", () => {
    const options = new FormOptions({ Autoadvance: "On", HighlightQuestions: "False", A: "TRUE", B: undefined, C: null, D: "1", E: 0, F: "yes", G: "Off" });
    expect([options.get("Autoadvance"), options.get("HighlightQuestions"), options.get("A"), options.get("C")]).toEqual([true, false, "TRUE", null]);
    expect([options.get("D"), options.get("E"), options.get("F"), options.get("G")]).toEqual(["1", 0, true, false]);
    // `get` gives undefined for both a missing name and a stored undefined, so only `has` shows
    // that B was dropped while the null of C was kept.
    expect(options.has("B")).toBe(false);
    expect(options.has("C")).toBe(true);
  });

  it.each([true, "true", "True", "yes", "Yes", "on", "On"])("reads %j as true", (value) => {
    expect(new FormOptions({ X: value }).get("X")).toBe(true);
  });

  it.each([false, "false", "False", "no", "No", "off", "Off"])("reads %j as false", (value) => {
    expect(new FormOptions({ X: value }).get("X")).toBe(false);
  });

  it("converts only top-level values and keeps no reference into the given record", () => {
    const given = { Languages: { EN: { Enabled: "true" } }, List: ["On"] };
    const options = new FormOptions(given);
    expect(options.get("Languages")).toEqual({ EN: { Enabled: "true" } });
    expect(options.get("List")).toEqual(["On"]);
    // Changing the record after construction exposes a shared reference: the nested "true" must
    // survive as text.
    given.Languages.EN.Enabled = "changed";
    (given as Record<string, unknown>).Later = 1;
    expect(options.get("Languages").EN.Enabled).toBe("true");
    expect(options.get("Later")).toBeUndefined();
  });

  it("never holds Password, RefererURL or prototype names", () => {
    // JSON.parse makes "__proto__" an own key that Object.keys lists; in an object literal it
    // would set the prototype and never reach the filter.
    const given = JSON.parse('{"Password":"secret","RefererURL":"http://x","__proto__":{"polluted":1},"constructor":1,"Ok":1}');
    const options = new FormOptions(given);
    options.set("Password", "again");
    options.set("prototype", 1);
    expect(["Password", "RefererURL", "__proto__", "constructor", "prototype"].map((name) => options.has(name))).toEqual([false, false, false, false, false]);
    expect(options.get("Ok")).toBe(1);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("stores set values unchanged and takes no options at all", () => {
    const options = new FormOptions(null, "FORM1");
    options.set("Autoadvance", "On");
    expect(options.get("Autoadvance")).toBe("On");
    expect(options.getFormID()).toBe("FORM1");
    // A list has the key "0", so without the array check "On" would be stored there as true.
    expect(new FormOptions(["On"]).has("0")).toBe(false);
  });
});
