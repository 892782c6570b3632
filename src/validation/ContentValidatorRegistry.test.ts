// The content validators as the question models find and run them: by name through
// the registry, with a plain text question and a choice's text entry as targets.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { BaseQuestion } from "../questions/BaseQuestion";
import type { ChoiceBasedQuestion } from "../questions/ChoiceBasedQuestion";
import { AUPhoneValidation } from "./AUPhoneValidation";
import { AUZipValidation } from "./AUZipValidation";
import { CAPhoneValidation } from "./CAPhoneValidation";
import { CAZipValidation } from "./CAZipValidation";
import { DateAltFormatValidation } from "./DateAltFormatValidation";
import { DateIntlFormatValidation } from "./DateIntlFormatValidation";
import { DateValidation } from "./DateValidation";
import { DateWithFormatValidation } from "./DateWithFormatValidation";
import { EmailValidation } from "./EmailValidation";
import { MaxCharacterValidation } from "./MaxCharacterValidation";
import { MinCharacterValidation } from "./MinCharacterValidation";
import { NLPhoneValidation } from "./NLPhoneValidation";
import { NLZipValidation } from "./NLZipValidation";
import { NoneValidation } from "./NoneValidation";
import { NumberValidation } from "./NumberValidation";
import { NZPhoneValidation } from "./NZPhoneValidation";
import { NZZipValidation } from "./NZZipValidation";
import { RangeCharacterValidation } from "./RangeCharacterValidation";
import { TextOnlyValidation } from "./TextOnlyValidation";
import { UKPhoneValidation } from "./UKPhoneValidation";
import { UKZipValidation } from "./UKZipValidation";
import { USPhoneValidation } from "./USPhoneValidation";
import { USStateValidation } from "./USStateValidation";
import { USZipValidation } from "./USZipValidation";
import { ValidatorRegistry } from "./ValidatorRegistry";
import { FakeForm, type FakeFormOptions } from "../../test/support/questions/fakeForm";
import { buildPage } from "../../test/support/questions/pageCycle";
import { quietLogger } from "../../test/support/quietLogger";

/** A single text box: `Value` is the answer. */
class TextBox extends BaseQuestion {
  /**
   * Typed text is what a content type is checked against; the descriptive text and the choice
   * question further down have none, and their content check is skipped.
   */
  override takesTypedText(): boolean {
    return true;
  }
  /**
   * Whitespace alone counts as no answer, and so does a `Value` that is not a string, so a test
   * must assign "1234", not 1234.
   */
  hasResponse(): boolean {
    return typeof this.runtime.Value === "string" && this.runtime.Value.trim() !== "";
  }
  /**
   * A hidden box gives null and a displayed box without a `Value` gives "", which keeps the two
   * cases apart.
   */
  getResponse(): unknown {
    return this.displayed() ? (this.runtime.Value ?? "") : null;
  }
}

/**
 * Builds the box ready to validate. `show()` comes last, and without it `getResponse()` could
 * return null whatever `Value` holds. The export tag "home" reappears as the suffix of the postal
 * fields.
 */
function textBox(form: FakeForm, settings: Record<string, unknown>): TextBox {
  const q = new TextBox({ QuestionID: "QID7", QuestionType: "TE", Selector: "SL", DataExportTag: "home", Validation: { Settings: settings } }, form);
  q.finishInitialization();
  q.show();
  return q;
}

// The skip test asserts on `Logger.warn`, and `toHaveBeenCalledWith` accepts only a spy or mock.
quietLogger("warn");

// The registry is used through static calls, so its state would otherwise carry over from one test
// to the next.
afterEach(() => {
  ValidatorRegistry.reset();
  vi.restoreAllMocks();
});

describe("the content validators in the registry", () => {
  // Names and classes do not always match word for word: "ValidTotalChar" gives the maximum check
  // and "ValidCharRange" the range check.
  it.each<[string, unknown]>([
    ["ValidMinChar", MinCharacterValidation],
    ["ValidTotalChar", MaxCharacterValidation],
    ["ValidCharRange", RangeCharacterValidation],
    ["ValidEmail", EmailValidation],
    ["ValidTextOnly", TextOnlyValidation],
    ["ValidUSState", USStateValidation],
    ["ValidAUPhone", AUPhoneValidation],
    ["ValidCAPhone", CAPhoneValidation],
    ["ValidNLPhone", NLPhoneValidation],
    ["ValidNZPhone", NZPhoneValidation],
    ["ValidUKPhone", UKPhoneValidation],
    ["ValidUSPhone", USPhoneValidation],
    ["ValidAUZip", AUZipValidation],
    ["ValidCAZip", CAZipValidation],
    ["ValidNLZip", NLZipValidation],
    ["ValidNZZip", NZZipValidation],
    ["ValidUKZip", UKZipValidation],
    ["ValidUSZip", USZipValidation],
    ["ValidNumber", NumberValidation],
    ["ValidDate", DateValidation],
    ["ValidDateAltFormat", DateAltFormatValidation],
    ["ValidDateIntlFormat", DateIntlFormatValidation],
    ["ValidDateWithFormat", DateWithFormatValidation],
  ])("loads %s", async (name, Validator) => {
    // `toBe` compares identity, so `load` must deliver the class itself, not an instance or a
    // subclass.
    await expect(ValidatorRegistry.load(name)).resolves.toBe(Validator);
  });
});

