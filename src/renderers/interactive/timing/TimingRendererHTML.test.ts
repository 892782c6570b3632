// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import { drawQuestion, drawWithLoader } from "../../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../../test/support/renderers/fakeRendererPage";
import { useRendererSandbox } from "../../../../test/support/renderers/rendererSandbox";
import { rendererLoader } from "../../rendererLoader";
import type { TimingRendererHTML } from "./TimingRendererHTML";

/**
 * `fields` is spread last, so it can replace any field above it. Each call builds a new object, so
 * what one test writes to its runtime does not reach another.
 */
function timing(configuration: Record<string, unknown> = {}, fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  return {
    ID: "QID9",
    Type: "Timing",
    QuestionText: "Timer",
    FirstTimeDisplayed: true,
    WontBeDisplayedText: "Timing data will not be displayed",
    Configuration: configuration,
    Choices: { 1: { Display: "First Click" }, 2: { Display: "Last Click" }, 3: { Display: "Page Submit" }, 4: { Display: "Click Count" } },
    ...fields,
  };
}

/**
 * Tests that raise page events or check its buttons pass their own page; the others take the
 * default. The cast gives access to members such as `timer` and `range`.
 */
async function draw(runtime: QuestionRuntime, page = new FakeRendererPage()) {
  const drawn = await drawWithLoader(runtime, { page });
  return { ...drawn, renderer: drawn.renderer as TimingRendererHTML };
}

/**
 * The event bubbles, so a listener on an ancestor of the target receives it as well.
 */
function click(target: EventTarget, type = "mouseup"): void {
  target.dispatchEvent(new Event(type, { bubbles: true }));
}

useRendererSandbox();
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(5_000_000);
});
afterEach(() => vi.useRealTimers());

