/*
 * Exercises the ordering rules for questions, choices and answers by building a rule object from a
 * plain record, giving it a context and checking what it orders or accepts. In most cases the path
 * is constructor, then setContext with a key, a form double and sometimes a question definition,
 * then apply or validateSequenceOrder. Random rules are tested either by repeating draws and
 * collecting the distinct results, or by queueing fixed values for Math.random. Scale directions
 * are settled during setContext, so queued values must be in place before that call. The form
 * double carries the state that rule objects share, namely the ScaleReversalMap in its runtime.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { Randomization } from "./Randomization";
import { randomizationForm } from "../../test/support/randomizationFormDouble";

/**
 * Slot markers for a FixedOrder list. Each marker is replaced by an id drawn from its own pool:
 * RandomizeAll for this one, RandomSubSet and ScaleReversal for the next two. The text must match
 * exactly, because any other entry counts as a fixed id.
 */
const R = "{~Randomized~}";
const S = "{~SubSet~}";
const SR = "{~ScaleReversal~}";

/** Ordering rules for a record, with a context. */
function ready(record: unknown, form = randomizationForm(), key = "SV_1-BL_1"): Randomization {
  // No question definition is passed to setContext here, so no scale direction is drawn. Tests
  // that need a direction build the object themselves.
  const randomization = new Randomization({ Randomization: record });
  randomization.setContext(key, form);
  return randomization;
}

/** Every distinct order (as text) that repeated draws give. */
async function drawnOrders(randomization: Randomization, ids: unknown[], times = 200): Promise<Set<string>> {
  // Arrays are compared by identity in a Set, so each order is stored as JSON text and callers
  // parse it back. The text also keeps numbers and strings apart.
  const seen = new Set<string>();
  for (let i = 0; i < times; i++) seen.add(JSON.stringify(await randomization.apply(ids)));
  return seen;
}

/** Makes the platform's random source (shuffles and directions) answer these values in turn. */
function randomSequence(...values: number[]): void {
  const spy = vi.spyOn(Math, "random");
  // The values are used up one per call. Once the queue is empty the spy falls through to the real
  // Math.random, so a test must queue a value for each draw whose result it checks.
  for (const value of values) spy.mockReturnValueOnce(value);
}

// Puts back the real Math.random and Logger.error, so that neither a spy nor its unused queued
// values reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("Randomization context", () => {
  // A null form counts the same as no context at all. The failure arrives as a rejected promise
  // rather than a synchronous throw, which is why both checks go through rejects.
  it("refuses to order without setContext, or without a form", async () => {
    const bare = new Randomization({ Randomization: { Type: "None" } });
    await expect(bare.apply(["A"])).rejects.toThrow(new Error("Cannot apply randomiztion without calling setContext() first"));
    bare.setContext("SV_1-BL_1", null);
    await expect(bare.apply(["A"])).rejects.toThrow("Cannot apply randomiztion without calling setContext() first");
  });

  // toBe checks identity: without a record the caller gets its own array back, not a copy, so
  // changing the result would change the input. A value that is not a list passes through
  // untouched even under a shuffling rule.
  it("answers the ids themselves when they are no list or there is no record", async () => {
    const ids = ["A", "B"];
    await expect(ready(undefined).apply(ids)).resolves.toBe(ids);
    await expect(ready({ Type: "All" }).apply("A" as unknown as string[])).resolves.toBe("A");
  });
});

