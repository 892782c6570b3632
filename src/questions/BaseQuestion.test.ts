/*
 * Drives single questions through a fake form and checks what they leave behind. Cases build a
 * definition, have the form turn it into a question, call the question's own methods, and then
 * read its runtime record, the return values or the errors the form collected. Validation cases
 * may first install stub validator classes, which are looked up when the question validates, so
 * they must be in place before that call. Together the cases pin down setup, translation,
 * validation, locators, display decisions, the stored form and scoring.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeForm, type FakeFormOptions } from "../../test/support/questions/fakeForm";
import {
  installStubValidators,
  restoreValidators,
  RejectingValidation,
  ThrowingConstructorValidation,
  fixedResult,
  spyValidation,
} from "../../test/support/questions/validatorStubs";
import type { BaseQuestion } from "./BaseQuestion";
import { quietLogger } from "../../test/support/quietLogger";

/**
 * The extra fields are spread last and only at the top level, so a given Language replaces the
 * whole default record. A case that passes its own languages therefore has no "Hello" text unless
 * it writes one.
 */
const hello = (extra: Record<string, unknown> = {}) => ({
  QuestionID: "QID1",
  QuestionType: "DB",
  Selector: "TB",
  Language: { EN: { QuestionText: "Hello" } },
  ...extra,
});

/**
 * Each call makes a form of its own, so two questions built by two calls do not share a form. The
 * definition is registered under its own ID, and an entry with the same ID in options.questions
 * would replace it because it is spread later.
 */
async function questionOf(definition: Record<string, unknown>, options: FakeFormOptions = {}): Promise<{ form: FakeForm; q: BaseQuestion }> {
  const form = await FakeForm.create({ ...options, questions: { [String(definition.QuestionID)]: definition, ...options.questions } });
  return { form, q: form.getQuestion(String(definition.QuestionID))! };
}

const log = quietLogger("warn", "error");
// Stub validators are installed outside the form and question of a test, so they outlive it unless
// they are removed here. Otherwise a later case could resolve its validation type to a stub.
afterEach(() => {
  restoreValidators();
  vi.restoreAllMocks();
});

describe("a new question", () => {
  it("has exactly the reset and translated fields, and answers once shown", async () => {
    const { form, q } = await questionOf(hello());
    // This compares the whole record, so a field newly added at reset with a defined value must be
    // added here too. The empty fields are null, which the comparison does not accept as
    // undefined.
    expect(q.runtime).toEqual({
      Highlight: false,
      ID: "QID1",
      Type: "DB",
      Selector: "TB",
      SubSelector: null,
      ErrorMsg: null,
      PDPErrorMsg: null,
      Valid: false,
      MobileFirst: false,
      Displayed: false,
      PreValidation: { Settings: { Type: "None" } },
      QuestionText: "Hello",
    });
    q.show();
    expect(q.getResponse()).toBe(1);
    expect(form.locate("q://QID1/QuestionDisplayed")).toBe("Displayed");
  });

  it("puts the export tag label in front of the text, and its locator leaves it out", async () => {
    const { form, q } = await questionOf(hello({ DataExportTag: "Q1" }), { options: { ShowExportTags: true } });
    // The label becomes part of the runtime text itself, so code that reads QuestionText directly
    // gets the markup as well. Only the locator gives the bare text.
    expect(q.runtime.QuestionText).toBe("<label class='ExportTag'>Q1.</label> Hello");
    expect(form.locate("q://QID1/QuestionText")).toBe("Hello");
  });

  it("takes no export tag under a flow authenticator", async () => {
    const { q } = await questionOf(hello({ DataExportTag: "Q1", Configuration: { FlowAuthenticator: "FL_1" } }), { options: { ShowExportTags: true } });
    expect(q.runtime.QuestionText).toBe("Hello");
  });

  it("carries in-page display logic dependencies, loop-prefixed, and drops logic on itself", async () => {
    // The first condition names its question in both QuestionID and LeftOperand, the second in
    // QuestionID alone, and Type sits beside the numbered groups without being one. With loop 4
    // the two conditions give "4_QID2" and "4_QID3", each listed once.
    const ipdl = (qid: string) => ({ 0: { 0: { QuestionID: qid, LeftOperand: "q://" + qid + "/SelectableChoice/1" }, 1: { QuestionID: "QID3" } }, Type: "BooleanExpression" });
    const { q } = await questionOf(hello({ InPageDisplayLogic: ipdl("QID2") }), { loopId: 4 });
    expect(q.runtime.HasInPageDisplayLogic).toBe(true);
    expect(q.runtime.IPDLDependencies).toEqual(["4_QID2", "4_QID3"]);
    // One condition on the question itself is enough to drop the whole logic, although the second
    // condition still names QID3.
    const own = await questionOf(hello({ InPageDisplayLogic: ipdl("QID1") }));
    expect(own.q.hasInPageDisplayLogic()).toBe(false);
    expect(own.q.runtime).not.toHaveProperty("IPDLDependencies");
  });

  it("is hidden and not valid after every reset, the base handlers first", async () => {
    const { q } = await questionOf(hello());
    const seen: unknown[] = [];
    // The handler records Displayed at the moment it runs. The question was shown before the
    // reset, so a value of false proves that the built-in reset handler had already run; in the
    // opposite order the list would hold true.
    q.on("reset", () => seen.push(q.runtime.Displayed));
    q.show();
    q.setValid(true);
    q.reset();
    expect(seen).toEqual([false]);
    expect(q.displayed()).toBe(false);
    expect(q.isValid()).toBe(false);
    expect(() => q._autoEvents("bq")).toThrow("'bq' prefix is already used");
  });
});

