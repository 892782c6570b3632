/*
 * Checks that a question which cannot be shown properly never blocks a survey: it is marked
 * unsupported, passes validation even when forced and leaves no entry in the response. The first
 * group makes two class chunks fail on import and walks a survey that needs them, both straight
 * through and resumed from kept states. The second group keeps the classes and instead lets a turn
 * report a question as not drawn, or uses an autocomplete whose search source is unusable. A spy
 * on the logger's warnings is set up before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../src/core/Logger";
import { useFixedClock } from "../support/headlessClock";
import { HeadlessRun } from "../support/headlessDriver";
import { answerMissingClasses, withMissingClasses } from "../fixtures/headless/unsupported";
import { blockElement, multipleChoice, standardBlock, surveyDefinition } from "../fixtures/headless/surveyParts";

// The matrix classes and the slider classes come in chunks of their own: here they fail to load, as a chunk can on a device.
vi.mock("../../src/questions/matrixClasses", () => {
  // Vitest hoists vi.mock above the imports, so this factory is already registered when the
  // sources ask for the chunk, and the throw turns that import into a failure.
  throw new Error("The matrix chunk could not be loaded");
});
vi.mock("../../src/questions/constantSumClasses", () => {
  throw new Error("The constant-sum chunk could not be loaded");
});

useFixedClock(Date.parse("2025-03-04T05:06:07Z"));

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The spy keeps the expected warnings out of the output and records them for the check on class
  // names. It is made anew per test because restoreAllMocks removes it afterwards.
  warn = vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Spread into a question, this makes an answer compulsory, so a page that moves on without one
 * shows that the question was exempted.
 */
const FORCED = { Validation: { Settings: { ForceResponse: "ON", Type: "None" } } };

describe("question types whose class is missing or does not load", () => {
  it.each([
    ["as they are", false],
    ["forced", true],
  ])("are shown with their texts, marked unsupported, and the survey reaches its response with the other answers (%s)", async (_name, forced) => {
    const run = await HeadlessRun.start({ definition: withMissingClasses(forced) });
    await run.run(answerMissingClasses);

    expect(run.pages.map((page) => page.getQuestionIDs())).toEqual([["QID1"], ["QID2"], ["QID3"], ["QID4"], []]);
    // In the forced case this is the real proof: QID2 and QID3 demand an answer, get none, and
    // still no page is held.
    expect(run.pages.some((page) => page.didFailValidation())).toBe(false);
    expect(run.pages[1].getQuestionRuntime("QID2")).toMatchObject({ Type: "Matrix", QuestionText: "How do you rate these?", Unsupported: true, Displayed: true });
    expect(run.pages[2].getQuestionRuntime("QID3")).toMatchObject({ Type: "Slider", QuestionText: "How far would you go?", Unsupported: true });
    expect(run.events).toEqual(["reset", "end", "response"]);
    // The two unsupported questions have no key at all in QR, not an empty value.
    expect(run.finalResponse().QR).toEqual({ QID1: { "0": { Value: "2" } }, QID4: [{ Value: "1" }, { Value: "3" }] });
    expect(run.finalResponse().QI).toEqual({});
    const warnings = warn.mock.calls.map((call: unknown[]) => String(call[0]));
    // Matching by arrayContaining and substring allows further warnings, any order and other
    // wording around the class names.
    expect(warnings).toEqual(expect.arrayContaining([expect.stringContaining("MatrixLikertSingleAnswer"), expect.stringContaining("SliderHSLIDER")]));
  });

  it("resume where they were shown and give the uninterrupted run's response", async () => {
    const uninterrupted = await HeadlessRun.start({ definition: withMissingClasses(true) });
    await uninterrupted.run(answerMissingClasses);
    // These turns left the pages of QID2, QID3 and QID4, so resuming starts on each unsupported
    // question and once after both.
    for (const index of [1, 2, 3]) {
      const state = uninterrupted.turns[index].state;
      // The mark is not part of the saved state, so it cannot be what carries the resumed run past
      // these questions.
      expect(JSON.parse(state).Questions.QID2).not.toHaveProperty("Unsupported");
      const resumed = await HeadlessRun.start({ definition: withMissingClasses(true), state });
      expect(resumed.current!.getQuestionIDs()).toEqual(uninterrupted.turns[index].page.getQuestionIDs());
      await resumed.run(answerMissingClasses.slice(index));
      expect(resumed.finalResponse()).toEqual(uninterrupted.finalResponse());
    }
  });
});

describe("a question the page could not draw", () => {
  // Both forced questions share one page, which lets a single turn show one being exempted while
  // the other still holds the page.
  const definition = surveyDefinition({
    questions: [multipleChoice("QID1", { extra: FORCED }), multipleChoice("QID2", { extra: FORCED })],
    blocks: [standardBlock("BL_1", "QID1", "QID2")],
    flow: [blockElement("FL_2", "BL_1")],
  });

  it("does not hold the page, even forced, and records nothing, while the other forced question still does", async () => {
    const run = await HeadlessRun.start({ definition });
    // No answer is given for either question. QID1 is reported as not drawn and gets no error, so
    // the failed validation comes from QID2 alone.
    const held = await run.turn({ unsupported: ["QID1"] });
    expect(held.didFailValidation()).toBe(true);
    expect(held.getQuestionRuntime("QID1")).toMatchObject({ ErrorMsg: null, Unsupported: true });
    expect(held.getQuestionRuntime("QID2")?.ErrorMsg).toBeTruthy();
    await run.run([{ unsupported: ["QID1"], answers: { QID2: "3" } }]);
    expect(run.finalResponse().QR).toEqual({ QID2: { "0": { Value: "3" } } });
  });

  it("is an autocomplete over a search source this device cannot use, forced, without free text", async () => {
    const autocomplete = {
      QuestionID: "QID1",
      QuestionType: "TE",
      Selector: "AUTO",
      QuestionText: "Your city?",
      Language: { EN: { QuestionText: "Your city?" } },
      Choices: { 1: { Display: "" } },
      SearchSource: { Type: "SupplementalData", StoreField: "city" },
      ...FORCED,
    };
    // The "|" in the block splits it into two pages, as the page list below shows: QID1 first,
    // then QID2.
    const run = await HeadlessRun.start({
      definition: surveyDefinition({
        questions: [autocomplete, multipleChoice("QID2")],
        blocks: [standardBlock("BL_1", "QID1", "|", "QID2")],
        flow: [blockElement("FL_2", "BL_1")],
      }),
    });
    expect(run.current!.getQuestionRuntime("QID1")?.SearchSourceSignature).toBeNull();
    // The empty first turn leaves the forced autocomplete unanswered, yet the run reaches QID2.
    await run.run([{}, { answers: { QID2: "1" } }]);
    expect(run.pages.map((page) => page.getQuestionIDs())).toEqual([["QID1"], ["QID2"], []]);
    expect(run.finalResponse().QR).toEqual({ QID2: { "0": { Value: "1" } } });
  });
});
