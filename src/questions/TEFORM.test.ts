/*
 * Drives a form question as a page would: a helper builds it, `type` fills the runtime choices,
 * and `validate`, `getResponse` or `locate` is then asked for the outcome. Validation escapes
 * brackets in place, so a second `validate` in the same test works on the texts the first one
 * left. Stubbed validators and mocks outlive a test unless put back, which the `afterEach` hook
 * does.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildPage, questionOnPage } from "../../test/support/questions/pageCycle";
import { installStubValidators, restoreValidators } from "../../test/support/questions/validatorStubs";
import type { BaseQuestion } from "./BaseQuestion";
import { TEFORM } from "./TEFORM";
import { quietLogger } from "../../test/support/quietLogger";

const def = (extra: Record<string, unknown> = {}) => ({
  QuestionID: "QID1",
  QuestionType: "TE",
  Selector: "FORM",
  Language: { EN: { QuestionText: "About you" } },
  Choices: { 1: { Display: "Name" }, 2: { Display: "Town" }, 3: { Display: "Street" } },
  ...extra,
});

const built = questionOnPage<TEFORM>;

/**
 * Writes straight into the runtime choices and leaves unnamed fields as they were; an id without a
 * runtime choice throws.
 */
const type = (q: TEFORM, texts: Record<string, string>) => Object.entries(texts).forEach(([id, text]) => (q.runtime.Choices![id].Text = text));

quietLogger("error", "warn");
afterEach(() => {
  restoreValidators();
  vi.restoreAllMocks();
});

describe("the form of fields", () => {
  it("is complete hidden, and displayed only when every displayed field holds more than blanks", async () => {
    const { q } = await built(def({ Validation: { Settings: { ForceResponse: "ON", Type: "None" } } }));
    type(q, { 1: "Ann", 2: "  ", 3: "Main St" });
    expect(q.hasResponse()).toBe(true);
    expect(q.hasCompleteResponse()).toBe(false);
    // Field 2 holds two blanks, so the forced answer fails, and the result is 0 rather than false.
    expect(await q.validate("EN")).toBe(0);
    q.runtime.Choices!["2"].Displayed = false;
    expect(q.hasCompleteResponse()).toBe(true);
    // A hidden form counts as complete before any field is read, so three empty texts pass;
    // `getResponse` makes no such test and still lists them.
    q.hide();
    type(q, { 1: "", 2: "", 3: "" });
    expect(q.hasCompleteResponse()).toBe(true);
    expect(q.getResponse()).toEqual({ 1: "", 2: "", 3: "" });
  });

  it("applies a field's forced text entry although the field is never selected", async () => {
    // The constructor makes the static choices unselectable, so a rule that waited for a selection
    // would not fire here. Field 1 has to fail on its own empty text while field 2 is filled.
    const { q } = await built(def({ Choices: { 1: { Display: "Name", TextEntry: "on", TextEntryForceResponse: true }, 2: { Display: "Town" } } }));
    type(q, { 2: "Leeds" });
    expect(await q.validate("EN")).toBeFalsy();
    type(q, { 1: "Ann" });
    expect(await q.validate("EN")).toBe(true);
    expect(q.getResponse()).toEqual({ 1: "Ann", 2: "Leeds" });
  });

  it("escapes every field's brackets and caps each at 20000 characters", async () => {
    const { form, q } = await built(def());
    // Exactly 20000 characters pass, because the cap is tested with "greater than".
    type(q, { 1: "<b>", 2: "x".repeat(20000) });
    expect(await q.validate("EN")).toBe(true);
    expect(q.runtime.Choices!["1"].Text).toBe("&lt;b&gt;");
    // Typed, this is 20000 characters, but ">" becomes the four characters "&gt;", giving 20003,
    // and the escaped length is what counts.
    type(q, { 3: "x".repeat(19999) + ">" });
    expect(await q.validate("EN")).toBe(false);
    expect(q.runtime.ErrorMsg).toBe(form.getMessage("ValidationErrorCodes", "VE_TOO_MANY_CHARACTERS_PLURAL", [20000]));
  });

  it("fails an overlong field before the content validator reads the fields", async () => {
    const seen: unknown[] = [];
    class CaptureValidation {
      evaluate(target: TEFORM) {
        seen.push(target.runtime.Choices!["1"].Text);
        return Promise.resolve(true as const);
      }
    }
    installStubValidators({ ValidEmail: CaptureValidation });
    const { q } = await built(def({ Validation: { Settings: { Type: "ContentType", ContentType: "ValidEmail" } } }));
    // Field 2 alone is over the cap, yet that keeps the validator from reading field 1 as well.
    type(q, { 1: "a@b.co", 2: "x".repeat(20001) });
    expect(await q.validate("EN")).toBe(false);
    expect(seen).toEqual([]);
    type(q, { 2: "<x>" });
    expect(await q.validate("EN")).toBe(true);
    expect(seen).toEqual(["a@b.co"]);
    expect(q.runtime.Choices!["2"].Text).toBe("&lt;x&gt;");
  });

  it("lists the entered fields in display order, skipping empty ones", async () => {
    const { form, q } = await built(def());
    type(q, { 1: "Ann", 2: "", 3: "Main St" });
    // The reversed order shows that the list follows `ChoiceOrder` and not the order of the ids.
    q.runtime.ChoiceOrder = ["3", "2", "1"];
    expect(form.locate("q://QID1/ChoiceGroup/EnteredChoicesTextEntry")).toEqual([
      { ID: "3", Display: "Main St" },
      { ID: "1", Display: "Ann" },
    ]);
    expect(form.locate("q://QID1/ChoiceTextEntryValue/1")).toBe("Ann");
  });
});

