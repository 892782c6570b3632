/**
 * Login-service redirect authenticators: the page leaves for an outside login service,
 * which later sends the respondent back with its token.
 *
 * First visit (no token in the node's runtime): a new state value, a state cookie to set
 * (15 minutes), no saving on unload and the login service's address as the template's
 * redirect. An address that cannot be built (the app's adapter has no login service) is
 * logged and nothing is set up: the login page stays, and each Next fails uncounted.
 *
 * Return (the survey resumed with `ssoToken` and `iv` in the node's runtime): the login
 * page is submitted at once; the token is opened by the adapter and the identity goes
 * through the steps of `IDSAuthenticator`. After the attempt the runtime's `ssoToken`,
 * `iv` and `reauth` are cleared (and `stateToken`), and the old state cookie is cleared.
 *
 * The six classes differ in the protocol they announce, their protocol specs and the
 * identity kept for re-authentication. In preview the sign-on is skipped and no
 * redirect is built.
 */
import { getStateReloadCookieOptions, type StateReloadCookieRecord } from "../../core/Cookies";
import { Logger } from "../../core/Logger";
import type { SignOnForm } from "../../form/FlowForm";
import { type FlowDirection, type FlowPage } from "../FlowNode";
import type { PageTemplate } from "../PageTemplate";
import type { AuthenticatorNode, PanelOptions } from "./PanelAuthenticator";
import { isGiven, usableKeys } from "./PanelAuthenticator";
import { callAdapter, errorCodeOf, IDSAuthenticator, settingText, SSOError } from "./SSOAuthenticator";
import { type AnyRecord, isRecord, ownValue } from "../../core/records";

const REDIRECT_NOT_SET_UP = "SSO redirect could not be set up: ";
const SETTING_SSO_COOKIE = "Setting SSO cookie: ";
const INVALID_DOMAIN = "InvalidDomain";
const INVALID_DOMAIN_CODE = "ESMNG35";
const NO_LTI_PAYLOAD = "ltiPayload is null in LTIAuthenticator - authentication will likely fail. Surveyid: ";
/** The largest state value; state values run from 0 to this, both included. */
const STATE_MAX = 1000000000;
const UINT32_RANGE = 0x100000000;

/** A uniform whole number from 0 to `STATE_MAX` as decimal text, from the platform's random numbers. */
export function generateStateToken(): string {
  const range = STATE_MAX + 1;
  const limit = UINT32_RANGE - (UINT32_RANGE % range);
  const draw = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(draw);
    if (draw[0] < limit) return String(draw[0] % range);
  }
}

