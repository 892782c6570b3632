/*
 * Exercises the choice handling of questions through multiple-choice definitions placed on a page
 * by the support helpers. The tests mostly play the respondent by writing straight into
 * `q.runtime.Choices`, then read the effect back through validation, locators, sums, the response
 * or redaction. Validators and the protected data matcher are replaced by stubs shared across
 * tests, so a test installs its stubs before it builds the question, and `afterEach` puts the real
 * ones back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { buildPage, nextPage, pageCopy, questionOnPage, submitPage } from "../../test/support/questions/pageCycle";
import { installMatcherStub, restoreMatcher } from "../../test/support/questions/protectedDataMatcherStub";
import { fixedResult, installStubValidators, restoreValidators, RejectingValidation, spyValidation } from "../../test/support/questions/validatorStubs";
import type { ChoiceBasedQuestion } from "./ChoiceBasedQuestion";
import type { Choice } from "./Choice";
import { quietLogger } from "../../test/support/quietLogger";

/**
 * Spreading `extra` last lets a test override the fixed fields as well as add choices, defaults or
 * grading. The selector matters: "MAVR" contains "MA", which is what turns the exclusivity check
 * on.
 */
const mc = (selector: string, extra: Record<string, unknown> = {}) => ({
  QuestionID: "QID1",
  QuestionType: "MC",
  Selector: selector,
  SubSelector: "TX",
  Language: { EN: { QuestionText: "Pick" } },
  ...extra,
});

/**
 * Fixes the type argument only; the call itself is still `questionOnPage`, so `q` comes back typed
 * without a cast in every test.
 */
const shown = questionOnPage<ChoiceBasedQuestion>;

quietLogger("error", "warn");
afterEach(() => {
  // Runs after failing tests too. Without it a rejecting validator from one test would still be
  // served to the next.
  restoreValidators();
  restoreMatcher();
  vi.restoreAllMocks();
});

describe("default choices", () => {
  it("show selected on the first display, texts piped with only XML entities decoded", async () => {
    // Choice 2 alone has a default. `&amp;` is an XML entity and `&#65;` a numeric reference, so
    // they become "&" and "A", while `&copy;` belongs to HTML and has to survive as typed.
    const { q } = await shown(mc("MAVR", { Choices: { 1: {}, 2: { TextEntry: "true" } }, DefaultChoices: { 2: { Selected: true, Text: "Tom &amp; Jerry &copy; &#65;" } } }));
    expect(q.runtime.Choices!["2"]).toMatchObject({ Selected: true, Text: "Tom & Jerry &copy; A" });
    expect(q.getResponse()).toEqual([{ Value: "2", Text: "Tom & Jerry &copy; A" }]);
  });

  it("do not come back once the respondent has chosen, until a reset", async () => {
    const { form, q } = await shown(mc("MAVR", { Choices: { 1: {}, 2: {} }, DefaultChoices: { 2: { Selected: true } } }));
    // The choice is changed on a copy of the page and handed back through `submitPage`, so the
    // runtime learns of it the way it would from a submitted page.
    const page = pageCopy({ ids: ["QID1"], runtimes: { QID1: q.runtime } });
    page.QID1.Choices["2"].Selected = false;
    page.QID1.Choices["1"].Selected = true;
    submitPage([q], page);
    // Leaving and building the page again is where the defaults could wrongly return. Choice 1
    // must still be the answer, because `ExistingChoices` is no longer null and the seeding is
    // skipped.
    await nextPage(form, [q]);
    await buildPage(form, [q]);
    expect(q.getResponse()).toEqual([{ Value: "1" }]);
    // `reset` arms the defaults again, but they only land when the page is next built, hence the
    // `setup` and `buildPage` before the response is read.
    q.reset();
    q.setup();
    await buildPage(form, [q]);
    expect(q.getResponse()).toEqual([{ Value: "2" }]);
  });
});

