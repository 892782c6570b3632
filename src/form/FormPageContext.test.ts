/*
 * Exercises how a form decorates a page template: button texts and aria labels, messages, ids,
 * filtered embedded data, beacons, header and footer, and the table of contents' tree. It also
 * covers how `translate` changes the language and has the page built again. Tests build a form
 * from small inputs, hand a template to `addContextToTemplate` with the reason for the turn, and
 * read the result back from that template. The `translate` tests go through the current flow node
 * instead, so `pageNode` has to install one first. No form is shared between tests; the catalog
 * constant, the logger and the loaded date locales are.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { standInControllerOf, standInFlowNode } from "../../test/support/flowControllerStandIn";
import { buildTestForm, type TestFormInputs } from "../../test/support/testForm";
import { Logger } from "../core/Logger";
import type { MessageCatalog } from "../core/Messages";
import { PageTemplate } from "../flow/PageTemplate";
import type { Form, FormFlowNode } from "./Form";
import { FormAssets } from "./FormAssets";
import { TEMPLATE_MESSAGES, unwrapButtonText } from "./FormPageContext";
import { hasDateLocale } from "./logic/DateLocales";
import { quietLogger } from "../../test/support/quietLogger";

/**
 * The button texts carry "(catalog)" so that a label from here can't be mistaken for one from the
 * options or from another catalog. Keys are the catalog's own, which differ from some of the
 * template's: `MCMSBInstructions` reaches the page as `MCMSB_Instructions`.
 */
const catalog: MessageCatalog = {
  SurveyEngine: {
    Next: "Next (catalog)",
    Previous: "Previous (catalog)",
    PoweredByMorvaneShort: "Short powered-by",
    MCMSBInstructions: "mcmsb",
    MatrixLikertDNDInstructions: "mldnd",
    ROSBInstructions: "rosb",
    PGRInstructions: "pgr",
    RecaptchaV3Notice: "recaptcha",
    Retry: "Retry!",
  },
};

/**
 * Messages are keyed by library message id. With the default empty record, any id an option names
 * counts as a message the assets lack.
 */
function assets(version: string, messages: Record<string, unknown> = {}): FormAssets {
  return new FormAssets({ Version: version, Assets: { Messages: messages } });
}

/**
 * `overrides` is spread last, so an `options` key inside it would replace the whole options
 * record, both languages included. Pass options through the second parameter to keep the EN
 * defaults that the label and fallback expectations rest on.
 */
function formWith(overrides: Partial<TestFormInputs> = {}, options: Record<string, unknown> = {}): Form {
  return buildTestForm({ catalog, options: { Language: "EN", SurveyLanguage: "EN", ...options }, ...overrides });
}

/** A current flow node that rebuilds its page and records what it was asked. */
function pageNode(form: Form, extra: Record<string, unknown> = {}) {
  // The current page and the rebuilt one are different objects with the same block id, so `BL_1`
  // alone doesn't tell which one a test got; the `regeneratePageTemplate` spy does.
  const page = new PageTemplate({ BlockID: "BL_1" });
  const node = Object.assign(standInFlowNode({ id: "FL_1", block: null }), {
    type: () => "Block",
    page,
    regeneratePageTemplate: vi.fn(() => Promise.resolve(new PageTemplate({ BlockID: "BL_1" }))),
    getCurrentPageTemplate: () => page,
    addFlowContextToTemplate: vi.fn(),
    ...extra,
  });
  // The form asks its controller for the current node, so a node that isn't set here is never seen
  // by `translate`.
  standInControllerOf(form).current = node as FormFlowNode;
  return node;
}

// Assertions further down check calls on `Logger.warn` and `Logger.error`, which works only while
// both are mocks.
quietLogger("warn", "error");
afterEach(() => vi.restoreAllMocks());

