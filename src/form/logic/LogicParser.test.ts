/*
 * Checks how logic records evaluate to true or false against a form, from joining conditions and
 * groups down to the operators of the condition classes. A typical test builds a record with
 * `logic` and small condition helpers, fills a form with answers, embedded data or survey
 * metadata, and compares the result of `parse`. Without a failure listener `parse` raises its
 * errors, so a row that expects false cannot pass because of a broken condition; one table passes
 * a listener and checks what it receives. Some tests read the tokens of a condition directly,
 * where the truth alone would not show how it was built. The Logger's cache and the FileValidity
 * registry are shared between tests, so both are cleaned up after use.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import { logicForm, logicQuestion, quotaControllerStandIn, useLoopStandIn } from "../../../test/support/logicStandIns";
import { GENEROUS_BOUND_MS } from "../../../test/support/timing";
import { FileValidity } from "./FileValidity";
import { Locator } from "./Locator";
import { createCondition, forEachLocator, parse } from "./LogicParser";
import { QuestionExpression } from "./QuestionExpression";

type Condition = Record<string, unknown>;

/** A logic record of groups of conditions, numbered as survey definitions number them. */
function logic(...groups: Condition[][]): Record<string, unknown> {
  // `Type` is not a numbered key, so the parser passes over it when it collects the groups.
  const out: Record<string, unknown> = { Type: "BooleanExpression" };
  groups.forEach((conditions, index) => {
    // "If" and "ElseIf" do not decide how groups join; the parser reads that from the `Conjuction`
    // of the group's first condition.
    const group: Record<string, unknown> = { Type: index === 0 ? "If" : "ElseIf" };
    conditions.forEach((condition, at) => (group[String(at)] = condition));
    out[String(index)] = group;
  });
  return out;
}

/**
 * An undefined `operator` leaves the `Operator` key out altogether, which is how a test makes a
 * condition that is not valid. `extra` is spread after the operands and can replace them, while a
 * given `operator` is written last and wins over one in `extra`.
 */
function question(questionId: string, path: string, operator: string | undefined, right?: unknown, extra: Condition = {}): Condition {
  const condition: Condition = { LogicType: "Question", QuestionID: questionId, LeftOperand: "q://" + questionId + "/" + path, RightOperand: right, ...extra };
  if (operator !== undefined) condition.Operator = operator;
  return condition;
}

/**
 * The key must be spelled `Conjuction`, since that is the key the parser reads; without it the
 * condition joins by And.
 */
const bool = (value: string, conjunction?: string): Condition => ({ LogicType: "Boolean", Value: value, ...(conjunction ? { Conjuction: conjunction } : {}) });

beforeAll(() => Logger.setConsoleLevel("none"));
// Empties the cached logs, so that a test counting log entries sees just those it caused itself.
afterEach(() => {
  Logger.getAndResetCachedLogs();
});

