/**
 * The local host console: plays a host app around the engine's web-view bundle.
 *
 * The bundle runs in a same-origin frame. The console server puts a first script
 * into the frame's page that calls `MorvaneConsole.install` with the frame's window,
 * so the chosen host is in place before the bundle runs. Every device message lands
 * in the log; the console answers as a host would: "readyForStart" starts the page,
 * "alert" asks OK or Cancel and settles `Morvane.Dialog`, "selectFile" offers a file
 * (meta with the id "OF-n", a thumbnail for images), "endAudioRecording" is confirmed
 * after 500 ms unless "do not confirm" is ticked, "restart" restarts the survey. The
 * latest saved state is kept; "Resume" reloads the frame with it. The status line
 * follows the survey: the page shown, the end and the response, or the error.
 */
import "./console.css";
import { DEFAULT_VERSIONS, installHost, type HostChoice, type HostKind } from "./Hosts";
import { HostLog, type LogRow } from "./HostLog";
import { StatusLine } from "./StatusLine";

type AnyRecord = Record<string, any>;

const RECORDING_CONFIRM_MS = 500;
/**
 * Longest side of a thumbnail, in pixels; smaller images keep their size.
 */
const THUMBNAIL_SIZE = 96;

/**
 * Throws on a missing element instead of returning null. The `ui` table below is built while the
 * module loads, so a renamed id stops the console at once, before `MorvaneConsole` is published.
 */
function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error("The console page has no #" + id);
  return node as T;
}

const ui = {
  kind: byId<HTMLSelectElement>("HostKind"),
  version: byId<HTMLInputElement>("HostVersion"),
  frame: byId<HTMLIFrameElement>("EngineFrame"),
  status: byId("Status"),
  rows: byId("LogRows"),
  noConfirm: byId<HTMLInputElement>("NoConfirm"),
  recordingQuestion: byId<HTMLInputElement>("RecordingQuestion"),
  alertPanel: byId("AlertPanel"),
  alertTitle: byId("AlertTitle"),
  alertMessage: byId("AlertMessage"),
  filePanel: byId("FilePanel"),
  fileQuestion: byId("FileQuestion"),
  fileInput: byId<HTMLInputElement>("FileInput"),
};

/**
 * Replaced as a whole by `newLog`, so code that runs later must read this variable at that moment
 * and not keep a reference to an earlier log.
 */
let log = new HostLog();
const status = new StatusLine();
let definition = "";
/**
 * Undefined for a fresh start, or the saved state as JSON text for a resume. `reload` sets it and
 * `choice` hands it to the host.
 */
let session: string | undefined;
/**
 * Shared by recordings and picked files and not reset by a reload or restart, so an "OF-n" id is
 * not given twice while the console page stays open.
 */
let fileCount = 0;
let pendingFileQuestion = "";

function engine(): AnyRecord | null {
  return (ui.frame.contentWindow as unknown as AnyRecord | null) ?? null;
}

/**
 * `installHost` already puts a `Morvane` object with the two identifiers on the window, so passing
 * this check does not mean the engine's functions exist yet; `call` tests the function itself.
 */
function hostFunctions(): AnyRecord {
  const namespace = engine()?.Morvane;
  if (!namespace) throw new Error("The engine has not published Morvane yet");
  return namespace;
}

function setStatus(text: string): void {
  ui.status.textContent = text;
}

function followStatus(text: string | null): void {
  if (text !== null) setStatus(text);
}

/**
 * Runs one of the engine's host functions without letting a failure reach the caller: a missing
 * function or a thrown error goes to the status line and gives undefined, while a rejected promise
 * becomes a note in the log.
 */
function call(name: string, ...args: unknown[]): unknown {
  try {
    const fn = hostFunctions()[name];
    if (typeof fn !== "function") throw new Error("Morvane." + name + " is not published yet");
    // Logged before the function runs, so messages it sends while running come after this note. A
    // restart goes through `newRun`, which clears the page and recording checks; otherwise its
    // first page would be flagged for lacking a "partialrecovery".
    if (name === "surveyRestart") log.newRun("Morvane." + name, args);
    else log.note("Morvane." + name, args);
    const result = fn(...args);
    if (result && typeof (result as Promise<unknown>).catch === "function") {
      (result as Promise<unknown>).catch((error: unknown) => log.note("Morvane." + name + " failed", String(error)));
    }
    return result;
  } catch (error) {
    setStatus(String(error instanceof Error ? error.message : error));
    return undefined;
  }
}

// Log table

function dataText(data: unknown): string {
  return typeof data === "string" ? data : JSON.stringify(data, null, 2);
}