describe("navigation button options", () => {
  // Only a wrapper marked `dir=rtl` goes, in any letter case and with or without quotes. Space
  // around the whole text is trimmed but space inside the div stays, so the second row keeps "
  // Weiter ". A div whose content spans two lines keeps its wrapper, and the entity `&rarr;` is
  // not decoded.
  it.each([
    [" <DIV dir=rtl>Go</DIV> ", { Display: "Go" }],
    ['<div dir="rtl">  Weiter </div>', { Display: "  Weiter " }],
    ["<div dir=ltr>Go</div>", { Display: "<div dir=ltr>Go</div>" }],
    ["<div dir=rtl>two\nlines</div>", { Display: "<div dir=rtl>two\nlines</div>" }],
    ["  &rarr;  ", { Display: "&rarr;" }],
  ])("normalizes the text %j", (text, expected) => {
    // The option is read straight after the build, with no page decorated, so normalizing must not
    // depend on a page turn.
    const form = formWith({ assets: assets("2.3") }, { NextButton: text });
    expect(form.getOption("NextButton")).toEqual(expected);
  });

  it("leaves the options alone below assets version 2.3 and keeps a record", () => {
    // Below 2.3 the option stays a plain string with its outer spaces, not a record with
    // `Display`. Code reading a button option therefore meets both shapes.
    expect(formWith({ assets: assets("2.2") }, { NextButton: " Go " }).getOption("NextButton")).toBe(" Go ");
    const record = { Display: " Go " };
    // `toBe` asks for the same object: an option that is already a record is neither copied nor
    // trimmed, so " Go " keeps its spaces.
    expect(formWith({ assets: assets("2.3") }, { NextButton: record }).getOption("NextButton")).toBe(record);
  });

  it("adds a library message's texts by language, unwrapped, and null for a message the assets lack", () => {
    // The assets hold `MS_1` only, so `MS_9` below is the id that finds nothing.
    const library = { MS_1: { Language: { EN: " <div dir=rtl>Onward</div>", DE: "Weiter " } } };
    const form = formWith({ assets: assets("2.3", library) }, { nextButtonMid: "MS_1", PreviousButton: "Back", previousButtonMid: "MS_9" });
    // No `NextButton` text was given, so the record has `Language` alone. Each language is
    // unwrapped and trimmed separately: "Weiter " becomes "Weiter".
    expect(form.getOption("NextButton")).toEqual({ Language: { EN: { Display: "Onward" }, DE: { Display: "Weiter" } } });
    // `toEqual` overlooks keys that are undefined but not this null, so the key must really be
    // written when the lookup fails. The fixed text stays beside it.
    expect(form.getOption("PreviousButton")).toEqual({ Display: "Back", Language: null });
  });

  it("unwraps only a whole right-to-left div", () => {
    expect(unwrapButtonText(" <div DIR='RTL'>x</div> ")).toBe("x");
    // Text before the div means the div is not the whole value, so nothing is removed.
    expect(unwrapButtonText("a <div dir=rtl>x</div>")).toBe("a <div dir=rtl>x</div>");
  });
});

describe("aria labels", () => {
  // A bare arrow, as entity or as character, gives way to the catalog's wording. A library text in
  // the form's language beats the fixed text. `MS_2` has German only while the form runs in EN, so
  // that row falls back to "Fixed".
  it.each([
    [{ NextButton: " <DIV dir=rtl>Go</DIV> " }, "Go"],
    [{ NextButton: "&rarr;" }, "Next (catalog)"],
    [{ NextButton: "→" }, "Next (catalog)"],
    [{}, "Next (catalog)"],
    [{ nextButtonMid: "MS_1", NextButton: "Fixed" }, "Language text"],
    [{ nextButtonMid: "MS_2", NextButton: "Fixed" }, "Fixed"],
  ])("labels Next from the options %j as %j", (options, label) => {
    const form = formWith({ assets: assets("2.3", { MS_1: { Language: { EN: "Language text" } }, MS_2: { Language: { DE: "Nur deutsch" } } }) }, options);
    const template = form.addContextToTemplate(new PageTemplate(), "next");
    expect(template?.getNextButtonAriaLabel()).toBe(label);
    // No row sets a previous button, so its label comes from the catalog whatever happens to Next.
    expect(template?.getPreviousButtonAriaLabel()).toBe("Previous (catalog)");
  });

  it("keeps a label the block set", () => {
    const form = formWith({ assets: assets("2.3") }, { NextButton: "Go" });
    // The label is on the template before decoration, and the form's own "Go" must not overwrite
    // it.
    const template = new PageTemplate({ NextButtonAriaLabel: "Block label" });
    form.addContextToTemplate(template, "next");
    expect(template.getNextButtonAriaLabel()).toBe("Block label");
  });
});

