/*
 * Pins how typed numbers are read, bounded and reported. `run` evaluates one response with a new
 * target and a form that can pipe, and a large table covers notation, bounds, decimals and the
 * order in which they are tested. The later tests cover what a single row cannot show: bounds
 * piped again at each evaluation, records with several fields, the untouched answer, the running
 * time, and a message that fails to load. Spies on the shared `Logger` and `Messages` are undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { Messages } from "../core/Messages";
import type { ValidationDefinition } from "./ClientPreValidation";
import { DOT_SEPARATED_REGEX, NumberValidation, US_DECIMAL_REGEX, replaceDigitGrouping } from "./NumberValidation";
import { standInQuestion, validationForm } from "../../test/support/validation/validationDoubles";

const NOTATION = "Please enter a valid number.";
const minText = (bound: string | number) => "The value must be greater than or equal to " + bound + ".";
const maxText = (bound: string | number) => "The value must be less than or equal to " + bound + ".";
const decimalsText = (count: string | number) => "The value cannot have more than " + count + " decimals.";

/** A form whose `pipe` replaces "${e://Field/<name>}" by the embedded-data field ("" when missing). */
function pipingForm(ED: Record<string, string> = {}) {
  return Object.assign(validationForm(), {
    // `ED` is read at each call, so a test can change a field between two evaluations. Values that
    // are not texts, such as a bound of 10, go through unchanged.
    pipe: (text: unknown) => (typeof text === "string" ? text.replace(/\$\{e:\/\/Field\/(\w+)\}/g, (_m, name: string) => ED[name] ?? "") : text),
  });
}

async function run(definition: ValidationDefinition | undefined, response: unknown, form = pipingForm()) {
  const target = standInQuestion({ response });
  const result = await new NumberValidation(definition).evaluate(target, form);
  return { result, target, form };
}

/**
 * Puts the values where they take precedence: once this record exists, top-level `MinValue` and
 * `MaxValue` are ignored.
 */
const own = (values: Record<string, unknown>): ValidationDefinition => ({ Settings: { ValidNumber: values } });

