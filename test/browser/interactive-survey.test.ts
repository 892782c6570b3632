// Heat map, hot spots and highlight text through the built web-view bundle, opened from
// file:// in test mode: points placed, dragged and removed, regions clicked through
// their states and words marked by mouse and by touch, to the response's exact records.
// The host's default hot-spot icons lie beside the bundle's folder, as in an app.
import { describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { byId, type Seen, useBuiltBundle } from "./support/builtBundle";
import { interactiveSurvey } from "../fixtures/whole-survey/interactive";

const EVENTS = ["ready", "partialrecovery", "error", "end", "response"];

/** The pictures at a fixed displayed size: the heat map at half its natural size, the hot spots too. */
const SIZES = ".HeatMapImage { width: 500px; height: 250px; max-width: none; } .HotSpotImage { width: 400px; height: 300px; max-width: none; }";

describe("heat map, hot spot and highlight in the built bundle", () => {
  const bundle = useBuiltBundle("interactive-survey", { hostStyleSheet: true, hostIcons: true });

  async function open(definition: object, options: { hasTouch?: boolean; viewport?: { width: number; height: number } } = {}) {
    const page = await bundle.newPage(options.viewport, { hasTouch: !!options.hasTouch });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("requestfailed", (request) => errors.push(request.url() + " " + (request.failure()?.errorText ?? "")));
    await page.addInitScript(
      ({ survey, names, sizes }) => {
        const w = window as unknown as Record<string, unknown>;
        const seen: Seen[] = [];
        w.seen = seen;
        w.thisIsATest = true;
        w.environment = "app";
        w.surveyDefinition = survey;
        for (const event of names) window.addEventListener(event, (e) => seen.push({ event, detail: (e as CustomEvent).detail as string }));
        document.addEventListener("DOMContentLoaded", () => {
          const style = document.createElement("style");
          style.textContent = sizes;
          document.head.appendChild(style);
        });
      },
      { survey: JSON.stringify(definition), names: EVENTS, sizes: SIZES },
    );
    await page.goto(bundle.indexUrl());
    const seen = () => page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
    return { page, errors, seen };
  }

  async function until(page: Page, event: string, count = 1): Promise<void> {
    await page.waitForFunction(
      ([name, n]) => (window as unknown as { seen: Seen[] }).seen.filter((entry) => entry.event === name).length >= (n as number),
      [event, count] as const,
      { timeout: 30000 },
    );
  }

  /** A runtime field of a question of the shown page. */
  const field = (page: Page, id: string, path: string) =>
    page.evaluate(
      ([qid, keys]) => {
        let value: unknown = (window as unknown as { Page: { getQuestion(id: string): { runtime: unknown } } }).Page.getQuestion(qid).runtime;
        for (const key of keys.split(".")) value = (value as Record<string, unknown>)[key];
        return value;
      },
      [id, path] as const,
    );

  const box = async (page: Page, selector: string) => {
    const found = await page.$(selector);
    const rect = await found!.boundingBox();
    return rect!;
  };

  /** The centres of the heat map's points, relative to the picture, from left to right. */
  const pointCentres = (page: Page) =>
    page.$$eval(".ActivePage .heatmap-point", (points) => {
      const image = document.querySelector(".ActivePage .HeatMapImage")!.getBoundingClientRect();
      return points.map((point) => {
        const rect = point.getBoundingClientRect();
        return [Math.round(rect.left + rect.width / 2 - image.left), Math.round(rect.top + rect.height / 2 - image.top)];
      }).sort((a, b) => a[0] - b[0]);
    });

  const regionLook = (page: Page, questionId: string, index: number) =>
    page.$eval(byId(questionId), (question, n) => {
      const paths = question.querySelectorAll(".HotSpotRegions path");
      return [paths[n].getAttribute("fill"), paths[n].getAttribute("fill-opacity")];
    }, index);

  it("places, removes and drags points, clicks regions through their states and marks words, to the response", async () => {
    const { page, errors, seen } = await open(interactiveSurvey());
    await until(page, "ready");

    // Page 1: the heat map, shown at half its natural size.
    const image = byId("QID1") + " .HeatMapImage";
    await page.waitForFunction((selector) => (document.querySelector(selector) as HTMLImageElement | null)?.complete, image);
    let picture = await box(page, image);
    expect([picture.width, picture.height]).toEqual([500, 250]);
    await page.mouse.click(picture.x + 100, picture.y + 50);
    expect(await field(page, "QID1", "Values")).toEqual([{ x: 200, y: 100 }]);
    expect([await field(page, "QID1", "Width"), await field(page, "QID1", "Height")]).toEqual([1000, 500]);

    // One point of three holds the page.
    await page.click(".ActivePage #NextButton");
    await page.waitForSelector(".ActivePage #QID1.Highlight");
    expect(await page.isVisible(byId("QR~QID1~VALIDATION"))).toBe(true);
    expect((await field(page, "QID1", "Values")) as unknown[]).toHaveLength(1);

    // A fourth click pushes out the oldest point (the validation text moved the picture).
    picture = await box(page, image);
    const at = async (x: number, y: number) => page.mouse.click(picture.x + x, picture.y + y);
    for (const [x, y] of [[20, 200], [60, 200], [300, 150]]) await at(x, y);
    expect(await field(page, "QID1", "Values")).toEqual([
      { x: 40, y: 400 },
      { x: 120, y: 400 },
      { x: 600, y: 300 },
    ]);
    // A click on a point removes it, the others keep their order.
    await page.waitForTimeout(350);
    await at(60, 200);
    expect(await field(page, "QID1", "Values")).toEqual([
      { x: 40, y: 400 },
      { x: 600, y: 300 },
    ]);
    // Dragged until its centre is 30 px left of the picture: stored at the left edge; the click ending the drag removes nothing.
    await page.waitForTimeout(350);
    await page.mouse.move(picture.x + 20, picture.y + 200);
    await page.mouse.down();
    await page.mouse.move(picture.x, picture.y + 120, { steps: 4 });
    await page.mouse.move(picture.x - 30, picture.y + 100, { steps: 4 });
    await page.mouse.up();
    expect(await field(page, "QID1", "Values")).toEqual([
      { x: 0, y: 200 },
      { x: 600, y: 300 },
    ]);
    await at(400, 50);
    expect(await field(page, "QID1", "Values")).toEqual([
      { x: 0, y: 200 },
      { x: 600, y: 300 },
      { x: 800, y: 100 },
    ]);
    await page.waitForTimeout(350);
    expect(await pointCentres(page)).toEqual([
      [0, 100],
      [300, 150],
      [400, 50],
    ]);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 2);

    // Page 2: the hot spots, at half the picture's size; untouched, a forced hot spot passes.
    await page.waitForSelector(byId("QID3") + " .HotSpotRegions path");
    expect(await page.$eval(byId("QID2") + " .HotSpotRegions path", (path) => path.getAttribute("d"))).toBe("M50.5,50.5L150.5,50.5L150.5,150.5L50.5,150.5Z");
    const spots = await box(page, byId("QID2") + " .HotSpotImage");
    await page.mouse.click(spots.x + 100, spots.y + 100);
    expect(await regionLook(page, "QID2", 0)).toEqual(["rgb(0%, 100%, 0%)", "0.3"]);
    const likes = await box(page, byId("QID3") + " .HotSpotImage");
    await page.mouse.click(likes.x + 100, likes.y + 100);
    await page.mouse.click(likes.x + 300, likes.y + 200);
    await page.mouse.click(likes.x + 300, likes.y + 200);
    expect(await regionLook(page, "QID3", 0)).toEqual(["rgb(0%, 100%, 0%)", "0.3"]);
    expect(await regionLook(page, "QID3", 1)).toEqual(["rgb(100%, 0%, 0%)", "0.3"]);
    const icons = await page.$$eval(byId("QID3") + " .HotSpotRegions image", (items) =>
      items.filter((item) => (item as SVGElement).style.display !== "none").map((item) => [item.getAttribute("href"), (item as SVGImageElement).getBBox().width]),
    );
    expect(icons.sort()).toEqual([
      ["../WRMorvaneShared/Graphics/icons/check_trans.png", 16],
      ["../WRMorvaneShared/Graphics/icons/x_trans.png", 16],
    ]);
    // A larger picture after a resize: the regions follow from the last size.
    await page.addStyleTag({ content: ".HotSpotImage { width: 600px; height: 450px; }" });
    await page.evaluate(() => window.dispatchEvent(new Event("resize")));
    expect(await page.$eval(byId("QID2") + " .HotSpotRegions path", (path) => path.getAttribute("d"))).toBe("M75.5,75.5L225.5,75.5L225.5,225.5L75.5,225.5Z");

    // Previous shows the points again, Next the regions' states.
    await page.click(".ActivePage #PreviousButton");
    await until(page, "partialrecovery", 3);
    await page.waitForSelector(byId("QID1") + " .heatmap-point.open");
    await page.waitForTimeout(350);
    expect(await pointCentres(page)).toEqual([
      [0, 100],
      [300, 150],
      [400, 50],
    ]);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 4);
    await page.waitForSelector(byId("QID3") + " .HotSpotRegions path");
    expect(await regionLook(page, "QID3", 1)).toEqual(["rgb(100%, 0%, 0%)", "0.3"]);
    expect(await regionLook(page, "QID2", 1)).toEqual(["rgb(0, 0, 0)", "0"]);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 5);

    // Page 3: the highlight; with no word marked the forced page holds.
    await page.waitForSelector(byId("QR~QID4~5~word"));
    await page.click(".ActivePage #NextButton");
    await page.waitForSelector(".ActivePage #QID4.Highlight");
    expect(await page.isVisible(byId("QR~QID4~VALIDATION"))).toBe(true);
    const word = (n: number) => box(page, byId("QR~QID4~" + n + "~word"));
    const centre = (rect: { x: number; y: number; width: number; height: number }) => [rect.x + rect.width / 2, rect.y + rect.height / 2] as const;
    // Words 2 to 5 ("staff were kind but") marked Good by a drag from the 5th back to the 2nd.
    await page.mouse.move(...centre(await word(5)));
    await page.mouse.down();
    await page.mouse.move(...centre(await word(3)), { steps: 3 });
    await page.mouse.move(...centre(await word(2)), { steps: 3 });
    await page.mouse.up();
    await page.waitForSelector(byId("QID4-toolTip-1"), { state: "visible" });
    await page.click(byId("QID4-toolTip-1"));
    expect(await page.$eval(byId("QR~QID4~3~word"), (element) => getComputedStyle(element).backgroundColor)).toBe("rgb(46, 125, 50)");
    // "cold" marked Bad by a click.
    await page.click(byId("QR~QID4~9~word"));
    await page.waitForSelector(byId("QID4-toolTip-2"), { state: "visible" });
    await page.click(byId("QID4-toolTip-2"));
    // Back and forth: the words keep their colours.
    await page.click(".ActivePage #PreviousButton");
    await until(page, "partialrecovery", 6);
    await page.waitForSelector(byId("QID3") + " .HotSpotRegions path");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 7);
    await page.waitForSelector(byId("QR~QID4~9~word"));
    const background = (n: number) => page.$eval(byId("QR~QID4~" + n + "~word"), (element) => getComputedStyle(element).backgroundColor);
    expect([await background(2), await background(9), await background(1)]).toEqual(["rgb(46, 125, 50)", "rgb(198, 40, 40)", "rgba(0, 0, 0, 0)"]);
    await page.click(".ActivePage #NextButton");
    await until(page, "response");

    const events = await seen();
    expect(events.some((entry) => entry.event === "error")).toBe(false);
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    expect(response.QR.QID1).toEqual([
      { x: 0, y: 200 },
      { x: 600, y: 300 },
      { x: 800, y: 100 },
    ]);
    expect(response.QR.QID2).toEqual({ 1: { Value: "2" }, 2: { Value: "1" } });
    expect(response.QR.QID3).toEqual({ 1: { Value: "3" }, 2: { Value: "1" } });
    expect(response.QR.QID4).toEqual({ 2: { Value: "1" }, 3: { Value: "1" }, 4: { Value: "1" }, 5: { Value: "1" }, 9: { Value: "2" } });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("marks words by touch: a held press then a move selects a run without scrolling, an early move scrolls, a tap selects a word", async () => {
    const { page, errors } = await open(interactiveSurvey([["QID4"]]), { hasTouch: true, viewport: { width: 400, height: 400 } });
    await until(page, "ready");
    await page.waitForSelector(byId("QR~QID4~9~word"));
    // Room to scroll below the question.
    await page.evaluate(() => {
      const spacer = document.createElement("div");
      spacer.style.height = "1500px";
      document.body.appendChild(spacer);
    });
    const cdp: CDPSession = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
    const word = async (n: number) => {
      const rect = (await (await page.$(byId("QR~QID4~" + n + "~word")))!.boundingBox())!;
      return [rect.x + rect.width / 2, rect.y + rect.height / 2] as const;
    };
    const selection = () => page.evaluate(() => (window as unknown as { Page: { getQuestion(id: string): { getSelectedChoices(): string[] } } }).Page.getQuestion("QID4").getSelectedChoices());
    const scrollY = () => page.evaluate(() => window.scrollY);

    // Held 500 ms, then moved over words 2 and 3 (and above the passage): a run, no scrolling.
    const [x1, y1] = await word(1);
    await touch("touchStart", x1, y1);
    await page.waitForTimeout(600);
    await touch("touchMove", ...(await word(2)));
    await touch("touchMove", x1, y1 - 80);
    await touch("touchMove", ...(await word(3)));
    await touch("touchEnd");
    await page.waitForSelector(byId("QID4-toolTip-1"), { state: "visible" });
    expect(await selection()).toEqual(["1", "2", "3"]);
    expect(await scrollY()).toBe(0);
    await page.tap(byId("QID4-toolTip-1"));
    expect(await field(page, "QID4", "Choices.3.Selected")).toBe("1");

    // A move before 500 ms scrolls the page and drops the pending run.
    const [x5, y5] = await word(5);
    await touch("touchStart", x5, y5);
    await page.waitForTimeout(100);
    for (let step = 1; step <= 5; step++) await touch("touchMove", x5, y5 - step * 30);
    await touch("touchEnd");
    await page.waitForTimeout(700);
    expect(await scrollY()).toBeGreaterThan(0);
    expect(await selection()).toEqual([]);
    expect(await page.isVisible(byId("QID4-toolTip-1"))).toBe(false);

    // A short tap selects its word and opens the buttons.
    await page.tap(byId("QR~QID4~7~word"));
    await page.waitForSelector(byId("QID4-toolTip-2"), { state: "visible" });
    expect(await selection()).toEqual(["7"]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
