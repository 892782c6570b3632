/**
 * Resuming from any saved state: every fixture survey is run to its end, then resumed at
 * each of its pages from the state sent on that page's turn; the resumed run must show
 * the same remaining pages and end with the same response.
 *
 * Random draws are seeded by the moment they happen: every start draws from one seed and
 * each turn from a generator seeded with the turn's place in the survey, so a draw made
 * after the resume point repeats the uninterrupted run's. Orders drawn before the resume
 * point must come from the saved state: a resumed run that draws anything else differs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../src/core/Logger";
import type { PageTemplate } from "../../src/flow/PageTemplate";
import { useFixedClock } from "../support/headlessClock";
import { HeadlessRun, type Turn } from "../support/headlessDriver";
import { onePage, screenedOut as screenedOutOnHost, twoPages } from "../fixtures/bridge/surveys";
import { drawnOrders } from "../fixtures/headless/choiceOrders";
import { layoutsSurvey } from "../fixtures/whole-survey/layouts";
import { anonymized, anonymizedButAdvancedEnding, answerChoiceTwo, onePageThen, screenedOut } from "../fixtures/headless/endings";
import { answersLoop, colorLoop, prototypeKeyLoop, randomAfterBlock, randomSubset, randomWithSubset, shuffledLoopBlock, threeLoops } from "../fixtures/headless/loopAndMerge";
import { protectedData, typeThenContinue } from "../fixtures/headless/protectedData";
import { pickChoiceOne, quotaEnd } from "../fixtures/headless/quotaEnd";
import { branchInTable, loopInTable, requiredFirst, retakeTable } from "../fixtures/headless/tableOfContents";
import { backFromPageTwo, straightThrough, threePages } from "../fixtures/headless/threePages";
import { type AnyRecord } from "../../src/core/records";

useFixedClock();

/** Each fixture survey with the turns it begins with; after them every page gets its first choices. */
const surveys: [string, AnyRecord, Turn[]][] = [
  ["threePages straight through", threePages, straightThrough],
  ["threePages back from page two", threePages, backFromPageTwo],
  ["drawnOrders", drawnOrders, []],
  ["screenedOut", screenedOut, answerChoiceTwo],
  ["anonymized", anonymized, answerChoiceTwo],
  ["anonymizedButAdvancedEnding", anonymizedButAdvancedEnding, answerChoiceTwo],
  ["the default ending", onePageThen(null), []],
  ["colorLoop", colorLoop, []],
  ["threeLoops", threeLoops, []],
  ["prototypeKeyLoop", prototypeKeyLoop, []],
  ["randomSubset", randomSubset, []],
  ["randomWithSubset 0", randomWithSubset(0), []],
  ["randomAfterBlock", randomAfterBlock, []],
  ["answersLoop", answersLoop("q://QID9/ChoiceGroup/SelectedChoices"), [{ answers: { QID9: ["1", "3"] } }]],
  ["shuffledLoopBlock", shuffledLoopBlock, []],
  ["protectedData", protectedData, typeThenContinue],
  ["quotaEnd", quotaEnd, pickChoiceOne],
  ["requiredFirst", requiredFirst, []],
  ["branchInTable", branchInTable, []],
  ["retakeTable", retakeTable, []],
  ["loopInTable", loopInTable, []],
  [
    "requiredFirst with jumps, one refused",
    requiredFirst,
    [{ jump: "FL_B2" }, { answers: { QID2: "1" } }, { jump: "FL_B1" }, { jump: "FL_B2" }, { answers: { QID1: "2" } }],
  ],
  [
    "branchInTable with a jump back that leaves the branch",
    branchInTable,
    [{}, { answers: { QID1: "1" } }, { answers: { QID2: "1" } }, { answers: { QID3: "1" } }, { jump: "FL_A" }, { answers: { QID1: "2" } }, {}],
  ],
  ["loopInTable with jumps to the table and into the complete loop", loopInTable, [{}, {}, {}, { jump: "FL_T" }, {}, { jump: "FL_L" }]],
  ["colorLoop back across an iteration", colorLoop, [{ answers: { "1_QID1": "1" } }, { move: "prev" }, {}, { answers: { "2_QID1": "2" } }]],
  ["randomAfterBlock back out of the loop", randomAfterBlock, [{ answers: { QID9: "1" } }, { move: "prev" }, {}]],
  ["shuffledLoopBlock back into the first iteration", shuffledLoopBlock, [{}, { move: "prev" }, {}, {}, { move: "prev" }]],
  ["requiredFirst back from a block to the table", requiredFirst, [{ jump: "FL_B2" }, { move: "prev" }, { jump: "FL_B1" }, { answers: { QID1: "1" } }]],
  ["loopInTable back from the block after the loop", loopInTable, [{}, {}, {}, { move: "prev" }, {}, {}]],
  ["the host's one page", onePage(), []],
  ["the host's two pages", twoPages(), []],
  ["the host's screened-out survey", screenedOutOnHost(), []],
  ["the page layouts", layoutsSurvey, []],
];

