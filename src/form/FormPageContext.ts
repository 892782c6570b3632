/**
 * FormPageContext: what the form adds to every page template that leaves the engine,
 * and the language change.
 *
 * `addContextToTemplate` (template, reason) decorates a template in place: session and
 * transaction ids, the table-of-contents tree, the navigation aria labels, header and
 * footer, the current node's own context, copies of `SM` and `ED`, brand type and the
 * script flag, analytics beacons (only for "next" and "jump", built before the page's
 * question ids are recorded, so the builder still sees the page that was left), the
 * options, the language, the engine's messages for the page side and the embedded-data
 * filter. Reasons: "start", "next", "prev", "jump", "translate", "getCurrentPageTemplate".
 *
 * The navigation button options are normalized once, while the form is built, through
 * the survey options' hook, which this module installs when it is loaded: a button text
 * is trimmed, a single right-to-left div around one line is unwrapped, and the text
 * becomes {`Display`}; a button with a library message id gets the message's texts by
 * language under `Language`.
 *
 * `translate` (code) changes the session's language: it saves the current block page's
 * answers without validation, loads the catalog (that of the custom language's
 * `ErrorMessages` language when the survey names one) and the language's date locale,
 * sets the questions up again and rebuilds the current page. A failure on the way still
 * rebuilds the page in the state reached. It resolves with a copy of the template
 * scrubbed of secrets.
 */
import { Logger, logText } from "../core/Logger";
import { Messages } from "../core/Messages";
import type { PageTemplate } from "../flow/PageTemplate";
import type { Form, FormOperations } from "./Form";
import type { FormAssets } from "./FormAssets";
import { loadDateLocale } from "./logic/DateLocales";
import { SurveyOptionsFactory, type SurveyOptions } from "./SurveyOptions";
import { escapeForScriptString, findPipedPieces } from "../core/scriptText";
import { isRecord, isSet, ownSafeValue } from "../core/records";

declare module "./Form" {
  interface Form {
    addContextToTemplate(template: PageTemplate | null | undefined, reason?: string): PageTemplate | undefined;
    addMessagesToTemplate(template: PageTemplate): void;
    translate(code?: unknown): Promise<PageTemplate | undefined>;
    translateGetPageTemplate(): Promise<PageTemplate | undefined>;
  }
}

const SECTION = "SurveyEngine";
const MISSING_CURRENT_FLOW_NODE = "missing CurrentFlowNode";
const MISSING_LANGUAGE_CODE = "Missing lanCode for translating form";

/** The engine's messages in every template: template key, catalog key and the default when the catalog has no text. */
export const TEMPLATE_MESSAGES: readonly (readonly [string, string, string | null])[] = [
  ["PoweredByMorvane", "PoweredByMorvaneShort", "Powered by Morvane"],
  ["PoweredByMorvaneLabel", "PoweredByMorvaneLabel", null],
  ["A11yNextPage", "A11yNextPage", null],
  ["A11yPrevPage", "A11yPrevPage", null],
  ["FailedToReachServer", "FailedToReachServer", null],
  ["ConnectionError", "ConnectionError", null],
  ["IPDLError", "IPDLError", null],
  ["Retry", "Retry", null],
  ["Cancel", "Cancel", null],
  ["Language", "Language", null],
  ["Done", "Done", null],
  ["UnsupportedQuestion", "UnsupportedQuestion", "This question is not supported on your device."],
  ["AutoAdvanceLabel", "AutoAdvanceLabel", null],
  ["DecimalSeparator", "DecimalSeparator", null],
  ["UnexpectedError", "UnexpectedError", null],
  [
    "IE10Body",
    "IE10Body",
    "You are using an unsupported browser. Morvane surveys will no longer load in Internet Explorer 10 after February 28, 2020.",
  ],
  ["BipolarPreference", "BipolarPreference", null],
  ["BipolarNoPreference", "BipolarNoPreference", null],
  ["MCMSB_Instructions", "MCMSBInstructions", null],
  ["CaptchaRequired", "CaptchaRequired", null],
  ["CaptchaUnavailableText", "CaptchaUnavailableText", "Cannot connect to ReCaptcha. Please try again later."],
  ["MLDND_Instructions", "MatrixLikertDNDInstructions", null],
  ["ROSB_Instructions", "ROSBInstructions", null],
  ["PGR_Instructions", "PGRInstructions", null],
  ["Blank", "Blank", null],
];

/** Button texts that are arrows, not words: such a button has no fixed text of its own. */
const ARROW_TEXTS = new Set([">>", "<<", "&rarr;", "&larr;", "→", "←"]);

/** A whole text that is one right-to-left div around one line of content. */
const RTL_DIV = /^<div\s+dir\s*=\s*(?:"rtl"|'rtl'|rtl)\s*>([^\r\n]*)<\/div\s*>$/i;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : logText(error);
}