describe("Randomization rules", () => {
  it("None gives a copy in the same order", async () => {
    const ids = ["A", "B", "C"];
    const out = await ready({ Type: "None" }).apply(ids);
    expect(out).toEqual(ids);
    expect(out).not.toBe(ids);
  });

  // Three ids have 3 × 2 × 1 = 6 orders. With 200 even draws the chance of missing one is
  // negligible, so the exact count can be asserted without fixing the random source.
  it("All gives each of the six orders of three ids and leaves the list alone", async () => {
    const ids = ["A", "B", "C"];
    const orders = await drawnOrders(ready({ Type: "All" }), ids);
    expect(orders.size).toBe(6);
    expect(ids).toEqual(["A", "B", "C"]);
  });

  // A count above the list length is capped, so 7 of five ids shows all five, still shuffled. A
  // count of 0 or an absent one turns the rule off instead of showing nothing.
  it.each<[string, unknown, number, boolean]>([
    // count, ids shown, shuffled
    ["2", 2, 2, true],
    ["5", 5, 5, true],
    ["7", 7, 5, true],
    ["0", 0, 5, false],
    ["absent", undefined, 5, false],
  ])("SubSet with the count %s", async (_name, count, shown, shuffled) => {
    const ids = ["A", "B", "C", "D", "E"];
    const randomization = ready({ Type: "SubSet", TotalRandSubset: count });
    const orders = await drawnOrders(randomization, ids, 100);
    for (const text of orders) {
      const order = JSON.parse(text) as string[];
      expect(order).toHaveLength(shown);
      // A set as large as the order proves that no id was drawn twice.
      expect(new Set(order).size).toBe(shown);
      expect(ids).toEqual(expect.arrayContaining(order));
    }
    expect(orders.size > 1).toBe(shuffled);
    // With no usable count the very same array comes back, unlike the copy that None gives.
    if (!shuffled) await expect(randomization.apply(ids)).resolves.toBe(ids);
  });

  // A draw of 0.1 reverses and 0.9 keeps the order. The input 1, 2, 3, "x4", 2 loses its repeated
  // 2, then only the plain ids turn round: 3, 2, 1, with "x4" still at the end.
  it.each<[string, number, unknown[]]>([
    ["reversed", 0.1, [3, 2, 1, "x4"]],
    ["kept", 0.9, [1, 2, 3, "x4"]],
  ])("ScaleReversal with the direction %s keeps carried-forward ids last", async (_name, random, expected) => {
    // Must come before setContext, which draws the direction once the question definition is
    // given.
    randomSequence(random);
    const randomization = new Randomization({ Randomization: { Type: "ScaleReversal" } });
    randomization.setContext("SV_1-QID1-Choices", randomizationForm(), { QuestionType: "MC" });
    await expect(randomization.apply([1, 2, 3, "x4", 2])).resolves.toEqual(expected);
  });

  // Here the "x" id gets no special place: "x3" moves to the front with the rest of the reversal.
  // The enabled ReferenceList definition on the answer side makes the difference.
  it("ScaleReversal over a reference-list scale reverses the whole list", async () => {
    randomSequence(0.1);
    const randomization = new Randomization({ Randomization: { Type: "ScaleReversal" } });
    randomization.setContext("SV_1-QID1-Answers", randomizationForm(), {
      QuestionType: "Matrix",
      DynamicAnswers: { DynamicType: "ReferenceList", Enabled: true, Locator: "rl://RL_1/Items" },
    });
    expect(randomization._usingReferenceList).toBe(true);
    await expect(randomization.apply(["1", "2", "x3"])).resolves.toEqual(["x3", "2", "1"]);
  });

  // The result is the overlap of both lists in forced order: Q9 is dropped because it is not
  // given, and Q3 because it is not forced. Passing null brings back the rule of the record, and
  // an object built from no record at all reports None.
  it("ForcedSequence gives the forced ids that are given, until the order is released", async () => {
    const randomization = ready({ Type: "None" });
    randomization.forceSequence(["Q2", "Q9", "Q1"]);
    expect(randomization.getType()).toBe("ForcedSequence");
    await expect(randomization.apply(["Q1", "Q2", "Q3"])).resolves.toEqual(["Q2", "Q1"]);
    randomization.forceSequence(null);
    expect(randomization.getType()).toBe("None");
    expect(new Randomization({}).getType()).toBe("None");
  });

  // An unknown type must not stop the page from being ordered, so apply resolves normally and the
  // report goes to the form's logError.
  it("an unsupported rule is logged through the form and gives a copy", async () => {
    const form = randomizationForm();
    const ids = ["A", "B"];
    const out = await ready({ Type: "Weighted" }, form).apply(ids);
    expect(out).toEqual(ids);
    expect(out).not.toBe(ids);
    expect(form.logError).toHaveBeenCalledWith(expect.any(String), "Unsupported Randomization Type : Weighted", "error");
  });
});

