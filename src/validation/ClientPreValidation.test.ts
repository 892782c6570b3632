import { describe, expect, it, vi } from "vitest";
import { ClientPreValidation, type ValidationDefinition, type ValidationTarget } from "./ClientPreValidation";
import { standInQuestion } from "../../test/support/validation/validationDoubles";

const forced: ValidationDefinition = { Settings: { ForceResponse: "ON", Type: "None" } };
const requested: ValidationDefinition = { Settings: { ForceResponse: "RequestResponse", Type: "None" } };

describe("ClientPreValidation settings", () => {
  // Bounds go through an integer parse: "3.7" is cut to 3, and the leading space of " 6" is
  // skipped. "-1" parses but lies below 0, and "abc" gives no number, so both read as null. The
  // numeric 0 must stay 0 and not turn into null.
  it.each([
    ["2", "", 2, null],
    ["3.7", "5", 3, 5],
    ["-1", "abc", null, null],
    [0, 4, 0, 4],
    [undefined, " 6", null, 6],
  ])("forced range %j / %j reads as %j / %j", (min, max, forceMin, forceMax) => {
    const v = new ClientPreValidation({ Settings: { ForceResponse: "ON", ForceResponseRangeMin: min, ForceResponseRangeMax: max } });
    expect([v.forceMin, v.forceMax]).toEqual([forceMin, forceMax]);
  });

  it("reads the range only for a forced answer, and nothing from a definition without settings", async () => {
    const requestedWithRange = new ClientPreValidation({ Settings: { ForceResponse: "RequestResponse", ForceResponseRangeMin: "2" } });
    expect(requestedWithRange.forceMin).toBeNull();
    // A `Settings` that is null or a plain string counts as no settings, even when the string is
    // "ON". Neither flag is then set, so a displayed, empty answer passes.
    for (const definition of [undefined, null, {}, { Settings: null }, { Settings: "ON" }] as ValidationDefinition[]) {
      const v = new ClientPreValidation(definition);
      expect([v.forceMin, v.forceMax]).toEqual([null, null]);
      await expect(v.evaluate(standInQuestion({ response: "" }))).resolves.toBe(true);
    }
  });
});

describe("ClientPreValidation.evaluate", () => {
  // The columns are definition, target options, the third argument of `evaluate`, the outcome and
  // the last highlight. `toBe` keeps 0 apart from false and 1 apart from true. The incomplete rows
  // show that `hasCompleteResponse` decides here, not `hasResponse`. The override works only as
  // the boolean true inside a record, so the text "true" and the bare "EN" still give 1.
  it.each([
    ["forced, empty", forced, {}, undefined, 0, true],
    ["forced, answered", forced, { response: "a" }, undefined, true, false],
    ["requested, empty", requested, {}, undefined, 1, true],
    ["requested, empty, override", requested, {}, { requestResponseOverride: true }, true, false],
    ["requested, empty, override as text", requested, {}, { requestResponseOverride: "true" }, 1, true],
    ["requested, empty, language code as options", requested, {}, "EN", 1, true],
    ["neither, empty", { Settings: { Type: "None" } }, {}, undefined, true, false],
    ["forced, empty, hidden", forced, { displayed: false }, undefined, true, false],
    ["requested, empty, hidden", requested, { displayed: false }, undefined, true, false],
    ["forced, answered but incomplete", forced, { response: "a", complete: false }, undefined, 0, true],
    ["requested, answered but incomplete", requested, { response: "a", complete: false }, undefined, 1, true],
  ])("%s", async (_name, definition, targetOptions, options, result, highlighted) => {
    const target = standInQuestion(targetOptions);
    await expect(new ClientPreValidation(definition).evaluate(target, undefined, options)).resolves.toBe(result);
    expect(target.lastHighlight()).toBe(highlighted);
    // The base class sets no error text in any outcome; a caller has only the returned value and
    // the highlight to go by.
    expect(target.errors).toEqual([]);
  });

  it("flags a missing forced answer on the runtime and clears the choices' errors, without any text on the page side", async () => {
    const target = standInQuestion({ choices: { "1": { ErrorMsg: "old" }, "2": { ErrorMsg: "older" } } });
    await expect(new ClientPreValidation(forced).evaluate(target)).resolves.toBe(0);
    expect(target.runtime?.FailedForceResponse).toBe(true);
    expect(target.runtime?.Choices).toEqual({ "1": { ErrorMsg: null }, "2": { ErrorMsg: null } });
    expect(target.errors).toEqual([]);
  });

  it("passes without a target and copes with a target that offers nothing but its answer flag", async () => {
    await expect(new ClientPreValidation(forced).evaluate(null)).resolves.toBe(true);
    // Without a runtime record there is nowhere to clear choice errors or set
    // `FailedForceResponse`; both steps must be skipped without changing the outcome.
    const bare: ValidationTarget = standInQuestion({ noRuntime: true, noHighlight: true });
    await expect(new ClientPreValidation(forced).evaluate(bare)).resolves.toBe(0);
    await expect(new ClientPreValidation(requested).evaluate(bare)).resolves.toBe(1);
  });

  it("lets a type decide the forced test itself, given the validator, but not the requested one", async () => {
    // The decision depends on `forceMin`, so it succeeds only if the type receives the validator
    // itself with its range already read. The empty answer then passes because the type's verdict
    // replaces the completeness test.
    const decide = vi.fn((validator: ClientPreValidation) => validator.forceMin === 2);
    const definition = { Settings: { ForceResponse: "ON", ForceResponseRangeMin: "2" } };
    const validator = new ClientPreValidation(definition);
    await expect(validator.evaluate(standInQuestion({ passesForceResponse: decide }))).resolves.toBe(true);
    expect(decide).toHaveBeenCalledWith(validator);

    // The reverse case: the answer is there, but the type's refusal still wins and gives 0.
    const refuse = standInQuestion({ response: "a", passesForceResponse: () => false });
    await expect(new ClientPreValidation(definition).evaluate(refuse)).resolves.toBe(0);

    // A requested answer goes straight to the completeness test, so a type that would accept the
    // empty answer has no say and the outcome stays 1.
    const requestedTarget = standInQuestion({ passesForceResponse: () => true });
    await expect(new ClientPreValidation(requested).evaluate(requestedTarget)).resolves.toBe(1);
  });

  it("answers through a promise and rejects when the target's own test throws", async () => {
    // `evaluate` is async, so an error thrown inside the target surfaces as a rejection and not at
    // the call. Callers need only one way of handling failure.
    const broken = () => {
      throw new Error("broken");
    };
    const target: ValidationTarget = { ...standInQuestion(), hasResponse: broken, hasCompleteResponse: broken };
    const pending = new ClientPreValidation(forced).evaluate(target);
    expect(pending).toBeInstanceOf(Promise);
    await expect(pending).rejects.toThrow("broken");
  });
});

