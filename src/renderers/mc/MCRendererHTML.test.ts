// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import type { ChoiceRuntime, QuestionRuntime } from "../../flow/QuestionRuntime";
import { drawQuestion, drawWithLoader, type DrawnQuestion } from "../../../test/support/renderers/drawQuestion";
import { FakeRendererPage, type FakeRendererPageSettings } from "../../../test/support/renderers/fakeRendererPage";
import type { BaseQuestionRendererHTML } from "../BaseQuestionRendererHTML";
import { rendererLoader } from "../rendererLoader";
import { MCDLRendererHTML } from "./MCDLRendererHTML";
import { MCMACBRendererHTML } from "./MCMACBRendererHTML";
import { MCMSBRendererHTML } from "./MCMSBRendererHTML";
import { MCSARendererHTML } from "./MCSARendererHTML";
import { MCSBRendererHTML } from "./MCSBRendererHTML";
import { useRendererSandbox } from "../../../test/support/renderers/rendererSandbox";
import { isWatched } from "../../page/binding/PropertyWatch";

/** A multiple-choice runtime of question QID1 with choices 1..n (or the given records). */
function mc(selector: string, subSelector: string | null, choices: Record<string, Partial<ChoiceRuntime>> | number, fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  // A count becomes string ids with empty records, so 3 gives ids "1", "2" and "3", and the next
  // loop fills in the defaults.
  const given = typeof choices === "number" ? Object.fromEntries(Array.from({ length: choices }, (_v, i) => [String(i + 1), {}])) : choices;
  const records: Record<string, ChoiceRuntime> = {};
  // The given fields are spread last and win over the defaults. Whole-number ids are enumerated in
  // ascending order, so `ChoiceOrder` comes out numeric however the literal was written.
  for (const [id, choice] of Object.entries(given)) records[id] = { ID: id, Display: "Choice " + id, Selected: false, ...choice };
  // `fields` is spread last and replaces whole top-level properties without merging. Passing
  // `Choices` there drops the records built above, while `ChoiceOrder` still lists their ids.
  return {
    ID: "QID1",
    Type: "MC",
    Selector: selector,
    SubSelector: subSelector,
    QuestionText: "Pick",
    Displayed: true,
    Highlight: false,
    LabelPosition: "BELOW",
    ChoiceOrder: Object.keys(records),
    Choices: records,
    PreValidation: { Settings: { ForceResponse: "OFF" } },
    ...fields,
  };
}

/**
 * Each call makes its own page, so settings such as `autoadvance` hold for one drawing only. A
 * test that draws the same renderer again passes `renderer.getPage()` on instead.
 */
function draw(runtime: QuestionRuntime, settings: FakeRendererPageSettings = {}): Promise<DrawnQuestion<BaseQuestionRendererHTML>> {
  return drawWithLoader(runtime, { page: new FakeRendererPage(settings) });
}

/** Lets the deferred "responsechanged" events arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Returns a reader, not a number, so a test can read the count at several moments. Attach it
 * before the action under test, and await `settle` before reading, because the events arrive late.
 */
function countResponses(renderer: BaseQuestionRendererHTML): () => number {
  let count = 0;
  renderer.on("responsechanged", () => count++);
  return () => count;
}

/**
 * Counts only a strict true. Ids come back in ascending order rather than click order, so the
 * expected arrays are written ascending.
 */
function selections(runtime: QuestionRuntime): string[] {
  return Object.keys(runtime.Choices ?? {}).filter((id) => runtime.Choices![id].Selected === true);
}

/**
 * Throwing with the id makes a missing element fail by name instead of as a null access later. The
 * cast to T is not checked at run time.
 */
function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error("no element " + id);
  return element as T;
}

/**
 * The non-zero screen coordinates are what make this a pointer click; the keyboard case below
 * sends 0 and 0 and expects no advance. It bubbles, so handlers on an enclosing item or cell hear
 * it too.
 */
function pointerClick(element: Element): void {
  element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, screenX: 40, screenY: 60 }));
}

