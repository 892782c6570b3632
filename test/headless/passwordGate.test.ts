/*
 * Checks that a password question blocks the page on a wrong entry and that neither the expected
 * nor the typed text leaks into what the run produces. Each case fails once, passes, and then
 * steps back to the gate, because the page shown again is where a stored value could reappear. The
 * closing search covers the pages and saved states of the whole run.
 */
import { describe, expect, it } from "vitest";
import { useFixedClock } from "../support/headlessClock";
import { HeadlessRun } from "../support/headlessDriver";
import { blockElement, multipleChoice, standardBlock, surveyDefinition } from "../fixtures/headless/surveyParts";

useFixedClock(Date.parse("2025-03-04T05:06:07Z"));

/** A password gate (with the given selectors) on page 1, a single answer on page 2. */
function gated(selectors: Record<string, string>) {
  // The "|" between the two ids breaks the page, so QID1 is out of reach until the gate passes.
  return surveyDefinition({
    questions: [{ QuestionID: "QID9", QuestionType: "Password", ...selectors, Password: "s3cret", Language: { EN: { QuestionText: "" } } }, multipleChoice("QID1")],
    blocks: [standardBlock("BL_1", "QID9", "|", "QID1")],
    flow: [blockElement("FL_2", "BL_1")],
  });
}

describe("the password gate", () => {
  it.each<Record<string, string>>([{}, { Selector: "PW" }, { Selector: "PW", SubSelector: "X" }])("holds a wrong password and never gives the page the expected or the typed one back (%j)", async (selectors) => {
    const run = await HeadlessRun.start({ definition: gated(selectors) });
    const failed = await run.turn({ typed: { QID9: "wrong" } });
    expect(failed.didFailValidation()).toBe(true);
    expect(failed.getQuestionIDs()).toEqual(["QID9"]);

    await run.turn({ typed: { QID9: "s3cret" } });
    expect(run.current!.getQuestionIDs()).toEqual(["QID1"]);
    const back = await run.turn({ move: "prev" });
    expect(back.getQuestionIDs()).toEqual(["QID9"]);
    // Whatever selectors the definition carries, the page gets null, so all three variants look
    // alike to it.
    expect(back.getQuestionRuntime("QID9")).toMatchObject({ Type: "Password", Selector: null });
    expect(back.getQuestionRuntime("QID9")).not.toHaveProperty("Value");

    // Neither text reaches any template, saved state or response of the run.
    const everything = JSON.stringify([run.pages.map((page) => page.serialize()), run.turns.map((turn) => [turn.state, turn.recoveryText])]);
    expect(everything).not.toContain("s3cret");
    expect(everything).not.toContain("wrong");
  });
});
