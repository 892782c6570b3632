// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import $ from "../../../core/DomLib";
import { Logger } from "../../../core/Logger";
import type { ChoiceRuntime, QuestionRuntime } from "../../../flow/QuestionRuntime";
import { drawQuestion } from "../../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../../test/support/renderers/fakeRendererPage";
import { useRendererSandbox } from "../../../../test/support/renderers/rendererSandbox";
import { rendererLoader } from "../../rendererLoader";
import { loadSortableWidgets } from "../../widgetPrerequisites";
import { PGRRendererHTML } from "./PGRRendererHTML";

/** A pick-group-rank runtime with items 1 to 3 and the groups A and B. */
function pgr(id = "QID1", choices: Record<string, Partial<ChoiceRuntime>> = {}): QuestionRuntime {
  const records: Record<string, ChoiceRuntime> = {};
  // The overrides are spread last, so they win over the defaults. Without them a choice has no
  // `Value` or `Group` at all, which reads as undefined, not null.
  for (const choiceId of ["1", "2", "3"]) records[choiceId] = { ID: choiceId, Display: "Item " + choiceId, Selected: false, ...choices[choiceId] };
  return {
    ID: id,
    Type: "PGR",
    Selector: "DragAndDrop",
    SubSelector: "Columns",
    QuestionText: "Group them",
    Displayed: true,
    Highlight: false,
    Groups: ["A", "B"],
    ItemsText: "Items",
    Configuration: { Stack: false, StackInGroups: false },
    ChoiceOrder: ["1", "2", "3"],
    Choices: records,
    PreValidation: { Settings: { ForceResponse: "OFF" } },
  };
}

async function draw(runtime: QuestionRuntime, host?: HTMLElement): Promise<PGRRendererHTML> {
  const page = new FakeRendererPage();
  const renderer = (await rendererLoader.create(page, runtime)) as PGRRendererHTML;
  await drawQuestion(renderer, await rendererLoader.loadTemplate(renderer), { page, host });
  return renderer;
}

const item = (qid: string, id: string) => document.getElementById("QR~" + qid + "~" + id)!;
const list = (qid: string, name: string) => document.getElementById(qid + name)!;
const idsIn = (element: HTMLElement) => Array.from(element.children).map((child) => child.getAttribute("data-choiceid"));
const answer = (runtime: QuestionRuntime, id: string) => {
  const choice = runtime.Choices![id];
  return [choice.Value, choice.Group, choice.Selected];
};

/** A drag as the sortable lists report it: start, out of the list left, a change in the target, the drop. */
function drag(renderer: PGRRendererHTML, dragged: HTMLElement, target: HTMLElement, before: HTMLElement | null = null): void {
  const placeholder = document.createElement("li");
  placeholder.className = "ui-sortable-placeholder";
  dragged.parentElement!.insertBefore(placeholder, dragged.nextSibling);
  const ui = { item: $(dragged), placeholder: $(placeholder) };
  renderer.onStart(new Event("sortstart"), ui);
  // `onOut` reads the list being left from the placeholder's parent, so it has to run before the
  // placeholder moves. A reorder within one list skips it, and the list noted by `onStart` stands.
  if (target !== dragged.parentElement) renderer.onOut(new Event("sortout"), ui);
  target.insertBefore(placeholder, before);
  // At this point only the placeholder is in the target and the item is still in its old list.
  // Ranking skips the dragged item and counts the placeholder in its place.
  renderer.onChange(new Event("sortchange"), ui);
  // The item takes the placeholder's place before `onStop`, which looks at the list the item ended
  // in.
  target.insertBefore(dragged, placeholder);
  placeholder.remove();
  renderer.onStop();
}

