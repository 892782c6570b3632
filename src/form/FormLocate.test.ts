import dayjs from "dayjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  blockHolding,
  flowBlocksForQuestions,
  locatingQuestionClasses,
  loopNode,
  makeCurrent,
  nodeInLoop,
  quotaControllerStandIn,
  type LocateAnswer,
} from "../../test/support/locateStandIns";
import { stubDefinitions } from "../../test/support/stubQuestions";
import { buildTestForm, type TestFormInputs } from "../../test/support/testForm";
import type { MessageCatalog } from "../core/Messages";
import type { Form } from "./Form";
import { Scoring } from "./Scoring";
import { loadDateLocales } from "./logic/DateLocales";
import { quietLogger } from "../../test/support/quietLogger";

quietLogger("error", "warn", "debug", "trace");
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The dayjs locale is one global setting, so a case that switched it would change the month
  // names in the cases after it.
  dayjs.locale("en");
});

/**
 * The possessive pattern takes the subject's name at %1, so "Kim" becomes "Kim's"; JohnDoe
 * supplies the name when no subject is set.
 */
const catalog: MessageCatalog = {
  SurveyEngine: { FirstPersonPossessive: "my", SecondPersonPossessive: "your", NamePossessive: "%1's", Peer: "Peer" },
  "LumaroMessages.Lumaro": { JohnDoe: "John Doe" },
};

/**
 * The overrides are spread last, so a test replaces classes, definitions or catalog whole. QID1
 * and QID5 are the defined questions unless a test says otherwise.
 */
function formWith(overrides: Partial<TestFormInputs> = {}, answer?: LocateAnswer): Form {
  return buildTestForm({
    classes: locatingQuestionClasses({ answer }),
    definitions: stubDefinitions("QID1", "QID5"),
    catalog,
    ...overrides,
  });
}

/** The codes the form logged, with their levels. */
function loggedCodes(form: Form): ReturnType<typeof vi.spyOn> {
  // The spy still calls the real method, and it must be in place before locate runs, since earlier
  // calls are not recorded.
  return vi.spyOn(form, "logError");
}

