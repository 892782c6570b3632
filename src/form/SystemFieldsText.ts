/**
 * SystemFieldsText: the JSON text of the system fields `SM` as `JSON.stringify` writes
 * it, for the response record and the saved survey state, which both carry `SM` at
 * every page turn.
 *
 * Most of `SM` is the two display-order maps (`QuestionChoiceDisplayOrder`,
 * `QuestionAnswerDisplayOrder`): one list of ids per question seen, so they grow with
 * the survey while a turn adds or changes only a few lists. Each map's text is kept
 * with a copy of every entry it was written from; the next write checks the map entry by
 * entry against those copies (same map object, same keys in the same order, the same
 * plain value or the same plain values in each list) and writes anew only from the first
 * entry that differs. A map with an entry of another kind is written whole every time.
 */
import type { AnyRecord } from "../core/records";
import type { Form } from "./Form";

declare module "./Form" {
  interface Form {
    /** The display-order maps' kept texts from one write to the next. */
    _displayOrderTexts?: { choices: KeptListsText; answers: KeptListsText };
  }
}

const CHOICE_ORDERS = "QuestionChoiceDisplayOrder";
const ANSWER_ORDERS = "QuestionAnswerDisplayOrder";

function isPlainRecord(value: unknown): value is AnyRecord {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A list whose items JSON writes as they are: texts, finite numbers, booleans and null. */
function isPlainList(value: unknown): value is unknown[] {
  if (!Array.isArray(value) || Object.getPrototypeOf(value) !== Array.prototype) return false;
  for (let index = 0; index < value.length; index++) {
    const item = value[index];
    if (item === null || typeof item === "string" || typeof item === "boolean") continue;
    if (typeof item === "number" && Number.isFinite(item)) continue;
    return false;
  }
  return true;
}

/** An entry the kept text can be checked against: a plain value, or a list of plain values (kept as a copy). */
function isKeepable(value: unknown): boolean {
  return value === undefined || typeof value !== "object" || value === null ? typeof value !== "function" : isPlainList(value);
}

/** Whether an entry is still what its kept copy holds; a list is compared item by item. */
function sameEntry(value: unknown, kept: unknown): boolean {
  if (!Array.isArray(kept)) return value === kept && (typeof value !== "object" || value === null);
  if (!Array.isArray(value) || value.length !== kept.length) return false;
  for (let index = 0; index < value.length; index++) if (value[index] !== kept[index]) return false;
  return true;
}

/** The JSON text of a record of lists of plain values, kept with copies of the lists it was written from. */
export class KeptListsText {
  private __record: AnyRecord | null = null;
  private __keys: string[] = [];
  private __entries: unknown[] = [];
  /** The text of the entries, without the braces; `__ends[i]` is where entry i ends. */
  private __text = "";
  private __ends: number[] = [];

  /** The record's text as `JSON.stringify` writes it. */
  text(record: AnyRecord): string {
    if (!isPlainRecord(record) || typeof record.toJSON === "function") return this.__whole(record);
    const keys = Object.keys(record);
    let same = 0;
    if (record === this.__record) {
      const count = Math.min(keys.length, this.__keys.length);
      while (same < count && keys[same] === this.__keys[same] && sameEntry(record[keys[same]], this.__entries[same])) same++;
    }
    let text = same === 0 ? "" : this.__text.slice(0, this.__ends[same - 1]);
    const entries = this.__entries.slice(0, same);
    const ends = this.__ends.slice(0, same);
    for (let index = same; index < keys.length; index++) {
      const key = keys[index];
      const value = record[key];
      if (!isKeepable(value)) return this.__whole(record);
      // JSON leaves out an entry without a value; its place keeps the text where it was.
      const part = JSON.stringify(value) as string | undefined;
      if (part !== undefined) text += (text === "" ? "" : ",") + JSON.stringify(key) + ":" + part;
      entries.push(Array.isArray(value) ? value.slice() : value);
      ends.push(text.length);
    }
    this.__record = record;
    this.__keys = keys;
    this.__entries = entries;
    this.__ends = ends;
    this.__text = text;
    return "{" + text + "}";
  }

  private __whole(record: unknown): string {
    this.__record = null;
    this.__keys = [];
    this.__entries = [];
    this.__ends = [];
    this.__text = "";
    return JSON.stringify(record);
  }
}

/**
 * The text of a record as `JSON.stringify` writes it, with the texts of some members
 * given; members whose value JSON leaves out are left out. Undefined for a record that
 * is not plain (the caller writes it whole).
 */
export function recordTextWith(record: AnyRecord, given: Readonly<Record<string, string>>): string | undefined {
  if (!isPlainRecord(record) || typeof record.toJSON === "function") return undefined;
  let text = "";
  for (const key of Object.keys(record)) {
    const part = Object.hasOwn(given, key) ? given[key] : (JSON.stringify(record[key]) as string | undefined);
    if (part === undefined) continue;
    text += (text === "" ? "" : ",") + JSON.stringify(key) + ":" + part;
  }
  return "{" + text + "}";
}

/**
 * The text of `SM` as `JSON.stringify` writes it (undefined where JSON leaves it out),
 * the display-order maps from their kept texts.
 */
export function systemFieldsText(form: Form, sm: unknown): string | undefined {
  if (!isPlainRecord(sm)) return JSON.stringify(sm) as string | undefined;
  const texts = (form._displayOrderTexts ??= { choices: new KeptListsText(), answers: new KeptListsText() });
  const given: Record<string, string> = {};
  if (isPlainRecord(sm[CHOICE_ORDERS])) given[CHOICE_ORDERS] = texts.choices.text(sm[CHOICE_ORDERS]);
  if (isPlainRecord(sm[ANSWER_ORDERS])) given[ANSWER_ORDERS] = texts.answers.text(sm[ANSWER_ORDERS]);
  return recordTextWith(sm, given) ?? JSON.stringify(sm);
}

/** A record's text with its `SM` member written by `systemFieldsText`. */
export function textWithSystemFields(form: Form, record: AnyRecord, sm: unknown, given: Readonly<Record<string, string>> = {}): string {
  const smText = systemFieldsText(form, sm);
  return recordTextWith(record, smText === undefined ? given : { ...given, SM: smText }) ?? JSON.stringify(record);
}
