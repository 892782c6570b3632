// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import { drawWithLoader } from "../../../../test/support/renderers/drawQuestion";
import { useRendererSandbox } from "../../../../test/support/renderers/rendererSandbox";
import type { HeatMapRendererHTML } from "./HeatMapRendererHTML";
import type { HeatMapPoint } from "./HeatMapPoints";

useRendererSandbox();

/** The image as jsdom cannot give it: natural and displayed size, loaded or not. */
const image = { complete: true, naturalWidth: 1000, naturalHeight: 500, width: 500, height: 250 };

// Every test starts from the same sizes, natural 1000 x 500 shown at 500 x 250, so a displayed
// pixel is two natural ones. The getters read `image` when asked, which lets a test change a size
// or `complete` after this hook has run.
beforeEach(() => {
  Object.assign(image, { complete: true, naturalWidth: 1000, naturalHeight: 500, width: 500, height: 250 });
  for (const key of Object.keys(image) as Array<keyof typeof image>) {
    vi.spyOn(HTMLImageElement.prototype, key, "get").mockImplementation(() => image[key] as never);
  }
});

// Puts the real getters back on the shared prototype, so the next hook spies on them afresh.
afterEach(() => vi.restoreAllMocks());

function heatMap(fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  return { ID: "QID1", Type: "HeatMap", Selector: "Image", QuestionText: "Click", Displayed: true, GraphicURL: "map.png", Clicks: 0, Values: [], ...fields };
}

/**
 * The change counter is attached once drawing is done, so it counts what happens from then on.
 * `click` takes displayed pixels, as a browser would report them.
 */
async function draw(runtime: QuestionRuntime) {
  const drawn = await drawWithLoader(runtime);
  const renderer = drawn.renderer as HeatMapRendererHTML;
  let changes = 0;
  renderer.on("responsechanged", () => changes++);
  const img = drawn.element!.querySelector<HTMLImageElement>("img.HeatMapImage")!;
  const click = (x: number, y: number) => {
    const event = new MouseEvent("click", { bubbles: true });
    // The renderer reads the offsets from the original event, so they are set as own properties
    // there to give the test exact coordinates.
    Object.defineProperties(event, { offsetX: { value: x }, offsetY: { value: y } });
    img.dispatchEvent(event);
  };
  // Announcing a change is not awaited by the renderer; this short pause lets such work finish
  // before counts are read.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
  const points = () => Array.from(drawn.element!.querySelectorAll<HTMLElement>(".heatmap-point:not(.dummy)"));
  return { ...drawn, renderer, img, click, settle, points, changes: () => changes };
}

