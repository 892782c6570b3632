/*
 * Drives a survey block through whole flow runs and checks page cutting, embedded data,
 * validation, skip logic, saved state and refused calls. A typical case builds a run, starts it,
 * records answers against the page it got, and calls the controller's `next` or `prev`. Answers
 * must be recorded before the call, because the block validates and saves the page as it is left.
 * Cases that need the block's inner state fetch the live block from its flow node and read or
 * alter its runtime directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import { PageTemplate } from "../PageTemplate";
import {
  answer,
  block,
  blockElement,
  buildBlockRun,
  chose,
  idsOf,
  mc,
  meta,
  pageBreak,
  question,
  root,
  skipOn,
  withMatchedTokens,
} from "../../../test/support/blockFlowFixtures";
import type { FlowRun } from "../../../test/support/flowHarness";
import { Block } from "./Block";
import type { BlockQuestion } from "./blockTypes";
import { quietLogger } from "../../../test/support/quietLogger";
import { type AnyRecord } from "../../core/records";

const forced = { Validation: { Settings: { ForceResponse: "ON", Type: "None" } } };

/** One block BL_1 (flow id FL_2) of the given elements over MC questions QID1..QIDn. */
function oneBlock(elements: AnyRecord[], count: number, options: AnyRecord = {}, blockOptions?: AnyRecord, questions?: AnyRecord[]): Promise<FlowRun> {
  // With `questions` given, `count` has no effect; otherwise a count of 2 yields QID1 and QID2.
  return buildBlockRun({
    questions: questions ?? Array.from({ length: count }, (_, i) => mc("QID" + (i + 1))),
    blocks: [block("BL_1", elements, blockOptions)],
    surveyFlow: root(blockElement("FL_2", "BL_1")),
    options,
  });
}

/** The pages shown when each page is answered with choice 1 and left with Next, until the end page. */
async function walk(run: FlowRun): Promise<string[][]> {
  const shown: string[][] = [];
  let page = await run.start();
  // A missing page ends the loop as well as the end page, and neither is added to the result.
  while (page && !page.isEndOfSurvey()) {
    shown.push(idsOf(page));
    const choices: Record<string, string> = {};
    // Choice 1 for every question decides which skip entries fire in the cases using this walk:
    // those on choice "1" hold, those on "2" do not.
    for (const id of idsOf(page)) choices[id] = "1";
    answer(run.form, page, choices);
    page = await run.controller.next();
  }
  return shown;
}

function questionOf(run: FlowRun, id: string): BlockQuestion {
  return run.form.getQuestion(id) as unknown as BlockQuestion;
}

/**
 * The block node works on its own copy, so the position, history and current page must be read
 * from the node's block, not from the form's BL_1.
 */
function blockOf(run: FlowRun): Block {
  return (run.controller.getFlowById("FL_2") as unknown as { getBlock(): Block }).getBlock();
}

quietLogger("error", "warn", "info", "debug");
// Spies are taken off after each case, so mocked validations and calls counted on one run cannot
// affect the next.
afterEach(() => vi.restoreAllMocks());

const five = [1, 2, 3, 4, 5].map((i) => question("QID" + i));