describe("Randomization Advanced", () => {
  // Q3 holds the middle place while Q1 and Q2 share the two open slots, which leaves exactly two
  // orders. Q4 is in no list and therefore comes last in both.
  it("fills the randomized slots from their pool and appends the ids no list names", async () => {
    const randomization = ready({ Type: "Advanced", Advanced: { FixedOrder: [R, "Q3", R], RandomizeAll: ["Q1", "Q2"] } });
    const orders = await drawnOrders(randomization, ["Q1", "Q2", "Q3", "Q4"], 100);
    expect([...orders].sort()).toEqual([JSON.stringify(["Q1", "Q3", "Q2", "Q4"]), JSON.stringify(["Q2", "Q3", "Q1", "Q4"])]);
  });

  // Q9 is not given, so the pool shrinks to Q1 and Q2 before the draw. Two of the three slots are
  // filled and the third vanishes, leaving no gap before Q5. Q4 is given but undisplayed, so it is
  // not appended as an unlisted id either.
  it("drops listed ids that are not given before drawing, and never shows undisplayed ids", async () => {
    const randomization = ready({
      Type: "Advanced",
      Advanced: { FixedOrder: [S, S, S, "Q9", "Q5"], RandomSubSet: ["Q9", "Q1", "Q2"], TotalRandSubset: 3, Undisplayed: ["Q4", "Q9"] },
    });
    for (const text of await drawnOrders(randomization, ["Q1", "Q2", "Q4", "Q5"], 50)) {
      const order = JSON.parse(text) as string[];
      expect(order.slice(0, 2).sort()).toEqual(["Q1", "Q2"]);
      expect(order.slice(2)).toEqual(["Q5"]);
    }
  });

  // The slots limit the draw: a count of 4 with two slots still shows two ids, and the two left
  // over are not appended.
  it("shows as many subset ids as there are subset slots", async () => {
    const randomization = ready({ Type: "Advanced", Advanced: { FixedOrder: [S, S], RandomSubSet: ["A", "B", "C", "D"], TotalRandSubset: 4 } });
    const orders = await drawnOrders(randomization, ["A", "B", "C", "D"], 100);
    for (const text of orders) expect(new Set(JSON.parse(text)).size).toBe(2);
    expect(orders.size).toBeGreaterThan(1);
  });

  // Slots are filled from left to right around the fixed "M". With 0.9 they take a, b, c from the
  // front of the list; with 0.1 they take c, b, a from the back.
  it("takes the scale-reversal slots from the front or the back by the direction", async () => {
    const record = { Type: "Advanced", Advanced: { FixedOrder: [SR, "M", SR, SR], ScaleReversal: ["a", "b", "c"] } };
    for (const [random, expected] of [
      [0.9, ["a", "M", "b", "c"]],
      [0.1, ["c", "M", "b", "a"]],
    ] as const) {
      randomSequence(random);
      const randomization = new Randomization({ Randomization: record });
      randomization.setContext("SV_1-QID1-Choices", randomizationForm(), { QuestionType: "MC" });
      await expect(randomization.apply(["a", "b", "c", "M"])).resolves.toEqual(expected);
    }
  });

  // The number 2 in FixedOrder matches the given "2", and the result holds the given text, not the
  // number from the record. The undisplayed 3 matches "3" in the same way, which keeps it out of
  // the tail.
  it("counts a number and its text as the same id and reads lists given as records", async () => {
    const randomization = ready({ Type: "Advanced", Advanced: { FixedOrder: { 0: 2, 1: "1" }, Undisplayed: { a: 3 } } });
    await expect(randomization.apply(["1", "2", "3"])).resolves.toEqual(["2", "1"]);
  });

  it("without an Advanced record keeps the given order", async () => {
    await expect(ready({ Type: "Advanced" }).apply(["B", "A"])).resolves.toEqual(["B", "A"]);
  });

  // The served answer is used as it stands: one id for two slots gives a list of one, and A and B
  // are not added afterwards because a list names them.
  it("draws the subset pool through even presentation, and from all candidates when that fails", async () => {
    const record = { Type: "Advanced", EvenPresentation: true, Advanced: { FixedOrder: [S, S], RandomSubSet: ["A", "B", "C"], TotalRandSubset: 2 } };
    const served = randomizationForm(() => Promise.resolve(["C"]));
    await expect(ready(record, served, "SV_1-FL_R").apply(["A", "B", "C"])).resolves.toEqual(["C"]);
    // The request carries the context key, the whole candidate pool and the count wanted.
    expect(served.getEvenPresentation).toHaveBeenCalledWith("SV_1-FL_R", ["A", "B", "C"], 2);

    // This double is given no answer function, so the request yields no ids and two of the three
    // candidates are drawn locally after a single attempt.
    const offline = randomizationForm();
    const order = await ready(record, offline).apply(["A", "B", "C"]);
    expect(offline.getEvenPresentation).toHaveBeenCalledTimes(1);
    expect(order).toHaveLength(2);
    expect(["A", "B", "C"]).toEqual(expect.arrayContaining(order));
  });
});

