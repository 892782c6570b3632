/**
 * AdobeAnalytics: reads the survey option `OmnitureIntegration` and adds analytics
 * beacon records to page templates. The engine never talks to the analytics service:
 * the page side hands each rendered template's beacons to its adapter.
 *
 * A configuration is used only when the integration or its beacons are enabled (either
 * exactly true); then each reporting configuration of version "2.0" that is enabled
 * gives one beacon per page, in configuration order. A configuration text that is not
 * JSON makes the constructor throw, and with it the creation of the form.
 *
 * A partial beacon lists the answers of the page just left (the form's last page
 * question ids, not yet replaced while the template is decorated); a complete one lists
 * the answers of the response record's `QR`, in its order. Not meant to be extended.
 */
import { Logger } from "../../core/Logger";
import { BeaconResponseFormatter, type BeaconFormIdentity, type BeaconQuestion } from "./BeaconResponseFormatter";
import { type AnyRecord, isRecord, isUnsafeKey } from "../../core/records";

/** One beacon record, as page templates carry it under `AdobeAnalyticsBeacons`. */
export interface AdobeAnalyticsBeacon {
  trackingServer: string;
  reportSuiteId: string;
  hCodeVersion: string;
  adobeVars: Record<string, string | number>;
}

/** What the builder needs of a page template. */
export interface BeaconPageTemplate {
  addAdobeAnalyticsBeacon(beacon: AdobeAnalyticsBeacon): unknown;
}

/** What the form asks of its analytics: the beacons of each page it sends. */
export interface PageBeacons {
  buildBeacons(template: BeaconPageTemplate, partial: boolean): void;
}

/** What the builder reads of the form. */
export interface BeaconForm extends BeaconFormIdentity {
  runtime: { [key: string]: unknown };
  getSM(key: unknown): unknown;
  getQuestion(id: string): BeaconQuestion | null | undefined;
  /** The response record (not its text). */
  getResponse(json?: boolean): unknown;
}

export const H_CODE_VERSION = "H.23.4";
const SUPPORTED_VERSION = "2.0";
const PARTIAL_PAGE_NAME = "Morvane partial response";
const COMPLETE_PAGE_NAME = "Morvane survey response";
const INVALID_VERSION = "Invalid Adobe Analytics version: ";

/** Keeps only ASCII letters, digits, "_", "-" and "."; an absent value gives the empty text. */
export function cleanConfigurationText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).replace(/[^A-Za-z0-9_.-]/g, "");
}

function parseConfiguration(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error("Invalid Adobe Analytics configuration: " + (error instanceof Error ? error.message : String(error)), { cause: error });
  }
}

/** The own values of a list or a map in order, without unsafe keys. */
function valuesOf(source: unknown): unknown[] {
  if (Array.isArray(source)) return source.slice();
  if (!isRecord(source)) return [];
  return Object.keys(source)
    .filter((key) => !isUnsafeKey(key))
    .map((key) => source[key]);
}

function textIds(ids: unknown): string[] {
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string" && id !== "") : [];
}

export class AdobeAnalytics implements PageBeacons {
  readonly _form: BeaconForm;
  /** The reporting configurations in use, in configuration order. */
  readonly _configurations: AnyRecord[] = [];
  _acceptPartials = false;
  _sendTimestamp = false;
  _serverSideBeacon = false;

  constructor(form: BeaconForm, configuration: unknown) {
    if (new.target !== AdobeAnalytics) throw new TypeError("AdobeAnalytics cannot be extended");
    this._form = form;
    const config = typeof configuration === "string" ? parseConfiguration(configuration) : configuration;
    if (!isRecord(config)) return;
    if (config.IntegrationEnabled !== true && config.BeaconEnabled !== true) return;
    this._acceptPartials = config.PartialResponseEnabled === true;
    this._sendTimestamp = config.TimestampEnabled === true;
    this._serverSideBeacon = config.ServerSideBeaconEnabled === true;
    for (const entry of valuesOf(config.IntegrationConfigurations)) {
      const reporting = isRecord(entry) ? entry : {};
      if (reporting.IntegrationVersion !== SUPPORTED_VERSION) {
        Logger.error(INVALID_VERSION + String(reporting.IntegrationVersion));
        continue;
      }
      if (reporting.IntegrationEnabled === true) this._configurations.push(reporting);
    }
  }

  /** Adds this page's beacons to the template: partial ones only when partials are accepted, none with server-side beacons. */
  buildBeacons(template: BeaconPageTemplate | null | undefined, partial: unknown): void {
    const isPartial = Boolean(partial);
    if ((isPartial && !this._acceptPartials) || this._serverSideBeacon) return;
    if (!template) return;
    let responseList: string | null = null;
    const timestamp = Math.floor(Date.now() / 1000);
    for (const reporting of this._configurations) {
      if (reporting.BeaconEnabled === false) continue;
      responseList ??= this._responseList(isPartial);
      template.addAdobeAnalyticsBeacon({
        trackingServer: cleanConfigurationText(reporting.TrackingServer),
        reportSuiteId: cleanConfigurationText(reporting.ReportSuiteID),
        hCodeVersion: H_CODE_VERSION,
        adobeVars: this._variables(reporting, isPartial, responseList, timestamp),
      });
    }
  }

  _variables(reporting: AnyRecord, partial: boolean, responseList: string, timestamp: number): Record<string, string | number> {
    const variables: Record<string, string | number> = {};
    const assign = (name: string, value: string | number) => {
      if (!isUnsafeKey(name)) variables[name] = value;
    };
    assign("pageName", partial ? PARTIAL_PAGE_NAME : COMPLETE_PAGE_NAME);
    assign(cleanConfigurationText(reporting.ResponseIDVar), (this._form.id() ?? "") + ":" + this._responseId());
    assign(cleanConfigurationText(reporting.ResponseListVar), responseList);
    if (this._sendTimestamp) assign("ts", timestamp);
    return variables;
  }

  /** "R_" and the part of `FormSessionID` after its first "_"; the empty text without a session id. */
  _responseId(): string {
    const sessionId = this._form.getSM("FormSessionID");
    if (sessionId === undefined || sessionId === null || sessionId === "") return "";
    const text = String(sessionId);
    return "R_" + text.slice(text.indexOf("_") + 1);
  }

  /** The encoded answers of the page just left (partial) or of the response record's `QR` (complete), joined by ",". */
  _responseList(partial: boolean): string {
    const form = this._form;
    let ids: string[];
    if (partial) {
      ids = textIds(form.runtime.lastPageQuestionIds);
    } else {
      const response = form.getResponse();
      const answers = isRecord(response) ? response.QR : null;
      ids = isRecord(answers) ? Object.keys(answers).filter((id) => !isUnsafeKey(id)) : [];
    }
    const formatter = new BeaconResponseFormatter(form);
    return ids.flatMap((id) => formatter.formatQuestionResponse(form.getQuestion(id))).join(",");
  }
}
