/*
 * Drives small in-memory surveys through a table of contents node and its conclusion, checking
 * which page comes up, which node is current, what the history holds and what the page's tree
 * lists. A survey is built from plain definitions, run by the flow controller, and moved with
 * next, prev and jump; the helpers below answer questions and reduce trees to ids. The order of
 * moves matters within a case, since the table in force, the history and loop progress carry over
 * from one step to the next. Some cases also call the table's methods directly to reach states
 * that navigation does not show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import { FormAssets } from "../../form/FormAssets";
import { answer, block, blockElement, buildBlockRun, chose, idsOf, mc, question, root, type BlockSurvey } from "../../../test/support/blockFlowFixtures";
import type { FlowRun } from "../../../test/support/flowHarness";
import type { FlowNode } from "../FlowNode";
import type { PageTemplate } from "../PageTemplate";
import type { TOCTreeEntry, TOCTreeStructure } from "../TOCTreeStructure";
import type { FlowLoop } from "./FlowLoop";
import { readTableSettings, TableOfContents } from "./TableOfContents";
import type { TableOfContentsConclusion } from "./TableOfContentsConclusion";
import { type AnyRecord } from "../../core/records";

type Page = PageTemplate | undefined;

const dev = { Language: "Z_DEV" };
const forced = { Validation: { Settings: { ForceResponse: "ON", Type: "None" } } };

/**
 * `extra` is spread before `Flow`, so it can add options or a description but cannot replace the
 * children given in `flow`.
 */
function table(flowId: string, flow: AnyRecord[], extra: AnyRecord = {}): AnyRecord {
  return { Type: "TableOfContents", FlowID: flowId, ...extra, Flow: flow };
}

/**
 * Without `elements`, the question id is derived from the block id: "BL_2" gets the single
 * question "QID2". The survey must define that question under the same number.
 */
function described(id: string, description: string, elements = [question(id.replace("BL_", "QID"))]): AnyRecord {
  return { ...block(id, elements), Description: description };
}

/**
 * Throws instead of returning undefined, so a page without a tree fails with a clear message and
 * callers can read fields directly.
 */
function treeOf(page: Page): TOCTreeStructure {
  const tree = page?.getTOCTreeStructure();
  if (!tree) throw new Error("the page carries no table-of-contents tree");
  return tree as TOCTreeStructure;
}

/**
 * An entry counts as nested when it has a `Flow` key, and becomes an object of its id and its
 * children's ids: FL_N holding FL_NB gives { FL_N: ["FL_NB"] }. A loop's entry has no such key and
 * stays a plain id.
 */
function entryIds(tree: TOCTreeStructure): unknown[] {
  return tree.Flow.map((item) => ("Flow" in item ? { [String(item.ID)]: entryIds(item) } : item.ID));
}

/**
 * The cast is unchecked: an unknown id gives null here, and the failure shows up only where the
 * result is used.
 */
function node<T extends FlowNode>(run: FlowRun, flowId: string): T {
  return run.controller.getFlowById(flowId) as T;
}

/**
 * Answers come before the move, because completion and branch logic are judged from them. When
 * `choices` is left out, the page's questions all get choice "1".
 */
async function next(run: FlowRun, page: Page, choices?: Record<string, string>): Promise<Page> {
  answer(run.form, page, choices ?? Object.fromEntries(idsOf(page).map((id) => [id, "1"])));
  return run.controller.next();
}

