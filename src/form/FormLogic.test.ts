import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { logicForm, logicQuestion, pageRuntimeStandIn, type LogicQuestionShape } from "../../test/support/logicStandIns";

/** A logic record with one condition. */
function oneCondition(condition: Record<string, unknown>): Record<string, unknown> {
  return { Type: "BooleanExpression", "0": { Type: "If", "0": condition } };
}

function questionCondition(locator: string, operator: string, right?: string): Record<string, unknown> {
  return { LogicType: "Question", QuestionID: locator.split("/")[2], LeftOperand: locator, Operator: operator, RightOperand: right };
}

beforeAll(() => Logger.setConsoleLevel("none"));
afterEach(() => {
  Logger.getAndResetCachedLogs();
});

describe("evaluateLogic", () => {
  const form = () => logicForm([logicQuestion({ id: "QID1", answers: { ChoiceTextEntryValue: "private answer" } })]);

  it("gives the logic's truth, whatever the quota flag", () => {
    const logic = oneCondition(questionCondition("q://QID1/ChoiceTextEntryValue", "Contains", "answer"));
    expect([form().evaluateLogic(logic), form().evaluateLogic(logic, true)]).toEqual([true, true]);
    expect(Logger.getAndResetCachedLogs()).toEqual([]);
  });

  it("is false for a logic that does not evaluate, and logs the form id and the error but not the record", () => {
    const logic = oneCondition(questionCondition("q://QID1/ChoiceTextEntryValue", "Foo", "secret operand"));
    expect(form().evaluateLogic(logic)).toBe(false);
    const logs = Logger.getAndResetCachedLogs();
    expect(logs).toHaveLength(1);
    expect(logs[0].code).toBe("CouldNotParseLogic");
    // Joining the messages lets the checks hold wherever in the entry a text stands, which matters
    // for the operand, the locator and the answer that must be absent from all of it.
    const text = logs[0].messages.join(" ");
    expect(text).toContain("SV_1");
    expect(text).toContain("Unknown operator: Foo");
    expect(text).not.toContain("secret operand");
    expect(text).not.toContain("q://QID1");
    expect(text).not.toContain("private answer");
  });

  it("counts only the failing condition as false, and logs each failure of a record once per form", () => {
    // One form is kept for the whole test because the memory of logged failures is keyed by the
    // form object; calling `form()` again would log them anew.
    const f = form();
    const logic = {
      "0": { Type: "If", "0": { LogicType: "BooleanValue" }, "1": { ...questionCondition("q://QID1/ChoiceTextEntryValue", "Contains", "answer"), Conjuction: "Or" } },
      "1": "not a group",
    };
    const other = oneCondition({ LogicType: "BooleanValue" });
    expect([f.evaluateLogic(logic), f.evaluateLogic(logic), f.evaluateLogic(other), f.evaluateLogic(other)]).toEqual([false, false, false, false]);
    // Four evaluations give three entries: `logic` logs two at its first run, for the failing
    // condition and for the text in place of a group, and `other` logs one because it is a record
    // of its own. The repeats add none.
    expect(Logger.getAndResetCachedLogs().map((log) => log.code)).toEqual(["CouldNotParseLogic", "CouldNotParseLogic", "CouldNotParseLogic"]);
    // The record stays the same object, so its failures remain noted. What is left is true because
    // the failing condition counts as false and the one after it is joined with "Or".
    delete (logic as Record<string, unknown>)["1"];
    expect(f.evaluateLogic(logic)).toBe(true);
    expect(Logger.getAndResetCachedLogs()).toEqual([]);
  });

  it("is false for a missing logic", () => {
    expect(form().evaluateLogic(undefined)).toBe(false);
    expect(Logger.getAndResetCachedLogs()[0].code).toBe("CouldNotParseLogic");
  });
});

