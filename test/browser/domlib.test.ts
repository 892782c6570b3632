// DomLib in a real Chromium: it publishes window.jQuery with the watch plug-in
// and leaves a page's own window.$ alone.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { launchBrowser, startServer } from "./support/browser";

/**
 * Globals the tests read from the loaded page. The flag domLibLoaded is what the setup waits for
 * before any test looks at the others.
 */
type SmokeWindow = Window & { otherLibrary: unknown; domLibModule: unknown; domLibLoaded?: boolean };

describe("DomLib in Chromium", () => {
  let server: ViteDevServer;
  let baseUrl: string;
  let browser: Browser;
  let page: Page;

  // Both tests share this one page. The error listener is attached before the navigation so that
  // errors thrown while the page loads are caught too.
  beforeAll(async () => {
    ({ server, url: baseUrl } = await startServer());
    browser = await launchBrowser();
    page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${baseUrl}/test/browser/pages/domlib.html`);
    await page.waitForFunction(() => (window as unknown as SmokeWindow).domLibLoaded === true, undefined, { timeout: 30000 });
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    // The optional calls let the clean-up run when the setup failed before the browser or the
    // server existed.
    await browser?.close();
    await server?.close();
  });

  it("publishes jQuery with dirtyWatch and keeps the page's window.$", async () => {
    // Functions cannot be returned from the page, so their types and the identity comparisons are
    // worked out there and sent back as plain values.
    const state = await page.evaluate(() => {
      const w = window as unknown as SmokeWindow;
      return {
        dirtyWatch: typeof w.jQuery?.fn?.dirtyWatch,
        dirtyUnwatch: typeof w.jQuery?.fn?.dirtyUnwatch,
        dirtyUnwatchAll: typeof w.jQuery?.fn?.dirtyUnwatchAll,
        version: w.jQuery?.fn?.jquery,
        moduleIsGlobal: w.domLibModule === w.jQuery,
        dollarIsMarker: (w as unknown as { $: unknown }).$ === w.otherLibrary,
      };
    });
    expect(state).toEqual({
      dirtyWatch: "function",
      dirtyUnwatch: "function",
      dirtyUnwatchAll: "function",
      version: expect.stringMatching(/^4\./),
      moduleIsGlobal: true,
      dollarIsMarker: true,
    });
  });

  it("reports a scripted checkbox tick through dirtyWatch", async () => {
    const calls = await page.evaluate(
      () =>
        new Promise<Array<{ receiver: string; args: unknown[] }>>((resolve) => {
          const $ = window.jQuery;
          const seen: Array<{ receiver: string; args: unknown[] }> = [];
          $("#box").dirtyWatch("checked", function (this: HTMLElement, ...args: unknown[]) {
            seen.push({ receiver: this.id, args });
          });
          // Setting the property from script fires no change event, so an event listener would
          // miss this tick; the watch has to notice the new value itself.
          (document.getElementById("box") as HTMLInputElement).checked = true;
          // Gives the watch 250 ms to report, then removes the watches before the result is handed
          // back.
          setTimeout(() => {
            $("body").dirtyUnwatchAll();
            resolve(seen);
          }, 250);
        }),
    );
    // One call exactly, with the element as the receiver and the old value before the new.
    expect(calls).toEqual([{ receiver: "box", args: [false, true] }]);
    // Runs after dirtyUnwatchAll, so it shows that no timer element is left behind.
    expect(await page.locator(".ZWatchTimer").count()).toBe(0);
  });
});