useRendererSandbox();
// `Logger` is one object shared by the tests, so a spy left on its `error` would keep swallowing
// and recording calls in the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe("renderers of the type keys", () => {
  it.each([
    ["SAVR", "TX", MCSARendererHTML],
    ["SACOL", "TX", MCSARendererHTML],
    ["NPS", null, MCSARendererHTML],
    ["DL", "GR", MCDLRendererHTML],
    ["SB", null, MCSBRendererHTML],
    ["MSB", null, MCMSBRendererHTML],
    ["MAVR", "GR", MCMACBRendererHTML],
    ["MACOL", "TXOT", MCMACBRendererHTML],
  ])("MC%s%s is drawn by its family's renderer", async (selector, subSelector, expected) => {
    const renderer = await rendererLoader.create(new FakeRendererPage(), mc(selector, subSelector, 2));
    // Compares the exact class. `MCMSBRendererHTML` extends `MCSARendererHTML`, so an instanceof
    // check would also pass for the wrong one of the two.
    expect(renderer.constructor).toBe(expected);
  });

  it.each([
    ["SA", null],
    ["MA", null],
    ["ZZ", null],
  ])("MC%s has no layout of its own and is drawn as an unsupported question", async (selector, subSelector) => {
    vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    // The page supplies the message text, so the assertion checks that this message is looked up
    // and shown, independent of real wording.
    const page = new FakeRendererPage({ messages: { UnsupportedQuestion: "Not here" } });
    const { element } = await drawWithLoader(mc(selector, subSelector, 2), { page });
    expect(element?.querySelector(".QuestionBody")?.textContent).toBe("Not here");
  });
});

