/*
 * Runs small surveys through the flow controller and checks the pages a block yields: their
 * questions, hidden state, buttons, progress and scoring summaries. Tests build a run from fixture
 * questions and blocks, call `start()`, record answers on the current page, then move with
 * `next()` or `prev()`. The order matters, since display logic and progress read the answers and
 * position left by the previous step. Question runtime and embedded data live on the run's form,
 * so several tests change them there between steps to force a state. The `Logger` methods are
 * mocked around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import { FormAssets } from "../../form/FormAssets";
import { Scoring } from "../../form/Scoring";
import { answer, block, blockElement, buildBlockRun, chose, idsOf, mc, pageBreak, question, root } from "../../../test/support/blockFlowFixtures";
import { fieldLogic, type FlowRun } from "../../../test/support/flowHarness";
import type { Block } from "./Block";
import { type AnyRecord } from "../../core/records";

/**
 * Choice "1" earns one point in SC_1 and no other choice has a grade, so answering "1" gives 1 of
 * 1 point.
 */
const scored = (id: string) => mc(id, { GradingData: [{ ChoiceID: "1", Grades: { SC_1: "1" } }] });
/**
 * The summary category has to be the SC_1 that `scored` grades in, which ties the summary page to
 * those questions.
 */
const summaries = () => new Scoring({ ScoringCategories: [{ ID: "SC_1", Name: "Quiz" }], ScoringSummaryAfterQuestions: true, ScoringSummaryCategory: "SC_1" });

/**
 * The default FL_2 is the flow element id that `oneBlock` gives its only block. The cast is needed
 * to call `getBlock()`, and nothing checks at compile time that the element really is a block.
 */
function blockOf(run: FlowRun, flowId = "FL_2"): Block {
  return (run.controller.getFlowById(flowId) as unknown as { getBlock(): Block }).getBlock();
}

/**
 * Page breaks inside `elements` split the single block BL_1 into pages, so a test can study paging
 * without crossing into another block.
 */
function oneBlock(elements: AnyRecord[], questions: AnyRecord[], options: AnyRecord = {}, blockOptions?: AnyRecord, assets?: FormAssets): Promise<FlowRun> {
  return buildBlockRun({ questions, blocks: [block("BL_1", elements, blockOptions)], surveyFlow: root(blockElement("FL_2", "BL_1")), options, assets });
}

