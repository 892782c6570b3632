/**
 * FlowWebService: the flow node of a "WebService" element. It builds a request from the
 * element's settings with every value piped from the respondent's data, has the form
 * adapter make the call, copies chosen fields of the answer into embedded data, adds the
 * time spent to the form's web-service duration and moves on. It shows no page.
 *
 * Addresses: the scheme and host come from the definition (`URL`, or the brand's
 * data-centre address with `HubPath`) and never from piped data; an address whose scheme
 * or host would be piped is not called. Elsewhere in the address every piped value goes
 * in URI-encoded. The "X-JWT" header signs the address as configured and the piped body.
 *
 * Answers are data: mapped values become texts in `ED` (numbers as decimal text, other
 * non-texts passed over unless `StringifyValues` is exactly true), cleaned by the
 * adapter's sanitizer when the feature flag asks for it; they are piped later like any
 * embedded data, through the sanitizer again.
 *
 * Failures never stop the survey: a refused or failed call (the app's adapter refuses
 * every one), a signing error or a missing supplemental-data service is logged at debug
 * level, the duration is reported and the flow moves on with `ED` as it was.
 */
import { safeCopy } from "../../core/BaseUtils";
import { Logger } from "../../core/Logger";
import { Utils } from "../../core/Utils";
import type { SignOnForm } from "../../form/FlowForm";
import { callUndeclared } from "../../form/FormAdapterInterface";
import { Locator } from "../../form/logic/Locator";
import { FlowNode, type FlowDefinition, type FlowDirection, type FlowPage } from "../FlowNode";
import { type AnyRecord, isRecord, isUnsafeKey } from "../../core/records";

export const USER_AGENT = "Morvane Web Service Flow";
export const WEB_SERVICE_FAILED = "WebService Failed: ";
export const SDS_FAILED = "Supplemental Data WebService Failed: ";
export const NON_STRING = "Received non-string from web service";
export const PIPED_ORIGIN = "The address's scheme or host would be piped";
const JSON_CONTENT_TYPE = "application/json";
const SANITIZE_FLAG = "KVR_SanitizeWebServiceResponse";
const CROSS_REGION_FLAG = "KVR_SDSCrossRegionRequests";

/** A piped part of a text: "${…}", its URL-encoded form, or "$e{…}". */
const PIPED_PART = /\$\{[^}]*\}|\$%7B(?:(?!%7D).)*%7D|\$e\{[^}]*\}/g;
/** The scheme and host at the start of an address. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/** The request record handed to the adapter. */
export interface WebServiceRequest {
  queryParams: AnyRecord;
  body: AnyRecord;
  headers: AnyRecord;
  method: string;
  userAgent: string;
  allowLocal: boolean;
  jsonHeader?: true;
}

/**
 * The address with its piped parts filled in, each URI-encoded; null when the scheme or
 * host is missing or would be piped.
 */
export function pipeAddress(form: SignOnForm, address: string): string | null {
  if (Locator.isLocator(address)) return null;
  const origin = ORIGIN.exec(address);
  if (!origin || origin[0].includes("$")) return null;
  return address.replace(PIPED_PART, (part) => {
    const piped: unknown = form.pipe(part);
    return encodeURIComponent(piped === undefined || piped === null ? "" : String(piped));
  });
}

