/*
 * Builds small survey flows around one randomizer, runs them, and checks which children were
 * chosen, in what order they were linked, and what was recorded. The children set embedded-data
 * fields, so the fields that hold "1" after a run show which children ran, while the alt and next
 * links show the chain. A run is built, then started or restored from a state, and then its nodes,
 * form and flow history are read. Expected orders are exact only where a preset or restored
 * sequence fixes them; drawn orders are compared as sets or with themselves.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildFlowRun, fieldLogic, setField } from "../../../test/support/flowHarness";
import type { FlowNode } from "../FlowNode";
import type { FlowBlockRandomizer } from "./FlowBlockRandomizer";
import { quietLogger } from "../../../test/support/quietLogger";

/**
 * `extra` is spread last, so it can add settings such as SubSet or PresetSequence and would also
 * replace a default of the same name.
 */
function randomizer(extra: Record<string, unknown>, children = [setField("FL_A", "a", "1"), setField("FL_B", "b", "1"), setField("FL_C", "c", "1")]) {
  return { Type: "Root", FlowID: "FL_1", Flow: [{ Type: "BlockRandomizer", FlowID: "FL_R", Flow: children, ...extra }] };
}

/** The ids of the randomizer's child chain. */
function chainOf(node: FlowNode | null): string[] {
  const ids: string[] = [];
  // Follows next links without a bound, so it ends only because the last chosen child has no next.
  for (let child = (node as FlowBlockRandomizer | null)?.getAlt() ?? null; child; child = child.getNext()) ids.push(child.id());
  return ids;
}

/** The ids met climbing prev links from a node to the top, stopping after a few more steps than the tree has. */
function climb(node: FlowNode | null): string[] {
  const ids: string[] = [];
  for (let step = node; step && ids.length < 10; step = step.getPrev()) ids.push(step.id());
  return ids;
}

/**
 * Filters a fixed list, so the result is in the order a, b, c whatever the presentation order:
 * running FL_C and then FL_A still gives ["a", "c"].
 */
const fieldsSet = (ed: Record<string, unknown>) => ["a", "b", "c"].filter((field) => ed[field] === "1");

quietLogger("error");
afterEach(() => {
  vi.restoreAllMocks();
});

