/*
 * Checks the slider questions from definition to result, each test on its own fake form. A
 * definition is built into a question and put on a page, the choices' fields are written by
 * submitting that page, and the outcome is read from the runtime, the response, the locators or
 * the scores. Validation is reached by moving to the next page, so a failed check shows as a page
 * that does not pass. Logger errors and warnings are silenced around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { FakeForm } from "../../test/support/questions/fakeForm";
import { buildPage, nextPage, submitPage } from "../../test/support/questions/pageCycle";
import type { Slider } from "./Slider";

type AnyRecord = Record<string, any>;

const labels = (ids: number[]) => Object.fromEntries(ids.map((id) => [String(id), { Display: "C" + id }]));

/**
 * The extra fields are spread last, so they can replace a default such as the three choices.
 */
const def = (type: string, selector: string, extra: AnyRecord = {}) => ({
  QuestionID: "QID1",
  QuestionType: type,
  Selector: selector,
  Language: { EN: { QuestionText: "Slide" } },
  Choices: labels([1, 2, 3]),
  ...extra,
});

/**
 * The question is registered as QID1, the id that slide and the locator paths also rely on.
 */
async function built(definition: AnyRecord) {
  const form = await FakeForm.create({ questions: { QID1: definition } });
  const q = form.getQuestion<Slider>("QID1")!;
  await buildPage(form, [q]);
  return { form, q };
}

/** The page writes each choice's fields, as the slider renderers do. */
function slide(q: Slider, choices: Record<string, AnyRecord>): void {
  submitPage([q], { QID1: { Choices: choices } });
}

