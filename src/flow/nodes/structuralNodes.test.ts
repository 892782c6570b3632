import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildFlowRun, fieldLogic, setField } from "../../../test/support/flowHarness";
import { pageElement, starts, usePageStandIn } from "../../../test/support/flowStandIns";
import type { FlowGroup } from "./FlowGroup";
import type { FlowQuotaCheck } from "./FlowQuotaCheck";
import type { FlowRoot } from "./FlowRoot";
import { quietLogger } from "../../../test/support/quietLogger";

const root = (...flow: unknown[]) => ({ Type: "Root", FlowID: "FL_1", Flow: flow });
const group = (flowId: string, ...flow: unknown[]) => ({ Type: "Group", FlowID: flowId, Flow: flow });

let restorePages: () => void;
quietLogger("error");
beforeEach(() => {
  restorePages = usePageStandIn();
});
afterEach(() => {
  vi.restoreAllMocks();
  restorePages();
});

describe("FlowGroup", () => {
  it("runs an empty group on to its next node, and goes back to the popped node on prev", async () => {
    const run = await buildFlowRun({ surveyFlow: root(pageElement("FL_P1"), group("FL_G"), pageElement("FL_P2")) });
    await run.start();
    const page = await run.controller.next();
    expect(page?.getBlockId()).toBe("FL_P2");
    // The history holds the nodes left behind, the empty group included, but not FL_P2, where the
    // run now rests.
    expect(run.controller.flowHistory.serialize()).toEqual(["FL_P1", "FL_G"]);

    // Leaving FL_P2 backwards pops the group's id and starts the group with "prev".
    expect(run.controller.flowHistory.popFlow()).toBe("FL_G");
    const back = await run.controller.getFlowById("FL_G")?.start(run.form, "prev");
    expect(back?.getBlockId()).toBe("FL_P1");
    expect(starts.at(-1)).toEqual({ id: "FL_P1", direction: "prev" });
    // Going back through the group also took FL_P1 off the history, since it is the current node
    // again.
    expect(run.controller.flowHistory.serialize()).toEqual([]);
  });

  it("finds its last flow id through trailing groups, stepping back over empty ones", async () => {
    const run = await buildFlowRun({ surveyFlow: root(group("FL_G", pageElement("FL_P1"), group("FL_H", pageElement("FL_P2"), group("FL_EMPTY")), group("FL_E2"))) });
    const nodes = run.controller.getFlowNodes();
    // The search starts at the last child: FL_E2 is empty, so it steps back to FL_H, whose last
    // child FL_EMPTY is empty too, and ends at FL_P2. A group with no node inside gives null.
    expect((nodes.get("FL_G") as FlowGroup).getLastFlowIdInGroup(nodes)).toBe("FL_P2");
    expect((nodes.get("FL_E2") as FlowGroup).getLastFlowIdInGroup(nodes)).toBeNull();
  });

  // The field-setting node before the group is locked and the pages are not, so the result tells
  // which node the group consulted. Only the question from FL_IN reaches FL_BEFORE and gives true.
  it.each([
    ["its next node", "FL_AFTER", "the last node inside", false],
    ["its first child", "FL_IN", "the node before the group", true],
    ["any other node", "FL_OTHER", "nobody", false],
  ])("asked by %s answers for %s", async (_asker, askingId, _whom, locked) => {
    const run = await buildFlowRun({ surveyFlow: root(setField("FL_BEFORE", "x", 1), group("FL_G", pageElement("FL_IN")), pageElement("FL_AFTER"), pageElement("FL_OTHER")) });
    expect(run.controller.getFlowById("FL_G")?.locked(run.form, askingId)).toBe(locked);
  });

  it("asked by its next node, an empty group answers for the node before it", async () => {
    const run = await buildFlowRun({ surveyFlow: root(pageElement("FL_BEFORE"), group("FL_G"), pageElement("FL_AFTER")) });
    expect(run.controller.getFlowById("FL_G")?.locked(run.form, "FL_AFTER")).toBe(false);
  });
});

