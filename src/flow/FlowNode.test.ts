/*
 * Checks how flow nodes climb their links, keep a record per loop iteration and pass an ending up
 * to the root. The walking tests use a small tree linked by the loader, where a climb follows
 * `prev` through earlier siblings to the enclosing fork. The state tests use unlinked nodes whose
 * record empties on "reset", so what they read back after a switch must come from the stored
 * iterations. Tests that need a form build a whole run, and the ending tests replace `start` of
 * the default ending to observe the call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildFlowRun, setField } from "../../test/support/flowHarness";
import { FlowFork } from "./FlowFork";
import { FlowLoader, type FlowLoadResult } from "./FlowLoader";
import { FlowNode, type FlowDefinition, type FlowPage } from "./FlowNode";
import { FlowGroup } from "./nodes/FlowGroup";
import { PageTemplate } from "./PageTemplate";

/** A node whose state clears on its own "reset", like the page nodes. */
class StatefulNode extends FlowNode {
  /**
   * Counts loop switches and form resets alike, since `_resetLoop` and `_reset` both raise
   * "reset".
   */
  resets = 0;
  constructor(definition: FlowDefinition) {
    super(definition);
    this.on("reset", () => {
      this.resets++;
      // Dropping the whole record also drops `loopId`, which `setLoopId` writes again after the
      // reset.
      this.runtime = {};
    });
  }
  override start(): FlowPage {
    return Promise.resolve(new PageTemplate());
  }
}

