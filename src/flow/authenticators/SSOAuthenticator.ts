/**
 * Sign-on authenticators: the respondent is identified by a sign-on instead of a
 * contact-list login.
 *
 * - `SSOAuthenticator` (abstract): maps the identity's attributes into embedded data
 *   (`RespondentMap`), person metadata and the login record, and optionally goes on to
 *   the contact-list lookup (`UsePanel`) or the multi-rater person lookup (`UsePerson`).
 * - `TokenAuthenticator`: opens the token handed to the survey in `ED` "ssotoken"
 *   through the adapter's `authenticateToken`. The token is read once, at the first
 *   attempt, and then removed from `ED` and the re-authentication query parameters, so
 *   no saved state or response holds it. At most 2 failed attempts.
 * - `IDSAuthenticator`: asks the login service (`generateIv`, `constructLoginServiceJwt`,
 *   `authenticateLoginService`) with protocol specs of its own.
 * - `LDAPAuthenticator`: a directory login with a user name (answer key 0) and a
 *   password (answer key 1, always masked); it signs on even in preview.
 *
 * The login-service operations belong to no adapter interface and the app's adapter
 * refuses them, so offline no sign-on succeeds; every failure is a failed attempt whose
 * error code (when the error carries one) names the text shown. `Key`, `BindPassword`
 * and the password reach only the adapter, never a log line.
 */
import { safeCopy } from "../../core/BaseUtils";
import { Logger } from "../../core/Logger";
import type { SignOnForm } from "../../form/FlowForm";
import { callUndeclared, type UndeclaredAdapterOperation } from "../../form/FormAdapterInterface";
import { type FlowDirection, type FlowPage } from "../FlowNode";
import { LumaroPersonAuthenticator } from "./LumaroPersonAuthenticator";
import {
  AUTHENTICATION_FIELDS_MAPPING,
  errorMessage,
  isGiven,
  PanelAuthenticator,
  usableKeys,
  type AuthenticatorNode,
  type PanelOptions,
} from "./PanelAuthenticator";
import { type AnyRecord, isRecord, isUnsafeKey, ownValue } from "../../core/records";

const MISSING_PERSON_MAPPING = "MissingPersonSSOMapping: ";
const MISSING_PERSON_MAPPING_CODE = "ESSO17";
export const TOKEN_FAILED = "Token authentication failed";
const PERSON_SIGNED_ON = "Successful SSO Person Authentication:";
const SSO_TOKEN_FIELD = "ssotoken";
const METADATA_DEFAULT_FIELD = "email";

/** A failure of a sign-on with the code of its text. */
export class SSOError extends Error {
  readonly errorCode: string;

  constructor(message: string, errorCode: string) {
    super(message);
    this.name = "SSOError";
    this.errorCode = errorCode;
  }
}

/** The `errorCode` an outside error carries; null without one. */
export function errorCodeOf(error: unknown): string | null {
  const code = isRecord(error) || error instanceof Error ? (error as AnyRecord).errorCode : undefined;
  return isGiven(code) ? String(code) : null;
}

/** A setting as text; "" when absent. */
export function settingText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The form adapter's operation that no adapter interface declares. */
export function callAdapter(form: SignOnForm, name: UndeclaredAdapterOperation, ...args: unknown[]): unknown {
  return callUndeclared(form.getFormAdapter(), name, args);
}

abstract class SSOAuthenticator extends PanelAuthenticator {
  readonly _ssoOptions: AnyRecord;
  readonly usePanel: boolean;
  readonly usePerson: boolean;
  metadataField: string;
  readonly metadataDefaultField = METADATA_DEFAULT_FIELD;
  metadataFieldMapping: string;
  readonly ssoType: string;
  readonly _preview: boolean;
  /** Person metadata field name to value. */
  respondentInfo: AnyRecord = {};
  /** Embedded-data field name to value. */
  respondentEDInfo: AnyRecord = {};

  constructor(form: SignOnForm, panelOptions: PanelOptions, ssoOptions: AnyRecord) {
    super(form, panelOptions);
    this._ssoOptions = ssoOptions;
    this.usePanel = Boolean(ssoOptions.UsePanel);
    this.usePerson = Boolean(ssoOptions.UsePerson);
    this.metadataField = settingText(ssoOptions.metadataField) || METADATA_DEFAULT_FIELD;
    this.metadataFieldMapping = settingText(ssoOptions.metadataFieldMapping);
    this.ssoType = settingText(ssoOptions.Type);
    this._preview = form.isPreview();
  }

  override start(form: SignOnForm, direction: FlowDirection | undefined, node: AuthenticatorNode): FlowPage {
    if (this._shouldCreateSessionOnFirstPage()) form.setAttemptedSSOAuthentication(true);
    return super.start(form, direction, node);
  }

