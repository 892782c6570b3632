/*
 * Checks how a form's session state is written out and read back, running real page flows over one
 * small survey with a fixed clock. Serializing tests cover key order, end dates, preview and
 * headless variants, and the reuse of question texts between saves. Deserializing tests feed such
 * states, and malformed or older ones, into fresh forms and look at the page, answers and log
 * calls that result. Runs are built anew inside the tests, but the clock, the logger and the save
 * check are shared by the module, so each is set up and put back around its use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { answer, block, blockElement, buildBlockRun, idsOf, mc, pageBreak, question, root } from "../../test/support/blockFlowFixtures";
import type { FlowRun } from "../../test/support/flowHarness";
import { buildTestForm } from "../../test/support/testForm";
import type { PageTemplate } from "../flow/PageTemplate";
import { INVALID_STATE, NO_FORM_RECORD, NO_TRANSACTION_ID } from "./FormState";
import { SaveMismatchError, saveVerificationEnabled, setSaveVerification } from "./SaveVerification";
import { quietLogger } from "../../test/support/quietLogger";

import { type AnyRecord } from "../core/records";

/** One block of three pages: QID1-QID3, QID4-QID5, QID6. */
const survey = {
  questions: ["QID1", "QID2", "QID3", "QID4", "QID5", "QID6"].map((id) => mc(id)),
  blocks: [block("BL_1", [question("QID1"), question("QID2"), question("QID3"), pageBreak, question("QID4"), question("QID5"), pageBreak, question("QID6")])],
  surveyFlow: root(blockElement("FL_2", "BL_1")),
  options: { PartialData: "2 weeks", PartialDataCloseAfter: "SurveyStart" },
};

/**
 * Builds a fresh run on the shared survey. With a start id the run begins at that flow node, which
 * is how the resuming tests enter where a saved state left off.
 */
function newRun(startId?: string): Promise<FlowRun> {
  return buildBlockRun({ ...survey, startId });
}

/** A run on its second page, with QID1 answered on the first and QID4 on the second. */
async function onSecondPage(): Promise<{ run: FlowRun; page: PageTemplate | undefined }> {
  const run = await newRun();
  answer(run.form, await run.start(), { QID1: "2" });
  const page = await run.controller.next();
  // This page is not left afterwards, so the choice for QID4 sits in the question's runtime but
  // not yet among the saved responses. The resume test relies on that difference.
  answer(run.form, page, { QID4: "1" });
  return { run, page };
}

/**
 * Reads the choice from the page's serialized runtimes, that is, what a renderer would be given. A
 * missing page or a question not on it gives undefined instead of throwing.
 */
function selectedChoice(page: PageTemplate | undefined, id: string): unknown {
  return (page?.serialize().QuestionRuntimes[id] as AnyRecord | undefined)?.Selected;
}

