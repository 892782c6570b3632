/*
 * Checks the upgrade of saved session states at three levels: the rewriting of one block record,
 * the step from version 1 to 2 that moves such records into the flow state, and the loop that runs
 * registered steps in turn. The step table is shared by the whole module, so the last group
 * empties it before each test and refills it afterwards, while the earlier upgrades use the step
 * registered on loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import type { Form } from "./Form";
import { BAD_UPGRADE_FUNCTION, SessionStateUpgrader, upgradeBlockRecord, upgradeVersion1To2, type UpgradeStep } from "./SessionStateUpgrader";
import { quietLogger } from "../../test/support/quietLogger";
import { standIn } from "../../test/support/standIn";

/** The part of a flow node the upgrade walks. */
type Node = {
  id(): string;
  type(): string;
  getStaticNext(): Node | null;
  getStaticChild(): Node | null;
  asBlockNode(): { getBlockId(): string } | null;
};

/**
 * The defaults describe a node without neighbours or block; `extra` is spread last so that it can
 * replace them.
 */
function node(id: string, type: string, extra: Partial<Node> = {}): Node {
  return { id: () => id, type: () => type, getStaticNext: () => null, getStaticChild: () => null, asBlockNode: () => null, ...extra };
}

function blockNode(id: string, blockId: string): Node {
  return node(id, "Block", { asBlockNode: () => ({ getBlockId: () => blockId }) });
}

/** A form whose flow is root → [group → [FL_2 (BL_1)], FL_3 (BL_2), FL_4 (BL_1)]. */
function formWithFlow(): Form {
  // BL_1 sits on two nodes, one inside the group and one after it, so a walk finds both only by
  // following child links as well as next links.
  const fl4 = blockNode("FL_4", "BL_1");
  const fl3 = blockNode("FL_3", "BL_2");
  fl3.getStaticNext = () => fl4;
  const fl2 = blockNode("FL_2", "BL_1");
  const group = node("FL_G", "Group", { getStaticChild: () => fl2, getStaticNext: () => fl3 });
  const rootNode = node("FL_1", "Root", { getStaticChild: () => group });
  return standIn<Form>({ getRootFlowNode: (() => rootNode) as unknown as Form["getRootFlowNode"] });
}

quietLogger("error");
afterEach(() => vi.restoreAllMocks());

describe("upgradeBlockRecord", () => {
  // Each page covers Count plus NotDisplayed elements. With index 5, the first page starts at 0
  // and covers 2 + 1, so the second starts at 3; it ends at 5, the current position, which gets no
  // entry.
  it.each([
    ["two pages before the current one", 5, [{ Count: 2, NotDisplayed: 1 }, { Count: 2, NotDisplayed: 0 }], [], [{ index: 0 }, { index: 3 }]],
    ["the first page", 0, [{ Count: 2, NotDisplayed: 0 }], [], []],
    [
      "skipped elements between pages",
      6,
      [{ Count: 1, NotDisplayed: 0 }, { Count: 1, NotDisplayed: 0 }],
      [{}, { Skipped: true }, { Skipped: true }, {}, {}, {}, {}],
      [{ index: 0 }, { index: 3 }, { index: 4 }],
    ],
    ["a history that runs past the current page", 2, [{ Count: 1, NotDisplayed: 0 }, { Count: 5, NotDisplayed: 0 }], [], [{ index: 0 }, { index: 1 }]],
  ])("rewrites %s as sequence positions", (_case, index, history, sequence, expected) => {
    // An empty sequence in the table stands for eight plain elements. In the case with skipped
    // ones, the first page ends at 1, positions 1 and 2 are passed over, and 3 follows; 4 is
    // listed too because it still lies before index 6.
    const elements = sequence.length > 0 ? sequence : Array.from({ length: 8 }, () => ({}));
    const record = { index, history, sequence: elements, page: { x: 1 } };
    expect(upgradeBlockRecord(record)).toEqual({ index, history: expected, sequence: elements });
  });
});

