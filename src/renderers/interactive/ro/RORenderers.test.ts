// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import $ from "../../../core/DomLib";
import type { ChoiceRuntime, QuestionRuntime } from "../../../flow/QuestionRuntime";
import { drawQuestion, drawWithLoader, type DrawnQuestion } from "../../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../../test/support/renderers/fakeRendererPage";
import { useRendererSandbox } from "../../../../test/support/renderers/rendererSandbox";
import type { BaseQuestionRendererHTML } from "../../BaseQuestionRendererHTML";
import { rendererLoader } from "../../rendererLoader";
import { loadSortableWidgets } from "../../widgetPrerequisites";
import { RODNDRendererHTML } from "./RODNDRendererHTML";
import { RORBRendererHTML } from "./RORBRendererHTML";
import { ROSBRendererHTML } from "./ROSBRendererHTML";
import { ROTBRendererHTML, isRankKeyAllowed } from "./ROTBRendererHTML";

/** A rank-order runtime of QID1 with choices A, B, C (ids 1 to 3). */
function ro(selector: string, subSelector: string | null = "TX", choices: Record<string, Partial<ChoiceRuntime>> = {}, fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  // An entry of `choices` is spread last, so it can replace any default of its record. Without
  // one, a choice starts with `Selected` false and no `Value` key at all, which is the unranked
  // state the drag list tests depend on.
  const records: Record<string, ChoiceRuntime> = {};
  ["A", "B", "C"].forEach((display, index) => {
    const id = String(index + 1);
    records[id] = { ID: id, Display: display, Selected: false, ...choices[id] };
  });
  // `fields` is spread over the whole runtime and replaces top-level entries outright: passing
  // `ChoiceOrder: []` still leaves the three records in `Choices`.
  return {
    ID: "QID1",
    Type: "RO",
    Selector: selector,
    SubSelector: subSelector,
    QuestionText: "Rank",
    Displayed: true,
    Highlight: false,
    ChoiceOrder: ["1", "2", "3"],
    Choices: records,
    PreValidation: { Settings: { ForceResponse: "OFF" } },
    ...fields,
  };
}

/**
 * The type argument is only a cast. Nothing here checks that the loader really produced an `R`, so
 * a test must name the renderer that fits its selector.
 */
async function draw<R extends BaseQuestionRendererHTML>(runtime: QuestionRuntime): Promise<DrawnQuestion<R>> {
  return (await drawWithLoader(runtime, { page: new FakeRendererPage() })) as DrawnQuestion<R>;
}

/** The renderer drawn once more with a new runtime, as the page does on a return. */
async function redraw<R extends BaseQuestionRendererHTML>(renderer: R, runtime: QuestionRuntime): Promise<DrawnQuestion<R>> {
  // The same renderer instance draws both runtimes, so the handlers registered in its constructor
  // run again for the second one. The old drawing is unbound while the renderer still holds the
  // old runtime.
  renderer.unbind();
  renderer.setRuntime(runtime);
  return drawQuestion(renderer, await rendererLoader.loadTemplate(renderer), { page: renderer.getPage() as FakeRendererPage });
}

/**
 * Renderers call `responseChanged` without awaiting it, so tests wait a few real milliseconds
 * before they read a response count.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Counting starts at the call, so announcements made earlier are left out. The result is a
 * function because the number itself would be a copy taken too soon.
 */
function countResponses(renderer: BaseQuestionRendererHTML): () => number {
  let count = 0;
  renderer.on("responsechanged", () => count++);
  return () => count;
}

/**
 * Ids here contain "~", which a "#" selector would need escaped; `getElementById` takes them as
 * they are.
 */
function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error("no element " + id);
  return element as T;
}

/**
 * Gives each choice id its `Value`. `toEqual` treats an undefined entry like a missing one, but
 * null differs from both, so a rank taken away is distinguishable from one never set.
 */
const values = (runtime: QuestionRuntime) => Object.fromEntries(Object.entries(runtime.Choices ?? {}).map(([id, choice]) => [id, choice.Value]));

