import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildFlowRun, setField } from "../../test/support/flowHarness";
import { pageElement, usePageStandIn } from "../../test/support/flowStandIns";
import { stubQuestionClass, stubDefinitions, type StubQuestion } from "../../test/support/stubQuestions";
import { safeCopy } from "../core/BaseUtils";
import { Utils } from "../core/Utils";
import { FlowClassMap } from "../flow/FlowClassMap";
import { FlowNode, type FlowPage } from "../flow/FlowNode";
import { PageRuntime } from "../flow/PageRuntime";
import { PageTemplate } from "../flow/PageTemplate";
import type { Form } from "./Form";
import { quietLogger } from "../../test/support/quietLogger";
import { withQuestionDefaults } from "../../test/support/questionModelDefaults";

/** A page node whose pages carry the survey password question with its expected answer. */
class PasswordPageNode extends FlowNode {
  /**
   * Keeps the very template that `start` hands to the form, so a test can check that the expected
   * answer is still here while the template given out lacks it.
   */
  page: PageTemplate | null = null;

  /**
   * Making itself the current node lets the form's later calls for the current page reach this
   * node and its template.
   */
  override start(form: Form): FlowPage {
    form.setCurrentFlowNode(this);
    this.page = new PageTemplate({
      QuestionIDs: ["Password"],
      QuestionDefinitions: { Password: { QuestionID: "Password", Password: "s3cret" } },
      QuestionRuntimes: { Password: { ID: "Password" } },
    });
    return Promise.resolve(this.page);
  }

  override getCurrentPageTemplate(): PageTemplate | null {
    return this.page;
  }

  /**
   * The page after this one carries no questions, so for `next` it is the form options that show
   * whether the secrets are left out.
   */
  override nextPageTemplate(): FlowPage {
    return Promise.resolve(new PageTemplate({ BlockID: "after" }));
  }
}

const twoPages = { Type: "Root", FlowID: "FL_R", Flow: [pageElement("FL_P1"), pageElement("FL_P2")] };

/**
 * The returned list is live: the handlers go on pushing into it, in the order the events are
 * raised. A test can therefore empty it with `length = 0` and keep collecting, but must not
 * replace it.
 */
function counting(form: Form, ...names: string[]): string[] {
  const events: string[] = [];
  for (const name of names) form.on(name, () => events.push(name));
  return events;
}

function pageRuntime(record: Record<string, unknown>): PageRuntime {
  return new PageRuntime(record);
}

/**
 * Holds the undo functions gathered before a test. They are run newest first after it, which also
 * leaves the list empty for the next test.
 */
const restores: (() => void)[] = [];
quietLogger("error", "warn");
beforeEach(() => {
  // Only `Date` is replaced. Timers stay real, so awaited steps of a run are not held up waiting
  // for a fake clock to be advanced.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2024-05-06T07:08:09Z"));
  restores.push(usePageStandIn());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  while (restores.length > 0) restores.pop()!();
  // The map is shared by the tests of this module, so a class registered in one of them would
  // otherwise stay for those that follow.
  FlowClassMap.delete("PasswordPage");
});