describe("single answer", () => {
  it("mirrors the chosen radio into the choices, announcing each change once even when drawn twice", async () => {
    const { renderer } = await draw(mc("SAVR", "TX", 3));
    // Draws the same renderer a second time on the same page. If watches or listeners piled up
    // with each drawing, the single click below would be announced twice and the count would be 2.
    const drawnAgain = await drawQuestion(renderer, await rendererLoader.loadTemplate(renderer), { page: renderer.getPage() as FakeRendererPage });
    const responses = countResponses(drawnAgain.renderer);
    byId<HTMLInputElement>("QR~QID1~2").click();
    // The runtime is already updated after the click; the wait is for the deferred
    // "responsechanged" event, without which the count could still be 0.
    await settle();
    expect(renderer.runtime.Selected).toBe("2");
    expect(selections(renderer.runtime)).toEqual(["2"]);
    expect(byId("QID1-2-label").classList.contains("z-checked")).toBe(true);
    expect(responses()).toBe(1);
  });

  it("drawn again with a new runtime (another language, or back with Previous) shows the new texts and answer and listens only on the new elements", async () => {
    const { renderer } = await draw(mc("SAVR", "TX", 3), { autoadvance: true });
    const scroll = vi.spyOn(renderer, "scrollToNextQuestion").mockImplementation(() => undefined);
    // Clicking the radio itself does not advance, so `scroll` is still at 0 calls when the second
    // drawing starts.
    byId<HTMLInputElement>("QR~QID1~2").click();
    // The old elements must be held by reference, because after the next drawing their ids find
    // the new elements.
    const oldInput = byId<HTMLInputElement>("QR~QID1~3");
    const oldLabel = byId("QID1-3-label");
    // The renderer is unbound while it still has the old runtime; only then is the runtime swapped
    // and the question drawn.
    renderer.unbind();

    // The earlier answer is stated at both levels, the question's `Selected` and the choice's own,
    // and the two have to agree.
    const translated = mc("SAVR", "TX", { 1: { Display: "Choix 1" }, 2: { Display: "Choix 2", Selected: true }, 3: { Display: "Choix 3" } }, { QuestionText: "Choisissez", Selected: "2" });
    renderer.setRuntime(translated);
    await drawQuestion(renderer, await rendererLoader.loadTemplate(renderer), { page: renderer.getPage() as FakeRendererPage });
    const text = document.querySelector(".ActivePage #QID1")!.textContent!;
    expect(text).toContain("Choisissez");
    expect(text).toContain("Choix 3");
    expect(text).not.toContain("Pick");
    expect(byId<HTMLInputElement>("QR~QID1~2").checked).toBe(true);

    // the elements of the first drawing hear nothing any more (their labels' ids are the new labels' ids)
    oldInput.dispatchEvent(new FocusEvent("focus"));
    // Both labels are checked because a surviving listener on the old input might look its label
    // up by id and so mark the new one.
    expect([oldLabel.classList.contains("z-focused"), byId("QID1-3-label").classList.contains("z-focused")]).toEqual([false, false]);
    byId("QR~QID1~3").dispatchEvent(new FocusEvent("focus"));
    expect(byId("QID1-3-label").classList.contains("z-focused")).toBe(true);
    pointerClick(byId("QID1-3-label"));
    expect(translated.Selected).toBe("3");
    // One pointer click gives exactly one advance; a listener kept from the first drawing could
    // have made it two.
    expect(scroll).toHaveBeenCalledTimes(1);
    // Highlighting must reach the new question element, which shows that the renderer dropped its
    // reference to the first one.
    renderer.highlight(true);
    expect(byId("QID1").classList.contains("Highlight")).toBe(true);
    renderer.resetErrors();
    expect(byId("QID1").classList.contains("Highlight")).toBe(false);
  });

  it("advances after a pointer click on a choice's item, not after a click on the radio or from the keyboard", async () => {
    const { renderer } = await draw(mc("SAVR", "TX", 3), { autoadvance: true });
    const scroll = vi.spyOn(renderer, "scrollToNextQuestion").mockImplementation(() => undefined);
    byId<HTMLInputElement>("QR~QID1~1").click();
    expect(scroll).not.toHaveBeenCalled();

    // Zero screen coordinates stand for a click raised from the keyboard. It still selects choice
    // 2, as the next assertions show, but leaves the respondent on the question.
    const keyboardClick = new MouseEvent("click", { bubbles: true, screenX: 0, screenY: 0 });
    byId("QID1-2-label").dispatchEvent(keyboardClick);
    expect(renderer.runtime.Selected).toBe("2");
    expect(scroll).not.toHaveBeenCalled();

    pointerClick(byId("QID1-3-label"));
    expect(renderer.runtime.Selected).toBe("3");
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it("in columns advances from the label cell, not from the radio's cell", async () => {
    // With one column the two choices stack, one per row, and each row has a radio cell beside a
    // label cell.
    const { renderer } = await draw(mc("SACOL", "TX", 2, { ColumnCount: 1 }), { autoadvance: true });
    const scroll = vi.spyOn(renderer, "scrollToNextQuestion").mockImplementation(() => undefined);
    const radioCell = byId("QR~QID1~1").closest("td")!;
    // Both ways of hitting the radio's side are tried, the bare cell and the input itself, before
    // asserting that neither advanced.
    pointerClick(radioCell);
    byId<HTMLInputElement>("QR~QID1~1").click();
    expect(scroll).not.toHaveBeenCalled();
    pointerClick(byId("QID1-2-label"));
    expect(renderer.runtime.Selected).toBe("2");
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it("selects a choice by typing into its text box and deselects it when emptied", async () => {
    const { renderer } = await draw(mc("SAVR", "TX", { 1: {}, 2: { TextEntry: "on" } }));
    const box = byId<HTMLInputElement>("QR~QID1~2~TEXT");
    // Choice 2 starts unselected, so its text box is out of the Tab order.
    expect(box.getAttribute("tabindex")).toBe("-1");
    // Assigning `value` fires no event, so the input event is sent by hand. The non-empty text
    // then selects the choice, and the watch on the choice's `Selected` removes the tabindex.
    box.value = "other";
    box.dispatchEvent(new Event("input", { bubbles: true }));
    expect(renderer.runtime.Selected).toBe("2");
    expect(selections(renderer.runtime)).toEqual(["2"]);
    expect(box.hasAttribute("tabindex")).toBe(false);
    box.value = "";
    box.dispatchEvent(new Event("input", { bubbles: true }));
    // A cleared single answer is stored as false, not as null or an empty string.
    expect(renderer.runtime.Selected).toBe(false);
    expect(selections(renderer.runtime)).toEqual([]);
    expect(box.getAttribute("tabindex")).toBe("-1");
  });

  it("on Enter selects the focused choice when none is selected, then scrolls on", async () => {
    const { renderer } = await draw(mc("SAHR", "TX", 3), { autoadvance: true });
    const sa = renderer as MCSARendererHTML;
    const scroll = vi.spyOn(sa, "scrollToNextQuestion").mockImplementation(() => undefined);
    // Dispatching the event runs the focus listeners without moving the document's real focus; the
    // renderer learns from it which choice Enter should take.
    byId("QR~QID1~3").dispatchEvent(new FocusEvent("focus"));
    expect(byId("QID1-3-label").classList.contains("z-focused")).toBe(true);
    sa.handleEnterKeydown();
    expect(renderer.runtime.Selected).toBe("3");
    expect(scroll).toHaveBeenCalledTimes(1);

    // Choice 3 is already the answer here, so Enter on the focused choice 1 must leave it alone:
    // focus only counts while nothing is selected.
    byId("QR~QID1~1").dispatchEvent(new FocusEvent("focus"));
    sa.handleEnterKeydown();
    expect(renderer.runtime.Selected).toBe("3");
  });

  it("sets the answer programmatically, refusing unknown choices", async () => {
    // The renderer is built but not drawn, so this path has to work on the runtime alone, without
    // elements.
    const renderer = new MCSARendererHTML(mc("SAVR", "TX", 2));
    expect(renderer.setChoiceAnswerValue("2", null, true)).toBe(true);
    expect(renderer.runtime.Selected).toBe("2");
    // The third argument is taken by truthiness, so 0 deselects. The result says whether the
    // choice exists, not whether it ended up selected: this call returns true and unknown id "9"
    // returns false.
    expect(renderer.setChoiceAnswerValue("2", null, 0)).toBe(true);
    expect(renderer.runtime.Selected).toBe(false);
    expect(renderer.setChoiceAnswerValue("9", null, true)).toBe(false);
  });
});

describe("leaving the page", () => {
  it("lets go of the elements and watches of the left page, and drawn again answers into the new runtime", async () => {
    const { renderer, element } = await draw(mc("SAVR", "TX", 3));
    byId<HTMLInputElement>("QR~QID1~2").click();
    // Keeps the runtime by reference, because `leavePage` gives the renderer a different, reduced
    // one.
    const left = renderer.runtime;
    expect(left.Selected).toBe("2");
    // Establishes that a watch exists, so that the later false proves a removal and not merely
    // that nothing was ever watched.
    expect(isWatched(left, "Selected")).toBe(true);

    renderer.unbind();
    renderer.leavePage();
    expect(renderer.getElement()).toBeNull();
    expect(isWatched(left, "Selected")).toBe(false);
    // The record that went to the engine keeps its answer; the renderer keeps only the question's names.
    expect([left.Selected, selections(left)]).toEqual(["2", ["2"]]);
    // What remains is enough to identify the question and its layout; texts, choices and the
    // answer are gone from the renderer's own runtime.
    expect(renderer.runtime).toEqual({ ID: "QID1", Type: "MC", Selector: "SAVR", SubSelector: "TX" });
    // Error handling may still be called between leaving and the next drawing, when there is no
    // element to work on.
    expect(() => renderer.resetErrors()).not.toThrow();

    // Previous: the engine's copy of the answer comes back in a new runtime, drawn in new elements.
    const back = mc("SAVR", "TX", { 1: {}, 2: { Selected: true }, 3: {} }, { Selected: "2" });
    renderer.setRuntime(back);
    const again = await drawQuestion(renderer, await rendererLoader.loadTemplate(renderer), { page: renderer.getPage() as FakeRendererPage });
    expect(again.element).not.toBe(element);
    expect(renderer.getElement()?.get(0)).toBe(again.element);
    expect(byId<HTMLInputElement>("QR~QID1~2").checked).toBe(true);
    byId<HTMLInputElement>("QR~QID1~3").click();
    await settle();
    expect([back.Selected, selections(back)]).toEqual(["3", ["3"]]);
    expect(byId("QID1-3-label").classList.contains("z-checked")).toBe(true);
    // The new answer "3" went into `back` only; the record of the left page still holds "2", so
    // the two runtimes are not linked.
    expect(left.Selected).toBe("2");
  });
});

describe("list boxes", () => {
  it("drop-down list: the blank option deselects every choice, keeps its value and still advances", async () => {
    const { renderer } = await draw(mc("DL", null, 3), { autoadvance: true });
    const scroll = vi.spyOn(renderer, "scrollToNextQuestion").mockImplementation(() => undefined);
    const select = byId<HTMLSelectElement>("QR~QID1");
    // The options of a drop-down list carry bare choice ids, apart from the blank one. Setting
    // `value` fires no change event, hence the dispatch on the next line.
    select.value = "1";
    select.dispatchEvent(new Event("change"));
    expect(selections(renderer.runtime)).toEqual(["1"]);
    select.value = "QR~QID1~null";
    select.dispatchEvent(new Event("change"));
    // The blank option's raw value stays as the question's answer although no choice is selected,
    // so code reading `Selected` here cannot assume it is a choice id.
    expect(renderer.runtime.Selected).toBe("QR~QID1~null");
    expect(selections(renderer.runtime)).toEqual([]);
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  it("drop-down list ignores a value with an empty third part", () => {
    // `Choices` in the fields replaces the two generated records, leaving a single selected choice
    // "1" without a `Display`, while `ChoiceOrder` still lists "1" and "2".
    const renderer = new MCDLRendererHTML(mc("DL", null, 2, { Choices: { 1: { Selected: true } } }));
    // The third part is empty here, unlike the blank option's "null", which does clear. Had it
    // been treated as a deselection, choice 1 would have lost its mark.
    renderer.selectChoice("QR~QID1~");
    expect(renderer.runtime.Choices!["1"].Selected).toBe(true);
  });

  it.each([
    ["QR~QID1~3", ["3"], false],
    ["3", ["3"], false],
    ["QR~3", [], true],
    ["QR~QID1~3~x", ["3"], true],
  ])("select box value %s selects %j", (value, expected, logged) => {
    // The spy both silences the log and records it. The last column of the table expects an error
    // for values without exactly three parts, except a bare id: "QR~3" selects nothing, while
    // "QR~QID1~3~x" still selects 3.
    const error = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const renderer = new MCSBRendererHTML(mc("SB", null, 3));
    renderer.selectChoice(value);
    expect(selections(renderer.runtime)).toEqual(expected);
    // Looks only for this one code among the calls, so other logged errors do not affect the
    // result.
    expect(error.mock.calls.some((call) => call[0] === "EKVR061")).toBe(logged);
  });

  it("select box: its texts lose their markup, and a click on an option advances", async () => {
    const { renderer } = await draw(mc("SB", null, { 1: { Display: "<b>Bold</b> &amp; plain" }, 2: {} }), { autoadvance: true });
    // The record itself is rewritten when the renderer is built: the bold tags are dropped and the
    // ampersand entity is decoded to a plain character.
    expect(renderer.runtime.Choices!["1"].Display).toBe("Bold & plain");
    const scroll = vi.spyOn(renderer, "scrollToNextQuestion").mockImplementation(() => undefined);
    document.querySelector("option")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(scroll).toHaveBeenCalledWith(true);
  });

  it("multi-select box: the list of option values selects exactly those choices, once announced, focus kept", async () => {
    const { renderer, page } = await draw(mc("MSB", null, 4));
    const responses = countResponses(renderer);
    // Assigning the property sets off the watch that calls `selectChoice`. Choices 1 and 4 both
    // change in that one pass, yet the change is announced once, after the loop.
    renderer.runtime.Selected = ["QR~QID1~1", "QR~QID1~4"];
    await settle();
    expect(selections(renderer.runtime)).toEqual(["1", "4"]);
    expect(["1", "2", "3", "4"].map((id) => byId("QR~QID1~" + id).getAttribute("aria-selected"))).toEqual(["true", "false", "false", "true"]);
    expect(responses()).toBe(1);
    expect(page.forceFocus).toHaveBeenCalledWith("QID1");

    // An empty list is a valid value and deselects both choices in one pass, which brings the
    // count from 1 to 2.
    renderer.runtime.Selected = [];
    await settle();
    expect(selections(renderer.runtime)).toEqual([]);
    expect(responses()).toBe(2);
    // A single option value is a string, not a list, and is ignored. The selection was emptied
    // first, so choice 2 would show up here if the string were accepted.
    (renderer as MCMSBRendererHTML).selectChoice("QR~QID1~2");
    expect(selections(renderer.runtime)).toEqual([]);
  });

  it("multi-select box: choosing in the list writes the question's list; earlier answers show as selected", async () => {
    // Earlier answers are given in three places: the question's list, `ExistingChoices`, which the
    // "postrender" handler reads to set "aria-selected", and the choice's own `Selected` on the
    // next line.
    const runtime = mc("MSB", null, 3, { Selected: ["QR~QID1~2"], ExistingChoices: { 2: { Selected: true } } });
    runtime.Choices!["2"].Selected = true;
    const { renderer } = await draw(runtime);
    expect(byId("QR~QID1~2").getAttribute("aria-selected")).toBe("true");
    expect(byId<HTMLOptionElement>("QR~QID1~2").selected).toBe(true);
    // In a multi-select box, selecting one option leaves option 2 selected. It fires no event
    // either, so the change is sent to the select by hand.
    byId<HTMLOptionElement>("QR~QID1~3").selected = true;
    byId("QR~QID1").dispatchEvent(new Event("change"));
    expect(renderer.runtime.Selected).toEqual(["QR~QID1~2", "QR~QID1~3"]);
    expect(selections(renderer.runtime)).toEqual(["2", "3"]);
  });
});

describe("multiple answer", () => {
  // Builds a new runtime for every call, because clicking writes into the choice records.
  function exclusiveQuestion(): QuestionRuntime {
    return mc("MAVR", "TX", { 1: { TextEntry: "on", Text: "foo", Selected: true }, 2: { Selected: true }, 3: { Exclusive: true } });
  }

  it("an exclusive choice clears the others and backs up their texts; ticking one again restores its text", async () => {
    const { renderer } = await draw(exclusiveQuestion());
    const responses = countResponses(renderer);
    // Three choices change at once, 1 and 2 off and 3 on, but only one response is announced.
    // Choice 1's text moves to `TextBackup` so that it can return.
    byId<HTMLInputElement>("QR~QID1~3").click();
    await settle();
    const choices = renderer.runtime.Choices!;
    expect(selections(renderer.runtime)).toEqual(["3"]);
    expect(choices["1"]).toMatchObject({ Text: "", TextBackup: "foo" });
    expect(byId<HTMLInputElement>("QR~QID1~1").checked).toBe(false);
    expect(responses()).toBe(1);

    // Ticking choice 1 clears the exclusive choice 3 and brings "foo" back, both in the record and
    // in the text box. Choice 2 was selected before too, but does not come back.
    byId<HTMLInputElement>("QR~QID1~1").click();
    await settle();
    expect(selections(renderer.runtime)).toEqual(["1"]);
    expect(choices["1"].Text).toBe("foo");
    // The backup is deleted once used, not just emptied, so it cannot be restored a second time
    // over newer text.
    expect(choices["1"]).not.toHaveProperty("TextBackup");
    expect(byId<HTMLInputElement>("QR~QID1~1~TEXT").value).toBe("foo");
    expect(responses()).toBe(2);
  });

  it("typing into a choice's text box ticks it; emptying it clears it", async () => {
    // The exclusive choice 2 starts selected, so typing for choice 1 has to tick 1 and clear 2
    // together. Emptying the box clears 1 without bringing 2 back.
    const { renderer } = await draw(mc("MAHR", "TX", { 1: { TextEntry: "on" }, 2: { Exclusive: true, Selected: true } }));
    const box = byId<HTMLInputElement>("QR~QID1~1~TEXT");
    box.value = "bar";
    box.dispatchEvent(new Event("input", { bubbles: true }));
    expect(selections(renderer.runtime)).toEqual(["1"]);
    box.value = "";
    box.dispatchEvent(new Event("input", { bubbles: true }));
    expect(selections(renderer.runtime)).toEqual([]);
  });

  it("group modes: one choice within a group, one within the question, and groups that only gain", async () => {
    // Choices 1 to 6 sit in three groups with different modes, and 7 is listed directly in the
    // question's order, outside every group.
    const runtime = mc("MAVR", "TX", 7, {
      ChoiceGroups: {
        g1: { GroupLabel: "One", ChoiceGroupOrder: ["1", "2"], Options: { Selection: "SAWithinGroup" } },
        g2: { GroupLabel: "Two", ChoiceGroupOrder: ["3", "4"], Options: { Selection: "SAWithinQuestion" } },
        g3: { GroupLabel: "Three", ChoiceGroupOrder: ["5", "6"], Options: { Selection: "MAWithinQuestion" } },
      },
      ChoiceGroupOrder: ["g1", "g2", "g3", "7"],
    });
    runtime.Choices!["5"].TextEntry = "on";
    runtime.Choices!["6"].Selected = true;
    runtime.Choices!["7"].Selected = true;
    const { renderer } = await draw(runtime);
    byId<HTMLInputElement>("QR~QID1~1").click();
    byId<HTMLInputElement>("QR~QID1~2").click();
    // In g1 the second click replaces the first, and the group keeps the id of its one chosen
    // member.
    expect(renderer.runtime.ChoiceGroups!.g1.Selected).toBe("2");
    byId<HTMLInputElement>("QR~QID1~4").click();
    // A choice from a single-within-question group is recorded on the question, not on the group.
    expect(renderer.runtime.Selected).toBe("4");
    const box = byId<HTMLInputElement>("QR~QID1~5~TEXT");
    box.value = "typed";
    box.dispatchEvent(new Event("input", { bubbles: true }));
    // The group records the latest choice, 5, although 6 stays selected beside it.
    expect(renderer.runtime.ChoiceGroups!.g3.Selected).toBe("5");
    // Only choice 1 was cleared, by choice 2 of its own group. Choices 6 and 7 keep their starting
    // selection through all the clicks, and 3 was never chosen.
    expect(selections(renderer.runtime)).toEqual(["2", "4", "5", "6", "7"]);
  });

  it("sets a choice programmatically", () => {
    const renderer = new MCMACBRendererHTML(mc("MAVR", "TX", 2));
    // As for single answers, the value counts by truthiness, so the text "yes" ticks the choice,
    // and an unknown id gives false.
    expect(renderer.setChoiceAnswerValue("1", null, "yes")).toBe(true);
    expect(renderer.runtime.Choices!["1"].Selected).toBe(true);
    expect(renderer.setChoiceAnswerValue("5", null, true)).toBe(false);
  });
});

describe("offenders", () => {
  /** Marked (aria-invalid) input and flagged (FailedValidation) label choice ids. */
  function marks(): { invalid: string[]; failed: string[] } {
    const invalid = Array.from(document.querySelectorAll("input[choiceid][aria-invalid='true']")).map((el) => el.getAttribute("choiceid")!);
    // Label ids look like "QID1-3-label", so the middle part, here "3", is the choice id. This
    // relies on the question id having no hyphen.
    const failed = Array.from(document.querySelectorAll("label.FailedValidation")).map((el) => el.id.split("-")[1]);
    return { invalid, failed };
  }

  it.each([
    ["MAVR", "TX", "ValidChoiceRange/max", ["1", "3"]],
    ["MAVR", "TX", "ValidChoiceRange/min", ["2", "4"]],
    ["MAHR", "TX", "ValidChoiceRange/max", ["1", "3"]],
    ["MACOL", "TX", "ValidChoiceRange/min", ["2", "4"]],
    ["SAVR", "TX", "SelectableChoice/4", ["4"]],
    ["SAHR", "TX", "ChoiceDisplayed/2", ["2"]],
    ["SACOL", "TX", "SelectableChoice/3", ["3"]],
  ])("MC%s%s with %s marks choices %j and flags their labels", async (selector, subSelector, offender, expected) => {
    const runtime = mc(selector, subSelector, 4, { Offenders: ["q://QID1/" + offender] });
    // With 1 and 3 selected out of four, "max" must mark the selected pair 1 and 3, and "min" the
    // unselected pair 2 and 4. The checks that name one choice ignore the selection.
    runtime.Choices!["1"].Selected = true;
    runtime.Choices!["3"].Selected = true;
    const { renderer } = await draw(runtime);
    expect(marks()).toEqual({ invalid: expected, failed: expected });
    // The offenders are used up by the drawing, so a further drawing would not mark them again.
    expect(renderer.runtime.Offenders).toEqual([]);
  });

  it("marks the drop-down list, the select box option and the multi-select options; nothing on a net-promoter scale", async () => {
    await draw(mc("DL", null, 3, { Offenders: ["q://QID1/SelectableChoice/2"] }));
    const select = byId("QR~QID1");
    // A drop-down list is marked as a whole: the select gets both the attribute and the class,
    // whichever choice was named.
    expect([select.getAttribute("aria-invalid"), select.classList.contains("FailedValidation")]).toEqual(["true", true]);

    await draw(mc("SB", null, 3, { Offenders: ["q://QID1/ChoiceDisplayed/2"] }));
    const flagged = Array.from(document.querySelectorAll("option.FailedValidation")).map((option) => (option as HTMLOptionElement).value);
    // Select box options are matched by bare id. The option gets the class, while the
    // "aria-invalid" mark goes to the select that holds it.
    expect(flagged).toEqual(["2"]);
    expect(byId("QR~QID1").getAttribute("aria-invalid")).toBe("true");

    // For the multi-select box the range check compares option values with the question's list:
    // only choice 1 is in it, so "min" flags 2 and 3.
    await draw(mc("MSB", null, 3, { Selected: ["QR~QID1~1"], Offenders: ["q://QID1/ValidChoiceRange/min"] }));
    const unselected = Array.from(document.querySelectorAll("option.FailedValidation")).map((option) => option.id);
    expect(unselected).toEqual(["QR~QID1~2", "QR~QID1~3"]);

    // NPS is neither among the selectors with choice inputs nor a list box, so `__highlightChoice`
    // has no branch for it and marks nothing.
    await draw(mc("NPS", null, 3, { Offenders: ["q://QID1/SelectableChoice/2"] }));
    expect(document.querySelectorAll("[aria-invalid], .FailedValidation")).toHaveLength(0);
  });

  it("a forced question left empty prevalidates to 0 and marks every input at the next drawing", async () => {
    // `PreValidation` replaces the helper's default, which has the forced response off. Two check
    // boxes and one text box make the three inputs counted below.
    const { renderer } = await draw(mc("MAVR", "TX", { 1: {}, 2: { TextEntry: "on" } }, { PreValidation: { Settings: { ForceResponse: "ON" } } }));
    await expect(renderer.prevalidate()).resolves.toBe(0);
    expect(renderer.runtime.FailedForceResponse).toBe(true);
    // `prevalidate` only sets the flag; the marks appear with this next drawing, which then resets
    // the flag to null so that they are not repeated.
    await drawQuestion(renderer, await rendererLoader.loadTemplate(renderer));
    const inputs = Array.from(document.querySelectorAll("#QID1 input"));
    expect(inputs.length).toBe(3);
    expect(inputs.every((input) => input.getAttribute("aria-invalid") === "true")).toBe(true);
    expect(renderer.runtime.FailedForceResponse).toBeNull();
  });
});
