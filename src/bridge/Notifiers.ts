/**
 * Notifiers: on-screen notes for log messages during development.
 *
 * Two notifiers: errors stay 5000 ms, warnings 3000 ms; a click closes a note early.
 * They show only in development mode (the window variable `environment` is not
 * "app") and only where a document exists; the DOM library is loaded on the first
 * note, never when this module is loaded. Notes take the classes of the app's log
 * style sheet ("LogNotifier" and "LogNotifierError" or "LogNotifierWarning") and
 * show their text as text, never as markup.
 */
import { Environment } from "./Environment";

export type NotifierKind = "error" | "warning";

const NOTIFIER_SETTINGS: Readonly<Record<NotifierKind, { className: string; duration: number }>> = Object.freeze({
  error: { className: "LogNotifierError", duration: 5000 },
  warning: { className: "LogNotifierWarning", duration: 3000 },
});

const CONTAINER_ID = "LogNotifiers";

type DomLibrary = typeof import("../core/DomLib").default;
let library: Promise<DomLibrary> | null = null;

function domLibrary(): Promise<DomLibrary> {
  library ??= import("../core/DomLib").then((module) => module.default);
  return library;
}

function canShow(): boolean {
  const scope = globalThis as { document?: unknown };
  return typeof scope.document === "object" && scope.document !== null && !Environment.is("offline");
}

/** Shows a note; resolves once it is on screen (or at once when notes are not shown). Never rejects. */
async function notify(kind: NotifierKind, text: unknown): Promise<void> {
  if (!canShow()) return;
  const settings = NOTIFIER_SETTINGS[kind];
  try {
    const $ = await domLibrary();
    let container = $("#" + CONTAINER_ID);
    if (container.length === 0) container = $("<div>").attr("id", CONTAINER_ID).appendTo(document.body);
    const note = $("<div>").addClass("LogNotifier " + settings.className).text(String(text ?? ""));
    const timer = setTimeout(() => note.remove(), settings.duration);
    note
      .on("click", () => {
        clearTimeout(timer);
        note.remove();
      })
      .appendTo(container);
  } catch {
    // a note is never worth a failure
  }
}

export const Notifiers = {
  error(text: unknown): Promise<void> {
    return notify("error", text);
  },
  warning(text: unknown): Promise<void> {
    return notify("warning", text);
  },
};
