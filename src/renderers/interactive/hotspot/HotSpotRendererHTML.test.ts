// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../../core/Logger";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import { PageData } from "../../../page/PageData";
import { drawWithLoader } from "../../../../test/support/renderers/drawQuestion";
import { useRendererSandbox } from "../../../../test/support/renderers/rendererSandbox";
import { CHECK_ICON, X_ICON, type HotSpotRendererHTML } from "./HotSpotRendererHTML";

useRendererSandbox();

/** The image as jsdom cannot give it. */
const image = { complete: true, width: 400, height: 300 };

// The getters are replaced on the prototype and read `image` at each access, so a test changes
// what every image reports by assigning to that object, even after drawing. The defaults are
// restored here because tests mutate it.
beforeEach(() => {
  Object.assign(image, { complete: true, width: 400, height: 300 });
  for (const key of Object.keys(image) as Array<keyof typeof image>) {
    vi.spyOn(HTMLImageElement.prototype, key, "get").mockImplementation(() => image[key] as never);
  }
});

// Undoes what single tests switch on: the fake timers, the spies and the pretended browser, which
// would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  PageData.cachedBrowserInfo = null;
});

/**
 * The four corners of a rectangle in the coordinates of the original image, in drawing order; the
 * path closes itself.
 */
const square = (x0: number, y0: number, x1: number, y1: number) => [
  { X: x0, Y: y0 },
  { X: x1, Y: y0 },
  { X: x1, Y: y1 },
  { X: x0, Y: y1 },
];

/**
 * Builds a question with two regions. OnOff has the answers 1 and 2 and starts at 1; LikeDislike
 * has 1 to 3 and starts at 2, the neutral one. `states` replaces `Selected` by position, and the
 * length check lets false and 0 through as given. `fields` is spread last and so overrides
 * anything.
 */
function hotSpot(selector: string, fields: Partial<QuestionRuntime> = {}, states: unknown[] = []): QuestionRuntime {
  const ids = ["1", "2"];
  const answers = selector === "OnOff" ? ["1", "2"] : ["1", "2", "3"];
  const start = selector === "OnOff" ? "1" : "2";
  const choices = Object.fromEntries(
    ids.map((id, index) => [
      id,
      { ID: id, Display: "Region " + id, Displayed: true, Selected: index < states.length ? states[index] : start, Answers: Object.fromEntries(answers.map((a) => [a, { Selected: a === start }])) },
    ]),
  );
  return {
    ID: "QID1",
    Type: "HotSpot",
    Selector: selector,
    QuestionText: "Click",
    Displayed: true,
    GraphicURL: "spots.png",
    OriginalGraphicSize: { Width: 800, Height: 600 },
    Visibility: true,
    Regions: [
      { ChoiceID: "1", Type: "Polygon", Shapes: [square(100, 100, 300, 300)] },
      { ChoiceID: "2", Type: "Polygon", Shapes: [[{ X: 14, Y: 18 }]] },
    ],
    ChoiceOrder: ids,
    Choices: choices,
    AnswerOrder: answers,
    Answers: Object.fromEntries(answers.map((a) => [a, { Display: "State " + a }])),
    ...fields,
  };
}

async function draw(runtime: QuestionRuntime, options: { bind?: boolean } = {}) {
  const drawn = await drawWithLoader(runtime, options);
  const renderer = drawn.renderer as HotSpotRendererHTML;
  let changes = 0;
  // Registered after drawing, so the count leaves out anything the first build reports.
  renderer.on("responsechanged", () => changes++);
  const svg = () => drawn.element!.querySelector(".HotSpotRegions svg");
  const paths = () => Array.from(drawn.element!.querySelectorAll(".HotSpotRegions path"));
  // Icons sit behind everything, so the document order is not the region order.
  const icons = () => renderer.getRegionEditor()!.getRegionElements().map((region) => region.icons[0].node);
  const look = (index: number) => {
    const path = paths()[index];
    const icon = icons()[index];
    return { fill: path.getAttribute("fill"), opacity: path.getAttribute("fill-opacity"), icon: icon.style.display === "none" ? null : icon.getAttribute("href") };
  };
  // Waits on a real timer before the change count is read, so it cannot be used while fake timers
  // are on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
  return { ...drawn, renderer, svg, paths, icons, look, settle, changes: () => changes, img: drawn.element!.querySelector<HTMLImageElement>("img.HotSpotImage")! };
}

