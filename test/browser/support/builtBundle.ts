// The built web-view bundle for a browser test: built once per suite into a temporary
// folder, opened from file:// in test mode with a survey definition, with the page's
// custom events recorded on `window.seen`.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, beforeAll } from "vitest";
import { build } from "vite";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { launchBrowser } from "./browser";

const root = fileURLToPath(new URL("../../../", import.meta.url));

/** A custom event the page fired, with its detail. */
export type Seen = { event: string; detail: string };

/** The selector of an element of the active page by its id. */
export const byId = (id: string) => `.ActivePage [id="${id}"]`;

export type OpenedBundle = { page: Page; errors: string[]; seen: () => Promise<Seen[]> };

export type BuiltBundle = {
  /**
   * A new page on the bundle with the definition as its survey, recording the named
   * events; `prepare` runs on the page before anything is loaded; `pageOptions` set up
   * its context (`hasTouch` for touch input: touch support is decided when a page loads).
   */
  open(definition: object, events: readonly string[], prepare?: (page: Page) => Promise<void>, pageOptions?: BrowserContextOptions): Promise<OpenedBundle>;
  /** A new blank page, for suites that load the bundle their own way; `hasTouch` emulates a touch screen, `deviceScaleFactor` a high-density one. */
  newPage(viewport?: { width: number; height: number }, options?: { hasTouch?: boolean; deviceScaleFactor?: number }): Promise<Page>;
  /** The file:// address of the built bundle's index.html. */
  indexUrl(): string;
};

export type BuiltBundleOptions = {
  /** Places the host app's style sheet in <tmp>/css, beside the bundle, as an app lays them out. */
  hostStyleSheet?: boolean;
  /** Places the host app's default hot-spot icons in <tmp>/WRMorvaneShared/Graphics/icons, beside the bundle. */
  hostIcons?: boolean;
};

/** Builds the bundle and launches Chromium before the suite's tests, and ends both after them. */
export function useBuiltBundle(prefix: string, options: BuiltBundleOptions = {}): BuiltBundle {
  let tmp: string | undefined;
  let outDir = "";
  let browser: Browser | undefined;

  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), prefix + "-"));
    outDir = join(tmp, "webview");
    await build({ configFile: join(root, "vite.config.ts"), logLevel: "silent", build: { outDir, sourcemap: false } });
    if (options.hostStyleSheet) {
      mkdirSync(join(tmp, "css"));
      copyFileSync(join(root, "console/css/OfflineV3Mobile.css"), join(tmp, "css/OfflineV3Mobile.css"));
    }
    if (options.hostIcons) {
      const icons = join(tmp, "WRMorvaneShared/Graphics/icons");
      mkdirSync(icons, { recursive: true });
      for (const name of ["x_trans.png", "check_trans.png"]) copyFileSync(join(root, "console/icons", name), join(icons, name));
    }
    browser = await launchBrowser();
  }, 180000);

  afterAll(async () => {
    await browser?.close();
    if (tmp) rmSync(tmp, { recursive: true, force: true });
  });

  const newPage = (viewport?: { width: number; height: number }, options: { hasTouch?: boolean; deviceScaleFactor?: number } = {}): Promise<Page> => {
    if (!browser) throw new Error("The browser is not running: open pages inside the suite's tests.");
    return browser.newPage({ ...(viewport ? { viewport } : {}), ...options });
  };
  const indexUrl = (): string => pathToFileURL(join(outDir, "index.html")).href;

  return {
    newPage,
    indexUrl,
    async open(definition, events, prepare, pageOptions) {
      if (pageOptions && !browser) throw new Error("The browser is not running: open pages inside the suite's tests.");
      const page = pageOptions && browser ? await browser.newPage(pageOptions) : await newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      if (prepare) await prepare(page);
      await page.addInitScript(
        ({ survey, names }) => {
          const w = window as unknown as Record<string, unknown>;
          const seen: Seen[] = [];
          w.seen = seen;
          w.thisIsATest = true;
          w.environment = "app";
          w.surveyDefinition = survey;
          for (const event of names) window.addEventListener(event, (e) => seen.push({ event, detail: (e as CustomEvent).detail as string }));
        },
        { survey: JSON.stringify(definition), names: [...events] },
      );
      await page.goto(indexUrl());
      return { page, errors, seen: () => page.evaluate(() => (window as unknown as { seen: Seen[] }).seen) };
    },
  };
}
