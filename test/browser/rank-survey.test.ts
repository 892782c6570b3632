// Rank order and pick-group-rank through the built web-view bundle, opened from
// file:// in test mode: items dragged by mouse and by touch, ranks clicked in a radio
// grid, moved in a select box and typed into rank boxes, by pointer and keyboard;
// Previous shows the earlier ranks, a forced question holds its page, and the
// response carries the exact ranks.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { byId, type Seen, useBuiltBundle } from "./support/builtBundle";
import { rankOrderSurvey, touchSurvey } from "../fixtures/whole-survey/rankOrder";

const EVENTS = ["ready", "partialrecovery", "error", "end", "response"] as const;

/**
 * Counts the entries since the page was opened, and a Next that is held back adds one too, so the
 * number to ask for is not simply the number of pages passed.
 */
async function until(page: Page, event: string, count = 1): Promise<void> {
  await page.waitForFunction(
    ([name, n]) => (window as unknown as { seen: Seen[] }).seen.filter((entry) => entry.event === name).length >= (n as number),
    [event, count] as const,
    { timeout: 30000 },
  );
}

/**
 * dy shifts the point by a share of the element's height: with y 100, height 40 and dy -0.3 the
 * result is 100 + 20 - 12 = 108. An element that is not visible has no box, and the call then
 * throws.
 */
async function centre(page: Page, selector: string, dy = 0): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 + dy * box.height };
}

/** Presses on an element, moves in small steps to a point of another (dy: part of its height off its centre) and releases. */
async function mouseDrag(page: Page, from: string, to: string, dy = 0): Promise<void> {
  // Both points are measured before the press, because the items may shift as soon as the drag
  // begins.
  const start = await centre(page, from);
  const end = await centre(page, to, dy);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // A short move of 5 px towards the target lets the drag begin before the long way is covered.
  await page.mouse.move(start.x, start.y + (end.y > start.y ? 5 : -5), { steps: 2 });
  // Twelve steps give the list moves along the way, not a single jump, so it can follow the item
  // to its new place.
  await page.mouse.move(end.x, end.y, { steps: 12 });
  await page.mouse.up();
}

