// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { loadTransitionClass, NoTransition, TransitionHandler } from "./TransitionHandler";

function nodes(html: string): Node[] {
  const template = document.createElement("template");
  template.innerHTML = html;
  return Array.from(template.content.childNodes);
}

beforeEach(() => {
  document.body.innerHTML = '<div id="P_1"><form id="Page" class="Page ActivePage"><div id="Questions">old</div></form></div>';
});

describe("TransitionHandler", () => {
  it.each([
    ["a name with capitals", "Slide", "next", false, "slide", "next"],
    ["a backward turn", "fade", "prev", false, "fade", "prev"],
    ["development mode", "Slide", "next", true, "", "next"],
    ["no name", undefined, undefined, false, "", ""],
  ])("keeps the type and direction of %s", (_name, name, direction, dev, type, kept) => {
    const handler = new TransitionHandler({ adapter: { _dev: dev } });
    handler.setTransition(name, direction);
    expect(handler.getTransitionType()).toBe(type);
    expect(handler.getDirection()).toBe(kept);
    expect(handler.isReversed()).toBe(kept === "prev");
    expect(handler.hasTransition()).toBe(false);
  });

  it("resolves every name to NoTransition until animations are registered", async () => {
    for (const type of ["slide", "fade", "flip", "barrel", "barrel-roll", ""]) await expect(loadTransitionClass(type)).resolves.toBe(NoTransition);
    expect(NoTransition.hasTransition).toBe(false);
  });

  it("swaps the page at once into the old page element", async () => {
    const handler = new TransitionHandler({});
    const root = document.getElementById("Page")!;
    expect(handler.getActivePage()).toBe(root);
    handler.setTransition("slide", "next");
    handler.setupPageTransitions(root, nodes('<div id="Questions">new</div><div id="Buttons"></div>'));

    expect(document.querySelectorAll("#Page")).toHaveLength(1);
    expect(root.textContent).toBe("new");
    expect(root.children).toHaveLength(2);
    expect(handler.getActivePage()).toBe(root);
    await expect(handler.transitionPage()).resolves.toBeUndefined();
  });
});
