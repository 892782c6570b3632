/**
 * FlowAuthenticator: the flow node of an "Authenticator" element. It shows the form's
 * own login block (never a copy), has the respondent identified by its authenticator
 * (a panel lookup, a multi-rater person lookup, their automatic variants, or a sign-on
 * class registered in `SSO_AUTHENTICATORS`), merges what the lookup found into `ED` and
 * `SM`, counts failed attempts against a limit, and then continues into its children
 * (only after a successful sign-in with attempts left) or past them.
 *
 * The login question's validator (`ValidAuthenticator`) drives each attempt through
 * `tooManyFailedAttempts`, `canSkipCommonValidation`, `willDoAuthentication`,
 * `authenticate`, `incrementFailedAttempts`, `shouldAttemptPanelAuth` and the two
 * error texts.
 *
 * Limits: the authenticator's own limit, else `Options.maxAttempts`, else 0, which
 * means unlimited attempts. A node without an authenticator (an unknown sign-on type)
 * fails every attempt, counted. A rejected lookup fails the attempt; "DuplicatePanelMember"
 * turns the error text into "EAUTH06".
 *
 * Secrets: masked login fields are read for the attempt and emptied in the question's
 * runtime once the attempt has run, whatever its outcome; they never reach the stored
 * identity or a log line.
 *
 * The node's runtime (`AuthenticatorNodeRuntime`) is saved with the flow state; the
 * authenticator, the existing-session id and the finished flag live in memory only.
 */
import { Logger } from "../../core/Logger";
import { Messages } from "../../core/Messages";
import type { SignOnForm } from "../../form/FlowForm";
import { AutoLumaroPersonAuthenticator, LumaroPersonAuthenticator } from "../authenticators/LumaroPersonAuthenticator";
import {
  AutoAuthenticator,
  errorMessage,
  isGiven,
  PanelAuthenticator,
  usableKeys,
  type AuthenticatorNode,
  type PanelOptions,
} from "../authenticators/PanelAuthenticator";
import { SSO_AUTHENTICATOR_ENTRIES } from "../authenticators/ssoAuthenticators";
import { BaseQuestion } from "../../questions/BaseQuestion";
import { Block } from "../block/Block";
import type { BlockDriver } from "../block/blockTypes";
import { FlowFork } from "../FlowFork";
import { flowControllerOf, flowHistoryOf, startNode, type FlowDefinition, type FlowDirection, type FlowPage } from "../FlowNode";
import type { PageTemplate } from "../PageTemplate";
import { type AnyRecord, isRecord, isUnsafeKey, ownValue } from "../../core/records";

/** The node's saved runtime. */
export interface AuthenticatorNodeRuntime {
  failedAttempts: number;
  authSuccess: boolean;
  attemptedAutoAuth: boolean;
  stateToken: string | null;
  iv: string | null;
  ssoToken: string | null;
  reauth: AnyRecord | null;
  [key: string]: unknown;
}

/** What the node asks of the login question. */
export interface LoginQuestion {
  /** Every field's typed text by answer key, masked fields included. */
  getLoginAnswers(): Record<string, string>;
  /** The answer keys of the masked fields. */
  getMaskedAnswerKeys(): string[];
  /** Empties the masked fields in the runtime. */
  clearMaskedAnswers(): void;
}

/** Makes a sign-on authenticator from the form, the panel options record and `SSOOptions`. */
export type SSOAuthenticatorFactory = (form: SignOnForm, panelOptions: PanelOptions, ssoOptions: AnyRecord) => PanelAuthenticator;

/** Sign-on authenticators by `SSOOptions.Type`. */
export const SSO_AUTHENTICATORS = new Map<string, SSOAuthenticatorFactory>(SSO_AUTHENTICATOR_ENTRIES);

export const RESUME_SESSION_ERROR = "ResumeAuthenticatorSession";
export const DUPLICATE_PANEL_MEMBER = "DuplicatePanelMember";
export const LOOKUP_FAILED_CODE = "AuthenticationLookupFailed";
export const NO_LOGIN_BLOCK = "Authenticator has no login block: ";
const BLOCK_DUPLICATE_SSO_FLOW = "KVR_BlockDuplicateSSOFlow";
const RESUME_NEW_SESSION = "KVR_ResumeAuthenticatorNewSession";
const DEFAULT_AUTHENTICATION_ERROR = "EAUTH02";
const DEFAULT_FAILED_AUTHENTICATION_ERROR = "EAUTH05";
const FINISHED_ERROR = "EAUTH03";
const DUPLICATE_ERROR = "EAUTH06";

