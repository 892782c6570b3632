/*
 * Drives a form through its protected-data policies, its retake response and its web-service
 * blockers, checking state through the form's public methods. Policy cases hand a raw definition
 * to `setProtectedDataPolicies` and look at what was prepared. Page cases must set the policies
 * first, then merge a `PageRuntime`, because the merge is what runs the check; the outcome shows
 * in the answer text, `SM.PDP`, the embedded data and the matched tokens. Each case builds its own
 * form, so no recorded match carries over to the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { mc } from "../../test/support/blockFlowFixtures";
import { standInFlowNode } from "../../test/support/flowControllerStandIn";
import { buildTestForm, formWith } from "../../test/support/testForm";
import { TestFormAdapter } from "../../test/support/testFormAdapter";
import { Logger } from "../core/Logger";
import { PageRuntime } from "../flow/PageRuntime";
import type { Form } from "./Form";
import { FormAssets } from "./FormAssets";
import { RETAKE_DROPPED_PATHS } from "./FormProtectedData";
import { quietLogger } from "../../test/support/quietLogger";

/**
 * Only the first pattern survives preparation: ".*" and "^(a)?$" both match the empty text. The
 * upper-case `EN` key lets a case see the language code being lowered.
 */
const ssnPolicy = {
  id: "PL_SSN",
  name: "SSN",
  warnRespondent: true,
  redactData: true,
  regexes: { EN: ["\\d{3}-\\d{2}-\\d{4}", ".*", "^(a)?$"] },
  message: { message: "No social security numbers" },
};

/**
 * Of the four keywords only "mail" is kept, since the blanks trim to nothing and 7 is not a
 * string. With `redactData` false, a match is recorded but the answer stays readable.
 */
const emailPolicy = {
  id: "PL_MAIL",
  name: "Email",
  warnRespondent: false,
  redactData: false,
  keywords: { en: ["mail", " ", 7, "  "] },
  message: { message: "No mail" },
};

/** A single-answer question whose first choice has a text box. */
const withTextBox = (id: string) => mc(id, { Choices: { 1: { Display: "Other", TextEntry: "true" }, 2: { Display: "Two" } } });

/**
 * Gives a new page on every call, with choice 1 selected and holding the text, so a case can send
 * the raw answer again after an earlier merge has redacted the form's copy.
 */
function typed(id: string, text: string): PageRuntime {
  const page = new PageRuntime();
  page.addQuestion(id, { ID: id, Selected: "1", Choices: { 1: { Selected: true, Displayed: true, Text: text }, 2: { Selected: false, Displayed: true } } });
  return page;
}

/**
 * Reads the text from the form's question rather than from the page passed in, so it shows the
 * answer as it stands after the merge.
 */
function choiceText(form: Form, id: string): unknown {
  return (form.getQuestion(id)?.runtime as Record<string, any>).Choices[1].Text;
}

// Cases below inspect the calls of `Logger.info` and `Logger.warn`, so both names have to stay in
// this list.
quietLogger("info", "warn", "debug");
afterEach(() => vi.restoreAllMocks());