// Without this, the rejecting message loader of one test would stay in place for the tests after
// it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("NumberValidation", () => {
  // A comma followed by a point is grouping, so "1,234.56" is 1234.56 with two decimals; a single
  // comma without a point is a decimal comma, so "1,234" is 1.234 and exceeds two decimals. Where
  // several limits are broken, one text appears, in the order minimum, maximum, decimals: 7
  // against a minimum of 10 and a maximum of 5 names the 10. A null bound counts as 0, an empty
  // one as none. The 30-digit values differ by 1, far less than the spacing of doubles at that
  // size.
  it.each<[string, ValidationDefinition | undefined, unknown, boolean, string | null]>([
    ["grouped thousands with decimals", undefined, "1,234.56", true, null],
    ["a trailing point", undefined, "12.", true, null],
    ["a minus before a point", undefined, "-.5", true, null],
    ["a decimal comma", undefined, "1,5", true, null],
    ["a comma after a point", undefined, "1.234,5", false, NOTATION],
    ["an exponent", undefined, "1e5", false, NOTATION],
    ["a lone point", undefined, ".", false, NOTATION],
    ["a hexadecimal number", undefined, "0x10", false, NOTATION],
    ["a lone minus", undefined, "-", false, NOTATION],
    ["Infinity", undefined, "Infinity", false, NOTATION],
    ["1,234 reads as 1.234 for the decimals", own({ NumDecimals: 2 }), "1,234", false, decimalsText(2)],
    ["no decimals allowed", own({ NumDecimals: 0 }), "3.5", false, decimalsText(0)],
    ["a trailing point has no decimals", own({ NumDecimals: 0 }), "12.", true, null],
    ["grouping commas are not decimals", own({ NumDecimals: 2, Max: "2000" }), "1,234.56", true, null],
    ["the minimum is tested before the maximum", own({ Min: 10, Max: 5 }), "7", false, minText(10)],
    ["the maximum before the decimals", own({ Max: "1", NumDecimals: 0 }), "1.5", false, maxText(1)],
    ["top-level bounds without a ValidNumber record", { MinValue: "-2", MaxValue: "2" }, "-2.5", false, minText(-2)],
    ["a ValidNumber record hides the top-level bounds", { MinValue: "100", Settings: { ValidNumber: { Max: "10" } } }, "5", true, null],
    ["a bound present as null reads as 0", own({ Min: null }), "-1", false, minText(0)],
    ["an empty bound is no bound", own({ Min: "" }), "-1", true, null],
    ["a lone comma reads as no number for a bound", own({ Min: 0 }), ",", false, minText(0)],
    ["decimal arithmetic beyond floating point", own({ Max: "123456789012345678901234567889" }), "123456789012345678901234567890", false, maxText("123456789012345678901234567889")],
  ])("%s", async (_name, definition, response, expected, error) => {
    const { result, target } = await run(definition, response);
    expect(result).toBe(expected);
    expect(target.errors).toEqual(error === null ? [] : [error]);
    expect(target.lastHighlight()).toBe(!expected);
  });

  it("pipes a bound at every evaluation", async () => {
    const ED: Record<string, string> = { min: "10" };
    const form = pipingForm(ED);
    // One validator serves both evaluations. It must keep the unpiped text, since 9 fails while
    // the field holds 10 and passes once it holds 8.
    const validator = new NumberValidation(own({ Min: "${e://Field/min}" }));
    const target = standInQuestion({ response: "9" });
    await expect(validator.evaluate(target, form)).resolves.toBe(false);
    expect(target.errors).toEqual([minText("10")]);

    ED.min = "8";
    await expect(validator.evaluate(standInQuestion({ response: "9" }), form)).resolves.toBe(true);
  });

  it("leaves out a bound that does not read as a number, with a warning", async () => {
    const warn = vi.spyOn(Logger, "warn").mockImplementation(() => {});
    // The unknown field pipes to an empty text, so the minimum is dropped and 5 passes.
    const missing = await run(own({ Min: "${e://Field/missing}", NumDecimals: 0 }), "5");
    expect(missing.result).toBe(true);

    // An error thrown while piping must not reject the evaluation; the bound is dropped instead.
    const throwing = Object.assign(validationForm(), {
      pipe: () => {
        throw new Error("bad locator");
      },
    });
    expect((await run(own({ Max: "${q://QID9/x}" }), "5", throwing)).result).toBe(true);
    // The count covers both runs, the empty piped bound and the throwing one.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  // The empty field reads as 0, which is above -1, so it is named along with the 7.
  it("tests every field of a record and names the failing ones, the empty text reading as 0 for the maximum", async () => {
    const max = await run(own({ Max: "-1" }), { "1": "", "2": "7" });
    expect(max.result).toBe(false);
    expect(max.form.offenders).toEqual(["q://QID1/PreValidation/1", "q://QID1/PreValidation/2"]);

    // An empty field does not break a minimum of 5 although it reads as 0 for a maximum, and the
    // record with only a `Text` does not fail either.
    const min = await run(own({ Min: 5 }), { "1": "", "2": "7", "3": { Text: "abc" } });
    expect(min.result).toBe(true);

    // For nested values the offender path joins the outer and the inner key: only "x" fails,
    // giving 1/2.
    const notation = await run(undefined, { "1": { Value: { "1": "3", "2": "x" } } });
    expect(notation.target.errors).toEqual([NOTATION]);
    expect(notation.form.offenders).toEqual(["q://QID1/PreValidation/1/2"]);
  });

  // "7,5" must be read as 7.5 to reach the minimum of 7, yet the answer object keeps its comma.
  it("normalises a copy and leaves the answer as typed", async () => {
    const answer = { "1": "7,5", "2": { Value: { "3": "1,234.5" } } };
    const { result } = await run(own({ Min: 7 }), answer);
    expect(result).toBe(true);
    expect(answer).toEqual({ "1": "7,5", "2": { Value: { "3": "1,234.5" } } });
    expect(replaceDigitGrouping(answer)).toEqual({ "1": "7.5", "2": { Value: { "3": "1234.5" } } });
    // Several commas are grouping even without a point, unlike the single comma of "7,5".
    expect(new NumberValidation().replaceDigitGrouping("1,234,567")).toBe("1234567");
    expect(replaceDigitGrouping(7)).toBe(7);
  });

  it("fails a forced empty answer with the notation text and passes an unforced one", async () => {
    expect((await run({ Settings: { ForceResponse: "ON" } }, "")).target.errors).toEqual([NOTATION]);
    expect((await run(own({ Min: 5 }), "")).result).toBe(true);
  });

  // Guards against backtracking: a pattern that can split a run of digits in many ways would retry
  // those splits when the final "x" fails to match.
  it("refuses a long run of digits that ends in a letter quickly", async () => {
    const text = "1".repeat(20000) + "x";
    const started = performance.now();
    const { result } = await run(undefined, text);
    expect(performance.now() - started).toBeLessThan(100);
    expect(result).toBe(false);
    // The long run is still accepted as the part before the first grouping comma, so speed is not
    // bought by limiting its length.
    expect(DOT_SEPARATED_REGEX.test("1".repeat(20000) + ",123.5")).toBe(true);
  });

  // The text is lost but the verdict is not: the evaluation resolves to false and highlights the
  // target even though the loader rejects.
  it("logs a text that cannot be loaded and still fails, setting no text", async () => {
    vi.spyOn(Messages, "getMessageWithForm").mockRejectedValue(new Error("catalog gone"));
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    const target = standInQuestion({ response: "abc" });
    // Spied on because the assertion concerns the argument itself, an undefined text.
    const setError = vi.spyOn(target, "setError");
    await expect(new NumberValidation().evaluate(target, validationForm())).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith("Failed to load message for VE_VALIDNUMBERin ValidNumber");
    expect(setError).toHaveBeenCalledWith(undefined);
    expect(target.lastHighlight()).toBe(true);
  });

  // This pattern takes no commas, so grouped input has to be normalised before it can match.
  it.each([
    ["12", true],
    ["-0.5", true],
    ["-.5", true],
    ["12.", true],
    ["1,234", false],
    ["1.2.3", false],
    ["-", false],
  ])("reads %j as a US decimal: %s", (text, accepted) => {
    expect(US_DECIMAL_REGEX.test(text)).toBe(accepted);
    // Identity, not equality: the static member is the exported pattern itself.
    expect(NumberValidation.US_DECIMAL_REGEX).toBe(US_DECIMAL_REGEX);
  });
});
