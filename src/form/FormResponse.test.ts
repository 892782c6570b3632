/*
 * Checks how a form turns its questions and runtime data into a response, how it takes one in
 * again, and how it lists the questions involved. Most tests plant saved runtimes or change live
 * questions, then read the response as an object or as JSON text. Saved runtimes are planted
 * before the questions are built from them. Several tests repeat getResponse because answers are
 * kept between calls, and the number of calls since a question was handed out decides whether it
 * is read again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { buildBlockRun, block, blockElement, mc, question, root } from "../../test/support/blockFlowFixtures";
import { buildTestForm, formWith } from "../../test/support/testForm";
import { gradedQuestion } from "../../test/support/gradedQuestionStandIn";
import { stubDefinitions } from "../../test/support/stubQuestions";
import { IDENTITY_FIELDS } from "./FormResponse";
import { SaveMismatchError, saveVerificationEnabled, setSaveVerification } from "./SaveVerification";
import { quietLogger } from "../../test/support/quietLogger";

const multiple = (id: string) => mc(id, { Selector: "MAVR" });
const descriptive = (id: string) => ({ QuestionID: id, QuestionType: "DB", Selector: "TB", Language: { EN: { QuestionText: "Text" } } });

// The checks on Logger.debug further down need it to be a mock, so "debug" has to stay in this
// list.
quietLogger("debug", "warn");
afterEach(() => vi.restoreAllMocks());

describe("getResponse", () => {
  it("puts valid displayed answers in QR and invalid answers in QI, recording every display order", async () => {
    const form = await formWith(mc("QID1"), multiple("QID2"), descriptive("QID3"), mc("QID4"), mc("QID5"), mc("QID6"));
    // The records vary Valid, Displayed and the answer. A valid and displayed one goes to QR, and
    // an invalid one goes to QI only if its answer has content, so null and an empty object are
    // both left out.
    form._savedRuntimes = {
      QID1: { ID: "QID1", Valid: true, Displayed: true, Response: { 0: { Value: "2" } }, ChoiceOrder: ["2", "1"] },
      QID2: { ID: "QID2", Valid: false, Displayed: true, Response: [{ Value: "1" }], ChoiceOrder: ["1", "2"] },
      QID3: { ID: "QID3", Valid: true, Displayed: true, Response: 1 },
      // valid but hidden: in neither, its order still recorded
      QID4: { ID: "QID4", Valid: true, Displayed: false, Response: { 0: { Value: "1" } }, ChoiceOrder: ["1", "2"] },
      // invalid without an answer worth keeping
      QID5: { ID: "QID5", Valid: false, Displayed: true, Response: null },
      QID6: { ID: "QID6", Valid: false, Displayed: true, Response: {} },
      // a record without definition is passed over
      QID9: { ID: "QID9", Valid: true, Displayed: true, Response: 1 },
    };
    const response = form.getResponse();
    // Comparing the key list also fixes the order of the parts, which the tests on the JSON text
    // rely on. The screen-out and preview marks are absent here because nothing has set them.
    expect(Object.keys(response)).toEqual(["IgnoreResponse", "AnonymizeResponse", "DeleteIPAddress", "QI", "QR", "ED", "SM", "LG"]);
    expect(response.QR).toEqual({ QID1: { 0: { Value: "2" } }, QID3: 1 });
    expect(response.QI).toEqual({ QID2: [{ Value: "1" }] });
    expect(response.LG).toEqual({});
    expect(response.SM.QuestionChoiceDisplayOrder).toMatchObject({ QID1: ["2", "1"], QID2: ["1", "2"], QID4: ["1", "2"] });
    expect(response.SM.QuestionChoiceDisplayOrder).not.toHaveProperty("QID9");
  });

  it("leaves a display order entry that holds the question's order, and writes a copy over one that differs", async () => {
    const form = await formWith(mc("QID1"), mc("QID2"));
    const one = form.getQuestion("QID1")!;
    const two = form.getQuestion("QID2")!;
    one.runtime!.ChoiceOrder = ["2", "1"];
    two.runtime!.ChoiceOrder = ["1", "2"];
    // Equal in content to the order of QID1 but a separate array, so the identity check below can
    // tell an untouched entry from one rewritten with the same values.
    const same = ["2", "1"];
    const stale = ["2", "1"];
    form.setSM("QuestionChoiceDisplayOrder", { QID1: same, QID2: stale });
    const response = form.getResponse();
    const orders = form.getSM("QuestionChoiceDisplayOrder");
    expect(orders.QID1).toBe(same);
    expect(orders.QID2).toEqual(["1", "2"]);
    // If the entry shared the question's array, a later change to the live order would silently
    // alter the recorded one too.
    expect(orders.QID2).not.toBe(two.runtime!.ChoiceOrder);
    expect(response.SM.QuestionChoiceDisplayOrder).toEqual({ QID1: ["2", "1"], QID2: ["1", "2"] });
  });

  it("reads again only the answers of questions handed out in the last two responses", async () => {
    const form = await formWith(mc("QID1"), mc("QID2"));
    for (const id of ["QID1", "QID2"]) Object.assign(form.getQuestion(id)!.runtime!, { Valid: true, Displayed: true, Response: { 0: { Value: "1" } } });
    // The questions were just handed out, so their answers are still read for two responses. Three
    // calls get past that, and both answers are then kept ones.
    for (let index = 0; index < 3; index++) form.getResponse(true);
    const reads = { QID1: 0, QID2: 0 };
    for (const id of ["QID1", "QID2"] as const) {
      // Going through getQuestion here would hand the question out again, and QID2 would then be
      // read when the test expects no read at all.
      const question = form._questionCache.peek(id) as unknown as { getSavedResponse(): unknown };
      const original = question.getSavedResponse.bind(question);
      question.getSavedResponse = () => {
        reads[id]++;
        return original();
      };
    }
    // the response check would read every answer again
    const checked = saveVerificationEnabled();
    // The former setting is kept and put back in the finally block, because the switch is not tied
    // to this form and would stay off for later tests if an expectation failed.
    setSaveVerification(false);
    try {
      // Fetching QID1 hands it out again, so the first two of the next three responses read it and
      // the third uses the kept answer. That gives two reads for QID1 and none for QID2.
      form.getQuestion("QID1")!.runtime!.Response = { 0: { Value: "2" } };
      const texts = [form.getResponse(true), form.getResponse(true), form.getResponse(true)];
      expect(reads).toEqual({ QID1: 2, QID2: 0 });
      expect(texts.map((text) => JSON.parse(text).QR)).toEqual(Array(3).fill({ QID1: { 0: { Value: "2" } }, QID2: { 0: { Value: "1" } } }));
    } finally {
      setSaveVerification(checked);
    }
  });

  it("fails under the response check when a kept answer went stale", async () => {
    const form = await formWith(mc("QID1"));
    Object.assign(form.getQuestion("QID1")!.runtime!, { Valid: true, Displayed: true, Response: { 0: { Value: "1" } } });
    // Brings the form to the point where the answer "1" is kept and no longer read, which the
    // silent change below then makes stale.
    for (let index = 0; index < 3; index++) form.getResponse(true);
    // peek is the form's own reading, which announces no change
    form._questionCache.peek("QID1")!.runtime!.Response = { 0: { Value: "2" } };
    expect(() => form.getResponse(true)).toThrow(SaveMismatchError);
  });

  // Each row is a list of saved ids separated by "|", and the first id always has a "#" part.
  it.each(["1_QID101#1", "QID101#1", "1_QID101#1|2_QID101"])("reads the questions built on the way, as the save check does, for the saved ids %s", async (ids) => {
    // With the check off, a kept response that differs from a fresh one would not throw, and this
    // test would show less than its name says.
    expect(saveVerificationEnabled()).toBe(true);
    const form = await formWith(mc("QID101"), mc("QID2"));
    form._savedRuntimes = Object.fromEntries(ids.split("|").map((id) => [id, {}]));
    // the "#" id builds its parent, which the first response already lists after the saved ids
    const first = form.getResponse(true);
    const parent = ids.startsWith("1_") ? "1_QID101" : "QID101";
    // The "#" id gets no entry of its own. For "1_QID101#1|2_QID101" the expected keys are
    // "2_QID101", which was saved, and then the parent "1_QID101", which was built on the way.
    expect(Object.keys(JSON.parse(first).SM.QuestionChoiceDisplayOrder)).toEqual([...ids.split("|").slice(1), parent]);
    // Both are texts, so this also compares key order: the second response must not move the
    // parent to another place.
    expect(form.getResponse(true)).toBe(first);
  });

  it("writes the version, language, web-service time and end flow id into the live runtime", async () => {
    const form = await formWith(mc("QID1"));
    expect(form.getResponse().SM).toMatchObject({ KVRVersion: "16.02.00", EndFlowID: null });
    expect(form.runtime.ED).toMatchObject({ Z_KVRVersion: "16.02.00", Z_Language: "EN", Z_WebServiceDuration: 0 });
    // Changed after a first response has already written 0 and null, to show that each later
    // response writes these values anew.
    form.runtime.webServiceDuration = 250;
    form.runtime.EndFlowID = "FL_EOS_ID";
    const response = form.getResponse();
    expect(response.ED.Z_WebServiceDuration).toBe(250);
    expect(response.SM.EndFlowID).toBe("FL_EOS_ID");
    expect(form.runtime.SM.EndFlowID).toBe("FL_EOS_ID");
  });

  it("answers from the saved response unless the system asks to regenerate it", async () => {
    const form = await formWith(mc("QID1"));
    // The saved answer is "1" while the live choice set below is "2", so the response shows which
    // of the two sources was used.
    form._savedRuntimes = { QID1: { ID: "QID1", Valid: true, Displayed: true, Response: { 0: { Value: "1" } } } };
    const q = form.getQuestion("QID1")!;
    Object.assign(q.runtime!.Choices["2"], { Selected: true, Displayed: true });
    q.runtime!.Selected = "2";
    expect(form.getResponse().QR.QID1).toEqual({ 0: { Value: "1" } });
    // This flag in SM alone switches the source; the saved record still holds "1".
    form.setSM("regenerateResponse", true);
    expect(form.getResponse().QR.QID1).toEqual({ 0: { Value: "2" } });
  });

  it("gives JSON text with the flag, and otherwise a copy that the caller cannot use to reach the form", async () => {
    const form = await formWith(mc("QID1"));
    form.setED("Custom", "x");
    const text = form.getResponse(true);
    expect(typeof text).toBe("string");
    expect(text.startsWith('{"IgnoreResponse":false,')).toBe(true);
    const response = form.getResponse();
    // Changes one value in ED and one in SM, since either part could have been passed out as the
    // form's own object.
    response.ED.Custom = "changed";
    response.SM.KVRVersion = "changed";
    expect(form.getED("Custom")).toBe("x");
    expect(form.getSM("KVRVersion")).toBe("16.02.00");
  });

  it("is bound to the form", async () => {
    const form = await formWith(mc("QID1"));
    // Taking the method off the form loses its receiver, so the call below works only because the
    // function is bound.
    const { getResponse } = form;
    expect(getResponse(true)).toContain('"KVRVersion":"16.02.00"');
  });

  it("ends with the screen-out marks after LG, and marks a preview", async () => {
    const form = await formWith(mc("QID1"));
    // RecordIPAddress has the opposite sense of the response's DeleteIPAddress: false here comes
    // out as true there.
    Object.assign(form.runtime, { IgnoreResponse: true, ScreenOut: true, ScreenOutName: "TooYoung", RecordIPAddress: false });
    const text = form.getResponse(true);
    expect(text.endsWith('"LG":{},"ScreenOut":true,"ScreenOutName":"TooYoung"}')).toBe(true);
    expect(JSON.parse(text)).toMatchObject({ IgnoreResponse: true, DeleteIPAddress: true });
    form.setOption("SurveyPreview", true);
    // The option is the boolean true, but the response carries the number 1.
    expect(form.getResponse()).toMatchObject({ ScreenOut: true, SurveyPreview: 1 });
  });

  it("strips the identity fields from an anonymized response only", async () => {
    const form = await formWith(mc("QID1"));
    for (const field of IDENTITY_FIELDS) form.setED(field, "secret-" + field);
    form.setED("Kept", "yes");
    // The loops in this test run over the list itself and would still pass if a field were dropped
    // from it, so the length is fixed as well.
    expect(IDENTITY_FIELDS).toHaveLength(16);
    expect(form.getResponse().ED).toMatchObject({ RecipientEmail: "secret-RecipientEmail", ContactID: "secret-ContactID" });

    form.runtime.AnonymizeResponse = true;
    const response = form.getResponse();
    expect(response.AnonymizeResponse).toBe(true);
    for (const field of IDENTITY_FIELDS) expect(response.ED).not.toHaveProperty(field);
    // Removal goes by the list of identity fields, so custom fields, the survey id and the
    // language stay in an anonymized response.
    expect(response.ED).toMatchObject({ Kept: "yes", SurveyID: "SV_1", Z_Language: "EN" });
    // The fields are removed from the response only; the form keeps its values and can go on using
    // them.
    for (const field of IDENTITY_FIELDS) expect(form.getED(field)).toBe("secret-" + field);
  });
});

describe("_setResponse", () => {
  it("fills ED, SM and the answers, counting only the QR answers that a question took", async () => {
    const form = await formWith(mc("QID1"), mc("QID2"));
    // Holds one case of each kind: an undefined field that must not create a key, a QI answer that
    // fills its question without being counted, and a QR answer for QID8, which has no question
    // here and is not counted either.
    form._setResponse({ ED: { Lang: "FR", Skipped: undefined }, SM: { RecipientID: "R_1" }, QI: { QID2: { 0: { Value: "1" } } }, QR: { QID1: { 0: { Value: "2" } }, QID8: 1 } });
    expect(form.getED("Lang")).toBe("FR");
    expect(form.runtime.ED).not.toHaveProperty("Skipped");
    expect(form.getSM("RecipientID")).toBe("R_1");
    // The answer's Value "2" turns into the key of the selected choice.
    expect(form.getQuestion("QID1")!.runtime!.ExistingChoices).toEqual({ 2: { Selected: true } });
    expect(form.getQuestion("QID2")!.runtime!.ExistingChoices).toEqual({ 1: { Selected: true } });
    expect(form.getPopulatedQuestionIDs()).toEqual(["QID1"]);
  });

  it("logs an answer that a question cannot take and goes on; it is bound and keeps to safe keys", async () => {
    const form = await formWith(mc("QID1"), mc("QID2"));
    form.setSM("FormSessionID", "FS_1");
    // QID1 comes before QID2 in the QR record, so its failure would stop QID2 from being filled if
    // the error were not caught for each question.
    vi.spyOn(form.getQuestion("QID1") as unknown as { setResponse(v: unknown): void }, "setResponse").mockImplementation(() => {
      throw new Error("cannot take it");
    });
    const { _setResponse } = form;
    // JSON.parse creates "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype and the case would not be tested.
    _setResponse(JSON.parse('{"ED": {"__proto__": {"polluted": 1}}, "QR": {"QID1": 1, "QID2": "2", "__proto__": 3}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(form.runtime.ED)).toEqual(["SID", "SurveyID"]);
    expect(form.getPopulatedQuestionIDs()).toEqual(["QID2"]);
    expect(Logger.debug).toHaveBeenCalledWith("failed to set response data for question QID1", "SessionID: FS_1", "cannot take it");
  });

  it("takes nothing from a record that is not one", async () => {
    const form = await formWith(mc("QID1"));
    form._setResponse(null);
    form._setResponse("QR" as never);
    // The list is not created when there is nothing to count, so the getter has to supply the
    // empty array itself.
    expect(form.runtime.PopulatedQuestionIDs).toBeUndefined();
    expect(form.getPopulatedQuestionIDs()).toEqual([]);
  });
});

describe("setPopulateResponse", () => {
  it("keeps parsed prefilled answers as QR, and none for a text that is not JSON, without logging it", () => {
    const form = buildTestForm();
    form.setPopulateResponse('{"QID1": {"0": {"Value": "1"}}}');
    expect(form._populateResponse).toEqual({ QR: { QID1: { 0: { Value: "1" } } } });
    // A failed parse also discards the answers kept by the earlier call, so the earlier QID1
    // answer does not linger.
    form.setPopulateResponse("{secret answer");
    expect(form._populateResponse).toBeNull();
    // The message of a JSON parse error can quote the text it failed on, so logging that message
    // would put a respondent's answer in the log. All arguments are joined into one text to search
    // them together.
    const logged = JSON.stringify(vi.mocked(Logger.debug).mock.calls);
    expect(logged).not.toContain("secret");
  });
});

describe("getRespondedQuestionIds", () => {
  it("lists the saved runtimes in key order, then constructed questions not yet listed", () => {
    const form = buildTestForm({ definitions: stubDefinitions("QID1", "QID2", "QID3") });
    form._savedRuntimes = { QID2: { ID: "QID2" }, "2_QID1": { ID: "2_QID1" } };
    form.getQuestion("QID3");
    // QID2 is built after QID3 but already has a place from its saved runtime, so it stays first
    // and is not listed twice.
    form.getQuestion("QID2");
    form.addQuestionInstance(gradedQuestion({ id: "1_QID9" }));
    expect(form.getRespondedQuestionIds()).toEqual(["QID2", "2_QID1", "QID3", "1_QID9"]);
  });

  it("is empty for a fresh form and never lists prototype keys", () => {
    const form = buildTestForm();
    expect(form.getRespondedQuestionIds()).toEqual([]);
    // Parsing makes "__proto__" an own key that a plain walk over the record would list.
    form._savedRuntimes = JSON.parse('{"__proto__": {}, "QID1": {}}');
    expect(form.getRespondedQuestionIds()).toEqual(["QID1"]);
  });
});

describe("shouldIncludeQuestionInResponse", () => {
  // Both conditions are required: failing either one keeps the question from counting.
  it.each([
    [{ valid: true, displayed: true }, true],
    [{ valid: false, displayed: true }, false],
    [{ valid: true, displayed: false }, false],
  ])("counts a question %j: %s", (shape, expected) => {
    expect(buildTestForm().shouldIncludeQuestionInResponse(gradedQuestion({ id: "QID1", ...shape }))).toBe(expected);
  });

  it("counts no missing question and none that cannot tell its state", () => {
    const form = buildTestForm();
    expect(form.shouldIncludeQuestionInResponse(null)).toBe(false);
    expect(form.shouldIncludeQuestionInResponse(undefined)).toBe(false);
    expect(form.shouldIncludeQuestionInResponse(form.getQuestion("QID1"))).toBe(false);
  });
});

describe("getDisplayedQuestionIds", () => {
  it("sorts by block node depth, then loop number, then place in the block; unknown ids last", async () => {
    const run = await buildBlockRun({
      questions: [mc("QID1"), mc("QID2"), mc("QID3"), mc("QID4")],
      blocks: [block("BL_A", [question("QID2"), question("QID1")]), block("BL_B", [question("QID4"), question("QID3")])],
      surveyFlow: root(blockElement("FL_2", "BL_A"), blockElement("FL_3", "BL_B")),
    });
    const form = run.form;
    const shown = (id: string) => ({ ID: id, Displayed: true });
    // The saved order is close to the reverse of the expected one, so the result cannot come from
    // insertion order. Loop numbers compare as numbers, which puts "2_QID3" before "10_QID3",
    // where comparing text would do the opposite. QID9 belongs to no block and goes last, and the
    // hidden "3_QID2" is left out.
    form._savedRuntimes = {
      QID9: shown("QID9"),
      "10_QID3": shown("10_QID3"),
      "2_QID3": shown("2_QID3"),
      QID3: shown("QID3"),
      QID4: shown("QID4"),
      QID1: shown("QID1"),
      QID2: shown("QID2"),
      "3_QID2": { ID: "3_QID2", Displayed: false },
    };
    expect(form.getDisplayedQuestionIds()).toEqual(["QID2", "QID1", "QID4", "QID3", "2_QID3", "10_QID3", "QID9"]);
  });

  it("drops a saved record whose constructed question is hidden, and adds displayed constructed questions", async () => {
    const form = await formWith(mc("QID1"), mc("QID2"), mc("QID3"));
    form._savedRuntimes = { QID1: { ID: "QID1", Displayed: true }, QID2: { ID: "QID2", Displayed: true } };
    // The saved record still says displayed, so leaving QID2 out shows that the live question
    // overrules its record. QID1 is never fetched by the test and counts through its record.
    form.getQuestion("QID2")!.runtime!.Displayed = false;
    form.getQuestion("QID3")!.runtime!.Displayed = true;
    expect(form.getDisplayedQuestionIds()).toEqual(["QID1", "QID3"]);
  });
});
