/*
 * Tests the base validator directly and through two small subclasses. A missing forced answer
 * makes the base evaluation resolve to 0, while a content validator answers false with its own
 * message. Answers that get past this common check are walked part by part; the paths of failing
 * parts are collected on the validator and then handed to the form as locators. The last group
 * calls the walk alone to fix which parts are tested, skipped or named.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { Messages } from "../core/Messages";
import type { ValidationResult, ValidationTarget } from "./ClientPreValidation";
import { PreValidation, type ResponseTest } from "./PreValidation";
import { standInQuestion, validationForm } from "../../test/support/validation/validationDoubles";

const forced = { Settings: { ForceResponse: "ON" } };
/**
 * Accepts the empty text, so an empty answer can fail only through the forced-response check. The
 * number 12 would match too, because the regex turns it into text; the walk refuses it for not
 * being a text.
 */
const digitsOnly: ResponseTest = (value) => /^\d*$/.test(value);

/** A content validator in the usual pattern: digits only, key "VE_MIN_CHOICES" with 2 as its pipe value. */
class DigitsValidation extends PreValidation {
  protected _category = "ValidationErrorCodes";
  protected _key = "VE_MIN_CHOICES";

  override async evaluate(target: ValidationTarget | null | undefined, form?: unknown): Promise<ValidationResult> {
    // Has to come before the content test: when it reports a promise, that promise is the complete
    // result and the answer is not examined further. The 2 is the number that appears in "at least
    // 2 choice(s)".
    const check = this._checkCommonValidation(target, form, this._category, this._key, [2]);
    if (check.promiseReturned) return (await check.promise) as ValidationResult;
    // The walk also records the failing parts on the validator, so it must run before the
    // offenders are pushed to the form below.
    if (this._evaluateResponse(target?.getResponse?.() ?? "", digitsOnly)) return this._passedValidation(target);
    this._highlightTarget(target, true);
    this._pushOffendersToForm(form, target);
    target?.setError?.("digits only");
    return false;
  }

  /**
   * Runs the walk without the common check, form or messages. The offender list is copied, so a
   * result already returned does not change with a later walk.
   */
  walk(response: unknown): { passed: boolean; offenders: string[] } {
    const passed = this._evaluateResponse(response, digitsOnly);
    return { passed, offenders: [...this._offenders] };
  }
}