describe("start", () => {
  it("starts a fresh run at the root: one reset, transaction 1, start date, brand and the first page", async () => {
    const { form } = await buildFlowRun({ surveyFlow: twoPages });
    form.setBrandID("BR_1");
    // The listener has to be attached before `start`, because the reset is raised during that
    // call.
    const events = counting(form, "reset");
    const page = await form.start();
    expect(events).toEqual(["reset"]);
    expect(page?.getBlockId()).toBe("FL_P1");
    expect(page?.getTransactionId()).toBe(1);
    expect(form.runtime.SM).toMatchObject({ StartDate: "2024-05-06 07:08:09", StartDateRaw: Date.parse("2024-05-06T07:08:09Z"), BrandID: "BR_1" });
  });

  it("resumes at a start node that is not the root without a reset and keeps a stored start date", async () => {
    const { form } = await buildFlowRun({ surveyFlow: twoPages, startId: "FL_P2" });
    form.setSM("StartDate", "2020-01-01 00:00:00");
    const events = counting(form, "reset");
    const page = await form.start();
    // No reset is raised here, which is what lets the start date stored beforehand survive the
    // start.
    expect(events).toEqual([]);
    expect(page?.getBlockId()).toBe("FL_P2");
    expect(form.getSM("StartDate")).toBe("2020-01-01 00:00:00");
  });

  it("merges the contact's fields, the distribution type's options and the question preview's progress bar", async () => {
    const { form } = await buildFlowRun({ surveyFlow: twoPages });
    // Gives the merge something to join: records are mixed key by key, so `a` stays and `b` is
    // added, while the list is replaced as a whole and [1, 2, 3] becomes [9].
    form.setSM("Kept", { a: 1, list: [1, 2, 3] });
    const contact = pageRuntime({
      SM: { RecipientID: "R_1", Kept: { b: 2, list: [9] } },
      ED: { RecipientEmail: "a@example.com", Z_DistributionType: "sms", Z_QuestionPreview: "QID1" },
    });
    await form.start(contact);
    expect(form.runtime.SM).toMatchObject({ RecipientID: "R_1", Kept: { a: 1, b: 2, list: [9] } });
    expect(form.getED("RecipientEmail")).toBe("a@example.com");
    expect(form.getOptions()).toMatchObject({ EnforceMCRange: true, QuestionsPerPage: "1", ProgressBarDisplay: "None" });
  });

  // Only an explicit `false` blocks. Leaving the flag out has the same effect as `true`.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])("with the sessionful flag %s blocks web services without a session id: %s", async (sessionful, blocked) => {
    const { form } = await buildFlowRun({ surveyFlow: twoPages });
    await form.start(undefined, sessionful);
    expect(form.webServicesBlocked(null)).toBe(blocked);
    // The block depends on the session id at the time of asking, so setting one lifts it without
    // another start.
    form.setSM("FormSessionID", "FS_1");
    expect(form.webServicesBlocked(null)).toBe(false);
  });

  it("applies the retake response and then the prefilled answers at every start", async () => {
    const { form } = await buildFlowRun({ surveyFlow: twoPages });
    // The two ids in `SM` are not applied as they stand: the record that reaches `_setResponse`
    // has an empty `SM`, while its `ED` arrives whole.
    form.setRetakeResponse({ SM: { ResponseID: "R_9", SessionID: "S_9" }, ED: { Source: "retake", Both: "retake" } });
    const applied: unknown[] = [];
    // The original is kept and still called, so the wrapper only notes the records and their
    // order. The later check of `Source` depends on the record really being applied.
    const setResponse = form._setResponse.bind(form);
    form._setResponse = (record) => {
      applied.push(record);
      setResponse(record);
    };
    form._populateResponse = { QR: {} };
    await form.start();
    await form.start();
    // Two starts give four entries, with the retake response before the prefilled answers in each
    // pair.
    expect(applied).toEqual([{ SM: {}, ED: { Source: "retake", Both: "retake" } }, { QR: {} }, { SM: {}, ED: { Source: "retake", Both: "retake" } }, { QR: {} }]);
    expect(form.getED("Source")).toBe("retake");
  });
});

describe("page turns", () => {
  it("gives the page after a merge and a move a transaction id two higher", async () => {
    const { form } = await buildFlowRun({ surveyFlow: twoPages });
    const first = await form.start();
    // The first page has transaction id 1. This merge raises it to 2 and the move to the next page
    // raises it to 3.
    form.mergeRuntime(pageRuntime({ TransactionID: first?.getTransactionId() }));
    const second = await form.next();
    expect(second?.getBlockId()).toBe("FL_P2");
    expect(second?.getTransactionId()).toBe(3);
  });

  it("forwards a jump, which a flow without table of contents refuses", async () => {
    const { form } = await buildFlowRun({ surveyFlow: twoPages });
    await form.start();
    await expect(form.jump("FL_P2")).rejects.toThrow("Missing TOC for jump");
  });

  it("gives no current page without a current node", async () => {
    const { form } = await buildFlowRun({ surveyFlow: twoPages });
    expect(form.getCurrentPageTemplate()).toBeUndefined();
  });

  // A value that is not a usable number counts as 0, so the next id is 1. The text "7" is not
  // converted, so it gives neither 8 nor "71".
  it.each([
    [1, 2],
    [41, 42],
    [undefined, 1],
    ["7", 1],
    [Number.NaN, 1],
  ])("bumps a transaction id of %s to %s", async (before, after) => {
    const { form } = await buildFlowRun({ surveyFlow: twoPages });
    // The cast lets in the missing and text values that the declared type rules out.
    form.runtime.TransactionID = before as number;
    form.bumpTransaction();
    expect(form.runtime.TransactionID).toBe(after);
  });
});

