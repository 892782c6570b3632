/*
 * Covers loops that repeat a block once per item: static, random and answer-driven ones, and their
 * saved state. Questions inside a loop are copied per iteration, with the loop id in front, as in
 * 2_QID1, and the helpers read pages through that form. Most checks compare two views of one run:
 * the pages the driver collected, and the loop node's own order, progress or serialized record.
 * Random cases read the drawn ids from the pages, or fix the draw, because the order is otherwise
 * unpredictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../src/core/Logger";
import { Locator } from "../../src/form/logic/Locator";
import type { FlowLoop } from "../../src/flow/nodes/FlowLoop";
import type { PageTemplate } from "../../src/flow/PageTemplate";
import { Randomization } from "../../src/flow/Randomization";
import { HeadlessRun } from "../support/headlessDriver";
import {
  answersLoop,
  colorLoop,
  prototypeKeyLoop,
  randomAfterBlock,
  randomSubset,
  randomWithSubset,
  shuffledLoopBlock,
  threeLoops,
} from "../fixtures/headless/loopAndMerge";
import { type AnyRecord } from "../../src/core/records";

/**
 * Fetches the live loop node, so its answers change as the run advances. The cast exists at
 * compile time alone; if the controller lost this method, the call would fail at run time.
 */
function loopOf(run: HeadlessRun): FlowLoop {
  return (run.form.flowController as unknown as { getFlowById(id: string): FlowLoop }).getFlowById("FL_L");
}

/**
 * A missing page reads as a page without questions, so a comparison fails on its value instead of
 * throwing.
 */
function idsOf(page: PageTemplate | null | undefined): string[] {
  return page ? page.getQuestionIDs() : [];
}

function textOf(page: PageTemplate | null | undefined): unknown {
  const [id] = idsOf(page);
  return page?.getQuestionRuntime(id)?.QuestionText;
}

/** The loop id of the first question of the page ("3" for 3_QID1). */
function loopIdOf(page: PageTemplate | null | undefined): string {
  // The page must have at least one question: on an empty list the first id is undefined and split
  // would throw.
  return idsOf(page)[0].split("_")[0];
}

/**
 * Asks the node itself for a field, past the piping into question text, which lets a test tell a
 * null field from an empty text.
 */
function field(run: HeadlessRun, number: string): unknown {
  return loopOf(run).locate(new Locator("lm://Field/" + number));
}

beforeEach(() => {
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
  vi.spyOn(Logger, "info").mockImplementation(() => undefined);
});
// This also undoes the spies set inside tests, such as the fixed Math.random, which would
// otherwise carry over into the next draw.
afterEach(() => vi.restoreAllMocks());

describe("a static loop", () => {
  it("presents loop 1 first, pipes its fields, crosses iterations both ways and answers each copy", async () => {
    const run = await HeadlessRun.start({ definition: colorLoop });
    const first = run.current;
    expect(idsOf(first)).toEqual(["1_QID1"]);
    expect(textOf(first)).toBe("Color Red #1");
    // Nothing precedes the first iteration of this survey, so there is no way back; the second
    // iteration has one, to the first.
    expect(first?.previousButtonIsEnabled()).toBe(false);

    const second = await run.turn({ answers: { "1_QID1": "1" } });
    expect(idsOf(second)).toEqual(["2_QID1"]);
    expect(textOf(second)).toBe("Color Blue #2");
    expect(second.previousButtonIsEnabled()).toBe(true);

    const back = await run.turn({ move: "prev" });
    expect(idsOf(back)).toEqual(["1_QID1"]);
    expect(back.getQuestionRuntime("1_QID1")?.Choices["1"].Selected).toBe(true);

    // No answer is passed because the page still holds choice 1 from before; the final record
    // confirms that it survived the move back.
    await run.turn();
    const end = await run.turn({ answers: { "2_QID1": "2" } });
    expect(end.isEndOfSurvey()).toBe(true);
    // Each iteration records under its own key, so the same question gives two entries.
    expect(run.finalResponse().QR).toEqual({ "1_QID1": { "0": { Value: "1" } }, "2_QID1": { "0": { Value: "2" } } });
  });

  it("answers the loop locators on the third iteration", async () => {
    const run = await HeadlessRun.start({ definition: threeLoops });
    await run.turn({ answers: { "1_QID1": "1" } });
    const third = await run.turn({ answers: { "2_QID1": "1" } });
    expect(idsOf(third)).toEqual(["3_QID1"]);
    expect(textOf(third)).toBe("3|BL_1,3|3|[]");
    // A field without a value in the current iteration reads as null.
    expect(field(run, "2")).toBeNull();
  });

  it("makes no loop of a Static key that reaches the object prototype", async () => {
    const run = await HeadlessRun.start({ definition: prototypeKeyLoop });
    expect(idsOf(run.current)).toEqual(["1_QID1"]);
    expect(textOf(run.current)).toBe("Plain");
    expect(loopOf(run).getLoopIds()).toEqual(["1"]);
    await run.run();
    expect(run.pages.map(idsOf)).toEqual([["1_QID1"], []]);
    // Had the key been followed while the loops were built, an entry "1" could have landed on
    // Object.prototype and would appear on this fresh object.
    expect(({} as AnyRecord)["1"]).toBeUndefined();
  });
});