describe("joining and question conditions", () => {
  // A function rather than a shared form, because some tests change the form they get. QID7 and
  // QID8 hold the same "10" and differ in number validation, and the two choices of QID9 hold the
  // same "12abc", so a different result comes from the validation and not from the answer.
  const typedTen = () =>
    logicForm([
      logicQuestion({ id: "QID7", validationType: "ValidNumber", answers: { ChoiceTextEntryValue: "10" } }),
      logicQuestion({ id: "QID8", answers: { ChoiceTextEntryValue: "10", QuestionText: "ABC" } }),
      logicQuestion({ id: "QID9", choiceValidationTypes: { "1": "ValidNumber", "2": "None" }, answers: { "ChoiceTextEntryValue/1": "12abc", "ChoiceTextEntryValue/2": "12abc" } }),
      logicQuestion({ id: "QID1", displayed: true }),
    ]);

  // Each row gives a label, a condition and the expected truth. "10" EqualTo "10.0" holds for
  // QID7, where both sides are read as the number 10, and fails for QID8, where the texts differ.
  // "12abc" reads as 12 for the validated choice, so 12 > 5 holds. An empty right side is
  // contained in nothing here, unlike in JavaScript's `includes("")`, and `IgnoreCase` counts as
  // the number 1 but not as the text "1".
  it.each<[string, Condition, boolean]>([
    ["a number-validated answer reads as a number", question("QID7", "ChoiceTextEntryValue", "EqualTo", "10.0"), true],
    ["a plain answer stays a text", question("QID8", "ChoiceTextEntryValue", "EqualTo", "10.0"), false],
    ["GreaterThan reads both sides as numbers", question("QID8", "ChoiceTextEntryValue", "GreaterThan", "9"), true],
    ["Contains finds a part of the text", question("QID8", "ChoiceTextEntryValue", "Contains", "0"), true],
    ["DoesNotContain", question("QID8", "ChoiceTextEntryValue", "DoesNotContain", "0"), false],
    ["Contains with an empty right side", question("QID8", "ChoiceTextEntryValue", "Contains", ""), false],
    ["MatchesRegex", question("QID8", "ChoiceTextEntryValue", "MatchesRegex", "^1\\d$"), true],
    ["a number-validated choice reads its leading number", question("QID9", "ChoiceTextEntryValue/1", "GreaterThan", "5"), true],
    ["a choice validated otherwise does not", question("QID9", "ChoiceTextEntryValue/2", "GreaterThan", "5"), false],
    ["IgnoreCase 1", question("QID8", "QuestionText", "EqualTo", "abc", { IgnoreCase: 1 }), true],
    ["IgnoreCase as a text", question("QID8", "QuestionText", "EqualTo", "abc", { IgnoreCase: "1" }), false],
    ["Displayed on a locator answering 1", question("QID1", "QuestionDisplayed", "Displayed"), true],
    ["NotDisplayed on a locator answering 1", question("QID1", "QuestionDisplayed", "NotDisplayed"), false],
    ["NotEmpty", question("QID8", "ChoiceTextEntryValue", "NotEmpty"), true],
    ["Empty on an unanswered locator", question("QID8", "Nothing", "Empty"), true],
  ])("%s", (_label, condition, expected) => {
    expect(parse(logic([condition]), typedTen())).toBe(expected);
  });

  // The columns are the answer used as pattern, the answer tested, and whether the first is found
  // in the second as plain text, ignoring case. "/x/" run as an expression would match "x", but
  // taken literally it is missing there, while "say /X/" contains it.
  it.each<[string, string, string, boolean]>([
    ["a backtracking pattern typed as an answer", "^(a+)+$", "a".repeat(40) + "!", false],
    ["the same pattern as the typed text", "^(a+)+$", "^(a+)+$", true],
    ["a slash literal as an answer", "/x/", "x", false],
    ["a slash literal as the typed text", "/x/", "say /X/", true],
  ])("a value piped into a pattern matches itself literally: %s", (_label, typedPattern, typedText, expected) => {
    const form = logicForm([
      logicQuestion({ id: "QID5", answers: { ChoiceTextEntryValue: typedPattern } }),
      logicQuestion({ id: "QID6", answers: { ChoiceTextEntryValue: typedText } }),
    ]);
    // The same pattern is stored as embedded data too, so piping from a question and from a field
    // are both covered.
    form.setED("pattern", typedPattern);
    const started = performance.now();
    expect(parse(logic([question("QID6", "ChoiceTextEntryValue", "MatchesRegex", "${q://QID5/ChoiceTextEntryValue}")]), form)).toBe(expected);
    // Only the piped value is literal; the "^" and "$" written around it still anchor. So "say
    // /X/" contains "/x/" but fails here, and a row passes only when both texts are equal.
    expect(parse(logic([question("QID6", "ChoiceTextEntryValue", "MatchesRegex", "^${e://Field/pattern}$", { IgnoreCase: 1 })]), form)).toBe(expected && typedText === typedPattern);
    // Repeats the check through the field form of an embedded-data condition, which takes its text
    // from the form's embedded data instead of a question.
    form.setED("text", typedText);
    const field = { LogicType: "EmbeddedField", LeftOperand: "text", Operator: "MatchesRegex", RightOperand: "${e://Field/pattern}" };
    expect(parse(logic([field]), form)).toBe(expected);
    // In the first row a live `^(a+)+$` would also end in false, but only after trying an
    // exponential number of ways to split the 40 letters. The elapsed time is what tells the
    // literal match from that one.
    expect(performance.now() - started).toBeLessThan(GENEROUS_BOUND_MS);
  });

  it("matches an author's pattern against the first 20000 characters of the text", () => {
    // The "x" is character 20001, the first one past the limit.
    const form = logicForm([logicQuestion({ id: "QID6", answers: { ChoiceTextEntryValue: "a".repeat(20000) + "x" } })]);
    expect(parse(logic([question("QID6", "ChoiceTextEntryValue", "MatchesRegex", "^a+")]), form)).toBe(true);
    // The pattern would match the whole text, so false shows that the part after the limit is not
    // searched.
    expect(parse(logic([question("QID6", "ChoiceTextEntryValue", "MatchesRegex", "x")]), form)).toBe(false);
  });

  it("compares texts as texts while a custom validation evaluates its logic", () => {
    const form = typedTen();
    // The flag has to be set before `parse`, which builds and evaluates the tokens in one call.
    // The same condition is true in the table above, where QID7 is read as a number.
    form.evaluatingCustomLogic = true;
    expect(parse(logic([question("QID7", "ChoiceTextEntryValue", "EqualTo", "10.0")]), form)).toBe(false);
  });

  it("joins conditions of a group by their Conjuction, with && tighter than ||", () => {
    const form = typedTen();
    const equal = (right: string, conjunction?: string) =>
      question("QID8", "ChoiceTextEntryValue", "EqualTo", right, conjunction ? { Conjuction: conjunction } : {});
    expect(parse(logic([equal("10"), equal("11", "And")]), form)).toBe(false);
    expect(parse(logic([equal("10"), equal("11", "Or")]), form)).toBe(true);
    // Reads as true || (false && false), which is true. Joining strictly from left to right would
    // give (true || false) && false, which is false.
    expect(parse(logic([bool("True"), bool("False", "Or"), bool("False", "And")]), form)).toBe(true);
    // The mirrored case: (false && true) || true is true, whereas letting || bind first would give
    // false && (true || true), which is false.
    expect(parse(logic([bool("False"), bool("True", "And"), bool("True", "Or")]), form)).toBe(true);
  });

  it("joins a later group by the Conjuction of its first condition, And when it has none", () => {
    const form = typedTen();
    expect(parse(logic([bool("False")], [bool("True")]), form)).toBe(false);
    expect(parse(logic([bool("False")], [bool("True", "Or")]), form)).toBe(true);
    // The second group is false && false, and the "Or" of its first condition joins it to the true
    // group before it. Taking the "And" of its last condition for the group would give false.
    expect(parse(logic([bool("True")], [bool("False", "Or"), bool("False", "And")]), form)).toBe(true);
  });

  it("counts an invalid condition as false without evaluating its operator", () => {
    const form = typedTen();
    // With no operator the condition is not valid, so the parser never evaluates its tokens and
    // uses false for it.
    const invalid = question("QID8", "ChoiceTextEntryValue", undefined, "10");
    expect(parse(logic([invalid]), form)).toBe(false);
    // An invalid condition is an ordinary false operand and not an error, so false || true still
    // holds.
    expect(parse(logic([invalid, bool("True", "Or")]), form)).toBe(true);
    expect(parse(logic([bool("True")]), form)).toBe(true);
  });

  it("builds new condition objects on every evaluation and leaves the record as it was", () => {
    const form = typedTen();
    const record = logic([question("QID7", "ChoiceTextEntryValue", "EqualTo", "10.0", { IgnoreCase: 1 })]);
    // A deep copy, since a shallow one would share the condition objects and hide a change made to
    // them.
    const before = structuredClone(record);
    // The second call would give another result if the first had written converted operands back
    // into the record. Its third argument is true to show that it has no effect on the truth.
    expect([parse(record, form), parse(record, form, true)]).toEqual([true, true]);
    expect(record).toEqual(before);
  });

  // `logic([])` does hold a group, but an empty one; the parser skips empty groups and then finds
  // none left to join. The messages are matched as substrings of the raised error.
  it.each<[string, unknown, string]>([
    ["an unknown LogicType", logic([{ LogicType: "Nope", Operator: "Is" }]), "Unknown logic type: Nope"],
    ["a logic without conditions", logic([]), "The logic has no conditions"],
    ["a logic that is not a record", null, "The logic is not a record"],
    ["an operator no class converts", logic([question("QID8", "ChoiceTextEntryValue", "Foo", "1")]), "Unknown operator: Foo"],
  ])("raises an error for %s", (_label, record, message) => {
    expect(() => parse(record, typedTen())).toThrow(message);
  });

  // After the record come the expected truth and the expected failures as message and place. A
  // failed part is a false operand, so false || true is true in the first row and true && false is
  // false in the second. In the last row the broken pattern is not reported: it fails only on
  // evaluation, and the true condition before it has already decided the join. An unknown
  // `LogicType` fails while the condition is built, which happens for all conditions of a group
  // before any is evaluated.
  it.each<[string, unknown, boolean, [string, string][]]>([
    ["an unknown LogicType, or'd with a true condition", logic([{ LogicType: "BooleanValue", Value: "True" }, bool("True", "Or")]), true, [["Unknown logic type: BooleanValue", "0/0"]]],
    ["a null LogicType, and'ed with a true condition", logic([bool("True"), { LogicType: null, Conjuction: "And" }]), false, [["Unknown logic type: null", "0/1"]]],
    ["a condition that is not a record", { "0": { Type: "If", "0": "x", "1": bool("True", "Or") } }, true, [["Unknown logic type: undefined", "0/0"]]],
    ["a group that is not a record", { "0": "If", "1": { Type: "If", "0": bool("True", "Or") } }, true, [["A logic group is not a record", "0"]]],
    ["a pattern that does not compile", logic([question("QID8", "ChoiceTextEntryValue", "MatchesRegex", "/(/"), bool("True", "Or")]), true, [["The regular expression of the logic does not compile", "0/0"]]],
    ["a logic without conditions", logic([]), false, [["The logic has no conditions", ""]]],
    ["a logic that is not a record", "BooleanValue", false, [["The logic is not a record", ""]]],
    ["a failing condition after the deciding one", logic([bool("True"), question("QID8", "ChoiceTextEntryValue", "MatchesRegex", "/(/", { Conjuction: "Or" })]), true, []],
  ])("with a failure listener counts %s as false and reports it with its place", (_label, record, expected, failures) => {
    const reported: [string, string][] = [];
    expect(parse(record, typedTen(), false, (error, place) => reported.push([(error as Error).message, place]))).toBe(expected);
    // Compares the whole list, so an extra or repeated report fails the test as well as a missing
    // one.
    expect(reported).toEqual(failures);
  });

  describe("file conditions", () => {
    // The registry outlives a single test, so a validator left in it would answer for later tests.
    afterEach(() => FileValidity.unregister("ValidPDF"));

    it("asks the named file validator about the uploaded file, and passes no file without one", () => {
      const form = logicForm([logicQuestion({ id: "QID3", answers: { UploadedFileType: ["a.pdf", "application/pdf"] } }), logicQuestion({ id: "QID4" })]);
      const isValidFile = vi.fn(() => true);
      // A condition with the operator "PDF" is answered by the validator registered as "ValidPDF".
      FileValidity.register("ValidPDF", isValidFile);
      expect(parse(logic([question("QID3", "UploadedFileType", "PDF", "ext")]), form)).toBe(true);
      // The first two arguments are the two entries of the uploaded answer, and the third is the
      // condition's right operand.
      expect(isValidFile).toHaveBeenCalledWith("a.pdf", "application/pdf", "ext");
      expect(parse(logic([question("QID3", "UploadedFileType", "Graphic")]), form)).toBe(false);
      expect(parse(logic([question("QID4", "UploadedFileType", "PDF")]), form)).toBe(false);
      // The count is still one, so neither the "Graphic" operator nor the question without an
      // upload reached this validator.
      expect(isValidFile).toHaveBeenCalledTimes(1);
    });
  });
});

