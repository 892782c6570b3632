/**
 * Hosts: what each host app puts on the engine's window before the bundle runs.
 *
 * - "android": `NativeInterface` with the input getters (options "{}") and
 *   `triggerEvent`; the definition goes over as a base64 JSON data address.
 * - "ios": the window variables and the script message handler `sendToApp`.
 * - "test": the window variables, `thisIsATest`, and a listener for every message
 *   name, the "fileData-" names of the survey's questions included.
 * - "desktop": the window variables and an `__ipcRenderer` stub that answers the
 *   engine's subscriptions with the device and install identifiers at once.
 * Hosts of versions below the script handler or host object read the hidden frames
 * that the engine appends to its root element, with a MutationObserver.
 * `Morvane.MobileGUID` and `Morvane.DeviceIdentifier` are set before the first "ready";
 * the web view's blocking alert is captured.
 *
 * Every host hands over option overrides that point the survey at the bundle's own
 * style sheets, unless the survey names its own (`consoleSurveyOptions`). The font
 * faces the engine loads from the Android app's asset folder ("file:///android_asset/
 * fonts/") cannot be read by a page served over http: the console makes them name the
 * fonts installed on this machine instead (`standInAppFonts`).
 */
import { toBase64JsonDataUri } from "../../src/bridge/Base64Utf8";
import { BUNDLED_STYLE_OPTIONS } from "../../src/bridge/BundledStyles";
import { DEVICE_MESSAGE_NAMES } from "../../src/bridge/DeviceMessages";

export type HostKind = "android" | "ios" | "test" | "desktop";

export interface HostChoice {
  kind: HostKind;
  version: string;
  /** The survey definition as JSON text. */
  definition: string;
  /** A saved survey state to resume, as JSON text. */
  session?: string;
}

export interface HostCallbacks {
  message(transport: string, event: string, data: unknown, extra?: unknown[]): void;
  alert(text: string): void;
}

export const DEFAULT_VERSIONS: Readonly<Record<HostKind, string>> = { android: "1.4.02", ios: "17.1", test: "", desktop: "1.0.7" };
export const CONSOLE_MOBILE_GUID = "CONSOLE-MOBILE-GUID";
export const CONSOLE_DEVICE_ID = "CONSOLE-DEVICE";

const FRAME_SEPARATOR = ":##sendToApp##";

/** Every device message name, for test mode's listeners. */
export const MESSAGE_NAMES: readonly string[] = DEVICE_MESSAGE_NAMES;

type AnyRecord = Record<string, any>;

/**
 * The versions from which the host apps speak each road (the host's own table):
 * the iOS script handler, the Android host object, URI-encoded frame data on Android.
 */
const HOST_ROADS = { iOSScriptHandler: "13.31.00", androidHostObject: "1.3.02", androidEncodedFrames: "1.0.37" } as const;

/** Whether a dotted version is at least the target, part by part as whole numbers; fewer parts count as lower. */
export function versionAtLeast(version: string, target: string): boolean {
  const current = version.split(".").map((part) => parseInt(part, 10));
  const wanted = target.split(".").map((part) => parseInt(part, 10));
  for (let i = 0; i < current.length; i++) {
    if (i >= wanted.length) return true;
    if (Number.isNaN(current[i]) || Number.isNaN(wanted[i])) continue;
    if (current[i] !== wanted[i]) return current[i] > wanted[i];
  }
  return wanted.length <= current.length;
}

/** The question ids of a definition, for the "fileData-" listeners. */
export function questionIdsOf(definition: string): string[] {
  try {
    const questions = (JSON.parse(definition) as AnyRecord).Questions;
    return questions && typeof questions === "object" ? Object.keys(questions) : [];
  } catch {
    return [];
  }
}

/** The option overrides the console hands over: the bundle's style sheets, for each the survey does not name. */
export function consoleSurveyOptions(definition: string): string {
  let own: AnyRecord = {};
  try {
    const options = (JSON.parse(definition) as AnyRecord).SurveyOptions;
    if (options && typeof options === "object") own = options;
  } catch {
    // the engine reports a definition it cannot read
  }
  const overrides: AnyRecord = {};
  for (const [name, path] of Object.entries(BUNDLED_STYLE_OPTIONS)) {
    if (own[name] === undefined || own[name] === null || own[name] === "") overrides[name] = path;
  }
  return JSON.stringify(overrides);
}

