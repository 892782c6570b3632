// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import $ from "../../core/DomLib";
import { FocusHandler, type FocusPage } from "./focus-handler";

/** Question boxes in window coordinates: [top, bottom, body bottom]. */
type Boxes = Record<string, [number, number, number]>;

/**
 * jsdom computes no layout and reports zero boxes, so each box is stubbed on its element. A
 * question left out keeps a box from 0 to 0, which cannot reach the line at 240 px.
 */
function layout(boxes: Boxes): void {
  for (const [id, [top, bottom, bodyBottom]] of Object.entries(boxes)) {
    const element = document.getElementById(id)!;
    element.getBoundingClientRect = () => ({ top, bottom }) as DOMRect;
    element.querySelector(".QuestionBody")!.getBoundingClientRect = () => ({ top, bottom: bodyBottom }) as DOMRect;
  }
}

/**
 * Every switch is on unless a test turns it off, and lookups stay inside the active page as the
 * handler expects.
 */
function pageWith(switches: Partial<Record<"autoadvance" | "scroll" | "hover", boolean>> = {}): FocusPage {
  return {
    findElementsOnPage: (selector) => $(".ActivePage").find(selector),
    shouldAutoadvance: () => switches.autoadvance ?? true,
    shouldAutofocusOnScroll: () => switches.scroll ?? true,
    shouldAutofocusOnHover: () => switches.hover ?? true,
    resetAutoadvanceButtonDisplay: vi.fn(),
  };
}

const focused = () => $(".ActivePage .questionFocused").toArray().map((element) => element.id);

/**
 * The handler compares `scrollY` with the value at the previous scroll event to learn the
 * direction, so the property must change before the event is sent.
 */
function scrollTo(y: number): void {
  Object.defineProperty(window, "scrollY", { value: y, configurable: true });
  window.dispatchEvent(new Event("scroll"));
}

beforeEach(() => {
  vi.useFakeTimers();
  // A height of 800 puts the focus lines at 0.3 * 800 = 240 px and 0.2 * 800 = 160 px. The handler
  // reads it in its constructor, so it is set before a test makes one.
  Object.defineProperty(window, "innerHeight", { value: 800, configurable: true });
  Object.defineProperty(window, "scrollY", { value: 0, configurable: true });
  const question = (id: string, type = "MC", hidden = false) =>
    `<div id="${id}" class="QuestionOuter ${type}${hidden ? " hidden" : ""}"><div class="QuestionBody"><input id="QR~${id}"></div></div>`;
  document.body.innerHTML =
    '<form id="Page" class="ActivePage">' + question("QID1") + question("QID2", "Timing") + question("QID3") + question("QID4", "MC", true) + question("QID5") + "</form>";
  // With nothing under the pointer the hover check finds no question, and the decision falls
  // through to the scroll position.
  document.elementFromPoint = () => null;
});

afterEach(() => {
  // The window outlives the rebuilt body, so without this the handlers of earlier tests would
  // still answer the scroll events of later ones.
  $(window).off(".FocusHandler");
  vi.useRealTimers();
});

