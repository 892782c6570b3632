// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DelayTimer } from "../core/DelayTimer";
import { Morvane } from "../core/Morvane";
import type { ChoiceRuntime, QuestionRuntime } from "../flow/QuestionRuntime";
import { drawQuestion } from "../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../test/support/renderers/fakeRendererPage";
import { TestChoiceRenderer, runtimeOf } from "../../test/support/renderers/testRenderers";

/** A type template that draws every choice of ChoiceOrder with the shared partial. */
const CHOICES_TEMPLATE =
  '<div class="QuestionBody">{{~ Q.runtime.ChoiceOrder :cid}}{{ var args = {Q: Q, choiceId: cid, SA: true}; }}{{#def.Choice:args}}{{~}}</div>';

/**
 * Builds a runtime from partial choices: each key becomes the choice's ID and part of its default
 * Display, so `{ 1: {} }` yields ID "1" and Display "Choice 1". Integer-like keys enumerate in
 * ascending order, so ChoiceOrder follows the numbers and not the order in which a test writes
 * them.
 */
function choiceRuntime(choices: Record<string, Partial<ChoiceRuntime>>, fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  const records: Record<string, ChoiceRuntime> = {};
  // The spread comes last so that a test's own Display or Selected replaces the default.
  for (const [id, choice] of Object.entries(choices)) records[id] = { ID: id, Display: "Choice " + id, Selected: false, ...choice };
  // Spreading `fields` last lets a test override ChoiceOrder and leave a choice in Choices that is
  // not in the order.
  return runtimeOf({ ChoiceOrder: Object.keys(choices), Choices: records, LabelPosition: "BELOW", ...fields });
}

// QuestionInfo is shared global state that drawing fills under the question's ID, so an entry left
// by an earlier test could otherwise satisfy a later assertion.
beforeEach(() => {
  Morvane.SurveyEngine.QuestionInfo = {};
});

// The tests reuse the same element ids, such as QID1-1-label, and getElementById would return a
// leftover element first.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("responses", () => {
  // Each row holds a title, the ChoiceOrder, the choice records and the expected result. An empty
  // order counts as answered. Otherwise a choice must be both selected and displayed, and one is
  // enough: in the second row "2" has no record at all, yet the result is true.
  it.each([
    ["no choices", [], {}, true],
    ["a selected displayed choice", ["1", "2"], { 1: { Selected: true, Displayed: true } }, true],
    ["a selected choice that is not displayed", ["1"], { 1: { Selected: true, Displayed: false } }, false],
    ["nothing selected", ["1"], { 1: { Selected: false, Displayed: true } }, false],
  ])("%s: %s", (_case, order, choices, expected) => {
    const renderer = new TestChoiceRenderer(runtimeOf({ ChoiceOrder: order, Choices: choices as Record<string, ChoiceRuntime> }));
    expect(renderer.hasResponse()).toBe(expected);
  });

  it("marks the ordered choices displayed when shown and every choice hidden when hidden", () => {
    // Choice 2 has a record but is left out of the order, which is what separates the effect of
    // show from that of hide.
    const renderer = new TestChoiceRenderer(choiceRuntime({ 1: {}, 2: {}, 3: {} }, { ChoiceOrder: ["1", "3"] }));
    renderer.show();
    // Choice 2 stays undefined because show walks only the order, while hide below also sets it to
    // false.
    expect(Object.values(renderer.runtime.Choices!).map((c) => c.Displayed)).toEqual([true, undefined, true]);
    renderer.runtime.Choices!["1"].Selected = true;
    expect(renderer.hasResponse()).toBe(true);
    renderer.hide();
    expect(Object.values(renderer.runtime.Choices!).map((c) => c.Displayed)).toEqual([false, false, false]);
    expect(renderer.hasResponse()).toBe(false);
  });

  // The value wins when truthy, so "7" comes back as is, but 0 falls through to Selected and gives
  // true. With a second argument the result is the Selected of that entry in Answers, and an
  // unknown choice gives null.
  it("reads a choice's value, its selection when the value is falsy, and a cell's", () => {
    const renderer = new TestChoiceRenderer(
      choiceRuntime({ 1: { Value: 0, Selected: true }, 2: { Value: "7" }, 3: { Answers: { 5: { Selected: "5" } } } }),
    );
    expect(renderer.getChoiceValue("1")).toBe(true);
    expect(renderer.getChoiceValue("2")).toBe("7");
    expect(renderer.getChoiceValue("3", "5")).toBe("5");
    expect(renderer.getChoiceValue("9")).toBeNull();
  });
});

