// Page behaviours in the built bundle, opened from file:// in test mode (app mode):
// in-page display logic, language switching, page scripts, the focus handler and
// animated page turns.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { byId, type Seen, useBuiltBundle } from "./support/builtBundle";
import { inPageLogicSurvey, languageSurvey, scriptSurvey, tallSurvey } from "../fixtures/whole-survey/pageBehaviours";

const EVENTS = ["ready", "partialrecovery", "error", "end", "response"] as const;

/**
 * Counts the entries since the page was opened, so the second partialrecovery is awaited with a
 * count of 2; with 1 the call would return at once because of the first.
 */
async function until(page: Page, event: string, count = 1): Promise<void> {
  await page.waitForFunction(
    ([name, n]) => (window as unknown as { seen: Seen[] }).seen.filter((entry) => entry.event === name).length >= (n as number),
    [event, count] as const,
    { timeout: 30000 },
  );
}

/**
 * Picks one entry of the given event and parses its detail. The index goes to Array.at, so the
 * default -1 takes the latest and 0 the first. At least one entry must exist or this throws, so
 * wait with until beforehand.
 */
async function detailOf(seen: () => Promise<Seen[]>, event: string, index = -1): Promise<Record<string, any>> {
  const entries = (await seen()).filter((entry) => entry.event === event);
  return JSON.parse(entries.at(index)!.detail);
}

/** Counts the page forms while the page runs: the most seen at once, and each new form's left when it came in. */
async function watchPageForms(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so even the first form is counted. This has
  // to be installed before the survey opens.
  await page.addInitScript(() => {
    const w = window as unknown as { formWatch: { most: number; lefts: string[] } };
    w.formWatch = { most: 0, lefts: [] };
    // The observer is called after a batch of changes, not at each one: a form swapped for another
    // in a single step counts as one form, while two that stay side by side count as two. The
    // document itself is observed, since the body need not exist yet.
    new MutationObserver((records) => {
      const count = document.querySelectorAll("form#Page").length;
      w.formWatch.most = Math.max(w.formWatch.most, count);
      // Only a form that is itself the added node is recorded, with its inline left at that
      // moment, so the page has to insert its form directly and not inside a new wrapper.
      for (const record of records)
        for (const node of Array.from(record.addedNodes)) if (node instanceof HTMLFormElement && node.id === "Page") w.formWatch.lefts.push(node.style.left);
    }).observe(document, { childList: true, subtree: true });
  });
}

const formWatch = (page: Page) => page.evaluate(() => (window as unknown as { formWatch: { most: number; lefts: string[] } }).formWatch);
const hidden = (page: Page, id: string) => page.$eval(byId(id), (element) => element.classList.contains("hidden"));