describe("secrets", () => {
  it("hands out the templates of start, current, translate, next and restart without the password, the referring address or the expected answer, never the live options", async () => {
    // The name must match the `Type` of the flow element below, and the class is registered before
    // the run that uses it is built.
    FlowClassMap.set("PasswordPage", () => Promise.resolve(PasswordPageNode));
    const { form } = await buildFlowRun({
      surveyFlow: { Type: "Root", FlowID: "FL_R", Flow: [{ Type: "PasswordPage", FlowID: "FL_PW" }] },
      options: { Language: "EN", SurveyLanguage: "EN", Password: "s3cret", RefererURL: "https://ref.example" },
    });
    // The elements are evaluated from left to right and each `await` finishes before the next
    // call, so this is one run: started, read, translated, moved on and restarted.
    const templates = [await form.start(), form.getCurrentPageTemplate(), await form.translate("EN"), await form.next(), await form.restart()];
    for (const template of templates) {
      const options = template?.getFormOptions();
      // Compares identity, not content: were the live options handed out, a change made to the
      // template's options would reach the form.
      expect(options).not.toBe(form.getOptions());
      expect(options).not.toHaveProperty("Password");
      expect(options).not.toHaveProperty("RefererURL");
      expect(JSON.stringify(template?.getQuestionDefinitions())).not.toContain("s3cret");
    }
    // The other half of the rule: leaving the secrets out of a template must not remove them from
    // the form's own options or from the template the node keeps, where the expected answer is
    // still found.
    expect(form.getOptions()).toMatchObject({ Password: "s3cret", RefererURL: "https://ref.example" });
    expect((form.currentFlowNode() as unknown as PasswordPageNode).page?.getQuestionDefinition("Password")).toHaveProperty("Password", "s3cret");
  });
});

