import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { Messages } from "../core/Messages";
import { AUPhoneValidation } from "./AUPhoneValidation";
import { AUZipValidation } from "./AUZipValidation";
import { CAPhoneValidation } from "./CAPhoneValidation";
import { CAZipValidation } from "./CAZipValidation";
import type { ValidationDefinition, ValidationResult, ValidationTarget } from "./ClientPreValidation";
import { GENEROUS_BOUND_MS } from "../../test/support/timing";
import { EmailValidation } from "./EmailValidation";
import { NLPhoneValidation } from "./NLPhoneValidation";
import { NLZipValidation } from "./NLZipValidation";
import { NZPhoneValidation } from "./NZPhoneValidation";
import { NZZipValidation } from "./NZZipValidation";
import { RegexValidation } from "./RegexValidation";
import { TextOnlyValidation } from "./TextOnlyValidation";
import { UKPhoneValidation } from "./UKPhoneValidation";
import { UKZipValidation } from "./UKZipValidation";
import { USPhoneValidation } from "./USPhoneValidation";
import { USStateValidation } from "./USStateValidation";
import { USZipValidation } from "./USZipValidation";
import { standInQuestion, validationForm } from "../../test/support/validation/validationDoubles";

/**
 * The one method the tests call. Describing the validators by this shape lets a single table hold
 * the constructors of different classes.
 */
interface FormatValidator {
  evaluate(target: ValidationTarget | null | undefined, form?: unknown, options?: unknown): Promise<ValidationResult>;
}

/**
 * Maps each name to its class and to the exact text expected after a refusal. The names must match
 * the keys of PASS and FAIL, because the helper and the refusal test index this table by them. An
 * entry added here alone gets just the empty-answer test until both other tables have rows for it.
 */
const validators: Record<string, [new (definition?: ValidationDefinition | null) => FormatValidator, string]> = {
  ValidAUPhone: [AUPhoneValidation, "Please enter a valid Australian phone number."],
  ValidAUZip: [AUZipValidation, "Please enter a valid Australian postcode."],
  ValidCAPhone: [CAPhoneValidation, "Please enter a valid Canadian phone number."],
  ValidCAZip: [CAZipValidation, "Please enter a valid Canadian postal code."],
  ValidEmail: [EmailValidation, "Please enter a valid email address."],
  ValidNLPhone: [NLPhoneValidation, "Please enter a valid Dutch phone number."],
  ValidNLZip: [NLZipValidation, "Please enter a valid Dutch postal code."],
  ValidNZPhone: [NZPhoneValidation, "Please enter a valid New Zealand phone number."],
  ValidNZZip: [NZZipValidation, "Please enter a valid New Zealand postcode."],
  ValidTextOnly: [TextOnlyValidation, "Please use letters only."],
  ValidUKPhone: [UKPhoneValidation, "Please enter a valid UK phone number."],
  ValidUKZip: [UKZipValidation, "Please enter a valid UK postcode."],
  ValidUSPhone: [USPhoneValidation, "Please enter a valid US phone number."],
  ValidUSState: [USStateValidation, "Please enter a valid US state abbreviation."],
  ValidUSZip: [USZipValidation, "Please enter a valid US ZIP code."],
};

const PASS: Record<string, string[]> = {
  ValidAUPhone: ["02 9999 9999", "+61 3 9999 9999", "0412 345 678", "02 9999 9999 and then anything"],
  ValidAUZip: ["2000", "0800", "2914", "7800"],
  ValidCAPhone: ["(416) 555-1234", "416.555.1234"],
  ValidCAZip: ["K1A 0B1", "K1A0B1"],
  ValidEmail: ["a@b.co", "first.last+tag@mail.example.org", "o'neil&co~x@ex-ample.info"],
  ValidNLPhone: ["0201234567", "+31201234567", "020-1234567"],
  ValidNLZip: ["1234 AB", "1234ab", "1234"],
  ValidNZPhone: ["09 123 4567", "021 123 456", "0800 123 45"],
  ValidNZZip: ["6011"],
  ValidTextOnly: ["O'Brien José", "pLLp", "abc", "Zoë Ångström", "nai\u0308ve", "Ελληνικά"],
  ValidUKPhone: ["020 7946 0958", "07700 900123", "+44 20 7946 0958 #1234"],
  ValidUKZip: ["GIR 0AA", "SW1A 1AA", "M1 1AE"],
  ValidUSPhone: ["(212) 555-1234", "212.555.1234", "2125551234"],
  ValidUSState: ["tx", "Texas", "district of columbia", "PR"],
  ValidUSZip: ["12345-6789", "12345"],
};

