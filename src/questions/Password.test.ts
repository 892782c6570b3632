/*
 * Drives the password gate the way a page does: the tests build a form with one gate question from
 * a definition, put a typed text in `runtime.Value`, then run `validate` on the question or
 * `nextPage` on the page. A check deletes `Value`, so a test has to type again before a further
 * check. The cases cover what counts as a match, what a failed attempt leaves behind, and what the
 * gate gives to the response, the saved state and locators.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { nextPage, questionOnPage } from "../../test/support/questions/pageCycle";
import { quietLogger } from "../../test/support/quietLogger";
import { installStubValidators, restoreValidators, spyValidation } from "../../test/support/questions/validatorStubs";
import { Password } from "./Password";

/**
 * `extra` is spread last, so a case can add settings or replace the id and type.
 */
const gate = (extra: Record<string, unknown> = {}) => ({ QuestionID: "Password", QuestionType: "Password", ...extra });

const built = (definition: Record<string, unknown>) => questionOnPage<Password>(definition);

const log = quietLogger();
afterEach(() => {
  restoreValidators();
  vi.restoreAllMocks();
});

describe("the password gate", () => {
  it.each([{}, { Selector: "PW", SubSelector: "X" }])("comes through the loader as a text entry asking for the password, whatever its selectors (%j)", async (selectors) => {
    const { form, q } = await built(gate({ Password: "s3cret", ...selectors }));
    expect(q).toBeInstanceOf(Password);
    // The page draws the runtime's own type key: the password box.
    expect(q.runtime).toMatchObject({ Type: "Password", Selector: null, SubSelector: null, TypeOverride: "TE" });
    expect(q.runtime.QuestionText).toBe(form.getMessage("SurveyEngine", "PasswordRequired"));
    // The constructor reads the password into a private field and deletes the key from its
    // definition copy, so readers of `getDefinition` cannot come across it.
    expect(q.getDefinition()).not.toHaveProperty("Password");
  });

  it("drops the typed text once checked, right or wrong, so it never comes back to the page", async () => {
    const { form, q } = await built(gate({ Password: "s3cret" }));
    q.runtime.Value = "s3cret";
    expect((await nextPage(form, [q])).passed).toBe(true);
    expect(q.runtime).not.toHaveProperty("Value");
    // The first check deleted the typed text, so the wrong attempt needs a new one. `_validate`
    // deletes before it compares, which is why both outcomes end without `Value`.
    q.runtime.Value = "nope";
    expect(await q.validate("EN")).toBe(false);
    expect(q.runtime).not.toHaveProperty("Value");
  });

  it("holds its page even when the page could not draw it", async () => {
    const { form, q } = await built(gate({ Password: "s3cret" }));
    // `isAnswerableHere` is true for the gate even after a record marked `Unsupported` comes back,
    // so the wrong text is still checked and the page stays.
    q.deserialize({ Unsupported: true, Value: "wrong" });
    expect((await nextPage(form, [q])).passed).toBe(false);
  });

  it("passes only the exact password, without consulting the validator", async () => {
    const spy = spyValidation(0);
    installStubValidators({ None: spy.Validator });
    const { form, q } = await built(gate({ Password: "s3cret", Validation: { Settings: { ForceResponse: "ON" } } }));
    // Differs from the password only in the case of one letter, so a comparison that ignored case
    // would be caught here.
    q.runtime.Value = "S3cret";
    expect(await q.validate("EN")).toBe(false);
    expect(q.runtime.ErrorMsg).toBe(form.getMessage("SurveyEngine", "PasswordInvalid"));
    q.runtime.Value = "s3cret";
    expect((await nextPage(form, [q])).passed).toBe(true);
    expect(q.runtime.ErrorMsg).toBeNull();
    expect(spy.calls).toEqual([]);
  });

  // All three are read as kind `none`, which passes without comparing. A numeric 0 is not one of
  // them: it becomes the text "0" and has to be typed.
  it.each([
    ["no key", {}],
    ["null", { Password: null }],
    ["the empty text", { Password: "" }],
  ])("passes anything when the password is %s", async (_name, extra) => {
    const { q } = await built(gate(extra));
    q.runtime.Value = "whatever";
    expect(await q.validate("EN")).toBe(true);
  });

  it("matches a numeric password as its text, and refuses everything for one that is no text", async () => {
    const numeric = await built(gate({ Password: 1234 }));
    numeric.q.runtime.Value = "1234";
    expect(await numeric.q.validate("EN")).toBe(true);
    const broken = await built(gate({ Password: { text: "x" } }));
    // This is what `String()` makes of a plain object. It is refused because an object is read as
    // `unusable` and never turned into a text to match.
    broken.q.runtime.Value = "[object Object]";
    expect(await broken.q.validate("EN")).toBe(false);
  });

  it("keeps the password and the typed text out of the runtime, the saved state, the response and every log after a wrong attempt", async () => {
    const { form, q } = await built(gate({ Password: "s3cret" }));
    q.runtime.Value = "S3cret";
    expect((await nextPage(form, [q])).passed).toBe(false);
    // One flattened text lets a single search reach nested records. The private `#expected` field
    // is not among an object's entries, so `own` would show the password only if it were also kept
    // in an ordinary field.
    const seen = JSON.stringify({
      runtime: q.runtime,
      serialized: q.serialize(),
      saved: q.serializeForSavedAnswers(),
      definition: q.getDefinition(),
      own: Object.fromEntries(Object.entries(q).filter(([key]) => key !== "_form" && !key.startsWith("__"))),
      errors: form.errors,
      logs: Object.values(log).map((spy) => spy.mock.calls),
      cached: Logger.getAndResetCachedLogs(),
    });
    expect(seen).not.toContain("s3cret");
    expect(seen).not.toContain("S3cret");
  });

  it("never answers, leaves the typed text out of the saved state, and answers no locator", async () => {
    const { form, q } = await built(gate({ Password: "s3cret" }));
    q.runtime.Value = "s3cret";
    expect(q.hasResponse()).toBe(false);
    expect(q.getResponse()).toBeNull();
    expect(q.serialize()).not.toHaveProperty("Value");
    // `serialize` takes `Value` out of the stored record only. The live runtime has to keep it, or
    // a later check would have nothing to compare.
    expect(q.runtime.Value).toBe("s3cret");
    expect(form.locate("q://Password/QuestionText")).toBeNull();
    q.setResponse("earlier");
    expect(q.runtime.ExistingChoices).toBe("earlier");
    q.setResponse(null);
    expect(q.runtime.ExistingChoices).toBe("");
  });

  it("clears a failed attempt's error when translated, keeping the catalog text", async () => {
    const { form, q } = await built(gate({ Password: "s3cret", Language: { EN: { QuestionText: "Own text" } } }));
    q.runtime.Value = "wrong";
    await q.validate("EN");
    expect(q.hasError()).toBe(true);
    q.setup();
    expect(q.hasError()).toBe(false);
    // The definition's own text loses because `_translate` sets the catalog text after the
    // language records are applied.
    expect(q.runtime.QuestionText).toBe(form.getMessage("SurveyEngine", "PasswordRequired"));
  });
});