describe("heat map", () => {
  it("stores clicks in natural pixels, writes the natural size and pushes out the oldest point beyond Clicks", async () => {
    const q = await draw(heatMap({ Clicks: 3 }));
    expect(q.img.getAttribute("src")).toBe("map.png");
    // The ratio is 500 / 1000 = 0.5, so the click at (100, 50) becomes (100 / 0.5, 50 / 0.5) =
    // (200, 100).
    q.click(100, 50);
    expect(q.renderer.runtime.Values).toEqual([{ x: 200, y: 100 }]);
    expect([q.renderer.runtime.Width, q.renderer.runtime.Height]).toEqual([1000, 500]);
    q.click(10, 10);
    q.click(20, 20);
    const before = q.renderer.runtime.Values;
    // With three points held and a maximum of 3, this click first shifts out (200, 100) and then
    // adds (60, 60).
    q.click(30, 30);
    expect(q.renderer.runtime.Values).toEqual([
      { x: 20, y: 20 },
      { x: 40, y: 40 },
      { x: 60, y: 60 },
    ]);
    // A change assigns a new array instead of altering the one read earlier.
    expect(q.renderer.runtime.Values).not.toBe(before);
    await q.settle();
    // Four clicks give four changes: pushing out the oldest point belongs to the same add, and the
    // sync that follows it is silent.
    expect(q.changes()).toBe(4);
    // A pushed-out point leaves the list at once, but its exit is not awaited, so its element gets
    // time to go before the count.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(q.points()).toHaveLength(3);
  });

  it("places any number of points without Clicks, and a click on a point removes it, order kept", async () => {
    // `undefined` turns into NaN as a number, which the points class treats as 0, meaning no
    // maximum.
    const q = await draw(heatMap({ Clicks: undefined }));
    for (const x of [10, 20, 30, 40, 50]) q.click(x, 5);
    expect(q.renderer.runtime.Values).toHaveLength(5);
    q.points()[1].click();
    expect(q.renderer.runtime.Values).toEqual([20, 60, 80, 100].map((x) => ({ x, y: 10 })));
  });

  it("shows saved points centred at the displayed size once the image loads, without a change", async () => {
    // With the image not complete, the renderer waits for its load event, so no point may exist
    // until that event is sent below.
    image.complete = false;
    const q = await draw(heatMap({ Values: [{ x: 201, y: 99 }] }));
    expect(q.points()).toHaveLength(0);
    image.complete = true;
    q.img.dispatchEvent(new Event("load"));
    const [point] = q.points();
    // 201 * 0.5 = 100.5 and 99 * 0.5 = 49.5; both halves round up, to 101 and 50.
    expect([point.style.left, point.style.top]).toEqual(["101px", "50px"]);
    expect(point.classList.contains("open")).toBe(true);
    await q.settle();
    expect(q.changes()).toBe(0);
    // Translating 101 back would give 202, so this also shows that the stored natural place is not
    // recomputed from the rounded displayed one.
    expect(q.renderer.runtime.Values).toEqual([{ x: 201, y: 99 }]);
  });

  it("counts a natural size of 0 as the displayed one and clamps to it", async () => {
    Object.assign(image, { naturalWidth: 0, naturalHeight: 0 });
    const q = await draw(heatMap());
    q.click(120, 80);
    // The point enters the list as (900, -4); the change callback then clamps it to the displayed
    // 500 x 250 and syncs the list to (500, 0).
    q.renderer.getPoints()!.addSelectionPoint(900, -4);
    expect(q.renderer.runtime.Values).toEqual([
      { x: 120, y: 80 },
      { x: 500, y: 0 },
    ]);
    expect([q.renderer.runtime.Width, q.renderer.runtime.Height]).toEqual([0, 0]);
  });

  describe("sync", () => {
    const A = { x: 1, y: 1 };
    const B = { x: 2, y: 2 };
    // Differs from B in y alone, since two points share a place when both coordinates match.
    const B2 = { x: 2, y: 3 };
    const C = { x: 3, y: 3 };
    const D = { x: 4, y: 4 };
    // kept: per resulting point, the index of the earlier element it still is (null: a new one)
    it.each<[string, HeatMapPoint[], Array<number | null>]>([
      ["replaces only B, in place", [A, B2, C], [0, null, 2]],
      ["removes B", [A, C], [0, 2]],
      ["appends D", [A, B, C, D], [0, 1, 2, null]],
      ["removes B and C", [A], [0]],
    ])("(A, B, C) %s", async (_label, values, kept) => {
      const q = await draw(heatMap({ Values: [A, B, C] }));
      const points = q.renderer.getPoints()!;
      const before = points.getPointElements();
      const onChange = vi.fn();
      // Takes the place of the renderer's own callback, so a reported change would be seen here
      // and could not start a second sync.
      points.onChange(onChange);
      // For B2 the next point, C, already matches the next value, so B is replaced at its index.
      // With [A, C] that look-ahead fails, B is cut out and C then matches. D finds the list used
      // up and is appended; with [A] the leftover points are dropped at the end.
      points.sync(values);
      expect(points.getPoints()).toEqual(values);
      const after = points.getPointElements();
      // Compares elements by identity: equal coordinates alone would not show that a point was
      // kept and not redrawn.
      expect(after.map((element) => (before.includes(element) ? before.indexOf(element) : null))).toEqual(kept);
      expect(onChange).not.toHaveBeenCalled();
    });
  });
});
