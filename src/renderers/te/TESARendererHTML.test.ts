// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Morvane } from "../../core/Morvane";
import { Locator } from "../../form/logic/Locator";
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import { drawQuestion, drawWithLoader } from "../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../test/support/renderers/fakeRendererPage";
import { rendererLoader } from "../rendererLoader";
import { TESARendererHTML } from "./TESARendererHTML";
import { TEESTB, TEML, TESL } from "./TETemplates";

function te(selector: string, fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  return { ID: "QID1", Type: "TE", Selector: selector, QuestionText: "Say", Displayed: true, Highlight: false, ...fields };
}

/**
 * Gives the fields to pass to `te`, not a whole runtime. `MaxChars` has to be there when the
 * renderer is made, because the constructor decides then whether to count at all.
 */
const limited = (fields: Partial<QuestionRuntime> = {}) => ({ MaxChars: 10, RemainingCharText: "Characters remaining", ...fields });

/**
 * Looked up afresh on each call, so that after a second drawing a test gets the element now in the
 * page. The cast also covers the layouts that draw a text area.
 */
function field(): HTMLInputElement {
  return document.getElementById("QR~QID1") as HTMLInputElement;
}

/**
 * Replaces the whole text and sends a single input event, so one call stands for one change of
 * `Value`, however many characters it holds.
 */
function type(text: string): void {
  field().value = text;
  field().dispatchEvent(new Event("input", { bubbles: true }));
}

/** The remaining-characters line: the element holding the count's element. */
function remainingLine(): HTMLElement | null {
  // The result is null when the template drew no count, which is how the test without `MaxChars`
  // tells a missing line from a hidden one.
  return document.querySelector<HTMLElement>("[data-runtime-text='runtime.CharsRemaining']")?.parentElement ?? null;
}

beforeEach(() => {
  Morvane.SurveyEngine.QuestionInfo = {};
});

afterEach(() => {
  document.body.innerHTML = "";
  rendererLoader.reset();
  vi.restoreAllMocks();
});

describe("layouts", () => {
  // The last column is null for the password and multi-line layouts, whose fields carry no
  // `aria-describedby`. A text area reports its `type` property as "textarea", so the one column
  // serves both tags.
  it.each([
    ["SL", "INPUT", "text", "QR~QID1~VALIDATION"],
    ["PW", "INPUT", "password", null],
    ["ML", "TEXTAREA", "textarea", null],
    ["ESTB", "TEXTAREA", "textarea", "QR~QID1~VALIDATION"],
  ])("TE%s draws its field", async (selector, tag, inputType, describedBy) => {
    const { renderer } = await drawWithLoader(te(selector, { InputWidth: 240 }));
    expect(renderer).toBeInstanceOf(TESARendererHTML);
    const input = field();
    expect([input.tagName, input.type, input.name, input.className, input.getAttribute("aria-describedby")]).toEqual([tag, inputType, "QR~QID1~TEXT", "InputText QR-QID1", describedBy]);
    expect(input.style.width).toBe("240px");
    expect(input.hasAttribute("maxlength")).toBe(false);
    expect(document.querySelector("legend label.QuestionText")!.getAttribute("for")).toBe("QR~QID1");
  });

  it("the password question draws a password input", async () => {
    const { renderer } = await drawWithLoader({ ID: "QID1", Type: "Password", QuestionText: "Secret", Displayed: true });
    expect(renderer).toBeInstanceOf(TESARendererHTML);
    // The attribute is read as the template wrote it, with its capital; the `type` property would
    // give the lower-case "password" instead.
    expect(field().getAttribute("type")).toBe("Password");
  });

  it("marks a field that failed at render time and reads only when read-only", async () => {
    await drawQuestion(new TESARendererHTML(te("SL", { ErrorMsg: "Too short" })), TESL, { disabled: true });
    expect([field().classList.contains("FailedValidation"), field().getAttribute("aria-invalid"), field().readOnly]).toEqual([true, "true", true]);
    // The second runtime has no `ErrorMsg`, so its field must come out unmarked. Read-only state
    // also differs by layout: the single line gets `readonly`, while the text area is disabled.
    await drawQuestion(new TESARendererHTML(te("ML", { InputHeight: 90 })), TEML, { disabled: true });
    expect([field().hasAttribute("aria-invalid"), (field() as unknown as HTMLTextAreaElement).disabled, field().style.height]).toEqual([false, true, "90px"]);
  });
});

