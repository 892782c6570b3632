import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildFlowRun, setField, type FlowRun } from "../../test/support/flowHarness";
import { PageNodeStandIn, pageElement, starts, usePageStandIn, useTableStandIns } from "../../test/support/flowStandIns";
import { Logger } from "../core/Logger";
import { FlowClassMap } from "./FlowClassMap";
import type { FormQuestion } from "../form/Form";
import { FlowController, PAGE_ATTEMPT_LIMIT } from "./FlowController";
import type { FlowNode } from "./FlowNode";
import { PageTemplate } from "./PageTemplate";
import { quietLogger } from "../../test/support/quietLogger";
import { withQuestionDefaults } from "../../test/support/questionModelDefaults";

/** A question that cannot be answered (like a timing question), displayed until hidden. */
function unanswerable(id: string): FormQuestion & { runtime: Record<string, unknown> } {
  // hide() writes to this same record, so a test can see through the question's runtime whether
  // the controller has hidden it.
  const runtime: Record<string, unknown> = { ID: id, Displayed: true };
  return withQuestionDefaults({
    runtime,
    id: () => id,
    isRespondable: () => false,
    hide: () => {
      runtime.Displayed = false;
    },
  });
}

/**
 * Builds a page whose definitions and runtimes have an entry for each listed id. Called without
 * ids it gives a page with no questions, which the controller accepts as it is.
 */
function pageOf(...ids: string[]): PageTemplate {
  const definitions: Record<string, unknown> = {};
  const runtimes: Record<string, unknown> = {};
  for (const id of ids) {
    definitions[id] = {};
    runtimes[id] = { ID: id };
  }
  return new PageTemplate({ QuestionIDs: ids, QuestionDefinitions: definitions, QuestionRuntimes: runtimes });
}

/**
 * Holds the undo functions of the registry replacements. The outer beforeEach assigns a fresh
 * array before a nested beforeEach runs, so a nested hook may push its own undo function and have
 * it called by the shared afterEach.
 */
let restoreRegistry: (() => void)[] = [];
quietLogger("error");
beforeEach(() => {
  restoreRegistry = [usePageStandIn()];
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const restore of restoreRegistry) restore();
  // The limit is a static field, so a test that lowers it would otherwise change the page turns of
  // the tests after it.
  FlowController.maxPageAttempts = PAGE_ATTEMPT_LIMIT;
});

describe("walking order", () => {
  // Depth is a node's place in a walk from the root, not its nesting level: FL_A1 gets 2 and FL_A2
  // gets 3 although they are siblings, and FL_B follows with 4. The ending that the definition
  // does not list comes after them with 5.
  it("numbers a node's children before its next sibling, the default ending last", async () => {
    const run = await buildFlowRun({
      surveyFlow: { Type: "Root", FlowID: "FL_R", Flow: [{ Type: "Group", FlowID: "FL_A", Flow: [setField("FL_A1", "x", 1), setField("FL_A2", "y", 2)] }, setField("FL_B", "z", 3)] },
    });
    const controller = run.controller;
    controller.assignDepths(controller.getRootFlowNode());
    const ids = ["FL_R", "FL_A", "FL_A1", "FL_A2", "FL_B"];
    expect(ids.map((id) => controller.getFlowById(id)?.getDepth())).toEqual([0, 1, 2, 3, 4]);
    expect(controller.getRootFlowNode()?.getNext()?.getDepth()).toBe(5);
    const nodes = ids.slice(1).map((id) => controller.getFlowById(id) as FlowNode);
    // The list is reversed so that FL_A stands last; picking the first entry would give FL_B. The
    // answer must come from the lowest depth, which is why assignDepths has to run first.
    expect(controller.getEarliestFlowNode(nodes.reverse())?.id()).toBe("FL_A");
    expect(controller.getEarliestFlowNode([])).toBeNull();
  });
});