/** The page step's error when the respondent has a session elsewhere. */
export class ResumeAuthenticatorSessionError extends Error {
  readonly sessionId: unknown;
  readonly allowNewSession: boolean;
  readonly deleteSession?: unknown;
  readonly form: SignOnForm;

  constructor(sessionId: unknown, allowNewSession: boolean, form: SignOnForm, deleteSession?: unknown) {
    super(RESUME_SESSION_ERROR);
    this.name = "ResumeAuthenticatorSessionError";
    this.sessionId = sessionId;
    this.allowNewSession = allowNewSession;
    this.form = form;
    if (deleteSession !== undefined) this.deleteSession = deleteSession;
  }
}

function freshRuntime(): AuthenticatorNodeRuntime {
  return { failedAttempts: 0, authSuccess: false, attemptedAutoAuth: false, stateToken: null, iv: null, ssoToken: null, reauth: null };
}

function textMap(record: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of usableKeys(record)) {
    const value = (record as AnyRecord)[key];
    if (typeof value === "string" || typeof value === "number") out[key] = String(value);
  }
  return out;
}

function writeEntries(record: unknown, write: (key: string, value: unknown) => void): void {
  if (!isRecord(record)) return;
  for (const key of Object.keys(record)) if (key !== "" && !isUnsafeKey(key)) write(key, record[key]);
}

export class FlowAuthenticator extends FlowFork implements BlockDriver, AuthenticatorNode {
  readonly _blockId: string;
  readonly _panelData: AnyRecord;
  readonly _options: AnyRecord;
  readonly _ssoOptions: AnyRecord | null;
  readonly _metadataField: string | null;
  declare runtime: AuthenticatorNodeRuntime;
  _authenticator: PanelAuthenticator | null = null;
  _authenticatorChosen = false;
  _authenticationFields: Record<string, string> = {};
  _authenticationError: unknown;
  _automatic = false;
  _existingSessionId: unknown = null;
  _finished = false;
  private __authBlock: Block | null | undefined = undefined;

  constructor(definition: FlowDefinition) {
    super(definition);
    const def = this.getDefinition();
    this._name = "Authenticator";
    this._blockId = typeof def.ID === "string" ? def.ID : def.ID === undefined || def.ID === null ? "" : String(def.ID);
    this._panelData = isRecord(def.PanelData) ? def.PanelData : {};
    this._options = isRecord(def.Options) ? def.Options : {};
    this._ssoOptions = isRecord(def.SSOOptions) ? def.SSOOptions : null;
    this._metadataField = def.metadataField === undefined || def.metadataField === null ? null : String(def.metadataField);
    this.__initialize();
    this.on("reset", () => this.__initialize());
  }

  // Flow node

  override start(form: SignOnForm, direction?: FlowDirection): FlowPage {
    const authenticator = this.getAuthenticator(form);
    return authenticator ? authenticator.start(form, direction, this) : this.startLoginBlock(form, direction);
  }

  /** Shows the login page (without Previous); once the attempts are used up, with its question bodies hidden (a resumed session). */
  async startLoginBlock(form: SignOnForm, direction: FlowDirection | undefined): FlowPage {
    form.setCurrentFlowNode(this);
    const block = this.getAuthBlock(form);
    if (!block) {
      Logger.error(NO_LOGIN_BLOCK + this._blockId);
      return this.moveNext(form);
    }
    block.setCurrentFlowNode(this);
    const page = await block.start(false, direction);
    this.__maskLoginAnswers(form, block);
    if (page && (form.currentFlowNode() as unknown) === this && this.tooManyFailedAttempts(form)) page.setHideQuestionBodies(true);
    return page;
  }

  /** The login block's next page; the node's own failed page hides its question bodies once the attempts are used up. */
  override async nextPageTemplate(form: SignOnForm): FlowPage {
    const block = this.getAuthBlock(form);
    if (!block) throw new Error(NO_LOGIN_BLOCK + this._blockId);
    const page = await block.next();
    if (page && page.didFailValidation() && (form.currentFlowNode() as unknown) === this && this.tooManyFailedAttempts(form)) page.setHideQuestionBodies(true);
    return page;
  }