  _shouldCreateSessionOnFirstPage(): boolean {
    return false;
  }

  /** After a sign-on: the person lookup, else the contact-list lookup, else signed in. */
  override async authenticate(): Promise<boolean> {
    const form = this._form;
    if (this.usePerson) {
      const field = isGiven(this.respondentInfo[this.metadataField]) ? this.metadataField : METADATA_DEFAULT_FIELD;
      const person = new LumaroPersonAuthenticator(form, field, this._canRetake, this._canReload);
      person.setResponse(this.respondentInfo[field]);
      const identity = form.getIdentifyingInfoForReauth();
      const success = await person.authenticate();
      // The sign-on's identity stays the one compared on re-authentication.
      if (identity !== undefined) form.setIdentifyingInfoForReauth(identity);
      if (success) Logger.info(PERSON_SIGNED_ON, this.ssoType, String(form.getBrandID()), String(form.getED("Z_LU_ID")), field);
      this._sessionStatus = person.getSessionStatus();
      this._sessionId = person.getSessionId();
      this._panelMemberInfo = person.getPanelMemberInfo();
      return success;
    }
    if (this.usePanel) return super.authenticate();
    return true;
  }

  /** The login record from the identity: each attribute whose panel key is a login field, unless already set. */
  override setPanelData(record: AnyRecord, preset?: AnyRecord): void {
    const fields = this.getAuthenticationFields();
    const login: AnyRecord = isRecord(preset) ? { ...preset } : {};
    for (const name of usableKeys(record)) {
      const key = this.getPanelKey(name);
      if (key !== null && Object.hasOwn(fields, key) && login[key] === undefined) login[key] = record[name];
    }
    super.setPanelData(login);
  }

  override shouldUsePanelInfo(): boolean {
    return !this._form.isReauthenticating() && (this.usePanel || this.usePerson);
  }

  override getSessionStatus(): unknown {
    return this.shouldUsePanelInfo() ? this._sessionStatus : "New";
  }

  override getRespondentInfo(): AnyRecord {
    return this.respondentInfo;
  }

  override getRespondentEDInfo(): AnyRecord {
    return this.respondentEDInfo;
  }

  override shouldResetFailedAttempts(): boolean {
    return true;
  }

  override shouldSkipAuthentication(): boolean {
    return this._preview;
  }

  override canSkipCommonValidation(): boolean {
    return true;
  }

  /** `RespondentMap`: embedded-data field name to attribute name, outside keys left out. */
  _respondentMap(): [string, string][] {
    const map = this._ssoOptions.RespondentMap;
    return usableKeys(map).flatMap((field) => {
      const attribute = (map as AnyRecord)[field];
      return typeof attribute === "string" ? [[field, attribute] as [string, string]] : [];
    });
  }

  /** Person metadata from the identity; fails with "ESSO17" when neither the e-mail address nor the mapped value is there. */
  _storeRespondentInfo(attributes: AnyRecord): void {
    let found = false;
    const email = ownValue(attributes, "email");
    if (email) {
      this.respondentInfo.email = email;
      found = true;
    }
    const mapped = this.metadataFieldMapping ? ownValue(attributes, this.metadataFieldMapping) : undefined;
    if (this.metadataField && mapped && !isUnsafeKey(this.metadataField)) {
      this.respondentInfo[this.metadataField] = mapped;
      found = true;
    }
    if (!found) throw new SSOError(MISSING_PERSON_MAPPING + (this.metadataFieldMapping || this.metadataDefaultField), MISSING_PERSON_MAPPING_CODE);
  }
}

export class TokenAuthenticator extends SSOAuthenticator {
  readonly _encryptionMethod: unknown;
  readonly _macMethod: unknown;
  readonly _blockCipher: unknown;
  /** Allowed clock difference in milliseconds. */
  readonly _leeway: number;
  readonly _key: unknown;
  _errorCode: string | null = null;
  /** The token of the first attempt, kept for the later ones. */
  private __token: { value: unknown } | null = null;

  constructor(form: SignOnForm, panelOptions: PanelOptions, ssoOptions: AnyRecord) {
    super(form, panelOptions, ssoOptions);
    this._encryptionMethod = ssoOptions.EncryptionMethod;
    this._macMethod = ssoOptions.MacMethod;
    this._blockCipher = ssoOptions.BlockCipher;
    const seconds = Number(ssoOptions.Leeway);
    this._leeway = Number.isFinite(seconds) ? seconds * 1000 : 0;
    this._key = ssoOptions.Key;
  }

  /** The login page, submitted at once unless an attempt already failed. */
  override async start(form: SignOnForm, direction: FlowDirection | undefined, node: AuthenticatorNode): FlowPage {
    const page = await super.start(form, direction, node);
    return node.runtime.failedAttempts > 0 ? page : node.nextPageTemplate(form);
  }

