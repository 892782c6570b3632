/*
 * Checks generated surveys in two ways: by reading the definition against the script that comes
 * with it, and by playing both through the headless engine. The script side (`answers`,
 * `displayLogic`, `forced`, `piped`, `blocks`) is the reference throughout, so the expected
 * response is built from it with `isShown` and `encoded` and never from the run. The layout tests
 * also establish what those helpers lean on, such as a display logic source having no logic of its
 * own. A new answer kind or a change of the response shape has to be followed in `encoded`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BENCH_SIZES, CHOICES_PER_QUESTION, QUESTIONS_PER_BLOCK, generateSurvey, type BenchAnswer, type BenchSurvey } from "../../bench/generate";
import { playSurvey, startSurvey, turnFor } from "../../bench/script";
import { quietLogger } from "../support/quietLogger";

quietLogger("warn");
afterEach(() => vi.restoreAllMocks());

/**
 * Choice ids are texts counted from "1". Integer-like keys come out of `Object.keys` in ascending
 * order, so comparing them with this list checks which ids exist, not the order they were written
 * in.
 */
const choiceIds = Array.from({ length: CHOICES_PER_QUESTION }, (_, index) => String(index + 1));

/** The block (0-based) that holds a question. */
function blockOf(survey: BenchSurvey, id: string): number {
  // Gives -1 for an id that no block holds.
  return survey.blocks.findIndex((ids) => ids.includes(id));
}

/** How the response record encodes a scripted answer. */
function encoded(answer: BenchAnswer): unknown {
  // A single choice is a record under "0", while several choices are a list: "2" gives { "0": {
  // Value: "2" } }, and "1" with "3" gives [{ Value: "1" }, { Value: "3" }]. A descriptive
  // question takes no input yet is still recorded, as 1, so it counts among the expected entries.
  switch (answer.kind) {
    case "single":
      return { "0": { Value: answer.choice } };
    case "multiple":
      return answer.choices.map((choice) => ({ Value: choice }));
    case "text":
      return answer.text;
    case "descriptive":
      return 1;
  }
}

/**
 * Looks one step back only: whether the source itself is shown is not asked, which holds because
 * sources carry no display logic. With logic on choice "2", a scripted "2" shows the question and
 * a scripted "3" hides it.
 */
function isShown(survey: BenchSurvey, id: string): boolean {
  const logic = survey.displayLogic[id];
  if (!logic) return true;
  const source = survey.answers[logic.question];
  return source.kind === "single" && source.choice === logic.choice;
}