describe("pages of a block", () => {
  // With limits of 2 and 3 the lower one wins, so five questions are cut into pages of 2, 2 and 1.
  // In the last row the skip waits for choice "2" while the walk answers "1": QID2 still appears,
  // but on a new page, since the skip has to be decided before anything after QID1 is shown.
  it.each<[string, AnyRecord[], AnyRecord, AnyRecord | undefined, string[][]]>([
    ["by the survey's questions-per-page limit", five, { QuestionsPerPage: 2 }, undefined, [["QID1", "QID2"], ["QID3", "QID4"], ["QID5"]]],
    [
      "by the lower of the survey's and the block's limits",
      five,
      { QuestionsPerPage: 2 },
      { Randomization: { Type: "None", Advanced: { QuestionsPerPage: 3 } } },
      [["QID1", "QID2"], ["QID3", "QID4"], ["QID5"]],
    ],
    ["without empty pages around page breaks", [pageBreak, pageBreak, question("QID1"), pageBreak, pageBreak, question("QID2"), pageBreak], {}, undefined, [["QID1"], ["QID2"]]],
    ["ending a page after skip logic", [question("QID1", { SkipLogic: [skipOn("QID1", "2", "ENDOFBLOCK")] }), question("QID2")], {}, undefined, [["QID1"], ["QID2"]]],
  ])("are cut %s and followed by the end page", async (_name, elements, options, blockOptions, expected) => {
    const run = await oneBlock(elements, 5, options, blockOptions);
    expect(await walk(run)).toEqual(expected);
    expect(run.ends).toHaveLength(1);
  });

  it("put a question whose display logic depends on the page on a page of its own, and pass it over when the logic fails", async () => {
    const questions = [mc("QID1"), mc("QID2", { DisplayLogic: chose("QID1", "1") })];
    const shown = await oneBlock([question("QID1"), question("QID2")], 2, {}, undefined, questions);
    expect(await walk(shown)).toEqual([["QID1"], ["QID2"]]);

    // A second run is needed because the first has been walked to its end. Choice "2" makes QID2's
    // display logic fail, which leaves its page with nothing to show, so `next` lands on the end
    // page.
    const passed = await oneBlock([question("QID1"), question("QID2")], 2, {}, undefined, questions);
    const first = await passed.start();
    answer(passed.form, first, { QID1: "2" });
    expect((await passed.controller.next())?.isEndOfSurvey()).toBe(true);
  });

  it("pass over a page without answerable questions within the same turn", async () => {
    const run = await oneBlock([question("QID1"), pageBreak, question("QID2"), pageBreak, question("QID3")], 3, {}, undefined, [mc("QID1"), meta("QID2"), mc("QID3")]);
    const first = await run.start();
    answer(run.form, first, { QID1: "1" });
    // Read after the first page is out, so the difference counts only the coming `next`. An
    // increase of exactly 1 shows that passing over QID2's page costs no turn of its own.
    const before = run.form.runtime.TransactionID;
    const next = await run.controller.next();
    expect(idsOf(next)).toEqual(["QID3"]);
    expect(run.form.runtime.TransactionID).toBe(before + 1);
  });
});

describe("block embedded data", () => {
  it("is piped into the form's embedded data on the first start after a reset", async () => {
    const run = await oneBlock([question("QID1")], 1, {}, { EmbeddedData: { Greeting: "Hi ${e://Field/Name}" } });
    run.form.setED("Name", "Ann");
    await run.start();
    expect(run.form.getED("Greeting")).toBe("Hi Ann");
    run.form.setED("Name", "Bo");
    // Starting the same block again finds its sequence already generated, and the embedded data is
    // written only when the sequence is empty. The greeting therefore keeps "Ann" although Name is
    // now "Bo".
    await blockOf(run).start(false, "start");
    expect(run.form.getED("Greeting")).toBe("Hi Ann");
    await run.start();
    expect(run.form.getED("Greeting")).toBe("Hi Bo");
  });
});

