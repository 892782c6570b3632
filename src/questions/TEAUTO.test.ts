/*
 * Exercises the autocomplete text question on a fake form: how it validates, how its search source
 * is completed and signed while a page is built, and how its answers are recorded, restored and
 * located. Each test builds a definition, puts it on a page, writes straight into the runtime of
 * choice 1 as a respondent's input would, then validates or turns the page. The signer has to be
 * in place before the page is built, because signing happens during that step. Validator and
 * matcher stubs are shared between tests, so they are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { FakeForm } from "../../test/support/questions/fakeForm";
import { buildPage, nextPage, questionOnPage } from "../../test/support/questions/pageCycle";
import { installMatcherStub, restoreMatcher } from "../../test/support/questions/protectedDataMatcherStub";
import { installStubValidators, restoreValidators, spyValidation } from "../../test/support/questions/validatorStubs";
import { TEAUTO } from "./TEAUTO";
import type { TESA } from "./TESA";
import { quietLogger } from "../../test/support/quietLogger";

/**
 * The spread is shallow and comes last, so a key in `extra` replaces the default whole: passing
 * `Language` drops the default question text instead of merging with it.
 */
const def = (extra: Record<string, unknown> = {}) => ({
  QuestionID: "QID1",
  QuestionType: "TE",
  Selector: "AUTO",
  Language: { EN: { QuestionText: "Your city?" } },
  Choices: { 1: { Display: "" } },
  ...extra,
});

/**
 * Returns an object holding the `SearchSource` key, so it can be given to `def` directly or spread
 * beside other definition keys. `AllowFreeResponse` is absent unless passed, which the question
 * treats as not allowed.
 */
const source = (extra: Record<string, unknown> = {}) => ({ SearchSource: { Type: "Static", StoreField: "city", ...extra } });

/**
 * Leaves the harness's adapter as it is, and that adapter refuses to sign. A question with a
 * search source therefore ends up here with a null signature, as in the offline app; use
 * `searchable` when the test needs a signed one.
 */
const built = questionOnPage<TEAUTO>;

/**
 * Hands back the live runtime choice, not a copy, so assigning `Value` or `RecordId` on it changes
 * what the next validation or page turn sees.
 */
const field = (q: TEAUTO) => q.runtime.Choices!["1"];
/**
 * Replaces the adapter's signing method and returns the spy for later assertions. It must run
 * before the page is built, since the signature is requested once during that build and stored in
 * the runtime.
 */
const setSigner = (form: FakeForm, signer: (...args: unknown[]) => unknown) => {
  const spy = vi.fn(signer);
  (form.adapter as Record<string, unknown>).signSDSJwt = spy;
  return spy;
};

/** Put on a page with a search that works: the adapter signs the source. */
const searchable = (definition: Record<string, unknown>) => questionOnPage<TEAUTO>(definition, {}, (form) => setSigner(form, () => Promise.resolve("signed")));

// The assertion on `Logger.warn` further down needs a mock in its place, and refused signatures
// are expected in many of these tests.
quietLogger("error", "warn");
afterEach(() => {
  restoreValidators();
  restoreMatcher();
  vi.restoreAllMocks();
});

