/*
 * Drives surveys of list-like questions through wrong totals, backward moves, resumed states and
 * malformed answers, and compares the final record each time. The regular cases share one script
 * and one expected response, so a detour or a resume must not change the outcome. The last case
 * uses its own definition and checks that odd input is dropped without harm.
 */
import { describe, expect, it } from "vitest";
import { useFixedClock } from "../support/headlessClock";
import { HeadlessRun } from "../support/headlessDriver";
import { answerLists, LIST_RESPONSE, listQuestions, oddAnswers, oddLists } from "../fixtures/headless/lists";

useFixedClock();

describe("a survey of constant sum, rank order, slider and drill-down questions", () => {
  it("holds a total that misses, then runs to the exact response and pipes the drill-down answer", async () => {
    const run = await HeadlessRun.start({ definition: listQuestions });
    await run.run(answerLists);
    // QID1 comes twice because its first total misses 100; the closing page has no questions.
    expect(run.pages.map((page) => page.getQuestionIDs())).toEqual([["QID1"], ["QID1"], ["QID2"], ["QID3"], ["QID4"], ["QID5"], []]);
    expect(run.pages[1].didFailValidation()).toBe(true);
    expect(run.pages[1].getQuestionRuntime("QID1")?.ErrorMsg).toBe("Please total the choices to 100.");
    expect(run.pages[5].getQuestionRuntime("QID5")?.QuestionText).toBe("S=Selected");
    expect(run.events).toEqual(["reset", "end", "response"]);
    expect(run.finalResponse().QR).toEqual(LIST_RESPONSE);
  });

  it("shows the dragged order again after Previous", async () => {
    const run = await HeadlessRun.start({ definition: listQuestions });
    // After three entries the run stands on QID3. Previous returns to QID2, the empty entry
    // submits it unchanged, and the rest of the script resumes at QID3. The pages so far are QID1,
    // QID1, QID2, QID3, QID2, which makes index 4 the page shown again.
    await run.run([...answerLists.slice(0, 3), { move: "prev" }, {}, ...answerLists.slice(3)]);
    const back = run.pages[4];
    expect(back.getQuestionIDs()).toEqual(["QID2"]);
    expect(back.getQuestionRuntime("QID2")?.ChoiceOrder).toEqual(["3", "1", "2"]);
    expect(run.finalResponse().QR).toEqual(LIST_RESPONSE);
  });

  it.each([0, 1, 2, 3, 4, 5])("resumes from the state saved at turn %i to the same response", async (index) => {
    const uninterrupted = await HeadlessRun.start({ definition: listQuestions });
    await uninterrupted.run(answerLists);
    const resumed = await HeadlessRun.start({ definition: listQuestions, state: uninterrupted.turns[index].state });
    // Each saved state reopens the page of its own turn, so that turn's entry is submitted again.
    await resumed.run(answerLists.slice(index));
    expect(resumed.finalResponse().QR).toEqual(uninterrupted.finalResponse().QR);
  });

  it("shows a resumed rank order in its dragged order", async () => {
    const uninterrupted = await HeadlessRun.start({ definition: listQuestions });
    await uninterrupted.run(answerLists);
    const resumed = await HeadlessRun.start({ definition: listQuestions, state: uninterrupted.turns[3].state });
    expect(resumed.current?.getQuestionIDs()).toEqual(["QID3"]);
    const back = await resumed.turn({ move: "prev" });
    expect(back.getQuestionRuntime("QID2")?.ChoiceOrder).toEqual(["3", "1", "2"]);
    // These are ranks by choice id, the inverse of the order above: in 3, 1, 2 choice 1 stands
    // second, choice 2 third and choice 3 first, giving 2, 3, 1.
    expect([1, 2, 3].map((id) => back.getQuestionRuntime("QID2")?.Choices[id].Value)).toEqual(["2", "3", "1"]);
  });
});

describe("list questions given odd answers", () => {
  it("record what reads, pollute nothing and throw nothing, also when resumed", async () => {
    const run = await HeadlessRun.start({ definition: oddLists });
    await run.run(oddAnswers);
    const expected = { QID1: { "1": { Value: "abc" }, "2": { Value: 1 } }, QID2: { "2": { "0": "1" } }, QID3: { "1": { Value: "2" } } };
    expect(run.finalResponse().QR).toEqual(expected);
    const resumed = await HeadlessRun.start({ definition: oddLists, state: run.turns[0].state });
    // With an empty script, the answers must come from the saved state alone.
    await resumed.run([]);
    expect(resumed.finalResponse().QR).toEqual(expected);
    // A write that reached Object.prototype through an answer key would show up on this fresh
    // object.
    expect(({} as Record<string, unknown>)["0"]).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty("Value");
  });
});
