import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildFlowRun, fieldLogic, type FlowFormInputs } from "../../../test/support/flowHarness";
import { pageElement, usePageStandIn } from "../../../test/support/flowStandIns";
import { Logger } from "../../core/Logger";
import { setEnvironmentTest } from "../../core/QuestionClassLoader";
import type { FormQuestion } from "../../form/Form";
import { FormAssets } from "../../form/FormAssets";
import { FlowLoader } from "../FlowLoader";
import type { EOSMessages, FlowEndSurvey } from "./FlowEndSurvey";
import { quietLogger } from "../../../test/support/quietLogger";
import { withQuestionDefaults } from "../../../test/support/questionModelDefaults";

/**
 * With these options system messages come out as markers such as "#SurveyEngine,Restart#", so the
 * expectations name the message key and do not depend on its wording.
 */
const devOptions = { Language: "Z_DEV", SurveyLanguage: "EN" };

function root(...flow: unknown[]): Record<string, unknown> {
  return { Type: "Root", FlowID: "FL_1", Flow: flow };
}

/**
 * `extra` lands beside Options, at the level of the element itself, which is where the
 * final-message case puts its Language texts.
 */
function ending(flowId: string, options: Record<string, unknown>, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { Type: "EndSurvey", FlowID: flowId, EndingType: "Advanced", Options: options, ...extra };
}

async function run(inputs: FlowFormInputs) {
  // An `options` input replaces `devOptions` as a whole, it is not merged; callers that want to
  // keep the development language spread `devOptions` themselves.
  const flowRun = await buildFlowRun({ options: devOptions, ...inputs });
  const page = await flowRun.start();
  return { form: flowRun.form, controller: flowRun.controller, ends: flowRun.ends, page, messages: page?.getMessage("EOSMessage") as EOSMessages };
}

/** A displayed question as a response summary lists it. */
function summaryQuestion(id: string): FormQuestion {
  // Supplies only the members given here on top of the defaults. Displayed is true because the
  // summary is to list the question.
  return withQuestionDefaults({
    id: () => id,
    runtime: { ID: id, Displayed: true },
    getDefinition: () => ({ QuestionID: id }),
    prepareToBeOnPage: () => Promise.resolve(),
  });
}

let restorePages: () => void;
quietLogger("error", "info");
beforeEach(() => {
  restorePages = usePageStandIn();
});
afterEach(() => {
  vi.restoreAllMocks();
  setEnvironmentTest(null);
  restorePages();
});