function renderRow(row: LogRow): void {
  const tr = document.createElement("tr");
  tr.className = "Row " + row.kind + (row.flags.length > 0 ? " Flagged" : "");
  tr.dataset.event = row.event;
  // Only messages have a real data length; the 0 that marks and notes carry is shown as an empty
  // cell.
  const cells = row.kind === "message" ? [String(row.index), row.transport, row.event, String(row.length)] : [String(row.index), row.transport, row.event, ""];
  for (const text of cells) {
    const td = document.createElement("td");
    td.textContent = text;
    tr.appendChild(td);
  }
  const data = document.createElement("td");
  const pre = document.createElement("pre");
  pre.className = "Data";
  pre.textContent = dataText(row.data) + (row.extra ? "\n+ " + JSON.stringify(row.extra) : "");
  data.appendChild(pre);
  tr.appendChild(data);
  const flags = document.createElement("td");
  flags.className = "Flags";
  flags.textContent = row.flags.join("; ");
  tr.appendChild(flags);
  ui.rows.appendChild(tr);
  tr.scrollIntoView({ block: "nearest" });
}

/**
 * The new log needs its own listener or its rows would not reach the table. The latest saved state
 * goes with the old log, so "Resume" has nothing to load until the engine sends another one.
 */
function newLog(): void {
  log = new HostLog();
  log.onRow(renderRow);
  ui.rows.replaceChildren();
}

// Answers to the engine

function answer(event: string, data: unknown): void {
  const record = data && typeof data === "object" ? (data as AnyRecord) : {};
  if (event === "readyForStart") {
    // Deferred so that the engine's own call that sent the message returns before the page is
    // started.
    setTimeout(() => {
      log.note("Page.start()");
      void engine()?.Page?.start();
    }, 0);
  } else if (event === "alert") {
    ui.alertTitle.textContent = String(record.title ?? "");
    // An alert without a message field shows its whole data instead, as text or as JSON.
    ui.alertMessage.textContent = String(record.message ?? dataText(data));
    byId("AlertOk").textContent = String(record.buttons?.okText ?? "OK");
    const cancel = byId("AlertCancel");
    // Without a `cancelText` the alert has only its OK button.
    cancel.hidden = record.buttons?.cancelText === undefined;
    cancel.textContent = String(record.buttons?.cancelText ?? "Cancel");
    ui.alertPanel.hidden = false;
  } else if (event === "selectFile") {
    pendingFileQuestion = String(data);
    ui.fileQuestion.textContent = pendingFileQuestion;
    // Clearing the input lets the same file be picked twice in a row; with an unchanged value the
    // browser would fire no "change".
    ui.fileInput.value = "";
    ui.filePanel.hidden = false;
  } else if (event === "endAudioRecording") {
    // The box is read when the recording ends; ticking it during the delay does not hold back a
    // confirmation already under way.
    if (ui.noConfirm.checked) return;
    setTimeout(() => {
      const qid = String(record.qid ?? "");
      // With `fileCount` at 2 and the question "QID5", this sends "OF-3" and "QID5.m4a". Size and
      // type are the same for each recording.
      call("setAudioRecordingMetadata", qid, "OF-" + ++fileCount, qid + ".m4a", 4096, "audio/mp4");
    }, RECORDING_CONFIRM_MS);
  } else if (event === "restart") {
    setTimeout(() => call("surveyRestart"), 0);
  }
}

function settleDialog(ok: boolean): void {
  ui.alertPanel.hidden = true;
  const dialog = engine()?.Morvane?.Dialog;
  log.note(ok ? "alert answered OK" : "alert answered Cancel");
  // The answer travels as a list with one boolean: `[true]` for OK, `[false]` for Cancel.
  if (dialog && typeof dialog.resolve === "function") dialog.resolve([ok]);
}

function thumbnail(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      // Scales the longer side down to the limit and never enlarges: 960 by 480 gives 0.1 and so
      // 96 by 48, while 50 by 20 stays as it is.
      const scale = Math.min(1, THUMBNAIL_SIZE / Math.max(image.width, image.height));
      const canvas = document.createElement("canvas");
      // At least one pixel a side: a 2000 by 5 image scales to a height of 0.24, which would round
      // to 0 and leave an empty canvas.
      canvas.width = Math.max(1, Math.round(image.width * scale));
      canvas.height = Math.max(1, Math.round(image.height * scale));
      canvas.getContext("2d")?.drawImage(image, 0, 0, canvas.width, canvas.height);
      URL.revokeObjectURL(url);
      resolve(canvas.toDataURL("image/png"));
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error("The picked image cannot be read"));
    };
    image.src = url;
  });
}

async function filePicked(): Promise<void> {
  const file = ui.fileInput.files?.[0];
  ui.filePanel.hidden = true;
  if (!file || pendingFileQuestion === "") return;
  // Copied because another "selectFile" can change the pending question while the thumbnail is
  // being made.
  const qid = pendingFileQuestion;
  // The file's metadata goes first, for any type; only images are followed by a thumbnail.
  call("setFileMetaForQuestion", qid, "OF-" + ++fileCount, file.name, file.size, file.type);
  if (file.type.startsWith("image/")) {
    try {
      call("setFileThumbnailForQuestion", qid, await thumbnail(file));
    } catch (error) {
      setStatus(String(error instanceof Error ? error.message : error));
    }
  }
}

