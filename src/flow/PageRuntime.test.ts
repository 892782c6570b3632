/*
 * Exercises the page-to-engine record through its whole life: adding questions, reading a record,
 * writing one and merging embedded data. Two concerns run through the cases. Data must be copied
 * on the way in and out, which is shown by changing one side and reading the other, and prototype
 * keys must never be stored, whichever method brings them. The rest pins which values a record may
 * overwrite and the order in which keys are written.
 */
import { describe, expect, it } from "vitest";
import { PageRuntime } from "./PageRuntime";

describe("PageRuntime questions", () => {
  // The ids sit in a list and the runtimes in a Map. Adding QID2, QID1, QID2 gives three list
  // entries, but the Map keeps QID2 at its first position and only replaces its value, so two
  // runtimes are written.
  it("keeps the ids in adding order; a second add lists the id twice with the later runtime", () => {
    const runtime = new PageRuntime();
    expect(runtime.addQuestion("QID2", { v: 1 })).toBe(true);
    expect(runtime.addQuestion("QID1", { v: 2 })).toBe(true);
    expect(runtime.addQuestion("QID2", { v: 3 })).toBe(true);
    expect(runtime.getQuestionIDs()).toEqual(["QID2", "QID1", "QID2"]);
    expect(runtime.getQuestionRuntime("QID2")).toEqual({ v: 3 });
    expect(Object.keys(runtime.serialize().Questions)).toEqual(["QID2", "QID1"]);
  });

  // Each refused pair must leave the id list untouched as well, otherwise the list would name a
  // question that has no runtime.
  it.each<[string, unknown, unknown]>([
    ["no id", undefined, {}],
    ["an empty id", "", {}],
    ["no runtime", "QID1", undefined],
    ["a null runtime", "QID1", null],
    ["the id __proto__", "__proto__", {}],
    ["the id constructor", "constructor", {}],
  ])("refuses %s", (_name, id, value) => {
    const runtime = new PageRuntime();
    expect(runtime.addQuestion(id, value)).toBe(false);
    expect(runtime.getQuestionIDs()).toEqual([]);
  });

  it("stores and hands out copies", () => {
    const given = { Choices: { 1: { Selected: true } } };
    const runtime = new PageRuntime();
    runtime.addQuestion("QID1", given);
    // Three changes are tried from outside: to the object given in, to the runtime handed out and
    // to the id list handed out. None may show up in the assertions that follow.
    given.Choices[1].Selected = false;
    const out = runtime.getQuestionRuntime("QID1")!;
    out.Choices[1].Selected = "changed";
    runtime.getQuestionIDs().push("QID9");
    expect(runtime.getQuestionRuntime("QID1")).toEqual({ Choices: { 1: { Selected: true } } });
    expect(runtime.getQuestionIDs()).toEqual(["QID1"]);
    expect(runtime.getQuestionRuntime("QID9")).toBeNull();
    expect(runtime.getQuestionRuntime("constructor")).toBeNull();
  });
});

describe("PageRuntime reading a record", () => {
  it("from the JSON text of a record with a prototype key has no question and no transaction id", () => {
    // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not, so this
    // is how the key can really arrive. TransactionID 0 counts as holding nothing and leaves the
    // id null.
    const runtime = new PageRuntime(JSON.parse('{"TransactionID":0,"Questions":{"__proto__":{}}}'));
    expect(runtime.getTransactionId()).toBeNull();
    expect(runtime.getQuestionIDs()).toEqual([]);
    const questions = runtime.serialize().Questions;
    expect(Object.keys(questions)).toEqual([]);
    // Assigning under "__proto__" on a plain object would swap its prototype without adding a
    // visible key, so the empty key list alone wouldn't reveal it.
    expect(Object.getPrototypeOf(questions)).toBe(Object.prototype);
  });

  it("replaces the questions in key order and keeps SM and ED when the record lacks them", () => {
    const runtime = new PageRuntime({ SM: { A: 1 }, ED: { E: 1 }, Questions: { QID1: {} } });
    // Questions are replaced as a whole, so QID1 is gone afterwards, while SM and ED survive
    // because this record doesn't carry them.
    runtime.deserialize({ Questions: { QID3: { x: 3 }, QID2: { x: 2 } } });
    expect(runtime.getQuestionIDs()).toEqual(["QID3", "QID2"]);
    expect(runtime.getSM()).toEqual({ A: 1 });
    expect(runtime.getED()).toEqual({ E: 1 });
    // A given SM replaces the old one without merging, so A disappears.
    runtime.deserialize({ SM: { B: 2 } });
    expect(runtime.getSM()).toEqual({ B: 2 });
  });

  it("takes the plain values only when they hold something", () => {
    // Every value here counts as empty, so each field keeps its initial null, including the
    // warning override: false in a record is not taken over.
    const empty = new PageRuntime({ Q: {}, FormRuntime: "", RuntimePayload: 0, FormSessionID: "", TransactionID: 0, PreviewOptions: null, OverridePDPWarning: false });
    expect([empty.getQ(), empty.getFormRuntime(), empty.getRuntimePayload(), empty.getFormSessionID()]).toEqual([null, null, null, null]);
    expect([empty.getTransactionId(), empty.getPreviewOptions(), empty.getOverridePDPWarning()]).toEqual([null, null, null]);

    const full = new PageRuntime({ Q: { a: 1 }, FormRuntime: { f: 1 }, RuntimePayload: "p", FormSessionID: "FS", TransactionID: 3, PreviewOptions: { p: 1 }, OverridePDPWarning: true, ProgressState: [1] });
    expect([full.getQ(), full.getFormRuntime(), full.getRuntimePayload(), full.getFormSessionID()]).toEqual([{ a: 1 }, { f: 1 }, "p", "FS"]);
    expect([full.getTransactionId(), full.getPreviewOptions(), full.getOverridePDPWarning()]).toEqual([3, { p: 1 }, true]);
    // Reading a record ignores ProgressState, so the [1] given above is not kept; only
    // setProgressState fills it.
    expect(full.serialize().ProgressState).toEqual([]);
  });

  it("works on a copy of the record", () => {
    const record = { SM: { A: { b: 1 } }, Questions: { QID1: { v: 1 } } };
    const runtime = new PageRuntime(record);
    record.SM.A.b = 2;
    record.Questions.QID1.v = 2;
    expect(runtime.getSM()).toEqual({ A: { b: 1 } });
    expect(runtime.getQuestionRuntime("QID1")).toEqual({ v: 1 });
  });
});

