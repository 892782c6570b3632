/**
 * PanelAuthenticator: identifies a respondent as a member of a contact list. The login
 * record (login field name to value) goes to the form adapter's recipient lookup, which
 * answers the recipient's embedded data and system fields, a session status and a
 * session id. It is the base of every authenticator and fixes the operations that the
 * authenticator flow node calls; subclasses override some of them.
 *
 * `AutoAuthenticator` is the same lookup started from embedded-data values: its start
 * submits the login page at once.
 *
 * Masked login fields (a password-like field of the login form) take part in the lookup
 * but never in the identity kept for re-authentication, on either side of the compare,
 * and never in a log line.
 */
import { Logger } from "../../core/Logger";
import { Utils } from "../../core/Utils";
import type { SignOnForm } from "../../form/FlowForm";
import type { Block } from "../block/Block";
import { type FlowDirection, type FlowPage } from "../FlowNode";
import type { PageTemplate } from "../PageTemplate";
import { type AnyRecord, isRecord, isUnsafeKey } from "../../core/records";

/** The panel options record the node hands to panel-style authenticators. */
export interface PanelOptions {
  libraryId: unknown;
  panelId: unknown;
  canRetake: boolean;
  canReload: boolean;
  authenticationFields: Record<string, string>;
}

/** The recipient data an authenticator found: embedded data and system fields. */
export interface PanelMemberInfo {
  ED?: AnyRecord;
  SM?: AnyRecord;
}

/** The saved fields of the node that the sign-on authenticators read and reset. */
export interface AuthenticatorRuntimeFields {
  failedAttempts: number;
  stateToken: string | null;
  iv: string | null;
  ssoToken: string | null;
  reauth: AnyRecord | null;
}

/** What an authenticator needs of the flow node that owns it. */
export interface AuthenticatorNode {
  id(): string;
  readonly runtime: AuthenticatorRuntimeFields;
  /** Makes the node current and starts its login block with Previous not allowed. */
  startLoginBlock(form: SignOnForm, direction: FlowDirection | undefined): FlowPage;
  /** Submits the login page (the login block validates it). */
  nextPageTemplate(form: SignOnForm): FlowPage;
  getAuthBlock(form: SignOnForm): Block | null;
  /** Leaves the node (the page of a passed login page given). */
  moveNext(form: SignOnForm, template?: PageTemplate): FlowPage;
}

const MISSING_PANEL_DATA = "Missing PanelData for PanelAuthenticator:";
const RESUMING_MISSING_SESSION = "Resuming PanelAuthenticator with missing session";
const RESUME_NEW_SESSION_FLAG = "KVR_ResumeAuthenticatorNewSession";

/** Lower-case synonyms of the four panel fields, with the panel key each maps to. */
export const AUTHENTICATION_FIELDS_MAPPING: Readonly<Record<string, { synonyms: readonly string[]; panelKey: string }>> = Object.freeze({
  firstName: {
    synonyms: ["firstname", "first_name", "first name", "recipientfirstname", "givenname", "first name field"],
    panelKey: "RecipientFirstName",
  },
  lastName: { synonyms: ["lastname", "last_name", "last name", "recipientlastname", "sn", "last name field"], panelKey: "RecipientLastName" },
  email: { synonyms: ["email", "email_address", "email address", "recipientemail1", "mail", "email field"], panelKey: "RecipientEmail1" },
  externalDataReference: {
    synonyms: ["externaldatareference", "externaldatareferencefield", "recipientexternaldatareference"],
    panelKey: "RecipientExternalDataReference",
  },
});

/** The own keys of an outside record that may be read and written. */
export function usableKeys(record: unknown): string[] {
  return isRecord(record) ? Object.keys(record).filter((key) => key !== "" && !isUnsafeKey(key)) : [];
}