describe("the focus handler", () => {
  it("marks the first qualified question focused at set-up; hidden ones get the unfocused class, disqualified ones neither", () => {
    const handler = new FocusHandler(pageWith(), true);
    handler.setupInitialFocus();
    expect(focused()).toEqual(["QID1"]);
    // QID4 is hidden and cannot take the focus, yet it is marked, because only the focused
    // question and the disqualified ones are left out of the unfocused set.
    expect($(".questionUnfocused").toArray().map((e) => e.id)).toEqual(["QID3", "QID4", "QID5"]);
    expect($(".animatedFocused").toArray().map((e) => e.id)).toEqual(["QID1"]);
    expect($("#QID2").attr("class")).toBe("QuestionOuter Timing");
  });

  // In the second row QID3 spans -50 to 300 and so crosses 240, but its body ends at 150, above
  // 160. The focus passes to the next qualified question, which is QID5 because QID4 is hidden. In
  // the last row the line falls in the gap between 100 and 260.
  it.each<[string, Boxes, string[]]>([
    ["the question crossing the line at 240 px takes the focus", { QID1: [-400, 100, 90], QID3: [100, 500, 450], QID5: [500, 900, 850] }, ["QID3"]],
    ["with its body above 160 px the next visible one takes it", { QID1: [-400, 100, 90], QID3: [-50, 300, 150], QID5: [300, 900, 850] }, ["QID5"]],
    ["a timing question crossing the line never takes it", { QID1: [-400, 100, 90], QID2: [100, 500, 450], QID3: [500, 900, 850] }, ["QID1"]],
    ["with no question crossing the line the focus stays", { QID1: [-400, 100, 90], QID3: [260, 500, 450], QID5: [500, 900, 850] }, ["QID1"]],
  ])("scrolling: %s", (_name, boxes, expected) => {
    const handler = new FocusHandler(pageWith(), false);
    handler.bind();
    handler.setupInitialFocus();
    // The spread comes last, so the row that gives QID2 a real box replaces the empty one.
    layout({ QID2: [0, 0, 0], ...boxes });
    scrollTo(400);
    expect(focused()).toEqual(expected);
  });

  it("scrolling down never hands the focus back to the question above; scrolling up does", () => {
    // The guard compares the focused question with the very next question element. With QID2 gone,
    // QID3 directly follows QID1.
    document.getElementById("QID2")!.remove();
    const handler = new FocusHandler(pageWith(), false);
    handler.bind();
    handler.setupInitialFocus();
    layout({ QID1: [-400, 100, 90], QID3: [100, 500, 450], QID5: [500, 900, 850] });
    scrollTo(400);
    expect(focused()).toEqual(["QID3"]);
    // QID1 now spans -200 to 300 and crosses 240 again, with its body at 290, so it is the
    // candidate in both scrolls that follow. Going from 400 to 410 counts as down and is refused;
    // going from 410 to 200 counts as up and is accepted.
    layout({ QID1: [-200, 300, 290], QID3: [300, 700, 650], QID5: [700, 1100, 1050] });
    scrollTo(410);
    expect(focused()).toEqual(["QID3"]);
    scrollTo(200);
    expect(focused()).toEqual(["QID1"]);
  });

  it("holds a forced focus for 500 ms against scrolling; forcing a timing question moves nothing", () => {
    const handler = new FocusHandler(pageWith(), false);
    handler.bind();
    handler.setupInitialFocus();
    layout({ QID1: [-400, 100, 90], QID2: [0, 0, 0], QID3: [100, 500, 450], QID5: [500, 900, 850] });
    handler.forceFocus("QID5");
    scrollTo(400);
    expect(focused()).toEqual(["QID5"]);
    // The hold ends when 500 ms have fully passed: at 499 the scroll is still ignored, and one
    // millisecond later QID3, which spans 100 to 500, takes over.
    vi.advanceTimersByTime(499);
    scrollTo(401);
    expect(focused()).toEqual(["QID5"]);
    vi.advanceTimersByTime(1);
    scrollTo(402);
    expect(focused()).toEqual(["QID3"]);
    handler.forceFocus("QID2");
    expect(focused()).toEqual(["QID3"]);
  });

  it("after a wheel turn a resting pointer waits 1250 ms, a moving one takes the focus at once", () => {
    // Autofocus on scroll is off, so in this test a scroll event merely makes the handler look
    // again at what lies under the resting pointer.
    const handler = new FocusHandler(pageWith({ scroll: false }), false);
    handler.bind();
    handler.setupInitialFocus();
    document.elementFromPoint = () => document.querySelector("#QID3 input");
    // The event is sent to QID1, but the handler asks the document what is under the pointer, and
    // the stub answers with the input of QID3.
    $("#QID1").trigger($.Event("mousemove", { clientX: 10, clientY: 10 }));
    expect(focused()).toEqual(["QID3"]);
    handler.forceFocus("QID1");
    // Waiting 600 ms outlasts the 500 ms hold of the forced focus, so that only the hover pause
    // can keep QID1 in focus.
    vi.advanceTimersByTime(600);
    handler.disableMouseHover();
    scrollTo(50);
    expect(focused()).toEqual(["QID1"]);
    vi.advanceTimersByTime(1250);
    scrollTo(60);
    expect(focused()).toEqual(["QID3"]);

    handler.forceFocus("QID1");
    vi.advanceTimersByTime(600);
    handler.disableMouseHover();
    // The coordinates must differ from the last ones, or the move is dropped as no move. A real
    // move asks for hover readiness without a time, which skips the 1250 ms wait and cancels it.
    $("#QID3").trigger($.Event("mousemove", { clientX: 20, clientY: 20 }));
    expect(focused()).toEqual(["QID3"]);
  });

  it("focusing an input forces the focus onto its question", () => {
    const handler = new FocusHandler(pageWith(), false);
    handler.setupInitialFocus();
    // The tilde is escaped because it is a combinator in a selector. The input listeners come from
    // `setupInitialFocus`, so `bind` is not needed here.
    $("#QR\\~QID5").trigger("focus");
    expect(focused()).toEqual(["QID5"]);
  });
});
