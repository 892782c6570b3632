/*
 * Runs small surveys through the flow controller and checks how a block's flow node starts, passes
 * over, leaves, ends, saves and restores its block. Every test builds its own run from fixture
 * questions, blocks and a flow tree, so nothing carries over between runs unless a test hands it
 * on. A run has to be started before it can go on, because each step answers the page the previous
 * step returned. Assertions read the page's question ids first, then the node, the form or the
 * serialized state behind them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import { Utils } from "../../core/Utils";
import { FormAssets } from "../../form/FormAssets";
import { answer, block, blockElement, buildBlockRun, chose, idsOf, mc, pageBreak, question, root, skipOn } from "../../../test/support/blockFlowFixtures";
import type { FlowRun } from "../../../test/support/flowHarness";
import type { Block } from "../block/Block";
import { FlowBlock } from "./FlowBlock";
import { type AnyRecord } from "../../core/records";

/**
 * The element list has questions at positions 0, 2 and 4 with page breaks at 1 and 3, giving pages
 * 0, 1 and 2. The saved-state tests rely on this difference between element positions and page
 * indexes.
 */
const threePages = () => block("BL_1", [question("QID1"), pageBreak, question("QID2"), pageBreak, question("QID3")]);
/**
 * Ids count from 1, so `mcs(3)` yields QID1 to QID3; the blocks of each test refer to them by
 * those ids.
 */
const mcs = (count: number) => Array.from({ length: count }, (_, i) => mc("QID" + (i + 1)));

/**
 * The cast is unchecked: an id that names no node, or a node of another type, shows up at the
 * first block method called on the result.
 */
function node(run: FlowRun, flowId: string): FlowBlock {
  return run.controller.getFlowById(flowId) as FlowBlock;
}

/** Answers the page with choice 1 on each question (or the given choices) and goes on. */
async function next(run: FlowRun, page: Awaited<ReturnType<FlowRun["start"]>>, choices?: Record<string, string>) {
  // Given choices replace the default answers as a whole and are not merged, so a question left
  // out of them gets no answer here.
  answer(run.form, page, choices ?? Object.fromEntries(idsOf(page).map((id) => [id, "1"])));
  return run.controller.next();
}

beforeEach(() => {
  // The spy keeps expected messages out of the test output and also records the calls, which the
  // test with an emptied history asserts on.
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
  vi.spyOn(Logger, "info").mockImplementation(() => undefined);
});
// Also puts back `Utils.shuffle`, which some tests replace; a reversed order would otherwise leak
// into later tests.
afterEach(() => vi.restoreAllMocks());

