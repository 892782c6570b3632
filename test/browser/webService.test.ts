// A web-service element through the built web-view bundle, opened from file:// in test
// mode: the app's adapter refuses the call, the element moves on at once, and no request
// leaves the page.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "vite";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { webServiceSurvey } from "../fixtures/headless/webService";

const root = fileURLToPath(new URL("../../", import.meta.url));

type Seen = { event: string; detail: string };

const byId = (id: string) => `.ActivePage [id="${id}"]`;

describe("a web-service element in the built bundle", () => {
  let tmp: string;
  let outDir: string;
  let browser: Browser;

  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), "web-service-"));
    outDir = join(tmp, "webview");
    await build({ configFile: join(root, "vite.config.ts"), logLevel: "silent", build: { outDir, sourcemap: false } });
    browser = await launchBrowser();
  }, 180000);

  afterAll(async () => {
    await browser?.close();
    if (tmp) rmSync(tmp, { recursive: true, force: true });
  });

  it("passes between two pages without a request leaving the page", async () => {
    const definition = webServiceSurvey({
      URL: "https://svc.example/api/${e://Field/t}",
      Method: "POST",
      ContentType: "application/json",
      BodyObject: { q: "${q://QID1/ChoiceGroup/SelectedChoices}" },
      ResponseMap: [{ key: "a", value: "Out" }],
    }, { options: { NextButton: " → " } });
    const page = await browser.newPage();
    const errors: string[] = [];
    const leaving: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.route(/^(?!file:)/, async (route) => {
      leaving.push(route.request().url());
      await route.abort();
    });
    await page.addInitScript((survey) => {
      const w = window as unknown as Record<string, unknown>;
      const seen: Seen[] = [];
      w.seen = seen;
      w.thisIsATest = true;
      w.environment = "app";
      w.surveyDefinition = survey;
      for (const event of ["ready", "error", "response"]) window.addEventListener(event, (e) => seen.push({ event, detail: (e as CustomEvent).detail as string }));
    }, JSON.stringify(definition));
    await page.goto(pathToFileURL(join(outDir, "index.html")).href);
    await page.waitForSelector(byId("QR~QID1~2"), { state: "visible", timeout: 30000 });
    await page.check(byId("QR~QID1~2"));
    await page.click(".ActivePage #NextButton");
    await page.waitForSelector(byId("QR~QID2"), { state: "visible", timeout: 30000 });
    await page.fill(byId("QR~QID2"), "x");
    await page.click(".ActivePage #NextButton");
    await page.waitForFunction(() => (window as unknown as { seen: Seen[] }).seen.some((entry) => entry.event === "response"), undefined, { timeout: 30000 });
    const seen = await page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
    const response = JSON.parse(seen.filter((entry) => entry.event === "response").at(-1)?.detail ?? "{}") as { QR: unknown; ED: Record<string, unknown> };
    expect(response.QR).toEqual({ QID1: { "0": { Value: "2" } }, QID2: "x" });
    expect(response.ED.Out).toBeUndefined();
    expect(seen.filter((entry) => entry.event === "error")).toEqual([]);
    expect(leaving).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
