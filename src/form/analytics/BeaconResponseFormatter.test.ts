/*
 * Checks how `BeaconResponseFormatter` encodes one question's answers and how
 * `AdobeAnalyticsAnswer` writes a single one. Table rows describe a question by its runtime map
 * and response, and `encode` runs it through a new formatter. The answer class is then tested
 * directly, because its marks and ids can be changed between two writes.
 */
import { describe, expect, it } from "vitest";
import { beaconQuestion, type BeaconQuestionShape } from "../../../test/support/beaconStandIns";
import { AdobeAnalyticsAnswer } from "./AdobeAnalyticsAnswer";
import { BeaconResponseFormatter } from "./BeaconResponseFormatter";

/**
 * The constructor reads nothing of the form but its id, so this small object is enough.
 */
const formatter = () => new BeaconResponseFormatter({ id: () => "SV_1" });
const encode = (id: string, shape: BeaconQuestionShape) => formatter().formatQuestionResponse(beaconQuestion(id, shape));

describe("BeaconResponseFormatter", () => {
  // Map order decides the output order, and JavaScript lists integer-like keys first, in ascending
  // order: x1, 10, 2 is read as 2, 10, x1, and matrix rows written 2, 1 come out 1, 2. The
  // text-entry matrix gives nothing despite a selected answer, because its selector is not
  // supported.
  it.each<[string, string, BeaconQuestionShape, string[]]>([
    ["a single answer", "QID1", { runtime: { Type: "MC", Selector: "SAVR", Choices: { 1: { Selected: false }, 2: { Selected: true } } } }, ["SV_1:QID1:2"]],
    [
      "choices in numeric order, carried-forward ids after",
      "QID1",
      { runtime: { Type: "MC", Selector: "MAVR", Choices: { x1: { Selected: true }, 10: { Selected: true }, 2: { Selected: true } } } },
      ["SV_1:QID1:2", "SV_1:QID1:10", "SV_1:QID1:x1"],
    ],
    [
      "a Likert matrix row by row",
      "QID2",
      {
        runtime: {
          Type: "Matrix",
          Selector: "Likert",
          Answers: { 1: {}, 3: {} },
          Choices: { 2: { Answers: { 1: { Selected: true } } }, 1: { Answers: { 1: { Selected: false }, 3: { Selected: true } } } },
        },
      },
      ["SV_1:QID2-1:3", "SV_1:QID2-2:1"],
    ],
    ["a matrix of text entry", "QID2", { runtime: { Type: "Matrix", Selector: "TE", Answers: { 1: {} }, Choices: { 1: { Answers: { 1: { Selected: true } } } } } }, []],
    ["a text-entry form with one filled field", "QID3", { runtime: { Type: "TE", Selector: "FORM" }, response: { 1: "", 2: "Jo", 3: null } }, ["SV_1:QID3-2:[open text]"]],
    ["a text entry with a response", "QID5", { runtime: { Type: "TE", Selector: "SL" }, hasResponse: true }, ["SV_1:QID5:[open text]"]],
    ["a text entry without response", "QID5", { runtime: { Type: "TE", Selector: "SL" }, hasResponse: false }, []],
    ["a slider with a response", "QID7", { runtime: { Type: "Slider", Selector: "HSLIDER" }, hasResponse: true }, ["SV_1:QID7:[numeric response]"]],
    ["an unsupported type", "QID8", { runtime: { Type: "DB", Selector: "TB" }, hasResponse: true }, []],
  ])("encodes %s", (_name, id, shape, expected) => {
    expect(encode(id, shape)).toEqual(expected);
  });

  it("gives nothing for no question", () => {
    expect(formatter().formatQuestionResponse(null)).toEqual([]);
  });

  // The selector matters only for Matrix. "CS" is supported as a type of its own but not as a
  // matrix selector, and SBS passes without a selector.
  it.each([
    ["TE", "ML", true],
    ["SBS", undefined, true],
    ["HeatMap", "HeatMap", true],
    ["Matrix", "Bipolar", true],
    ["Matrix", "MaxDiff", true],
    ["Matrix", "CS", false],
    ["Timing", "PageTimer", false],
  ])("supports %s / %s: %s", (type, selector, supported) => {
    expect(formatter().isSupportedQuestionType(type, selector)).toBe(supported);
  });
});

describe("AdobeAnalyticsAnswer", () => {
  it("writes choice, answer and the one mark that was set last", () => {
    const answer = new AdobeAnalyticsAnswer("SV_1", "QID4");
    // With neither a mark nor an answer id, the text ends at the second colon.
    expect(answer.toEncodedString()).toBe("SV_1:QID4:");
    answer.choiceId = "1";
    answer.answerId = "3";
    expect(answer.toEncodedString()).toBe("SV_1:QID4-1:3");
    answer.setIsOpenText(true);
    // A mark hides the answer id, so "3" no longer appears although it is still set.
    answer.setIsNumeric(true);
    expect(answer.toEncodedString()).toBe("SV_1:QID4-1:[numeric response]");
    // The numeric mark is tested first when writing, so "[open text]" can only appear if this call
    // has cleared it.
    answer.setIsOpenText(true);
    // An empty choice id is left out together with its dash, just like null.
    answer.choiceId = "";
    expect(answer.toEncodedString()).toBe("SV_1:QID4:[open text]");
  });

  // The rows hold functions, so the constructor runs inside `expect` and its error is caught
  // there, not while the table is built.
  it.each([
    ["AdobeAnalyticsAnswer", () => new (class extends AdobeAnalyticsAnswer {})("SV_1", "QID1")],
    ["BeaconResponseFormatter", () => new (class extends BeaconResponseFormatter {})({ id: () => "SV_1" })],
  ])("%s cannot be extended", (_name, make) => {
    expect(make).toThrow(TypeError);
  });
});
