/*
 * Builds whole forms through FormFactory with a test adapter and checks the result from outside.
 * The path under test runs from merging host options into the definition, through loading the
 * message catalog, date locale and theme address, to a form that carries the definition's
 * settings. Malformed definitions must reject with a stated reason. The flow controller factory
 * and the theme source are static state shared by the tests, so hooks set the first and clear the
 * second around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Messages } from "../core/Messages";
import { createFlowController } from "../flow/FlowController";
import { TestFormAdapter } from "../../test/support/testFormAdapter";
import { Form } from "./Form";
import { FormFactory } from "./FormFactory";
import { hasDateLocale } from "./logic/DateLocales";
import { QuotaController } from "./quotas/QuotaController";
import { Scoring } from "./Scoring";
import { quietLogger } from "../../test/support/quietLogger";

import { type AnyRecord } from "../core/records";

/** A small definition: one block with one question, shown by one block element. */
function definition(extra: AnyRecord = {}): AnyRecord {
  // A new object is needed on each call, because building a form writes the host's options into
  // the definition's own `SurveyOptions`. `extra` is spread last and only at the top level:
  // passing `SurveyOptions` replaces that whole record, and `SurveyFlow: undefined` overrides the
  // default flow.
  return {
    SurveyID: "SV_F",
    FormName: "Factory survey",
    SurveyOptions: { SurveyLanguage: "EN" },
    Questions: {
      QID1: { QuestionID: "QID1", QuestionType: "MC", Selector: "SAVR", SubSelector: "TX", Language: { EN: { QuestionText: "Q" } }, Choices: { 1: { Display: "One" } } },
    },
    Blocks: { BL_1: { Type: "Standard", ID: "BL_1", BlockElements: [{ Type: "Question", QuestionID: "QID1" }] } },
    SurveyFlow: { Type: "Root", FlowID: "FL_1", Flow: [{ Type: "Block", FlowID: "FL_2", ID: "BL_1" }] },
    ...extra,
  };
}

/**
 * Turns positional arguments into the factory's named settings. After the options, the order is
 * prefilled answers as JSON text, the retake response, then the distribution base address; those
 * left out arrive as undefined.
 */
function create(def: unknown, options?: unknown, ...rest: unknown[]): Promise<Form> {
  const [prefill, retake, base] = rest as [string | undefined, unknown, string | undefined];
  return FormFactory.create({ definition: def, options, formAdapter: new TestFormAdapter(), prefillAnswers: prefill, retakeResponse: retake, distributionBaseURL: base });
}

quietLogger("error", "warn", "info", "debug");
beforeEach(() => {
  Form.flowControllerFactory = createFlowController;
});
// Restoring mocks does not undo the theme source, since it is set by a plain call. Without the
// reset, a source set in one test would still be in place for the next.
afterEach(() => {
  FormFactory.setThemeConfigurationSource(null);
  vi.restoreAllMocks();
});

describe("the options merge", () => {
  it("merges the host's options into the definition's own options, replacing lists, and loads the start language's catalog", async () => {
    const load = vi.spyOn(Messages, "loadAllMessagesForLanguage");
    // The two `Nested` records show both rules at once: `a` and `b` are joined, while the list
    // `[1, 2, 3]` becomes `[9]`. Merging lists by index would give `[9, 2, 3]`.
    const def = definition({ SurveyOptions: { SurveyLanguage: "EN", Nested: { a: 1, l: [1, 2, 3] } } });
    const form = await create(def, { Language: "FR", Nested: { b: 2, l: [9] } });
    // `toBe` compares identity: the form's options are the definition's own object, changed in
    // place, not a merged copy.
    expect(form.getOptions()).toBe(def.SurveyOptions);
    expect(def.SurveyOptions).toMatchObject({ Language: "FR", SurveyLanguage: "EN", Nested: { a: 1, l: [9], b: 2 } });
    // The host's `Language` FR wins over the definition's `SurveyLanguage` EN, and no second
    // catalog is loaded.
    expect(load).toHaveBeenCalledExactlyOnceWith("FR");
    expect(form.lan()).toBe("FR");
    expect(form.getMessage("SurveyEngine", "Next")).toEqual(expect.any(String));
  });

  // PIR names EN under `ErrorMessages`, so the EN catalog is loaded, yet the form stays in PIR and
  // must find the texts under that code.
  it("loads the catalog that a custom language borrows and keeps it under the custom language", async () => {
    const load = vi.spyOn(Messages, "loadAllMessagesForLanguage");
    const form = await create(definition(), { Language: "PIR", CustomLanguages: { PIR: { ErrorMessages: "EN" } } });
    expect(load).toHaveBeenCalledExactlyOnceWith("EN");
    expect(form.lan()).toBe("PIR");
    // This line loads the EN catalog again to get the expected text. It has to follow the
    // call-count check above, which the extra call would otherwise break.
    expect(form.getMessage("SurveyEngine", "Next")).toBe((await Messages.loadAllMessagesForLanguage("EN") as AnyRecord).SurveyEngine.Next);
  });

  // The definition still has `SurveyLanguage` EN here, but that alone starts no catalog load, so
  // the message lookup answers null instead of failing.
  it("without host options merges nothing and loads no catalog, and the form still builds", async () => {
    const load = vi.spyOn(Messages, "loadAllMessagesForLanguage");
    const def = definition();
    const form = await create(def, undefined);
    expect(load).not.toHaveBeenCalled();
    expect(form.getOptions()).toBe(def.SurveyOptions);
    expect(form.getMessage("SurveyEngine", "Next")).toBeNull();
  });

  it("ignores keys that reach object prototypes, at any depth", async () => {
    // The JSON text makes `__proto__` an own key that the merge really meets. The nested
    // `constructor` key must be dropped without losing its neighbour `ok`.
    const options = JSON.parse('{"Language": "EN", "__proto__": {"polluted": 1}, "Nested": {"constructor": {"prototype": {"polluted": 1}}, "ok": true}}');
    const def = definition();
    await create(def, options);
    // A fresh object would show `polluted` if the merge had written to the shared object
    // prototype.
    expect(({} as AnyRecord).polluted).toBeUndefined();
    expect(Object.keys(def.SurveyOptions)).not.toContain("__proto__");
    expect(def.SurveyOptions.Nested).toEqual({ ok: true });
  });
});