describe("passing over", () => {
  it("passes over a flow element naming no block, a deleted block and a block with nothing to display", async () => {
    // The elements are passed over for different reasons. FL_2 finds no block, so its node keeps a
    // null copy and moves on at once; FL_3 points to a block of type Trash; FL_4 has a block, but
    // QID9 depends on an answer to QID1 that does not exist yet.
    const run = await buildBlockRun({
      questions: [...mcs(2), mc("QID9", { DisplayLogic: chose("QID1", "1") })],
      blocks: [{ ...block("BL_T", [question("QID2")]), Type: "Trash" }, block("BL_0", [question("QID9")]), block("BL_1", [question("QID1")])],
      surveyFlow: root(blockElement("FL_2", "BL_NONE"), blockElement("FL_3", "BL_T"), blockElement("FL_4", "BL_0"), blockElement("FL_5", "BL_1")),
    });
    const first = await run.start();
    expect(idsOf(first)).toEqual(["QID1"]);
    // `start` makes a node current before it knows whether there is a block to show, so each later
    // node has to take that place over.
    expect(run.controller.getCurrentFlowNode()).toBe(node(run, "FL_5"));
    expect(node(run, "FL_2").getBlock()).toBeNull();
    // Nodes passed over still enter the history; FL_5 is missing because it has not been left yet.
    expect(run.controller.flowHistory.serialize()).toEqual(["FL_2", "FL_3", "FL_4"]);
  });

  it("going back into a block with nothing to display goes further back", async () => {
    const run = await buildBlockRun({
      questions: [mc("QID1"), mc("QID2", { DisplayLogic: chose("QID1", "1") }), mc("QID3")],
      blocks: [block("BL_1", [question("QID1")]), block("BL_2", [question("QID2")]), block("BL_3", [question("QID3")])],
      surveyFlow: root(blockElement("FL_2", "BL_1"), blockElement("FL_3", "BL_2"), blockElement("FL_4", "BL_3")),
    });
    // Choice 2 fails QID2's display logic, which wants choice 1, so BL_2 has no page on the way
    // forward.
    const last = await next(run, await run.start(), { QID1: "2" });
    expect(idsOf(last)).toEqual(["QID3"]);
    // Previous takes FL_3 from the history first; as it has nothing to show, the backward move
    // carries on to FL_2.
    expect(idsOf(await run.controller.prev())).toEqual(["QID1"]);
  });

  it("passes over a block that a quota hides", async () => {
    const run = await buildBlockRun({
      questions: mcs(3),
      blocks: [block("BL_1", [question("QID1")]), block("BL_2", [question("QID2")]), block("BL_3", [question("QID3")])],
      surveyFlow: root(blockElement("FL_2", "BL_1"), blockElement("FL_3", "BL_2"), blockElement("FL_4", "BL_3")),
      quotas: { QO_1: { ID: "QO_1", Occurrences: 0, Logic: chose("QID1", "1"), ActionInfo: { ActionType: "DontDisplayBlock", HideBlock: "BL_2" } } },
      quotaGroups: { QG_1: { ID: "QG_1", Quotas: ["QO_1"] } },
    });
    // The default answer 1 to QID1 meets the logic of QO_1, and with `Occurrences` at 0 the quota
    // takes effect at once, before FL_3 starts.
    expect(idsOf(await next(run, await run.start()))).toEqual(["QID3"]);
  });
});

describe("leaving the block backwards", () => {
  // Both variants share the same survey and differ just in the re-entry lock, so a different
  // Previous button comes from the lock.
  const skipsToEnd = (disallow?: boolean) =>
    buildBlockRun({
      questions: mcs(4),
      blocks: [block("BL_1", [question("QID1", { SkipLogic: [skipOn("QID1", "1", "ENDOFBLOCK")] }), pageBreak, question("QID2"), pageBreak, question("QID3")]), block("BL_2", [question("QID4")])],
      surveyFlow: root(blockElement("FL_2", "BL_1", disallow ? { DisallowReentry: true } : {}), blockElement("FL_3", "BL_2")),
    });

  it("after ENDOFBLOCK on the first page returns from the next block to that page", async () => {
    const run = await skipsToEnd();
    const first = await run.start();
    expect(first?.previousButtonIsEnabled()).toBe(false);
    const other = await next(run, first);
    expect(idsOf(other)).toEqual(["QID4"]);
    expect(other?.previousButtonIsEnabled()).toBe(true);
    // Pages jumped over are marked on the form's questions, not just left unanswered.
    for (const id of ["QID2", "QID3"]) expect(run.form.getQuestion(id)!.runtime).toMatchObject({ Skipped: true, Displayed: false });
    expect(node(run, "FL_2").getBlock()?.runtime.blockSkipped).toBe(true);

    // BL_2 is on its first page, so `movePrev` takes FL_2 from the history and starts it with
    // "prev". The block resumes at QID1, the page that was really shown, and not at its last page,
    // QID3.
    const back = await run.controller.prev();
    expect(idsOf(back)).toEqual(["QID1"]);
    expect(back?.getQuestionRuntime("QID1")?.Selected).toBe("1");
    // The skipped mark has to go on return, since a different answer to QID1 may now lead to QID2.
    expect(run.form.getQuestion("QID2")!.runtime?.Skipped).toBe(false);
  });

  it("offers no Previous on the first page after a block that disallows re-entry", async () => {
    const run = await skipsToEnd(true);
    const other = await next(run, await run.start());
    expect(idsOf(other)).toEqual(["QID4"]);
    // `allowPrev` asks the history whether the last node in it is locked, and FL_2 answers with
    // its `DisallowReentry` setting.
    expect(other?.previousButtonIsEnabled()).toBe(false);
    expect(node(run, "FL_2").locked()).toBe(true);
  });

  it("with no node in the history logs it and starts the previous node", async () => {
    const run = await buildBlockRun({ questions: mcs(2), blocks: [block("BL_1", [question("QID1")]), block("BL_2", [question("QID2")])], surveyFlow: root(blockElement("FL_2", "BL_1"), blockElement("FL_3", "BL_2")) });
    await next(run, await run.start());
    // With nothing to pop, `movePrev` has no target: it logs the error and falls back to the
    // node's linked predecessor, FL_2.
    run.controller.flowHistory.clearHistory();
    expect(idsOf(await run.controller.prev())).toEqual(["QID1"]);
    expect(Logger.error).toHaveBeenCalledWith("No previous flow found");
  });
});