describe("validation", () => {
  // The stub validator would pass everything, so the first failure can only come from the
  // question's own rule. Hiding makes the value count as not typed, which sends validation down
  // the inherited path.
  it("without free responses fails a typed value without a record and passes a chosen record without the validator; hidden, leaves it to the validator", async () => {
    const spy = spyValidation(true);
    installStubValidators({ None: spy.Validator });
    const { form, q } = await searchable(def(source()));
    field(q).Value = "abc";
    expect(await q.validate("EN")).toBe(false);
    expect(q.runtime.ErrorMsg).toBe(form.getMessage("ValidationErrorCodes", "VE_FORCE_RESPONSE_AUTO"));
    expect(q.runtime.Highlight).toBe(true);
    field(q).RecordId = "r1";
    expect(await q.validate("EN")).toBe(true);
    expect(q.runtime).toMatchObject({ ErrorMsg: null, Highlight: false });
    // Still no calls: both the failure and the pass were decided before the inherited validation
    // was reached.
    expect(spy.calls).toEqual([]);
    // The record is removed again so that being hidden is the only thing left that can explain the
    // pass.
    field(q).RecordId = null;
    q.hide();
    expect(await q.validate("EN")).toBe(true);
    expect(spy.calls).toHaveLength(1);
  });

  it("with free responses asks the validator for typed text, but not for a chosen record", async () => {
    // This validator fails everything, so the later pass with a record shows it was bypassed; the
    // call count staying at one confirms that.
    const spy = spyValidation(false);
    installStubValidators({ None: spy.Validator });
    const { q } = await built(def(source({ AllowFreeResponse: true })));
    field(q).Value = "abc";
    expect(await q.validate("EN")).toBe(false);
    expect(spy.calls).toHaveLength(1);
    field(q).RecordId = "r1";
    expect(await q.validate("EN")).toBe(true);
    expect(spy.calls).toHaveLength(1);
  });

  it.each([
    ["a chosen record", { RecordId: "r1" }],
    ["free text", {}],
  ])("escapes the value and caps it at 20000 characters, for %s", async (_name, chosen) => {
    const { form, q } = await built(def(source({ AllowFreeResponse: true })));
    // 19996 characters plus "<" become 19996 + 4 = 20000 once the bracket is escaped. That is
    // exactly the cap, and only a longer value fails.
    Object.assign(field(q), chosen, { Value: "x".repeat(19996) + "<" });
    expect(await q.validate("EN")).toBe(true);
    expect(field(q).Value).toBe("x".repeat(19996) + "&lt;");
    // The raw text is 19999 characters and would fit, but ">" escapes to four characters, giving
    // 20002. The cap is measured on the escaped text.
    field(q).Value = "x".repeat(19998) + ">";
    expect(await q.validate("EN")).toBe(false);
    expect(q.runtime).toMatchObject({ Highlight: true, ErrorMsg: form.getMessage("ValidationErrorCodes", "VE_TOO_MANY_CHARACTERS_PLURAL", [20000]) });
  });

  it("keeps a protected-data warning on a chosen record, so the page is held", async () => {
    installMatcherStub([{ id: "P1", word: "secret" }]);
    // There is no search source, so free responses are not allowed; the chosen record is what
    // makes the question answerable and lets it pass its own rule. Only the protected-data warning
    // can hold the page.
    const { form, q } = await built(def());
    Object.assign(field(q), { Value: "secret city", RecordId: "r1" });
    form.matchedTokens = { QID1: { P1: ["secret"] } };
    // The stub matches its installed words even for an empty policy list, so this stores a
    // violation for P1.
    form.runtime.SM!.PDP = { QID1: q.getPDPViolations([]) };
    expect((await nextPage(form, [q])).passed).toBe(false);
    expect(q.hasPDPViolations()).toBe(true);
    // "continue": the warning no longer holds the page, on this turn or a later one.
    form.runtime.OverridePDPWarning = true;
    expect((await nextPage(form, [q])).passed).toBe(true);
    expect(q.hasPDPViolations()).toBe(false);
    expect((await nextPage(form, [q])).passed).toBe(true);
  });

  it("continues past a protected-data warning on typed text that free responses do not allow", async () => {
    installMatcherStub([{ id: "P1", word: "secret" }]);
    const { form, q } = await searchable(def(source()));
    field(q).Value = "secret city";
    form.matchedTokens = { QID1: { P1: ["secret"] } };
    form.runtime.SM!.PDP = { QID1: q.getPDPViolations([]) };
    form.runtime.OverridePDPWarning = true;
    // Sets the flag by hand, as if the warning had been raised earlier in this turn. Clearing the
    // errors must carry it over, so that the protected-data rule can see the override and drop it.
    q.setHasPDPViolations(true);
    // Still no record chosen: the question's own rule fails it, the warning does not.
    expect(await q.validate("EN")).toBe(false);
    expect(q.hasPDPViolations()).toBe(false);
    field(q).RecordId = "r1";
    expect(await q.validate("EN")).toBe(true);
  });

  it.each([
    ["without a search source", def()],
    ["over a search source that could not be signed", def(source())],
  ])("cannot be answered offline %s without free responses: it holds no page and records nothing", async (_name, definition) => {
    // Forced response makes the case strict: an empty or rejected answer would normally hold the
    // page, so passing shows that the question is left out of validation.
    const forced = { ...definition, Validation: { Settings: { ForceResponse: "ON", Type: "None" } } };
    const { form, q } = await built(forced);
    field(q).Value = "typed anyway";
    expect(q.isAnswerableHere()).toBe(false);
    const turn = await nextPage(form, [q]);
    expect(turn.passed).toBe(true);
    expect(q.runtime.ErrorMsg).toBeNull();
    expect(q.runtime).not.toHaveProperty("Response");
  });

  it("can be answered offline with free responses, or with a record already chosen", async () => {
    // One way to answer is enough: free responses here, an already chosen record below, each with
    // a null signature.
    expect((await built(def(source({ AllowFreeResponse: true })))).q.isAnswerableHere()).toBe(true);
    const { q } = await built(def(source()));
    field(q).RecordId = "r1";
    expect(q.isAnswerableHere()).toBe(true);
  });

  it("can be answered offline over a fixed list, which needs no signature", async () => {
    // `SubSelector` is what marks the list as searched on the device. The source's own `Type` is
    // "Static" in the other tests too and does not lift the need for a signature.
    const { q } = await built(def({ SubSelector: "STATIC", ...source({ List: ["Oslo"] }) }));
    expect(q.runtime.SearchSourceSignature).toBeNull();
    expect(q.isAnswerableHere()).toBe(true);
  });
});