describe("ClientPreValidation shared pre-check", () => {
  // Opens the protected pre-check to the tests and records what reaches the failure handler. The
  // handler answers false, where the base would deliver undefined, so the rows below can tell that
  // the override ran.
  class Probe extends ClientPreValidation {
    handled: unknown[][] = [];
    check(target: ValidationTarget | null) {
      return this._checkCommonValidation(target, "form", "ValidationErrorCodes", "VE_MIN_CHOICES", [2]);
    }
    protected override _handleForceResponseFailure(...args: [ValidationTarget | null | undefined, unknown, string, string, unknown[] | null | undefined]) {
      // The target is dropped from the record, which leaves form, category, key and pipe values to
      // compare.
      this.handled.push(args.slice(1));
      return Promise.resolve(false as const);
    }
  }

  // The columns after the target options are `promiseReturned`, the delivered value and the last
  // highlight. A null delivery means that the validator must go on to its own test, and a null
  // highlight that the pre-check left it alone. A requested but empty answer is a pass here,
  // because only `evaluate` looks at requests.
  it.each([
    ["hidden, forced", forced, { displayed: false }, true, true, false],
    ["empty, not forced", { Settings: {} }, {}, true, true, false],
    ["empty, requested only", requested, {}, true, true, false],
    ["answered, forced", forced, { response: "a" }, false, null, null],
    ["answered, not forced", { Settings: {} }, { response: "a" }, false, null, null],
    ["empty, forced", forced, {}, true, false, true],
  ])("%s", async (_name, definition, targetOptions, promiseReturned, delivered, highlighted) => {
    const probe = new Probe(definition);
    const target = standInQuestion(targetOptions);
    const check = probe.check(target);
    expect(check.promiseReturned).toBe(promiseReturned);
    expect(check.promise === null ? null : await check.promise).toBe(delivered);
    expect(target.lastHighlight()).toBe(highlighted);
    expect(probe.handled).toEqual(delivered === false ? [["form", "ValidationErrorCodes", "VE_MIN_CHOICES", [2]]] : []);
  });

  it("decides a missing target as a pass", async () => {
    const check = new Probe(forced).check(null);
    expect(check.promiseReturned).toBe(true);
    await expect(check.promise).resolves.toBe(true);
  });
});

describe("ClientPreValidation module", () => {
  // The pattern is tried at the start of each line, so a type-only import fails the test as well.
  it("imports nothing, so the page side can load it as it stands", async () => {
    const { readFile } = await import("node:fs/promises");
    const source = await readFile(new URL("./ClientPreValidation.ts", import.meta.url), "utf8");
    expect(source).not.toMatch(/^\s*import\s/m);
  });
});