beforeEach(() => {
  // Besides keeping the output quiet, these spies record calls; the resume test asserts on what
  // `Logger.info` received.
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
  vi.spyOn(Logger, "info").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("progress", () => {
  it("sums the blocks' weights scaled by how far each block is, page by page", async () => {
    const questions = ["QID1", "QID2", "QID3", "QID4", "QID5"].map((id) => mc(id));
    const run = await buildBlockRun({
      questions,
      blocks: [
        block("BL_1", [question("QID1")]),
        block("BL_2", [question("QID2"), pageBreak, question("QID3")]),
        block("BL_3", [question("QID4")]),
        block("BL_4", [question("QID5")]),
      ],
      surveyFlow: root(...[1, 2, 3, 4].map((i) => blockElement("FL_" + (i + 1), "BL_" + i, { Weight: 0.25 }))),
    });
    const shown: number[] = [];
    let page = await run.start();
    while (page) {
      shown.push(page.getProgressPercent());
      // The end page is a page too, so its percent is recorded before the loop stops. Without this
      // break the loop would try to answer and advance past the end.
      if (page.isEndOfSurvey()) break;
      answer(run.form, page, Object.fromEntries(idsOf(page).map((id) => [id, "1"])));
      page = await run.controller.next();
    }
    // Each block adds weight times its own percent. On QID3, BL_1 is done and BL_2 is at its
    // second of two pages: 25 + 0.25 × 50 = 37.5, shown as 38. The final 100 comes from the end
    // page.
    expect(shown).toEqual([0, 25, 38, 50, 75, 100]);
  });
});

describe("scoring-summary pages", () => {
  it("follow a page of scored questions with only those questions and their points", async () => {
    const run = await oneBlock([question("QID1"), question("QID2"), pageBreak, question("QID3")], [scored("QID1"), mc("QID2"), mc("QID3")]);
    // Scoring is set before the first page is left, because it is the following `next()` that has
    // to produce the summary page.
    run.form.setScoring(summaries());
    const first = await run.start();
    answer(run.form, first, { QID1: "1", QID2: "1" });
    const summary = await run.controller.next();
    expect(summary?.isScoringSummary()).toBe(true);
    // QID2 was on the same page and was answered too, but it carries no grading data and so stays
    // off the summary.
    expect(idsOf(summary)).toEqual(["QID1"]);
    expect(summary?.getQuestionRuntime("QID1")).toMatchObject({ Points: 1, MaxPoints: 1, HasScoring: true });

    const block = blockOf(run);
    expect(block.calculatePercentComplete()).toBe(50);
    // Setting the flag by hand moves the figure from 50, one page of two, to 67, which is two
    // thirds rounded: the summary now counts as a page of its own.
    run.form.getQuestion("QID1")!.runtime!.ScoringCompleted = true;
    expect(block.calculatePercentComplete()).toBe(67);

    const third = await run.controller.next();
    expect(idsOf(third)).toEqual(["QID3"]);
    answer(run.form, third, { QID3: "2" });
    expect((await run.controller.next())?.isEndOfSurvey()).toBe(true);
  });
});

describe("what goes on the page", () => {
  // In-page logic can depend on an answer given on the same page, as QID2 does on QID1 here. The
  // question must therefore travel with the page and only be marked not displayed, both in the
  // page's runtime and in the form's.
  it("puts a question whose in-page logic fails on the page, hidden", async () => {
    const run = await oneBlock([question("QID1"), question("QID2")], [mc("QID1"), mc("QID2", { InPageDisplayLogic: chose("QID1", "1") })]);
    const first = await run.start();
    expect(idsOf(first)).toEqual(["QID1", "QID2"]);
    expect(first?.getQuestionRuntime("QID1")?.Displayed).toBe(true);
    expect(first?.getQuestionRuntime("QID2")?.Displayed).toBe(false);
    expect(run.form.getQuestion("QID2")!.runtime!.Displayed).toBe(false);
  });

  describe("passes over a page whose in-page display logic pass leaves nothing displayed", () => {
    // The pass settles on hiding every question of the page holding QID2.
    const hideQID2 = (run: FlowRun) => {
      // The real method is bound before the spy replaces it. Calling
      // `run.form.evaluateInPageDisplayLogic` from inside the mock would call the mock again
      // without end.
      const evaluate = run.form.evaluateInPageDisplayLogic.bind(run.form);
      vi.spyOn(run.form, "evaluateInPageDisplayLogic").mockImplementation(async (template, merged) => {
        const result = await evaluate(template, merged);
        if (!template.getQuestionIDs().includes("QID2")) return result;
        // Everything the real pass displayed moves to the hidden list, so QID3, which has no logic
        // of its own, is hidden along with QID2.
        return { displayed: [], hidden: [...result.displayed, ...result.hidden] };
      });
    };
    /** In-page logic on an embedded field that holds, so the page is chosen. */
    const withLogic = (id: string) => mc(id, { InPageDisplayLogic: fieldLogic("shown", "EqualTo", "1") });
    // Must run before the page with QID2 is reached, or its logic fails and the page is no longer
    // chosen for the reason under test.
    const holdLogic = (run: FlowRun) => run.form.setED("shown", "1");

    it("to the next page, and Previous from there goes back over it", async () => {
      const run = await oneBlock([question("QID1"), pageBreak, question("QID2"), question("QID3"), pageBreak, question("QID4")], [mc("QID1"), withLogic("QID2"), mc("QID3"), mc("QID4")]);
      hideQID2(run);
      holdLogic(run);
      const first = await run.start();
      answer(run.form, first, { QID1: "2" });
      const next = await run.controller.next();
      expect(idsOf(next)).toEqual(["QID4"]);
      // The index counts from zero: QID1 is on page 0, QID2 and QID3 on page 1, QID4 on page 2.
      // Skipping a page thus advances the index past it.
      expect(blockOf(run).runtime.blockPageIndex).toBe(2);
      expect(["QID2", "QID3"].map((id) => run.form.getQuestion(id)!.runtime!.Displayed)).toEqual([false, false]);
      expect(idsOf(await run.controller.prev())).toEqual(["QID1"]);
    });

    // Covers both edges: with no earlier page the run opens on QID1, and with no later page in the
    // block `next()` goes on to the end of the survey.
    it("at the start to the page after it, and on the last page to the end", async () => {
      const first = await oneBlock([question("QID2"), pageBreak, question("QID1")], [mc("QID1"), withLogic("QID2")]);
      hideQID2(first);
      holdLogic(first);
      expect(idsOf(await first.start())).toEqual(["QID1"]);

      const last = await oneBlock([question("QID1"), pageBreak, question("QID2")], [mc("QID1"), withLogic("QID2")]);
      hideQID2(last);
      holdLogic(last);
      answer(last.form, await last.start(), { QID1: "2" });
      expect((await last.controller.next())?.isEndOfSurvey()).toBe(true);
    });
  });

  it("keeps a question displayed before a resume only under the feature flag", async () => {
    const run = await oneBlock([question("QID1"), pageBreak, question("QID2"), question("QID3")], [mc("QID1"), mc("QID2", { DisplayLogic: chose("QID1", "1") }), mc("QID3")]);
    const first = await run.start();
    answer(run.form, first, { QID1: "2" });
    // QID2's logic wants choice "1" but QID1 was answered "2", so unlike a failed in-page
    // condition this leaves the question off the page altogether.
    expect(idsOf(await run.controller.next())).toEqual(["QID3"]);
    const block = blockOf(run);
    const q2 = run.form.getQuestion("QID2") as unknown as { show(): void; displayed(): boolean };

    // Forces the state of a question that was displayed earlier although its logic now fails.
    // Building the page with "start" then stands for the resume.
    q2.show();
    expect(idsOf(await block.createPageTemplate("start"))).toEqual(["QID3"]);
    // With the flag off, the case is still logged while the question is dropped and set back to
    // not displayed.
    expect(Logger.info).toHaveBeenCalledWith("keepDisplayedOnStart", "SurveyID: SV_1", "QuestionID: QID2");
    expect(q2.displayed()).toBe(false);

    // The build above cleared the displayed state, so it has to be set again; otherwise the flag
    // would have nothing to keep.
    q2.show();
    run.form.setFeatureFlag("KVR_KeepDisplayedOnStart", true);
    const resumed = await block.createPageTemplate("start");
    expect(idsOf(resumed)).toEqual(["QID2", "QID3"]);
    expect(resumed?.getQuestionRuntime("QID2")?.Displayed).toBe(true);
  });
});

describe("buttons", () => {
  it("offer Previous from the second page on, with the block's texts", async () => {
    // The Next text is given literally on the block, while the Previous text is a message id
    // looked up in these assets, here MS_1 in EN. Each aria label repeats its button's text.
    const assets = new FormAssets({ Assets: { Messages: { MS_1: { Language: { EN: "Back up" } } } } });
    const run = await oneBlock([question("QID1"), pageBreak, question("QID2")], [mc("QID1"), mc("QID2")], {}, { NextButton: "Go on", previousButtonMID: "MS_1" }, assets);
    const first = await run.start();
    expect(first?.previousButtonIsEnabled()).toBe(false);
    expect(first?.nextButtonIsEnabled()).toBe(true);
    expect([first?.getNextButtonText(), first?.getNextButtonAriaLabel(), first?.getPreviousButtonText(), first?.getPreviousButtonAriaLabel()]).toEqual([
      "Go on",
      "Go on",
      "Back up",
      "Back up",
    ]);
    answer(run.form, first, { QID1: "1" });
    expect((await run.controller.next())?.previousButtonIsEnabled()).toBe(true);
  });

  // The check is made on the second page, where Previous would otherwise be enabled; on the first
  // page it is off anyway and would prove nothing.
  it("never offer Previous when the survey does not allow going back", async () => {
    const run = await oneBlock([question("QID1"), pageBreak, question("QID2")], [mc("QID1"), mc("QID2")], { BackButton: false });
    const first = await run.start();
    answer(run.form, first, { QID1: "1" });
    expect((await run.controller.next())?.previousButtonIsEnabled()).toBe(false);
  });

  it("offer neither Next nor Previous in a single-question preview, which shows only that question", async () => {
    const run = await oneBlock([question("QID1"), pageBreak, question("QID2")], [mc("QID1"), mc("QID2")]);
    // Set before `start()`, so the run opens straight on QID2 even though it sits on the second
    // page behind QID1.
    run.form.setED("Z_QuestionPreview", "QID2");
    const page = await run.start();
    expect(idsOf(page)).toEqual(["QID2"]);
    expect(page?.nextButtonIsEnabled()).toBe(false);
    expect(page?.previousButtonIsEnabled()).toBe(false);
  });
});

describe("percent complete and validity", () => {
  it("records the percent by block, and an inactive block's figure never falls", async () => {
    const run = await oneBlock([question("QID1"), pageBreak, question("QID2")], [mc("QID1"), mc("QID2")]);
    const first = await run.start();
    const block = blockOf(run);
    expect(block.calculatePercentComplete()).toBe(0);
    // The same unanswered block passes with `false` and fails with `true`, so the argument decides
    // the result. `HasBeenValidated` is read after both calls.
    expect(block.isValid(false)).toBe(true);
    expect(block.isValid(true)).toBe(false);
    expect(block.runtime.HasBeenValidated).toBe(true);

    answer(run.form, first, { QID1: "1" });
    const second = await run.controller.next();
    expect(block.calculatePercentComplete()).toBe(50);
    answer(run.form, second, { QID2: "1" });
    // Leaving the last page makes the block inactive, which is the state the remaining checks
    // need.
    await run.controller.next();
    expect(block.calculatePercentComplete()).toBe(100);
    expect(block.isValid(false)).toBe(true);

    // Marking a question invalid after the block was left must not pull the figure below the 100
    // already reached. The recorded progress is keyed by the block id BL_1, not by the flow id
    // FL_2.
    run.form.getQuestion("QID1")!.runtime!.Valid = false;
    expect(block.calculatePercentComplete()).toBe(100);
    expect(run.form.runtime.TOCProgress).toEqual({ BL_1: 100 });
    expect(block.getProgress()).toBe(100);
  });
});
