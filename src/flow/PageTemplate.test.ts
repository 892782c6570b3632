/*
 * Pins how a page template is built from a record, changed through its accessors and turned back
 * into a record or a copy. Questions enter only when the id list, the definitions and the runtimes
 * agree on them. Much of the file is about ownership: serialize, pageCopy and scrubbedCopy each
 * share different parts with the template they come from, and the cases change one side to see
 * whether the other follows. All three leave out certain password and referrer values, while the
 * template itself keeps them. The remaining cases fix defaults, key order, embedded-data filters
 * and the end-of-survey states.
 */
import { describe, expect, it } from "vitest";
import { PageTemplate } from "./PageTemplate";

/**
 * The keys written for every template, in writing order. They are compared as a list, so a key
 * that is added or moved in serialize has to change at the same place here.
 */
const RECORD_KEYS = [
  "FormSessionID", "QuestionIDs", "QuestionDefinitions", "NextButton", "PreviousButton", "Count", "Skipped", "NotDisplayed",
  "LanguageSelector", "Messages", "IsPageMessage", "ErrorCode", "PageMessageTranslations", "CurrentLanguage", "FallbackLanguage",
  "QuestionRuntimes", "IsEOS", "FailedValidation", "PDPValidationFailureQuestionIDs", "BlockID", "FormTitle", "SurveyMetaDescription",
  "TableOfContents", "UseTableOfContents", "SM", "ED", "FormRuntime", "RuntimePayload", "TransactionID", "ReplacesOutdated",
  "EOSRedirectURL", "RedirectURL", "SaveOnPageUnload", "ProgressPercent", "ProgressBarText", "ProgressAccessibleText", "FormOptions",
  "Header", "Footer", "HasJavaScript", "IsSystemMessage", "FeatureFlags",
];

/**
 * Builds a page with two displayed questions. The extra fields are spread last and replace whole
 * top-level keys: passing QuestionDefinitions drops both default definitions and doesn't merge
 * with them.
 */
function twoQuestionPage(extra: Record<string, unknown> = {}): PageTemplate {
  return new PageTemplate({
    QuestionIDs: ["QID1", "QID2"],
    QuestionDefinitions: { QID1: { QuestionText: "one" }, QID2: { QuestionText: "two" } },
    QuestionRuntimes: { QID1: { ID: "QID1", Displayed: true }, QID2: { ID: "QID2", Displayed: true } },
    ...extra,
  });
}

