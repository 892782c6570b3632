// @vitest-environment jsdom
// Auto-advance scrolling of the HTML renderer, over a stubbed layout: element tops are
// absolute page offsets, the document is 5000 px high and the window 800 px.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeRendererPage, type FakeRendererPageSettings } from "../../test/support/renderers/fakeRendererPage";
import { TestRenderer, runtimeOf } from "../../test/support/renderers/testRenderers";

/**
 * Drives a renderer's `scrollToNextQuestion` against a fake page and checks where it goes, how
 * long it takes and what it leaves behind. A test builds the markup, stubs element positions, then
 * creates the renderer, because stubbing and postrender both look the elements up in the document.
 * Fake timers stand for the delay before a scroll, and the tests fire the transition end by hand.
 * The variable below holds the scroll position that the renderer and the assertions share. Later
 * groups cover the animation loop and the easing function by themselves.
 */
let scrollTop = 0;

function stubLayout(tops: Record<string, number>): void {
  for (const [id, top] of Object.entries(tops)) {
    const element = document.getElementById(id)!;
    // jsdom does no layout and answers an empty list here, so one entry makes the element count as
    // laid out.
    element.getClientRects = () => [{}] as unknown as DOMRectList;
    // The top stays the same when `scrollTop` changes, unlike in a browser, where it is relative
    // to the window.
    element.getBoundingClientRect = () => ({ top, left: 0, bottom: top + 100, right: 100, width: 100, height: 100, x: 0, y: top }) as DOMRect;
  }
}

function pageFixture(questions: string): void {
  document.body.innerHTML = `<div class="Skin"><div id="Questions">${questions}</div><div id="Buttons"></div></div>`;
}

function advancing(settings: FakeRendererPageSettings = {}, id = "QID1"): { renderer: TestRenderer; page: FakeRendererPage } {
  // The settings are spread last, so a test can turn auto-advance off again.
  const page = new FakeRendererPage({ autoadvance: true, ...settings });
  const renderer = new TestRenderer(runtimeOf({ ID: id }));
  renderer.setPage(page);
  renderer.postrender(document.getElementById(id), null);
  return { renderer, page };
}

const skin = () => document.querySelector(".Skin") as HTMLElement;

/**
 * jsdom runs no CSS transitions, so nothing would end a transform scroll without this. A plain
 * Event has no `propertyName`, hence the defined property.
 */
function endTransition(propertyName: string): void {
  const event = new Event("transitionend", { bubbles: true });
  Object.defineProperty(event, "propertyName", { value: propertyName });
  skin().dispatchEvent(event);
}