describe("the benchmark survey generator", () => {
  it("gives the same survey and script for a seed, and another for another seed", () => {
    const first = generateSurvey(500, 7);
    expect(generateSurvey(500, 7)).toEqual(first);
    // Only the definitions are compared here, so a seed that changed nothing but the scripted
    // answers would not pass.
    expect(JSON.stringify(generateSurvey(500, 8).definition)).not.toBe(JSON.stringify(first.definition));
  });

  // 0 and -10 fail on being positive, the other sizes on being a multiple of the default block
  // size.
  it.each([0, -10, 25, 5001, 12.5])("refuses a size of %s questions", (size) => {
    expect(() => generateSurvey(size)).toThrow("a survey size must be a positive multiple of 10");
  });

  // 900 divides evenly by 25, so the first row shows that the block size has a rule of its own. In
  // the last row the block size is fine, but 950 leaves 50 over after ten blocks of 90.
  it.each<[number, number, string]>([
    [900, 25, "a block size must be a positive multiple of 10, not 25"],
    [900, 0, "a block size must be a positive multiple of 10, not 0"],
    [950, 90, "a survey size must be a positive multiple of 90, not 950"],
  ])("refuses %i questions in blocks of %i", (size, perPage, message) => {
    expect(() => generateSurvey(size, 1, perPage)).toThrow(message);
  });

  it.each(BENCH_SIZES)("lays out %i questions in blocks of ten with logic, forced responses and piping on earlier answers", (size) => {
    const survey = generateSurvey(size);
    const { Questions: questions, Blocks: blocks, SurveyFlow: flow } = survey.definition;
    const ids = Object.keys(questions);
    // Keys such as "QID1" keep their insertion order, so this checks the order of the questions as
    // well as their ids.
    expect(ids).toEqual(Array.from({ length: size }, (_, index) => "QID" + (index + 1)));
    expect(Object.keys(survey.answers)).toEqual(ids);

    // One block element per block, ten questions each, in order.
    expect(Object.keys(blocks)).toHaveLength(size / QUESTIONS_PER_BLOCK);
    expect(flow.Flow.map((element: { ID: string }) => element.ID)).toEqual(Object.keys(blocks));
    // Flattening the blocks in order catches a question that is missing, placed twice or out of
    // sequence.
    expect(Object.values(blocks).flatMap((block: any) => block.BlockElements.map((element: any) => element.QuestionID))).toEqual(ids);
    expect(survey.blocks.every((block) => block.length === QUESTIONS_PER_BLOCK)).toBe(true);

    // Every kind is there, and each question's script fits its kind.
    const kinds = new Set<string>();
    for (const id of ids) {
      const question = questions[id];
      const answer = survey.answers[id];
      const key = question.QuestionType + question.Selector;
      kinds.add(key);
      // The key joins type and selector, so "MC" with "SAVR" must go with a single answer. A
      // mismatch would have the script answer a question in a form it does not take.
      expect({ single: "MCSAVR", multiple: "MCMAVR", text: "TESL", descriptive: "DBTB" }[answer.kind]).toBe(key);
      if (question.QuestionType === "MC") expect(Object.keys(question.Choices)).toEqual(choiceIds);
      if (answer.kind === "single") expect(choiceIds).toContain(answer.choice);
      if (answer.kind === "multiple") expect(answer.choices.length > 0 && answer.choices.every((choice) => choiceIds.includes(choice))).toBe(true);
      if (answer.kind === "text") expect(answer.text).not.toBe("");
    }
    expect([...kinds].sort()).toEqual(["DBTB", "MCMAVR", "MCSAVR", "TESL"]);

    // Display logic on exactly every tenth question, on an earlier single answer of an
    // earlier block (of the same block only in the first one).
    const withLogic = ids.filter((id) => questions[id].DisplayLogic !== undefined);
    // With ten per block these are QID10, QID20 and so on, the last question of each block.
    expect(withLogic).toEqual(ids.filter((_, index) => (index + 1) % QUESTIONS_PER_BLOCK === 0));
    expect(Object.keys(survey.displayLogic)).toEqual(withLogic);
    for (const id of withLogic) {
      const { question: source, choice } = survey.displayLogic[id];
      expect(survey.answers[source].kind).toBe("single");
      expect(survey.displayLogic[source]).toBeUndefined();
      // QID20 needs a source in the first block, whereas QID10 has no earlier block and may use a
      // question before it on its own page.
      expect(blockOf(survey, source) < blockOf(survey, id) || (blockOf(survey, id) === 0 && ids.indexOf(source) < ids.indexOf(id))).toBe(true);
      expect(questions[id].DisplayLogic["0"]["0"]).toMatchObject({ QuestionID: source, LeftOperand: "q://" + source + "/SelectableChoice/" + choice, Operator: "Selected" });
    }
    // About half of them are shown, so both sides of the logic run.
    const shown = withLogic.filter((id) => isShown(survey, id)).length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(withLogic.length);

    expect(survey.forced.length).toBeGreaterThan(0);
    for (const id of ids) {
      const forced = questions[id].Validation?.Settings?.ForceResponse === "ON";
      // Compared for every question, so a forced question absent from the list fails just as a
      // listed one without the setting does.
      expect(forced).toBe(survey.forced.includes(id));
      if (forced) expect(survey.answers[id].kind).not.toBe("descriptive");
    }

    // Piping names an answered question of an earlier page that has no logic of its own.
    expect(Object.keys(survey.piped).length).toBeGreaterThan(0);
    for (const [id, source] of Object.entries(survey.piped)) {
      expect(blockOf(survey, source)).toBeLessThan(blockOf(survey, id));
      expect(survey.displayLogic[source]).toBeUndefined();
      // A text answer is piped by its entered text, a choice answer by its selected choices, so
      // the locator has to follow the kind of the source.
      const locator = survey.answers[source].kind === "text" ? "/ChoiceTextEntryValue}" : "/ChoiceGroup/SelectedChoices}";
      expect(questions[id].QuestionText).toContain("${q://" + source + locator);
      expect(questions[id].Language.EN.QuestionText).toBe(questions[id].QuestionText);
    }
  });
});