describe("page behaviours in the built bundle", () => {
  const bundle = useBuiltBundle("page-behaviours");

  it("shows QID2 while QID1 is Yes, without a device message, and sends its answer only while shown", async () => {
    const { page, errors, seen } = await bundle.open(inPageLogicSurvey(), EVENTS);
    await until(page, "ready");
    expect(await hidden(page, "QID2")).toBe(true);
    await page.check(byId("QR~QID1~1"));
    await page.waitForSelector(byId("QID2") + ":not(.hidden)");
    await page.check(byId("QR~QID1~2"));
    // By default this wait also wants the element to be visible, which does not suit a hidden
    // question, so it asks only for its presence in the document.
    await page.waitForSelector(byId("QID2") + ".hidden", { state: "attached" });
    // QID2 has been shown and hidden again, yet "ready" is still the only event.
    expect((await seen()).map((entry) => entry.event)).toEqual(["ready"]);

    await page.check(byId("QR~QID1~1"));
    await page.waitForSelector(byId("QID2") + ":not(.hidden)");
    await page.fill(byId("QR~QID2"), "Rex");
    await page.click(".ActivePage #NextButton");
    await until(page, "response");
    // A choice answer sits under the row key "0", while a text answer is the bare string.
    expect((await detailOf(seen, "response")).QR).toEqual({ QID1: { "0": { Value: "1" } }, QID2: "Rex" });
    expect(errors).toEqual([]);
  });

  it('leaves out the hidden answer on "No", and a forced QID2 holds the page only while shown', async () => {
    const { page, seen } = await bundle.open(inPageLogicSurvey({ forced: true }), EVENTS);
    await until(page, "ready");
    await page.check(byId("QR~QID1~1"));
    await page.waitForSelector(byId("QID2") + ":not(.hidden)");
    await page.click(".ActivePage #NextButton");
    // A held page reports a partialrecovery too, so the event alone does not prove a turn; the
    // highlight on QID2 does show that the page stayed.
    await until(page, "partialrecovery");
    await page.waitForSelector(".ActivePage #QID2.Highlight");
    // Hiding QID2 also lifts its hold, so the same Next now ends the survey without an answer to
    // it.
    await page.check(byId("QR~QID1~2"));
    await page.waitForSelector(byId("QID2") + ".hidden", { state: "attached" });
    await page.click(".ActivePage #NextButton");
    await until(page, "response");
    // Comparing the keys shows that QID2 is left out altogether and not sent with an empty value.
    expect(Object.keys((await detailOf(seen, "response")).QR)).toEqual(["QID1"]);
  });

  it('with "Autoadvance", "Yes" evaluates first and then scrolls on to QID2', async () => {
    const { page } = await bundle.open(inPageLogicSurvey({ trailingText: true }), EVENTS, async (p) => {
      // So low a window cannot show the whole page, which leaves room for the scroll awaited at
      // the end.
      await p.setViewportSize({ width: 800, height: 200 });
      // The switches must be on the window before the bundle reads them, hence an init script.
      await p.addInitScript(() => {
        (window as unknown as Record<string, unknown>).experimental = { Autoadvance: true, AutofocusOnScroll: true, AutofocusOnHover: false };
      });
    });
    await until(page, "ready");
    expect(await hidden(page, "QID2")).toBe(true);
    // A pointer click on the choice's label, as a respondent makes it, is what auto-advances.
    await page.click(byId("QID1-1-label"));
    // QID2 is still hidden at the click, so the logic has to show it before the page can move on
    // to it. A target chosen earlier would pass it over.
    await page.waitForSelector(byId("QID2") + ":not(.hidden)");
    await page.waitForSelector(byId("QID2") + ".questionFocused");
    await page.waitForFunction(() => window.scrollY > 0);
  });

  it("switches to Hebrew right to left with mirrored arrows and one page form, and keeps the answers", async () => {
    const { page, errors, seen } = await bundle.open(languageSurvey(), EVENTS, watchPageForms);
    await until(page, "ready");
    await page.fill(byId("QR~QID1"), "Ada");
    await page.selectOption(".ActivePage #Z_lang", "HE");
    await page.waitForFunction(() => document.querySelector(".ActivePage #QID1 .QuestionText")?.textContent === "שאלה ראשונה");
    expect(await page.evaluate(() => [document.documentElement.lang, document.body.classList.contains("RTL")])).toEqual(["HE", true]);
    // Next points left here because reading runs from right to left.
    expect(await page.inputValue(".ActivePage #NextButton")).toBe(" ← ");
    expect(await page.inputValue(byId("QR~QID1"))).toBe("Ada");
    // The redraw must replace the form and never keep the old and the new one together, as both
    // carry the same id.
    expect((await formWatch(page)).most).toBe(1);

    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery");
    // The language travels with the saved state, and page 2 comes in Hebrew without a second
    // choice.
    expect((await detailOf(seen, "partialrecovery")).ED.Z_Language).toBe("HE");
    await page.waitForSelector(byId("QR~QID2"));
    expect(await page.textContent(".ActivePage #QID2 .QuestionText")).toBe("שאלה שנייה");
    await page.click(".ActivePage #PreviousButton");
    await until(page, "partialrecovery", 2);
    await page.waitForSelector(byId("QR~QID1"));
    expect(await page.inputValue(byId("QR~QID1"))).toBe("Ada");
    expect(errors).toEqual([]);
  });

  it("runs the question script and the header script only, with piped values as text", async () => {
    // The piped value begins with a quote and a semicolon: pasted raw into a quoted script string,
    // it would end the string and set __hit. The state expected below has the whole text in
    // __piped and __hit undefined.
    const { page, errors, seen } = await bundle.open(scriptSurvey("';window.__hit=1;'"), EVENTS);
    await until(page, "ready");
    const state = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      // Marks that must not be set read as undefined. For the context name, "in" is stricter: the
      // property has to be gone, not merely empty.
      return { header: w.__header, piped: w.__piped, hit: w.__hit, qid: w.__qid, text: w.__textHit, ed: w.__edHit, written: !!document.getElementById("written"), context: "Z_CustomJSContextQID" in w, legacy: w.__legacy };
    });
    // The legacy script library is on the window before the first script runs.
    expect(state).toEqual({ header: 1, piped: "';window.__hit=1;'", hit: undefined, qid: "QID3", text: undefined, ed: undefined, written: false, context: false, legacy: "set by script" });
    const runIds = await page.$$eval("head script[data-runid]", (scripts) => scripts.map((script) => script.getAttribute("data-runid")));
    // One script from the header and one from the question, both under the same run id.
    expect(runIds).toHaveLength(2);
    expect(new Set(runIds).size).toBe(1);

    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery");
    await page.waitForSelector(byId("QR~QID6"));
    const after = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return { header: w.__header, submitted: w.__submitted, runIds: Array.from(document.head.querySelectorAll("script[data-runid]")).map((s) => s.getAttribute("data-runid")) };
    });
    // __header counts the runs of the header script, which runs again on each page. Page 2 has no
    // other script, so one element with a new run id remains and those of page 1 are gone.
    expect(after.header).toBe(2);
    expect(after.submitted).toEqual(["QID3", "next"]);
    expect(after.runIds).toHaveLength(1);
    expect(runIds).not.toContain(after.runIds[0]);
    await page.click(".ActivePage #NextButton");
    await until(page, "response");
    // Nothing in the test fills in QID4, so a value set by script reaches the response like a
    // typed one.
    expect((await detailOf(seen, "response")).QR.QID4).toBe("set by script");
    expect(errors).toEqual([]);
  });

  it("focuses the question crossing 30 % of an 800 px view, and the rest are unfocused", async () => {
    const { page } = await bundle.open(tallSurvey(), EVENTS, async (p) => {
      // At this height the 30 % line lies 240 px below the top of the window.
      await p.setViewportSize({ width: 800, height: 800 });
      await p.addInitScript(() => {
        (window as unknown as Record<string, unknown>).experimental = { Autoadvance: true, AutofocusOnScroll: true, AutofocusOnHover: false };
      });
    });
    await until(page, "ready");
    await page.waitForSelector(".ActivePage .questionFocused");
    // Writes the page as one letter per question in document order: F focused, u unfocused, -
    // neither.
    const classes = () => page.$$eval(".ActivePage .QuestionOuter", (elements) => elements.map((e) => (e.classList.contains("questionFocused") ? "F" : e.classList.contains("questionUnfocused") ? "u" : "-")).join(""));
    // With every u removed exactly one F must be left, so no question is without a state; which
    // one has the focus does not matter yet.
    expect((await classes()).replace(/u/g, "")).toBe("F");
    // QID3's top 100 px below the window's top: its box crosses the line at 240 px.
    await page.evaluate(() => {
      const box = document.querySelector(".ActivePage #QID3")!.getBoundingClientRect();
      // The box is measured from the window's top, so adding scrollY gives its place in the
      // document. With scrollY 0 and a top of 900 this scrolls to 800, which leaves the top at
      // 100.
      window.scrollTo(0, window.scrollY + box.top - 100);
    });
    await page.waitForFunction(() => document.querySelector(".ActivePage #QID3")!.classList.contains("questionFocused"));
    expect(await classes()).toBe("uuFuu");
  });

  // Each case gives the transition, the most forms in the document at once, and 1 or 0 for whether
  // the new form first gets a place beside the window. "Fade" keeps both forms for a while;
  // "barrel-roll" ends in a plain swap.
  it.each([
    ["Fade", 2, 1],
    ["barrel-roll", 1, 0],
  ])('animates Next with "%s": page forms at once %s, the new one beside the window', async (transition, most, prepared) => {
    const { page, errors } = await bundle.open(tallSurvey({ PageTransition: transition }), EVENTS, watchPageForms);
    await until(page, "ready");
    const width = await page.evaluate(() => window.innerWidth);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery");
    await page.waitForSelector(byId("QR~QID9"));
    // An animated turn is over only when the old form has left the document.
    await page.waitForFunction(() => document.querySelectorAll("form#Page").length === 1);
    const watch = await formWatch(page);
    expect(watch.most).toBe(most);
    // Forms without an inline left, such as the first page, are dropped. In a window 1280 px wide
    // the prepared form starts at 1380px, 100 px past the right edge.
    expect(watch.lefts.filter((left) => left !== "")).toEqual(prepared ? [width + 100 + "px"] : []);
    expect(await page.$$eval("form#Page", (forms) => forms.map((form) => form.classList.contains("ActivePage")))).toEqual([true]);
    expect(errors).toEqual([]);
  });

  it('brings the page in from the left on Previous with "Slide"', async () => {
    const { page } = await bundle.open(tallSurvey({ PageTransition: "Slide" }), EVENTS, watchPageForms);
    await until(page, "ready");
    const width = await page.evaluate(() => window.innerWidth);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery");
    await page.waitForSelector(byId("QR~QID9"));
    // The first animation must be finished, so that Previous is pressed on the only form left.
    await page.waitForFunction(() => document.querySelectorAll("form#Page").length === 1);
    await page.click(".ActivePage #PreviousButton");
    await until(page, "partialrecovery", 2);
    await page.waitForSelector(byId("QR~QID1~1"));
    await page.waitForFunction(() => document.querySelectorAll("form#Page").length === 1);
    // The forms come in order, first for Next and then for Previous: with a width of 1280 that is
    // 1380px and then -1380px.
    expect((await formWatch(page)).lefts.filter((left) => left !== "")).toEqual([width + 100 + "px", -(width + 100) + "px"]);
    expect(await page.$$eval("form#Page", (forms) => forms.length)).toBe(1);
  });
});