describe("step 1 to 2", () => {
  it("moves each block record into the flow state of every node of its block, upgraded once", () => {
    const v1 = { index: 5, history: [{ Count: 2, NotDisplayed: 1 }, { Count: 2, NotDisplayed: 0 }], sequence: Array.from({ length: 8 }, () => ({})), page: 1 };
    // The state has no version and is still taken through step 1. BL_9 belongs to no flow node, so
    // its record reaches no flow state, and Blocks ends up empty all the same.
    const state: Record<string, any> = { Blocks: { BL_1: v1, BL_9: { index: 0 } }, Flow: { FL_3: { Other: true } }, Form: {} };
    SessionStateUpgrader.upgrade(state, formWithFlow());
    expect(state.version).toBe(2);
    expect(state.Blocks).toEqual({});
    expect(state.Flow.FL_2.Block).toEqual({ index: 5, history: [{ index: 0 }, { index: 3 }], sequence: v1.sequence });
    // Identity, not just equality, shows that both nodes of BL_1 hold the same upgraded record.
    expect(state.Flow.FL_4.Block).toBe(state.Flow.FL_2.Block);
    expect(state.Flow.FL_3).toEqual({ Other: true });
    expect(Object.keys(state.Flow).sort()).toEqual(["FL_2", "FL_3", "FL_4"]);
  });

  it("only writes the version of a state without block records", () => {
    const state: Record<string, any> = { Questions: {}, Blocks: {}, Form: {} };
    SessionStateUpgrader.upgrade(state, formWithFlow());
    expect(state).toEqual({ Questions: {}, Blocks: {}, Form: {}, version: 2 });
  });
});

describe("upgrade", () => {
  let saved: Map<number, UpgradeStep>;
  beforeEach(() => {
    saved = SessionStateUpgrader.reset();
  });
  afterEach(() => {
    // The first reset removes whatever steps the test registered, so that only the saved ones are
    // in the table again.
    SessionStateUpgrader.reset();
    for (const step of saved.values()) SessionStateUpgrader._registerUpgradeFunction(step);
  });

  it("leaves a state of a version without step as it is", () => {
    SessionStateUpgrader._registerUpgradeFunction(upgradeVersion1To2);
    const state = { version: 3, Blocks: { BL_1: { index: 2 } } };
    expect(SessionStateUpgrader.upgrade(state, formWithFlow())).toBe(state);
    expect(state).toEqual({ version: 3, Blocks: { BL_1: { index: 2 } } });
    expect(Logger.error).toHaveBeenCalledWith("Unable to find upgrade script for version 3");
  });

  it("runs the steps in turn, and stops at one that leaves the version unchanged", () => {
    const order: string[] = [];
    // `to` is the version the step declares and `writes` the one it really stores; making them
    // differ gives a step that does not advance.
    const step = (from: number, to: number, writes: number): UpgradeStep =>
      Object.assign(
        (state: Record<string, unknown>) => {
          order.push(from + "→" + to);
          state.version = writes;
        },
        { fromVersion: from, toVersion: to },
      );
    SessionStateUpgrader._registerUpgradeFunction(step(1, 2, 2));
    SessionStateUpgrader._registerUpgradeFunction(step(2, 3, 3));
    // Version 0 also enters at the step from 1, as a state without a version does.
    const state: Record<string, unknown> = { version: 0 };
    SessionStateUpgrader.upgrade(state, formWithFlow());
    expect(order).toEqual(["1→2", "2→3"]);
    expect(state.version).toBe(3);

    // This step takes the place of the earlier one from version 2. It writes 2 again, so without
    // the stop the same step would be chosen endlessly.
    SessionStateUpgrader._registerUpgradeFunction(step(2, 3, 2));
    state.version = 2;
    SessionStateUpgrader.upgrade(state, formWithFlow());
    expect(Logger.error).toHaveBeenCalledWith("Upgrade function failed to update version, stuck at version 2");
    expect(state.version).toBe(2);
  });

  it("refuses a step without its versions, and reset hands back the table it empties", () => {
    expect(() => SessionStateUpgrader._registerUpgradeFunction((() => undefined) as UpgradeStep)).toThrow(BAD_UPGRADE_FUNCTION);
    // A fromVersion alone is not enough; the missing toVersion is refused with the same error.
    expect(() => SessionStateUpgrader._registerUpgradeFunction(Object.assign(() => undefined, { fromVersion: 1 }))).toThrow(BAD_UPGRADE_FUNCTION);
    expect(saved.get(1)).toBe(upgradeVersion1To2);
    SessionStateUpgrader._registerUpgradeFunction(upgradeVersion1To2);
    // The returned table holds the one step just registered, while the module's own table is now
    // empty and so has no current version.
    expect(SessionStateUpgrader.reset().size).toBe(1);
    expect(SessionStateUpgrader.currentVersion()).toBeUndefined();
  });
});
