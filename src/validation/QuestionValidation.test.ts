// Validators as a question model loads and runs them: the registry installed as the
// models' validator source, a plain question type over the real base.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseQuestion } from "../questions/BaseQuestion";
import { installValidatorSource } from "../questions/QuestionServices";
import { ClientPreValidation } from "./ClientPreValidation";
import { NoneValidation } from "./NoneValidation";
import { ValidatorRegistry } from "./ValidatorRegistry";
import { quietLogger } from "../../test/support/quietLogger";

/**
 * The smallest concrete question over the real base. No test sets `answer`, so each question here
 * is unanswered: `hasResponse` is false and `getResponse` gives null, which is what makes a forced
 * check fail.
 */
class PlainQuestion extends BaseQuestion {
  answer = "";
  hasResponse(): boolean {
    return this.answer !== "";
  }
  getResponse(): unknown {
    return this.answer === "" ? null : this.answer;
  }
}

/**
 * Builds a question and takes it through `finishInitialization` and then `show`, so a test gets it
 * ready to validate. Without an argument the definition has no `Validation` key at all, rather
 * than one set to undefined.
 */
function question(validation?: Record<string, unknown>): PlainQuestion {
  const q = new PlainQuestion({ QuestionID: "QID1", QuestionType: "DB", Selector: "TB", ...(validation ? { Validation: validation } : {}) });
  q.finishInitialization();
  q.show();
  return q;
}

const log = quietLogger("warn", "error");
beforeEach(() => {
  installValidatorSource(ValidatorRegistry);
});

// The source and the registry are shared by the whole module, so both are put back after each
// test; otherwise the "ValidBroken" entry registered below would still be there for later tests.
afterEach(() => {
  installValidatorSource(null);
  ValidatorRegistry.reset();
  vi.restoreAllMocks();
});

describe("question validation through the registry", () => {
  it("rewrites ForceResponse before the runtime is built and fails a forced empty answer with the forced-response text", async () => {
    const q = question({ Settings: { Type: "ForceResponse" } });
    // The type "ForceResponse" has become the setting `ForceResponse: "ON"` with type "None",
    // which is why NoneValidation is the validator that ends up running.
    expect(q.runtime.PreValidation).toEqual({ Settings: { ForceResponse: "ON", Type: "None" } });
    await expect(q.validate("EN")).resolves.toBe(0);
    expect(q.runtime.FailedForceResponse).toBe(true);
    expect(q.runtime.ErrorMsg).toBe("Please answer this question.");
    expect(q.runtime.Valid).toBe(false);
    expect(q._validation).toBeInstanceOf(NoneValidation);
  });

  it("shows a missing requested answer as 1 on the page side and passes it on the engine side", async () => {
    const q = question({ Settings: { ForceResponse: "RequestResponse", Type: "None" } });
    await expect(new ClientPreValidation(q.runtime.PreValidation).evaluate(q)).resolves.toBe(1);
    await expect(new ClientPreValidation(q.runtime.PreValidation).evaluate(q, null, { requestResponseOverride: true })).resolves.toBe(true);
    // Only the boolean true turns the request into a pass; the string "true" still gives 1.
    await expect(new ClientPreValidation(q.runtime.PreValidation).evaluate(q, null, { requestResponseOverride: "true" })).resolves.toBe(1);
    await expect(q.validate("EN")).resolves.toBe(true);
    expect(q.runtime.Valid).toBe(true);
  });

  it("falls back to NoneValidation for an unknown name and for the name of a non-validator", async () => {
    // The forced empty answer makes the fallback visible: a result of 0 shows that NoneValidation
    // really ran its forced check, where a skipped validation would have passed.
    const unknown = question({ Settings: { Type: "Foo", ForceResponse: "ON" } });
    await expect(unknown.validate("EN")).resolves.toBe(0);
    expect(unknown._validation).toBeInstanceOf(NoneValidation);
    expect(log.error.mock.calls.map((call: unknown[]) => call[0])).toContain("Failed to load validation:");

    const base = question({ Settings: { Type: "PreValidation", ForceResponse: "ON" } });
    await expect(base.validate("EN")).resolves.toBe(0);
    expect(base._validation).toBeInstanceOf(NoneValidation);
  });

  it("passes every validation of a question whose validator cannot be built, logging EKVR039", async () => {
    // The loader itself succeeds and the constructor throws, so the failure comes at building and
    // not at loading. Type "Broken" is found under the name "ValidBroken".
    ValidatorRegistry.register("ValidBroken", () =>
      Promise.resolve(
        class {
          constructor() {
            throw new Error("cannot build");
          }
          evaluate() {
            return true as const;
          }
        },
      ),
    );
    const q = question({ Settings: { Type: "Broken", ForceResponse: "ON" } });
    // The answer is empty and forced, yet the result is true: unlike an unknown name, a validator
    // that cannot be built is not replaced by NoneValidation.
    await expect(q.validate("EN")).resolves.toBe(true);
    const codes = log.error.mock.calls.map((call: unknown[]) => call[0]);
    expect(codes).toContain("Failed to create validation instance");
    expect(codes).toContain("EKVR039");
  });
});