describe("hot spot", () => {
  it("scales the regions to the shown image, follows a window resize from the last size and keeps the runtime's regions", async () => {
    const runtime = hotSpot("OnOff");
    // Copied before drawing, so that scaling the regions in place would show up in the last
    // assertion.
    const regions = structuredClone(runtime.Regions);
    const q = await draw(runtime);
    // The image is shown at 400 of 800, a factor of 0.5: 100 becomes 50 and 300 becomes 150, and
    // the polygon is drawn half a pixel further on. The single point 14, 18 becomes 7, 9 without
    // that half and gets a short line so that there is a path at all.
    expect(q.paths().map((path) => path.getAttribute("d"))).toEqual(["M50.5,50.5L150.5,50.5L150.5,150.5L50.5,150.5Z", "M7,9l1,1"]);
    expect(q.svg()!.getAttribute("width")).toBe("400");
    expect(q.svg()!.firstElementChild!.tagName).toBe("image");
    // The scaled square has its centre at 100, and an icon 16 wide centred there starts at 92.
    expect(["x", "y", "width"].map((name) => q.icons()[0].getAttribute(name))).toEqual(["92", "92", "16"]);
    const regionsElement = q.element!.querySelector<HTMLElement>(".HotSpotRegions")!;
    expect([regionsElement.style.width, regionsElement.style.height, regionsElement.style.display]).toEqual(["400px", "300px", "block"]);
    Object.assign(image, { width: 600, height: 450 });
    window.dispatchEvent(new Event("resize"));
    // From 400 to 600 the factor is 1.5: 50 becomes 75, plus the half pixel. Scaling the drawn
    // 50.5 instead would give 75.75, so this also proves that the half is not carried along.
    expect(q.paths()[0].getAttribute("d")).toBe("M75.5,75.5L225.5,75.5L225.5,225.5L75.5,225.5Z");
    // A resize must not leave a second drawing beside the first.
    expect(q.element!.querySelectorAll(".HotSpotRegions svg")).toHaveLength(1);
    expect(runtime.Regions).toEqual(regions);
  });

  it("cycles like/dislike regions from neutral through like and dislike with their looks and icons", async () => {
    const q = await draw(hotSpot("LikeDislike"));
    const choice = q.renderer.runtime.Choices!["1"];
    expect(q.look(0)).toEqual({ fill: "rgb(0, 0, 0)", opacity: "0", icon: null });
    const seen = [];
    for (let i = 0; i < 3; i++) {
      q.paths()[0].dispatchEvent(new MouseEvent("click", { bubbles: true }));
      seen.push([choice.Selected, q.look(0)]);
    }
    // The order is 2, 3, 1 and back to 2, not the numeric order of the answer ids.
    expect(seen).toEqual([
      ["3", { fill: "rgb(0%, 100%, 0%)", opacity: "0.3", icon: CHECK_ICON }],
      ["1", { fill: "rgb(100%, 0%, 0%)", opacity: "0.3", icon: X_ICON }],
      ["2", { fill: "rgb(0, 0, 0)", opacity: "0", icon: null }],
    ]);
    // The flags of the single answers must follow `Selected`: after the full round only the
    // neutral answer is marked.
    expect(choice.Answers!["1"].Selected).toBe(false);
    expect(choice.Answers!["2"].Selected).toBe(true);
    await q.settle();
    expect(q.changes()).toBe(3);
  });

  it("cycles on/off regions by their icon too, takes a missing state as the first and follows a script's value", async () => {
    // Both values are falsy but different, and each must be replaced by the first state, "1".
    const q = await draw(hotSpot("OnOff", {}, [false, 0]));
    const choices = q.renderer.runtime.Choices!;
    expect([choices["1"].Selected, choices["2"].Selected]).toEqual(["1", "1"]);
    const states = [];
    for (let i = 0; i < 2; i++) {
      // The click goes to the icon, not the path, because an icon lying over its region would
      // otherwise swallow it.
      q.icons()[0].dispatchEvent(new MouseEvent("click", { bubbles: true }));
      states.push(choices["1"].Selected);
    }
    expect(states).toEqual(["2", "1"]);
    const like = await draw(hotSpot("LikeDislike", { XIcon: "no.png", CheckIcon: "yes.png" }));
    // Set on the runtime without a click; the look is read straight afterwards, so the redraw has
    // to happen synchronously. The custom check icon must take the place of the built-in one.
    like.renderer.runtime.Choices!["2"].Selected = "3";
    expect(like.look(1)).toEqual({ fill: "rgb(0%, 100%, 0%)", opacity: "0.3", icon: "yes.png" });
    expect(like.renderer.runtime.Choices!["2"].Selected).toBe("3");
  });

  it("outlines hidden regions only under the pointer and keeps the fill of a chosen state", async () => {
    const q = await draw(hotSpot("OnOff", { Visibility: false }, ["2"]));
    const path = q.paths()[0];
    const stroke = () => [path.getAttribute("stroke"), path.getAttribute("stroke-opacity"), path.getAttribute("stroke-width")];
    expect(stroke()).toEqual(["none", "0", "0.75"]);
    // Entering by the icon and leaving by the path shows that both elements drive the same
    // outline.
    q.icons()[0].dispatchEvent(new MouseEvent("mouseenter"));
    expect(stroke()).toEqual(["#000", "1", "1.5"]);
    path.dispatchEvent(new MouseEvent("mouseleave"));
    expect(stroke()).toEqual(["none", "0", "0.75"]);
    // Losing the outline must not touch the fill that state "2" gave the region.
    expect(q.look(0)).toMatchObject({ fill: "rgb(0%, 100%, 0%)", opacity: "0.3" });
  });

  it.each<[string, Partial<QuestionRuntime>, string]>([
    ["a region type other than Polygon", { Regions: [{ ChoiceID: "1", Type: "Circle", Shapes: [] }] }, "Unknown region type: Circle"],
    ["an original size of 0 width", { OriginalGraphicSize: { Width: 0, Height: 300 } }, "Width and height of oldSize must be greater than 0."],
  ])("refuses %s", async (_label, fields, message) => {
    // The failure does not reject the draw; it reaches the logger as the third argument, which is
    // where the test picks it up.
    const error = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const q = await draw(hotSpot("OnOff", fields));
    const thrown = error.mock.calls[0]?.[2] as Error & { statusText?: string };
    expect(thrown.message).toBe(message);
    if (message.startsWith("Width")) {
      expect(thrown.statusText).toBe("generic");
      // With an unusable original size the region layer must not be shown, since nothing could be
      // scaled for it.
      expect(q.element!.querySelector<HTMLElement>(".HotSpotRegions")!.style.display).not.toBe("block");
    }
  });

  it("builds a question with in-page display logic when it is shown, and listens to resizes once however often it is bound", async () => {
    // Neither displayed nor bound, so the regions have to come from `show` alone.
    const q = await draw(hotSpot("OnOff", { HasInPageDisplayLogic: true, Displayed: false }), { bind: false });
    expect(q.svg()).toBeNull();
    q.renderer.show();
    expect(q.paths()).toHaveLength(2);
    // Spied on only after the build, so the count holds nothing but the resizes.
    const render = vi.spyOn(q.renderer, "_renderRegion");
    q.renderer.bind();
    q.renderer.unbind();
    q.renderer.bind();
    q.renderer.bind();
    window.dispatchEvent(new Event("resize"));
    // One resize makes one call for the whole question, although it has two regions. A listener
    // left over from the repeated binds would make it two or more.
    expect(render).toHaveBeenCalledTimes(1);
    q.renderer.unbind();
    window.dispatchEvent(new Event("resize"));
    // Still one call: a single unbind is enough to stop listening, even after two binds in a row.
    expect(render).toHaveBeenCalledTimes(1);
  });

  it("waits for the image to load before building", async () => {
    // Must be set before drawing, because the renderer looks at it while it builds.
    image.complete = false;
    const q = await draw(hotSpot("OnOff"));
    expect(q.svg()).toBeNull();
    q.img.dispatchEvent(new Event("load"));
    expect(q.paths()).toHaveLength(2);
  });

  it("on Internet Explorer retries a 28 x 30 image after 1, 10, 100 and 1000 ms, no more", async () => {
    PageData.cachedBrowserInfo = { browser: "MSIE", version: "11" };
    Object.assign(image, { complete: false, width: 28, height: 30 });
    const q = await draw(hotSpot("OnOff"));
    // Installed after the draw, which therefore runs on real timers; the retries start with the
    // load event below and fall under the fake clock.
    vi.useFakeTimers();
    const render = vi.spyOn(q.renderer, "_renderRegion");
    q.img.dispatchEvent(new Event("load"));
    const times: number[] = [];
    const start = Date.now();
    // Put in place after the load event, so only the retries are timed. It still calls the real
    // method, which the spy on the instance leaves untouched on the prototype, so the drawing can
    // be checked at the end.
    render.mockImplementation(function (this: HotSpotRendererHTML, ...args) {
      times.push(Date.now() - start);
      return HotSpotRendererHTMLProto._renderRegion.apply(this, args);
    });
    await vi.advanceTimersByTimeAsync(5000);
    // The delays add up, each counted from the retry before: 1, 1 + 10, 11 + 100, 111 + 1000. The
    // 5000 ms leave room for a further retry to show itself.
    expect(times).toEqual([1, 11, 111, 1111]);
    expect(q.paths()).toHaveLength(2);
  });
});

/**
 * The import at the top brings in only the type, so the class itself is loaded here. The constant
 * is used inside a test body, which runs after the module has finished, so its place at the end
 * does no harm.
 */
const HotSpotRendererHTMLProto = (await import("./HotSpotRendererHTML")).HotSpotRendererHTML.prototype;
