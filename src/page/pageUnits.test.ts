// @vitest-environment jsdom
// The page's summaries and table-of-contents views, loaded on demand and drawn by the page.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AnyRecord } from "../core/records";
import { flush, questionTemplate, resetDocument, startPage } from "../../test/support/page/pageHarness";
import { pageUnits } from "./pageRendering";

/**
 * The scoring and response summary tests both pass this record as Messages.EOSMessage, and
 * "Thanks!" and "Your answers" are matched literally, so a change of wording here has to be
 * followed there.
 */
const EOS_MESSAGES = { FinalEOSMessage: "Thanks!", ResponseSummaryMessage: "Your answers", ResponseSummaryDownloadMessage: "Download" };

/**
 * With no choices to list, a block drawn from this record holds just its score and the question
 * text, which keeps the text of the page short and predictable.
 */
const scored = (points: number, maxPoints: number): AnyRecord => ({ SubSelector: "TX", Points: points, MaxPoints: maxPoints, HasScoring: true, QuestionText: "Q", ChoiceOrder: [], Choices: {} });

/**
 * One tree serves as the page itself and as the sidebar of a question page. The ids matter: the
 * link test jumps to FL_4, and the Jump button sends the tree's own FL_1.
 */
const tree: AnyRecord = {
  Type: "TableOfContents",
  ID: "FL_1",
  Desc: "Contents",
  ShowSidebar: true,
  ShowButton: true,
  ButtonText: "Contents",
  InvalidBlocks: [],
  Flow: [
    { Type: "Block", ID: "FL_3", Desc: "Part A", PercentComplete: 0, Valid: true, ShowPercent: true },
    { Type: "Block", ID: "FL_4", Desc: "Part B", PercentComplete: 0, Valid: true, ShowPercent: true },
  ],
};

/**
 * A cast with no effect at run time; it lets a test read a field that the page's type does not
 * expose.
 */
const internals = (page: unknown) => page as AnyRecord;

beforeEach(() => resetDocument());
afterEach(() => {
  vi.restoreAllMocks();
  // The retry test swaps a loader on the shared pageUnits object. Doing this after each test keeps
  // the rejecting loader from reaching later tests, even when that test fails halfway.
  pageUnits.scoring.restore();
});

describe("scoring summary pages", () => {
  it("shows the end-of-survey message, then the total and the blocks, and binds no question", async () => {
    // The totals are 5 + 2.5 = 7.5 of 5 + 5 = 10, hence 75.0%.
    const eos = questionTemplate(["QID1", "QID2"], { IsEOS: true, IsScoringSummary: true, Messages: { EOSMessage: EOS_MESSAGES } }, { QID1: scored(5, 5), QID2: scored(2.5, 5) });
    const { page, adapter } = await startPage(eos);
    expect(adapter.errors).toEqual([]);
    const questions = document.getElementById("Questions")!;
    expect(questions.textContent).toMatch(/^Thanks!75\.0%7\.5\/10/);
    // The total header also has the class Grading but carries no id, so the [id] filter leaves the
    // question blocks alone.
    expect(Array.from(questions.querySelectorAll(".Grading[id]")).map((el) => el.id)).toEqual(["QID1", "QID2"]);
    expect(page.getPageTemplate()!.isScoringSummary()).toBe(true);
  });

  it("tries a unit that failed to load again on the next page", async () => {
    const { page, adapter } = await startPage(questionTemplate(["QID1"]));
    // Keep the working loader before it is replaced, because the second half of the test needs it
    // back.
    const load = pageUnits.scoring.get("scoring")!;
    pageUnits.scoring.set("scoring", () => Promise.reject(new Error("offline")));
    // A function, so that both renders get a template of their own and the second cannot pass on
    // state left by the first.
    const summary = () => questionTemplate(["QID1"], { IsScoringSummary: true }, { QID1: scored(1, 2) });
    await page._renderPageTemplate(summary());
    // The awaited render did not reject: a failed load is reported to the adapter with its context
    // instead of being thrown at the caller.
    expect(adapter.errors.map((e) => [(e.error as Error).message, e.context])).toEqual([["offline", "loadQuestions"]]);
    pageUnits.scoring.set("scoring", load);
    // This succeeds only if the earlier rejection was not kept as the unit's result.
    await page._renderPageTemplate(summary());
    expect(document.querySelector("#Questions .Grading#QID1 .Score")!.textContent).toBe("1/2");
    // The template does not set IsEOS, so the blocks come without a total header.
    expect(document.querySelector(".TotalScore")).toBeNull();
  });
});

