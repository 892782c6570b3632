/**
 * PageRuntime: the record that travels from the page to the engine: one runtime per page
 * question (in the order they were added), the page's system fields and embedded data,
 * the opaque values the page keeps for the engine, the session and transaction ids the
 * page was built for, and the respondent's choice to submit despite a protected-data
 * warning.
 *
 * Question runtimes go in and come out as deep copies, so neither side changes the
 * other's data through this record. Question ids and embedded-data names
 * "__proto__", "constructor" and "prototype" are never stored.
 *
 * Shared with the page side: it imports nothing of the form.
 */
import { Utils } from "../core/Utils";
import { type AnyRecord, isRecord, isUsableKey } from "../core/records";

/** The runtime record of one question as the page serialized it. */
export type PageQuestionRuntime = AnyRecord;

/** The record form of a page runtime, keys in the order `serialize` writes them. */
export interface PageRuntimeRecord {
  SM: AnyRecord;
  ED: AnyRecord;
  Q?: AnyRecord;
  FormRuntime: unknown;
  RuntimePayload: unknown;
  FormSessionID: string | null;
  Questions: Record<string, PageQuestionRuntime>;
  TransactionID: number | null;
  OverridePDPWarning: boolean | null;
  PreviewOptions?: AnyRecord;
  ProgressState: unknown[];
}

/** A value worth taking from a record: not absent, null, false, zero, NaN, an empty text, list or record. */
function hasValue(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === "" || value === 0) return false;
  if (typeof value === "number") return !Number.isNaN(value);
  if (Array.isArray(value)) return value.length > 0;
  if (isRecord(value)) return Object.keys(value).length > 0;
  return true;
}

export class PageRuntime {
  private __sm: AnyRecord = {};
  private __ed: AnyRecord = {};
  private __q: AnyRecord | null = null;
  private __formRuntime: unknown = null;
  private __runtimePayload: unknown = null;
  private __formSessionId: string | null = null;
  private __questions = new Map<string, PageQuestionRuntime>();
  private __questionIds: string[] = [];
  private __transactionId: number | null = null;
  private __overridePDPWarning: boolean | null = null;
  private __previewOptions: AnyRecord | null = null;
  private __progressState: unknown[] = [];

  /** An empty runtime, filled from the record when one is given. */
  constructor(record?: unknown) {
    if (record !== undefined && record !== null) this.deserialize(record);
  }

  /** The record form; every map and question runtime is a copy. */
  serialize(): PageRuntimeRecord {
    const questions: Record<string, PageQuestionRuntime> = {};
    for (const [id, runtime] of this.__questions) questions[id] = Utils.deepClone(runtime);
    const record: AnyRecord = {
      SM: Utils.deepClone(this.__sm),
      ED: Utils.deepClone(this.__ed),
    };
    if (this.__q !== null) record.Q = Utils.deepClone(this.__q);
    record.FormRuntime = Utils.deepClone(this.__formRuntime);
    record.RuntimePayload = this.__runtimePayload;
    record.FormSessionID = this.__formSessionId;
    record.Questions = questions;
    record.TransactionID = this.__transactionId;
    record.OverridePDPWarning = this.__overridePDPWarning;
    if (this.__previewOptions !== null) record.PreviewOptions = this.__previewOptions;
    record.ProgressState = this.__progressState;
    return record as PageRuntimeRecord;
  }

  /**
   * Fills the runtime from a copy of the record: the questions are replaced by those of
   * `Questions` in key order; `SM` and `ED` are taken when present; the other values only
   * when they hold something.
   */
  deserialize(record: unknown): void {
    if (!isRecord(record)) return;
    const r = Utils.deepClone(record);
    this.__questions = new Map();
    this.__questionIds = [];
    if (isRecord(r.Questions)) {
      for (const id of Object.keys(r.Questions)) this.addQuestion(id, r.Questions[id]);
    }
    if (isRecord(r.SM)) this.__sm = r.SM;
    if (isRecord(r.ED)) this.__ed = r.ED;
    if (hasValue(r.Q)) this.__q = r.Q;
    if (hasValue(r.FormRuntime)) this.__formRuntime = r.FormRuntime;
    if (hasValue(r.RuntimePayload)) this.__runtimePayload = r.RuntimePayload;
    if (hasValue(r.FormSessionID)) this.__formSessionId = r.FormSessionID;
    if (hasValue(r.TransactionID)) this.__transactionId = r.TransactionID;
    if (hasValue(r.PreviewOptions)) this.__previewOptions = r.PreviewOptions;
    if (hasValue(r.OverridePDPWarning)) this.__overridePDPWarning = r.OverridePDPWarning;
  }