beforeEach(() => {
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("horizontal slider", () => {
  // The minimum is larger than the maximum on purpose: validation sorts the two, so the accepted
  // range is 0 to 100.
  const downward = def("Slider", "HSLIDER", { Configuration: { CSSliderMin: "100", CSSliderMax: "0" } });

  it.each([
    ["150", "The value must be less than or equal to 100."],
    ["-5", "The value must be greater than or equal to 0."],
    ["12abc", "Please enter valid numbers."],
  ])("checks %s against the ordered range", async (value, message) => {
    const { form, q } = await built(downward);
    // Choice 3 is out of range too, but validation stops at the first failing choice in key order,
    // so the message belongs to choice 2.
    slide(q, { 1: { Value: "50" }, 2: { Value: value }, 3: { Value: "500" } });
    expect((await nextPage(form, [q])).passed).toBe(false);
    expect(q.runtime.ErrorMsg).toBe(message);
    expect(q.runtime.Highlight).toBe(true);
  });

  it("passes values in range and not-applicable choices", async () => {
    const { form, q } = await built(downward);
    // Both bounds are inclusive, and the 500 is ignored because a not-applicable choice is skipped
    // before its value is read.
    slide(q, { 1: { Value: "100" }, 2: { NASelected: true, Value: "500" }, 3: { Value: "0" } });
    expect((await nextPage(form, [q])).passed).toBe(true);
  });

  it("restores NA, bare values and a text with its value", async () => {
    const { form, q } = await built(def("Slider", "HSLIDER"));
    q.setResponse({ 1: "NA", 2: 35, 3: { TEXT: "x", VALUE: 10 } });
    // Saved answers go into ExistingChoices, so the page is built again before the choices are
    // read.
    await buildPage(form, [q]);
    const fields = [1, 2, 3].map((id) => q.runtime.Choices![id]);
    expect(fields.map((c) => [c.NASelected, c.Value, c.Text])).toEqual([
      [true, undefined, ""],
      [undefined, 35, ""],
      [undefined, 10, "x"],
    ]);
    expect(fields[2].TextEntry).toBe(true);
    // Values come back as text: the stored number 35 is answered as "35".
    expect(q.getResponse()).toEqual({ 1: "NA", 2: "35", 3: { TEXT: "x", VALUE: "10" } });
    expect(q.serialize().Choices[1].NASelected).toBe(true);
  });

  it("sums the leading numbers of the applicable values and is complete with 0 but not with an empty value", async () => {
    const { q } = await built(def("Slider", "HSLIDER", { Choices: labels([1, 2, 3, 4]) }));
    slide(q, { 1: { Value: "10" }, 2: { Value: "abc" }, 3: { Value: "5.5" }, 4: { NASelected: true, Value: "7" } });
    // 10 + 5.5 = 15.5; "abc" has no leading number and choice 4 is not applicable.
    expect(q.locate("q://QID1/TotalSum")).toBe(15.5);
    // Completeness asks only for a non-empty value, so "abc" counts here.
    expect(q.hasCompleteResponse()).toBe(true);
    slide(q, { 2: { Value: "" } });
    expect(q.hasCompleteResponse()).toBe(false);
    slide(q, { 2: { Value: 0 } });
    expect(q.hasCompleteResponse()).toBe(true);
  });

  it("answers the value lists and logs malformed ones", async () => {
    const { form, q } = await built(def("Slider", "HSLIDER"));
    slide(q, { 1: { Value: "20" }, 2: { Value: "35" }, 3: { NASelected: true, Value: "90" } });
    // A null result stays null, which keeps a refused locator distinct from an empty list.
    const ids = (path: string) => (q.locate("q://QID1/" + path) as AnyRecord[] | null)?.map((c) => c.ID) ?? null;
    // Choice 3 holds 90 but is not applicable, so 35 is the highest.
    expect(ids("ChoiceGroup/ChoiceWithHighestValue")).toEqual(["2"]);
    expect(ids("ChoiceGroup/ChoiceWithLowestValue")).toEqual(["1"]);
    expect(ids("ChoiceGroup/ChoicesWithValuesGreaterThan?v=25")).toEqual(["2"]);
    expect(ids("ChoiceGroup/ChoicesWithValuesEqual?v=20")).toEqual(["1"]);
    expect(ids("ChoiceGroup/ChoicesWithValuesEqual")).toBeNull();
    expect(form.errorsOf("EKVR062")[0].message).toBe('Missing value for slider "ChoicesWithValues" locator');
    // The extra path part logs an error, yet the value of choice 2 is still returned.
    expect(q.locate("q://QID1/ChoiceNumericEntryValue/2/x")).toBe("35");
    expect(form.errorsOf("EKVR063")).toHaveLength(1);
  });

  it("gives null without answers, and labels the not-applicable box", async () => {
    const { q } = await built(def("Slider", "HSLIDER", { Configuration: { NotApplicableText: "Skip" } }));
    expect(q.getResponse()).toBeNull();
    expect(q.runtime.NALabel).toBe("Skip");
    // An NA entry in Labels supplies the box's label and is left out of LabelsOrder.
    const named = await built(def("Slider", "HSLIDER", { Labels: { 1: { Display: "Low" }, NA: { Display: "n/a" } } }));
    expect(named.q.runtime.NALabel).toBe("n/a");
    expect(named.q.runtime.LabelsOrder).toEqual(["1"]);
  });
});

describe("scores", () => {
  const graded = (type: string, selector: string, configuration: AnyRecord) =>
    def(type, selector, {
      Configuration: configuration,
      GradingData: [
        { ChoiceID: "1", Grades: { SC_1: "2" } },
        { ChoiceID: "2", Grades: { SC_1: "0.5" } },
        { ChoiceID: "3", Grades: { SC_1: "-1" } },
      ],
    });

  it("multiplies the grades by the values, and by the greatest value for the maximum", async () => {
    const { q } = await built(graded("Slider", "HSLIDER", { CSSliderMax: "10" }));
    slide(q, { 1: { Value: "3.3" }, 2: { Value: "7" }, 3: { NASelected: true, Value: "4" } });
    // 2 × 3.3 and 0.5 × 7, multiplied as decimals; choice 3 is not applicable and adds no score.
    expect(q.getScore("SC_1")).toEqual(["6.6", "3.5"]);
    // Only grades above 0 count: (2 + 0.5) × 10 = 25.
    expect(q.getMaxScore("SC_1")).toBe(25);
    q.setupScoringSummary("SC_1");
    expect([q.runtime.Points, q.runtime.MaxPoints, q.runtime.HasScoring]).toEqual([10.1, 25, true]);
  });

  it.each([
    [{ StarCount: "5" }, 12.5],
    [{}, 0],
  ])("gives a star rating the maximum of its stars (%j)", async (configuration, max) => {
    const { q } = await built(graded("Slider", "STAR", configuration));
    // Five stars give 2.5 × 5 = 12.5; without a star count the multiplier is 0.
    expect(q.getMaxScore("SC_1")).toBe(max);
  });
});

describe("constant-sum slider", () => {
  it("answers every choice of the order, sets its total and label, and has no not-applicable label", async () => {
    const { q } = await built(def("CS", "HSLIDER", { Validation: { Settings: { Type: "ChoicesTotal", ChoiceTotal: "100" } } }));
    slide(q, { 1: { Value: "40" } });
    // Unanswered choices appear with empty text because this encoding walks the whole choice
    // order.
    expect(q.getResponse()).toEqual({ 1: "40", 2: "", 3: "" });
    expect(q.runtime.ChoicesTotal).toBe(100);
    expect(q.runtime.TotalLabel).toBe("Total");
    // The constant-sum type replaces the label step without calling the inherited one, so NALabel
    // is not set.
    expect(q.runtime).not.toHaveProperty("NALabel");
    expect(q.hasResponse()).toBe(true);
  });
});

describe("star rating", () => {
  it("fails a value that is no number and takes a piped default text", async () => {
    const { form, q } = await built(def("Slider", "STAR", { DefaultChoices: { 1: { TEXT: { Value: "a &amp; b" } } } }));
    // The default's TEXT record is replaced by a decoded Text, so no TEXT key may remain.
    expect(q.runtime.ExistingChoices).toEqual({ 1: { Text: "a & b" } });
    slide(q, { 1: { Value: "x" } });
    expect((await nextPage(form, [q])).passed).toBe(false);
    expect(q.runtime.ErrorMsg).toBe("Please enter valid numbers.");
  });
});
