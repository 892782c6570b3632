// The host console in Chromium: the bundle in its frame, the log, the status line, Resume
// and the export.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { startConsoleServer, type ConsoleServer } from "../../console/server";
import type { LogRow } from "../../console/src/HostLog";
import { launchBrowser } from "./support/browser";

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const survey = fileURLToPath(new URL("../fixtures/bridge/one-page-survey.json", import.meta.url));

// The tests share one page and depend on their order: the response awaited by the second follows
// from the Next click in the first, and the export at the end holds the rows of the earlier ones.
describe("the host console", () => {
  let consoleServer: ConsoleServer;
  let browser: Browser;
  let page: Page;
  // Filled during the whole run and checked in the last test, so an uncaught error in any earlier
  // step fails there.
  const errors: string[] = [];
  /** Console errors and failed loads of the console and its frame (a missing file shows as both). */
  const loadErrors: string[] = [];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address must be read from the server. The
    // empty say keeps its messages out of the test output.
    consoleServer = await startConsoleServer({ surveyPath: survey, port: 0, say: () => undefined });
    browser = await launchBrowser();
    page = await browser.newPage({ acceptDownloads: true });
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") loadErrors.push(message.text() + " " + message.location().url);
    });
    // A request counts as failed here when no response came. A 404 is a completed request, so the
    // response listener below looks at the status as well.
    page.on("requestfailed", (request) => loadErrors.push(request.url()));
    page.on("response", (response) => {
      if (response.status() >= 400) loadErrors.push(response.status() + " " + response.url());
    });
    await page.goto(consoleServer.url);
  }, 120000);

  afterAll(async () => {
    await browser?.close();
    await consoleServer?.close();
  });

  // Looked up by address at each use and not kept, so a caller gets the frame as it stands at that
  // moment.
  function engineFrame(): Frame {
    const frame = page.frame({ url: /\/webview\/index\.html/ });
    if (!frame) throw new Error("no engine frame");
    return frame;
  }

  // Reads the log through the console's own export, which passes it out of the page as JSON text.
  async function rows(): Promise<LogRow[]> {
    return page.evaluate(() => JSON.parse(window.MorvaneConsole.exportLog()) as LogRow[]);
  }


  it("logs the engine's ready and the decoded recovery copy of a turn", async () => {
    await page.waitForSelector("#LogRows tr[data-event='ready']", { timeout: 30000 });
    await engineFrame().click("#NextButton");
    await page.waitForSelector("#LogRows tr[data-event='partialrecovery']", { timeout: 30000 });
    const log = await rows();
    const recovery = log.find((row) => row.event === "partialrecovery")!;
    expect(recovery.transport).toBe("NativeInterface");
    // Android 1.4.02 sends base64; the log shows the decoded record.
    expect((recovery.data as { SS: { Form: unknown } }).SS.Form).toBeTypeOf("object");
    // The accented letters survive only if the decoded bytes are read as UTF-8.
    expect(JSON.stringify(recovery.data)).toContain("Crème brûlée");
    expect(log.filter((row) => row.kind === "page").length).toBeGreaterThanOrEqual(2);
    // Compares the flagged rows themselves with an empty list, so a failure prints them.
    expect(log.filter((row) => row.flags.length > 0)).toEqual([]);
  });

  it("draws the survey with the bundle's style sheets, the host's own and no missing file, and follows it in the status line", async () => {
    await page.waitForSelector("#LogRows tr[data-event='response']", { timeout: 30000 });
    await page.waitForFunction(() => document.getElementById("Status")!.textContent!.startsWith("Finished"), undefined, { timeout: 30000 });
    expect(await page.textContent("#Status")).toBe("Finished: the response has arrived with 1 answer. Reload to take the survey again.");
    // A link's sheet stays null while its style sheet is not loaded.
    const sheets = await engineFrame().evaluate(() => ["baseStyles", "mobileStyles", "skinStyles"].map((id) => (document.getElementById(id) as HTMLLinkElement).sheet !== null));
    expect(sheets).toEqual([true, true, true]);
    // Covers everything loaded since the console was opened, including the first test.
    expect(loadErrors).toEqual([]);
  });

  it("resumes the saved state: the saved page is shown again", async () => {
    await page.waitForSelector("#LogRows tr[data-event='response']", { timeout: 30000 });
    await page.click("#Resume");
    // The first start already logged one "ready", so waiting for a single one would return at
    // once; the second belongs to the resumed survey.
    await page.waitForFunction(() => window.MorvaneConsole.log().rows.filter((row) => row.event === "ready").length >= 2, undefined, { timeout: 30000 });
    await engineFrame().waitForSelector(".ActivePage #QID1 .QuestionText", { timeout: 30000 });
    expect(await engineFrame().textContent(".QuestionText")).toBe("Crème brûlée or apple pie?");
  });

  it("exports the log as JSON with those rows", async () => {
    // The wait for the download is set up before the click, otherwise a quick download could be
    // missed.
    const [download] = await Promise.all([page.waitForEvent("download"), page.click("#ExportLog")]);
    const exported = JSON.parse(await readFile((await download.path())!, "utf8")) as LogRow[];
    const events = exported.map((row) => row.event);
    // Other rows and any order are accepted; the listed events must each occur.
    expect(events).toEqual(expect.arrayContaining(["ready", "partialrecovery", "end", "response", "page ready"]));
    expect(exported.find((row) => row.event === "partialrecovery")).toMatchObject({ transport: "NativeInterface", kind: "message" });
    expect(errors).toEqual([]);
  });
});