  // Questions

  /** Stores a copy of a question's runtime; false when the id or the runtime is missing. */
  addQuestion(id: unknown, runtime: unknown): boolean {
    if (!isUsableKey(id) || runtime === undefined || runtime === null) return false;
    this.__questions.set(id, Utils.deepClone(runtime) as PageQuestionRuntime);
    this.__questionIds.push(id);
    return true;
  }

  /** A copy of the question ids in the order they were added. */
  getQuestionIDs(): string[] {
    return this.__questionIds.slice();
  }

  /** A copy of one question's runtime, or null. */
  getQuestionRuntime(id: unknown): PageQuestionRuntime | null {
    if (!isUsableKey(id)) return null;
    const runtime = this.__questions.get(id);
    return runtime === undefined ? null : Utils.deepClone(runtime);
  }

  // System fields and embedded data

  setSM(sm: unknown): void {
    this.__sm = isRecord(sm) ? Utils.deepClone(sm) : {};
  }

  setED(ed: unknown): void {
    this.__ed = isRecord(ed) ? Utils.deepClone(ed) : {};
  }

  addSM(name: unknown, value: unknown): void {
    if (isUsableKey(name)) this.__sm[name] = value;
  }

  addED(name: unknown, value: unknown): void {
    if (isUsableKey(name)) this.__ed[name] = value;
  }

  /** One system field when a name is given, else the runtime's own map. */
  getSM(): AnyRecord;
  getSM(name: string): any;
  getSM(name?: string): any {
    if (name === undefined) return this.__sm;
    return isUsableKey(name) && Object.hasOwn(this.__sm, name) ? this.__sm[name] : undefined;
  }

  /** One embedded-data field when a name is given, else the runtime's own map. */
  getED(): AnyRecord;
  getED(name: string): any;
  getED(name?: string): any {
    if (name === undefined) return this.__ed;
    return isUsableKey(name) && Object.hasOwn(this.__ed, name) ? this.__ed[name] : undefined;
  }

  /** Merges fields into `ED`: the given value wins, nested records merge name by name, lists are replaced. */
  mergeED(ed: unknown): void {
    if (isRecord(ed)) this.__ed = Utils.merge(this.__ed, ed);
  }

  // Plain values

  getQ(): AnyRecord | null {
    return this.__q;
  }

  getFormRuntime(): unknown {
    return this.__formRuntime;
  }

  setFormRuntime(value: unknown): void {
    this.__formRuntime = Utils.deepClone(value);
  }

  getRuntimePayload(): unknown {
    return this.__runtimePayload;
  }

  setRuntimePayload(value: unknown): void {
    this.__runtimePayload = value;
  }

  getPreviewOptions(): AnyRecord | null {
    return this.__previewOptions;
  }

  setPreviewOptions(options: AnyRecord | null): void {
    this.__previewOptions = options ?? null;
  }

  getFormSessionID(): string | null {
    return this.__formSessionId;
  }

  setFormSessionID(id: string | null): void {
    this.__formSessionId = id;
  }

  getOverridePDPWarning(): boolean | null {
    return this.__overridePDPWarning;
  }

  setOverridePDPWarning(value: boolean | null): void {
    this.__overridePDPWarning = value;
  }

  getTransactionId(): number | null {
    return this.__transactionId;
  }

  setTransactionId(id: number | null): void {
    this.__transactionId = id;
  }

  /** Stores the list only when it holds something. */
  setProgressState(list: unknown): void {
    if (Array.isArray(list) && list.length > 0) this.__progressState = list;
  }
}