/** A value that counts as given: not absent, null or the empty text. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class PanelAuthenticator {
  readonly _form: SignOnForm;
  readonly _libraryId: unknown;
  readonly _panelId: unknown;
  readonly _canRetake: boolean;
  readonly _canReload: boolean;
  readonly _authenticationFields: Record<string, string>;
  readonly authenticationFieldsMapping = AUTHENTICATION_FIELDS_MAPPING;
  /** The login record of the current attempt. */
  _panelData: AnyRecord = {};
  /** Login fields kept out of the identity (masked answers). */
  _maskedFields: ReadonlySet<string> = new Set();
  _sessionStatus: unknown = "New";
  _sessionId: unknown = null;
  _panelMemberInfo: PanelMemberInfo | null = null;
  private __identityStored = false;

  constructor(form: SignOnForm, options: Partial<PanelOptions> = {}) {
    this._form = form;
    this._libraryId = options.libraryId;
    this._panelId = options.panelId;
    this._canRetake = Boolean(options.canRetake);
    this._canReload = Boolean(options.canReload);
    this._authenticationFields = options.authenticationFields ?? {};
  }

  /** Shows the login page; after a cleared session, submits it once to resume where the host left. */
  async start(form: SignOnForm, direction: FlowDirection | undefined, node: AuthenticatorNode): FlowPage {
    const first = await node.startLoginBlock(form, direction);
    const cleared = form.getSM("ClearedSessionID");
    if (direction !== "next" || !isGiven(cleared) || !form.getFeatureFlag(RESUME_NEW_SESSION_FLAG)) return first;
    const turned = await form.next();
    if (turned && this.getSessionId() === cleared) {
      Logger.info(RESUMING_MISSING_SESSION, String(cleared), String(form.getSM("SurveyID")), String(form.getSM("FormSessionID")));
      form.bumpTransaction();
      form.bumpTransaction();
      turned.setTransactionId(form.runtime.TransactionID);
      return turned;
    }
    return first;
  }

  async authenticate(): Promise<boolean> {
    const form = this._form;
    const panelData = this._panelData;
    if (form.isReauthenticating() && !this.validateReauthenticationData(panelData)) return false;
    if (usableKeys(panelData).length === 0) {
      Logger.error(
        MISSING_PANEL_DATA,
        [form.id(), form.getSessionId(), this._libraryId, this._panelId, this._canRetake, this._canReload, form.isPreview(), form.getSM("PreviousResponseID"), form.getBrandDataCenterURL()]
          .map(String)
          .join(" "),
      );
      return false;
    }
    const adapter = form.getFormAdapter();
    if (!adapter) return false;
    const result = await adapter.authenticateRecipient(
      form.id(),
      form.getSessionId(),
      this._libraryId,
      this._panelId,
      panelData,
      this._canRetake,
      this._canReload,
      form.isPreview(),
      form.getSM("PreviousResponseID"),
      form.getBrandDataCenterURL(),
    );
    if (!isRecord(result)) return false;
    this._panelMemberInfo = isRecord(result.recipient) ? (result.recipient as PanelMemberInfo) : null;
    this._sessionStatus = result.status;
    this._sessionId = result.sessionId ?? null;
    this.setIdentifyingInfoForReauth(panelData);
    return isGiven(result.status) && result.status !== "MissingPanelMember";
  }

  setPanelData(record: AnyRecord): void {
    this._panelData = isRecord(record) ? record : {};
  }

  /** The login fields whose values are masked: the lookup gets them, the identity never does. */
  setMaskedFields(names: Iterable<string>): void {
    this._maskedFields = new Set(names);
  }

  /** The person authenticators match one answer (`masked`: typed into a masked field); the others ignore it. */
  setResponse(_value: unknown, _masked = false): void {}

  getAuthenticationFields(): Record<string, string> {
    return this._authenticationFields;
  }

  /** Answer keys of the login question that hold secrets whatever the form says (none here). */
  getMaskedAnswerKeys(): string[] {
    return [];
  }

  /** The identity of a login record: the record without its masked fields. */
  getIdentifyingInfo(record: unknown): AnyRecord {
    const identity: AnyRecord = {};
    for (const key of usableKeys(record)) if (!this._maskedFields.has(key)) identity[key] = (record as AnyRecord)[key];
    return identity;
  }

  /** Hands the identity to the form once per authenticator: the first lookup that answers decides it. */
  setIdentifyingInfoForReauth(record: unknown): void {
    if (this.__identityStored) return;
    this.__identityStored = true;
    this._form.setIdentifyingInfoForReauth(this.getIdentifyingInfo(record));
  }

  validateReauthenticationData(record: unknown): boolean {
    if (!this._form.isReauthenticating()) return true;
    return Utils.deepEquals(this.getIdentifyingInfo(record), this._form.getIdentifyingInfoForReauth());
  }

  /** While re-authenticating, each named embedded-data field that holds a value must equal the query parameter of that name. */
  validateReauthQueryParams(names: readonly string[]): boolean {
    const form = this._form;
    if (!form.isReauthenticating()) return true;
    return names.every((name) => {
      const value = form.getED(name);
      return !value || value === form.getReauthQueryParam(name);
    });
  }

  getSessionStatus(): unknown {
    return this._sessionStatus;
  }

  getSessionId(): unknown {
    return this._sessionId;
  }

  getPanelMemberInfo(): PanelMemberInfo | null {
    return this._panelMemberInfo;
  }

  shouldUsePanelInfo(): boolean {
    return !this._form.isReauthenticating();
  }

  getRespondentInfo(): AnyRecord | null {
    return null;
  }

  getRespondentEDInfo(): AnyRecord | null {
    return null;
  }

  getMaxFailedAttempts(): number | null {
    return null;
  }

  getAuthenticationErrorCode(): string | null {
    return null;
  }

  shouldResetFailedAttempts(): boolean {
    return false;
  }

  canSkipCommonValidation(): boolean {
    return false;
  }

  willDoAuthentication(_form: SignOnForm): boolean {
    return true;
  }

  addFlowContextToTemplate(_template: PageTemplate): void {}

  /** The panel key of a login field name (compared in lower case with the synonym lists); null for any other name. */
  getPanelKey(name: unknown): string | null {
    if (typeof name !== "string") return null;
    const lower = name.toLowerCase();
    for (const entry of Object.values(this.authenticationFieldsMapping)) if (entry.synonyms.includes(lower)) return entry.panelKey;
    return null;
  }

  shouldSkipAuthentication(): boolean {
    return false;
  }
}

/** The panel lookup started from embedded-data values: the login page is submitted at once. */
export class AutoAuthenticator extends PanelAuthenticator {
  override async start(form: SignOnForm, direction: FlowDirection | undefined, node: AuthenticatorNode): FlowPage {
    form.setAttemptedAutoAuthentication(true);
    await super.start(form, direction, node);
    return node.nextPageTemplate(form);
  }
}