// The drag list tests ask for a live sortable instance, so the widgets have to be there before the
// first drawing.
beforeAll(async () => {
  await loadSortableWidgets();
});
useRendererSandbox();
// Takes the `appendChild` spy off even when the test that set it fails halfway.
afterEach(() => vi.restoreAllMocks());

describe("renderers of the type keys", () => {
  it.each([
    ["DND", "TX", RODNDRendererHTML],
    ["DND", "GR", RODNDRendererHTML],
    ["RB", "TX", RORBRendererHTML],
    ["SB", null, ROSBRendererHTML],
    ["VR", "TX", ROTBRendererHTML],
    ["HR", "GR", ROTBRendererHTML],
  ])("RO%s%s is drawn by its layout's renderer", async (selector, subSelector, expected) => {
    const renderer = await rendererLoader.create(new FakeRendererPage(), ro(selector, subSelector));
    // Compares the class itself, not its name, since the text boxes report the same name as the
    // radio grid; a subclass would fail too.
    expect(renderer.constructor).toBe(expected);
  });

  it("the text boxes report the radio grid's class name; no choices, or a box holding 0, is a response", async () => {
    const { renderer } = await draw(ro("VR", "TX", {}, { ChoiceOrder: [] }));
    expect(renderer.constructor.name).toBe("RORBRendererHTML");
    // An empty `ChoiceOrder` answers true before any choice record is looked at.
    expect(renderer.hasResponse()).toBe(true);
    const boxes = await draw(ro("VR", "TX"));
    expect(boxes.renderer.hasResponse()).toBe(false);
    // The text "0" is truthy, so it passes the `!!choice.Value` test of the base; the number 0
    // would not.
    boxes.renderer.runtime.Choices!["2"].Value = "0";
    expect(boxes.renderer.hasResponse()).toBe(true);
  });
});

