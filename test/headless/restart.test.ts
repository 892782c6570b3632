/*
 * Plays surveys to their end on one HeadlessRun, restarts them and checks that nothing from the
 * first pass shows up in the second. The run object outlives the restart: its events and responses
 * keep growing, while finalResponse() gives the response of the latest pass.
 */
import { describe, expect, it } from "vitest";
import { useFixedClock } from "../support/headlessClock";
import { HeadlessRun } from "../support/headlessDriver";
import { quotaEnd, pickChoiceOne } from "../fixtures/headless/quotaEnd";
import { straightThrough, threePages } from "../fixtures/headless/threePages";

useFixedClock();

describe("restart after the end", () => {
  it("begins a fresh run whose response holds only its own answers and still drops the IP address", async () => {
    const run = await HeadlessRun.start({ definition: { ...threePages, BrandPermissions: { recordIPAddress: false } } });
    await run.run(straightThrough);
    expect(run.finalResponse().DeleteIPAddress).toBe(true);

    const first = await run.restart();
    expect(first.getQuestionIDs()).toEqual(["QID1"]);
    expect(first.getTransactionId()).toBe(1);
    const choices = first.getQuestionRuntime("QID1")?.Choices ?? {};
    expect(Object.keys(choices).filter((id) => choices[id].Selected)).toEqual([]);
    expect(first.getQuestionRuntime("QID1")?.Selected ?? null).toBeNull();
    // Starting gives one "reset", while the restart adds two; these five entries are what slice(5)
    // skips further down.
    expect(run.events).toEqual(["reset", "end", "response", "reset", "reset"]);

    await run.run([{ answers: { QID1: "3" } }, {}, {}]);
    expect(run.events.slice(5)).toEqual(["end", "response"]);
    expect(run.responses).toHaveLength(2);
    const second = run.finalResponse();
    // An unanswered QID2 is still present as null, and QID3 is 1 although its turn sent no answer.
    expect(second.QR).toEqual({ QID1: { "0": { Value: "3" } }, QID2: null, QID3: 1 });
    expect(second.QI).toEqual({});
    expect(second.DeleteIPAddress).toBe(true);
  });

  it("ends at a grouped quota and, after a restart, lets another answer through", async () => {
    const run = await HeadlessRun.start({ definition: quotaEnd });
    const end = await run.run(pickChoiceOne);
    expect(end.isEndOfEOS()).toBe(true);
    expect(run.turns).toHaveLength(1);
    const response = run.finalResponse();
    // Choice 1 meets the quota on the first page, so one turn ends the survey and EndFlowID names
    // the quota. The second pass ends at FL_EOS_ID instead.
    expect(response.SM.EndFlowID).toBe("QO_1");
    expect(response.ED.Z_TerminateFlag).toBe("QuotaMet");
    expect(response.QR).toEqual({ QID1: { "0": { Value: "1" } } });

    await run.restart();
    const page = await run.turn({ answers: { QID1: "2" } });
    expect(page.getQuestionIDs()).toEqual(["QID2"]);
    expect(page.isEndOfSurvey()).toBe(false);
    await run.run();
    const second = run.finalResponse();
    expect(second.SM.EndFlowID).toBe("FL_EOS_ID");
    expect(second.ED).not.toHaveProperty("Z_TerminateFlag");
  });
});
