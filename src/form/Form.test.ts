/*
 * Exercises the form from construction to validation: its runtime record, messages, option and
 * system-field getters, logging, flow services, question cache and the operations that modules
 * attach to it. Most tests build a form with buildTestForm, passing only the options, blocks, flow
 * or question classes that matter to them, then read the result through getters or straight from
 * form.runtime. Stub questions record the calls made on them, which lets the tests check the order
 * of set-up steps. The log spies are shared, as are static settings such as the flow controller
 * factory, the navigation button normalizer and attached operations.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { standInBlock, standInControllerOf, standInFlowNode } from "../../test/support/flowControllerStandIn";
import { stubDefinition, stubQuestionClass, stubQuestionClasses, type StubQuestion } from "../../test/support/stubQuestions";
import { buildTestForm } from "../../test/support/testForm";
import { TestFormAdapter } from "../../test/support/testFormAdapter";
import type { AnyRecord } from "../core/records";
import type { MessageCatalog } from "../core/Messages";
import { FlowController } from "../flow/FlowController";
import { attachOperations, Form } from "./Form";
import { FormAssets } from "./FormAssets";
import { SurveyOptionsFactory } from "./SurveyOptions";
import { Locator } from "./logic/Locator";
import { quietLogger } from "../../test/support/quietLogger";
import { withQuestionDefaults } from "../../test/support/questionModelDefaults";

/** The factory the form has before any test installs the stand-in. */
const builtInFlowControllerFactory = Form.flowControllerFactory;

const log = quietLogger("error", "debug", "trace", "warn");
// The navigation button normalizer is static, so one left in place would be called for forms built
// by later tests. Some tests also fake the clock, which has to run normally again for those that
// wait on a timeout.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  SurveyOptionsFactory.setNavigationButtonNormalizer(null);
});

describe("construction", () => {
  // A function, so that every form gets an options object of its own. The current and survey
  // languages differ on purpose: a mix-up of the two would show in the results.
  const options = () => ({ Language: "FR", SurveyLanguage: "EN", AnonymizeResponse: "Yes" });

  it("makes a fresh runtime with exactly its keys, in order", () => {
    const form = buildTestForm({ options: options() });
    // Object.keys follows insertion order, so this fixes the order of the record as well as its
    // content. A new runtime field needs an entry here and a value at the same position in the
    // list below.
    expect(Object.keys(form.runtime)).toEqual([
      "FormVersion",
      "IgnoreResponse",
      "AnonymizeResponse",
      "CurrentLanguage",
      "FallbackLanguage",
      "DefaultLanguage",
      "TransactionID",
      "Errors",
      "ED",
      "SM",
      "SeenReauthenticators",
      "ScaleReversalMap",
    ]);
    // The values pair with the keys above by position. The fallback language equals the current FR
    // because no custom language names another catalog, while the default language EN comes from
    // SurveyLanguage. ED starts with the survey id under both of its keys.
    expect(Object.values(form.runtime)).toEqual([2, false, true, "FR", "FR", "EN", 1, {}, { SID: "SV_1", SurveyID: "SV_1" }, {}, [], { X: {}, Y: {} }]);
    expect(Object.keys(form.runtime.ED)).toEqual(["SID", "SurveyID"]);
    expect(form.getLanguages()).toEqual({ CurrentLanguage: "FR", FallbackLanguage: "FR", DefaultLanguage: "EN" });
    expect(form.id()).toBe("SV_1");
    expect(form.getEngineVersion()).toBe("16.02.00");
  });

  // Only the entry of the current language, FR, can change the fallback, and only through its
  // ErrorMessages code. An entry for DE leaves the fallback at FR, just as an FR entry without
  // that code does.
  it.each([
    ["a custom language borrowing EN", { FR: { ErrorMessages: "EN" } }, "EN"],
    ["a custom language without a catalog code", { FR: { DisplayName: "x" } }, "FR"],
    ["another language's entry", { DE: { ErrorMessages: "EN" } }, "FR"],
  ])("takes the fallback language from %s", (_name, CustomLanguages, fallback) => {
    const form = buildTestForm({ options: { ...options(), CustomLanguages } });
    expect(form.fallbackLan()).toBe(fallback);
    expect(form.runtime.FallbackLanguage).toBe(fallback);
  });

  it("anonymizes only for the option text Yes", () => {
    // The comparison is exact: a lower-case "yes" counts as no, and so does a missing option.
    expect(buildTestForm({ options: { ...options(), AnonymizeResponse: "yes" } }).runtime.AnonymizeResponse).toBe(false);
    expect(buildTestForm({ options: { Language: "EN" } }).runtime.AnonymizeResponse).toBe(false);
  });

  it("keeps the default language EN while the options name none", () => {
    expect(buildTestForm({ options: { Language: "FR" } }).defaultLan()).toBe("EN");
  });

  it("without options logs EKVR030 at error and cannot be built", () => {
    // Missing options stop construction after the error is logged, while missing blocks, in the
    // next test, are logged and leave a usable form.
    expect(() => buildTestForm({ options: null })).toThrow("Form missing Form Options");
    expect(log.error).toHaveBeenCalledWith(expect.objectContaining({ SurveyID: "SV_1", ErrorCode: "EKVR030", message: "Form missing Form Options" }));
  });

  it("without blocks logs EKVR031 at error and holds none", () => {
    const form = buildTestForm({ blocks: null });
    expect(log.error).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: "EKVR031", message: "Missing Form Blocks" }));
    expect(form.getBlock("BL_1")).toBeNull();
  });

  it("gives every block, the assets and the flow controller the form", () => {
    const block = standInBlock({ setForm: vi.fn() });
    const other = standInBlock({ setForm: vi.fn() });
    const assets = new FormAssets({ Assets: { Messages: { M1: { Language: { FR: "bonjour", EN: "hello" } } } } });
    const flow = { nodes: [] };
    const form = buildTestForm({ options: options(), blocks: new Map([["BL_1", block], ["BL_2", other]]), assets, flow });
    expect(block.setForm).toHaveBeenCalledWith(form);
    expect(other.setForm).toHaveBeenCalledWith(form);
    // toBe compares identity, so the form must hold and pass on the very block and flow objects it
    // was given and not copies of them.
    expect(form.getBlock("BL_1")).toBe(block);
    expect(standInControllerOf(form).form).toBe(form);
    expect(standInControllerOf(form).flow).toBe(flow);
    // the assets answer in the form's languages
    expect(assets.getMessage("M1")).toEqual({ Display: "bonjour" });
    expect(form.getAssetsMessage("M1")).toEqual({ Display: "bonjour" });
    expect(form.getAssetsMessage("M2")).toBeNull();
  });

  it("normalizes the navigation buttons only for assets of version 2.3 or higher", () => {
    const normalizer = vi.fn();
    // The normalizer is called while a form is built, so it has to be set before buildTestForm
    // runs.
    SurveyOptionsFactory.setNavigationButtonNormalizer(normalizer);
    const assets = new FormAssets({ Version: "2.3" });
    const opts = options();
    buildTestForm({ options: opts, assets });
    expect(normalizer).toHaveBeenCalledExactlyOnceWith(opts, assets);
    buildTestForm({ options: options(), assets: new FormAssets({ Version: "2" }) });
    // The count is still the one call from version 2.3, so version 2 added none.
    expect(normalizer).toHaveBeenCalledTimes(1);
  });

  it("makes the survey flow's controller by default, which logs a flow that was not loaded", () => {
    Form.flowControllerFactory = builtInFlowControllerFactory;
    const form = new Form({ id: "SV_1", name: "T", options: { Language: "EN" }, blocks: {}, flow: {}, questionClasses: {}, questionDefinitions: {}, manifest: {}, catalog: false, assets: null, formAdapter: null });
    expect(form.flowController).toBeInstanceOf(FlowController);
    expect(log.error).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: "EKVR032", message: "Missing Form Flow" }));
  });

  it("draws each form's own random numbers", () => {
    // Two generators with the same seed would give equal lists. With four 32-bit draws each, a
    // match by chance is too unlikely to matter.
    const draws = (form: Form) => Array.from({ length: 4 }, () => form._generator.genrand_int32());
    expect(draws(buildTestForm())).not.toEqual(draws(buildTestForm()));
  });
});