describe("the timing renderer", () => {
  it("holds Next from ready, enables the buttons once images loaded, shows Next at MinSeconds and advances at MaxSeconds", async () => {
    const page = new FakeRendererPage();
    const { renderer, element } = await draw(timing({ MinSeconds: 2, MaxSeconds: 4 }), page);
    expect(element?.querySelector("[data-runtime-hide]")?.getAttribute("style")).toContain("display: none");
    expect(page.pageButtons.disableButtons).toHaveBeenCalledWith(true);
    page.trigger("ready");
    renderer._trigger("ready");
    expect(page.pageButtons.hideNextButton).toHaveBeenCalled();
    // These 3 s pass before the images are loaded. They exceed `MinSeconds`, yet must not count,
    // since the timer is not running.
    vi.advanceTimersByTime(3000);
    expect(renderer.timer.isRunning()).toBe(false);
    page.trigger("ready:imagesLoaded");
    expect(page.pageButtons.enableButtons).toHaveBeenCalledWith(true, false);
    vi.advanceTimersByTime(1900);
    expect(page.pageButtons.showNextButton).not.toHaveBeenCalled();
    // Completes 1900 + 100 ms, exactly the 2 s of `MinSeconds`. The further 2000 ms below then
    // reach the 4 s of `MaxSeconds`.
    vi.advanceTimersByTime(100);
    expect(page.pageButtons.showNextButton).toHaveBeenCalledTimes(1);
    expect(page.next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(page.next).toHaveBeenCalledTimes(1);
    expect(page.next).toHaveBeenCalledWith({ requestResponseOverride: true, timingAutoAdvance: true });
  });

  it("counts clicks but not on Next, a tap's touchend and mouseup once, and adds the display's time at serialization", async () => {
    const page = new FakeRendererPage();
    const { renderer } = await draw(timing(), page);
    // Clicked before the timer starts, so it must leave the count at 0.
    click(document.body);
    expect(renderer.runtime.NumClicks).toBe(0);
    page.trigger("ready:imagesLoaded");
    vi.advanceTimersByTime(1000);
    click(document.body);
    const next = document.createElement("button");
    next.id = "NextButton";
    document.body.appendChild(next);
    click(next);
    vi.advanceTimersByTime(1000);
    click(document.body, "touchend");
    vi.advanceTimersByTime(50);
    // Comes 50 ms after the touchend and belongs to the same tap. If it counted, `NumClicks` would
    // be 3 and `LastClick` 2.05.
    click(document.body, "mouseup");
    expect(renderer.runtime).toMatchObject({ FirstClick: 1, LastClick: 2, NumClicks: 2 });
    // Brings the display to 1000 + 1000 + 50 + 450 ms, the 2.5 s expected as `TotalTime`.
    vi.advanceTimersByTime(450);
    page.trigger("beforeSerialize");
    expect(renderer.runtime.TotalTime).toBe(2.5);
    expect(renderer.timer.isRunning()).toBe(false);
  });

  it("on a revisit keeps FirstClick, goes on counting clicks and time, and advances once", async () => {
    const page = new FakeRendererPage();
    const first = timing({ MaxSeconds: 3 });
    const { renderer } = await draw(first, page);
    page.trigger("ready:imagesLoaded");
    vi.advanceTimersByTime(1000);
    click(document.body);
    // Has to come before the copy is made, so that the copy carries the first display's second of
    // total time.
    page.trigger("beforeSerialize");
    // The page hands the first renderer the next runtime of the question (the engine's copy).
    const second = structuredClone(first);
    // The result is not used: the point is that creating a renderer for the copied runtime leaves
    // its `FirstClick` alone.
    await rendererLoader.create(page, second);
    expect(second.FirstClick).toBe(1);
    // The same renderer is drawn a second time, so it is unbound before it gets the new runtime.
    // The later click must raise `NumClicks` from 1 to 2 and no further.
    renderer.unbind();
    renderer.setRuntime(second);
    await drawQuestion(renderer, await rendererLoader.loadTemplate(renderer), { page });
    page.trigger("ready:imagesLoaded");
    vi.advanceTimersByTime(500);
    click(document.body);
    // The second click comes 0.5 s into this display and the first display lasted 1 s, hence 1.5.
    expect(second).toMatchObject({ FirstClick: 1, LastClick: 1.5, NumClicks: 2 });
    // This display now reaches 500 + 2500 ms, its own `MaxSeconds` of 3. The advance is therefore
    // measured per display, while `TotalTime` below adds the earlier second and gives 4.
    vi.advanceTimersByTime(2500);
    expect(page.next).toHaveBeenCalledTimes(1);
    page.trigger("beforeSerialize");
    expect(second.TotalTime).toBe(4);
  });

  it("counting down from 75 shows 01:15 without hour slots and flips only the slots that change", async () => {
    const { renderer, root } = await draw(timing({ ShowTimer: true, Seconds: 75 }));
    // `slice(4)` cuts the question id "QID9" off the slot id and leaves names such as "M1"; an id
    // of another length in `timing` would break it.
    const slots = () => Array.from(root.querySelectorAll(".FlipClock > div")).map((slot) => slot.id.slice(4) + "=" + slot.querySelector(".Number")?.textContent);
    expect(slots()).toEqual(["M1=0", "M2=1", "S1=1", "S2=5"]);
    (renderer.getPage() as FakeRendererPage).trigger("ready:imagesLoaded");
    // The display goes from 01:15 to 01:14, so the last slot alone changes and holds a fieldset
    // while it flips.
    vi.advanceTimersByTime(1000);
    expect(renderer.runtime.CurrentTime).toBe(74);
    expect(root.querySelectorAll("#QID9S2 fieldset")).toHaveLength(1);
    expect(root.querySelectorAll("#QID9S1 fieldset, #QID9M2 fieldset")).toHaveLength(0);
    // At 1.8 s the flip is over, and the next change, due at 2 s, has not begun.
    vi.advanceTimersByTime(800);
    expect(slots()).toEqual(["M1=0", "M2=1", "S1=1", "S2=4"]);
    expect(root.querySelectorAll(".Flip")).toHaveLength(0);
  });

  it("counts up to a day with hours shown when no range is set", async () => {
    const { renderer, root } = await draw(timing({ ShowTimer: true, CountDirection: "Incrementing" }));
    // 24 × 60 × 60 seconds. The six slots are two each for hours, minutes and seconds.
    expect(renderer.range).toBe(86400);
    expect(root.querySelectorAll(".FlipClock > div")).toHaveLength(6);
  });

  it("measures nothing on a page summary", async () => {
    const page = new FakeRendererPage({ pageSummary: true });
    await draw(timing({ MinSeconds: 2, MaxSeconds: 3 }), page);
    page.trigger("ready");
    page.trigger("ready:imagesLoaded");
    // Runs past both limits, so a timer at work would have advanced the page by now.
    vi.advanceTimersByTime(5000);
    expect(page.pageButtons.disableButtons).not.toHaveBeenCalled();
    expect(page.next).not.toHaveBeenCalled();
  });
});