describe("the loads", () => {
  it("builds the form from the definition's questions, blocks and flow, with the start language's date locale in place", async () => {
    const form = await create(definition(), { Language: "EN" });
    expect(form.id()).toBe("SV_F");
    expect(form.getName()).toBe("Factory survey");
    expect(form.getQuestion("QID1")?.id()).toBe("QID1");
    expect(form.getBlock("BL_1")).not.toBeNull();
    expect((form.getFlowById("FL_2") as unknown as { type(): string }).type()).toBe("Block");
    expect(form.getEngineVersion()).toBe("16.02.00");
    // This check depends on order: no form may have started in German earlier in this file,
    // because date locales are looked up outside any one form. The DE form below then makes the
    // same lookup true.
    expect(hasDateLocale("de")).toBe(false);
    await create(definition(), { Language: "DE" });
    expect(hasDateLocale("de")).toBe(true);
  });

  // An undefined message accepts any Error. The row with broken JSON uses it, as the wording of a
  // parse failure depends on the JavaScript engine.
  it.each([
    ["a flow element without class", { SurveyFlow: { Type: "Root", FlowID: "FL_1", Flow: [{ Type: "Bogus", FlowID: "FL_2" }] } }, "ErrorLoadingFlowClass"],
    ["a SurveyFlow that is not a record", { SurveyFlow: "x" }, "Missing Form Flow"],
    ["no SurveyFlow", { SurveyFlow: undefined }, "Missing Form Flow"],
    ["analytics options that are not JSON", { SurveyOptions: { SurveyLanguage: "EN", OmnitureIntegration: "{not json" } }, undefined],
  ])("rejects %s", async (_case, extra, message) => {
    const created = create(definition(extra), { Language: "EN" });
    await expect(created).rejects.toThrow(message === undefined ? Error : message);
    // Rules out an accidental failure, such as reading a property of undefined, which would also
    // pass a check for any Error. The same promise can be awaited twice because a rejected promise
    // keeps its reason.
    await expect(created).rejects.not.toBeInstanceOf(TypeError);
  });

  // The builder is recognised by its constructor's name. For the plain survey, `?? null` lets
  // undefined and null both count as no builder.
  it("gives a survey that configures analytics its beacon builder, and any other survey none", async () => {
    const configured = await create(definition({ SurveyOptions: { SurveyLanguage: "EN", OmnitureIntegration: { IntegrationEnabled: true } } }), { Language: "EN" });
    expect((configured as unknown as AnyRecord)._analytics?.constructor.name).toBe("AdobeAnalytics");
    const plain = await create(definition(), { Language: "EN" });
    expect((plain as unknown as AnyRecord)._analytics ?? null).toBeNull();
  });

  it("rejects a definition that is not a record", async () => {
    await expect(create("definition", {})).rejects.toThrow("The survey definition is not a record");
  });

  // The last row leaves the definition valid and fails on the resume point alone: the flow holds
  // FL_1 and FL_2, not FL_OLD.
  it.each<[string, AnyRecord, string | undefined, string]>([
    ["Questions that are null", { Questions: null }, undefined, "The survey definition has no Questions record"],
    ["a Blocks list with blocks", { Blocks: [{ ID: "BL_1" }] }, undefined, "The survey definition has no Blocks record"],
    ["a root whose Flow is a text", { SurveyFlow: { Type: "Root", FlowID: "FL_1", Flow: "FL_2" } }, undefined, "The survey flow has no Flow list"],
    ["a top element that is a block", { SurveyFlow: { Type: "Block", FlowID: "FL_2", ID: "BL_1", Flow: [] } }, undefined, "The top of the survey flow is a Block element, not a Root"],
    ["a resume point the flow lacks", {}, "FL_OLD", "The saved state resumes at flow node FL_OLD, which the survey flow does not hold"],
  ])("rejects %s", async (_name, extra, resumeAt, reason) => {
    // Calls the factory directly because the `create` helper has no argument for
    // `currentFlowNodeId`.
    await expect(FormFactory.create({ definition: definition(extra), options: { Language: "EN" }, currentFlowNodeId: resumeAt, formAdapter: new TestFormAdapter() })).rejects.toThrow(reason);
  });

  // The counterpart of the rejected `Blocks` list above: an empty list stands for an empty record
  // and is accepted, whereas a list with entries is refused.
  it("builds a survey without questions and blocks that its export writes as empty lists", async () => {
    const form = await create(definition({ Questions: [], Blocks: [], SurveyFlow: { Type: "Root", FlowID: "FL_1", Flow: [] } }), { Language: "EN" });
    expect(form).toBeInstanceOf(Form);
  });

  // The second source rejects, yet the form must still be built, with `ThemeURL` left undefined.
  // Each build gets its own definition, so an address stored by the first cannot show up in the
  // second.
  it("takes the theme address from a theme configuration, and goes on without one when it fails", async () => {
    FormFactory.setThemeConfigurationSource(() => Promise.resolve({ themes: { cdnURL: "https://themes.example/t1" } }));
    expect((await create(definition(), { Language: "EN" })).getOption("ThemeURL")).toBe("https://themes.example/t1");
    FormFactory.setThemeConfigurationSource(() => Promise.reject(new Error("offline")));
    expect((await create(definition(), { Language: "EN" })).getOption("ThemeURL")).toBeUndefined();
  });

  it("builds with the given form class", async () => {
    class SurveyForm extends Form {}
    const form = await FormFactory.createWithForm(SurveyForm, { definition: definition(), options: { Language: "EN" }, formAdapter: new TestFormAdapter() });
    expect(form).toBeInstanceOf(SurveyForm);
  });
});

