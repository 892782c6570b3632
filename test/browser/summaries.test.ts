// Summaries and the table of contents in the built bundle, opened from file:// in test
// mode: a confirmed response summary with its document, an end-of-survey scoring summary,
// and a table of contents as a page, a sidebar and a button.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { byId, type Seen, useBuiltBundle } from "./support/builtBundle";
import { confirmedSummarySurvey, scoringSummarySurvey, tableOfContentsSurvey } from "../fixtures/whole-survey/summaries";

/**
 * The order here does not matter, since the recorded list follows the order of firing.
 */
const EVENTS = ["ready", "partialrecovery", "end", "response", "error"];

describe("summaries and the table of contents in the built bundle", () => {
  // Called in the describe body because it registers the suite's beforeAll and afterAll; its
  // newPage throws until beforeAll has launched the browser.
  const bundle = useBuiltBundle("summaries");

  /** The survey in app mode or development mode (no `environment`), its events recorded. */
  async function open(definition: object, app: boolean, viewport = { width: 1400, height: 900 }) {
    const page = await bundle.newPage(viewport);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // The survey, the mode and the event names travel as one serializable argument, because the
    // script runs inside the page, where EVENTS and the parameters of open() do not exist.
    await page.addInitScript(
      ([survey, inApp, names]) => {
        const w = window as unknown as Record<string, unknown>;
        const seen: Seen[] = [];
        w.seen = seen;
        w.thisIsATest = true;
        // Development mode is the absence of this variable, so it is left unset and not given
        // another value.
        if (inApp) w.environment = "app";
        w.surveyDefinition = survey;
        for (const event of names as string[]) window.addEventListener(event, (e) => seen.push({ event, detail: (e as CustomEvent).detail as string }));
      },
      [JSON.stringify(definition), app, EVENTS] as const,
    );
    await page.goto(bundle.indexUrl());
    // Each call fetches a fresh copy of the page's list, so a result held from earlier does not
    // grow with later events.
    const seen = () => page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
    return { page, errors, seen };
  }

  async function until(page: Page, event: string, count = 1): Promise<void> {
    // The condition is evaluated in the page. An event that fired before the call still counts,
    // because the list keeps everything since loading.
    await page.waitForFunction(
      ([name, n]) => (window as unknown as { seen: Seen[] }).seen.filter((entry) => entry.event === name).length >= (n as number),
      [event, count] as const,
      { timeout: 30000 },
    );
  }

  it("shows a confirmed response summary with its download link, builds the document, then ends", async () => {
    const { page, errors, seen } = await open(confirmedSummarySurvey, true);
    await until(page, "ready");
    // The ids contain "~", which a "#" selector would need escaped; byId matches the id attribute
    // instead.
    await page.check(byId("QR~QID1~1"));
    await page.fill(byId("QR~QID2"), "hello");
    await page.click(".ActivePage #NextButton");

    await page.waitForSelector(".ActivePage #ResponseSummaryHeader");
    const header = await page.$eval(".ActivePage #ResponseSummaryHeader", (el) => ({
      texts: [el.querySelector("p")?.textContent ?? "", el.querySelector("a")?.textContent ?? ""],
      href: el.querySelector("a.DownloadResponsesPDF")?.getAttribute("href"),
    }));
    expect(header.texts).toEqual(["Below is a summary of your responses", "Download PDF"]);
    // With "#" as its address the link does nothing by itself but change the fragment, so the
    // click handler has to do the work; the address is compared after the click.
    expect(header.href).toBe("#");
    // The summary shows the answers locked but kept: the choice is disabled and still checked, and
    // the text field cannot be edited.
    expect(await page.isDisabled(byId("QR~QID1~1"))).toBe(true);
    expect(await page.isEditable(byId("QR~QID2"))).toBe(false);
    expect(await page.isChecked(byId("QR~QID1~1"))).toBe(true);
    // The survey is not over while the summary is open; "end" comes only after the next click on
    // Next.
    expect((await seen()).some((entry) => entry.event === "end")).toBe(false);

    // The adapter's renderPDF is replaced before the click, so the finished HTML lands in a list
    // the test can read.
    await page.evaluate(() => {
      const w = window as unknown as { Page: { adapter: { renderPDF: (html: string) => void } }; documents: string[] };
      w.documents = [];
      w.Page.adapter.renderPDF = (html: string) => void w.documents.push(html);
    });
    const address = page.url();
    await page.click(".ActivePage a.DownloadResponsesPDF");
    // Read straight after the click with no wait, so the document has to be handed to the adapter
    // by then.
    const documents = await page.evaluate(() => (window as unknown as { documents: string[] }).documents);
    expect(documents).toHaveLength(1);
    expect(documents[0].startsWith('<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN"')).toBe(true);
    // A choice checked by the user changes the DOM property and not the attribute, so plain
    // serialized markup would lose it; the document has to write the attribute out.
    expect(documents[0]).toContain('checked="checked"');
    expect(documents[0]).toMatch(/<link rel="stylesheet" type="text\/css" href="file:\/\/[^"]*\/Clean\/StyleSheet\.css\?=\d+" \/>/);
    // Typed text is also missing from an input's markup; in the document "hello" stands as the
    // content of a div.
    expect(documents[0]).toMatch(/<div class="PDFTextContainer"[^>]*>hello<\/div>/);
    // Proves that the click did not follow the link: following "#" would have changed the page's
    // address.
    expect(page.url()).toBe(address);

    await page.click(".ActivePage #NextButton");
    await until(page, "response");
    // Other recorded events are filtered out, so just the order and number of these two count: one
    // "end", then one "response".
    expect((await seen()).map((entry) => entry.event).filter((name) => name === "end" || name === "response")).toEqual(["end", "response"]);
    await page.waitForSelector(".ActivePage .RestartButton");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows the end message, then the total score of an end-of-survey scoring summary (development mode)", async () => {
    const { page, errors } = await open(scoringSummarySurvey, false);
    await until(page, "ready");
    // Choice 1 earns 5 of 5 points on QID1 and 2.5 of 5 on QID2, so the total is 7.5 of 10, shown
    // as 75.0%.
    await page.check(byId("QR~QID1~1"));
    await page.check(byId("QR~QID2~1"));
    await page.click(".ActivePage #NextButton");
    await page.waitForSelector(".ActivePage .TotalScore");
    // innerText gives the text as rendered, and runs of white space become single spaces, so line
    // breaks from the layout do not affect the comparison.
    const shown = await page.$eval(".ActivePage #Questions", (el) => (el as HTMLElement).innerText.replace(/\s+/g, " "));
    expect(shown).toMatch(/75\.0% 7\.5\/10/);
    // The whole text fixes the order: the end message, the total, then each question with its own
    // score.
    expect(shown).toBe("We thank you for your time spent taking this survey. Your response has been recorded. 75.0% 7.5/10 5/5 Graded QID1 Yes No 2.5/5 Graded QID2 Yes No");
    // The id ties each score to its question, which the flat text above cannot do.
    expect(await page.$$eval(".ActivePage .Grading[id]", (blocks) => blocks.map((block) => [block.id, block.querySelector(".Score")?.textContent]))).toEqual([
      ["QID1", "5/5"],
      ["QID2", "2.5/5"],
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("lists the blocks on the table-of-contents page, jumps to one, and comes back by the button (development mode)", async () => {
    const { page, errors } = await open(tableOfContentsSurvey, false);
    await until(page, "ready");
    await page.waitForSelector(".ActivePage #TOCPage");
    expect(await page.$$eval(".ActivePage #TOCPage .TocText", (items) => items.map((item) => item.textContent))).toEqual(["Part A", "Part B"]);
    // The button leads to the table of contents, so the contents page itself does not carry it.
    expect(await page.$(".ActivePage #JumpButton")).toBeNull();

    const address = page.url();
    // The link's id is that of a flow node; this one opens the page that holds QID2.
    await page.click(".ActivePage a#FL_4");
    await page.waitForSelector(byId("QR~QID2~1"));
    // The jump happens inside the page, so the link must not leave a fragment in the address.
    expect(page.url()).toBe(address);
    expect(await page.isVisible(".ActivePage #TocSidebarContainer")).toBe(true);
    const buttons = await page.$$eval(".ActivePage #Buttons input", (inputs) => inputs.map((input) => [input.id, (input as HTMLInputElement).value]));
    expect(buttons).toEqual([
      ["JumpButton", "Contents"],
      ["PreviousButton", " ← "],
      ["NextButton", " → "],
    ]);

    // Wide: open; narrowed to 250 px or less between the edges: reduced and closed; the toggle opens it.
    const sidebarState = () =>
      page.$eval(".ActivePage #TocSidebarContainer", (el) => ({
        classes: el.className,
        distance: (document.querySelector(".ActivePage .Skin") as HTMLElement).getBoundingClientRect().left - el.getBoundingClientRect().left,
      }));
    // The distance runs from the sidebar's left edge to the skin's left edge. At 1400 px wide it
    // is above 250 and the sidebar carries no class.
    let state = await sidebarState();
    expect(state.distance).toBeGreaterThan(250);
    expect(state.classes).toBe("");
    await page.setViewportSize({ width: 900, height: 900 });
    // The page reacts to the new size in its own time, so the class is awaited before the state is
    // read.
    await page.waitForFunction(() => document.querySelector(".ActivePage #TocSidebarContainer")!.classList.contains("reduced"));
    state = await sidebarState();
    expect(state.distance).toBeLessThanOrEqual(250);
    // The whole class string is compared, so the order of the two names matters. The toggle then
    // removes and restores "closed" while "reduced" stays.
    expect(state.classes).toBe("reduced closed");
    await page.click(".ActivePage #TOCToggle");
    expect((await sidebarState()).classes).toBe("reduced");
    await page.click(".ActivePage #TOCToggle");
    expect((await sidebarState()).classes).toBe("reduced closed");
    await page.setViewportSize({ width: 1400, height: 900 });
    // Widening clears both classes, although the toggle had just left the sidebar closed.
    await page.waitForFunction(() => document.querySelector(".ActivePage #TocSidebarContainer")!.className === "");

    // Previous asks first; cancel keeps the page with both buttons usable.
    await page.click(".ActivePage #NextButton");
    await page.waitForSelector(".ActivePage #TOCPage");
    // The same link is opened by keyboard this time: Enter on the focused link must act like a
    // click.
    await page.focus(".ActivePage a#FL_4");
    await page.keyboard.press("Enter");
    await page.waitForSelector(byId("QR~QID2~1"));
    // QID2 was left unanswered on the first visit, so it comes back unchecked.
    expect(await page.isChecked(byId("QR~QID2~1"))).toBe(false);
    await page.click(".ActivePage #PreviousButton");
    await page.waitForSelector(".PageErrorDialog.TOC");
    // The last button of the dialog is the one that cancels.
    await page.click(".PageErrorDialog.TOC .ErrorButtons button:last-child");
    // The dialog has to leave the DOM before the buttons under it are tested.
    await page.waitForSelector(".PageErrorDialog.TOC", { state: "detached" });
    expect(await page.isVisible(byId("QR~QID2~1"))).toBe(true);
    expect(await page.isEnabled(".ActivePage #NextButton")).toBe(true);
    expect(await page.isEnabled(".ActivePage #PreviousButton")).toBe(true);
    expect(await page.isEnabled(".ActivePage #JumpButton")).toBe(true);
    // No dialog is answered here: the button goes straight back to the contents page.
    await page.click(".ActivePage #JumpButton");
    await page.waitForSelector(".ActivePage #TOCPage");
    expect(errors).toEqual([]);
    await page.close();
  });
});
