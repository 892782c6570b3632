// Navigation buttons in a real Chromium: keyboard activation and the spinner's place.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { launchBrowser, startServer } from "./support/browser";

interface Harness {
  events: string[];
}

/**
 * What the test page adds to its window: a flag for being ready, a function that mounts the
 * buttons, and the log of what they did.
 */
type HarnessWindow = Window & { buttonsLoaded?: boolean; mountButtons(failFast: boolean): void; harness: Harness };

describe("navigation buttons in Chromium", () => {
  let server: ViteDevServer;
  let browser: Browser;
  let page: Page;
  // Shared by the tests and never emptied, so a page error in one case fails the later ones too.
  const errors: string[] = [];

  beforeAll(async () => {
    const started = await startServer();
    server = started.server;
    browser = await launchBrowser();
    page = await browser.newPage();
    // Registered before the page is opened, so errors during loading are caught as well.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${started.url}/test/browser/pages/navigation-buttons.html`);
    await page.waitForFunction(() => (window as unknown as HarnessWindow).buttonsLoaded === true, undefined, { timeout: 30000 });
  });

  afterAll(async () => {
    // If the start-up failed, these are still unset; the optional calls keep the clean-up from
    // adding an error of its own.
    await browser?.close();
    await server?.close();
  });

  it.each([
    ["Enter", false],
    ["Space", false],
    ["Enter", true],
    ["Space", true],
  ])("%s on a focused Next gives exactly one next (turn fails at once: %s)", async (key, failFast) => {
    // The cases share one page and nothing here clears the log, so each mounting has to begin with
    // an empty one.
    await page.evaluate((fast) => (window as unknown as HarnessWindow).mountButtons(fast), failFast);
    await page.focus("#NextButton");
    await page.keyboard.press(key);
    // Gives a second, unwanted "next" time to arrive; reading at once could miss it.
    await page.waitForTimeout(200);
    const events = await page.evaluate(() => (window as unknown as HarnessWindow).harness.events.slice());
    expect(events).toEqual(["next"]);
    expect(errors).toEqual([]);
  });

  it("centres a 30 px spinner on a busy 40 px Next and hides its text", async () => {
    await page.evaluate(() => (window as unknown as HarnessWindow).mountButtons(false));
    await page.click("#NextButton");
    await page.waitForSelector("#PageLoadingIndicatorNextButton.visible", { timeout: 5000 });
    // The class comes before the final look, so a fade gets time to end before the opacity is
    // read.
    await page.waitForTimeout(500);
    const layout = await page.evaluate(() => {
      const rect = (id: string) => document.getElementById(id)!.getBoundingClientRect();
      const button = rect("NextButton");
      const spinner = rect("PageLoadingIndicatorNextButton");
      const spinnerEl = document.getElementById("PageLoadingIndicatorNextButton")!;
      return {
        buttonCentre: [button.left + button.width / 2, button.top + button.height / 2],
        spinnerCentre: [spinner.left + spinner.width / 2, spinner.top + spinner.height / 2],
        size: [spinner.width, spinner.height],
        visibility: getComputedStyle(spinnerEl).visibility,
        opacity: getComputedStyle(spinnerEl).opacity,
        textColour: getComputedStyle(document.getElementById("NextButton")!).color,
        previousDisabled: (document.getElementById("PreviousButton") as HTMLInputElement).disabled,
      };
    });
    // The 30 px is the height; the box is 24 px wide.
    expect(layout.size).toEqual([24, 30]);
    // Precision 0 accepts a difference below half a pixel.
    expect(layout.spinnerCentre[0]).toBeCloseTo(layout.buttonCentre[0], 0);
    expect(layout.spinnerCentre[1]).toBeCloseTo(layout.buttonCentre[1], 0);
    expect(layout.visibility).toBe("visible");
    expect(layout.opacity).toBe("0.5");
    // The text is made transparent, not removed, so the button need not change its width.
    expect(layout.textColour).toBe("rgba(0, 0, 0, 0)");
    // Previous is locked while Next is busy, so no second turn can start.
    expect(layout.previousDisabled).toBe(true);
    expect(errors).toEqual([]);
  });
});
