/**
 * PageTemplate: the description of one page that the engine hands to the page side.
 *
 * Page builders fill it, the form decorates it, and the page reads it through the
 * accessors below. It converts to and from a record with fixed capitalised keys
 * (`serialize`, `deserialize`); that record is the boundary format of page turns. The
 * record holds copies of everything but the template's `SM` and `ED`, which a template
 * made from the record copies in turn, so the page side never shares the engine's data.
 * `pageCopy` is that round trip with one copy of each record: the template the page gets.
 *
 * Secrets never leave through a template: `serialize` and `scrubbedCopy` drop the survey
 * options "Password" and "RefererURL" and the expected answer (`Password`) of the survey
 * password question (the question "Password" and every question of the type "Password"),
 * always on copies, so the form and the engine's template keep them.
 *
 * The question maps are keyed by question ids that come from definitions and saved
 * states: ids "__proto__", "constructor" and "prototype" are never stored or read.
 *
 * This record is shared with the page side, so it imports nothing of the form but the
 * public embedded-data table.
 */
import { Utils } from "../core/Utils";
import { isPublic } from "../form/PublicEmbeddedData";
import type { BeaconPageTemplate } from "../form/analytics/AdobeAnalytics";
import { isPasswordDefinition } from "../core/QuestionClassLoader";
import { type AnyRecord, isRecord, isUnsafeKey, isUsableKey } from "../core/records";

/** The runtime record of one question, as the page binds to it. */
export type TemplateQuestionRuntime = AnyRecord;
/** The definition of one question, as in the survey definition's `Questions`. */
export type TemplateQuestionDefinition = AnyRecord;

/** A cookie the page sets before it handles the template. */
export interface CookieToSet {
  name?: string;
  value?: unknown;
  /** Expiry date as UTC text. */
  maxAge?: string;
  path?: string;
  domain?: string;
  secure?: boolean;
  [key: string]: unknown;
}

/** A cookie the page removes before it handles the template. */
export interface CookieToClear {
  name?: string;
  path?: string;
  domain?: string;
  [key: string]: unknown;
}

export interface CookieActions {
  Set: CookieToSet[];
  Clear: CookieToClear[];
}

/** The record form of a template, keys in the order `serialize` writes them. */
export interface PageTemplateRecord {
  FormSessionID: string | null;
  QuestionIDs: string[];
  QuestionDefinitions: Record<string, TemplateQuestionDefinition>;
  NextButton: boolean | null;
  PreviousButton: boolean;
  Count: number;
  Skipped: number;
  NotDisplayed: number;
  LanguageSelector: AnyRecord | null;
  Messages: AnyRecord;
  IsPageMessage: boolean;
  ErrorCode: string | null;
  PageMessageTranslations: Record<string, string | null>;
  CurrentLanguage: string;
  FallbackLanguage: string;
  QuestionRuntimes: Record<string, TemplateQuestionRuntime>;
  IsEOS: boolean;
  FailedValidation: boolean;
  PDPValidationFailureQuestionIDs: string[];
  BlockID: string | null;
  FormTitle: string | null;
  SurveyMetaDescription: string | null;
  TableOfContents: AnyRecord | null;
  UseTableOfContents: boolean;
  SM: AnyRecord;
  ED: AnyRecord;
  FormRuntime: unknown;
  RuntimePayload: unknown;
  TransactionID: number | null;
  ReplacesOutdated: false | string;
  EOSRedirectURL: string | null;
  RedirectURL: string | null;
  SaveOnPageUnload: boolean;
  ProgressPercent: number;
  ProgressBarText: string;
  ProgressAccessibleText: string;
  FormOptions: AnyRecord | null;
  Header: string;
  Footer: string;
  HasJavaScript: boolean;
  IsSystemMessage: boolean;
  FeatureFlags: Record<string, boolean>;
  PreviewOptions?: AnyRecord;
  NextButtonText?: string;
  PreviousButtonText?: string;
  NextButtonAriaLabel?: string;
  PreviousButtonAriaLabel?: string;
  BrandType?: string;
  AdobeAnalyticsBeacons?: AnyRecord[];
  IsResponseSummary?: true;
  ConfirmResponse?: true;
  IsScoringSummary?: true;
  HideQuestionBodies?: true;
  FilteredEDKeys: string[];
  CookieActions: CookieActions;
}

/** The record keys that a template writes only when they are set. */
type ConditionalKey =
  | "PreviewOptions" | "NextButtonText" | "PreviousButtonText" | "NextButtonAriaLabel" | "PreviousButtonAriaLabel"
  | "BrandType" | "AdobeAnalyticsBeacons" | "IsResponseSummary" | "ConfirmResponse" | "IsScoringSummary" | "HideQuestionBodies";

