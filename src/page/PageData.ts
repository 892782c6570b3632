/**
 * PageData: what the page knows about its surroundings (host identifiers, screen and
 * browser facts, the parameters of the page's address), written into the page's
 * runtime records, plus browser questions for renderers and the device's position.
 *
 * - `getPageData` (SM, ED): `SM.MobileGUID` from `Morvane.MobileGUID`, `SM.DeviceIdentifier`
 *   and `ED.DeviceIdentifier` from `Morvane.DeviceIdentifier` (when the host set them);
 *   `SM.Resolution` ("1080x1920", both dimensions non-zero), `SM.FlashVersion` (-1
 *   without the plug-in) and `SM.JavaSupport` (1, only when Java is enabled).
 * - `getURLData` (ED): one field per address parameter, never replacing an existing one.
 * - `getURLParams` (address): the parameters of the address (the page's by default).
 *   Pieces without "=" are skipped with the warning "Failed to parse embedded data: ";
 *   "+" reads as a space before URI decoding; an empty name or undecodable text is
 *   skipped with "Failed to decode embedded data: "; a later piece of the same name
 *   wins. The names "__proto__", "constructor" and "prototype" are skipped.
 * - `getBrowserInfo`: built once per document (`cachedBrowserInfo`); a position request
 *   adds `locationaccuracy`, `latitude` and `longitude`, or `locationerror`.
 */
import { Logger } from "../core/Logger";
import { Morvane as MorvaneNamespace } from "../core/Morvane";
import { parseUserAgent } from "../core/UserAgentParser";
import { type AnyRecord, isObjectLike, isUnsafeKey, isPresent } from "../core/records";

export interface BrowserInfo {
  ua?: string;
  browser?: string;
  version?: string;
  os?: string;
  resolution?: { x: number; y: number };
  java?: 0 | 1;
  flashVersion?: string | number;
  locationaccuracy?: number;
  latitude?: number;
  longitude?: number;
  locationerror?: number;
}

export interface PositionResult {
  accuracy?: number;
  latitude?: number;
  longitude?: number;
  error?: number;
  locationerror?: number;
}

const POSITION_OPTIONS = { timeout: 10000, maximumAge: 60000 };

function morvane(): AnyRecord | null {
  const scope = globalThis as unknown as { window?: AnyRecord } & AnyRecord;
  const fromWindow = (scope.window ?? scope).Morvane;
  if (fromWindow && typeof fromWindow === "object") return fromWindow as AnyRecord;
  return MorvaneNamespace as unknown as AnyRecord;
}

/** The Flash plug-in's version, or -1 without one (every current web view). */
function flashVersion(): string | number {
  const plugins = typeof navigator !== "undefined" ? (navigator.plugins as unknown as AnyRecord | undefined) : undefined;
  const plugin = plugins?.["Shockwave Flash"] as { description?: unknown; version?: unknown } | undefined;
  if (!plugin) return -1;
  const text = typeof plugin.version === "string" && plugin.version ? plugin.version : String(plugin.description ?? "");
  const match = /(\d+(?:[.,]\d+)*)(?:\s*r(\d+))?/.exec(text);
  if (!match) return -1;
  return match[2] ? match[1] + "." + match[2] : match[1];
}

function javaEnabled(): boolean {
  try {
    // browser: some web views drop the call
    return typeof navigator !== "undefined" && typeof navigator.javaEnabled === "function" && navigator.javaEnabled();
  } catch {
    return false;
  }
}

function buildBrowserInfo(): BrowserInfo {
  const parsed = parseUserAgent();
  const info: BrowserInfo = { ua: parsed.ua, browser: parsed.browser, version: parsed.version, os: parsed.os };
  const screenInfo = typeof screen !== "undefined" ? screen : undefined;
  info.resolution = { x: screenInfo?.width ?? 0, y: screenInfo?.height ?? 0 };
  info.java = javaEnabled() ? 1 : 0;
  let flash = flashVersion();
  if (typeof flash === "string") flash = flash.replace(/,/g, ".").replace(/WIN /g, "");
  info.flashVersion = flash;
  return info;
}

function pageAddress(): string {
  return typeof location !== "undefined" ? location.href : "";
}

function decodePart(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, " "));
}