describe("translation", () => {
  // No setting names ES, so in the next case its texts can arrive only because it is the first
  // language in the record.
  const languages = { CurrentLanguage: "FR", FallbackLanguage: "DE", DefaultLanguage: "EN" };

  it("fills what the current language lacks from the fallback, the default and the first language", async () => {
    const { q } = await questionOf(
      hello({ Language: { ES: { Extra: "es" }, EN: { QuestionText: "Hello", Other: "en" }, DE: { Other: "de" }, FR: { QuestionText: "Bonjour" } } }),
      { languages },
    );
    // QuestionText comes from FR, the current language. Other is missing there and exists in both
    // DE and EN, and the fallback DE is asked first, giving "de". Extra is found only in ES, the
    // last source tried.
    expect(q.runtime).toMatchObject({ QuestionText: "Bonjour", Other: "de", Extra: "es" });
  });

  it("starts from the fallback record when the current language has none, and turns list fields into records", async () => {
    // An empty list under FR counts as having no translation, so DE supplies everything. Its two
    // choices come out keyed by their list positions, 0 and 1.
    const { q } = await questionOf(hello({ Language: { DE: { QuestionText: "Hallo", Choices: [{ Display: "a" }, { Display: "b" }] }, FR: [] } }), { languages });
    expect(q.runtime.QuestionText).toBe("Hallo");
    expect(q.runtime.Choices).toEqual({ 0: { Display: "a" }, 1: { Display: "b" } });
  });

  it("pipes the texts, keeps a text whose piping throws and logs EKVR041 without a level", async () => {
    const pipe = (text: unknown) => {
      if (text === "bad") throw new Error("boom");
      return typeof text === "string" ? text.toUpperCase() : text;
    };
    const { form, q } = await questionOf(hello({ Language: { EN: { QuestionText: "hi", Note: "bad" } } }), { pipe });
    // A failure is contained to the one text that caused it: "hi" is still piped to "HI", while
    // "bad" stays as written and the setup carries on.
    expect(q.runtime).toMatchObject({ QuestionText: "HI", Note: "bad" });
    expect(form.errorsOf("EKVR041")).toEqual([{ code: "EKVR041", message: "Error evaluating piped texted in question translation: v:bad id:QID1 err: boom", level: undefined }]);
  });

  it("pipes and merges copies: the language records stay as defined across setups and runtime edits", async () => {
    // Adding a mark makes repeated piping visible. If a piped text were written back into the
    // language record, the second setup would turn "q!" into "q!!".
    const pipe = (text: unknown) => (typeof text === "string" ? text + "!" : text);
    const { q } = await questionOf(
      hello({ Language: { FR: { QuestionText: "q", Labels: { a: "x" } }, DE: { Labels: { b: "y" }, Notes: { n: "z" } } } }),
      { languages, pipe },
    );
    // Nested records merge key by key: Labels takes a from FR and b from DE, while Notes comes
    // whole from DE.
    const expected = { QuestionText: "q!", Labels: { a: "x!", b: "y!" }, Notes: { n: "z!" } };
    expect(q.runtime).toMatchObject(expected);
    // One edit hits a merged record and the other a record taken whole from the fallback. If
    // either were shared with the definition, "changed" would come back in the next setup, so
    // setup is run both with and without a reset before it.
    q.runtime.Labels.a = "changed";
    q.runtime.Notes.n = "changed";
    q.setup();
    expect(q.runtime).toMatchObject(expected);
    q.reset();
    q.setup();
    expect(q.runtime).toMatchObject(expected);
  });

  it("merges a record without a question text unpiped", async () => {
    const pipe = vi.fn((text: unknown) => text);
    // The placeholder would be piped if the record had a QuestionText. Without one the fields are
    // merged as they are, and the pipe function is not called at all.
    const { q } = await questionOf(hello({ Language: { EN: { Note: "${q://QID9/QuestionText}" } } }), { pipe });
    expect(q.runtime.Note).toBe("${q://QID9/QuestionText}");
    expect(pipe).not.toHaveBeenCalled();
  });
});