describe("runtime reset", () => {
  it("replaces the record, keeps AnonymizeResponse and raises reset once the new record is in place", () => {
    const form = buildTestForm({ options: { Language: "FR", AnonymizeResponse: "Yes" } });
    const before = form.runtime;
    form.runtime.TransactionID = 7;
    form.setSM("StartDate", "x");
    let seen: unknown;
    // The listener reads form.runtime while the event is being raised. If the event came before
    // the swap, seen would be the old record and the identity check below would fail.
    form.on("reset", () => {
      seen = form.runtime;
    });
    form.resetRuntime(true);
    expect(form.runtime).not.toBe(before);
    expect(seen).toBe(form.runtime);
    // The transaction number falls back from 7 to 1, SM loses its StartDate and ED holds only the
    // survey's ids again.
    expect(form.runtime).toMatchObject({ AnonymizeResponse: true, TransactionID: 1, SM: {}, ED: { SID: "SV_1", SurveyID: "SV_1" } });
  });

  it("raises no reset without the flag", () => {
    const form = buildTestForm();
    const listener = vi.fn();
    form.on("reset", listener);
    form.resetRuntime();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("getMessage", () => {
  // "Count" holds a number, as a damaged catalog might
  const catalog = () => ({ SurveyEngine: { Next: "a %1 b %2", Empty: "", Count: 3 }, "LumaroMessages.Lumaro": { Hi: "hi" } }) as unknown as MessageCatalog;

  // The argument "$&" is a special pattern in JavaScript's string replacement and must still
  // arrive literally. An empty text is a valid message and stays "", whereas the number 3 is not a
  // text and gives null. Names such as constructor exist on every plain object by inheritance, so
  // only own entries may count. The section with a dot in its name is a single key, not a path.
  it.each<[string, string, unknown[] | undefined, string | null]>([
    ["SurveyEngine", "Next", ["$&", 2], "a $& b 2"],
    ["SurveyEngine", "Next", undefined, "a %1 b %2"],
    ["SurveyEngine", "Empty", undefined, ""],
    ["SurveyEngine", "Count", undefined, null],
    ["SurveyEngine", "Missing", undefined, null],
    ["SurveyEngine", "constructor", undefined, null],
    ["constructor", "name", undefined, null],
    ["__proto__", "toString", undefined, null],
    ["LumaroMessages.Lumaro", "Hi", undefined, "hi"],
  ])("from a catalog kept under the current language: %s %s", (section, key, args, expected) => {
    const form = buildTestForm({ options: { Language: "FR" }, catalog: catalog() });
    expect(form.getMessage(section, key, args)).toBe(expected);
  });

  it("answers null when the catalog is kept under another language, with no fallback", () => {
    const form = buildTestForm({ options: { Language: "FR", SurveyLanguage: "EN" } });
    // Neither DE, which the form does not use, nor EN, its default language, stands in for the
    // current FR: a message is found only when the catalog's code is the current language.
    form.setGlobalMessages(catalog(), "DE");
    expect(form.getMessage("SurveyEngine", "Next", ["x"])).toBeNull();
    form.setGlobalMessages(catalog(), "EN");
    expect(form.getMessage("SurveyEngine", "Next", ["x"])).toBeNull();
  });

  it("gives the unresolved marker under Z_DEV, even without a catalog", () => {
    const form = buildTestForm({ options: { Language: "Z_DEV" } });
    expect(form.getMessage("SurveyEngine", "Next")).toBe("#SurveyEngine,Next#");
    // Nothing can be filled into the marker, so the arguments are appended to it, each after a
    // bar.
    expect(form.getMessage("SurveyEngine", "Next", ["a", 1])).toBe("#SurveyEngine,Next#|a|1");
  });

  it("a false catalog clears both catalog and code", () => {
    const form = buildTestForm({ options: { Language: "FR" }, catalog: catalog() });
    // The language code passed along is dropped with the catalog, so no code remains that has no
    // catalog behind it.
    form.setGlobalMessages(false, "FR");
    expect(form._catalog).toBeNull();
    expect(form._catalogCode).toBeNull();
    expect(form.getMessage("SurveyEngine", "Next")).toBeNull();
  });
});

describe("system fields and embedded data", () => {
  it.each(["SM", "ED"] as const)("%s stores only a key with a value, null included", (record) => {
    const form = buildTestForm();
    const set = (k: unknown, v?: unknown) => (record === "SM" ? form.setSM(k, v) : form.setED(k, v));
    const get = (k: unknown) => (record === "SM" ? form.getSM(k) : form.getED(k));
    // Without a value the key is not created at all, which differs from storing null in the next
    // step.
    set("k");
    expect(Object.hasOwn(form.runtime[record], "k")).toBe(false);
    set("k", null);
    expect(form.runtime[record].k).toBeNull();
    // A stored null stays in the record but reads as undefined, so the getter cannot tell it from
    // a missing key. Zero, further down, is read back as it is: the test is for null and not for
    // falsy values.
    expect(get("k")).toBeUndefined();
    set("", 1);
    set(undefined, 1);
    expect(Object.keys(form.runtime[record])).not.toContain("");
    set("n", 0);
    expect(get("n")).toBe(0);
    // The whole record may be gone: reading then gives undefined, and the next write creates a new
    // record that holds only that key.
    delete form.runtime[record];
    expect(get("n")).toBeUndefined();
    set("again", "v");
    expect(form.runtime[record]).toEqual({ again: "v" });
  });

  it("never reaches prototype members", () => {
    const form = buildTestForm();
    form.setSM("__proto__", { polluted: 1 });
    form.setED("__proto__", { polluted: 1 });
    form.setOption("__proto__", { polluted: 1 });
    form.setSM("constructor", 1);
    form.setED("prototype", 1);
    form.setOption("constructor", 1);
    // Two effects are checked here: the shared Object.prototype must not have gained the property,
    // and the record itself must still have its ordinary prototype. A plain assignment to the key
    // __proto__ would have replaced the latter.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(form.runtime.SM)).toBe(Object.prototype);
    expect(Object.keys(form.runtime.SM)).toEqual([]);
    expect(Object.keys(form.runtime.ED)).toEqual(["SID", "SurveyID"]);
    // Every plain object inherits these names, so a bare property read would find a function or an
    // object. Each getter has to give its own answer for a missing entry instead: undefined, false
    // or null.
    for (const key of ["constructor", "toString", "__proto__", "hasOwnProperty"]) {
      expect(form.getSM(key)).toBeUndefined();
      expect(form.getED(key)).toBeUndefined();
      expect(form.getOption(key)).toBeUndefined();
      expect(form.getFeatureFlag(key)).toBe(false);
      expect(form.getBrandPermission(key)).toBe(false);
      expect(form.getBlock(key)).toBeNull();
      expect(form.getReferenceList(key)).toBeNull();
    }
  });
});

describe("services", () => {
  it("gives the UTC time as a text", () => {
    // Only Date is faked; timeouts and promises keep running normally.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2020-03-05T04:07:09Z"));
    expect(buildTestForm().getTime()).toBe("2020-03-05 04:07:09");
    // The milliseconds are cut off, not rounded: 58.999 seconds is written as 58 and the year does
    // not roll over.
    vi.setSystemTime(new Date("2021-12-31T23:59:58.999Z"));
    expect(buildTestForm().getTime()).toBe("2021-12-31 23:59:58");
  });

  it("counts whole seconds since StartDateRaw", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2020-03-05T04:07:09Z"));
    const form = buildTestForm();
    // 2900 milliseconds give 2, since the part of a second is dropped; rounding would give 3.
    form.setSM("StartDateRaw", Date.now() - 2900);
    expect(form.getZTotalDuration()).toBe(2);
    form.setZTotalDurationED();
    expect(form.getED("Z_TotalDuration")).toBe(2);
    expect(log.error).not.toHaveBeenCalled();
  });

  it.each([undefined, null, "", "soon"])("without a StartDateRaw (%s) gives 0 and logs without SM", (start) => {
    const form = buildTestForm();
    // The record is replaced as a whole, so that even an undefined start is present as a key. The
    // exact match on the log call shows that only the text is written and the session id beside it
    // is left out.
    form.runtime.SM = { StartDateRaw: start, FormSessionID: "FS_1" };
    expect(form.getZTotalDuration()).toBe(0);
    expect(log.error).toHaveBeenCalledExactlyOnceWith("No StartDateRaw found");
  });

  // Some getters pass the option through unchanged, such as "1" or "x", while others turn it into
  // a boolean. A QuestionsPerPage of 0 counts as no limit and gives null. SaveAndContinue accepts
  // the text "TRUE" but not the number 1, and a custom message counts only when both its switch
  // and the message itself are set.
  it.each<[string, Record<string, unknown>, (form: Form) => unknown, unknown]>([
    ["QuestionsPerPage 0", { QuestionsPerPage: 0 }, (f) => f.getQuestionsPerPage(), null],
    ["QuestionsPerPage absent", {}, (f) => f.getQuestionsPerPage(), null],
    ["QuestionsPerPage '1'", { QuestionsPerPage: "1" }, (f) => f.getQuestionsPerPage(), "1"],
    ["only AutoadvancePages", { AutoadvancePages: "x" }, (f) => f.allowPrev(), "x"],
    ["BackButton first", { BackButton: true, AutoadvancePages: "x" }, (f) => f.allowPrev(), true],
    ["SaveAndContinue 'TRUE'", { SaveAndContinue: "TRUE" }, (f) => f.canSaveAndContinue(), true],
    ["SaveAndContinue 1", { SaveAndContinue: 1 }, (f) => f.canSaveAndContinue(), false],
    ["InactiveSurvey message", { InactiveSurvey: "DisplayMessage", InactiveMessage: "MS_1" }, (f) => f.hasCustomInactiveSurveyMessage(), true],
    ["InactiveSurvey without message", { InactiveSurvey: "DisplayMessage" }, (f) => f.hasCustomInactiveSurveyMessage(), false],
    ["expired message", { SurveyLinkExpirationMessageType: "DisplayMessage", SurveyLinkExpirationMessage: "m" }, (f) => f.hasCustomSurveyExpiredMessage(), true],
    ["completed message half set", { UseCustomSurveyLinkCompletedMessage: true }, (f) => f.hasCustomLinkCompletedMessage(), false],
    ["SurveyPreview", { SurveyPreview: true }, (f) => f.isPreview(), true],
    ["ShowExportTags", { ShowExportTags: true }, (f) => f.useExportTags(), true],
  ])("reads the options: %s", (_name, extra, read, expected) => {
    const form = buildTestForm({ options: { Language: "EN", ...extra } });
    expect(read(form)).toBe(expected);
  });

  // The preview field must be the text "1"; the number 1 does not count. A distribution link needs
  // both the distribution and the recipient id. The base host URL falls back to the base service
  // URL until it has a value of its own.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, (form: Form) => unknown, unknown]>([
    ["preview by ED", {}, { Z_Preview: "1" }, (f) => f.isPreview(), true],
    ["preview by ED 1 as a number", {}, { Z_Preview: 1 }, (f) => f.isPreview(), false],
    ["question preview", {}, { Z_QuestionPreview: "QID3" }, (f) => [f.isQuestionPreview(), f.getQuestionPreviewId()], [true, "QID3"]],
    ["distribution link", { EmailDistributionID: "EMD_1", RecipientID: "R_1" }, {}, (f) => f.isDistributionLink(), true],
    ["distribution link without recipient", { EmailDistributionID: "EMD_1" }, {}, (f) => f.isDistributionLink(), false],
    ["headless", { HeadlessAPI: true }, {}, (f) => f.isHeadless(), true],
    ["session id", { FormSessionID: "FS_1" }, {}, (f) => f.getSessionId(), "FS_1"],
    ["base host URL", { BaseServiceURL: "https://s" }, {}, (f) => f.getBaseHostURL(), "https://s"],
    ["own base host URL", { BaseServiceURL: "https://s", BaseHostURL: "https://h" }, {}, (f) => f.getBaseHostURL(), "https://h"],
  ])("reads the runtime: %s", (_name, SM, ED, read, expected) => {
    const form = buildTestForm();
    // The fields are written after the form was built, so the getters have to read the runtime at
    // the time of the call and cannot rely on values taken during construction.
    for (const [k, v] of Object.entries(SM)) form.setSM(k, v);
    for (const [k, v] of Object.entries(ED)) form.setED(k, v);
    expect(read(form)).toEqual(expected);
  });

  it("reads preview options of the runtime", () => {
    const form = buildTestForm();
    expect(form.getPreviewOptions()).toEqual({});
    expect(form.shouldIgnoreValidation()).toBe(false);
    form.runtime.PreviewOptions = { IgnoreValidation: true };
    expect(form.shouldIgnoreValidation()).toBe(true);
  });

  it("collects offenders from locators and their texts, and hands out copies", () => {
    const form = buildTestForm();
    const second = new Locator("q://QID2/Y");
    // A list may mix texts and locators: a text is wrapped in a new Locator, while an existing
    // Locator is kept as the same object. A single text works without a list too.
    form.pushOffender(["q://QID1/X", second]);
    const offenders = form.getOffenders();
    expect(offenders).toHaveLength(2);
    expect(offenders[0]).toBeInstanceOf(Locator);
    expect(offenders[0].fullLocator()).toBe("q://QID1/X");
    expect(offenders[1]).toBe(second);
    form.pushOffender("q://QID3/Z");
    // The list handed out earlier still has two entries while the form already holds three, so a
    // caller can keep or change its list without touching the form's.
    expect(offenders).toHaveLength(2);
    expect(form.getOffenders()).toHaveLength(3);
    form.clearOffenders();
    expect(form.getOffenders()).toEqual([]);
  });

  it("hands out the version evaluator at the runtime's format version", () => {
    const form = buildTestForm();
    const versions = form.getVersionEvaluator();
    expect(versions.atLeast("QuestionResponseSubmitted")).toBe(true);
    // The runtime starts at version 2, which lies between the bounds although the higher one is
    // given first. Names translate to numbers, First being 1, and an unknown name or a negative
    // number becomes 0.
    expect(versions.inBetween(3, 1)).toBe(true);
    expect(versions.exactly("First")).toBe(false);
    expect(versions.translate("First")).toBe(1);
    expect(versions.translate(-1)).toBe(0);
    expect(versions.translate("x")).toBe(0);
    form.runtime.FormVersion = 1;
    // The evaluator is fetched again after the version has changed, and the new one answers for
    // version 1.
    expect(form.getVersionEvaluator().exactly("First")).toBe(true);
  });

  it("warns when the brand data-centre URL is unset and falls back to the base service URL", () => {
    const form = buildTestForm();
    form.setBaseServiceURL("https://base");
    form.setSM("FormSessionID", "FS_1");
    form.setSM("StartDate", "2020-01-01 00:00:00");
    // The base service URL is given as a substitute, and the warning carries the form, the session
    // and the start date so that the entry can be traced. Once the data-centre URL is set, it is
    // returned instead.
    expect(form.getBrandDataCenterURL()).toBe("https://base");
    expect(log.warn).toHaveBeenCalledWith("BrandDataCenterURL not found", "FormID: SV_1", "SessionID: FS_1", "StartDate: 2020-01-01 00:00:00");
    form.setBrandDataCenterURL("https://dc");
    expect(form.getBrandDataCenterURL()).toBe("https://dc");
    expect(form._brandDataCenterURL).toBe("https://dc");
  });

  it("keeps brand permissions and reads them by dotted path as booleans", () => {
    const form = buildTestForm();
    form.setBrandPermissions({ recordIPAddress: false, survey: { allowX: 1 } });
    // This one permission is also copied to the runtime under its own field name.
    expect(form.runtime.RecordIPAddress).toBe(false);
    expect(form.getBrandPermission("survey.allowX")).toBe(true);
    expect(form.getBrandPermission("survey.allowY")).toBe(false);
    // The path leads through allowX, which holds 1, to a method that numbers merely inherit; an
    // inherited member grants nothing.
    expect(form.getBrandPermission("survey.allowX.toString")).toBe(false);
    // Null takes away the permissions set before, so the path that gave true a moment ago now
    // gives false.
    form.setBrandPermissions(null);
    expect(form.getBrandPermission("survey.allowX")).toBe(false);
  });

  it("keeps the script flags", () => {
    const form = buildTestForm();
    expect([form.hasJavaScript(), form.hasJavaScriptED()]).toEqual([false, false]);
    form.setHasJavaScript(true, false);
    expect([form.hasJavaScript(), form.hasJavaScriptED()]).toEqual([true, false]);
    form.setHasJavaScript(false, true);
    // The second flag counts only together with the first: with scripts off in general,
    // hasJavaScriptED is false even though true was passed for it.
    expect([form.hasJavaScript(), form.hasJavaScriptED()]).toEqual([false, false]);
  });

  it("stores feature flags as booleans", () => {
    const form = buildTestForm();
    form.setAllFeatureFlags({ A: true, B: false });
    // A single flag is added to those already set, and the text "yes" is stored as true. The flag
    // D was never set and reads as false without appearing in the full list.
    form.setFeatureFlag("C", "yes");
    expect([form.getFeatureFlag("A"), form.getFeatureFlag("B"), form.getFeatureFlag("C"), form.getFeatureFlag("D")]).toEqual([true, false, true, false]);
    expect(form.getAllFeatureFlags()).toEqual({ A: true, B: false, C: true });
    expect(Object.getPrototypeOf(form.getAllFeatureFlags())).toBe(Object.prototype);
  });

  it("marks the end of the form as a boolean", () => {
    const form = buildTestForm();
    expect(form.hasEnded()).toBe(false);
    form.setHasEnded(1);
    expect(form.runtime.FormEnded).toBe(true);
  });
});

describe("logError", () => {
  it("writes the record in order at the named level, debug for an unknown one", () => {
    const form = buildTestForm();
    form.setSM("OS", "Android");
    form.setSM("BrowserName", "Chrome");
    form.setSM("KVRAdapter", "Offline");
    // The level "silly" is not known, so the record goes to debug instead of being lost.
    form.logError("E1", "m", "silly");
    expect(log.debug).toHaveBeenCalledOnce();
    const record = log.debug.mock.calls[0][0] as AnyRecord;
    // Comparing entries and not objects makes the order of the fields part of the check. The last
    // three come from system fields, which is why they are set before the call.
    expect(Object.entries(record)).toEqual([
      ["SurveyID", "SV_1"],
      ["ErrorCode", "E1"],
      ["Count", 1],
      ["message", "m"],
      ["OS", "Android"],
      ["BrowserName", "Chrome"],
      ["KVRAdapter", "Offline"],
    ]);
    form.logError("E2", "n", "error");
    expect(log.error).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: "E2", message: "n" }));
  });

  it("keeps the message short: an Error gives its message, a record a bounded text", () => {
    const form = buildTestForm();
    form.logError("E1", new Error("it broke"), "warn");
    expect((log.warn.mock.calls[0][0] as AnyRecord).message).toBe("it broke");
    form.logError("E2", form, "warn");
    // An object passed as the message shrinks to its class name in brackets. A form refers to its
    // blocks, questions and flow, so writing it out in full would flood the log.
    expect((log.warn.mock.calls[1][0] as AnyRecord).message).toBe("[Form]");
  });

  it.each([undefined, "", 12, { code: "E1" }])("writes a trace for a code that is not a text (%s)", (code) => {
    // The requested level is ignored here: a missing, empty or non-text code produces the trace
    // and no error record at all.
    buildTestForm().logError(code, "m", "error");
    expect(log.trace).toHaveBeenCalledExactlyOnceWith("Bad use of Form.logError");
    expect(log.error).not.toHaveBeenCalled();
  });
});

