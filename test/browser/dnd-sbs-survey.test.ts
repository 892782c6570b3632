// A drag-and-drop matrix and two side-by-side questions through the built web-view
// bundle, opened from file:// in test mode: cards dragged with the mouse, tapped and
// placed, dragged by touch without scrolling the page, a forced matrix holding its page,
// side-by-side cells of the four child kinds answered, Previous showing the earlier
// answers, and the response's records.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { type Seen, byId, useBuiltBundle } from "./support/builtBundle";
import { blockElement, matrix, standardBlock, surveyDefinition } from "../fixtures/headless/surveyParts";

/**
 * Spread into QID7 alone. The side-by-side questions carry no such rule, so the touch test can
 * leave the second page without answering anything.
 */
const FORCED = { Validation: { Settings: { ForceResponse: "ON", Type: "None" } } };

/**
 * The "|" in the block parts the matrix from the two side-by-side questions, which share the
 * second page. Those two start from matrix() and set SubSelector and Answers to undefined to
 * override what the spread brought in; their columns come from AdditionalQuestions instead.
 * Between them the columns cover a plain matrix, short text, multiple answer and "DL", a
 * drop-down.
 */
const survey = surveyDefinition({
  questions: [
    matrix("QID7", ["Taste", "Price", "Smell"], ["Good", "Bad"], { subSelector: "DND", extra: { Configuration: { Stack: "ON" }, ...FORCED } }),
    {
      ...matrix("QID11", ["Tea", "Coffee", "Milk"], []),
      QuestionType: "SBS",
      Selector: "SBSMatrix",
      SubSelector: undefined,
      Answers: undefined,
      Choices: { 1: { Display: "Tea" }, 2: { Display: "Coffee", TextEntry: "true" }, 3: { Display: "Milk" } },
      Configuration: { RepeatHeaders: "both" },
      AdditionalQuestions: { 1: matrix("", [], ["Low", "High"]), 2: matrix("", [], ["Why"], { selector: "TE", subSelector: "Short" }) },
    },
    {
      ...matrix("QID12", ["Tea", "Coffee"], []),
      QuestionType: "SBS",
      Selector: "SBSMatrix",
      SubSelector: undefined,
      Answers: undefined,
      AdditionalQuestions: { 1: matrix("", [], ["Hot", "Cold"], { subSelector: "MultipleAnswer" }), 2: matrix("", [], ["Yes", "No"], { subSelector: "DL" }) },
    },
  ],
  blocks: [standardBlock("BL_1", "QID7", "|", "QID11", "QID12")],
  flow: [blockElement("FL_2", "BL_1")],
});

/**
 * Matches the card anywhere inside the question, so the same selector finds it before and after it
 * is put in a bucket.
 */
const card = (id: string) => `.ActivePage #QID7 li.Selection[data-choiceid="${id}"]`;
const bucket = (id: string) => `.ActivePage #QID7 ul.AnswerBucket[data-answerid="${id}"]`;
/**
 * Reads the direct children in document order. An item without data-choiceid is reported as
 * "filler", so ["1", "filler"] checks the cards, their order and that the filler comes last.
 */
const cardsIn = (page: Page, selector: string) => page.$$eval(selector + " > li", (items) => items.map((item) => item.getAttribute("data-choiceid") ?? "filler"));

/**
 * The result is in viewport coordinates, which mouse and touch input use too. It is a snapshot:
 * measure again after anything that may move the layout.
 */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error("no box for " + selector);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Clicks a bucket on its own area (its left edge, beside every card). */
const clickBucket = (page: Page, id: string) => page.click(bucket(id), { position: { x: 2, y: 8 } });