describe("the question script", () => {
  it("pipes each inserted value escaped for a string literal", async () => {
    // The script holds a placeholder inside a string literal and an expression block with another
    // placeholder nested in it. The single quotes keep both as plain text for the piping to find.
    const script = 'var name = "${q://QID2/ChoiceTextEntryValue/1}"; var n = $e{ ${q://QID2/X} + 1 };';
    // The value gathers characters that could end the string or the script element early: a quote,
    // angle brackets, a line separator, a backtick and a backslash. They come out as unicode
    // escapes, which the script reads back as the same characters, and the rest stays unchanged.
    const value = '"; alert(1); //</script>\u2028`\\';
    const pipe = (text: unknown) => (String(text).startsWith("$e{") ? "7" : value);
    const { q } = await questionOf(hello({ QuestionJS: script }), { pipe });
    expect(q.runtime.CustomJS).toBe(
      'var name = "\\u0022; alert(1); //\\u003c/script\\u003e\\u2028\\u0060\\u005c"; var n = 7;',
    );
  });
});

describe("validation", () => {
  it("rewrites a ForceResponse definition and fails an empty forced answer with the catalog text", async () => {
    const definition = hello({ QuestionType: "MC", Selector: "SAVR", SubSelector: "TX", Validation: { Settings: { Type: "ForceResponse" } }, Choices: { 1: { Display: "a" } } });
    const { q } = await questionOf(definition);
    // A type of ForceResponse is split in two: the forcing becomes its own setting with the value
    // "ON", and the type falls back to "None".
    expect(q.runtime.PreValidation?.Settings).toEqual({ ForceResponse: "ON", Type: "None" });
    q.show();
    // The failing result here is the number 0, not false. Callers that compare strictly must
    // expect both, as the table of results further down shows.
    expect(await q.validate("EN")).toBe(0);
    expect(q.runtime.FailedForceResponse).toBe(true);
    expect(q.runtime.ErrorMsg).toBe("Please answer this question.");
    expect(q.isValid()).toBe(false);
  });

  it("passes a requested answer on the engine side", async () => {
    const { q } = await questionOf(hello({ QuestionType: "MC", Selector: "SAVR", SubSelector: "TX", Validation: { Settings: { ForceResponse: "RequestResponse", Type: "None" } }, Choices: { 1: {} } }));
    q.show();
    expect(q.hasRequestResponse()).toBe(true);
    expect(await q.validate("EN")).toBe(true);
  });

  it.each([
    ["an unknown name falls back to the plain validator", { Foo: undefined }, { Type: "Foo" }, "Failed to load validation:", true],
    ["a throwing constructor leaves no validator", { ValidThrows: ThrowingConstructorValidation }, { Type: "Throws" }, "Failed to create validation instance", true],
  ] as const)("%s", async (_name, classes, settings, logged, result) => {
    // The entry for Foo is undefined and is filtered out, so no class is installed under that
    // name. Loading then tries ValidFoo first and None after it, as the recorded order shows.
    const source = installStubValidators(Object.fromEntries(Object.entries(classes).filter(([, v]) => v)) as never);
    const { form, q } = await questionOf(hello({ Validation: { Settings: settings } }));
    expect(await q.validate("EN")).toBe(result);
    if (logged === "Failed to load validation:") expect(source.loaded).toEqual(["ValidFoo", "None"]);
    expect(log.error.mock.calls.map((call: unknown[]) => call[0])).toContain(logged);
    // A question left without a validator still validates as true, so this logged error is the
    // sign that the constructor failed.
    if (logged === "Failed to create validation instance") expect(form.errorsOf("EKVR039")).toEqual([{ code: "EKVR039", message: "Missing validation for question: QID1", level: "error" }]);
  });

  it("logs EKVR040 and gives no result when the validator rejects; the question is then marked valid", async () => {
    installStubValidators({ ValidBad: RejectingValidation });
    const { form, q } = await questionOf(hello({ Validation: { Settings: { Type: "Bad" } } }));
    // The rejection does not reach the caller: the promise resolves to undefined. Only a failing
    // result clears the valid flag, and undefined is not one, so the question ends up valid.
    expect(await q.validate("EN")).toBeUndefined();
    expect(form.errorsOf("EKVR040")[0].message).toMatch(/^Question error when checking validation .*stub validator rejected/);
    expect(q.isValid()).toBe(true);
  });

  // Without onlyInvalidate the result decides the flag: 0 and false clear it, 1 sets it. With
  // onlyInvalidate a 1 cannot make an invalid question valid, and only a strict false clears the
  // flag; a 0 leaves a valid question valid.
  it.each([
    [0, false, true, false],
    [false, false, true, false],
    [1, false, false, true],
    [1, true, false, false],
    [0, true, true, true],
    [false, true, true, false],
  ] as const)("result %s with onlyInvalidate %s over valid %s leaves valid %s", async (result, onlyInvalidate, before, after) => {
    installStubValidators({ ValidFixed: fixedResult(result) });
    const { q } = await questionOf(hello({ Validation: { Settings: { Type: "Fixed" } } }));
    q.setValid(before);
    await q.validate("EN", onlyInvalidate);
    expect(q.isValid()).toBe(after);
  });

  it("hands the validator the question, the form and the options", async () => {
    const spy = spyValidation(true);
    installStubValidators({ ValidSpy: spy.Validator });
    const { form, q } = await questionOf(hello({ Validation: { Settings: { Type: "Spy" } } }));
    await q.validate("FR");
    expect(spy.calls).toEqual([{ definition: { Settings: { Type: "Spy" } }, target: q, form, options: "FR" }]);
  });

  it("fails on the protected-data flag, unless the respondent chose to continue past the warning", async () => {
    const { form, q } = await questionOf(hello());
    q.show();
    q.setHasPDPViolations(true);
    q.runtime.PDPErrorMsg = "warned";
    expect(await q.validate("EN")).toBe(false);
    expect(q.hasPDPViolations()).toBe(true);
    // The choice to continue is kept on the form, not on the question. The same call that failed
    // before now passes and also clears the question's flag and message.
    form.runtime.OverridePDPWarning = true;
    expect(await q.validate("EN")).toBe(true);
    expect(q.hasPDPViolations()).toBe(false);
    expect(q.runtime.PDPErrorMsg).toBeNull();
  });
});

