/*
 * Exercises the single text question, and its multi-line variant, through a built page: a text is
 * put in `runtime.Value`, then validation, page building, locators, scoring or redaction is run
 * and the runtime read back. The value changes along the way, since validation leaves it escaped
 * and a page build may fill it from a stored or default text. Tests that need a fresh start
 * therefore call `reset` before building again. Stubs for validators and the protected data
 * matcher are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { buildPage, nextPage, questionOnPage } from "../../test/support/questions/pageCycle";
import { installMatcherStub, restoreMatcher } from "../../test/support/questions/protectedDataMatcherStub";
import { installStubValidators, restoreValidators } from "../../test/support/questions/validatorStubs";
import { TEML } from "./TEML";
import { TESA } from "./TESA";
import { quietLogger } from "../../test/support/quietLogger";

const def = (extra: Record<string, unknown> = {}) => ({
  QuestionID: "QID1",
  QuestionType: "TE",
  Selector: "SL",
  Language: { EN: { QuestionText: "Your name?" } },
  ...extra,
});

/**
 * Fixes the type argument without calling the helper, so `q` is typed as `TESA` in each test, even
 * where the form creates the `TEML` subclass.
 */
const built = questionOnPage<TESA>;

const forced = { Validation: { Settings: { ForceResponse: "ON", Type: "None" } } };

quietLogger("error", "warn");
afterEach(() => {
  restoreValidators();
  restoreMatcher();
  vi.restoreAllMocks();
});

describe("the typed text", () => {
  // The limit applies to the escaped text. In the last case 20000 typed characters become 19998 +
  // 4 + 1 = 20003, and the value is left escaped although validation failed.
  it.each([
    ["brackets are escaped", "a<b>c", true, "a&lt;b&gt;c"],
    ["20000 characters pass", "x".repeat(20000), true, "x".repeat(20000)],
    ["one bracket grows the text past the limit", "x".repeat(19998) + "<y", false, "x".repeat(19998) + "&lt;y"],
  ])("%s", async (_name, typed, passes, kept) => {
    const { form, q } = await built(def());
    q.runtime.Value = typed;
    expect(await q.validate("EN")).toBe(passes);
    expect(q.runtime.Value).toBe(kept);
    expect(q.runtime.ErrorMsg).toBe(passes ? null : form.getMessage("ValidationErrorCodes", "VE_TOO_MANY_CHARACTERS", [20000]));
    // Comparing with `getMessage` would also succeed if both texts lacked the number, so a failure
    // must show 20000 itself. For a passing text the check is empty, as every string contains "".
    expect(q.runtime.ErrorMsg ?? "").toContain(passes ? "" : "20000");
  });

  it("fails an overlong text before its validator runs, and gives a text within the cap to the validator as typed", async () => {
    const seen: unknown[] = [];
    class CaptureValidation {
      evaluate(target: TESA) {
        seen.push(target.runtime.Value);
        return Promise.resolve(true as const);
      }
    }
    installStubValidators({ ValidTotalChar: CaptureValidation });
    // The rule's own total lies above the 20000 cap, and the stub records whether the validator
    // was reached at all.
    const { q } = await built(def({ Validation: { Settings: { Type: "TotalChar", TotalChars: "30000" } } }));
    // These are 10001 typed characters, well within the cap, but 5000 brackets of four characters
    // each plus 5001 make 25001 once escaped.
    const typed = "<".repeat(5000) + "x".repeat(5001);
    q.runtime.Value = typed;
    expect(await q.validate("EN")).toBe(false);
    expect(seen).toEqual([]);
    expect(q.isValid()).toBe(false);
    expect(q.runtime.Value).toBe("&lt;".repeat(5000) + "x".repeat(5001));
    q.runtime.Value = "<a>";
    expect(await q.validate("EN")).toBe(true);
    // The validator sees the raw brackets, so escaping has to come after it; escaping first would
    // make it count "&lt;a&gt;" as nine characters instead of three.
    expect(seen).toEqual(["<a>"]);
    expect(q.runtime.Value).toBe("&lt;a&gt;");
  });

  // Blanks count as no answer for the forced rule but are still returned unchanged. A missing
  // value reads as "", while null is kept for a hidden question, even one that holds a text.
  it("of blanks fails a forced answer, while the response is the blanks; hidden, there is no response", async () => {
    const { q } = await built(def(forced));
    q.runtime.Value = "   ";
    expect(q.hasResponse()).toBe(false);
    expect(await q.validate("EN")).toBe(0);
    expect(q.getResponse()).toBe("   ");
    q.runtime.Value = undefined;
    expect(q.getResponse()).toBe("");
    q.hide();
    q.runtime.Value = "Ann";
    expect(q.getResponse()).toBeNull();
  });
});

