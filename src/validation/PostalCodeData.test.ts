/*
 * Checks how a postal code is turned into a city and state, and how the US and Canadian validators
 * store them as embedded data once an answer has passed. The lookup tries its own table first and
 * the zipcodes package second; a spy on the package shows which of the two answered. Field names
 * start with ZState_ or ZCity_ and the question's export tag, followed by row and answer, or by
 * the choice, where there is one.
 */
import zipcodes from "zipcodes";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CAZipValidation } from "./CAZipValidation";
import { USZipValidation } from "./USZipValidation";
import { ZipConverterPrimary } from "./ZipConverterPrimary";
import { standInQuestion, validationForm } from "../../test/support/validation/validationDoubles";

/** A form that keeps what `setED` writes. */
function formWithED() {
  const ED: Record<string, unknown> = {};
  return Object.assign(validationForm(), {
    ED,
    setED(name: string, value: unknown) {
      ED[name] = value;
    },
  });
}

/**
 * Pass null to leave the export tag out; undefined would bring back the default "home".
 */
function postalQuestion(response: unknown, tag: string | null = "home") {
  return standInQuestion({ response, definition: tag === null ? {} : { DataExportTag: tag } });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ZipConverterPrimary", () => {
  it.each([
    ["10046", "New York", "NY"],
    ["00704", "Aguirre", "PR"],
    ["34079", "Fpo", "AA"],
    ["01195", "Springfield", "MA"],
    ["99999", undefined, undefined],
  ])("answers %s from its own table before the database", (code, city, state) => {
    // The spy has no replacement, so the real lookup still runs and only its calls are recorded.
    const database = vi.spyOn(zipcodes, "lookup");
    const record = ZipConverterPrimary.lookup(code);
    if (city === undefined) {
      // A row without a city stands for a code the own table does not hold, so the package must
      // have been asked.
      expect(database).toHaveBeenCalledWith(code);
    } else {
      expect(record).toEqual({ zip: code, city, state, country: "US" });
      expect(database).not.toHaveBeenCalled();
    }
  });

  it("asks the database for other codes, a Canadian one by its first three characters", () => {
    expect(ZipConverterPrimary.lookup("90210")).toMatchObject({ zip: "90210", state: "CA", country: "US" });
    // The answer's zip is "K1A", not the full code. The lower-case form below finds nothing, so
    // the case of the letters matters.
    expect(ZipConverterPrimary.lookup("K1A 0B1")).toMatchObject({ zip: "K1A", state: "Ontario", country: "Canada" });
    expect(ZipConverterPrimary.lookup("k1a 0b1")).toBeUndefined();
    expect(ZipConverterPrimary.lookup("00000")).toBeUndefined();
  });

  it("answers nothing for what is no code, and copies that cannot change the table", () => {
    // A list holding "10046" would become that very code if it were converted to text, so this row
    // shows that only real texts are looked up.
    for (const code of ["", null, undefined, {}, ["10046"]]) expect(ZipConverterPrimary.lookup(code)).toBeUndefined();
    const record = ZipConverterPrimary.lookup("10046")!;
    record.city = "Elsewhere";
    expect(ZipConverterPrimary.lookup("10046")?.city).toBe("New York");
  });
});

describe("postal embedded data after a pass", () => {
  // In the matrix row, "00000" passes the format but is unknown and the empty cell has nothing to
  // look up. Only "10046" in row 2, answer 3 is written, with the suffix _2_3.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["a code with a leading zero", "00704", { ZState_home: "PR", ZCity_home: "Aguirre" }],
    ["a code the database knows", "90210", { ZState_home: "CA", ZCity_home: "Beverly Hills" }],
    ["nothing for a code nobody knows", "00000", {}],
    ["every known matrix cell under its row and answer", { "1": { Value: { "1": "00000" } }, "2": { Value: { "3": "10046", "4": "" } } }, { ZState_home_2_3: "NY", ZCity_home_2_3: "New York" }],
    ["nothing for fields without Value records", { "1": "10046", "2": "00704" }, {}],
  ])("US: %s", async (_name, response, written) => {
    const form = formWithED();
    await expect(new USZipValidation().evaluate(postalQuestion(response), form)).resolves.toBe(true);
    expect(form.ED).toEqual(written);
  });

  it("US: looks a ZIP+4 code up by its ZIP without asking the database", async () => {
    const database = vi.spyOn(zipcodes, "lookup");
    const form = formWithED();
    // The part after the hyphen is dropped before the lookup: "10046-1234" is found as "10046" in
    // the own table.
    await new USZipValidation().evaluate(postalQuestion("10046-1234"), form);
    expect(form.ED).toEqual({ ZState_home: "NY", ZCity_home: "New York" });
    expect(database).not.toHaveBeenCalled();
  });

  it("Canada: writes the province name of the forward sortation area", async () => {
    const form = formWithED();
    await expect(new CAZipValidation().evaluate(postalQuestion("K1A 0B1", "ca"), form)).resolves.toBe(true);
    expect(form.ED).toMatchObject({ ZState_ca: "Ontario" });
    // Only the type is checked, because the wording of the city belongs to the package's data.
    expect(form.ED.ZCity_ca).toEqual(expect.any(String));
  });

  it("writes nothing after a failure, without an export tag, or without a form (the page side)", async () => {
    const failed = formWithED();
    // The four-digit cell fails the whole answer, so the valid "10046" beside it must not be
    // written either.
    await expect(new USZipValidation().evaluate(postalQuestion({ "1": { Value: { "1": "10046", "2": "1234" } } }), failed)).resolves.toBe(false);
    expect(failed.ED).toEqual({});

    const untagged = formWithED();
    await expect(new USZipValidation().evaluate(postalQuestion("10046", null), untagged)).resolves.toBe(true);
    expect(untagged.ED).toEqual({});

    // With no form there is nowhere to write, yet the evaluation must still pass instead of
    // throwing.
    await expect(new USZipValidation().evaluate(postalQuestion("10046"), null)).resolves.toBe(true);
  });

  it("names the fields of a choice's text entry after the choice", async () => {
    const question = postalQuestion(null);
    // The choice has no tag of its own here: "home" comes from the question it returns, and the ID
    // 4 set below becomes the suffix _4.
    const choice = Object.assign(standInQuestion({ id: null, response: "10046" }), { validationQuestion: () => question });
    choice.runtime!.ID = "4";
    const form = formWithED();
    await expect(new USZipValidation().evaluate(choice, form)).resolves.toBe(true);
    expect(form.ED).toEqual({ ZState_home_4: "NY", ZCity_home_4: "New York" });
  });
});