describe("the drag list", () => {
  /** A sortable drag of the item to the place before `before`: start, one change step, drop. */
  function drag(renderer: RODNDRendererHTML, item: HTMLElement, before: HTMLElement | null): void {
    const list = item.parentElement!;
    const placeholder = document.createElement("li");
    // The placeholder marks the drop position: it starts right behind the item, moves to the
    // target before `onChange`, and the item takes its place before `onStop`. A null `before` puts
    // it at the end of the list.
    list.insertBefore(placeholder, item.nextSibling);
    const ui = { item: $(item), placeholder: $(placeholder) };
    renderer.onStart(new Event("sortstart"), ui);
    list.insertBefore(placeholder, before);
    renderer.onChange(new Event("sortchange"), ui);
    list.insertBefore(item, placeholder);
    placeholder.remove();
    renderer.onStop();
  }

  const order = () => Array.from(byId("QID1~RO").children).map((li) => li.getAttribute("data-choiceid"));
  const badges = () => Array.from(byId("QID1~RO").querySelectorAll(".rank")).map((badge) => badge.textContent);

  it("shows positions without ranks until a drag, then ranks by position and announces one change per drop", async () => {
    const { renderer } = await draw<RODNDRendererHTML>(ro("DND"));
    const list = byId("QID1~RO");
    // Badges show positions, not ranks: they read 1, 2, 3 here although every `Value` is still
    // undefined, and read the same after the drag although the items have moved.
    expect(badges()).toEqual(["1", "2", "3"]);
    expect(values(renderer.runtime)).toEqual({ 1: undefined, 2: undefined, 3: undefined });
    expect([list.classList.contains("NotEdited"), list.classList.contains("Edited")]).toEqual([true, false]);
    expect(($(list) as unknown as { sortable(m: string): unknown }).sortable("instance")).toBeTruthy();

    const responses = countResponses(renderer);
    // C goes in front of A, giving the order 3, 1, 2. Ranks follow position: choice 3 gets 1,
    // choice 1 gets 2 and choice 2 gets 3.
    drag(renderer, byId("QR~QID1~3"), byId("QR~QID1~1"));
    await settle();
    expect(values(renderer.runtime)).toEqual({ 1: 2, 2: 3, 3: 1 });
    expect(renderer.runtime.Choices!["3"].Selected).toBe(true);
    expect(order()).toEqual(["3", "1", "2"]);
    expect(badges()).toEqual(["1", "2", "3"]);
    expect(list.classList.contains("Edited")).toBe(true);
    // The "reg" class alternates by position, so it has to be assigned anew after a move instead
    // of travelling with the item.
    expect(Array.from(list.children).map((li) => li.classList.contains("reg"))).toEqual([true, false, true]);
    expect(responses()).toBe(1);

    // A drag that ends where it started ranks again and announces once.
    drag(renderer, byId("QR~QID1~1"), byId("QR~QID1~2"));
    await settle();
    expect(values(renderer.runtime)).toEqual({ 1: 2, 2: 3, 3: 1 });
    // The drop itself is announced, even with the ranks unchanged. The select box differs: it
    // stays silent when the order does not change.
    expect(responses()).toBe(2);
  });

  it("a return draws the ranked order, edited, and unbinding takes the sortable off", async () => {
    const { renderer } = await draw<RODNDRendererHTML>(ro("DND"));
    // Ranks come back as texts, and `ChoiceOrder` already lists the choices in rank order, so both
    // sources agree on 3, 1, 2.
    const returned = ro("DND", "TX", { 1: { Value: "2" }, 2: { Value: "3" }, 3: { Value: "1" } }, { ChoiceOrder: ["3", "1", "2"] });
    await redraw(renderer, returned);
    expect(order()).toEqual(["3", "1", "2"]);
    expect(badges()).toEqual(["1", "2", "3"]);
    expect(byId("QID1~RO").classList.contains("Edited")).toBe(true);
    renderer.unbind();
    // The widget returns undefined for "instance" on an element that has no sortable, which shows
    // it was destroyed.
    expect(($(byId("QID1~RO")) as unknown as { sortable(m: string): unknown }).sortable("instance")).toBeUndefined();
  });

  it("a drag step over 50 ranked items puts the list in order once, not once per rank written", async () => {
    const ids = Array.from({ length: 50 }, (_v, index) => String(index + 1));
    const runtime = ro("DND", "TX", {}, { ChoiceOrder: ids, Choices: Object.fromEntries(ids.map((id) => [id, { ID: id, Display: "Item " + id, Value: Number(id) }])) });
    const { renderer } = await draw<RODNDRendererHTML>(runtime);
    const list = byId("QID1~RO");
    const last = byId("QR~QID1~50");
    const placeholder = document.createElement("li");
    list.appendChild(placeholder);
    const ui = { item: $(last), placeholder: $(placeholder) };
    renderer.onStart(new Event("sortstart"), ui);
    // The spy is set after `onStart`, so only appends of the drag step itself count.
    const appended = vi.spyOn(list, "appendChild");
    list.insertBefore(placeholder, list.firstElementChild);
    renderer.onChange(new Event("sortchange"), ui);
    // Moving item 50 to the front changes all 50 ranks: 50 becomes 1 and each other one goes up by
    // one. One sort appends each item once, at most 50 calls; a sort after each written rank would
    // need up to 50 × 50 = 2500.
    expect(appended.mock.calls.length).toBeLessThanOrEqual(50);
    expect(runtime.Choices!["50"].Value).toBe(1);
    expect(runtime.Choices!["49"].Value).toBe(50);
  });

  it("a script's rank moves the item into its place", async () => {
    const { renderer } = await draw<RODNDRendererHTML>(ro("DND", "TX", { 1: { Value: 1 }, 2: { Value: 2 }, 3: { Value: 3 } }));
    // Rank 4 lies outside 1 to 3, but sorting only compares: 2, 3, 4 puts choice 1 last. The watch
    // on `Value` moves the elements synchronously, so no `settle` is needed.
    renderer.runtime.Choices!["1"].Value = 4;
    expect(order()).toEqual(["2", "3", "1"]);
  });
});

