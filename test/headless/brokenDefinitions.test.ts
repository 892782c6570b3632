/**
 * Definitions the engine cannot read as they were meant end on a page like any other
 * survey: logic that does not parse counts as false where it fails (logged once), and a
 * question whose `Questions` key differs from its `QuestionID` is the question of its key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../src/core/Logger";
import { HeadlessRun } from "../support/headlessDriver";
import { blockElement, choiceSelected, multipleChoice, standardBlock, surveyDefinition } from "../fixtures/headless/surveyParts";
import { threePages } from "../fixtures/headless/threePages";
import { type AnyRecord } from "../../src/core/records";

const condition = (extra: AnyRecord): AnyRecord => ({ LogicType: "Question", QuestionID: "QID1", LeftOperand: "q://QID1/SelectableChoice/1", Operator: "Selected", ...extra });
const oneCondition = (first: unknown): AnyRecord => ({ Type: "BooleanExpression", "0": { Type: "If", "0": first } });

/** Logic records that do not parse; each holds for choice 1 of QID1 where it parses at all. */
const brokenLogic: [string, unknown][] = [
  ["an unknown LogicType", oneCondition(condition({ LogicType: "BooleanValue" }))],
  ["a null LogicType", oneCondition(condition({ LogicType: null }))],
  ["a misspelt LogicType", oneCondition(condition({ LogicType: "Qestion" }))],
  ["a group that is not a record", { Type: "BooleanExpression", "0": "If" }],
  ["a record without conditions", { Type: "BooleanExpression", "0": { Type: "If" } }],
  ["a pattern that does not compile", oneCondition(condition({ LeftOperand: "q://QID1/ChoiceTextEntryValue/1", Operator: "MatchesRegex", RightOperand: "/(/" }))],
];

/** QID1 (choice 1 with a text box) and QID2 on page 1, QID3 on page 2; QID2 carries the logic under the key. */
function withLogic(key: "InPageDisplayLogic" | "DisplayLogic", logic: unknown): AnyRecord {
  return surveyDefinition({
    questions: [multipleChoice("QID1", { textBox: true }), multipleChoice("QID2", { extra: { [key]: logic } }), multipleChoice("QID3")],
    blocks: [standardBlock("BL_1", "QID1", "QID2", "|", "QID3")],
    flow: [blockElement("FL_2", "BL_1")],
  });
}

/** The same survey with skip logic on QID1 to the end of the survey, made from the definition's skip fields. */
function withSkip(entry: AnyRecord): AnyRecord {
  const definition = withLogic("DisplayLogic", undefined);
  definition.Blocks.BL_1.BlockElements[0].SkipLogic = [{ SkipToDestination: "ENDOFSURVEY", Locator: "q://QID1/SelectableChoice/1", Condition: "Selected", ...entry }];
  return definition;
}

const answered = { answers: { QID1: { choice: "1", text: "abc" }, QID2: "2" } };

let logs: string[];
beforeEach(() => {
  Logger.getAndResetCachedLogs();
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
  vi.spyOn(Logger, "error").mockImplementation((...args: unknown[]) => void logs.push(JSON.stringify(args)));
  logs = [];
});
afterEach(() => vi.restoreAllMocks());

/** The error lines that name the code. */
const logged = (code: string) => logs.filter((line) => line.includes('"ErrorCode":"' + code + '"'));

describe("logic that does not parse", () => {
  describe.each(["InPageDisplayLogic", "DisplayLogic"] as const)("as %s", (key) => {
    it.each(brokenLogic)("hides the question for %s, logs it once and reaches the end", async (_case, logic) => {
      const run = await HeadlessRun.start({ definition: withLogic(key, logic) });
      expect(run.current!.getQuestionIDs()).toContain("QID1");
      await run.run([answered]);
      expect(run.pages.map((page) => page.getQuestionIDs().filter((id) => page.getQuestionRuntime(id)?.Displayed !== false))).toEqual([["QID1"], ["QID3"], []]);
      expect(Object.keys(run.finalResponse().QR)).toEqual(["QID1", "QID3"]);
      expect(logged("CouldNotParseLogic")).toHaveLength(1);
    });
  });

  it.each<[string, AnyRecord]>([
    ["an operator no class knows", { Condition: "Slected" }],
    ["a pattern that does not compile", { Locator: "q://QID1/ChoiceTextEntryValue/1", Condition: "MatchesRegex", Value: "/(/" }],
  ])("does not take skip logic with %s, logs it once and reaches the end", async (_case, entry) => {
    const run = await HeadlessRun.start({ definition: withSkip(entry) });
    await run.run([answered]);
    // a question with skip logic ends its page
    expect(run.pages.map((page) => page.getQuestionIDs())).toEqual([["QID1"], ["QID2"], ["QID3"], []]);
    expect(logged("CouldNotParseLogic")).toHaveLength(1);
  });

  it("takes the skip that parses", async () => {
    const run = await HeadlessRun.start({ definition: withSkip({}) });
    await run.run([answered]);
    expect(run.pages.map((page) => page.getQuestionIDs())).toEqual([["QID1"], []]);
    expect(logged("CouldNotParseLogic")).toEqual([]);
  });
});

describe("a Questions key that differs from the question's QuestionID", () => {
  it("serves the question of the key, whose choice logic on itself settles, and records its answer", async () => {
    const question = multipleChoice("QIDX", { selector: "MAVR" });
    question.Choices[1].DisplayLogic = choiceSelected("QID1", "2");
    const definition = surveyDefinition({ questions: [], blocks: [standardBlock("BL_1", "QID1")], flow: [blockElement("FL_2", "BL_1")] });
    definition.Questions = { QID1: question };

    const run = await HeadlessRun.start({ definition });
    expect(run.current!.getQuestionIDs()).toEqual(["QID1"]);
    expect(run.current!.getQuestionRuntime("QID1")?.ChoiceOrder).toEqual(["2", "3"]);
    await run.run([{ answers: { QID1: ["2"] } }]);
    expect(run.finalResponse().QR).toEqual({ QID1: [{ Value: "2" }] });
    expect(Logger.warn).toHaveBeenCalledWith("The question definition under QID1 names the question QIDX; it is taken as QID1");
  });
});

describe("a saved state naming a looped sub-question", () => {
  it("is restored, saved and run to the end under the save check", async () => {
    const definition = { ...threePages, Questions: { ...threePages.Questions, QID101: multipleChoice("QID101") } };
    const run = await HeadlessRun.create({ definition, state: { Questions: { "1_QID101#1": {} }, Form: {} } });
    const state = run.form.serialize(true);
    expect(run.form.getResponse(true)).toBe(run.form.getResponse(true));
    expect(JSON.parse(state).Questions).toHaveProperty(["1_QID101#1"]);
    await run.start();
    await run.run();
    expect(run.events.at(-1)).toBe("response");
  });
});
