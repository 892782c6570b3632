/*
 * Moves through surveys with a table of contents by link and by Next, and checks the tree a page
 * carries, the blocks counted as complete and the answers left in the final response. Links are
 * followed in two ways: jump() below calls the form directly, while a turn with a `jump` field
 * also leaves an entry in run.turns whose state a second run can resume from. Both update
 * run.current, so they can be mixed with ordinary turns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../src/core/Logger";
import { PageTemplate } from "../../src/flow/PageTemplate";
import type { TOCTreeStructure } from "../../src/flow/TOCTreeStructure";
import { HeadlessRun, type Turn } from "../support/headlessDriver";
import { branchInTable, earlierResponse, loopInTable, requiredFirst, retakeTable } from "../fixtures/headless/tableOfContents";
import { type AnyRecord } from "../../src/core/records";

/** A table-of-contents link followed: the page's runtime merged as the adapter does, then the form's jump. */
async function jump(run: HeadlessRun, flowId: string, turn: Turn = {}): Promise<PageTemplate> {
  // The answers of the page being left must be in the form before it moves, since the jump may
  // validate that page and refuse to leave it.
  run.form.mergeRuntime(run.pageRuntime(turn));
  const moved = await run.form.jump(flowId);
  if (!moved) throw new Error("the form gave no page");
  // Rebuilding the page from its serialized form means the tests see only what survives
  // serialization.
  const page = new PageTemplate(moved.serialize());
  // The next turn or jump starts from run.current. Nothing is added to run.turns, so indexes into
  // it count real turns only.
  run.current = page;
  run.pages.push(page);
  return page;
}

/**
 * Throws when there is no tree, so a test fails with a clear message and not on a property of
 * null.
 */
function treeOf(page: PageTemplate | null | undefined): TOCTreeStructure {
  const tree = page?.getTOCTreeStructure();
  if (!tree) throw new Error("the page carries no table-of-contents tree");
  return tree as TOCTreeStructure;
}

function idsOf(page: PageTemplate | null | undefined): string[] {
  return page ? page.getQuestionIDs() : [];
}