describe("PageTemplate questions", () => {
  it("takes a listed question only with both its definition and its runtime, in list order, once", () => {
    // QID1 has a definition but no runtime and is left out. The second QID3, the empty text and
    // null are dropped too, so the list order gives QID3, QID2.
    const record = {
      QuestionIDs: ["QID3", "QID1", "QID2", "QID3", "", null],
      QuestionDefinitions: { QID1: {}, QID2: {}, QID3: { Q: 3 } },
      QuestionRuntimes: { QID2: { ID: "QID2" }, QID3: { ID: "QID3" } },
    };
    const template = new PageTemplate(record);
    expect(template.getQuestionIDs()).toEqual(["QID3", "QID2"]);
    expect(template.getQuestionDefinition("QID1")).toBeNull();
    expect(template.getQuestionDefinition(null)).toBeNull();

    // The template holds copies of what the record gave.
    record.QuestionRuntimes.QID2.ID = "changed";
    // The record was changed after construction, so the old value here shows the runtime was
    // copied on the way in.
    expect(template.getQuestionRuntime("QID2")).toEqual({ ID: "QID2" });
  });

  it("never stores or reads a question under a prototype key", () => {
    // The record is parsed from text because an object literal would treat "__proto__" as the
    // prototype and not as a key. All three prototype names have both a definition and a runtime,
    // so only the key check can keep them out.
    const record = JSON.parse(
      '{"QuestionIDs":["__proto__","constructor","prototype","QID1"],' +
        '"QuestionDefinitions":{"__proto__":{"x":1},"constructor":{},"prototype":{},"QID1":{}},' +
        '"QuestionRuntimes":{"__proto__":{"x":1},"constructor":{},"prototype":{},"QID1":{"ID":"QID1"}}}',
    );
    const template = new PageTemplate(record);
    expect(template.getQuestionIDs()).toEqual(["QID1"]);
    expect(Object.keys(template.getQuestionRuntimes())).toEqual(["QID1"]);
    expect(Object.getPrototypeOf(template.getQuestionRuntimes())).toBe(Object.prototype);
    // "toString" was never in the record, yet every plain object inherits it; a lookup that didn't
    // test for own keys would return a function and not null.
    for (const id of ["__proto__", "constructor", "toString"]) {
      expect(template.getQuestionRuntime(id)).toBeNull();
      expect(template.getQuestionDefinition(id)).toBeNull();
    }
    // Writing through the accessors must be as harmless as reading: neither call may throw or
    // leave a property on Object.prototype.
    template.showQuestion("constructor");
    template.setQuestionRuntime("__proto__", { polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("hands out its own runtimes, and setQuestionRuntime puts in the given object itself", () => {
    const template = twoQuestionPage();
    // The getter returns the template's own object, so a caller's write is a write to the
    // template.
    template.getQuestionRuntime("QID1")!.Answer = "a";
    expect(template.getQuestionRuntimes().QID1.Answer).toBe("a");

    // Unlike the constructor, this setter makes no copy. Hiding and showing the question therefore
    // changes the caller's object, which lets a caller keep working on the runtime it put in.
    const live = { ID: "QID2", Displayed: true };
    template.setQuestionRuntime("QID2", live);
    template.hideQuestion("QID2");
    expect(live.Displayed).toBe(false);
    template.showQuestion("QID2");
    expect(live.Displayed).toBe(true);

    // QID9 is not among the page's questions, so its runtime is not taken up; the setter replaces
    // runtimes but can't add a question.
    template.setQuestionRuntime("QID9", { ID: "QID9" });
    expect(template.getQuestionRuntime("QID9")).toBeNull();
  });

  it("filterQuestionIDs drops login questions on a response summary only", () => {
    // Q1 has an AuthenticatorId and an empty ChoiceOrder, and is the one to go. Q2 has the same
    // authenticator but one choice, and Q3 has no authenticator, so both stay.
    const record = {
      QuestionIDs: ["Q1", "Q2", "Q3"],
      QuestionDefinitions: { Q1: {}, Q2: {}, Q3: {} },
      QuestionRuntimes: { Q1: { AuthenticatorId: "FL_A", ChoiceOrder: [] }, Q2: { AuthenticatorId: "FL_A", ChoiceOrder: ["1"] }, Q3: {} },
    };
    // The same record without the summary flag comes first, to show that the filter does nothing
    // on an ordinary page.
    const plain = new PageTemplate(record);
    plain.filterQuestionIDs();
    expect(plain.getQuestionIDs()).toEqual(["Q1", "Q2", "Q3"]);

    const summary = new PageTemplate({ ...record, IsResponseSummary: true });
    summary.filterQuestionIDs();
    expect(summary.getQuestionIDs()).toEqual(["Q2", "Q3"]);
  });

  it("removePreviousChoices clears earlier selections and choice texts", () => {
    const template = new PageTemplate({
      QuestionIDs: ["Q1"],
      QuestionDefinitions: { Q1: {} },
      QuestionRuntimes: { Q1: { ExistingChoices: { 1: {} }, Response: "1", Choices: { 1: { Text: "t", Selected: true } } } },
    });
    // ExistingChoices, Response and the choice's Text go, but the choice itself and its Selected
    // state stay.
    template.removePreviousChoices();
    expect(template.getQuestionRuntime("Q1")).toEqual({ Choices: { 1: { Selected: true } } });
  });
});

describe("PageTemplate reading a record", () => {
  // Each row holds a name, the constructor's argument, a reader and the expected value. Absent,
  // null, empty and false are listed separately because they differ: NextButton null still offers
  // Next, and only false withholds it.
  it.each<[string, unknown, (t: PageTemplate) => unknown, unknown]>([
    ["no record is a system message", undefined, (t) => t.isSystemMessage(), true],
    ["a record without IsSystemMessage is not", {}, (t) => t.isSystemMessage(), false],
    ["a message page record without IsSystemMessage is not", { IsPageMessage: true }, (t) => t.isSystemMessage(), false],
    ["a text record is no record", "QID1", (t) => t.isSystemMessage(), true],
    ["TransactionID 0 reads null", { TransactionID: 0 }, (t) => t.getTransactionId(), null],
    ["TransactionID 7 is kept", { TransactionID: 7 }, (t) => t.getTransactionId(), 7],
    ["an empty CurrentLanguage reads EN", { CurrentLanguage: "" }, (t) => t.getCurrentLanguage(), "EN"],
    ["an absent FallbackLanguage reads EN", {}, (t) => t.getFallbackLanguage(), "EN"],
    ["NextButton null offers Next", { NextButton: null }, (t) => t.nextButtonIsEnabled(), true],
    ["an absent NextButton offers Next", {}, (t) => t.nextButtonIsEnabled(), true],
    ["NextButton false withholds Next", { NextButton: false }, (t) => t.nextButtonIsEnabled(), false],
    ["an absent SaveOnPageUnload reads true", {}, (t) => t.saveOnPageUnload(), true],
    ["SaveOnPageUnload false is kept", { SaveOnPageUnload: false }, (t) => t.saveOnPageUnload(), false],
    ["Messages given as a list become an empty map", { Messages: ["a"] }, (t) => t.getMessages(), {}],
    ["EOSRedirectURL is read only with IsEOS", { EOSRedirectURL: "https://a.example" }, (t) => t.getEOSRedirectURL(), null],
    ["EOSRedirectURL with IsEOS", { IsEOS: true, EOSRedirectURL: "https://a.example" }, (t) => t.getEOSRedirectURL(), "https://a.example"],
    ["ConfirmResponse needs IsResponseSummary", { ConfirmResponse: true }, (t) => t.confirmResponse(), false],
    ["an empty BlockID stays null", { BlockID: "" }, (t) => t.getBlockId(), null],
    ["an absent Count reads 0", {}, (t) => t.getCount(), 0],
  ])("%s", (_name, record, read, expected) => {
    expect(read(new PageTemplate(record))).toEqual(expected);
  });

  it("deserialize answers false without a record", () => {
    // The return value tells whether there was a record to read; an empty record counts as one.
    expect(new PageTemplate().deserialize(null)).toBe(false);
    expect(new PageTemplate().deserialize({})).toBe(true);
  });
});

describe("PageTemplate serialize", () => {
  it("writes the fixed keys in order, the conditional ones only when set, and reads back the same", () => {
    // With nothing set, the optional keys are missing altogether, and FilteredEDKeys and
    // CookieActions still close the record.
    const plain = new PageTemplate().serialize();
    expect(Object.keys(plain)).toEqual([...RECORD_KEYS, "FilteredEDKeys", "CookieActions"]);
    expect(plain.IsSystemMessage).toBe(true);

    const full = twoQuestionPage({
      IsEOS: true,
      IsResponseSummary: true,
      ConfirmResponse: true,
      IsScoringSummary: true,
      HideQuestionBodies: true,
      BrandType: "B",
      PreviewOptions: { P: 1 },
      TransactionID: 4,
      CookieActions: { Set: [{ name: "c", value: "v" }], Clear: [{ name: "d" }] },
    });
    // The button texts, labels, beacon and filtered keys are set through their methods, so that
    // together with the fields above every optional key has a value to write.
    full.setNextButtonText("Go");
    full.setPreviousButtonText("Back");
    full.setNextButtonAriaLabel("Go on");
    full.setPreviousButtonAriaLabel("Go back");
    full.addAdobeAnalyticsBeacon({ b: 1 });
    full.setFilteredEDKeys(["K"]);
    const record = full.serialize("FS_1");
    // The optional keys stand between the fixed ones and the last two, so this list also pins
    // their place.
    expect(Object.keys(record)).toEqual([
      ...RECORD_KEYS,
      "PreviewOptions", "NextButtonText", "PreviousButtonText", "NextButtonAriaLabel", "PreviousButtonAriaLabel", "BrandType",
      "AdobeAnalyticsBeacons", "IsResponseSummary", "ConfirmResponse", "IsScoringSummary", "HideQuestionBodies",
      "FilteredEDKeys", "CookieActions",
    ]);
    expect(record.FormSessionID).toBe("FS_1");

    const back = new PageTemplate(record).serialize("FS_1");
    // FilteredEDKeys is written but not taken back from a record, so it is split off and expected
    // to be empty after the round trip, while everything else must match.
    const { FilteredEDKeys, ...rest } = record;
    expect(FilteredEDKeys).toEqual(["K"]);
    expect(back).toEqual({ ...rest, FilteredEDKeys: [] });
  });

  it("takes the stored session id when none is given", () => {
    // The session id passed to serialize is optional; without it the one read from the record is
    // written.
    const template = new PageTemplate({ FormSessionID: "FS_2" });
    expect(template.serialize().FormSessionID).toBe("FS_2");
  });

  it("shares nothing with the template but its SM and ED, which a template made from the record copies", () => {
    const template = twoQuestionPage({ SM: { A: 1, List: [1] }, ED: { E: { x: 1 } }, TableOfContents: { ID: "FL_T", Flow: [] } });
    template.setCookie({ name: "c" });
    const record = template.serialize();
    // Runtimes, the table of contents and the cookie lists are changed in the record, and the
    // template must not notice.
    record.QuestionRuntimes.QID1.Displayed = false;
    (record.TableOfContents as { Flow: unknown[] }).Flow.push({});
    record.CookieActions.Set.push({ name: "d" });
    expect(template.getQuestionRuntime("QID1")!.Displayed).toBe(true);
    expect(template.getTOCTreeStructure()).toEqual({ ID: "FL_T", Flow: [] });
    expect(template.getCookiesToSet()).toEqual([{ name: "c" }]);
    // SM and ED are the exception: the record carries the template's own maps, so a change to them
    // in the record would also change the template.
    expect(record.SM).toBe(template.getSM());
    expect(record.ED).toBe(template.getED());

    // Building a template from the record copies both maps, nested values included, which cuts the
    // sharing before the page writes to them.
    const page = new PageTemplate(template.serialize());
    page.getSM().List.push(2);
    page.getED().E.x = 2;
    expect(template.getSM()).toEqual({ A: 1, List: [1] });
    expect(template.getED()).toEqual({ E: { x: 1 } });
  });

  it("scrubs the survey password and the referring address from the record only", () => {
    const options = { Password: "p", RefererURL: "r", X: 1 };
    // The question whose id is "Password" loses its Password field in the record. QID1 has a field
    // of the same name but neither that id nor a password type, so its value stays.
    const template = new PageTemplate({
      QuestionIDs: ["Password", "QID1"],
      QuestionDefinitions: { Password: { QuestionType: "TE", Password: "secret" }, QID1: { Password: "kept" } },
      QuestionRuntimes: { Password: { ID: "Password" }, QID1: { ID: "QID1" } },
    });
    template.setFormOptions(options);

    const record = template.serialize();
    expect(record.FormOptions).toEqual({ X: 1 });
    expect(record.QuestionDefinitions.Password).toEqual({ QuestionType: "TE" });
    expect(record.QuestionDefinitions.QID1).toEqual({ Password: "kept" });

    // Scrubbing must work on a copy: the options object belongs to the caller, and the template
    // still returns that very object with all its fields.
    expect(options).toEqual({ Password: "p", RefererURL: "r", X: 1 });
    expect(template.getFormOptions()).toBe(options);
    expect(template.getQuestionDefinition("Password")).toEqual({ QuestionType: "TE", Password: "secret" });
  });

  it("scrubs the expected answer of every password question, whatever its id and selector, in the record and the copy", () => {
    // Makes a definition of the password type under any id, with room for further fields such as a
    // selector.
    const gate = (id: string, extra: Record<string, unknown> = {}) => ({ QuestionID: id, QuestionType: "Password", Password: "secret", ...extra });
    // QID1 has a selector and QID2 has none, yet both are scrubbed because of their QuestionType.
    // QID3 is a text question, so its field of the same name is kept.
    const template = new PageTemplate({
      QuestionIDs: ["QID1", "QID2", "QID3"],
      QuestionDefinitions: { QID1: gate("QID1", { Selector: "PW" }), QID2: gate("QID2"), QID3: { QuestionType: "TE", Selector: "SL", Password: "kept" } },
      QuestionRuntimes: { QID1: { ID: "QID1" }, QID2: { ID: "QID2" }, QID3: { ID: "QID3" } },
    });
    // The record and the scrubbed copy have to agree, so both go through the same three checks.
    for (const definitions of [template.serialize().QuestionDefinitions, template.scrubbedCopy().getQuestionDefinitions()]) {
      expect(definitions.QID1).toEqual({ QuestionID: "QID1", QuestionType: "Password", Selector: "PW" });
      expect(definitions.QID2).toEqual({ QuestionID: "QID2", QuestionType: "Password" });
      expect(definitions.QID3).toEqual({ QuestionType: "TE", Selector: "SL", Password: "kept" });
    }
    // The template must keep the expected answer after both calls, as only the output is scrubbed.
    expect(template.getQuestionDefinition("QID1")).toHaveProperty("Password", "secret");
  });
});

describe("PageTemplate pageCopy", () => {
  it("equals the record's round trip and shares no record with the engine's template either way", () => {
    // Nested lists and records are included on purpose: they would stay shared if the copy went
    // only one level deep.
    const template = twoQuestionPage({
      SM: { A: 1, List: [1] },
      ED: { E: { x: 1 } },
      Messages: { Next: "Go" },
      QuestionDefinitions: { QID1: { Choices: { 1: { Display: "a" } } }, QID2: {} },
      QuestionRuntimes: { QID1: { ID: "QID1", Displayed: true, Selected: [] }, QID2: { ID: "QID2", Displayed: true } },
    });
    const page = template.pageCopy("FS_1");
    // The page is serialized without a session id but compared with a record made for "FS_1", so
    // the copy must have stored the id it was given.
    expect(page.serialize()).toEqual(new PageTemplate(template.serialize("FS_1")).serialize());

    // The page answers and changes its maps after the template was drawn.
    page.getQuestionRuntime("QID1")!.Selected.push("1");
    page.getQuestionRuntime("QID1")!.Displayed = false;
    page.getQuestionDefinition("QID1")!.Choices[1].Display = "changed";
    page.getSM().List.push(2);
    page.getED().E.x = 2;
    page.setMessage("Next", "Changed");
    expect(template.getQuestionRuntime("QID1")).toEqual({ ID: "QID1", Displayed: true, Selected: [] });
    expect(template.getQuestionDefinition("QID1")).toEqual({ Choices: { 1: { Display: "a" } } });
    expect([template.getSM(), template.getED(), template.getMessage("Next")]).toEqual([{ A: 1, List: [1] }, { E: { x: 1 } }, "Go"]);

    // The engine moves on; a copy taken before does not follow, a new one does.
    template.getQuestionRuntime("QID2")!.Displayed = false;
    // The same check in the other direction: QID2 and SM change on the template, and the copy
    // keeps true and 1.
    template.getSM().A = 2;
    expect([page.getQuestionRuntime("QID2")!.Displayed, page.getSM().A]).toEqual([true, 1]);
    const again = template.pageCopy();
    expect([again.getQuestionRuntime("QID2")!.Displayed, again.getSM().A]).toEqual([false, 2]);
    // Every call makes new runtimes, so two page copies don't share them with each other either.
    expect(again.getQuestionRuntime("QID1")).not.toBe(page.getQuestionRuntime("QID1"));
  });

  it("holds neither secret, while the engine's template keeps them", () => {
    const template = new PageTemplate({
      QuestionIDs: ["Password"],
      QuestionDefinitions: { Password: { QuestionType: "TE", Password: "secret" } },
      QuestionRuntimes: { Password: { ID: "Password" } },
    });
    template.setFormOptions({ Password: "p", RefererURL: "r", X: 1 });
    // The copy already lacks the values, so they are gone from its accessors too and not only from
    // a record written later.
    const page = template.pageCopy();
    expect(page.getFormOptions()).toEqual({ X: 1 });
    expect(page.getQuestionDefinition("Password")).toEqual({ QuestionType: "TE" });
    expect(template.getFormOptions()).toEqual({ Password: "p", RefererURL: "r", X: 1 });
    expect(template.getQuestionDefinition("Password")).toEqual({ QuestionType: "TE", Password: "secret" });
  });
});

describe("PageTemplate scrubbedCopy", () => {
  it("holds neither secret and keeps the same question runtime objects", () => {
    // X is nested so that the identity check further down can tell a deep copy of the options from
    // a shallow one.
    const options = { Password: "p", RefererURL: "r", X: { deep: 1 } };
    const template = new PageTemplate({
      QuestionIDs: ["Password", "QID1"],
      QuestionDefinitions: { Password: { Password: "secret", Q: 1 }, QID1: { Q: 2 } },
      QuestionRuntimes: { Password: { ID: "Password" }, QID1: { ID: "QID1" } },
      IsEOS: true,
      TransactionID: 3,
    });
    template.setFormOptions(options);
    template.setMessage("EOSMessage", "bye");

    const copy = template.scrubbedCopy();
    expect(copy).not.toBe(template);
    expect(copy.getFormOptions()).toEqual({ X: { deep: 1 } });
    // Equal content is not enough here: the nested object must be another one, or the page could
    // change the form's options through it.
    expect(copy.getFormOptions()!.X).not.toBe(options.X);
    expect(copy.getQuestionDefinition("Password")).toEqual({ Q: 1 });
    // This is where the copy differs from pageCopy: the runtimes are the same objects, so answers
    // written through the copy reach the template directly.
    expect(copy.getQuestionRuntime("QID1")).toBe(template.getQuestionRuntime("QID1"));
    expect(copy.getQuestionRuntime("Password")).toBe(template.getQuestionRuntime("Password"));
    expect(copy.getQuestionIDs()).toEqual(["Password", "QID1"]);
    expect(copy.isEndOfSurvey()).toBe(true);
    expect(copy.getTransactionId()).toBe(3);
    expect(copy.getMessage("EOSMessage")).toBe("bye");

    // The engine's template and the form's options keep their secrets.
    expect(template.getFormOptions()).toBe(options);
    expect(options.Password).toBe("p");
    expect(template.getQuestionDefinition("Password")).toEqual({ Password: "secret", Q: 1 });

    // What the page writes through the copy's accessors stays on the copy, except in the runtimes.
    copy.setMessage("EOSMessage", "changed");
    copy.setCookie({ name: "c" });
    copy.hideQuestion("QID1");
    expect(template.getMessage("EOSMessage")).toBe("bye");
    expect(template.getCookiesToSet()).toEqual([]);
    expect(template.getQuestionRuntime("QID1")!.Displayed).toBe(false);
  });

  it("serializes like its template", () => {
    const template = twoQuestionPage();
    template.setFormOptions({ Password: "p", Y: 2 });
    // Both sides leave out the same values, so scrubbing a copy first and serializing it gives the
    // same record as serializing the template.
    expect(template.scrubbedCopy().serialize("S")).toEqual(template.serialize("S"));
  });
});

describe("PageTemplate embedded data", () => {
  it("hideED keeps exactly the public fields", () => {
    const template = new PageTemplate();
    // Z_Units42 and SID stay. The lower-case z_units goes, so case matters, and neither the e-mail
    // field nor a field named like a prototype key gets through.
    template.setED({ Z_Units42: "a", RecipientEmail: "e", SID: "S", constructor: "c", z_units: "lower" });
    template.hideED();
    expect(template.getED()).toEqual({ Z_Units42: "a", SID: "S" });
  });

  it("filterED keeps the public fields and the listed ones that are present", () => {
    const template = new PageTemplate({ ED: { SID: "S", Seg: "7", Other: "o", RecipientEmail: "e" } });
    // Seg is kept because it is listed and present, SID without being listed. "Missing" must not
    // appear as an empty field, and the prototype names must not bring in inherited values.
    template.filterED(["Seg", "Missing", "__proto__", "constructor"]);
    expect(template.getED()).toEqual({ SID: "S", Seg: "7" });
    expect(template.getED("Seg")).toBe("7");
    expect(template.getED("toString")).toBeUndefined();
  });

  it("setED and setSM store copies, an empty map for none", () => {
    const ed = { A: { b: 1 } };
    const template = new PageTemplate();
    template.setED(ed);
    // The change comes after the call and lies one level down, so a shallow copy would let it
    // through.
    ed.A.b = 2;
    expect(template.getED()).toEqual({ A: { b: 1 } });
    // Null resets the map to an empty one, so readers of SM never have to deal with null.
    template.setSM(null);
    expect(template.getSM()).toEqual({});
  });
});

describe("PageTemplate accessors", () => {
  it("button texts change only with a non-empty text", () => {
    const template = new PageTemplate();
    expect(template.getNextButtonText()).toBe("");
    template.setNextButtonText("Weiter");
    // The empty text is ignored and doesn't clear the button, so "Weiter" remains.
    template.setNextButtonText("");
    expect(template.getNextButtonText()).toBe("Weiter");
    // The previous button's text was never set, so its key is left out of the record.
    expect(template.serialize().PreviousButtonText).toBeUndefined();
  });

  // A response summary still awaiting confirmation is not the end of the end, even with IsEOS set.
  // Completion needs both that end state and a summary, so a plain end isn't complete and a
  // scoring summary before the end isn't either. Being a summary page depends on the summary flags
  // alone.
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean]>([
    // name, record, isEndOfEOS, summaryComplete, isPageSummary
    ["plain end of survey", { IsEOS: true }, true, false, false],
    ["response summary awaiting confirmation", { IsEOS: true, IsResponseSummary: true, ConfirmResponse: true }, false, false, true],
    ["confirmed response summary", { IsEOS: true, IsResponseSummary: true }, true, true, true],
    ["scoring summary", { IsEOS: true, IsScoringSummary: true }, true, true, true],
    ["summary before the end", { IsScoringSummary: true }, false, false, true],
  ])("%s", (_name, record, endOfEOS, complete, summary) => {
    const template = new PageTemplate(record);
    expect(template.isEndOfEOS()).toBe(endOfEOS);
    expect(template.summaryComplete()).toBe(complete);
    expect(template.isPageSummary()).toBe(summary);
  });

  it("marking a message page or a redirecting end makes a system message", () => {
    // An empty record is passed because a template built without one already counts as a system
    // message, and the check would then pass with nothing marked.
    const message = new PageTemplate({});
    message.setAsPageMessage();
    expect([message.isPageMessage(), message.isSystemMessage()]).toEqual([true, true]);

    const plainEnd = new PageTemplate({});
    // Ending the survey without a redirect leaves the system-message flag off; the redirect case
    // below shows that the address is what turns it on.
    plainEnd.setAsEndOfSurvey({});
    expect([plainEnd.isEndOfSurvey(), plainEnd.isSystemMessage(), plainEnd.getEOSRedirectURL()]).toEqual([true, false, null]);

    const redirect = new PageTemplate({});
    redirect.setAsEndOfSurvey({ EOSRedirectURL: "https://a.example/x" });
    expect([redirect.isSystemMessage(), redirect.getEOSRedirectURL()]).toEqual([true, "https://a.example/x"]);
  });

  it("keeps the previous FormRuntime for a null value and answers an empty text for an unknown message", () => {
    const template = new PageTemplate({ FormRuntime: { r: 1 } });
    // Null and undefined are both ignored, so a caller with nothing new can't wipe the stored
    // value.
    template.setFormRuntime(null);
    template.setFormRuntime(undefined);
    expect(template.getFormRuntime()).toEqual({ r: 1 });
    expect(template.getMessage("Nope")).toBe("");
    // The name is inherited by every plain object, so the answer must be the empty text and not a
    // function.
    expect(template.getMessage("constructor")).toBe("");
    // A list is no message map; it is replaced by an empty map, as when a record brings one.
    template.setMessages([1, 2]);
    expect(template.getMessages()).toEqual({});
  });

  it("stores feature flags as truth values and appends cookie actions", () => {
    const template = new PageTemplate();
    // The number 1 is stored as true, so readers get a real boolean, and the prototype key in the
    // next call is dropped.
    template.setFeatureFlag("F", 1);
    template.setFeatureFlag("__proto__", true);
    expect(template.getAllFeatureFlags()).toEqual({ F: true });
    // Setting and clearing go into separate lists, each holding the given object with all its
    // fields.
    template.setCookie({ name: "a", value: "1" });
    template.clearCookie({ name: "b", path: "/" });
    expect(template.serialize().CookieActions).toEqual({ Set: [{ name: "a", value: "1" }], Clear: [{ name: "b", path: "/" }] });
  });
});