describe("table-of-contents pages", () => {
  it("draws the table as the page and jumps to a block from its link", async () => {
    const { page, adapter } = await startPage(questionTemplate([], { UseTableOfContents: true, TableOfContents: tree }));
    expect(Array.from(document.querySelectorAll("#TOCPage .TocText")).map((el) => el.textContent)).toEqual(["Part A", "Part B"]);
    expect(document.querySelector("#JumpButton")).toBeNull();
    // The answer to the jump has to be queued before the click that asks for it.
    adapter.queue.push(questionTemplate(["QID1"], { TableOfContents: tree }));
    document.querySelector<HTMLElement>("a#FL_4")!.click();
    // A click returns no promise to await, so the pending work is flushed before the checks.
    await flush();
    expect(adapter.jump).toHaveBeenCalledWith(expect.anything(), "FL_4");
    expect(page.getPageTemplate()!.getQuestionIDs()).toEqual(["QID1"]);
    const sidebar = document.querySelector("#Questions #TocSidebarContainer");
    expect(sidebar).not.toBeNull();
    const buttons = Array.from(document.querySelectorAll("#Buttons input")).map((el) => el.id);
    expect(buttons).toEqual(["JumpButton", "NextButton"]);
    adapter.queue.push(questionTemplate([], { UseTableOfContents: true, TableOfContents: tree }));
    document.querySelector<HTMLElement>("#JumpButton")!.click();
    await flush();
    // The earlier jump to FL_4 is still recorded on the mock, so only the last call is compared.
    expect(adapter.jump).toHaveBeenLastCalledWith(expect.anything(), "FL_1");
    expect(document.querySelector("#TOCPage")).not.toBeNull();
  });
});

describe("response summary pages", () => {
  it("shows the header with its link before the questions, builds the document on a click, and is forgotten on another page", async () => {
    const summary = questionTemplate(["QID1"], { IsEOS: true, IsResponseSummary: true, ConfirmResponse: true, NextButton: true, Messages: { EOSMessage: EOS_MESSAGES } });
    const { page, adapter } = await startPage(summary);
    expect(adapter.errors).toEqual([]);
    const header = document.querySelector("#Questions > #ResponseSummaryHeader, #Questions #ResponseSummaryHeader")!;
    expect(header.querySelector("p")!.textContent).toBe("Your answers");
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the question comes
    // after the header in the document.
    expect(header.compareDocumentPosition(document.getElementById("QID1")!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    document.querySelector<HTMLElement>("a.DownloadResponsesPDF")!.click();
    // Nothing is flushed after the click, so the document has to be built and handed over within
    // the click handler itself.
    expect(adapter.renderPDF).toHaveBeenCalledTimes(1);
    expect(String(adapter.renderPDF.mock.calls[0][0])).toMatch(/^<!DOCTYPE html PUBLIC/);
    expect(internals(page).__responseSummary).not.toBeNull();
    // The next page is also an end-of-survey page with the same messages but has no
    // IsResponseSummary, so being at the end of the survey is not enough to keep the summary.
    await page._renderPageTemplate(questionTemplate(["QID1"], { IsEOS: true, Messages: { EOSMessage: EOS_MESSAGES } }));
    expect(internals(page).__responseSummary).toBeNull();
  });
});
