/*
 * Checks how a block's element sequence is built, randomized, saved and restored, and how a map of
 * blocks is made from definitions. Most cases build a form that knows the questions, attach a
 * separate sequence to it, generate, and then compare the resulting ids or records. The form also
 * carries state between generations, because a randomized order is stored in its
 * `BlockQuestionDisplayOrder` field. Shuffling is replaced by a plain reversal where an exact
 * order is expected.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Utils } from "../../core/Utils";
import type { Form } from "../../form/Form";
import { block, blockElement, buildBlockRun, chose, mc, pageBreak, question, root, skipOn } from "../../../test/support/blockFlowFixtures";
import { BlockFactory } from "./BlockFactory";
import { BlockSequence } from "./BlockSequence";
import { type AnyRecord } from "../../core/records";

/**
 * The form's own block stays empty: the form only supplies the question models and the stored
 * fields, while the elements under test come from `sequenceOf`.
 */
async function formWith(questions: AnyRecord[]): Promise<Form> {
  const run = await buildBlockRun({ questions, blocks: [block("BL_1", [])], surveyFlow: root(blockElement("FL_2", "BL_1")) });
  return run.form;
}

/**
 * `setForm` has to precede `generateSequence`: without a form no question model is found, so a
 * randomized block would have no candidates.
 */
function sequenceOf(elements: AnyRecord[], form: Form, options?: AnyRecord, id = "BL_1"): BlockSequence {
  const sequence = new BlockSequence(block(id, elements, options));
  sequence.setForm(form);
  return sequence;
}

/**
 * Page breaks carry no `QuestionID`, so they show up by their `Type`.
 */
const ids = (elements: AnyRecord[]) => elements.map((element) => element.QuestionID ?? element.Type);
/**
 * Reverses a copy, so the caller's list keeps its order, and returns the spy so that a test can
 * also check whether a shuffle took place.
 */
const reversed = () => vi.spyOn(Utils, "shuffle").mockImplementation((list: any) => list.slice().reverse());

afterEach(() => vi.restoreAllMocks());

describe("skip logic in the sequence", () => {
  // `Note` stands for a key the conversion does not handle specially; it has to survive the
  // reshaping unchanged.
  const quotaEntry = { ...skipOn("QID1", "1", "QID3"), QuotaLogic: { QuotaID: "QO_1", QuotaLocator: "qo://QO_1/QuotaMet", QuotaCondition: "True" }, Note: "kept" };

  it("becomes logic records the form evaluates, with the quota condition joined by Conjuction", async () => {
    const form = await formWith([mc("QID1")]);
    const sequence = sequenceOf([question("QID1", { SkipLogic: [quotaEntry] })], form);
    const [element] = await sequence.generateSequence();
    expect(element.SkipLogic).toEqual([
      {
        Type: "BooleanExpression",
        SkipToDestination: "QID3",
        "0": {
          Type: "If",
          "0": { Note: "kept", QuotaLogic: quotaEntry.QuotaLogic, LogicType: "Question", LeftOperand: "q://QID1/SelectableChoice/1", Operator: "Selected", RightOperand: "" },
          "1": { LogicType: "Quota", QuotaID: "QO_1", LeftOperand: "qo://QO_1/QuotaMet", Operator: "True", Conjuction: "And" },
        },
      },
    ]);
  });

  // The derived quota condition under "1" is dropped on saving. Nothing is lost, because
  // `QuotaLogic` stays inside the question condition and `deserialize` builds "1" from it again.
  it("is saved in definition form and read back to the same logic records", async () => {
    const form = await formWith([mc("QID1")]);
    const sequence = sequenceOf([question("QID1", { SkipLogic: [quotaEntry, skipOn("QID1", "2", "ENDOFBLOCK")] }), pageBreak], form);
    const generated = await sequence.generateSequence();
    const saved = sequence.serialize();
    expect(saved).toEqual([question("QID1", { SkipLogic: [quotaEntry, skipOn("QID1", "2", "ENDOFBLOCK")] }), pageBreak]);
    const restored = sequenceOf([], form);
    restored.deserialize(saved);
    expect(restored.getSequence()).toEqual(generated);
  });
});