describe("putting on a page", () => {
  it("without a search source only clears the placeholder", async () => {
    const { q } = await built(def({ Configuration: { PlaceholderText: "Type..." } }));
    expect(q.runtime.PlaceholderText).toBe("");
    expect(q.runtime).not.toHaveProperty("SearchSource");
    expect(q.runtime.SearchSourceSignature).toBeUndefined();
  });

  it.each([
    ["throws", () => {
      throw new Error("signSDSJwt not implemented");
    }],
    ["rejects", () => Promise.reject(new Error("offline"))],
  ])("completes the page when the adapter %s, with no signature", async (_name, refusal) => {
    // Built step by step because both the signer and the feature flag are read while the page is
    // being prepared.
    const form = await FakeForm.create({ questions: { QID1: def({ ...source({ AllowFreeResponse: false }), Configuration: { PlaceholderText: "Type...", SearchResultTemplate: "{{name}}" } }) } });
    setSigner(form, refusal);
    form.featureFlags.KVR_SDSCrossRegionRequests = true;
    const q = form.getQuestion<TEAUTO>("QID1")!;
    const page = await buildPage(form, [q]);
    expect(page.ids).toEqual(["QID1"]);
    // Everything but the signature is written to the runtime before signing is awaited, so a
    // refusal, thrown or rejected, costs only the signature.
    expect(q.runtime).toMatchObject({
      SearchSourceSignature: null,
      SearchSource: { Type: "Static", StoreField: "city", BrandID: "brand1", BrandDataCenterURL: "https://dc.example", CrossRegionRequestsEnabled: true },
      AllowFreeResponse: false,
      PlaceholderText: "Type...",
      SearchResultTemplate: "{{name}}",
      AutocompleteErrorMessages: {
        AutocompleteBadRequest: form.getMessage("KVRErrorCodes", "AutocompleteBadRequest"),
        AutocompleteNotFound: form.getMessage("KVRErrorCodes", "AutocompleteNotFound"),
        AutocompleteUnauthorized: form.getMessage("KVRErrorCodes", "AutocompleteUnauthorized"),
        AutocompleteInternalServerError: form.getMessage("KVRErrorCodes", "AutocompleteInternalServerError"),
      },
    });
    expect(Logger.warn).toHaveBeenCalledWith(expect.stringContaining("search is unavailable"));
  });

  it("is built with the harness's refusing adapter as it stands", async () => {
    const { q } = await built(def(source()));
    expect(q.runtime.SearchSourceSignature).toBeNull();
  });

  it("signs the completed source, and pipes a supplemental-data filter on its own copy", async () => {
    // Covers each kind of node: a filter at the top level, a filter nested under "or", and a node
    // of another type whose operand must stay as written.
    const filter = {
      type: "and",
      children: [
        { type: "filter", filter: { field: "zip", operand: "${q://QID2/ChoiceTextEntryValue}" } },
        { type: "or", children: [{ type: "filter", filter: { operand: "at ${q://QID2/ChoiceTextEntryValue}" } }, { type: "other", filter: { operand: "${q://QID2/ChoiceTextEntryValue}" } }] },
      ],
    };
    const definition = def(source({ Type: "SupplementalData", Filter: filter }));
    const form = await FakeForm.create({ questions: { QID1: definition, QID2: { QuestionID: "QID2", QuestionType: "TE", Selector: "SL" } } });
    const zip = form.getQuestion<TESA>("QID2")!;
    zip.show();
    zip.setValid(true);
    // The answer must exist before the page is built, as the operands are piped during that step.
    zip.runtime.Value = "10001";
    const signer = setSigner(form, () => Promise.resolve("signed-jwt"));
    const q = form.getQuestion<TEAUTO>("QID1")!;
    await buildPage(form, [q]);
    expect(q.runtime.SearchSourceSignature).toBe("signed-jwt");
    expect(q.runtime.SupplementalDataBrandID).toBe("brand1");
    // Signing comes last, so the signed object is the completed one, with brand fields and piped
    // operands included.
    expect(signer).toHaveBeenCalledWith(q.runtime.SearchSource, { noTimestamp: true });
    const piped = q.runtime.SearchSource.Filter;
    expect(piped.children[0].filter.operand).toBe("10001");
    expect(piped.children[1].children[0].filter.operand).toBe("at 10001");
    expect(piped.children[1].children[1].filter.operand).toBe("${q://QID2/ChoiceTextEntryValue}");
    // Piping works in place, but on a deep clone of the source, so the definition keeps its
    // placeholders and a later build can pipe a newer answer.
    expect(q.getDefinition().SearchSource.Filter).toEqual(filter);
  });
});

