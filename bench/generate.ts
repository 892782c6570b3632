/**
 * Seeded generator of benchmark surveys.
 *
 * A survey of N questions has N/10 standard blocks of ten questions (or blocks of
 * another multiple of ten, for the wide pages), one block element per block in the flow
 * and one page per block. Questions are single-answer and
 * multiple-answer multiple choice with five choices (MC SAVR / MAVR), single-line text
 * entry (TE SL) and descriptive text (DB TB), drawn by the seed. On top of that:
 *
 * - display logic on every tenth question (QID10, QID20, ...): shown when a choice of an
 *   earlier single-answer question is selected. The condition names the scripted choice
 *   about half the time, so about half of these questions are shown;
 * - a forced response on some answerable questions (the script always answers them);
 * - piping of an earlier answer (selected choices of a multiple choice, or the typed
 *   text of a text entry) into some question texts.
 *
 * Every question gets a scripted answer: a choice, a list of choices, a text, or nothing
 * for descriptive text. The same seed and size always give the same survey and script.
 */

type AnyRecord = Record<string, any>;

export const BENCH_SIZES = [50, 500, 5000] as const;
export const DEFAULT_SEED = 20240917;

export const QUESTIONS_PER_BLOCK = 10;
/** Display logic goes on every this many questions, whatever the block size. */
const LOGIC_EVERY = 10;
export const CHOICES_PER_QUESTION = 5;

export type BenchQuestionKind = "single" | "multiple" | "text" | "descriptive";

/** The scripted answer of one question. */
export type BenchAnswer =
  | { kind: "single"; choice: string }
  | { kind: "multiple"; choices: string[] }
  | { kind: "text"; text: string }
  | { kind: "descriptive" };

/** One survey of the benchmark: its size and the questions of each of its pages. */
export interface BenchCase {
  size: number;
  perPage: number;
}

/** The survey of wide pages: 4500 questions in 50 pages of 90, beside the pages of ten. */
export const WIDE_CASE: BenchCase = { size: 4500, perPage: 90 };

/** "500" for pages of ten, "4500/90" for another page size. */
export function caseLabel({ size, perPage }: BenchCase): string {
  return perPage === QUESTIONS_PER_BLOCK ? String(size) : size + "/" + perPage;
}

export interface BenchSurvey {
  size: number;
  seed: number;
  definition: AnyRecord;
  /** The scripted answer of every question, by question id. */
  answers: Record<string, BenchAnswer>;
  /** The question ids of each block, in order. */
  blocks: string[][];
  /** The questions with display logic: shown when `question` has `choice` selected. */
  displayLogic: Record<string, { question: string; choice: string }>;
  /** The questions with a forced response. */
  forced: string[];
  /** The questions whose text pipes an earlier answer, with the question answered. */
  piped: Record<string, string>;
}

/** A small, fast, seeded generator of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  "service", "price", "delivery", "quality", "support", "store", "staff", "product", "visit", "order",
  "morning", "evening", "weekly", "recent", "usual", "friendly", "quick", "helpful", "clean", "busy",
];

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function words(random: () => number, count: number): string {
  const out: string[] = [];
  for (let index = 0; index < count; index++) out.push(pick(random, WORDS));
  return out.join(" ");
}

function drawKind(random: () => number): BenchQuestionKind {
  const r = random();
  if (r < 0.35) return "single";
  if (r < 0.6) return "multiple";
  if (r < 0.85) return "text";
  return "descriptive";
}

function choicesRecord(random: () => number): AnyRecord {
  const choices: AnyRecord = {};
  for (let id = 1; id <= CHOICES_PER_QUESTION; id++) choices[id] = { Display: "Choice " + id + ": " + words(random, 2) };
  return choices;
}

function choiceOrder(): number[] {
  return Array.from({ length: CHOICES_PER_QUESTION }, (_, index) => index + 1);
}

function scriptFor(random: () => number, kind: BenchQuestionKind): BenchAnswer {
  switch (kind) {
    case "single":
      return { kind, choice: String(1 + Math.floor(random() * CHOICES_PER_QUESTION)) };
    case "multiple": {
      const chosen = choiceOrder().filter(() => random() < 0.4).map(String);
      return { kind, choices: chosen.length > 0 ? chosen : [String(1 + Math.floor(random() * CHOICES_PER_QUESTION))] };
    }
    case "text":
      return { kind, text: words(random, 3 + Math.floor(random() * 5)) };
    case "descriptive":
      return { kind };
  }
}

/** Display logic that holds when the question's choice is selected. */
function choiceSelected(questionId: string, choiceId: string): AnyRecord {
  return {
    Type: "BooleanExpression",
    "0": {
      Type: "If",
      "0": {
        LogicType: "Question",
        QuestionID: questionId,
        QuestionIsInLoop: "no",
        ChoiceLocator: "q://" + questionId + "/SelectableChoice/" + choiceId,
        LeftOperand: "q://" + questionId + "/SelectableChoice/" + choiceId,
        Operator: "Selected",
        Type: "Expression",
        Description: "If " + questionId + " choice " + choiceId + " is selected",
      },
    },
  };
}

function pipeOf(questionId: string, kind: BenchQuestionKind): string {
  return kind === "text" ? "${q://" + questionId + "/ChoiceTextEntryValue}" : "${q://" + questionId + "/ChoiceGroup/SelectedChoices}";
}

