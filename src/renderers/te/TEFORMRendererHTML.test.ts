// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Morvane } from "../../core/Morvane";
import type { ChoiceRuntime, QuestionRuntime } from "../../flow/QuestionRuntime";
import { drawQuestion, drawWithLoader } from "../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../test/support/renderers/fakeRendererPage";
import { rendererLoader } from "../rendererLoader";
import { TEFORMRendererHTML } from "./TEFORMRendererHTML";
import { TEFORM } from "./TETemplates";

/**
 * Each choice starts as a text field with an empty text, and its partial record is spread last so
 * that it can replace any default. No default sets `Displayed` on a choice, which
 * `hasCompleteResponse` reads as hidden, so tests of completeness have to set it. `fields` is
 * spread over the whole runtime in the same way.
 */
function form(choices: Record<string, Partial<ChoiceRuntime>>, fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  const records: Record<string, ChoiceRuntime> = {};
  for (const [id, choice] of Object.entries(choices)) records[id] = { ID: id, Display: "Field " + id, TextEntry: "on", Selected: false, Text: "", ...choice };
  return { ID: "QID1", Type: "TE", Selector: "FORM", QuestionText: "Tell us", Displayed: true, Highlight: false, ChoiceOrder: Object.keys(records), Choices: records, ...fields };
}

/**
 * One row for each kind of field: single line, essay and password. The cast gets the text "Essay"
 * past the declared type, since `isEssay` compares the value as a string. Being a function, it
 * gives each test a new runtime, which matters because the tests write into it.
 */
const login = () => form({ 1: {}, 2: { TextEntryLength: "Essay" as unknown as number }, 3: { Password: true } }, { AuthenticatorId: "LOGIN" });

beforeEach(() => {
  Morvane.SurveyEngine.QuestionInfo = {};
});

// Fields are looked up by id in the whole document, so markup left from one test could answer the
// lookups of the next. Restoring the mocks also gives `scrollToNextQuestion` its own code back
// after the Enter test.
afterEach(() => {
  document.body.innerHTML = "";
  rendererLoader.reset();
  vi.restoreAllMocks();
});

describe("the form", () => {
  it("as a login form carries the authenticator id in its single-line fields and labels; the essay keeps the question id", async () => {
    const { renderer } = await drawWithLoader(login());
    expect(renderer).toBeInstanceOf(TEFORMRendererHTML);
    const one = document.getElementById("QR~LOGIN~1") as HTMLInputElement;
    expect([one.name, one.className, one.type, one.getAttribute("aria-labelledby")]).toEqual(["QR~LOGIN~1~TEXT", "Medium InputText QR-LOGIN-1", "text", "QR~LOGIN~1~label"]);
    const essay = document.getElementById("QR~QID1~2") as HTMLTextAreaElement;
    // The essay mixes both ids: its own id, name and class are built from QID1, while the label it
    // points to is still named after LOGIN. Code that looks for the field must therefore go
    // through `getFieldId` and not put the form id together itself.
    expect([essay.tagName, essay.name, essay.className, essay.getAttribute("aria-labelledby")]).toEqual(["TEXTAREA", "QR~QID1~2~TEXT", "Essay InputText QR-QID1-2", "QR~LOGIN~2~label"]);
    expect((document.getElementById("QR~LOGIN~3") as HTMLInputElement).type).toBe("password");
    // Every label names its own field, the essay's too.
    const labelled = Array.from(document.querySelectorAll<HTMLLabelElement>(".LabelWrapper label")).map((label) => [label.id, label.control?.id]);
    // `label.control` is the element that the label's `for` resolves to, so a `for` built with the
    // wrong id would show up here as undefined instead of passing as a plausible string.
    expect(labelled).toEqual([
      ["QR~LOGIN~1~label", "QR~LOGIN~1"],
      ["QR~LOGIN~2~label", "QR~QID1~2"],
      ["QR~LOGIN~3~label", "QR~LOGIN~3"],
    ]);
    const rows = Array.from(document.querySelectorAll("table[role=presentation] tr"));
    // `alt` is taken from the zero-based position among the rows kept, so position 1, the second
    // row, is the one that gets the class.
    expect(rows.map((row) => row.className)).toEqual(["", "ReadableAlt", ""]);
  });

  it("writes each field's text into its choice and keeps the focus on the question", async () => {
    const page = new FakeRendererPage();
    const { renderer } = await drawWithLoader(login(), { page });
    const essay = document.getElementById("QR~QID1~2") as HTMLTextAreaElement;
    essay.value = "long story";
    // Setting `value` from a script fires no event, so the input event is sent by hand; it bubbles
    // so that a listener on an ancestor would receive it too.
    essay.dispatchEvent(new Event("input", { bubbles: true }));
    expect(renderer.runtime.Choices!["2"].Text).toBe("long story");
    // The watch on the choice's `Text` asks for the focus with the question id, even though this
    // form carries LOGIN in its single-line fields.
    expect(page.forceFocus).toHaveBeenCalledWith("QID1");
  });

  it("marks the field of a failed text entry, whichever id the template gave it", async () => {
    // `highlightOffenders` reads the second path part as the kind and the third as the choice id.
    // The first two locators resolve through `getFieldId` to a LOGIN field and a QID1 field; the
    // `ValidChoiceRange` one names no text entry and is skipped.
    const { renderer } = await drawWithLoader({ ...login(), Offenders: ["q://QID1/ChoiceTextEntryValue/1", "q://QID1/ChoiceTextEntryValue/2", "q://QID1/ValidChoiceRange/min"] });
    const marked = Array.from(document.querySelectorAll(".FailedValidation[aria-invalid='true']")).map((element) => element.id);
    expect(marked).toEqual(["QR~LOGIN~1", "QR~QID1~2"]);
    expect(renderer.runtime.Offenders).toEqual([]);
  });

  it("marks the fields with messages at render time and shows the messages", async () => {
    await drawWithLoader(form({ 1: { ErrorMsg: "Needed" }, 2: { PDPErrorMsg: "Private" }, 3: {} }));
    const failed = Array.from(document.querySelectorAll("input.FailedValidation[aria-invalid='true']")).map((element) => element.id);
    expect(failed).toEqual(["QR~QID1~1", "QR~QID1~2"]);
    const messages = Array.from(document.querySelectorAll<HTMLElement>(".ValidationError.Sub.TE")).map((element) => [element.textContent, element.style.display]);
    // Two message elements are drawn per field, the one for `ErrorMsg` before the one for
    // `PDPErrorMsg`, and an empty one stays in the page but hidden. So "Needed" of field 1 is at
    // index 0 and "Private" of field 2 at index 3.
    expect(messages).toEqual([
      ["Needed", ""],
      ["", "none"],
      ["", "none"],
      ["Private", ""],
      ["", "none"],
      ["", "none"],
    ]);
  });

  // The position tells where the text stands relative to the image, so "Bottom" puts the image
  // first, then a line break, then the text. Without a position the image is left out, although
  // the choice has one.
  it.each([
    ["Left", ["#text", "IMG"]],
    ["Right", ["IMG", "#text"]],
    ["Bottom", ["IMG", "BR", "#text"]],
    ["Top", ["#text", "BR", "IMG"]],
    [undefined, ["#text"]],
  ])("places a field's image by the text position %s", async (position, expected) => {
    await drawQuestion(new TEFORMRendererHTML(form({ 1: { Image: { Display: "pic", ImageLocation: "p.png", ExpandedImageLocation: null } } }, { ChoiceTextPosition: position })), TEFORM);
    const label = document.getElementById("QR~QID1~1~label")!;
    // The whole child list is compared, so a stray whitespace node in the template's label would
    // fail the case as well.
    expect(Array.from(label.childNodes).map((node) => node.nodeName)).toEqual(expected);
  });
});

