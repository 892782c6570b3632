/**
 * HostBridge: the road by which a device message leaves the web view.
 *
 * A device message is an event name and one text of data. Inside the app the
 * transport follows the host's feature gates, first match wins:
 * - `webViewWKScriptMessage` (iOS from 13.31.00): the script message handler
 *   `sendToApp` gets {key: event, value: URI-encoded data};
 * - `nativeInterface` (Android from 1.3.02): `NativeInterface.triggerEvent(event, data)`;
 * - otherwise a hidden 1x1 frame loads "<event>:##sendToApp##<data>" and is removed
 *   after 5 ms; the data is URI-encoded when `encodeURIComponentPlatformMessage` holds
 *   and the event is not a "fileData" message.
 * The desktop shell is reached over its IPC renderer (`sendOverIpc`), which alone
 * carries a third value.
 *
 * Test mode (`thisIsATest` true when the bridge is loaded, or when `readTestMode` is
 * called at start-up) turns every message, inside the app or outside it, into
 * `window.dispatchEvent(new CustomEvent(event, {detail: data}))`, and nothing reaches
 * the host. Outside the app and outside test mode "error" messages are logged and the
 * others dropped.
 *
 * A message without data carries "" on every transport. Sending never throws.
 */
import { encodeUriComponentSafely } from "../core/BaseUtils";
import { Logger } from "../core/Logger";
import { Environment } from "./Environment";
import { PlatformFeatures } from "./PlatformFeatures";

/** The desktop shell's IPC renderer, as far as messages to the host go. */
export interface IpcRendererLike {
  sendToHost(channel: string, ...values: unknown[]): void;
}

/** Separates the event name from the data in the hidden frame's address. */
export const FRAME_SEPARATOR = ":##sendToApp##";
/** How long the hidden frame stays in the document. */
const FRAME_LIFETIME_MS = 5;

interface HostWindow {
  thisIsATest?: unknown;
  NativeInterface?: { triggerEvent?: (event: string, data: string) => unknown };
  webkit?: { messageHandlers?: { sendToApp?: { postMessage?: (message: { key: string; value: string }) => unknown } } };
  dispatchEvent?: (event: Event) => boolean;
}

function hostWindow(): HostWindow | null {
  const scope = globalThis as { window?: unknown };
  return typeof scope.window === "object" && scope.window !== null ? (scope.window as HostWindow) : null;
}

function hostDocument(): Document | null {
  const scope = globalThis as { document?: unknown };
  return typeof scope.document === "object" && scope.document !== null ? (scope.document as Document) : null;
}

function readTestFlag(): boolean {
  return hostWindow()?.thisIsATest === true;
}

let testMode = readTestFlag();

/** The text a message carries: "" for none, texts as they are, anything else as its text form. */
function messageText(data: unknown): string {
  if (data === undefined || data === null) return "";
  if (typeof data === "string") return data;
  try {
    return String(data);
  } catch {
    return "";
  }
}

/** URI component encoding that cannot fail: an unpaired surrogate is sent as U+FFFD. */
function encodeMessageData(text: string): string {
  return encodeUriComponentSafely(text);
}

function dispatchTestEvent(event: string, text: string): void {
  const win = hostWindow();
  // host window: may lack dispatchEvent
  if (typeof win?.dispatchEvent !== "function") return;
  win.dispatchEvent(new CustomEvent(event, { detail: text }));
}

function postToScriptHandler(event: string, text: string): void {
  const handler = hostWindow()?.webkit?.messageHandlers?.sendToApp;
  // host: the app's script message handler
  if (!handler || typeof handler.postMessage !== "function") throw new Error("the script message handler sendToApp is missing");
  handler.postMessage({ key: event, value: encodeMessageData(text) });
}

function callNativeInterface(event: string, text: string): void {
  const native = hostWindow()?.NativeInterface;
  // host: the app's native interface
  if (!native || typeof native.triggerEvent !== "function") throw new Error("NativeInterface.triggerEvent is missing");
  native.triggerEvent(event, text);
}

function loadHiddenFrame(doc: Document, event: string, text: string): void {
  const encode = PlatformFeatures.supportsFeature("encodeURIComponentPlatformMessage") && !event.includes("fileData");
  const frame = doc.createElement("iframe");
  frame.setAttribute("src", event + FRAME_SEPARATOR + (encode ? encodeMessageData(text) : text));
  doc.documentElement.appendChild(frame);
  Object.assign(frame.style, { position: "absolute", left: "-99999px", top: "0px", width: "1px", height: "1px", border: "none" });
  setTimeout(() => frame.remove(), FRAME_LIFETIME_MS);
}

function reportFailure(event: string, error: unknown): void {
  Logger.error("Device message " + event + " could not be sent", error instanceof Error ? error.message : messageText(error));
}

export const HostBridge = {
  /** Reads `thisIsATest` again; start-up calls it once, later changes of the variable are not seen. */
  readTestMode(): boolean {
    testMode = readTestFlag();
    return testMode;
  },

  /** Whether messages become window events instead of reaching the host. */
  isTestMode(): boolean {
    return testMode;
  },

  /** Sends one device message to the Android or iOS host (a third value is not carried). */
  trigger(event: string, data?: unknown): void {
    const text = messageText(data);
    try {
      const doc = hostDocument();
      if (!testMode && doc && Environment.is("offline")) {
        if (PlatformFeatures.supportsFeature("webViewWKScriptMessage")) postToScriptHandler(event, text);
        else if (PlatformFeatures.supportsFeature("nativeInterface")) callNativeInterface(event, text);
        else loadHiddenFrame(doc, event, text);
      } else if (testMode && hostWindow()) {
        dispatchTestEvent(event, text);
      } else if (event === "error") {
        Logger.error("device", text);
      }
    } catch (error) {
      reportFailure(event, error);
    }
  },

  /**
   * Sends one device message over the desktop shell's IPC renderer with every value
   * given (the response messages add `SM.MobileGUID` as a third). In test mode the
   * message becomes a window event like every other one.
   */
  sendOverIpc(ipc: IpcRendererLike, event: string, data?: unknown, ...extra: unknown[]): void {
    const text = messageText(data);
    try {
      if (testMode) {
        if (hostWindow()) dispatchTestEvent(event, text);
        return;
      }
      ipc.sendToHost(event, text, ...extra);
    } catch (error) {
      reportFailure(event, error);
    }
  },
};