describe("ending", () => {
  it("ends the survey at the default ending on ENDOFSURVEY, not at a later ending element", async () => {
    const run = await buildBlockRun({
      questions: mcs(2),
      blocks: [block("BL_1", [question("QID1", { SkipLogic: [skipOn("QID1", "2", "ENDOFSURVEY")] })]), block("BL_2", [question("QID2")])],
      surveyFlow: root(blockElement("FL_2", "BL_1"), blockElement("FL_3", "BL_2"), { Type: "EndSurvey", FlowID: "FL_X", EndingType: "Advanced", Options: { ScreenOut: "true" } }),
    });
    // The skip is tied to choice 2, so the helper's default answer 1 would lead on to BL_2
    // instead.
    const end = await next(run, await run.start(), { QID1: "2" });
    expect(end?.isEndOfSurvey()).toBe(true);
    expect(run.ends).toHaveLength(1);
    // FL_X asks for a screen-out, so `ScreenOut: false` shows that its options were not applied.
    expect(run.ends[0]).toMatchObject({ EndFlowID: "FL_EOS_ID", ScreenOut: false });
  });

  it("leads to the quota's end page when a quota ends the survey, and puts the loader's next back on reset", async () => {
    const run = await buildBlockRun({
      questions: mcs(3),
      blocks: [block("BL_1", [question("QID1"), pageBreak, question("QID2")]), block("BL_2", [question("QID3")])],
      surveyFlow: root(blockElement("FL_2", "BL_1"), blockElement("FL_3", "BL_2")),
      quotas: { QO_1: { ID: "QO_1", Occurrences: 0, Logic: chose("QID1", "1"), ActionInfo: { ActionType: "EndCurrentSurvey", EndSurveyOptions: {} } } },
      quotaGroups: { QG_1: { ID: "QG_1", Quotas: ["QO_1"] } },
    });
    const blockNode = node(run, "FL_2");
    // Taken before the quota acts, because the node's next is replaced when the quota ending is
    // put after it.
    const loaderNext = blockNode.getNext();
    const end = await next(run, await run.start());
    expect(end?.isEndOfSurvey()).toBe(true);
    expect(run.ends[0]).toMatchObject({ EndFlowID: "QO_1" });
    // On this change `setNext` remembered the former next node, which the reset below needs.
    expect(blockNode.getNext()?.id()).toBe("FL_QUOTA_EOS_ID");
    expect(run.controller.serialize().FlowOptions).toHaveProperty("FL_QUOTA_EOS_ID");

    // The form reset reaches the node's "reset" listener, which puts the remembered node back. The
    // check is for the same object, not an equal one.
    run.form.resetRuntime(true);
    expect(blockNode.getNext()).toBe(loaderNext);
    // Choice 2 misses the quota's logic, so the restarted survey goes on to the block's second
    // page.
    expect(idsOf(await next(run, await run.start(), { QID1: "2" }))).toEqual(["QID2"]);
  });

  it("shows the blocks a randomizer chose, in its preset order", async () => {
    // The preset names FL_C before FL_A, against their order in the flow, and leaves FL_B out; the
    // survey therefore ends after two blocks.
    const run = await buildBlockRun({
      questions: mcs(3),
      blocks: [block("BL_A", [question("QID1")]), block("BL_B", [question("QID2")]), block("BL_C", [question("QID3")])],
      surveyFlow: root({ Type: "BlockRandomizer", FlowID: "FL_R", SubSet: 2, PresetSequence: ["FL_C", "FL_A"], Flow: [blockElement("FL_A", "BL_A"), blockElement("FL_B", "BL_B"), blockElement("FL_C", "BL_C")] }),
    });
    const first = await run.start();
    expect(idsOf(first)).toEqual(["QID3"]);
    const second = await next(run, first);
    expect(idsOf(second)).toEqual(["QID1"]);
    expect((await next(run, second))?.isEndOfSurvey()).toBe(true);
    // The order is kept under the randomizer's flow id and lists block ids, not flow ids.
    expect(run.form.getSM("BlockDisplayOrder")).toEqual({ FL_R: ["BL_C", "BL_A"] });
  });
});

