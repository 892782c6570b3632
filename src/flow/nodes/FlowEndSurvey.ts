/**
 * FlowEndSurvey: ends the survey and shows the last page.
 *
 * Started, it works out its ending options (the "Default" ending takes the survey's own
 * ending options on every start), gathers the end-of-survey messages, ends the survey
 * and builds the end page: the final message, or a response summary (optionally asking
 * the respondent to confirm before the end), or a scoring summary, with an optional
 * redirect URL.
 *
 * The node's own ending (`endSurvey`) marks the form as ended and climbs to the root
 * without a form, so the root raises "end" with the `ResponseOptions` and the form
 * delivers the response before the end page is built. That is separate from `end`,
 * which this node passes on unchanged when another node's ending climbs through it.
 * The form's ended flag guards the ending: a node started again after the end (a
 * language change, a resumed survey) builds its page without ending again.
 *
 * The redirect URL is piped, entity-decoded, trimmed and accepted only as a web address
 * (HTTP or HTTPS) or "about:blank"; script URLs are never accepted, whatever the brand
 * allows, since only question scripts, header and footer may run on the page. Piped
 * values go into the address URI-encoded, and the scheme and host are the definition's
 * own: an address whose scheme or host a piped value writes is dropped.
 */
import { encodeUriComponentSafely } from "../../core/BaseUtils";
import { decodeHtmlEntities } from "../../core/HtmlEscape";
import { Logger } from "../../core/Logger";
import { Messages } from "../../core/Messages";
import { isEnvironment } from "../../core/QuestionClassLoader";
import type { FlowForm } from "../../form/FlowForm";
import { ASSETS_TEXTS_VERSION } from "../../form/FormAssets";
import type { PipedValueWriter } from "../../form/FlowForm";
import { QuestionID } from "../../form/logic/QuestionID";
import { FlowNode, flowHistoryOf, startNode, type FlowDefinition, type FlowDirection, type FlowPage, type ResponseOptions } from "../FlowNode";
import { PageTemplate } from "../PageTemplate";
import { type AnyRecord, isRecord, isSetAndOn, ownSafeValue } from "../../core/records";

/** The end-of-survey messages set on the end page as "EOSMessage". */
export interface EOSMessages {
  PendingEOSMessage: string;
  FinalEOSMessage: string;
  RestartButtonEOSMessage: string | null;
  RedirectMessage: string;
  RedirectLinkMessage: string;
  ResponseSummaryMessage: string;
  ResponseSummaryDownloadMessage: string;
  SummaryCustomMessage?: string;
}

/** Texts by language code, each a record with `Display`. */
export type LanguageTexts = Record<string, { Display?: unknown } | undefined>;

