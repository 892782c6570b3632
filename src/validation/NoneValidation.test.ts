/*
 * Exercises the validator for questions without a content check, and the range check it keeps as a
 * companion. The first group follows the order inside `evaluate`: a hidden target passes at once,
 * a missing forced answer ends with 0, and only then are numeric entries compared with the bounds.
 * The second group calls the range check directly to pin how bounds are read and reported. Two
 * definitions are in play: the validator's own switches the check on, the question's supplies the
 * bounds.
 */
import { describe, expect, it } from "vitest";
import { ClientPreValidation } from "./ClientPreValidation";
import { EnforceRangeValidation } from "./EnforceRangeValidation";
import { NoneValidation } from "./NoneValidation";
import { standInQuestion, validationForm } from "../../test/support/validation/validationDoubles";

/**
 * The definition the target returns, not the one given to the validator. The bounds are unknown so
 * that numbers, texts and empty values can be tried.
 */
const slider = (min: unknown, max: unknown) => ({ QuestionID: "QID1", Configuration: { CSSliderMin: min, CSSliderMax: max } });

describe("NoneValidation", () => {
  it("answers a missing forced answer with 0, the runtime flag and the forced-response text", async () => {
    const target = standInQuestion();
    await expect(new NoneValidation({ Settings: { ForceResponse: "ON", Type: "None" } }).evaluate(target, validationForm(), "EN")).resolves.toBe(0);
    expect(target.runtime?.FailedForceResponse).toBe(true);
    expect(target.errors).toEqual(["Please answer this question."]);
  });

  // The same definition runs on both sides. The 1 is not the 0 that ends `evaluate` early, so it
  // falls through to the passing end, which also leaves the highlight off.
  it("turns the page side's 1 for a missing requested answer into a pass", async () => {
    const definition = { Settings: { ForceResponse: "RequestResponse", Type: "None" } };
    const pageSide = standInQuestion();
    await expect(new ClientPreValidation(definition).evaluate(pageSide)).resolves.toBe(1);
    const engineSide = standInQuestion();
    await expect(new NoneValidation(definition).evaluate(engineSide, validationForm(), "EN")).resolves.toBe(true);
    expect(engineSide.lastHighlight()).toBe(false);
  });

  it("passes a hidden target, whatever it is asked", async () => {
    // Both the missing forced answer and 500 against a maximum of 1 would fail if the target were
    // displayed.
    const target = standInQuestion({ displayed: false, choiceValues: [500], definition: slider(0, 1) });
    const validator = new NoneValidation({ Settings: { ForceResponse: "ON", EnforceRange: "ON" } });
    await expect(validator.evaluate(target, validationForm())).resolves.toBe(true);
    expect(target.errors).toEqual([]);
  });

  it("keeps a range check only when the definition switches it on", () => {
    expect(new NoneValidation({ Settings: { EnforceRange: "ON" } }).internalERObj).toBeInstanceOf(EnforceRangeValidation);
    expect(new NoneValidation({ Settings: { EnforceRange: "OFF" } }).internalERObj).toBeNull();
    expect(new NoneValidation().internalERObj).toBeNull();
  });

  // With bounds 0 and 100, 120 first records a maximum failure and -5 then overwrites it with a
  // minimum failure, so one text remains. "100" passes because a value equal to a bound is in
  // range; "" and "n/a" are skipped as no numbers. One unreadable bound turns off both
  // comparisons, so -5 passes.
  it.each([
    ["the later failing entry wins", [120, -5], slider(0, 100), false, ["Each value must be greater than or equal to 0."]],
    ["an entry above the maximum", ["50", "100.5"], slider(0, 100), false, ["Each value must be less than or equal to 100."]],
    ["entries within the bounds", [0, "100", "", "n/a"], slider(0, 100), true, []],
    ["no maximum switches the check off", [120], { Configuration: { CSSliderMin: 0 } }, true, []],
    ["an empty bound switches the check off", [-5], slider("", 100), true, []],
    ["no configuration", [120], { QuestionID: "QID1" }, true, []],
  ])("range check: %s", async (_name, values, definition, result, errors) => {
    // A response is given so that the outcome depends on `choiceValues` alone.
    const target = standInQuestion({ response: "1", choiceValues: values, definition });
    await expect(new NoneValidation({ Settings: { EnforceRange: "ON" } }).evaluate(target, validationForm())).resolves.toBe(result);
    expect(target.errors).toEqual(errors);
    expect(target.lastHighlight()).toBe(!result);
  });

  it("delivers a missing forced answer before any range check, and passes a missing requested one with the range kept", async () => {
    // 500 is also out of range, but the result 0 returns first and the forced text stays the only
    // one.
    const forced = standInQuestion({ choiceValues: [500], definition: slider(0, 1) });
    await expect(new NoneValidation({ Settings: { ForceResponse: "ON", EnforceRange: "ON" } }).evaluate(forced, validationForm())).resolves.toBe(0);
    expect(forced.errors).toEqual(["Please answer this question."]);

    // With no entries the range loop has nothing to compare, so the requested answer still passes.
    const requested = standInQuestion({ choiceValues: [], definition: slider(0, 1) });
    const validator = new NoneValidation({ Settings: { ForceResponse: "RequestResponse", EnforceRange: "ON" } });
    await expect(validator.evaluate(requested, validationForm())).resolves.toBe(true);
  });
});

describe("EnforceRangeValidation", () => {
  it.each([
    ["no getDefinition", standInQuestion(), null],
    ["a definition without Configuration", standInQuestion({ definition: {} }), null],
    ["both bounds", standInQuestion({ definition: slider(1, "9") }), { min: 1, max: "9" }],
    ["one bound", standInQuestion({ definition: { Configuration: { CSSliderMax: 7 } } }), { min: null, max: 7 }],
  ])("bounds with %s", (_name, target, bounds) => {
    expect(new EnforceRangeValidation({ Settings: { EnforceRange: "ON" } }).getEnforceRangeValues(target)).toEqual(bounds);
  });

  // The comparison uses the number read from the bound, but the failure carries the original, here
  // the text "10". The switch is case-sensitive: "on" lets 11 pass a maximum of 10.
  it("answers true when switched off, for a target without values, and gives the broken bound as written", () => {
    const target = standInQuestion({ choiceValues: [11], definition: slider("0", "10") });
    expect(new EnforceRangeValidation({ Settings: { EnforceRange: "on" } }).evaluateEnforceRange(target)).toBe(true);
    expect(new EnforceRangeValidation({ Settings: { EnforceRange: "ON" } }).evaluateEnforceRange(standInQuestion({ definition: slider(0, 1) }))).toBe(true);
    expect(new EnforceRangeValidation({ Settings: { EnforceRange: "ON" } }).evaluateEnforceRange(target)).toEqual({
      category: "ValidationErrorCodes",
      code: "VE_VALIDMAX_PLURAL",
      reqVal: "10",
    });
  });
});