describe("drag-and-drop and side-by-side questions in the built bundle", () => {
  const bundle = useBuiltBundle("dnd-sbs-survey", { hostStyleSheet: true });
  const open = (pageOptions?: Parameters<typeof bundle.open>[3]) => bundle.open(survey, ["ready", "partialrecovery", "error", "end", "response"], undefined, pageOptions);

  // Counts the events since the page was opened, not since the last call, so the tests pass 1, 2,
  // 3 as they turn pages. An event that came before the call still counts. The number is a lower
  // bound, which is why each page turn also waits for an element of the page it expects. The name
  // and count go in as an argument because the function runs in the browser and cannot see this
  // scope.
  async function until(page: Page, event: string, count = 1): Promise<void> {
    await page.waitForFunction(
      ([name, n]) => (window as unknown as { seen: Seen[] }).seen.filter((entry) => entry.event === name).length >= (n as number),
      [event, count] as const,
      { timeout: 30000 },
    );
  }

  // Takes the last recorded event as the response, so call it after until(page, "response"). The
  // detail is a JSON string, and the answers lie under its QR key.
  async function response(seen: () => Promise<Seen[]>): Promise<Record<string, unknown>> {
    const events = await seen();
    expect(events.some((entry) => entry.event === "error")).toBe(false);
    return (JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> }).QR;
  }

  it("mouse: drags and taps cards into buckets, holds the forced matrix, answers the side-by-side cells and goes back", async () => {
    const { page, errors, seen } = await open();
    await until(page, "ready");
    await page.waitForSelector(card("3"));

    // Card 1 dragged into "Good".
    const from = await centre(page, card("1"));
    // Both centres are measured before the button goes down, while the layout is still at rest.
    const to = await centre(page, bucket("1"));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Two legs of four steps give the page a trail of eight moves over the halfway point, as a
    // hand would, instead of one jump onto the bucket.
    await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
    await page.mouse.move(to.x, to.y, { steps: 4 });
    // Must be checked before the button is released, as it concerns the bucket under a card still
    // being dragged.
    expect(await page.getAttribute(bucket("1"), "class")).toContain("Active");
    await page.mouse.up();
    await page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute("data-choiceid") === "1", bucket("1") + " > li:first-child");

    // Card 2 tapped, then "Bad" clicked.
    await page.click(card("2"));
    await clickBucket(page, "2");
    await page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute("data-choiceid") === "2", bucket("2") + " > li:first-child");

    // Card 3 unanswered: the forced matrix holds its page, drawn again with both cards placed.
    await page.click(".ActivePage #NextButton");
    // The highlight on the question is the sign that Next was refused; the cards are read after it
    // so that they come from the page as drawn again.
    await page.waitForSelector(".ActivePage #QID7.Highlight");
    expect(await cardsIn(page, bucket("1"))).toEqual(["1", "filler"]);
    expect(await cardsIn(page, bucket("2"))).toEqual(["2", "filler"]);
    await page.click(card("3"));
    await clickBucket(page, "1");
    // Three items are card 1, card 3 and the filler. The order is checked later, after Previous.
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 3, bucket("1") + " > li");
    expect(await page.isVisible(".ActivePage #QID7 .AnswerContainer:first-child .Expander")).toBe(true);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 1);

    // Page 2: the side-by-side cells by click, typing and choosing.
    await page.waitForSelector(byId("QR~QID11#1~1~2"));
    // RepeatHeaders is "both" on QID11, which gives two repeated header rows.
    expect(await page.$$eval(".ActivePage #QID11 tr.RepeatHeader", (rows) => rows.length)).toBe(2);
    // The id reads as question, column, row, answer: #1~1~2 is column 1, row 1 (Tea), answer 2
    // (High). The text cell #2~3~1~TEXT is column 2, row 3 (Milk), answer 1.
    await page.check(byId("QR~QID11#1~1~2"));
    await page.fill(byId("QR~QID11#2~3~1~TEXT"), "x");
    await page.check(byId("QR~QID12#1~1~2"));
    // A drop-down is one control for its row, so the id stops at column 2, row 2 (Coffee), and the
    // answer is the option's value: "1" is Yes.
    await page.selectOption(byId("QR~QID12#2~2"), "1");
    // Read again after the other cells were filled, to show that answering them did not clear this
    // one.
    expect(await page.isChecked(byId("QR~QID11#1~1~2"))).toBe(true);

    // Previous shows the cards in their buckets; Next the side-by-side answers.
    await page.click(".ActivePage #PreviousButton");
    await until(page, "partialrecovery", 2);
    await page.waitForSelector(card("3"));
    expect(await cardsIn(page, bucket("1"))).toEqual(["1", "3", "filler"]);
    expect(await cardsIn(page, bucket("2"))).toEqual(["2", "filler"]);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 3);
    await page.waitForSelector(byId("QR~QID11#1~1~2"));
    // The page was left and drawn again since these cells were filled, so the controls must have
    // been set from the stored answers.
    expect(await page.isChecked(byId("QR~QID11#1~1~2"))).toBe(true);
    expect(await page.inputValue(byId("QR~QID11#2~3~1~TEXT"))).toBe("x");
    expect(await page.isChecked(byId("QR~QID12#1~1~2"))).toBe(true);
    expect(await page.inputValue(byId("QR~QID12#2~2"))).toBe("1");
    await page.click(".ActivePage #NextButton");
    await until(page, "response");

    const qr = await response(seen);
    // Keyed by card, with the bucket as the value: cards 1 and 3 are in Good (1), card 2 in Bad
    // (2).
    expect(qr.QID7).toEqual({ "1": { Value: "1" }, "2": { Value: "2" }, "3": { Value: "1" } });
    // Keyed by column, then row. Rows left unanswered have no entry at all, and a text cell holds
    // its text under the answer's id.
    expect(qr.QID11).toEqual({ "1": { "1": { Value: "2" } }, "2": { "3": { Value: { "1": "x" } } } });
    expect(qr.QID12).toEqual({ "1": { "1": { Value: "2" } }, "2": { "2": { Value: "1" } } });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("touch: a card dragged by touch moves without scrolling the page; a tapped card goes into the bucket tapped next", async () => {
    const { page, errors, seen } = await open({ hasTouch: true, viewport: { width: 480, height: 360 } });
    await until(page, "ready");
    await page.waitForSelector(card("3"));
    // Without room to scroll, the unchanged scroll position checked below would prove nothing.
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight > window.innerHeight)).toBe(true);
    const scrolled = () => page.evaluate(() => window.scrollY);
    const before = await scrolled();

    // Card 3 (the lowest) dragged up into "Good": a page that scrolled would move down.
    const cdp = await page.context().newCDPSession(page);
    const from = await centre(page, card("3"));
    const to = await centre(page, bucket("1"));
    // The drag is sent through the DevTools protocol because Playwright's touchscreen offers a tap
    // but no moves.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from.x, y: from.y }] });
    // Six equal steps along a straight line: step 3 is halfway and step 6 lands on the bucket's
    // centre.
    for (let step = 1; step <= 6; step++) {
      const x = from.x + ((to.x - from.x) * step) / 6;
      const y = from.y + ((to.y - from.y) * step) / 6;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    // Compared while the finger is still down, so it covers the moves themselves and not what
    // follows the drop.
    expect(await scrolled()).toBe(before);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute("data-choiceid") === "3", bucket("1") + " > li:first-child");

    // Pairs of card and bucket. Card 3 already lies in Good, so the placing ends as in the mouse
    // test, though reached in another order.
    for (const [choice, answer] of [["1", "1"], ["2", "2"]]) {
      await page.tap(card(choice));
      // Measured after the card is tapped and anew in each round, so the tap uses the bucket's
      // current place. The offset is the one clickBucket uses.
      const box = (await page.locator(bucket(answer)).boundingBox())!;
      await page.touchscreen.tap(box.x + 2, box.y + 8);
      // Looks for the card at any position, since bucket 1 already holds card 3 when card 1
      // arrives.
      await page.waitForFunction(([selector, id]) => Array.from(document.querySelectorAll(selector)).some((item) => item.getAttribute("data-choiceid") === id), [bucket(answer) + " > li", choice] as const);
    }
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 1);
    await page.waitForSelector(byId("QR~QID11#1~1~2"));
    await page.click(".ActivePage #NextButton");
    await until(page, "response");
    expect((await response(seen)).QID7).toEqual({ "1": { Value: "1" }, "2": { Value: "2" }, "3": { Value: "1" } });
    expect(errors).toEqual([]);
    await page.close();
  });
});