describe("Randomization legacy setting and questions per page", () => {
  // The legacy setting wins over the record's own Type. Both the text "false" and the boolean
  // false mean None.
  it.each<[unknown, string]>([
    ["Advanced", "Advanced"],
    ["RandomWithOnlyX", "SubSet"],
    ["RandomWithXPerPage", "All"],
    ["None", "None"],
    ["false", "None"],
    [false, "None"],
  ])("RandomizeQuestions %j sets the rule %s", (legacy, type) => {
    const record: Record<string, unknown> = { Type: "Advanced", Advanced: { TotalRandSubset: 2 } };
    const randomization = new Randomization({ Randomization: record, RandomizeQuestions: legacy });
    expect(randomization.getType()).toBe(type);
    // The constructor writes into the record it was handed, so anyone else holding that record
    // sees the new type too.
    expect(record.Type).toBe(type);
    // SubSet reads its count from the top level of the record, so the count is copied up from the
    // Advanced part.
    if (legacy === "RandomWithOnlyX") expect(record.TotalRandSubset).toBe(2);
  });

  // The constructor has no form yet, so this report goes to the static Logger. The empty
  // implementation keeps it out of the test output.
  it("logs an unknown legacy setting and keeps the record", () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    const randomization = new Randomization({ Randomization: { Type: "All" }, RandomizeQuestions: "Sometimes" });
    expect(randomization.getType()).toBe("All");
    expect(error).toHaveBeenCalledWith(expect.any(String), "Unknown Randomization Type: Sometimes");
  });

  it("a legacy setting without a record still makes one", async () => {
    const randomization = new Randomization({ RandomizeQuestions: "RandomWithXPerPage" });
    randomization.setContext("SV_1-BL_1", randomizationForm());
    expect(randomization.getType()).toBe("All");
    expect(await drawnOrders(randomization, ["A", "B", "C"], 100)).toHaveProperty("size", 6);
  });

  // A missing value is reported as null, not undefined, and one at the top level of the record is
  // ignored.
  it("reads the questions per page from the Advanced record only", () => {
    expect(new Randomization({ Randomization: { Type: "Advanced", Advanced: { QuestionsPerPage: 3 } } }).getQuestionsPerPage()).toBe(3);
    expect(new Randomization({ Randomization: { Type: "Advanced", Advanced: {} } }).getQuestionsPerPage()).toBeNull();
    expect(new Randomization({ Randomization: { Type: "All", QuestionsPerPage: 3 } }).getQuestionsPerPage()).toBeNull();
  });
});

