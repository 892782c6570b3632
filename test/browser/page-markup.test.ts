// The page in a real Chromium: survey markup is drawn without anything in it running,
// except the header's own script elements, which the page runs as page scripts.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { launchBrowser, startServer } from "./support/browser";

type MarkupWindow = Window & Record<string, unknown>;

describe("page markup in Chromium", () => {
  let server: ViteDevServer;
  let browser: Browser;
  let page: Page;
  // Filled from before the page is opened, so errors thrown while it loads count too.
  const errors: string[] = [];

  beforeAll(async () => {
    const started = await startServer();
    server = started.server;
    browser = await launchBrowser();
    page = await browser.newPage();
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${started.url}/test/browser/pages/page-markup.html`);
    await page.waitForFunction(() => (window as unknown as MarkupWindow).pageReady === true, undefined, { timeout: 30000 });
    // Give the broken image, the frame and any script time to load or fail.
    await page.waitForFunction(() => (document.getElementById("Broken") as HTMLImageElement | null)?.getAttribute("data-image-state") === "ready", undefined, { timeout: 10000 });
    // Something that must not happen cannot be waited for, so a fixed pause gives late scripts and
    // handlers their chance to show up.
    await page.waitForTimeout(300);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("draws the survey's header without running its handlers, frames or script links; only its own script elements run", async () => {
    // A script link does nothing until it is followed, so without this click its mark would be
    // missing in any case.
    await page.click("#Link");
    // Each name is a mark left on the window by one kind of markup if it runs. Filtering keeps
    // those that are set, and only the inline and the sourced header script may be among them.
    const state = await page.evaluate(() => {
      const w = window as unknown as MarkupWindow;
      return {
        greeting: document.getElementById("Greeting")?.textContent,
        ran: ["ranInline", "ranSource", "ranHandler", "ranSvgHandler", "ranFrame", "ranLink"].filter((name) => w[name] !== undefined),
        pageErrors: w.pageErrors ?? [],
      };
    });
    expect(state).toEqual({ greeting: "Hello", ran: ["ranInline", "ranSource"], pageErrors: [] });
    expect(errors).toEqual([]);
  });

  it("writes nothing through document.write", async () => {
    const body = await page.evaluate(() => {
      // On a loaded page the browser's own document.write would replace the whole document, so the
      // test checks that the body is unchanged as well as that the new element is absent.
      const before = document.body.innerHTML;
      document.write("<p id='Written'>x</p>");
      return { same: document.body.innerHTML === before, written: document.getElementById("Written") !== null };
    });
    expect(body).toEqual({ same: true, written: false });
  });
});