describe("validation of the page", () => {
  it("returns a page with a missing forced answer as failed, with the live runtime and the dialog texts", async () => {
    // In this language the expected texts are message keys such as "#SurveyEngine,Continue#",
    // which keeps the assertions independent of wording.
    const run = await oneBlock([question("QID1")], 1, { Language: "Z_DEV" }, undefined, [mc("QID1", forced)]);
    const first = await run.start();
    answer(run.form, first);
    const failed = await run.controller.next();
    expect(idsOf(failed)).toEqual(["QID1"]);
    expect(failed?.didFailValidation()).toBe(true);
    // Checks identity, not equality: the page carries the question's own runtime record, so later
    // changes to the question show on the page.
    expect(failed?.getQuestionRuntime("QID1")).toBe(questionOf(run, "QID1").runtime);
    expect(failed?.getQuestionRuntime("QID1")).toMatchObject({ Valid: false, ErrorMsg: "#ValidationErrorCodes,VE_FORCE_RESPONSE#" });
    const dialogs = failed?.getMessage("ModalDialogMessages");
    // Comparing the key list with `toEqual` fixes the order of the dialog texts as well as their
    // names.
    expect(Object.keys(dialogs)).toEqual([
      "UnansweredQuestion",
      "UnansweredQuestions",
      "ContinueQuestion",
      "AnswerQuestion",
      "AnswerQuestions",
      "ContinueWithoutAnswering",
      "RequestResponseTitle",
      "Continue",
      "ModifyAnswers",
      "PDPQuestionDialogSingle",
      "PDPQuestionDialogMultiple",
    ]);
    expect(dialogs.Continue).toBe("#SurveyEngine,Continue#");

    // A failed page stays the block's current page and the block stays active, so the same page
    // can be answered and left again.
    answer(run.form, failed, { QID1: "1" });
    expect((await run.controller.next())?.isEndOfSurvey()).toBe(true);
  });

  it("gives offenders pushed during validation to their questions", async () => {
    // QID1 is forced and left blank to make the page fail, because offenders are handed to their
    // questions only after a failed validation.
    const run = await oneBlock([question("QID1"), question("QID2")], 2, {}, undefined, [mc("QID1", forced), mc("QID2")]);
    const first = await run.start();
    answer(run.form, first);
    // The real method is bound before the spy replaces it; looked up inside the mock, it would be
    // the mock itself.
    const validate = questionOf(run, "QID2").validate!.bind(questionOf(run, "QID2"));
    vi.spyOn(questionOf(run, "QID2"), "validate").mockImplementation(async (language) => {
      // They are pushed from within the validation because `next` clears the offenders before it
      // validates. "QID2#3" loses its sub-question part and so joins QID2's group, while the "e"
      // locator is dropped because only the "q" protocol is assigned.
      run.form.pushOffender(["q://QID2/PreValidation/1", "q://QID2#3/ChoiceTextEntryValue/1", "e://Field"]);
      return validate(language);
    });
    const failed = await run.controller.next();
    expect(failed?.getQuestionRuntime("QID2")?.Offenders).toEqual(["q://QID2/PreValidation/1", "q://QID2#3/ChoiceTextEntryValue/1"]);
  });

  it("fails a page whose validator failed with an error, and rejects the turn when a validation rejects", async () => {
    const run = await oneBlock([question("QID1")], 1);
    const first = await run.start();
    answer(run.form, first, { QID1: "1" });
    const q1 = questionOf(run, "QID1") as BlockQuestion & { _validation: { evaluate(): unknown } };
    // A broken validator is absorbed by the question and becomes an ordinary failed page. When
    // `validate` itself rejects, as below, the block logs the message and passes the rejection on
    // to the caller.
    vi.spyOn(q1._validation, "evaluate").mockRejectedValueOnce(new Error("validator broke"));
    expect((await run.controller.next())?.didFailValidation()).toBe(true);

    vi.spyOn(q1, "validate").mockRejectedValueOnce(new Error("validation rejected"));
    await expect(run.controller.next()).rejects.toThrow("validation rejected");
    expect(Logger.error).toHaveBeenCalledWith("block validate received a rejection from a question validation", "validation rejected");
  });

  it("fails on a protected-data warning unless the respondent overrides it", async () => {
    const run = await oneBlock([question("QID1"), pageBreak, question("QID2")], 2);
    withMatchedTokens(run.form, { QID1: { PDP_1: ["secret"] } });
    const first = await run.start();
    answer(run.form, first, { QID1: "1" });
    // `validatePage` reads this record when the page is left, so it can be set after the start.
    // The `warnRespondent` flag is what puts QID1 into the list of failed question ids.
    run.form.setSM("PDP", { QID1: { PDP_1: { id: "PDP_1", name: "Secrets", message: "Careful", warnRespondent: true } } });
    const failed = await run.controller.next();
    expect(failed?.didFailValidation()).toBe(true);
    expect(failed?.getPDPValidationFailureQuestionIDs()).toEqual(["QID1"]);
    // The block does not wait for the question to set its warning, so the text may arrive after
    // the page has been returned.
    await vi.waitFor(() => expect(failed?.getQuestionRuntime("QID1")?.PDPErrorMsg).toContain("Careful"));

    // The override makes `validatePage` pass over the PDP record, so the same answer now goes
    // through with the record still in place.
    run.form.runtime.OverridePDPWarning = true;
    answer(run.form, failed, { QID1: "1" });
    expect(idsOf(await run.controller.next())).toEqual(["QID2"]);
  });

  it("while re-authenticating, jumps back to the resume point or shows the refusing message page", async () => {
    const run = await oneBlock([question("QID1")], 1, {}, undefined, [mc("QID1", forced)]);
    const first = await run.start();
    vi.spyOn(run.form, "isReauthenticating").mockReturnValue(true);
    const resumed = new PageTemplate({ BlockID: "resumed" });
    const jump = vi.spyOn(run.form, "jumpBackToResumePoint").mockResolvedValue(resumed);

    answer(run.form, first);
    const refused = await run.controller.next();
    expect(refused?.isPageMessage()).toBe(true);
    expect(refused?.getErrorCode()).toBe("InvalidReauthentication");
    expect(refused?.replacesOutdated()).toBe("sessionIsComplete");
    expect(refused?.didFailValidation()).toBe(true);
    expect(jump).not.toHaveBeenCalled();

    // The answer is given against `first`, since the refusing message page never became the
    // block's current page. A valid page then yields exactly what `jumpBackToResumePoint` returns,
    // without the usual move to the next page.
    answer(run.form, first, { QID1: "1" });
    expect(await run.controller.next()).toBe(resumed);
  });
});