beforeEach(() => {
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
  vi.spyOn(Logger, "info").mockImplementation(() => undefined);
  vi.spyOn(Logger, "debug").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("a table of contents", () => {
  it("lets the respondent take the blocks in any order and out only once the required block is done", async () => {
    const run = await HeadlessRun.start({ definition: requiredFirst });
    const contents = run.current;
    expect(contents?.isTOC()).toBe(true);
    expect(contents?.nextButtonIsEnabled()).toBe(true);
    expect(contents?.previousButtonIsEnabled()).toBe(false);
    const tree = treeOf(contents);
    expect(tree).toMatchObject({ ID: "FL_T", Type: "TableOfContents", Desc: "Main", ButtonText: " TOC ", TitleMessage: null, InvalidBlocks: [] });
    expect(tree.Flow).toEqual([
      { Type: "Block", Required: true, Valid: true, ID: "FL_B1", Desc: "First", InvalidBlocks: ["First"], ShowPercent: true, PercentComplete: 0 },
      { Type: "Block", Required: false, Valid: true, ID: "FL_B2", Desc: "Second", InvalidBlocks: ["Second"], ShowPercent: true, PercentComplete: 0 },
    ]);
    // The message belongs to the conclusion page, reached with a required block still open; the
    // opening page does without it.
    expect(tree).not.toHaveProperty("InvalidBlocksMessage");
    expect(tree.PreviousMessages).toEqual({
      DialogBody: "#SurveyEngine,ConfirmDiscardAnswers#",
      Ok: "#SurveyEngine,DiscardAndGoBack#",
      Cancel: "#SurveyEngine,StayOnPage#",
      Title: "#SurveyEngine,ConfirmNavigation#",
    });

    // The optional second block is taken first. Finishing it leads back to the table, because the
    // required FL_B1 is still open and now marked invalid.
    expect(idsOf(await jump(run, "FL_B2"))).toEqual(["QID2"]);
    const conclusion = await run.turn({ answers: { QID2: "1" } });
    expect(conclusion.isTOC()).toBe(true);
    expect(conclusion.getProgressPercent()).toBe(0);
    expect(treeOf(conclusion)).toMatchObject({
      InvalidBlocks: ["First"],
      InvalidBlocksMessage: "#SurveyEngine,MustFinishBlocks#",
      TitleMessage: "#SurveyEngine,TocConclusionMessage#|Main",
      Flow: [{ ID: "FL_B1", Valid: false }, { ID: "FL_B2", Valid: true, PercentComplete: 100 }],
    });

    expect(idsOf(await jump(run, "FL_B1"))).toEqual(["QID1"]);
    // QID1 has no answer yet, so the jump is refused and the same page comes back with a failed
    // validation.
    const refused = await jump(run, "FL_B2");
    expect(refused.didFailValidation()).toBe(true);
    expect(idsOf(refused)).toEqual(["QID1"]);

    // With the required block answered and the other one done before, the survey ends without
    // showing the table again.
    const end = await run.turn({ answers: { QID1: "2" } });
    expect(end.isEndOfSurvey()).toBe(true);
    expect(run.finalResponse().QR).toEqual({ QID1: { "0": { Value: "2" } }, QID2: { "0": { Value: "1" } } });
  });

  it("drops the answers of a block left only under a branch that no longer applies, and keeps a block listed outside it", async () => {
    const run = await HeadlessRun.start({ definition: branchInTable });
    await run.turn();
    await run.turn({ answers: { QID1: "1" } });
    expect(idsOf(await run.turn({ answers: { QID2: "1" } }))).toEqual(["QID3"]);
    const conclusion = await run.turn({ answers: { QID3: "1" } });
    expect(conclusion.isTOC()).toBe(true);

    await jump(run, "FL_A");
    // Choice 2 makes the branch that held QID2 stop applying. QID3 was answered in the same
    // earlier pass but is also listed outside the branch, so its answer stays and no question has
    // to be shown again before the table.
    const again = await run.turn({ answers: { QID1: "2" } });
    expect(again.isTOC()).toBe(true);
    const end = await run.turn();
    expect(end.isEndOfSurvey()).toBe(true);
    expect(run.finalResponse().QR).toEqual({ QID1: { "0": { Value: "2" } }, QID3: { "0": { Value: "1" } } });
  });

  it("resumed on QID2 inside the branch counts the block finished before as complete", async () => {
    const run = await HeadlessRun.start({ definition: branchInTable });
    await run.turn();
    await run.turn({ answers: { QID1: "1" } });
    await run.turn({ answers: { QID2: "1" } });
    // turns[2] is the turn that answers QID2, and its state was kept before that answer. The
    // completion of FL_A must therefore come from the saved state.
    const resumed = await HeadlessRun.start({ definition: branchInTable, state: run.turns[2].state });
    expect(idsOf(resumed.current)).toEqual(["QID2"]);
    expect(idsOf(await resumed.turn({ answers: { QID2: "1" } }))).toEqual(["QID3"]);
    const conclusion = await resumed.turn({ answers: { QID3: "1" } });
    expect(treeOf(conclusion).Flow.map((entry) => [entry.ID, (entry as AnyRecord).PercentComplete])).toEqual([
      ["FL_A", 100],
      ["FL_X", 100],
      ["FL_Y", 100],
      ["FL_Z", 100],
    ]);
    expect((await resumed.turn()).isEndOfSurvey()).toBe(true);
  });

  it("in a retake shows the answered questions displayed and valid, with their choices in the stored order", async () => {
    // create() is used in place of start() because the earlier response has to be set before the
    // form starts.
    const run = await HeadlessRun.create({ definition: retakeTable });
    run.form.setRetakeResponse(earlierResponse);
    await run.start();
    expect(run.current?.isTOC()).toBe(true);
    // Read from the form while the table is still showing, so the stored answers must be in place
    // before any block is opened.
    const [first, second] = ["QID1", "QID2"].map((id) => run.form.getQuestion(id)?.runtime as AnyRecord);
    expect(first).toMatchObject({ Displayed: true, Valid: true, ChoiceOrder: ["3", "2", "1"] });
    expect(first.Choices["2"].Selected).toBe(true);
    expect(second).toMatchObject({ Displayed: true, Valid: true });
    expect(second.Choices["1"].Selected).toBe(true);

    const page = await jump(run, "FL_B1");
    expect(page.getQuestionRuntime("QID1")?.ChoiceOrder).toEqual(["3", "2", "1"]);
    expect(page.getQuestionRuntime("QID1")?.Choices["2"].Selected).toBe(true);
  });

  it("resumed after the loop counts the loop complete and passes over it on Next", async () => {
    const run = await HeadlessRun.start({ definition: loopInTable });
    await run.turn();
    await run.turn({ answers: { "1_QID1": "1" } });
    await run.turn({ answers: { "2_QID1": "1" } });
    await run.turn({ jump: "FL_T" });
    // turns[3] is the jump back to the table, made from QID2, so the run resumes on QID2 with both
    // loops already answered.
    const resumed = await HeadlessRun.start({ definition: loopInTable, state: run.turns[3].state });
    expect(idsOf(resumed.current)).toEqual(["QID2"]);
    const contents = await resumed.turn({ jump: "FL_T" });
    expect(treeOf(contents).Flow[0]).toMatchObject({ ID: "FL_L", PercentComplete: 100 });
    expect(idsOf(await resumed.turn())).toEqual(["QID2"]);
  });

  it("passes over a complete loop on Next whatever its index, and restarts it at its first loop on a jump", async () => {
    const run = await HeadlessRun.start({ definition: loopInTable });
    expect(idsOf(await run.turn())).toEqual(["1_QID1"]);
    await run.turn({ answers: { "1_QID1": "1" } });
    expect(idsOf(await run.turn({ answers: { "2_QID1": "1" } }))).toEqual(["QID2"]);

    const contents = await jump(run, "FL_T");
    expect(treeOf(contents).Flow[0]).toMatchObject({ Type: "Loop", ID: "FL_L", BlockID: "FL_2", PercentComplete: 100 });
    // Next from the table passes over the complete loop and goes straight to the block after it.
    expect(idsOf(await run.turn())).toEqual(["QID2"]);

    const restarted = await jump(run, "FL_L");
    expect(idsOf(restarted)).toEqual(["1_QID1"]);
    expect(restarted.getQuestionRuntime("1_QID1")?.QuestionText).toBe("Loop 1");
    // After the jump the loop is walked again from the start: Next leads to the second loop
    // although that was already answered, not on to QID2.
    expect(idsOf(await run.turn())).toEqual(["2_QID1"]);
  });
});