/**
 * `onStop` does not wait for `responseChanged`, so a test that counts the announcements gives them
 * a few milliseconds to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeAll(async () => {
  await loadSortableWidgets();
});
useRendererSandbox();
afterEach(() => vi.restoreAllMocks());

describe("pick, group and rank", () => {
  it("ranks the items of a group by place, and ranks the group again when an item leaves it", async () => {
    const renderer = await draw(pgr());
    const runtime = renderer.runtime;
    let responses = 0;
    renderer.on("responsechanged", () => responses++);
    const page = renderer.getPage() as FakeRendererPage;

    drag(renderer, item("QID1", "1"), list("QID1", "group0"));
    drag(renderer, item("QID1", "2"), list("QID1", "group0"));
    // The group held only the placeholder, which has no choice id, so position 0 gave rank 1 to
    // the active item. In the second drag item 1 keeps position 0 and the placeholder at position
    // 1 makes item 2 rank "2".
    expect(answer(runtime, "1")).toEqual(["1", "0", true]);
    expect(answer(runtime, "2")).toEqual(["2", "0", true]);
    expect(idsIn(list("QID1", "group0"))).toEqual(["1", "2"]);
    expect(item("QID1", "1").classList.contains("Selected")).toBe(true);
    expect(renderer.hasResponse()).toBe(true);
    expect(page.detachThumbnails).toHaveBeenCalledTimes(2);
    expect(page.enableThumbnails.mock.calls.length).toBeGreaterThanOrEqual(2);

    // The item list has no group id, so item 1 loses its rank and group. Group 0 is then ranked
    // again as the list left, and item 2 moves up from "2" to "1".
    drag(renderer, item("QID1", "1"), list("QID1", "items"));
    expect(answer(runtime, "2")).toEqual(["1", "0", true]);
    expect(answer(runtime, "1")).toEqual([null, null, false]);
    expect(item("QID1", "1").classList.contains("NotSelected")).toBe(true);
    await settle();
    // Three drags give three announcements: re-ranking the group that was left adds none of its
    // own.
    expect(responses).toBe(3);
  });

  it("draws saved answers in rank order and rewrites the ranks 1, 2 ...", async () => {
    // The saved ranks 5 and 2 have a gap and run against the choice order. Sorting puts item 3
    // before item 1, and the ranks become 1 and 2.
    const renderer = await draw(pgr("QID1", { 1: { Group: "0", Value: "5", Selected: true }, 3: { Group: "0", Value: "2", Selected: true } }));
    expect(idsIn(list("QID1", "group0"))).toEqual(["3", "1"]);
    expect(idsIn(list("QID1", "items"))).toEqual(["2"]);
    expect(answer(renderer.runtime, "3")).toEqual(["1", "0", true]);
    expect(answer(renderer.runtime, "1")).toEqual(["2", "0", true]);
  });

  it("follows a script's group, and repairs a group without a valid rank", async () => {
    const renderer = await draw(pgr());
    const choices = renderer.runtime.Choices!;
    // The rank is written before the group, because a group index arriving without a rank above 0
    // sets off the repair.
    choices["2"].Value = "1";
    choices["2"].Group = "1";
    expect(idsIn(list("QID1", "group1"))).toEqual(["2"]);

    const error = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    // Item 3 has no rank, so group "0" is refused. The repair writes the text "null", whose own
    // watch appends the item to the item list, after item 1; runtime writes are blocked meanwhile,
    // so the text stays.
    choices["3"].Group = "0";
    expect(error).toHaveBeenCalledWith("PGRRendererHTML: Invalid state in choice watch. Choice group: (0) Choice value: (undefined)");
    expect([choices["3"].Group, choices["3"].Selected]).toEqual(["null", false]);
    expect(idsIn(list("QID1", "items"))).toEqual(["1", "3"]);
    expect(renderer.isAnswerGroup("null")).toBe(false);

    // Taking the group away by script also clears the rank and moves the item out of the group's
    // list.
    choices["2"].Group = null;
    expect([choices["2"].Value, idsIn(list("QID1", "group1"))]).toEqual([null, []]);
  });

  it("connects the lists of one question only, and takes the sortable off at unbind", async () => {
    const host = document.body;
    const first = await draw(pgr("QID1"), host);
    const holder = document.createElement("div");
    document.querySelector(".ActivePage")!.appendChild(holder);
    // The second question goes into the same page beside the first.
    const secondPage = new FakeRendererPage();
    // This repeats the drawing steps by hand so that the second question lands in `holder`, with
    // the first one still in the document.
    const second = (await rendererLoader.create(secondPage, pgr("QID2"))) as PGRRendererHTML;
    second.setPage(secondPage);
    second.prerender();
    holder.innerHTML = await second.render(await rendererLoader.loadTemplate(second));
    second.postrender(document.getElementById("QID2"), document.getElementById("QID2Separator"));
    second.bind(null);
    // The connected lists are collected at bind time, so the first question is bound again now
    // that the second one's lists are present too.
    first.unbind();
    first.bind(null);

    const sortable = (element: HTMLElement) => $(element) as unknown as { sortable(method: string, ...args: unknown[]): unknown };
    const connected = sortable(list("QID1", "group0")).sortable("option", "connectWith") as JQuery<HTMLElement>;
    expect(connected.toArray().map((element) => element.id)).toEqual(["QID1items", "QID1group0", "QID1group1"]);
    expect(sortable(list("QID1", "items")).sortable("option", "containment")).toBe(document.querySelector("#QID1 .Inner"));
    first.unbind();
    expect(sortable(list("QID1", "items")).sortable("instance")).toBeUndefined();
    expect(sortable(list("QID2", "items")).sortable("instance")).toBeTruthy();
  });
});