describe("FlowBranch, FlowQuotaCheck and FlowReferenceSurvey", () => {
  // The last two columns are the page reached and the history at that point. A branch records
  // itself whether or not its logic holds, whereas a quota check is passed without a record and
  // its children are never entered. A reference survey records itself only when it has no children
  // to enter.
  it.each([
    ["a branch whose logic holds", { Type: "Branch", FlowID: "FL_X", BranchLogic: fieldLogic("k", "EqualTo", "1"), Flow: [pageElement("FL_IN")] }, "FL_IN", ["FL_X"]],
    ["a branch whose logic fails", { Type: "Branch", FlowID: "FL_X", BranchLogic: fieldLogic("k", "EqualTo", "2"), Flow: [pageElement("FL_IN")] }, "FL_NEXT", ["FL_X"]],
    ["a branch whose logic holds without children", { Type: "Branch", FlowID: "FL_X", BranchLogic: fieldLogic("k", "EqualTo", "1") }, "FL_NEXT", ["FL_X"]],
    ["a quota check with children", { Type: "QuotaCheck", FlowID: "FL_X", Options: { CheckQuotaType: "SelectQuotas", SelectedQuotas: { QO_1: true } }, Flow: [pageElement("FL_IN")] }, "FL_NEXT", []],
    ["a reference survey with children", { Type: "ReferenceSurvey", FlowID: "FL_X", Flow: [pageElement("FL_IN")] }, "FL_IN", []],
    ["a reference survey without children", { Type: "ReferenceSurvey", FlowID: "FL_X" }, "FL_NEXT", ["FL_X"]],
  ])("%s leads on", async (_case, element, expected, history) => {
    const run = await buildFlowRun({ surveyFlow: root(element, pageElement("FL_NEXT")) });
    // The branch logic is evaluated during start, so the field it compares has to be set first.
    run.form.setED("k", "1");
    const page = await run.start();
    expect(page?.getBlockId()).toBe(expected);
    expect(run.controller.flowHistory.serialize()).toEqual(history);
  });

  it("a quota check reads its selected quotas and never branches", async () => {
    const run = await buildFlowRun({ surveyFlow: root({ Type: "QuotaCheck", FlowID: "FL_Q", Options: { CheckQuotaType: "SelectQuotas", SelectedQuotas: { QO_1: {}, QO_2: {} } } }) });
    const check = run.controller.getFlowById("FL_Q") as FlowQuotaCheck;
    // The quota ids are the keys of SelectedQuotas; the values, empty records here, play no part.
    expect(check._selectedQuotas).toEqual(["QO_1", "QO_2"]);
    await expect(check.shouldBranch(run.form)).resolves.toBe(false);
  });

  it.each([
    ["FL_B", true],
    ["FL_G", true],
    ["FL_R", false],
  ])("re-entry into %s refused: %s", async (id, locked) => {
    const run = await buildFlowRun({
      surveyFlow: root({ Type: "Branch", FlowID: "FL_B" }, { Type: "BlockRandomizer", FlowID: "FL_G", SubSet: 1, Flow: [] }, { Type: "ReferenceSurvey", FlowID: "FL_R" }),
    });
    // No element has the id FL_ANY, so these answers come from the node's own kind and not from a
    // neighbour asking.
    expect(run.controller.getFlowById(id)?.locked(run.form, "FL_ANY")).toBe(locked);
    expect(run.controller.getRootFlowNode()?.locked()).toBe(true);
  });
});

describe("FlowRoot progress", () => {
  it("sums the weights behind the current node in decimals and rounds half up", async () => {
    const run = await buildFlowRun({
      surveyFlow: root(
        { ...pageElement("FL_A"), Weight: 0.145 },
        { ...group("FL_G", { ...pageElement("FL_G1"), Weight: 0.2 }, { ...pageElement("FL_G2"), Weight: 0.3 }), Weight: 0.5 },
        pageElement("FL_C"),
      ),
    });
    const rootNode = run.controller.getRootFlowNode() as FlowRoot;
    const at = (id: string) => rootNode.getProgress(run.controller.getFlowById(id));
    // 0.145 is 14.5 percent and rounds up to 15, so the current node's own weight is already
    // counted.
    expect(at("FL_A")).toBe(15);
    // Inside the group its children count one by one; behind the current node it counts whole.
    expect(at("FL_G2")).toBe(65);
    expect(at("FL_C")).toBe(65);
    // 0.145 plus 0.2 is 0.345, which is 34.5 percent and rounds up to 35; the later sibling FL_G2
    // is left out.
    expect(at("FL_G1")).toBe(35);
    expect(rootNode.getProgress(null)).toBe(0);
  });

  it("adds equal weights as decimals too", async () => {
    const weighted = (id: string, weight: number) => ({ ...pageElement(id), Weight: weight });
    const run = await buildFlowRun({
      surveyFlow: root(weighted("FL_A", 0.145), weighted("FL_B", 0.1), weighted("FL_C", 0.145), weighted("FL_D", 0.145), pageElement("FL_E")),
    });
    const rootNode = run.controller.getRootFlowNode() as FlowRoot;
    // 0.535 in decimals; three times 0.145 in floating point is 0.43499999999999994.
    expect(rootNode.getProgress(run.controller.getFlowById("FL_D"))).toBe(54);
    // 0.145 + 0.1 + 0.145 is exactly 0.39. Equal weights each count: taking 0.145 only once would
    // leave 0.245.
    expect(rootNode.getProgress(run.controller.getFlowById("FL_C"))).toBe(39);
  });
});