describe("validation", () => {
  it("fails an exclusive choice selected with another, with the catalog text and the highlight", async () => {
    const { q } = await shown(mc("MAVR", { Choices: { 1: {}, 2: {}, 3: { ExclusiveAnswer: true } } }));
    q.runtime.Choices!["3"].Selected = true;
    q.runtime.Choices!["1"].Selected = true;
    expect(await q.validate("EN")).toBe(false);
    expect(q.runtime.ErrorMsg).toBe("Your response could not be validated. Please try again.");
    expect(q.runtime.Highlight).toBe(true);
    // Unselecting the other choice leaves the exclusive one alone, which is valid, so the same
    // question passes on a second run.
    q.runtime.Choices!["1"].Selected = false;
    expect(await q.validate("EN")).toBe(true);
  });

  it("stops at a failing base result", async () => {
    // The stub returns 0 rather than false to show that a falsy base result is handed back
    // unchanged.
    installStubValidators({ ValidZero: fixedResult(0) });
    const { q } = await shown(mc("MAVR", { Choices: { 1: { ExclusiveAnswer: true }, 2: {} }, Validation: { Settings: { Type: "Zero" } } }));
    // Selecting both would also break the exclusivity rule. A null `ErrorMsg` at the end proves
    // that this later check never ran.
    q.runtime.Choices!["1"].Selected = true;
    q.runtime.Choices!["2"].Selected = true;
    expect(await q.validate("EN")).toBe(0);
    expect(q.runtime.ErrorMsg).toBeNull();
  });
});

describe("choice text entries", () => {
  // Builds a question with a single text entry choice and returns both the question and its
  // `Choice` object, so a test can validate the choice alone or through the question.
  async function entry(choice: Record<string, unknown>) {
    const { form, q } = await shown(mc("MAVR", { Choices: { 1: { TextEntry: "true", ...choice } } }));
    return { form, q, choice: q.getChoices()["1"] as Choice };
  }

  it("escape what was typed and force a selected entry only", async () => {
    // The definition switches forcing off, yet a selected entry with empty text still fails with
    // 0. The same empty text passes while the choice is unselected.
    const { form, q, choice } = await entry({ TextEntryForceResponse: false });
    q.runtime.Choices!["1"].Text = "";
    expect(await choice.validate("EN", form)).toBe(true);
    q.runtime.Choices!["1"].Selected = true;
    expect(await choice.validate("EN", form)).toBe(0);
    expect(choice.getError()).toBe("Please answer this question.");
    q.runtime.Choices!["1"].Text = "a<b>";
    expect(await q.validate("EN")).toBe(true);
    // Validation rewrites the stored text: "a<b>" is held as "a&lt;b&gt;" afterwards.
    expect(q.runtime.Choices!["1"].Text).toBe("a&lt;b&gt;");
  });

  // Each row gives the check named in the definition, the runtime `Validation` it must turn into,
  // and the validators expected to load. "Number" gains the "Valid" prefix, "ValidUSZip" already
  // has it, and "ForceResponse" loads no content check.
  it.each([
    ["ForceResponse", { Validation: { TextEntryForceResponse: "ForceResponse" } }, []],
    ["Number", { Validation: { TextEntryValidation: "Number" } }, ["ValidNumber"]],
    ["ValidUSZip", { Validation: { TextEntryValidation: "ValidUSZip" } }, ["ValidUSZip"]],
  ])("TextEntryValidation %s", async (check, runtime, names) => {
    const source = installStubValidators({ ValidNumber: fixedResult(true), ValidUSZip: fixedResult(true) });
    const { form, q, choice } = await entry({ TextEntryValidation: check });
    expect(q.runtime.Choices!["1"]).toMatchObject(runtime);
    q.runtime.Choices!["1"].Selected = true;
    q.runtime.Choices!["1"].Text = "1";
    await choice.validate("EN", form);
    // "None" is dropped from the list because the forced test loads it whatever the content check
    // is.
    expect(source.loaded.filter((n) => n !== "None")).toEqual(names);
  });

  it("pass when the content check cannot be loaded or rejects", async () => {
    installStubValidators({ ValidBad: RejectingValidation });
    // "Nope" has no stub and cannot be loaded, while "Bad" loads and then rejects. Both must log
    // and let the answer through instead of blocking the respondent.
    for (const check of ["Nope", "Bad"]) {
      const { form, q, choice } = await entry({ TextEntryValidation: check });
      q.runtime.Choices!["1"].Selected = true;
      q.runtime.Choices!["1"].Text = "1";
      expect(await choice.validate("EN", form)).toBe(true);
    }
    expect(Logger.error).toHaveBeenCalledWith("Unknown validation type: ValidNope", "SV_1");
    expect(Logger.error).toHaveBeenCalledWith("error", "ValidBad validation type should not have been rejected.", expect.any(String));
  });

  it("give no result when the forced test rejects, failing the question", async () => {
    installStubValidators({ None: RejectingValidation });
    const { form, q, choice } = await entry({});
    // The result is undefined, not false. The question accepts nothing but `true` from a displayed
    // choice, so this choice, shown to be displayed below, makes it fail.
    expect(await choice.validate("EN", form)).toBeUndefined();
    expect(Logger.error).toHaveBeenCalledWith("deferred was rejected for force choice response");
    expect(q.runtime.Choices!["1"].Displayed).toBe(true);
  });

  it("validate every displayed choice with the options", async () => {
    const spy = spyValidation(true);
    installStubValidators({ ValidSpy: spy.Validator });
    const { q } = await shown(mc("MAVR", { Choices: { 1: { TextEntry: "true", TextEntryValidation: "Spy" }, 2: {} } }));
    q.runtime.Choices!["1"].Selected = true;
    await q.validate("FR");
    // Choice 2 has no text entry, so a single call is expected, and "FR" must reach the validator
    // untouched.
    expect(spy.calls).toHaveLength(1);
    expect(spy.calls[0]).toMatchObject({ target: q.getChoices()["1"], options: "FR", definition: undefined });
  });
});

