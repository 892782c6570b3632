/*
 * Exercises how a question's choices and answers are built, ordered, hidden, carried forward and
 * marked, mostly through whole questions on a fake form instead of the Selections class alone. A
 * test describes its questions as plain definitions, gets them from the form by id, runs them
 * through page builds and then reads their runtime records. Timing matters throughout: saved
 * runtimes, retake data and source selections have to be in place before the question that reads
 * them is requested or built. Randomness is replaced by stubs or a fixed Math.random, so the
 * expected orders are exact.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeForm, type FakeFormOptions } from "../../test/support/questions/fakeForm";
import { buildPage, nextPage, previousPage } from "../../test/support/questions/pageCycle";
import { installRandomizationStub, restoreRandomization } from "../../test/support/questions/randomizationStub";
import type { ChoiceBasedQuestion } from "./ChoiceBasedQuestion";
import { Selections } from "./Selections";
import { quietLogger } from "../../test/support/quietLogger";

/**
 * The extra fields are spread last, so a test can add to the basic definition or override any part
 * of it.
 */
const mc = (qid: string, extra: Record<string, unknown> = {}) => ({
  QuestionID: qid,
  QuestionType: "MC",
  Selector: "MAVR",
  SubSelector: "TX",
  Language: { EN: { QuestionText: qid } },
  ...extra,
});

/**
 * The returned q looks a question up by id at the moment it is called, which lets a test change
 * the form first.
 */
async function formOf(questions: Record<string, Record<string, unknown>>, options: FakeFormOptions = {}) {
  const form = await FakeForm.create({ ...options, questions });
  const q = (id: string) => form.getQuestion<ChoiceBasedQuestion>(id)!;
  return { form, q };
}

const log = quietLogger("warn", "error");
// Puts back the randomization stub and the Math.random spies, which would otherwise fix the orders
// seen by later tests.
afterEach(() => {
  restoreRandomization();
  vi.restoreAllMocks();
});

describe("static choices and their order", () => {
  // QID1 has no order and sorts as numbers, 1, 2, 10. QID2's order names 3, which is no choice of
  // its own; the result drops 3 and adds the unlisted choices, giving 1, 10, 2.
  it("orders choices by number without a definition order, and repairs an order naming a missing choice", async () => {
    const choices = { 10: { Display: "ten" }, 1: { Display: "one" }, 2: { Display: "two" } };
    const { q } = await formOf({ QID1: mc("QID1", { Choices: choices }), QID2: mc("QID2", { Choices: choices, ChoiceOrder: [1, 3] }) });
    expect(q("QID1").runtime.ChoiceOrder).toEqual(["1", "2", "10"]);
    // Has to stand before QID2 is first requested, because building that question is what logs the
    // error.
    expect(log.error).not.toHaveBeenCalled();
    expect(q("QID2").runtime.ChoiceOrder).toEqual(["1", "10", "2"]);
    expect(log.error).toHaveBeenCalledWith("Bad selection definition for question QID2 in form SV_1");
  });

  // Each map fills one choice and leaves the other to its fallback, the choice's own id: recode
  // value "1" for choice 1 and variable name "2" for choice 2.
  it("gives each choice its recode value and variable name, and shares its record with the question", async () => {
    const { q } = await formOf({ QID1: mc("QID1", { Choices: { 1: { Display: "a" }, 2: { Display: "b" } }, RecodeValues: { 2: "7" }, VariableNaming: { 1: "first" } }) });
    const question = q("QID1");
    expect(question.runtime.Choices!["1"]).toMatchObject({ ID: "1", RecodeValue: "1", VariableName: "first", Text: "", Selected: false });
    expect(question.runtime.Choices!["2"]).toMatchObject({ RecodeValue: "7", VariableName: "2" });
    // Checks identity, not equality: a change made through the question's runtime must be seen by
    // the choice object too.
    expect(question.getChoices()["1"].runtime).toBe(question.runtime.Choices!["1"]);
  });

  it("throws for a kind other than Choice or Answer", async () => {
    const { q } = await formOf({ QID1: mc("QID1", { Choices: {} }) });
    expect(() => new Selections("Row", q("QID1"), null, {})).toThrow("Invalid type: Row. It must be Choice or Answer");
  });

  it("applies choice display logic, and keeps a selection whose logic names its own question hidden while it is created", async () => {
    const own = { 0: { 0: { QuestionID: "QID1", LeftOperand: "q://QID1/SelectableChoice/1" } } };
    const other = { 0: { 0: { QuestionID: "QID9", LeftOperand: "q://QID9/SelectableChoice/1" } } };
    // Logic passes unless it mentions QID9, so choice 3 is hidden by evaluation, while choice 2
    // can be hidden only by the rule for a question under construction.
    const evaluateLogic = vi.fn((logic: unknown) => !JSON.stringify(logic).includes("QID9"));
    const { q } = await formOf({ QID1: mc("QID1", { Choices: { 1: {}, 2: { DisplayLogic: own }, 3: { DisplayLogic: other } } }) }, { evaluateLogic });
    const question = q("QID1");
    expect(question.runtime.ChoiceOrder).toEqual(["1"]);
    // Checked before the page is prepared, since by then the question is complete and its own
    // logic does get evaluated, which brings choice 2 into the order.
    expect(evaluateLogic).not.toHaveBeenCalledWith(own);
    expect(evaluateLogic).toHaveBeenCalledWith(other);
    await question.prepareToBeOnPage();
    expect(question.runtime.ChoiceOrder).toEqual(["1", "2"]);
    expect(question.runtime.Choices!["3"].Displayed).toBe(false);
    expect(question.dependsOn("QID9")).toBe(true);
    expect(question.dependsOn("QID8")).toBe(false);
  });
});