  override prevPageTemplate(form: SignOnForm): FlowPage {
    const block = this.getAuthBlock(form);
    return block ? block.prev() : Promise.reject(new Error(NO_LOGIN_BLOCK + this._blockId));
  }

  override regeneratePageTemplate(form: SignOnForm): FlowPage {
    if (this.getAuthenticator(form)?.shouldResetFailedAttempts()) this.runtime.failedAttempts = 0;
    return this.start(form);
  }

  override getCurrentPageTemplate(): PageTemplate | null {
    return this.__authBlock ? this.__authBlock.getCurrentPageTemplate() : null;
  }

  override getCurrentPageQuestionIds(): string[] | null {
    return this.__authBlock ? this.__authBlock.getCurrentPageQuestionIds() : null;
  }

  override addFlowContextToTemplate(form: SignOnForm, template: PageTemplate): void {
    this.getAuthenticator(form)?.addFlowContextToTemplate(template);
  }

  /** Leaves the node: into the children after a sign-in with attempts left, otherwise past them. */
  override moveNext(form: SignOnForm, template?: PageTemplate): FlowPage {
    const existing = this._existingSessionId;
    const cleared = form.getSM("ClearedSessionID");
    if (isGiven(existing) && existing !== form.getSessionId() && !(isGiven(cleared) && existing === cleared)) {
      const deleteSession = form.getProgress() === 0 ? form.getSessionId() : undefined;
      return Promise.reject(new ResumeAuthenticatorSessionError(existing, form.getFeatureFlag(RESUME_NEW_SESSION), form, deleteSession));
    }
    flowHistoryOf(form)?.addFlow(this.id());
    if (template && form.getFeatureFlag(BLOCK_DUPLICATE_SSO_FLOW)) return Promise.resolve(template);
    const child = this.getAlt();
    const next = child && this.runtime.authSuccess && !this.tooManyFailedAttempts(form) ? child : (this.getNext() ?? this.walkUpTree());
    return startNode(next, form, "next", this.id());
  }

  /** Previous from the login page (which offers none): back to the node before. */
  movePrev(form: SignOnForm): FlowPage {
    const id = flowHistoryOf(form)?.popFlow() ?? null;
    const target = id === null ? null : (flowControllerOf(form)?.getFlowById(id) ?? null);
    return startNode(target ?? this.getPrev(), form, "prev", this.id());
  }

  getLoopQuestionSequence(): string[] | null {
    return null;
  }

  setLoopQuestionSequence(_ids: string[]): void {}

  /** The form's login block, looked up once. */
  getAuthBlock(form: SignOnForm): Block | null {
    if (this.__authBlock === undefined) {
      const block = form.getBlock(this._blockId);
      this.__authBlock = block instanceof Block ? block : null;
    }
    return this.__authBlock;
  }

  override getWeight(): number {
    return 0;
  }

  override locked(): boolean {
    return true;
  }

  alreadyCompletedAuth(): boolean {
    return this.runtime.authSuccess;
  }

  isReauthenticator(): boolean {
    return Boolean(this._options.reauthenticateSession);
  }

  getMaxAuthenticationFailures(form: SignOnForm): number {
    const own = this.getAuthenticator(form)?.getMaxFailedAttempts();
    if (own) return own;
    const limit = Number(this._options.maxAttempts);
    return Number.isFinite(limit) && limit > 0 ? limit : 0;
  }

  // Operations of the login question's validator

  /** The authenticator lets the login question skip the forced-answer check; so does a pending automatic attempt, fed from embedded data. */
  canSkipCommonValidation(form: SignOnForm): boolean {
    const authenticator = this.getAuthenticator(form);
    if (!authenticator) return false;
    return authenticator.canSkipCommonValidation() || this.__automaticAttemptPending();
  }

  /** Never while re-authenticating; otherwise the failed attempts have reached a limit (0 is none). */
  tooManyFailedAttempts(form: SignOnForm): boolean {
    if (form.isReauthenticating()) return false;
    const limit = this.getMaxAuthenticationFailures(form);
    return limit > 0 && this.runtime.failedAttempts >= limit;
  }

  willDoAuthentication(form: SignOnForm): boolean {
    const authenticator = this.getAuthenticator(form);
    return authenticator ? authenticator.willDoAuthentication(form) : true;
  }

