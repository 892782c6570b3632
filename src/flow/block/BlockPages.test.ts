/*
 * Exercises the page list of a block against real forms: sequences go in through `initPages` or
 * saved text through `deserialize`, and the resulting pages, indexes and displayability answers
 * are compared. Each test builds its own form, attaches scoring to it where summaries matter, and
 * only then creates the `BlockPages`, whose constructor reads the scoring once. Logger spies are
 * set before each test and undone after it, so no state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import type { Form } from "../../form/Form";
import { Scoring } from "../../form/Scoring";
import { block, blockElement, buildBlockRun, chose, mc, meta, pageBreak, question, root, skipOn } from "../../../test/support/blockFlowFixtures";
import { BlockPages } from "./BlockPages";
import type { BlockElement } from "./blockTypes";
import { type AnyRecord } from "../../core/records";

/**
 * The grade is filed under SC_1, the same category `summaries` names; with another id `hasScoring`
 * would not match and summary entries would count as empty.
 */
const scored = (id: string) => mc(id, { GradingData: [{ ChoiceID: "1", Grades: { SC_1: "1" } }] });
/**
 * Must reach the form through `setScoring` before `new BlockPages(form)`, since a page list built
 * earlier keeps its summaries switched off.
 */
const summaries = () => new Scoring({ ScoringCategories: [{ ID: "SC_1", Name: "Quiz" }], ScoringSummaryAfterQuestions: true, ScoringSummaryCategory: "SC_1" });

/**
 * BL_1 is given no elements because the tests hand their sequences straight to `initPages`; the
 * form only has to know the questions.
 */
async function formWith(questions: AnyRecord[], options: AnyRecord = {}): Promise<Form> {
  const run = await buildBlockRun({ questions, blocks: [block("BL_1", [])], surveyFlow: root(blockElement("FL_2", "BL_1")), options });
  return run.form;
}

function pagesOf(pages: BlockPages): string[][] {
  return Array.from({ length: pages.length }, (_, i) => pages.getPageAtIndex(i));
}

const five = ["QID1", "QID2", "QID3", "QID4", "QID5"];

