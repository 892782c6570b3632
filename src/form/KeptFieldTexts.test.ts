/*
 * Compares kept JSON texts with what `JSON.stringify` writes of the same data, at three levels:
 * one map, a form's system fields with markers, and a whole form. The lower levels change a map
 * and report the change by hand, so they cover appending as well as rewriting. The last drives a
 * real form through `getResponse`, `serialize` and `mergeRuntime`, where the form's own code has
 * to do the reporting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mc } from "../../test/support/blockFlowFixtures";
import { buildTestForm } from "../../test/support/testForm";
import { QuestionClassLoader, type QuestionClassMap, type QuestionDefinition } from "../core/QuestionClassLoader";
import { PageRuntime } from "../flow/PageRuntime";
import { keptFieldWritten, KeptRecordText, keptSystemFields } from "./KeptFieldTexts";
import { saveVerificationEnabled, setSaveVerification } from "./SaveVerification";

type AnyRecord = Record<string, any>;

describe("KeptRecordText", () => {
  type Step = (map: AnyRecord, kept: KeptRecordText) => void;
  /** A writer that sets an entry and reports it, as the engine's writers do. */
  const set =
    (key: string, value: unknown): Step =>
    (map, kept) => {
      // Must be read before the assignment: afterwards the key is there in either case, each write
      // would count as an overwrite, and the append path would go untested.
      const existed = Object.hasOwn(map, key);
      map[key] = value;
      kept.wrote(map, key, existed);
    };

  // `QID3` is undefined, so its entry text is empty and no stray comma may appear before `QID4`.
  // Writing `QID1` again or adding "7" drops the kept map, and the next `QID` key is appended to
  // the rewritten text.
  it.each<[string, Step[]]>([
    ["nothing written", [() => undefined, () => undefined]],
    ["entries added at the end, some that JSON leaves out", [set("QID2", ["3"]), set("QID3", undefined), set("QID4", []), set("QID5", ["1"])]],
    ["an entry written over", [set("QID2", ["3"]), set("QID1", ["2", "1"]), set("QID6", ["6"])]],
    ["integer-like keys, which JSON writes first", [set("7", ["2"]), set("QID2", ["3"]), set("3", ["3"])]],
    ["a change told as a whole", [(map, kept) => (map.QID1.reverse(), kept.changed()), set("QID2", ["3"])]],
  ])("writes what JSON.stringify writes: %s", (_name, steps) => {
    const map: AnyRecord = { QID1: ["1", "2"] };
    const kept = new KeptRecordText();
    // This first call makes `map` the kept one; until then `wrote` ignores what it is told.
    expect(kept.text(map)).toBe(JSON.stringify(map));
    for (const step of steps) {
      step(map, kept);
      expect(kept.text(map)).toBe(JSON.stringify(map));
    }
  });

  it("writes another map object afresh and ignores what is told of other maps", () => {
    const kept = new KeptRecordText();
    kept.text({ QID1: ["1"] });
    const other: AnyRecord = { QID2: ["2"] };
    expect(kept.text(other)).toBe('{"QID2":["2"]}');
    kept.wrote({ QID1: ["1"] }, "QID9", false);
    expect(kept.text(other)).toBe('{"QID2":["2"]}');
  });
});

describe("keptSystemFields", () => {
  it("gives the plain text of the fields as entries are told added", () => {
    const form = {};
    const SM: AnyRecord = { A: 1, QuestionChoiceDisplayOrder: { QID1: ["1"] }, QuestionAnswerDisplayOrder: { QID1: undefined }, Z: "z" };
    // At turn 0 the form has no kept texts, so the report does nothing and `QID2` comes in with
    // the first full write. Turns 1 and 2 append `QID3` and `QID4`.
    for (let turn = 0; turn < 3; turn++) {
      const id = "QID" + (turn + 2);
      SM.QuestionChoiceDisplayOrder[id] = [String(turn)];
      keptFieldWritten(form, "QuestionChoiceDisplayOrder", SM.QuestionChoiceDisplayOrder, id, false);
      const kept = keptSystemFields(form, SM);
      expect(kept.fields).not.toBe(SM);
      expect(kept.fill(JSON.stringify({ ED: {}, SM: kept.fields }))).toBe(JSON.stringify({ ED: {}, SM }));
    }
  });

  it("gives no text when a marker is not found exactly once", () => {
    const kept = keptSystemFields({}, { QuestionChoiceDisplayOrder: { QID1: ["1"] } });
    const marker = (kept.fields as AnyRecord).QuestionChoiceDisplayOrder;
    // The marker stands in both `ED` and `SM`, so `fill` cannot tell which place is the map's and
    // returns null; in "{}" it finds none.
    expect(kept.fill(JSON.stringify({ ED: { copy: marker }, SM: kept.fields }))).toBeNull();
    expect(kept.fill("{}")).toBeNull();
  });

  it("leaves fields without plain maps as they are", () => {
    const SM = { QuestionChoiceDisplayOrder: ["not", "a", "map"], Other: {} };
    const kept = keptSystemFields({}, SM);
    // With no map replaced, the same object comes back rather than a copy.
    expect(kept.fields).toBe(SM);
    expect(keptSystemFields({}, null).fields).toBeNull();
  });
});

describe("the display orders the form writes", () => {
  const verifying = saveVerificationEnabled();
  afterEach(() => setSaveVerification(verifying));

  it("follow what a merge of the page's fields writes into them", async () => {
    const definitions = { QID1: mc("QID1") as QuestionDefinition, QID2: mc("QID2") as QuestionDefinition };
    const form = buildTestForm({ definitions, classes: (await QuestionClassLoader.loadClasses(definitions)) as QuestionClassMap });
    form.getQuestion("QID1")!.runtime!.ChoiceOrder = ["1", "2"];
    // Without the plain way beside it: the kept texts alone must be right.
    setSaveVerification(false);
    // The response is built first, so display orders it writes into the live map are there when
    // the state is serialized.
    const orders = () => [JSON.parse(form.getResponse(true)).SM.QuestionChoiceDisplayOrder, JSON.parse(form.serialize(true)).Form.SM.QuestionChoiceDisplayOrder];
    const before = orders();
    expect(before[0]).toMatchObject({ QID1: ["1", "2"] });
    form.mergeRuntime(new PageRuntime({ SM: { QuestionChoiceDisplayOrder: { QID1: ["2", "1"], QID7: ["7"] } }, ED: {}, Q: {} }));
    // Only `serialize` runs here, because building a response puts `QID1` back to its question's
    // `ChoiceOrder`, as the last expectation shows.
    expect(JSON.parse(form.serialize(true)).Form.SM.QuestionChoiceDisplayOrder).toMatchObject({ QID1: ["2", "1"], QID7: ["7"] });
    form.getQuestion("QID2")!.runtime!.ChoiceOrder = ["2"];
    const after = orders();
    expect(after[0]).toEqual(after[1]);
    expect(after[0]).toEqual(JSON.parse(JSON.stringify(form.getSM("QuestionChoiceDisplayOrder"))));
    expect(after[0]).toMatchObject({ QID1: ["1", "2"], QID2: ["2"], QID7: ["7"] });
  });
});
