// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Morvane } from "../../../core/Morvane";
import type { ChoiceRuntime, QuestionRuntime } from "../../../flow/QuestionRuntime";
import { drawQuestion, drawWithLoader } from "../../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../../test/support/renderers/fakeRendererPage";
import type { BaseQuestionRendererHTML } from "../../BaseQuestionRendererHTML";
import { rendererLoader } from "../../rendererLoader";

/** QID7: statements 1 to 3 by answers, forced; `answered` maps a statement to its saved answer. */
function dnd(fields: Partial<QuestionRuntime> = {}, answers = ["1", "2"], answered: Record<string, string> = {}): QuestionRuntime {
  const answerRecords = Object.fromEntries(answers.map((id) => [id, { ID: id, Display: "Bucket " + id }]));
  const choices: Record<string, ChoiceRuntime> = {};
  for (const id of ["1", "2", "3"]) {
    // Every choice gets its own copies of the answer records, so marking a cell selected in one
    // row leaves the other rows alone. With `answered` as { 1: "2" }, choice 1 has Selected "2"
    // and its cell "2" is true, while choices 2 and 3 have Selected false throughout.
    const cells = Object.fromEntries(answers.map((a) => [a, { ...answerRecords[a], Selected: answered[id] === a }]));
    choices[id] = { ID: id, Display: "Card " + id, Selected: answered[id] ?? false, Displayed: true, Answers: cells };
  }
  return {
    ID: "QID7",
    Type: "Matrix",
    Selector: "Likert",
    SubSelector: "DND",
    QuestionText: "Sort these",
    Displayed: true,
    ChoiceOrder: ["1", "2", "3"],
    Choices: choices,
    AnswerOrder: answers,
    Answers: answerRecords,
    Stack: true,
    PreValidation: { Settings: { ForceResponse: "ON" } },
    ...fields,
  };
}

/**
 * The cast hides a null, so a selector that matches nothing shows up as a TypeError where the
 * result is used. The document is searched anew at every call, which finds a card wherever it has
 * moved since.
 */
const $$ = (selector: string) => document.querySelector(selector) as HTMLElement;
const card = (id: string) => $$(`#QID7 [data-choiceid="${id}"]`);
const bucket = (id: string) => $$(`#QID7 ul.AnswerBucket[data-answerid="${id}"]`);
const list = () => $$("#QID7 ul.ChoiceStructure");
/**
 * The filler has no data-choiceid and so reads as "filler". The ids come in DOM order, which lets
 * one comparison check both the members and their positions.
 */
const idsIn = (element: HTMLElement) => Array.from(element.children).map((child) => child.getAttribute("data-choiceid") ?? "filler");
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Waits for the animations of a move (150 ms each, queued per card) to have finished. */
const moved = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 20 });

/** Gives an element a page box (jsdom lays nothing out). */
function place(element: HTMLElement, left: number, top: number, width: number, height: number): void {
  element.style.width = width + "px";
  element.style.height = height + "px";
  // jsdom computes no layout, so the box is set both as inline size and as the measured rectangle.
  // A non-empty getClientRects is needed too: jQuery's offset() reports 0/0 for an element that
  // has none.
  element.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;
  element.getClientRects = () => [element.getBoundingClientRect()] as unknown as DOMRectList;
}

function mouse(target: EventTarget, type: string, x = 0, y = 0): MouseEvent {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  target.dispatchEvent(event);
  return event;
}

/**
 * Builds a plain event and defines the touch lists on it. At touchend the point is in
 * changedTouches and touches is empty, as in a browser when the last finger lifts.
 */
function touch(target: EventTarget, type: string, x: number, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = [{ pageX: x, pageY: y }];
  Object.defineProperty(event, type === "touchend" ? "changedTouches" : "touches", { value: point });
  if (type === "touchend") Object.defineProperty(event, "touches", { value: [] });
  target.dispatchEvent(event);
  return event;
}

/**
 * The boxes span x 500 to 600, with y 0 to 100 for bucket 1 and 200 to 300 for bucket 2. Setting
 * them after the drawing is early enough, because the renderer reads bucket boxes at the press of
 * a drag.
 */
async function draw(runtime: QuestionRuntime) {
  const drawn = await drawWithLoader(runtime, { page: new FakeRendererPage({ messages: { MLDND_Instructions: "Drag each card" } }) });
  place(bucket("1"), 500, 0, 100, 100);
  place(bucket("2"), 500, 200, 100, 100);
  return drawn;
}

/**
 * Returns a reader instead of a number, so a test sees the count at the moment it asks. Responses
 * from before this call are not counted.
 */