describe("messages", () => {
  it("falls back to the two defaults and to null without a catalog, and uses the catalog keys that differ", () => {
    // `catalog: false` is passed to `buildTestForm` directly. `Retry` and `Done` have no default
    // text and must be present as null, since `toMatchObject` would reject a missing key.
    const without = buildTestForm({ catalog: false }).addContextToTemplate(new PageTemplate(), "start")!;
    expect(without.getMessages()).toMatchObject({
      PoweredByMorvane: "Powered by Morvane",
      IE10Body: "You are using an unsupported browser. Morvane surveys will no longer load in Internet Explorer 10 after February 28, 2020.",
      UnsupportedQuestion: "This question is not supported on your device.",
      Retry: null,
      Done: null,
    });
    // Unlike `Retry`, the captcha notice is left out as a key, not set to null, when the options
    // don't call for it.
    expect(without.getMessages()).not.toHaveProperty("RecaptchaV3Notice");
    const withCatalog = formWith().addContextToTemplate(new PageTemplate(), "start")!;
    // Template keys can't be derived from catalog keys by a spelling rule: `MLDND_Instructions` is
    // filled from `MatrixLikertDNDInstructions`, and the powered-by line from the short variant.
    expect(withCatalog.getMessages()).toMatchObject({
      PoweredByMorvane: "Short powered-by",
      MCMSB_Instructions: "mcmsb",
      MLDND_Instructions: "mldnd",
      ROSB_Instructions: "rosb",
      PGR_Instructions: "pgr",
      Retry: "Retry!",
    });
  });

  it("gives every message its marker under Z_DEV", () => {
    const template = buildTestForm({ options: { Language: "Z_DEV", SurveyLanguage: "EN" } }).addContextToTemplate(new PageTemplate(), "start")!;
    // The marker names the section and the catalog key, not the template key, which is why
    // `PoweredByMorvane` shows `PoweredByMorvaneShort`.
    expect(template.getMessage("PoweredByMorvane")).toBe("#SurveyEngine,PoweredByMorvaneShort#");
    expect(template.getMessage("UnsupportedQuestion")).toBe("#SurveyEngine,UnsupportedQuestion#");
    // Comparing arrays checks order as well as content, so the template's messages must follow
    // `TEMPLATE_MESSAGES` with nothing added or left out.
    expect(Object.keys(template.getMessages())).toEqual(TEMPLATE_MESSAGES.map(([key]) => key));
  });

  // `RecaptchaV3` is enough alone; `ConfirmStart` counts only together with `AutoConfirmStart`.
  it.each([
    [{ RecaptchaV3: true }, true],
    [{ ConfirmStart: true, AutoConfirmStart: true }, true],
    [{ ConfirmStart: true }, false],
  ])("adds the captcha notice with the options %j: %s", (options, present) => {
    const template = formWith({}, options).addContextToTemplate(new PageTemplate(), "start")!;
    expect(template.getMessages().RecaptchaV3Notice).toBe(present ? "recaptcha" : undefined);
  });

  it("copies the form's own messages in", () => {
    const form = formWith();
    form.setProtectedDataPolicies({ Policies: {}, GlobalMessage: { message: "<b>Careful</b><script>x()</script>" } });
    // The bold markup survives, while the script element goes together with its content.
    expect(form.addContextToTemplate(new PageTemplate(), "start")?.getMessage("PDPQuestionDialogGlobal")).toBe("<b>Careful</b>");
  });
});

