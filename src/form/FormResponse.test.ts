import { describe, expect, it } from "vitest";
import { buildTestForm } from "../../test/support/testForm";
import { gradedQuestion } from "../../test/support/gradedQuestionStandIn";
import { stubDefinitions } from "../../test/support/stubQuestions";

describe("getRespondedQuestionIds", () => {
  it("lists the saved runtimes in key order, then constructed questions not yet listed", () => {
    const form = buildTestForm({ definitions: stubDefinitions("QID1", "QID2", "QID3") });
    form._savedRuntimes = { QID2: { ID: "QID2" }, "2_QID1": { ID: "2_QID1" } };
    form.getQuestion("QID3");
    form.getQuestion("QID2");
    form.addQuestionInstance(gradedQuestion({ id: "1_QID9" }));
    expect(form.getRespondedQuestionIds()).toEqual(["QID2", "2_QID1", "QID3", "1_QID9"]);
  });

  it("is empty for a fresh form and never lists prototype keys", () => {
    const form = buildTestForm();
    expect(form.getRespondedQuestionIds()).toEqual([]);
    form._savedRuntimes = JSON.parse('{"__proto__": {}, "QID1": {}}');
    expect(form.getRespondedQuestionIds()).toEqual(["QID1"]);
  });
});

describe("shouldIncludeQuestionInResponse", () => {
  it.each([
    [{ valid: true, displayed: true }, true],
    [{ valid: false, displayed: true }, false],
    [{ valid: true, displayed: false }, false],
  ])("counts a question %j: %s", (shape, expected) => {
    expect(buildTestForm().shouldIncludeQuestionInResponse(gradedQuestion({ id: "QID1", ...shape }))).toBe(expected);
  });

  it("counts no missing question and none that cannot tell its state", () => {
    const form = buildTestForm();
    expect(form.shouldIncludeQuestionInResponse(null)).toBe(false);
    expect(form.shouldIncludeQuestionInResponse(undefined)).toBe(false);
    expect(form.shouldIncludeQuestionInResponse(form.getQuestion("QID1"))).toBe(false);
  });
});
