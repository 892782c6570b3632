/*
 * Checks a survey loop node at two levels. Some tests construct the node directly and hand it a
 * small fake form, so one operation runs without a survey; the re-entry tests build a whole flow
 * run from a definition and fetch the node from its controller. Saved state is fed in through the
 * deserialize methods, which lets a test begin in the middle of a loop without walking there. The
 * logger is silenced before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import type { Form } from "../../form/Form";
import { TestFormAdapter } from "../../../test/support/testFormAdapter";
import { blockElement, root } from "../../../test/support/blockFlowFixtures";
import { buildFlowRun, type FlowRun } from "../../../test/support/flowHarness";
import { FlowLoop } from "./FlowLoop";
import { type AnyRecord } from "../../core/records";

/**
 * `Flow` is written after the spread, so the `flow` argument wins over a `Flow` key in `extra`.
 * The default child is the block "FL_B", the id the re-entry tests ask with.
 */
function loop(extra: AnyRecord, flow: AnyRecord[] = [blockElement("FL_B", "BL_1")]): AnyRecord {
  return { Type: "Loop", FlowID: "FL_L", ...extra, Flow: flow };
}

function loopOf(run: FlowRun, flowId = "FL_L"): FlowLoop {
  // The cast is unchecked: an id that is missing or belongs to another node type shows up only
  // when the result is used.
  return run.controller.getFlowById(flowId) as FlowLoop;
}

/** A form as the loop's own operations use it, for tests of one operation. */
function fakeForm(services: AnyRecord): Form {
  // The defaults stand before the spread, so a test's own service replaces the null one. The cast
  // hides missing services from the compiler; an operation that calls one fails at run time.
  return { getFormAdapter: () => null, getBlockFromFlow: () => null, ...services } as unknown as Form;
}