// The engine's frame

function choice(): HostChoice {
  return { kind: ui.kind.value as HostKind, version: ui.version.value.trim(), definition, session };
}

/** Marks each page's "ready" in the log, once the bundle has made its page. */
function watchPages(win: AnyRecord): void {
  const started = Date.now();
  // The frame's window object follows the frame to its next page: stop when the page changed.
  const doc = win.document;
  // The engine's `Page` does not exist yet when the host is installed, so this looks for it every
  // 10 ms and gives up after a minute.
  const timer = setInterval(() => {
    const page = win.Page;
    if (win.document !== doc) {
      clearInterval(timer);
    } else if (page && typeof page.on === "function") {
      clearInterval(timer);
      page.on("ready", () => {
        // A page without a template is still marked, with an empty list of ids.
        const template = typeof page.getPageTemplate === "function" ? page.getPageTemplate() : null;
        const ids: string[] = template && typeof template.getQuestionIDs === "function" ? template.getQuestionIDs() : [];
        log.page(ids);
        followStatus(status.page(ids));
      });
    } else if (Date.now() - started > 60000 || win.closed) {
      clearInterval(timer);
    }
  }, 10);
}

async function loadDefinition(): Promise<void> {
  // Bypasses the browser's cache, so each fresh load takes the survey as the server has it now.
  const response = await fetch("/survey.json", { cache: "no-store" });
  if (!response.ok) throw new Error("The console server has no survey (" + response.status + ")");
  definition = await response.text();
}

/**
 * The definition and session must be set before the frame's address changes, since the new page
 * reads both through `install`. A resume keeps the definition already loaded. If fetching fails,
 * the log mark and the frame are left untouched.
 */
async function reload(resume: boolean): Promise<void> {
  if (resume) {
    if (log.latestState === null) {
      setStatus("No saved survey state yet: take a turn first.");
      return;
    }
    session = JSON.stringify(log.latestState);
  } else {
    session = undefined;
    await loadDefinition();
  }
  log.newRun("reload", { host: ui.kind.value, version: ui.version.value, resume });
  ui.alertPanel.hidden = true;
  ui.filePanel.hidden = true;
  setStatus(status.loading(resume));
  // The time makes the address differ on each load, so the frame fetches its page anew.
  ui.frame.src = "/webview/index.html?load=" + Date.now();
}

function exportLog(): string {
  return JSON.stringify(log.toJSON(), null, 2);
}

function downloadLog(): void {
  const url = URL.createObjectURL(new Blob([exportLog()], { type: "application/json" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = "host-console-log.json";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Released a second later, not at once, to give the browser time to start reading the download.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

declare global {
  interface Window {
    MorvaneConsole: { install(win: Window): void; exportLog(): string; log(): HostLog };
  }
}

window.MorvaneConsole = {
  /** Called by the first script of the engine's page, before the bundle runs. */
  install(win: Window) {
    const current = choice();
    installHost(win, current, {
      message(transport, event, data, extra) {
        // The log decodes the data once, and the status line and the answer both use that value.
        // The row is added first, so notes written while answering follow the message they answer.
        const row = log.message(transport, event, data, extra);
        followStatus(status.message(event, row.data));
        answer(event, row.data);
      },
      alert(text) {
        log.note("blocking alert", text);
        setStatus("The engine showed a blocking alert: " + text);
      },
    });
    watchPages(win as unknown as AnyRecord);
  },
  exportLog,
  // A function, so callers get the current log even after it was cleared.
  log: () => log,
};

ui.kind.addEventListener("change", () => {
  // Setting the value from a script fires no "change", so a new host causes one reload, not two.
  ui.version.value = DEFAULT_VERSIONS[ui.kind.value as HostKind] ?? "";
  void reload(false);
});
ui.version.addEventListener("change", () => void reload(false));
byId("Reload").addEventListener("click", () => void reload(false));
byId("Resume").addEventListener("click", () => void reload(true));
byId("Partial").addEventListener("click", () => call("sendPartialResponse", false));
byId("PartialKeep").addEventListener("click", () => call("sendPartialResponse", true));
byId("BeginRecording").addEventListener("click", () => call("beginAudioRecording", ui.recordingQuestion.value.trim()));
byId("EndRecording").addEventListener("click", () => call("endAudioRecording"));
byId("ExportLog").addEventListener("click", downloadLog);
byId("ClearLog").addEventListener("click", newLog);
byId("AlertOk").addEventListener("click", () => settleDialog(true));
byId("AlertCancel").addEventListener("click", () => settleDialog(false));
ui.fileInput.addEventListener("change", () => void filePicked());

// The log needs its listener before the first `reload` writes to it, and the frame is loaded last,
// when `MorvaneConsole` is in place for its first script.
newLog();
ui.version.value = DEFAULT_VERSIONS[ui.kind.value as HostKind] ?? "";
reload(false).catch((error: unknown) => setStatus(String(error instanceof Error ? error.message : error)));
