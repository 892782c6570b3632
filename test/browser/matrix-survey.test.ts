// The matrix example survey (examples/matrix-survey.json) through the built web-view
// bundle, opened from file:// in test mode: a single-answer Likert matrix and a
// multiple-answer matrix answered by clicks on their controls, Previous showing the
// earlier answers, a forced drop-down matrix holding its page, and the response's
// matrix records.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { type Seen, useBuiltBundle } from "./support/builtBundle";

const root = fileURLToPath(new URL("../../", import.meta.url));
const example = readFileSync(join(root, "examples/matrix-survey.json"), "utf8");

describe("matrices in the built bundle", () => {
  const bundle = useBuiltBundle("matrix-survey", { hostStyleSheet: true });
  const open = (definition: string) => bundle.open(JSON.parse(definition) as object, ["ready", "partialrecovery", "error", "end", "response"]);

  async function until(page: Page, event: string, count = 1): Promise<void> {
    await page.waitForFunction(
      ([name, n]) => (window as unknown as { seen: Seen[] }).seen.filter((entry) => entry.event === name).length >= (n as number),
      [event, count] as const,
      { timeout: 30000 },
    );
  }

  /** The control of a cell of the shown page (the skin draws the native controls). */
  const mark = (id: string) => `.ActivePage [id="${id}"]`;
  const checkedMarks = (page: Page, questionId: string) =>
    page.$$eval(`.ActivePage [id="${questionId}"] label.z-checked:is(.z-radio, .z-checkbox)`, (labels) => labels.map((label) => label.getAttribute("for")));

  it("answers a Likert, a multiple-answer and a forced drop-down matrix, goes back and reaches the response with their records", async () => {
    const { page, errors, seen } = await open(example);
    await until(page, "ready");

    // Page 1: the Likert matrix, row 3 takes "Good", row 2 "Bad".
    await page.waitForSelector(mark("QR~QID1~3~3"));
    expect(await page.$$eval(".ActivePage #QID1 tr.ChoiceRow th[role=rowheader]", (cells) => cells.map((cell) => cell.textContent))).toEqual(["Taste", "Price", "Smell"]);
    await page.click(mark("QR~QID1~3~3"));
    await page.click(mark("QR~QID1~2~1"));
    expect(await checkedMarks(page, "QID1")).toEqual(["QR~QID1~2~1", "QR~QID1~3~3"]);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 1);

    // Page 2: the multiple-answer matrix, row 2 ticked in its second column only.
    await page.waitForSelector(mark("QR~QID2~2~2"));
    await page.click(mark("QR~QID2~2~2"));
    await page.click(mark("QR~QID2~1~1"));
    await page.click(mark("QR~QID2~1~1"));
    expect(await checkedMarks(page, "QID2")).toEqual(["QR~QID2~2~2"]);

    // Previous shows the Likert answers again.
    await page.click(".ActivePage #PreviousButton");
    await until(page, "partialrecovery", 2);
    await page.waitForSelector(mark("QR~QID1~3~3"));
    expect(await checkedMarks(page, "QID1")).toEqual(["QR~QID1~2~1", "QR~QID1~3~3"]);
    expect(await page.isChecked('.ActivePage [id="QR~QID1~3~3"]')).toBe(true);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 3);
    await page.waitForSelector(mark("QR~QID2~2~2"));
    expect(await checkedMarks(page, "QID2")).toEqual(["QR~QID2~2~2"]);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 4);

    // Page 3: the forced drop-down matrix holds its page until both rows are answered.
    await page.waitForSelector(mark("QR~QID3~2"));
    expect(await page.$$eval('.ActivePage [id="QR~QID3~1"] option', (options) => options.map((option) => option.textContent))).toEqual(["", "Yes", "No"]);
    await page.selectOption(mark("QR~QID3~1"), "2");
    await page.click(".ActivePage #NextButton");
    await page.waitForSelector('.ActivePage [id="QID3"].Highlight');
    expect((await seen()).some((entry) => entry.event === "response")).toBe(false);
    expect(await page.inputValue(mark("QR~QID3~1"))).toBe("2");
    await page.selectOption(mark("QR~QID3~2"), "2");
    await page.click(".ActivePage #NextButton");
    await until(page, "response");

    const events = await seen();
    expect(events.some((entry) => entry.event === "error")).toBe(false);
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    expect(response.QR.QID1).toEqual({ "2": { Value: "1" }, "3": { Value: "3" } });
    expect(response.QR.QID2).toEqual({ "2": { Value: "2" } });
    expect(response.QR.QID3).toEqual({ "1": { Value: "2" }, "2": { Value: "2" } });
    expect(errors).toEqual([]);
    await page.close();
  });
});
