/**
 * HostLog: the console's record of what the engine told its host.
 *
 * One row per device message (transport, event, length of the data as it arrived,
 * the data decoded: URI coding and base64 data addresses undone, JSON parsed), a mark
 * at each page's "ready", and the flags of the order checks:
 * - a page that follows a turn needs a "partialrecovery" since the previous page (a page
 *   drawn again with the same questions, after a language switch or a refused turn, is no turn);
 * - "end" while a recording runs needs an "endAudioRecording" first;
 * - exactly one of "response" and "removerecoveryresponse" follows each "end";
 * - "requestThumbnail" for a question needs that question's "requestFile" first.
 * `toJSON` gives the rows for export.
 */
import { fromBase64JsonDataUri } from "../../src/bridge/Base64Utf8";

export interface LogRow {
  index: number;
  /** Milliseconds since the log began. */
  time: number;
  kind: "message" | "page" | "note";
  transport: string;
  event: string;
  /** Length of the data as it arrived. */
  length: number;
  /** The decoded data: a parsed record or list, or text. */
  data: unknown;
  /** Values after the data (the desktop IPC's `SM.MobileGUID`), when there are any. */
  extra?: unknown[];
  flags: string[];
}

const RESPONSES = new Set(["response", "removerecoveryresponse"]);

/** The data as a value: a base64 data address decoded, JSON parsed; any other text as it is. */
export function decodeData(text: string): unknown {
  let json: string;
  try {
    json = fromBase64JsonDataUri(text);
  } catch {
    return text;
  }
  const trimmed = json.trim();
  if (trimmed.startsWith("{") || trimmed.startsWith("[")) {
    try {
      return JSON.parse(trimmed);
    } catch {
      return json;
    }
  }
  return json;
}

function questionIdOf(data: unknown): string {
  if (typeof data === "string") return data;
  if (data && typeof data === "object" && "ID" in data) return String((data as { ID: unknown }).ID);
  return "";
}

export class HostLog {
  readonly rows: LogRow[] = [];
  private readonly __start = Date.now();
  private readonly __listeners = new Set<(row: LogRow) => void>();
  private __recording = false;
  /** Whether the last "end" has had its response, or null when no end is waiting. */
  private __endAnswered: boolean | null = null;
  private __recoverySincePage = false;
  private __pagesSinceStart = 0;
  private __lastPageIds: string | null = null;
  private __filesRequested = new Set<string>();
  /** The saved state of the latest recovery or partial copy. */
  latestState: unknown = null;

  onRow(listener: (row: LogRow) => void): () => void {
    this.__listeners.add(listener);
    return () => this.__listeners.delete(listener);
  }

  /** A device message as it reached the host. */
  message(transport: string, event: string, raw: unknown, extra: unknown[] = []): LogRow {
    const text = raw === undefined || raw === null ? "" : String(raw);
    const data = decodeData(text);
    const flags: string[] = [];
    this.__check(event, data, flags);
    if ((event === "partialrecovery" || event === "partial") && data && typeof data === "object" && "SS" in data) {
      this.latestState = (data as { SS: unknown }).SS;
    }
    const row: Omit<LogRow, "index" | "time"> = { kind: "message", transport, event, length: text.length, data, flags };
    if (extra.length > 0) row.extra = extra.slice();
    return this.__add(row);
  }

  /** A mark at a page's "ready". */
  page(questionIds: string[]): LogRow {
    const flags: string[] = [];
    const ids = JSON.stringify(questionIds);
    const redrawn = ids === this.__lastPageIds;
    if (this.__pagesSinceStart > 0 && !this.__recoverySincePage && !redrawn) flags.push('no "partialrecovery" before this page');
    this.__lastPageIds = ids;
    this.__pagesSinceStart++;
    this.__recoverySincePage = false;
    this.__filesRequested.clear();
    return this.__add({ kind: "page", transport: "page", event: "page ready", length: 0, data: questionIds, flags });
  }

  /** A note of the console itself (the blocking alert, an answer it gave). */
  note(event: string, data: unknown = ""): LogRow {
    return this.__add({ kind: "note", transport: "console", event, length: 0, data, flags: [] });
  }

  /** A note that a new run begins (a reload of the engine, a restart): its first page follows no turn. */
  newRun(event: string, data: unknown = ""): LogRow {
    this.__pagesSinceStart = 0;
    this.__recoverySincePage = false;
    this.__lastPageIds = null;
    this.__recording = false;
    return this.note(event, data);
  }

  toJSON(): LogRow[] {
    return this.rows.map((row) => ({ ...row, flags: row.flags.slice() }));
  }

  private __check(event: string, data: unknown, flags: string[]): void {
    if (event === "partialrecovery") this.__recoverySincePage = true;
    if (event === "beginAudioRecording") this.__recording = true;
    if (event === "endAudioRecording") this.__recording = false;
    if (event === "end") {
      if (this.__recording) flags.push('"end" while a recording runs, without "endAudioRecording"');
      if (this.__endAnswered === false) flags.push('the previous "end" got no response');
      this.__endAnswered = false;
    }
    if (RESPONSES.has(event)) {
      if (this.__endAnswered === null) flags.push('"' + event + '" without an "end" before it');
      else if (this.__endAnswered) flags.push('a second answer to one "end"');
      this.__endAnswered = true;
    }
    if (event === "ready") {
      if (this.__endAnswered === false) flags.push('the previous "end" got no response');
      this.__endAnswered = null;
    }
    if (event === "requestFile") this.__filesRequested.add(questionIdOf(data));
    // With nothing known of the file the record is empty ("{}") and names no question.
    const thumbnailOf = event === "requestThumbnail" ? questionIdOf(data) : "";
    if (thumbnailOf !== "" && !this.__filesRequested.has(thumbnailOf)) flags.push('"requestThumbnail" before its "requestFile"');
  }

  private __add(fields: Omit<LogRow, "index" | "time">): LogRow {
    const row: LogRow = { index: this.rows.length + 1, time: Date.now() - this.__start, ...fields };
    this.rows.push(row);
    for (const listener of this.__listeners) listener(row);
    return row;
  }
}
