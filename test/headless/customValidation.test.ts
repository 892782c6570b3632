/*
 * Drives a survey in which the validation of the second page depends on the answer to the first.
 * The respondent is held, goes back, changes the answer and passes, which shows that the logic is
 * evaluated anew on each submit.
 */
import { describe, expect, it } from "vitest";
import { useFixedClock } from "../support/headlessClock";
import { HeadlessRun } from "../support/headlessDriver";
import { choiceSelected, multipleChoice, standardBlock, surveyDefinition } from "../fixtures/headless/surveyParts";
import { textEntry } from "../fixtures/headless/authenticator";

useFixedClock();

/** QID1 on page 1; QID2 on page 2 passes only while QID1 has choice 1. */
const survey = surveyDefinition({
  questions: [
    multipleChoice("QID1"),
    {
      ...textEntry("QID2"),
      Validation: { Settings: { Type: "CustomValidation", CustomValidation: { Logic: choiceSelected("QID1", "1"), Language: { EN: { Display: "Choose 1 first" } } } } },
    },
  ],
  blocks: [standardBlock("BL_1", "QID1", "|", "QID2")],
  flow: [{ Type: "Block", FlowID: "FL_2", ID: "BL_1" }],
});

describe("a custom validation in a whole survey", () => {
  it("holds its page while the logic fails and lets it pass once the earlier answer changes", async () => {
    const run = await HeadlessRun.start({ definition: survey });
    await run.turn({ answers: { QID1: "2" } });
    // QID1 holds choice 2 here, so the logic for choice 1 is false: the page stays and shows the
    // configured text.
    const held = await run.turn();
    expect([held.getQuestionIDs(), held.didFailValidation(), held.getQuestionRuntime("QID2")?.ErrorMsg]).toEqual([["QID2"], true, "Choose 1 first"]);
    await run.turn({ move: "prev" });
    await run.turn({ answers: { QID1: "1" } });
    const passed = await run.turn();
    expect(passed.didFailValidation()).toBe(false);
    // The page without questions is the end of the survey.
    expect(passed.getQuestionIDs()).toEqual([]);
    // This marker must be cleared after the evaluation, or it would outlast the submit.
    expect(run.form.evaluatingCustomLogic).toBeUndefined();
  });
});