// Tests below read the recorded calls of Logger.error and Logger.warn, so the log methods have to
// be mocked.
quietLogger("error", "warn", "info", "debug");
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited page moves cannot hang on a clock
  // that nobody advances.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Date.UTC counts months from 0, so this is 2 January 2024, 03:04:05, the time the end date
  // expectations spell out.
  vi.setSystemTime(Date.UTC(2024, 0, 2, 3, 4, 5));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("serialize", () => {
  it("writes the state keys in order, the form record without node links, and no version", async () => {
    const { run } = await onSecondPage();
    // The object carries no id, so the expected CurrentFlowNodeID of FL_2 cannot come from it. It
    // only proves that a live node link stays out of the written form record.
    run.form.runtime.CurrentFlowNode = { live: true };
    run.form.runtime.TransactionID = 4;
    const state = run.form.serialize();
    // Comparing the key list as an array pins the order as well as the names, which an object
    // comparison would not.
    expect(Object.keys(state)).toEqual(["Questions", "Blocks", "Form", "Progress", "TransactionID", "FlowHistory", "Flow"]);
    expect(state).not.toHaveProperty("version");
    expect(state.Blocks).toEqual({});
    expect(state.TransactionID).toBe(4);
    expect(state.Form).not.toHaveProperty("CurrentFlowNode");
    expect(state.Form).toMatchObject({ CurrentFlowNodeID: "FL_2", CurrentTOCFlowNodeID: null, ExpirationLength: "2 weeks", PartialDataCloseAfter: "SurveyStart" });
    expect(state.Form.SM).toMatchObject({ EndDate: "2024-01-02 03:04:05", EndDateRaw: Date.UTC(2024, 0, 2, 3, 4, 5) });
    // Page indexes count from 0, so the second page is 1.
    expect(state.Flow?.FL_2.Block).toMatchObject({ blockPageIndex: 1 });
    expect(state.Questions.QID4.Selected).toBe("1");
    // the form's own map holds the fresh records too, and the live runtime keeps no saved-copy keys
    expect(run.form._savedRuntimes.QID4).toEqual(state.Questions.QID4);
    // CurrentFlowNodeID belongs to the written copy alone. Were it added to the live runtime, it
    // could disagree with the node the form is really on.
    expect(run.form.runtime).not.toHaveProperty("CurrentFlowNodeID");
    // Each call renews the end date, so the two forms can be equal only because the clock stands
    // still between them.
    expect(JSON.parse(run.form.serialize(true))).toEqual(run.form.serialize());
  });

  it("keeps the transaction id over two calls and renews the end date each time", async () => {
    const { run } = await onSecondPage();
    const first = run.form.serialize();
    vi.setSystemTime(Date.UTC(2024, 0, 2, 3, 4, 9));
    const second = run.form.serialize();
    expect(second.TransactionID).toBe(first.TransactionID);
    // The clock moves from second 5 to second 9, so the raw dates differ by 4 seconds, 4000
    // milliseconds.
    expect(second.Form.SM.EndDateRaw - first.Form.SM.EndDateRaw).toBe(4000);
    expect(second.Form.SM.EndDate).toBe("2024-01-02 03:04:09");
  });

  it("puts preview options before the transaction id and the option overrides of a headless session in the form record", () => {
    const form = buildTestForm({ options: { Language: "EN", SurveyLanguage: "EN", QuestionsPerPage: 1 } });
    form.runtime.PreviewOptions = { IgnoreValidation: true };
    form.setSM("HeadlessAPI", true);
    const state = form.serialize();
    // Only the first six keys are compared, which leaves open what follows the transaction id.
    expect(Object.keys(state).slice(0, 6)).toEqual(["Questions", "Blocks", "Form", "Progress", "PreviewOptions", "TransactionID"]);
    // The form was built with three options, yet the two language options must not appear among
    // the overrides.
    expect(state.Form.FormOptionOverrides).toEqual({ QuestionsPerPage: 1 });
  });

  it("gives saved preview answers without system fields, flow state or full runtimes", async () => {
    const { run } = await onSecondPage();
    const saved = run.form.serializeSavedAnswers();
    expect(saved).toMatchObject({ TransactionID: 1, isPreview: true, Flow: {} });
    expect(saved.Form.SM).toEqual({});
    expect(Object.keys(saved.Questions)).toContain("QID4");
    // The check allows no key but ExistingChoices, and an empty record passes it too.
    for (const entry of Object.values(saved.Questions)) expect(Object.keys(entry as AnyRecord).every((key) => key === "ExistingChoices")).toBe(true);
  });
});

