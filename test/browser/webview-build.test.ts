// The web-view build: relative addresses, a start bundle without on-demand code, and a
// page that runs from a file:// address in Chromium.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build, type Rolldown } from "vite";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";

type Chunk = Rolldown.OutputChunk;

const root = fileURLToPath(new URL("../../", import.meta.url));
/**
 * Kept as text, since the page takes its survey definition as a JSON string.
 */
const survey = readFileSync(join(root, "test/fixtures/bridge/one-page-survey.json"), "utf8");

/** Modules that are loaded on demand: catalogs (the built-in default is code), question classes, validators, renderer family bundles. */
function isOnDemandModule(id: string): boolean {
  // Drops a query suffix and the project root, so root + "src/core/messages/x.ts?raw" becomes
  // "src/core/messages/x.ts" and the prefixes below can match.
  const path = id.replace(/\?.*$/, "").replace(root, "");
  if (path.startsWith("src/core/messages/")) return true;
  // Everything in this folder counts as on demand except the two hierarchy modules, which the
  // entry chunk may hold.
  if (path.startsWith("src/questions/")) return !/^src\/questions\/(hierarchy|hierarchyMap)\.ts$/.test(path);
  if (path.startsWith("src/validation/")) return path !== "src/validation/ProtectedDataMatcher.ts";
  // The renderer framework starts with the page; the family bundles (db/, mc/ ...) load on demand.
  if (path.startsWith("src/renderers/")) return /^src\/renderers\/[^/]+\/[^/]*RendererBundle\.ts$/.test(path);
  // Modules elsewhere, libraries included, may sit in any chunk.
  return false;
}

describe("the web-view build", () => {
  let outDir: string;
  let chunks: Chunk[];
  let browser: Browser;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "webview-build-"));
    const result = await build({ configFile: join(root, "vite.config.ts"), logLevel: "silent", build: { outDir, sourcemap: false } });
    // Vite returns a single output or a list of them, depending on the configuration; both become
    // a list here.
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    // Assets such as style sheets have no moduleIds or code, so only chunks are kept.
    chunks = outputs.flatMap((output) => output.output.filter((item): item is Chunk => item.type === "chunk"));
    browser = await launchBrowser();
  }, 180000);

  afterAll(async () => {
    await browser?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it("writes an index.html with relative addresses and classic scripts only", () => {
    const html = readFileSync(join(outDir, "index.html"), "utf8");
    const addresses = [...html.matchAll(/\b(?:src|href|data-src)="([^"]*)"/g)].map((match) => match[1]);
    // Without this, a pattern that matched nothing would let the loop below pass without checking
    // an address.
    expect(addresses.length).toBeGreaterThan(0);
    // The second argument is the failure message, so a wrong address is named in the report.
    for (const address of addresses) expect(address, address).toMatch(/^\.\//);
    expect(html).not.toMatch(/type="module"|crossorigin|modulepreload/);
  });

  it("keeps catalogs, question classes, validators and renderer bundles out of the entry chunk", () => {
    // Picked by its content as well as by isEntry, so another entry chunk cannot be taken for it.
    const entry = chunks.find((chunk) => chunk.isEntry && chunk.moduleIds.some((id) => id.endsWith("src/bridge/OfflineEntry.ts")));
    expect(entry).toBeDefined();
    expect(entry!.moduleIds.filter(isOnDemandModule)).toEqual([]);
    // The built-in default catalog is the exception among the catalogs: it has to be in the entry
    // chunk, and its path does not fall under src/core/messages/.
    expect(entry!.moduleIds.some((id) => id.endsWith("src/core/DefaultCatalog.ts"))).toBe(true);
    const onDemand = chunks.filter((chunk) => chunk.moduleIds.some(isOnDemandModule));
    // Guards the empty list above: if isOnDemandModule recognised nothing, that check would pass
    // without meaning.
    expect(onDemand.length).toBeGreaterThan(10);
    for (const chunk of chunks) expect(chunk.code, chunk.fileName).not.toMatch(/console\/src\//);
  });

  it("runs from a file:// address: ready, then partialrecovery after Next", async () => {
    const page: Page = await browser.newPage();
    const errors: string[] = [];
    const requests: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // The listener is attached before the page is opened, so the list covers the loading of the
    // bundle as well as the run.
    page.on("request", (request) => requests.push(request.url()));
    await page.addInitScript((definition) => {
      const w = window as unknown as Record<string, unknown>;
      const seen: { event: string; detail: unknown }[] = [];
      w.seen = seen;
      w.thisIsATest = true;
      // No environment variable is set here, so this run is not in app mode.
      w.surveyDefinition = definition;
      for (const event of ["ready", "partialrecovery", "error", "end", "response"]) window.addEventListener(event, (e) => seen.push({ event, detail: (e as CustomEvent).detail }));
    }, survey);
    await page.goto(pathToFileURL(join(outDir, "index.html")).href);
    const seen = () => page.evaluate(() => (window as unknown as { seen: { event: string; detail: string }[] }).seen);
    await page.waitForFunction(() => (window as unknown as { seen: { event: string }[] }).seen.some((entry) => entry.event === "ready"), undefined, { timeout: 30000 });
    // The accented letters also show that the text kept its encoding on the way from the fixture
    // file to the page.
    expect(await page.textContent(".QuestionText")).toBe("Crème brûlée or apple pie?");
    await page.click("#NextButton");
    await page.waitForFunction(() => (window as unknown as { seen: { event: string }[] }).seen.some((entry) => entry.event === "partialrecovery"), undefined, { timeout: 30000 });
    const events = await seen();
    // Just the first two events are fixed; later ones may follow without failing the test.
    expect(events.map((entry) => entry.event).slice(0, 2)).toEqual(["ready", "partialrecovery"]);
    // The second event is "partialrecovery", as checked above, and its detail is the saved state
    // as JSON text.
    expect(JSON.parse(events[1].detail).SS.Form).toBeTypeOf("object");
    expect(errors).toEqual([]);
    expect(requests.filter((url) => !url.startsWith("file://"))).toEqual([]);
    await page.close();
  });
});