describe("runtime fields", () => {
  // Every case supplies both `MinChars` and `TotalChars`, so the type alone decides which limits
  // are shown. `TotalChars` surfaces as `MaxChars`, and the remaining-characters text goes with
  // that upper limit.
  it.each([
    ["MinChar", 2, null, false],
    ["TotalChar", null, 9, true],
    ["CharRange", 2, 9, true],
    ["None", null, null, false],
  ])("a %s validation shows MinChars %s and MaxChars %s", async (type, min, max, remaining) => {
    const { form, q } = await built(def({ Configuration: { InputWidth: 300 }, Validation: { Settings: { Type: type, MinChars: 2, TotalChars: 9 } } }));
    expect(q.runtime).toMatchObject({ InputWidth: 300, MinChars: min, MaxChars: max });
    if (remaining) expect(q.runtime.RemainingCharText).toBe(form.getMessage("SurveyEngine", "CharsRemain"));
    else expect(q.runtime).not.toHaveProperty("RemainingCharText");
  });

  it("of the multi-line box add its height", async () => {
    // The selector "ML" makes the form create a `TEML`, whose reset handler adds the height to
    // what the base class sets.
    const { q } = await built(def({ Selector: "ML", Configuration: { InputHeight: 120, InputWidth: 400 } }));
    expect(q).toBeInstanceOf(TEML);
    expect(q.runtime).toMatchObject({ InputHeight: 120, InputWidth: 400 });
  });
});

describe("default and stored texts", () => {
  it("shows the default text piped and XML-decoded, markup kept as text", async () => {
    // "&copy;" is an HTML entity and not one of XML's predefined ones, so it stays as written
    // while "&amp;" and "&#65;" are decoded.
    const { q } = await built(def({ DefaultChoices: { TEXT: { Text: "Fish &amp; Chips &copy; &#65;" } } }));
    expect(q.runtime.Value).toBe("Fish & Chips &copy; A");
    // The string is in plain quotes, so "${...}" is not a template substitution but reaches the
    // question as a piping reference.
    const markup = await built(def({ DefaultChoices: { TEXT: { Text: "&lt;b&gt;${q://QID2/ChoiceTextEntryValue}&lt;/b&gt;" } } }), {
      questions: { QID2: { ...def(), QuestionID: "QID2" } },
    });
    const source = markup.form.getQuestion<TESA>("QID2")!;
    source.runtime.Value = "bold";
    source.show();
    source.setValid(true);
    // The first build ran while the source was still empty. A build keeps a text already present,
    // so the question is reset to have its default piped again.
    markup.q.reset();
    await buildPage(markup.form, [markup.q]);
    expect(markup.q.runtime.Value).toBe("<b>bold</b>");
  });

  it("keeps a typed text and a stored response over the default", async () => {
    const { form, q } = await built(def({ DefaultChoices: { TEXT: { Text: "default" } } }));
    q.runtime.Value = "typed";
    await buildPage(form, [q]);
    expect(q.runtime.Value).toBe("typed");
    // Clearing the typed text first leaves the stored response to compete with the default alone.
    q.reset();
    q.setResponse("stored");
    await buildPage(form, [q]);
    expect(q.runtime.Value).toBe("stored");
  });

  // Texts and numbers are kept as strings; null and a record both become "", even when the record
  // has a `Value`.
  it.each([
    ["a text", "abc", "abc"],
    ["a number", 42, "42"],
    ["nothing", null, ""],
    ["a record", { Value: "abc" }, ""],
  ])("takes back %s as the stored text", async (_name, saved, existing) => {
    const { form, q } = await built(def());
    q.setResponse(saved);
    expect(q.runtime.ExistingChoices).toBe(existing);
    await buildPage(form, [q]);
    // With nothing stored the value may be unset or empty, and both are accepted.
    expect(q.runtime.Value ?? "").toBe(existing);
  });

  it("keeps the text typed on a passed page as its stored text", async () => {
    const { form, q } = await built(def());
    q.runtime.Value = "Ann";
    // Passing the page is what copies the typed text into `ExistingChoices`, from where a later
    // build can restore it.
    expect((await nextPage(form, [q])).passed).toBe(true);
    expect(q.runtime.ExistingChoices).toBe("Ann");
    expect(q.getSavedResponse()).toBe("Ann");
  });
});

