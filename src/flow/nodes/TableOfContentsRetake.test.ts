/*
 * Checks how populated question ids are put in order for a retake and how one question's runtime
 * is rebuilt from stored orders and earlier selections. The grouping cases are plain lists in and
 * out, while the settling cases go through formWith, whose small form serves runtimes by id and
 * system fields by key. Settling changes the runtime in place, so the tests assert on the very
 * objects they handed in. Logger's methods are silenced before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import type { Form } from "../../form/Form";
import { groupPopulatedQuestionIds, settleRetakeQuestion } from "./TableOfContentsRetake";
import { type AnyRecord } from "../../core/records";

beforeEach(() => {
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
  vi.spyOn(Logger, "info").mockImplementation(() => undefined);
  vi.spyOn(Logger, "debug").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("the question ids of a retake", () => {
  // When QID5#1 opens a group, QID5#2 goes in front of it, and the bare QID5 is appended to the
  // list still being walked, so it comes last. Loop copies group under their bare id, which keeps
  // 1_QID1 and 2_QID1 together although QID2 stands between them.
  it.each([
    ["follow the table's order", ["QID1", "QID2"], ["QID2", "QID1"], ["QID1", "QID2"]],
    ["leave out questions outside the table", ["QID1"], ["QID9", "QID1"], ["QID1"]],
    ["keep the loop copies of a question together", ["QID1", "QID2"], ["1_QID1", "QID2", "2_QID1"], ["1_QID1", "2_QID1", "QID2"]],
    ["put joining sub-questions first and bring the parent along", ["QID5"], ["QID5#1", "QID5#2"], ["QID5#2", "QID5#1", "QID5"]],
    ["put a sub-question before its populated parent without adding it again", ["QID5"], ["QID5", "QID5#1"], ["QID5#1", "QID5"]],
    ["give nothing without populated ids", ["QID1"], [], []],
  ])("%s", (_case, tableIds, populated, expected) => {
    expect(groupPopulatedQuestionIds(tableIds, populated)).toEqual(expected);
  });
});

describe("settling a retaken question", () => {
  /** A form holding question runtimes by id, and the system fields given. */
  function formWith(runtimes: Record<string, AnyRecord>, sm: AnyRecord = {}) {
    const mixedIn: string[] = [];
    // Each mix-in notes the ChoiceOrder as text at the moment of the call, so the notes show
    // whether the order was already written by then.
    const questions = new Map(
      Object.entries(runtimes).map(([id, runtime]) => [id, { runtime, mixinExistingChoices: () => mixedIn.push(id + ":" + JSON.stringify(runtime.ChoiceOrder ?? null)) }]),
    );
    const form = { getQuestion: (id: string) => questions.get(id) ?? null, getSM: (key: string) => sm[key] } as unknown as Form;
    return { form, mixedIn };
  }

  // In the second case the selected choice 2 leads and the old order adds only 1, giving 2, 1.
  // Choice 4 is in neither and is not listed. Answer 6, held by choice 2, extends the order 5 to
  // 5, 6.
  it.each([
    [
      "takes the stored display orders and fills in the choices and answers they name",
      { Choices: { 1: { ID: "1" } }, ChoiceOrder: ["1"], ExistingChoices: { 1: { Selected: true } } },
      { QuestionChoiceDisplayOrder: { QID1: ["3", "1"] }, QuestionAnswerDisplayOrder: { QID1: ["2"] } },
      {
        Displayed: true,
        ChoiceOrder: ["3", "1"],
        Choices: { 1: { ID: "1", Displayed: true }, 3: { ID: "3", Displayed: true } },
        AnswerOrder: ["2"],
        Answers: { 2: { ID: "2", Displayed: true } },
      },
    ],
    [
      "orders the existing choices first, then the rest, and adds the answers they hold",
      {
        Choices: { 1: { ID: "1" }, 2: { ID: "2", Answers: { 7: { ID: "7" } } }, 4: { ID: "4" } },
        ChoiceOrder: ["1", "2"],
        AnswerOrder: ["5"],
        Answers: { 5: { ID: "5" } },
        ExistingChoices: { 2: { Selected: true, Answers: { 6: { Selected: true } } } },
      },
      {},
      {
        ChoiceOrder: ["2", "1"],
        Choices: { 1: { Displayed: true }, 2: { Displayed: true, Answers: { 7: { Displayed: true } } }, 4: { ID: "4" } },
        AnswerOrder: ["5", "6"],
        Answers: { 5: { Displayed: true }, 6: { ID: "6", Displayed: true } },
      },
    ],
    [
      "without any order shows every choice and leaves the orders alone",
      { Choices: { 1: { ID: "1" }, 2: { ID: "2" } } },
      { QuestionChoiceDisplayOrder: { QID9: ["1"] } },
      { Choices: { 1: { Displayed: true }, 2: { Displayed: true } } },
    ],
  ])("%s", (_case, runtime, sm, expected) => {
    const { form, mixedIn } = formWith({ QID1: runtime as AnyRecord }, sm);
    settleRetakeQuestion(form, "QID1");
    expect(runtime).toMatchObject(expected);
    // toMatchObject tolerates extra properties, so an order that must stay absent needs its own
    // check.
    if (!("ChoiceOrder" in expected)) expect(runtime).not.toHaveProperty("ChoiceOrder");
    expect(mixedIn).toEqual(["QID1:" + JSON.stringify((expected as AnyRecord).ChoiceOrder ?? null)]);
  });

  it("extends its parent's orders with a sub-question's, without duplicates", () => {
    const parent: AnyRecord = { ChoiceOrder: ["1"], AnswerOrder: ["1"] };
    const child: AnyRecord = { Choices: {}, ExistingChoices: { 2: { Selected: true, Answers: { 3: { Selected: true } } } }, ChoiceOrder: ["1"] };
    const { form } = formWith({ QID5: parent, "QID5#1": child });
    settleRetakeQuestion(form, "QID5#1");
    expect(child).toMatchObject({ ChoiceOrder: ["2", "1"], AnswerOrder: ["3"] });
    // An exact match: settling the child extends the parent's orders but neither marks the parent
    // displayed nor fills in its records. The parent's own 1 stays first and the child's 2, 1 adds
    // only the 2.
    expect(parent).toEqual({ ChoiceOrder: ["1", "2"], AnswerOrder: ["1", "3"] });
  });

  it("passes over an id without question", () => {
    const { form, mixedIn } = formWith({});
    expect(() => settleRetakeQuestion(form, "QID1")).not.toThrow();
    expect(mixedIn).toEqual([]);
  });
});
