/*
 * Exercises the driver itself: how a run ends when a page cannot be passed, when an answer lets it
 * pass, and when the turns run out. Two cases share a one-question definition that demands a
 * response, and the third caps a three-page survey at two turns.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HeadlessRun } from "../support/headlessDriver";
import { blockElement, multipleChoice, standardBlock, surveyDefinition } from "../fixtures/headless/surveyParts";
import { threePages } from "../fixtures/headless/threePages";
import { quietLogger } from "../support/quietLogger";

const forcedChoice = surveyDefinition({
  questions: [multipleChoice("QID1", { extra: { Validation: { Settings: { ForceResponse: "ON", Type: "None" } } } })],
  blocks: [standardBlock("BL_1", "QID1")],
  flow: [blockElement("FL_2", "BL_1")],
});

quietLogger("warn");
afterEach(() => vi.restoreAllMocks());

describe("the headless driver", () => {
  it("stops a run whose failed page comes back for the same answers", async () => {
    const run = await HeadlessRun.start({ definition: forcedChoice });
    // No script is given, so the page is submitted unanswered; the repeat of the first failure
    // ends the run, which leaves two turns.
    await expect(run.run()).rejects.toThrow("page QID1 failed twice with unchanged answers");
    expect(run.turns).toHaveLength(2);
  });

  it("gets past the failed page once the answer is given", async () => {
    const run = await HeadlessRun.start({ definition: forcedChoice });
    // The empty first entry submits the page unanswered and fails, so turns[0] is the failed turn
    // and the second entry passes.
    await run.run([{}, { answers: { QID1: "1" } }]);
    expect(run.turns[0].result.didFailValidation()).toBe(true);
    expect(run.finalResponse().QR).toEqual({ QID1: { "0": { Value: "1" } } });
  });

  it("stops at the turn limit", async () => {
    const run = await HeadlessRun.start({ definition: threePages, turnLimit: 2 });
    await expect(run.run()).rejects.toThrow("turn limit of 2 reached");
  });
});