describe("errors and offenders", () => {
  // A text is stored as it is, and a record becomes a "#Category, Key#" reference. Null and
  // numbers are ignored, and the starting text "before" tells being ignored apart from being
  // cleared.
  it.each([
    ["a text", "Oops", "Oops"],
    ["a record", { Category: "ValidationErrorCodes", Key: "VE_FORCE_RESPONSE" }, "#ValidationErrorCodes, VE_FORCE_RESPONSE#"],
    ["null", null, "before"],
    ["a number", 5, "before"],
  ])("setError with %s", async (_name, value, expected) => {
    const { q } = await questionOf(hello());
    q.runtime.ErrorMsg = "before";
    q.setError(value);
    expect(q.runtime.ErrorMsg).toBe(expected);
  });

  it("appends offenders and resets errors", async () => {
    const { q } = await questionOf(hello());
    q.pushOffenders("q://QID1/PreValidation/1");
    // A list is appended item by item, not nested, so a single locator and a list end up in one
    // flat array.
    q.pushOffenders(["q://QID1/PreValidation/2"]);
    expect(q.runtime.Offenders).toEqual(["q://QID1/PreValidation/1", "q://QID1/PreValidation/2"]);
    q.highlight();
    q.setError("x");
    expect(q.hasError()).toBe(true);
    q.resetErrors();
    expect(q.runtime).toMatchObject({ Highlight: false, ErrorMsg: null, PDPErrorMsg: null });
  });
});