/** The address the login service returns to. */
export function returnAddress(baseHostURL: unknown, dataCenterPath: string, surveyId: unknown): string {
  const base = settingText(baseHostURL).replace(/\/+$/, "");
  const path = dataCenterPath.replace(/^\/+|\/+$/g, "");
  return base + "/" + (path === "" ? "" : path + "/") + "form/" + settingText(surveyId) + "/resumeSSO";
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

class IDSRedirectAuthenticator extends IDSAuthenticator {
  _stateToken = "";
  _ssoToken = "";
  _reauth: AnyRecord = {};
  _redirectURL = "";
  _cookieToSet: StateReloadCookieRecord | null = null;
  _cookieToClear: { name: string; path: string } | null = null;
  _saveOnPageUnload = true;

  constructor(form: SignOnForm, panelOptions: PanelOptions, ssoOptions: AnyRecord) {
    super(form, panelOptions, ssoOptions);
    this._protocolType = "OAuth";
    this._protocolVersion = "2";
  }

  override _shouldCreateSessionOnFirstPage(): boolean {
    return true;
  }

  override async start(form: SignOnForm, direction: FlowDirection | undefined, node: AuthenticatorNode): FlowPage {
    const runtime = node.runtime;
    this._stateToken = text(runtime.stateToken);
    this._iv = text(runtime.iv);
    this._ssoToken = text(runtime.ssoToken);
    this._reauth = isRecord(runtime.reauth) ? runtime.reauth : {};
    if (!this.willDoAuthentication(form)) {
      this._setupRedirect(form, node);
      return super.start(form, direction, node);
    }
    await super.start(form, direction, node);
    const page = await node.nextPageTemplate(form);
    this.deleteOldCookie(form);
    // The returned token serves one attempt: no later saved state holds it.
    runtime.stateToken = null;
    runtime.iv = null;
    runtime.ssoToken = null;
    runtime.reauth = null;
    // A passed login page has already moved the flow on (the block ended through the node).
    return page;
  }

  override willDoAuthentication(form: SignOnForm): boolean {
    if (form.isPreview()) return true;
    if (form.hasSeenReauthenticator()) return form.needsReauth(this._reauth.reauthKey) ? false : isGiven(this._reauth.ssoToken);
    return this._ssoToken !== "";
  }

  override async _authenticateIDS(): Promise<unknown> {
    const form = this._form;
    const reauthenticating = form.isReauthenticating();
    const token = reauthenticating ? this._reauth.ssoToken : this._ssoToken;
    const iv = reauthenticating ? this._reauth.iv : this._iv;
    return await callAdapter(form, "extractLoginServiceTokenData", token, this._ssoKey, iv);
  }

  override addFlowContextToTemplate(template: PageTemplate): void {
    if (this._redirectURL !== "") template.setRedirectURL(this._redirectURL);
    const clear = this._cookieToClear;
    if (clear && !template.getCookiesToClear().some((cookie) => cookie.name === clear.name)) template.clearCookie({ ...clear });
    const set = this._cookieToSet;
    if (set && !template.getCookiesToSet().some((cookie) => cookie.name === set.name)) {
      Logger.debug(SETTING_SSO_COOKIE + set.name);
      template.setCookie({ ...set });
    }
    template.setSaveOnPageUnload(this._saveOnPageUnload);
  }

  deleteOldCookie(form: SignOnForm): void {
    if (this._stateToken === "") return;
    const cookie = getStateReloadCookieOptions(settingText(form.id()), settingText(form.getSessionId()), this._stateToken);
    this._cookieToClear = { name: cookie.name, path: cookie.path };
  }

  /** A new state value, the state cookie, no saving on unload and the login service's address; all or nothing. */
  _setupRedirect(form: SignOnForm, node: AuthenticatorNode): void {
    const state = this._generateStateToken();
    let url: string;
    try {
      url = this._constructAuthenticatorUrl(form, state, settingText(callAdapter(form, "generateIv")));
    } catch (error) {
      Logger.error(REDIRECT_NOT_SET_UP + this._protocolType, error instanceof Error ? error.message : String(error), String(errorCodeOf(error)));
      return;
    }
    this._stateToken = state;
    node.runtime.stateToken = state;
    form.setAuthenticatorFlowNodeId(node.id());
    this._cookieToSet = getStateReloadCookieOptions(settingText(form.id()), settingText(form.getSessionId()), state);
    this._saveOnPageUnload = false;
    this._redirectURL = url;
  }

  _constructAuthenticatorUrl(form: SignOnForm, state: string, iv: string): string {
    const redirect = { redirectUrl: returnAddress(form.getBaseHostURL(), this._dataCenterPath, form.id()), relayState: state };
    const token = callAdapter(form, "constructLoginServiceJwt", iv, this._protocolType, this._protocolVersion, this._getProtocolSpecs(), redirect);
    const url = callAdapter(form, "constructLoginServiceAuthenticationURL", form.getBaseServiceURL(), iv, this._ssoKeyVersion, token);
    if (typeof url !== "string" || url === "") throw new Error("The login service gave no address");
    return url;
  }

  _generateStateToken(): string {
    return generateStateToken();
  }
}

export class GoogleAuthenticator extends IDSRedirectAuthenticator {
  readonly _validDomains: string[];

  constructor(form: SignOnForm, panelOptions: PanelOptions, ssoOptions: AnyRecord) {
    super(form, panelOptions, ssoOptions);
    this._protocolType = "Google";
    this._validDomains = settingText(ssoOptions.ValidDomains)
      .split(",")
      .map((domain) => domain.trim())
      .filter((domain) => domain !== "");
  }

  override getIdentifyingInfo(attributes: unknown): AnyRecord {
    return { email: ownValue(attributes, "email") };
  }

  /** The user name must end with "@" and one of the valid domains, letter case included. */
  override _storeRespondentSSO(attributes: AnyRecord): void {
    if (this._validDomains.length > 0) {
      const username = ownValue(attributes, "username");
      const valid = typeof username === "string" && username !== "" && this._validDomains.some((domain) => username.endsWith("@" + domain));
      if (!valid) throw new SSOError(INVALID_DOMAIN, INVALID_DOMAIN_CODE);
    }
    super._storeRespondentSSO(attributes);
  }

  override _getNormalizedKey(name: string): string | null {
    return name === "UserName" ? "email" : super._getNormalizedKey(name);
  }
}

export class FacebookAuthenticator extends IDSRedirectAuthenticator {
  constructor(form: SignOnForm, panelOptions: PanelOptions, ssoOptions: AnyRecord) {
    super(form, panelOptions, ssoOptions);
    this._protocolType = "Facebook";
  }

  override getIdentifyingInfo(attributes: unknown): AnyRecord {
    return { email: ownValue(attributes, "email") };
  }
}

export class CleverAuthenticator extends IDSRedirectAuthenticator {
  constructor(form: SignOnForm, panelOptions: PanelOptions, ssoOptions: AnyRecord) {
    super(form, panelOptions, ssoOptions);
    this._protocolType = "Clever";
  }

  override getIdentifyingInfo(attributes: unknown): AnyRecord {
    return { username: ownValue(attributes, "username") };
  }
}

export class ShibbolethAuthenticator extends IDSRedirectAuthenticator {
  constructor(form: SignOnForm, panelOptions: PanelOptions, ssoOptions: AnyRecord) {
    super(form, panelOptions, ssoOptions);
    this._protocolType = "SAML";
  }

  override getIdentifyingInfo(attributes: unknown): AnyRecord {
    return { username: ownValue(attributes, settingText(this._ssoOptions.UserNameField)) };
  }

  override _getProtocolSpecs(): AnyRecord {
    return { brandID: this._form.getBrandID() };
  }

  override _attributesOf(record: unknown): AnyRecord {
    return this._extractDataFromDecryptedToken(record);
  }

  /** The token's attributes, completed from its friendly names. */
  _extractDataFromDecryptedToken(record: unknown): AnyRecord {
    const attributes = super._attributesOf(record);
    const friendly = ownValue(record, "friendlyNameAttributes");
    for (const name of usableKeys(friendly)) if (!attributes[name]) attributes[name] = (friendly as AnyRecord)[name];
    return attributes;
  }

  override setPanelData(record: AnyRecord, preset?: AnyRecord): void {
    const login: AnyRecord = isRecord(preset) ? { ...preset } : {};
    if (Object.hasOwn(this.getAuthenticationFields(), "RecipientExternalDataReference")) login.RecipientExternalDataReference = ownValue(record, "username");
    super.setPanelData(record, login);
  }
}

export class CASAuthenticator extends IDSRedirectAuthenticator {
  constructor(form: SignOnForm, panelOptions: PanelOptions, ssoOptions: AnyRecord) {
    super(form, panelOptions, ssoOptions);
    this._protocolType = "CAS";
    this.metadataFieldMapping = "username";
  }

  override getIdentifyingInfo(attributes: unknown): AnyRecord {
    return { username: ownValue(attributes, "username") };
  }

  override _getProtocolSpecs(): AnyRecord {
    const read = (key: string): string => settingText(ownValue(this._ssoOptions, key));
    return { hostname: read("Hostname"), port: read("Port"), uri: read("URI"), version: "2.0" };
  }

  /** Every mapped field takes the user name. */
  override _storeRespondentSSO(attributes: AnyRecord): void {
    const username = ownValue(attributes, "username");
    for (const [field] of this._respondentMap()) this.respondentEDInfo[field] = username;
  }

  /** The user name under the first login field. */
  override setPanelData(record: AnyRecord, preset?: AnyRecord): void {
    const [first] = Object.keys(this.getAuthenticationFields());
    const login: AnyRecord = isRecord(preset) ? { ...preset } : {};
    if (first !== undefined) login[first] = ownValue(record, "username");
    super.setPanelData(record, login);
  }
}

export class LTIAuthenticator extends IDSRedirectAuthenticator {
  constructor(form: SignOnForm, panelOptions: PanelOptions, ssoOptions: AnyRecord) {
    super(form, panelOptions, ssoOptions);
    this._protocolType = "LTI";
    if (!isGiven(form.getLtiPayload())) Logger.warn(NO_LTI_PAYLOAD + settingText(form.id()) + " and sessionid: " + settingText(form.getSessionId()));
  }

  override getIdentifyingInfo(attributes: unknown): AnyRecord {
    return { username: ownValue(attributes, "username") };
  }

  override _getProtocolSpecs(): AnyRecord {
    return { brandId: this._form.getBrandID(), ltiPayload: this._form.getLtiPayload() };
  }
}
