/**
 * ElectronAdapter: the page-side adapter of the desktop shell.
 *
 * The offline adapter with an IPC road in both directions: every device message goes
 * to the shell's IPC renderer with all its values (the response messages carry
 * `SM.MobileGUID` as a third), and the shell sends geolocation, the device
 * identifier and the install identifier over the channels "geolocation", "device"
 * and "guid" (identifiers that come after the start go into the system fields at once).
 * The adapter says "listening" once it has subscribed. It is never in
 * development mode and is not a mobile adapter.
 */
import { Logger } from "../core/Logger";
import { hostNamespace } from "./addGlobalMethods";
import { HostBridge, type IpcRendererLike } from "./HostBridge";
import { OfflineAdapter } from "./OfflineAdapter";

/** The desktop shell's IPC renderer: subscriptions and messages to the host. */
export interface IpcRenderer extends IpcRendererLike {
  on(channel: string, listener: (event: unknown, value: unknown) => void): unknown;
}

export class ElectronAdapter extends OfflineAdapter {
  readonly ipc: IpcRenderer;

  constructor(ipc: IpcRenderer) {
    super();
    this._dev = false;
    this.ipc = ipc;
    this.__subscribe("geolocation", (value) => {
      hostNamespace().Location = value;
      this.storeGeolocation();
    });
    this.__subscribe("device", (value) => {
      hostNamespace().DeviceIdentifier = value;
      this.__storeIdentifier("DeviceIdentifier", value, true);
    });
    this.__subscribe("guid", (value) => {
      hostNamespace().MobileGUID = value;
      this.__storeIdentifier("MobileGUID", value, false);
    });
    this.triggerDevice("listening", "");
  }

  /**
   * An identifier that arrives once the survey runs: the page copies the namespace's values only
   * at start and at its first "ready", so it is written into the fields at once (the page's, which
   * the next turn carries, and the form's, which the copies to the host read).
   */
  private __storeIdentifier(name: string, value: unknown, alsoED: boolean): void {
    if (value === undefined || value === null) return;
    try {
      this._page?.setSM(name, value);
      if (alsoED) this._page?.setED(name, value);
      this.form?.setSM(name, value);
    } catch (error) {
      Logger.error("Could not store the desktop shell's " + name, error instanceof Error ? error.message : String(error));
    }
  }

  private __subscribe(channel: string, handle: (value: unknown) => void): void {
    try {
      this.ipc.on(channel, (_event, value) => handle(value));
    } catch (error) {
      Logger.error("Could not listen to the desktop channel " + channel, error instanceof Error ? error.message : String(error));
    }
  }

  override triggerDevice(event: string, data?: unknown, ...extra: unknown[]): void {
    HostBridge.sendOverIpc(this.ipc, event, data, ...extra);
  }

  override isMobile(): boolean {
    return false;
  }
}