describe("a text question validated by name", () => {
  it("fails a refined content type with its text and passes after the answer is mended, writing the postal fields", async () => {
    const form = new FakeForm();
    // "ValidZip" is only the general type; `ValidZipType` refines it, and the `USZipValidation`
    // instance below proves that the refined name is the one run.
    const q = textBox(form, { Type: "ContentType", ContentType: "ValidZip", ValidZipType: "ValidUSZip", ForceResponse: "ON" });

    // Four digits, one short of a ZIP code. The answer is not blank, so the failure comes from the
    // content check and not from the forced one.
    q.runtime.Value = "1234";
    await expect(q.validate("EN")).resolves.toBe(false);
    expect(q.runtime.ErrorMsg).toBe("Please enter a valid US ZIP code.");
    expect(q.runtime.Highlight).toBe(true);
    expect(q._validation).toBeInstanceOf(USZipValidation);

    // The same question is validated again, so the pass also has to take back the highlight set by
    // the failure. The longer ZIP+4 notation still finds its state and city.
    q.runtime.Value = "10046-1234";
    await expect(q.validate("EN")).resolves.toBe(true);
    expect(q.runtime.Highlight).toBe(false);
    // The whole record is compared, so an extra field left by either validation would fail here.
    expect(form.runtime.ED).toEqual({ ZState_home: "NY", ZCity_home: "New York" });
  });

  it("pipes a number bound through the form", async () => {
    // Only this exact placeholder is replaced, with the text "10"; anything else comes back
    // unchanged.
    const form = new FakeForm({ pipe: (text) => (text === "${e://Field/limit}" ? "10" : text) });
    const q = textBox(form, { Type: "ContentType", ContentType: "ValidNumber", ValidNumber: { Max: "${e://Field/limit}" } });
    // Half a unit above the piped bound. The message must show 10, which proves that the bound was
    // piped before it was compared and printed.
    q.runtime.Value = "10.5";
    await expect(q.validate("EN")).resolves.toBe(false);
    expect(q.runtime.ErrorMsg).toBe("The value must be less than or equal to 10.");
  });
});

describe("a content type where nothing is typed", () => {
  // Both rows share these settings, so they differ only in the kind of question and its answer.
  const zip = { Settings: { Type: "ContentType", ContentType: "ValidZip", ValidZipType: "ValidUSZip", ForceResponse: "ON" } };
  it.each([
    ["a descriptive text", { QuestionType: "DB", Selector: "TB" }, {}],
    ["a choice question", { QuestionType: "MC", Selector: "SA", SubSelector: "VRTX", Choices: { 1: { Display: "One" } } }, { Choices: { 1: { Selected: true } }, Selected: "1" }],
  ])("is skipped with a log line for %s, which keeps its forced check", async (_name, definition, answer) => {
    // `definition` supplies the type fields of the row. The classes must be loaded before the
    // question is fetched, and the page built before the answer is put in.
    const form = new FakeForm({ questions: { QID1: { QuestionID: "QID1", Language: { EN: { QuestionText: "Q" } }, Validation: zip, ...definition } } });
    await form.loadClasses();
    const q = form.getQuestion<BaseQuestion>("QID1")!;
    await buildPage(form, [q]);
    // The choice question gets choice 1 selected, which satisfies `ForceResponse`; the descriptive
    // text gets an empty record and has to pass without an answer.
    q.deserialize(answer);
    await expect(q.validate("EN")).resolves.toBe(true);
    // With the content check skipped, the question ends up holding `NoneValidation` instead of the
    // ZIP validator.
    expect(q._validation).toBeInstanceOf(NoneValidation);
    expect(q.runtime.ErrorMsg).toBeNull();
    // The log line names the refined type, "ValidUSZip", not the general "ValidZip" of the
    // settings.
    expect(Logger.warn).toHaveBeenCalledWith(expect.stringContaining("Content validation ValidUSZip of question QID1 is skipped"));
  });
});

describe("a choice's text entry validated by name", () => {
  // Builds a choice question whose choice 4 has a text entry, and returns it with that choice
  // selected, so a test only sets `Text`. The validation is named without the "Valid" prefix here.
  // `questions` follows the spread, so it replaces any passed in `options`.
  async function mcWithEntry(validation: string, options: FakeFormOptions = {}) {
    const definition = {
      QuestionID: "QID1",
      QuestionType: "MC",
      Selector: "SA",
      SubSelector: "VRTX",
      DataExportTag: "home",
      Language: { EN: { QuestionText: "Where?" } },
      Choices: { 1: { Display: "Here" }, 4: { Display: "Elsewhere", TextEntry: "true", TextEntryValidation: validation } },
    };
    const form = new FakeForm({ ...options, questions: { QID1: definition } });
    await form.loadClasses();
    const q = form.getQuestion<ChoiceBasedQuestion>("QID1")!;
    await buildPage(form, [q]);
    q.runtime.Choices!["4"].Selected = true;
    return { form, q };
  }

  it("writes the postal fields of the choice under its id", async () => {
    const { form, q } = await mcWithEntry("USZip");
    // The leading zeros must survive: read as a number, "00704" would become 704. The choice id
    // follows the export tag, giving `ZState_home_4` where a whole question writes `ZState_home`.
    q.runtime.Choices!["4"].Text = "00704";
    await expect(q.validate("EN")).resolves.toBe(true);
    expect(form.runtime.ED).toEqual({ ZState_home_4: "PR", ZCity_home_4: "Aguirre" });
  });

  it("checks only the notation of a number entry", async () => {
    const { q } = await mcWithEntry("Number");
    // JavaScript reads "1e5" as 100000, yet the notation is refused, while "-1,5", which
    // `Number()` turns into NaN, passes. Accepting whatever `Number()` accepts would therefore
    // fail both assertions.
    q.runtime.Choices!["4"].Text = "1e5";
    await expect(q.validate("EN")).resolves.toBe(false);
    q.runtime.Choices!["4"].Text = "-1,5";
    await expect(q.validate("EN")).resolves.toBe(true);
  });
});