/** A button text trimmed, and the content of a single right-to-left div taken out of it. */
export function unwrapButtonText(text: string): string {
  const trimmed = text.trim();
  const match = RTL_DIV.exec(trimmed);
  return match ? match[1] : trimmed;
}

/** One button option: a text becomes {`Display`}; a message id adds its texts by language under `Language`. */
function normalizeButton(options: SurveyOptions, buttonKey: string, messageIdKey: string, assets: FormAssets): void {
  let button: unknown = ownSafeValue(options, buttonKey);
  if (typeof button === "string" && button !== "") {
    button = { Display: unwrapButtonText(button) };
    options[buttonKey] = button;
  }
  const messageId = ownSafeValue(options, messageIdKey);
  if (!isSet(messageId)) return;
  if (!isSet(button)) {
    button = {};
    options[buttonKey] = button;
  }
  if (!isRecord(button)) return;
  const languages = assets.getMessageAllLanguages(messageId);
  if (languages) {
    for (const code of Object.keys(languages)) {
      const entry = languages[code];
      if (isRecord(entry) && typeof entry.Display === "string") entry.Display = unwrapButtonText(entry.Display);
    }
  }
  button.Language = languages;
}

/** The navigation button options in their final form: `NextButton`, then `PreviousButton`. */
function normalizeNavigationButtons(options: SurveyOptions, assets: FormAssets): void {
  normalizeButton(options, "NextButton", "nextButtonMid", assets);
  normalizeButton(options, "PreviousButton", "previousButtonMid", assets);
}

SurveyOptionsFactory.setNavigationButtonNormalizer(normalizeNavigationButtons);

/** Whether a button option shows a text of its own (not empty and not an arrow). */
function usesFixedText(button: unknown): boolean {
  const display = ownSafeValue(button, "Display");
  if (!isSet(display)) return false;
  return !ARROW_TEXTS.has(String(display).trim());
}

/** The accessible label of a button: its text in the current language, else its fixed text, else the catalog's. */
function buttonLabel(form: Form, button: unknown, catalogKey: string): string | null {
  const display = ownSafeValue(ownSafeValue(ownSafeValue(button, "Language"), form.lan()), "Display");
  if (isSet(display)) return String(display);
  if (usesFixedText(button)) return String(ownSafeValue(button, "Display"));
  return form.getMessage(SECTION, catalogKey);
}

/** Script start tags and end tags of authored markup. */
const SCRIPT_TAG = /<script\b[^>]*>|<\/script\s*>/gi;

/** Pipes each "${...}" and "$e{...}" piece of a script alone; the value goes in escaped for a string literal. */
function pipeScriptBody(form: Form, body: string): string {
  let out = "";
  let last = 0;
  for (const piece of findPipedPieces(body)) {
    out += body.slice(last, piece.start) + escapeForScriptString(form.pipe(body.slice(piece.start, piece.end)));
    last = piece.end;
  }
  return out + body.slice(last);
}

/** A script's start tag without its piped pieces: no piped value picks a script's address or attributes. */
function dropPipedPieces(tag: string): string {
  let out = "";
  let last = 0;
  for (const piece of findPipedPieces(tag)) {
    out += tag.slice(last, piece.start);
    last = piece.end;
  }
  return out + tag.slice(last);
}

/**
 * Authored markup piped: outside scripts as every shown text is; inside a script element
 * each piped value escaped for a string literal; inside a script's start tag dropped.
 */
function pipeMarkupWithScripts(form: Form, text: string): string {
  if (!/<script/i.test(text)) return String(form.pipe(text) ?? "");
  let out = "";
  let last = 0;
  let inScript = false;
  for (const match of text.matchAll(SCRIPT_TAG)) {
    const at = match.index ?? 0;
    const between = text.slice(last, at);
    out += inScript ? pipeScriptBody(form, between) : String(form.pipe(between) ?? "");
    const opening = !match[0].startsWith("</");
    out += opening ? dropPipedPieces(match[0]) : match[0];
    inScript = opening;
    last = at + match[0].length;
  }
  const rest = text.slice(last);
  return out + (inScript ? pipeScriptBody(form, rest) : String(form.pipe(rest) ?? ""));
}

/** A header or footer: the library message of `midKey` in the session's languages, else the option text; piped. */
function pipedText(form: Form, midKey: string, optionKey: string): string | null {
  const messageId = form.getOption(midKey);
  if (isSet(messageId)) {
    const message = form.getAssetsMessage(messageId);
    return message ? pipeMarkupWithScripts(form, String(message.Display ?? "")) : null;
  }
  const text = form.getOption(optionKey);
  return isSet(text) ? pipeMarkupWithScripts(form, String(text)) : null;
}