describe("carried-forward choices", () => {
  // The order 3, 1, 2 differs from the numeric one, so a carried list shows whether it follows the
  // source's order.
  const source = mc("QID1", { Choices: { 1: { Display: "Red" }, 2: { Display: "Green" }, 3: { Display: "Blue" } }, ChoiceOrder: ["3", "1", "2"] });
  const target = (group: string) => mc("QID2", { DynamicChoices: { Locator: "q://QID1/ChoiceGroup/" + group } });

  // Builds the source's page, selects on it, and only then requests the target, so that the
  // target's first build already finds the selections.
  async function carried(group: string, selected: string[]) {
    const { form, q } = await formOf({ QID1: source, QID2: target(group) });
    const from = q("QID1");
    await buildPage(form, [from]);
    for (const id of selected) from.runtime.Choices![id].Selected = true;
    const to = q("QID2");
    await buildPage(form, [from, to]);
    return { form, from, to };
  }

  // The carried ids get an "x" prefix, and with no recode or naming map the x id also serves as
  // recode value and variable name. Selected is false because the source's selection decides what
  // is carried, not what is chosen in the target.
  it("carries the selected choices in display order as x ids", async () => {
    const { to } = await carried("SelectedChoices", ["3", "1"]);
    expect(to.runtime.ChoiceOrder).toEqual(["x3", "x1"]);
    expect(to.runtime.Choices!.x1).toMatchObject({ ID: "x1", Display: "Red", RecodeValue: "x1", VariableName: "x1", Selected: false, Displayed: true });
    expect(to.dependsOn(["QID1"])).toBe(true);
  });

  it("rebuilds the carried choices and the order when the source changes", async () => {
    const { form, from, to } = await carried("SelectedChoices", ["3", "1"]);
    to.runtime.Choices!.x3.Selected = true;
    // Saves x3 as an existing selection, so the rebuild is also shown not to bring back a choice
    // the source no longer supplies.
    to.runtime.ExistingChoices = to.extractExistingSelection();
    from.runtime.Choices!["3"].Selected = false;
    from.runtime.Choices!["1"].Selected = false;
    from.runtime.Choices!["2"].Selected = true;
    await buildPage(form, [from, to]);
    expect(to.runtime.ChoiceOrder).toEqual(["x2"]);
    expect(Object.keys(to.runtime.Choices!)).toEqual(["x2"]);
    expect(to.runtime.Choices!.x2.Selected).toBe(false);
  });

  // The group holds 3, 1 and 2 whatever is selected, so the source's answers cannot alter the list
  // and no dependency is reported.
  it("does not depend on a source whose every choice it carries", async () => {
    const { to } = await carried("AllChoices", []);
    expect(to.runtime.ChoiceOrder).toEqual(["x3", "x1", "x2"]);
    expect(to.dependsOn(["QID1"])).toBe(false);
  });

  // Nothing is selected in QID1 and its second choice fails its logic, so outside preview the
  // SelectedChoices group would have nothing to give; in preview both are carried.
  it("carries every choice of the source in question preview, display logic ignored", async () => {
    const hidden = { 0: { 0: { QuestionID: "QID9" } } };
    const { form, q } = await formOf(
      { QID1: mc("QID1", { Choices: { 1: { Display: "a" }, 2: { Display: "b", DisplayLogic: hidden } } }), QID2: target("SelectedChoices") },
      { questionPreview: true, evaluateLogic: (logic) => !JSON.stringify(logic).includes("QID9") },
    );
    await buildPage(form, [q("QID1")]);
    await buildPage(form, [q("QID2")]);
    expect(q("QID2").runtime.ChoiceOrder).toEqual(["x1", "x2"]);
  });

  // Both maps are keyed by the carried id, x2 and x1, not by the source's 2 and 1. The text entry
  // setting stays the string "true".
  it("takes the merge data and the recode values of an x id", async () => {
    const { form, q } = await formOf({
      QID1: source,
      QID2: { ...target("AllChoices"), DynamicChoicesData: { x2: { TextEntry: "true" } }, RecodeValues: { x1: "11" } },
    });
    await buildPage(form, [q("QID2")]);
    expect(q("QID2").runtime.Choices!.x2.TextEntry).toBe("true");
    expect(q("QID2").runtime.Choices!.x1.RecodeValue).toBe("11");
  });

  it("lists reference-list choices through the form's set logic", async () => {
    const logic = { ExpressionSet: [{ SetLocator: "q://QID7/ChoiceGroup/SelectedChoices", SetOperation: "union" }] };
    // Stands in for the form's evaluation and returns one record with ID "4", which becomes choice
    // x4.
    const evaluateSetLogic = vi.fn((_logic: unknown) => [{ ID: "4", Display: "Four" }]);
    const { form, q } = await formOf({ QID2: mc("QID2", { DynamicChoices: { DynamicType: "ReferenceList", Locator: "refl://RL_1/ActiveSelections", Logic: logic, Enabled: true } }) }, { evaluateSetLogic });
    await buildPage(form, [q("QID2")]);
    expect(q("QID2").runtime.ChoiceOrder).toEqual(["x4"]);
    expect(evaluateSetLogic.mock.calls[0][0]).toMatchObject({ Locator: "refl://RL_1/ActiveSelections", Enabled: true });
    // The dependency comes from the SetLocator inside the logic; the reference list's own locator
    // names no question.
    expect(q("QID2").dependsOn("QID7")).toBe(true);
  });
});