describe("mergeRuntime", () => {
  async function formWithQuestions() {
    // Only QID1 and QID2 are defined, which makes QID9 in a page runtime an id without a question.
    const { form } = await buildFlowRun({ surveyFlow: twoPages, definitions: stubDefinitions("QID1", "QID2"), classes: { DB: stubQuestionClass() } });
    return form;
  }

  it("takes system fields (but not a new start date), embedded data and each question's runtime", async () => {
    const form = await formWithQuestions();
    form.setSM("StartDate", "2020-01-01 00:00:00");
    form.setSM("StartDateRaw", 1);
    form.setED("Nested", { a: 1, list: [1, 2] });
    // The embedded data goes through `JSON.parse` because that creates "__proto__" as an ordinary
    // own key. In an object literal the same key would set the prototype, and the merge would
    // never meet it.
    const page = pageRuntime({
      SM: { StartDate: "2030-01-01 00:00:00", StartDateRaw: 2, Browser: "X" },
      ED: JSON.parse('{"Nested": {"b": 2, "list": [3]}, "__proto__": {"polluted": 1}}'),
      Questions: { QID1: { ID: "QID1", Selected: "1" }, QID9: { ID: "QID9" } },
    });
    const before = form.runtime.TransactionID;
    form.mergeRuntime(page);
    expect(form.runtime.TransactionID).toBe(before + 1);
    // The two start date fields keep the form's values although the page sends others, while
    // `Browser`, sent beside them, is taken.
    expect(form.runtime.SM).toMatchObject({ StartDate: "2020-01-01 00:00:00", StartDateRaw: 1, Browser: "X" });
    // `a` is kept, `b` is added, and the list [1, 2] is replaced by [3] rather than joined with it
    // or overwritten item by item.
    expect(form.getED("Nested")).toEqual({ a: 1, list: [3], b: 2 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const question = form.getQuestion("QID1") as StubQuestion;
    expect(question.deserialized).toEqual([{ ID: "QID1", Selected: "1" }]);
    // What is saved is the question's own runtime object, not the record the page sent, so later
    // changes the question makes to that object show in the saved runtimes too.
    expect(form._savedRuntimes.QID1).toBe(question.runtime);
    expect(form._savedRuntimes).not.toHaveProperty("QID9");
  });

  // A row holds a name, the fields of the form and the fields of the page. The result is not
  // written out but computed below by a reference merge. The rows aim at places where taking a
  // value for unchanged could go wrong: a list against a record, lists of different length, NaN
  // against NaN, 0 against -0, and undefined against null or a missing key.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "display orders, one of them changed, one new",
      { QuestionChoiceDisplayOrder: { QID1: ["1", "2"], QID2: ["3", "4"] }, QuestionAnswerDisplayOrder: { QID1: undefined } },
      { QuestionChoiceDisplayOrder: { QID1: ["1", "2"], QID2: ["4", "3"], QID3: ["5"] }, QuestionAnswerDisplayOrder: { QID1: undefined, QID2: undefined } },
    ],
    [
      "values that change kind",
      { List: [1, 2], Record: { a: 1 }, Text: "x", Nested: [[1], { b: 2 }], Missing: undefined },
      { List: { a: 1 }, Record: [1, 2], Text: ["x"], Nested: [[1], { b: 2 }], Missing: null, Added: undefined },
    ],
    [
      "lists of other lengths and odd values",
      { A: [1, 2, 3], B: [Number.NaN], C: [0], D: [undefined], E: [null] },
      { A: [1, 2], B: [Number.NaN], C: [-0], D: [undefined, undefined], E: [undefined] },
    ],
    ["unsafe keys", { Safe: { a: 1 } }, JSON.parse('{"Safe": {"__proto__": {"polluted": 1}, "b": 2}, "constructor": {"prototype": {"polluted": 1}}}')],
  ])("leaves the fields a deep mix-in of the page's copy leaves: %s", async (_name, formFields, pageFields) => {
    const form = await formWithQuestions();
    // `SM` and `ED` each get a clone of their own, so that merging into one cannot change the
    // other or the row of the table.
    Object.assign(form.runtime.SM, structuredClone(formFields));
    Object.assign(form.runtime.ED, structuredClone(formFields));
    // Works on clones of both sides, so computing the expectation changes neither the form nor the
    // page fields that are merged afterwards.
    const expected = (fields: Record<string, unknown>) => Utils.deepMixIn(structuredClone(fields), safeCopy(structuredClone(pageFields)));
    // Both expectations must be computed before the merge, since they start from the fields the
    // form holds at that moment.
    const expectedSM = expected(form.runtime.SM);
    const expectedED = expected(form.runtime.ED);
    const page = pageRuntime({ SM: pageFields, ED: pageFields });
    form.mergeRuntime(page);
    // Key order and keys holding undefined count.
    const text = (value: unknown) => JSON.stringify(value, (_key, item: unknown) => (item === undefined ? "<undefined>" : Object.is(item, -0) ? "<-0>" : item));
    // Comparing text makes the order of keys count. The marks are needed because `JSON.stringify`
    // would drop a record's undefined values and write -0 as 0, hiding both differences.
    expect(text(form.runtime.SM)).toBe(text(expectedSM));
    expect(text(form.runtime.ED)).toBe(text(expectedED));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Nothing the form holds belongs to the page runtime.
    for (const fields of [page.getSM(), page.getED()]) {
      for (const value of Object.values(fields)) {
        // `toContain` compares by identity, so an equal copy passes and only a list or record
        // shared with the page fails. Plain values are skipped because they cannot be shared in
        // that way. Both `SM` and `ED` are searched for values from either side.
        if (value !== null && typeof value === "object") for (const held of [form.runtime.SM, form.runtime.ED]) expect(Object.values(held)).not.toContain(value);
      }
    }
  });

  it("keeps an unchanged display order in place instead of copying it", async () => {
    const form = await formWithQuestions();
    form.setSM("QuestionChoiceDisplayOrder", { QID1: ["1", "2"] });
    // Taken before the merge, so that `toBe` can tell the same array from an equal copy.
    const order = form.getSM("QuestionChoiceDisplayOrder").QID1;
    form.mergeRuntime(pageRuntime({ SM: { QuestionChoiceDisplayOrder: { QID1: ["1", "2"] } } }));
    expect(form.getSM("QuestionChoiceDisplayOrder").QID1).toBe(order);
  });

  it("copies the preview options and the protected-data choice, and drops them when the page has none", async () => {
    const form = await formWithQuestions();
    form.mergeRuntime(pageRuntime({ PreviewOptions: { IgnoreValidation: true }, OverridePDPWarning: true }));
    expect(form.runtime).toMatchObject({ PreviewOptions: { IgnoreValidation: true }, OverridePDPWarning: true });
    // An empty page runtime must clear both fields. Otherwise the choices of an earlier page would
    // stay in force and be serialized with the form.
    form.mergeRuntime(pageRuntime({}));
    expect(form.runtime).not.toHaveProperty("PreviewOptions");
    expect(form.runtime).not.toHaveProperty("OverridePDPWarning");
    expect(form.serialize()).not.toHaveProperty("PreviewOptions");
  });

  it("takes a page runtime given as its record, and only counts one that is missing", async () => {
    const form = await formWithQuestions();
    form.mergeRuntime({ ED: { FromRecord: "yes" } });
    form.mergeRuntime(null);
    expect(form.getED("FromRecord")).toBe("yes");
    // The count starts at 1 and each of the two merges adds one, including the one that was given
    // null.
    expect(form.runtime.TransactionID).toBe(3);
  });
});

