/*
 * Checks how constant-sum questions turn typed box values into stored values, encoded responses,
 * sums, locator results and validation verdicts, first for the list and then for its matrix
 * variants. Apart from the table that calls the static formatter directly, a case creates a fake
 * form around one question, QID1, builds its page and submits values as the page would return
 * them. Responses, sums and locators are read after that submit, because blanks become zeros at
 * that point. Validation verdicts come from moving on to the next page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { FakeForm } from "../../test/support/questions/fakeForm";
import { buildPage, nextPage, submitPage } from "../../test/support/questions/pageCycle";
import type { BaseQuestion } from "./BaseQuestion";
import { CS } from "./CS";
import type { MatrixCSWOTB } from "./MatrixCSWOTB";

type AnyRecord = Record<string, any>;

const labels = (ids: number[]) => Object.fromEntries(ids.map((id) => [String(id), { Display: "C" + id }]));

/**
 * With null settings the Validation key is left out altogether, so the range rule and the total
 * rule are both off. The extra fields are spread last and can therefore replace the default three
 * choices.
 */
const listDef = (settings: AnyRecord | null, extra: AnyRecord = {}) => ({
  QuestionID: "QID1",
  QuestionType: "CS",
  Selector: "VRTL",
  SubSelector: "TX",
  Language: { EN: { QuestionText: "Split 100" } },
  Choices: labels([1, 2, 3]),
  ...(settings ? { Validation: { Settings: settings } } : {}),
  ...extra,
});

const TOTAL = { Type: "ChoicesTotal", ChoiceTotal: "100" };

/**
 * The type argument only shapes what the compiler sees; nothing checks at run time that the
 * question really is a Q.
 */
async function built<Q extends BaseQuestion>(definition: AnyRecord, options: ConstructorParameters<typeof FakeForm>[0] = {}) {
  const form = await FakeForm.create({ questions: { QID1: definition }, ...options });
  const q = form.getQuestion<Q>("QID1")!;
  await buildPage(form, [q]);
  return { form, q };
}

/** The page returns the typed values (undefined leaves a box never touched). */
function typeValues(q: BaseQuestion, values: Array<string | undefined>): void {
  const choices: AnyRecord = {};
  // The position gives the choice id: index 0 fills choice 1, so ["10"] touches that choice alone.
  values.forEach((value, i) => {
    if (value !== undefined) choices[String(i + 1)] = { Value: value };
  });
  submitPage([q], { QID1: { Choices: choices } });
}