describe("a whole flow to its ending", () => {
  // The segment decides the route: "7" makes the branch start its child ending FL_X, while other
  // values pass on to FL_Y. R and N are there to be skipped, one for its Recipient type, the other
  // for having no Value.
  const screening = (segment: string) =>
    root(
      {
        Type: "EmbeddedData",
        FlowID: "FL_E",
        EmbeddedData: [
          { Type: "Custom", Field: "Seg", Value: segment },
          { Type: "Recipient", Field: "R", Value: "x" },
          { Type: "Custom", Field: "N" },
          { Type: "Custom", Field: "Num", Value: 5 },
        ],
      },
      { Type: "Branch", FlowID: "FL_BR", BranchLogic: fieldLogic("Seg", "EqualTo", "7"), Flow: [ending("FL_X", { ScreenOut: "true", ScreenOutName: "S7", ResponseFlag: "Screened" })] },
      ending("FL_Y", {}),
    );

  it("sets the fields, branches into the screening ending and raises end once with its options", async () => {
    const { page, messages, ends, form } = await run({ surveyFlow: screening("7") });
    expect(page?.isEndOfEOS()).toBe(true);
    expect(page?.nextButtonIsEnabled()).toBe(false);
    expect(page?.getProgressPercent()).toBe(100);
    expect(messages.FinalEOSMessage).toBe("#SurveyEngine,EndSurveyMessage#");
    expect(messages.RestartButtonEOSMessage).toBeNull();
    // ScreenOut is given as the text "true" but raised as a boolean, and it also makes
    // IgnoreResponse true.
    expect(ends).toEqual([{ IgnoreResponse: true, AnonymizeResponse: false, EndFlowID: "FL_X", ScreenOut: true, ScreenOutName: "S7", ResponseFlag: "Screened" }]);
    // Num was defined as the number 5; embedded data is stored as text.
    expect(form.runtime.ED).toMatchObject({ Seg: "7", Num: "5" });
    expect(form.runtime.ED).not.toHaveProperty("R");
    expect(form.runtime.ED).not.toHaveProperty("N");
    expect(form.hasEnded()).toBe(true);
  });

  it("passes the branch by when its logic fails and ends at the next ending", async () => {
    const { ends } = await run({ surveyFlow: screening("8") });
    // FL_Y has empty options, so the flags are false and no screen-out name or response flag is
    // raised.
    expect(ends).toEqual([{ IgnoreResponse: false, AnonymizeResponse: false, EndFlowID: "FL_Y", ScreenOut: false }]);
  });

  it("builds the same page again after the end without a second end", async () => {
    const { ends, form, controller } = await run({ surveyFlow: screening("7") });
    const node = controller.getCurrentFlowNode() as FlowEndSurvey;
    // Asks the node for its page after the survey has ended; the page must come out the same while
    // `ends` stays at one entry.
    const again = await node.regeneratePageTemplate(form);
    expect(ends).toHaveLength(1);
    expect(again?.isEndOfEOS()).toBe(true);
    expect((again?.getMessage("EOSMessage") as EOSMessages).FinalEOSMessage).toBe("#SurveyEngine,EndSurveyMessage#");
  });

  it("offers the restart text only in the app", async () => {
    // Answers true for "offline" alone. The flow is empty, so the default ending builds this page.
    setEnvironmentTest((name) => name === "offline");
    const { messages } = await run({ surveyFlow: root() });
    expect(messages.RestartButtonEOSMessage).toBe("#SurveyEngine,Restart#");
  });
});

describe("the default ending's redirect", () => {
  // Entities are decoded and blanks trimmed before the scheme is judged. That is why the encoded
  // script URL is refused: "&#106;" is the letter j, which turns the text into a javascript
  // address.
  it.each([
    ["an entity-encoded web address", "HTTPS://a.example/x?y=1&amp;z=2", "HTTPS://a.example/x?y=1&z=2"],
    ["a web address between blanks", "  https://a.example/ \n", "https://a.example/"],
    ["the blank page", "about:blank", "about:blank"],
    ["another scheme", "ftp://a.example", null],
    ["a script URL", "javascript:alert(1)", null],
    ["an encoded script URL", "&#106;avascript:alert(1)", null],
  ])("takes %s", async (_case, url, expected) => {
    const { page, ends } = await run({ surveyFlow: root(), options: { ...devOptions, SurveyTermination: "Redirect", EOSRedirectURL: url } });
    expect(page?.getEOSRedirectURL()).toBe(expected);
    // A refused redirect does not stop the ending: the end is raised in every one of these cases,
    // with the default ending's id.
    expect(ends).toMatchObject([{ IgnoreResponse: false, EndFlowID: "FL_EOS_ID" }]);
    if (expected === null) expect(Logger.info).toHaveBeenCalledWith("EOSRedirectURL invalid, ignoring", expect.any(String));
  });

  // A piped value may fill only the part after the host. There it is encoded, so "../../evil?q"
  // becomes the single segment "..%2F..%2Fevil%3Fq" and cannot climb the path or open a query.
  // When a field supplies the address or any part of the host, the redirect is dropped, even for a
  // harmless value like "7".
  it.each([
    ["values in the query", "https://a.example/done?x=${e://Field/x}&n=${e://Field/n}", "https://a.example/done?x=%3Cscript%3Ealert(1)%3C%2Fscript%3E%26y%3D1&n=7"],
    ["a value as the path", "https://a.example/${e://Field/path}", "https://a.example/..%2F..%2Fevil%3Fq"],
    ["a value completing the host", "https://${e://Field/n}.example/", null],
    ["a value after the host without a path", "https://a.example${e://Field/path}", null],
    ["a whole address from a field", "${e://Field/url}", null],
    ["the whole address as one locator", "e://Field/url", null],
  ])("pipes %s URI-encoded, with scheme and host from the definition", async (_case, url, expected) => {
    const flowRun = await buildFlowRun({ surveyFlow: root(), options: { ...devOptions, SurveyTermination: "Redirect", EOSRedirectURL: url } });
    // The fields are put in place before the start, because the ending pipes the address when it
    // builds its page.
    Object.assign(flowRun.form.runtime.ED, { x: "<script>alert(1)</script>&y=1", n: "7", path: "../../evil?q", url: "https://evil.example/" });
    const page = await flowRun.start();
    expect(page?.getEOSRedirectURL()).toBe(expected);
  });

  it("drops a script URL also where the brand allows scripts", async () => {
    const flowRun = await buildFlowRun({ surveyFlow: root(), options: { ...devOptions, SurveyTermination: "Redirect", EOSRedirectURL: "javascript:alert(1)" } });
    // The permission to use JavaScript does not extend to the redirect address; the scheme check
    // holds regardless of it.
    flowRun.form.setBrandPermissions({ allowJavaScript: true });
    const page = await flowRun.start();
    expect(page?.getEOSRedirectURL()).toBeNull();
    expect(Logger.info).toHaveBeenCalledWith("EOSRedirectURL invalid, ignoring", "javascript:alert(1)");
  });
});

