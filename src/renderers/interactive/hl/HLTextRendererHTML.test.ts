// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import { drawWithLoader, pageBindFunction } from "../../../../test/support/renderers/drawQuestion";
import { useRendererSandbox } from "../../../../test/support/renderers/rendererSandbox";
import type { HLTextRendererHTML } from "./HLTextRendererHTML";

useRendererSandbox();

/**
 * Written in the `rgb(r, g, b)` form in which an inline style reads back, so the strings can be
 * compared directly.
 */
const SELECTION = { background: "rgb(1, 2, 3)", text: "rgb(4, 5, 6)" };
let style: HTMLStyleElement;

beforeEach(() => {
  style = document.createElement("style");
  // Gives the highlight class known colours; the words are later expected to carry the same two as
  // inline styles.
  style.textContent = `.HLTextHighlightColors { background-color: ${SELECTION.background}; color: ${SELECTION.text}; }`;
  document.head.appendChild(style);
});

// Real timers must return even when a touch test fails midway, or the waits of the next test would
// hang on a faked clock.
afterEach(() => {
  style.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A passage of words "w1" ... by their text; an emoji (two UTF-16 units) comes first. */
function passage(words: string[], fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  // The emoji counts as two units and the space as one, so the first word starts at index 3;
  // counting characters would give 2 and cut the words one place early.
  let text = "😀 ";
  const choices: Record<string, Record<string, unknown>> = {};
  words.forEach((word, index) => {
    const id = String(index + 1);
    // `WordIndex` is taken before the word is appended. For "One" and "two" it is 3, then 3 + 3 +
    // 1 = 7. `Selected` starts as null, which differs from the false that a removal leaves.
    choices[id] = { ID: id, Display: word, WordIndex: text.length, WordLength: word.length, Selected: null, Displayed: true, Answers: { 1: { Selected: false }, 2: { Selected: false } } };
    text += word + (index < words.length - 1 ? " " : ".");
  });
  return {
    ID: "QID1",
    Type: "HL",
    Selector: "Text",
    QuestionText: "Mark the words",
    Displayed: true,
    HighlightText: text,
    ChoiceOrder: Object.keys(choices),
    Choices: choices,
    AnswerOrder: ["1", "2"],
    Answers: { 1: { Display: "<b>Good</b>" }, 2: { Display: "Bad" } },
    BGColors: { 1: "rgb(0, 128, 0)", 2: "rgb(255, 0, 0)" },
    TextColors: { 1: "rgb(255, 255, 255)", 2: "rgb(0, 0, 0)" },
    RemoveMessage: "Take away",
    Format: {},
    ...fields,
  };
}

/**
 * Waits in real time for the buttons to fade, because a release opens them only after the earlier
 * ones are hidden. It cannot be used under fake timers.
 */
const fade = () => new Promise((resolve) => setTimeout(resolve, 120));

async function draw(runtime: QuestionRuntime) {
  const drawn = await drawWithLoader(runtime);
  const renderer = drawn.renderer as HLTextRendererHTML;
  const word = (id: string) => document.getElementById("QR~QID1~" + id + "~word")!;
  // The events bubble so that the body handlers receive them as well and have to ignore those that
  // come from a word or a button.
  const mouse = (type: string, target: Element) => target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
  /** Press on one word, move over the words between, release on the last. */
  const run = async (from: number, to: number) => {
    mouse("mousedown", word(String(from)));
    // The loop includes both ends in either direction: run(5, 2) moves over 5, 4, 3 and 2, and
    // stops when n reaches 1.
    const step = from <= to ? 1 : -1;
    for (let n = from; n !== to + step; n += step) mouse("mouseover", word(String(n)));
    mouse("mouseup", word(String(to)));
    await fade();
  };
  const toolTip = () => drawn.element!.querySelector<HTMLElement>(".HLTextToolTip")!;
  // Reads inline styles, so a word without a highlight of its own gives two empty strings.
  const colours = (id: string) => [word(id).style.backgroundColor, word(id).style.color];
  let changes = 0;
  renderer.on("responsechanged", () => changes++);
  return { ...drawn, renderer, word, mouse, run, toolTip, colours, changes: () => changes };
}

describe("highlight text", () => {
  it("cuts the passage into word spans in UTF-16 units, and keeps a word markup the runtime already has", async () => {
    const q = await draw(passage(["One", "two", "three"], { Format: { TextSize: 18 } }));
    expect(q.renderer.runtime.HTMLString).toBe(
      '😀 <span id="QR~QID1~1~word" class="HLTextWord">One</span> <span id="QR~QID1~2~word" class="HLTextWord">two</span> <span id="QR~QID1~3~word" class="HLTextWord">three</span>.',
    );
    expect(q.element!.querySelector<HTMLElement>(".QuestionBody")!.style.fontSize).toBe("18px");
    expect(q.element!.querySelector(".HLTextToolTipPointer")!.id).toBe("QID1~~toolTipPointer");
    // The given markup disagrees with the passage ("Odd" for "One") and leaves a tag open, so
    // either rebuilding or tidying it would show in the comparison.
    const kept = await draw(passage(["One"], { HTMLString: '<span id="QR~QID1~1~word" class="HLTextWord">Odd</span> kept <i>as is' }));
    expect(kept.renderer.runtime.HTMLString).toBe('<span id="QR~QID1~1~word" class="HLTextWord">Odd</span> kept <i>as is');
    expect(kept.word("1").textContent).toBe("Odd");
  });

  it("selects a run dragged backwards, categorises it from a button, and offers removal only for a categorised run", async () => {
    const q = await draw(passage(["a", "b", "c", "d", "e", "f"]));
    // The start word 5 and the end word 2 sit at indexes 4 and 1; the slice from 1 up to 5 gives
    // the words in text order, whichever way the mouse went.
    await q.run(5, 2);
    expect(q.renderer.getSelectedChoices()).toEqual(["2", "3", "4", "5"]);
    expect(q.colours("3")).toEqual([SELECTION.background, SELECTION.text]);
    expect(q.toolTip().classList.contains("activated")).toBe(true);
    const good = document.getElementById("QID1-toolTip-1")!;
    const bad = document.getElementById("QID1-toolTip-2")!;
    expect([good.innerHTML, good.style.backgroundColor, good.style.borderColor, good.style.color]).toEqual(["<b>Good</b>", "rgb(0, 128, 0)", "rgb(0, 128, 0)", "rgb(255, 255, 255)"]);
    expect(bad.textContent).toBe("Bad");
    // None of the words in the run has a category yet, so there is nothing to take away.
    expect(q.toolTip().querySelector(".HLTextRemove")).toBeNull();

    // Hovering over a button previews its category colours on the run; leaving it brings the
    // selection colours back.
    bad.dispatchEvent(new MouseEvent("mouseover", { bubbles: true, relatedTarget: document.body }));
    expect(q.colours("2")).toEqual(["rgb(255, 0, 0)", "rgb(0, 0, 0)"]);
    bad.dispatchEvent(new MouseEvent("mouseout", { bubbles: true, relatedTarget: document.body }));
    expect(q.colours("2")).toEqual([SELECTION.background, SELECTION.text]);

    q.mouse("click", good);
    const choices = q.renderer.runtime.Choices!;
    // The category is stored as the answer's id, a string. Words 1 and 6, just outside the run,
    // keep their null.
    expect(["1", "2", "3", "4", "5", "6"].map((id) => choices[id].Selected)).toEqual([null, "1", "1", "1", "1", null]);
    expect(choices["2"].Answers).toMatchObject({ 1: { Selected: true }, 2: { Selected: false } });
    expect(q.colours("5")).toEqual(["rgb(0, 128, 0)", "rgb(255, 255, 255)"]);
    await fade();
    expect(q.toolTip().classList.contains("activated")).toBe(false);
    expect(q.renderer.getSelectedChoices()).toEqual([]);
    // The count equals the number of words in the run, four, although a single button was clicked.
    expect(q.changes()).toBe(4);

    // A mixed run: word 5 has a category and word 6 has none. One categorised word is enough for
    // the remove link to appear.
    await q.run(5, 6);
    const remove = q.toolTip().querySelector<HTMLElement>(".HLTextRemove")!;
    expect(remove.textContent).toBe("Take away");
    q.mouse("click", remove);
    // Removal writes false, also to word 6, which was null before. Word 4 lies outside this run
    // and keeps its category.
    expect([choices["5"].Selected, choices["6"].Selected, choices["4"].Selected]).toEqual([false, false, "1"]);
    expect(q.colours("5")).toEqual(["", ""]);
    // Words 2, 3 and 4 still have their category at this point.
    expect(q.renderer.hasCompleteResponse()).toBe(true);
  });

  it("a press on a word while the buttons show starts a new run there; a press on the body drops the run", async () => {
    const q = await draw(passage(["a", "b", "c"]));
    await q.run(1, 2);
    // With the buttons showing, the press itself selects the word, without waiting for a move as a
    // first press does.
    q.mouse("mousedown", q.word("3"));
    expect(q.renderer.getSelectedChoices()).toEqual(["3"]);
    // No move came between press and release, so start and end are both word 3 and the run is that
    // one word.
    q.mouse("mouseup", q.word("3"));
    await fade();
    expect(q.toolTip().classList.contains("activated")).toBe(true);
    // The body is not a word, a button or the remove link, so this press clears the selection and
    // the start word and starts hiding the buttons.
    q.mouse("mousedown", document.body);
    await fade();
    expect(q.renderer.getSelectedChoices()).toEqual([]);
    expect(q.toolTip().classList.contains("activated")).toBe(false);
    expect(q.colours("3")).toEqual(["", ""]);
  });

  it("opens below the last word with the pointer's class bottom when there is no room above", async () => {
    const q = await draw(passage(["a", "b"]));
    // jsdom does no layout, so the heights that matter are set by hand: 40 for the box, 6 for the
    // pointer, 18 for the word.
    q.toolTip().style.height = "40px";
    q.element!.querySelector<HTMLElement>(".HLTextToolTipPointer")!.style.height = "6px";
    q.word("2").style.height = "18px";
    // jQuery's `offset()` returns 0, 0 for an element without client rects, which is what jsdom
    // reports, so one rect is needed for the mocked position below to count.
    vi.spyOn(Element.prototype, "getClientRects").mockReturnValue([new DOMRect()] as unknown as DOMRectList);
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      // The word's top is at 10, which leaves 10 px above it for a box 40 px high, so the box has
      // to open below.
      return this.classList.contains("HLTextWord") ? new DOMRect(20, 10, 30, 18) : new DOMRect(0, 0, 300, 0);
    });
    await q.run(1, 2);
    const pointer = q.element!.querySelector<HTMLElement>(".HLTextToolTipPointer")!;
    expect(pointer.classList.contains("bottom")).toBe(true);
    expect(pointer.style.top).toBe("-40px");
    // The word's top, its height and the pointer's height add up to 34 px.
    expect(q.toolTip().style.top).toBe(10 + 18 + 6 + "px");
  });

  it("binds each word handler once however often it is bound, and unbinding leaves the body alone", async () => {
    const q = await draw(passage(["a", "b"]));
    // Unbinding takes the mouse handlers off the body but leaves those on the words, so binding
    // again would double them if the old ones were not removed first.
    q.renderer.unbind();
    q.renderer.bind(pageBindFunction());
    q.renderer.unbind();
    q.renderer.bind(pageBindFunction());
    // Spying after binding works because the bound function looks the method up on the handler
    // when the event arrives.
    const press = vi.spyOn(q.renderer.mouseHandler, "handleWordMouseDown");
    const touch = vi.spyOn(q.renderer.touchHandler, "handleWordTouchStart");
    q.mouse("mousedown", q.word("1"));
    q.word("1").dispatchEvent(new Event("touchstart", { bubbles: true }));
    expect(press).toHaveBeenCalledTimes(1);
    expect(touch).toHaveBeenCalledTimes(1);
    // Ends the touch begun above. The mouse handler is disabled while a touch is going on, and the
    // mouse run that follows would otherwise be ignored.
    q.word("1").dispatchEvent(new Event("touchend", { bubbles: true, cancelable: true }));
    await q.run(1, 2);
    expect(q.renderer.getSelectedChoices()).toEqual(["1", "2"]);
    q.renderer.unbind();
    // Before the unbind this press would have emptied the selection; that it stays shows the body
    // handler is gone.
    q.mouse("mousedown", document.body);
    expect(q.renderer.getSelectedChoices()).toEqual(["1", "2"]);
  });

  describe("by touch", () => {
    /** A touch event at a page point; word n's box is 20 px wide at left 20 * n. */
    function touch(type: string, target: EventTarget, n: number) {
      // A plain event with `changedTouches` added is enough here. It has to be cancelable, or
      // `defaultPrevented` would stay false whatever the handler did.
      const event = new Event(type, { bubbles: true, cancelable: true });
      // The point lies 5 px inside the box of word n: for n = 3 it is 65, between 60 and 80.
      Object.defineProperty(event, "changedTouches", { value: [{ pageX: 20 * n + 5, pageY: 5 }] });
      target.dispatchEvent(event);
      return event;
    }

    async function drawTouch() {
      const q = await draw(passage(["a", "b", "c", "d"]));
      vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
        // The word's number comes from its id, as in "QR~QID1~3~word"; elements that are not words
        // get an empty box.
        const match = /~(\d+)~word$/.exec(this.id);
        return match ? new DOMRect(20 * Number(match[1]), 0, 20, 10) : new DOMRect();
      });
      return q;
    }

    it("a press held 500 ms then moved selects the run without scrolling; the mouse is off meanwhile", async () => {
      const q = await drawTouch();
      // The clock is faked after drawing, so that drawing itself runs on real timers.
      vi.useFakeTimers();
      touch("touchstart", q.word("1"), 1);
      expect(q.renderer.mouseHandler.isDisabled()).toBe(true);
      vi.advanceTimersByTime(500);
      // The hold alone marks the first word, before any move.
      expect(q.colours("1")).toEqual([SELECTION.background, SELECTION.text]);
      const measured = vi.mocked(Element.prototype.getBoundingClientRect);
      // Clears the calls counted so far but keeps the mocked boxes. The two moves below then
      // account for four measurements, one for each word of the passage.
      measured.mockClear();
      touch("touchmove", q.word("1"), 2);
      const move = touch("touchmove", q.word("1"), 3);
      // Preventing the default is what keeps the page from scrolling under the finger during a
      // run.
      expect(move.defaultPrevented).toBe(true);
      expect(q.renderer.getSelectedChoices()).toEqual(["1", "2", "3"]);
      // The word boxes are measured once per run, not at every move.
      expect(measured).toHaveBeenCalledTimes(4);
      const end = touch("touchend", q.word("1"), 3);
      expect(end.defaultPrevented).toBe(true);
      // The async form also lets promise callbacks run between the timers, which the opening of
      // the buttons depends on.
      await vi.advanceTimersByTimeAsync(200);
      expect(q.renderer.getSelectedChoices()).toEqual(["1", "2", "3"]);
      // The fade before the buttons open runs on animation frames, which a loaded machine may hold back.
      await vi.waitFor(() => expect(q.toolTip().classList.contains("activated")).toBe(true));
      expect(q.renderer.mouseHandler.isDisabled()).toBe(false);
    });

    it("a move before 500 ms scrolls and drops the pending run; a short tap selects the word and opens the buttons", async () => {
      const q = await drawTouch();
      vi.useFakeTimers();
      touch("touchstart", q.word("2"), 2);
      vi.advanceTimersByTime(200);
      // Only 200 ms have passed, so the move counts as scrolling and its default is left alone.
      const move = touch("touchmove", q.word("2"), 3);
      expect(move.defaultPrevented).toBe(false);
      // Brings the total to 800 ms, past the 500 ms hold: a timer still pending would have fired
      // by now and started a drag.
      vi.advanceTimersByTime(600);
      expect(q.renderer.touchHandler.isDragging()).toBe(false);
      touch("touchend", q.word("2"), 3);
      await vi.advanceTimersByTimeAsync(200);
      expect(q.renderer.getSelectedChoices()).toEqual([]);
      expect(q.toolTip().classList.contains("activated")).toBe(false);

      touch("touchstart", q.word("4"), 4);
      // Released after 100 ms without a move, so this is neither a hold nor a scroll.
      vi.advanceTimersByTime(100);
      touch("touchend", q.word("4"), 4);
      await vi.advanceTimersByTimeAsync(200);
      expect(q.renderer.getSelectedChoices()).toEqual(["4"]);
      expect(document.getElementById("QID1-toolTip-2")).not.toBeNull();
    });

    it("takes the touchmove listener off the document at unbind", async () => {
      const q = await drawTouch();
      // Set up after drawing, so the calls made by the unbind are recorded.
      const remove = vi.spyOn(document, "removeEventListener");
      q.renderer.unbind();
      // The match is on exactly two arguments and on the document itself; it does not check which
      // function is passed.
      expect(remove).toHaveBeenCalledWith("touchmove", expect.any(Function));
    });
  });
});