describe("Enter", () => {
  it("moves to the next row's field, and after the last row on to the next question", async () => {
    const { renderer } = await drawWithLoader(login(), { page: new FakeRendererPage({ autoadvance: true }) });
    const formRenderer = renderer as TEFORMRendererHTML;
    // The stub keeps the real scrolling from running and counts the calls, which tells moving
    // within the form apart from leaving it.
    const scroll = vi.spyOn(formRenderer, "scrollToNextQuestion").mockImplementation(() => undefined);
    formRenderer.handleEnterKeydown({ target: document.getElementById("QR~LOGIN~1") });
    // The next field is found by its `InputText` class in the following table row, not by id, so
    // the step from a LOGIN field to the essay with its QID1 id works.
    expect(document.activeElement?.id).toBe("QR~QID1~2");
    expect(scroll).not.toHaveBeenCalled();
    // Field 3 is in the last row, so there is no following row to search and the handler falls
    // through to `scrollToNextQuestion`.
    formRenderer.handleEnterKeydown({ target: document.getElementById("QR~LOGIN~3") });
    expect(scroll).toHaveBeenCalledTimes(1);
  });
});

describe("completeness and answers", () => {
  // In the first case choice 1 is displayed and empty, yet the hidden question settles the result
  // before the choices are looked at. In the second, choice 2 is empty too but is passed over
  // because it is not displayed.
  it.each([
    ["not displayed", { Displayed: false }, { 1: { Displayed: true } }, true],
    ["every displayed field filled", {}, { 1: { Displayed: true, Text: "a" }, 2: { Displayed: false } }, true],
    ["a displayed field empty", {}, { 1: { Displayed: true, Text: "a" }, 2: { Displayed: true, Text: "" } }, false],
  ])("%s: complete is %s", (_case, fields, choices, expected) => {
    expect(new TEFORMRendererHTML(form(choices as Record<string, Partial<ChoiceRuntime>>, fields)).hasCompleteResponse()).toBe(expected);
  });

  it("announces a change of a field's selection and takes programmatic texts for known fields", async () => {
    const renderer = new TEFORMRendererHTML(form({ 1: {} }));
    let responses = 0;
    renderer.on("responsechanged", () => responses++);
    renderer.prerender();
    // The second prerender runs `_watchChoices` again on the same choices. The watch carries the
    // key "teform:selected", and one change must still give one response, not two.
    renderer.prerender();
    renderer.runtime.Choices!["1"].Selected = true;
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(responses).toBe(1);
    expect(renderer.setChoiceAnswerValue("1", null, "typed")).toBe(true);
    expect(renderer.getChoiceValue("1")).toBe("typed");
    // An id without a choice record is refused; `getChoiceRecord` returns null and no choice is
    // created for it.
    expect(renderer.setChoiceAnswerValue("7", null, "x")).toBe(false);
  });
});