describe("locators", () => {
  // The order 3, 1, 2 differs from the key order on purpose, so a list built from the record keys
  // instead of `ChoiceOrder` would be caught.
  const definition = mc("MAVR", {
    Choices: { 1: { Display: "Red" }, 2: { Display: "Green", TextEntry: "true" }, 3: { Display: "Blue", ExclusiveAnswer: true } },
    ChoiceOrder: ["3", "1", "2"],
    RecodeValues: { 1: "10", 2: "20", 3: "30" },
  });

  // Null means an unknown choice or path, while an empty string means a known choice with nothing
  // to report: choice 1 has no text, choice 9 does not exist. The recodes come out as "30", "20"
  // because choice 3 is placed before choice 2.
  it.each([
    ["ChoiceDisplayed/1", "Displayed"],
    ["ChoiceDisplayed/9", null],
    ["ChoiceDescription/2", "Green"],
    ["ChoiceDescription/9", null],
    ["ChoiceTextEntryValue/2", "typed"],
    ["ChoiceTextEntryValue/1", ""],
    ["DisplayOrder", ["3", "1", "2"]],
    ["SelectedChoicesRecode", ["30", "20"]],
    ["ChoiceGroup/Nope", null],
    ["Unknown", null],
  ])("%s", async (path, value) => {
    const { form, q } = await shown(definition);
    q.runtime.Choices!["2"].Text = "typed";
    q.runtime.Choices!["2"].Selected = true;
    q.runtime.Choices!["3"].Selected = true;
    expect(form.locate("q://QID1/" + path)).toEqual(value);
  });

  it("lists the carried-forward records with their fields", async () => {
    const { form, q } = await shown(definition);
    q.runtime.Choices!["2"].Text = "typed";
    q.runtime.Choices!["2"].Selected = true;
    // The typed text takes the place of "Green" as the label, and the `TextEntry` and `Text`
    // fields are left out.
    expect(form.locate("q://QID1/ChoiceGroup/SelectedChoicesTextEntry")).toEqual([{ ID: "2", Display: "typed", TextEntrySize: "Small" }]);
    expect(form.locate("q://QID1/ChoiceGroup/UnselectedChoices")).toEqual([
      { ID: "3", Display: "Blue", TextEntry: false, Text: "", TextEntrySize: "Small" },
      { ID: "1", Display: "Red", TextEntry: false, Text: "", TextEntrySize: "Small" },
    ]);
    // `AllChoices` is the list that keeps `Exclusive`; the unselected records above lack it.
    expect((form.locate("q://QID1/ChoiceGroup/AllChoices") as unknown[])[0]).toEqual({ ID: "3", Display: "Blue", TextEntry: false, Exclusive: true, Text: "", TextEntrySize: "Small" });
  });

  it("widens AllChoices to the hidden choices with displayLogic 0", async () => {
    const hidden = { 0: { 0: { QuestionID: "QID9" } } };
    // The logic stub is false for anything that mentions QID9, so choice 2 is hidden and left out
    // of the order.
    const { form } = await shown(mc("MAVR", { Choices: { 1: {}, 2: { DisplayLogic: hidden } } }), { evaluateLogic: (l) => !JSON.stringify(l).includes("QID9") });
    const ids = (path: string) => (form.locate(path) as { ID: string }[]).map((r) => r.ID);
    expect(ids("q://QID1/ChoiceGroup/AllChoices")).toEqual(["1"]);
    expect(ids("q://QID1/ChoiceGroup/AllChoices?displayLogic=0")).toEqual(["1", "2"]);
    expect(ids("q://QID1/ChoiceGroup/NotDisplayedChoices")).toEqual(["2"]);
  });
});