describe("skip logic", () => {
  // Three pages: QID1, then QID2, then QID3 with QID4. The destination is deliberately not the
  // first question of its page.
  const skipBlock = [question("QID1", { SkipLogic: [skipOn("QID1", "1", "QID4")] }), pageBreak, question("QID2"), pageBreak, question("QID3"), question("QID4")];

  it("skips ahead to the destination's page, and Previous returns to where the skip was taken", async () => {
    const run = await oneBlock(skipBlock, 4);
    const first = await run.start();
    answer(run.form, first, { QID1: "1" });
    // The skip marks QID2's whole page and, on the destination's page, the questions standing
    // before QID4, so QID3 is missing too.
    expect(idsOf(await run.controller.next())).toEqual(["QID4"]);
    for (const id of ["QID2", "QID3"]) expect(questionOf(run, id).runtime).toMatchObject({ Skipped: true, Displayed: false });

    // The history holds only page 0, because pages passed over by a skip get no entry. Going back
    // also clears the skipped marks on pages 2 and 1, without which QID2 and QID3 would stay
    // marked.
    const back = await run.controller.prev();
    expect(idsOf(back)).toEqual(["QID1"]);
    expect(back?.getQuestionRuntime("QID1")?.Selected).toBe("1");

    answer(run.form, back, { QID1: "2" });
    const second = await run.controller.next();
    expect(idsOf(second)).toEqual(["QID2"]);
    answer(run.form, second, { QID2: "1" });
    const third = await run.controller.next();
    expect(idsOf(third)).toEqual(["QID3", "QID4"]);
    for (const id of ["QID3", "QID4"]) expect(questionOf(run, id).runtime.Skipped).toBe(false);
  });

  it.each([
    ["the same page", [question("QID1", { SkipLogic: [skipOn("QID1", "1", "QID2")] }), question("QID2"), pageBreak, question("QID3")]],
    ["an earlier page", [question("QID2"), pageBreak, question("QID1", { SkipLogic: [skipOn("QID1", "1", "QID2")] }), pageBreak, question("QID3")]],
  ])("changes nothing for a destination on %s", async (_name, elements) => {
    const run = await oneBlock(elements, 3);
    const pages = await walk(run);
    // Flattened and sorted because the two rows show the questions in different orders; what
    // counts is that none is lost although the skip entry holds.
    expect(pages.flat().sort()).toEqual(["QID1", "QID2", "QID3"]);
  });

  it("goes on normally for a destination outside the block", async () => {
    const run = await oneBlock([question("QID1", { SkipLogic: [skipOn("QID1", "1", "QID9")] }), question("QID2")], 2);
    expect(await walk(run)).toEqual([["QID1"], ["QID2"]]);
    expect(Logger.debug).toHaveBeenCalledWith("Invalid question id to skip ahead to, continuing normally");
  });

  it("lets the first entry that holds decide, in sequence order", async () => {
    // With choice "1" the first entry fails and the second sends the respondent to QID3. The third
    // holds too but is not reached; had it decided, the block would have ended without QID3.
    const elements = [
      question("QID1", { SkipLogic: [skipOn("QID1", "2", "ENDOFBLOCK"), skipOn("QID1", "1", "QID3"), skipOn("QID1", "1", "ENDOFBLOCK")] }),
      pageBreak,
      question("QID2"),
      pageBreak,
      question("QID3"),
    ];
    const run = await oneBlock(elements, 3);
    expect(await walk(run)).toEqual([["QID1"], ["QID3"]]);
  });
});