describe("the questions' kept texts", () => {
  /** Counts each question's `serialize` calls from now on. */
  function countSerializations(run: FlowRun): Record<string, number> {
    const counts: Record<string, number> = {};
    // Entries are read by peeking because walking the cache with values() counts as handing out
    // every question, which would make all of them be written again and spoil the counts.
    for (const [id, question] of run.form._questionCache.peekEntries()) {
      const serializable = question as unknown as { serialize(): unknown };
      const original = serializable.serialize.bind(serializable);
      counts[id] = 0;
      // The wrapper is set on the question object itself and calls the bound original, so the
      // written text stays the same while calls are counted.
      serializable.serialize = () => {
        counts[id]++;
        return original();
      };
    }
    return counts;
  }

  /** Saves until every hand-out so far is two saves old. */
  function settle(run: FlowRun): void {
    for (let index = 0; index < 3; index++) run.form.serialize(true);
  }

  it("writes again only the questions of the page and those handed out in the last two saves", async () => {
    const { run } = await onSecondPage();
    // Answering the pages handed questions out. Without these saves those hand-outs would still be
    // recent and would raise the counts.
    settle(run);
    const counts = countSerializations(run);
    run.form.getQuestion("QID2");
    // the save check would serialize every question again
    const checked = saveVerificationEnabled();
    // The switch is module-wide, so the earlier value is put back in a finally block. Otherwise a
    // failed expectation would leave the check off for later tests.
    setSaveVerification(false);
    try {
      const texts = [run.form.serialize(true), run.form.serialize(true), run.form.serialize(true)];
      // QID4 and QID5 are on the page; QID2 was handed out before the first of the three saves
      expect(counts).toEqual({ QID1: 0, QID2: 2, QID3: 0, QID4: 3, QID5: 3, QID6: 0 });
      const questions = texts.map((text) => JSON.stringify(JSON.parse(text).Questions));
      expect(questions).toEqual([questions[0], questions[0], questions[0]]);
    } finally {
      setSaveVerification(checked);
    }
  });

  it("writes an earlier page's changed answer after Previous, with the later entries as they were", async () => {
    const { run } = await onSecondPage();
    settle(run);
    const before = JSON.parse(run.form.serialize(true)).Questions;
    const first = await run.controller.prev();
    answer(run.form, first, { QID1: "3" });
    // Two saves are made so that the new answer must hold both when it is first written and in the
    // save after it.
    for (let index = 0; index < 2; index++) {
      const questions = JSON.parse(run.form.serialize(true)).Questions;
      expect(Object.keys(questions)).toEqual(Object.keys(before));
      expect(questions.QID1.Selected).toBe("3");
      // Leaving the second page with Previous must not lose its answer from the state, although it
      // was never saved as a response.
      expect(questions.QID4.Selected).toBe(before.QID4.Selected);
    }
  });

  it("sees a change made through a question held since its hand-out, one save later", async () => {
    const { run } = await onSecondPage();
    settle(run);
    const held = run.form.getQuestion("QID2")!;
    // This save uses up the first of the two after the hand-out. The change that follows must
    // still be caught by the second.
    run.form.serialize(true);
    // Writes straight into the runtime, so no method of the question can report the change. Only
    // the recent hand-out makes the next save look at it again.
    held.runtime!.Selected = "3";
    expect(JSON.parse(run.form.serialize(true)).Questions.QID2.Selected).toBe("3");
  });

  it("sees every question as changed after the cache was walked, and after a reset gave them new runtimes", async () => {
    const { run } = await onSecondPage();
    settle(run);
    // Unlike peeking, values() hands the questions out, so every one must be written afresh in the
    // next save.
    for (const question of run.form._questionCache.values()) question.runtime!.Walked = true;
    const walked = JSON.parse(run.form.serialize(true)).Questions;
    expect(Object.values(walked).every((record) => (record as AnyRecord).Walked === true)).toBe(true);

    // Settling lets texts that contain the Walked mark become the kept ones. The reset must then
    // discard them, or the mark would reappear.
    settle(run);
    run.form.resetRuntime(true);
    const reset = JSON.parse(run.form.serialize(true)).Questions;
    expect(Object.values(reset).some((record) => (record as AnyRecord).Walked)).toBe(false);
  });

  it("keeps the saved-runtime map reading as the stored records: parsed when read, replaced when assigned", async () => {
    const { run } = await onSecondPage();
    const state = JSON.parse(run.form.serialize(true));
    const map = run.form._savedRuntimes as AnyRecord;
    expect(JSON.stringify(map)).toBe(JSON.stringify(state.Questions));
    const record = map.QID1;
    expect(record).toEqual(state.Questions.QID1);
    // A second read must give the same object, since a fresh parse each time would lose the edit
    // made on the next line.
    expect(map.QID1).toBe(record);
    record.Selected = "3";
    expect(JSON.parse(JSON.stringify(map)).QID1.Selected).toBe("3");

    const live = run.form.getQuestion("QID1")!.runtime;
    map.QID1 = live;
    expect(map.QID1).toBe(live);
    // Assigning to an existing id replaces its record in place and does not move the key to the
    // end.
    expect(Object.keys(map)).toEqual(Object.keys(state.Questions));
    // Modules run in strict mode, where a refused delete throws a TypeError instead of returning
    // false.
    expect(() => delete map.QID1).toThrow(TypeError);
    // the next save stores the question's own record again
    expect(JSON.parse(run.form.serialize(true)).Questions.QID1.Selected).toBe("2");
  });

  it("gives a deep copy as the object form, so changing it changes no later state", async () => {
    const { run } = await onSecondPage();
    const state = run.form.serialize();
    state.Questions.QID1.Selected = "3";
    state.Form.SM.Extra = 1;
    const next = run.form.serialize();
    expect(next.Questions.QID1.Selected).toBe("2");
    expect(next.Form.SM).not.toHaveProperty("Extra");
  });

  it("fails the save under the save check when a kept text went stale", async () => {
    const { run } = await onSecondPage();
    settle(run);
    // peek is the form's own reading, which announces no change
    run.form._questionCache.peek("QID2")!.runtime!.Selected = "3";
    // Nothing here turns the save check on, so the test depends on it being enabled in the test
    // setup. Settling first matters as well: without a kept text for QID2 there would be nothing
    // stale to find.
    expect(() => run.form.serialize(true)).toThrow(SaveMismatchError);
  });
});