describe("responses", () => {
  // The question reads this list in its constructor. A record found in it is recorded in the
  // survey's own language: "Parigi" with r1 becomes "Paris (EN)", while text without a record
  // stays as typed.
  const withDefaultSource = def({ SurveyLanguage: "EN", Language: { EN: { QuestionText: "City?", SearchSource: { List: { r1: "Paris (EN)" } } } } });

  it.each([
    ["typed text without a default source", def(), { Value: "abc" }, { value: "abc", recordId: "" }],
    ["a chosen record without a default source", def(), { Value: "Paris", RecordId: "r1" }, { value: "Paris", recordId: "r1" }],
    ["a record of the default source's list", withDefaultSource, { Value: "Parigi", RecordId: "r1" }, { value: "Paris (EN)", recordId: "r1" }],
    ["typed text with a default source", withDefaultSource, { Value: "Lyon" }, { value: "Lyon", recordId: "" }],
    ["an empty field", def(), {}, { value: "", recordId: "" }],
  ])("records %s", async (_name, definition, entered, entry) => {
    const { q } = await built(definition);
    Object.assign(field(q), entered);
    expect(q.getResponse()).toEqual({ 1: entry });
    expect(q.hasResponse()).toBe(true);
  });

  it.each([
    ["its own lower-case keys, without the record id", { 1: { value: "Paris", recordId: "r1" } }, { Value: "Paris" }],
    ["capitalised keys", { 1: { Value: "Paris", RecordId: "r1" } }, { Value: "Paris", RecordId: "r1" }],
    ["a bare value", { 1: "Lyon" }, { Value: "Lyon" }],
  ])("takes back %s", async (_name, saved, existing) => {
    const { form, q } = await built(def());
    q.reset();
    q.setResponse(saved);
    expect(q.runtime.ExistingChoices).toEqual({ 1: existing });
    // `setResponse` only fills `ExistingChoices`; building the page again is what brings the saved
    // entry into the field.
    await buildPage(form, [q]);
    expect(field(q)).toMatchObject(existing);
  });

  it("keeps a chosen record across pages and answers its locators", async () => {
    const { form, q } = await built(def(source({ AllowFreeResponse: true })));
    Object.assign(field(q), { Value: "Paris", RecordId: "r1" });
    expect((await nextPage(form, [q])).passed).toBe(true);
    expect(q.runtime.ExistingChoices).toEqual({ 1: { Value: "Paris", RecordId: "r1" } });
    expect(form.locate("q://QID1/RecordId/1")).toBe("r1");
    expect(form.locate("q://QID1/ChoiceTextEntryValue/1")).toBe("Paris");
    // A choice that does not exist gives null, whereas an existing choice without a value would
    // give an empty string.
    expect(form.locate("q://QID1/ChoiceTextEntryValue/2")).toBeNull();
    expect(form.locate("q://QID1/RecordId/2")).toBeNull();
    field(q).RecordId = null;
    expect(form.locate("q://QID1/RecordId/1")).toBeNull();
  });

  it("is complete when the field holds more than blanks", async () => {
    const { q } = await built(def());
    field(q).Value = "  ";
    expect(q.hasCompleteResponse()).toBe(false);
    field(q).Value = " a ";
    expect(q.hasCompleteResponse()).toBe(true);
  });

  it("finds protected data in the recorded value", async () => {
    const stub = installMatcherStub([{ id: "P1", word: "secret" }]);
    const { q } = await built(def());
    field(q).Value = "secret place";
    expect(Object.keys(q.getPDPViolations([]))).toEqual(["P1"]);
    // The matcher is given the value taken from `getResponse`, so with a default list it would
    // test the recorded text, not the displayed one.
    expect(stub.tested).toContain("secret place");
  });
});

it("is the class of every autocomplete variant", async () => {
  for (const selector of ["AUTO", "AUTOGOOGLEMAPS", "AUTOSTATIC", "AUTOSDS"]) {
    const form = await FakeForm.create({ questions: { QID1: def({ Selector: selector }) } });
    expect(form.getQuestion("QID1")).toBeInstanceOf(TEAUTO);
  }
});