const APP_FONT = /url\(\s*(["']?)file:\/\/\/android_asset\/fonts\/([^"')]+?)\.ttf\1\s*\)/g;

/** The font faces of the app's asset folder, made to name the installed fonts of the same family. */
export function localFontFaces(css: string): string {
  return css.replace(APP_FONT, (_match, _quote: string, file: string) => 'local("' + file.replace(/["\\]/g, "") + '")');
}

/** Rewrites the engine's environment styles as they are written, before the web view fetches their fonts. */
export function standInAppFonts(win: Window): void {
  const doc = win.document;
  const rewrite = (node: Node | null) => {
    const style = node && node.nodeType === 1 ? (node as Element) : (node?.parentElement ?? null);
    if (!style || style.id !== "environmentStyles") return;
    const css = style.textContent ?? "";
    const local = localFontFaces(css);
    if (local !== css) style.textContent = local;
  };
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) rewrite(mutation.target);
  });
  observer.observe(doc.documentElement, { childList: true, subtree: true, characterData: true });
}

/** Reads the messages old hosts receive: hidden frames appended to the root element. */
function watchFrames(win: Window, encoded: boolean, callbacks: HostCallbacks): void {
  const doc = win.document;
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if ((node as Element).tagName !== "IFRAME") continue;
        const source = (node as Element).getAttribute("src") ?? "";
        const at = source.indexOf(FRAME_SEPARATOR);
        if (at < 0) continue;
        const event = source.slice(0, at);
        let data = source.slice(at + FRAME_SEPARATOR.length);
        if (encoded && !event.includes("fileData")) {
          try {
            data = decodeURIComponent(data);
          } catch {
            // shown as it came
          }
        }
        callbacks.message("frame", event, data);
      }
    }
  });
  observer.observe(doc.documentElement, { childList: true });
}

/** Installs the chosen host on the engine's window. */
export function installHost(win: Window, choice: HostChoice, callbacks: HostCallbacks): void {
  const w = win as unknown as AnyRecord;
  const session = choice.session ?? "";
  const options = consoleSurveyOptions(choice.definition);
  w.alert = (text: unknown) => callbacks.alert(String(text));
  w.Morvane = { MobileGUID: CONSOLE_MOBILE_GUID, DeviceIdentifier: CONSOLE_DEVICE_ID };
  standInAppFonts(win);

  if (choice.kind === "android") {
    const version = choice.version || DEFAULT_VERSIONS.android;
    const native: AnyRecord = {
      getEnvironment: () => "app",
      getSurveyDefinition: () => toBase64JsonDataUri(choice.definition),
      getSurveyOptions: () => options,
      getAndroidAppVersion: () => version,
      getShowRestartButton: () => true,
      getSurveySession: () => session,
      triggerEvent: (event: string, data: unknown) => callbacks.message("NativeInterface", event, data),
    };
    w.NativeInterface = native;
    if (!versionAtLeast(version, HOST_ROADS.androidHostObject)) watchFrames(win, versionAtLeast(version, HOST_ROADS.androidEncodedFrames), callbacks);
    return;
  }

  w.environment = "app";
  w.surveyDefinition = choice.definition;
  w.surveyOptions = options;
  if (session !== "") w.surveySession = session;
  w.showRestartButton = true;

  if (choice.kind === "ios") {
    const version = choice.version || DEFAULT_VERSIONS.ios;
    w.iOSAppVersion = version;
    w.webkit = {
      messageHandlers: {
        sendToApp: {
          postMessage: (message: { key: string; value: string }) => {
            let value = message.value;
            try {
              value = decodeURIComponent(value);
            } catch {
              // shown as it came
            }
            callbacks.message("sendToApp", message.key, value);
          },
        },
      },
    };
    if (!versionAtLeast(version, HOST_ROADS.iOSScriptHandler)) watchFrames(win, true, callbacks);
  } else if (choice.kind === "desktop") {
    w.environmentType = "electron";
    w.electronAppVersion = choice.version || DEFAULT_VERSIONS.desktop;
    w.__ipcRenderer = {
      on(channel: string, handler: (event: unknown, value: unknown) => void) {
        if (channel === "guid") handler({}, CONSOLE_MOBILE_GUID);
        if (channel === "device") handler({}, CONSOLE_DEVICE_ID);
      },
      sendToHost(event: string, data: unknown, ...extra: unknown[]) {
        callbacks.message("IPC", event, data, extra);
      },
    };
  } else {
    w.thisIsATest = true;
    const names = [...MESSAGE_NAMES, ...questionIdsOf(choice.definition).map((id) => "fileData-" + id)];
    for (const name of names) win.addEventListener(name, (event) => callbacks.message("window event", name, (event as CustomEvent).detail));
  }
}