describe("flow services", () => {
  // Both blocks are shared by the tests of this group; formOverFlow builds a new form around them
  // each time.
  const block = standInBlock({ setForm: vi.fn() });
  const copy = standInBlock({ setForm: vi.fn() });
  // The three nodes cover the three ways to a block: FL_1 only names one by id, FL_2 names the
  // same id but carries a copy of its own, and FL_3 has none. FL_2 is the current node unless a
  // test asks for another.
  function formOverFlow(currentId = "FL_2") {
    return buildTestForm({
      blocks: { BL_1: block },
      flow: {
        nodes: [
          standInFlowNode({ id: "FL_1", blockId: "BL_1", progress: 25 }),
          standInFlowNode({ id: "FL_2", blockId: "BL_1", block: copy, pageQuestionIds: ["2_QID5", "QID6"], progress: 40 }),
          standInFlowNode({ id: "FL_3" }),
        ],
        currentId,
      },
    });
  }

  it("finds a flow node's block: its own copy, else the form's block of its id", () => {
    const form = formOverFlow();
    expect(form.getBlockFromFlow()).toBe(copy);
    expect(form.getBlockFromFlow(form.getFlowById("FL_1"))).toBe(block);
    expect(form.getBlockFromFlow(form.getFlowById("FL_3"))).toBeNull();
    // An id that the flow does not know clears the current node and does not keep the previous
    // one, so there is no block to find either.
    form.setCurrentFlowNodeById("FL_9");
    expect(form.currentFlowNode()).toBeNull();
    expect(form.getBlockFromFlow()).toBeNull();
  });

  it("tells whether a question is on the current page, less its sub-question id", () => {
    const form = formOverFlow();
    // The suffix #1 is removed before the lookup but the loop prefix stays, so 2_QID5#1 matches
    // the page's 2_QID5. The bare QID5 is a different question here and is not on the page.
    expect(form.isQuestionOnCurrentPage("2_QID5#1")).toBe(true);
    expect(form.isQuestionOnCurrentPage("QID6")).toBe(true);
    expect(form.isQuestionOnCurrentPage("QID5")).toBe(false);
    form.setCurrentFlowNodeById("FL_3");
    expect(form.isQuestionOnCurrentPage("QID6")).toBe(false);
  });

  it("reads the in-page display logic list", () => {
    // The list is unset until in-page display logic runs, and that alone makes isEvaluatingIPDL
    // false. Membership follows the same rule as for the page: the sub-question suffix is ignored
    // and the loop prefix counts.
    const form = formOverFlow();
    expect(form.isEvaluatingIPDL()).toBe(false);
    form._ipdlQuestionIds = ["2_QID5"];
    expect(form.isEvaluatingIPDL()).toBe(true);
    expect(form.isQuestionInIPDL("2_QID5#1")).toBe(true);
    expect(form.isQuestionInIPDL("QID5")).toBe(false);
    form._ipdlQuestionIds = [];
    expect(form.isQuestionInIPDL("2_QID5#1")).toBe(false);
  });

  it("gives the root's progress for the current node", () => {
    const form = formOverFlow();
    expect(form.getProgress()).toBe(40);
    expect(standInControllerOf(form).root.getProgress).toHaveBeenCalledWith(form.getFlowById("FL_2"));
  });

  it("in block preview stores the previewed node's flow id and gives no progress", () => {
    const form = formOverFlow();
    expect(form.isBlockPreview()).toBe(false);
    form.setED("Z_BlockPreview", "BL_1");
    // FL_1 and FL_2 both show BL_1, and the first of them in the flow is taken. The call also
    // writes that id to the system fields, as the next check confirms.
    expect(form.getBlockPreviewFlowId()).toBe("FL_1");
    expect(form.getSM("Z_BlockPreviewFlowId")).toBe("FL_1");
    expect(form.isBlockPreview()).toBe(true);
    // The current node FL_2 would give 40, but a block preview reports 0.
    expect(form.getProgress()).toBe(0);
    form.setED("Z_BlockPreview", "BL_9");
    // The stored flow id wins over the embedded data: once found, the previewed node stays the
    // same even when the block field changes.
    expect(form.getBlockPreviewFlowId()).toBe("FL_1");
  });

  it("previews no block the flow lacks", () => {
    const form = formOverFlow();
    form.setED("Z_BlockPreview", "BL_9");
    // With no node for the block nothing is stored, the form is not in block preview, and progress
    // is reported as usual.
    expect(form.getBlockPreviewFlowId()).toBeUndefined();
    expect(form.getSM("Z_BlockPreviewFlowId")).toBeUndefined();
    expect(form.getProgress()).toBe(40);
  });

  it("asks the flow controller to sync the quotas", async () => {
    const form = formOverFlow();
    await expect(form.updateQuotas()).resolves.toBe("quotas synced");
  });
});

