/**
 * OfflineAdapter: the page-side adapter of the host app.
 *
 * It owns the form. `start` reads the host's inputs from the window variables,
 * builds the form through the form factory and starts it; every page turn merges
 * the page's answers into the form, hands the host a recovery copy of the response
 * ("partialrecovery") and only then moves the form; the page always receives a deep
 * copy of the engine's page template. At the end of the survey the host gets "end",
 * then the final response ("response", or "removerecoveryresponse" for a response
 * to be ignored). The host answers through the functions published on `Morvane`
 * (`addGlobalMethods`): restart, partial copies, files and audio recordings.
 *
 * Inputs (window variables set by the host before start):
 * - `surveyDefinition`: a record, a base64 JSON data address, or JSON text;
 * - `surveyOptions`: JSON text of option overrides (anything else is ignored);
 * - `surveySession`: a saved survey state, JSON text or a record;
 * - `contact`, `additionalED`: a base64 JSON data address or JSON text.
 *
 * A survey that cannot be started tells the host so and is never half run: reading
 * failures send "error" "Error parsing form definition", a form that cannot be built and
 * any failure while the first page is made (the page's start failures come back through
 * `handleError` with "start") send "error" "Error loading form" and the failure, once per
 * start; the host never gets "ready", "end" or "response" for it.
 *
 * Inside the app every service that needs a server refuses or answers empty.
 * Development mode (`environment` is not "app") takes styles and skin from the
 * static-content server and shows failures in on-screen notes.
 *
 * Logging never carries an error object, a response or a state: only codes, short
 * texts and context words, so the cached errors that travel with the final
 * response (`SM.ErrorCodes`) always serialize.
 */
import { safeCopy } from "../core/BaseUtils";
import { Logger, logText } from "../core/Logger";
import { Messages, type MessageCatalog } from "../core/Messages";
import { deferred, timeout } from "../core/promises";
import { Utils } from "../core/Utils";
import { PageRuntime, type PageRuntimeRecord } from "../flow/PageRuntime";
import { PageTemplate } from "../flow/PageTemplate";
import { FormFactory } from "../form/FormFactory";
import { dateLocaleLanguagesIn, loadDateLocales } from "../form/logic/DateLocales";
import { AbstractAdapter } from "./AbstractAdapter";
import type { AdapterPage, HostPageAdapter, InPageDisplayLogicResult } from "./AdapterInterface";
import { addGlobalMethods } from "./addGlobalMethods";
import { fromBase64JsonDataUri, toBase64JsonDataUri } from "./Base64Utf8";
import { supportEmail } from "./BuildSettings";
import { ContactMapper } from "./ContactMapper";
import { Environment } from "./Environment";
import { HostBridge } from "./HostBridge";
import { Notifiers } from "./Notifiers";
import { OfflineFormAdapter } from "./OfflineFormAdapter";
import { PartialExpiration } from "./PartialExpiration";
import { PlatformFeatures } from "./PlatformFeatures";
import { StyleSources, type SurveyOptionsRecord } from "./StyleSources";
import { type AnyRecord, isRecord, isSet, ownPath, ownSafeValue } from "../core/records";

/** What the adapter relies on of a question model of the form. */
export interface AdapterQuestion {
  runtime?: AnyRecord;
  setValid(valid?: unknown): void;
  saveResponseToRuntime(): void;
}

/** What the adapter relies on of the form. */
export interface AdapterForm {
  on(name: string, callback: (...args: any[]) => unknown, context?: unknown): unknown;
  start(pageRuntime?: PageRuntime | null): Promise<PageTemplate | undefined>;
  next(): Promise<PageTemplate | undefined>;
  prev(): Promise<PageTemplate | undefined>;
  jump(target: unknown): Promise<PageTemplate | undefined>;
  restart(): Promise<PageTemplate | undefined>;
  translate(language?: unknown): Promise<PageTemplate | undefined>;
  getCurrentPageTemplate(): PageTemplate | undefined;
  mergeRuntime(pageRuntime: PageRuntime): unknown;
  evaluateInPageDisplayLogic(pageRuntime: PageRuntime): Promise<InPageDisplayLogicResult>;
  getResponse(json: true): string;
  getResponse(json?: false): AnyRecord;
  serialize(json: true): string;
  serialize(json?: false): AnyRecord;
  deserialize(state: unknown): void;
  /** The session's runtime record (its system fields are read for the copies to the host). */
  readonly runtime?: unknown;
  getSM(name: unknown): any;
  setSM(name: unknown, value: unknown): void;
  getQuestion(id: unknown): AdapterQuestion | null;
  getOptions(): SurveyOptionsRecord;
}