describe("the radio grid", () => {
  it("moves a rank taken by another choice, announcing one change per click", async () => {
    const { renderer } = await draw<RORBRendererHTML>(ro("RB"));
    const responses = countResponses(renderer);
    const choices = renderer.runtime.Choices!;
    // Radio ids read question, rank, then the row's position from 0, so this is rank 2 for choice
    // 1.
    byId<HTMLInputElement>("QID1~2~0").click();
    await settle();
    expect([choices["1"].Value, choices["1"].Selected]).toEqual(["2", "2"]);
    expect(responses()).toBe(1);

    byId<HTMLInputElement>("QID1~2~1").click();
    await settle();
    // `Selected` becomes false and `Value` null, not undefined, when another choice takes the
    // rank.
    expect([choices["1"].Selected, choices["1"].Value]).toEqual([false, null]);
    expect([choices["2"].Value, choices["2"].Selected]).toEqual(["2", "2"]);
    // Radios share a name only within a row, so the browser does not clear this one when row B is
    // clicked; the renderer has to.
    expect(byId<HTMLInputElement>("QID1~2~0").checked).toBe(false);
    expect(byId("QID1~2~1").nextElementSibling!.classList.contains("z-checked")).toBe(true);
    expect(responses()).toBe(2);

    // A second rank in B's row replaces its first; a number equals its text.
    choices["3"].Selected = 3 as unknown as string;
    byId<HTMLInputElement>("QID1~3~1").click();
    await settle();
    // The clicked "3" loosely equals the number 3 held by C, so C is displaced, while B's earlier
    // "2" is simply overwritten.
    expect([choices["2"].Value, choices["3"].Selected, choices["3"].Value]).toEqual(["3", false, null]);
  });

  it("marks the rows without a rank, and the ranked radio of a consecutive-rank offender", async () => {
    const runtime = ro("RB", "TX", { 2: { Selected: "1", Value: "1" } }, { Offenders: ["q://QID1/ValidChoiceRange/min", "q://QID1/ValidConsecutive/2"] });
    await draw(runtime);
    // The first row is the header, which has no choice.
    const rows = Array.from(document.querySelectorAll("#QID1 tr")).slice(1);
    // In the grid, `ValidChoiceRange` marks each row whose choice has no `Value`. Only B has one,
    // so A and C fail.
    expect(rows.map((row) => row.classList.contains("FailedValidation"))).toEqual([true, false, true]);
    // `ValidConsecutive/2` names choice 2, at position 1 with rank "1", hence the radio
    // `QID1~1~1`. Only that radio and its label are marked, so B's row stays unmarked above.
    expect(byId("QID1~1~1").getAttribute("aria-invalid")).toBe("true");
    expect(byId("QID1~1~1").nextElementSibling!.classList.contains("FailedValidation")).toBe(true);
    expect(byId("QID1~2~1").getAttribute("aria-invalid")).toBeNull();
  });
});

