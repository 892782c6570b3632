/*
 * Compares text assembled from kept pieces with what `JSON.stringify` writes for the same data at
 * that moment. The risk under test is stale text: a list changed in place keeps its identity, so a
 * new reference cannot signal the change. The tests widen step by step, from the map of lists
 * alone, through the whole `SM` record, to a running form that is answered, saved and restored.
 */
import { describe, expect, it } from "vitest";
import { answer, block, blockElement, buildBlockRun, mc, pageBreak, question, root } from "../../test/support/blockFlowFixtures";
import { KeptListsText, systemFieldsText } from "./SystemFieldsText";
import type { Form } from "./Form";
import { type AnyRecord } from "../core/records";

/**
 * The result is ignored, which lets the short arrows below return whatever `reverse`, `push` or
 * `delete` gives.
 */
type Change = (orders: AnyRecord) => void;

describe("the kept text of a map of lists", () => {
  // Each change is made to the same map after the previous one; every text must be the one JSON writes.
  const changes: [string, Change][] = [
    ["nothing", () => undefined],
    ["a new entry at the end", (orders) => (orders.QID4 = ["3", "1"])],
    ["an entry replaced by another list", (orders) => (orders.QID2 = ["2", "1"])],
    ["an entry's list changed in place", (orders) => orders.QID1.reverse()],
    ["an item pushed onto a list", (orders) => orders.QID3.push("9")],
    ["an item set to a number", (orders) => (orders.QID3[0] = 7)],
    ["an entry deleted", (orders) => delete orders.QID2],
    ["the deleted entry added again at the end", (orders) => (orders.QID2 = ["1"])],
    ["a whole-number key, which goes first", (orders) => (orders["5"] = ["1"])],
    ["an entry without a value, which JSON leaves out", (orders) => (orders.QID6 = undefined)],
    ["an entry after it", (orders) => (orders.QID7 = ["1"])],
    ["the entry without a value given one", (orders) => (orders.QID6 = ["2"])],
    ["an entry of null", (orders) => (orders.QID7 = null)],
    ["an entry that is no list", (orders) => (orders.QID9 = { a: 1 })],
    ["that entry a list again", (orders) => (orders.QID9 = [null, true, "x"])],
    ["an item JSON writes as null", (orders) => orders.QID9.push(Number.NaN)],
    [
      "a list with a hole",
      (orders) => {
        // Only index 1 is set, so index 0 is a hole, and JSON writes the list as [null,"2"].
        orders.QID8 = new Array(2);
        orders.QID8[1] = "2";
      },
    ],
  ];

  it("is the text JSON writes after every change, also of lists changed in place", () => {
    // One instance and one map serve all the steps, so their order matters. After QID2 is deleted
    // and added again the keys run QID1, QID3, QID4, QID2; then "5" moves ahead of them all. QID6
    // is left out while undefined and later has to appear before QID7, which was added after it.
    const kept = new KeptListsText();
    const orders: AnyRecord = { QID1: ["1", "2", "3"], QID2: ["3", "2", "1"], QID3: ["1"] };
    expect(kept.text(orders)).toBe(JSON.stringify(orders));
    for (const [name, change] of changes) {
      change(orders);
      expect(kept.text(orders), name).toBe(JSON.stringify(orders));
      // read twice without a change: the kept text
      expect(kept.text(orders), name + ", again").toBe(JSON.stringify(orders));
    }
  });

  it("starts afresh for another map with the same keys", () => {
    const kept = new KeptListsText();
    kept.text({ QID1: ["1", "2"] });
    // Same key, same items, other order: text kept by key alone would wrongly give ["1","2"].
    const other = { QID1: ["2", "1"] };
    expect(kept.text(other)).toBe(JSON.stringify(other));
  });
});

describe("the system fields' text", () => {
  it("writes SM as JSON does, with the display orders in their place among the other fields", () => {
    const form = {} as Form;
    // `Skip` must vanish from the text, and `Progress` stands after both order maps so that a map
    // written out of its place would show.
    const sm: AnyRecord = { StartDate: "x", QuestionChoiceDisplayOrder: { QID1: ["2", "1"] }, Skip: undefined, QuestionAnswerDisplayOrder: {}, Progress: 3 };
    expect(systemFieldsText(form, sm)).toBe(JSON.stringify(sm));
    // Three kinds of change follow the first text: a list grown in place, a map replaced whole,
    // and a field added at the end.
    sm.QuestionChoiceDisplayOrder.QID1.push("3");
    sm.QuestionAnswerDisplayOrder = { QID1: ["a"] };
    sm.EndDate = "y";
    expect(systemFieldsText(form, sm)).toBe(JSON.stringify(sm));
    expect(systemFieldsText(form, undefined)).toBeUndefined();
  });

  it("keeps the recovery copy and the saved state in step with display orders changed between turns", async () => {
    // Three pages for two answered turns, so the run still has a page open when the orders are
    // changed below.
    const run = await buildBlockRun({
      questions: ["QID1", "QID2", "QID3"].map((id) => mc(id)),
      blocks: [block("BL_1", [question("QID1"), pageBreak, question("QID2"), pageBreak, question("QID3")])],
      surveyFlow: root(blockElement("FL_2", "BL_1")),
    });
    const form = run.form;
    let page = await run.start();
    for (const id of ["QID1", "QID2"]) {
      answer(form, page, { [id]: "1" });
      // Both copies are taken in every turn before moving on, so text kept from the first turn is
      // already there when the second is saved.
      const response = JSON.parse(form.getResponse(true));
      const state = JSON.parse(form.serialize(true));
      expect(state.Form.SM).toEqual(form.runtime.SM);
      expect(response.SM.QuestionChoiceDisplayOrder).toEqual(form.runtime.SM.QuestionChoiceDisplayOrder);
      page = await run.controller.next();
    }
    const orders = form.runtime.SM.QuestionChoiceDisplayOrder as AnyRecord;
    expect(Object.keys(orders)).toEqual(expect.arrayContaining(["QID1", "QID2"]));
    // A list changed in place, as a restored or merged order may be, shows in the next copies.
    orders.QID1.reverse();
    // A copy, so the expected value stays fixed whatever happens to the live list afterwards.
    const reversed = orders.QID1.slice();
    expect(JSON.parse(form.serialize(true)).Form.SM.QuestionChoiceDisplayOrder.QID1).toEqual(reversed);
    // A state restored over the running form brings its own map.
    form.deserialize(JSON.parse(form.serialize(true)));
    // Reached through `form.runtime` again, because `orders` still refers to the map from before
    // the restore.
    form.runtime.SM.QuestionChoiceDisplayOrder.QID2 = ["9"];
    expect(JSON.parse(form.serialize(true)).Form.SM.QuestionChoiceDisplayOrder).toMatchObject({ QID1: reversed, QID2: ["9"] });
  });
});
