/*
 * Checks how a flow definition becomes linked nodes, and which definitions the loader refuses.
 * Small definitions go through `FlowLoader.create`, and the cases then compare two views of the
 * result: the chain of links from the root, and the map from flow id to node. The two views can
 * differ, since some nodes are linked but not in the map. Loading also writes into the definition
 * it is given, which several cases check on the object they passed in. The last case checks the
 * table that turns element types into classes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildFlowRun, setField } from "../../test/support/flowHarness";
import { Logger } from "../core/Logger";
import { createQuotaEOSNode } from "../form/quotas/quotaEndNode";
import { FlowClassMap } from "./FlowClassMap";
import { TableOfContents } from "./nodes/TableOfContents";
import { FlowLoader } from "./FlowLoader";
import type { FlowNode } from "./FlowNode";
import { FlowEndSurvey } from "./nodes/FlowEndSurvey";
import { FlowQuotaEndSurvey } from "./nodes/FlowQuotaEndSurvey";
import { FlowRoot } from "./nodes/FlowRoot";
import type { FlowFork } from "./FlowFork";
import { quietLogger } from "../../test/support/quietLogger";

/**
 * A function rather than a constant, because loading may change the definition; each case needs
 * its own copy.
 */
const threeFields = () => ({ Type: "Root", FlowID: "FL_1", Flow: [setField("FL_A", "a", "1"), setField("FL_B", "b", "2"), setField("FL_C", "c", "3")] });

/** The ids of a child chain from a fork's first child. */
function chain(fork: FlowNode | null): string[] {
  const ids: string[] = [];
  // Follows `getNext` until null, so it fits only chains that end. A null fork gives an empty
  // list, so a node absent from the map shows up as a failed comparison and not as a thrown error.
  for (let node = (fork as FlowFork | null)?.getAlt() ?? null; node; node = node.getNext()) ids.push(node.id());
  return ids;
}

quietLogger("error");
afterEach(() => {
  vi.restoreAllMocks();
});