describe("loops", () => {
  // This `LoopTarget` asks for any loop; the tests below show that another text asks for all
  // loops, and that "none" and null ask for no loop.
  const anyLoop = { LoopTarget: "evaluateAnyInArrayFunction" };

  it("tests every loop's answer, joined by || for any loop", () => {
    const form = logicForm();
    useLoopStandIn(form, { "lm://AnyLoops/QID1/ChoiceTextEntryValue": ["1", "2", "3"] });
    const condition = new QuestionExpression(question("QID1", "ChoiceTextEntryValue", "EqualTo", "2", anyLoop));
    // The answers 1, 2 and 3 each get their own comparison with "2". The parentheses keep the
    // whole chain one operand, whatever it is later combined with.
    expect(condition.tokens(form).map((token) => token.val)).toEqual(["(", "1", "==", "2", "||", "2", "==", "2", "||", "3", "==", "2", ")"]);
    expect(parse(logic([question("QID1", "ChoiceTextEntryValue", "EqualTo", "2", anyLoop)]), form)).toBe(true);
  });

  it("needs every loop for any other loop target, and is false over no loops", () => {
    const form = logicForm();
    // The path differs with the target: `AllLoops` is read for QID1 and `AnyLoops` for QID2.
    useLoopStandIn(form, { "lm://AllLoops/QID1/ChoiceTextEntryValue": ["2", "3"], "lm://AnyLoops/QID2/ChoiceTextEntryValue": [] });
    // 2 == 2 && 3 == 2 is false, while in the next check 2 > 1 && 3 > 1 is true.
    expect(parse(logic([question("QID1", "ChoiceTextEntryValue", "EqualTo", "2", { LoopTarget: "all" })]), form)).toBe(false);
    expect(parse(logic([question("QID1", "ChoiceTextEntryValue", "GreaterThan", "1", { LoopTarget: "all" })]), form)).toBe(true);
    const none = new QuestionExpression(question("QID2", "ChoiceTextEntryValue", "EqualTo", "2", anyLoop));
    // Over an empty list a single false token fills the parentheses, since an empty pair would
    // give the evaluator no operand.
    expect(none.tokens(form).map((token) => token.val)).toEqual(["(", false, ")"]);
  });

  it.each([["none"], [null]])("reads a loop target %j as no loop target", (loopTarget) => {
    const form = logicForm([logicQuestion({ id: "QID1", answers: { ChoiceTextEntryValue: "2" } })]);
    // The loop answer "3" would make the comparison with "2" false, so a true result shows that
    // the question's own answer was read.
    useLoopStandIn(form, { "lm://AllLoops/QID1/ChoiceTextEntryValue": ["3"] });
    expect(parse(logic([question("QID1", "ChoiceTextEntryValue", "EqualTo", "2", { LoopTarget: loopTarget })]), form)).toBe(true);
  });

  it("ignores letter case in every loop's answer", () => {
    const form = logicForm();
    useLoopStandIn(form, { "lm://AnyLoops/QID1/ChoiceTextEntryValue": ["X", "YES"] });
    // "X" differs from "Yes" in any case and "YES" only in letter case, so the any-loop join is
    // true through the second answer.
    expect(parse(logic([question("QID1", "ChoiceTextEntryValue", "EqualTo", "Yes", { ...anyLoop, IgnoreCase: 1 })]), form)).toBe(true);
  });

  it("resolves the left locator of a loop-and-merge condition at evaluation", () => {
    const form = logicForm();
    const loop = useLoopStandIn(form, { "lm://Field/1": "a" });
    const condition = (right: string) => ({ LogicType: "LoopAndMerge", LeftOperand: "lm://Field/1", Operator: "EqualTo", RightOperand: right });
    expect(parse(logic([condition("a")]), form)).toBe(true);
    expect(parse(logic([condition("b")]), form)).toBe(false);
    // One lookup for each `parse`, so the value of one evaluation is not kept for the next.
    expect(loop.locate).toHaveBeenCalledTimes(2);
  });

  it("compares an answer that reads like a loop locator as that text", () => {
    // The answer is the respondent's text and merely looks like a locator. If it were resolved it
    // would become "a", and the first check below would be true.
    const form = logicForm([logicQuestion({ id: "QID1", answers: { ChoiceTextEntryValue: "lm://Field/1" } })]);
    const loop = useLoopStandIn(form, { "lm://Field/1": "a" });
    expect(parse(logic([question("QID1", "ChoiceTextEntryValue", "EqualTo", "a")]), form)).toBe(false);
    expect(parse(logic([question("QID1", "ChoiceTextEntryValue", "Contains", "Field/1")]), form)).toBe(true);
    expect(loop.locate).not.toHaveBeenCalled();
  });
});