  override _shouldCreateSessionOnFirstPage(): boolean {
    return this.usePanel || this.usePerson;
  }

  override async authenticate(): Promise<boolean> {
    const form = this._form;
    let record: AnyRecord;
    try {
      const first = this.__token === null;
      if (first) this.__token = { value: form.getED(SSO_TOKEN_FIELD) };
      const checked = this.validateReauthQueryParams([SSO_TOKEN_FIELD]);
      if (first) this.__forgetToken();
      if (!checked) return false;
      const opened = callAdapter(form, "authenticateToken", this.__token?.value, this._encryptionMethod, this._macMethod, this._blockCipher, this._leeway, this._key);
      if (!isRecord(opened)) throw new Error("The token opened to no record");
      record = safeCopy(opened);
      const reauthenticating = form.isReauthenticating();
      if (!reauthenticating) {
        for (const [field, attribute] of this._respondentMap()) if (Object.hasOwn(record, attribute)) this.respondentEDInfo[field] = record[attribute];
        if (this.usePerson) this._storeRespondentInfo(record);
      }
      if (!this.validateReauthenticationData(record)) return false;
      this.setIdentifyingInfoForReauth(record);
    } catch (error) {
      Logger.error(TOKEN_FAILED, errorMessage(error));
      this._errorCode = errorCodeOf(error);
      return false;
    }
    if (!this.shouldUsePanelInfo()) return true;
    this.setPanelData(record);
    const login = this._panelData;
    return Object.keys(this.getAuthenticationFields()).every((name) => Object.hasOwn(login, name)) ? super.authenticate() : false;
  }

  override getAuthenticationErrorCode(): string | null {
    return this._errorCode;
  }

  override getMaxFailedAttempts(): number {
    return 2;
  }

  /** The token leaves the embedded data and the re-authentication parameters. */
  private __forgetToken(): void {
    const runtime = this._form.runtime;
    if (isRecord(runtime.ED)) delete runtime.ED[SSO_TOKEN_FIELD];
    if (isRecord(runtime.ReauthQueryParams)) delete runtime.ReauthQueryParams[SSO_TOKEN_FIELD];
  }
}

export class IDSAuthenticator extends SSOAuthenticator {
  _errorCode: string | null = null;
  _iv = "";
  _protocolType = "";
  _protocolVersion = "1";
  readonly _dataCenterPath: string;
  readonly _ssoKey: unknown;
  readonly _ssoKeyVersion: unknown;

  constructor(form: SignOnForm, panelOptions: PanelOptions, ssoOptions: AnyRecord) {
    super(form, panelOptions, ssoOptions);
    const adapter = form.getFormAdapter();
    this._dataCenterPath = settingText(adapter?.getDataCenterPath());
    const key = adapter?.getSSOAuthKey();
    this._ssoKey = ownValue(key, "key");
    this._ssoKeyVersion = ownValue(key, "version");
  }

  override async authenticate(): Promise<boolean> {
    const form = this._form;
    // Each attempt starts clean: a code left from an earlier one would skip the lookup below.
    this._errorCode = null;
    let attributes: AnyRecord;
    try {
      attributes = this._attributesOf(await this._authenticateIDS());
      const reauthenticating = form.isReauthenticating();
      if (!reauthenticating) this._storeRespondentSSO(attributes);
      if (this.usePerson && !reauthenticating) this._storeRespondentInfo(attributes);
      if (!this.validateReauthenticationData(attributes)) return false;
      this.setIdentifyingInfoForReauth(attributes);
    } catch (error) {
      Logger.error("IDS " + this._protocolType + " authentication failed", errorMessage(error), error instanceof Error ? String(error.stack) : "");
      this._errorCode = errorCodeOf(error);
      return false;
    }
    if (this._errorCode === null && this.shouldUsePanelInfo()) {
      this.setPanelData(attributes);
      return super.authenticate();
    }
    return true;
  }

  /** Signs on with the login service; a promise of its record. */
  async _authenticateIDS(): Promise<unknown> {
    const form = this._form;
    this._iv = settingText(callAdapter(form, "generateIv"));
    const token = callAdapter(form, "constructLoginServiceJwt", this._iv, this._protocolType, this._protocolVersion, this._getProtocolSpecs());
    return await callAdapter(form, "authenticateLoginService", this.getAuthenticationBaseURL(), this._iv, this._protocolVersion, token);
  }

  /** The identity attributes of the login service's record, outside keys left out. */
  _attributesOf(record: unknown): AnyRecord {
    const attributes = ownValue(record, "attributes");
    return isRecord(attributes) ? safeCopy(attributes) : {};
  }