describe("preparing the policies", () => {
  it("keeps only the patterns that do not match everything, under the lower-case language code", () => {
    const form = buildTestForm();
    form.setProtectedDataPolicies({ Policies: { SSN: ssnPolicy } });
    const policy = form.getProtectedDataPolicies().SSN;
    expect(Object.keys(policy.regexes ?? {})).toEqual(["en"]);
    // The patterns are compiled with "ig", but `flags` reports its letters in alphabetical order,
    // hence "gi".
    expect(policy.regexes?.en?.map((pattern) => [pattern.source, pattern.flags])).toEqual([["\\d{3}-\\d{2}-\\d{4}", "gi"]]);
    expect(policy).toMatchObject({ id: "PL_SSN", name: "SSN", warnRespondent: true, redactData: true, message: "No social security numbers" });
  });

  it("tests each pattern from the start even when the adapter hands out one with a search position", () => {
    const adapter = new TestFormAdapter();
    // A search begun at index 5 lies past the end of both probe texts, "" and " ". The position is
    // set back to 0 before each probe, so "\s" is seen to match the blank and is dropped, while
    // "x" matches neither and stays.
    adapter.compileRegex = (pattern, flags) => Object.assign(new RegExp(pattern, flags), { lastIndex: 5 });
    const form = buildTestForm({ adapter });
    form.setProtectedDataPolicies({ Policies: { P: { id: "P", name: "P", regexes: { EN: ["\\s", "x"] } } } });
    expect(form.getProtectedDataPolicies().P.regexes?.en?.map((pattern) => pattern.source)).toEqual(["x"]);
  });

  it("logs and skips a pattern that does not compile, and skips missing ones", () => {
    const form = buildTestForm();
    // "(" throws while compiling and is logged, null is passed over before compiling, and "ok"
    // after them is still kept, so one bad entry does not end the list.
    form.setProtectedDataPolicies({ Policies: { P: { id: "P", name: "P", regexes: { DE: ["(", null, "ok"] } } } });
    expect(form.getProtectedDataPolicies().P.regexes?.de?.map((pattern) => pattern.source)).toEqual(["ok"]);
    expect(Logger.info).toHaveBeenCalledWith("Failed to create RegExp object", "policy P", expect.any(String));
  });

  it("keeps the keywords that are texts and not blank", () => {
    const form = buildTestForm();
    form.setProtectedDataPolicies({ Policies: { Email: emailPolicy } });
    expect([...(form.getProtectedDataPolicies().Email.keywords?.en ?? [])]).toEqual(["mail"]);
  });

  // The rows follow the order of fallback: the policy's own text, the library entry, then the
  // catalog default, reached both when the library lacks `MS_9` and when the policy has no message
  // at all.
  it.each([
    [{ message: "<b>Own</b><img src=x onerror=alert(1)>" }, '<b>Own</b><img src="x">'],
    [{ messageID: "MS_1", subMessageID: "SSN" }, "From the library"],
    [{ messageID: "MS_9", subMessageID: "SSN" }, "Please do not share"],
    [undefined, "Please do not share"],
  ])("takes the message %j, sanitized", (message, expected) => {
    const assets = new FormAssets({ Version: "2.3", Assets: { Messages: { MS_1: { Language: { EN: { Errors: { SSN: "From the library" } } } } } } });
    const form = buildTestForm({ assets, catalog: { SurveyEngine: { PDPDefaultWarning: "Please do not share" } } });
    form.setProtectedDataPolicies({ Policies: { P: { id: "P", name: "P", message } } });
    expect(form.getProtectedDataPolicies().P.message).toBe(expected);
  });

  // An `Error` definition returns before the global message is set, so that message stays
  // undefined, whereas a plain definition without one stores the empty text. A non-record touches
  // neither.
  it.each([
    [{ Error: true }, "true", undefined],
    [{ Policies: {}, GlobalMessage: { message: "<i>Global</i>" } }, undefined, "<i>Global</i>"],
    [{ Policies: {} }, undefined, ""],
    ["not a record", undefined, undefined],
  ])("reads the definition %j", (definition, dataPolicyError, globalMessage) => {
    const form = buildTestForm();
    form.setProtectedDataPolicies(definition);
    expect(form.getED("Z_DataPolicyError")).toBe(dataPolicyError);
    expect(form._formMessages.get("PDPQuestionDialogGlobal")).toBe(globalMessage);
    expect(form.getProtectedDataPolicies()).toEqual({});
    // With no prepared policies the result is false, not empty bookkeeping, which tells the page
    // check to leave what is already recorded alone.
    expect(form.findPDPViolations(["QID1"])).toBe(false);
  });
});

describe("checking a page", () => {
  it("records the violation, redacts the answer and keeps doing so when the respondent continues past the warning", async () => {
    const form = await formWith(withTextBox("QID1"));
    form.setProtectedDataPolicies({ Policies: { SSN: ssnPolicy } });
    form.mergeRuntime(typed("QID1", "id 123-45-6789 ok"));
    // The eleven matched characters become ten asterisks, so the mask does not mirror the length
    // of the text it replaces.
    expect(choiceText(form, "QID1")).toBe("id ********** ok");
    expect(form.getED("Z_DataPolicyViolations")).toBe("SSN");
    expect(Object.keys(form.getSM("PDP"))).toEqual(["QID1"]);
    expect(form.getMatchedTokensForQuestion("QID1", "PL_SSN")).toEqual(["123-45-6789"]);
    expect(JSON.stringify(form.serialize().Questions)).not.toContain("123-45-6789");

    // This page carries the number unredacted again, so the assertions after the merge show that
    // continuing past the warning does not switch redaction off.
    const override = typed("QID1", "id 123-45-6789 ok");
    override.setOverridePDPWarning(true);
    form.mergeRuntime(override);
    expect(choiceText(form, "QID1")).toBe("id ********** ok");
    expect(form.getED("Z_DataPolicyViolations")).toBe("SSN");
  });

  it("joins the names of policies violated on one page sorted, and drops a name no question violates any more", async () => {
    const form = await formWith(withTextBox("QID1"), withTextBox("QID2"));
    form.setProtectedDataPolicies({ Policies: { SSN: ssnPolicy, Email: emailPolicy } });
    const page = typed("QID1", "111-22-3333");
    page.addQuestion("QID2", { ID: "QID2", Selected: "1", Choices: { 1: { Selected: true, Displayed: true, Text: "my mail" } } });
    form.mergeRuntime(page);
    expect(form.getED("Z_DataPolicyViolations")).toBe("Email,SSN");
    expect(choiceText(form, "QID2")).toBe("my mail");
    // Only `QID1` is on this page, so its earlier matches are replaced by none and SSN goes, while
    // the match recorded for `QID2` is not rechecked and keeps Email in the list.
    form.mergeRuntime(typed("QID1", "nothing here"));
    expect(form.getED("Z_DataPolicyViolations")).toBe("Email");
    expect(form.getMatchedTokensForQuestion("QID1", "PL_SSN")).toEqual([]);
  });

  it("asks a question with an entry to redact even when the survey has no policies", async () => {
    const form = await formWith(withTextBox("QID1"));
    form.setProtectedDataPolicies({ Error: true });
    const question = form.getQuestion("QID1") as unknown as { redactData(matches: unknown): void };
    // The spy still runs the real method, so both the call and its effect on the text can be
    // checked.
    const redact = vi.spyOn(question, "redactData");
    // The entry is written by hand because an `Error` definition prepares no policies; redaction
    // reads `SM.PDP` whether or not the check recorded anything.
    form.setSM("PDP", { QID1: { P: { redactData: true, matchingRegexes: [/secret/gi], matchingKeywords: [] } } });
    form.mergeRuntime(typed("QID1", "a secret"));
    expect(redact).toHaveBeenCalledOnce();
    expect(choiceText(form, "QID1")).toBe("a **********");
    expect(form.getED("Z_DataPolicyViolations")).toBeUndefined();
  });
});

