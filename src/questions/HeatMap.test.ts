/*
 * Checks how a heat map question counts click points, answers them, answers region and coordinate
 * locators, and takes back a saved list. A definition is put on a page through a fake form, then
 * the tests write to `runtime.Values` as the renderer would and read the question's methods or the
 * form's `locate`. Saved points go through `setResponse` and need another `buildPage` before they
 * appear in `Values`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { FakeForm } from "../../test/support/questions/fakeForm";
import { buildPage } from "../../test/support/questions/pageCycle";
import type { HeatMap } from "./HeatMap";

const square = (x: number, y: number, size: number) => [
  { X: x, Y: y },
  { X: x + size, Y: y },
  { X: x + size, Y: y + size },
  { X: x, Y: y + size },
];

/**
 * Regions 3 and 4 are not records, so the constructor builds no `Region` for them and a locator
 * treats them like an unknown index.
 */
const heatMap = (extra: Record<string, unknown> = {}) => ({
  QuestionID: "QID1",
  QuestionType: "HeatMap",
  Selector: "Image",
  FullImageURL: "https://img.example/map.png",
  Clicks: 3,
  Width: 400,
  Height: 300,
  Regions: { 1: { Shapes: [square(0, 0, 50)] }, 2: { Shapes: [square(100, 100, 50)] }, 3: null, 4: "no region" },
  Language: { EN: { QuestionText: "Click" } },
  ...extra,
});

async function built(definition = heatMap()) {
  const form = await FakeForm.create({ questions: { QID1: definition } });
  const q = form.getQuestion<HeatMap>("QID1")!;
  await buildPage(form, [q]);
  return { form, q };
}

beforeEach(() => vi.spyOn(Logger, "error").mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe("the heat map", () => {
  it("counts the points with both coordinates of 0 or more, and is complete at the asked number", async () => {
    const { q } = await built();
    expect(q.runtime).toMatchObject({ GraphicURL: "https://img.example/map.png", Clicks: 3, Width: 400, Height: 300, Values: [] });
    expect(q.runtime.Regions).toBeUndefined();
    expect([q.getResponse(), q.hasResponse()]).toEqual([null, false]);
    // The null and the point with x -1 are dropped, so two of the three asked clicks count: there
    // is a response, but not a complete one.
    q.runtime.Values = [{ x: 12, y: 40 }, null, { x: -1, y: 5 }, { x: 120, y: 130 }];
    expect(q.getResponse()).toEqual([{ x: 12, y: 40 }, { x: 120, y: 130 }]);
    expect([q.hasResponse(), q.hasCompleteResponse()]).toEqual([true, false]);
    q.runtime.Values.push({ x: 0, y: 0 });
    expect(q.hasCompleteResponse()).toBe(true);
  });

  it("answers the regions clicked in and the coordinates of each point", async () => {
    const { form, q } = await built();
    q.runtime.Values = [{ x: 120, y: 130 }];
    const at = (path: string) => form.locate("q://QID1/" + path);
    // Region 2 spans 100 to 150 on both axes and holds (120, 130); region 1 ends at 50. Unusable
    // or unknown regions answer an empty text, not null.
    expect([at("Region/2"), at("Region/1"), at("Region/3"), at("Region/4"), at("Region/9")]).toEqual(["ClickedIn", "", "", "", ""]);
    expect([at("ChoiceNumericEntryValue/1/X"), at("ChoiceNumericEntryValue/1/y"), at("ChoiceNumericEntryValue/2/x"), at("ChoiceNumericEntryValue/1")]).toEqual([120, 130, null, null]);
  });

  it("restores points on the image's edges and drops anything that is no point", async () => {
    const { form, q } = await built();
    // `JSON.parse` makes `__proto__` an own key, which an object literal would not. Only x and y
    // are copied, so neither it nor `z` survives.
    q.setResponse(JSON.parse('[{"x": 12, "y": 40, "z": 1}, {"x": 0, "y": 5}, {"x": 7, "y": 0}, {"x": -1, "y": 2}, {"x": "3", "y": 3}, null, 7, {"x": 3, "y": 4, "__proto__": {"polluted": true}}]'));
    await buildPage(form, [q]);
    expect(q.runtime.Values).toEqual([{ x: 12, y: 40 }, { x: 0, y: 5 }, { x: 7, y: 0 }, { x: 3, y: 4 }]);
    q.setResponse("not a list");
    expect(q.runtime.ExistingChoices).toEqual({});
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("tests only the region asked for, over many points and a large polygon", async () => {
    const circle = Array.from({ length: 100 }, (_, i) => ({ X: 200 + 50 * Math.cos((2 * Math.PI * i) / 100), Y: 150 + 50 * Math.sin((2 * Math.PI * i) / 100) }));
    const regions = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [String(i + 1), { Shapes: [circle] }]));
    const { form, q } = await built(heatMap({ Regions: regions }));
    // These points have y from 0 to 19, while the circle spans y 100 to 200, so none lies inside
    // until its centre is added.
    q.runtime.Values = Array.from({ length: 200 }, (_, i) => ({ x: i, y: i % 20 }));
    expect(form.locate("q://QID1/Region/20")).toBe("");
    q.runtime.Values.push({ x: 200, y: 150 });
    expect(form.locate("q://QID1/Region/20")).toBe("ClickedIn");
  });
});