describe("ordering rules", () => {
  // The stub turns 1, 2, 3 into 3, 2, 1. After two builds its applied count is still 1, so the
  // second visit reused the stored order; a second pass would have shown in the count.
  it("randomizes once and keeps the order across visits, a retake starting from the recorded order", async () => {
    const made = installRandomizationStub();
    const definition = mc("QID1", { Choices: { 1: {}, 2: {}, 3: {} }, Randomization: { Type: "All" } });
    const { form, q } = await formOf({ QID1: definition });
    const question = q("QID1");
    expect(made[0].context).toBe("SV_1-QID1-Choices");
    expect(question.hasChoiceRandomization()).toBe(true);
    await buildPage(form, [question]);
    expect(question.runtime.ChoiceOrder).toEqual(["3", "2", "1"]);
    previousPage([question]);
    await buildPage(form, [question]);
    expect(question.runtime.ChoiceOrder).toEqual(["3", "2", "1"]);
    expect(made[0].applied).toBe(1);

    const retake = await formOf({ QID1: definition });
    // Set before the retake's question is first requested. The recorded 2, 3, 1 differs from the
    // stub's 3, 2, 1, so the result shows which of the two was used.
    retake.form.runtime.SM = { PreviousResponseID: "R_1", QuestionChoiceDisplayOrder: { QID1: ["2", "3", "1"] } };
    await buildPage(retake.form, [retake.q("QID1")]);
    expect(retake.q("QID1").runtime.ChoiceOrder).toEqual(["2", "3", "1"]);
  });

  it("keeps a restored order through a saved runtime", async () => {
    installRandomizationStub();
    const definition = mc("QID1", { Choices: { 1: {}, 2: {}, 3: {} }, Randomization: { Type: "All" } });
    const { form, q } = await formOf({ QID1: definition });
    // The saved order 2, 1, 3 matches neither the definition nor the stub's reversal, so finding
    // it after the build proves it was restored and not drawn again.
    form.savedRuntimes.QID1 = { ChoiceOrder: ["2", "1", "3"], ChoiceOrderSetup: true, ProcessedDisplayChoiceOrder: ["1", "2", "3"] };
    await buildPage(form, [q("QID1")]);
    expect(q("QID1").runtime.ChoiceOrder).toEqual(["2", "1", "3"]);
  });
});