describe("getQuestion", () => {
  it("creates a question once, through the class loader, and caches it by its id", () => {
    const form = buildTestForm();
    const question = form.getQuestion("QID1") as StubQuestion;
    // Creation runs both set-up steps in this order; the second request returns the cached object,
    // so they do not run again.
    expect(question.calls).toEqual(["initialize", "finishInitialization"]);
    expect(question.form).toBe(form);
    expect(form.getQuestion("QID1")).toBe(question);
    expect([...form._questionCache.keys()]).toEqual(["QID1"]);
  });

  it("makes a second object for a loop id, restored from its saved record", () => {
    const form = buildTestForm();
    const saved = { ID: "3_QID1", Displayed: true };
    // Each saved record is kept under the full id, loop prefix included, so the copy 3_QID1 is
    // restored from its own record and not from the one of QID1.
    form._savedRuntimes = { QID1: { ID: "QID1" }, "3_QID1": saved };
    const plain = form.getQuestion("QID1") as StubQuestion;
    const looped = form.getQuestion("3_QID1") as StubQuestion;
    expect(looped).not.toBe(plain);
    expect(looped.id()).toBe("3_QID1");
    // The loop id is set before initialization finishes, so the final set-up step already knows
    // its loop. The saved state is applied last, over a complete question; done earlier, it could
    // be overwritten by the set-up.
    expect(looped.calls).toEqual(["initialize", "setLoopId", "finishInitialization", "deserialize"]);
    expect(looped.deserialized).toEqual([saved]);
    expect(form._questionCache.get("3_QID1")).toBe(looped);
    // a loop copy without a saved record of its own is not restored from another one
    expect((form.getQuestion("4_QID1") as StubQuestion).deserialized).toEqual([]);
  });

  it("caches under the question's own id", () => {
    const form = buildTestForm();
    // "_QID1" names no loop: the question's id is QID1, and that is where it is cached
    const question = form.getQuestion("_QID1");
    expect(question?.id()).toBe("QID1");
    expect([...form._questionCache.keys()]).toEqual(["QID1"]);
    expect(form.getQuestion("QID1")).toBe(question);
    expect(form.getQuestion("_QID1")).toBe(question);
  });

  it("takes a definition whose QuestionID differs from its key as the question of the key, with a warning", () => {
    const definitions = { QID1: stubDefinition("QIDX"), QID2: stubDefinition("QID2") };
    const form = buildTestForm({ definitions });
    // The warning is written once while the form is built, before any question is asked for.
    expect(log.warn).toHaveBeenCalledExactlyOnceWith("The question definition under QID1 names the question QIDX; it is taken as QID1");
    const question = form.getQuestion("QID1");
    expect([question?.id(), form.getQuestion("QID1")]).toEqual(["QID1", question]);
    expect((form.getQuestion("2_QID1") as StubQuestion).id()).toBe("2_QID1");
    expect([...form._questionCache.keys()]).toEqual(["QID1", "2_QID1"]);
    // The definition passed in keeps its own QuestionID, so the key takes effect without changing
    // the caller's object.
    expect(definitions.QID1.QuestionID).toBe("QIDX");
  });

  it("gives a parent's child question for a sub-question id, uncached", () => {
    const child = { id: () => "QID1#2" };
    const form = buildTestForm({ classes: stubQuestionClasses({ children: { "2": child } }) });
    expect(form.getQuestion("QID1#2")).toBe(child);
    expect(form.getQuestion("QID1#3")).toBeNull();
    expect(form.getQuestion("QID1#")).toBeNull();
    // Asking for a child builds and caches its parent, and the parent hands out the child. An
    // unknown or empty child id gives null.
    expect([...form._questionCache.keys()]).toEqual(["QID1"]);
  });

  // The names that objects inherit must not be taken for definitions, and QID9#1 fails already at
  // its parent. Asking for an unknown id is an ordinary case for the form, so nothing is logged
  // and no mark is left behind.
  it.each(["QID9", "constructor", "__proto__", "toString", "", null, undefined, "QID9#1"])("gives null for %s, with no log and no mark", (id) => {
    const form = buildTestForm();
    expect(form.getQuestion(id)).toBeNull();
    expect(form.isUnderConstruction(id ?? "")).toBe(false);
    expect(log.error).not.toHaveBeenCalled();
    expect(form._questionCache.size).toBe(0);
  });

  it("marks the plain question id while the question is built", () => {
    const seen: unknown[] = [];
    const classes = stubQuestionClasses({
      onFinishInitialization: (question) => {
        const form = question.form as Form;
        // The mark is kept under the plain id, so a loop copy under construction also covers the
        // bare question and its sub-questions.
        seen.push([question.id(), form.isUnderConstruction("QID1"), form.isUnderConstruction("2_QID1#1"), form.isUnderConstruction("QID2")]);
        // a question may ask the form for another question while it is built
        if (question.id() === "2_QID1") seen.push(form.getQuestion("QID2")?.id());
      },
    });
    const form = buildTestForm({ classes });
    form.getQuestion("2_QID1");
    // QID2 is requested in the middle of building 2_QID1, so its entry comes second, and both
    // marks are set at that moment. The form must therefore be able to mark several questions at
    // once and remove each mark separately.
    expect(seen).toEqual([["2_QID1", true, true, false], ["QID2", true, true, true], "QID2"]);
    expect(form.isUnderConstruction("QID1")).toBe(false);
    expect(form.isUnderConstruction("QID2")).toBe(false);
  });

  it("drops the mark when building fails", () => {
    const classes = stubQuestionClasses({
      onFinishInitialization: () => {
        throw new Error("set-up failed");
      },
    });
    const form = buildTestForm({ classes });
    expect(() => form.getQuestion("QID1")).toThrow("set-up failed");
    // The mark has to go even when an exception passes through, or the question would count as
    // under construction from then on. Nothing half-built is cached either.
    expect(form.isUnderConstruction("QID1")).toBe(false);
    expect(form._questionCache.size).toBe(0);
  });

  it("serves definitions of other classes and refuses a class that is not loaded", () => {
    const definitions = { QID1: stubDefinition("QID1"), QID2: stubDefinition("QID2", { QuestionType: "TE", Selector: "SA" }) };
    // The class name is made of the question type and the selector: TE and SA give TESA. The
    // second form lacks that class, so the request throws an error that names it.
    const form = buildTestForm({ definitions, classes: { DB: stubQuestionClass(), TESA: stubQuestionClass() } });
    expect(form.getQuestion("QID2")?.id()).toBe("QID2");
    const bare = buildTestForm({ definitions, classes: stubQuestionClasses() });
    expect(() => bare.getQuestion("QID2")).toThrow(/TESA/);
    expect(bare.isUnderConstruction("QID2")).toBe(false);
  });

  it("takes question objects in and empties the cache", () => {
    const form = buildTestForm();
    const question = withQuestionDefaults({ id: () => "5_QID2" });
    // The object is stored under the id it reports itself, so a later request finds it without
    // building anything. After the cache is cleared, the same id no longer leads to this object.
    form.addQuestionInstance(question);
    expect(form.getQuestion("5_QID2")).toBe(question);
    form.clearQuestionCache();
    expect(form.getQuestion("5_QID2")).not.toBe(question);
  });
});