describe("flow history", () => {
  it("holds back every id but the table's while a table of contents is in force", async () => {
    const run = await buildFlowRun({ surveyFlow: { Type: "Root", FlowID: "FL_R", Flow: [{ Type: "TableOfContents", FlowID: "FL_T", Flow: [setField("FL_B", "b", 1)] }] } });
    const { controller } = run;
    const history = controller.flowHistory;
    history.addFlow("FL_A");
    // FL_A is added before the table comes into force; added after this line it would be held back
    // like FL_B.
    controller.setCurrentTOCFlowNode(controller.getFlowById("FL_T"));
    history.addFlow("FL_B");
    expect(history.serialize()).toEqual(["FL_A"]);
    // FL_A is still stored, but it is not the table's id, so the pop answers null and leaves it in
    // place.
    expect(history.popFlow()).toBeNull();
    history.addFlow("FL_T");
    expect(history.popFlow()).toBe("FL_T");
    expect(history.serialize()).toEqual(["FL_A"]);
  });

  // The answer depends on the top id as the history grows: empty is locked, the page node FL_P is
  // open, the embedded data node FL_E is locked, and FL_GONE, which has no node, is locked and
  // logged as well.
  it("refuses going back on an empty history or a top id without node, else asks that node", async () => {
    const run = await buildFlowRun({ surveyFlow: { Type: "Root", FlowID: "FL_R", Flow: [pageElement("FL_P"), setField("FL_E", "e", 1)] } });
    const history = run.controller.flowHistory;
    expect(history.lastFlowInHistoryIsLocked("FL_X")).toBe(true);
    history.addFlow("FL_P");
    expect(history.lastFlowInHistoryIsLocked("FL_X")).toBe(false);
    history.addFlow("FL_E");
    expect(history.lastFlowInHistoryIsLocked("FL_X")).toBe(true);
    history.addFlow("FL_GONE");
    expect(history.lastFlowInHistoryIsLocked("FL_X")).toBe(true);
    expect(Logger.error).toHaveBeenCalledWith(expect.objectContaining({ message: 'Flow Id "FL_GONE" was not found by the form' }));
  });
});

describe("saving and restoring the flow state", () => {
  it("keeps the history only while enabled; a state without it disables it for good", async () => {
    const run = await buildFlowRun({ surveyFlow: { Type: "Root", FlowID: "FL_R", Flow: [setField("FL_A", "a", 1)] } });
    const { controller } = run;
    controller.flowHistory.addFlow("FL_A");
    // The saved state maps node ids to their runtime records, which are still empty here, with the
    // history beside them.
    expect(controller.serialize()).toEqual({ FlowHistory: ["FL_A"], Flow: { FL_R: {}, FL_A: {} } });

    // Restoring replaces the stored history instead of adding to it: the earlier single FL_A does
    // not appear twice.
    controller.deserialize({ FlowHistory: ["FL_A", "FL_R"], Flow: {} });
    expect(controller.flowHistory.serialize()).toEqual(["FL_A", "FL_R"]);

    // A missing FlowHistory is not read as an empty list. It turns the history off, and the next
    // saved state then leaves the key out.
    controller.deserialize({ Flow: {} });
    expect(controller.flowHistory.isEnabled()).toBe(false);
    expect(controller.serialize()).not.toHaveProperty("FlowHistory");
  });

  it("restores the states of known nodes and logs the ids of unknown ones", async () => {
    const run = await buildFlowRun({ surveyFlow: { Type: "Root", FlowID: "FL_R", Flow: [setField("FL_A", "a", 1)] } });
    // Parsing from text makes "__proto__" an own key of the Flow record, so the restore really
    // meets it while going through the ids.
    run.controller.deserialize(JSON.parse('{"Flow": {"FL_A": {"seen": true}, "FL_Z": {}, "__proto__": {"polluted": true}}}'));
    expect(run.controller.getFlowById("FL_A")?.runtime).toEqual({ seen: true });
    expect(Logger.error).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: "FlowNodeNotFound", message: "Flow Node FL_Z does not exist SV_1" }));
    // One call for three ids: FL_A is known, FL_Z is logged, and "__proto__" is passed over
    // without a log entry.
    expect(Logger.error).toHaveBeenCalledTimes(1);
    // A fresh object would show the property if the restore had written through to
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("page turns", () => {
  let run: FlowRun;
  beforeEach(async () => {
    run = await buildFlowRun({ surveyFlow: { Type: "Root", FlowID: "FL_R", Flow: [pageElement("FL_P1"), pageElement("FL_P2")] } });
  });

  // The first page carries transaction id 1, the value the form has before a turn. One call of
  // next() raises it to 2, on the form and on the page alike, and the session id set beforehand
  // travels with the page.
  it("starts without raising the transaction id; each turn raises it once and carries it on the page", async () => {
    run.form.setSM("FormSessionID", "FS_1");
    const first = await run.start();
    expect(first?.getBlockId()).toBe("FL_P1");
    expect(first?.getTransactionId()).toBe(1);

    const second = await run.controller.next();
    expect(second?.getBlockId()).toBe("FL_P2");
    expect(run.form.runtime.TransactionID).toBe(2);
    expect(second?.getTransactionId()).toBe(2);
    expect(second?.getSessionId()).toBe("FS_1");
    expect(starts).toEqual([
      { id: "FL_P1", direction: "start" },
      { id: "FL_P2", direction: "next" },
    ]);
  });

  // The first two pages each hold one unanswerable question, so they are refused and their
  // questions hidden; the third has no questions and is accepted. That makes three asks within one
  // turn, yet the transaction id goes from 1 to 2 only once.
  it("asks again on a later turn while every question of the page is unanswerable, hiding them, without raising the id again", async () => {
    const [q1, q2] = [unanswerable("QID1"), unanswerable("QID2")];
    run.form.addQuestionInstance(q1);
    run.form.addQuestionInstance(q2);
    const node = run.controller.getFlowById("FL_P1") as PageNodeStandIn;
    run.controller.setCurrentFlowNode(node);
    const pages = [pageOf("QID1"), pageOf("QID2"), pageOf()];
    // Each ask takes the next prepared page from the front of the array, so the number of asks
    // decides which page comes back.
    const ask = vi.spyOn(node, "nextPageTemplate").mockImplementation(() => Promise.resolve(pages.shift()));

    const page = await run.controller.next();
    expect(ask).toHaveBeenCalledTimes(3);
    expect(page?.getQuestionIDs()).toEqual([]);
    expect([q1.runtime.Displayed, q2.runtime.Displayed]).toEqual([false, false]);
    expect(run.form.runtime.TransactionID).toBe(2);
  });

  it("takes the last refused page as it stands once the attempts run out, and logs it", async () => {
    // With a limit of 2 and a node that keeps offering the same unanswerable question, the second
    // page is returned although it was refused. The limit is what ends the loop in this case.
    FlowController.maxPageAttempts = 2;
    run.form.addQuestionInstance(unanswerable("QID1"));
    const node = run.controller.getFlowById("FL_P1") as PageNodeStandIn;
    run.controller.setCurrentFlowNode(node);
    const ask = vi.spyOn(node, "nextPageTemplate").mockImplementation(() => Promise.resolve(pageOf("QID1")));

    const page = await run.controller.next();
    expect(ask).toHaveBeenCalledTimes(2);
    expect(page?.getQuestionIDs()).toEqual(["QID1"]);
    expect(Logger.error).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: "FlowPageAttemptsExhausted", message: expect.stringContaining("FL_P1") }));
  });

  it("accepts a page with one answerable question", async () => {
    // The spread keeps the id QID2 and replaces just the answerability, so the two questions
    // differ in the property under test.
    const answerable = { ...unanswerable("QID2"), isRespondable: () => true };
    run.form.addQuestionInstance(unanswerable("QID1"));
    run.form.addQuestionInstance(answerable);
    expect(run.controller.pageTemplateIsValid(pageOf("QID1", "QID2"))).toBe(true);
    expect(run.controller.pageTemplateIsValid(undefined)).toBe(true);
    // QID_NONE was not added to the form, so it cannot count as an answerable question and the
    // page is refused. No page at all, by contrast, passes the check.
    expect(run.controller.pageTemplateIsValid(pageOf("QID1", "QID_NONE"))).toBe(false);
  });

  // The failing action returns a rejected promise, while the failing condition throws
  // synchronously; both must reach the caller as a rejection. Without a current node, next() and
  // start() reject with different messages.
  it("rejects a turn whose action or condition fails, and a turn without a page node", async () => {
    await expect(run.controller.performActionUntilConditionMet(() => Promise.reject(new Error("no page")), () => true)).rejects.toThrow("no page");
    await expect(
      run.controller.performActionUntilConditionMet(
        () => 1,
        () => {
          throw new Error("bad condition");
        },
      ),
    ).rejects.toThrow("bad condition");
    run.controller.setCurrentFlowNode(null);
    await expect(run.controller.next()).rejects.toThrow("shows no page");
    await expect(run.controller.start()).rejects.toThrow("no current node");
  });
});