beforeEach(() => {
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  vi.spyOn(Logger, "debug").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("cutting pages", () => {
  // Columns are name, sequence, form options, block limit and expected pages. With limits 2 and 3,
  // the third question finds two ids on the page, reaches the survey limit first and opens a new
  // page.
  it.each<[string, BlockElement[], AnyRecord, number | null, string[][]]>([
    ["the survey limit", five.map((id) => question(id)), { QuestionsPerPage: 2 }, null, [["QID1", "QID2"], ["QID3", "QID4"], ["QID5"]]],
    ["the lower of the survey and block limits", five.map((id) => question(id)), { QuestionsPerPage: 2 }, 3, [["QID1", "QID2"], ["QID3", "QID4"], ["QID5"]]],
    ["the block limit alone", five.map((id) => question(id)), {}, 3, [["QID1", "QID2", "QID3"], ["QID4", "QID5"]]],
    ["page breaks, none of them on an empty page", [pageBreak, question("QID1"), pageBreak, pageBreak, question("QID2"), pageBreak], {}, null, [["QID1"], ["QID2"]]],
    ["skip logic, which ends its page", [question("QID1", { SkipLogic: [skipOn("QID1", "1", "QID3")] }), question("QID2"), question("QID3")], {}, null, [["QID1"], ["QID2", "QID3"]]],
    ["a question the form lacks, passed over", [question("QID1"), question("QID9"), question("QID2")], {}, null, [["QID1", "QID2"]]],
  ])("follows %s", async (_name, sequence, options, blockLimit, expected) => {
    const form = await formWith(five.map((id) => mc(id)), options);
    const pages = new BlockPages(form);
    pages.initPages(sequence, blockLimit);
    expect(pagesOf(pages)).toEqual(expected);
  });

  // In the loop case the display logic still names QID1, so the cut before 2_QID2 happens only
  // because the page also records 2_QID1 under its bare id. QID3 has no such logic and joins the
  // second page. The second `initPages` call replaces the first list.
  it("starts a new page for a question whose display logic depends on one on the page, also by the bare id in a loop", async () => {
    const form = await formWith([mc("QID1"), mc("QID2", { DisplayLogic: chose("QID1", "1") }), mc("QID3")]);
    const pages = new BlockPages(form);
    pages.initPages([question("QID1"), question("QID2"), question("QID3")]);
    expect(pagesOf(pages)).toEqual([["QID1"], ["QID2", "QID3"]]);
    pages.initPages([question("2_QID1"), question("2_QID2"), question("2_QID3")]);
    expect(pagesOf(pages)).toEqual([["2_QID1"], ["2_QID2", "2_QID3"]]);
  });

  it("reports an element of another type and passes it over", async () => {
    const form = await formWith([mc("QID1")]);
    const pages = new BlockPages(form);
    pages.initPages([{ Type: "Widget" }, question("QID1")]);
    expect(pagesOf(pages)).toEqual([["QID1"]]);
    expect(Logger.error).toHaveBeenCalledWith("Block found invalid element: Widget", "QuestionID: ", "FormID: SV_1");
  });
});

describe("scoring-summary entries", () => {
  it("follow every page, marked empty when no question of the page is scored", async () => {
    const form = await formWith([scored("QID1"), mc("QID2")]);
    form.setScoring(summaries());
    const pages = new BlockPages(form);
    pages.initPages([question("QID1"), pageBreak, question("QID2")]);
    expect(JSON.parse(pages.serialize())).toEqual([
      { questions: ["QID1"] },
      { questions: ["QID1"], scoringSummary: true, isEmpty: false },
      { questions: ["QID2"] },
      { questions: ["QID2"], scoringSummary: true, isEmpty: true },
    ]);
    // Each pair is summary, then empty summary; an ordinary page gives false for both, since
    // emptiness is asked only of summary entries.
    expect([0, 1, 2, 3].map((i) => [pages.isPageScoringSummary(i), pages.isPageEmptyScoringSummary(i)])).toEqual([
      [false, false],
      [true, false],
      [false, false],
      [true, true],
    ]);
    // Text in the current format is not marked as upgraded, so index 3 stays 3 instead of
    // doubling.
    const read = new BlockPages(form);
    expect(read.deserialize(pages.serialize())).toBe(true);
    expect(read.serialize()).toBe(pages.serialize());
    expect(read.getNewPageIndex(3)).toBe(3);
  });

  // With summaries, three id lists become six entries: saved index 1 maps to 2, and QID3 is first
  // found at 4, its question page, ahead of its summary at 5. Without them, index 1 stays and QID3
  // is at 2.
  it.each([
    ["with summaries", true, 6, 2],
    ["without summaries", false, 3, 1],
  ])("convert a saved list of the earlier format %s", async (_name, withSummaries, length, index) => {
    const form = await formWith([scored("QID1"), mc("QID2"), mc("QID3")]);
    if (withSummaries) form.setScoring(summaries());
    const pages = new BlockPages(form);
    expect(pages.deserialize(JSON.stringify([["QID1"], ["QID2"], ["QID3"]]))).toBe(true);
    expect(pages.length).toBe(length);
    expect(pages.getNewPageIndex(1)).toBe(index);
    expect(pages.getBlockPageIndexForQuestionId("QID3")).toBe(length - (withSummaries ? 2 : 1));
  });
});

describe("reading a saved list", () => {
  // The list is filled first, so a length of 0 shows that a refused text also clears earlier
  // pages.
  it.each(["not json", JSON.stringify({ questions: [] }), undefined])("refuses %s and keeps no pages", async (text) => {
    const form = await formWith([mc("QID1")]);
    const pages = new BlockPages(form);
    pages.initPages([question("QID1")]);
    expect(pages.deserialize(text)).toBe(false);
    expect(pages.length).toBe(0);
  });
});

describe("whether a page has a displayable question", () => {
  it("settles within the number of questions plus 2 passes and gives every question its display state back", async () => {
    const form = await formWith([mc("QID1")]);
    const pages = new BlockPages(form);
    pages.initPages([question("QID1")]);
    const q1 = form.getQuestion("QID1") as unknown as { shouldDisplay(): boolean; displayed(): boolean; hide(): void };
    q1.hide();
    let flip = false;
    // An answer that flips on every call never settles: starting hidden, the question is shown,
    // hidden and shown again, and the limit of 1 + 2 passes stops it. It is then displayed, so the
    // final false proves the restore.
    const shouldDisplay = vi.spyOn(q1, "shouldDisplay").mockImplementation(() => (flip = !flip));
    pages.blockPageHasDisplayableQuestion(0);
    expect(shouldDisplay).toHaveBeenCalledTimes(3);
    expect(q1.displayed()).toBe(false);
  });

  it("answers false for questions nobody answers, unless a single question is previewed", async () => {
    const form = await formWith([meta("QID1")]);
    const pages = new BlockPages(form);
    pages.initPages([question("QID1")]);
    expect(pages.blockPageHasDisplayableQuestion(0)).toBe(false);
    // The same page list now answers true, because the preview state is asked of the form on each
    // call and not kept from construction.
    form.setED("Z_QuestionPreview", "QID1");
    expect(pages.blockPageHasDisplayableQuestion(0)).toBe(true);
  });

  it("on a summary entry asks for a displayed question with scoring", async () => {
    const form = await formWith([scored("QID1"), mc("QID2")]);
    form.setScoring(summaries());
    const pages = new BlockPages(form);
    pages.initPages([question("QID1"), pageBreak, question("QID2")]);
    // Entries 2 and 3 hold the same displayed QID2; only the summary at 3 also demands scoring,
    // hence true and then false.
    expect([0, 1, 2, 3].map((i) => pages.blockPageHasDisplayableQuestion(i))).toEqual([true, true, true, false]);
  });
});