/** What a page-side question (the page's renderer of a question) offers the file functions. */
export interface PageQuestion {
  runtime?: AnyRecord;
}

/** What the adapter relies on of its page. */
export interface OfflineAdapterPage extends AdapterPage {
  reset(): void;
  setupPage(template: PageTemplate): unknown;
  _renderFirstPageTemplate(template: PageTemplate): unknown;
  serializePageRuntime(noEvent?: boolean): PageRuntime;
  getQuestion(id: string): PageQuestion | null | undefined;
  setSM(name: string, value: unknown): void;
  setED(name: string, value: unknown): void;
  storeGeolocation(): void;
}

/** How the adapter gets its form; the form factory by default. */
export type FormCreator = (
  definition: unknown,
  options: AnyRecord,
  flowNodeId: string | undefined,
  tocFlowNodeId: string | undefined,
  formAdapter: OfflineFormAdapter,
) => Promise<AdapterForm>;

const MISSING_DEFINITION = "missing window.surveyDefinition";
const PARSE_ERROR = "Error parsing form definition";
const LOAD_ERROR = "Error loading form";
const NO_FORM_OPTIONS = "No form to get options from.";
const NO_LANGUAGE = "No language set.";
export const LOAD_FAILURE_ALERT = "Please export the VRD for this form and email to ";
/** How long the end of an audio recording waits for the host's confirmation. */
const RECORDING_CONFIRMATION_MS = 30000;
/** Options that the page never receives. */
const SECRET_OPTIONS = ["Password", "RefererURL"] as const;

const defaultFormCreator: FormCreator = (definition, options, flowNodeId, tocFlowNodeId, formAdapter) =>
  FormFactory.create({ definition, options, currentFlowNodeId: flowNodeId ?? null, currentTOCFlowNodeId: tocFlowNodeId ?? null, formAdapter });

function hostWindow(): AnyRecord | null {
  const scope = globalThis as { window?: unknown };
  return typeof scope.window === "object" && scope.window !== null ? (scope.window as AnyRecord) : null;
}

/** A value as it reads after a trip through JSON text. */
function asSent(value: unknown): unknown {
  const text = JSON.stringify(value) as string | undefined;
  return text === undefined ? undefined : JSON.parse(text);
}

/** The message of a failure, as short text. */
function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  const message = ownPath(error, "message", ownSafeValue);
  return typeof message === "string" ? message : logText(error);
}

/** The code a failure carries (`code` or `errorCode`), if it is a text. */
function failureCode(error: unknown): string | undefined {
  for (const key of ["code", "errorCode"]) {
    const code = ownPath(error, key, ownSafeValue);
    if (typeof code === "string" && code !== "") return code;
  }
  return undefined;
}

/** A JSON text, or a base64 JSON data address, as a value. */
function parseDataText(value: unknown): unknown {
  return JSON.parse(fromBase64JsonDataUri(String(value)));
}

/** The definition record, with the JSON text it was read from when the host handed over text. */
function readDefinition(value: unknown): { definition: AnyRecord; text: string | null } {
  const text = isRecord(value) ? null : fromBase64JsonDataUri(String(value));
  const definition: unknown = text === null ? value : JSON.parse(text);
  if (!isRecord(definition)) throw new Error("The survey definition is not a JSON record");
  return { definition, text };
}

/**
 * The languages that the definition's date locators name with "?locale=". The record is
 * walked only when the host handed it over as an object or its text mentions a locale.
 */
function dateLocatorLanguages(text: string | null, definition: AnyRecord): string[] {
  return text !== null && !text.includes("locale") ? [] : dateLocaleLanguagesIn(definition);
}