describe("choice groups", () => {
  // The members are given as numbers and come out as string ids. Choice 5 belongs to no group and
  // therefore stands in the group order under its own id.
  const groups = {
    G1: { GroupLabel: "One", ChoiceGroupOrder: [2, 1], Randomization: { Type: "None" }, Options: { HideTitle: false } },
    G2: { GroupLabel: "Two", ChoiceGroupOrder: [3, 4], Randomization: { Type: "All" } },
  };
  const grouped = (extra: Record<string, unknown> = {}) => mc("QID1", { Choices: { 1: {}, 2: {}, 3: {}, 4: {}, 5: {} }, ChoiceGroups: groups, ...extra });

  it("orders the groups, then the ungrouped choices, members standing together", async () => {
    // With 0.99 the shuffle leaves G2 at 3, 4, so the full order can be stated: 2, 1 from G1, then
    // 3, 4, then 5.
    vi.spyOn(Math, "random").mockReturnValue(0.99);
    const { form, q } = await formOf({ QID1: grouped() });
    const question = q("QID1");
    expect(question.runtime.ChoiceGroupOrder).toEqual(["G1", "G2", "5"]);
    await buildPage(form, [question]);
    expect(question.runtime.ChoiceGroupOrder).toEqual(["G1", "G2", "5"]);
    // The runtime group keeps the label, members and options, but not the Randomization setting.
    expect(question.runtime.ChoiceGroups!.G1).toEqual({ GroupLabel: "One", ChoiceGroupOrder: ["2", "1"], Options: { HideTitle: false } });
    expect(question.runtime.ChoiceOrder).toEqual(["2", "1", "3", "4", "5"]);
  });

  // With 0 the shuffle swaps the two members of G2: 3, 4 becomes 4, 3, and the next build gives 3,
  // 4 again. The second shuffle thus starts from the previous result, not from the definition,
  // unlike question-level randomization, which is applied once.
  it("reshuffles a group of type All at every build", async () => {
    const { form, q } = await formOf({ QID1: grouped() });
    const question = q("QID1");
    vi.spyOn(Math, "random").mockReturnValue(0);
    await buildPage(form, [question]);
    expect(question.runtime.ChoiceGroups!.G2.ChoiceGroupOrder).toEqual(["4", "3"]);
    await buildPage(form, [question]);
    expect(question.runtime.ChoiceGroups!.G2.ChoiceGroupOrder).toEqual(["3", "4"]);
  });

  // Hiding 3 and 4 empties G2, and the group then vanishes from the group order as well, leaving
  // no title without choices.
  it("leaves out a group whose members are all hidden", async () => {
    const hidden = { 0: { 0: { QuestionID: "QID9" } } };
    const { form, q } = await formOf({ QID1: grouped({ Choices: { 1: {}, 2: {}, 3: { DisplayLogic: hidden }, 4: { DisplayLogic: hidden }, 5: {} } }) }, { evaluateLogic: (l) => !JSON.stringify(l).includes("QID9") });
    await buildPage(form, [q("QID1")]);
    expect(q("QID1").runtime.ChoiceGroupOrder).toEqual(["G1", "5"]);
    expect(q("QID1").runtime.ChoiceOrder).toEqual(["2", "1", "5"]);
  });
});

describe("matrix answers", () => {
  it("are copied into every choice, a per-row label by row, and marked with their order", async () => {
    const { q } = await formOf({ QID1: mc("QID1", { Choices: { 1: {}, 2: {} } }) });
    const question = q("QID1");
    // The answers are built directly on a multiple choice question, so the test itself has to
    // supply what a matrix would, such as the answer order below. Answer 1 has a label for row 1
    // only; row 2 gets an empty string.
    const answers = new Selections("Answer", question, null, { Answers: { 1: { Display: { 1: "first row" } }, 2: { Display: "plain" } } });
    answers.reset();
    expect(question.runtime.Choices!["1"].Answers).toMatchObject({ 1: { ID: "1", Display: "first row" }, 2: { Display: "plain" } });
    expect(question.runtime.Choices!["2"].Answers!["1"].Display).toBe("");
    question.runtime.AnswerOrder = ["2"];
    // Hiding row 2 and ordering only answer 2 leaves a single cell to mark, row 1 with answer 2.
    // The other cells stay undefined, not false.
    question.runtime.Choices!["2"].Displayed = false;
    answers.markDisplayed();
    expect(question.runtime.Answers!["2"].Displayed).toBe(true);
    expect(question.runtime.Choices!["1"].Answers!["2"].Displayed).toBe(true);
    expect(question.runtime.Choices!["1"].Answers!["1"].Displayed).toBeUndefined();
    expect(question.runtime.Choices!["2"].Answers!["2"].Displayed).toBeUndefined();
    answers.markNotDisplayed();
    expect(question.runtime.Choices!["1"].Answers!["2"].Displayed).toBe(false);
  });
});

describe("display marks through the page cycle", () => {
  // Passing to the next page and hiding are separate steps here: validation has to succeed first,
  // and hide() then clears the displayed marks of both choices.
  it("marks the ordered choices displayed and all of them hidden again", async () => {
    const { form, q } = await formOf({ QID1: mc("QID1", { Choices: { 1: {}, 2: {} } }) });
    const question = q("QID1");
    await buildPage(form, [question]);
    expect(question.getDisplayedChoicesIDs()).toEqual(["1", "2"]);
    const { passed } = await nextPage(form, [question]);
    expect(passed).toBe(true);
    question.hide();
    expect(question.getDisplayedChoicesIDs()).toEqual([]);
  });
});