describe("__validateRuntimeQuestions", () => {
  const page = (...ids: string[]) => ({ getQuestionIDs: () => ids });
  // Looks up each question's result by its full id, which lets one table of results drive a whole
  // page.
  const validateBy = (results: Record<string, unknown>) => stubQuestionClasses({ validate: (q: StubQuestion) => results[q.id()] });

  // The result is the operand that decided the and, not a plain boolean: a missing forced response
  // stays 0 and can be told apart from the false of a failed validation. An empty page passes, and
  // an id without a question is skipped.
  it.each<[string, string[], Record<string, unknown>, unknown]>([
    ["no questions", [], {}, true],
    ["all passing", ["QID1", "QID2"], { QID1: true, QID2: true }, true],
    ["one failing", ["QID1", "QID2"], { QID1: true, QID2: false }, false],
    ["a forced response missing", ["QID1", "QID2"], { QID1: 0, QID2: true }, 0],
    ["an id without question", ["QID1", "QID9"], { QID1: true }, true],
  ])("joins the results with a logical and: %s", async (_name, ids, results, expected) => {
    const form = buildTestForm({ options: { Language: "FR" }, classes: validateBy(results) });
    await expect(form.__validateRuntimeQuestions(page(...ids))).resolves.toBe(expected);
  });

  it("validates every question in the current language", async () => {
    const form = buildTestForm({ options: { Language: "FR" } });
    await form.__validateRuntimeQuestions(page("QID1", "QID2"));
    expect((form.getQuestion("QID1") as StubQuestion).validatedIn).toEqual(["FR"]);
    expect((form.getQuestion("QID2") as StubQuestion).validatedIn).toEqual(["FR"]);
  });

  it("after a rejection waits for the others, logs only the rejection's message and resolves with no value", async () => {
    let settled = false;
    const classes = stubQuestionClasses({
      validate: (q: StubQuestion) =>
        q.id() === "QID1" ? Promise.reject(new Error("boom")) : new Promise((resolve) => setTimeout(() => resolve((settled = true)), 5)),
    });
    const form = buildTestForm({ classes });
    // Undefined is distinct from true, false and 0, so callers can tell that validation broke down
    // from a result that was actually computed.
    await expect(form.__validateRuntimeQuestions(page("QID1", "QID2"))).resolves.toBeUndefined();
    expect(settled).toBe(true);
    expect(log.error).toHaveBeenCalledExactlyOnceWith("form validateRuntimeQuestions received a rejection from a question validation", "boom");
  });

  it("resolves with no value when a question cannot be built", async () => {
    const form = buildTestForm({ classes: {} });
    // Here the error is thrown while the question is being fetched, before any validation has
    // begun. It takes the same way as a rejected validation: it is logged and the promise still
    // resolves.
    await expect(form.__validateRuntimeQuestions(page("QID1"))).resolves.toBeUndefined();
    expect(log.error).toHaveBeenCalledWith("form validateRuntimeQuestions received a rejection from a question validation", expect.stringContaining("not loaded"));
  });
});