describe("question info and the lightbox", () => {
  it("lists the ordered choices and turns the lightbox on for expanded images at binding, for good", async () => {
    const runtime = choiceRuntime({
      1: { RecodeValue: "1", VariableName: "a", Exclusive: false, Validation: { TextEntryForceResponse: true } },
      2: { RecodeValue: "2", VariableName: "b", Exclusive: true, Image: { Display: "d", ImageLocation: "i.png", ExpandedImageLocation: "big.png" } },
    });
    const page = new FakeRendererPage();
    const renderer = new TestChoiceRenderer(runtime);
    await drawQuestion(renderer, CHOICES_TEMPLATE, { page });
    // Text is taken from Display, and the image is not copied. Choice 2 has no Validation; toEqual
    // would also accept the key being present but undefined.
    expect((Morvane.SurveyEngine.QuestionInfo.QID1 as { Choices: unknown }).Choices).toEqual({
      1: { RecodeValue: "1", VariableName: "a", Text: "Choice 1", Exclusive: false, Validation: { TextEntryForceResponse: true } },
      2: { RecodeValue: "2", VariableName: "b", Text: "Choice 2", Exclusive: true },
    });
    expect(page.enableThumbnails).toHaveBeenCalledTimes(1);

    // The new runtime has no image, so a second call on the same page mock can only come from the
    // renderer remembering the earlier expanded image across setRuntime and unbind.
    renderer.setRuntime(choiceRuntime({ 1: {} }));
    renderer.unbind();
    await drawQuestion(renderer, CHOICES_TEMPLATE, { page });
    expect(page.enableThumbnails).toHaveBeenCalledTimes(2);
  });

  it("unbinds the family's delay timers with the page", () => {
    const renderer = new TestChoiceRenderer(choiceRuntime({ 1: {} }));
    const run = vi.fn();
    const timer = new DelayTimer(run, 10);
    // The cast reaches the non-public timer map so that a timer can be planted without triggering
    // the event handling that would normally create one.
    (renderer as unknown as { _timers: Record<string, DelayTimer> })._timers.change = timer;
    const unbind = vi.spyOn(timer, "unbind");
    renderer.unbind();
    expect(unbind).toHaveBeenCalledTimes(1);
    // The map must be emptied as well as its timers unbound, so no stale timer stays registered
    // under "change".
    expect((renderer as unknown as { _timers: Record<string, DelayTimer> })._timers).toEqual({});
  });
});