/** A validator whose forced-response failure carries a text. */
class MessagingValidation extends PreValidation {
  protected override _addMsg = true;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("PreValidation forced-response failure", () => {
  it("sets no text unless the validator asks for one", async () => {
    const target = standInQuestion();
    // The exact value matters: 0 marks the base class's forced-response failure, whereas the
    // content validators in this document answer false.
    await expect(new PreValidation(forced).evaluate(target, validationForm())).resolves.toBe(0);
    expect(target.errors).toEqual([]);
    expect(target.runtime?.FailedForceResponse).toBe(true);
  });

  it("sets the forced-response text in the form's language, or the override's text", async () => {
    const target = standInQuestion();
    await expect(new MessagingValidation(forced).evaluate(target, validationForm())).resolves.toBe(0);
    expect(target.errors).toEqual(["Please answer this question."]);

    const overridden = new MessagingValidation(forced);
    // The override replaces category, key and pipe values together, so the 3 shows up in the text.
    // The form's current language, DE, selects the German wording although fallback and default
    // are both EN.
    overridden.setMessageOverride("ValidationErrorCodes", "VE_MIN_CHOICES", [3]);
    const german = standInQuestion();
    await overridden.evaluate(german, validationForm({ CurrentLanguage: "DE", FallbackLanguage: "EN", DefaultLanguage: "EN" }));
    expect(german.errors).toEqual(["Bitte wählen Sie mindestens 3 Option(en) aus."]);
  });

  it("keeps the plain text while only one half of an override is set", async () => {
    const validator = new MessagingValidation(forced);
    // A category without a key cannot name a message, so the override is ignored, its pipe value
    // included.
    validator.setMessageOverride("ValidationErrorCodes", null, [3]);
    const target = standInQuestion();
    await validator.evaluate(target, validationForm());
    expect(target.errors).toEqual(["Please answer this question."]);
  });

  it("sets no text on a target without a runtime", async () => {
    // The result is still 0 without a runtime; only the message is left out.
    const target = standInQuestion({ noRuntime: true });
    await expect(new MessagingValidation(forced).evaluate(target, validationForm())).resolves.toBe(0);
    expect(target.errors).toEqual([]);
  });

  it("logs a failed lookup as a short text and still answers 0", async () => {
    vi.spyOn(Messages, "getMessageWithForm").mockRejectedValue(new Error("catalog gone"));
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    const target = standInQuestion();
    await expect(new MessagingValidation(forced).evaluate(target, validationForm())).resolves.toBe(0);
    // The error is logged as the text "Error: catalog gone", not as an Error object.
    expect(error).toHaveBeenCalledWith("Cannot load messages", "Error: catalog gone");
    expect(target.errors).toEqual([]);
  });
});

describe("PreValidation content validators", () => {
  it("fail a missing forced answer with their own message, not the forced-response text", async () => {
    const target = standInQuestion();
    // The same forced setting that gives 0 in the base class gives false here, because the
    // validator passes its own key to the common check.
    await expect(new DigitsValidation(forced).evaluate(target, validationForm())).resolves.toBe(false);
    expect(target.errors).toEqual(["Please answer at least 2 choice(s)."]);
    expect(target.lastHighlight()).toBe(true);
  });

  it("report the override instead once a type has set one", async () => {
    const validator = new DigitsValidation(forced);
    // An override takes precedence over the key and pipe value the validator supplies, so the
    // request for 2 choices does not appear.
    validator.setMessageOverride("ValidationErrorCodes", "VE_FORCE_RESPONSE", null);
    const target = standInQuestion();
    await expect(validator.evaluate(target, validationForm())).resolves.toBe(false);
    expect(target.errors).toEqual(["Please answer this question."]);
  });

  it("pass an empty answer that is not forced without testing it", async () => {
    const target = standInQuestion({ response: "" });
    await expect(new DigitsValidation({ Settings: { ForceResponse: "RequestResponse" } }).evaluate(target, validationForm())).resolves.toBe(true);
  });

  it("push one list of offender locators for the failing parts, then start afresh", async () => {
    const form = validationForm();
    const validator = new DigitsValidation();
    // In row 1, "12" passes and "x" fails, giving 1/2; in row 3, "y" gives 3/1. Both locators go
    // to the form in a single call.
    const target = standInQuestion({ response: { "1": { "1": "12", "2": "x" }, "3": { "1": "y" } } });
    await expect(validator.evaluate(target, form)).resolves.toBe(false);
    expect(form.pushOffender).toHaveBeenCalledTimes(1);
    expect(form.pushOffender).toHaveBeenCalledWith(["q://QID1/PreValidation/1/2", "q://QID1/PreValidation/3/1"]);

    await validator.evaluate(standInQuestion({ response: { "2": "z" } }), form);
    // The form keeps adding to its list, so the first two entries are skipped. What remains must
    // be the second answer's offender alone, without repeats from the first.
    expect(form.offenders.slice(2)).toEqual(["q://QID1/PreValidation/2"]);
  });

  // Locators are built from the question's id, so without one there is nothing to name, and the
  // validator still fails the answer.
  it("push nothing for a target without an id (a choice's text entry)", async () => {
    const form = validationForm();
    const validator = new DigitsValidation();
    await expect(validator.evaluate(standInQuestion({ id: null, response: "x" }), form)).resolves.toBe(false);
    expect(form.pushOffender).not.toHaveBeenCalled();
    expect(validator.walk("1").offenders).toEqual([]);
  });
});

// A failing part and a named offender are separate matters: a bare text, a bare number or a
// numeric entry in a record fails the walk but adds no path, while a failing text inside a record
// adds one.
describe("PreValidation response walk", () => {
  // The prefix rows are the least obvious. Row "2" sets the prefix 2 and "Other" does not replace
  // it, so both failures read 2/1. Row "0" sets no prefix, so its failing cell 4 is named just
  // "4". Entries called Text or TEXT are skipped, and a null row passes although a null answer
  // fails.
  it.each([
    ["a passing text", "123", true, []],
    ["a failing text", "12a", false, []],
    ["the empty text", "", true, []],
    ["a number", 12, false, []],
    ["nothing", undefined, false, []],
    ["null", null, false, []],
    ["a flat record", { "1": "1", "2": "a", "3": "b" }, false, ["2", "3"]],
    ["text entries are skipped", { "1": "1", Text: "abc", TEXT: "def" }, true, []],
    ["a numeric entry fails without an offender", { "1": "1", "2": 5 }, false, []],
    ["a matrix row", { "1": { "1": "4", "2": "bad" } }, false, ["1/2"]],
    ["the row key stays the prefix for the entries after it", { "2": { "1": "x" }, Other: { "1": "y" } }, false, ["2/1", "2/1"]],
    ["a row key 0 gives no prefix", { "0": { "4": "x" } }, false, ["4"]],
    ["a null row passes", { "1": null, "2": "7" }, true, []],
    ["a row's text entry is skipped", { "1": { Text: "free text", "1": "3" } }, true, []],
  ])("%s", (_name, response, passed, offenders) => {
    expect(new DigitsValidation().walk(response)).toEqual({ passed, offenders });
  });

  it("empties the offender list at the start of every walk", () => {
    // One validator is used for both walks on purpose: if the list were not emptied, the second
    // result would be 1 and 2 instead of 2 alone.
    const validator = new DigitsValidation();
    expect(validator.walk({ "1": "a" }).offenders).toEqual(["1"]);
    expect(validator.walk({ "2": "b" }).offenders).toEqual(["2"]);
  });
});