/** A deep copy of an outside record with every value and key piped (a renamed entry moves to the end). */
export function pipeRecord(form: SignOnForm, record: unknown): AnyRecord {
  const copy: AnyRecord = isRecord(record) ? safeCopy(record) : {};
  Utils.recursiveMap(
    copy,
    (value) => form.pipe(value),
    (_value, key) => String(form.pipe(key)),
  );
  return copy;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class FlowWebService extends FlowNode {
  readonly _url: string;
  readonly _hubPath: string;
  readonly _method: string;
  readonly _contentType: string;
  readonly _requestParams: AnyRecord;
  readonly _body: unknown;
  readonly _headers: unknown;
  readonly _fireAndForget: boolean;
  readonly _stringifyValues: boolean;
  readonly _subType: string;
  readonly _jwtAuthenticate: boolean;
  readonly _fieldsetId: unknown;
  /** Answer key to the embedded-data fields it fills; keys are piped at each run and kept piped. */
  _responseMap = new Map<string, string[]>();
  readonly userAgent = USER_AGENT;

  constructor(definition: FlowDefinition) {
    super(definition);
    this._name = "Flow WebService";
    const def = this.getDefinition();
    this._url = text(def.URL);
    this._hubPath = text(def.HubPath);
    this._method = def.Method ? String(def.Method) : "GET";
    this._contentType = def.ContentType ? String(def.ContentType) : "application/x-www-form-urlencoded";
    this._requestParams = this.__requestParams(def);
    this._body = isRecord(def.BodyObject) ? def.BodyObject : {};
    this._headers = isRecord(def.HeadersObject) ? def.HeadersObject : {};
    this._fireAndForget = Boolean(def.FireAndForget);
    this._stringifyValues = def.StringifyValues === true;
    this._subType = text(def.SubType);
    this._jwtAuthenticate = Boolean(def.JwtAuthenticate);
    this._fieldsetId = isRecord(def.SupplementalData) ? def.SupplementalData.FieldsetId : undefined;
    if (!this._fireAndForget) this.__buildResponseMap(def.ResponseMap);
  }

  override locked(): boolean {
    return true;
  }

  override async start(form: SignOnForm, _direction?: FlowDirection): FlowPage {
    if (form.webServicesBlocked(this)) return this.moveNext(form);
    const started = Date.now();
    const supplemental = this._subType === "SupplementalData";
    try {
      const answer = await this.__call(form, supplemental);
      if (answer !== undefined) this.__mapAnswer(form, answer);
    } catch (error) {
      Logger.debug(supplemental ? SDS_FAILED : WEB_SERVICE_FAILED, describe(error));
    }
    this.reportWebServiceDuration(started, form);
    return this.moveNext(form);
  }

  /** Adds the time since `started` (milliseconds) to the form's web-service duration. */
  reportWebServiceDuration(started: number, form: SignOnForm): void {
    const sum = Number(form.runtime.webServiceDuration);
    form.runtime.webServiceDuration = (Number.isFinite(sum) ? sum : 0) + Math.max(0, Date.now() - started);
  }

  /** The configured address: `URL`, or the brand's data-centre address followed by `HubPath`. */
  getAddress(form: SignOnForm): string {
    if (this._hubPath === "") return this._url;
    const base = text(form.getBrandDataCenterURL()).replace(/\/$/, "");
    return base + (this._hubPath.startsWith("/") ? "" : "/") + this._hubPath;
  }

  /** Builds and makes the call; the answer, or undefined when it is not awaited. */
  private async __call(form: SignOnForm, supplemental: boolean): Promise<unknown> {
    const adapter = form.getFormAdapter();
    if (!adapter) throw new Error("The form has no adapter");
    const configured = this.getAddress(form);
    const request: WebServiceRequest = {
      queryParams: pipeRecord(form, this._requestParams),
      body: pipeRecord(form, this._body),
      headers: pipeRecord(form, this._headers),
      method: this._method,
      userAgent: USER_AGENT,
      allowLocal: supplemental,
    };
    if (this._contentType === JSON_CONTENT_TYPE) request.jsonHeader = true;
    if (this._subType === "WebServiceRegistry" || this._jwtAuthenticate) {
      request.headers["X-JWT"] = adapter.getWebServiceJwt(this._method, configured, form.getBrandID(), form.getOwnerID(), request.body);
    }
    this.__pipeResponseMap(form);
    if (supplemental && !this._fireAndForget) {
      request.body.searchOptions = {
        FieldsetID: this._fieldsetId,
        BrandDataCenterURL: form.getBrandDataCenterURL(),
        CrossRegionRequestsEnabled: form.getFeatureFlag(CROSS_REGION_FLAG),
      };
      return await callUndeclared(adapter, "makeSDSCall", [request]);
    }
    const address = pipeAddress(form, configured);
    if (address === null) throw new Error(PIPED_ORIGIN);
    const callId = text(form.id()) + "-" + text(form.getSessionId()) + "-" + this.id();
    if (this._fireAndForget) {
      adapter.makeWebServiceCall(address, request, callId).catch((error: unknown) => Logger.debug(WEB_SERVICE_FAILED, describe(error)));
      return undefined;
    }
    return await adapter.makeWebServiceCall(address, request, callId);
  }

  /** Copies the mapped entries of an answer record into `ED` as texts. */
  private __mapAnswer(form: SignOnForm, answer: unknown): void {
    if (!isRecord(answer)) return;
    const map = this._responseMap;
    const sanitize = form.getFeatureFlag(SANITIZE_FLAG);
    const adapter = form.getFormAdapter();
    for (const key of Object.keys(answer)) {
      const fields = map.get(key);
      if (fields === undefined || isUnsafeKey(key)) continue;
      let value: unknown = answer[key];
      if (value === undefined || value === null) continue;
      if (this._stringifyValues) value = typeof value === "object" ? JSON.stringify(value) : String(value);
      else if (typeof value === "number") value = String(value);
      if (typeof value !== "string") {
        Logger.info(NON_STRING, text(form.id()), key, JSON.stringify(value), typeof value);
        continue;
      }
      const stored = sanitize && adapter ? adapter.sanitizeHTML(value) : value;
      for (const field of fields) form.setED(field, stored);
    }
  }

  /** Each answer key piped; a key that pipes to another non-empty text takes its fields along. */
  private __pipeResponseMap(form: SignOnForm): void {
    const piped = new Map<string, string[]>();
    for (const [key, fields] of this._responseMap) {
      const pipedKey = text(form.pipe(key));
      const target = pipedKey !== "" && !isUnsafeKey(pipedKey) ? pipedKey : key;
      piped.set(target, [...(piped.get(target) ?? []), ...fields]);
    }
    this._responseMap = piped;
  }

  private __buildResponseMap(list: unknown): void {
    if (!Array.isArray(list)) return;
    for (const entry of list) {
      if (!isRecord(entry)) continue;
      const key = text(entry.key);
      const field = text(entry.value);
      if (key === "" || field === "" || isUnsafeKey(key) || isUnsafeKey(field)) continue;
      this._responseMap.set(key, [...(this._responseMap.get(key) ?? []), field]);
    }
  }

  private __requestParams(def: FlowDefinition): AnyRecord {
    if (isRecord(def.RequestParamsObject)) return def.RequestParamsObject;
    const params: AnyRecord = {};
    if (!Array.isArray(def.RequestParams)) return params;
    for (const entry of def.RequestParams) {
      if (!isRecord(entry)) continue;
      const key = text(entry.key);
      if (key === "" || isUnsafeKey(key)) continue;
      delete params[key];
      params[key] = entry.value;
    }
    return params;
  }
}