describe("FlowLoader.create", () => {
  it("links the root's children in list order and adds the default ending after the root, outside the map", async () => {
    const flow = await FlowLoader.create(threeFields());
    const root = flow.Root as FlowRoot;
    expect(root).toBeInstanceOf(FlowRoot);
    const [a, b, c] = ["FL_A", "FL_B", "FL_C"].map((id) => flow.FlowNodes.get(id) as FlowNode);
    expect(root.getAlt()).toBe(a);
    // The first child's `prev` is the fork itself. `moonWalkTOCFlow` depends on this: it tells a
    // step up to the parent from a step back to a sibling by asking whether the previous node's
    // first child is the current node.
    expect([a.getPrev(), b.getPrev(), c.getPrev()]).toEqual([root, a, b]);
    // The last child ends its chain with null; the default ending is the root's next node, not a
    // sibling of FL_C.
    expect([a.getNext(), b.getNext(), c.getNext()]).toEqual([b, c, null]);
    expect([a, b, c].every((node) => node.getParent() === root)).toBe(true);

    const end = root.getNext() as FlowEndSurvey;
    expect(end).toBeInstanceOf(FlowEndSurvey);
    expect(end.id()).toBe("FL_EOS_ID");
    expect(end.getPrev()).toBe(root);
    // Being outside the map, the ending is not found by `getFlowById` and gets no entry in
    // `FlowController.serialize`, which goes over the map alone. The list also fixes the order:
    // the root first, then its children.
    expect([...flow.FlowNodes.keys()]).toEqual(["FL_1", "FL_A", "FL_B", "FL_C"]);
    expect(flow).toMatchObject({ StartNode: root, TOCFlowNode: null, HasTOCNode: false });
  });

  it("makes a top element without type and id an implied root, in the definition itself", async () => {
    const definition: Record<string, unknown> = { Flow: [setField("FL_A", "a", "1")] };
    const flow = await FlowLoader.create(definition);
    expect(flow.Root?.id()).toBe("FL_IMPLIED_ROOT");
    expect(definition).toMatchObject({ Type: "Root", FlowID: "FL_IMPLIED_ROOT" });
  });

  // The ending's id is resolved although the map lacks it. An unknown id gives null and does not
  // fall back to the root.
  it.each([
    ["FL_EOS_ID", (root: FlowNode, start: FlowNode | null) => expect(start).toBe(root.getNext())],
    ["FL_B", (_root: FlowNode, start: FlowNode | null) => expect(start?.id()).toBe("FL_B")],
    ["FL_NOWHERE", (_root: FlowNode, start: FlowNode | null) => expect(start).toBeNull()],
  ])("chooses the start node of the saved id %s", async (startId, check) => {
    const flow = await FlowLoader.create(threeFields(), startId);
    check(flow.Root as FlowNode, flow.StartNode);
  });

  it("starts a survey saved at a quota ending at a new quota ending with empty options, outside the map", async () => {
    const flow = await FlowLoader.create(threeFields(), "FL_QUOTA_EOS_ID");
    const start = flow.StartNode as FlowQuotaEndSurvey;
    expect(start).toBeInstanceOf(FlowQuotaEndSurvey);
    expect(start.id()).toBe("FL_QUOTA_EOS_ID");
    // Empty at this point because the saved options come later: `setCurrentFlowNode` looks them up
    // in the restored `FlowOptions` under the node's id, so the id has to be the same one the
    // state was saved with.
    expect(start.getOptions()).toEqual({});
    expect(flow.FlowNodes.has("FL_QUOTA_EOS_ID")).toBe(false);
  });

  // Leaves the `FlowID` key out altogether when no id is given, instead of carrying it as
  // undefined.
  const block = (flowId?: string) => (flowId === undefined ? { Type: "Block", ID: "BL_1" } : { Type: "Block", FlowID: flowId, ID: "BL_1" });
  // A repeated id is refused wherever the two holders stand: side by side, parent and child, or
  // root and element. A missing id is refused for a table and for blocks and loops below it, even
  // through a group in between.
  it.each<[string, unknown[], RegExp]>([
    ["two siblings", [setField("FL_A", "a", "1"), setField("FL_A", "a", "2")], /flow id FL_A is used by more than one/],
    ["a loop and its block", [{ Type: "Loop", FlowID: "FL_L", Static: { "1": {} }, Flow: [block("FL_L")] }], /flow id FL_L /],
    ["a group and its last element, a group", [{ Type: "Group", FlowID: "FL_G", Flow: [block("FL_B"), { Type: "Group", FlowID: "FL_G", Flow: [] }] }], /flow id FL_G /],
    ["the root and an element", [setField("FL_1", "a", "1")], /flow id FL_1 /],
    ["a table of contents without one", [{ Type: "TableOfContents", Flow: [block("FL_B")] }], /a table of contents has no flow id/],
    ["a block inside a table of contents without one", [{ Type: "TableOfContents", FlowID: "FL_T", Flow: [{ Type: "Group", FlowID: "FL_G", Flow: [block()] }] }], /a Block element inside a table of contents has no flow id/],
    ["a loop inside a table of contents without one", [{ Type: "TableOfContents", FlowID: "FL_T", Flow: [{ Type: "Loop", Static: { "1": {} }, Flow: [block("FL_B")] }] }], /a Loop element/],
  ])("rejects as a bad flow one whose flow ids repeat or are missing: %s", async (_case, children, reason) => {
    // Turns the rejection into a value. If the load succeeded, the value would be a load result
    // and the `Error` check would fail.
    const error = await FlowLoader.create({ Type: "Root", FlowID: "FL_1", Flow: children }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/^Bad flow: /);
    expect((error as Error).message).toMatch(reason);
  });

  it("takes elements without a flow id outside tables of contents, out of the map", async () => {
    const flow = await FlowLoader.create({ Type: "Root", FlowID: "FL_1", Flow: [block(), block(), block("FL_B")] });
    // Elements without an id report the empty text and stay linked in order, so walking still
    // reaches them although no lookup by id can.
    expect(chain(flow.Root)).toEqual(["", "", "FL_B"]);
    expect([...flow.FlowNodes.keys()]).toEqual(["FL_1", "FL_B"]);
  });

  // The type `constructor` guards the lookup itself: on a plain object it would find an inherited
  // member, whereas `FlowClassMap` answers only for its own keys.
  it.each([
    ["an unknown type", { Type: "Foo", FlowID: "FL_F" }, /Foo/],
    ["a type named like an object member", { Type: "constructor", FlowID: "FL_F" }, /constructor/],
    ["a child without type", { FlowID: "FL_F" }, /no type/],
    ["a child that is not a record", null, /Entry 0 of the flow of FL_1/],
  ])("rejects a flow with %s with ErrorLoadingFlowClass and the cause", async (_case, child, cause) => {
    const definition = { Type: "Root", FlowID: "FL_1", Flow: [child] };
    const error = await FlowLoader.create(definition).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe("ErrorLoadingFlowClass");
    expect((error as Error).cause).toBeInstanceOf(Error);
    expect(((error as Error).cause as Error).message).toMatch(cause);
  });

  it("reads a Standard element as a block in the definition itself", async () => {
    const child = { Type: "Standard", FlowID: "FL_S" };
    // The outcome of the load is ignored here; only the rewritten type in the passed definition
    // matters.
    await FlowLoader.create({ Type: "Root", FlowID: "FL_1", Flow: [child] }).catch(() => undefined);
    expect(child.Type).toBe("Block");
  });

  it("yields no root for a flow that is not a record, and such a form refuses to start", async () => {
    const flow = await FlowLoader.create("x");
    expect(flow).toMatchObject({ Root: null, StartNode: null, TOCFlowNode: null, HasTOCNode: false });
    expect(flow.FlowNodes.size).toBe(0);

    const run = await buildFlowRun({ surveyFlow: "x" });
    // A null root is not accepted as a load result, so the controller logs this error when it is
    // constructed. `start` later throws the same text, which arrives as a rejection because the
    // method is async.
    expect(Logger.error).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: "EKVR032", message: "Missing Form Flow" }));
    await expect(run.controller.start()).rejects.toThrow("Missing Form Flow");
  });

  it("makes quota endings for the quotas once loaded", () => {
    const node = createQuotaEOSNode({ QuotaId: "QO_1", ResponseFlag: "QuotaMet" }) as FlowQuotaEndSurvey;
    expect(node).toBeInstanceOf(FlowQuotaEndSurvey);
    expect(node.getResponseOptions()).toMatchObject({ EndFlowID: "QO_1", ResponseFlag: "QuotaMet" });
    expect(FlowLoader.nodeIsQuotaEOS(node)).toBe(true);
    // A matching id is not enough to count as a quota ending, so a look-alike object is turned
    // down.
    expect(FlowLoader.nodeIsQuotaEOS({ id: () => "FL_QUOTA_EOS_ID" })).toBe(false);
  });
});