/** The same by touch, through the browser's touch input. */
async function touchDrag(page: Page, from: string, to: string, dy = 0): Promise<void> {
  // Raw touches go through a DevTools protocol session, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const start = await centre(page, from);
  const end = await centre(page, to, dy);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
  // Step 12 lands exactly on the end point: from y 240 to y 120 each step covers 10 px.
  for (let step = 1; step <= 12; step++) {
    const point = { x: start.x + ((end.x - start.x) * step) / 12, y: start.y + ((end.y - start.y) * step) / 12 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  // An empty list of points means that no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Waits until a drop has finished (the item glided back into place). */
const dropped = (page: Page) => page.waitForFunction(() => !document.querySelector(".ui-sortable-helper, .ui-sortable-placeholder"));

/**
 * Takes the direct items only, in document order, with their ids as strings. The placeholder of a
 * running drag is an item as well, so let the drop finish before reading.
 */
const listOrder = (page: Page, id: string) => page.$$eval(byId(id) + " > li", (items) => items.map((li) => li.getAttribute("data-choiceid")));
const badges = (page: Page, id: string) => page.$$eval(byId(id) + " .rank", (items) => items.map((badge) => badge.textContent));
const options = (page: Page, id: string) => page.$$eval(byId(id) + " option", (items) => items.map((option) => (option as HTMLOptionElement).value));

describe("rank order and pick-group-rank in the built bundle", () => {
  const bundle = useBuiltBundle("rank-survey", { hostStyleSheet: true });

  it("takes every rank layout and pick-group-rank to the response by mouse and keyboard, going back to the earlier ranks", async () => {
    const { page, errors, seen } = await bundle.open(rankOrderSurvey, EVENTS);
    await until(page, "ready");

    // Page 1, the drag list: positions as badges, no rank yet; C dragged above A.
    await page.waitForSelector(byId("QID10~RO"));
    expect(await badges(page, "QID10~RO")).toEqual(["1", "2", "3"]);
    expect(await page.getAttribute(byId("QID10~RO"), "class")).toContain("NotEdited");
    // Aiming above the middle of A puts C before it and not after it.
    await mouseDrag(page, byId("QR~QID10~3"), byId("QR~QID10~1"), -0.3);
    await page.waitForFunction((id) => document.querySelector(`.ActivePage [id="${id}"]`)!.classList.contains("Edited"), "QID10~RO");
    await page.waitForFunction((id) => !document.querySelector(`.ActivePage [id="${id}"] .ui-sortable-placeholder`), "QID10~RO");
    // C now leads and A and B move down one place, which gives the ranks 1, 2 and 3 for the ids 3,
    // 1 and 2. The badges number the places, so they read the same as before.
    expect(await listOrder(page, "QID10~RO")).toEqual(["3", "1", "2"]);
    expect(await badges(page, "QID10~RO")).toEqual(["1", "2", "3"]);

    // The radio grid: B takes rank 2 from A, A takes 1, C takes 3 from the keyboard.
    await page.click(byId("QID8~2~0"));
    // Columns count from 0, so this is rank 2. An item holds one rank at a time, so rank 1 is
    // cleared here and is free for A.
    await page.click(byId("QID8~2~1"));
    expect(await page.isChecked(byId("QID8~2~0"))).toBe(false);
    await page.click(byId("QID8~1~0"));
    await page.focus(byId("QID8~3~2"));
    await page.keyboard.press("Space");
    expect(await page.isChecked(byId("QID8~3~2"))).toBe(true);

    // The select box: C up twice, by a click and by the keyboard; once more changes nothing.
    await page.selectOption(byId("Select~QID9"), "3");
    // Each press moves the selected option up one place: 1, 2, 3 becomes 1, 3, 2 and then 3, 1, 2.
    // The question has more than one such button, and nth picks which of them is used.
    await page.click(".ActivePage #QID9 .ROMoveUpButton >> nth=0");
    await page.focus(".ActivePage #QID9 .ROMoveUpButton >> nth=1");
    await page.keyboard.press("Enter");
    await page.click(".ActivePage #QID9 .ROMoveUpButton >> nth=0");
    expect(await options(page, "Select~QID9")).toEqual(["3", "1", "2"]);

    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 1);

    // Page 2, then back: page 1 shows the ranks given.
    await page.waitForSelector(byId("label~QID12~1"));
    await page.click(".ActivePage #PreviousButton");
    await until(page, "partialrecovery", 2);
    await page.waitForSelector(byId("QID10~RO"));
    // The order of the ids is the real check, as the badges show the same numbers whichever item
    // comes first.
    expect(await listOrder(page, "QID10~RO")).toEqual(["3", "1", "2"]);
    expect(await badges(page, "QID10~RO")).toEqual(["1", "2", "3"]);
    expect(await page.getAttribute(byId("QID10~RO"), "class")).toContain("Edited");
    expect(await Promise.all(["QID8~1~0", "QID8~2~1", "QID8~3~2"].map((id) => page.isChecked(byId(id))))).toEqual([true, true, true]);
    expect(await options(page, "Select~QID9")).toEqual(["3", "1", "2"]);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 3);

    // Page 2: the forced rank boxes hold the page while empty; letters and signs are refused, also afterwards.
    await page.waitForSelector(byId("label~QID12~1"));
    await page.click(".ActivePage #NextButton");
    await page.waitForSelector(".ActivePage #QID12.Highlight");
    await page.click(byId("label~QID12~1"));
    // Of these five characters only the digit gets in.
    await page.keyboard.type("a.,-2");
    expect(await page.inputValue(byId("label~QID12~1"))).toBe("2");
    // Selecting and deleting must still work beside the refused keys: 3 replaces the 2, is
    // deleted, and 2 is typed again as the final rank.
    await page.keyboard.press("Control+A");
    await page.keyboard.type("3");
    expect(await page.inputValue(byId("label~QID12~1"))).toBe("3");
    await page.keyboard.press("Backspace");
    await page.keyboard.type("2");
    await page.fill(byId("label~QID12~2"), "1");
    await page.click(byId("label~QID12~3"));
    await page.keyboard.type("x3");
    await page.click(byId("label~QID13~2"));
    // Only item 2 gets a rank here; this question does not hold the page, and the response carries
    // that one item alone.
    await page.keyboard.type("1");
    await page.click(".ActivePage #NextButton");
    // The count was 3 on arriving here; the held Next added one and this turn adds another, hence
    // 5.
    await until(page, "partialrecovery", 5);

    // Page 3: Banana into group A; Apple into B and back to the items.
    await page.waitForSelector(byId("QID18group0"));
    await mouseDrag(page, byId("QR~QID18~2"), byId("QID18group0"));
    // The next drag measures its boxes at the start, so the item must have come to rest first.
    await dropped(page);
    await mouseDrag(page, byId("QR~QID18~1"), byId("QID18group1"));
    await dropped(page);
    expect(await listOrder(page, "QID18group1")).toEqual(["1"]);
    expect(await page.textContent(byId("QR~QID18~1") + " .rank")).toBe("1");
    // Dragging Apple back takes its answer away: group 1 is empty again, and the response has no
    // key for item 1.
    await mouseDrag(page, byId("QR~QID18~1"), byId("QID18items"));
    await dropped(page);
    expect(await listOrder(page, "QID18group0")).toEqual(["2"]);
    expect(await listOrder(page, "QID18group1")).toEqual([]);
    expect(await page.textContent(byId("QR~QID18~2") + " .rank")).toBe("1");
    await page.click(".ActivePage #NextButton");
    await until(page, "response");

    const events = await seen();
    expect(events.some((entry) => entry.event === "error")).toBe(false);
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    // The rank layouts give each item a number under Value. Pick-group-rank goes by item, then
    // group, then the rank as a string: item 2 is first in group 0.
    expect(response.QR).toEqual({
      QID10: { "1": { Value: 2 }, "2": { Value: 3 }, "3": { Value: 1 } },
      QID8: { "1": { Value: 1 }, "2": { Value: 2 }, "3": { Value: 3 } },
      QID9: { "1": { Value: 2 }, "2": { Value: 3 }, "3": { Value: 1 } },
      QID12: { "1": { Value: 2 }, "2": { Value: 1 }, "3": { Value: 3 } },
      QID13: { "2": { Value: 1 } },
      QID18: { "2": { "0": "1" } },
    });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("drags by touch and focuses a text box inside an item on a tap", async () => {
    const { page, errors, seen } = await bundle.open(touchSurvey, EVENTS, async (opened) => {
      // Set in the callback, so that touch support is already there when the page's scripts look
      // for it.
      const cdp = await opened.context().newCDPSession(opened);
      await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    });
    await until(page, "ready");
    await page.waitForSelector(byId("QID10~RO"));
    // Makes sure that the emulation took effect; otherwise the touches below would test nothing.
    expect(await page.evaluate(() => "ontouchend" in document)).toBe(true);

    await touchDrag(page, byId("QR~QID10~3") + " .rank", byId("QR~QID10~1"), -0.3);
    await page.waitForFunction((id) => document.querySelector(`.ActivePage [id="${id}"]`)!.classList.contains("Edited") && !document.querySelector(".ui-sortable-helper"), "QID10~RO");
    expect(await listOrder(page, "QID10~RO")).toEqual(["3", "1", "2"]);

    const box = await centre(page, byId("QR~QID10~2~TEXT"));
    const cdp = await page.context().newCDPSession(page);
    // Start and end at one point without a move make a tap, which has to reach the text box and
    // not pick up the item.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [box] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForFunction(() => document.activeElement?.id === "QR~QID10~2~TEXT");
    await page.keyboard.type("fresh");

    await touchDrag(page, byId("QR~QID18~3") + " .label", byId("QID18group1"));
    // The placeholder can sit in the group while the finger is still down, so it is excluded and
    // the drag helper must be gone as well.
    await page.waitForFunction((id) => document.querySelector(`.ActivePage [id="${id}"] li:not(.ui-sortable-placeholder)`) !== null && !document.querySelector(".ui-sortable-helper"), "QID18group1");
    await page.click(".ActivePage #NextButton");
    await until(page, "response");

    const events = await seen();
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    // The typed text travels beside the rank of its item, which is now third because C moved to
    // the top.
    expect(response.QR.QID10).toEqual({ "1": { Value: 2 }, "2": { Value: 3, Text: "fresh" }, "3": { Value: 1 } });
    expect(response.QR.QID18).toEqual({ "3": { "1": "1" } });
    expect(errors).toEqual([]);
    await page.close();
  });
});