const SECTION = "SurveyEngine";
const WEB_ADDRESS = /^https?:\/\//i;
const BLANK_PAGE = "about:blank";
const INVALID_REDIRECT = "EOSRedirectURL invalid, ignoring";
/** A web address whose scheme and host are complete: the host ends at "/", "?" or "#". */
const AUTHOR_ORIGIN = /^\s*https?:\/\/[^/?#]*[/?#]/i;
/** Values piped into an address go in as URI components. */
const URI_COMPONENTS: PipedValueWriter = { text: encodeUriComponentSafely, markup: encodeUriComponentSafely };

/** A text with its HTML entities decoded; as it is when the decoder fails (logged). */
async function decoded(text: string): Promise<string> {
  return decodeHtmlEntities(text).catch((error: unknown) => {
    Logger.warn("The redirect URL could not be decoded", error instanceof Error ? error.message : String(error));
    return text;
  });
}

function textOf(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export class FlowEndSurvey extends FlowNode {
  _ignoreResponse = false;
  _anonymizeResponse = false;
  _screenOut = false;
  _screenOutName = "";
  _languageTexts: LanguageTexts | null = null;
  _eosMessages: EOSMessages | null = null;
  _redirectURL: string | null = null;
  _optionsDefinition: AnyRecord | null = null;
  _endingType = "Default";
  _systemMessage = true;
  _responseSummary = false;
  _confirmResponseSummary = false;
  _confirmed = false;
  _summaryTexts: LanguageTexts | null = null;
  _pageTemplate = new PageTemplate();
  _responseFlag: string | null = null;
  _form: FlowForm | null = null;

  constructor(definition?: FlowDefinition | null) {
    super(isRecord(definition) ? definition : { FlowID: "FL_EOS_ID", Type: "EndSurvey" });
    this.__configure();
    this.on("reset", () => this.__resetEnding());
  }

  /** The catalog text shown when no final message is configured. */
  _defaultFinalMessage(): [string, string] {
    return [SECTION, "EndSurveyMessage"];
  }

  /** Takes an options record as the ending's `Options`. */
  setEOSOptions(options: unknown): void {
    this.extractEOSOptions({ Options: options });
  }

  /** Reads the ending options of a definition; each rule only sets, never clears. */
  extractEOSOptions(definition: FlowDefinition): void {
    const options = definition.Options;
    if (isRecord(options)) {
      this._optionsDefinition = options;
      const url = textOf(options.EOSRedirectURL);
      if (options.SurveyTermination === "Redirect" && url !== null) this._redirectURL = url;
      if (options.IgnoreResponse === "Yes") this._ignoreResponse = true;
      if (isSetAndOn(options.ScreenOut)) {
        this._screenOut = true;
        this._screenOutName = typeof options.ScreenOutName === "string" ? options.ScreenOutName : "";
        this._ignoreResponse = true;
      }
      if (options.AnonymizeResponse === "Yes") this._anonymizeResponse = true;
      if (options.ResponseSummary === "Yes") {
        this._responseSummary = true;
        if (options.ConfirmResponseSummary === "Yes") this._confirmResponseSummary = true;
      }
      if (isSetAndOn(options.ResponseFlag)) this._responseFlag = String(options.ResponseFlag);
    }
    if (isSetAndOn(definition.EndingType)) this._endingType = String(definition.EndingType);
  }

  shouldIgnoreResponse(): boolean {
    return this._ignoreResponse;
  }

  shouldAnonymizeResponse(): boolean {
    return this._anonymizeResponse;
  }

  getOptions(): AnyRecord | null {
    return this._optionsDefinition;
  }

  getResponseOptions(): ResponseOptions {
    const options: ResponseOptions = {
      IgnoreResponse: this._ignoreResponse,
      AnonymizeResponse: this._anonymizeResponse,
      EndFlowID: this.id(),
      ScreenOut: this._screenOut,
    };
    if (this._screenOut) options.ScreenOutName = this._screenOutName;
    if (this._responseFlag !== null) options.ResponseFlag = this._responseFlag;
    return options;
  }

  override async start(form: FlowForm, _direction?: FlowDirection): FlowPage {
    this._form = form;
    form.setCurrentFlowNode(this);
    const ended = form.hasEnded();
    if (!ended) form.setZTotalDurationED();
    if (this._endingType === "Default") {
      this.extractEOSOptions({ Options: this.__surveyEnding(form) });
      this._ignoreResponse = false;
    }
    const responseOptions = this.getResponseOptions();
    await this.__prepareMessages(form);
    if (!ended && !this.__awaitsConfirmation()) await this.endSurvey(form, responseOptions, this._eosMessages);
    await this.prepareCurrentPageTemplate();
    return this.getCurrentPageTemplate();
  }

  /** The node's own ending: the form is marked as ended, then the root raises "end" with the response options. */
  endSurvey(form: FlowForm, responseOptions: ResponseOptions, messages?: unknown): FlowPage {
    form.setHasEnded(true);
    return super.end(null, responseOptions, messages);
  }

  /** Builds the end page: the final message, or a response or scoring summary. */
  async prepareCurrentPageTemplate(): Promise<void> {
    const form = this._form;
    let template = new PageTemplate();
    const scoring = form?.getScoring() ?? null;
    const scoringSummary = Boolean(scoring?.hasScoringSummary());
    if (form && (this._responseSummary || scoringSummary)) {
      const responseSummary = this._responseSummary;
      const settled = !this._confirmResponseSummary || this._confirmed;
      const ids = form.getDisplayedQuestionIds();
      const definitions: AnyRecord = {};
      const runtimes: AnyRecord = {};
      const record: AnyRecord = {
        QuestionDefinitions: definitions,
        QuestionRuntimes: runtimes,
        QuestionIDs: ids.slice(),
        IsResponseSummary: responseSummary,
        IsScoringSummary: false,
        ConfirmResponse: this._confirmResponseSummary,
        CurrentLanguage: form.lan(),
        FeatureFlags: form.getAllFeatureFlags(),
      };
      if (responseSummary) {
        record.PreviousButton = !settled && !this.isQuotaEndSurvey() && this.__mayGoBack(form);
        record.NextButton = !settled;
      } else {
        record.PreviousButton = false;
        record.NextButton = false;
        record.QuestionIDs = [];
      }
      const category = responseSummary ? undefined : scoring?.getScoringSummaryCategory();
      try {
        for (const id of ids) {
          form.setLoopId(new QuestionID(id).getLoopId());
          const question = form.getQuestion(id);
          if (!question) continue;
          await question.prepareToBeOnPage();
          if (responseSummary) {
            definitions[id] = question.getDefinition();
            runtimes[id] = question.runtime;
          } else if (question.shouldDisplay() && question.hasScoring(category)) {
            record.IsScoringSummary = settled;
            question.setupScoringSummary(category);
            definitions[id] = question.getDefinition();
            runtimes[id] = question.runtime;
            record.QuestionIDs.push(id);
          }
        }
      } finally {
        // The loop id of the last summary question does not outlive the page build.
        form.setLoopId(null);
      }
      template = new PageTemplate(record);
      template.filterQuestionIDs();
    }
    this._pageTemplate = template;
  }

  isQuotaEndSurvey(): boolean {
    return false;
  }

  /** The end page with its messages, full progress and the end-of-survey mark. */
  override getCurrentPageTemplate(): PageTemplate {
    const template = this._pageTemplate;
    const form = this._form;
    template.setMessage("EOSMessage", this._eosMessages);
    if (form) template.setProgress(100, form.getMessage(SECTION, "ProgressBarLabel") ?? "", form.getMessage(SECTION, "CurrentProgress") ?? "");
    template.setAsEndOfSurvey(this._redirectURL === null ? {} : { EOSRedirectURL: this._redirectURL });
    template.setIsSystemMessage(this._systemMessage);
    return template;
  }

  lan(): LanguageTexts | null {
    return this._languageTexts;
  }

  /** Next on a summary that asks for confirmation: the respondent confirmed; the survey ends and the final page follows. */
  override async nextPageTemplate(form: FlowForm): FlowPage {
    this._form = form;
    const responseOptions = this.getResponseOptions();
    this._responseSummary = false;
    this._confirmed = true;
    this._systemMessage = true;
    await this.__prepareMessages(form);
    if (!form.hasEnded()) await this.endSurvey(form, responseOptions, this._eosMessages);
    await this.prepareCurrentPageTemplate();
    return this.getCurrentPageTemplate();
  }

  /** Previous on a summary: back to the node before this one. */
  override prevPageTemplate(form: FlowForm): FlowPage {
    flowHistoryOf(form)?.popFlow();
    return startNode(this.getPrev(), form, "prev", this.id());
  }

  /** Rebuilds the page (after a change of language) without ending again. */
  override regeneratePageTemplate(form: FlowForm): FlowPage {
    return this.start(form);
  }

  /** Texts from the assets, the messages, their piping and the tested redirect URL. */
  private async __prepareMessages(form: FlowForm): Promise<void> {
    this.__readAssetTexts(form);
    const messages = await this.__gatherMessages(form);
    if (messages.SummaryCustomMessage !== undefined) messages.SummaryCustomMessage = String(form.pipe(messages.SummaryCustomMessage));
    messages.FinalEOSMessage = String(form.pipe(messages.FinalEOSMessage));
    this._eosMessages = messages;
    if (this._redirectURL !== null) this._redirectURL = await this.__testRedirectURL(form, this._redirectURL);
  }

  /** The survey options of the default ending. */
  private __surveyEnding(form: FlowForm): AnyRecord {
    const options: AnyRecord = {};
    for (const key of ["EOSMessage", "EOSMessageLibrary", "EOSRedirectURL", "SurveyTermination", "ResponseSummary"]) {
      options[key] = form.getOption(key);
    }
    if (form.getOption("AnonymizeResponse") === "Yes") options.AnonymizeResponse = "Yes";
    return options;
  }

  private __awaitsConfirmation(): boolean {
    return this._confirmResponseSummary && !this._confirmed;
  }

  private __readAssetTexts(form: FlowForm): void {
    const assets = form.getAssets();
    if (!assets || !(assets.getVersion() >= ASSETS_TEXTS_VERSION)) return;
    const options = this._optionsDefinition ?? {};
    if (options.SurveyTermination === "DisplayMessage" && isSetAndOn(options.EOSMessage)) {
      const texts = assets.getMessageAllLanguages(options.EOSMessage);
      if (texts) {
        this._languageTexts = texts;
        this._systemMessage = false;
      }
    }
    if (isSetAndOn(options.ConfirmMessage) && this.__awaitsConfirmation()) {
      const texts = assets.getMessageAllLanguages(options.ConfirmMessage);
      if (texts) {
        this._summaryTexts = texts;
        this._systemMessage = false;
      }
    }
  }

  /** The first non-empty `Display` in the current, fallback, default and "EN" languages. */
  private __textIn(form: FlowForm, texts: LanguageTexts | null): string | null {
    if (!texts) return null;
    for (const code of [form.lan(), form.fallbackLan(), form.defaultLan(), "EN"]) {
      const display = ownSafeValue(ownSafeValue(texts, code), "Display");
      if (typeof display === "string" && display !== "") return display;
    }
    return null;
  }

  private async __gatherMessages(form: FlowForm): Promise<EOSMessages> {
    const lookUp = (key: string) => Messages.getMessageWithForm(form, SECTION, key);
    const summaryShown = this._responseSummary;
    const finalText = this.__textIn(form, this._languageTexts);
    const [section, key] = this._defaultFinalMessage();
    const [pending, final, restart, redirect, redirectLink, summary, summaryDownload] = await Promise.all([
      lookUp("WillSaveMessage"),
      finalText ?? Messages.getMessageWithForm(form, section, key),
      isEnvironment("offline") ? lookUp("Restart") : null,
      lookUp("RedirectMessage"),
      lookUp("ClickHereForRedirect"),
      summaryShown ? lookUp("ResponseSummary") : "",
      summaryShown ? lookUp("DownloadResponsesPDF") : "",
    ]);
    const messages: EOSMessages = {
      PendingEOSMessage: pending,
      FinalEOSMessage: final,
      RestartButtonEOSMessage: restart,
      RedirectMessage: redirect,
      RedirectLinkMessage: redirectLink,
      ResponseSummaryMessage: summary,
      ResponseSummaryDownloadMessage: summaryDownload,
    };
    const custom = summaryShown ? this.__textIn(form, this._summaryTexts) : null;
    if (custom !== null) messages.SummaryCustomMessage = custom;
    return messages;
  }

  /**
   * The piped, decoded and trimmed URL when it is a web address or "about:blank";
   * otherwise null (logged). Piped values go in URI-encoded, and only after the scheme
   * and host that the definition writes itself.
   */
  private async __testRedirectURL(form: FlowForm, url: string): Promise<string | null> {
    const piped = form.pipeWith(url, URI_COMPONENTS);
    const address = (await decoded(piped.text)).trim();
    const firstValue = piped.values[0];
    const ownOrigin = firstValue === undefined || AUTHOR_ORIGIN.test(await decoded(piped.text.slice(0, firstValue[0])));
    if (ownOrigin && (WEB_ADDRESS.test(address) || address.toLowerCase() === BLANK_PAGE)) return address;
    Logger.info(INVALID_REDIRECT, address);
    return null;
  }

  /** Whether the summary may offer Previous. */
  private __mayGoBack(form: FlowForm): boolean {
    if (!form.allowPrev()) return false;
    const history = flowHistoryOf(form);
    if (history?.isEnabled()) return !history.lastFlowInHistoryIsLocked(this.id());
    const prev = this.getPrev();
    return prev ? !prev.locked(form, this.id()) : false;
  }

  /** Reads the definition: options, ending type and the final message texts. */
  private __configure(): void {
    const definition = this._definition;
    this.extractEOSOptions(definition);
    if (isRecord(definition.Language)) {
      this._languageTexts = definition.Language as LanguageTexts;
      this._systemMessage = false;
    }
  }

  /** Back to the ending as configured, with no confirmation given. */
  private __resetEnding(): void {
    this._ignoreResponse = false;
    this._anonymizeResponse = false;
    this._screenOut = false;
    this._screenOutName = "";
    this._languageTexts = null;
    this._eosMessages = null;
    this._redirectURL = null;
    this._optionsDefinition = null;
    this._endingType = "Default";
    this._systemMessage = true;
    this._responseSummary = false;
    this._confirmResponseSummary = false;
    this._confirmed = false;
    this._summaryTexts = null;
    this._pageTemplate = new PageTemplate();
    this._responseFlag = null;
    this.__configure();
  }
}