describe("other conditions", () => {
  const device = (left: string, operator: string) => ({ LogicType: "DeviceType", LeftOperand: left, Operator: operator });

  // "windows" holds only for a mobile device: Windows 10 on a desktop gives false for it and true
  // for its "IsNot". The left operand is matched without regard to letter case, as "mobile" and
  // "Mobile" show. In the last row the desktop `LastUserAgent` decides, although `UserAgent` names
  // Android.
  it.each<[string, Record<string, string>, Condition, boolean]>([
    ["an Android agent is mobile", { UserAgent: "Mozilla/5.0 (Linux; Android 14)" }, device("mobile", "Is"), true],
    ["a desktop is not mobile", { UserAgent: "Mozilla/5.0 (Windows NT 10.0)", OS: "Windows 10" }, device("Mobile", "IsNot"), true],
    ["windows on a desktop", { UserAgent: "Mozilla/5.0 (Windows NT 10.0)", OS: "Windows 10" }, device("windows", "Is"), false],
    ["not windows on a desktop", { UserAgent: "Mozilla/5.0 (Windows NT 10.0)", OS: "Windows 10" }, device("windows", "IsNot"), true],
    ["windows on a mobile Windows device", { UserAgent: "Windows Phone; Mobile", OS: "Windows Phone" }, device("windows", "Is"), true],
    ["an operating system word", { UserAgent: "iPhone; Mobile", OS: "iOS 17.2" }, device("ios", "Is"), true],
    ["the last user agent first", { LastUserAgent: "Mozilla/5.0 (X11)", UserAgent: "Android" }, device("mobile", "Is"), false],
  ])("device: %s", (_label, fields, condition, expected) => {
    const form = logicForm();
    for (const [key, value] of Object.entries(fields)) form.setSM(key, value);
    expect(parse(logic([condition]), form)).toBe(expected);
  });

  describe("location map", () => {
    const map = (location: unknown, operator = "Is") => logic([{ LogicType: "GeoIP", LeftOperand: "LocationMap", Operator: operator, Location: location }]);

    // A key with an empty text below it is a selected leaf. A bare key is compared with the
    // country code, "RG|" with the region and "MET|" with the DMA code, where the number 501
    // matches the text "501". With US as a mere parent, code 502 stays outside although the
    // country is US. The `__proto__` row is written as raw JSON because an object literal would
    // set the prototype instead, and `JSON.stringify` would then drop the key.
    it.each<[string, string, Record<string, unknown>, boolean]>([
      ["a region leaf", JSON.stringify({ US: "", "RG|CA": "" }), { Region: "CA", CountryCode: "DE" }, true],
      ["a country leaf", JSON.stringify({ US: "", "RG|CA": "" }), { Region: "BY", CountryCode: "US" }, true],
      ["no leaf matching", JSON.stringify({ US: "", "RG|CA": "" }), { Region: "BY", CountryCode: "DE" }, false],
      ["a nested leaf, not its parent", JSON.stringify({ US: { "MET|501": "" } }), { CountryCode: "US", DMACode: 501 }, true],
      ["a parent key is no leaf", JSON.stringify({ US: { "MET|501": "" } }), { CountryCode: "US", DMACode: 502 }, false],
      ["an unknown prefix", JSON.stringify({ "XX|DE": "" }), { CountryCode: "DE" }, false],
      ["a prototype key", '{"__proto__": {"US": ""}}', { CountryCode: "US" }, false],
    ])("%s", (_label, location, geo, expected) => {
      const form = logicForm();
      form.setSM("geoIPLocation", geo);
      expect(parse(map(location), form)).toBe(expected);
      // "IsNot" has to be the exact opposite for the same map and place, also where a key is
      // unknown.
      expect(parse(map(location, "IsNot"), form)).toBe(!expected);
    });

    it("logs a map that is not JSON and counts the respondent outside", () => {
      const form = logicForm();
      form.setSM("geoIPLocation", { CountryCode: "US" });
      expect(parse(map("{US"), form)).toBe(false);
      // An unreadable map counts as not containing the respondent, so the negated condition is
      // true rather than an error.
      expect(parse(map("{US", "IsNot"), form)).toBe(true);
      const logs = Logger.getAndResetCachedLogs();
      // Two entries, one for each of the two evaluations above.
      expect(logs).toHaveLength(2);
      expect(logs[0].messages[0]).toBe("Error processing location map");
    });
  });

  it("org unit: In reads Z_PrimaryUnits, InOrBelow Z_Units, and an absent field holds no unit", () => {
    const unit = (operator: string, unitId: string) => logic([{ LogicType: "OrgHierarchyUnit", Operator: operator, UnitID: unitId }]);
    const form = logicForm();
    // Runs before the fields are set, to cover the absent field.
    expect(parse(unit("In", "u2"), form)).toBe(false);
    form.setED("Z_PrimaryUnits", "u1,u2");
    form.setED("Z_Units", "u3");
    form.setED("Unit", "u3");
    expect(parse(unit("In", "u2"), form)).toBe(true);
    // "u" is a part of "u1" and "u2" but no unit of its own, so units must be compared whole and
    // not as a substring of the list.
    expect(parse(unit("In", "u"), form)).toBe(false);
    // "u3" stands only in `Z_Units`, which "In" does not read.
    expect(parse(unit("In", "u3"), form)).toBe(false);
    // The unit ID is piped: the field `Unit` supplies "u3", which is then found in `Z_Units`.
    expect(parse(unit("InOrBelow", "${e://Field/Unit}"), form)).toBe(true);
  });

  it("org metadata: ArrayContains looks for the value in the field's JSON, and a text that is not JSON is an error", () => {
    const metadata = (value: string) => logic([{ LogicType: "OrgHierarchyMetadata", Field: "Org Data", Operator: "ArrayContains", Value: value }]);
    const form = logicForm();
    expect(parse(metadata("a"), form)).toBe(false);
    form.setED("Org Data", ["ab", "c"]);
    expect(parse(metadata("c"), form)).toBe(true);
    // "a" is only a part of the element "ab"; the elements are compared whole.
    expect(parse(metadata("a"), form)).toBe(false);
    // Replaces the form's lookup so that the field yields JSON cut off before its closing bracket,
    // which an array set as embedded data would not produce.
    form.locate = vi.fn(() => '["ab"');
    expect(() => parse(metadata("ab"), form)).toThrow("The organisation metadata field does not hold JSON");
    // The space in the field name is percent-encoded in the locator.
    expect(form.locate).toHaveBeenCalledWith("eJSON://Field/Org%20Data");
  });

  it("quota: a crossed quota's sub-quota is written into the locator's key", () => {
    const form = logicForm();
    // The sub-quota is met and the base quota is not, so the truth shows which of the two was
    // asked.
    const controller = quotaControllerStandIn({ "QO_1:2/QuotaMet": "1", "QO_1/QuotaMet": "" });
    form.setQuotaController(controller);
    const quota = (subQuotaId: string) =>
      logic([{ LogicType: "Quota", LeftOperand: "qo://QO_1/QuotaMet", Operator: "QuotaMet", QuotaID: "QO_1", QuotaType: "Cross", SubQuotaID: subQuotaId }]);
    expect(parse(quota("2"), form)).toBe(true);
    expect(controller.locate).toHaveBeenLastCalledWith("QO_1:2", "QuotaMet");
    // "UseBaseQuota" leaves the key of the left operand as it stands, with no sub-quota added.
    expect(parse(quota("UseBaseQuota"), form)).toBe(false);
    expect(controller.locate).toHaveBeenLastCalledWith("QO_1", "QuotaMet");
  });

  describe("embedded data", () => {
    const field = (name: string, operator: string, right?: unknown) => logic([{ LogicType: "EmbeddedField", LeftOperand: name, Operator: operator, RightOperand: right }]);

    // The columns are operator, right operand, field value and expected truth; an undefined value
    // means the field is never set. "1,000" is read as 1000 and so is greater than 999, whereas
    // stopping at the comma would give 1. "^A" matches "abc" without any `IgnoreCase`.
    it.each<[string, string, unknown, unknown, boolean]>([
      ["Contains with an empty right side", "Contains", "", "abc", false],
      ["Contains with an empty right side, field absent", "Contains", "", undefined, false],
      ["Contains", "Contains", "b", "abc", true],
      ["DoesNotContain", "DoesNotContain", "z", "abc", true],
      ["MatchesRegex", "MatchesRegex", "^A", "abc", true],
      ["numbers with separators", "GreaterThan", "999", "1,000", true],
      ["EqualTo compares texts", "EqualTo", "5.0", "5", false],
      ["NotEmpty", "NotEmpty", undefined, "x", true],
      ["Empty on an absent field", "Empty", undefined, undefined, true],
    ])("field form: %s", (_label, operator, right, value, expected) => {
      const form = logicForm();
      if (value !== undefined) form.setED("My Field", value);
      expect(parse(field("My Field", operator, right), form)).toBe(expected);
    });

    it("locator form: compares with the piped right side, or with the located subject", () => {
      const form = logicForm();
      form.setED("a", "x");
      form.setED("b", "x");
      expect(parse(field("e://Field/a", "EqualTo", "${e://Field/b}"), form)).toBe(true);
      expect(parse(field("e://Field/a", "NotEqualTo", "${e://Field/b}"), form)).toBe(false);
      // "SameAsSubject" takes its right side from `SameAsSubjectRightOperand`, so this record has
      // no `RightOperand`.
      const sameAs = logic([{ LogicType: "EmbeddedField", LeftOperand: "e://Field/a", Operator: "SameAsSubject", SameAsSubjectRightOperand: "e://Field/b" }]);
      expect(parse(sameAs, form)).toBe(true);
      form.setED("b", "y");
      // The same record turns false once `b` changes, because both locators are resolved again at
      // each evaluation.
      expect(parse(sameAs, form)).toBe(false);
      // The locator form knows fewer operators than the field form, which accepts "Contains" in
      // the table above. The error carries the operator in lower case.
      expect(() => parse(field("e://Field/a", "Contains", "x"), form)).toThrow("Unknown operator: contains");
    });
  });
});