describe("retake", () => {
  it("keeps the response without its 22 session-bound paths and marks the session a retake", () => {
    const form = buildTestForm();
    const response: Record<string, any> = { SM: { Kept: 1 }, ED: { Kept: 2 }, QR: { QID1: 1 } };
    // Fills every dropped path, for example "SM.ResponseID" as key `ResponseID` of section `SM`,
    // beside one `Kept` value in each section that must survive.
    for (const path of RETAKE_DROPPED_PATHS) {
      const [section, key] = path.split(".");
      response[section][key] = "x";
    }
    // These two come after the loop, which would otherwise overwrite them with "x".
    response.SM.ResponseID = "R_1";
    response.SM.SessionID = "S_1";
    form.setRetakeResponse(response);
    // The fixture is built from the same list it tests, so without this count a path removed from
    // the list would go unnoticed.
    expect(RETAKE_DROPPED_PATHS).toHaveLength(22);
    expect(form.getRetakeResponse()).toEqual({ SM: { Kept: 1 }, ED: { Kept: 2 }, QR: { QID1: 1 } });
    // The paths are removed from a copy, so the caller's response keeps its id.
    expect(response.SM.ResponseID).toBe("R_1");
    expect(form.isRetake()).toBe(true);
    expect(form.getRetakeResponseId()).toBe("R_1");
    expect(form.getSM("PreviousSessionID")).toBe("S_1");
  });

  // A session id alone does not make a retake: without a response id the method returns before it
  // keeps or writes anything.
  it.each([[{ SM: { SessionID: "S_1" } }], [null], ["text"]])("ignores a response without response id: %j", (response) => {
    const form = buildTestForm();
    form.setRetakeResponse(response);
    expect(form.isRetake()).toBe(false);
    expect(form.getRetakeResponse()).toBeNull();
  });
});

describe("web-service blockers", () => {
  // "sessionless" on its own gives way once there is a session id; any other blocker, alone or
  // beside it, blocks regardless.
  it.each([
    [[], undefined, false],
    [["sessionless"], undefined, true],
    [["sessionless"], "FS_1", false],
    [["sessionless", "preview"], "FS_1", true],
    [["preview"], "FS_1", true],
  ])("blockers %j with session id %s block: %s", (blockers, sessionId, blocked) => {
    const form = buildTestForm();
    for (const name of blockers) form.addWebServiceBlocker(name);
    // Adding the first name again must not produce a second entry. The empty row adds "x" instead,
    // and the next line removes it to leave the list empty.
    form.addWebServiceBlocker(blockers[0] ?? "x");
    if (blockers.length === 0) form.removeWebServiceBlocker("x");
    form.setSM("FormSessionID", sessionId);
    expect(form.getWebServiceBlockers()).toEqual(blockers);
    expect(form.webServicesBlocked(standInFlowNode({ id: "FL_WS" }))).toBe(blocked);
    // Both warning texts begin with "Blocking", so one search serves either branch and finds
    // nothing when the call is let through.
    const warning = vi.mocked(Logger.warn).mock.calls.find(([text]) => String(text).startsWith("Blocking"));
    expect(warning?.slice(1, 3)).toEqual(blocked ? ["SV_1", "FL_WS"] : undefined);
  });
});