describe("evaluateInPageDisplayLogic", () => {
  /** A selects B, and B's display shows C. */
  function chainedPage(extra: LogicQuestionShape[] = []) {
    const questions = {
      A: logicQuestion({ id: "A", displayed: true, answers: { "SelectableChoice/1": "Selected" } }),
      B: logicQuestion({ id: "B", inPageLogic: oneCondition(questionCondition("q://A/SelectableChoice/1", "Selected")) }),
      C: logicQuestion({ id: "C", inPageLogic: oneCondition(questionCondition("q://B/QuestionDisplayed", "Displayed")) }),
    };
    const form = logicForm([...Object.values(questions), ...extra.map(logicQuestion)]);
    return { form, questions };
  }

  // In the order A, C, B the first pass asks C while B is still hidden and then shows B, the
  // second shows C, and the third changes nothing. In the order A, B, C the first pass shows both
  // and the second confirms it.
  it.each([
    [["A", "C", "B"], 3],
    [["A", "B", "C"], 2],
  ])("settles page %j in %i passes", async (ids, passes) => {
    const { form, questions } = chainedPage();
    await expect(form.evaluateInPageDisplayLogic(pageRuntimeStandIn(ids), true)).resolves.toEqual({ displayed: ids, hidden: [] });
    expect(questions.C.inPageLogicReads).toBe(passes);
    expect([questions.B.displayed(), questions.C.displayed()]).toEqual([true, true]);
  });

  it("hides by the logic and leaves ids without a question out of both lists", async () => {
    const shown = logicQuestion({ id: "B", displayed: true, inPageLogic: oneCondition(questionCondition("q://A/SelectableChoice/1", "Selected")) });
    // A has no in-page logic, so it counts as displayed, and none of its choices is selected, so
    // the condition on B is false.
    const form = logicForm([logicQuestion({ id: "A", displayed: true }), shown]);
    await expect(form.evaluateInPageDisplayLogic(pageRuntimeStandIn(["QID404", "B", "A"]), true)).resolves.toEqual({ displayed: ["A"], hidden: ["B"] });
    expect(shown.displayed()).toBe(false);
  });

  it("stops after the number of ids plus 2 passes and gives the last pass", async () => {
    // X is shown just when it is not displayed, so it never settles: shown, hidden, shown. One id
    // plus 2 allows three passes, and the last one shows it.
    const flipping = logicQuestion({ id: "X", inPageLogic: oneCondition(questionCondition("q://X/QuestionDisplayed", "NotDisplayed")) });
    const form = logicForm([flipping]);
    await expect(form.evaluateInPageDisplayLogic(pageRuntimeStandIn(["X"]), true)).resolves.toEqual({ displayed: ["X"], hidden: [] });
    expect(flipping.inPageLogicReads).toBe(3);
  });

  it("lets questions of the page answer as IPDL questions during the evaluation only", async () => {
    const seen: boolean[] = [];
    const { form } = chainedPage([
      { id: "2_QID5", displayed: true, onLocate: () => seen.push(form.isQuestionInIPDL("2_QID5#1")) },
      { id: "D", inPageLogic: oneCondition(questionCondition("q://2_QID5/QuestionDisplayed", "Displayed")) },
    ]);
    await form.evaluateInPageDisplayLogic(pageRuntimeStandIn(["2_QID5", "D"]), true);
    // `every` is true for an empty list, so without this check the test would pass even if the
    // question had never been asked.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(Boolean)).toBe(true);
    expect([form.isQuestionInIPDL("2_QID5#1"), form.isEvaluatingIPDL()]).toEqual([false, false]);
  });

  it("hides a question whose logic fails, logs the failure once over every pass and call, and empties the IPDL list", async () => {
    const { form } = chainedPage([{ id: "E", displayed: true, inPageLogic: oneCondition({ LogicType: "BooleanValue", Operator: "Is" }) }]);
    const ids = ["A", "C", "B", "E"];
    await expect(form.evaluateInPageDisplayLogic(pageRuntimeStandIn(ids), true)).resolves.toEqual({ displayed: ["A", "C", "B"], hidden: ["E"] });
    // The second call uses the same form and the same logic record for E, so its failure is
    // already noted and the log still holds one entry.
    await form.evaluateInPageDisplayLogic(pageRuntimeStandIn(ids), true);
    expect(Logger.getAndResetCachedLogs().map((log) => [log.code, log.messages.join(" ").includes("Unknown logic type: BooleanValue")])).toEqual([["CouldNotParseLogic", true]]);
    expect(form.isEvaluatingIPDL()).toBe(false);
  });

  it("merges the page runtime first unless it is already merged, then validates the page", async () => {
    const { form } = chainedPage();
    const order: string[] = [];
    const mergeRuntime = vi.fn(() => order.push("merge"));
    // The merge and the validation are both replaced, so the test sees only whether and in which
    // order they are called.
    Object.assign(form, { mergeRuntime });
    const validate = vi.spyOn(form, "__validateRuntimeQuestions").mockImplementation(async () => {
      order.push("validate");
      return true;
    });
    const page = pageRuntimeStandIn(["A", "B"]);

    await form.evaluateInPageDisplayLogic(page, false);
    expect(mergeRuntime).toHaveBeenCalledWith(page);
    expect(validate).toHaveBeenCalledWith(page);
    expect(order).toEqual(["merge", "validate"]);

    await form.evaluateInPageDisplayLogic(page, true);
    expect(mergeRuntime).toHaveBeenCalledTimes(1);
    expect(validate).toHaveBeenCalledTimes(2);
  });
});
