// Surveys that cannot start, seen from the host's side through the built bundle opened
// from file://: the host hears "error" (never "ready", "end" or "response") and the
// start-up spinner is gone. A skin the web view may not read gives way to the default one.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "vite";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { brokenDefinitions, onePage, twoPages } from "../fixtures/bridge/surveys";
import { type AnyRecord } from "../../src/core/records";

/**
 * One recorded event. The recorder in open() turns the detail into text with String(), so the
 * expected lists below can compare plain strings.
 */
type Seen = { event: string; detail: string };
const root = fileURLToPath(new URL("../../", import.meta.url));

describe("a survey that cannot start, in the built bundle", () => {
  let outDir: string;
  let browser: Browser;

  beforeAll(async () => {
    // The folder is made before the build, so that afterAll can remove it even when the build or
    // the browser launch throws.
    outDir = mkdtempSync(join(tmpdir(), "start-failures-"));
    await build({ configFile: join(root, "vite.config.ts"), logLevel: "silent", build: { outDir, sourcemap: false } });
    // Written after the build, into the folder that holds index.html, so that "skin.html" in the
    // last test names a file that exists beside the page.
    writeFileSync(join(outDir, "skin.html"), '<div id="SkinContent"><div id="Questions">{~Question~}</div><div id="Buttons">{~Buttons~}</div></div>');
    browser = await launchBrowser();
  }, 180000);

  afterAll(async () => {
    // When the build fails, browser is still undefined; the optional call lets the clean-up go on
    // to the folder.
    await browser?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  /** Opens the bundle as an app host in test mode, with the given window variables. */
  async function open(variables: AnyRecord): Promise<{ page: Page; errors: string[]; seen: () => Promise<Seen[]> }> {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // An init script runs before the page's own scripts, so the variables and listeners are in
    // place when the bundle starts. It is serialized into the page and cannot see this module,
    // hence the variables come in as an argument.
    await page.addInitScript((given) => {
      const w = window as unknown as Record<string, unknown>;
      const seen: Seen[] = [];
      w.seen = seen;
      w.thisIsATest = true;
      w.environment = "app";
      // Copied last, so a case's own variables win over the test-mode defaults above.
      Object.assign(w, given);
      // The events that must not come are recorded too; without them the exact comparisons below
      // could not show their absence.
      for (const event of ["ready", "partialrecovery", "error", "end", "response", "removerecoveryresponse"]) {
        window.addEventListener(event, (e) => seen.push({ event, detail: String((e as CustomEvent).detail) }));
      }
    }, variables);
    await page.goto(pathToFileURL(join(outDir, "index.html")).href);
    return { page, errors, seen: () => page.evaluate(() => (window as unknown as { seen: Seen[] }).seen) };
  }

  async function until(page: Page, event: string, count: number): Promise<void> {
    // Waits for at least n events, so a surplus one does not hang the wait; the exact list is
    // compared afterwards.
    await page.waitForFunction(
      ([name, n]) => (window as unknown as { seen: Seen[] }).seen.filter((entry) => entry.event === name).length >= (n as number),
      [event, count] as const,
      { timeout: 30000 },
    );
  }

  // Each case holds its name, the window variables for open(), and the detail expected in the
  // second "error" event.
  const cases: [string, AnyRecord, string][] = [
    ...brokenDefinitions().map(([name, definition, reason]): [string, AnyRecord, string] => [name, { surveyDefinition: JSON.stringify(definition) }, reason]),
    [
      "a saved state that resumes at a flow node the survey lacks",
      { surveyDefinition: JSON.stringify(twoPages()), surveySession: JSON.stringify({ Form: { CurrentFlowNodeID: "FL_OLD" } }) },
      "Error: The saved state resumes at flow node FL_OLD, which the survey flow does not hold",
    ],
  ];

  it.each(cases)("%s: the host hears \"error\", the spinner goes, nothing else follows", async (_name, variables, reason) => {
    const { page, errors, seen } = await open(variables);
    // A failed start gives two "error" events, the general message and then the reason, so waiting
    // for one would read the list too early.
    await until(page, "error", 2);
    // Give a late "end", "response" or "ready" its chance to arrive.
    await page.waitForTimeout(300);
    expect(await seen()).toEqual([
      { event: "error", detail: "Error loading form" },
      { event: "error", detail: reason },
    ]);
    expect(await page.$("#StartupSpinner")).toBeNull();
    // The failure has to reach the host as events only; an exception left uncaught in the page
    // would be listed here.
    expect(errors).toEqual([]);
    await page.close();
  });

  it("draws a survey whose skin the web view may not read in the default skin", async () => {
    const { page, errors, seen } = await open({ surveyDefinition: JSON.stringify(onePage({ SkinHTMLPath: "skin.html" })) });
    await until(page, "ready", 1);
    // The unread skin is not reported to the host: "ready" is the sole event, with no "error"
    // before it.
    expect((await seen()).map((entry) => entry.event)).toEqual(["ready"]);
    expect(await page.$(".ActivePage .Skin .SkinInner #SkinContent #Questions .QuestionOuter")).not.toBeNull();
    expect(await page.$("#StartupSpinner")).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  });
});
