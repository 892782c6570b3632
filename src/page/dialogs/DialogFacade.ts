// Decides where a question dialog is shown. Inside the host app (not the
// desktop shell) the host draws it natively: the engine sends the device message
// "alert" with the dialog record as JSON text and keeps the deferred answer in
// `Morvane.Dialog`, which the host settles with `Morvane.Dialog.resolve([true])`
// (OK) or `resolve([false])` (cancel). Everywhere else a `PageErrorDialog` is drawn
// in the page. Either way the caller gets a promise of a list whose first item is
// the answer.
import { deferred, type Deferred } from "../../core/promises";
import { Morvane } from "../../core/Morvane";
import { PageErrorDialog, type PageErrorDialogOptions } from "./PageErrorDialog";

export interface DialogFacadeOptions {
  /** The text; required. */
  msg?: string;
  title?: string;
  /** Texts of the native buttons. */
  buttons?: { ok?: string; cancel?: string };
  /** Options of the in-page form. */
  pageDialog?: PageErrorDialogOptions;
}

/** The data of the device message "alert". */
export interface NativeDialogRecord {
  title: string;
  message: string;
  buttons: { okText: string; cancelText?: string };
}

/** What the facade needs of the page-side adapter. */
export interface DialogAdapter {
  triggerDevice(event: string, data?: string): unknown;
}

/** The device message that asks the host for a native dialog. */
export const NATIVE_DIALOG_EVENT = "alert";

interface HostWindowVariables {
  environment?: unknown;
  environmentType?: unknown;
}

/** True inside the host app on Android or iOS, where dialogs are drawn natively. */
function usesNativeDialog(): boolean {
  if (typeof window === "undefined") return false;
  const w = window as unknown as HostWindowVariables;
  return w.environment === "app" && w.environmentType !== "electron";
}

/** The record the host is sent for a native dialog. */
export function nativeDialogRecord(options: DialogFacadeOptions): NativeDialogRecord {
  const buttons: NativeDialogRecord["buttons"] = { okText: options.buttons?.ok || "OK" };
  const cancel = options.buttons?.cancel;
  if (cancel !== undefined && cancel !== null) buttons.cancelText = cancel;
  return { title: options.title || "", message: String(options.msg), buttons };
}

// The host may settle the answer with something other than a list; callers read the
// first item, so a stray value is wrapped and an absent one reads as "not confirmed".
function asAnswerList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [value];
}

export const DialogFacade = {
  /** Shows a question dialog; the promise settles with a list whose first item is true for OK and false otherwise. */
  create(options: DialogFacadeOptions | null | undefined, adapter?: DialogAdapter | null): Promise<unknown[]> {
    if (!options || typeof options !== "object" || !options.msg) return Promise.reject(new Error("Bad options"));
    const answer: Deferred<unknown[]> = deferred<unknown[]>();
    if (usesNativeDialog()) {
      Morvane.Dialog = answer;
      adapter?.triggerDevice(NATIVE_DIALOG_EVENT, JSON.stringify(nativeDialogRecord(options)));
    } else {
      const dialog = new PageErrorDialog(options.msg, options.pageDialog);
      dialog.show().then(answer.resolve, answer.reject);
    }
    return answer.promise.then(asAnswerList);
  },
};

export default DialogFacade;