describe("response summaries", () => {
  // Both options are needed for the two-step ending: one shows the summary, the other makes it
  // wait for confirmation. `extra` can override either.
  const confirming = (extra: Record<string, unknown> = {}) => ending("FL_S", { ResponseSummary: "Yes", ConfirmResponseSummary: "Yes", ...extra });

  it("ends only once the respondent confirms, then shows the final page", async () => {
    const flowRun = await buildFlowRun({ surveyFlow: root(confirming()), options: devOptions });
    // Added before the start so that the summary has a displayed question to list.
    flowRun.form.addQuestionInstance(summaryQuestion("QID1"));
    const summary = await flowRun.start();
    expect(summary?.isResponseSummary()).toBe(true);
    expect(summary?.confirmResponse()).toBe(true);
    expect(summary?.nextButtonIsEnabled()).toBe(true);
    expect(summary?.isEndOfEOS()).toBe(false);
    expect(summary?.getQuestionIDs()).toEqual(["QID1"]);
    expect((summary?.getMessage("EOSMessage") as EOSMessages).ResponseSummaryMessage).toBe("#SurveyEngine,ResponseSummary#");
    // Showing the summary must not count as the end, since the respondent can still leave it
    // unconfirmed.
    expect(flowRun.ends).toEqual([]);

    // Moving on from the summary is the confirmation: it raises the end and brings the final page
    // of the same ending.
    const final = await flowRun.controller.next();
    expect(flowRun.ends).toHaveLength(1);
    expect(final?.isEndOfEOS()).toBe(true);
    expect(final?.isResponseSummary()).toBe(false);
    expect(final?.nextButtonIsEnabled()).toBe(false);
    expect((final?.getMessage("EOSMessage") as EOSMessages).ResponseSummaryMessage).toBe("");
  });

  it("offers Previous when the survey allows going back and the node before does not refuse it", async () => {
    // The two runs differ only in BackButton, so the change in the Previous button comes from that
    // setting.
    for (const [backButton, previous] of [
      [true, true],
      [false, false],
    ] as const) {
      // The page element in front gives the summary a node to go back to; the start shows FL_P,
      // and the first `next` reaches the summary.
      const flowRun = await buildFlowRun({ surveyFlow: root(pageElement("FL_P"), confirming()), options: { ...devOptions, BackButton: backButton } });
      await flowRun.start();
      const summary = await flowRun.controller.next();
      expect(summary?.previousButtonIsEnabled()).toBe(previous);
    }

    const flowRun = await buildFlowRun({ surveyFlow: root(pageElement("FL_P"), confirming()), options: { ...devOptions, BackButton: true } });
    await flowRun.start();
    await flowRun.controller.next();
    const back = await flowRun.controller.prev();
    expect(back?.getBlockId()).toBe("FL_P");
    // FL_P is the first page again, so nothing may remain in the history behind it.
    expect(flowRun.controller.flowHistory.serialize()).toEqual([]);
  });

  it("never offers Previous on a quota ending", async () => {
    const flowRun = await buildFlowRun({ surveyFlow: root(pageElement("FL_P")), options: { ...devOptions, BackButton: true } });
    await flowRun.start();
    const page = flowRun.controller.getFlowById("FL_P");
    // The quota ending is made by hand and linked in both directions, as FlowEmbeddedData does
    // when a quota ends the survey. BackButton is on and a page lies before it, the same
    // conditions under which an ordinary ending offers Previous, so the refusal comes from the
    // quota ending itself.
    const quotaEnd = FlowLoader.createQuotaEOSNode({ QuotaId: "QO_1", ResponseSummary: "Yes", ConfirmResponseSummary: "Yes" });
    page?.setNext(quotaEnd);
    quotaEnd.setPrev(page);
    const summary = await flowRun.controller.next();
    expect(summary?.isResponseSummary()).toBe(true);
    expect(summary?.previousButtonIsEnabled()).toBe(false);
  });

  it("meets the ending as configured again after a restart", async () => {
    const flowRun = await buildFlowRun({ surveyFlow: root(confirming()), options: devOptions });
    await flowRun.start();
    await flowRun.controller.next();
    // The confirmation from the first pass must be forgotten here; otherwise the second start
    // would go straight to the final page.
    flowRun.form.resetRuntime(true);
    const again = await flowRun.start();
    expect(again?.isResponseSummary()).toBe(true);
    expect(again?.confirmResponse()).toBe(true);
    // Still one end, from the first pass: the second pass has stopped at its summary and is not
    // confirmed.
    expect(flowRun.ends).toHaveLength(1);
  });
});