describe("the Choice partial", () => {
  it("draws the label for the input with the single-answer classes and ties z-checked to the selection", async () => {
    const { renderer } = await drawQuestion(new TestChoiceRenderer(choiceRuntime({ 1: { Display: "<b>One</b>" } })), CHOICES_TEMPLATE);
    const label = document.getElementById("QID1-1-label") as HTMLLabelElement;
    expect(label.parentElement?.className).toBe("LabelWrapper");
    expect(label.htmlFor).toBe("QR~QID1~1");
    // The exact match also proves that z-checked is absent before the choice is selected.
    expect(label.className).toBe("SingleAnswer LabelPositionBELOW");
    // Display is inserted as markup, so the `<b>` becomes an element and not literal text.
    expect(label.querySelector("span > b")?.textContent).toBe("One");
    // The change goes through renderer.runtime and the class is checked with no await, so the
    // binding has to update synchronously.
    renderer.runtime.Choices!["1"].Selected = true;
    expect(label.classList.contains("z-checked")).toBe(true);
  });

  // Without SA in the arguments the class attribute is missing altogether, not just empty, and no
  // z-checked binding is written.
  it("draws a plain label without a kind", async () => {
    const template = '{{ var args = {Q: Q, choiceId: "1"}; }}{{#def.Choice:args}}';
    await drawQuestion(new TestChoiceRenderer(choiceRuntime({ 1: {} })), template);
    const label = document.getElementById("QID1-1-label")!;
    expect(label.getAttribute("class")).toBeNull();
    expect(label.hasAttribute("data-runtime-class-z-checked")).toBe(false);
  });

  it.each([
    ["Left", ["SPAN", "IMG"]],
    ["Right", ["IMG", "SPAN"]],
    ["Top", ["SPAN", "BR", "IMG"]],
    ["Bottom", ["IMG", "BR", "SPAN"]],
    [undefined, ["SPAN"]],
  ])("places the image for the text position %s", async (position, tags) => {
    // The position names where the text goes, so "Left" puts the SPAN before the IMG, and Top and
    // Bottom add a BR between them. With no position the image is not drawn, although the choice
    // has one. The null expanded location keeps the IMG a direct child of the label.
    const runtime = choiceRuntime({ 1: { Image: { Display: "pic", ImageLocation: "p.png", ExpandedImageLocation: null } } }, { ChoiceTextPosition: position });
    await drawQuestion(new TestChoiceRenderer(runtime), CHOICES_TEMPLATE);
    expect(Array.from(document.getElementById("QID1-1-label")!.children, (c) => c.tagName)).toEqual(tags);
  });

  it("writes image attributes encoded, and links an expanded image for the lightbox", async () => {
    // Each quote would end its attribute early if written raw, turning the rest into an onerror or
    // onload attribute.
    const image = { Display: 'a" onerror="x', ImageLocation: 'p.png" onload="y', ExpandedImageLocation: "big.png?a=1&b=2" };
    await drawQuestion(new TestChoiceRenderer(choiceRuntime({ 1: { Image: image } }, { ChoiceTextPosition: "Left" })), CHOICES_TEMPLATE);
    const anchor = document.querySelector("a.expandedImageAnchor") as HTMLAnchorElement;
    expect(anchor.getAttribute("data-type")).toBe("image");
    expect(anchor.getAttribute("href")).toBe("big.png?a=1&b=2");
    const img = anchor.querySelector("img")!;
    // Only alt and src may exist; the checks after it confirm that the full strings, quotes
    // included, survive as plain values.
    expect(img.getAttributeNames().sort()).toEqual(["alt", "src"]);
    expect(img.getAttribute("alt")).toBe('a" onerror="x');
    expect(img.getAttribute("src")).toBe('p.png" onload="y');
  });

  it.each([
    ["Small", "INPUT"],
    [undefined, "INPUT"],
    ["Medium", "TEXTAREA"],
    ["Large", "TEXTAREA"],
  ])("draws the text entry of size %s as %s", async (size, tag) => {
    // Only Medium and Large give a TEXTAREA, which is preceded by a BR; a missing size behaves
    // like Small and puts the INPUT straight after the label.
    await drawQuestion(new TestChoiceRenderer(choiceRuntime({ 1: { TextEntry: "on", TextEntrySize: size } })), CHOICES_TEMPLATE);
    const box = document.getElementById("QR~QID1~1~TEXT")!;
    expect(box.tagName).toBe(tag);
    expect(box.getAttribute("name")).toBe("QR~QID1~1~TEXT");
    expect(box.classList.contains("QR-QID1-1-TEXT")).toBe(true);
    expect(box.previousElementSibling?.tagName).toBe(tag === "TEXTAREA" ? "BR" : "LABEL");
    expect(box.getAttribute("aria-describedby")).toBe("QR~QID1~1~VALIDATION");
  });

  it("binds the typed text, marks an error at render time and keeps an unselected box out of the tab order", async () => {
    // The two choices are opposites: the first is unselected with an error and a numeric width,
    // the second selected with no error and a width that is not a number. That second width must
    // produce no style attribute at all.
    const runtime = choiceRuntime({ 1: { TextEntry: "on", ErrorMsg: "Too long", Display: 'Other "x"', InputWidth: 120 }, 2: { TextEntry: "on", Selected: true, InputWidth: "wide" as unknown as number } });
    const { renderer } = await drawQuestion(new TestChoiceRenderer(runtime), CHOICES_TEMPLATE);
    const first = document.getElementById("QR~QID1~1~TEXT") as HTMLInputElement;
    const second = document.getElementById("QR~QID1~2~TEXT") as HTMLInputElement;
    expect(first.getAttribute("aria-invalid")).toBe("true");
    expect(first.classList.contains("FailedValidation")).toBe(true);
    expect(first.title).toBe('Other "x"');
    expect(first.style.width).toBe("120px");
    expect(first.tabIndex).toBe(-1);
    expect(second.hasAttribute("style")).toBe(false);
    expect(second.hasAttribute("tabindex")).toBe(false);
    expect(second.hasAttribute("aria-invalid")).toBe(false);
    // A bare `~` is the sibling combinator in CSS, so the ids need it escaped, with the backslash
    // doubled inside the string.
    const box = document.querySelector("#QR\\~QID1\\~1\\~VALIDATION span") as HTMLElement;
    expect(box.className).toBe("ValidationError Sub MC");
    expect(box.textContent).toBe("Too long");
    // The validation element is drawn even without an error and merely hidden.
    expect((document.querySelector("#QR\\~QID1\\~2\\~VALIDATION span") as HTMLElement).style.display).toBe("none");
    expect(document.getElementById("QR~QID1~1~SDPVALIDATION")?.className).toBe("ValidationDiv MC");

    second.value = "typed";
    // Assigning value from script fires no event, so the input event must be dispatched for the
    // binding to copy the text into the runtime.
    second.dispatchEvent(new Event("input"));
    expect(renderer.runtime.Choices!["2"].Text).toBe("typed");
  });

  it("draws the text entries read-only when disabled", async () => {
    // One choice of each tag is needed because the state lands on different properties: readOnly
    // is checked on the INPUT and disabled on the TEXTAREA that "Large" produces.
    const runtime = choiceRuntime({ 1: { TextEntry: "on" }, 2: { TextEntry: "on", TextEntrySize: "Large" } });
    await drawQuestion(new TestChoiceRenderer(runtime), CHOICES_TEMPLATE, { disabled: true });
    expect((document.getElementById("QR~QID1~1~TEXT") as HTMLInputElement).readOnly).toBe(true);
    expect((document.getElementById("QR~QID1~2~TEXT") as HTMLTextAreaElement).disabled).toBe(true);
  });
});
