/**
 * A host app for bridge tests in jsdom: it sets the window variables a host sets,
 * installs the host's side of the chosen transport and records every device message
 * that reaches it, with the values as they arrived.
 *
 * - "android": `NativeInterface` with `triggerEvent` (and, with `nativeGetters`, the
 *   getters of the inputs instead of window variables);
 * - "ios": the script message handler `webkit.messageHandlers.sendToApp`;
 * - "electron": an `__ipcRenderer` with `sendToHost` and `on`;
 * - "frame": no host object: messages arrive as hidden frames under the root element;
 * - "test": test mode, messages arrive as window events of every known name.
 */
import { DEVICE_MESSAGE_NAMES } from "../../src/bridge/DeviceMessages";
import { vi } from "vitest";
import { Logger } from "../../src/core/Logger";
import { Morvane } from "../../src/core/Morvane";
import { fromBase64JsonDataUri } from "../../src/bridge/Base64Utf8";
import { FRAME_SEPARATOR } from "../../src/bridge/HostBridge";
import { startEngine } from "../../src/bridge/StartUp";
import { HOST_FUNCTIONS } from "../../src/bridge/addGlobalMethods";
import type { OfflinePage } from "../../src/page/OfflinePage";
import { type AnyRecord } from "../../src/core/records";

export interface HostMessage {
  event: string;
  data: string;
  /** Values after the data (the desktop IPC only). */
  extra: unknown[];
}

export interface HostSettings {
  transport?: "android" | "ios" | "electron" | "frame" | "test";
  version?: string;
  /** Window variables set before start (`surveyDefinition`, `surveyOptions`, ...). */
  variables?: AnyRecord;
  /** Android: hand the inputs over through `NativeInterface` getters. */
  nativeGetters?: AnyRecord;
  /** Members of `Morvane` the host sets before start. */
  morvane?: AnyRecord;
}

const WINDOW_VARIABLES = [
  "environment",
  "environmentType",
  "surveyDefinition",
  "surveyOptions",
  "surveySession",
  "contact",
  "additionalED",
  "androidAppVersion",
  "iOSAppVersion",
  "electronAppVersion",
  "showRestartButton",
  "thisIsATest",
  "hasSetWindowVariables",
  "NativeInterface",
  "webkit",
  "__ipcRenderer",
  "Page",
  "Survey",
  "alert",
];

const TEST_EVENTS: readonly string[] = DEVICE_MESSAGE_NAMES;

export class BridgeHost {
  readonly messages: HostMessage[] = [];
  readonly alerts: string[] = [];
  readonly getterCalls: string[] = [];
  /** Handlers the desktop adapter subscribed, by channel. */
  readonly ipcHandlers = new Map<string, (event: unknown, value: unknown) => void>();
  page: OfflinePage | null = null;
  private readonly __listeners: [string, EventListener][] = [];
  private __observer: MutationObserver | null = null;

  constructor(readonly settings: HostSettings = {}) {}

  get win(): AnyRecord {
    return window as unknown as AnyRecord;
  }

  /** Sets the window up as the host does, without starting the engine. */
  install(): this {
    const win = this.win;
    const record = (event: string, data: unknown, ...extra: unknown[]) => this.messages.push({ event, data: String(data), extra });
    const transport = this.settings.transport ?? "android";
    win.alert = (text: string) => this.alerts.push(String(text));
    if (transport !== "test" || this.settings.version) win.environment = "app";
    if (transport === "android") {
      win.androidAppVersion = this.settings.version ?? "1.3.02";
      const native: AnyRecord = { triggerEvent: (event: string, data: unknown) => record(event, data) };
      for (const [name, value] of Object.entries(this.settings.nativeGetters ?? {})) {
        native[name] = () => {
          this.getterCalls.push(name);
          return value;
        };
      }
      if (this.settings.nativeGetters) delete win.androidAppVersion;
      win.NativeInterface = native;
    } else if (transport === "ios") {
      win.iOSAppVersion = this.settings.version ?? "13.31.00";
      win.webkit = { messageHandlers: { sendToApp: { postMessage: (message: { key: string; value: string }) => record(message.key, decodeURIComponent(message.value)) } } };
    } else if (transport === "electron") {
      win.electronAppVersion = this.settings.version ?? "1.0.0";
      win.__ipcRenderer = {
        sendToHost: (event: string, data: unknown, ...extra: unknown[]) => record(event, data, ...extra),
        on: (channel: string, handler: (event: unknown, value: unknown) => void) => this.ipcHandlers.set(channel, handler),
      };
    } else if (transport === "frame") {
      if (this.settings.version) win.androidAppVersion = this.settings.version;
      this.__observer = new MutationObserver((mutations) => {
        for (const mutation of mutations) {
          for (const node of mutation.addedNodes) {
            const source = node instanceof HTMLIFrameElement ? (node.getAttribute("src") ?? "") : "";
            const at = source.indexOf(FRAME_SEPARATOR);
            if (at >= 0) record(source.slice(0, at), source.slice(at + FRAME_SEPARATOR.length));
          }
        }
      });
      this.__observer.observe(document.documentElement, { childList: true });
    } else {
      win.thisIsATest = true;
      for (const name of TEST_EVENTS) {
        const listener: EventListener = (event) => record(name, (event as CustomEvent).detail);
        window.addEventListener(name, listener);
        this.__listeners.push([name, listener]);
      }
    }
    Object.assign(win, this.settings.variables ?? {});
    if (this.settings.morvane) Object.assign(Morvane, this.settings.morvane);
    return this;
  }

  /** Installs the host and starts the engine as the bundle does. */
  start(): this {
    this.install();
    this.page = startEngine(this.win);
    return this;
  }

  /** Resolves once a message of the name has arrived (the nth one, counting from 1). */
  async waitFor(event: string, nth = 1): Promise<HostMessage> {
    await vi.waitFor(
      () => {
        if (this.all(event).length < nth) throw new Error("no " + event + " yet; got " + this.events().join(", "));
      },
      { timeout: 5000, interval: 5 },
    );
    return this.all(event)[nth - 1];
  }

  events(): string[] {
    return this.messages.map((message) => message.event);
  }

  all(event: string): HostMessage[] {
    return this.messages.filter((message) => message.event === event);
  }

  last(event: string): HostMessage {
    const found = this.all(event);
    if (found.length === 0) throw new Error("no " + event + " message; got " + this.events().join(", "));
    return found[found.length - 1];
  }

  /** The record a response message carries (base64 data addresses decoded). */
  record(event: string, nth?: number): AnyRecord {
    const found = this.all(event);
    const message = nth === undefined ? found[found.length - 1] : found[nth - 1];
    if (!message) throw new Error("no " + event + " message; got " + this.events().join(", "));
    return JSON.parse(fromBase64JsonDataUri(message.data));
  }

  /** Presses Next on the page and waits for the page that follows (or the failed turn). */
  async next(): Promise<void> {
    await this.page!.next();
  }

  /** Removes everything the host and the engine put on the window. */
  uninstall(): void {
    this.__observer?.disconnect();
    for (const [name, listener] of this.__listeners) window.removeEventListener(name, listener);
    for (const name of WINDOW_VARIABLES) delete this.win[name];
    for (const name of [...HOST_FUNCTIONS, "Dialog", "Location", "MobileGUID", "DeviceIdentifier"]) delete Morvane[name];
    document.body.replaceChildren();
    for (const frame of document.documentElement.querySelectorAll(":scope > iframe")) frame.remove();
    Logger.getAndResetCachedLogs();
  }
}