describe("final messages", () => {
  it("shows the definition's text of the first language that has one, piped", async () => {
    // The text exists only in EN, while the run asks for DE and the survey's language is FR, so
    // the lookup has to go past both before it finds one.
    const flowRun = await buildFlowRun({
      surveyFlow: root(ending("FL_X", {}, { Language: { EN: { Display: "Bye ${e://Field/Name}" } } })),
      options: { Language: "DE", SurveyLanguage: "FR" },
    });
    flowRun.form.setED("Name", "Ann");
    const page = await flowRun.start();
    expect((page?.getMessage("EOSMessage") as EOSMessages).FinalEOSMessage).toBe("Bye Ann");
    // The text comes from the definition, so the page does not count as a system message, unlike
    // one that shows the built-in ending text.
    expect(page?.isSystemMessage()).toBe(false);
  });

  it("takes the survey's own message from the assets for an ending that displays one", async () => {
    // EOSMessage holds only the id MS_1; its text is looked up in these assets by id and language.
    const assets = new FormAssets({ Version: "2.3", Assets: { Messages: { MS_1: { Language: { EN: "Thank you" } } } } });
    // The language is still the development one, yet the survey's own text appears in plain words,
    // as the markers stand for system messages only.
    const { page } = await run({ surveyFlow: root(ending("FL_X", { SurveyTermination: "DisplayMessage", EOSMessage: "MS_1" })), options: { ...devOptions, SurveyLanguage: "EN" }, assets });
    expect((page?.getMessage("EOSMessage") as EOSMessages).FinalEOSMessage).toBe("Thank you");
    expect(page?.isSystemMessage()).toBe(false);
  });
});