describe("saved state of the block node", () => {
  it("writes the same text from shared records as from copies, and leaves the block as it was", async () => {
    const elements = [question("QID1", { SkipLogic: [skipOn("QID1", "1", "QID3")] }), pageBreak, question("QID2"), pageBreak, question("QID3")];
    const run = await oneBlock(elements, 3);
    const first = await run.start();
    // Choice "2" avoids the skip, so the saved state has the block on its second page with one
    // history entry, for page 0.
    answer(run.form, first, { QID1: "2" });
    await run.controller.next();
    const node = run.controller.getFlowById("FL_2")!;
    const copied = node.serialize(false);
    const sequence = (copied.Block as AnyRecord).sequence as AnyRecord[];
    expect(sequence[0].SkipLogic[0]).toMatchObject({ Locator: "q://QID1/SelectableChoice/1", SkipToDestination: "QID3" });

    // Comparing the texts also catches a difference in key order, which `toEqual` on the records
    // would let through.
    expect(JSON.stringify(node.serializeShared())).toBe(JSON.stringify(copied));
    expect(JSON.parse(run.form.serialize(true)).Flow.FL_2).toEqual(copied);
    // The shared record is only read: the block keeps its own sequence in its own form.
    expect(node.serialize(false)).toEqual(copied);
    // The locator belongs to the saved form only. Finding it here would mean that writing the
    // state had altered the records the running block still uses.
    expect((blockOf(run).getSequence()[0].SkipLogic as AnyRecord[])[0]).not.toHaveProperty("Locator");

    // A copied record is the caller's own.
    sequence[2].QuestionID = "changed";
    (copied.Block as AnyRecord).history.push({ blockPageIndex: 9 });
    expect(node.serialize(false)).not.toEqual(copied);
    // Index 2 is QID2 because the page break at index 1 counts as an element.
    expect(blockOf(run).getSequence()[2]).toMatchObject({ QuestionID: "QID2" });
    expect(blockOf(run).getHistory()).toHaveLength(1);
  });
});

describe("state errors", () => {
  it("refuses navigation of an inactive block and moves without a driving node nowhere", async () => {
    const run = await oneBlock([question("QID1"), pageBreak, question("QID2")], 2);
    // `copy` gives a reset block bound to the form but without a driving node, and it becomes
    // active only through `start`.
    const bare = (run.form.getBlock("BL_1") as unknown as Block).copy();
    await expect(bare.next()).rejects.toThrow("inactive block");
    await expect(bare.validatePage()).rejects.toThrow("inactive block");
    await expect(bare.prev()).rejects.toThrow("inactive block");
    expect(Logger.error).toHaveBeenCalledWith("prev from an Inactive Block");

    expect(idsOf(await bare.start(false, "start"))).toEqual(["QID1"]);
    await expect(bare.prev()).rejects.toThrow("No currentFlowNode on block prev");
    // The failed `prev` had already made the block inactive before it found no driver, so it must
    // be started again to get past the inactive check.
    await bare.start(false, "start");
    // Index 1 is the last of the two pages, and a template without questions leaves nothing to
    // validate, so `next` goes straight to ending the block, where the driver is needed.
    bare.runtime.blockPageIndex = 1;
    bare._currentPage = new PageTemplate();
    await expect(bare.next()).rejects.toThrow("No currentFlowNode on block end");
  });

  it("refuses to move on without a current page", async () => {
    const run = await oneBlock([question("QID1")], 1);
    await run.start();
    const current = blockOf(run);
    // Without a page there are no questions to check, so validation passes; the missing page is
    // caught afterwards, before anything is saved or the position changes.
    current._currentPage = null;
    const logError = vi.spyOn(run.form, "logError");
    await expect(current.next()).rejects.toThrow("Block missing page for history: BL_1");
    expect(logError).toHaveBeenCalledWith("EKVR022", "Block missing page for history: BL_1", "error");
  });

  it("logs a missing form and binds no form", async () => {
    const lone = new Block(block("BL_9", [question("QID1")]));
    // A missing form is only logged here and leaves the block unbound; it is the later `start`
    // that throws.
    lone.setForm(null);
    expect(Logger.error).toHaveBeenCalledWith("Missing form to set on Block");
    await expect(lone.start(false, "start")).rejects.toThrow("Missing form on block: BL_9");
    expect(Logger.error).toHaveBeenCalledWith("Missing form on block: BL_9");
    // Declaring the subclass is harmless. The constructor compares `new.target` with `Block`, so
    // the error comes only when an instance is made.
    class Sub extends (Block as unknown as new (d: AnyRecord) => object) {}
    expect(() => new Sub({})).toThrow("Block cannot be subclassed");
  });
});