describe("default and stored texts", () => {
  it("fills fields from their default texts, piped and XML-decoded", async () => {
    // "&amp;amp;" turns into "&" and "&#65;" into "A"; field 3 has no default and ends up as an
    // empty text.
    const { q } = await built(def({ DefaultChoices: { 1: { TEXT: { Text: "Fish &amp; Chips &#65;" } }, 2: { TEXT: { Text: "&lt;i&gt;" } } } }));
    expect(q.runtime.Choices!["1"].Text).toBe("Fish & Chips A");
    expect(q.runtime.Choices!["2"].Text).toBe("<i>");
    expect(q.runtime.Choices!["3"].Text).toBe("");
  });

  it("takes back a stored response field by field", async () => {
    const { form, q } = await built(def());
    q.reset();
    q.setResponse({ 1: "Ann", 3: { text: "Main St" }, Note: "dropped" });
    expect(q.runtime.ExistingChoices).toEqual({ 1: { Text: "Ann" }, 3: { Text: "Main St" } });
    await buildPage(form, [q]);
    // Field 2 had nothing stored, but the response names every field, so it appears as "".
    expect(q.getResponse()).toEqual({ 1: "Ann", 2: "", 3: "Main St" });
  });
});

describe("set-up", () => {
  // Both cases carry the same `DataExportTag`, so `FlowAuthenticator` alone decides between the
  // tag and null.
  it.each([
    ["names its fields after the authenticator", { FlowAuthenticator: "FL_2" }, "Auth"],
    ["has no authenticator id outside one", {}, null],
  ])("%s", async (_name, configuration, id) => {
    const { q } = await built(def({ DataExportTag: "Auth", Configuration: configuration }));
    expect(q.runtime.AuthenticatorId).toBe(id);
  });

  it("gives carried-forward fields a text entry", async () => {
    const source = { QuestionID: "QID2", QuestionType: "MC", Selector: "MAVR", SubSelector: "TX", Choices: { 1: { Display: "Cat" }, 2: { Display: "Dog" } } };
    const { form, q } = await built(def({ Choices: {}, DynamicChoices: { Locator: "q://QID2/ChoiceGroup/SelectedChoices" } }), { questions: { QID2: source } });
    const mc = form.getQuestion<BaseQuestion>("QID2")!;
    await buildPage(form, [mc]);
    // The source is answered before the form is built again, since the carried-forward fields come
    // from its selection. Choice 2 arrives under the id "x2", and unselected choice 1 stays out.
    mc.runtime.Choices!["2"].Selected = true;
    mc.setValid(true);
    await buildPage(form, [q]);
    expect(q.runtime.ChoiceOrder).toEqual(["x2"]);
    expect(q.runtime.Choices!.x2).toMatchObject({ Display: "Dog", TextEntry: "on" });
  });
});