function addTableOfContents(form: Form, template: PageTemplate): void {
  const toc = form.currentTOCFlowNode();
  if (!form.flowController.hasTOCNode() || !toc) return;
  if (template.isEndOfSurvey() || template.isTOC()) return;
  if (!toc.shouldShowSidebar() && !toc.shouldShowButton()) return;
  template.setTOCTreeStructure(toc.getTree(form, toc) ?? null);
}

function setUpQuestions(form: Form): void {
  for (const question of form._questionCache.values()) {
    try {
      question.setup();
    } catch (error) {
      Logger.error("Could not set up question " + question.id() + " in the new language", errorText(error));
    }
  }
}

export const FormPageContext: FormOperations<"addContextToTemplate" | "addMessagesToTemplate" | "translate" | "translateGetPageTemplate"> = {
  addContextToTemplate(template, reason) {
    if (!template) return undefined;
    const sessionId = this.getSM("FormSessionID");
    template.setSessionId(sessionId === undefined ? null : sessionId);
    addTableOfContents(this, template);
    template.setTransactionId(this.runtime.TransactionID);

    if (template.getNextButtonAriaLabel() === "") {
      const label = buttonLabel(this, this.getOption("NextButton"), "Next");
      if (label !== null) template.setNextButtonAriaLabel(label);
    }
    if (template.getPreviousButtonAriaLabel() === "") {
      const label = buttonLabel(this, this.getOption("PreviousButton"), "Previous");
      if (label !== null) template.setPreviousButtonAriaLabel(label);
    }

    const header = pipedText(this, "headerMid", "Header");
    if (header !== null) template.setHeader(header);
    const footer = pipedText(this, "footerMid", "Footer");
    if (footer !== null) template.setFooter(footer);

    this.currentFlowNode()?.addFlowContextToTemplate(this, template);

    template.setED(this.runtime.ED);
    template.setSM(this.runtime.SM);
    const brandType = this.getBrandType();
    template.setBrandType(isSet(brandType) ? String(brandType) : null);
    template.setHasJavaScript(this.hasJavaScript());

    if ((reason === "next" || reason === "jump") && this._analytics) {
      this._analytics.buildBeacons(template, !template.isEndOfSurvey());
    }
    this.runtime.lastPageQuestionIds = template.getQuestionIDs().slice();

    template.setFormOptions(this.getOptions());
    const language = this.lan();
    if (isSet(language)) template.setCurrentLanguage(String(language));
    this.addMessagesToTemplate(template);

    if (this.isHeadless()) template.setFilteredEDKeys(this.getFilteredEDKeys());
    else if (!this.hasJavaScriptED()) template.hideED();
    return template;
  },

  addMessagesToTemplate(template) {
    for (const [templateKey, catalogKey, fallback] of TEMPLATE_MESSAGES) {
      template.setMessage(templateKey, this.getMessage(SECTION, catalogKey) ?? fallback);
    }
    if (this.getOption("RecaptchaV3") || (this.getOption("ConfirmStart") && this.getOption("AutoConfirmStart"))) {
      template.setMessage("RecaptchaV3Notice", this.getMessage(SECTION, "RecaptchaV3Notice"));
    }
    for (const [key, text] of this._formMessages) template.setMessage(key, text);
  },

  translate(code) {
    this.bumpTransaction();
    if (!isSet(code)) {
      this.logError("EKVR035", MISSING_LANGUAGE_CODE, "warn");
      return Promise.resolve(this.getCurrentPageTemplate());
    }
    const node = this.currentFlowNode();
    if (!node) {
      Logger.error(MISSING_CURRENT_FLOW_NODE);
      return Promise.reject(new Error(MISSING_CURRENT_FLOW_NODE));
    }
    return (async () => {
      try {
        await node.asBlockNode()?.getBlock()?.saveQuestionRuntimes(false, false);
        const language = String(code).toUpperCase();
        this.runtime.CurrentLanguage = language;
        const errorMessages = ownSafeValue(ownSafeValue(this.getOption("CustomLanguages"), language), "ErrorMessages");
        this.runtime.FallbackLanguage = isSet(errorMessages) ? String(errorMessages) : this.runtime.DefaultLanguage;
        // Date locators format synchronously: the new language's date locale loads with its catalog.
        const [catalog] = await Promise.all([Messages.loadAllMessagesForLanguage(isSet(errorMessages) ? String(errorMessages) : language), loadDateLocale(language)]);
        this.setGlobalMessages(catalog, language);
        this.__resolveRelationships();
      } catch (error) {
        Logger.error("Could not change the language completely; the page is rebuilt as it stands", errorText(error));
      }
      setUpQuestions(this);
      const template = await this.translateGetPageTemplate();
      return template ? template.scrubbedCopy() : undefined;
    })();
  },

  async translateGetPageTemplate() {
    const node = this.currentFlowNode();
    if (!node) return undefined;
    const template = await node.regeneratePageTemplate(this);
    return this.addContextToTemplate(template, "translate");
  },
};