  /** One attempt: true when the respondent is signed in and the session is not finished. */
  async authenticate(form: SignOnForm, question: LoginQuestion | null): Promise<boolean> {
    try {
      const authenticator = this.getAuthenticator(form);
      if (!authenticator) return false;
      if (question) this.__feed(form, authenticator, question);
      if (authenticator.shouldSkipAuthentication()) {
        this.runtime.authSuccess = true;
        return true;
      }
      let success: boolean;
      try {
        success = await authenticator.authenticate();
      } catch (error) {
        const message = errorMessage(error);
        if (message === DUPLICATE_PANEL_MEMBER) {
          this._authenticationError = DUPLICATE_ERROR;
        } else {
          const code = isRecord(error) && isGiven(error.code) ? String(error.code) + " " : "";
          form.logError(LOOKUP_FAILED_CODE, code + message, "error");
        }
        return false;
      }
      const status = authenticator.getSessionStatus();
      if (success && this.isReauthenticator()) form.addSeenReauthenticator(this.id());
      if (success && status === "New") {
        this.__mergeRecipientData(form, authenticator);
      } else if (status === "Existing") {
        this.__mergeRecipientData(form, authenticator);
        this._existingSessionId = authenticator.getSessionId();
      } else if (status === "Finished") {
        this._finished = true;
      }
      if (success) this.runtime.authSuccess = true;
      return success && !this._finished;
    } finally {
      question?.clearMaskedAnswers();
    }
  }

  incrementFailedAttempts(form: SignOnForm): void {
    if (!form.isReauthenticating()) this.runtime.failedAttempts += 1;
  }

  shouldAttemptPanelAuth(form: SignOnForm): boolean {
    return !(this._automatic && this.getMaxAuthenticationFailures(form) === 1);
  }

  getAuthenticationError(form: SignOnForm): Promise<string> {
    const code = this._finished ? FINISHED_ERROR : this.getAuthenticator(form)?.getAuthenticationErrorCode() || this._authenticationError;
    return this.__message(form, isGiven(code) ? String(code) : DEFAULT_AUTHENTICATION_ERROR);
  }

  getFailedAuthenticationError(form: SignOnForm): Promise<string> {
    const code = this._options.failedAuthenticationError;
    return this.__message(form, isGiven(code) ? String(code) : DEFAULT_FAILED_AUTHENTICATION_ERROR);
  }

  // The authenticator

  /** The node's authenticator, chosen on first use and kept; null for an unknown sign-on type. */
  getAuthenticator(form: SignOnForm): PanelAuthenticator | null {
    if (this._authenticatorChosen) return this._authenticator;
    this._authenticatorChosen = true;
    const reauthenticating = form.isReauthenticating();
    if (!reauthenticating && this.runtime.attemptedAutoAuth) this._automatic = false;
    if (this._automatic) {
      const fields = this._authenticationFields;
      if (!Object.keys(fields).every((name) => Boolean(form.getED(this.__embeddedDataField(fields[name]))))) this._automatic = false;
    }
    const panelOptions = this.__panelOptions(form);
    let authenticator: PanelAuthenticator | null = null;
    if (this._ssoOptions) {
      const type = this._ssoOptions.Type;
      const make = typeof type === "string" ? SSO_AUTHENTICATORS.get(type) : undefined;
      if (make) authenticator = make(form, panelOptions, this._ssoOptions);
      else Logger.error("Cannot find sso type [" + String(type) + "] for: " + String(form.id()) + " " + String(form.getSessionId()));
    } else if (this._metadataField !== null) {
      const automatic = isGiven(form.getED("Z_LU_PID")) && isGiven(form.getED("Z_LU_RE_PID")) && !(reauthenticating && form.wasOriginallyKPAnonymous());
      const PersonClass = automatic ? AutoLumaroPersonAuthenticator : LumaroPersonAuthenticator;
      authenticator = new PersonClass(form, this._metadataField, panelOptions.canRetake, panelOptions.canReload);
    } else {
      authenticator = this._automatic ? new AutoAuthenticator(form, panelOptions) : new PanelAuthenticator(form, panelOptions);
    }
    if (authenticator) {
      const fields = textMap(authenticator.getAuthenticationFields());
      if (Object.keys(fields).length > 0) this._authenticationFields = fields;
    }
    this._authenticator = authenticator;
    return authenticator;
  }

  // State