beforeEach(() => {
  vi.useFakeTimers();
  scrollTop = 0;
  for (const element of [document.documentElement, document.body]) {
    // Both elements share one variable, so it does not matter which of them the renderer reads or
    // writes. The property must be configurable, since defining it again before the next test
    // would otherwise throw.
    Object.defineProperty(element, "scrollTop", { configurable: true, get: () => scrollTop, set: (v: number) => (scrollTop = v) });
  }
  Object.defineProperty(document.documentElement, "scrollHeight", { configurable: true, value: 5000 });
  Object.defineProperty(document.documentElement, "clientHeight", { configurable: true, value: 800 });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("where an advance goes", () => {
  it("asks the page to evaluate in-page display logic first, and scrolls when called back with force", () => {
    pageFixture('<div id="QID1" class="QuestionOuter"></div><div id="QID2" class="QuestionOuter"></div>');
    stubLayout({ QID1: 0, QID2: 500 });
    // QID1 is listed as a question that display logic depends on, so the next question may change.
    // The first call therefore only records QID1 and requests the evaluation; the call with `true`
    // skips that step.
    const { renderer, page } = advancing({ ipdlDependencies: ["QID1"] });
    renderer.scrollToNextQuestion();
    expect(page.setAutoadvanceQID).toHaveBeenCalledWith("QID1");
    expect(page.evaluateInPageDisplayLogic).toHaveBeenCalledTimes(1);
    expect(page.disableScroll).not.toHaveBeenCalled();
    renderer.scrollToNextQuestion(true);
    // No timer has advanced yet, so scrolling and focus handling are already off while the delay
    // runs.
    expect(page.disableScroll).toHaveBeenCalledTimes(1);
    expect(page.disableFocusHandler).toHaveBeenCalledTimes(1);
  });

  it("presses Next after the last visible question when pages advance, until the turn is refused", () => {
    // QID2 gets a stubbed rectangle like QID1, so it is the `hidden` class that makes QID1 the
    // last visible question.
    pageFixture('<div id="QID1" class="QuestionOuter"></div><div id="QID2" class="QuestionOuter hidden"></div>');
    stubLayout({ QID1: 0, QID2: 500, Buttons: 900 });
    const { renderer, page } = advancing({ autoadvanceToNextPage: true });
    renderer.scrollToNextQuestion();
    // The second call must not press Next again: the renderer stays in its advancing state until
    // "validationfailed" clears it, after which a third call presses once more.
    renderer.scrollToNextQuestion();
    expect(page.pageButtons.clickNextButton).toHaveBeenCalledTimes(1);
    expect(renderer.isAutoadvanceScrolling()).toBe(true);
    renderer._trigger("validationfailed");
    renderer.scrollToNextQuestion();
    expect(page.pageButtons.clickNextButton).toHaveBeenCalledTimes(2);
    expect(page.disableScroll).not.toHaveBeenCalled();
  });

  it("scrolls to the buttons after the last question otherwise", async () => {
    pageFixture('<div id="QID1" class="QuestionOuter"></div>');
    stubLayout({ QID1: 0, Buttons: 900 });
    const { renderer, page } = advancing({ timing: { delay: 0, speed: 1.5 } });
    renderer.scrollToNextQuestion();
    await vi.advanceTimersByTimeAsync(0);
    endTransition("transform");
    expect(page.pageButtons.clickNextButton).not.toHaveBeenCalled();
    // Scrolling stops 30 px above the target: 900 - 30 = 870.
    expect(scrollTop).toBe(870);
    expect(page.forceFocus).toHaveBeenCalledWith("Buttons");
    // The buttons are no question, so there is no last active question to record.
    expect(page.setLastActiveQuestion).toHaveBeenCalledWith(undefined);
  });

  // With the 30 px margin the targets are 0 - 30 = -30 and 430 - 30 = 400. Both are not greater
  // than the start of 400, so an advance never moves the page up or by zero.
  it.each([
    ["above", 0, 400],
    ["level with", 430, 400],
  ])("does not scroll to a target %s the scroll position", (_where, target, start) => {
    pageFixture('<div id="QID1" class="QuestionOuter"></div><div id="QID2" class="QuestionOuter"></div>');
    stubLayout({ QID1: 0, QID2: target });
    scrollTop = start;
    const { renderer, page } = advancing();
    renderer.scrollToNextQuestion();
    expect(page.disableScroll).not.toHaveBeenCalled();
    expect(renderer.isAutoadvanceScrolling()).toBe(false);
  });

  it("does nothing without auto-advance or in a closed mobile preview", () => {
    pageFixture('<div id="QID1" class="QuestionOuter"></div><div id="QID2" class="QuestionOuter"></div>');
    stubLayout({ QID1: 0, QID2: 500 });
    const off = advancing({ autoadvance: false });
    off.renderer.scrollToNextQuestion();
    expect(off.page.disableScroll).not.toHaveBeenCalled();

    const preview = advancing();
    // Set after postrender and still effective, so the adapter is asked at the time of the
    // advance.
    preview.page.adapter.isMobilePreviewAdapter.mockReturnValue(true);
    preview.renderer.scrollToNextQuestion();
    expect(preview.page.disableScroll).not.toHaveBeenCalled();
  });
});

describe("scrolling by transform", () => {
  // The duration is not proportional to the distance: 100 px take about 166.7 ms, while 2000 px,
  // twenty times as far, take only 500 ms.
  it.each([
    [100, 250 / 1.5],
    [2000, 500],
  ])("%s px take %s ms, after the default delay", async (distance, duration) => {
    pageFixture('<div id="QID1" class="QuestionOuter"></div><div id="QID2" class="QuestionOuter"></div>');
    // The added 30 px cancel the margin above the target, so the page travels exactly `distance`.
    stubLayout({ QID1: 0, QID2: distance + 30 });
    const { renderer } = advancing();
    renderer.scrollToNextQuestion();
    // One millisecond short of the default delay of 1000 ms nothing may have been styled yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(skin().style.transition).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect(skin().style.transition).toBe(`transform ${duration}ms`);
    expect(skin().className).toBe("Skin auto-advancing scrolling");
    // 4200 is the furthest possible scroll, 5000 - 800. Both distances lie below it, so the
    // expected offsets are 100 and 2000 px.
    expect(skin().style.transform).toBe(`translate3d(0, -${Math.min(distance, 4200)}px, 0)`);
  });

  it("finishes on the end of the transform transition only", async () => {
    pageFixture('<div id="QID1" class="QuestionOuter"></div><div id="QID2" class="QuestionOuter"></div>');
    stubLayout({ QID1: 0, QID2: 530 });
    const { renderer, page } = advancing({ timing: { delay: 0, easing: [0.1, 0.2, 0.3, 0.4] } });
    renderer.scrollToNextQuestion();
    await vi.advanceTimersByTimeAsync(0);
    expect(skin().style.transition).toContain("cubic-bezier(0.1, 0.2, 0.3, 0.4)");
    // Transition ends bubble, so one of another property can reach the skin while the page is
    // still moving. Finishing on it would cut the scroll short.
    endTransition("opacity");
    expect(renderer.isAutoadvanceScrolling()).toBe(true);
    endTransition("transform");
    expect(renderer.isAutoadvanceScrolling()).toBe(false);
    expect(skin().className).toBe("Skin");
    expect([skin().style.transition, skin().style.transform]).toEqual(["", ""]);
    // The transform only shifts the picture. Once it is cleared, the real scroll position has to
    // be 530 - 30 = 500, or the page would jump back.
    expect(scrollTop).toBe(500);
    expect(page.enableScroll).toHaveBeenCalledTimes(1);
    expect(page.enableFocusHandler).toHaveBeenCalledTimes(1);
    expect(page.forceFocus).toHaveBeenCalledWith("QID2");
    expect(page.setLastActiveQuestion).toHaveBeenCalledWith("QID2");
  });

  it("finishes at once when the target is already in place after the delay", async () => {
    pageFixture('<div id="QID1" class="QuestionOuter"></div><div id="QID2" class="QuestionOuter"></div>');
    stubLayout({ QID1: 0, QID2: 530 });
    const { renderer, page } = advancing();
    renderer.scrollToNextQuestion();
    // The respondent's own scrolling during the delay is imitated here. The distance is measured
    // again afterwards and is 500 - 500 = 0, so no transition starts and no end event would come;
    // the renderer has to release scrolling and set the focus by itself.
    scrollTop = 500;
    await vi.advanceTimersByTimeAsync(1000);
    expect(skin().style.transition).toBe("");
    expect(renderer.isAutoadvanceScrolling()).toBe(false);
    expect(page.enableScroll).toHaveBeenCalledTimes(1);
    expect(page.forceFocus).toHaveBeenCalledWith("QID2");
  });
});

describe("scrolling by animation loop", () => {
  it("eases the scroll top to the target and finishes", async () => {
    pageFixture('<div id="QID1" class="QuestionOuter"></div><div id="QID2" class="QuestionOuter"></div>');
    stubLayout({ QID1: 0, QID2: 630 });
    const { renderer, page } = advancing({ timing: { delay: 0 } });
    // Reporting no support for style animations forces the loop that writes `scrollTop` step by
    // step. The spy must be in place before the advance starts.
    vi.spyOn(renderer as unknown as { __supportsStyleAnimations(): boolean }, "__supportsStyleAnimations").mockReturnValue(false);
    renderer.scrollToNextQuestion();
    await vi.advanceTimersByTimeAsync(100);
    expect(scrollTop).toBeGreaterThan(0);
    expect(scrollTop).toBeLessThan(600);
    // After 600 ms in all the loop has ended at 630 - 30 = 600, within the 0.005 that two digits
    // allow. No transition end is fired on this path.
    await vi.advanceTimersByTimeAsync(500);
    expect(scrollTop).toBeCloseTo(600, 2);
    expect(renderer.isAutoadvanceScrolling()).toBe(false);
    expect(page.forceFocus).toHaveBeenCalledWith("QID2");
  });
});

describe("the eased progress", () => {
  // The cast reaches a method that is not public; it needs neither a page nor a drawn question.
  const bezier = (points: number[], t: number) =>
    (new TestRenderer(runtimeOf()) as unknown as { __calculateCubicBezier(p: number[], t: number): number }).__calculateCubicBezier(points, t);

  it.each([0.1, 0.3, 0.5, 0.9])("of the linear curve at %s is the time", (t) => {
    // With control points (0, 0) and (1, 1) both coordinates of the curve are equal, so progress
    // equals time. The tolerance leaves room for a numeric solution.
    expect(Math.abs(bezier([0, 0, 1, 1], t) - t)).toBeLessThanOrEqual(0.001);
  });

  it("runs from 0 to 1 and clamps the time", () => {
    // These are the control points of the CSS `ease` curve, which is ahead of linear at half time,
    // at about 0.8.
    const ease = [0.25, 0.1, 0.25, 1];
    expect(bezier(ease, -1)).toBeCloseTo(0, 2);
    expect(bezier(ease, 2)).toBeCloseTo(1, 2);
    expect(bezier(ease, 0.5)).toBeGreaterThan(0.5);
  });
});
