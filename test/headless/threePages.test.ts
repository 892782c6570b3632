/*
 * Plays a three-page survey through the headless driver with the clock held at one moment, then
 * checks the pages, the state kept on each move and the response. A test starts a run, feeds it a
 * scripted list of turns and reads what the run gathered in pages, turns, events and responses.
 * The resuming cases start a second run from a state the first one kept, play the rest of the same
 * script and compare both final responses.
 */
import { describe, expect, it } from "vitest";
import { useFixedClock } from "../support/headlessClock";
import { HeadlessRun } from "../support/headlessDriver";
import { backFromPageTwo, straightThrough, threePages } from "../fixtures/headless/threePages";

const NOW = Date.parse("2025-03-04T05:06:07Z");

useFixedClock(NOW);

describe("a three-page survey run to the end", () => {
  it("turns pages two transactions apart, resets once and ends with one response", async () => {
    const run = await HeadlessRun.start({ definition: threePages });
    await run.run(straightThrough);
    expect(run.pages.map((page) => page.getQuestionIDs())).toEqual([["QID1"], ["QID2"], ["QID3"], []]);
    // Ids rise by two from page to page, giving 1, 3 and 5. The slice drops the last page, the one
    // without questions.
    expect(run.pages.slice(0, 3).map((page) => page.getTransactionId())).toEqual([1, 3, 5]);
    expect(run.events).toEqual(["reset", "end", "response"]);

    const text = run.responses[0];
    const response = JSON.parse(text);
    expect(Object.keys(response)).toEqual(["IgnoreResponse", "AnonymizeResponse", "DeleteIPAddress", "QI", "QR", "ED", "SM", "LG"]);
    // Three answer shapes appear here: an object keyed "0" for QID1, an array with one entry per
    // selected choice for QID2, and a bare number for QID3.
    expect(response.QR).toEqual({ QID1: { "0": { Value: "2" } }, QID2: [{ Value: "1" }, { Value: "3" }], QID3: 1 });
    expect(response.QI).toEqual({});
    expect(response).toMatchObject({ IgnoreResponse: false, AnonymizeResponse: false, DeleteIPAddress: false, LG: {} });
    // Start and end coincide because the clock stands still, which is also why Z_TotalDuration
    // below is 0.
    expect(response.SM).toMatchObject({
      KVRVersion: "16.02.00",
      EndFlowID: "FL_EOS_ID",
      StartDate: "2025-03-04 05:06:07",
      StartDateRaw: NOW,
      EndDate: "2025-03-04 05:06:07",
      EndDateRaw: NOW,
    });
    expect(response.ED).toMatchObject({ SID: "SV_HEADLESS", SurveyID: "SV_HEADLESS", Z_Language: "EN", Z_KVRVersion: "16.02.00", Z_TotalDuration: 0 });
  });

  it("writes the saved state after a merge with its keys in order and no empty preview options", async () => {
    const run = await HeadlessRun.start({ definition: threePages });
    await run.run(straightThrough);
    for (const turn of run.turns) {
      const state = JSON.parse(turn.state);
      // Comparing the key list as an array makes a moved key fail as well as an absent or extra
      // one.
      expect(Object.keys(state)).toEqual(["Questions", "Blocks", "Form", "Progress", "TransactionID", "FlowHistory", "Flow"]);
      expect(state.Form).not.toHaveProperty("PreviewOptions");
      expect(state.Form).not.toHaveProperty("OverridePDPWarning");
    }
  });

  it("keeps an answer of a page left with Previous only in the saved state until the page is passed", async () => {
    const run = await HeadlessRun.start({ definition: threePages });
    await run.run(backFromPageTwo);
    expect(run.pages.map((page) => page.getQuestionIDs())).toEqual([["QID1"], ["QID2"], ["QID1"], ["QID2"], ["QID3"], []]);
    // The copy made on leaving page 1 again, after Previous from page 2.
    const next = run.turns[2];
    expect(next.recovery.QR).toEqual({ QID1: { "0": { Value: "2" } } });
    expect(next.recovery.QI).toEqual({});
    // The choice made on page 2 lives in Questions alone at this point; the recovery copy above
    // still lists just QID1.
    expect(JSON.parse(next.state).Questions.QID2.Choices["1"].Selected).toBe(true);
    // Back on page 2 the choice is still selected, and passing it records the answer.
    expect(run.pages[3].getQuestionRuntime("QID2")?.Choices["1"].Selected).toBe(true);
    expect(run.finalResponse().QR).toEqual({ QID1: { "0": { Value: "2" } }, QID2: [{ Value: "1" }], QID3: 1 });
    expect(run.responses).toHaveLength(1);
  });
});

describe("resuming", () => {
  // The index picks both the kept state and the cut in the script: with 1, the second run opens on
  // QID2 and plays turns 1 and 2.
  it.each([0, 1, 2])("resumes at page %i from the state kept before its move and finishes as the uninterrupted run", async (index) => {
    const uninterrupted = await HeadlessRun.start({ definition: threePages });
    await uninterrupted.run(straightThrough);
    const kept = uninterrupted.turns[index];
    const saved = JSON.parse(kept.state);

    const resumed = await HeadlessRun.start({ definition: threePages, state: kept.state });
    const page = resumed.current!;
    expect(resumed.events).toEqual([]);
    expect(page.getQuestionIDs()).toEqual(kept.page.getQuestionIDs());
    expect(page.getTransactionId()).toBe(saved.TransactionID);
    for (const id of page.getQuestionIDs()) {
      const given = straightThrough[index].answers?.[id];
      const selected = Object.keys(page.getQuestionRuntime(id)?.Choices ?? {}).filter((choice) => page.getQuestionRuntime(id)?.Choices[choice].Selected);
      // A scripted answer is one choice id, a list or absent; concat makes "2" into ["2"] and
      // leaves a list flat. Object.keys yields integer-like ids in ascending order, so a scripted
      // list has to be ascending too.
      expect(selected).toEqual(given === undefined ? [] : ([] as string[]).concat(given as string | string[]));
    }

    await resumed.run(straightThrough.slice(index));
    // Unlike the full run, a resumed one records no "reset".
    expect(resumed.events).toEqual(["end", "response"]);
    expect(resumed.finalResponse()).toEqual(uninterrupted.finalResponse());
  });
});