  override _deserializeNode(record: AnyRecord): void {
    const runtime = freshRuntime();
    for (const key of Object.keys(runtime) as (keyof AuthenticatorNodeRuntime)[]) if (Object.hasOwn(record, key)) runtime[key] = record[key];
    runtime.failedAttempts = Number.isFinite(Number(runtime.failedAttempts)) ? Number(runtime.failedAttempts) : 0;
    runtime.authSuccess = runtime.authSuccess === true;
    runtime.attemptedAutoAuth = runtime.attemptedAutoAuth === true;
    this.runtime = runtime;
  }

  // Internals

  private __initialize(): void {
    this.runtime = freshRuntime();
    this._authenticator = null;
    this._authenticatorChosen = false;
    this._authenticationFields = textMap(this._panelData.AuthenticationFields);
    this._authenticationError = this._options.authenticationError;
    this._automatic = Boolean(this.getDefinition().AutoAuthenticator);
    this._existingSessionId = null;
    this._finished = false;
  }

  /** The login questions treat the authenticator's secret answer keys as masked. */
  private __maskLoginAnswers(form: SignOnForm, block: Block): void {
    const keys = this.getAuthenticator(form)?.getMaskedAnswerKeys() ?? [];
    if (keys.length === 0) return;
    for (const id of block.getQuestionIds()) {
      const question = form.getQuestion(id);
      if (question instanceof BaseQuestion) question.maskAnswerKeys(keys);
    }
  }

  private __panelOptions(form: SignOnForm): PanelOptions {
    return {
      libraryId: this._panelData.LibraryID,
      panelId: this._panelData.PanelID,
      canRetake: form.getOption("AllowRetakes") !== false && (Boolean(this._options.allowRetake) || form.isRetake()),
      canReload: Boolean(this._options.loadExistingSession),
      authenticationFields: this._authenticationFields,
    };
  }

  private __automaticAttemptPending(): boolean {
    return this._automatic && !this.runtime.attemptedAutoAuth;
  }

  /** The embedded-data field that supplies an answer key's value for the automatic attempt. */
  private __embeddedDataField(answerKey: string): unknown {
    return ownValue(ownValue(this._panelData.AuthenticationOptionalSelectors, answerKey), "embeddedDataField");
  }

  /** Hands the attempt's values to the authenticator: the person's answer, or a login record. */
  private __feed(form: SignOnForm, authenticator: PanelAuthenticator, question: LoginQuestion): void {
    const fields = this._authenticationFields;
    const answers = question.getLoginAnswers();
    const masked = new Set(question.getMaskedAnswerKeys());
    if (this._metadataField !== null) {
      for (const name of Object.keys(fields)) {
        const key = fields[name];
        if (Object.hasOwn(answers, key)) authenticator.setResponse(answers[key], masked.has(key));
      }
      return;
    }
    const record: AnyRecord = {};
    const maskedNames: string[] = [];
    if (this.__automaticAttemptPending()) {
      this.runtime.attemptedAutoAuth = true;
      for (const name of Object.keys(fields)) record[name] = form.getED(this.__embeddedDataField(fields[name]));
    } else {
      for (const name of Object.keys(fields)) {
        const key = fields[name];
        if (!Object.hasOwn(answers, key) || answers[key] === "") continue;
        record[name] = answers[key];
        if (masked.has(key)) maskedNames.push(name);
      }
    }
    authenticator.setMaskedFields(maskedNames);
    authenticator.setPanelData(record);
  }

  /** Writes the recipient's fields into `ED` and `SM` by their literal names, then the respondent's embedded data. */
  private __mergeRecipientData(form: SignOnForm, authenticator: PanelAuthenticator): void {
    if (authenticator.shouldUsePanelInfo()) {
      const info = authenticator.getPanelMemberInfo();
      writeEntries(info?.ED, (key, value) => form.setED(key, value));
      writeEntries(info?.SM, (key, value) => form.setSM(key, value));
    }
    writeEntries(authenticator.getRespondentEDInfo(), (key, value) => form.setED(key, value));
  }

  private async __message(form: SignOnForm, key: string): Promise<string> {
    const asset = form.getAssetsMessage(key);
    const display = asset ? ownValue(asset, "Display") : undefined;
    if (typeof display === "string" && display !== "") return display;
    return Messages.getMessageWithForm(form, "SurveyEngine", key);
  }
}
