// The matrix example survey (examples/matrix-survey.json) through the built web-view
// bundle, opened from file:// in test mode: a single-answer Likert matrix (clicks and
// arrow keys), a multiple-answer matrix, a forced drop-down matrix holding its page, a
// constant-sum matrix with row totals, text-entry, bipolar, MaxDiff, profile and rank matrices,
// Previous showing the earlier answers, and the response's matrix records; then the
// mobile-first matrix on a phone and on a wide screen.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { type Seen, useBuiltBundle } from "./support/builtBundle";

/**
 * The path climbs two directories from this file's own URL, so the example is found whatever
 * directory the tests are started from.
 */
const root = fileURLToPath(new URL("../../", import.meta.url));
/**
 * Kept as text and parsed again for each opening, so a test that changes the definition, as
 * mobileOnly does, cannot pass its change on to another test.
 */
const example = readFileSync(join(root, "examples/matrix-survey.json"), "utf8");

describe("matrices in the built bundle", () => {
  const bundle = useBuiltBundle("matrix-survey", { hostStyleSheet: true });
  const open = (definition: string) => bundle.open(JSON.parse(definition) as object, ["ready", "partialrecovery", "error", "end", "response"]);

  // Polls inside the page until its list of seen events holds at least count entries of this name.
  // The count covers the whole life of the page, not the time since the last call, so later page
  // turns must ask for a higher number: asking again for a number already reached returns at once.
  // Extra entries do no harm; too few after 30 seconds reject the wait.
  async function until(page: Page, event: string, count = 1): Promise<void> {
    await page.waitForFunction(
      ([name, n]) => (window as unknown as { seen: Seen[] }).seen.filter((entry) => entry.event === name).length >= (n as number),
      [event, count] as const,
      { timeout: 30000 },
    );
  }

  /** The control of a cell of the shown page (the skin draws the native controls). */
  const mark = (id: string) => `.ActivePage [id="${id}"]`;
  // Reads the drawn state, the z-checked class on the labels, and gives the id of the control each
  // label belongs to. The ids come in document order, so the order of the clicks does not show in
  // the result.
  const checkedMarks = (page: Page, questionId: string) =>
    page.$$eval(`.ActivePage [id="${questionId}"] label.z-checked:is(.z-radio, .z-checkbox)`, (labels) => labels.map((label) => label.getAttribute("for")));

  it("answers a Likert, a multiple-answer and a forced drop-down matrix, goes back and reaches the response with their records", async () => {
    const { page, errors, seen } = await open(example);
    await until(page, "ready");

    // Page 1: the Likert matrix, row 3 takes "Good", row 2 "Bad".
    await page.waitForSelector(mark("QR~QID1~3~3"));
    expect(await page.$$eval(".ActivePage #QID1 tr.ChoiceRow th[role=rowheader]", (cells) => cells.map((cell) => cell.textContent))).toEqual(["Taste", "Price", "Smell"]);
    // In the ids the number after the question is the row and the last one the column, so this is
    // row 3, column 3.
    await page.click(mark("QR~QID1~3~3"));
    // arrow keys move within the row's radio group only
    await page.keyboard.press("ArrowLeft");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("QR~QID1~3~2");
    // From column 2 the first press reaches column 3 and the second wraps round to column 1 of the
    // same row instead of entering another row.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("QR~QID1~3~1");
    // Left from column 1 wraps back to column 3, so the row ends where the click had put it. That
    // is the answer expected after Previous and in the response.
    await page.keyboard.press("ArrowLeft");
    expect(await checkedMarks(page, "QID1")).toEqual(["QR~QID1~3~3"]);
    await page.click(mark("QR~QID1~2~1"));
    // Row 2 was answered last but is listed first, since labels are read in document order. Row 1
    // stays open and has no key in the response.
    expect(await checkedMarks(page, "QID1")).toEqual(["QR~QID1~2~1", "QR~QID1~3~3"]);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 1);

    // Page 2: the multiple-answer matrix, row 2 ticked in its second column only.
    await page.waitForSelector(mark("QR~QID2~2~2"));
    await page.click(mark("QR~QID2~2~2"));
    await page.click(mark("QR~QID2~1~1"));
    // The second click on the same box takes the tick away again, so row 1 ends empty and must be
    // missing from the response.
    await page.click(mark("QR~QID2~1~1"));
    expect(await checkedMarks(page, "QID2")).toEqual(["QR~QID2~2~2"]);

    // Previous shows the Likert answers again.
    await page.click(".ActivePage #PreviousButton");
    await until(page, "partialrecovery", 2);
    // The event count says nothing about what is drawn, so a control of page 1 itself is awaited.
    // The mark reader does not wait: run too early, it would give an empty list.
    await page.waitForSelector(mark("QR~QID1~3~3"));
    expect(await checkedMarks(page, "QID1")).toEqual(["QR~QID1~2~1", "QR~QID1~3~3"]);
    // The drawn mark and the native input hold their state separately, so the input is checked as
    // well as the label's class.
    expect(await page.isChecked('.ActivePage [id="QR~QID1~3~3"]')).toBe(true);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 3);
    await page.waitForSelector(mark("QR~QID2~2~2"));
    // Page 2 was left with Previous, not Next, so this shows that going back also keeps the
    // answers of the page being left.
    expect(await checkedMarks(page, "QID2")).toEqual(["QR~QID2~2~2"]);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 4);

    // Page 3: the forced drop-down matrix holds its page until both rows are answered.
    await page.waitForSelector(mark("QR~QID3~2"));
    // The leading blank option lets a row stand unanswered, the case that the forced check below
    // depends on.
    expect(await page.$$eval('.ActivePage [id="QR~QID3~1"] option', (options) => options.map((option) => option.textContent))).toEqual(["", "Yes", "No"]);
    await page.selectOption(mark("QR~QID3~1"), "2");
    await page.click(".ActivePage #NextButton");
    // Row 1 is answered and row 2 is blank, so Next must hold the page; the class on the question
    // is the sign that the check has run.
    await page.waitForSelector('.ActivePage [id="QID3"].Highlight');
    expect((await seen()).some((entry) => entry.event === "response")).toBe(false);
    // Holding the page must not lose the choice already made in row 1.
    expect(await page.inputValue(mark("QR~QID3~1"))).toBe("2");
    await page.selectOption(mark("QR~QID3~2"), "2");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 5);

    // Page 4: the constant-sum matrix; the comma key types nothing, totals follow the typing.
    const cell = (c: number, a: number) => mark(`QR~QID4~${c}~${a}`);
    // Gives a pair for each total box: its text and its inline colour. An empty colour means that
    // none is set, the normal state.
    const totals = () => page.$$eval(".ActivePage #QID4 .CSTotal input", (boxes) => boxes.map((box) => [(box as HTMLInputElement).value, (box as HTMLInputElement).style.color]));
    await page.waitForSelector(cell(1, 1));
    await page.click(cell(1, 1));
    // Selecting everything first makes the typing replace whatever the cell holds instead of
    // adding to it.
    await page.keyboard.press("Control+A");
    await page.keyboard.type("33,3");
    // Only the comma is dropped, the digits on both sides of it go in: "33,3" leaves 333, not
    // 33.3. The loop below clears this amount again.
    expect(await page.inputValue(cell(1, 1))).toBe("333");
    for (const [c, a, amount] of [[1, 1, "33.3"], [1, 2, "33.3"], [1, 3, "33.4"], [2, 1, "50"], [2, 2, "25"], [2, 3, "25"]] as const) {
      // Filling with an empty string clears the cell; the amount is then typed key by key, so that
      // it passes through the key handling as a respondent's typing does.
      await page.fill(cell(c, a), "");
      await page.type(cell(c, a), amount);
    }
    // 33.3 + 33.3 + 33.4 and 50 + 25 + 25 both make 100. The box has to read exactly "100",
    // although sums of such fractions can carry stray digits in floating point.
    expect(await totals()).toEqual([["100", ""], ["100", ""]]);
    // 50 + 25 + 25.5 makes 100.5, so only the second row's total may turn red.
    await page.fill(cell(2, 3), "25.5");
    expect(await totals()).toEqual([["100", ""], ["100.5", "red"]]);
    await page.fill(cell(2, 3), "25");
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 6);

    // Page 5: text entry (ten characters at most), bipolar and MaxDiff.
    await page.waitForSelector(mark("QR~QID5~1~1~TEXT"));
    await page.type(mark("QR~QID5~1~1~TEXT"), "Espresso 123");
    // Twelve characters were typed and the box stops at ten, so the final "23" is lost.
    expect(await page.inputValue(mark("QR~QID5~1~1~TEXT"))).toBe("Espresso 1");
    await page.type(mark("QR~QID5~2~2~TEXT"), "Lemonade");
    await page.click(mark("QR~QID6~1~4"));
    await page.click(mark("QR~QID6~2~2"));
    expect(await page.getAttribute(mark("QR~QID6~1~4"), "aria-describedby")).toBe("QR~QID6~1~4~INSTRUCTIONS");
    await page.click(mark("QR~QID7~2~1"));
    await page.click(mark("QR~QID7~1~1"));
    await page.click(mark("QR~QID7~3~2"));
    // A MaxDiff column holds one row only: the click on row 1 took column 1 away from row 2, while
    // row 3 has column 2 to itself.
    expect(await checkedMarks(page, "QID7")).toEqual(["QR~QID7~1~1", "QR~QID7~3~2"]);
    await page.click(mark("QR~QID9~2~2"));
    await page.type(mark("QR~QID10~1~1"), "2");
    await page.type(mark("QR~QID10~1~2"), "1");

    // Previous shows the amounts and their totals again.
    await page.click(".ActivePage #PreviousButton");
    await until(page, "partialrecovery", 7);
    await page.waitForSelector(cell(1, 3));
    expect(await page.inputValue(cell(1, 3))).toBe("33.4");
    // Nothing is typed after going back, so the totals have to be filled in with the restored
    // amounts and not only while a respondent types.
    expect(await totals()).toEqual([["100", ""], ["100", ""]]);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 8);
    await page.waitForSelector(mark("QR~QID5~1~1~TEXT"));
    expect(await page.inputValue(mark("QR~QID5~1~1~TEXT"))).toBe("Espresso 1");
    expect(await checkedMarks(page, "QID6")).toEqual(["QR~QID6~1~4", "QR~QID6~2~2"]);
    expect(await checkedMarks(page, "QID7")).toEqual(["QR~QID7~1~1", "QR~QID7~3~2"]);
    await page.click(".ActivePage #NextButton");
    await until(page, "partialrecovery", 9);

    // Page 6: the mobile-first matrix in a wide window, a plain table.
    await page.waitForSelector(mark("QR~QID8~1~6"));
    await page.click(mark("QR~QID8~1~6"));
    await page.click(".ActivePage #NextButton");
    await until(page, "response");

    const events = await seen();
    expect(events.some((entry) => entry.event === "error")).toBe(false);
    // Parses the last event seen, so the response must also be the final one; an event after it
    // would put another detail here.
    const response = JSON.parse(events[events.length - 1].detail) as { QR: Record<string, unknown> };
    // Keys are rows and Value is the chosen column, as a string. Rows without an answer are left
    // out, not sent empty.
    expect(response.QR.QID1).toEqual({ "2": { Value: "1" }, "3": { Value: "3" } });
    expect(response.QR.QID2).toEqual({ "2": { Value: "2" } });
    expect(response.QR.QID3).toEqual({ "1": { Value: "2" }, "2": { Value: "2" } });
    // Constant-sum rows have no Value: the amounts sit directly under their column numbers, as the
    // strings typed, and the totals are not sent.
    expect(response.QR.QID4).toEqual({ "1": { "1": "33.3", "2": "33.3", "3": "33.4" }, "2": { "1": "50", "2": "25", "3": "25" } });
    // Text entry does use Value, holding the texts by column. Row 1 carries the shortened text.
    expect(response.QR.QID5).toEqual({ "1": { Value: { "1": "Espresso 1" } }, "2": { Value: { "2": "Lemonade" } } });
    expect(response.QR.QID6).toEqual({ "1": { Value: "4" }, "2": { Value: "2" } });
    // Row 2 is missing because it lost its mark to row 1.
    expect(response.QR.QID7).toEqual({ "1": { Value: "1" }, "3": { Value: "2" } });
    expect(response.QR.QID8).toEqual({ "1": { Value: "6" } });
    expect(response.QR.QID9).toEqual({ "2": { Value: "2" } });
    expect(response.QR.QID10).toEqual({ "1": { Value: { "1": "2", "2": "1" } } });
    expect(errors).toEqual([]);
    await page.close();
  });

  /** The example with the mobile-first matrix as its only page. */
  const mobileOnly = (): string => {
    const definition = JSON.parse(example) as { Blocks: { BL_1: { BlockElements: unknown[] } } };
    // Only the block's list of elements is replaced, so the survey has one page; the question
    // definitions themselves stay untouched.
    definition.Blocks.BL_1.BlockElements = [{ Type: "Question", QuestionID: "QID8" }];
    return JSON.stringify(definition);
  };
  // Gives a pair for each row: the aria-expanded of its header and whether the row has an inline
  // height. The phone layout sets both, with "true" for the open row and "false" for a closed one.
  // The table must show neither, which reads as null and false.
  const rowStates = (page: Page) =>
    page.$$eval(".ActivePage #QID8 tr.ChoiceRow", (rows) => rows.map((row) => [row.querySelector("th")!.getAttribute("aria-expanded"), (row as HTMLElement).style.height !== ""]));

  it("on a phone the mobile-first matrix opens one row at a time; on a wide screen it stays a table", async () => {
    // The window size is set in the callback rather than after opening, so that the matrix can be
    // drawn for the phone from the start.
    const phone = await bundle.open(JSON.parse(mobileOnly()) as object, ["ready", "error"], (page) => page.setViewportSize({ width: 320, height: 640 }));
    const { page } = phone;
    await until(page, "ready");
    await page.waitForSelector(".ActivePage #QID8 .QuestionBody.z-matrix.mobile");
    // With rows that open and close, the table serves only as layout, so its table meaning is
    // taken from assistive technology; the wide screen gives it back.
    expect(await page.getAttribute(".ActivePage #QID8 table.ChoiceStructure", "role")).toBe("presentation");
    expect(await rowStates(page)).toEqual([["true", true], ["false", true], ["false", true]]);
    // Answering row 1 closes it and opens row 2, without a click on any header.
    await page.click('.ActivePage [id="QID8-1-4-col-label"]');
    expect(await rowStates(page)).toEqual([["false", true], ["true", true], ["false", true]]);
    expect(await page.textContent(".ActivePage #QID8 tr.ChoiceRow .answered-indicator")).toBe("Neither agree nor disagree");
    // the focus moves past row 1 once the next row has opened
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe("header~QID8~2");
    await page.waitForFunction(() => document.activeElement?.id === "header~QID8~2", undefined, { timeout: 5000 });
    // the closed row keeps room for its answer
    await page.waitForFunction(() => {
      // The query takes the first row, the one just closed. One pixel of slack allows for
      // rounding, and polling lets a change of height finish first.
      const row = document.querySelector(".ActivePage #QID8 tr.ChoiceRow")!;
      return row.querySelector(".answered-indicator")!.getBoundingClientRect().bottom <= row.getBoundingClientRect().bottom + 1;
    }, undefined, { timeout: 5000 });
    await page.focus('.ActivePage [id="header~QID8~3"]');
    await page.keyboard.press("Tab");
    // The name is compared, not the id, because the radios of a row share it: whichever column
    // takes the focus, it is row 3. Row 2 closes although it has no answer.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("name"))).toBe("QR~QID8~3");
    expect(await rowStates(page)).toEqual([["false", true], ["false", true], ["true", true]]);
    // The same page is widened without reloading, so the layout must switch live and remove the
    // headers' states and the row heights it had set.
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.waitForSelector(".ActivePage #QID8 .QuestionBody.z-matrix.desktop");
    expect(await rowStates(page)).toEqual([[null, false], [null, false], [null, false]]);
    expect(await page.getAttribute(".ActivePage #QID8 table.ChoiceStructure", "role")).toBeNull();
    expect((await phone.seen()).some((entry) => entry.event === "error")).toBe(false);
    expect(phone.errors).toEqual([]);
    await page.close();

    const wide = await bundle.open(JSON.parse(mobileOnly()) as object, ["ready", "error"], (p) => p.setViewportSize({ width: 1600, height: 900 }));
    await until(wide.page, "ready");
    await wide.page.waitForSelector(".ActivePage #QID8 .QuestionBody.z-matrix.desktop");
    expect(await rowStates(wide.page)).toEqual([[null, false], [null, false], [null, false]]);
    // Looks through the whole question, not just the row headers, for anything belonging to the
    // phone layout.
    expect(await wide.page.$$eval(".ActivePage #QID8 [aria-expanded], .ActivePage #QID8 [role=presentation]", (found) => found.length)).toBe(0);
    await wide.page.close();
  });
});