describe("character count", () => {
  it("cuts a restored text to MaxChars characters", async () => {
    // The restored text has 15 characters, so the count run at prerender cuts it to 10 before the
    // field shows it, leaving 10 - 10 = 0.
    const { renderer } = await drawQuestion(new TESARendererHTML(te("SL", limited({ Value: "abcdefghijklmno" }))), TESL);
    expect(renderer.runtime.Value).toBe("abcdefghij");
    expect(renderer.runtime.CharsRemaining).toBe(0);
    expect(field().value).toBe("abcdefghij");
    expect(field().getAttribute("maxlength")).toBe("10");
  });

  // An emoji here takes two units. "a😀b" has 4, and a cut at 3 falls after the pair, so nothing is
  // left over. "123456789😀" has 11, and a cut at 10 would fall inside the pair, so it moves back
  // to 9 and leaves 1. With a limit of 1 the pair cannot fit at all, so the text becomes empty.
  // The limits are strings because `getMaxChars` converts them.
  it.each([
    ["a pair that fits", "3", "a😀b", "a😀", 0],
    ["a pair across the limit", "10", "123456789😀", "123456789", 1],
    ["a pair as the first character", "1", "😀x", "", 1],
  ])("counts in UTF-16 units, as the field's maxlength does, and keeps whole characters: %s", (_label, max, value, kept, remaining) => {
    const renderer = new TESARendererHTML(te("SL", limited({ MaxChars: max, Value: value })));
    // Prerender alone is enough, since the counting hangs on that event and needs no drawn field.
    renderer.prerender();
    expect(renderer.runtime.Value).toBe(kept);
    expect(renderer.runtime.CharsRemaining).toBe(remaining);
  });

  it("shows the essay box's line only once something is typed; the multi-line box always", async () => {
    const essay = await drawQuestion(new TESARendererHTML(te("ESTB", limited())), TEESTB);
    expect(essay.renderer.runtime.CharsRemaining).toBe(10);
    // The count is already 10 at this point, so the hiding depends on the empty text and not on a
    // missing number. Typing "hey" then gives 10 - 3 = 7.
    expect(remainingLine()!.hidden).toBe(true);
    type("hey");
    expect(essay.renderer.runtime.CharsRemaining).toBe(7);
    expect(remainingLine()!.hidden).toBe(false);
    expect(remainingLine()!.textContent).toBe("Characters remaining: 7");

    await drawQuestion(new TESARendererHTML(te("ML", limited())), TEML);
    expect(remainingLine()!.hidden).toBe(false);
    expect(remainingLine()!.textContent).toBe("Characters remaining: 10");
  });

  it("without MaxChars counts nothing and shows no line", async () => {
    const { renderer } = await drawQuestion(new TESARendererHTML(te("ML", { Value: "x".repeat(50) })), TEML);
    type("y".repeat(60));
    expect(renderer.runtime.Value).toHaveLength(60);
    // The property must not exist at all: without `MaxChars` the constructor installs no counting,
    // so nothing writes it.
    expect(renderer.runtime).not.toHaveProperty("CharsRemaining");
    expect(remainingLine()).toBeNull();
  });
});

describe("answers", () => {
  // `isSet` decides, so an empty text and a missing value both count as unanswered, while blanks
  // are not trimmed and do count.
  it.each([
    ["", false],
    [undefined, false],
    ["   ", true],
    ["x", true],
  ])("Value %j has a response: %s", (value, expected) => {
    expect(new TESARendererHTML(te("SL", { Value: value })).hasResponse()).toBe(expected);
  });

  it("takes a programmatic answer only for TEXT", () => {
    const renderer = new TESARendererHTML(te("SL"));
    // With no `Value` on the runtime the getter falls back to an empty text, so callers do not get
    // undefined.
    expect(renderer.getChoiceValue()).toBe("");
    expect(renderer.setChoiceAnswerValue("1", null, "no")).toBe(false);
    expect(renderer.setChoiceAnswerValue("TEXT", null, "yes")).toBe(true);
    expect(renderer.getChoiceValue()).toBe("yes");
  });

  it("keeps the focus on the question from the second change of the text on, once per runtime", async () => {
    const page = new FakeRendererPage();
    const renderer = new TESARendererHTML(te("SL"));
    await drawQuestion(renderer, TESL, { page });
    // Drawing twice runs the prerender handler twice on one runtime. The shared key "tesa:focus"
    // must keep that to one working watch; with two, the calls counted below would be four.
    await drawQuestion(renderer, TESL, { page });
    type("a");
    expect(page.forceFocus).not.toHaveBeenCalled();
    type("ab");
    type("abc");
    // "a" is the first change and is swallowed by `seenFirstChange`; "ab" and "abc" each ask for
    // the focus, which makes two.
    expect(page.forceFocus).toHaveBeenCalledTimes(2);
    expect(page.forceFocus).toHaveBeenCalledWith("QID1");
  });

  it("marks its field whatever the offenders say, and draws no overlay when read-only", async () => {
    const { renderer, element } = await drawQuestion(new TESARendererHTML(te("SL")), TESL, { disabled: true });
    // The renderer ignores the locators and finds its field by question id in the document, so the
    // question has to be drawn before this call.
    renderer.highlightOffenders([new Locator("q://QID1/ChoiceTextEntryValue/TEXT")]);
    expect([field().getAttribute("aria-invalid"), field().classList.contains("FailedValidation")]).toEqual(["true", true]);
    expect(element!.querySelector(".QuestionOverlay")).toBeNull();
  });
});