describe("table-of-contents jumps", () => {
  // What the table itself shows is not looked at here: its stand-in shows a page
  // whose block id is the table's own id.
  beforeEach(() => {
    restoreRegistry.push(useTableStandIns());
  });

  // Gives one target for each kind of place: FL_P1 inside a group, FL_P2 inside a branch whose
  // empty expression does not hold, and FL_P3 directly under the table.
  const tocFlow = {
    Type: "Root",
    FlowID: "FL_R",
    Flow: [
      {
        Type: "TableOfContents",
        FlowID: "FL_T",
        Flow: [
          { Type: "Group", FlowID: "FL_G", Flow: [pageElement("FL_P1")] },
          { Type: "Branch", FlowID: "FL_BR", BranchLogic: { Type: "BooleanExpression" }, Flow: [pageElement("FL_P2")] },
          pageElement("FL_P3"),
        ],
      },
    ],
  };

  it("rejects and logs a jump without a table of contents in force", async () => {
    const run = await buildFlowRun({ surveyFlow: { Type: "Root", FlowID: "FL_R", Flow: [pageElement("FL_P1")] } });
    await expect(run.controller.jump("FL_P1")).rejects.toThrow("Missing TOC for jump");
    expect(Logger.error).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: "EKVR034", message: "Form missing TOC for jump" }));
    // The id has risen from 1 to 2 although the jump was rejected, so it is raised before the
    // table is looked for.
    expect(run.form.runtime.TransactionID).toBe(2);
  });

  // The columns are the case, the id asked for and the id that is started. A target behind a
  // failing branch or an unknown id does not reject; the jump falls back to the table FL_T.
  it.each([
    ["a node inside a group", "FL_P1", "FL_P1"],
    ["a node after the group", "FL_P3", "FL_P3"],
    ["a node inside a branch whose logic fails", "FL_P2", "FL_T"],
    ["the table itself", "FL_T", "FL_T"],
    ["an unknown id", "FL_NONE", "FL_T"],
  ])("jumps to %s", async (_case, target, started) => {
    const run = await buildFlowRun({ surveyFlow: tocFlow, tocId: "FL_T" });
    run.controller.setCurrentFlowNode(run.controller.getFlowById("FL_P3"));
    const page = await run.controller.jump(target);
    expect(page?.getBlockId()).toBe(started);
    expect(starts).toEqual([{ id: started, direction: "jump" }]);
    // The history holds the table's id even when another node was started, in line with the rule
    // that other ids are held back while a table is in force.
    expect(run.controller.flowHistory.peekFlow()).toBe("FL_T");
    expect(page?.getTransactionId()).toBe(2);
  });

  it("stays on a block page that fails validation, and saves a valid one before it jumps", async () => {
    const run = await buildFlowRun({ surveyFlow: tocFlow, tocId: "FL_T" });
    const failed = new PageTemplate({ BlockID: "BL_1" });
    failed.setFailedValidation();
    const block = { validatePage: vi.fn(() => Promise.resolve({ pageValid: false, pageTemplate: failed })), saveQuestionRuntimes: vi.fn(() => Promise.resolve()) };
    const blockNode = new PageNodeStandIn({ Type: "Block", FlowID: "FL_BLK" });
    Object.assign(blockNode, { getBlock: () => block, asBlockNode: () => blockNode });
    run.controller.setCurrentFlowNode(blockNode);

    const page = await run.controller.jump("FL_P1");
    // The very template from the validation comes back, with no node started and the current node
    // unchanged, so the respondent stays on the page with its failed mark.
    expect(page).toBe(failed);
    expect(page?.didFailValidation()).toBe(true);
    expect(starts).toEqual([]);
    expect(run.controller.getCurrentFlowNode()).toBe(blockNode);

    block.validatePage.mockResolvedValue({ pageValid: true, pageTemplate: failed });
    await run.controller.jump("FL_P1");
    // The first argument is false because validation has already run, and the second asks for the
    // last question to be recorded. The single call also covers the earlier jump: the failed page
    // was not saved.
    expect(block.saveQuestionRuntimes).toHaveBeenCalledExactlyOnceWith(false, true);
    expect(starts).toEqual([{ id: "FL_P1", direction: "jump" }]);
  });
});