describe("tables of contents", () => {
  // Without a second argument the `Flow` key is absent; with `[]` it is present but empty. Both
  // forms are used below as empty tables.
  const table = (flowId: string, flow?: unknown[]) => (flow === undefined ? { Type: "TableOfContents", FlowID: flowId } : { Type: "TableOfContents", FlowID: flowId, Flow: flow });

  it("gives a table its conclusion as last child and finds the saved table", async () => {
    const flow = await FlowLoader.create({ Type: "Root", FlowID: "FL_1", Flow: [table("FL_T", [setField("FL_A", "a", 1), setField("FL_B", "b", 2)])] }, null, "FL_T");
    const toc = flow.FlowNodes.get("FL_T") as FlowNode;
    expect(toc).toBeInstanceOf(TableOfContents);
    expect(chain(toc)).toEqual(["FL_A", "FL_B", "FL_T_TableOfContentsConclusion"]);
    expect(flow.FlowNodes.get("FL_T_TableOfContentsConclusion")?.type()).toBe("TableOfContentsConclusion");
    expect(flow.FlowNodes.get("FL_T_TableOfContentsConclusion")?.getDefinition()).toMatchObject({ FlowType: "TableOfContentsConclusion" });
    expect(flow).toMatchObject({ HasTOCNode: true, TOCFlowNode: toc });
  });

  it("loads a definition that already carries its conclusion as before", async () => {
    const definition = { Type: "Root", FlowID: "FL_1", Flow: [table("FL_T", [setField("FL_A", "a", 1)])] };
    // Loads the same object twice on purpose: a conclusion left in the definition by the first
    // load must not lead to a second one in the chain.
    await FlowLoader.create(definition);
    const again = await FlowLoader.create(definition);
    expect(chain(again.FlowNodes.get("FL_T") ?? null)).toEqual(["FL_A", "FL_T_TableOfContentsConclusion"]);
  });

  it("takes the conclusion from a nested table, and an empty nested table out of the map and the chain", async () => {
    const flow = await FlowLoader.create({
      Type: "Root",
      FlowID: "FL_1",
      Flow: [table("FL_OUT", [setField("FL_A", "a", 1), table("FL_IN", [setField("FL_B", "b", 2)]), table("FL_EMPTY")])],
    });
    expect(chain(flow.FlowNodes.get("FL_IN") ?? null)).toEqual(["FL_B"]);
    expect(flow.FlowNodes.has("FL_IN_TableOfContentsConclusion")).toBe(false);
    expect(flow.FlowNodes.has("FL_EMPTY")).toBe(false);
    expect(flow.FlowNodes.has("FL_EMPTY_TableOfContentsConclusion")).toBe(false);
    expect(chain(flow.FlowNodes.get("FL_OUT") ?? null)).toEqual(["FL_A", "FL_IN", "FL_OUT_TableOfContentsConclusion"]);
    // With FL_EMPTY gone, the back link has to skip it too: the chain FL_A, FL_IN, conclusion must
    // read the same in both directions.
    expect(flow.FlowNodes.get("FL_OUT_TableOfContentsConclusion")?.getPrev()?.id()).toBe("FL_IN");
  });

  it("takes an empty table that is a group's first child out of the chain, but leaves the root's first child linked", async () => {
    const grouped = await FlowLoader.create({
      Type: "Root",
      FlowID: "FL_1",
      Flow: [table("FL_OUT", [{ Type: "Group", FlowID: "FL_G", Flow: [table("FL_EMPTY"), setField("FL_B", "b", 2)] }])],
    });
    const group = grouped.FlowNodes.get("FL_G") as FlowNode;
    expect(chain(group)).toEqual(["FL_B"]);
    // FL_B takes over as first child, so its `prev` must move from the removed table to the group.
    expect(grouped.FlowNodes.get("FL_B")?.getPrev()).toBe(group);

    const topLevel = await FlowLoader.create({ Type: "Root", FlowID: "FL_1", Flow: [table("FL_EMPTY", [])] });
    expect(topLevel.FlowNodes.has("FL_EMPTY")).toBe(false);
    // Here the map and the chain disagree: the table is still the root's first child, yet a lookup
    // of its id finds nothing.
    expect(chain(topLevel.Root)).toEqual(["FL_EMPTY"]);
  });
});

describe("FlowClassMap", () => {
  it("names every flow element type; those without a class yet reject", async () => {
    const pending: string[] = [];
    const ready = ["WebService", "Root", "Authenticator", "Block", "Loop", "TableOfContents", "TableOfContentsConclusion", "Branch", "Group", "BlockRandomizer", "EmbeddedData", "QuotaCheck", "ReferenceSurvey", "EndSurvey", "QuotaEndSurvey", "BlockPreviewEndSurvey"];
    // Compares the complete key set, sorted so that order is irrelevant: a type added to or
    // dropped from the map fails here until these lists follow.
    expect([...FlowClassMap.keys()].sort()).toEqual([...pending, ...ready].sort());
    for (const type of pending) await expect((FlowClassMap.get(type) as () => Promise<unknown>)()).rejects.toThrow(type);
    // Each entry is a function that loads its class on demand, so it has to be called and awaited
    // before the class can be checked.
    for (const type of ready) await expect((FlowClassMap.get(type) as () => Promise<unknown>)()).resolves.toBeTypeOf("function");
  });
});