describe("the end of the survey", () => {
  // A row holds the ending, the runtime fields it must lead to and the expected `Z_TerminateFlag`.
  // The response flags "Screened" and "QuotaMet" are passed on, while "Other" and a missing flag
  // leave the field undefined.
  it.each([
    [{ IgnoreResponse: false, AnonymizeResponse: false, EndFlowID: "FL_EOS_ID", ScreenOut: false }, { IgnoreResponse: false, EndFlowID: "FL_EOS_ID" }, undefined],
    [
      { IgnoreResponse: true, AnonymizeResponse: true, EndFlowID: "FL_9", ScreenOut: true, ScreenOutName: "TooYoung", ResponseFlag: "Screened" },
      { IgnoreResponse: true, AnonymizeResponse: true, ScreenOut: true, ScreenOutName: "TooYoung", EndFlowID: "FL_9" },
      "Screened",
    ],
    [{ IgnoreResponse: false, AnonymizeResponse: false, EndFlowID: "QO_1", ScreenOut: false, ResponseFlag: "QuotaMet" }, { EndFlowID: "QO_1" }, "QuotaMet"],
    [{ IgnoreResponse: false, AnonymizeResponse: false, EndFlowID: "FL_9", ScreenOut: false, ResponseFlag: "Other" }, { EndFlowID: "FL_9" }, undefined],
  ])("turns the ending %j into the runtime's flags", async (ending, runtime, flag) => {
    const { form } = await buildFlowRun({ surveyFlow: twoPages });
    // Begins with true so that the rows whose ending says false can pass only if the ending
    // overwrites the value.
    form.runtime.AnonymizeResponse = true;
    await form.start();
    const events: [string, unknown][] = [];
    form.on("end", () => events.push(["end", undefined]));
    form.on("response", (text: unknown) => events.push(["response", text]));
    // Raising the end at the root node hands in the ending record directly, without walking
    // through the pages to reach it.
    (form.getRootFlowNode() as unknown as FlowNode)._trigger("end", ending);
    expect(form.runtime).toMatchObject({ AnonymizeResponse: ending.AnonymizeResponse, ...runtime });
    expect(form.getED("Z_TerminateFlag")).toBe(flag);
    expect(form.runtime.SM).toMatchObject({ EndDate: "2024-05-06 07:08:09", EndDateRaw: Date.parse("2024-05-06T07:08:09Z") });
    expect(events.map(([name]) => name)).toEqual(["end", "response"]);
    // The response event carries JSON text. A `ScreenOut` of false is expected to be missing from
    // it, whereas `IgnoreResponse` is present even when false.
    const response = JSON.parse(events[1][1] as string);
    expect(response.IgnoreResponse).toBe(ending.IgnoreResponse);
    expect(response.ScreenOut).toBe(ending.ScreenOut ? true : undefined);
  });

  it("ends once per run: a restarted run raises one response at its end", async () => {
    const { form } = await buildFlowRun({ surveyFlow: twoPages });
    const events = counting(form, "reset", "end", "response");
    await form.start();
    await form.next();
    await form.next();
    expect(events).toEqual(["reset", "end", "response"]);
    // Empties the same array the listeners push into; assigning a new one would leave the test
    // reading a list that no longer fills.
    events.length = 0;
    const first = await form.restart();
    expect(first?.getBlockId()).toBe("FL_P1");
    expect(first?.getTransactionId()).toBe(1);
    await form.next();
    const end = await form.next();
    expect(end?.isEndOfEOS()).toBe(true);
    // The restart raises two resets where the first start raised one. A single "end" and
    // "response" show that the ending of the first run is not handled a second time.
    expect(events).toEqual(["reset", "reset", "end", "response"]);
  });
});