describe("under a table of contents", () => {
  it("passes over a completed block started forward, and a jump into it starts at its first page", async () => {
    const run = await buildBlockRun({
      questions: mcs(3),
      blocks: [block("BL_1", [question("QID1"), pageBreak, question("QID2")]), block("BL_2", [question("QID3")])],
      surveyFlow: root(blockElement("FL_2", "BL_1"), blockElement("FL_3", "BL_2")),
    });
    const second = await next(run, await run.start());
    // Leaves the second page of BL_1, which completes the block; the passing over tested below
    // depends on that.
    await next(run, second);
    // Set after the normal walk, because `allowPrev` and `movePrev` take another path once a
    // table-of-contents node is current.
    run.controller.setCurrentTOCFlowNode(node(run, "FL_3"));
    const completed = node(run, "FL_2");
    expect(idsOf(await completed.start(run.form, "next"))).toEqual(["QID3"]);
    // The direction decides the outcome: "next" went past the completed block, while "jump" opens
    // it at page 0 and drops the page history.
    const jumped = await completed.start(run.form, "jump");
    expect(idsOf(jumped)).toEqual(["QID1"]);
    expect(completed.getBlock()?.getHistory()).toEqual([]);
  });
});

describe("saved state", () => {
  // Leaves the run with page index 1 current and page 0 in the block's history.
  async function onSecondPage(): Promise<FlowRun> {
    const run = await buildBlockRun({ questions: mcs(3), blocks: [threePages()], surveyFlow: root(blockElement("FL_2", "BL_1")) });
    await next(run, await run.start());
    return run;
  }

  it("holds the block's record, inactive, and a fresh form resumes on the same page", async () => {
    const run = await onSecondPage();
    const state = run.controller.serialize();
    // `BlockPages` is compared as a JSON string, so the key order within each page matters too.
    expect(state.Flow.FL_2).toEqual({
      Block: {
        blockPageIndex: 1,
        current: 0,
        previous: 0,
        history: [{ blockPageIndex: 0 }],
        HasBeenValidated: false,
        Active: false,
        blockSkipped: false,
        BlockPages: JSON.stringify([{ questions: ["QID1"] }, { questions: ["QID2"] }, { questions: ["QID3"] }]),
        sequence: threePages().BlockElements,
      },
    });
    // Saving writes `Active: false` into the record alone; the live copy stays active and the run
    // can go on.
    expect(node(run, "FL_2").getBlock()?.runtime.Active).toBe(true);

    const resumed = await buildBlockRun({ questions: mcs(3), blocks: [threePages()], surveyFlow: root(blockElement("FL_2", "BL_1")), startId: "FL_2" });
    // The JSON round trip proves that the state survives as plain data. Restoring comes before the
    // start because the node reads its saved `Block` record when it takes its copy.
    resumed.restore(JSON.parse(JSON.stringify(state)));
    const page = await resumed.start();
    expect(idsOf(page)).toEqual(["QID2"]);
    expect(page?.previousButtonIsEnabled()).toBe(true);
    // The way back comes from the block's own restored history entry, page 0.
    expect(idsOf(await resumed.controller.prev())).toEqual(["QID1"]);
  });

  it("converts the sequence positions of an upgraded earlier record into pages", async () => {
    const resumed = await buildBlockRun({ questions: mcs(3), blocks: [threePages()], surveyFlow: root(blockElement("FL_2", "BL_1")), startId: "FL_2" });
    // Positions count page breaks as elements. Position 4 has two breaks before it and becomes
    // page 2; the history positions 0 and 2 become pages 0 and 1.
    resumed.restore({ Flow: { FL_2: { Block: { index: 4, history: [{ index: 0 }, { index: 2 }], sequence: threePages().BlockElements } } } });
    expect(idsOf(await resumed.start())).toEqual(["QID3"]);
    expect(node(resumed, "FL_2").getBlock()?.getHistory()).toEqual([{ blockPageIndex: 0 }, { blockPageIndex: 1 }]);
    expect(idsOf(await resumed.controller.prev())).toEqual(["QID2"]);
  });

  it("doubles saved page indexes of an earlier page list read with scoring summaries", async () => {
    const { Scoring } = await import("../../form/Scoring");
    const resumed = await buildBlockRun({ questions: mcs(3), blocks: [threePages()], surveyFlow: root(blockElement("FL_2", "BL_1")), startId: "FL_2" });
    resumed.form.setScoring(new Scoring({ ScoringCategories: [{ ID: "SC_1" }], ScoringSummaryAfterQuestions: true, ScoringSummaryCategory: "SC_1" }));
    // The saved list has one entry per question page and no summaries, so its indexes do not fit
    // the longer list built with scoring on.
    resumed.restore({
      Flow: { FL_2: { Block: { blockPageIndex: 2, history: [{ blockPageIndex: 0 }, { blockPageIndex: 1 }], BlockPages: '[["QID1"],["QID2"],["QID3"]]', sequence: threePages().BlockElements } } },
    });
    const restored = node(resumed, "FL_2");
    const page = await resumed.start();
    // Three question pages with a summary each make 6, and page n moves to 2n: the current index 2
    // becomes 4, and history 0 and 1 become 0 and 2.
    expect(restored.getBlock()?.getPages()?.length).toBe(6);
    expect(restored.getBlock()?.runtime.blockPageIndex).toBe(4);
    expect(restored.getBlock()?.getHistory()).toEqual([{ blockPageIndex: 0 }, { blockPageIndex: 2 }]);
    expect(idsOf(page)).toEqual(["QID3"]);
  });

  it("keeps a randomized order for the run and for a fresh form that carries it", async () => {
    // Reversing makes the shuffled order predictable; `slice` first keeps the list passed in
    // unchanged.
    vi.spyOn(Utils, "shuffle").mockImplementation((list: any) => list.slice().reverse());
    const survey = { questions: mcs(3), blocks: [block("BL_1", [question("QID1"), question("QID2"), question("QID3")], { Randomization: { Type: "All" } })], surveyFlow: root(blockElement("FL_2", "BL_1")) };
    const run = await buildBlockRun(survey);
    expect(idsOf(await run.start())).toEqual(["QID3", "QID2", "QID1"]);
    const order = run.form.getSM("BlockQuestionDisplayOrder");
    expect(order).toEqual({ BL_1: ["QID3", "QID2", "QID1"] });

    // From here a shuffle changes nothing, so a reversed order in the fresh form must come from
    // the order it was given.
    vi.mocked(Utils.shuffle).mockImplementation((list: any) => list.slice());
    const fresh = await buildBlockRun(survey);
    fresh.form.setSM("BlockQuestionDisplayOrder", order);
    expect(idsOf(await fresh.start())).toEqual(["QID3", "QID2", "QID1"]);
  });

  it("rebuilds the current page on request, and the controller finds the node by block and by question", async () => {
    const run = await onSecondPage();
    const blockNode = node(run, "FL_2");
    // The node empties its runtime and detaches the copy, then starts without a direction. The
    // copy keeps its page index, so page 1 is built again instead of the first page.
    const rebuilt = await blockNode.regeneratePageTemplate(run.form);
    expect(idsOf(rebuilt)).toEqual(["QID2"]);
    expect(blockNode.getCurrentPageQuestionIds()).toEqual(["QID2"]);
    expect(run.controller.getFlowBlockById("BL_1")).toBe(blockNode);
    expect(run.controller.getFlowBlocksForQuestion("QID2")).toEqual([blockNode]);
  });
});