describe("a random loop", () => {
  it("presents a subset of two, counted as the whole loop", async () => {
    // Which two loops are drawn is random, so the ids below are taken from the pages and never
    // written out.
    const run = await HeadlessRun.start({ definition: randomSubset });
    const node = loopOf(run);
    const first = run.current;
    expect(textOf(first)).toBe("2");
    // Progress is measured against the two drawn loops: 0 of 2 is 0, 1 of 2 is 50, and 2 of 2 is
    // 100.
    expect(node.calculatePercentComplete(run.form)).toBe(0);

    const second = await run.turn({ answers: { [idsOf(first)[0]]: "1" } });
    const presented = [loopIdOf(first), loopIdOf(second)];
    // A set of two ids proves that the draw did not repeat a loop.
    expect(new Set(presented).size).toBe(2);
    expect(node.getLoopIds()).toEqual(presented);
    expect(node.calculatePercentComplete(run.form)).toBe(50);

    const end = await run.turn({ answers: { [idsOf(second)[0]]: "1" } });
    expect(end.isEndOfSurvey()).toBe(true);
    expect(node.calculatePercentComplete(run.form)).toBe(100);
    expect(Object.keys(run.finalResponse().QR)).toEqual(presented.map((id) => id + "_QID1"));
  });

  it.each([0, "0"])("with Subset %j shuffles all five loops", async (subset) => {
    // With a random draw of 0 every swap takes the first item: 1, 2, 3, 4, 0.
    vi.spyOn(Math, "random").mockReturnValue(0);
    const run = await HeadlessRun.start({ definition: randomWithSubset(subset) });
    // Swapping from the end down, 0 1 2 3 4 becomes 4 1 2 3 0, then 3 1 2 4 0, then 2 1 3 4 0,
    // then 1 2 3 4 0. These are positions counted from zero, while the ids count from 1, hence 2,
    // 3, 4, 5, 1. A subset of 0, as number or text, keeps all five.
    expect(loopOf(run).getLoopIds()).toEqual(["2", "3", "4", "5", "1"]);
    expect(idsOf(run.current)).toEqual(["2_QID1"]);
    expect(textOf(run.current)).toBe("5");
  });

  it("leaving backwards from the first iteration goes to the node before the loop and draws the order again on the next start", async () => {
    // The spy has no replacement, so the real shuffle still runs and the calls are merely counted.
    const draws = vi.spyOn(Randomization.prototype, "apply");
    const run = await HeadlessRun.start({ definition: randomAfterBlock });
    const inLoop = await run.turn({ answers: { QID9: "1" } });
    expect(idsOf(inLoop)[0]).toMatch(/^[1-5]_QID1$/);
    expect(draws).toHaveBeenCalledTimes(1);
    // The shuffle receives positions, not loop ids. The spy keeps a reference to the argument, so
    // the check also needs the input array to be left unshuffled.
    expect(draws.mock.calls[0][0]).toEqual([0, 1, 2, 3, 4]);

    const before = await run.turn({ move: "prev" });
    expect(idsOf(before)).toEqual(["QID9"]);
    const node = loopOf(run);
    expect(node.getLoopIds()).toEqual([]);
    // Leaving backwards empties the drawn loops and their order and clears Randomized, so that the
    // next start draws afresh; LoopingStarted alone stays true.
    expect(node.serialize()).toMatchObject({ Loops: [], LoopOrder: [], LoopIndex: 0, Randomized: false, Active: false, LoopingStarted: true });

    // QID9 keeps its earlier answer, so an empty turn is enough to enter the loop again.
    await run.turn();
    expect(draws).toHaveBeenCalledTimes(2);
    expect(node.getLoopIds()).toHaveLength(5);
  });
});