describe("locate by scheme", () => {
  let form: Form;
  beforeEach(() => {
    form = formWith();
    // Spreading the existing record keeps the fields the test form already has. Nothing is present
    // but null, which has to resolve like a missing field.
    form.runtime.ED = { ...form.runtime.ED, Name: "Ann", Count: 5, Obj: { a: 1 }, RecipientFirstName: "Rita", Nothing: null };
    form.runtime.SM = { FormSessionID: "FS_abc", geoIPLocation: { Region: "CA" } };
  });

  it.each([
    ["e://Field/Name", "Ann"],
    ["e://Other/Name", "Ann"],
    ["e://Field/Count", "5"],
    ["e://Field", null],
    ["e://Field/Name/More", null],
    ["e://Field/Nothing", null],
    ["e://Field/constructor", null],
    ["e://Field/ResponseID", "R_abc"],
    ["eJSON://Field/Obj", '{"a":1}'],
    ["eJSON://Field/Name", '"Ann"'],
    ["m://FirstName", "Rita"],
    ["m://LastName", null],
    ["loc://Region", "CA"],
    ["loc://__proto__", null],
    ["loc://Region/More", null],
    ["l://anything", ""],
    ["rand://int/5:5", 5],
  ])("%s gives %j", (text, expected) => {
    expect(form.locate(text)).toEqual(expected);
  });

  it("gives no response id without a session id", () => {
    form.runtime.SM = {};
    expect(form.locate("e://Field/ResponseID")).toBeNull();
  });

  it("gives the seconds since the start for an empty total duration, and a set one as it is", () => {
    vi.useFakeTimers({ now: 1_000_000 });
    // The clock stands still at 1,000,000, so 42,500 ms have passed; that gives 42, cut to whole
    // seconds and not rounded to 43.
    form.runtime.SM.StartDateRaw = 1_000_000 - 42_500;
    expect(form.locate("e://Field/Z_TotalDuration")).toBe("42");
    form.setED("Z_TotalDuration", "");
    expect(form.locate("e://Field/Z_TotalDuration")).toBe("42");
    form.setED("Z_TotalDuration", 7);
    expect(form.locate("e://Field/Z_TotalDuration")).toBe("7");
  });

  it("logs an unresolvable locator with its text only, at the lowest level", () => {
    const log = loggedCodes(form);
    expect(form.locate("e://Field/Missing")).toBeNull();
    // Comparing the whole call list also shows that a missing field costs a single log entry.
    expect(log.mock.calls).toEqual([["EKVR037", "Unresolvable locator: e://Field/Missing", "silly"]]);
  });

  it("gives null for a recipient name outside the table without logging it", () => {
    const log = loggedCodes(form);
    expect(form.locate("m://Nope")).toBeNull();
    expect(form.locate("m://constructor")).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it("logs an unsupported scheme as a warning, then as unresolvable", () => {
    const log = loggedCodes(form);
    expect(form.locate("cj://x")).toBeNull();
    // One locate call leaves two entries, and their order counts: the scheme is refused first,
    // then the locator as a whole is reported.
    expect(log.mock.calls).toEqual([
      ["EKVR036", "Unsupported locator schema cj://x", "warn"],
      ["EKVR037", "Unresolvable locator: cj://x", "silly"],
    ]);
  });

  it("gives null for a text without a scheme", () => {
    const log = loggedCodes(form);
    expect(form.locate("QID1/QuestionText")).toBeNull();
    // Without a scheme there is nothing to call unsupported, so the EKVR036 warning is absent
    // here.
    expect(log.mock.calls.map((call: unknown[]) => call[0])).toEqual(["EKVR037"]);
  });

  it("asks the quota controller for qo:// with two path parts", () => {
    const quotas = quotaControllerStandIn({ "Q1/Count": 12 });
    form.setQuotaController(quotas);
    expect(form.locate("qo://Q1/Count")).toBe(12);
    expect(form.locate("qo://Q1")).toBeNull();
    expect(quotas.locate.mock.calls).toEqual([["Q1", "Count"]]);
  });

  it("resolves gr:// by category id or name only when the form has scoring", () => {
    const graded = buildTestForm({ classes: locatingQuestionClasses({ scores: { SC_1: [2, 4] } }), definitions: stubDefinitions("QID1") });
    graded.getQuestion("QID1");
    expect(graded.locate("gr://Quiz/Score")).toBeNull();
    graded.setScoring(new Scoring({ ScoringCategories: [{ ID: "SC_1", Name: "Quiz" }], IgnoreNullValues: true }));
    // Score adds the question's values, 2 + 4 = 6, while Items counts them and gives 2. The
    // category is found here by its name and below by its id.
    expect(graded.locate("gr://Quiz/Score")).toBe(6);
    expect(graded.locate("gr://SC_1/Items")).toBe(2);
    expect(graded.locate("gr://Other/Score")).toBeNull();
    expect(graded.locate("gr://Quiz")).toBeNull();
  });
});

describe("subject names", () => {
  // For a Peer both possessives are built from the subject's name, with John Doe standing in when
  // it is unset. For Self the text comes from the catalog, where an inherited key such as
  // constructor gives null. Without a relationship the possessive gives null too.
  it.each([
    ["Peer", "Kim", "SecondPersonPossessive", "Kim's"],
    ["Peer", "Kim", "FirstPersonPossessive", "Kim's"],
    ["Peer", undefined, "FirstPersonPossessive", "John Doe's"],
    ["Peer", "Kim", "Name", "Kim"],
    ["Peer", undefined, "Name", "John Doe"],
    ["Self", "Kim", "SecondPersonPossessive", "your"],
    ["Self", "Kim", "Peer", "Peer"],
    ["Self", "Kim", "constructor", null],
    [undefined, "Kim", "SecondPersonPossessive", null],
  ])("relationship %s, subject %s: sbj://%s gives %j", (relationship, subjectName, key, expected) => {
    const form = formWith();
    if (relationship !== undefined) form.setED("Relationship", relationship);
    if (subjectName !== undefined) form.setED("SubjectName", subjectName);
    expect(form.locate("sbj://" + key)).toBe(expected);
  });
});

describe("dates", () => {
  // A locator answers synchronously and cannot wait for a locale, so both have to be loaded before
  // the first case.
  beforeAll(() => loadDateLocales(["DE", "ES"]));

  it("formats in the survey's zone and the locator's locale, else the current language", () => {
    // Denver is seven hours behind UTC on this day, so 13:07:09 becomes 06:07:09 below.
    vi.useFakeTimers({ now: Date.parse("2024-03-05T13:07:09Z") });
    const form = formWith({ options: { Language: "DE", SurveyLanguage: "EN", SurveyTimezone: "America/Denver" } });
    // Language wins over SurveyLanguage, hence the German month name; the locale in the next
    // locator overrides both.
    expect(form.locate("date://CurrentDate/FL")).toBe("März 5, 2024");
    expect(form.locate("date://CurrentDate/FL?locale=ES")).toBe("marzo 5, 2024");
    expect(form.locate("date://CurrentTime/MS")).toBe("06:07:09");
    // The format's slashes are written %2F so that they do not split the path, and the last part
    // shifts March 5 back to March 3.
    expect(form.locate("date://OtherDate/m%2Fd%2FY/-2 days")).toBe("03/03/2024");
    expect(form.locate("date://CurrentDate")).toBeNull();
  });
});

describe("the locate stack", () => {
  it("gives null to a question that asks for its own locator, and the question's answer to the caller", () => {
    const seen: unknown[] = [];
    const form = formWith({}, (question, locator) => {
      // The question asks for the very locator being resolved. Without the stack of locators in
      // progress this would recurse without end; with it the inner call gets null and the outer
      // one still returns "answered".
      seen.push(question.form.locate(locator));
      return "answered";
    });
    expect(form.locate("q://QID1/QuestionText")).toBe("answered");
    expect(seen).toEqual([null]);
    expect(form._locateStack).toEqual([]);
  });

  it("is empty after a resolver throws, and the error reaches the caller", () => {
    const form = formWith({}, () => {
      throw new Error("broken question");
    });
    expect(() => form.locate("q://QID1/QuestionText")).toThrow("broken question");
    // An entry left behind by the error would make a later request for the same locator look like
    // a recursion and give null.
    expect(form._locateStack).toEqual([]);
    form.setED("Name", "Ann");
    expect(form.locate("e://Field/Name")).toBe("Ann");
  });

  it("lets the same locator be resolved again inside another one", () => {
    // Both questions resolve the same inner locator, one after the other. The stack blocks a
    // locator just while it is in progress, so the second request also gets "Ann".
    const form = formWith({}, (question) => question.form.locate("e://Field/Name"));
    form.setED("Name", "Ann");
    expect([form.locate("q://QID1/A"), form.locate("q://QID5/B")]).toEqual(["Ann", "Ann"]);
  });
});

describe("questions in loops", () => {
  it("puts every question under the form loop id, replacing the locator's own", () => {
    const form = formWith();
    makeCurrent(form, nodeInLoop({ id: "FL_1" }));
    // The form's loop id is the stronger one: it prefixes a plain QID5 and also turns 7_QID5 into
    // 2_QID5. Clearing it with null brings the plain id back.
    form.setLoopId("2");
    expect(form.locate("q://QID5/QuestionText")).toBe("2_QID5/QuestionText");
    expect(form.locate("q://7_QID5/QuestionText")).toBe("2_QID5/QuestionText");
    form.setLoopId(null);
    expect(form.locate("q://QID5/QuestionText")).toBe("QID5/QuestionText");
  });

  it("takes the block node's loop id for questions of its block only", () => {
    const form = formWith();
    // Unlike the form's loop id, the node's id 3 fills in just where the locator has no prefix, so
    // 1_QID5 stays as it is. QID1 is not in this block and gets none.
    makeCurrent(form, nodeInLoop({ id: "FL_1", block: blockHolding("QID5"), runtime: { loopId: "3" } }));
    expect(form.locate("q://QID5/X")).toBe("3_QID5/X");
    expect(form.locate("q://1_QID5/X")).toBe("1_QID5/X");
    expect(form.locate("q://QID1/X")).toBe("QID1/X");
  });

  it("finds the block by its id while in-page display logic runs", () => {
    const form = formWith({ blocks: { BL_1: blockHolding("QID5") } });
    // This node carries a block id and no block object, so its loop id 4 takes effect once
    // _ipdlQuestionIds is set; before that QID5 stays plain.
    makeCurrent(form, nodeInLoop({ id: "FL_1", blockId: "BL_1", runtime: { loopId: "4" } }));
    expect(form.locate("q://QID5/X")).toBe("QID5/X");
    form._ipdlQuestionIds = ["QID5"];
    expect(form.locate("q://QID5/X")).toBe("4_QID5/X");
  });

  it.each([["e://Field/Name"], ["q://"], ["q:///X"]])("finds no question for %s", (text) => {
    expect(formWith().getQuestionFromLocator(text)).toBeNull();
  });

  it("gives null for a question without definition", () => {
    expect(formWith().locate("q://QID9/QuestionText")).toBeNull();
  });
});

describe("loop and merge", () => {
  it("asks the enclosing loop node first", () => {
    const form = formWith();
    // The second argument answers for the loop node's fields, and its text comes back unchanged as
    // the result of locate.
    const loop = loopNode(["1", "2"], (locator) => "field of " + locator.fullLocator());
    makeCurrent(form, nodeInLoop({ id: "FL_2" }, loop));
    expect(form.locate("lm://Field/1")).toBe("field of lm://Field/1");
  });

  it("lists every loop copy of a question for AnyLoops and AllLoops when the loop node has no value", () => {
    const form = formWith();
    const blockNode = nodeInLoop({ id: "FL_3" }, loopNode(["1", "2"]));
    // FL_4 lies outside a loop and is passed over, so the ids 1 and 2 come from the second block
    // node. The current node's own loop, with id 9, does not count towards the list.
    flowBlocksForQuestions(form, { QID5: [nodeInLoop({ id: "FL_4" }), blockNode] });
    makeCurrent(form, nodeInLoop({ id: "FL_2" }, loopNode(["9"])));
    expect(form.locate("lm://AnyLoops/QID5/QuestionText")).toEqual(["1_QID5/QuestionText", "2_QID5/QuestionText"]);
    expect(form.locate("lm://AllLoops/QID5/QuestionText")).toEqual(["1_QID5/QuestionText", "2_QID5/QuestionText"]);
    // Both a question without a field after it and an unknown word in place of AnyLoops give null,
    // not an empty list.
    expect(form.locate("lm://AnyLoops/QID5")).toBeNull();
    expect(form.locate("lm://SomeLoops/QID5/QuestionText")).toBeNull();
  });

  it("gives null without a current flow node", () => {
    const form = formWith();
    // QID5 does have a looping block node here, so the null below comes from the absent current
    // node alone.
    flowBlocksForQuestions(form, { QID5: [nodeInLoop({ id: "FL_3" }, loopNode(["1"]))] });
    expect(form.locate("lm://AnyLoops/QID5/QuestionText")).toBeNull();
  });

  it("finds loop ids through the first block node inside a loop", () => {
    const form = formWith();
    expect(form.getLoopingIdsForQuestionId("QID5")).toEqual([]);
    // The first node has no loop and is skipped, the second supplies a and b, and the search ends
    // there: c from the third is not merged in.
    flowBlocksForQuestions(form, { QID5: [nodeInLoop({ id: "FL_1" }), nodeInLoop({ id: "FL_2" }, loopNode(["a", "b"])), nodeInLoop({ id: "FL_3" }, loopNode(["c"]))] });
    expect(form.getLoopingIdsForQuestionId("QID5")).toEqual(["a", "b"]);
    expect(form.getLoopingIdsForQuestionId("QID1")).toEqual([]);
  });
});