/** The host's option overrides: JSON text of a record, else none. */
function readOptions(value: unknown): AnyRecord {
  if (!isSet(value)) return {};
  try {
    if (typeof value !== "string") throw new Error("survey options are not JSON text");
    const options = JSON.parse(value);
    if (!isRecord(options)) throw new Error("survey options are not a record");
    return options;
  } catch (error) {
    Logger.debug("Error parsing survey options", failureMessage(error));
    return {};
  }
}

function readSavedState(value: unknown): AnyRecord {
  const state = typeof value === "string" ? JSON.parse(value) : value;
  if (!isRecord(state)) throw new Error("The saved survey state is not a record");
  if (!isRecord(state.Form)) throw new Error("The saved survey state has no Form record");
  return state;
}

function readRecord(value: unknown, what: string): AnyRecord {
  const record = parseDataText(value);
  if (!isRecord(record)) throw new Error(what + " is not a JSON record");
  return record;
}

function toPageRuntime(runtime: unknown): PageRuntime {
  return runtime instanceof PageRuntime ? runtime : new PageRuntime(runtime);
}

/** A copy of the template the engine hands out, without the survey's secrets. */
function scrubbed(template: PageTemplate | undefined): PageTemplate | undefined {
  return template instanceof PageTemplate ? template.scrubbedCopy() : template;
}

export class OfflineAdapter extends AbstractAdapter implements HostPageAdapter {
  /** Where forms come from; tests may replace it. */
  static formCreator: FormCreator = defaultFormCreator;

  /** The form; none until the survey is loaded. */
  form: AdapterForm | null = null;
  /** Development mode, fixed at construction. */
  _dev: boolean;
  /** The page that uses this adapter. */
  _page: OfflineAdapterPage | null = null;
  /** Fulfils the pending end of an audio recording (the host's confirmation). */
  endRecordingResolve: (() => void) | null = null;
  /** The end of a recording that the final response waits for. */
  private __pendingRecordingEnd: Promise<unknown> | null = null;
  /** The host has been told that this start failed; one report per start. */
  private __startFailureReported = false;
  /** The host's additional embedded data of this start; it wins over the page address's parameters. */
  private __hostED: AnyRecord = {};

  constructor() {
    super();
    this._dev = !Environment.is("offline");
  }

  // Page link

  setPage(page: AdapterPage): void {
    this._page = page as OfflineAdapterPage;
    page.on("formReady", () => this.triggerDevice("ready", ""));
  }

  // Errors

  handleError(error: unknown, context?: string, _wantsResult?: boolean): void {
    const message = failureMessage(error);
    const code = failureCode(error);
    if (code !== undefined) Logger.error(code, message, context);
    else Logger.error(message, context);
    if (this._dev) void Notifiers.error((context ? context + ": " : "") + message);
    // A start that yields no page is a survey the host cannot run: it hears so, as for a load failure.
    if (context === "start") this.__reportStartFailure(error);
  }

  /** "error" "Error loading form", then the failure, once per start. */
  private __reportStartFailure(error: unknown): void {
    if (this.__startFailureReported) return;
    this.__startFailureReported = true;
    this.triggerDevice("error", LOAD_ERROR);
    this.triggerDevice("error", error instanceof Error ? String(error) : failureMessage(error));
  }

  // Loading and start

  async start(pageRuntime?: PageRuntime): Promise<PageTemplate | undefined> {
    this.__startFailureReported = false;
    const runtime = pageRuntime ?? new PageRuntime();
    const form = await this.__loadForm(runtime);
    if (!form) return undefined;
    try {
      const recording = this.__currentRecording();
      if (recording !== "") this.beginAudioRecording(recording);
      const template = scrubbed(await form.start(runtime));
      if (!(template instanceof PageTemplate)) throw new Error("The survey gave no first page");
      return template;
    } catch (error) {
      this.handleError(error, "start");
      return undefined;
    }
  }