describe("deserialize", () => {
  it("resumes at the saved page with its answers and transaction id, the state passed through JSON text", async () => {
    const { run } = await onSecondPage();
    run.form.runtime.TransactionID = 5;
    const text = run.form.serialize(true);

    const resumed = await newRun(JSON.parse(text).Form.CurrentFlowNodeID);
    // Set before deserializing on purpose: the restored state replaces the whole runtime, and this
    // value of the current session has to survive that.
    resumed.form.setBrandDataCenterURL("https://dc.example");
    const resets = vi.fn();
    resumed.form.on("reset", resets);
    const state = JSON.parse(text);
    resumed.form.deserialize(state);
    expect(resets).toHaveBeenCalledTimes(1);
    // The form takes over the passed record itself and not a copy, so a caller who changes the
    // state later changes the live form.
    expect(resumed.form.runtime).toBe(state.Form);
    expect(resumed.form.getSM("BrandDataCenterURL")).toBe("https://dc.example");

    const page = await resumed.start();
    expect(idsOf(page)).toEqual(["QID4", "QID5"]);
    expect(page?.getTransactionId()).toBe(5);
    expect(selectedChoice(page, "QID4")).toBe("1");
    // page 1 was saved when it was left; the answer on page 2 is not saved yet
    const saved = { QID1: { 0: { Value: "2" } }, QID2: null, QID3: null };
    // A null answer still gets an entry in QR, so the unanswered QID2 and QID3 appear. QID4 is
    // absent even though the page shows its choice.
    expect(run.form.getResponse().QR).toEqual(saved);
    expect(resumed.form.getResponse().QR).toEqual(saved);
    // Going back works only if the block's page history was restored along with the position.
    const back = await resumed.controller.prev();
    expect(idsOf(back)).toEqual(["QID1", "QID2", "QID3"]);
  });

  it.each([
    ["nothing", undefined],
    ["a text", "state"],
    ["a state without Form", { Questions: { QID1: { Text: "secret" } }, Blocks: {}, TransactionID: 3 }],
    ["a state whose Form is not a record", { Questions: {}, Blocks: {}, Form: "secret" }],
  ])("fails at once on %s, leaving the form as it was", (_case, state) => {
    const form = buildTestForm();
    form.setED("Kept", "yes");
    const runtime = form.runtime;
    const resets = vi.fn();
    form.on("reset", resets);
    expect(() => form.deserialize(state)).toThrow(NO_FORM_RECORD);
    // Comparing by identity shows that the state is refused before the runtime is replaced, not
    // restored after a failure.
    expect(form.runtime).toBe(runtime);
    expect(form.getED("Kept")).toBe("yes");
    expect(resets).not.toHaveBeenCalled();
    expect(Logger.error).toHaveBeenCalledWith(INVALID_STATE, expect.any(String));
    // The word "secret" marks respondent content in the sample states. Finding it in the log calls
    // would mean that answers leak into the log.
    expect(JSON.stringify(vi.mocked(Logger.error).mock.calls)).not.toContain("secret");
  });

  it("names the malformed keys, never their contents, and restores what it can", () => {
    const form = buildTestForm();
    form.deserialize({ Form: { ED: { Name: "secret" }, SM: {} }, Blocks: "secret", TransactionID: 2 });
    expect(Logger.error).toHaveBeenCalledWith(INVALID_STATE, "missing or not records: Blocks, Questions");
    expect(JSON.stringify(vi.mocked(Logger.error).mock.calls)).not.toContain("secret");
    expect(form.getED("Name")).toBe("secret");
    // The saved embedded data has only Name, so SurveyID must have been filled in again by the
    // form.
    expect(form.getED("SurveyID")).toBe("SV_1");
    expect(form.runtime.TransactionID).toBe(2);
    expect(form._savedRuntimes).toEqual({});
  });

  it("warns without a transaction id and starts counting at 1", () => {
    const form = buildTestForm();
    form.deserialize({ Questions: {}, Blocks: {}, Form: { SM: {}, ED: {} } });
    expect(Logger.warn).toHaveBeenCalledWith(NO_TRANSACTION_ID, "FormID: SV_1");
    expect(form.runtime.TransactionID).toBe(1);
  });

  it("restores a state of an unknown version in the layout it has", () => {
    const form = buildTestForm();
    const state = { version: 3, Questions: {}, Blocks: { BL_1: { index: 2 } }, Form: { SM: {}, ED: {} }, TransactionID: 1 };
    form.deserialize(state);
    expect(Logger.error).toHaveBeenCalledWith("Unable to find upgrade script for version 3");
    // An unknown version must pass through untouched: the blocks stay where they are and the
    // version number is not raised.
    expect(state.Blocks).toEqual({ BL_1: { index: 2 } });
    expect(state.version).toBe(3);
  });

  it("applies preview options and headless option overrides, and drops prototype keys at every depth", () => {
    const form = buildTestForm();
    // The state has to come from JSON text. JSON.parse makes "__proto__" an ordinary own key,
    // whereas an object literal would set the prototype and test nothing.
    const state = JSON.parse(
      '{"Questions": {"__proto__": {"polluted": 1}, "QID1": {"ID": "QID1"}}, "Blocks": {}, "TransactionID": 1, "PreviewOptions": {"IgnoreValidation": true},' +
        '"Form": {"FormOptionOverrides": {"QuestionsPerPage": 1}, "ED": {"constructor": {"prototype": {"polluted": 1}}}, "SM": {"__proto__": {"polluted": 1}}}}',
    );
    form.deserialize(state);
    // A fresh empty object would show the property if any of the keys had reached
    // Object.prototype.
    expect(({} as AnyRecord).polluted).toBeUndefined();
    expect(form.getRespondedQuestionIds()).toEqual(["QID1"]);
    // The "constructor" entry is gone, and the two keys left are ones the form supplies itself.
    expect(Object.keys(form.runtime.ED)).toEqual(["SID", "SurveyID"]);
    expect(Object.keys(form.runtime.SM)).toEqual([]);
    expect(form.getQuestionsPerPage()).toBe(1);
    expect(form.shouldIgnoreValidation()).toBe(true);
  });

  it("upgrades a version-1 state, which resumes at the page that starts at sequence position 3", async () => {
    const { run } = await onSecondPage();
    // The sequence is borrowed from a real run, so the old-style block state fits the survey's
    // actual elements.
    const elements = run.controller.serialize().Flow.FL_2 as AnyRecord;
    const v1State = {
      Questions: {},
      Blocks: { BL_1: { index: 3, history: [{ Count: 2, NotDisplayed: 1 }], sequence: elements.Block.sequence, page: 1 } },
      Form: { CurrentFlowNodeID: "FL_2", CurrentLanguage: "EN", SM: {}, ED: {} },
      Progress: 0,
      TransactionID: 3,
    };
    const resumed = await newRun(v1State.Form.CurrentFlowNodeID);
    const state = JSON.parse(JSON.stringify(v1State));
    resumed.form.deserialize(state);
    expect(state.version).toBe(2);
    expect(state.Blocks).toEqual({});
    // The old history entry counts 2 shown and 1 not displayed. Going back 3 from index 3 gives 0,
    // the start of the first page.
    expect(state.Flow.FL_2.Block).toMatchObject({ index: 3, history: [{ index: 0 }] });

    const page = await resumed.start();
    expect(idsOf(page)).toEqual(["QID4", "QID5"]);
    expect(idsOf(await resumed.controller.prev())).toEqual(["QID1", "QID2", "QID3"]);
  });
});