describe("loop iterations", () => {
  it("resume the copy within an iteration and show every later iteration in the first one's order", async () => {
    const shuffle = vi.spyOn(Utils, "shuffle").mockImplementation((list: any) => list.slice().reverse());
    const run = await buildBlockRun({
      questions: mcs(3),
      blocks: [block("BL_1", [question("QID1"), question("QID2"), question("QID3")], { Randomization: { Type: "All", Advanced: { QuestionsPerPage: 2 } } })],
      surveyFlow: root(blockElement("FL_2", "BL_1")),
      startId: "FL_2",
    });
    const blockNode = node(run, "FL_2");
    // Set before the start, which passes the loop id to the copy; the page's question ids then
    // carry the prefix "1_".
    blockNode.setLoopId("1");
    const first = await run.start();
    expect(idsOf(first)).toEqual(["1_QID3", "1_QID2"]);
    // Stored without the loop prefix, so that another iteration can apply the same order to its
    // own ids.
    expect(blockNode.getLoopQuestionSequence()).toEqual(["QID3", "QID2", "QID1"]);
    await next(run, first);
    const firstCopy = blockNode.getBlock();
    // The loop id still matches the copy's, so a second start keeps the copy and resumes on its
    // second page, which holds the one question left after two per page.
    expect(idsOf(await blockNode.start(run.form, "next"))).toEqual(["1_QID1"]);
    expect(blockNode.getBlock()).toBe(firstCopy);

    shuffle.mockImplementation((list: any) => list.slice());
    // With the shuffle neutral and the form's stored order emptied, the node's loop sequence is
    // what remains to give iteration 2 the reversed order.
    run.form.setSM("BlockQuestionDisplayOrder", {});
    blockNode.setLoopId("2");
    expect(idsOf(await blockNode.start(run.form, "next"))).toEqual(["2_QID3", "2_QID2"]);
    // The new loop id differs from the one the copy holds, so `start` takes a new copy.
    expect(blockNode.getBlock()).not.toBe(firstCopy);
    expect(blockNode.serialize()).toMatchObject({ loopRuntimeCurrentId: "2", loopQuestionSequence: ["QID3", "QID2", "QID1"] });
  });
});

