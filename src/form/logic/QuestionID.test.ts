/*
 * Checks how QuestionID splits a text into loop id, question id and sub id, how it joins such
 * parts into a text, and which locators count as addressing an id. Parsing cases go from text to
 * parts; building cases go from parts to text through `create`, which parses its own result again.
 * Matching cases pass each locator both as text and as a Locator, since the method takes either.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Locator } from "./Locator";
import { QuestionID } from "./QuestionID";
import { quietLogger } from "../../../test/support/quietLogger";

quietLogger("error");
afterEach(() => {
  vi.restoreAllMocks();
});

describe("QuestionID parsing", () => {
  // The text is cut at the first "#", and only the part before it is searched for its first "_".
  // So "QID7#2_x" has no loop id and the sub id "2_x", while "1_2_QID7" gives loop "1" and
  // question "2_QID7". An empty part reads as null, yet its separator is still consumed, as in
  // "_QID7".
  it.each<[string, string | null, string, string | null, boolean]>([
    ["3_QID7#2", "3", "QID7", "2", true],
    ["QID7", null, "QID7", null, false],
    ["_QID7", null, "QID7", null, false],
    ["QID7#", null, "QID7", null, true],
    ["3_QID7", "3", "QID7", null, false],
    ["QID7#2_x", null, "QID7", "2_x", true],
    ["1_2_QID7", "1", "2_QID7", null, false],
    ["", null, "", null, false],
  ])("%j", (text, loopId, questionId, subId, hasSub) => {
    const id = new QuestionID(text);
    expect(id.getId()).toBe(text);
    expect(String(id)).toBe(text);
    expect(id.getLoopId()).toBe(loopId);
    expect(id.hasLoopId()).toBe(loopId !== null);
    expect(id.getQuestionId()).toBe(questionId);
    expect(id.getSubId()).toBe(subId);
    // A null sub id does not mean that "#" is absent: "QID7#" gives null above and true here.
    expect(id.hasSubQuestionId()).toBe(hasSub);
  });

  it("copies another id", () => {
    const copy = new QuestionID(new QuestionID("3_QID7#2"));
    expect([copy.getId(), copy.getLoopId(), copy.getQuestionId(), copy.getSubId()]).toEqual(["3_QID7#2", "3", "QID7", "2"]);
  });

  it("is final and immutable", () => {
    class Special extends QuestionID {}
    // The constructor compares `new.target` with QuestionID, so declaring the subclass is harmless
    // and creating an instance throws.
    expect(() => new Special("QID1")).toThrow(TypeError);
    expect(Object.isFrozen(new QuestionID("QID1"))).toBe(true);
  });
});

describe("QuestionID building", () => {
  // Only null, undefined and empty text count as not given. The number 0 is a real loop id and
  // yields "0_QID7", which a plain truthiness test would lose.
  it.each<[string, string | number | null | undefined, string | number | null | undefined, string]>([
    ["QID7", undefined, undefined, "QID7"],
    ["QID7", "3", "2", "3_QID7#2"],
    ["QID7", 3, 2, "3_QID7#2"],
    ["QID7", "", "", "QID7"],
    ["QID7", null, "2", "QID7#2"],
    ["QID7", 0, undefined, "0_QID7"],
  ])("create(%j, %j, %j) is %j", (questionId, loopId, subId, expected) => {
    expect(QuestionID.create(questionId, loopId, subId).getId()).toBe(expected);
  });

  it("replaces the loop id and drops the sub id into new ids", () => {
    const id = QuestionID.create("QID7", "3", "2");
    // The new text is built from the question id and sub id alone, so the old "3" is replaced and
    // does not stay behind as a second prefix.
    expect(id.addLoopId("5").getId()).toBe("5_QID7#2");
    expect(new QuestionID("QID7#2").addLoopId("5").getId()).toBe("5_QID7#2");
    expect(id.removeSubQuestionId().getId()).toBe("3_QID7");
    expect(id.getId()).toBe("3_QID7#2");
  });

  it("turns texts into ids and passes other items through", () => {
    const existing = new QuestionID("QID2");
    const list = QuestionID.toQuestionIds<unknown>(["QID1", existing, 7]);
    expect(list[0]).toBeInstanceOf(QuestionID);
    expect(String(list[0])).toBe("QID1");
    // Identity matters here: an item that is already a QuestionID is handed back itself, not as an
    // equal copy.
    expect(list[1]).toBe(existing);
    expect(list[2]).toBe(7);
    expect(QuestionID.toQuestionIds("3_QID1").map(String)).toEqual(["3_QID1"]);
    expect(QuestionID.toQuestionIds(undefined)).toEqual([]);
    expect(QuestionID.toQuestionIds(null)).toEqual([]);
  });
});

describe("isTargetOfLocator", () => {
  // A part the id lacks is left open, a part it has must be equal. QID7 therefore accepts 4_QID7,
  // but 4_QID7 rejects plain QID7, whose loop id is null. Question ids compare as whole texts, so
  // QID77 is no match for QID7.
  it.each<[string, string, boolean]>([
    ["QID7", "q://4_QID7/QuestionText", true],
    ["QID7", "q://QID7/QuestionText", true],
    ["QID7", "q://QID7#1/X", true],
    ["4_QID7", "q://QID7/QuestionText", false],
    ["4_QID7", "q://4_QID7/QuestionText", true],
    ["4_QID7", "q://5_QID7/QuestionText", false],
    ["QID7#2", "q://QID7#1/X", false],
    ["QID7#2", "q://QID7#2/X", true],
    ["QID7#2", "q://QID7/X", false],
    ["QID7", "q://QID77/X", false],
    ["QID7", "e://Field/QID7", false],
    ["QID7", "lm://QID7/1", false],
    ["QID7", "QID7/X", false],
  ])("%s of %s is %s", (id, locator, expected) => {
    expect(new QuestionID(id).isTargetOfLocator(locator)).toBe(expected);
    expect(new QuestionID(id).isTargetOfLocator(new Locator(locator))).toBe(expected);
  });

  it("is false for no locator", () => {
    expect(new QuestionID("QID7").isTargetOfLocator(undefined)).toBe(false);
    expect(new QuestionID("QID7").isTargetOfLocator("")).toBe(false);
  });
});
