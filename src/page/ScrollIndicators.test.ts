// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import $ from "../core/DomLib";
import { initializeScrollers, initializeScrollersBeforeNextFrame } from "./ScrollIndicators";

/**
 * This agent also contains "Apple" (in AppleWebKit), so only the check for "Android" keeps it out
 * of the Apple branch.
 */
const ANDROID = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";

/**
 * Replaces the document with one 300 px question per given width, whose table is the body's first
 * child and so the element measured. The extra NoBody question has wide content but no
 * ".QuestionBody", so it must never be marked.
 */
function page(contentWidths: number[]): HTMLElement[] {
  document.body.innerHTML = `<div class="Skin"><div class="SkinInner"><div id="Questions">${contentWidths
    .map((width, i) => `<div class="QuestionOuter" id="QID${i + 1}" style="width: 300px"><div class="QuestionBody"><table style="width: ${width}px"></table></div></div>`)
    .join("")}<div class="QuestionOuter" id="NoBody" style="width: 300px"><table style="width: 900px"></table></div></div></div></div>`;
  return Array.from(document.querySelectorAll<HTMLElement>(".QuestionOuter"));
}

/**
 * Looks at direct children only, since the indicator is appended to the question itself and not to
 * its body.
 */
function indicatorOf(question: HTMLElement): HTMLElement | null {
  return question.querySelector(":scope > .ScrollIndicator");
}

describe("initializeScrollers", () => {
  beforeEach(() => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ANDROID);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo `stubGlobal`, so the animation frame stub needs its own reset.
    vi.unstubAllGlobals();
    $.fx.off = false;
  });

  it("marks only questions whose content is wider than the question, placed at the right edge", () => {
    // 600 is more than the question's 300 and is marked; 300 is not, because the comparison is
    // strict.
    const [wide, fitting, noBody] = page([600, 300]);
    initializeScrollers();
    expect((document.querySelector(".SkinInner") as HTMLElement).style.width).toBe("100%");
    const indicator = indicatorOf(wide)!;
    expect(indicator).not.toBeNull();
    expect(wide.style.position).toBe("relative");
    expect([indicator.style.position, indicator.style.right, indicator.style.zIndex]).toEqual(["absolute", "0px", "1"]);
    expect(indicatorOf(fitting)).toBeNull();
    expect(indicatorOf(noBody)).toBeNull();
    // The maximum width is written only in the Apple branch.
    expect(wide.style.maxWidth).toBe("");
  });

  it("adds no second indicator when run again on the same page", () => {
    const [wide] = page([600]);
    initializeScrollers();
    // The second run finds the indicator among the question's children and returns no candidate,
    // so no handlers are added twice either.
    initializeScrollers();
    expect(wide.querySelectorAll(".ScrollIndicator").length).toBe(1);
  });

  it("hides the indicator and scrolls question and body to 100 px on a tap", () => {
    // With effects off, the animation sets its end values at once, so the scroll positions can be
    // read right after the click.
    $.fx.off = true;
    const [wide] = page([600]);
    initializeScrollers();
    const body = wide.querySelector(".QuestionBody") as HTMLElement;
    indicatorOf(wide)!.click();
    expect(indicatorOf(wide)!.style.display).toBe("none");
    expect([wide.scrollLeft, body.scrollLeft]).toEqual([100, 100]);
  });

  it("animates the scroll over 500 ms", () => {
    const animate = vi.spyOn($.fn, "animate").mockReturnThis();
    const [wide] = page([600]);
    initializeScrollers();
    indicatorOf(wide)!.click();
    expect(animate).toHaveBeenCalledWith({ scrollLeft: 100 }, 500);
  });

  it("hides the indicator on a touch move only once the question or its body is scrolled", () => {
    const [wide] = page([600]);
    initializeScrollers();
    const body = wide.querySelector(".QuestionBody") as HTMLElement;
    wide.dispatchEvent(new Event("touchmove"));
    // Both scroll offsets are still 0, so the touch move changes nothing.
    expect(indicatorOf(wide)!.style.display).toBe("");
    body.scrollLeft = 20;
    // The handler sits on the question, so an event sent to the body has to bubble to reach it.
    body.dispatchEvent(new Event("touchmove", { bubbles: true }));
    expect(indicatorOf(wide)!.style.display).toBe("none");
  });

  it("can wait for the next animation frame, and then marks the page shown at that frame", () => {
    const frames: FrameRequestCallback[] = [];
    // Holds the callbacks back, so the test decides when the frame comes.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    page([600]);
    initializeScrollersBeforeNextFrame();
    expect(document.querySelectorAll(".ScrollIndicator")).toHaveLength(0);
    // The page changed before the frame: the questions then shown are the ones measured.
    const [fitting, wide] = page([300, 600]);
    // The questions are looked up inside the frame callback, so the replaced page is measured: 300
    // stays unmarked, 600 gets the indicator.
    frames.splice(0).forEach((callback) => callback(0));
    expect([indicatorOf(fitting), indicatorOf(wide)?.className]).toEqual([null, "ScrollIndicator"]);
  });

  it("lets questions use the full width under an Apple user agent", () => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(IPHONE);
    const [wide] = page([600]);
    initializeScrollers();
    // The question is held to the page's width while its body loses its limit.
    expect(wide.style.maxWidth).toBe("100%");
    expect((wide.querySelector(".QuestionBody") as HTMLElement).style.maxWidth).toBe("none");
  });
});
