// A whole survey through the built web-view bundle, opened from file:// as a host
// loads it, in test mode: each page answered, device messages read as window events.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "vite";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { layoutsSurvey } from "../fixtures/whole-survey/layouts";

const root = fileURLToPath(new URL("../../", import.meta.url));
const sample = readFileSync(join(root, "examples/sample-survey.json"), "utf8");

type Seen = { event: string; detail: string };

describe("a whole survey in the built bundle", () => {
  let outDir: string;
  let browser: Browser;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "whole-survey-"));
    await build({ configFile: join(root, "vite.config.ts"), logLevel: "silent", build: { outDir, sourcemap: false } });
    browser = await launchBrowser();
  }, 180000);

  afterAll(async () => {
    await browser?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  async function open(definition: string): Promise<{ page: Page; errors: string[]; seen: () => Promise<Seen[]> }> {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.addInitScript((survey) => {
      const w = window as unknown as Record<string, unknown>;
      const seen: Seen[] = [];
      w.seen = seen;
      w.thisIsATest = true;
      w.environment = "app";
      w.surveyDefinition = survey;
      for (const event of ["ready", "partialrecovery", "error", "end", "response"]) {
        window.addEventListener(event, (e) => seen.push({ event, detail: (e as CustomEvent).detail as string }));
      }
    }, definition);
    await page.goto(pathToFileURL(join(outDir, "index.html")).href);
    const seen = () => page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
    return { page, errors, seen };
  }

  /** Waits until `count` messages of that kind have arrived. */
  async function until(page: Page, event: string, count = 1): Promise<void> {
    await page.waitForFunction(
      ([name, n]) => (window as unknown as { seen: Seen[] }).seen.filter((entry) => entry.event === name).length >= (n as number),
      [event, count] as const,
      { timeout: 30000 },
    );
  }

  /** An element of the shown page by id (ids hold "~"). */
  const byId = (id: string) => `.ActivePage [id="${id}"]`;

  it("takes the sample survey from the first page to the response, and Previous shows the earlier answers", async () => {
    const { page, errors, seen } = await open(sample);
    await until(page, "ready");
    expect(await page.textContent(byId("QID2") + " .QuestionText")).toBe("Which dessert do you prefer?");

    // Page 1: a descriptive text, a single answer and a multiple answer question.
    await page.check(byId("QR~QID2~2"));
    await page.check(byId("QR~QID3~1"));
    await page.check(byId("QR~QID3~3"));
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 1);

    // Page 2: back to page 1, which shows the answers given, then forward again.
    await page.waitForSelector(byId("QR~QID4"));
    await page.click(".ActivePage #PreviousButton");
    await until(page, "partialrecovery", 2);
    await page.waitForSelector(byId("QR~QID2~2"));
    expect(await page.isChecked(byId("QR~QID2~2"))).toBe(true);
    expect(await page.isChecked(byId("QR~QID3~1"))).toBe(true);
    expect(await page.isChecked(byId("QR~QID3~2"))).toBe(false);
    expect(await page.isChecked(byId("QR~QID3~3"))).toBe(true);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 3);

    // Page 2 again: the text entry.
    await page.fill(byId("QR~QID4"), "More <b>berries</b>, please");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 4);

    // Page 3: the closing note, then the end of the survey.
    await page.waitForSelector(byId("QID5"));
    expect(await page.textContent(byId("QID5") + " .QuestionText")).toBe("Thank you. Press Next to send your answers.");
    await page.click(".ActivePage #NextButton");
    await until(page, "response");

    const events = await seen();
    // One recovery copy before each new page: 2, 1, 2, 3 and the end-of-survey page.
    expect(events.map((entry) => entry.event)).toEqual(["ready", ...Array(5).fill("partialrecovery"), "end", "response"]);
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    expect(response.QR).toEqual({
      QID1: 1,
      QID2: { "0": { Value: "2" } },
      QID3: [{ Value: "1" }, { Value: "3" }],
      // Text entries keep their angle brackets only as character references.
      QID4: "More &lt;b&gt;berries&lt;/b&gt;, please",
      QID5: 1,
    });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("takes every choice layout and text entry kind to the response, holding a forced question until it is answered", async () => {
    const { page, errors, seen } = await open(JSON.stringify(layoutsSurvey));
    await until(page, "ready");

    // Page 1 with the forced question left empty: the same page comes back, flagged.
    await page.check(byId("QR~QID2~1"));
    await page.fill(byId("QR~QID2~1~TEXT"), "foo");
    await page.check(byId("QR~QID3~2"));
    await page.check(byId("QR~QID4~1"));
    await page.check(byId("QR~QID4~3"));
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 1);
    await page.waitForSelector(".ActivePage #QID1.Highlight");
    expect(await page.textContent(byId("QR~QID1~VALIDATION"))).toContain("Please answer this question.");
    expect(await page.isVisible(byId("QR~QID1~VALIDATION"))).toBe(true);
    expect(await page.inputValue(byId("QR~QID2~1~TEXT"))).toBe("foo");

    // Answered, Next passes to page 2: the column layouts, the score scale and the drop-down.
    await page.check(byId("QR~QID1~2"));
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 2);
    await page.waitForSelector(byId("QR~QID5~3"));
    await page.check(byId("QR~QID5~3"));
    await page.check(byId("QR~QID6~2"));
    await page.check(byId("QR~QID6~5"));
    await page.check(byId("QR~QID7~9"));
    await page.selectOption(byId("QR~QID8"), "2");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 3);

    // Page 3: the select boxes and a descriptive text; back to page 2 and forward again.
    await page.waitForSelector(byId("QR~QID10"));
    await page.selectOption(byId("QR~QID9"), "3");
    await page.selectOption(byId("QR~QID10"), ["QR~QID10~1", "QR~QID10~4"]);
    await page.click(".ActivePage #PreviousButton");
    await until(page, "partialrecovery", 4);
    await page.waitForSelector(byId("QR~QID5~3"));
    expect(await page.isChecked(byId("QR~QID5~3"))).toBe(true);
    expect(await page.isChecked(byId("QR~QID6~2"))).toBe(true);
    expect(await page.isChecked(byId("QR~QID6~1"))).toBe(false);
    expect(await page.isChecked(byId("QR~QID7~9"))).toBe(true);
    expect(await page.inputValue(byId("QR~QID8"))).toBe("2");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 5);
    await page.waitForSelector(byId("QR~QID10"));
    expect(await page.inputValue(byId("QR~QID9"))).toBe("3");
    const selected = await page.$$eval(".ActivePage [id=\"QR~QID10\"] option", (options) => options.map((o) => o.getAttribute("aria-selected")));
    expect(selected).toEqual(["true", "false", "false", "true"]);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 6);

    // Page 4: the text entries and the form.
    await page.waitForSelector(byId("QR~QID16~1"));
    expect(await page.getAttribute(byId("QR~QID15"), "type")).toMatch(/^password$/i);
    await page.fill(byId("QR~QID12"), "Ada");
    await page.fill(byId("QR~QID13"), "1 Main St\nTown");
    await page.fill(byId("QR~QID14"), "Once upon a time");
    await page.fill(byId("QR~QID15"), "s3cret");
    await page.fill(byId("QR~QID16~1"), "a");
    await page.fill(byId("QR~QID16~2"), "b");
    await page.click(".ActivePage #NextButton");
    await until(page, "response");

    const events = await seen();
    // Page 1 twice, 2, 3, 2, 3, 4 and the end-of-survey page.
    expect(events.map((entry) => entry.event)).toEqual(["ready", ...Array(7).fill("partialrecovery"), "end", "response"]);
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    expect(response.QR).toEqual({
      QID1: { "0": { Value: "2" } },
      QID2: [{ Value: "1", Text: "foo" }],
      QID3: { "0": { Value: "2" } },
      QID4: [{ Value: "1" }, { Value: "3" }],
      QID5: { "0": { Value: "3" } },
      QID6: [{ Value: "2" }, { Value: "5" }],
      QID7: { "0": { Value: "9" } },
      QID8: { "0": { Value: "2" } },
      QID9: { "0": { Value: "3" } },
      QID10: [{ Value: "1" }, { Value: "4" }],
      QID11: 1,
      QID12: "Ada",
      QID13: "1 Main St\nTown",
      QID14: "Once upon a time",
      QID15: "s3cret",
      QID16: { "1": "a", "2": "b" },
    });
    expect(errors).toEqual([]);
    await page.close();
  });
});