describe("a loop over the answers of a question", () => {
  it("runs the selected choices with their labels, the image's attribute values escaped", async () => {
    const run = await HeadlessRun.start({ definition: answersLoop("q://QID9/ChoiceGroup/SelectedChoices") });
    const first = await run.turn({ answers: { QID9: ["1", "3"] } });
    expect(idsOf(first)).toEqual(["1_QID1"]);
    expect(textOf(first)).toBe("One");
    const second = await run.turn();
    // Choice 2 was not selected and gets no iteration. Loop ids are the choice ids, not a running
    // count, so the second iteration is 3 and not 2.
    expect(idsOf(second)).toEqual(["3_QID1"]);
    // The quotes inside the alt text must be escaped, or the first of them would end the attribute
    // early.
    expect(field(run, "1")).toBe('Three<img src="r.png" alt="a &quot;b&quot;" />');
    expect(idsOf(await run.turn())).toEqual(["QID2"]);
  });

  it("keeps the respondent's typed label inert", async () => {
    const run = await HeadlessRun.start({ definition: answersLoop("q://QID9/ChoiceGroup/SelectedChoicesTextEntry") });
    const first = await run.turn({ answers: { QID9: { choices: ["2"], texts: { 2: "<img src=x onerror=alert(1)>" } } } });
    expect(idsOf(first)).toEqual(["2_QID1"]);
    // The pattern looks for the handler inside an open tag, so the word may still appear as
    // escaped, plain text.
    expect(String(field(run, "1"))).not.toMatch(/<[^>]*onerror/);
    expect(String(textOf(first))).not.toMatch(/<[^>]*onerror/);
  });

  it("without selected choices pushes its id and starts the node after it", async () => {
    const run = await HeadlessRun.start({ definition: answersLoop("q://QID9/ChoiceGroup/SelectedChoices") });
    const after = await run.turn();
    expect(idsOf(after)).toEqual(["QID2"]);
    // The loop shows no page, yet its id stands in the history after that of the node before it.
    expect(JSON.parse(run.form.serialize(true)).FlowHistory).toEqual(["FL_0", "FL_L"]);
  });
});

describe("resuming inside a loop", () => {
  it("restores the drawn loop order and each iteration's block, in one question order throughout", async () => {
    const run = await HeadlessRun.start({ definition: shuffledLoopBlock });
    // Strips the loop id, so 1_QID2 and 3_QID2 both read QID2 and the question orders of different
    // iterations can be compared.
    const order = (page: PageTemplate | null | undefined) => idsOf(page).map((id) => id.split("_")[1]);
    const first = run.current;
    const answers = (page: PageTemplate | null | undefined) => Object.fromEntries(idsOf(page).map((id) => [id, "1"]));
    const second = await run.turn({ answers: answers(first) });
    // The block's questions are shuffled, but the order drawn for the first iteration has to hold
    // for the later ones.
    expect(order(second)).toEqual(order(first));

    // The recovery state sent when the respondent leaves iteration 2.
    const third = await run.turn({ answers: answers(second) });
    const saved = JSON.parse(run.turns[1].state);
    const loopState = saved.Flow.FL_L;
    expect(loopState.Loops).toHaveLength(3);
    // The index counts from zero, so 1 is the second iteration, the one this turn was submitted
    // from.
    expect(loopState.LoopIndex).toBe(1);
    // LoopOrder holds positions in Loops, not ids. With Loops of ids 1, 2, 3, an order of 2, 0, 1
    // would present 3, 1, 2.
    expect(loopState.LoopOrder.map((position: number) => loopState.Loops[position].Id)).toEqual(loopOf(run).getLoopIds());
    const blockState = saved.Flow.FL_2;
    // The block's record keeps one entry per visited iteration under its loop id, and names the
    // current one separately; the restore needs both.
    expect(blockState.loopRuntimeCurrentId).toBe(loopIdOf(second));
    expect(blockState).toHaveProperty(loopIdOf(first));
    expect(blockState).toHaveProperty(loopIdOf(second));

    const resumed = await HeadlessRun.start({ definition: shuffledLoopBlock, state: run.turns[1].state });
    expect(idsOf(resumed.current)).toEqual(idsOf(second));
    expect(resumed.current?.getQuestionRuntime(idsOf(second)[0])?.Choices["1"].Selected).toBe(true);
    // Nothing is answered here: the selection restored from the state carries the page, and the
    // third iteration must match the uninterrupted run.
    const resumedThird = await resumed.turn();
    expect(idsOf(resumedThird)).toEqual(idsOf(third));
    expect(order(resumedThird)).toEqual(order(first));
  });
});

describe("the flow part of the saved state inside a loop", () => {
  it("writes the same text whether the nodes' records are shared or copied, and the copy shares nothing", async () => {
    const run = await HeadlessRun.start({ definition: shuffledLoopBlock });
    const answers = (page: PageTemplate | null | undefined) => Object.fromEntries(idsOf(page).map((id) => [id, "1"]));
    await run.turn({ answers: answers(run.current) });
    const controller = run.form.flowController as unknown as { serialize(shared?: boolean): { Flow: Record<string, Record<string, unknown>> } };
    const shared = controller.serialize(true);
    const copied = controller.serialize(false);
    // Comparing the texts, not the objects, also requires the same key order from both ways of
    // writing.
    expect(JSON.stringify(shared)).toBe(JSON.stringify(copied));
    expect(Object.keys(copied.Flow)).toContain("FL_2");
    copied.Flow.FL_2.changed = true;
    copied.Flow.FL_L.changed = true;
    expect(JSON.stringify(controller.serialize(true))).toBe(JSON.stringify(shared));
  });
});