describe("attachOperations", () => {
  const Example = {
    surveyAndLanguage(this: Form) {
      return this.id() + "/" + this.lan();
    },
  };
  // Runs once, while the tests are being collected, and changes the Form class itself. The
  // operation is therefore there for every test below, including the one that expects its name to
  // be refused.
  attachOperations(Example, { bound: ["surveyAndLanguage"] });

  it("installs a module's operations on every form, bound where asked", () => {
    const form = buildTestForm({ options: { Language: "DE" } }) as Form & typeof Example;
    expect(form.surveyAndLanguage()).toBe("SV_1/DE");
    const detached = form.surveyAndLanguage as () => string;
    // Called without its object, an unbound method would lose this and fail on id(). Listing the
    // name under bound keeps it usable as a plain callback.
    expect(detached()).toBe("SV_1/DE");
    expect(Object.keys(Form.prototype)).not.toContain("surveyAndLanguage");
  });

  // Own methods, inherited members and operations attached earlier are all refused, so a module
  // cannot silently replace something the form relies on. The last name is taken because of the
  // attachment above.
  it.each(["getSM", "on", "constructor", "toString", "surveyAndLanguage"])("refuses a name the form already has: %s", (name) => {
    expect(() => attachOperations({ [name]: () => 1 })).toThrow(/already has/);
  });
});