describe("a generated survey taken headless", () => {
  it("takes a survey of wide pages page by page, its first page whole", async () => {
    const survey = generateSurvey(360, 3, 90);
    expect(survey.blocks.map((block) => block.length)).toEqual([90, 90, 90, 90]);
    expect(survey.blocks[0].filter((id) => survey.displayLogic[id])).toEqual([]);
    // 360 questions have 36 tenth ones; the first block's nine (QID10 to QID90) carry no logic,
    // which leaves 27.
    expect(Object.keys(survey.displayLogic)).toHaveLength(27);
    const run = await startSurvey(survey);
    await playSurvey(run, survey);
    // One turn per block holds here because no question of the first page waits for an answer on
    // that same page. Hidden questions are missing from their page, so the counts may fall below
    // 90.
    expect(run.turns.map((turn) => turn.page.getQuestionIDs().length)).toEqual(survey.blocks.map((block) => block.filter((id) => isShown(survey, id)).length));
    const expected: Record<string, unknown> = {};
    // A hidden question leaves no key at all in the response, not an empty value.
    for (const id of Object.keys(survey.answers)) if (isShown(survey, id)) expected[id] = encoded(survey.answers[id]);
    expect(run.finalResponse().QR).toEqual(expected);
  });

  it.each([50, 500])("finishes the %i-question survey with every scripted answer in the response", async (size) => {
    const survey = generateSurvey(size);
    const run = await startSurvey(survey);
    const pipedTexts = new Map<string, string>();
    await playSurvey(run, survey);
    // Collected in page order, which the later comparison with the keys of `piped` relies on.
    // Hidden questions are on no page and so add nothing.
    for (const page of run.pages) for (const id of page.getQuestionIDs()) if (survey.piped[id]) pipedTexts.set(id, String(page.getQuestionRuntime(id)?.QuestionText));

    expect(run.events).toEqual(["reset", "end", "response"]);
    // One page per block; the first block's tenth question depends on its own page, so
    // it gets a page of its own when it is shown.
    const firstLogic = "QID" + QUESTIONS_PER_BLOCK;
    // For 50 questions that is 5 turns, or 6 when QID10 is shown.
    expect(run.turns).toHaveLength(survey.blocks.length + (isShown(survey, firstLogic) ? 1 : 0));

    const expected: Record<string, unknown> = {};
    for (const id of Object.keys(survey.answers)) if (isShown(survey, id)) expected[id] = encoded(survey.answers[id]);
    const response = run.finalResponse();
    expect(response.QR).toEqual(expected);
    expect(response.QI).toEqual({});

    // The piped texts show the earlier answers.
    expect([...pipedTexts.keys()]).toEqual(Object.keys(survey.piped).filter((id) => isShown(survey, id)));
    for (const [id, text] of pipedTexts) {
      const source = survey.piped[id];
      const answer = survey.answers[source];
      const chosen = answer.kind === "single" ? [answer.choice] : answer.kind === "multiple" ? answer.choices : [];
      // Piping shows a choice by its display text, not its id, so the ids are translated through
      // the source question before comparing.
      const pieces = answer.kind === "text" ? [answer.text] : chosen.map((choice) => survey.definition.Questions[source].Choices[choice].Display as string);
      // Without this an answer that yields no pieces would let the loop below pass without
      // checking anything.
      expect(pieces.length).toBeGreaterThan(0);
      for (const piece of pieces) expect(text).toContain(piece);
      expect(text).not.toContain("${q://");
    }
  }, 30000);

  it("holds a page whose forced question is left unanswered", async () => {
    const survey = generateSurvey(50);
    // A forced question with display logic might never be shown, and then nothing would hold the
    // page.
    const forced = survey.forced.find((id) => survey.displayLogic[id] === undefined)!;
    // The descriptive kind stands in for "no answer". The override goes into a copy, so the
    // definition still forces the question while the script no longer answers it.
    const unanswered: BenchSurvey = { ...survey, answers: { ...survey.answers, [forced]: { kind: "descriptive" } } };
    const run = await startSurvey(unanswered);
    let failed = null;
    // Earlier pages are played normally; the loop stops at the first turn that fails validation,
    // or at the end page if none does.
    for (let page = run.current; page && !page.isEndOfEOS() && !failed; page = run.current) {
      const result = await run.turn(turnFor(unanswered, page));
      if (result.didFailValidation()) failed = result;
    }
    expect(failed?.getQuestionIDs()).toContain(forced);
    expect(failed?.getQuestionRuntime(forced)?.Valid).toBe(false);
    expect(run.events).not.toContain("end");
  });
});