describe("createCondition", () => {
  it.each([
    ["Question", "QuestionExpression"],
    ["EmbeddedField", "EmbeddedFieldExpression"],
    ["DeviceType", "DeviceTypeExpression"],
    ["LoopAndMerge", "LoopAndMergeExpression"],
    ["Quota", "QuotaExpression"],
    ["GeoIP", "GeoIPExpression"],
    ["OrgHierarchyUnit", "OrgHierarchyUnitExpression"],
    ["OrgHierarchyMetadata", "OrgHierarchyMetadataExpression"],
    ["Boolean", "BooleanExpression"],
  ])("%s makes a %s", (logicType, className) => {
    const condition = createCondition({ LogicType: logicType, LeftOperand: "q://QID1/QuestionText", Operator: "Is" });
    expect(condition.constructor.name).toBe(className);
    expect(condition.dependsOnQuestion()).toBe(logicType === "Question");
  });

  it("takes the locator form of embedded-data conditions for a whole locator only", () => {
    // The cast goes through `unknown` because `createCondition` returns the general condition
    // type, which does not expose `locatorForm`.
    const form = (left: string) => (createCondition({ LogicType: "EmbeddedField", LeftOperand: left, Operator: "Is" }) as unknown as { locatorForm: boolean }).locatorForm;
    // The leading space keeps the last text from being a whole locator, so it is taken as a field
    // name.
    expect([form("e://Field/a"), form("a"), form(" e://Field/a")]).toEqual([true, false, false]);
  });
});

