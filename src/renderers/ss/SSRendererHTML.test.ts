// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Morvane } from "../../core/Morvane";
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import { drawQuestion } from "../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../test/support/renderers/fakeRendererPage";
import { rendererLoader } from "../rendererLoader";
import { SSRendererHTML } from "./SSRendererHTML";
import { SSTA, SSTL } from "./SSTemplates";

/**
 * The ids serve as both ChoiceOrder and the keys of Choices, so a list with or without "0" decides
 * whether ids count from 0 or 1. The extra fields come last and override the defaults.
 */
function graphic(ids: string[], fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  return {
    ID: "QID1",
    Type: "SS",
    Selector: "TA",
    QuestionText: "How do you feel?",
    Displayed: true,
    Direction: "horizontal",
    GraphicDirectory: "Faces",
    ChoiceOrder: ids,
    Choices: Object.fromEntries(ids.map((id) => [id, { Display: "Face " + id }])),
    ...fields,
  };
}

// jsdom lays nothing out: the track gets an inline size, the handle has none.
async function draw(runtime: QuestionRuntime, template = SSTA) {
  const renderer = new SSRendererHTML(runtime);
  // Binding is held back because it creates the control and places the handle, and the track needs
  // its size by then.
  await drawQuestion(renderer, template, { page: new FakeRendererPage(), bind: false });
  const track = document.getElementById("QID1~track");
  // The same 400 px on both axes serves horizontal and vertical tests; five choices then stand 100
  // px apart.
  if (track) track.style.cssText = "width: 400px; height: 400px;";
  renderer.show();
  renderer.bind(null);
  return renderer;
}

/**
 * The button goes down on the track but is released on the document, as a drag may end anywhere.
 * Without layout the track starts at 0, so x and y are offsets within it.
 */
function press(x: number, y = 0): void {
  const track = document.getElementById("QID1~track")!;
  track.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true, clientX: x, clientY: y, which: 1 } as MouseEventInit));
  document.dispatchEvent(new MouseEvent("mouseup", { bubbles: true, clientX: x, clientY: y }));
}

/**
 * The wrapper around the pictures has the class SSImage too but no id, so [id] keeps it out of the
 * list.
 */
const shown = () => Array.from(document.querySelectorAll<HTMLElement>("div.SSImage[id]")).filter((picture) => picture.style.display !== "none").map((picture) => picture.id);

beforeEach(() => {
  Morvane.SurveyEngine.QuestionInfo = {};
  // jsdom does not implement scrolling, so the call is replaced by an empty one.
  vi.spyOn(window, "scrollBy").mockImplementation(() => undefined);
});

afterEach(() => {
  document.body.innerHTML = "";
  rendererLoader.reset();
  vi.restoreAllMocks();
});

describe("graphic slider", () => {
  it("a press at 60 % of a horizontal track picks id 3 of 1 to 5", async () => {
    const renderer = await draw(graphic(["1", "2", "3", "4", "5"]));
    expect(renderer.runtime.Activated).toBe(false);
    // 240 / 400 is 0.6; the nearest of 0, 0.25, 0.5, 0.75 and 1 is 0.5, which is index 2 and so id
    // 3, with the handle at 200 px.
    press(240);
    const runtime = renderer.runtime;
    expect([runtime.Selected, runtime.Activated, runtime.Choices!["3"].Selected, runtime.Choices!["2"].Selected]).toEqual([3, true, true, false]);
    expect(shown()).toEqual(["Image_QR~QID1@3"]);
    expect(document.getElementById("QID1~handle")!.style.left).toBe("200px");
    expect(renderer.hasResponse()).toBe(true);
  });

  it("vertical: near the bottom is id 1, near the top id 5; ids from 0 are positions", async () => {
    let renderer = await draw(graphic(["1", "2", "3", "4", "5"], { Direction: "vertical" }), SSTL);
    // 390 of 400 snaps to the value 1, which a vertical track turns into 1 − 1 = 0, the first
    // position.
    press(0, 390);
    expect(renderer.runtime.Selected).toBe(1);
    press(0, 10);
    expect(renderer.runtime.Selected).toBe(5);
    renderer.unbind();
    renderer = await draw(graphic(["0", "1", "2", "3", "4"]));
    // 300 / 400 is 0.75, index 3. As a choice "0" exists, nothing is added and the id is 3.
    press(300);
    expect(renderer.runtime.Selected).toBe(3);
  });

  it("a default shows its picture and places the handle without answering", async () => {
    const renderer = await draw(graphic(["1", "2", "3", "4", "5"], { DefaultValue: "3" }));
    expect([renderer.runtime.Selected, renderer.runtime.Activated, document.getElementById("QID1~handle")!.style.left]).toEqual([undefined, false, "200px"]);
    expect(shown()).toEqual(["Image_QR~QID1@3"]);
    // Writing the field directly runs the watcher, which moves the handle to (5 − 1) / 4 = 1, the
    // track's end.
    renderer.runtime.Selected = 5;
    expect([document.getElementById("QID1~handle")!.style.left, shown()]).toEqual(["400px", ["Image_QR~QID1@5"]]);
  });

  it("one choice has the single position 0 and a press picks it; without choices nothing breaks", async () => {
    const renderer = await draw(graphic(["1"]));
    // A lone choice has only the value 0, so a press far to the right still gives index 0 and id
    // 1.
    press(350);
    expect([renderer.runtime.Selected, document.getElementById("QID1~handle")!.style.left]).toEqual([1, "0px"]);
    const empty = await draw(graphic([]));
    // The track is drawn even without choices, but it has no control, so the press changes
    // nothing.
    press(100);
    expect([empty.runtime.Selected, document.body.innerHTML.includes("NaN")]).toEqual([undefined, false]);
  });
});
