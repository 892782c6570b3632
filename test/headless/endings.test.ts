/*
 * Runs surveys to their endings and checks what an ending leaves in the recorded response:
 * screen-out marks, missing identity fields or an overridden option. The driver hands over the
 * response as text, while the form keeps its own runtime, so the tests compare both sides.
 */
import { describe, expect, it } from "vitest";
import { useFixedClock } from "../support/headlessClock";
import { IDENTITY_FIELDS } from "../../src/form/FormResponse";
import { HeadlessRun } from "../support/headlessDriver";
import { anonymized, anonymizedButAdvancedEnding, answerChoiceTwo, identityFields, screenedOut } from "../fixtures/headless/endings";

useFixedClock();

describe("endings", () => {
  it("screens the respondent out: the response is to be ignored, flagged and marked at its end", async () => {
    const run = await HeadlessRun.start({ definition: screenedOut });
    await run.run(answerChoiceTwo);
    const text = run.responses[0];
    // The raw text is compared because this pins position: the two screen-out keys come last,
    // directly after LG.
    expect(text.endsWith('"LG":{},"ScreenOut":true,"ScreenOutName":"TooYoung"}')).toBe(true);
    const response = JSON.parse(text);
    expect(response.IgnoreResponse).toBe(true);
    expect(response.ED.Z_TerminateFlag).toBe("Screened");
    expect(response.SM.EndFlowID).toBe("FL_END");
  });

  it("anonymizes by the survey option: the record goes without the identity fields, the runtime keeps them", async () => {
    // Kept is not an identity field; it shows that the removal is limited to the listed names.
    const run = await HeadlessRun.start({ definition: anonymized, startRuntime: { ED: { ...identityFields, Kept: "yes" } } });
    await run.run(answerChoiceTwo);
    const response = run.finalResponse();
    expect(response.AnonymizeResponse).toBe(true);
    expect(IDENTITY_FIELDS).toHaveLength(16);
    for (const field of IDENTITY_FIELDS) expect(response.ED).not.toHaveProperty(field);
    expect(response.ED.Kept).toBe("yes");
    expect(run.form.runtime.ED).toMatchObject(identityFields);

    // Changes to a returned response must not reach the form, so a second call still gives "yes"
    // and choice "2".
    const copy = run.form.getResponse();
    copy.ED.Kept = "changed";
    copy.QR.QID1 = "changed";
    expect(run.form.getResponse()).toMatchObject({ ED: { Kept: "yes" }, QR: { QID1: { "0": { Value: "2" } } } });
  });

  it("lets an ending that does not anonymize override the survey option", async () => {
    const run = await HeadlessRun.start({ definition: anonymizedButAdvancedEnding, startRuntime: { ED: { RecipientEmail: "ann@example.com" } } });
    // The flag is true from the start and becomes false once the run has passed through the
    // ending.
    expect(run.form.runtime.AnonymizeResponse).toBe(true);
    await run.run(answerChoiceTwo);
    const response = run.finalResponse();
    expect(response.AnonymizeResponse).toBe(false);
    expect(response.ED.RecipientEmail).toBe("ann@example.com");
  });
});