describe("counts, sums and scores", () => {
  // Commas are dropped before reading (1234.5 + 2 = 1236.5), trailing letters are ignored (12 + 3
  // = 15), and "0x10" stops at the "x" and counts as 0. "abc" has no leading number and turns the
  // whole sum into NaN. The 0.3 row fails with plain floating point addition.
  it.each([
    [["1,234.5", "2"], 1236.5],
    [["0.1", "0.2"], 0.3],
    [[" 12abc", "3"], 15],
    [["abc", "1"], NaN],
    [["0x10"], 0],
  ])("sums %j to %s", async (values, sum) => {
    const choices = Object.fromEntries(values.map((_v, i) => [String(i + 1), {}]));
    const { q } = await shown(mc("MAVR", { Choices: choices }));
    values.forEach((v, i) => (q.runtime.Choices![String(i + 1)].Value = v));
    expect(q.getSumTotals()).toEqual([sum]);
  });

  it("counts the answered choices and marks correct choices", async () => {
    // "2x" reads as 2, a positive grade, so choice 1 is correct; "-1" is not positive. The numeric
    // `ChoiceID` must still find the string key "1".
    const { q } = await shown(mc("MAVR", { Choices: { 1: {}, 2: {} }, GradingData: [{ ChoiceID: 1, Grades: { SC_1: "2x" } }, { ChoiceID: 2, Grades: { SC_1: "-1" } }] }));
    expect(q.getNumberOfChoicesAnswered()).toEqual([0]);
    q.runtime.Choices!["1"].Selected = true;
    expect(q.getNumberOfChoicesAnswered()).toEqual([1]);
    expect(q.getChoiceCount()).toBe(2);
    q.setupScoringSummary("SC_1");
    expect(q.runtime.Choices!["1"].Correct).toBe(true);
    expect(q.runtime.Choices!["2"].Correct).toBe(false);
  });

  it("counts a question without displayed choices as answered", async () => {
    // Hiding the sole choice empties the order, and a question that offers nothing must not count
    // as unanswered.
    const { q } = await shown(mc("MAVR", { Choices: { 1: { DisplayLogic: { 0: { 0: { QuestionID: "QID9" } } } } } }), { evaluateLogic: () => false });
    expect(q.runtime.ChoiceOrder).toEqual([]);
    expect(q.hasResponse()).toBe(true);
  });
});

describe("stored answers", () => {
  it("keep only choice ids, keys renamed", async () => {
    const { q } = await shown(mc("MAVR", { Choices: { 1: {} } }));
    const saved: Record<string, unknown> = { 1: { text: "hi", Value: "1" }, Foo: { Text: "x" }, x2: {} };
    // `setResponse` edits the passed object itself. "Foo" is no choice id and goes, "x2" is one
    // and stays even though it is empty, and `text` becomes `Text`.
    q.setResponse(saved);
    expect(saved).toEqual({ 1: { Text: "hi", Value: "1" }, x2: {} });
  });
});

describe("protected data", () => {
  it("tests the typed texts of displayed choices and redacts choices and existing choices", async () => {
    const matcher = installMatcherStub([{ id: "PDP_1", word: "555-1234" }]);
    const { q } = await shown(mc("MAVR", { Choices: { 1: { TextEntry: "true" }, 2: {} } }));
    q.runtime.Choices!["1"].Text = "call 555-1234 now";
    q.runtime.ExistingChoices = { 1: { Text: "call 555-1234 now" } };
    const matches = q.getPDPViolations({});
    expect(Object.keys(matches)).toEqual(["PDP_1"]);
    // Choice 2 has no text, so a single string is tested.
    expect(matcher.tested).toEqual(["call 555-1234 now"]);
    q.redactData(matches);
    expect(q.runtime.Choices!["1"].Text).toBe("call ********** now");
    // The remembered copy has to be redacted as well as the runtime choice.
    expect(q.runtime.ExistingChoices).toEqual({ 1: { Text: "call ********** now" } });
  });
});