describe("FlowBlockRandomizer", () => {
  it("presents a preset sequence exactly and records it", async () => {
    const run = await buildFlowRun({ surveyFlow: randomizer({ SubSet: 2, PresetSequence: ["FL_C", "FL_A"] }) });
    const page = await run.start();
    expect(page?.isEndOfSurvey()).toBe(true);
    // These children yield no block id, so the record falls back to their flow ids.
    expect(run.form.getSM("BlockDisplayOrder")).toEqual({ FL_R: ["FL_C", "FL_A"] });
    expect(fieldsSet(run.form.runtime.ED)).toEqual(["a", "c"]);
    expect(chainOf(run.controller.getFlowById("FL_R"))).toEqual(["FL_C", "FL_A"]);
    expect(run.controller.flowHistory.serialize()).toEqual(["FL_R", "FL_C", "FL_A"]);
  });

  // The two cases lose the repeats in different places: a preset sequence in the constructor, a
  // restored one in `_deserializeNode`.
  it.each([
    ["a preset sequence", { PresetSequence: ["FL_C", "FL_A", "FL_C"] }, null],
    ["a restored sequence", {}, { Flow: { FL_R: { Sequence: ["FL_C", "FL_A", "FL_C", "FL_A"] } } }],
  ])("presents a child that %s names twice once, at its first place", async (_case, extra, state) => {
    const run = await buildFlowRun({ surveyFlow: randomizer({ SubSet: 3, ...extra }) });
    // The restored case is not started, so its links must come from deserialization alone.
    if (state) run.restore(state);
    else await run.start();
    const node = run.controller.getFlowById("FL_R");
    expect(chainOf(node)).toEqual(["FL_C", "FL_A"]);
    // If FL_C were linked again after FL_A, its prev would be FL_A and this climb would circle
    // between the two until the ten-step bound.
    expect(climb(run.controller.getFlowById("FL_A"))).toEqual(["FL_A", "FL_C", "FL_R", "FL_1"]);
    expect(run.controller.getFlowById("FL_A")?.walkUpTree().id()).toBe("FL_EOS_ID");
  });

  it("draws two distinct children, and a restored state links the same two in the same order", async () => {
    const run = await buildFlowRun({ surveyFlow: randomizer({ SubSet: 2 }) });
    await run.start();
    const order = run.form.getSM("BlockDisplayOrder").FL_R as string[];
    expect(order).toHaveLength(2);
    expect(new Set(order).size).toBe(2);
    expect(order.every((id) => ["FL_A", "FL_B", "FL_C"].includes(id))).toBe(true);
    expect(fieldsSet(run.form.runtime.ED)).toHaveLength(2);

    // The round trip through JSON shows that the state survives as plain text data, without
    // references to live nodes.
    const state = JSON.parse(JSON.stringify(run.controller.serialize()));
    expect(state.Flow.FL_R).toEqual({ Sequence: order });
    const fresh = await buildFlowRun({ surveyFlow: randomizer({ SubSet: 2 }) });
    fresh.restore(state);
    const restored = fresh.controller.getFlowById("FL_R");
    expect(chainOf(restored)).toEqual(order);
    expect(fresh.controller.getFlowById(order[0])?.getPrev()).toBe(restored);
  });

  it("never chooses a branch child whose logic fails", async () => {
    // Nothing sets the field x, so the branch logic fails. SubSet 2 has room for both children,
    // which means only the candidate filter keeps FL_BR out.
    const children = [{ Type: "Branch", FlowID: "FL_BR", BranchLogic: fieldLogic("x", "EqualTo", "1"), Flow: [setField("FL_IN", "b", "1")] }, setField("FL_A", "a", "1")];
    for (let draw = 0; draw < 5; draw++) {
      const run = await buildFlowRun({ surveyFlow: randomizer({ SubSet: 2 }, children) });
      await run.start();
      expect(run.form.getSM("BlockDisplayOrder")).toEqual({ FL_R: ["FL_A"] });
    }
  });

  it("with SubSet 0 links no children, presents nothing and passes on", async () => {
    const run = await buildFlowRun({ surveyFlow: randomizer({ SubSet: 0 }) });
    // Read before the start: `shouldSetAlt` is false for SubSet 0, so the chain is already empty
    // once the flow is built.
    const randomizerNode = run.controller.getFlowById("FL_R");
    expect(chainOf(randomizerNode)).toEqual([]);
    const page = await run.start();
    expect(page?.isEndOfSurvey()).toBe(true);
    expect(fieldsSet(run.form.runtime.ED)).toEqual([]);
    expect(run.form.getSM("BlockDisplayOrder")).toEqual({ FL_R: [] });
  });

  it("draws again after the form's reset", async () => {
    const run = await buildFlowRun({ surveyFlow: randomizer({ SubSet: 3 }) });
    await run.start();
    const node = run.controller.getFlowById("FL_R") as FlowBlockRandomizer;
    expect(node.runtime.Sequence).toHaveLength(3);
    // The form reset fires the node's "reset" handler, which deletes Sequence; without that the
    // next start would keep the old choice.
    run.form.resetRuntime(true);
    expect(node.runtime).not.toHaveProperty("Sequence");
    await run.start();
    // Sorted because the drawn order is random, and copied first because sort works in place and
    // would reorder the node's own Sequence.
    expect([...(node.runtime.Sequence as string[])].sort()).toEqual(["FL_A", "FL_B", "FL_C"]);
  });

  it("weighs its chosen children apart when the walk comes from the first of them", async () => {
    const children = [
      { ...setField("FL_A", "a", "1"), Weight: 0.1 },
      { ...setField("FL_B", "b", "1"), Weight: 0.2 },
    ];
    const run = await buildFlowRun({ surveyFlow: randomizer({ SubSet: 2, PresetSequence: ["FL_B", "FL_A"], Weight: 0.5 }, children) });
    await run.start();
    const node = run.controller.getFlowById("FL_R") as FlowBlockRandomizer;
    // The preset puts FL_B first, so it is the alt: 0.5 - (0.2 + 0.1) = 0.2, compared loosely
    // because of floating-point rounding. FL_A is not the alt and gets the full 0.5.
    expect(node.getWeight(run.controller.getFlowById("FL_B"))).toBeCloseTo(0.2);
    expect(node.getWeight(run.controller.getFlowById("FL_A"))).toBe(0.5);
    expect(node.getWeight()).toBe(0.5);
  });
});