describe("locators", () => {
  it("answers the text of a hidden question that is not valid, but nothing else", async () => {
    const { form, q } = await questionOf(hello());
    // With the page emptied, the question is neither on the page, shown nor valid. Its text can
    // still be located, other fields give null, and the displayed state gives an empty string.
    form.currentPage.clear();
    expect(q.locate("q://QID1/QuestionText")).toBe("Hello");
    expect(q.locate("q://QID1/Anything")).toBeNull();
    expect(q.locate("q://")).toBeNull();
    expect(form.locate("q://QID1/QuestionDisplayed")).toBe("");
  });

  it("logs CouldNotLocate and answers null when the check throws", async () => {
    const { form, q } = await questionOf(hello());
    form.getPopulatedQuestionIDs = () => {
      throw new Error("broken");
    };
    expect(q.locate("q://QID1/Other")).toBeNull();
    expect(form.errorsOf("CouldNotLocate")[0].message).toEqual({ locator: "q://QID1/Other", questionId: "QID1", formId: "SV_1", error: "broken" });
  });
});

describe("display decision and dependencies", () => {
  const logic = (qid: string) => ({ 0: { 0: { LogicType: "Question", QuestionID: qid, LeftOperand: "q://" + qid + "/SelectableChoice/1" } }, Type: "BooleanExpression" });

  it("asks the in-page logic before the display logic, then quotas and skips", async () => {
    // Verdicts are looked up by the identity of the logic object, and unknown objects count as
    // true. The map can therefore be filled after the question exists, using the very object the
    // question hands out.
    const verdicts = new Map<unknown, boolean>();
    const { form, q } = await questionOf(hello({ DisplayLogic: logic("QID2"), InPageDisplayLogic: logic("QID3") }), { evaluateLogic: (l) => verdicts.get(l) ?? true });
    verdicts.set(q.getInPageDisplayLogic(), false);
    expect(q.shouldDisplay()).toBe(false);
    verdicts.set(q.getInPageDisplayLogic(), true);
    expect(q.shouldDisplay()).toBe(true);
    form.skippedByQuota.add("QID1");
    expect(q.shouldDisplay()).toBe(false);
    // The quota is lifted before Skipped is set, so each of the two is shown to hide the question
    // by itself.
    form.skippedByQuota.clear();
    q.runtime.Skipped = true;
    expect(q.shouldDisplay()).toBe(false);
  });

  it("keeps no display logic in question preview", async () => {
    // The evaluator would refuse any logic, so a true answer shows that none was kept. The
    // dependency on QID2 goes with it.
    const { q } = await questionOf(hello({ DisplayLogic: logic("QID2") }), { questionPreview: true, evaluateLogic: () => false });
    expect(q.shouldDisplay()).toBe(true);
    expect(q.dependsOn("QID2")).toBe(false);
  });

  it("depends on the questions its display logic names", async () => {
    const { form, q } = await questionOf(hello({ DisplayLogic: logic("QID2") }));
    expect(q.dependsOn(["QID2"])).toBe(true);
    expect(q.dependsOn("QID3")).toBe(false);
    // An empty list counts as a missing parameter: it answers false and logs an error, whereas the
    // two calls before it log nothing.
    expect(q.dependsOn([])).toBe(false);
    expect(form.errorsOf("EKVR042")).toEqual([{ code: "EKVR042", message: "Question.dependsOn missing param for question: QID1", level: "error" }]);
  });
});

