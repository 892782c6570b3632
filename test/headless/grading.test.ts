/*
 * Answers graded questions through the driver and reads their scores from the text piped into the
 * results page.
 */
import { describe, expect, it } from "vitest";
import { HeadlessRun } from "../support/headlessDriver";
import { bothCellsGraded, bothGraded, gradedMatrix, gradedQuiz } from "../fixtures/headless/grading";

describe("grading locators over graded questions", () => {
  it("read the scores the questions give as texts", async () => {
    const run = await HeadlessRun.start({ definition: gradedQuiz });
    await run.run(bothGraded);
    const results = run.pages[1];
    expect(results.getQuestionIDs()).toEqual(["QID3"]);
    // Scores of 1 and 3 would give these figures: total 4, count 2, mean 2, and √2 as the
    // deviation over n - 1.
    expect(results.getQuestionRuntime("QID3")?.QuestionText).toBe("4|2|2|1.4142135623730951");
  });

  it("read the scores of a graded matrix's cells", async () => {
    const run = await HeadlessRun.start({ definition: gradedMatrix });
    await run.run(bothCellsGraded);
    expect(run.pages[1].getQuestionRuntime("QID3")?.QuestionText).toBe("3|2|1.5|0.7071067811865476");
  });
});