/** Everything a template holds: the record keys, with the conditional ones as plain fields. */
type TemplateFields = Omit<PageTemplateRecord, ConditionalKey> & {
  PreviewOptions: AnyRecord | null;
  NextButtonText: string | undefined;
  PreviousButtonText: string | undefined;
  NextButtonAriaLabel: string | undefined;
  PreviousButtonAriaLabel: string | undefined;
  BrandType: string | null;
  AdobeAnalyticsBeacons: AnyRecord[];
  IsResponseSummary: boolean;
  ConfirmResponse: boolean;
  IsScoringSummary: boolean;
  HideQuestionBodies: boolean;
};

/** Survey options that never reach the page. */
const SECRET_OPTIONS = ["Password", "RefererURL"] as const;
/** The survey password question, whose definition holds the expected answer. */
const PASSWORD_QUESTION_ID = "Password";
const PASSWORD_ANSWER_KEY = "Password";
const DEFAULT_LANGUAGE = "EN";

function hasOwn(record: unknown, key: unknown): boolean {
  return isRecord(record) && isUsableKey(key) && Object.hasOwn(record, key);
}

/** Not absent, not null and not the empty text. */
function isNonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function wholeCount(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function language(value: unknown): string {
  return nonEmptyText(value) ?? DEFAULT_LANGUAGE;
}

/** A deep copy of survey options without the secret keys; a non-record stays as it is. */
function scrubOptions(options: unknown): AnyRecord | null {
  if (!isRecord(options)) return options === undefined ? null : (options as AnyRecord | null);
  const copy = Utils.deepClone(options);
  for (const key of SECRET_OPTIONS) delete copy[key];
  return copy;
}

/** The definitions map with every password question's definition copied without its answer. */
function scrubDefinitions(definitions: Record<string, TemplateQuestionDefinition>): Record<string, TemplateQuestionDefinition> {
  const out: Record<string, TemplateQuestionDefinition> = { ...definitions };
  for (const id of Object.keys(out)) {
    const definition = out[id];
    if (!isUsableKey(id) || !isRecord(definition) || !Object.hasOwn(definition, PASSWORD_ANSWER_KEY)) continue;
    if (id !== PASSWORD_QUESTION_ID && !isPasswordDefinition(definition)) continue;
    const copy = Utils.deepClone(definition);
    delete copy[PASSWORD_ANSWER_KEY];
    out[id] = copy;
  }
  return out;
}

function sameValue<T>(value: T): T {
  return value;
}

function defaultFields(): TemplateFields {
  return {
    FormSessionID: null,
    QuestionIDs: [],
    QuestionDefinitions: {},
    NextButton: false,
    PreviousButton: false,
    Count: 0,
    Skipped: 0,
    NotDisplayed: 0,
    LanguageSelector: null,
    Messages: {},
    IsPageMessage: false,
    ErrorCode: null,
    PageMessageTranslations: {},
    CurrentLanguage: DEFAULT_LANGUAGE,
    FallbackLanguage: DEFAULT_LANGUAGE,
    QuestionRuntimes: {},
    IsEOS: false,
    FailedValidation: false,
    PDPValidationFailureQuestionIDs: [],
    BlockID: null,
    FormTitle: null,
    SurveyMetaDescription: null,
    TableOfContents: null,
    UseTableOfContents: false,
    SM: {},
    ED: {},
    FormRuntime: null,
    RuntimePayload: null,
    TransactionID: null,
    ReplacesOutdated: false,
    EOSRedirectURL: null,
    RedirectURL: null,
    SaveOnPageUnload: true,
    ProgressPercent: 0,
    ProgressBarText: "",
    ProgressAccessibleText: "",
    FormOptions: null,
    Header: "",
    Footer: "",
    HasJavaScript: false,
    IsSystemMessage: true,
    FeatureFlags: {},
    PreviewOptions: null,
    NextButtonText: undefined,
    PreviousButtonText: undefined,
    NextButtonAriaLabel: undefined,
    PreviousButtonAriaLabel: undefined,
    BrandType: null,
    AdobeAnalyticsBeacons: [],
    IsResponseSummary: false,
    ConfirmResponse: false,
    IsScoringSummary: false,
    HideQuestionBodies: false,
    FilteredEDKeys: [],
    CookieActions: { Set: [], Clear: [] },
  };
}

export class PageTemplate implements BeaconPageTemplate {
  private __f: TemplateFields = defaultFields();

  /** A template from a record; without a record (or with one that is not an object) every field keeps its default. */
  constructor(record?: unknown) {
    if (isRecord(record)) this.deserialize(record);
  }

  // Conversion

  /** The record form, keys in their fixed order, scrubbed of secrets; `sessionId`, when given, becomes `FormSessionID`. */
  serialize(sessionId?: string | null): PageTemplateRecord {
    const f = this.__f;
    const record: AnyRecord = {
      FormSessionID: sessionId ?? f.FormSessionID ?? null,
      QuestionIDs: f.QuestionIDs,
      QuestionDefinitions: f.QuestionDefinitions,
      NextButton: f.NextButton,
      PreviousButton: f.PreviousButton,
      Count: f.Count,
      Skipped: f.Skipped,
      NotDisplayed: f.NotDisplayed,
      LanguageSelector: f.LanguageSelector,
      Messages: f.Messages,
      IsPageMessage: f.IsPageMessage,
      ErrorCode: f.ErrorCode,
      PageMessageTranslations: f.PageMessageTranslations,
      CurrentLanguage: f.CurrentLanguage,
      FallbackLanguage: f.FallbackLanguage,
      QuestionRuntimes: f.QuestionRuntimes,
      IsEOS: f.IsEOS,
      FailedValidation: f.FailedValidation,
      PDPValidationFailureQuestionIDs: f.PDPValidationFailureQuestionIDs,
      BlockID: f.BlockID,
      FormTitle: f.FormTitle,
      SurveyMetaDescription: f.SurveyMetaDescription,
      TableOfContents: f.TableOfContents,
      UseTableOfContents: f.UseTableOfContents,
      SM: f.SM,
      ED: f.ED,
      FormRuntime: f.FormRuntime,
      RuntimePayload: f.RuntimePayload,
      TransactionID: f.TransactionID,
      ReplacesOutdated: f.ReplacesOutdated,
      EOSRedirectURL: f.EOSRedirectURL,
      RedirectURL: f.RedirectURL,
      SaveOnPageUnload: f.SaveOnPageUnload,
      ProgressPercent: f.ProgressPercent,
      ProgressBarText: f.ProgressBarText,
      ProgressAccessibleText: f.ProgressAccessibleText,
      FormOptions: null,
      Header: f.Header,
      Footer: f.Footer,
      HasJavaScript: f.HasJavaScript,
      IsSystemMessage: f.IsSystemMessage,
      FeatureFlags: f.FeatureFlags,
    };
    if (f.PreviewOptions !== null && f.PreviewOptions !== undefined) record.PreviewOptions = f.PreviewOptions;
    if (f.NextButtonText !== undefined) record.NextButtonText = f.NextButtonText;
    if (f.PreviousButtonText !== undefined) record.PreviousButtonText = f.PreviousButtonText;
    if (f.NextButtonAriaLabel !== undefined) record.NextButtonAriaLabel = f.NextButtonAriaLabel;
    if (f.PreviousButtonAriaLabel !== undefined) record.PreviousButtonAriaLabel = f.PreviousButtonAriaLabel;
    if (isNonEmpty(f.BrandType)) record.BrandType = f.BrandType;
    if (f.AdobeAnalyticsBeacons.length > 0) record.AdobeAnalyticsBeacons = f.AdobeAnalyticsBeacons;
    if (f.IsResponseSummary) {
      record.IsResponseSummary = true;
      if (f.ConfirmResponse) record.ConfirmResponse = true;
    }
    if (f.IsScoringSummary) record.IsScoringSummary = true;
    if (f.HideQuestionBodies) record.HideQuestionBodies = true;
    record.FilteredEDKeys = f.FilteredEDKeys;
    record.CookieActions = f.CookieActions;

    // The record crosses to the page side: apart from `SM` and `ED` it shares nothing with
    // this template. Those two are the template's own maps, which grow with the survey; a
    // template made from the record (as the page gets it) copies them, so they are not
    // copied twice on every page turn.
    record.SM = null;
    record.ED = null;
    const copy = Utils.deepClone(record) as PageTemplateRecord;
    copy.SM = f.SM;
    copy.ED = f.ED;
    copy.FormOptions = scrubOptions(f.FormOptions);
    copy.QuestionDefinitions = scrubDefinitions(copy.QuestionDefinitions);
    return copy;
  }

  /** Fills the template from a record; false for a missing record. */
  deserialize(record: unknown): boolean {
    return this.__read(record, Utils.deepClone);
  }

  /**
   * The template as the page side gets it: the record of `serialize` (a scrubbed copy),
   * read back as it is instead of copied a second time; only `SM` and `ED`, which the
   * record shares with this template, are copied.
   */
  pageCopy(sessionId?: string | null): PageTemplate {
    const copy = new PageTemplate();
    copy.__read(this.serialize(sessionId), sameValue);
    return copy;
  }

  /** Fills the template from a record, taking its records through `copy` (`SM` and `ED` always copied). */
  private __read(record: unknown, copy: <T>(value: T) => T): boolean {
    if (!isRecord(record)) return false;
    const f = this.__f;

    f.FormSessionID = record.FormSessionID === undefined ? null : record.FormSessionID;
    this.__readQuestions(record, copy);
    f.NextButton = record.NextButton === undefined ? null : record.NextButton;
    f.PreviousButton = Boolean(record.PreviousButton);
    f.Count = wholeCount(record.Count);
    f.Skipped = wholeCount(record.Skipped);
    f.NotDisplayed = wholeCount(record.NotDisplayed);
    f.LanguageSelector = record.LanguageSelector === undefined ? null : copy(record.LanguageSelector);
    f.Messages = isRecord(record.Messages) ? copy(record.Messages) : {};
    f.IsPageMessage = record.IsPageMessage === true;
    if (isNonEmpty(record.ErrorCode)) f.ErrorCode = record.ErrorCode;
    if (isRecord(record.PageMessageTranslations)) f.PageMessageTranslations = copy(record.PageMessageTranslations);
    f.CurrentLanguage = language(record.CurrentLanguage);
    f.FallbackLanguage = language(record.FallbackLanguage);
    f.IsEOS = record.IsEOS === true;
    f.FailedValidation = record.FailedValidation === true;
    if (Array.isArray(record.PDPValidationFailureQuestionIDs)) f.PDPValidationFailureQuestionIDs = record.PDPValidationFailureQuestionIDs.slice();
    if (isNonEmpty(record.BlockID)) f.BlockID = record.BlockID;
    if (isNonEmpty(record.FormTitle)) f.FormTitle = record.FormTitle;
    if (isNonEmpty(record.SurveyMetaDescription)) f.SurveyMetaDescription = record.SurveyMetaDescription;
    f.TableOfContents = record.TableOfContents === undefined ? null : record.TableOfContents;
    f.UseTableOfContents = record.UseTableOfContents === true;
    if (isRecord(record.SM)) f.SM = Utils.deepClone(record.SM);
    if (isRecord(record.ED)) f.ED = Utils.deepClone(record.ED);
    if (isNonEmpty(record.FormRuntime)) f.FormRuntime = record.FormRuntime;
    if (isNonEmpty(record.RuntimePayload)) f.RuntimePayload = record.RuntimePayload;
    f.TransactionID = typeof record.TransactionID === "number" && record.TransactionID !== 0 ? record.TransactionID : null;
    f.ReplacesOutdated = record.ReplacesOutdated === undefined ? false : record.ReplacesOutdated;
    if (f.IsEOS && isNonEmpty(record.EOSRedirectURL)) f.EOSRedirectURL = record.EOSRedirectURL;
    if (isNonEmpty(record.RedirectURL)) f.RedirectURL = record.RedirectURL;
    f.SaveOnPageUnload = record.SaveOnPageUnload === undefined ? true : Boolean(record.SaveOnPageUnload);
    if (typeof record.ProgressPercent === "number" && record.ProgressPercent !== 0) f.ProgressPercent = record.ProgressPercent;
    if (nonEmptyText(record.ProgressBarText) !== undefined) f.ProgressBarText = record.ProgressBarText;
    if (nonEmptyText(record.ProgressAccessibleText) !== undefined) f.ProgressAccessibleText = record.ProgressAccessibleText;
    f.FormOptions = record.FormOptions === undefined ? null : record.FormOptions;
    f.Header = record.Header === undefined || record.Header === null ? "" : record.Header;
    f.Footer = record.Footer === undefined || record.Footer === null ? "" : record.Footer;
    f.HasJavaScript = Boolean(record.HasJavaScript);
    f.IsSystemMessage = Boolean(record.IsSystemMessage);
    if (isRecord(record.FeatureFlags)) f.FeatureFlags = copy(record.FeatureFlags);
    if (isRecord(record.PreviewOptions)) f.PreviewOptions = record.PreviewOptions;
    if (nonEmptyText(record.NextButtonText) !== undefined) f.NextButtonText = record.NextButtonText;
    if (nonEmptyText(record.PreviousButtonText) !== undefined) f.PreviousButtonText = record.PreviousButtonText;
    if (nonEmptyText(record.NextButtonAriaLabel) !== undefined) f.NextButtonAriaLabel = record.NextButtonAriaLabel;
    if (nonEmptyText(record.PreviousButtonAriaLabel) !== undefined) f.PreviousButtonAriaLabel = record.PreviousButtonAriaLabel;
    if (isNonEmpty(record.BrandType)) f.BrandType = record.BrandType;
    if (Array.isArray(record.AdobeAnalyticsBeacons)) f.AdobeAnalyticsBeacons = record.AdobeAnalyticsBeacons.slice();
    f.IsResponseSummary = Boolean(record.IsResponseSummary);
    f.ConfirmResponse = f.IsResponseSummary && Boolean(record.ConfirmResponse);
    f.IsScoringSummary = Boolean(record.IsScoringSummary);
    f.HideQuestionBodies = record.HideQuestionBodies === true;
    if (isRecord(record.CookieActions)) {
      const actions = record.CookieActions;
      f.CookieActions = {
        Set: Array.isArray(actions.Set) ? actions.Set : [],
        Clear: Array.isArray(actions.Clear) ? actions.Clear : [],
      };
    }
    return true;
  }

  /**
   * A copy for handing to the page without a record: survey options and the password
   * question's definition copied without their secrets; the question runtime objects
   * stay the same, so the page binds to them in place. Containers that accessors write
   * into are the copy's own.
   */
  scrubbedCopy(): PageTemplate {
    const f = this.__f;
    const copy = new PageTemplate();
    copy.__f = {
      ...f,
      QuestionIDs: f.QuestionIDs.slice(),
      QuestionDefinitions: scrubDefinitions(f.QuestionDefinitions),
      QuestionRuntimes: { ...f.QuestionRuntimes },
      Messages: { ...f.Messages },
      FeatureFlags: { ...f.FeatureFlags },
      AdobeAnalyticsBeacons: f.AdobeAnalyticsBeacons.slice(),
      CookieActions: { Set: f.CookieActions.Set.slice(), Clear: f.CookieActions.Clear.slice() },
      FormOptions: scrubOptions(f.FormOptions),
    };
    return copy;
  }

  /** Adds the listed questions that the record holds with both a definition and a runtime. */
  private __readQuestions(record: AnyRecord, copy: <T>(value: T) => T): void {
    const f = this.__f;
    f.QuestionIDs = [];
    f.QuestionDefinitions = {};
    f.QuestionRuntimes = {};
    if (!Array.isArray(record.QuestionIDs)) return;
    const definitions = record.QuestionDefinitions;
    const runtimes = record.QuestionRuntimes;
    for (const id of record.QuestionIDs) {
      if (!isUsableKey(id) || Object.hasOwn(f.QuestionRuntimes, id)) continue;
      if (!hasOwn(definitions, id) || !isRecord(definitions[id])) continue;
      if (!hasOwn(runtimes, id) || !isRecord(runtimes[id])) continue;
      f.QuestionIDs.push(id);
      f.QuestionDefinitions[id] = copy(definitions[id]);
      f.QuestionRuntimes[id] = copy(runtimes[id]);
    }
  }

  private __isOnPage(id: unknown): id is string {
    return hasOwn(this.__f.QuestionRuntimes, id);
  }

  // Session

  getSessionId(): string | null {
    return this.__f.FormSessionID;
  }

  setSessionId(id: string | null): void {
    this.__f.FormSessionID = id;
  }

  // Questions

  /** The template's own list of question ids, in display order. */
  getQuestionIDs(): string[] {
    return this.__f.QuestionIDs;
  }

  getQuestionDefinition(id: unknown): TemplateQuestionDefinition | null {
    return this.__isOnPage(id) && hasOwn(this.__f.QuestionDefinitions, id) ? this.__f.QuestionDefinitions[id] : null;
  }

  getQuestionDefinitions(): Record<string, TemplateQuestionDefinition> {
    return this.__f.QuestionDefinitions;
  }

  /** The template's own runtime of a question on the page, or null. */
  getQuestionRuntime(id: unknown): TemplateQuestionRuntime | null {
    return this.__isOnPage(id) ? this.__f.QuestionRuntimes[id] : null;
  }

  getQuestionRuntimes(): Record<string, TemplateQuestionRuntime> {
    return this.__f.QuestionRuntimes;
  }

  /** Replaces the runtime of a question on the page with the given object itself. */
  setQuestionRuntime(id: unknown, runtime: TemplateQuestionRuntime): void {
    if (this.__isOnPage(id) && isRecord(runtime)) this.__f.QuestionRuntimes[id] = runtime;
  }

  showQuestion(id: unknown): void {
    const runtime = this.getQuestionRuntime(id);
    if (runtime) runtime.Displayed = true;
  }

  hideQuestion(id: unknown): void {
    const runtime = this.getQuestionRuntime(id);
    if (runtime) runtime.Displayed = false;
  }

  /** On a response summary, drops the login questions (an `AuthenticatorId` and no choice order). */
  filterQuestionIDs(): void {
    if (!this.__f.IsResponseSummary) return;
    this.__f.QuestionIDs = this.__f.QuestionIDs.filter((id) => {
      const runtime = this.__f.QuestionRuntimes[id];
      if (!isRecord(runtime) || !isNonEmpty(runtime.AuthenticatorId)) return true;
      const order = runtime.ChoiceOrder;
      const emptyOrder = order === undefined || order === null || (Array.isArray(order) ? order.length === 0 : Utils.isEmpty(order));
      return !emptyOrder;
    });
  }

  /** Removes earlier selections: `ExistingChoices`, `Response` and every choice's `Text`. */
  removePreviousChoices(): void {
    for (const id of Object.keys(this.__f.QuestionRuntimes)) {
      const runtime = this.__f.QuestionRuntimes[id];
      if (!isRecord(runtime)) continue;
      delete runtime.ExistingChoices;
      delete runtime.Response;
      if (isRecord(runtime.Choices)) {
        for (const choiceId of Object.keys(runtime.Choices)) {
          const choice = runtime.Choices[choiceId];
          if (isRecord(choice)) delete choice.Text;
        }
      }
    }
  }

  getBlockId(): string | null {
    return this.__f.BlockID;
  }

  getCount(): number {
    return this.__f.Count;
  }

  getNotDisplayed(): number {
    return this.__f.NotDisplayed;
  }

  // Buttons

  /** Next is offered unless the flag is exactly false. */
  nextButtonIsEnabled(): boolean {
    return this.__f.NextButton !== false;
  }

  enableNextButton(): void {
    this.__f.NextButton = true;
  }

  disableNextButton(): void {
    this.__f.NextButton = false;
  }

  previousButtonIsEnabled(): boolean {
    return Boolean(this.__f.PreviousButton);
  }

  getNextButtonText(): string {
    return this.__f.NextButtonText ?? "";
  }

  getPreviousButtonText(): string {
    return this.__f.PreviousButtonText ?? "";
  }

  getNextButtonAriaLabel(): string {
    return this.__f.NextButtonAriaLabel ?? "";
  }

  getPreviousButtonAriaLabel(): string {
    return this.__f.PreviousButtonAriaLabel ?? "";
  }

  setNextButtonText(text: unknown): void {
    const value = nonEmptyText(text);
    if (value !== undefined) this.__f.NextButtonText = value;
  }

  setPreviousButtonText(text: unknown): void {
    const value = nonEmptyText(text);
    if (value !== undefined) this.__f.PreviousButtonText = value;
  }

  setNextButtonAriaLabel(text: unknown): void {
    const value = nonEmptyText(text);
    if (value !== undefined) this.__f.NextButtonAriaLabel = value;
  }

  setPreviousButtonAriaLabel(text: unknown): void {
    const value = nonEmptyText(text);
    if (value !== undefined) this.__f.PreviousButtonAriaLabel = value;
  }

  // Messages

  getMessages(): AnyRecord {
    return this.__f.Messages;
  }

  /** One page text by name, or an empty text. */
  getMessage(name: unknown): any {
    return hasOwn(this.__f.Messages, name) ? this.__f.Messages[name as string] : "";
  }

  setMessage(name: unknown, value: unknown): void {
    if (isUsableKey(name)) this.__f.Messages[name] = value;
  }

  /** Replaces the message map; anything but a record (a list too) gives an empty map. */
  setMessages(messages: unknown): void {
    this.__f.Messages = isRecord(messages) ? messages : {};
  }

  setErrorCode(code: string | null): void {
    this.__f.ErrorCode = code;
  }

  getErrorCode(): string | null {
    return this.__f.ErrorCode;
  }

  setMessageTranslations(translations: unknown): void {
    this.__f.PageMessageTranslations = isRecord(translations) ? translations : {};
  }

  getMessageTranslations(): Record<string, string | null> {
    return this.__f.PageMessageTranslations;
  }

  /** The message page's text in one language, or null. */
  getMessageTranslation(code: unknown): string | null {
    return hasOwn(this.__f.PageMessageTranslations, code) ? this.__f.PageMessageTranslations[code as string] : null;
  }

  // Languages

  getCurrentLanguage(): string {
    return this.__f.CurrentLanguage;
  }

  setCurrentLanguage(code: string): void {
    this.__f.CurrentLanguage = code;
  }

  getFallbackLanguage(): string {
    return this.__f.FallbackLanguage;
  }

  // Kinds of page

  isPageMessage(): boolean {
    return this.__f.IsPageMessage;
  }

  /** Marks a message page, which is always an engine message. */
  setAsPageMessage(): void {
    this.__f.IsPageMessage = true;
    this.__f.IsSystemMessage = true;
  }

  isSystemMessage(): boolean {
    return this.__f.IsSystemMessage;
  }

  setIsSystemMessage(value: unknown): void {
    this.__f.IsSystemMessage = Boolean(value);
  }

  isEndOfSurvey(): boolean {
    return this.__f.IsEOS;
  }

  /** Marks the end of survey; a redirect address in the options is kept and makes it an engine message. */
  setAsEndOfSurvey(options?: unknown): void {
    this.__f.IsEOS = true;
    if (isRecord(options) && isNonEmpty(options.EOSRedirectURL)) {
      this.__f.EOSRedirectURL = options.EOSRedirectURL;
      this.__f.IsSystemMessage = true;
    }
  }

  getEOSRedirectURL(): string | null {
    return this.__f.EOSRedirectURL;
  }

  getRedirectURL(): string | null {
    return this.__f.RedirectURL;
  }

  setRedirectURL(url: string | null): void {
    this.__f.RedirectURL = url;
  }

  saveOnPageUnload(): boolean {
    return this.__f.SaveOnPageUnload;
  }

  setSaveOnPageUnload(value: unknown): void {
    this.__f.SaveOnPageUnload = Boolean(value);
  }

  isTOC(): boolean {
    return this.__f.UseTableOfContents;
  }

  setAsTOC(): void {
    this.__f.UseTableOfContents = true;
  }

  getTOCTreeStructure(): AnyRecord | null {
    return this.__f.TableOfContents;
  }

  setTOCTreeStructure(tree: AnyRecord | null): void {
    this.__f.TableOfContents = tree ?? null;
  }

  hasTOC(): boolean {
    return this.__f.TableOfContents !== null && this.__f.TableOfContents !== undefined;
  }

  getFormTitle(): string | null {
    return this.__f.FormTitle;
  }

  getSurveyMetaDescription(): string | null {
    return this.__f.SurveyMetaDescription;
  }

  didFailValidation(): boolean {
    return this.__f.FailedValidation;
  }

  setFailedValidation(): void {
    this.__f.FailedValidation = true;
  }

  getPDPValidationFailureQuestionIDs(): string[] {
    return this.__f.PDPValidationFailureQuestionIDs;
  }

  setPDPValidationFailureQuestionIDs(ids: string[]): void {
    this.__f.PDPValidationFailureQuestionIDs = Array.isArray(ids) ? ids : [];
  }

  getTransactionId(): number | null {
    return this.__f.TransactionID;
  }

  setTransactionId(id: number | null): void {
    this.__f.TransactionID = id;
  }

  replacesOutdated(): false | string {
    return this.__f.ReplacesOutdated;
  }

  setReplacesOutdated(marker: false | string): void {
    this.__f.ReplacesOutdated = marker;
  }

  // System fields and embedded data

  getSM(): AnyRecord {
    return this.__f.SM;
  }

  setSM(sm: unknown): void {
    this.__f.SM = isRecord(sm) ? Utils.deepClone(sm) : {};
  }

  /** One embedded-data field when a name is given, else the template's own map. */
  getED(): AnyRecord;
  getED(name: string): any;
  getED(name?: string): any {
    if (name === undefined) return this.__f.ED;
    return hasOwn(this.__f.ED, name) ? this.__f.ED[name] : undefined;
  }

  setED(ed: unknown): void {
    this.__f.ED = isRecord(ed) ? Utils.deepClone(ed) : {};
  }

  /** Keeps only the public embedded-data fields. */
  hideED(): void {
    this.__f.ED = this.__publicED();
  }

  /** Keeps the public embedded-data fields and, besides them, each listed field that is present. */
  filterED(names: readonly unknown[] | null | undefined): void {
    const kept = this.__publicED();
    for (const name of Array.isArray(names) ? names : []) {
      if (hasOwn(this.__f.ED, name)) kept[name as string] = this.__f.ED[name as string];
    }
    this.__f.ED = kept;
  }

  private __publicED(): AnyRecord {
    const out: AnyRecord = {};
    const ed = this.__f.ED;
    if (!isRecord(ed)) return out;
    for (const name of Object.keys(ed)) {
      if (!isUnsafeKey(name) && isPublic(name)) out[name] = ed[name];
    }
    return out;
  }

  setFilteredEDKeys(names: string[]): void {
    this.__f.FilteredEDKeys = Array.isArray(names) ? names : [];
  }

  // Values the page keeps for the engine

  getFormRuntime(): unknown {
    return this.__f.FormRuntime;
  }

  /** A null or absent value keeps the previous one. */
  setFormRuntime(value: unknown): void {
    if (value !== undefined && value !== null) this.__f.FormRuntime = value;
  }

  getRuntimePayload(): unknown {
    return this.__f.RuntimePayload;
  }

  setRuntimePayload(value: unknown): void {
    this.__f.RuntimePayload = value;
  }

  getPreviewOptions(): AnyRecord | null {
    return this.__f.PreviewOptions;
  }

  setPreviewOptions(options: AnyRecord | null | undefined): void {
    this.__f.PreviewOptions = options ?? null;
  }

  // Progress, options, header and footer

  getProgressPercent(): number {
    return this.__f.ProgressPercent;
  }

  getProgressBarText(): string {
    return this.__f.ProgressBarText;
  }

  getProgressAccessibleText(): string {
    return this.__f.ProgressAccessibleText;
  }

  setProgress(percent: number, barText: string, accessibleText: string): void {
    this.__f.ProgressPercent = percent;
    this.__f.ProgressBarText = barText;
    this.__f.ProgressAccessibleText = accessibleText;
  }

  getFormOptions(): AnyRecord | null {
    return this.__f.FormOptions;
  }

  setFormOptions(options: AnyRecord | null): void {
    this.__f.FormOptions = options;
  }

  getHeader(): string {
    return this.__f.Header;
  }

  setHeader(html: string): void {
    this.__f.Header = html;
  }

  getFooter(): string {
    return this.__f.Footer;
  }

  setFooter(html: string): void {
    this.__f.Footer = html;
  }

  hasJavaScript(): boolean {
    return this.__f.HasJavaScript;
  }

  setHasJavaScript(value: boolean): void {
    this.__f.HasJavaScript = value;
  }

  getBrandType(): string | null {
    return this.__f.BrandType;
  }

  setBrandType(brandType: string | null): void {
    this.__f.BrandType = brandType;
  }

  // Analytics beacons

  hasAdobeAnalyticsBeacons(): boolean {
    return this.__f.AdobeAnalyticsBeacons.length > 0;
  }

  getAdobeAnalyticsBeacons(): AnyRecord[] {
    return this.__f.AdobeAnalyticsBeacons;
  }

  addAdobeAnalyticsBeacon(beacon: AnyRecord): void {
    this.__f.AdobeAnalyticsBeacons.push(beacon);
  }

  // Summaries

  isResponseSummary(): boolean {
    return this.__f.IsResponseSummary;
  }

  confirmResponse(): boolean {
    return this.__f.ConfirmResponse;
  }

  isScoringSummary(): boolean {
    return this.__f.IsScoringSummary;
  }

  isPageSummary(): boolean {
    return this.__f.IsResponseSummary || this.__f.IsScoringSummary;
  }

  /** The end of survey, unless a response summary still awaits confirmation. */
  isEndOfEOS(): boolean {
    return this.__f.IsEOS && !(this.__f.IsResponseSummary && this.__f.ConfirmResponse);
  }

  /** The end of survey on a confirmed response summary or a scoring summary. */
  summaryComplete(): boolean {
    return this.__f.IsEOS && ((this.__f.IsResponseSummary && !this.__f.ConfirmResponse) || this.__f.IsScoringSummary);
  }

  setHideQuestionBodies(value: unknown): void {
    this.__f.HideQuestionBodies = Boolean(value);
  }

  shouldHideQuestionBodies(): boolean {
    return this.__f.HideQuestionBodies;
  }

  // Feature flags

  getFeatureFlag(name: unknown): boolean | undefined {
    return hasOwn(this.__f.FeatureFlags, name) ? this.__f.FeatureFlags[name as string] : undefined;
  }

  getAllFeatureFlags(): Record<string, boolean> {
    return this.__f.FeatureFlags;
  }

  setFeatureFlag(name: unknown, value: unknown): void {
    if (isUsableKey(name)) this.__f.FeatureFlags[name] = Boolean(value);
  }

  // Cookies

  setCookie(cookie: CookieToSet): void {
    if (isRecord(cookie)) this.__f.CookieActions.Set.push(cookie);
  }

  getCookiesToSet(): CookieToSet[] {
    return this.__f.CookieActions.Set;
  }

  clearCookie(cookie: CookieToClear): void {
    if (isRecord(cookie)) this.__f.CookieActions.Clear.push(cookie);
  }

  getCookiesToClear(): CookieToClear[] {
    return this.__f.CookieActions.Clear;
  }
}