export const PageData = {
  /** The browser information of this document, once built. */
  cachedBrowserInfo: null as BrowserInfo | null,

  getPageData(SM: AnyRecord, ED: AnyRecord): void {
    const namespace = morvane();
    if (namespace) {
      if (isPresent(namespace.MobileGUID) && isObjectLike(SM)) SM.MobileGUID = namespace.MobileGUID;
      if (isPresent(namespace.DeviceIdentifier)) {
        if (isObjectLike(ED)) ED.DeviceIdentifier = namespace.DeviceIdentifier;
        if (isObjectLike(SM)) SM.DeviceIdentifier = namespace.DeviceIdentifier;
      }
    }
    let info: BrowserInfo;
    try {
      info = PageData.getBrowserInfo();
    } catch (error) {
      Logger.error("Error processing browserData: " + (error instanceof Error ? error.message : String(error)));
      info = {};
    }
    if (!isObjectLike(SM)) return;
    if (info.resolution && info.resolution.x && info.resolution.y) SM.Resolution = info.resolution.x + "x" + info.resolution.y;
    if (isPresent(info.flashVersion)) SM.FlashVersion = info.flashVersion;
    if (info.java) SM.JavaSupport = 1;
  },

  /** The address parameters into ED, never replacing a field, nor writing a name of `kept` (fields the page does not see). */
  getURLData(ED: AnyRecord, kept: readonly string[] = []): void {
    if (!isObjectLike(ED)) return;
    const params = PageData.getURLParams();
    for (const name of Object.keys(params)) {
      if (isUnsafeKey(name) || Object.prototype.hasOwnProperty.call(ED, name) || kept.includes(name)) continue;
      ED[name] = params[name];
    }
  },

  getURLParams(address?: string): Record<string, string> {
    const params: Record<string, string> = {};
    const query = PageData.getQueryString(address);
    if (query === "") return params;
    for (const piece of query.split("&")) {
      const equals = piece.indexOf("=");
      if (equals < 0) {
        Logger.warn("Failed to parse embedded data: " + piece);
        continue;
      }
      const rawName = piece.slice(0, equals);
      const rawValue = piece.slice(equals + 1);
      let name: string;
      let value: string;
      try {
        name = decodePart(rawName);
        value = decodePart(rawValue);
      } catch (error) {
        Logger.warn("Failed to decode embedded data: " + [rawName, rawValue].join(","), error instanceof Error ? error.message : String(error));
        continue;
      }
      if (name === "") {
        Logger.warn("Failed to decode embedded data: " + [rawName, rawValue].join(","));
        continue;
      }
      if (isUnsafeKey(name)) {
        Logger.warn("Failed to parse embedded data: " + piece);
        continue;
      }
      params[name] = value;
    }
    return params;
  },

  getQueryString(address?: string): string {
    const text = String(address ?? pageAddress());
    const hash = text.indexOf("#");
    const withoutFragment = hash >= 0 ? text.slice(0, hash) : text;
    const question = withoutFragment.indexOf("?");
    return question >= 0 ? withoutFragment.slice(question + 1) : "";
  },

  buildQueryString(record: AnyRecord): string {
    if (!isObjectLike(record)) return "";
    return Object.keys(record)
      .map((key) => {
        const value = record[key];
        return encodeURIComponent(key) + "=" + encodeURIComponent(value === null || value === undefined ? "" : String(value));
      })
      .join("&");
  },

  getBrowserInfo(): BrowserInfo {
    if (!PageData.cachedBrowserInfo) PageData.cachedBrowserInfo = buildBrowserInfo();
    return PageData.cachedBrowserInfo;
  },

  isIE(version?: number | string): boolean {
    return PageData.isBrowser("MSIE", version);
  },

  isBrowser(name: string, version?: number | string): boolean {
    const info = PageData.getBrowserInfo();
    if (info.browser !== name) return false;
    if (version === undefined || version === null) return true;
    return parseInt(String(info.version), 10) === Number(version);
  },

  /** Asks for the device's position: high accuracy first, then low; the callback is optional. */
  getCurrentPosition(callback?: (result: PositionResult) => void): void {
    const store = (values: Partial<BrowserInfo>) => {
      try {
        Object.assign(PageData.getBrowserInfo(), values);
      } catch {
        // the position still reaches the callback
      }
    };
    const answer = (result: PositionResult) => {
      if (callback) callback(result);
    };
    const provider = typeof navigator !== "undefined" ? navigator.geolocation : undefined;
    // browser: not every web view offers geolocation
    if (!provider || typeof provider.getCurrentPosition !== "function") {
      store({ locationerror: 1 });
      answer({ locationerror: 1 });
      return;
    }
    const success = (position: GeolocationPosition) => {
      const coords = position.coords;
      const result = { accuracy: coords.accuracy ? coords.accuracy : -1, latitude: coords.latitude, longitude: coords.longitude };
      store({ locationaccuracy: result.accuracy, latitude: result.latitude, longitude: result.longitude });
      answer(result);
    };
    provider.getCurrentPosition(
      success,
      () => {
        provider.getCurrentPosition(
          success,
          (error) => {
            store({ locationerror: error.code });
            answer({ error: error.code });
          },
          { enableHighAccuracy: false, ...POSITION_OPTIONS },
        );
      },
      { enableHighAccuracy: true, ...POSITION_OPTIONS },
    );
  },
};

export default PageData;