describe("the form's settings", () => {
  // Some settings change name or shape on the way: `DC` is read back as `BrandDataCenterURL`, the
  // prefill text is parsed and placed under `QR`, the policies' `Error: true` becomes the
  // embedded-data text "true", and the retake's `ResponseID` becomes `PreviousResponseID`.
  it("hands on the brand, service, script, quota, scoring and feature settings of the definition", async () => {
    const form = await create(
      definition({
        BaseServiceURL: "https://svc.example",
        BrandPermissions: { recordIPAddress: false },
        BrandID: "brand",
        OwnerID: "UR_1",
        BrandType: "Enterprise",
        DC: "https://dc.example",
        SurveyCompatibility: { HasJavaScript: true, HasJavaScriptED: true },
        ReferenceLists: { RL_1: { a: 1 } },
        Features: { KVR_Flag: true },
        FilteredEDKeys: ["Kept"],
        ProtectedDataPolicies: { Error: true },
      }),
      { Language: "EN" },
      '{"QID1": {"0": {"Value": "1"}}}',
      { SM: { ResponseID: "R_prev", SessionID: "FS_prev" }, QR: {} },
      "https://dist.example",
    );
    expect(form.getSM("BaseServiceURL")).toBe("https://svc.example");
    // An exact `false` matters here, since a dropped setting would read as undefined and still
    // look falsy.
    expect(form.runtime.RecordIPAddress).toBe(false);
    expect([form.getBrandID(), form.getOwnerID(), form.getBrandType()]).toEqual(["brand", "UR_1", "Enterprise"]);
    expect(form.getSM("BrandDataCenterURL")).toBe("https://dc.example");
    expect([form.hasJavaScript(), form.hasJavaScriptED()]).toEqual([true, true]);
    expect(form.getDistributionBaseURL()).toBe("https://dist.example");
    expect(form.getQuotaController()).toBeInstanceOf(QuotaController);
    expect(form.getScoring()).toBeInstanceOf(Scoring);
    expect(form.getReferenceList("RL_1")).toEqual({ a: 1 });
    expect(form.getFeatureFlag("KVR_Flag")).toBe(true);
    expect(form.getFilteredEDKeys()).toEqual(["Kept"]);
    expect(form._populateResponse).toEqual({ QR: { QID1: { 0: { Value: "1" } } } });
    expect(form.getED("Z_DataPolicyError")).toBe("true");
    expect(form.getSM("PreviousResponseID")).toBe("R_prev");
  });

  // The absent values differ by setting, and callers can tell them apart: undefined for the
  // service addresses and the prefill, null for a reference list and analytics, and an empty list
  // or record for keys and flags.
  it("leaves the defaults where the definition has nothing", async () => {
    const form = await create(definition(), { Language: "EN" });
    expect(form.getSM("BrandDataCenterURL")).toBeUndefined();
    expect(form.getSM("BaseServiceURL")).toBeUndefined();
    expect(form.getFilteredEDKeys()).toEqual([]);
    expect(form.getReferenceList("RL_1")).toBeNull();
    expect(form.getAllFeatureFlags()).toEqual({});
    expect(form.hasJavaScript()).toBe(false);
    expect(form._analytics).toBeNull();
    expect(form._populateResponse).toBeUndefined();
  });
});