  /** The saved state's language, else the survey's own. */
  getStartingLanguage(definition: unknown, savedState?: unknown): string | undefined {
    const saved = ownPath(savedState, "Form.CurrentLanguage", ownSafeValue);
    if (isSet(saved)) return String(saved);
    const survey = ownPath(definition, "SurveyOptions.SurveyLanguage", ownSafeValue);
    return isSet(survey) ? String(survey) : undefined;
  }

  private async __loadForm(pageRuntime: PageRuntime): Promise<AdapterForm | undefined> {
    const win = hostWindow() ?? {};
    if (!isSet(win.surveyDefinition)) {
      this.__startFailureReported = true;
      this.triggerDevice("error", MISSING_DEFINITION);
      this.__alertLoadFailure();
      return undefined;
    }
    let definition: AnyRecord;
    let dateLanguages: string[];
    let options: AnyRecord;
    let savedState: AnyRecord | undefined;
    let flowNodeId: string | undefined;
    let tocFlowNodeId: string | undefined;
    try {
      const read = readDefinition(win.surveyDefinition);
      definition = read.definition;
      // The window keeps the record the form is built from, not a second copy of it as text.
      if (typeof win.surveyDefinition === "string") win.surveyDefinition = definition;
      dateLanguages = dateLocatorLanguages(read.text, definition);
      options = readOptions(win.surveyOptions);
      if (isSet(win.surveySession)) {
        savedState = readSavedState(win.surveySession);
        if (typeof win.surveySession === "string") win.surveySession = savedState;
        const current = ownPath(savedState, "Form.CurrentFlowNodeID", ownSafeValue);
        if (isSet(current)) flowNodeId = String(current);
        const toc = ownPath(savedState, "Form.CurrentTOCFlowNodeID", ownSafeValue);
        if (isSet(toc)) tocFlowNodeId = String(toc);
      }
      const language = this.getStartingLanguage(definition, savedState);
      if (language === undefined) delete options.Language;
      else options.Language = language;
      if (isSet(win.contact)) pageRuntime.deserialize(ContactMapper({}, readRecord(win.contact, "The contact"), true));
      this.__hostED = isSet(win.additionalED) ? safeCopy(readRecord(win.additionalED, "The additional embedded data")) : {};
      pageRuntime.mergeED(safeCopy(this.__hostED));
    } catch (error) {
      this.__startFailureReported = true;
      this.triggerDevice("error", PARSE_ERROR);
      this.triggerDevice("error", failureMessage(error));
      this.__alertLoadFailure();
      return undefined;
    }
    // Date locators format synchronously: the locales they name load beside the form.
    const [form] = await Promise.all([this.createForm(definition, options, flowNodeId, tocFlowNodeId, savedState), loadDateLocales(dateLanguages)]);
    return form;
  }

  /** The names of the host's additional embedded data: the page's address parameters never replace them. */
  getHostEDNames(): string[] {
    return Object.keys(this.__hostED);
  }

  private __alertLoadFailure(): void {
    const text = LOAD_FAILURE_ALERT + supportEmail();
    if (this._dev) void Notifiers.error(text);
    try {
      const alert = hostWindow()?.alert;
      // host window: may lack alert
      if (typeof alert === "function") alert.call(hostWindow(), text);
    } catch (error) {
      Logger.error("The load failure alert could not be shown", failureMessage(error));
    }
  }

  /** Builds the form, restores a saved state into it and publishes it; nothing when it cannot be built. */
  async createForm(
    definition: unknown,
    options: AnyRecord,
    flowNodeId?: string,
    tocFlowNodeId?: string,
    savedState?: unknown,
  ): Promise<AdapterForm | undefined> {
    let form: AdapterForm;
    try {
      form = await OfflineAdapter.formCreator(definition, options, flowNodeId, tocFlowNodeId, new OfflineFormAdapter());
      if (savedState !== undefined) form.deserialize(savedState);
    } catch (error) {
      this.__startFailureReported = true;
      this.triggerDevice("error", LOAD_ERROR);
      this.triggerDevice("error", String(error));
      if (this._dev) void Notifiers.error(LOAD_ERROR + ": " + failureMessage(error));
      return undefined;
    }
    const win = hostWindow();
    if (win) win.Survey = form;
    form.on("end", this.__onFormEnd);
    form.on("response", this.__onFormResponse);
    this.form = form;
    addGlobalMethods(this);
    return form;
  }

