/*
 * Runs the minimum, maximum and range character rules against question and form doubles, then
 * reads back the result, the error texts, the last highlight and the offender paths recorded on
 * the form. A table covers the bounds and the response shapes: a single text, a record of fields
 * and matrix cells. Separate tests cover forced empty answers, a hidden question and a message
 * that cannot be loaded. They go through `run`, except the hidden question, which needs a target
 * of its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { Messages } from "../core/Messages";
import type { ValidationDefinition } from "./ClientPreValidation";
import { MaxCharacterValidation } from "./MaxCharacterValidation";
import { MinCharacterValidation } from "./MinCharacterValidation";
import { RangeCharacterValidation } from "./RangeCharacterValidation";
import { standInQuestion, validationForm } from "../../test/support/validation/validationDoubles";

type LengthValidator = MinCharacterValidation | MaxCharacterValidation | RangeCharacterValidation;
/**
 * The constructor shape the three classes share, so a table row can carry the class itself and
 * `run` can build it.
 */
type LengthClass = new (definition?: ValidationDefinition | null) => LengthValidator;

const settings = (values: Record<string, unknown>): ValidationDefinition => ({ Settings: values });
const offendersOf = (...paths: string[]) => paths.map((path) => "q://QID1/PreValidation/" + path);

/** Three characters outside the Basic Multilingual Plane: six UTF-16 code units. */
const ASTRAL = "😀😀😀";

// The spies sit on the shared Logger and Messages; without the restore, the rejecting message
// lookup would carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a new question, form and validator per call, so errors and offenders of one run cannot
 * show up in the next.
 */
async function run(Validator: LengthClass, definition: ValidationDefinition, response: unknown) {
  const target = standInQuestion({ response });
  const form = validationForm();
  const result = await new Validator(definition).evaluate(target, form);
  return { result, target, form };
}

describe("character counts", () => {
  // The last three values of a row are the expected result, the error text (null for none) and the
  // short offender paths. ASTRAL has length 6, so it passes a maximum of 6 and fails one of 5. The
  // rules differ on an empty field of a record: the minimum rule passes it, the range rule reports
  // it as too short. With bounds 2 and 4, "a" and "abcde" are both named, but only the minimum
  // text is shown.
  it.each<[string, LengthClass, Record<string, unknown>, unknown, boolean | 0, string | null, string[]]>([
    ["min: a short text fails without offender", MinCharacterValidation, { MinChars: 5 }, "abc", false, "Please enter at least 5 characters.", []],
    ["min: a text at the bound passes", MinCharacterValidation, { MinChars: "5" }, "abcde", true, null, []],
    ["min: astral characters count twice", MinCharacterValidation, { MinChars: 6 }, ASTRAL, true, null, []],
    ["min: an empty field of a record passes", MinCharacterValidation, { MinChars: 2 }, { "1": "", "2": "ab" }, true, null, []],
    ["min: a short field of a record is named", MinCharacterValidation, { MinChars: 2 }, { "1": "abc", "2": "a" }, false, "Please enter at least 2 characters.", ["2"]],
    ["max: a long text fails", MaxCharacterValidation, { TotalChars: 5 }, ASTRAL, false, "Please limit the response to 5 characters.", []],
    ["max: a text at the bound passes", MaxCharacterValidation, { TotalChars: 6 }, ASTRAL, true, null, []],
    ["max: a matrix cell is named by row and answer", MaxCharacterValidation, { TotalChars: 2 }, { "1": { Value: { "2": "abc", "3": "a" } } }, false, "Please limit the response to 2 characters.", ["1/2"]],
    ["range: a too-short entry wins over a too-long one", RangeCharacterValidation, { MinChars: 2, TotalChars: 4 }, { "1": "a", "2": "abcde", "3": "abc" }, false, "Please enter at least 2 characters.", ["1", "2"]],
    ["range: only too-long entries", RangeCharacterValidation, { MinChars: 2, TotalChars: 4 }, { "1": "abcde", "2": "abc" }, false, "Please limit the response to 4 characters.", ["1"]],
    ["range: an empty field of a record is too short", RangeCharacterValidation, { MinChars: 1 }, { "1": "", "2": "a" }, false, "Please enter at least 1 characters.", ["1"]],
    ["range: a single empty text is no answer", RangeCharacterValidation, { MinChars: 3 }, "", true, null, []],
    ["range: a single text inside the bounds", RangeCharacterValidation, { MinChars: 2, TotalChars: 4 }, "abc", true, null, []],
    ["range: a single text too long", RangeCharacterValidation, { MinChars: 2, TotalChars: 4 }, "abcde", false, "Please limit the response to 4 characters.", []],
    ["range: Text is skipped but TEXT is not", RangeCharacterValidation, { MinChars: 2 }, { "1": { Text: "a", TEXT: "b" } }, false, "Please enter at least 2 characters.", ["1/TEXT"]],
    ["no bound: anything passes", RangeCharacterValidation, { MinChars: "" }, "x", true, null, []],
    ["a bound that is no number is no bound", MinCharacterValidation, { MinChars: "five" }, "abc", true, null, []],
  ])("%s", async (_name, Validator, values, response, expected, error, paths) => {
    vi.spyOn(Logger, "warn").mockImplementation(() => {});
    const { result, target, form } = await run(Validator, settings(values), response);
    expect(result).toBe(expected);
    expect(target.errors).toEqual(error === null ? [] : [error]);
    // Compared strictly, so a pass has to leave the last highlight at false, not undefined.
    expect(target.lastHighlight()).toBe(expected !== true);
    expect(form.offenders).toEqual(offendersOf(...paths));
  });

  it("fails a forced empty answer with the validator's own text, and lets an unforced one pass", async () => {
    const forced = await run(MinCharacterValidation, settings({ MinChars: 5, ForceResponse: "ON" }), "");
    expect(forced.result).toBe(false);
    expect(forced.target.errors).toEqual(["Please enter at least 5 characters."]);

    // With both bounds set, a forced empty answer is held to the minimum: the text names 2, not 4.
    const range = await run(RangeCharacterValidation, settings({ MinChars: 2, TotalChars: 4, ForceResponse: "ON" }), "");
    expect(range.target.errors).toEqual(["Please enter at least 2 characters."]);

    const open = await run(MinCharacterValidation, settings({ MinChars: 5 }), "");
    expect(open.result).toBe(true);
    expect(open.target.errors).toEqual([]);
  });

  it("passes a hidden question whatever it holds", async () => {
    // If displayed, "abc" would exceed the maximum of 1, so the pass has to come from `displayed:
    // false`.
    const target = standInQuestion({ response: "abc", displayed: false });
    await expect(new MaxCharacterValidation(settings({ TotalChars: 1 })).evaluate(target, validationForm())).resolves.toBe(true);
    expect(target.errors).toEqual([]);
  });

  it("still fails and names the offenders when the range text cannot be loaded", async () => {
    // The rejection may cost only the text: "ab" has 2 characters against a maximum of 1, so the
    // failure, the highlight and the offender are still expected, and the missing key is logged.
    vi.spyOn(Messages, "getMessageWithForm").mockRejectedValue(new Error("catalog gone"));
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    const { result, target, form } = await run(RangeCharacterValidation, settings({ TotalChars: 1 }), { "1": "ab" });
    expect(result).toBe(false);
    expect(target.lastHighlight()).toBe(true);
    expect(form.offenders).toEqual(offendersOf("1"));
    expect(error).toHaveBeenCalledWith("Message does not exist: ", "EN", "ValidationErrorCodes", "VE_TOO_MANY_CHARACTERS");
  });
});