describe("going back inside a table of contents", () => {
  it("finds the last block before a node, entering groups and branches whose logic holds, else the table", async () => {
    // This replacement is made by hand and not through restoreRegistry, so the old loader is kept
    // here and put back in the finally block even when an expectation fails.
    const saved = FlowClassMap.get("Block");
    FlowClassMap.set("Block", () => Promise.resolve(PageNodeStandIn));
    try {
      const block = (flowId: string) => ({ Type: "Block", FlowID: flowId });
      const run = await buildFlowRun({
        surveyFlow: {
          Type: "Root",
          FlowID: "FL_R",
          Flow: [
            {
              Type: "TableOfContents",
              FlowID: "FL_T",
              Flow: [
                block("FL_B1"),
                { Type: "Group", FlowID: "FL_G", Flow: [block("FL_B2"), { Type: "Branch", FlowID: "FL_BR", BranchLogic: { Type: "BooleanExpression" }, Flow: [block("FL_B3")] }] },
                setField("FL_E", "e", 1),
                block("FL_B4"),
              ],
            },
          ],
        },
        tocId: "FL_T",
      });
      const { controller } = run;
      const back = (id: string) => controller.moonWalkTOCFlow(controller.getFlowById(id))?.id();
      // Going back from FL_B4 passes FL_E, which is no block, and enters the group from its end.
      // The branch there does not hold, so FL_B3 is skipped and FL_B2 is found.
      expect(back("FL_B4")).toBe("FL_B2");
      expect(back("FL_B2")).toBe("FL_B1");
      // FL_B1 has no block before it under the table, so the walk ends at the table itself.
      expect(back("FL_B1")).toBe("FL_T");
    } finally {
      if (saved) FlowClassMap.set("Block", saved);
    }
  });
});