describe("the test form adapter", () => {
  it("sanitizes HTML and answers like the offline app", async () => {
    const adapter = new TestFormAdapter();
    // The event attribute disappears but its element stays, while the script element is removed
    // together with its text.
    expect(adapter.sanitizeHTML('<b onclick="x()">bold</b><script>alert(1)</script>')).toBe("<b>bold</b>");
    expect(adapter.compileRegex("a+", "i").test("AA")).toBe(true);
    await expect(adapter.getQuotaCountsForSurvey()).resolves.toEqual({});
    await expect(adapter.getEvenPresentation()).rejects.toThrow("Even presentation is not supported in the offline app");
    const runtime = { ID: "QID1" };
    // The same object comes back, not an equal one: this adapter passes runtimes through
    // untouched.
    expect(adapter.transformQRuntime({}, runtime)).toBe(runtime);
  });
});

describe("definitions and classes", () => {
  it("keep own entries only", () => {
    // JSON.parse creates a real own entry named __proto__, whereas an object literal would set the
    // prototype instead. Without that, the test would have no such entry for the form to leave
    // out.
    const definitions = JSON.parse('{"__proto__": {"QuestionID": "x"}, "QID1": {"QuestionID": "QID1", "QuestionType": "DB", "Selector": "TB"}}');
    const form = buildTestForm({ definitions });
    expect([...form._questionDefinitions.keys()]).toEqual(["QID1"]);
    // A map without a prototype has no inherited names, so looking up a class called constructor
    // finds nothing unless one was loaded.
    expect(Object.getPrototypeOf(form.getQuestionClasses())).toBeNull();
    expect(Object.keys(form.getQuestionClasses())).toEqual(["DB"]);
  });
});