/** The first choice of every question of the page that has choices. */
function firstChoices(page: PageTemplate): Turn {
  const answers: Turn["answers"] = {};
  for (const id of page.getQuestionIDs()) {
    const runtime = page.getQuestionRuntime(id) as AnyRecord | undefined;
    const order: unknown[] = Array.isArray(runtime?.ChoiceOrder) ? runtime.ChoiceOrder : Object.keys(runtime?.Choices ?? {});
    if (order.length > 0) answers[id] = String(order[0]);
  }
  return { answers };
}

/** A small seeded generator of numbers in [0, 1). */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let draw = seeded(0);

function start(definition: AnyRecord, seed: number, state?: string): Promise<HeadlessRun> {
  draw = seeded(seed);
  return HeadlessRun.start({ definition, state });
}

/** Plays the turns from the given one on, then first choices, to the end of the survey. */
async function finish(run: HeadlessRun, script: Turn[], from: number): Promise<void> {
  for (let index = from; !run.current!.isEndOfEOS(); index++) {
    draw = seeded(index + 1);
    await run.turn(script[index] ?? firstChoices(run.current!));
  }
}

/** What the respondent sees of a page: its questions with their choice orders, the contents' entries, the end. */
function seen(page: PageTemplate): AnyRecord {
  const tree = page.getTOCTreeStructure() as AnyRecord | null;
  return {
    questions: page.getQuestionIDs().map((id) => [id, page.getQuestionRuntime(id)?.ChoiceOrder]),
    contents: tree ? tree.Flow.map((entry: AnyRecord) => [entry.ID, entry.Valid, entry.PercentComplete]) : null,
    failed: page.didFailValidation(),
    end: page.isEndOfSurvey(),
  };
}

beforeEach(() => {
  vi.spyOn(Math, "random").mockImplementation(() => draw());
  for (const level of ["warn", "info", "debug"] as const) vi.spyOn(Logger, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("resuming from the state sent at any page", () => {
  it.each(surveys)("%s: shows the same remaining pages and ends with the same response", async (_name, definition, script) => {
    const uninterrupted = await start(definition, 1000);
    await finish(uninterrupted, script, 0);
    const expected = uninterrupted.pages.map(seen);
    expect(uninterrupted.turns.length).toBeGreaterThan(0);

    for (let index = 0; index < uninterrupted.turns.length; index++) {
      const resumed = await start(definition, 1000, uninterrupted.turns[index].state);
      await finish(resumed, script, index);
      // The page resumed at is built afresh: a validation failure it showed is not part of the state.
      const pages = resumed.pages.map(seen);
      pages[0].failed = expected[index].failed;
      expect({ at: index, pages }).toEqual({ at: index, pages: expected.slice(index) });
      expect({ at: index, response: resumed.finalResponse() }).toEqual({ at: index, response: uninterrupted.finalResponse() });
    }
  });
});

describe("an order drawn before the resume point", () => {
  it("is kept: the resumed page and the pages before it show the orders first drawn", async () => {
    const orderOf = (page: PageTemplate) => page.getQuestionRuntime(page.getQuestionIDs()[0])?.ChoiceOrder;
    // Draws of 0 reverse no scale (or every one) and move every choice; draws near 1 do the opposite.
    draw = () => 0;
    const uninterrupted = await HeadlessRun.start({ definition: drawnOrders });
    await uninterrupted.run();
    const first = uninterrupted.pages.slice(0, 3).map(orderOf);
    expect(first[1]).toEqual(["2", "3", "4", "5", "1"]);

    for (const index of [1, 2]) {
      draw = () => 0.999;
      const resumed = await HeadlessRun.start({ definition: drawnOrders, state: uninterrupted.turns[index].state });
      expect(orderOf(resumed.current!)).toEqual(first[index]);
      expect(orderOf(await resumed.turn({ move: "prev" }))).toEqual(first[index - 1]);
    }
  });
});