describe("the rest of the decoration", () => {
  it("gives ids, copies of SM and ED, options, language, brand, scripts flag and the node's own context", () => {
    const form = formWith();
    form.setSM("FormSessionID", "FS_1");
    form.setBrandType("Enterprise");
    form.runtime.TransactionID = 7;
    const node = pageNode(form);
    const template = new PageTemplate({ QuestionIDs: ["QID1"], QuestionDefinitions: { QID1: {} }, QuestionRuntimes: { QID1: {} } });
    // The template is decorated in place and handed back, so a caller may use either reference.
    expect(form.addContextToTemplate(template, "prev")).toBe(template);
    expect(template.getSessionId()).toBe("FS_1");
    // Decorating stamps the counter as it stands and doesn't raise it; raising belongs to merges,
    // language changes and flow moves.
    expect(template.getTransactionId()).toBe(7);
    expect(template.getSM()).toEqual(form.runtime.SM);
    // Equal content but another object, so setting a field on the page's `SM` leaves the form's
    // record alone. The options on the next line are the opposite: the very same object, where a
    // change shows on both sides.
    expect(template.getSM()).not.toBe(form.runtime.SM);
    expect(template.getFormOptions()).toBe(form.getOptions());
    expect(template.getCurrentLanguage()).toBe("EN");
    expect(template.getBrandType()).toBe("Enterprise");
    expect(template.hasJavaScript()).toBe(false);
    expect(node.addFlowContextToTemplate).toHaveBeenCalledExactlyOnceWith(form, template);
    expect(form.runtime.lastPageQuestionIds).toEqual(["QID1"]);
    // A missing template passes through as undefined. `start` and `getCurrentPageTemplate` hand
    // over whatever they got without checking it first.
    expect(form.addContextToTemplate(undefined, "next")).toBeUndefined();
  });

  // `Custom` is the one listed key, and its value reaches the page only if scripts may see
  // embedded data or the session is headless. `Z_Language` isn't listed and arrives in all four
  // rows.
  it.each([
    ["a survey without scripts", () => undefined, { Custom: undefined, Z_Language: "FR" }, false],
    ["scripts that see embedded data", (form: Form) => form.setHasJavaScript(true, true), { Custom: "x", Z_Language: "FR" }, false],
    ["scripts that do not", (form: Form) => form.setHasJavaScript(true, false), { Custom: undefined, Z_Language: "FR" }, false],
    ["a headless session", (form: Form) => form.setSM("HeadlessAPI", true), { Custom: "x", Z_Language: "FR" }, true],
  ])("filters the embedded data for %s", (_name, arrange, expected, filteredKeys) => {
    const form = formWith();
    form.setFilteredEDKeys(["Custom"]);
    form.setED("Custom", "x");
    form.setED("Z_Language", "FR");
    arrange(form);
    const template = form.addContextToTemplate(new PageTemplate(), "start")!;
    expect(template.getED("Custom")).toBe(expected.Custom);
    expect(template.getED("Z_Language")).toBe(expected.Z_Language);
    // Only the headless page is also told which keys are filtered; the other rows serialize an
    // empty list, even where the value itself was withheld.
    expect(template.serialize().FilteredEDKeys).toEqual(filteredKeys ? ["Custom"] : []);
  });

  it.each([
    ["next", true],
    ["jump", true],
    ["prev", false],
    ["start", false],
    ["translate", false],
  ])("builds beacons for %s only (%s), partial unless the page ends the survey, while the page left is still recorded", (reason, builds) => {
    const form = formWith();
    const seen: [boolean, unknown][] = [];
    // The callback notes `lastPageQuestionIds` at the moment it runs. Seeing `QID_OLD` proves that
    // beacons are built before decoration replaces the list with the new page's ids.
    form.setAdobeAnalyticsObject({ buildBeacons: (_template: PageTemplate, partial: boolean) => seen.push([partial, form.runtime.lastPageQuestionIds]) });
    form.runtime.lastPageQuestionIds = ["QID_OLD"];
    form.addContextToTemplate(new PageTemplate(), reason);
    // The first decoration has overwritten the list, so it is set again for the end-of-survey
    // page.
    form.runtime.lastPageQuestionIds = ["QID_OLD"];
    form.addContextToTemplate(new PageTemplate({ IsEOS: true }), reason);
    // The ordinary page comes first and gives partial = true; the page with `IsEOS` gives false.
    expect(seen).toEqual(builds ? [[true, ["QID_OLD"]], [false, ["QID_OLD"]]] : []);
  });

  it("pipes the header from its library message, else from the option, and the footer likewise", () => {
    // The header has only a library id and the footer only an option text, so one form covers both
    // sources. Both are piped with the same field.
    const form = formWith({ assets: assets("2.3", { HD_1: { Language: { EN: "Hello ${e://Field/Name}" } } }) }, { headerMid: "HD_1", Footer: "Bye ${e://Field/Name}" });
    form.setED("Name", "Ann");
    const template = form.addContextToTemplate(new PageTemplate(), "start")!;
    expect(template.getHeader()).toBe("Hello Ann");
    expect(template.getFooter()).toBe("Bye Ann");
  });

  it.each([
    ["a value inside a script stays text", "<script>var n = '${e://Field/Name}';</script>", "';window.__hit=1;'", "<script>var n = '\\u0027;window.__hit=1;\\u0027';</script>"],
    ["a value in a script's start tag is dropped", '<script src="${e://Field/Name}"></script>', "https://evil.test/x.js", '<script src=""></script>'],
    ["a value outside scripts is piped as shown text", "<p>${e://Field/Name}</p><script>go();</script>", "Ann", "<p>Ann</p><script>go();</script>"],
  ])("pipes a header with scripts: %s", (_name, header, value, expected) => {
    const form = formWith({}, { Header: header });
    form.setED("Name", value);
    expect(form.addContextToTemplate(new PageTemplate(), "start")!.getHeader()).toBe(expected);
  });

  it("attaches the table of contents' tree only where the table shows one and the page is neither an end nor a table", () => {
    const form = formWith();
    const controller = standInControllerOf(form) as unknown as { hasTOCNode: () => boolean; toc: unknown };
    const tree = { ID: "FL_TOC" };
    // The sidebar alone is enough for the tree to be attached, as the button is off from the
    // start. Turning the sidebar off at the end therefore leaves no reason to show it.
    const toc = { id: () => "FL_TOC", shouldShowSidebar: () => true, shouldShowButton: () => false, getTree: vi.fn(() => tree) };
    controller.hasTOCNode = () => true;
    controller.toc = toc;
    expect(form.addContextToTemplate(new PageTemplate(), "next")?.getTOCTreeStructure()).toBe(tree);
    expect(toc.getTree).toHaveBeenCalledWith(form, toc);
    expect(form.addContextToTemplate(new PageTemplate({ IsEOS: true }), "next")?.getTOCTreeStructure()).toBeNull();
    expect(form.addContextToTemplate(new PageTemplate({ UseTableOfContents: true }), "next")?.getTOCTreeStructure()).toBeNull();
    toc.shouldShowSidebar = () => false;
    expect(form.addContextToTemplate(new PageTemplate(), "next")?.getTOCTreeStructure()).toBeNull();
  });
});