describe("PageRuntime serialize", () => {
  it("writes the keys in order, Q and PreviewOptions only when set, ProgressState always", () => {
    const runtime = new PageRuntime();
    expect(Object.keys(runtime.serialize())).toEqual(["SM", "ED", "FormRuntime", "RuntimePayload", "FormSessionID", "Questions", "TransactionID", "OverridePDPWarning", "ProgressState"]);
    // An empty list is ignored by the setter, and the key is still written with the initial empty
    // list.
    runtime.setProgressState([]);
    expect(runtime.serialize().ProgressState).toEqual([]);

    const full = new PageRuntime({ Q: { q: 1 }, PreviewOptions: { p: 1 } });
    full.setProgressState([{ s: 1 }]);
    const record = full.serialize();
    expect(Object.keys(record)).toEqual(["SM", "ED", "Q", "FormRuntime", "RuntimePayload", "FormSessionID", "Questions", "TransactionID", "OverridePDPWarning", "PreviewOptions", "ProgressState"]);
    expect(record.ProgressState).toEqual([{ s: 1 }]);
  });

  it("copies SM, ED, FormRuntime and the runtimes", () => {
    const runtime = new PageRuntime();
    runtime.setSM({ A: 1 });
    runtime.setED({ E: { n: 1 } });
    runtime.setFormRuntime({ f: 1 });
    runtime.addQuestion("QID1", { v: 1 });
    const record = runtime.serialize();
    // Nested values are changed as well as top-level ones, since a shallow copy would pass a test
    // that touched only the first level. The second serialize shows whether the runtime's own data
    // moved.
    record.SM.A = 2;
    record.ED.E.n = 2;
    (record.FormRuntime as { f: number }).f = 2;
    record.Questions.QID1.v = 2;
    expect(runtime.serialize()).toMatchObject({ SM: { A: 1 }, ED: { E: { n: 1 } }, FormRuntime: { f: 1 }, Questions: { QID1: { v: 1 } } });
  });
});

describe("PageRuntime embedded data", () => {
  it("mergeED lets the given value win, merges nested records and replaces lists", () => {
    const runtime = new PageRuntime({ ED: { L: [1, 2, 3], N: { a: 1 }, K: "k" } });
    // L becomes [9] and not [9, 2, 3], because lists are replaced and not merged by index. N gains
    // b beside a, and K stays since the given record doesn't name it.
    runtime.mergeED({ L: [9], N: { b: 2 } });
    expect(runtime.getED()).toEqual({ L: [9], N: { a: 1, b: 2 }, K: "k" });
  });

  it("never writes a prototype key into ED or SM", () => {
    const runtime = new PageRuntime();
    // Both ways into the maps are tried: a merge of parsed text carrying prototype keys as own
    // keys, and the single-field setters.
    runtime.mergeED(JSON.parse('{"__proto__":{"polluted":1},"constructor":{"x":1},"ok":1}'));
    runtime.addED("__proto__", { polluted: 2 });
    runtime.addSM("__proto__", { polluted: 3 });
    runtime.addED("Seg", "7");
    expect(runtime.getED()).toEqual({ ok: 1, Seg: "7" });
    expect(Object.getPrototypeOf(runtime.getED())).toBe(Object.prototype);
    expect(Object.getPrototypeOf(runtime.getSM())).toBe(Object.prototype);
    // A fresh object would show the key if any of the writes had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // A bare property read would find the constructor function every plain object inherits; the
    // getter must answer undefined.
    expect(runtime.getED("constructor")).toBeUndefined();
    expect(runtime.getED("Seg")).toBe("7");
  });
});