  // Page turns

  next(pageRuntime: PageRuntime): Promise<PageTemplate | undefined> {
    return this.__turn("next", pageRuntime);
  }

  prev(pageRuntime: PageRuntime): Promise<PageTemplate | undefined> {
    return this.__turn("prev", pageRuntime);
  }

  jump(pageRuntime: PageRuntime, target: unknown): Promise<PageTemplate | undefined> {
    return this.__turn("jump", pageRuntime, target);
  }

  private async __turn(requested: string, pageRuntime: unknown, target?: unknown): Promise<PageTemplate | undefined> {
    const action = requested === "prev" || requested === "jump" ? requested : "next";
    try {
      const form = this.__requireForm();
      await form.mergeRuntime(toPageRuntime(pageRuntime));
      this.sendRecoveryResponse();
      const template = action === "prev" ? await form.prev() : action === "jump" ? await form.jump(target) : await form.next();
      if (!(template instanceof PageTemplate)) throw new Error("The form answered the " + action + " turn without a page");
      return template.pageCopy();
    } catch (error) {
      this.handleError(error, action);
      return undefined;
    }
  }

  async current(_pageRuntime?: PageRuntime): Promise<PageTemplate | undefined> {
    return scrubbed(this.__requireForm().getCurrentPageTemplate());
  }

  async translate(pageRuntime: PageRuntime, language: string): Promise<PageTemplate | undefined> {
    const form = this.__requireForm();
    await form.mergeRuntime(toPageRuntime(pageRuntime));
    return scrubbed(await form.translate(language));
  }

  async evaluateInPageDisplayLogic(runtime: PageRuntime | PageRuntimeRecord): Promise<InPageDisplayLogicResult> {
    return this.__requireForm().evaluateInPageDisplayLogic(toPageRuntime(runtime));
  }

  getGlobalMessages(language?: string): Promise<MessageCatalog | false> {
    if (!isSet(language)) return Promise.reject(new Error(NO_LANGUAGE));
    const options = this.form ? this.form.getOptions() : null;
    const borrowed = ownPath(ownPath(options, "CustomLanguages", ownSafeValue), String(language), ownSafeValue);
    const catalog = ownPath(borrowed, "ErrorMessages", ownSafeValue);
    const code = (isSet(catalog) ? String(catalog) : String(language)).toUpperCase();
    return Messages.loadAllMessagesForLanguage(code) as Promise<MessageCatalog | false>;
  }

  /** A copy of the survey options, without the survey password and the referrer. */
  getFormOptions(): Record<string, unknown> {
    if (!this.form) throw new Error(NO_FORM_OPTIONS);
    const options = safeCopy(this.form.getOptions() ?? {}) as AnyRecord;
    for (const name of SECRET_OPTIONS) delete options[name];
    return options;
  }

  /** The page asks this before a confirmed start; the app confirms at once. */
  confirmStart(): Promise<unknown> {
    return Promise.resolve();
  }

  // Responses to the host

  /** Sends the recovery copy "partialrecovery" of the answers given so far. */
  sendRecoveryResponse(): void {
    const form = this.__requireForm();
    const { text, mobileGUID } = this.__partialCopy(form);
    this.triggerDevice("partialrecovery", text, mobileGUID);
  }

  /** The host's request for a partial copy "partial"; with `keepRecording` true a running recording goes on. */
  async sendPartialResponse(keepRecording?: unknown): Promise<void> {
    const form = this.__requireForm();
    const recording = this.__currentRecording();
    if (keepRecording !== true && recording !== "") {
      try {
        await this.endAudioRecording();
      } catch {
        // an unconfirmed recording end does not hold the copy back
      }
    }
    // The saved state records the recording that was running.
    this.__setCurrentRecording(recording);
    const page = this._page;
    if (page) await form.mergeRuntime(page.serializePageRuntime());
    const { text, mobileGUID } = this.__partialCopy(form);
    this.triggerDevice("partial", text, mobileGUID);
  }

