/**
 * StyleSources: the style sheets, font faces and skin markup the page-side adapters
 * hand to the page, from the survey options.
 *
 * `options` is the form's options record, or null before a form exists: the answers
 * that read options are then null (`getSkinHTML`: a promise of null). In development
 * mode (`dev`) base and skin style sheets come from the static-content server of the
 * build settings, the skin is always the default one, and no font faces are added.
 * A skin the page cannot read falls back to the default one.
 */
import { Logger } from "../core/Logger";
import { staticContentBase } from "./BuildSettings";
import { AndroidFontStyles } from "./AndroidFontStyles";
import { DefaultSkinTemplate } from "./DefaultSkinTemplate";
import { isSet } from "../core/records";

export type SurveyOptionsRecord = Record<string, unknown>;

/** The host app's own style sheet, beside the web-view folder. */
const MOBILE_STYLES_PATH = "../css/OfflineV3Mobile.css";
const SHARED = "WRMorvaneShared/";

function option(options: SurveyOptionsRecord, name: string): string | null {
  const value = Object.hasOwn(options, name) ? options[name] : undefined;
  return isSet(value) ? String(value) : null;
}

function part(options: SurveyOptionsRecord, name: string): string {
  return option(options, name) ?? "";
}

function isOptions(options: unknown): options is SurveyOptionsRecord {
  return options !== null && typeof options === "object";
}

/** The text at an address relative to the page. XHR, because Chromium refuses `fetch` on file:// pages. */
export function loadText(address: string): Promise<string> {
  const Request = (globalThis as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest;
  // browser: a web view may lack XHR
  if (typeof Request !== "function") return fetch(address).then((response) => (response.ok ? response.text() : Promise.reject(new Error("Could not load " + address + ": " + response.status))));
  return new Promise((resolve, reject) => {
    const request = new Request();
    request.open("GET", address);
    request.onload = () => {
      // file:// answers carry status 0
      if (request.status === 0 || (request.status >= 200 && request.status < 300)) resolve(request.responseText);
      else reject(new Error("Could not load " + address + ": " + request.status));
    };
    request.onerror = () => reject(new Error("Could not load " + address));
    request.send();
  });
}

export const StyleSources = {
  getEnvironmentStyles(dev: boolean): string | null {
    return dev ? null : AndroidFontStyles;
  },

  getBaseStylesPath(options: SurveyOptionsRecord | null | undefined, dev: boolean): string | null {
    if (!isOptions(options)) return null;
    if (dev) return staticContentBase() + SHARED + "DefaultStyleSheets/" + part(options, "SkinBaseCss");
    return option(options, "BaseStylesPath");
  },

  getMobileStylesPath(): string {
    return MOBILE_STYLES_PATH;
  },

  getSkinStylesPath(options: SurveyOptionsRecord | null | undefined, dev: boolean): string | null {
    if (!isOptions(options)) return null;
    if (!dev) return option(options, "SkinStylesPath");
    const folders = ["SkinLibrary", "SkinType", "Skin"].map((name) => part(options, name) + "/").join("");
    return staticContentBase() + SHARED + "Skins/" + folders + "StyleSheet.css";
  },

  getSkinStylesBase(): string {
    return staticContentBase() + SHARED + "Skins/";
  },

  getExternalStylesPath(options: SurveyOptionsRecord | null | undefined): string | null {
    return isOptions(options) ? option(options, "ExternalCSS") : null;
  },

  getRTLStylesPath(options: SurveyOptionsRecord | null | undefined): string | null {
    return isOptions(options) ? option(options, "RTLStylesPath") : null;
  },

  getTransition(options: SurveyOptionsRecord | null | undefined): string | null {
    return isOptions(options) ? (option(options, "PageTransition") ?? "None") : null;
  },

  /**
   * The skin markup: the survey's `SkinHTMLPath` in the app, else the default skin. A skin
   * that cannot be read (a web view that refuses file:// reads from a file:// page) or reads
   * empty would draw a blank page: the default skin serves instead, with a warning.
   */
  async getSkinHTML(options: SurveyOptionsRecord | null | undefined, dev: boolean, load: (address: string) => Promise<string> = loadText): Promise<string | null> {
    if (!isOptions(options)) return null;
    const path = dev ? null : option(options, "SkinHTMLPath");
    if (path === null) return DefaultSkinTemplate;
    try {
      const skin = await load(path);
      if (typeof skin === "string" && skin.trim() !== "") return skin;
      Logger.warn("The skin " + path + " is empty; the default skin is used");
    } catch (error) {
      Logger.warn("The skin " + path + " could not be read; the default skin is used", error instanceof Error ? error.message : String(error));
    }
    return DefaultSkinTemplate;
  },
};