describe("serialization", () => {
  const mc = { QuestionID: "QID1", QuestionType: "MC", Selector: "MAVR", SubSelector: "TX", Choices: { x: { Display: "bad" }, 1: { Display: "a" }, 2: { Display: "b" } }, QuestionJS: "var a;" };

  it("serializes without page-only fields and leaves the live runtime untouched", async () => {
    // Choice 1 has no recode value and is stored with its own ID, "1". Choice 2 is recoded to 0,
    // and the stored form leaves that field out.
    const { q } = await questionOf({ ...mc, Choices: { 1: { Display: "a" }, 2: { Display: "b" } }, RecodeValues: { 2: 0 } });
    q.setError("oops");
    // Both snapshots go through JSON, which drops undefined fields on either side, so only real
    // changes to the runtime show up.
    const before = JSON.parse(JSON.stringify(q.runtime));
    const stored = q.serialize();
    for (const key of ["PreValidation", "CustomJS", "ErrorMsg", "PDPErrorMsg"]) expect(stored).not.toHaveProperty(key);
    expect(stored.Choices[1]).toEqual({ ID: "1", Display: "a", Selected: false, Text: "", Value: undefined, Displayed: undefined, RecodeValue: "1" });
    expect(stored.Choices[2]).not.toHaveProperty("RecodeValue");
    expect(stored.Choices[1]).not.toHaveProperty("TextEntry");
    expect(JSON.parse(JSON.stringify(q.runtime))).toEqual(before);
  });

  it("writes the stored form in one pass as a whole copy of the runtime would give it, sharing nothing with the runtime", async () => {
    const { q } = await questionOf({ ...mc, Choices: { 1: { Display: "a" } } });
    const runtime = q.runtime as Record<string, any>;
    Object.assign(runtime, {
      Response: [{ Value: "1" }],
      Answers: { 7: { Display: "col", Selected: true, Extra: 1 }, 8: null },
      ExistingChoices: { 1: { Selected: true } },
      Offenders: ["q://QID1/x"],
    });
    runtime.Choices[1].Value = { typed: ["t"] };
    runtime.Choices[1].Answers = { 7: { Text: "cell", Value: 3, Selected: false } };
    runtime.Choices[2] = null;
    runtime.Choices[3] = { Display: "c", RecodeValue: 0 };
    // the form a copy of the whole runtime gives, reduced afterwards
    const copy = JSON.parse(JSON.stringify(runtime));
    // The two cleanup methods change the record they are given, so they run on the copy. This
    // slower route is the reference that the single pass must match.
    for (const key of ["PreValidation", "CustomJS", "ErrorMsg", "PDPErrorMsg"]) delete copy[key];
    q.cleanupChoices(copy);
    q.cleanupAnswers(copy);

    const stored = q.serialize();
    // Comparing the JSON texts also checks the order of the keys. The key lists are compared as
    // well because JSON would hide a key whose value is undefined.
    expect(JSON.stringify(stored)).toBe(JSON.stringify(copy));
    expect(Object.keys(stored)).toEqual(Object.keys(copy));
    // A null choice or answer is stored as a record holding just its ID, not dropped.
    expect(stored.Choices[2]).toEqual({ ID: "2" });
    expect(stored.Answers[8]).toEqual({ ID: "8" });

    stored.Choices[1].Value.typed.push("u");
    stored.Choices[1].Answers[7].Value = 9;
    stored.Response[0].Value = "2";
    stored.ExistingChoices[1].Selected = false;
    expect(runtime.Choices[1].Value).toEqual({ typed: ["t"] });
    expect(runtime.Choices[1].Answers[7].Value).toBe(3);
    expect(runtime.Response).toEqual([{ Value: "1" }]);
    expect(runtime.ExistingChoices[1].Selected).toBe(true);
  });

  it("merges saved data over the runtime: lists replaced, the shared choice records kept", async () => {
    const { form, q } = await questionOf({ ...mc, Choices: { 1: { Display: "a" } } });
    // The runtime list is longer than the saved one on purpose. Merging by position would leave
    // "a", "y", while replacing the list leaves only "a".
    q.runtime.Offenders = ["x", "y"];
    // This reference is taken before the merge, and the later identity check needs it: holders of
    // a choice record must see the saved Selected value without fetching the record again.
    const choice = q.runtime.Choices![1];
    const seen = vi.fn();
    q.on("deserialize", seen);
    const given = { Valid: true, Offenders: ["a"], Choices: { 1: { Selected: true } } };
    q.deserialize(given);
    // The record stays the giver's: later changes to it do not reach the runtime.
    given.Offenders.push("b");
    given.Choices[1].Selected = false;
    expect(q.runtime.Offenders).toEqual(["a"]);
    expect(q.runtime.PreValidation).toEqual({ Settings: { Type: "None" } });
    expect(q.runtime.Choices![1]).toBe(choice);
    expect(choice.Selected).toBe(true);
    expect(q.isValid()).toBe(true);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(form.adapter.transformCalls).toHaveLength(1);
  });

  it("lets no payload key reach an object prototype", async () => {
    const { q } = await questionOf(hello());
    // The payload has to come from JSON.parse, which creates "__proto__" as an ordinary own key.
    // In an object literal the same name would set the prototype, and the key would never reach
    // the merge.
    q.deserialize(JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}, "Choices": {"__proto__": {"polluted": true}}}'));
    q.setResponse(JSON.parse('{"__proto__": {"text": "x"}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // An own-property check is needed because plain objects inherit a constructor.
    expect(Object.prototype.hasOwnProperty.call(q.runtime, "constructor")).toBe(false);
  });
});

describe("stored responses", () => {
  it("renames text and value keys at any depth and fills the parent's existing choices of a child", async () => {
    const { q } = await questionOf(hello());
    const { q: child } = await questionOf(hello({ QuestionID: "QID2", QuestionType: "MC", Selector: "SAVR", SubSelector: "TX", Choices: { 1: {} } }));
    child.setParentQuestion(q);
    const saved = { 1: { TEXT: "typed", nested: { vAlUe: 3 } } };
    // The keys are renamed in the caller's own record, whatever their letter case. With a parent
    // set, the existing choices are written to the parent and the child's stay empty; the nested
    // value is not carried over, only the Text of choice 1.
    child.setResponse(saved);
    expect(saved).toEqual({ 1: { Text: "typed", nested: { Value: 3 } } });
    expect(child.runtime.ExistingChoices).toEqual({});
    expect(q.runtime.ExistingChoices).toEqual({ 1: { Text: "typed" } });
  });

  it("relays every event of the parent to a child", async () => {
    const { q } = await questionOf(hello());
    const { q: child } = await questionOf(hello({ QuestionID: "QID2" }));
    child.setParentQuestion(q);
    q.show();
    expect(child.displayed()).toBe(true);
  });

  it("counts a completed response by the runtime format", async () => {
    const { form, q } = await questionOf(hello());
    q.setValid(true);
    expect(q.completedResponse()).toBe(true);
    // In this format being valid no longer counts as completed; the submitted flag decides. Called
    // with a value, responseSubmitted stores it as a boolean, so "yes" reads back as true.
    form.responseSubmittedFormat = true;
    expect(q.completedResponse()).toBe(false);
    q.responseSubmitted("yes");
    expect(q.responseSubmitted()).toBe(true);
    expect(q.completedResponse()).toBe(true);
  });
});

describe("protected-data warning", () => {
  it("sets the flag and a message listing each token once, escaped", async () => {
    const { form, q } = await questionOf(hello());
    // Tokens are grouped by question ID and then by policy ID. The repeated number is listed once,
    // in the order first met, and the angle brackets are written as character references.
    form.matchedTokens = { QID1: { P1: ["555-1234", "<b>", "555-1234"] } };
    q.checkAndSetPDPWarning({ P0: { id: "P0", warnRespondent: false, message: "quiet" }, P1: { id: "P1", warnRespondent: true, message: "Careful" } });
    expect(q.hasPDPViolations()).toBe(true);
    // The flag is set at once, but the message arrives later, so the test has to wait for it.
    await vi.waitFor(() => expect(q.runtime.PDPErrorMsg).toBeTruthy());
    expect(q.runtime.PDPErrorMsg).toBe(
      'Careful<br>Flagged words and phrases: <span class="ValidationErrorHighlight">555-1234</span><span>, </span><span class="ValidationErrorHighlight">&#60;b&#62;</span>',
    );
  });

  it("resets the errors when the form holds no tokens", async () => {
    const { q } = await questionOf(hello());
    q.runtime.PDPErrorMsg = "old";
    q.setHasPDPViolations(true);
    q.checkAndSetPDPWarning({ P1: { id: "P1", warnRespondent: true, message: "Careful" } });
    expect(q.hasPDPViolations()).toBe(false);
    expect(q.runtime.PDPErrorMsg).toBeNull();
  });
});

describe("scoring", () => {
  it("sums the scores exactly and tells whether a category is graded", async () => {
    const { q } = await questionOf(hello({ GradingData: [{ Grades: { SC_1: "1" } }] }));
    // The scores mix decimal strings and a number, so they must be converted before adding.
    // Ordinary floating-point addition gives 0.30000000000000004 for 0.1 + 0.2, while the total
    // here must be exactly 3.3.
    q.getScore = () => ["0.1", "0.2", 3];
    q.setupScoringSummary("SC_1");
    expect(q.runtime).toMatchObject({ Points: 3.3, MaxPoints: 0, HasScoring: true });
    expect(q.hasScoring("SC_2")).toBe(false);
  });
});
