import { describe, expect, it } from "vitest";
import type { ValidationDefinition } from "./ClientPreValidation";
import { DateAltFormatValidation } from "./DateAltFormatValidation";
import { DateIntlFormatValidation } from "./DateIntlFormatValidation";
import { DateValidation } from "./DateValidation";
import { DateWithFormatValidation } from "./DateWithFormatValidation";
import { standInQuestion, validationForm } from "../../test/support/validation/validationDoubles";

type DateClass = new (definition?: ValidationDefinition | null) => DateValidation;

const US_TEXT = "Please enter a valid date as mm/dd/yyyy.";
const ALT_TEXT = "Please enter a valid date as dd/mm/yyyy.";
const INTL_TEXT = "Please enter a valid date as yyyy/mm/dd.";

/**
 * A row holds label, class, failure text, accepted texts and refused texts. Some refusals come
 * from the pattern ("12-31/2020" mixes separators), others from the calendar: "02/29/1900" matches
 * the pattern, but 1900 divides by 100 and not by 400.
 */
const CASES: Array<[string, DateClass, string, string[], string[]]> = [
  [
    "ValidDate",
    DateValidation,
    US_TEXT,
    ["02/29/2000", "02/29/2024", "12-31-2020", "01.01.1000", "07 04 2999", "02/28/1900"],
    ["02/29/1900", "02/29/2023", "02/30/2024", "04/31/2020", "06/31/2020", "09/31/2020", "11/31/2020", "12-31/2020", "2/28/2020", "13/01/2020", "01/01/3000", "01/01/0999", "01/01/20201"],
  ],
  ["ValidDateWithFormat", DateWithFormatValidation, US_TEXT, ["02/29/2000"], ["31/12/2020"]],
  ["ValidDateAltFormat", DateAltFormatValidation, ALT_TEXT, ["31-12-2020", "29.02.2000"], ["12-31-2020", "31/04/2020", "29/02/2100"]],
  ["ValidDateIntlFormat", DateIntlFormatValidation, INTL_TEXT, ["2024.02.29", "1999-12-31"], ["2023.02.29", "2024/02-29", "2024.02.30", "31.12.2020"]],
];

const accepted = CASES.flatMap(([name, Validator, , texts]) => texts.map((text) => [name, text, Validator] as const));
const refused = CASES.flatMap(([name, Validator, message, , texts]) => texts.map((text) => [name, text, Validator, message] as const));

async function check(Validator: DateClass, response: unknown, definition?: ValidationDefinition) {
  const target = standInQuestion({ response });
  const form = validationForm();
  const result = await new Validator(definition).evaluate(target, form);
  return { result, target, form };
}

describe("date validators", () => {
  it.each(accepted)("%s accepts %j", async (_name, text, Validator) => {
    const { result, target } = await check(Validator, text);
    expect(result).toBe(true);
    expect(target.errors).toEqual([]);
  });

  it.each(refused)("%s refuses %j", async (_name, text, Validator, message) => {
    const { result, target } = await check(Validator, text);
    expect(result).toBe(false);
    expect(target.errors).toEqual([message]);
    expect(target.lastHighlight()).toBe(true);
  });

  // Field 3 fails because 2001 is no leap year, and its key ends the offender path; the empty
  // field 2 adds none.
  it("names the failing fields of a record and lets empty ones pass unless forced", async () => {
    const fields = await check(DateValidation, { "1": "02/29/2000", "2": "", "3": "02/29/2001" });
    expect(fields.result).toBe(false);
    expect(fields.form.offenders).toEqual(["q://QID1/PreValidation/3"]);

    expect((await check(DateValidation, "")).result).toBe(true);
    // The date test itself returns true for an empty text, so this refusal depends on the forced
    // setting, yet it shows the validator's own format text.
    const forced = await check(DateIntlFormatValidation, "", { Settings: { ForceResponse: "ON" } });
    expect(forced.result).toBe(false);
    expect(forced.target.errors).toEqual([INTL_TEXT]);
  });
});
