// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Morvane } from "../../core/Morvane";
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import { drawQuestion, drawWithLoader } from "../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../test/support/renderers/fakeRendererPage";
import { rendererLoader } from "../rendererLoader";
import { SliderSTARRendererHTML } from "./SliderSTARRendererHTML";
import { SliderSTAR } from "./StarTemplates";

/**
 * An unanswered question with one choice and five stars. The overrides are spread last and replace
 * whole fields, so a test that passes Choices must give the complete choice record.
 */
function stars(starType: string, fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  return {
    ID: "QID1",
    Type: "Slider",
    Selector: "STAR",
    QuestionText: "Rate",
    Displayed: true,
    StarCount: 5,
    StarType: starType,
    ShowValue: true,
    ChoiceOrder: ["1"],
    Choices: { 1: { ID: "1", Display: "Taste", Value: "", Displayed: true } },
    ...fields,
  };
}

/**
 * The direction is mocked before drawing, since the strip is anchored left or right while it is
 * being created.
 */
async function draw(starType: string, fields: Partial<QuestionRuntime> = {}, rtl = false): Promise<SliderSTARRendererHTML> {
  const page = new FakeRendererPage();
  vi.spyOn(page, "isRTL").mockReturnValue(rtl);
  const renderer = new SliderSTARRendererHTML(stars(starType, fields));
  await drawQuestion(renderer, SliderSTAR, { page });
  return renderer;
}

// jsdom lays nothing out: the container is 150 px wide by its inline width, at x = 0.
function press(x: number): void {
  const layer = document.querySelector(".StarsEventWatcher")!;
  layer.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true, clientX: x, which: 1 } as MouseEventInit));
  document.dispatchEvent(new MouseEvent("mouseup", { bubbles: true, clientX: x }));
}

/**
 * Goes through the renderer's runtime on each call, so a value assigned in a test reaches the
 * watcher that moves the stars.
 */
const choice = (renderer: SliderSTARRendererHTML) => renderer.runtime.Choices!["1"];

beforeEach(() => {
  Morvane.SurveyEngine.QuestionInfo = {};
  // jsdom does not implement scrolling, so the call is replaced by one that does nothing.
  vi.spyOn(window, "scrollBy").mockImplementation(() => undefined);
});

afterEach(() => {
  document.body.innerHTML = "";
  rendererLoader.reset();
  vi.restoreAllMocks();
});

describe("star rating", () => {
  it("comes from the slider bundle and sizes its strip", async () => {
    const { renderer } = await drawWithLoader(stars("discrete"));
    expect(renderer).toBeInstanceOf(SliderSTARRendererHTML);
    // Five stars of 30 px each.
    expect(document.getElementById("QID1~1~container")!.style.width).toBe("150px");
    expect(document.getElementById("QID1~1~container")!.getAttribute("aria-label")).toBe("5 Stars");
  });

  // A press is turned into stars by x / 150 * 5 and then rounded up to the next allowed step. 40
  // px is 1.33 stars: 2 whole stars, 1.5 in halves, 1.33 when continuous. 30 px is exactly 1 and
  // stays 1, while 46 px is 1.53 and so passes the half step to give 2.
  it.each([
    ["discrete", 40, "2"],
    ["discrete", 1, "1"],
    ["discrete", 30, "1"],
    ["discrete", 149, "5"],
    ["half", 40, "1.5"],
    ["half", 46, "2"],
    ["continuous", 40, "1.33"],
  ])("%s stars: a press %s px in gives %s", async (starType, x, expected) => {
    const renderer = await draw(starType);
    press(x);
    expect([choice(renderer).Value, choice(renderer).Selected]).toEqual([expected, true]);
  });

  // Zero stars equal the empty value when compared as numbers, so nothing is written, and the end
  // of the slide does not select a choice that has no value.
  it("a press at the very start leaves an unanswered row empty", async () => {
    const renderer = await draw("discrete");
    press(0);
    expect([choice(renderer).Value, choice(renderer).Selected]).toEqual(["", undefined]);
  });

  it("right to left: 40 px from the right edge gives 2", async () => {
    const renderer = await draw("discrete", {}, true);
    // The strip is 150 px wide, so x = 110 lies 40 px from its right edge.
    press(110);
    expect(choice(renderer).Value).toBe("2");
    expect(document.getElementById("QID1~1~filled")!.style.right).toBe("0px");
  });

  it("typed values are snapped; a text that is no number stays and moves nothing", async () => {
    const renderer = await draw("discrete");
    const filled = document.getElementById("QID1~1~filled")!;
    choice(renderer).Value = "2.3";
    // 2.3 snaps up to 3 stars, and 3 * 30 px gives the filled width of 90 px.
    expect([choice(renderer).Value, filled.style.width]).toEqual(["3", "90px"]);
    choice(renderer).Value = "9";
    expect(choice(renderer).Value).toBe("5");
    choice(renderer).Value = "x";
    // The width is still the 150 px left by the 5 stars of the step before.
    expect([choice(renderer).Value, filled.style.width]).toEqual(["x", "150px"]);
  });

  it("arrow keys step and stop at the ends, marking the choice selected", async () => {
    const renderer = await draw("half", { Choices: { 1: { ID: "1", Value: "5", Displayed: true } } });
    const key = (keyCode: number) => document.getElementById("QID1~1~track")!.dispatchEvent(new KeyboardEvent("keydown", { keyCode, bubbles: true, cancelable: true } as KeyboardEventInit));
    // Up at the maximum stays at 5, and the next key steps down by half a star.
    key(38);
    expect(choice(renderer).Value).toBe("5");
    key(37);
    expect(choice(renderer).Value).toBe("4.5");
    choice(renderer).Value = "0";
    // Cleared after the value is set, because setting a numeric value selects the choice again.
    // The down key at 0 then has to restore the flag although the value cannot change.
    choice(renderer).Selected = false;
    key(40);
    expect([choice(renderer).Value, choice(renderer).Selected]).toEqual(["0", true]);
  });
});