describe("forEachLocator", () => {
  it("calls back with every whole locator the conditions compare, in key order", () => {
    const seen: string[] = [];
    const record = logic(
      [question("QID1", "SelectableChoice/1", "Selected"), { LogicType: "EmbeddedField", LeftOperand: "Field", Operator: "EqualTo", RightOperand: "q://QID2/ChoiceTextEntryValue" }],
      [{ LogicType: "EmbeddedField", LeftOperand: "e://Field/a", Operator: "SameAsSubject", SameAsSubjectRightOperand: "e://Field/b" }, { LogicType: "Boolean", Value: "True" }],
    );
    forEachLocator(record, (locator) => {
      expect(locator).toBeInstanceOf(Locator);
      seen.push(locator.fullLocator());
    });
    // Within a condition the order is left, right, then same-as-subject operand. The plain name
    // "Field" is no locator and is passed over, and the Boolean condition has no operands to
    // offer.
    expect(seen).toEqual(["q://QID1/SelectableChoice/1", "q://QID2/ChoiceTextEntryValue", "e://Field/a", "e://Field/b"]);
  });

  it("skips what is not a logic record", () => {
    const callback = vi.fn();
    forEachLocator(null, callback);
    // Covers both inner levels: a group that is a text, and a condition that is null.
    forEachLocator({ "0": "x", "1": { "0": null } }, callback);
    expect(callback).not.toHaveBeenCalled();
  });
});