// The spies keep the log quiet and also record calls, which the missing-block case below relies
// on. Restoring them after each test stops recorded calls from leaking into the next one.
beforeEach(() => {
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
  vi.spyOn(Logger, "info").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("going back inside a table", () => {
  const survey: BlockSurvey = {
    options: dev,
    questions: [mc("QID1", forced), mc("QID2")],
    blocks: [described("BL_1", "First"), described("BL_2", "Second")],
    surveyFlow: root(
      table("FL_T", [blockElement("FL_B1", "BL_1", { Required: true }), blockElement("FL_B2", "BL_2")], { Description: "Main", Options: { ShowBlockProgress: "Yes" } }),
    ),
  };

  it("goes back from the conclusion to the table's last block, and from the first block to the table's page", async () => {
    const run = await buildBlockRun(survey);
    await run.start();
    // Jumping straight to FL_B2 leaves the required FL_B1 unanswered. The clearing step therefore
    // finds an invalid block and stays on the conclusion page; with FL_B1 complete it would move
    // on past the table and there would be no conclusion to go back from.
    const conclusion = await next(run, await run.controller.jump("FL_B2"));
    expect(conclusion?.previousButtonIsEnabled()).toBe(true);
    const back = await run.controller.prev();
    expect(idsOf(back)).toEqual(["QID2"]);
    expect(run.controller.getCurrentFlowNode()?.id()).toBe("FL_B2");

    const first = await run.controller.jump("FL_B1");
    const page = await run.controller.prev();
    expect(page?.isTOC()).toBe(true);
    expect(run.controller.getCurrentFlowNode()?.id()).toBe("FL_T");
    expect(idsOf(first)).toEqual(["QID1"]);
  });
});

describe("the table's page and the way back", () => {
  const survey = (options: AnyRecord = {}): BlockSurvey => ({
    options: dev,
    questions: [mc("QID0"), mc("QID1"), mc("QID2")],
    blocks: [described("BL_0", "Zero"), described("BL_1", "First"), described("BL_2", "Second")],
    surveyFlow: root(blockElement("FL_0", "BL_0", { Weight: 0.5 }), table("FL_T", [blockElement("FL_B1", "BL_1"), blockElement("FL_B2", "BL_2")], { Options: options })),
  });

  it("with the introduction page skipped goes straight in on next, and shows the page on prev and jump", async () => {
    const run = await buildBlockRun(survey({ SkipIntroPage: "Yes" }));
    const inside = await next(run, await run.start());
    expect(idsOf(inside)).toEqual(["QID1"]);
    // The skipped page still records the table: `start` adds FL_T to the history before it enters
    // the first child.
    expect(run.controller.flowHistory.serialize()).toEqual(["FL_0", "FL_T"]);

    // Skipping applies only to forward arrivals, so "prev" falls through to showing the page and
    // sets `currentPage`.
    const back = await run.controller.prev();
    expect(back?.isTOC()).toBe(true);
    expect(node<TableOfContents>(run, "FL_T").isCurrentDisplayedPage()).toBe(true);

    await run.controller.jump("FL_B2");
    expect((await run.controller.jump("FL_T"))?.isTOC()).toBe(true);
  });

  it("keeps the history to the table's own id while it is in force, and Previous on its page leaves the table", async () => {
    const run = await buildBlockRun(survey());
    const page = await next(run, await run.start());
    expect(page?.isTOC()).toBe(true);
    expect(page?.previousButtonIsEnabled()).toBe(true);
    // FL_0 has weight 0.5 and is the only node finished so far, which matches the 50 percent.
    expect(page?.getProgressPercent()).toBe(50);
    const history = run.controller.flowHistory;
    // Showing the page adds nothing to the history; the table's id is pushed when the respondent
    // goes from it into a child.
    expect(history.serialize()).toEqual(["FL_0"]);

    // Two children are visited here, FL_B1 by jump and FL_B2 by Next, yet the history gains just
    // the table's id.
    await next(run, await run.controller.jump("FL_B1"));
    expect(history.serialize()).toEqual(["FL_0", "FL_T"]);
    const again = await run.controller.jump("FL_T");
    expect(again?.isTOC()).toBe(true);
    expect(history.serialize()).toEqual(["FL_0", "FL_T"]);

    // Previous first takes the table out of force, then pops FL_T, passes over it as its own id,
    // and pops FL_0, which starts with "prev". Both entries are consumed, hence the empty history.
    const before = await run.controller.prev();
    expect(idsOf(before)).toEqual(["QID0"]);
    expect(run.controller.getCurrentTOCFlowNode()).toBeNull();
    expect(history.serialize()).toEqual([]);
  });

  it("rejects Next on the page of a table without children", async () => {
    const run = await buildBlockRun(survey());
    // The table is built outside the survey, and the run serves only to supply a form. As the run
    // is not started, no table is in force, which is why `locked` is true.
    const empty = new TableOfContents({ Type: "TableOfContents", FlowID: "FL_EMPTY" });
    await expect(empty.nextPageTemplate(run.form)).rejects.toThrow("Bad TOC node");
    expect(empty.locked(run.form)).toBe(true);
  });
});

describe("the tree", () => {
  // Mixes children that get an entry with ones that do not. FL_M points at a block the survey
  // lacks, and FL_BR applies only once QID1 is answered with choice "2".
  const flow = () =>
    root(
      table(
        "FL_T",
        [
          blockElement("FL_B1", "BL_1"),
          { Type: "Loop", FlowID: "FL_L", Static: { "1": {}, "2": {} }, Flow: [blockElement("FL_LB", "BL_2")] },
          { Type: "BlockRandomizer", FlowID: "FL_R", SubSet: 1, Flow: [blockElement("FL_RB", "BL_3")] },
          blockElement("FL_M", "BL_MISSING"),
          setEmbedded("FL_E"),
          table("FL_N", [blockElement("FL_NB", "BL_4")], { Description: "Nested", Options: { ButtonText: "Inner" } }),
          { Type: "Group", FlowID: "FL_G", Flow: [blockElement("FL_GB", "BL_5")] },
          { Type: "Branch", FlowID: "FL_BR", BranchLogic: chose("QID1", "2"), Flow: [blockElement("FL_BB", "BL_6")] },
        ],
        { Options: { ShowBlockProgress: "Yes", ShowButton: "Yes", ButtonText: "Contents" } },
      ),
    );

  function setEmbedded(flowId: string): AnyRecord {
    return { Type: "EmbeddedData", FlowID: flowId, EmbeddedData: [] };
  }

  // Ids come from the position plus one: "Fourth" at index 3 becomes BL_4 with question QID4.
  const survey = (): BlockSurvey => ({
    options: dev,
    questions: ["QID1", "QID2", "QID3", "QID4", "QID5", "QID6"].map((id) => mc(id)),
    blocks: ["First", "Second", "Third", "Fourth", "Fifth", "Sixth"].map((description, index) => described("BL_" + (index + 1), description)),
    surveyFlow: flow(),
  });

  it("lists blocks, loops, nested tables and the entries of groups and applicable branches, and nothing else", async () => {
    const run = await buildBlockRun(survey());
    const tree = treeOf(await run.start());
    // The group's child stands directly in the list with no level for the group. FL_BB is absent
    // because QID1 has no answer yet, so the branch does not apply.
    expect(entryIds(tree)).toEqual(["FL_B1", "FL_L", "FL_M", { FL_N: ["FL_NB"] }, "FL_GB"]);
    expect(tree).toMatchObject({ ShowButton: true, ButtonText: "Contents", ShowSidebar: false });

    const [, loopEntry, missing, nested] = tree.Flow as [TOCTreeEntry, TOCTreeEntry, TOCTreeEntry, TOCTreeStructure];
    // The loop's entry borrows its description from the block inside it, while `BlockID` holds the
    // flow element's id, not the block's. The entry is valid although "Second" is listed as
    // incomplete, as the block is not required.
    expect(loopEntry).toEqual({ Type: "Loop", Required: false, Valid: true, ID: "FL_L", Desc: "Second", InvalidBlocks: ["Second"], ShowPercent: true, PercentComplete: 0, BlockID: "FL_LB" });
    expect(missing).toMatchObject({ ID: "FL_M", Desc: "" });
    expect(Logger.error).toHaveBeenCalledWith(
      expect.objectContaining({ ErrorCode: "EKVR029", message: "FlowTableOfContents Block not found in table of contents. BL_MISSING" }),
    );
    expect(nested).toMatchObject({ ID: "FL_N", Type: "TableOfContents", Desc: "Nested", ButtonText: "Inner", ShowButton: false });
    // The nested table does not set `ShowBlockProgress` itself, so the percentage follows the
    // outer table's setting. The head above differs: its button text and button flag come from the
    // nested table's own options.
    expect(nested.Flow[0]).toMatchObject({ ID: "FL_NB", ShowPercent: true });

    const table = node<TableOfContents>(run, "FL_T");
    // The last argument adds entries under branches whose logic does not hold, here FL_BB. The
    // conclusion's clearing step makes the same call to find blocks whose answers must be dropped.
    expect(entryIds(table.getTree(run.form, table, false, true))).toEqual(["FL_B1", "FL_L", "FL_M", { FL_N: ["FL_NB"] }, "FL_GB", "FL_BB"]);
  });

  it("keeps no conclusion for a nested table, which shows no page of its own", async () => {
    const run = await buildBlockRun(survey());
    await run.start();
    expect(run.controller.getFlowById("FL_N_TableOfContentsConclusion")).toBeNull();
    expect(run.controller.getFlowById("FL_T_TableOfContentsConclusion")).not.toBeNull();
    const nested = node<TableOfContents>(run, "FL_N");
    // FL_T is already in force, so the nested table passes the start on to its first child and
    // leaves FL_T in force.
    expect(idsOf(await nested.start(run.form, "next"))).toEqual(["QID4"]);
    expect(run.controller.getCurrentTOCFlowNode()?.id()).toBe("FL_T");
    // Going backward, the start is handed to the node before FL_N, so the nested table must not
    // become the current node.
    await nested.start(run.form, "prev");
    expect(run.controller.getCurrentFlowNode()?.id()).not.toBe("FL_N");
    const conclusion = node<TableOfContentsConclusion>(run, "FL_T_TableOfContentsConclusion");
    expect(conclusion.getParentTOCFlowNodeId()).toBe("FL_T");
    expect(conclusion.locked()).toBe(true);
  });

  it("marks the entry of the current block", async () => {
    const run = await buildBlockRun(survey());
    await run.start();
    await run.controller.jump("FL_B1");
    const table = node<TableOfContents>(run, "FL_T");
    const [current, loopEntry] = table.getTree(run.form, table).Flow as TOCTreeEntry[];
    // Comparing the keys as an array pins their order as well as their presence. `CurrentNode` is
    // left off other entries entirely instead of being set to false.
    expect(Object.keys(current)).toEqual(["Type", "Required", "Valid", "ID", "Desc", "InvalidBlocks", "CurrentNode", "ShowPercent", "PercentComplete"]);
    expect(loopEntry).not.toHaveProperty("CurrentNode");
  });
});

describe("settings and messages", () => {
  // The last row holds near misses: "yes", "YES", true and 1 all count as off, since only the
  // exact text "Yes" switches an option on. `SkipIntroPage` is inverted, so a near miss there
  // keeps the introduction page, and an empty button text falls back to the default.
  it.each([
    [{}, { showIntroPage: true, showConclusionPage: false, showSidebar: false, showButton: false, buttonText: " TOC ", defaultConclusionMessage: true }],
    [
      { SkipIntroPage: "Yes", TocConclusion: "Yes", ShowSidebar: "Yes", ShowButton: "Yes", ButtonText: "Go", TocConclusionMessage: "LibraryMessage" },
      { showIntroPage: false, showConclusionPage: true, showSidebar: true, showButton: true, buttonText: "Go", defaultConclusionMessage: false },
    ],
    [
      { SkipIntroPage: "yes", TocConclusion: true, ShowSidebar: "YES", ShowButton: 1, ButtonText: "" },
      { showIntroPage: true, showConclusionPage: false, showSidebar: false, showButton: false, buttonText: " TOC " },
    ],
  ])("reads %j", (options, expected) => {
    expect(readTableSettings({ Type: "TableOfContents", FlowID: "FL_T", Options: options })).toMatchObject(expected);
  });

  const withMessages = (assets: FormAssets, options: AnyRecord): BlockSurvey => ({
    options: { Language: "EN" },
    assets,
    questions: [mc("QID1")],
    blocks: [described("BL_1", "First")],
    surveyFlow: root(
      table("FL_T", [blockElement("FL_B1", "BL_1")], {
        Description: "Main ${e://Field/who}",
        Language: { EN: { TOCIntroductionMessage: "Hello", TOCConclusionMessage: "Bye" } },
        Options: options,
      }),
    ),
  });

  it("takes the title and header from the message library with new assets, and from the language record with old ones", async () => {
    // Version 2.3 sits exactly on the threshold from which texts come from the message library;
    // the 2.2 used further down falls just below it.
    const library = new FormAssets({
      Version: 2.3,
      Assets: { Messages: { MS_I: { Language: { EN: "Intro ${e://Field/who}" } }, MS_H: { Language: { EN: "Header" } } } },
    });
    const options = { TocIntroduction: "Yes", TOCIntroductionMessage: "MS_I", UseHeaderLibrary: "Yes", TOCHeaderMessage: "MS_H" };
    const run = await buildBlockRun(withMessages(library, options));
    // The field must be set before `start`, because texts are piped while the page is being built.
    run.form.setED("who", "Ann");
    // The library header takes precedence over the table's description, which would otherwise have
    // given "Main Ann".
    expect(treeOf(await run.start())).toMatchObject({ TitleMessage: "Intro Ann", Desc: "Header" });

    const legacy = await buildBlockRun(withMessages(new FormAssets({ Version: 2.2 }), { TocIntroduction: "Yes", TocConclusion: "Yes", TocConclusionMessage: "LibraryMessage" }));
    legacy.form.setED("who", "Bo");
    expect(treeOf(await legacy.start())).toMatchObject({ TitleMessage: "Hello", Desc: "Main Bo" });
    // With `TocConclusion` on, the page is shown without running the clearing step first.
    // "LibraryMessage" turns off the default message, and the old assets then lead to the language
    // record's "Bye".
    const conclusion = await legacy.controller.jump("FL_T_TableOfContentsConclusion");
    expect(treeOf(conclusion)).toMatchObject({ TitleMessage: "Bye", InvalidBlocks: [] });
    expect(conclusion?.previousButtonIsEnabled()).toBe(true);
    // Next runs the clearing step; the block is not required, so nothing is invalid and the flow
    // moves on after the table to the end of the survey.
    expect((await legacy.controller.next())?.isEndOfSurvey()).toBe(true);
  });
});

describe("loops under a table", () => {
  const survey = (options: AnyRecord = {}): BlockSurvey => ({
    options: dev,
    questions: [mc("QID1", { Language: { EN: { QuestionText: "#${lm://CurrentLoopNumber}" } } }), mc("QID2")],
    blocks: [described("BL_1", "Looped"), described("BL_2", "After")],
    surveyFlow: root(
      table("FL_T", [{ Type: "Loop", FlowID: "FL_L", Static: { "1": {}, "2": {} }, Flow: [blockElement("FL_LB", "BL_1")] }, blockElement("FL_C", "BL_2")], { Options: options }),
    ),
  });

  it("steps back through the iterations and leaves the first one to the table's page; the sidebar's tree leaves the looping alone", async () => {
    const run = await buildBlockRun(survey({ ShowSidebar: "Yes" }));
    const first = await next(run, await run.start());
    expect(treeOf(first).Flow[0]).toMatchObject({ ID: "FL_L", CurrentNode: true, PercentComplete: 0 });
    // Building the sidebar's tree looks into the loop, and must not end or reset the iteration the
    // respondent is in.
    expect(node<FlowLoop>(run, "FL_L").isActive()).toBe(true);
    const second = await next(run, first);
    expect(idsOf(second)).toEqual(["2_QID1"]);
    // One of the two iterations is finished, so 1 / 2 gives 50.
    expect(treeOf(second).Flow[0]).toMatchObject({ ID: "FL_L", PercentComplete: 50 });
    expect(second?.previousButtonIsEnabled()).toBe(true);
    const back = await run.controller.prev();
    expect(idsOf(back)).toEqual(["1_QID1"]);
    const tablePage = await run.controller.prev();
    expect(tablePage?.isTOC()).toBe(true);
    // Leaving the first iteration backward also clears the loop's ids, so a later entry does not
    // start from leftover state.
    expect(node<FlowLoop>(run, "FL_L").getLoopIds()).toEqual([]);
  });
});