  /**
   * The response record with the saved state and its expiry, encoded as the host wants it.
   * The copy is put together from the two JSON texts the form gives, so neither is parsed
   * and written again; the values read beside them pass through JSON as in the copy.
   */
  private __partialCopy(form: AdapterForm): { text: string; mobileGUID: unknown } {
    const response = form.getResponse(true);
    const state = form.serialize(true);
    const options = form.getOptions();
    const sm = ownPath(form.runtime, "SM", ownSafeValue);
    // What the expiry reads of the state's Form record.
    const formRecord = asSent({
      ExpirationLength: ownPath(options, "PartialData", ownSafeValue),
      PartialDataCloseAfter: ownPath(options, "PartialDataCloseAfter", ownSafeValue),
      SM: { StartDateRaw: ownPath(sm, "StartDateRaw", ownSafeValue) },
    });
    const json = response.slice(0, -1) + ',"SS":' + state + ',"ExpireTime":' + JSON.stringify(PartialExpiration(formRecord)) + "}";
    return {
      text: PlatformFeatures.supportsFeature("base64Partial") ? toBase64JsonDataUri(json) : json,
      mobileGUID: asSent(ownPath(sm, "MobileGUID", ownSafeValue)),
    };
  }

  private readonly __onFormEnd = (): void => {
    if (this.__currentRecording() !== "") {
      const ending = this.endAudioRecording();
      ending.catch(() => undefined);
      this.__pendingRecordingEnd = ending;
    }
    this.triggerDevice("end", "");
  };

  private readonly __onFormResponse = (text: unknown): void => {
    const pending = this.__pendingRecordingEnd;
    this.__pendingRecordingEnd = null;
    if (!pending) {
      this.__sendFinalResponse(text);
      return;
    }
    const afterEnd = () => {
      // The recording's file details are in the form now: take the response afresh.
      let fresh: unknown = text;
      try {
        fresh = this.__requireForm().getResponse(true);
      } catch (error) {
        Logger.error("The final response could not be taken again", failureMessage(error));
      }
      this.__sendFinalResponse(fresh);
    };
    pending.then(afterEnd, afterEnd);
  };

  private __sendFinalResponse(text: unknown): void {
    const errorCodes = Logger.getAndResetCachedLogs();
    let record: AnyRecord;
    try {
      record = JSON.parse(String(text));
      if (!isRecord(record)) throw new Error("the final response is not a record");
    } catch (error) {
      // Never lose the answers: the host gets the form's text as it came.
      Logger.error("The final response could not be read", failureMessage(error));
      this.triggerDevice("response", this.__encodeResponse(String(text)));
      return;
    }
    const sm: AnyRecord = isRecord(record.SM) ? record.SM : (record.SM = {});
    delete sm.ErrorCodes;
    sm.ErrorCodes = errorCodes;
    if (record.IgnoreResponse === true) {
      this.triggerDevice("removerecoveryresponse", "");
      return;
    }
    this.triggerDevice("response", this.__encodeResponse(JSON.stringify(record)), sm.MobileGUID);
  }

  private __encodeResponse(json: string): string {
    return PlatformFeatures.supportsFeature("base64Response") ? toBase64JsonDataUri(json) : json;
  }

  // Host functions (published on `Morvane` by `addGlobalMethods`)

  /** Restarts the survey: the page is reset and draws the first page of the new run. */
  async surveyRestart(): Promise<void> {
    const page = this._page;
    page?.reset();
    try {
      const template = scrubbed(await this.__requireForm().restart());
      if (!template) throw new Error("The restarted form gave no first page");
      if (page) {
        await page.setupPage(template);
        await page._renderFirstPageTemplate(template);
      }
    } catch (error) {
      this.handleError(error, "restart");
    }
  }

  /** Sends "restart": the respondent pressed the restart button of the final page. */
  triggerSurveyRestart(): void {
    this.triggerDevice("restart", "");
  }

  storeGeolocation(): void {
    this._page?.storeGeolocation();
  }