/**
 * Many rows are near misses of accepted ones: 2915 is one above the accepted 2914, and "1234 SA"
 * differs from "1234 AB" only in its letters. Others fix strictness: states are not trimmed, UK
 * codes need their space and capitals, and a Canadian code may not have two spaces.
 */
const FAIL: Record<string, string[]> = {
  ValidAUPhone: ["12345", "0412 345"],
  ValidAUZip: ["0100", "2915", "200"],
  ValidCAPhone: ["116-555-1234", "416-555-123"],
  ValidCAZip: ["k1a 0b1", "D1A 0B1", "K1A  0B1"],
  ValidEmail: ["ab@example.com1", "a.@example.com", "a..b@example.com", ".a@example.com", "a@-example.com", "a@example.1com", "a@example", "a b@example.com"],
  ValidNLPhone: ["12345", "+3120123"],
  ValidNLZip: ["0123 AB", "1234 SA", "1234 AF"],
  ValidNZPhone: ["123"],
  ValidNZZip: ["601", "60110"],
  ValidTextOnly: ["abc1", "a-b", "x_y"],
  ValidUKPhone: ["12345"],
  ValidUKZip: ["SW1A1AA", "sw1a 1aa"],
  ValidUSPhone: ["112-555-1234", "212-155-1234"],
  ValidUSState: [" TX", "TX ", "Tex"],
  ValidUSZip: ["1234", "12345-678", "123456"],
};

/**
 * Flattens a table into one [name, text] pair for each test. ValidNZZip with "601" and "60110"
 * gives two pairs, both starting with "ValidNZZip". The tuple type keeps name and text as
 * separate, typed arguments of the test callback.
 */
const cases = (table: Record<string, string[]>) => Object.entries(table).flatMap(([name, texts]) => texts.map((text) => [name, text] as const));

afterEach(() => {
  // The lookup test replaces methods on the shared Messages and Logger objects. Without this step,
  // tests that run after it would still meet the rejected lookup and the silenced log.
  vi.restoreAllMocks();
});

/**
 * Builds a new validator and question on every call, and a new form unless one is passed, so no
 * error text or offender carries over between calls. Target and form are returned beside the
 * result because the outcome is also recorded on them.
 */
async function check(name: string, response: unknown, definition?: ValidationDefinition, form = validationForm()) {
  const [Validator] = validators[name];
  const target = standInQuestion({ response });
  const result = await new Validator(definition).evaluate(target, form, "EN");
  return { result, target, form };
}