describe("the select box", () => {
  it("ranks every option at once and moves the selected option, renumbering all ranks", async () => {
    const { renderer } = await draw<ROSBRendererHTML>(ro("SB", null));
    // Ranks are written from the option order at postrender, as numbers, before any button is
    // pressed.
    expect(values(renderer.runtime)).toEqual({ 1: 1, 2: 2, 3: 3 });
    const responses = countResponses(renderer);
    const select = byId<HTMLSelectElement>("Select~QID1");
    const up = document.querySelector<HTMLInputElement>("#QID1 .ROMoveUpButton")!;
    const down = document.querySelector<HTMLInputElement>("#QID1 .ROMoveDownButton")!;
    up.click();
    // `move` returns false both for a negative `selectedIndex` and for an option already first, so
    // no rank changes.
    expect(values(renderer.runtime)).toEqual({ 1: 1, 2: 2, 3: 3 });
    select.value = "3";
    // Two presses work because the option stays selected: 1, 2, 3 becomes 1, 3, 2 and then 3, 1,
    // 2.
    up.click();
    up.click();
    expect(Array.from(select.options).map((option) => option.value)).toEqual(["3", "1", "2"]);
    expect(values(renderer.runtime)).toEqual({ 1: 2, 2: 3, 3: 1 });
    expect(renderer.getSortedChoiceIds()).toEqual(["3", "1", "2"]);
    up.click();
    select.value = "2";
    // Choice 2 is already last, so the target falls back to the last option, which is the selected
    // one, and nothing moves.
    down.click();
    expect(values(renderer.runtime)).toEqual({ 1: 2, 2: 3, 3: 1 });
    await settle();
    // Five presses, two announcements: the first up, the third up after selecting choice 3, and
    // the down changed nothing.
    expect(responses()).toBe(2);
  });

  it("shows the choices' texts without their markup", async () => {
    await draw(ro("SB", null, { 1: { Display: "<b>Bold</b> & <img src=x onerror=alert(1)>" } }));
    const option = byId<HTMLSelectElement>("Select~QID1").options[0];
    // The tags are gone, while the ampersand and the space before the image remain.
    expect(option.textContent).toBe("Bold & ");
    expect(option.children).toHaveLength(0);
  });
});

describe("the text boxes", () => {
  it.each([
    ["a digit", { keyCode: 50 }, true],
    ["a keypad digit", { keyCode: 97 }, true],
    ["Backspace", { keyCode: 8 }, true],
    ["Up", { keyCode: 38 }, true],
    ["Down", { keyCode: 40 }, false],
    ["a letter", { keyCode: 66 }, false],
    ["A alone", { keyCode: 65 }, false],
    ["Control+A", { keyCode: 65, ctrlKey: true }, true],
    ["Meta+A", { keyCode: 65, metaKey: true }, true],
    ["the full stop", { keyCode: 190 }, false],
    ["the comma", { keyCode: 188 }, false],
    ["the minus sign", { keyCode: 189 }, false],
  ])("%s: allowed %s", (_label, keys, allowed) => {
    // Both modifiers default to false and `keys` is spread last, so a row names only the modifier
    // it presses.
    expect(isRankKeyAllowed({ ctrlKey: false, metaKey: false, ...keys })).toBe(allowed);
  });

  it("filters the keys of every drawing and marks the unranked boxes of a range offender", async () => {
    const { renderer } = await draw(ro("HR"));
    const keydown = (id: string, keyCode: number) => {
      // Without `cancelable`, `defaultPrevented` would stay false whatever the filter does. The
      // helper returns true for a refused key.
      const event = new KeyboardEvent("keydown", { keyCode, cancelable: true, bubbles: true });
      byId(id).dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(keydown("label~QID1~1", 66)).toBe(true);
    const responses = countResponses(renderer);
    const box = byId<HTMLInputElement>("label~QID1~2");
    box.value = "1";
    // Setting `value` from a script fires no event, so the input event is sent by hand.
    box.dispatchEvent(new Event("input", { bubbles: true }));
    await settle();
    expect([renderer.runtime.Choices!["2"].Value, renderer.runtime.Choices!["2"].Selected, responses()]).toEqual(["1", true, 1]);

    const failed = ro("HR", "TX", { 2: { Value: "1" } }, { Offenders: ["q://QID1/ValidChoiceRange/min"] });
    await redraw(renderer, failed);
    expect(keydown("label~QID1~1", 188)).toBe(true);
    // An accepted digit shows that the second drawing filters keys rather than blocking them all.
    expect(keydown("label~QID1~1", 49)).toBe(false);
    const marked = ["1", "2", "3"].map((id) => byId("label~QID1~" + id).classList.contains("FailedValidation"));
    // "min" marks the boxes whose choice is not `Selected`. Choice 2 starts with `Selected` false
    // in the runtime, but prerender derives true from its `Value` "1", so only 1 and 3 are marked.
    expect(marked).toEqual([true, false, true]);
    expect(byId("label~QID1~1").getAttribute("aria-invalid")).toBe("true");
  });
});