beforeEach(() => {
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
  vi.spyOn(Logger, "info").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("building the loops", () => {
  it.each([
    ["through the form adapter's sanitizer", new TestFormAdapter(), '<img src="x"><img src="r.png" alt="&lt;b&gt;" />'],
    ["escaped without an adapter", null, '&lt;img src=x onerror=alert(1)&gt;<img src="r.png" alt="&lt;b&gt;" />'],
  ])("cleans a label with markup %s, while Static fields stay as written", (_case, adapter, expected) => {
    const node = new FlowLoop({ Type: "Loop", FlowID: "FL_L", Locator: "q://QID9/ChoiceGroup/SelectedChoicesTextEntry", Static: { "2": { "2": "<b>author</b>" } } });
    // The second entry has the id "__proto__" and must yield no loop, so the expected list holds
    // only loop "2". The image's own `Display` ends up entity-escaped in `alt` with or without an
    // adapter.
    const located = [{ ID: "2", Display: "<img src=x onerror=alert(1)>", Image: { ImageLocation: "r.png", Display: "<b>" } }, { ID: "__proto__", Display: "x" }];
    const form = fakeForm({ locate: () => located, getFormAdapter: () => adapter });
    expect(node._buildLoops(form)).toEqual([{ Id: "2", Fields: { "1": expected, "2": "<b>author</b>" } }]);
  });

  it("in ranked order follows the source question's choice values, lowest first, unreadable values last", () => {
    // For choice 2 the located label "Two" takes field "1" over the static "x", while the static
    // field "2" is kept.
    const node = new FlowLoop({ Type: "Loop", FlowID: "FL_L", Locator: "q://QID9/ChoiceGroup/SelectedChoices", RankedOrder: true, Static: { "2": { "1": "x", "2": "extra" } } });
    const located = [{ ID: "1", Display: "One" }, { ID: "2", Display: "Two" }, { ID: "3", Display: "Three" }, { ID: "4", Display: "Four" }];
    // Sorted by value, 1, 2 and 3 belong to choices 2, 4 and 1; choice 3 has the unreadable "x"
    // and goes last.
    const values: AnyRecord = { 1: { Value: "3" }, 2: { Value: "1" }, 3: { Value: "x" }, 4: { Value: "2" } };
    const form = fakeForm({ locate: () => located, getQuestionFromLocator: () => ({ runtime: { Choices: values } }) });
    expect(node._buildLoops(form)).toEqual([
      { Id: "2", Fields: { "1": "Two", "2": "extra" } },
      { Id: "4", Fields: { "1": "Four" } },
      { Id: "1", Fields: { "1": "One" } },
      { Id: "3", Fields: { "1": "Three" } },
    ]);
  });
});

describe("percent complete", () => {
  it("divides the presented loops' progress by their number, the iteration on display measured afresh", () => {
    const node = new FlowLoop({ Type: "Loop", FlowID: "FL_L", Static: { "1": {}, "2": {}, "3": {}, "4": {} } });
    node.setAlt(new FlowLoop({ Type: "Loop", FlowID: "FL_CHILD" }));
    // `LoopIndex` 2 points through `LoopOrder` to the loop with id "3", whose saved progress of 10
    // is out of date.
    node._deserializeNode({
      Loops: ["1", "2", "3", "4"].map((Id) => ({ Id, Fields: {} })),
      LoopOrder: [0, 1, 2, 3],
      LoopIndex: 2,
      Progress: { "1": 100, "2": 100, "3": 10 },
    });
    const form = fakeForm({ getBlockFromFlow: () => ({ calculatePercentComplete: () => 50 }) });
    // The block reports 50 for the loop on display, which replaces the saved 10: (100 + 100 + 50 +
    // 0) / 4 = 62.5, rounded to 63.
    expect(node.calculatePercentComplete(form)).toBe(63);
    // Calculating also writes the fresh 50 back into the node's saved progress.
    expect(node.serialize()).toMatchObject({ Progress: { "1": 100, "2": 100, "3": 50 } });
    // A node with no loops gives 0 rather than a division by zero.
    expect(new FlowLoop({ Type: "Loop", FlowID: "FL_E" }).calculatePercentComplete(form)).toBe(0);
  });
});

describe("going back into the loop", () => {
  const theLoop = loop({ Static: { "1": {}, "2": {} } });
  const table = (flow: AnyRecord[]) => ({ Type: "TableOfContents", FlowID: "FL_T", Flow: flow });
  const emptyGroup = { Type: "Group", FlowID: "FL_G", Flow: [] };
  const nested = { Type: "TableOfContents", FlowID: "FL_N", Flow: [blockElement("FL_0", "BL_0")] };

  // Each row gives the survey flow, whether table "FL_T" is in force, and the expected answer on
  // the first iteration. There the answer depends on what precedes the loop; the same loop
  // standing first in a table flips from locked to open once that table is in force.
  it.each([
    ["the first element of the survey", root(theLoop), false, true],
    ["after a block", root(blockElement("FL_0", "BL_0"), theLoop), false, false],
    ["after a block that refuses re-entry", root(blockElement("FL_0", "BL_0", { DisallowReentry: true }), theLoop), false, true],
    ["directly after a table of contents", root(table([blockElement("FL_0", "BL_0")]), theLoop), false, true],
    ["directly after a nested table, the outer one in force", root(table([nested, theLoop])), true, true],
    ["after an empty group that follows a nested table, the outer one in force", root(table([nested, emptyGroup, theLoop])), true, true],
    ["first in a table of contents that is not in force", root(table([theLoop])), false, true],
    ["first in the table of contents in force", root(table([theLoop])), true, false],
  ])("on the first iteration, %s", async (_case, surveyFlow, inForce, locked) => {
    const run = await buildFlowRun({ surveyFlow });
    // Placing a table in the flow does not put it in force; the controller has to be told.
    if (inForce) run.controller.setCurrentTOCFlowNode(run.controller.getFlowById("FL_T"));
    const node = loopOf(run);
    expect(node.locked(run.form, "FL_B")).toBe(locked);
    // From the second iteration on, going back leads to the previous iteration, so every row must
    // answer false, whatever stands before the loop.
    node._deserializeNode({ LoopIndex: 1 });
    expect(node.locked(run.form, "FL_B")).toBe(false);
  });
});

describe("saving and resuming", () => {
  it("restores every missing or unreadable key as empty", () => {
    const node = new FlowLoop({ Type: "Loop", FlowID: "FL_L" });
    // Mixes usable and unusable entries: the "__proto__" loop, the plain string, the `constructor`
    // field and the non-numeric progress are dropped, while the numeric id 7 is kept as the string
    // "7". The keys left out come back as 0 or false.
    node.deserialize({ Loops: [{ Id: "__proto__", Fields: {} }, "x", { Id: 7, Fields: { "1": "f", constructor: "c" } }], LoopOrder: ["0", 0], Progress: { a: "x" } });
    expect(node._serializeNode()).toEqual({
      Loops: [{ Id: "7", Fields: { "1": "f" } }],
      LoopOrder: [0],
      LoopIndex: 0,
      Randomized: false,
      Active: false,
      LoopingStarted: false,
      Progress: {},
    });
  });
});