describe("restart", () => {
  it("writes the factory's runtime values again and keeps the anonymization, with a fresh runtime", async () => {
    // The flow itself sets `x` before the page, so `x` must come back in the second run, whereas
    // `Answer`, which only a page sent, must be gone.
    const { form } = await buildFlowRun({ surveyFlow: { Type: "Root", FlowID: "FL_R", Flow: [setField("FL_E", "x", 1), pageElement("FL_P1")] } });
    form.setBaseServiceURL("https://base.example");
    form.setBrandPermissions({ recordIPAddress: false });
    form.setBrandDataCenterURL("https://dc.example");
    form.setRetakeResponse({ SM: { ResponseID: "R_1", SessionID: "S_1" } });
    form.runtime.AnonymizeResponse = true;
    await form.start();
    form.mergeRuntime(pageRuntime({ ED: { Answer: "run 1" } }));
    form._savedRuntimes = { QID1: { ID: "QID1", Valid: true, Displayed: true, Response: 1 } };
    // The `false` is the same flag that `start` takes second: the restarted run has no session id,
    // so web services are blocked at the end of the test.
    await form.restart(false);
    expect(form.runtime).toMatchObject({ TransactionID: 1, RecordIPAddress: false, AnonymizeResponse: true });
    // The ids of the retake response appear under the names for the previous response and session,
    // and they must be written again because the restart begins with a fresh runtime.
    expect(form.runtime.SM).toMatchObject({
      BaseServiceURL: "https://base.example",
      BrandDataCenterURL: "https://dc.example",
      PreviousResponseID: "R_1",
      PreviousSessionID: "S_1",
    });
    expect(form.getED("Answer")).toBeUndefined();
    // The flow sets the number 1, and the embedded data holds it as the text "1".
    expect(form.getED("x")).toBe("1");
    expect(form._savedRuntimes).toEqual({});
    expect(form.webServicesBlocked(null)).toBe(true);
  });
});

describe("setQuestionsValid", () => {
  it("saves every listed question as valid, mixing existing choices in on request, and skips ids without question", async () => {
    const calls: string[] = [];
    const question = (id: string) => withQuestionDefaults({
      id: () => id,
      runtime: { ID: id } as Record<string, unknown>,
      keepsExistingSelection: () => true,
      mixinExistingChoices: () => calls.push(id + " mixin"),
      prepareForSave: () => Promise.resolve(calls.push(id + " prepared")),
      saveResponseToRuntime: () => calls.push(id + " saved"),
      extractExistingSelection: () => ({ 1: { Answers: {} } }),
      setValid: (flag: boolean) => calls.push(id + " valid " + flag),
    });
    const { form } = await buildFlowRun({ surveyFlow: twoPages });
    const one = question("QID1");
    form.addQuestionInstance(one);
    form.addQuestionInstance(question("QID2"));
    await form.setQuestionsValid(["QID1", "QID9", "QID2"], false);
    // Both questions are prepared before either is saved, and then each is saved and marked valid
    // in turn. With the flag false no "mixin" entry appears, and QID9 leaves no trace.
    expect(calls).toEqual(["QID1 prepared", "QID2 prepared", "QID1 saved", "QID1 valid true", "QID2 saved", "QID2 valid true"]);
    // The extracted selection is stored on the question's own runtime, for a question that says it
    // keeps its existing selection.
    expect(one.runtime.ExistingChoices).toEqual({ 1: { Answers: {} } });
    calls.length = 0;
    // Only the listed question is handled, so QID1 adds no calls. This way in also mixes the
    // existing choices in, and does so before the question is prepared.
    form.runtime.PopulatedQuestionIDs = ["QID2"];
    await form.setPopulatedQuestionsValid();
    expect(calls).toEqual(["QID2 mixin", "QID2 prepared", "QID2 saved", "QID2 valid true"]);
  });
});
