// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import $ from "../../core/DomLib";
import { loadTransitionClass, NoTransition, TransitionHandler } from "./TransitionHandler";

/** A page whose events nobody hears. */
const quietPage = { trigger: () => undefined };

/**
 * The child list is copied into an array because it is live: it would shrink while the handler
 * moves the nodes into a page.
 */
function nodes(html: string): Node[] {
  const template = document.createElement("template");
  template.innerHTML = html;
  return Array.from(template.content.childNodes);
}

beforeEach(() => {
  // With effects off, jQuery animations jump to their end values, so a turn needs no real waiting
  // time. The width is fixed at 1000 to make the off-screen offsets predictable. The root class is
  // cleared because a turn that rejects halfway leaves `OverflowContainer` behind.
  $.fx.off = true;
  Object.defineProperty(window, "innerWidth", { value: 1000, configurable: true });
  document.documentElement.className = "";
  // `#P_1` is the parent that gets the `Transitioning` class, and the old `#Questions` is what
  // allows an animated turn at all.
  document.body.innerHTML =
    '<div id="P_1"><form id="Page" class="Page ActivePage"><div id="Questions">old<video autoplay></video></div><div id="Buttons">b</div></form></div>';
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("TransitionHandler", () => {
  // The fifth column is the stored type, the last whether it animates. The two can differ:
  // "barrel-roll" is kept as the type, yet the loaders know only "barrel". Development mode drops
  // the name but keeps the direction.
  it.each([
    ["a name with capitals", "Fade", "next", false, "fade", true],
    ["a backward turn", "slide", "prev", false, "slide", true],
    ["the barrel roll by its turn name", "barrel", "next", false, "barrel", true],
    ["the name of the barrel roll's unit", "barrel-roll", "next", false, "barrel-roll", false],
    ["development mode", "Slide", "next", true, "", false],
    ["no name", undefined, undefined, false, "", false],
  ])("chooses %s", (_name, name, direction, dev, type, animated) => {
    const handler = new TransitionHandler({ ...quietPage, adapter: { _dev: dev } });
    handler.setTransition(name, direction);
    expect(handler.getTransitionType()).toBe(type);
    expect(handler.isReversed()).toBe(direction === "prev");
    expect(handler.hasTransition()).toBe(animated);
  });

  it("loads each animation from its own unit", async () => {
    const names = await Promise.all(["slide", "fade", "flip", "barrel"].map(async (type) => (await loadTransitionClass(type)).name));
    expect(names).toEqual(["SlideTransition", "FadeTransition", "FlipTransition", "BarrelRollTransition"]);
    await expect(loadTransitionClass("barrel-roll")).resolves.toBe(NoTransition);
    expect(NoTransition.hasTransition).toBe(false);
  });

  it("swaps at once into the old page element without an animation", async () => {
    const handler = new TransitionHandler(quietPage);
    const root = document.getElementById("Page")!;
    handler.setTransition("None", "next");
    // The old element is emptied and refilled, not replaced, so references to it stay valid.
    // Nothing is left prepared, which is why `transitionPage` resolves with undefined.
    handler.setupPageTransitions(root, nodes('<div id="Questions">new</div><div id="Buttons"></div>'));
    expect(document.querySelectorAll("#Page")).toHaveLength(1);
    expect(root.textContent).toBe("new");
    expect(handler.getActivePage()).toBe(root);
    await expect(handler.transitionPage()).resolves.toBeUndefined();
  });

  it("swaps at once when the old page has no question area, though a transition is named", () => {
    const root = document.getElementById("Page")!;
    // "fade" has a loader, so the missing `#Questions` in the leaving page is the only thing that
    // selects the immediate swap.
    root.replaceChildren();
    const handler = new TransitionHandler(quietPage);
    handler.setTransition("fade", "next");
    handler.setupPageTransitions(root, nodes('<div id="Questions">new</div>'));
    expect(document.querySelectorAll("#Page")).toHaveLength(1);
  });

  // The offset is the window width plus 100, here 1000 + 100 = 1100, negated for "prev" so that
  // the new page waits on the left.
  it.each([
    ["next", 1100],
    ["prev", -1100],
  ])("prepares a %s turn beside the window, then plays it and keeps only the new page", async (direction, left) => {
    const trigger = vi.fn();
    const handler = new TransitionHandler({ trigger });
    const root = document.getElementById("Page")!;
    const video = root.querySelector("video")!;
    // jsdom does not implement media playback, so `pause` is replaced as well as observed.
    const pause = vi.spyOn(video, "pause").mockImplementation(() => undefined);
    handler.setTransition("slide", direction);
    // `EndOfSurvey` sits inside the entering question area, where the handler searches for it;
    // finding it hides the leaving page's buttons.
    handler.setupPageTransitions(root, nodes('<div id="Questions">new<div id="EndOfSurvey"></div></div><div id="Buttons"></div>'));

    // Both pages carry the same id during the turn, and `getElementById` would return only the
    // first. The new page is appended to the parent, so it comes second.
    const pages = document.querySelectorAll<HTMLElement>("#Page");
    expect(pages).toHaveLength(2);
    const newPage = pages[1];
    expect(trigger).toHaveBeenCalledWith("transitioning");
    expect(pause).toHaveBeenCalled();
    expect(video.hasAttribute("autoplay")).toBe(false);
    expect(root.classList.contains("ActivePage")).toBe(false);
    expect(newPage.classList.contains("ActivePage")).toBe(true);
    expect(handler.getActivePage()).toBe(newPage);
    expect(newPage.style.position).toBe("fixed");
    expect(newPage.style.left).toBe(left + "px");
    expect(document.getElementById("P_1")!.classList.contains("Transitioning")).toBe(true);
    expect(document.documentElement.classList.contains("OverflowContainer")).toBe(true);

    const playing = handler.transitionPage();
    // An async function runs synchronously up to its first await, so the buttons are already
    // hidden before the animation class has arrived.
    expect(root.querySelector<HTMLElement>("#Buttons")!.style.display).toBe("none");
    await expect(playing).resolves.toBe(newPage);
    expect(document.querySelectorAll("#Page")).toHaveLength(1);
    expect(newPage.getAttribute("style")).toBeNull();
    expect(document.getElementById("P_1")!.classList.contains("Transitioning")).toBe(false);
    expect(document.documentElement.classList.contains("OverflowContainer")).toBe(false);
    expect(newPage.querySelector("#Questions")!.getAttribute("style")).toBeNull();
  });

  it.each(["fade", "flip", "barrel"])("plays %s to the end and cleans the areas up", async (name) => {
    // Only `setTimeout` is faked; promises keep running for real. The turn has to be started
    // before the clock is advanced and awaited afterwards, since no timer fires until the test
    // moves the clock.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const handler = new TransitionHandler(quietPage);
      handler.setTransition(name, "next");
      handler.setupPageTransitions(document.getElementById("Page"), nodes('<div id="Questions">new</div>'));
      const playing = handler.transitionPage();
      await vi.advanceTimersByTimeAsync(1100);
      const page = await playing;
      expect(page!.querySelector("#Questions")!.textContent).toBe("new");
      expect(document.querySelectorAll("#Questions")).toHaveLength(1);
      expect(document.getElementById("TempPlaceholder")).toBeNull();
    } finally {
      // Real timers return even after a failed expectation; `afterEach` restores only mocks.
      vi.useRealTimers();
    }
  });

  it("rejects when the animation's unit fails to load", async () => {
    // The dynamic import yields the same module instance as the static one, so replacing a loader
    // here affects the handler under test.
    const { TRANSITION_UNITS } = await import("./TransitionHandler");
    const original = TRANSITION_UNITS.get("fade")!;
    TRANSITION_UNITS.set("fade", () => Promise.reject(new Error("chunk failed")));
    try {
      const handler = new TransitionHandler(quietPage);
      // The loader is looked up one promise step after this call, so the failing one must already
      // be in place. `setTransition` silences only its own branch of the promise; the same failure
      // still rejects in `transitionPage`.
      handler.setTransition("fade", "next");
      handler.setupPageTransitions(document.getElementById("Page"), nodes('<div id="Questions">new</div>'));
      await expect(handler.transitionPage()).rejects.toThrow("chunk failed");
    } finally {
      // The loader table is shared by the whole module, so a failing entry left in it would break
      // later "fade" turns.
      TRANSITION_UNITS.set("fade", original);
    }
  });
});