/** root FL_1 { group FL_G { FL_A, FL_B }, FL_C } */
async function tree(): Promise<FlowLoadResult & { get(id: string): FlowNode }> {
  const flow = await FlowLoader.create({
    Type: "Root",
    FlowID: "FL_1",
    Flow: [{ Type: "Group", FlowID: "FL_G", Weight: 0.3, Flow: [setField("FL_A", "a", 1), setField("FL_B", "b", 2)] }, setField("FL_C", "c", 3)],
  });
  // The cast hides a missing id: `get` then yields undefined, and the test fails at the first
  // method call on it.
  return { ...flow, get: (id: string) => flow.FlowNodes.get(id) as FlowNode };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("walking the tree", () => {
  it("climbs from an exhausted child list to the node after the enclosing fork, up to the default ending", async () => {
    const flow = await tree();
    // FL_B steps back to FL_A, which is the group's first child, so the group's next node, FL_C,
    // is the answer.
    expect(flow.get("FL_B").walkUpTree()).toBe(flow.get("FL_C"));
    expect(flow.get("FL_A").walkUpTree()).toBe(flow.get("FL_C"));
    expect(flow.get("FL_C").walkUpTree()).toBe(flow.Root?.getNext());

    // Here the group has no next node, so the climb goes on to the root and yields the ending
    // linked after it.
    const nested = await FlowLoader.create({ Type: "Root", FlowID: "FL_1", Flow: [{ Type: "Group", FlowID: "FL_G", Flow: [setField("FL_A", "a", 1)] }] });
    expect(nested.FlowNodes.get("FL_A")?.walkUpTree().id()).toBe("FL_EOS_ID");
  });

  it("compares ids, not identities, when it meets a fork's first child", async () => {
    const flow = await tree();
    const group = flow.get("FL_G") as FlowGroup;
    // The copy has the id FL_A but is another object. Compared by identity, the group would not
    // match and the climb would go on to the root, yielding the default ending instead of FL_C.
    group.setAlt(flow.get("FL_A").copy(StatefulNode));
    expect(flow.get("FL_A").walkUpTree()).toBe(flow.get("FL_C"));
  });

  it("lists the ancestors nearest first, stopping below the given id", async () => {
    const flow = await tree();
    expect(flow.get("FL_A").getAllParentIds("FL_1")).toEqual(["FL_G"]);
    // An id that is no ancestor stops nothing, so the list runs up to and includes the root.
    expect(flow.get("FL_A").getAllParentIds("FL_NONE")).toEqual(["FL_G", "FL_1"]);
  });

  it("weighs a fork 0 from nowhere and from its first child, and its weight from elsewhere", async () => {
    const flow = await tree();
    const group = flow.get("FL_G");
    expect([group.getWeight(), group.getWeight(flow.get("FL_A")), group.getWeight(flow.get("FL_B"))]).toEqual([0, 0, 0.3]);
    expect(flow.get("FL_A").getWeight()).toBe(0);
  });

  it("finds no enclosing loop outside loops", async () => {
    const flow = await tree();
    // The climb does meet a fork whose first child matches, but its type is "Group", not "Loop".
    expect(flow.get("FL_B").findImmediateFlowLoop()).toBeNull();
  });
});

describe("loop iterations and saved state", () => {
  it("keeps one record per iteration and resets on every switch, also to the iteration already served", () => {
    const node = new StatefulNode({ Type: "Block", FlowID: "FL_L" });
    node.setLoopId("1");
    node.runtime.answer = "a";
    // Leaving iteration 1 stores a deep copy of its record; iteration 2 has none yet, so it starts
    // with its `loopId` alone.
    node.setLoopId("2");
    expect(node.runtime).toEqual({ loopId: "2" });
    node.runtime.answer = "b";
    node.setLoopId("1");
    expect(node.runtime).toEqual({ loopId: "1", answer: "a" });
    node.runtime.answer = "changed";
    // Switching to the iteration already served stores nothing first, so the reset discards
    // "changed" and the copy stored on leaving iteration 1 comes back. This fourth call is also
    // the fourth reset.
    node.setLoopId("1");
    expect(node.resets).toBe(4);
    expect(node.runtime).toEqual({ loopId: "1", answer: "a" });
  });

  it("saves a copy of the record outside loops, and every iteration with the current one inside", () => {
    const plain = new StatefulNode({ Type: "Block", FlowID: "FL_P" });
    plain.runtime.answer = "a";
    const saved = plain.serialize();
    saved.answer = "changed";
    expect(plain.runtime).toEqual({ answer: "a" });
    expect(JSON.parse(plain.serialize(true))).toEqual({ answer: "a" });

    const looped = new StatefulNode({ Type: "Block", FlowID: "FL_L" });
    looped.setLoopId("1");
    looped.runtime.answer = "a";
    looped.setLoopId("2");
    looped.runtime.answer = "b";
    // Iteration 2 was never left, so its record reaches the saved state because `serialize`
    // refreshes the current entry first.
    const state = looped.serialize();
    expect(state).toEqual({ "1": { loopId: "1", answer: "a" }, "2": { loopId: "2", answer: "b" }, loopRuntimeCurrentId: "2" });

    const restored = new StatefulNode({ Type: "Block", FlowID: "FL_L" });
    restored.deserialize(JSON.parse(JSON.stringify(state)));
    expect(restored.runtime).toEqual({ loopId: "2", answer: "b" });
    restored.setLoopId("1");
    expect(restored.runtime).toEqual({ loopId: "1", answer: "a" });
  });

  it("keeps its record for a saved state that is not a record and never takes unsafe keys into its iterations", () => {
    const node = new StatefulNode({ Type: "Block", FlowID: "FL_P" });
    node.runtime.answer = "a";
    node.deserialize("not a state");
    expect(node.runtime).toEqual({ answer: "a" });
    // `JSON.parse` makes "__proto__" an own key, which an object literal would not, so the key
    // filter really meets it. The stored record has no `loopId`; `setLoopId` adds it after
    // restoring.
    node.deserialize(JSON.parse('{"loopRuntimeCurrentId": "1", "1": {"answer": "x"}, "__proto__": {"polluted": true}}'));
    expect(node.runtime).toEqual({ loopId: "1", answer: "x" });
    expect([...node._loopRuntimes.keys()]).not.toContain("__proto__");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("empties its iterations and resets on the form's reset", async () => {
    const run = await buildFlowRun({ surveyFlow: { Type: "Root", FlowID: "FL_1", Flow: [] } });
    const node = new StatefulNode({ Type: "Block", FlowID: "FL_L" });
    node.setForm(run.form);
    // The second call must replace the first listener: two switches and one form reset make 3,
    // while a doubled listener would make 4.
    node.setForm(run.form);
    node.setLoopId("1");
    node.setLoopId("2");
    run.form.resetRuntime(true);
    expect(node._loopRuntimes.size).toBe(0);
    expect(node.resets).toBe(3);
  });
});

describe("ending", () => {
  it("climbs to the root: with a form it starts the default ending with start, without one the root raises end", async () => {
    const run = await buildFlowRun({ surveyFlow: { Type: "Root", FlowID: "FL_1", Flow: [{ Type: "Group", FlowID: "FL_G", Flow: [setField("FL_A", "a", 1)] }] } });
    const controller = run.controller;
    const root = controller.getRootFlowNode() as FlowFork;
    const deep = controller.getFlowById("FL_A") as FlowNode;
    const page = new PageTemplate();
    const defaultEnd = vi.spyOn(root.getNext() as FlowNode, "start").mockResolvedValue(page);
    // Gives the controller a current node, so that the null expected below shows the ending
    // cleared it.
    controller.setCurrentFlowNode(deep);

    await expect(deep.end(run.form, undefined)).resolves.toBe(page);
    expect(defaultEnd).toHaveBeenCalledExactlyOnceWith(run.form, "start");
    expect(controller.getCurrentFlowNode()).toBeNull();

    const heard = vi.fn();
    root.on("end", heard);
    const options = { IgnoreResponse: false, AnonymizeResponse: false, EndFlowID: "FL_X", ScreenOut: false };
    // Without a form the root raises "end" instead of starting its next node, so the count of
    // `defaultEnd` stays at 1. The messages are dropped at the first step up, as `end` hands on
    // just the form and the options.
    await deep.end(null, options, { FinalEOSMessage: "not passed on" });
    expect(heard).toHaveBeenCalledExactlyOnceWith(options);
    expect(defaultEnd).toHaveBeenCalledTimes(1);
  });

  it("passes another node's ending unchanged through an ending placed before it", async () => {
    const run = await buildFlowRun({
      surveyFlow: { Type: "Root", FlowID: "FL_1", Flow: [{ Type: "EndSurvey", FlowID: "FL_Y", EndingType: "Advanced", Options: {} }, setField("FL_A", "a", 1)] },
    });
    const root = run.controller.getRootFlowNode() as FlowFork;
    const defaultEnd = vi.spyOn(root.getNext() as FlowNode, "start").mockResolvedValue(new PageTemplate());
    const heard = vi.fn();
    root.on("end", heard);
    // FL_Y is the `prev` of FL_A, so the climb runs through its `end` before reaching the root. It
    // must hand the call on without applying its own ending.
    await (run.controller.getFlowById("FL_A") as FlowNode).end(run.form, undefined);
    expect(defaultEnd).toHaveBeenCalledExactlyOnceWith(run.form, "start");
    expect(heard).not.toHaveBeenCalled();
    expect(run.form.hasEnded()).toBe(false);
  });
});
