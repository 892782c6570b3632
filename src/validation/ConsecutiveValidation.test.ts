/*
 * Drives the two rank validators through whole page turns on a fake form: a question is built
 * once, answers are submitted, and moving to the next page triggers validation. Each turn yields
 * whether the page passed, the error text on the question's runtime and the offender paths
 * collected by the form. Plain rank-order questions come first, then a matrix that is ranked row
 * by row. Several tests take more than one turn on the same page, which shows that nothing from a
 * failed turn leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import type { BaseQuestion } from "../questions/BaseQuestion";
import { FakeForm } from "../../test/support/questions/fakeForm";
import { buildPage, nextPage, submitPage } from "../../test/support/questions/pageCycle";
import { ValidatorRegistry } from "./ValidatorRegistry";
import { ConsecutiveValidation } from "./ConsecutiveValidation";
import { ConsecutiveNumberRangeValidation } from "./ConsecutiveNumberRangeValidation";

type AnyRecord = Record<string, any>;

const labels = (ids: number[]) => Object.fromEntries(ids.map((id) => [String(id), { Display: "C" + id }]));

/**
 * These repeat the displayed messages exactly, including the double space after the first
 * sentence, since the tests compare whole texts.
 */
const NOT_CONSECUTIVE = (n: number) => "Please assign a value from 1 to " + n + " for each item.  Values may not be repeated.";
const MIN = (n: number) => "Please answer at least " + n + " choice(s).";
const MAX = (n: number) => "No more than " + n + " choice(s) may be answered.";

/**
 * There are four choices, so a full ranking runs from 1 to 4; only the validation settings differ
 * between tests.
 */
const rankOrder = (settings: AnyRecord) => ({
  QuestionID: "QID1",
  QuestionType: "RO",
  Selector: "VR",
  SubSelector: "TX",
  Language: { EN: { QuestionText: "Rank" } },
  Choices: labels([1, 2, 3, 4]),
  Validation: { Settings: settings },
});

async function page(definition: AnyRecord) {
  const form = await FakeForm.create({ questions: { QID1: definition } });
  const q = form.getQuestion<BaseQuestion>("QID1")!;
  await buildPage(form, [q]);
  // Can be called repeatedly on the same form and question, which lets a test look for state kept
  // between evaluations.
  const turn = async (choices: AnyRecord) => {
    submitPage([q], { QID1: { Choices: choices } });
    const { passed } = await nextPage(form, [q]);
    // The offender list is copied, so a later turn on the same form cannot alter a result already
    // returned.
    return { passed, error: q.runtime.ErrorMsg, offenders: form.offenders.slice() };
  };
  return { form, q, turn };
}

/** Ranks for choices 1, 2, ... (null leaves the choice unranked). */
const ranks = (...values: Array<string | null>) => Object.fromEntries(values.map((value, i) => [String(i + 1), { Value: value }]));