describe("translate", () => {
  it("switches to a custom language served by another catalog and rebuilds the page, raising the counter once", async () => {
    // `PIR` is known only through this option, whose `ErrorMessages` names the language of the
    // catalog to use. The test asks for "pir", so the code must be upper-cased before it is looked
    // up.
    const form = formWith({}, { CustomLanguages: { PIR: { ErrorMessages: "EN" } } });
    const saveQuestionRuntimes = vi.fn(() => Promise.resolve());
    const node = pageNode(form, { getBlock: () => ({ saveQuestionRuntimes }) });
    const setup = vi.fn();
    form.addQuestionInstance({ id: () => "QID1", setLoopId: () => undefined, finishInitialization: () => undefined, setup } as never);
    const before = form.runtime.TransactionID;
    const template = await form.translate("pir");
    expect(form.runtime).toMatchObject({ CurrentLanguage: "PIR", FallbackLanguage: "EN", TransactionID: before + 1 });
    // Plain "Next" shows that the catalog was swapped: the form's first one would still answer
    // "Next (catalog)".
    expect(form.getMessage("SurveyEngine", "Next")).toBe("Next");
    expect(saveQuestionRuntimes).toHaveBeenCalledWith(false, false);
    expect(setup).toHaveBeenCalledOnce();
    expect(node.regeneratePageTemplate).toHaveBeenCalledWith(form);
    expect(template?.getCurrentLanguage()).toBe("PIR");
    // The page must carry the raised counter, so the rise has to come before decoration.
    expect(template?.getTransactionId()).toBe(before + 1);
  });

  it("takes the default language as fallback and clears the catalog of a language without one", async () => {
    const form = formWith();
    pageNode(form);
    await form.translate("xx");
    expect(form.runtime).toMatchObject({ CurrentLanguage: "XX", FallbackLanguage: "EN" });
    // Null, not the earlier EN text: messages of the previous language must not linger when the
    // new one has no catalog.
    expect(form.getMessage("SurveyEngine", "Next")).toBeNull();
  });

  it("has the new language's date locale in before the page is rebuilt", async () => {
    const form = formWith();
    let localeAtRebuild: boolean | undefined;
    pageNode(form, {
      regeneratePageTemplate: vi.fn(() => {
        // The locale is sampled during the rebuild, because checking after `translate` resolves
        // would also pass if it had loaded too late.
        localeAtRebuild = hasDateLocale("it");
        return Promise.resolve(new PageTemplate({ BlockID: "BL_1" }));
      }),
    });
    // Loaded locales are looked up by language alone, not per form, so a test placed earlier that
    // translates to Italian would break this check.
    expect(hasDateLocale("it")).toBe(false);
    await form.translate("IT");
    expect(localeAtRebuild).toBe(true);
  });

  it("without a code logs EKVR035 and gives the current page", async () => {
    const form = formWith();
    const node = pageNode(form);
    const template = await form.translate();
    expect(Logger.warn).toHaveBeenCalledWith(expect.objectContaining({ ErrorCode: "EKVR035", message: "Missing lanCode for translating form" }));
    expect(template?.getBlockId()).toBe("BL_1");
    // Both pages have block id `BL_1`, so this is the line that shows the current page was
    // returned without a rebuild.
    expect(node.regeneratePageTemplate).not.toHaveBeenCalled();
  });

  it("without a current node rejects", async () => {
    await expect(formWith().translate("DE")).rejects.toThrow("missing CurrentFlowNode");
    expect(Logger.error).toHaveBeenCalledWith("missing CurrentFlowNode");
  });

  it("still sets the questions up and rebuilds the page when saving the page fails", async () => {
    const form = formWith();
    // Saving rejects, yet the promise from `translate` must still resolve with a page.
    const node = pageNode(form, { getBlock: () => ({ saveQuestionRuntimes: () => Promise.reject(new Error("save failed")) }) });
    const setup = vi.fn();
    form.addQuestionInstance({ id: () => "QID1", setLoopId: () => undefined, finishInitialization: () => undefined, setup } as never);
    const template = await form.translate("DE");
    expect(template?.getBlockId()).toBe("BL_1");
    expect(setup).toHaveBeenCalledOnce();
    expect(node.regeneratePageTemplate).toHaveBeenCalledOnce();
    // DE was asked for but `lan()` still answers EN: after a failed save the page is rebuilt in
    // the language it had.
    expect(form.lan()).toBe("EN");
  });
});
