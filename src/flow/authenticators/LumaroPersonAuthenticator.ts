/**
 * LumaroPersonAuthenticator: finds a person of a multi-rater project's person directory
 * by one metadata field (the e-mail address by default) and the value the respondent
 * typed, fetches the person's metadata and the status of the person's survey session.
 * "New", "Existing" and "Finished" authenticate the person; the node turns "Finished"
 * into a failed attempt.
 *
 * `AutoLumaroPersonAuthenticator` asks only for the session status, with the person ids
 * the survey link carries in embedded data, and submits the login page at once; any
 * non-empty status authenticates.
 *
 * The session-status lookup belongs to no adapter interface and the app's adapter lacks
 * it: absent, throwing or rejecting, it fails the attempt.
 */
import { safeCopy } from "../../core/BaseUtils";
import { Logger } from "../../core/Logger";
import { Utils } from "../../core/Utils";
import type { SignOnForm } from "../../form/FlowForm";
import type { FormAdapterInterface } from "../../form/FormAdapterInterface";
import { type FlowDirection, type FlowPage } from "../FlowNode";
import { errorMessage, isGiven, PanelAuthenticator, type AuthenticatorNode } from "./PanelAuthenticator";
import { type AnyRecord, isRecord } from "../../core/records";

const PERSON_FAILED = "Person Authentication failed:";
const AUTO_PERSON_FAILED = "Auto Person Authentication failed:";
const NO_PERSON = "No person/personID found";
const NO_SESSION_STATUS = "getHVSessionStatus is not available";
const PERSON_STATUSES: readonly unknown[] = ["New", "Existing", "Finished"];
/** The embedded-data fields an automatic re-authentication must match with the query parameters. */
const REAUTH_QUERY_FIELDS = ["Z_LU_ID", "Z_LU_PID", "Z_LU_RS", "Z_PUL_ID", "Z_LU_UNSOL"] as const;

function adapterOf(form: SignOnForm): FormAdapterInterface {
  const adapter = form.getFormAdapter();
  if (!adapter) throw new Error("The form has no adapter");
  return adapter;
}

export class LumaroPersonAuthenticator extends PanelAuthenticator {
  readonly _metadataField: string;
  /** The value to match; null until the node gives one. */
  _response: unknown = null;
  /** The value came from a masked field: it stays out of the logs. */
  _responseMasked = false;

  constructor(form: SignOnForm, metadataField: unknown, canRetake: boolean, canReload: boolean) {
    super(form, { canRetake, canReload });
    this._metadataField = typeof metadataField === "string" ? metadataField : "";
  }

  override setResponse(value: unknown, masked = false): void {
    this._response = value;
    this._responseMasked = masked;
  }

  override getIdentifyingInfo(value: unknown): AnyRecord {
    return { [this._metadataField === "" ? "email" : this._metadataField]: this._responseMasked ? null : value };
  }

  override async authenticate(): Promise<boolean> {
    const form = this._form;
    const dataCenter = form.getBrandDataCenterURL();
    const brandId = form.getBrandID();
    const projectId = form.getED("Z_LU_ID");
    try {
      const adapter = adapterOf(form);
      const person = await adapter.authenticatePerson(dataCenter, brandId, projectId, this._metadataField, this._response, form.getSessionId(), form.id());
      if (!isRecord(person) || !isGiven(person.personID)) throw new Error(NO_PERSON);
      const personId = person.personID;
      const ed: AnyRecord = { FirstName: person.firstName, LastName: person.lastName, Email: person.email, Z_LU_RE_PID: personId, Z_LU_PID: personId };
      const metadata = await adapter.getPersonMetaData(dataCenter, brandId, projectId, personId, form.getSessionId(), form.id());
      if (isRecord(metadata)) Utils.deepMixIn(ed, safeCopy(metadata));
      this._panelMemberInfo = { ED: ed, SM: {} };
      await this._readSessionStatus(adapter, projectId, personId);
      return this._finishAttempt(PERSON_STATUSES.includes(this._sessionStatus));
    } catch (error) {
      const response = this._responseMasked ? "" : String(this._response);
      Logger.error(PERSON_FAILED, String(brandId), String(projectId), this._metadataField, response, errorMessage(error));
      return false;
    }
  }

  /** The session-status lookup with both person-id positions given the person's id; takes its status and session id. */
  async _readSessionStatus(adapter: FormAdapterInterface, projectId: unknown, personId: unknown): Promise<void> {
    const form = this._form;
    // Outside input: the lookup belongs to no adapter interface.
    if (typeof adapter.getHVSessionStatus !== "function") throw new Error(NO_SESSION_STATUS);
    const status = await adapter.getHVSessionStatus(
      projectId,
      personId,
      personId,
      form.getED("Z_LU_RS"),
      form.getSessionId(),
      form.getBrandID(),
      form.id(),
      form.getED("Z_PUL_ID"),
      this._canRetake,
      this._canReload,
      form.getED("Z_LU_UNSOL"),
      null,
      form.getBrandDataCenterURL(),
    );
    const record: AnyRecord = isRecord(status) ? status : {};
    if (record.Status === "New") this._sessionId = form.getSessionId();
    else if (isGiven(record.SessionID)) this._sessionId = record.SessionID;
    this._sessionStatus = record.Status;
  }

  /** An authenticated person must match the stored identity; the identity is handed over whatever the status. */
  _finishAttempt(authenticated: boolean): boolean {
    if (authenticated && !this.validateReauthenticationData(this._response)) return false;
    this.setIdentifyingInfoForReauth(this._response);
    return authenticated;
  }
}

export class AutoLumaroPersonAuthenticator extends LumaroPersonAuthenticator {
  override async start(form: SignOnForm, direction: FlowDirection | undefined, node: AuthenticatorNode): FlowPage {
    form.setAttemptedAutoAuthentication(true);
    await super.start(form, direction, node);
    return node.nextPageTemplate(form);
  }

  override canSkipCommonValidation(): boolean {
    return true;
  }

  override async authenticate(): Promise<boolean> {
    const form = this._form;
    if (!this.validateReauthQueryParams(REAUTH_QUERY_FIELDS)) return false;
    const projectId = form.getED("Z_LU_ID");
    const personId = form.getED("Z_LU_PID");
    try {
      this._panelMemberInfo = {};
      await this._readSessionStatus(adapterOf(form), projectId, personId);
      const authenticated = isGiven(this._sessionStatus);
      return this._response === null ? authenticated : this._finishAttempt(authenticated);
    } catch (error) {
      Logger.error(AUTO_PERSON_FAILED, String(form.getBrandID()), String(projectId), String(personId), String(form.getED("Z_LU_RS")), errorMessage(error));
      return false;
    }
  }
}
