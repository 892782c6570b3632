/*
 * Runs surveys with matrix and side-by-side questions and checks how their cells are recorded,
 * shown again and restored. A single-answer and a multi-answer matrix share the same three-page
 * shape, so one parameterized case covers both. The other cases take the same answers through
 * detours: a step back, a resume from saved state, or columns carried into a later matrix. The
 * final record is the common yardstick.
 */
import { describe, expect, it } from "vitest";
import { useFixedClock } from "../support/headlessClock";
import { HeadlessRun } from "../support/headlessDriver";
import { carriedColumns, likertOnPageThree, multipleAnswerOnPageThree, rateDrinks, sideBySide, teaIsBad, tickTea } from "../fixtures/headless/matrices";

useFixedClock();

describe("a survey with a matrix on page 3", () => {
  // A single-answer row stores one column id. The multi-answer twin joins its ids with commas, so
  // columns 1 and 2 of row 1 become "1,2", and there is no entry for another row.
  it.each([
    ["a single-answer Likert matrix", likertOnPageThree, rateDrinks, { "1": { Value: "3" }, "2": { Value: "1" } }],
    ["its multi-answer twin", multipleAnswerOnPageThree, tickTea, { "1": { Value: "1,2" } }],
  ])("%s runs to its response", async (_name, definition, script, expected) => {
    const run = await HeadlessRun.start({ definition });
    await run.run(script);
    expect(run.pages.map((page) => page.getQuestionIDs())).toEqual([["QID1"], ["QID2"], ["QID3"], []]);
    expect(run.events).toEqual(["reset", "end", "response"]);
    expect(run.finalResponse().QR.QID3).toEqual(expected);
  });

  it.each([0, 1, 2])("resumes from the state saved at page %i to the same response", async (index) => {
    const uninterrupted = await HeadlessRun.start({ definition: likertOnPageThree });
    await uninterrupted.run(rateDrinks);
    const resumed = await HeadlessRun.start({ definition: likertOnPageThree, state: uninterrupted.turns[index].state });
    // From the state saved on the matrix page, the answers come back from the state alone.
    await resumed.run(index === 2 ? [] : rateDrinks.slice(index));
    expect(resumed.finalResponse().QR).toEqual(uninterrupted.finalResponse().QR);
  });

  it("shows the chosen cells again after Previous and after resuming on the matrix page", async () => {
    const run = await HeadlessRun.start({ definition: multipleAnswerOnPageThree });
    // The matrix answers are sent together with the backward move, so going back has to store them
    // as well. The first empty turn submits QID2 again and reaches the matrix at pages[4]; the
    // second one submits the matrix unchanged.
    await run.run([...tickTea.slice(0, 2), { answers: tickTea[2].answers, move: "prev" }, {}, {}]);
    const back = run.pages[4];
    expect(back.getQuestionIDs()).toEqual(["QID3"]);
    const cells = back.getQuestionRuntime("QID3")?.Choices["1"].Answers;
    expect([cells["1"].Selected, cells["2"].Selected, cells["3"].Selected]).toEqual([true, true, false]);
    expect(run.finalResponse().QR.QID3).toEqual({ "1": { Value: "1,2" } });

    // turns[2] is the matrix page itself, left backwards, and its state must hold the ticked cells
    // too.
    const resumed = await HeadlessRun.start({ definition: multipleAnswerOnPageThree, state: run.turns[2].state });
    expect(resumed.current?.getQuestionRuntime("QID3")?.Choices["1"].Answers["2"].Selected).toBe(true);
  });

  it("carries the chosen columns into the matrix of the next page", async () => {
    const run = await HeadlessRun.start({ definition: carriedColumns });
    await run.run([{ answers: { QID1: { rows: { "1": "3", "2": "1" } } } }, { answers: { QID2: { rows: { "1": "x1" } } } }]);
    // Columns 3 and 1, chosen on the first page, arrive as x3 and x1. The answer to the second
    // matrix and its record use these prefixed ids, not the source ones.
    expect(run.pages[1].getQuestionRuntime("QID2")?.AnswerOrder).toEqual(["x3", "x1"]);
    expect(run.finalResponse().QR.QID2).toEqual({ "1": { Value: "x1" } });
  });
});

describe("a side-by-side question", () => {
  it("runs to its response, resumes from each saved state and finds its children by sub id", async () => {
    const run = await HeadlessRun.start({ definition: sideBySide });
    await run.run(teaIsBad);
    // The outer keys are the child questions, the inner ones their rows. The unanswered second
    // child is recorded as null and not left out.
    expect(run.finalResponse().QR.QID7).toEqual({ "1": { "1": { Value: "1" } }, "2": null });
    expect(run.form.getQuestion("QID7#2")?.id()).toBe("QID7#2");
    // An unknown sub id gives null and does not fall back to the parent question.
    expect(run.form.getQuestion("QID7#9")).toBeNull();
    // Resumed on the side-by-side page, the answers come back from the state alone.
    for (const index of [0, 1]) {
      const resumed = await HeadlessRun.start({ definition: sideBySide, state: run.turns[index].state });
      await resumed.run(index === 0 ? teaIsBad : []);
      expect(resumed.finalResponse().QR).toEqual(run.finalResponse().QR);
    }
  });
});