beforeEach(() => {
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("the registry", () => {
  // `toBe` checks identity: the registry hands out the class itself, not an instance of it.
  it("loads both rank validators by name", async () => {
    await expect(ValidatorRegistry.load("ValidConsecutive")).resolves.toBe(ConsecutiveValidation);
    await expect(ValidatorRegistry.load("ValidConsecutiveNumberRange")).resolves.toBe(ConsecutiveNumberRangeValidation);
  });
});

describe("consecutive ranks", () => {
  const consecutive = (force = false) => rankOrder({ Type: "Consecutive", ...(force ? { ForceResponse: "ON" } : {}) });

  // Offender paths name the choice, not the rank. For 1, 2, 2, 4 it is choice 3, the second holder
  // of rank 2; for 0, 2, 3, 3 it is choice 1 for the 0 and choice 4 for the repeated 3. When one
  // choice is merely left unranked, the text asks for four answers and no single choice is named.
  it.each([
    ["1, 2, 2, 4", ranks("1", "2", "2", "4"), false, NOT_CONSECUTIVE(4), ["q://QID1/ValidChoiceRange/min", "q://QID1/ValidConsecutive/3/"]],
    ["three of four", ranks("1", "2", "3", null), false, MIN(4), ["q://QID1/ValidChoiceRange/min"]],
    ["1 to 5", ranks("1", "2", "3", "5"), false, NOT_CONSECUTIVE(4), ["q://QID1/ValidChoiceRange/min", "q://QID1/ValidConsecutive/4/"]],
    ["a rank that is no number", ranks("1", "2", "3", "abc"), false, NOT_CONSECUTIVE(4), ["q://QID1/ValidChoiceRange/min", "q://QID1/ValidConsecutive/4/"]],
    ["0 and a repeat", ranks("0", "2", "3", "3"), false, NOT_CONSECUTIVE(4), ["q://QID1/ValidChoiceRange/min", "q://QID1/ValidConsecutive/1/", "q://QID1/ValidConsecutive/4/"]],
    ["1 to 4", ranks("4", "2", "3", "1"), true, null, []],
  ])("%s", async (_name, choices, passes, error, offenders) => {
    const { turn } = await page(consecutive());
    expect(await turn(choices)).toEqual({ passed: passes, error, offenders });
  });

  // The second round must fail exactly like the first, so the outcome cannot depend on a first
  // evaluation. A full ranking on the same page then passes with the offenders gone.
  it("fails a forced empty answer at every evaluation, and passes an empty one that is not forced", async () => {
    const forced = await page(consecutive(true));
    for (let i = 0; i < 2; i++) expect(await forced.turn({})).toMatchObject({ passed: false, error: NOT_CONSECUTIVE(4), offenders: ["q://QID1/ValidChoiceRange/min"] });
    expect(await forced.turn(ranks("1", "2", "3", "4"))).toMatchObject({ passed: true, offenders: [] });
    expect(await (await page(consecutive())).turn({})).toMatchObject({ passed: true });
  });
});

describe("a number of consecutive ranks", () => {
  const range = (force = false) => rankOrder({ Type: "ConsecutiveNumberRange", MinConsecutiveChoices: "2", MaxConsecutiveChoices: "3", ...(force ? { ForceResponse: "ON" } : {}) });

  // The bounds are 2 and 3. Four ranks break the maximum, while 1 and 3 is an allowed count of two
  // whose ranks must then be 1 and 2, so choice 2 is named. A single rank is reported under
  // `ValidChoiceRange` and not under this validator's own segment. Ranks 2 and 1 pass because the
  // order among the choices does not matter.
  it.each([
    ["four ranked", ranks("1", "2", "3", "4"), false, MAX(3), ["q://QID1/ValidConsecutiveNumberRange/max/"]],
    ["1 and 3", ranks("1", "3", null, null), false, NOT_CONSECUTIVE(2), ["q://QID1/ValidConsecutiveNumberRange/2/"]],
    ["one ranked", ranks("1", null, null, null), false, MIN(2), ["q://QID1/ValidChoiceRange/min"]],
    ["2 and 1", ranks(null, "2", "1", null), true, null, []],
    ["nothing", {}, true, null, []],
  ])("%s", async (_name, choices, passes, error, offenders) => {
    const { turn } = await page(range());
    expect(await turn(choices)).toEqual({ passed: passes, error, offenders });
  });

  // `toEqual` with an empty list makes the absence of offenders part of the expectation, unlike
  // the forced case of the plain consecutive check, which reports "min".
  it("asks for the minimum of a forced empty answer, with no offender, every time", async () => {
    const { turn } = await page(range(true));
    for (let i = 0; i < 2; i++) expect(await turn({})).toEqual({ passed: false, error: MIN(2), offenders: [] });
  });

  // `MinChoices` acts as the upper bound here: one rank meets the default minimum of 1, and three
  // exceed the 2 taken from `MinChoices`.
  it("defaults the least number to 1 and the greatest to the minimum of choices", async () => {
    const { turn } = await page(rankOrder({ Type: "ConsecutiveNumberRange", MinChoices: "2" }));
    expect(await turn(ranks("1", null, null, null))).toMatchObject({ passed: true });
    expect(await turn(ranks("1", "2", "3", null))).toMatchObject({ passed: false, error: MAX(2) });
  });
});

describe("a rank matrix", () => {
  // `Choices` are the two rows and `Answers` the three items ranked in each, so a complete row
  // holds the ranks 1 to 3.
  const matrix = (type: string, extra: AnyRecord = {}) => ({
    QuestionID: "QID1",
    QuestionType: "Matrix",
    Selector: "RO",
    Language: { EN: { QuestionText: "Rank per row" } },
    Choices: labels([1, 2]),
    Answers: labels([1, 2, 3]),
    Validation: { Settings: { Type: type, ...extra } },
  });
  /** Typed ranks per row, as the rank-matrix renderer writes them. */
  const cells = (rows: Record<string, Record<string, string>>) =>
    Object.fromEntries(
      Object.entries(rows).map(([row, values]) => [row, { Selected: true, Answers: Object.fromEntries(Object.entries(values).map(([c, v]) => [c, { Value: v, Selected: true }])) }]),
    );

  // Row 1 is valid in all three turns, so each offender comes from row 2. With one rank missing
  // its path ends in "2/min"; with 3, 3, 1 it ends in "2/2", the row followed by the answer that
  // repeats the rank.
  it("needs every row to rank every answer", async () => {
    const { turn } = await page(matrix("Consecutive"));
    expect(await turn(cells({ 1: { 1: "1", 2: "2", 3: "3" }, 2: { 1: "1", 2: "2" } }))).toEqual({
      passed: false,
      error: NOT_CONSECUTIVE(3),
      offenders: ["q://QID1/ValidChoiceRange/min", "q://QID1/ValidConsecutive/2/min"],
    });
    expect(await turn(cells({ 1: { 1: "1", 2: "2", 3: "3" }, 2: { 1: "3", 2: "3", 3: "1" } }))).toEqual({
      passed: false,
      error: NOT_CONSECUTIVE(3),
      offenders: ["q://QID1/ValidChoiceRange/min", "q://QID1/ValidConsecutive/2/2"],
    });
    expect(await turn(cells({ 1: { 1: "1", 2: "2", 3: "3" }, 2: { 1: "3", 2: "2", 3: "1" } }))).toMatchObject({ passed: true, offenders: [] });
  });

  // Row 1 holds three ranks against a maximum of 2, while row 2 with one rank is within bounds and
  // adds no offender. The text speaks of "each row" because the key has taken the matrix suffix.
  it("reports the first row with too many ranks with the matrix key", async () => {
    const { turn } = await page(matrix("ConsecutiveNumberRange", { MinConsecutiveChoices: "1", MaxConsecutiveChoices: "2" }));
    expect(await turn(cells({ 1: { 1: "1", 2: "2", 3: "3" }, 2: { 1: "1" } }))).toEqual({
      passed: false,
      error: "No more than 2 choice(s) may be answered in each row.",
      offenders: ["q://QID1/ValidConsecutiveNumberRange/1/max"],
    });
  });
});