describe("locators", () => {
  // The count is the smaller of the answer's leading number and v: "5 apples" with 2 gives 2, and
  // "3" with 10 gives 3. A zero on either side, or no number, gives null instead of an empty list.
  it.each([
    ["3", "10", 3],
    ["5 apples", "2", 2],
    ["0", "10", null],
    ["abc", "10", null],
    ["3", "0", null],
  ])("MergeOnNumericResponse with Value %s and v %s", async (value, v, count) => {
    const { form, q } = await built(def());
    q.runtime.Value = value;
    const list = form.locate("q://QID1/LoopAndMerge/MergeOnNumericResponse?v=" + v) as { ID: number; Display: number }[] | null;
    expect(list).toEqual(count === null ? null : Array.from({ length: count }, (_x, i) => ({ ID: i + 1, Display: i + 1 })));
  });

  it("answer the text and the display state", async () => {
    const { form, q } = await built(def());
    q.runtime.Value = "Ann";
    expect(form.locate("q://QID1/ChoiceTextEntryValue")).toBe("Ann");
    expect(form.locate("q://QID1/ChoiceDisplayed")).toBe("Displayed");
    expect(form.locate("q://QID1/SelectedChoices")).toBeNull();
    q.hide();
    expect(form.locate("q://QID1/ChoiceDisplayed")).toBeNull();
  });
});

