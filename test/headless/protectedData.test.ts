/*
 * Follows a social security number typed into a survey whose policies look for it. The first
 * submission brings the page back with a warning, and the next one continues past it; between the
 * two, the saved state must already be redacted. The tests then read the final response for the
 * redacted text and for the marks that record the violation. A last case shows the survey running
 * unchecked when its policies could not be loaded.
 */
import { describe, expect, it } from "vitest";
import { useFixedClock } from "../support/headlessClock";
import { HeadlessRun } from "../support/headlessDriver";
import { protectedData, REDACTED_TEXT, SSN_TEXT, typeThenContinue } from "../fixtures/headless/protectedData";

/**
 * This has to be the number the fixture types; with a different one, the checks that it is absent
 * would pass without proving anything.
 */
const NUMBER = "123-45-6789";

useFixedClock();

describe("protected data in a whole survey", () => {
  it("warns once, lets the respondent continue, and keeps the number out of every state and response", async () => {
    const run = await HeadlessRun.start({ definition: protectedData });
    const policy = run.form.getProtectedDataPolicies().SSN;
    expect(Object.keys(policy.regexes ?? {})).toEqual(["en"]);
    expect(policy.regexes?.en).toHaveLength(1);
    expect(run.current?.getMessage("PDPQuestionDialogGlobal")).toBe("Your answers hold personal data.");

    const warned = await run.turn(typeThenContinue[0]);
    expect(warned.getQuestionIDs()).toEqual(["QID1"]);
    // The warning counts as a failed validation, which is why the same page comes back.
    expect(warned.didFailValidation()).toBe(true);
    expect(warned.getPDPValidationFailureQuestionIDs()).toEqual(["QID1"]);
    expect(warned.getQuestionRuntime("QID1")?.PDPErrorMsg).toContain("Please do not enter a social security number.");
    const state = JSON.parse(run.turns[0].state);
    // Redaction is already in place in the state of the warned turn, before the respondent decides
    // to continue.
    expect(state.Questions.QID1.Choices["1"].Text).toBe(REDACTED_TEXT);
    expect(state.Form.ED.Z_DataPolicyViolations).toBe("SSN");
    expect(Object.keys(state.Form.SM.PDP)).toEqual(["QID1"]);

    const next = await run.turn(typeThenContinue[1]);
    expect(next.getQuestionIDs()).toEqual(["QID2"]);
    await run.run();

    const response = run.finalResponse();
    expect(response.QR.QID1).toEqual({ "0": { Value: "1", Text: REDACTED_TEXT } });
    expect(response.ED.Z_DataPolicyViolations).toBe("SSN");
    // The whole run is searched, including the turn on which the number was typed in clear.
    for (const { state: saved, recovery } of run.turns) {
      expect(saved).not.toContain(NUMBER);
      expect(JSON.stringify(recovery)).not.toContain(NUMBER);
    }
    expect(run.responses[0]).not.toContain(NUMBER);
  });

  it.each<[string, string | undefined, string]>([
    ["as it was shown again, redacted", undefined, REDACTED_TEXT],
    ["with a second number added", REDACTED_TEXT + " 987-65-4321", REDACTED_TEXT + " **********"],
  ])("keeps what the warning found when the respondent continues with the page %s", async (_case, continued, expected) => {
    const run = await HeadlessRun.start({ definition: protectedData });
    await run.turn(typeThenContinue[0]);
    // With undefined the redacted page is submitted as it stands. The number is no longer in the
    // text, so a new check finds nothing, and the earlier finding must be kept for the violation
    // to stay on record.
    const answers = continued === undefined ? undefined : { QID1: { choice: "1", text: continued } };
    expect((await run.turn({ answers, overridePDPWarning: true })).getQuestionIDs()).toEqual(["QID2"]);
    await run.run();

    const response = run.finalResponse();
    expect(response.QR.QID1).toEqual({ "0": { Value: "1", Text: expected } });
    expect(response.ED.Z_DataPolicyViolations).toBe("SSN");
    expect(Object.keys(response.SM.PDP)).toEqual(["QID1"]);
    // The form itself keeps the matched numbers in clear and adds the second to the first; the
    // saved state below must not contain them.
    expect(run.form.getMatchedTokensForQuestion("QID1", "PDP_SSN")).toEqual(continued === undefined ? [NUMBER] : [NUMBER, "987-65-4321"]);
    expect(run.turns[1].state).not.toContain("987-65-4321");
  });

  it("marks a survey whose policies failed to load and checks none of its answers", async () => {
    // The spread replaces the policies in a new object, so the shared fixture stays intact for the
    // other cases.
    const run = await HeadlessRun.start({ definition: { ...protectedData, ProtectedDataPolicies: { Error: true } } });
    const next = await run.turn(typeThenContinue[0]);
    expect(next.getQuestionIDs()).toEqual(["QID2"]);
    await run.run();
    const response = run.finalResponse();
    expect(response.ED.Z_DataPolicyError).toBe("true");
    expect(response.ED).not.toHaveProperty("Z_DataPolicyViolations");
    // Without usable policies the first submission passes with no warning, and the text is
    // recorded exactly as typed.
    expect(response.QR.QID1).toEqual({ "0": { Value: "1", Text: SSN_TEXT } });
  });
});