  getAuthenticationBaseURL(): unknown {
    return this._form.getBrandDataCenterURL();
  }

  _getProtocolSpecs(): AnyRecord {
    return {};
  }

  /** "firstName", "lastName" or "email" for a name of their synonym lists; null otherwise. */
  _getNormalizedKey(name: string): string | null {
    const lower = name.toLowerCase();
    for (const key of ["firstName", "lastName", "email"] as const) if (AUTHENTICATION_FIELDS_MAPPING[key].synonyms.includes(lower)) return key;
    return null;
  }

  /** Embedded data from the identity: only truthy values, else the value under the normalized name. */
  _storeRespondentSSO(attributes: AnyRecord): void {
    for (const [field, attribute] of this._respondentMap()) {
      const value = ownValue(attributes, attribute);
      if (value) {
        this.respondentEDInfo[field] = value;
        continue;
      }
      const normalized = this._getNormalizedKey(attribute);
      const fallback = normalized === null ? undefined : ownValue(attributes, normalized);
      if (fallback) this.respondentEDInfo[field] = fallback;
    }
  }

  override getAuthenticationErrorCode(): string | null {
    return this._errorCode;
  }
}

/** The directory login: answer key 0 is the user name, 1 the password. */
export class LDAPAuthenticator extends IDSAuthenticator {
  readonly _settings: Record<
    "BaseDN" | "Hostname" | "Port" | "Filter" | "BindDN" | "BindPassword" | "FirstNameField" | "LastNameField" | "EmailField" | "ExternalDataReferenceField",
    string
  >;
  _username = "";
  _password = "";

  constructor(form: SignOnForm, panelOptions: PanelOptions, ssoOptions: AnyRecord) {
    super(form, panelOptions, ssoOptions);
    this._protocolType = "LDAP";
    this._protocolVersion = "1";
    const read = (key: string): string => settingText(ownValue(ssoOptions, key));
    this._settings = {
      BaseDN: read("BaseDN"),
      Hostname: read("Hostname"),
      Port: read("Port"),
      Filter: read("Filter"),
      BindDN: read("BindDN"),
      BindPassword: read("BindPassword"),
      FirstNameField: read("FirstNameField"),
      LastNameField: read("LastNameField"),
      EmailField: read("EmailField"),
      ExternalDataReferenceField: read("ExternalDataReferenceField"),
    };
  }

  /** The password is forgotten once the attempt has run. */
  override async authenticate(): Promise<boolean> {
    try {
      return await super.authenticate();
    } finally {
      this._password = "";
    }
  }

  override setPanelData(record: AnyRecord, preset?: AnyRecord): void {
    if (isRecord(record) && Object.hasOwn(record, "Username")) this._username = settingText(record.Username);
    if (isRecord(record) && Object.hasOwn(record, "Password")) this._password = settingText(record.Password);
    super.setPanelData(record, preset);
  }

  override getAuthenticationFields(): Record<string, string> {
    return { Username: "0", Password: "1" };
  }

  override getMaskedAnswerKeys(): string[] {
    return ["1"];
  }

  override getIdentifyingInfo(_record: unknown): AnyRecord {
    return { username: this._username };
  }

  override getPanelKey(name: unknown): string | null {
    const field = this._settings.ExternalDataReferenceField;
    if (typeof name === "string" && field !== "" && name.toLowerCase() === field.toLowerCase()) return "RecipientExternalDataReference";
    return super.getPanelKey(name);
  }

  override shouldSkipAuthentication(): boolean {
    return false;
  }

  override getAuthenticationBaseURL(): unknown {
    const own = settingText(this._form.getFormAdapter()?.getLDAPAuthenticationBaseURL());
    return own !== "" ? own : super.getAuthenticationBaseURL();
  }

  override _getProtocolSpecs(): AnyRecord {
    const s = this._settings;
    const specs: AnyRecord = {
      baseDn: s.BaseDN,
      hostname: s.Hostname,
      port: s.Port,
      filter: s.Filter,
      bindDn: s.BindDN,
      bindPassword: s.BindPassword,
      username: this._username,
      password: this._password,
    };
    if (s.FirstNameField) specs.firstName = s.FirstNameField;
    if (s.LastNameField) specs.lastName = s.LastNameField;
    if (s.EmailField) specs.email = s.EmailField;
    if (s.ExternalDataReferenceField) specs.additionalAttribute = s.ExternalDataReferenceField;
    return specs;
  }

  override _getNormalizedKey(name: string): string | null {
    if (AUTHENTICATION_FIELDS_MAPPING.externalDataReference.synonyms.includes(name.toLowerCase())) return this._settings.ExternalDataReferenceField || null;
    return super._getNormalizedKey(name);
  }
}