describe("scoring", () => {
  // The first two answers differ in letter case alone, so "paris" matches both and the higher
  // grade has to win.
  const grading = [
    { TextEntry: "Paris", Grades: { SC1: "2" } },
    { TextEntry: "PARIS", Grades: { SC1: "5" } },
    { TextEntry: "Lyon", Grades: { SC1: "1", SC2: "3" } },
    { TextEntry: "Nice", Grades: { SC1: "0" } },
  ];

  it("scores the best matching graded answer, ignoring letter case, and the largest grade", async () => {
    const { q } = await built(def({ GradingData: grading }));
    q.runtime.Value = "paris";
    expect(q.getScore("SC1")).toEqual(["5"]);
    expect(q.getMaxScore("SC1")).toBe(5);
    // The matching answers carry no SC2 grade, so the score is an empty list, yet the maximum
    // still counts Lyon's 3. A category found nowhere has a maximum of 0.
    expect(q.getScore("SC2")).toEqual([]);
    expect(q.getMaxScore("SC2")).toBe(3);
    expect(q.getMaxScore("SC3")).toBe(0);
  });

  it("lists matching answers first in the summary, and an ungraded answer when none matched", async () => {
    const { q } = await built(def({ GradingData: grading }));
    q.runtime.Value = "lyon";
    q.setupScoringSummary("SC1");
    // Ids follow the position in the grading data, counted from 1. The match, 3, moves to the
    // front and the others keep their order; "Nice" is left out because its SC1 grade is 0.
    expect(q.runtime).toMatchObject({ Points: 1, MaxPoints: 5, HasScoring: true, ChoiceOrder: ["3", "1", "2"] });
    expect(q.runtime.Choices).toEqual({
      1: { Display: "Paris", Correct: true, Selected: false },
      2: { Display: "PARIS", Correct: true, Selected: false },
      3: { Display: "Lyon", Correct: true, Selected: true },
    });
    q.runtime.Value = "Marseille";
    q.setupScoringSummary("SC1");
    // Each call rebuilds the summary, so Lyon is no longer selected. The unmatched answer gets id
    // 4 and comes first.
    expect(q.runtime.ChoiceOrder).toEqual(["4", "1", "2", "3"]);
    expect(q.runtime.Choices!["4"]).toEqual({ Display: "Marseille", Correct: false, Selected: true });
    // A grade of 0 is treated as incorrect although the text matches. The entry shows "Nice" as
    // spelled in the grading data, not "nice" as typed.
    q.runtime.Value = "nice";
    q.setupScoringSummary("SC1");
    expect(q.runtime.ChoiceOrder).toEqual(["4", "1", "2", "3"]);
    expect(q.runtime.Choices!["4"]).toEqual({ Display: "Nice", Correct: false, Selected: true });
  });
});

describe("protected data and simple responses", () => {
  it("tests the response text and redacts the response, the text and the stored text", async () => {
    const stub = installMatcherStub([{ id: "P1", word: "1234" }]);
    const { q } = await built(def());
    q.runtime.Value = "card 1234";
    const matches = q.getPDPViolations([]);
    expect(Object.keys(matches)).toEqual(["P1"]);
    q.runtime.Response = "card 1234";
    // The cast is needed because a text question stores a plain string where the declared type
    // does not allow one.
    q.runtime.ExistingChoices = "card 1234" as never;
    q.redactData(matches);
    // The four digits become ten asterisks, so the mask does not reveal the length of the word.
    expect([q.runtime.Value, q.runtime.Response, q.runtime.ExistingChoices]).toEqual(["card **********", "card **********", "card **********"]);
    q.hide();
    expect(q.getPDPViolations([])).toEqual({});
    // A single entry shows that the hidden question returned no violations without asking the
    // matcher.
    expect(stub.tested).toEqual(["card 1234"]);
  });

  // The number 12 becomes the string "12" and `TransactionID` is carried over. A null
  // `QuestionValue` yields an empty runtime and a logged error, not an exception.
  it("builds a runtime from a simple response, and logs a record without a value", () => {
    expect(TESA.getRuntimeForSimpleResponse({ QuestionValue: 12, TransactionID: 3 })).toEqual({ TransactionID: 3, Value: "12" });
    expect(TESA.getRuntimeForSimpleResponse({ QuestionValue: null })).toEqual({});
    expect(Logger.error).toHaveBeenCalledWith("Missing required parameters for converting TESA simple response to a runtime");
  });
});

describe("choice rules named on a text question", () => {
  // The value 12 neither equals the total of 100 nor lies between 0 and 10, so applying either
  // rule to the text would fail it.
  it.each([
    ["a total", { Type: "ValidChoicesTotal", ChoiceTotal: "100" }],
    ["a slider range", { Type: "None", EnforceRange: "ON" }],
  ])("%s has nothing to check and passes", async (_name, settings) => {
    const { q } = await built(def({ Configuration: { CSSliderMin: 0, CSSliderMax: 10 }, Validation: { Settings: { ForceResponse: "OFF", ...settings } } }));
    q.runtime.Value = "12";
    expect(await q.validate("EN")).toBe(true);
    expect(q.runtime.ErrorMsg).toBeNull();
  });
});