describe("Randomization validateSequenceOrder", () => {
  const five = ["A", "B", "C", "D", "E"];

  // Columns are the rule, the stored order, the ids now available and the verdict. None is judged
  // by which ids are present and not by their order, so B, A passes for A, B.
  it.each<[string, unknown, unknown[], unknown[], boolean]>([
    ["None, same length", { Type: "None" }, ["B", "A"], ["A", "B"], true],
    ["All, shorter", { Type: "All" }, ["A"], ["A", "B"], false],
    ["an id no longer available", { Type: "All" }, ["A", "Z"], ["A", "B"], false],
    ["SubSet 3, any three", { Type: "SubSet", TotalRandSubset: 3 }, ["E", "A", "C"], five, true],
    ["SubSet 3, two", { Type: "SubSet", TotalRandSubset: 3 }, ["E", "A"], five, false],
    ["SubSet above the count available, all shown", { Type: "SubSet", TotalRandSubset: 7 }, ["C", "A", "B", "E", "D"], five, false],
    ["SubSet equal to the count available", { Type: "SubSet", TotalRandSubset: 5 }, ["C", "A", "B", "E", "D"], five, true],
    ["an unknown rule", { Type: "Weighted" }, ["A"], ["A"], false],
  ])("%s", (_name, record, stored, available, valid) => {
    expect(ready(record).validateSequenceOrder(stored as string[], available as string[])).toBe(valid);
  });

  // Q9 is unavailable and drops out of the comparison, so the only accepted order is Q2, Q1. Both
  // a swap and a shorter list fail.
  it("ForcedSequence accepts only the available forced ids in the forced order", () => {
    const randomization = ready({ Type: "None" });
    randomization.forceSequence(["Q2", "Q1", "Q9"]);
    expect(randomization.validateSequenceOrder(["Q2", "Q1"], ["Q1", "Q2", "Q3"])).toBe(true);
    expect(randomization.validateSequenceOrder(["Q1", "Q2"], ["Q1", "Q2", "Q3"])).toBe(false);
    expect(randomization.validateSequenceOrder(["Q2"], ["Q1", "Q2", "Q3"])).toBe(false);
  });

  // One fixed id, one randomized slot and two subset slots fed from three candidates, with U
  // hidden.
  const advanced = {
    Type: "Advanced",
    Advanced: { FixedOrder: ["F", R, S, S], RandomizeAll: ["R1"], RandomSubSet: ["S1", "S2", "S3"], TotalRandSubset: 2, Undisplayed: ["U"] },
  };
  // N appears in no list of the record, so a complete order has to end with it.
  const all = ["F", "R1", "S1", "S2", "S3", "U", "N"];

  // The required number of subset ids is limited by what is available: with only S2 left, one id
  // satisfies a count of 2. Without a subset count or subset ids, the randomized ids alone decide.
  it.each<[string, unknown, unknown[], unknown[], boolean]>([
    ["a complete order", advanced, ["F", "R1", "S3", "S1", "N"], all, true],
    ["a randomized id missing", advanced, ["F", "S3", "S1"], all, false],
    ["one subset id short", advanced, ["F", "R1", "S3"], all, false],
    ["an undisplayed id shown", advanced, ["F", "R1", "S3", "S1", "U"], all, false],
    ["a fixed id missing", advanced, ["R1", "S3", "S1"], all, false],
    ["fewer subset ids available than the count", advanced, ["F", "R1", "S2"], ["F", "R1", "S2"], true],
    ["no Advanced record", { Type: "Advanced" }, ["A"], ["A"], false],
    ["no subset count and no subset ids", { Type: "Advanced", Advanced: { FixedOrder: [R, R], RandomizeAll: ["A", "B"] } }, ["B", "A"], ["A", "B"], true],
  ])("Advanced: %s", (_name, record, stored, available, valid) => {
    expect(ready(record).validateSequenceOrder(stored as string[], available as string[])).toBe(valid);
  });

  // Ties the two methods together: an order drawn by apply and stored must still pass validation
  // against the same ids, whichever subset was drawn.
  it("accepts what Advanced draws", async () => {
    const randomization = ready(advanced);
    for (let i = 0; i < 20; i++) {
      const order = await randomization.apply(all);
      expect(randomization.validateSequenceOrder(order, all)).toBe(true);
    }
  });
});