beforeEach(() => {
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("constant-sum list", () => {
  it("turns blank values into 0 under a must-total rule when the page returns them, and leaves unset ones", async () => {
    const { q } = await built<CS>(listDef(TOTAL));
    typeValues(q, ["60", "  ", undefined]);
    // The two spaces trim to nothing and are stored as "0"; undefined is no string, so it doesn't
    // count as blank and stays unset. The response then encodes it as "".
    expect([1, 2, 3].map((id) => q.runtime.Choices![id].Value)).toEqual(["60", "0", undefined]);
    expect(q.getResponse()).toEqual({ 1: "60", 2: "0", 3: "" });
    expect(q.getSumTotals()).toEqual([60]);
    expect(q.runtime.MustTotal).toBe(100);
  });

  // The columns are the value, the range rule, the total rule and the expected text. A blank
  // becomes "0" only under the total rule, and the range rule still keeps "  " but not "". Null,
  // false and undefined give "", whereas the number 0 is a real value.
  it.each([
    ["", true, true, "0"],
    ["  ", true, true, "  "],
    ["", true, false, ""],
    ["  ", false, true, "0"],
    ["  ", false, false, "  "],
    [0, false, true, "0"],
    [null, false, true, ""],
    [false, true, true, ""],
    [undefined, false, false, ""],
    ["1,000", false, true, "1,000"],
  ])("formats %j (enforce range %s, must total %s) as %j", (value, enforce, must, text) => {
    expect(CS.formatStringToNumberString(value, enforce, must)).toBe(text);
  });

  it.each([
    ["range on, total off", { EnforceRange: "ON", Type: "None" }, "  ", false],
    ["both off", null, "  ", true],
    ["both off, not a number", null, "12abc", false],
    ["both off, with grouping", null, "1,000", true],
  ])("checks every shown value as a decimal number (%s)", async (_name, settings, value, passes) => {
    const { form, q } = await built<CS>(listDef(settings));
    // The neighbours 1 and 2 are valid, so the verdict hangs on the middle value alone.
    typeValues(q, ["1", value, "2"]);
    expect((await nextPage(form, [q])).passed).toBe(passes);
    if (!passes) expect(q.runtime.ErrorMsg).toBe("Please enter valid numbers.");
  });

  it("adds decimals exactly, and fails an empty forced answer on the total", async () => {
    const { form, q } = await built<CS>(listDef({ ...TOTAL, ForceResponse: "ON" }));
    // BigNumber adds in decimal, so 0.1 + 64.1 + 35.8 is exactly 100, with no binary rounding
    // error to upset the total.
    typeValues(q, ["0.1", "64.1", "35.8"]);
    expect((await nextPage(form, [q])).passed).toBe(true);

    const empty = await built<CS>(listDef({ ...TOTAL, ForceResponse: "ON" }));
    typeValues(empty.q, []);
    expect((await nextPage(empty.form, [empty.q])).passed).toBe(false);
    // The number rule runs after the base validation and would set its own text on failure, so
    // seeing the total's message also shows that untouched boxes get through it.
    expect(empty.q.runtime.ErrorMsg).toBe("Please total the choices to 100.");
  });

  it("gives a text-entry row as {Value, Text} and takes a stored response back", async () => {
    const { q } = await built<CS>(listDef(null, { Choices: { 1: { Display: "A" }, 2: { Display: "Other", TextEntry: "true" } } }));
    typeValues(q, ["10"]);
    expect(q.getResponse()).toEqual({ 1: "10", 2: { Value: "", Text: "" } });
    // Inside an object literal, __proto__ sets the prototype and adds no key of its own.
    q.setResponse({ 1: "7", 2: { value: "3", text: "mine" }, __proto__: { Value: "9" }, x: "1" });
    expect(q.runtime.ExistingChoices).toEqual({ 1: { Value: "7" }, 2: { Value: "3", Text: "mine" } });
    // A fresh object reads through Object.prototype, so this would expose a value that had leaked
    // there.
    expect(({} as AnyRecord).Value).toBeUndefined();
  });

  describe("locators", () => {
    async function valued(values: string[]) {
      const { form, q } = await built<CS>(listDef(null, { Choices: labels(values.map((_, i) => i + 1)) }));
      typeValues(q, values);
      return { form, q, at: (path: string) => q.locate("q://QID1/" + path) };
    }
    // Null is passed through, which keeps "no list" distinct from an empty list.
    const ids = (list: unknown) => (list as AnyRecord[] | null)?.map((row) => row.ID) ?? null;

    it("finds the highest and lowest value, the first of equal ones winning", async () => {
      const { at } = await valued(["4", "9", "9"]);
      // Choice 3 also holds 9, but the comparison is strict, so an equal value doesn't replace the
      // one already held.
      expect(ids(at("ChoiceGroup/ChoiceWithHighestValue"))).toEqual(["2"]);
      expect(ids(at("ChoiceGroup/ChoiceWithLowestValue"))).toEqual(["1"]);
    });

    it("compares values with v: equal as text, greater and less as numbers", async () => {
      const { at } = await valued(["5", "5.0", "7", "1,000"]);
      // "5.0" is the same number as 5 but a different text, so only choice 1 matches.
      expect(ids(at("ChoiceGroup/ChoicesWithValuesEqual?v=5"))).toEqual(["1"]);
      expect(ids(at("ChoiceGroup/ChoicesWithValuesGreaterThan?v=5"))).toEqual(["3", "4"]);
      expect(ids(at("ChoiceGroup/ChoicesWithValuesLessThan?v=7"))).toEqual(["1", "2"]);
      expect(at("ChoiceNumericEntryValue/4")).toBe("1,000");
      // 5 + 5.0 + 7 + 1000: the comma is dropped for the sum, while the single-value locator above
      // returns the typed text with it.
      expect(at("TotalSum")).toBe(1017);
    });

    it("logs a list without v and an unknown list, and gives null", async () => {
      const { form, at } = await valued(["5"]);
      expect(at("ChoiceGroup/ChoicesWithValuesEqual")).toBeNull();
      expect(form.errorsOf("EKVR062")[0].message).toBe('Missing value for CS "ChoicesWithValues" locator');
      // The v parameter is needed here: its absence is tested before the list name, so without it
      // the other error would be logged.
      expect(at("ChoiceGroup/ChoicesWithValuesAround?v=1")).toBeNull();
      expect(form.errorsOf("EKVR064")).toHaveLength(1);
    });
  });
});

describe("constant-sum matrices", () => {
  const matrixDef = (sub: string, settings: AnyRecord | null = null) => ({
    QuestionID: "QID1",
    QuestionType: "Matrix",
    Selector: "CSSliderTable",
    SubSelector: sub,
    Language: { EN: { QuestionText: "Split" } },
    Choices: labels([1, 2]),
    Answers: labels([1, 2]),
    ...(settings ? { Validation: { Settings: settings } } : {}),
  });
  // Clears the selectors, leaving the type key to tell the matrix variants apart.
  const def = (key: string, settings: AnyRecord | null = null) => ({ ...matrixDef("", settings), QuestionType: key, Selector: "" });

  async function filled(key: string, cells: Record<string, Record<string, string>>, settings: AnyRecord | null = null) {
    const { form, q } = await built<MatrixCSWOTB>(def(key, settings));
    const choices: AnyRecord = {};
    // Wraps row → column → text into the nested shape the page returns; rows and cells not named
    // stay untouched.
    for (const [row, values] of Object.entries(cells)) choices[row] = { Answers: Object.fromEntries(Object.entries(values).map(([c, v]) => [c, { Value: v }])) };
    submitPage([q], { QID1: { Choices: choices } });
    return { form, q };
  }

  it("totals rows and columns", async () => {
    const cells = { 1: { 1: "1", 2: "2" }, 2: { 1: "3", 2: "4" } };
    // Rows give 1 + 2 and 3 + 4; the variant below sums columns, 1 + 3 and 2 + 4.
    expect((await filled("MatrixCSWTB", cells)).q.getSumTotals()).toEqual([3, 7]);
    expect((await filled("MatrixCSWVTB", cells)).q.getSumTotals()).toEqual([4, 6]);
  });

  it("skips cells that are no number in the sums, and fails them on the number rule", async () => {
    const { form, q } = await filled("MatrixCSWOTB", { 1: { 1: "5", 2: "abc" }, 2: { 1: "1,000" } });
    expect(q.getSumTotals()).toEqual([5, 1000]);
    // Values run flat, row by row, with 0 standing in for both "abc" and the untouched cell 2 of
    // row 2.
    expect(q.getChoiceValues()).toEqual([5, 0, 1000, 0]);
    expect(q.locate("q://QID1/ChoiceNumericEntryValue/2/1")).toBe(1000);
    expect((await nextPage(form, [q])).passed).toBe(false);
  });

  it("gives every shown row with every cell, blanks as 0 under a total, and takes it back", async () => {
    const { q } = await filled("MatrixCSWOTB", { 1: { 1: "10", 2: " " } }, TOTAL);
    // Only the returned blank in row 1 turns into "0"; row 2 was never returned, so its cells
    // encode as "".
    expect(q.getResponse()).toEqual({ 1: { 1: "10", 2: "0" }, 2: { 1: "", 2: "" } });
    // Two stored shapes are taken back: row 1 keeps its cells under Value beside a Text, row 2
    // holds them directly. Both end up under Answers.
    q.setResponse({ 1: { Value: { 1: "4", 2: "6" }, Text: "t" }, 2: { 1: "3" } });
    expect(q.runtime.ExistingChoices).toEqual({ 1: { Answers: { 1: { Value: "4" }, 2: { Value: "6" } }, Text: "t" }, 2: { Answers: { 1: { Value: "3" } } } });
  });
});