function countResponses(renderer: BaseQuestionRendererHTML): () => number {
  let count = 0;
  renderer.on("responsechanged", () => count++);
  return () => count;
}

beforeEach(() => {
  Morvane.SurveyEngine.QuestionInfo = {};
});

afterEach(() => {
  // The helpers look elements up by the fixed id QID7, so a drawing left in the body would be
  // found in place of the next test's.
  document.body.innerHTML = "";
  rendererLoader.reset();
  vi.restoreAllMocks();
  // The column test fakes the interval functions; restoring them here also covers a test that
  // fails halfway.
  vi.useRealTimers();
});

describe("the drag-and-drop matrix", () => {
  it("is drawn by its renderer: cards in a list, buckets with fillers, the instructions off screen", async () => {
    const { renderer, element } = await draw(dnd());
    expect(renderer.constructor.name).toBe("MatrixLikertDNDRendererHTML");
    expect(renderer.runtime.Unsupported).toBeUndefined();
    expect(idsIn(list())).toEqual(["1", "2", "3", "filler"]);
    expect(idsIn(bucket("2"))).toEqual(["filler"]);
    expect(element!.querySelector(".offScreen")?.textContent).toBe("Drag each card");
    expect(card("1").classList.contains("Stack")).toBe(true);
    expect(element!.querySelectorAll(".Expander")).toHaveLength(2);
  });

  it("a tapped card goes into the bucket clicked next, and stacking shows the expander with the second card", async () => {
    const { renderer } = await draw(dnd());
    const responses = countResponses(renderer);
    // Press and release at the same point make a tap: the release ends the drag outside both
    // buckets, but the card stays the active one. The click that follows lands inside that card,
    // so the document's click handler does not deselect it.
    mouse(card("1"), "mousedown");
    mouse(card("1"), "mouseup");
    mouse(card("1"), "click");
    expect(card("1").classList.contains("Active")).toBe(true);
    mouse(bucket("2"), "click");
    // The answer is stored synchronously by the click, while the card reaches the bucket's DOM
    // after its animation. That is why the runtime is checked at once and the list of ids is
    // polled.
    expect(renderer.runtime.Choices!["1"].Selected).toBe("2");
    expect(renderer.runtime.Choices!["1"].Answers!["2"].Selected).toBe(true);
    await moved(() => expect(idsIn(bucket("2"))).toEqual(["1", "filler"]));
    expect(card("1").classList.contains("Active")).toBe(false);
    // The inline position of the move must be gone once the card has landed. The stacking margin
    // grows by 7px per card: 7px for the first, 14px for the second below.
    expect([card("1").style.position, card("1").style.left, card("1").style.marginLeft]).toEqual(["", "", "7px"]);
    expect(responses()).toBe(1);

    const expander = bucket("2").parentElement!.querySelector(".Expander") as HTMLElement;
    expect(expander.classList.contains("on")).toBe(false);
    mouse(card("2"), "mousedown");
    mouse(card("2"), "mouseup");
    mouse(bucket("2"), "click");
    await moved(() => expect(idsIn(bucket("2"))).toEqual(["1", "2", "filler"]));
    expect(expander.classList.contains("on")).toBe(true);
    expect(expander.textContent).toBe("expand all");
    expect(card("2").style.marginLeft).toBe("14px");
    const followed = mouse(expander, "click");
    expect(followed.defaultPrevented).toBe(true);
    expect(expander.textContent).toBe("collapse all");
    // The text changes at the click itself, whereas the Expanded class may come later and is
    // therefore waited for.
    await moved(() => expect(bucket("2").classList.contains("Expanded")).toBe(true));
  });

  it("a click anywhere else after the tap cancels it, and a click on a card inside a bucket is no bucket click", async () => {
    const { renderer } = await draw(dnd({}, ["1", "2"], { 2: "1" }));
    // Lets the saved card 2 settle in bucket 1 before the clicks begin.
    await wait(0);
    mouse(card("1"), "mousedown");
    mouse(card("1"), "mouseup");
    // The click bubbles to the document with a target outside the active card, which clears the
    // active card. The click on bucket 2 below then has nothing to place.
    mouse(document.body, "click");
    expect(card("1").classList.contains("Active")).toBe(false);
    mouse(bucket("2"), "click");
    mouse(card("3"), "mousedown");
    mouse(card("3"), "mouseup");
    // Card 2 lies in bucket 1, so this click bubbles through that bucket while card 3 is active.
    // It must not count as choosing bucket 1 for card 3.
    mouse(card("2"), "click");
    await wait(0);
    expect(renderer.runtime.Choices!["1"].Selected).toBe(false);
    expect(renderer.runtime.Choices!["3"].Selected).toBe(false);
  });

  it("saved answers start in their buckets at once, without a timed move", async () => {
    const runtime = dnd({}, ["1", "2"], { 1: "2", 2: "2" });
    const page = new FakeRendererPage();
    const renderer = await rendererLoader.create(page, runtime);
    const template = await rendererLoader.loadTemplate(renderer);
    await drawQuestion(renderer, template, { page });
    // Yields a single microtask turn, too short for a 150 ms animation, so a timed placement would
    // fail the checks that follow.
    await Promise.resolve();
    expect(idsIn(bucket("2"))).toEqual(["1", "2", "filler"]);
    expect(idsIn(list())).toEqual(["3", "filler"]);
    // drawn again (the page after a failed Next): the same at once
    renderer.unbind();
    // Unbinding dropped the card and bucket objects; the new bind builds them again from the fresh
    // elements and places the cards from the selected cells in the runtime.
    await drawQuestion(renderer, template, { page });
    await Promise.resolve();
    expect(idsIn(bucket("2"))).toEqual(["1", "2", "filler"]);
  });

  it("a drag lights only the bucket under the pointer and drops there; dragged out onto empty space the answer goes and the card ends the list", async () => {
    const { renderer } = await draw(dnd({ Stack: false }));
    const responses = countResponses(renderer);
    mouse(card("1"), "mousedown", 10, 10);
    const move = mouse(document, "mousemove", 550, 50);
    expect(move.defaultPrevented).toBe(true);
    // The card moves by the pointer's distance from the press: 550 - 10 = 540.
    expect(card("1").style.left).toBe("540px");
    expect([bucket("1").classList.contains("Active"), bucket("2").classList.contains("Active")]).toEqual([true, false]);
    mouse(document, "mousemove", 550, 250);
    expect([bucket("1").classList.contains("Active"), bucket("2").classList.contains("Active")]).toEqual([false, true]);
    mouse(document, "mouseup", 550, 250);
    expect(bucket("2").classList.contains("Active")).toBe(false);
    expect(renderer.runtime.Choices!["1"].Selected).toBe("2");
    await moved(() => expect(idsIn(bucket("2"))).toEqual(["1", "filler"]));

    // onto the bucket that holds it: snaps back, nothing changes
    mouse(card("1"), "mousedown", 520, 220);
    // The pointer is still inside bucket 2, which already holds the card, so the release resets
    // the position and leaves `Selected` untouched.
    mouse(document, "mousemove", 560, 260);
    mouse(document, "mouseup", 560, 260);
    expect(renderer.runtime.Choices!["1"].Selected).toBe("2");
    expect(card("1").style.left).toBe("");

    mouse(card("1"), "mousedown", 520, 220);
    // The point 100/600 is in neither bucket. For a card that is in a bucket, such a release sets
    // `Selected` to false, and that change in turn sends the card back to the list.
    mouse(document, "mousemove", 100, 600);
    mouse(document, "mouseup", 100, 600);
    expect(renderer.runtime.Choices!["1"].Selected).toBe(false);
    expect(renderer.runtime.Choices!["1"].Answers!["2"].Selected).toBe(false);
    // A returning card goes directly before the filler, so card 1 now follows 2 and 3 instead of
    // regaining its first place.
    await moved(() => expect(idsIn(list())).toEqual(["2", "3", "1", "filler"]));
    expect(idsIn(bucket("2"))).toEqual(["filler"]);

    // from the list onto empty space: snaps back
    mouse(card("2"), "mousedown", 10, 10);
    mouse(document, "mousemove", 100, 600);
    mouse(document, "mouseup", 100, 600);
    expect(renderer.runtime.Choices!["2"].Selected).toBe(false);
    expect(card("2").style.top).toBe("");
    await wait(0);
    // Two responses: the drop into bucket 2 and the removal from it. Both snap-backs add none, and
    // the wait before this gives a late event time to show up.
    expect(responses()).toBe(2);
  });

  it("moves without a drag running do nothing and let the page scroll", async () => {
    await draw(dnd());
    // No card is active yet, so the document's move handler has nothing to pass the event to and
    // its default stays allowed.
    expect(mouse(document, "mousemove", 550, 50).defaultPrevented).toBe(false);
    mouse(card("1"), "mousedown", 10, 10);
    mouse(document, "mouseup", 10, 10);
    // tapped, waiting for a bucket: a move is no drag
    expect(mouse(document, "mousemove", 550, 50).defaultPrevented).toBe(false);
    expect(card("1").style.left).toBe("");
  });

  it("touch: the document's touchmove is added not passive and removed at unbind; a touch drag blocks scrolling and drops", async () => {
    // The spies must be in place before drawing, because the listener is added during bind.
    const added = vi.spyOn(document, "addEventListener");
    const removed = vi.spyOn(document, "removeEventListener");
    const { renderer } = await draw(dnd());
    const call = added.mock.calls.find(([type]) => type === "touchmove");
    expect(call?.[2]).toEqual({ passive: false });

    touch(card("3"), "touchstart", 10, 10);
    // This `moved` is the dispatched event and hides the polling helper of the same name within
    // this test.
    const moved = touch(document, "touchmove", 550, 250);
    expect(moved.defaultPrevented).toBe(true);
    expect(card("3").style.top).toBe("240px");
    touch(document, "touchend", 550, 250);
    expect(renderer.runtime.Choices!["3"].Selected).toBe("2");

    renderer.unbind();
    // removeEventListener matches by function identity, so the very listener that was added has to
    // be passed again; an equal-looking new function would leave the old one attached.
    expect(removed.mock.calls.some(([type, listener]) => type === "touchmove" && listener === call?.[1])).toBe(true);
    touch(card("1"), "touchstart", 10, 10);
    expect(touch(document, "touchmove", 550, 50).defaultPrevented).toBe(false);
  });

  it("with NumColumns 3 and five answers: a third of the bucket area less the margins, the fourth starts a line; after a rotation the layout repeats every 100 ms until unbind", async () => {
    // Faking just the interval functions leaves promises and setTimeout real, so the awaited
    // loading and drawing still complete.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const runtime = dnd({ NumColumns: 3 }, ["1", "2", "3", "4", "5"]);
    const page = new FakeRendererPage();
    const renderer = await rendererLoader.create(page, runtime);
    const template = await rendererLoader.loadTemplate(renderer);
    // Binding is held back because bind runs the first column layout, which needs the width and
    // margins set below.
    const drawn = await drawQuestion(renderer, template, { page, bind: false });
    const answers = drawn.element!.querySelector(".Answers") as HTMLElement;
    answers.style.width = "600px";
    const containers = Array.from(drawn.element!.querySelectorAll(".AnswerContainer")) as HTMLElement[];
    for (const box of containers) box.style.margin = "0px 5px";
    renderer.bind(null);
    // 600 / 3 = 200, less the two 5px margins, gives 190px. Indexes 0 and 3 are multiples of 3, so
    // the first and fourth containers clear to the left and begin a line.
    expect(containers.map((box) => box.style.width)).toEqual(Array(5).fill("190px"));
    expect(containers.map((box) => box.style.clear)).toEqual(["left", "", "", "left", ""]);

    answers.style.width = "900px";
    vi.advanceTimersByTime(300);
    // Before an orientation change no layout timer runs, so the new width of 900px has no effect
    // even after 300 ms.
    expect(containers[0].style.width).toBe("190px");
    window.dispatchEvent(new Event("orientationchange"));
    vi.advanceTimersByTime(100);
    // The first repeat comes 100 ms after the event: 900 / 3 - 10 = 290. The next tick picks up
    // the 300px width without another event: 300 / 3 - 10 = 90.
    expect(containers[0].style.width).toBe("290px");
    answers.style.width = "300px";
    vi.advanceTimersByTime(100);
    expect(containers[0].style.width).toBe("90px");
    renderer.unbind();
    answers.style.width = "600px";
    vi.advanceTimersByTime(500);
    // With the interval cleared by unbind the width stays at 90px; a surviving timer would have
    // set 190px.
    expect(containers[0].style.width).toBe("90px");
  });

  it("a page script's answer moves the card; a second bind starts clean (one expander toggle per click)", async () => {
    const { renderer } = await draw(dnd());
    // No pointer is involved: the changed answer alone makes the renderer place the card.
    renderer.setChoiceAnswerValue("1", "1", true);
    renderer.setChoiceAnswerValue("2", "1", true);
    await moved(() => expect(idsIn(bucket("1"))).toEqual(["1", "2", "filler"]));
    renderer.unbind();
    renderer.bind(null);
    await Promise.resolve();
    const expander = bucket("1").parentElement!.querySelector(".Expander") as HTMLElement;
    mouse(expander, "click");
    // A listener left over from the first bind would toggle a second time and bring the text back
    // to "expand all".
    expect(expander.textContent).toBe("collapse all");
  });
});