describe("Randomization consistent scale reversal", () => {
  const record = { Type: "ScaleReversal", ConsistentScaleReversal: true };
  // The scale name sits deep in the autoscale configuration; together with the question type it
  // forms the key of the shared direction.
  const question = (scale: string) => ({ QuestionType: "MC", Configuration: { Autoscale: { YScale: { Name: scale } } } });

  it("gives questions of one type and scale name one direction, kept in the form's runtime", async () => {
    const form = randomizationForm();
    // Only two of the three values are used. The first question draws 0.1 (reversed), the second
    // finds that direction stored and draws nothing, and the third draws 0.9 (kept). Had the
    // second drawn for itself, it would have got 0.9 and differed from the first.
    randomSequence(0.1, 0.9, 0.9);
    const first = new Randomization({ Randomization: record });
    first.setContext("SV_1-QID1-Choices", form, question("agree5"));
    const second = new Randomization({ Randomization: record });
    second.setContext("SV_1-QID2-Choices", form, question("agree5"));
    const third = new Randomization({ Randomization: record });
    third.setContext("SV_1-QID3-Choices", form, question("likely7"));

    expect([first._scaleDirection, second._scaleDirection, third._scaleDirection]).toEqual([false, false, true]);
    // A context key ending in Choices files its direction under Y, by question type and then scale
    // name; X stays empty.
    expect(form.runtime.ScaleReversalMap).toEqual({ X: {}, Y: { MC: { agree5: false, likely7: true } } });
    await expect(second.apply(["1", "2", "3"])).resolves.toEqual(["3", "2", "1"]);
  });

  it("keys a reference-list scale by the list's name on the answer axis", () => {
    const form = randomizationForm();
    // The direction is stored beforehand as true while the queued 0.1 would give false, so the
    // result shows that the stored one was read. RL_7 comes out of the Locator.
    form.runtime.ScaleReversalMap.X = { Matrix: { RL_7: true } };
    randomSequence(0.1);
    const randomization = new Randomization({ Randomization: record });
    randomization.setContext("SV_1-QID1-Answers", form, {
      QuestionType: "Matrix",
      DynamicAnswers: { DynamicType: "ReferenceList", Enabled: true, Locator: "rl://RL_7/Items" },
    });
    expect(randomization._scaleDirection).toBe(true);
  });

  // Keys such as "__proto__" and "constructor" already resolve on a plain object, so they could be
  // mistaken for stored entries or lead a write to Object.prototype. The first call adds nothing;
  // the second makes the MC entry but stores no direction in it.
  it("writes no direction under a prototype key", () => {
    const form = randomizationForm();
    const randomization = new Randomization({ Randomization: record });
    randomization.setContext("SV_1-QID1-Choices", form, { QuestionType: "__proto__", Configuration: { Autoscale: { YScale: { Name: "s" } } } });
    randomization.setContext("SV_1-QID1-Choices", form, question("constructor"));
    expect(form.runtime.ScaleReversalMap.Y).toEqual({ MC: {} });
    // A fresh object would show the property "s" if the write had reached the shared prototype.
    expect(({} as Record<string, unknown>).s).toBeUndefined();
  });

  it("draws no direction without a question definition or under another rule", () => {
    const spy = vi.spyOn(Math, "random");
    ready({ Type: "ScaleReversal" });
    const all = new Randomization({ Randomization: { Type: "All" } });
    all.setContext("SV_1-QID1-Choices", randomizationForm(), question("s"));
    expect(spy).not.toHaveBeenCalled();
    // True, meaning not reversed, is the value held when nothing has been drawn.
    expect(all._scaleDirection).toBe(true);
  });
});