describe("format validators", () => {
  it.each(cases(PASS))("%s accepts %j", async (name, text) => {
    const { result, target } = await check(name, text);
    expect(result).toBe(true);
    expect(target.errors).toEqual([]);
    expect(target.lastHighlight()).toBe(false);
  });

  it.each(cases(FAIL))("%s refuses %j with its own text", async (name, text) => {
    const { result, target } = await check(name, text);
    expect(result).toBe(false);
    // Comparing the whole list means that exactly one text was set: a second message, or one
    // belonging to another format, fails the test.
    expect(target.errors).toEqual([validators[name][1]]);
    expect(target.lastHighlight()).toBe(true);
  });

  it.each(Object.keys(validators))("%s lets an empty answer pass unless it is forced", async (name) => {
    expect((await check(name, "")).result).toBe(true);
    // A forced empty answer is reported with the format's own text, not with a general request to
    // answer.
    const forced = await check(name, "", { Settings: { ForceResponse: "ON" } });
    expect(forced.result).toBe(false);
    expect(forced.target.errors).toEqual([validators[name][1]]);
  });

  it("names the failing fields and cells of a record, skipping the choices' text entries", async () => {
    // Field 1 is a valid state and the record under 3 holds only a text entry, so field 2 is the
    // sole offender.
    const fields = await check("ValidUSState", { "1": "TX", "2": "Tex", "3": { Text: "not a state" } });
    expect(fields.result).toBe(false);
    expect(fields.form.offenders).toEqual(["q://QID1/PreValidation/2"]);

    // In a matrix the locator is row, then cell, and the Value level between them does not appear:
    // "1234" in row 1, cell 2 gives 1/2.
    const matrix = await check("ValidUSZip", { "1": { Value: { "1": "12345", "2": "1234" } }, "2": { Value: { "3": "123" } } });
    expect(matrix.result).toBe(false);
    expect(matrix.form.offenders).toEqual(["q://QID1/PreValidation/1/2", "q://QID1/PreValidation/2/3"]);
  });

  it("refuses a long mistyped address in linear time", async () => {
    // The mismatch comes only at the final "!", after 80 letters that could all belong to the last
    // label. A pattern able to split those letters in many ways would try the splits one after
    // another before refusing.
    const address = "a@b." + "x".repeat(80) + "!";
    const started = performance.now();
    const { result } = await check("ValidEmail", address);
    expect(performance.now() - started).toBeLessThan(50);
    expect(result).toBe(false);
  });

  // Long labels are tried on both refused and accepted addresses, since a slow pattern may show
  // itself in only one of the two outcomes.
  it.each([
    ["a last label of digits", "a@b." + "1".repeat(50000), false],
    ["a last label that begins with a digit", "a@b.1" + "x".repeat(50000), false],
    ["a last label of letters", "a@b." + "x".repeat(50000), true],
    ["a label of digits before the last", "a@" + "1".repeat(50000) + ".com", true],
  ])("reads an address with %s of 50,000 characters in linear time", async (_label, address, expected) => {
    const started = performance.now();
    const { result } = await check("ValidEmail", address);
    expect(performance.now() - started).toBeLessThan(GENEROUS_BOUND_MS);
    expect(result).toBe(expected);
  });

  it("logs a text that cannot be loaded and still fails", async () => {
    vi.spyOn(Messages, "getMessageWithForm").mockRejectedValue(new Error("catalog gone"));
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    // The current language differs from the two others, so the log assertion below shows that EN
    // and FR are reported and DE is not.
    const form = Object.assign(validationForm({ CurrentLanguage: "DE", FallbackLanguage: "EN", DefaultLanguage: "FR" }), { defaultLan: () => "FR" });
    const { result, target } = await check("ValidUKZip", "nope", undefined, form);
    // Refusal and highlight must not depend on the message: a respondent is still held when its
    // text cannot be loaded.
    expect(result).toBe(false);
    expect(target.lastHighlight()).toBe(true);
    expect(error).toHaveBeenCalledWith("Message does not exist: ", "EN", "FR", "ValidationErrorCodes", "VE_VALIDUKZIP");
  });
});

describe("a pattern validator that is set up wrongly", () => {
  // Subclass fields are assigned only after the base constructor has finished, so that constructor
  // cannot see this conflict between pattern and list.
  class Both extends RegexValidation {
    override regex = /a/;
    override regexList = [{ regex: /b/, expects: true }];
  }
  // An empty list counts as no list, which is why the expected message speaks of an invalid
  // regexList.
  class Neither extends RegexValidation {
    override regexList = [];
  }

  it.each<[string, new () => RegexValidation, string]>([
    ["both a pattern and a list", Both, "Cannot define both regex and regexList keys on class."],
    ["neither a pattern nor a list", Neither, "Invalid regexList key on class."],
  ])("fails its evaluation with %s", async (_name, Validator, message) => {
    // The constructor runs before there is a promise to inspect, so an error thrown there would
    // fail the test. The complaint has to arrive as a rejection of the evaluation.
    await expect(new Validator().evaluate(standInQuestion({ response: "abc" }), validationForm())).rejects.toThrow(message);
  });
});