  setFileForQuestion(questionId: string, base64Data: unknown, fileName: unknown, fileSize: unknown, fileType: unknown): void {
    const runtime = this.__pageRuntimeOf(questionId);
    if (!runtime) {
      Logger.error("Setting file for lost question: " + questionId);
      return;
    }
    runtime.FileData = "data:" + String(fileType) + "&#59;base64," + String(base64Data);
    runtime.FileName = fileName;
    runtime.FileSize = fileSize;
    runtime.FileType = fileType;
  }

  setFileMetaForQuestion(questionId: string, offlineFileId: unknown, fileName: unknown, fileSize: unknown, fileType: unknown): void {
    const runtime = this.__pageRuntimeOf(questionId);
    if (!runtime) {
      Logger.error("Setting file Meta for lost question: " + questionId);
      return;
    }
    runtime.OfflineFileID = offlineFileId;
    runtime.FileName = fileName;
    runtime.FileSize = fileSize;
    runtime.FileType = fileType;
  }

  setFileThumbnailForQuestion(questionId: string, thumbnail: unknown): void {
    const runtime = this.__pageRuntimeOf(questionId);
    if (!runtime) {
      Logger.error("Setting file Meta for lost question: " + questionId);
      return;
    }
    runtime.FileThumbnail = thumbnail;
  }

  setFileDataForQuestion(questionId: string, base64Data: unknown): void {
    const runtime = this.__pageRuntimeOf(questionId);
    if (!runtime || !isSet(runtime.FileType)) return;
    runtime.FileData = "data:" + String(runtime.FileType) + "&#59;base64," + String(base64Data);
  }

  removeFileDataFromQuestionRuntime(questionId: string): void {
    const runtime = this.__pageRuntimeOf(questionId);
    if (!runtime || !Object.hasOwn(runtime, "FileData")) return;
    delete runtime.FileData;
    const formRuntime = this.form?.getQuestion(questionId)?.runtime;
    if (isRecord(formRuntime)) delete formRuntime.FileData;
  }

  beginAudioRecording(questionId?: unknown): void {
    if (!isSet(questionId)) return;
    const id = String(questionId);
    const form = this.__requireForm();
    const current = this.__currentRecording();
    if (current !== "" && current !== id) this.endAudioRecording().catch(() => undefined);
    this.__setCurrentRecording(id);
    const question = form.getQuestion(id);
    let file: unknown;
    if (question && isRecord(question.runtime)) {
      file = question.runtime.AudioRecording;
      if (!isSet(file)) file = question.runtime.AudioRecording = Utils.guid();
      this.__saveQuestion(question);
    }
    this.triggerDevice("beginAudioRecording", JSON.stringify({ qid: id, file }));
  }

  setAudioRecordingMetadata(questionId: unknown, offlineFileId: unknown, fileName: unknown, fileSize: unknown, fileType: unknown): void {
    const question = this.form?.getQuestion(questionId);
    if (question && isRecord(question.runtime)) {
      Object.assign(question.runtime, { OfflineFileID: offlineFileId, FileName: fileName, FileSize: fileSize, FileType: fileType });
      this.__saveQuestion(question);
    }
    const resolve = this.endRecordingResolve;
    this.endRecordingResolve = null;
    if (resolve !== null) resolve();
  }

  /** Ends the running recording; fulfilled by the host's `setAudioRecordingMetadata`, failed after 30000 ms. */
  endAudioRecording(): Promise<void> {
    const id = this.__currentRecording();
    if (id === "") return Promise.resolve();
    const question = this.form?.getQuestion(id);
    if (question && isRecord(question.runtime)) {
      question.runtime.Displayed = true;
      this.__saveQuestion(question);
    }
    this.__setCurrentRecording("");
    this.triggerDevice("endAudioRecording", JSON.stringify({ qid: id, file: question?.runtime?.AudioRecording }));
    const confirmation = deferred<void>();
    this.endRecordingResolve = () => confirmation.resolve();
    return timeout(confirmation.promise, RECORDING_CONFIRMATION_MS, "The host did not confirm the recording of " + id);
  }