function questionRecord(id: string, kind: BenchQuestionKind, text: string, random: () => number): AnyRecord {
  const base = { QuestionID: id, DataExportTag: id, QuestionText: text, QuestionDescription: text.slice(0, 40), Language: { EN: { QuestionText: text } } };
  switch (kind) {
    case "single":
    case "multiple":
      return { ...base, QuestionType: "MC", Selector: kind === "single" ? "SAVR" : "MAVR", SubSelector: "TX", Choices: choicesRecord(random), ChoiceOrder: choiceOrder() };
    case "text":
      return { ...base, QuestionType: "TE", Selector: "SL" };
    case "descriptive":
      return { ...base, QuestionType: "DB", Selector: "TB" };
  }
}

/** Generates the survey of `size` questions in blocks of `perPage` (a multiple of ten that divides the size) for a seed. */
export function generateSurvey(size: number, seed: number = DEFAULT_SEED, perPage: number = QUESTIONS_PER_BLOCK): BenchSurvey {
  if (!Number.isInteger(perPage) || perPage <= 0 || perPage % LOGIC_EVERY !== 0) {
    throw new Error("a block size must be a positive multiple of " + LOGIC_EVERY + ", not " + String(perPage));
  }
  if (!Number.isInteger(size) || size <= 0 || size % perPage !== 0) {
    throw new Error("a survey size must be a positive multiple of " + perPage + ", not " + String(size));
  }
  const random = seededRandom(seed ^ Math.imul(size, 0x9e3779b1));
  const questions: AnyRecord = {};
  const blocks: AnyRecord = {};
  const flow: AnyRecord[] = [];
  const answers: Record<string, BenchAnswer> = {};
  const blockQuestions: string[][] = [];
  const displayLogic: BenchSurvey["displayLogic"] = {};
  const forced: string[] = [];
  const piped: Record<string, string> = {};

  // Questions of earlier pages that can feed display logic (single answers without
  // display logic of their own) and piping (any answered question without display logic).
  const singleSources: string[] = [];
  const pipeSources: string[] = [];

  for (let blockIndex = 0; blockIndex < size / perPage; blockIndex++) {
    const blockId = "BL_" + (blockIndex + 1);
    const page: string[] = [];
    const pageSingles: string[] = [];
    const pagePipeSources: string[] = [];
    for (let position = 0; position < perPage; position++) {
      const number = blockIndex * perPage + position + 1;
      const id = "QID" + number;
      // Wide pages keep the first block whole: logic on its own page would split it.
      const withLogic = number % LOGIC_EVERY === 0 && (blockIndex > 0 || perPage === QUESTIONS_PER_BLOCK);
      // The first block has no earlier page: its first question is a single answer for
      // the tenth question's logic. A question whose display logic depends on a question
      // of its page starts a page of its own, so the form shows that block on two pages.
      const kind = blockIndex === 0 && position === 0 ? "single" : drawKind(random);
      const script = scriptFor(random, kind);

      let text = "Question " + number + ": " + words(random, 6 + Math.floor(random() * 6)) + "?";
      if (kind !== "descriptive" && pipeSources.length > 0 && random() < 0.15) {
        const source = pick(random, pipeSources);
        text = "Earlier you answered " + pipeOf(source, answers[source].kind) + ". " + text;
        piped[id] = source;
      }
      if (kind === "descriptive") text = "Section note " + number + ": " + words(random, 12) + ".";

      const question = questionRecord(id, kind, text, random);
      if (kind !== "descriptive" && random() < 0.25) {
        question.Validation = { Settings: { ForceResponse: "ON", Type: "None" } };
        forced.push(id);
      }
      if (withLogic) {
        const sources = singleSources.length > 0 ? singleSources : pageSingles;
        const source = pick(random, sources);
        const scripted = (answers[source] as { choice: string }).choice;
        const choice = random() < 0.5 ? scripted : String(1 + Math.floor(random() * CHOICES_PER_QUESTION));
        question.DisplayLogic = choiceSelected(source, choice);
        displayLogic[id] = { question: source, choice };
      }

      questions[id] = question;
      answers[id] = script;
      page.push(id);
      if (!withLogic && kind === "single") pageSingles.push(id);
      if (!withLogic && (kind === "single" || kind === "multiple" || kind === "text")) pagePipeSources.push(id);
    }
    blocks[blockId] = {
      Type: blockIndex === 0 ? "Default" : "Standard",
      ID: blockId,
      Description: "Block " + (blockIndex + 1),
      BlockElements: page.map((questionId) => ({ Type: "Question", QuestionID: questionId })),
    };
    flow.push({ Type: "Block", FlowID: "FL_" + (blockIndex + 2), ID: blockId });
    blockQuestions.push(page);
    singleSources.push(...pageSingles);
    pipeSources.push(...pagePipeSources);
  }

  const definition: AnyRecord = {
    SurveyID: "SV_BENCH_" + size,
    FormName: "Benchmark survey of " + size + " questions",
    SurveyOptions: { SurveyLanguage: "EN", BackButton: true, NextButton: " → ", SurveyTitle: "Benchmark " + size, ProgressBarDisplay: "None" },
    Questions: questions,
    Blocks: blocks,
    SurveyFlow: { Type: "Root", FlowID: "FL_1", Flow: flow },
  };
  return { size, seed, definition, answers, blocks: blockQuestions, displayLogic, forced, piped };
}