describe("the final sequence", () => {
  it("keeps every element in order without randomization and qualifies question ids in a loop", async () => {
    const form = await formWith([mc("QID1"), mc("QID2")]);
    const sequence = sequenceOf([question("QID1"), pageBreak, question("QID2")], form);
    expect(ids(await sequence.generateSequence("3"))).toEqual(["3_QID1", "Page Break", "3_QID2"]);
    // `hasQuestion` strips the loop prefix before looking, since the sequence keeps its question
    // ids bare: "3_QID2" is found as "QID2".
    expect(sequence.hasQuestion("3_QID2")).toBe(true);
    expect(sequence.getQuestionIds()).toEqual(["QID1", "QID2"]);
    expect(sequence.getQuestionsPerPage()).toBeNull();
    expect(form.getSM("BlockQuestionDisplayOrder")).toBeUndefined();
  });

  it("randomized, takes the questions to display, drops page breaks and stores the order by bare id", async () => {
    reversed();
    // QID1 is unanswered, so QID2 fails its display logic and drops out. QID4 stays a candidate
    // because in-page display logic is decided later, on the page. QID1, QID3, QID4 reversed gives
    // the expected order.
    const form = await formWith([mc("QID1"), mc("QID2", { DisplayLogic: chose("QID1", "1") }), mc("QID3"), mc("QID4", { InPageDisplayLogic: chose("QID1", "1") })]);
    const sequence = sequenceOf([question("QID1"), pageBreak, question("QID2"), question("QID3"), question("QID4")], form, {
      Randomization: { Type: "All", Advanced: { QuestionsPerPage: 3 } },
    });
    expect(ids(await sequence.generateSequence("2"))).toEqual(["2_QID4", "2_QID3", "2_QID1"]);
    // The order is stored before the ids are qualified, so the loop prefix "2_" does not appear in
    // it.
    expect(form.getSM("BlockQuestionDisplayOrder")).toEqual({ BL_1: ["QID4", "QID3", "QID1"] });
    expect(sequence.getQuestionsPerPage()).toBe(3);
  });

  it("randomized, takes a stored order on a later generation", async () => {
    const shuffle = reversed();
    const form = await formWith([mc("QID1"), mc("QID2"), mc("QID3")]);
    const elements = [question("QID1"), question("QID2"), question("QID3")];
    form.setSM("BlockQuestionDisplayOrder", { BL_1: ["QID2", "QID3", "QID1"] });
    const sequence = sequenceOf(elements, form, { Randomization: { Type: "All" } });
    expect(ids(await sequence.generateSequence())).toEqual(["QID2", "QID3", "QID1"]);
    expect(shuffle).not.toHaveBeenCalled();
    sequence.reset();
    // `reset` releases the forced order but leaves the form's field alone; unless the field is
    // emptied too, the next generation would force the stored order again.
    form.setSM("BlockQuestionDisplayOrder", {});
    expect(ids(await sequence.generateSequence())).toEqual(["QID3", "QID2", "QID1"]);
  });

  it("never reads or writes the order under a key that reaches an object prototype", async () => {
    reversed();
    const form = await formWith([mc("QID1"), mc("QID2")]);
    // `JSON.parse` creates "__proto__" as an own key, whereas an object literal would set the
    // prototype instead.
    form.setSM("BlockQuestionDisplayOrder", JSON.parse('{"__proto__": ["QID1"], "BL_0": ["QID9"]}'));
    const sequence = sequenceOf([question("QID1"), question("QID2")], form, { Randomization: { Type: "All" } });
    await sequence.generateSequence();
    const stored = form.getSM("BlockQuestionDisplayOrder");
    expect(Object.keys(stored)).toEqual(["BL_0", "BL_1"]);
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);

    // With an unusable block id the questions are still shuffled, but the order is not stored, so
    // the map keeps its two keys.
    const unsafe = sequenceOf([question("QID1"), question("QID2")], form, { Randomization: { Type: "All" } }, "constructor");
    expect(ids(await unsafe.generateSequence())).toEqual(["QID2", "QID1"]);
    expect(Object.keys(form.getSM("BlockQuestionDisplayOrder"))).toEqual(["BL_0", "BL_1"]);
  });

  it("restricted to one question, holds only that question's element", async () => {
    const form = await formWith([mc("QID1"), mc("QID2")]);
    const sequence = sequenceOf([question("QID1"), pageBreak, question("QID2")], form);
    // Call this before generating: it replaces the elements but does not clear a final sequence
    // that already exists.
    sequence.setBlockElements([question("QID1"), pageBreak, question("QID2")], "QID2");
    expect(ids(await sequence.generateSequence())).toEqual(["QID2"]);
  });
});

describe("BlockFactory", () => {
  it("makes one block per entry, passing over deleted blocks and keys that reach an object prototype", async () => {
    // BL_X holds a number instead of a definition record, so it yields no block either.
    const blocks = JSON.parse('{"BL_1": {"ID": "BL_1"}, "BL_T": {"ID": "BL_T", "Type": "Trash"}, "__proto__": {"ID": "x"}, "constructor": {"ID": "y"}, "BL_2": {"ID": "BL_2"}, "BL_X": 5}');
    const made = await BlockFactory.create(blocks);
    expect([...made.keys()]).toEqual(["BL_1", "BL_2"]);
    expect(made.get("BL_2")?.id()).toBe("BL_2");
    expect((await BlockFactory.create(null)).size).toBe(0);
  });
});