describe("display name", () => {
  const assets = new FormAssets({ Assets: { Messages: { MS_1: { Language: { EN: "From the library" } } } } });

  // The cases follow the order of checks in `getDescription`: the `DisplayName` switch first, then
  // the node's own names by language, then the asset message.
  it.each<[string, AnyRecord, string | null]>([
    ["the name in the current language", { Options: { DisplayName: "Yes" }, Language: { EN: { Display: "Named" } } }, "Named"],
    ["the asset message without a name", { Options: { DisplayName: "Yes", BlockDisplayNameMessage: "MS_1" }, Language: {} }, "From the library"],
    ["nothing unless DisplayName is Yes", { Options: { DisplayName: "No" }, Language: { EN: { Display: "Named" } } }, null],
  ])("is %s", async (_name, extra, expected) => {
    const run = await buildBlockRun({ questions: mcs(1), blocks: [block("BL_1", [question("QID1")])], surveyFlow: root(blockElement("FL_2", "BL_1", extra)), assets });
    expect(node(run, "FL_2").getDescription(run.form)).toBe(expected);
    // Without a form there are no languages to look up, so even the named case yields null.
    expect(node(run, "FL_2").getDescription(null)).toBeNull();
  });
});

describe("table-of-contents services", () => {
  it("counts a block that is not required as valid and invalidates every question of a block", async () => {
    const run = await buildBlockRun({
      questions: mcs(2),
      blocks: [block("BL_1", [question("QID1")]), block("BL_2", [question("QID2")])],
      surveyFlow: root(blockElement("FL_2", "BL_1"), blockElement("FL_3", "BL_2", { Required: true })),
    });
    await next(run, await run.start());
    // FL_2 is valid without its block being looked at, as it is not required; FL_3 is required and
    // QID2 has no answer yet.
    expect(node(run, "FL_2").isValid(run.form, true)).toBe(true);
    expect(node(run, "FL_3").isValid(run.form, true)).toBe(false);
    // Called on the node, but the effect is read from the form's question, where the answer state
    // is kept.
    node(run, "FL_2").invalidateBlock(run.form);
    expect(run.form.getQuestion("QID1")!.runtime).toMatchObject({ Valid: false, Displayed: false });
    expect((node(run, "FL_2").getBlock() as Block).id()).toBe("BL_1");
  });
});