  private __saveQuestion(question: AdapterQuestion): void {
    question.setValid(true);
    question.saveResponseToRuntime();
  }

  private __currentRecording(): string {
    const id = this.form?.getSM("CurrentRecording");
    return isSet(id) ? String(id) : "";
  }

  /** Keeps the running recording's id ("" for none) on the form and on the page alike. */
  private __setCurrentRecording(id: string): void {
    this.form?.setSM("CurrentRecording", id);
    this._page?.setSM("CurrentRecording", id);
  }

  /** The runtime that the page shows for a question id. */
  private __pageRuntimeOf(questionId: unknown): AnyRecord | null {
    if (!isSet(questionId) || !this._page) return null;
    const runtime = this._page.getQuestion(String(questionId))?.runtime;
    return isRecord(runtime) ? runtime : null;
  }

  private __requireForm(): AdapterForm {
    if (!this.form) throw new Error("The survey has no form");
    return this.form;
  }

  // Device messages

  triggerDevice(event: string, data?: unknown, ..._extra: unknown[]): void {
    HostBridge.trigger(event, data);
  }

  // Styles and skin

  getEnvironmentStyles(): string | null {
    return StyleSources.getEnvironmentStyles(this._dev);
  }

  getBaseStylesPath(): string | null {
    return StyleSources.getBaseStylesPath(this.__options(), this._dev);
  }

  getMobileStylesPath(): string {
    return StyleSources.getMobileStylesPath();
  }

  getSkinStylesPath(): string | null {
    return StyleSources.getSkinStylesPath(this.__options(), this._dev);
  }

  getSkinStylesBase(): string {
    return StyleSources.getSkinStylesBase();
  }

  getExternalStylesPath(): string | null {
    return StyleSources.getExternalStylesPath(this.__options());
  }

  getRTLStylesPath(): string | null {
    return StyleSources.getRTLStylesPath(this.__options());
  }

  getTransition(): string | null {
    return StyleSources.getTransition(this.__options());
  }

  getSkinHTML(): Promise<string | null> {
    return StyleSources.getSkinHTML(this.__options(), this._dev);
  }

  getStaticPath(): string {
    return "../";
  }

  private __options(): SurveyOptionsRecord | null {
    return this.form ? this.form.getOptions() : null;
  }

  // Services that need a server: none in the app

  allowsNetworkFunctionality(): boolean {
    return false;
  }

  isMobile(): boolean {
    return true;
  }

  isOffline(): boolean {
    return true;
  }

  renderAdobeAnalyticsBeacons(_pageTemplate?: PageTemplate): Promise<void> {
    return Promise.resolve();
  }

  renderRecaptchaV3(): Promise<void> {
    return Promise.resolve();
  }

  renderRelevantID(): Promise<void> {
    return Promise.resolve();
  }

  renderPDF(_html?: string): void {}

  uploadDataURL(_dataURL?: string): void {}

  getFileUploadPath(_language?: unknown, _fallback?: boolean, _sessionId?: unknown): void {}

  saveProgress(_pageRuntime?: PageRuntime): void {}

  getOrgHierarchy(_baseURL?: unknown, _brandId?: unknown, _hierarchyId?: unknown): Promise<null> {
    return Promise.resolve(null);
  }

  getUnits(_baseURL?: unknown, _brandId?: unknown, _unitId?: unknown, _children?: unknown, _parents?: unknown): Promise<null> {
    return Promise.resolve(null);
  }

  searchOrgHierarchy(_baseURL?: unknown, _brandId?: unknown, _hierarchyId?: unknown, _term?: unknown, _searchField?: unknown): Promise<null> {
    return Promise.resolve(null);
  }

  getRecaptchaV3Score(_token?: unknown): Promise<null> {
    return Promise.resolve(null);
  }

  searchAutocomplete(_source?: unknown, _term?: unknown, _searchSource?: unknown, _signature?: unknown): Promise<null> {
    return Promise.resolve(null);
  }

  getAutocompleteRecord(_source?: unknown, _recordId?: unknown, _searchSource?: unknown, _signature?: unknown): Promise<null> {
    return Promise.resolve(null);
  }
}
