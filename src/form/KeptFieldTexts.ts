/**
 * KeptFieldTexts: the JSON texts of the system fields that grow with the survey (the
 * display-order maps, one entry per question answered), kept from one save to the next.
 *
 * Both the response record and the saved survey state write these maps at every turn,
 * and between two turns they only gain the entries of the page just answered. Each map
 * keeps its last text; the engine's writers of the maps (the response record's order
 * copies, the merge of the page's fields) report what they wrote, so an entry added at
 * the end is appended to the kept text and any other change, or another map object in
 * the field, has the map written afresh. Whoever else changes an entry in place of a
 * map it got with `getSM` must report it with `keptFieldsChanged`; the save check
 * (`SaveVerification`) compares every text with the plain one.
 *
 * A save puts a marker in place of each kept map, writes the rest with `JSON.stringify`
 * and then puts the maps' texts in place of the markers (`fill`); a marker that is not
 * found exactly once gives no text, and the caller writes the plain way.
 */
import { flatText } from "./KeptParts";

type AnyRecord = Record<string, unknown>;

/** The system fields whose texts are kept. */
export const KEPT_FIELDS: readonly string[] = Object.freeze(["QuestionChoiceDisplayOrder", "QuestionAnswerDisplayOrder"]);

function isPlainRecord(value: object): value is AnyRecord {
  return !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype && typeof (value as { toJSON?: unknown }).toJSON !== "function";
}

/** A key that JSON writes before the others (an array index), so an entry under it is not written last. */
function isIndexKey(key: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(key) && Number(key) < 4294967295;
}

/** One entry as `JSON.stringify` writes it inside its record ("" when it leaves the entry out). */
function entryText(key: string, value: unknown): string {
  const holder: AnyRecord = {};
  Object.defineProperty(holder, key, { value, enumerable: true, writable: true, configurable: true });
  return JSON.stringify(holder).slice(1, -1);
}

/**
 * The kept text of one map. The writers of the map tell it what they wrote (`wrote`,
 * `changed`); an entry added at the end is written into the kept text at the next save,
 * anything else makes the next save write the whole map afresh.
 */
export class KeptRecordText {
  private __map: object | null = null;
  private __text = "{}";
  private __added: string[] = [];

  /** A writer set an entry of the map; `existed` when the key was there before. */
  wrote(map: object, key: string, existed: boolean): void {
    if (map !== this.__map) return;
    if (existed || key === "__proto__" || isIndexKey(key)) this.__map = null;
    else this.__added.push(key);
  }

  /** Something changed the map in a way not told entry by entry. */
  changed(): void {
    this.__map = null;
  }

  /** The text `JSON.stringify` writes of the plain record. */
  text(record: AnyRecord): string {
    if (record === this.__map) {
      if (this.__added.length > 0) {
        let tail = "";
        for (const key of this.__added) {
          const entry = entryText(key, record[key]);
          if (entry !== "") tail += (tail === "" ? "" : ",") + entry;
        }
        this.__added = [];
        if (tail !== "") this.__text = flatText(this.__text === "{}" ? "{" + tail + "}" : this.__text.slice(0, -1) + "," + tail + "}");
      }
      return this.__text;
    }
    this.__text = JSON.stringify(record);
    this.__map = record;
    this.__added = [];
    return this.__text;
  }
}

const MARK = "\u0000kept-field:" + Math.random().toString(36).slice(2) + ":";

/** The system fields ready to be written with kept map texts. */
export interface KeptFieldsText {
  /** The fields to write: a copy with markers in place of the kept maps, or the fields themselves. */
  readonly fields: unknown;
  /** The written text with the maps' texts in place of the markers; null when a marker is not there exactly once. */
  fill(text: string): string | null;
}

const keptByForm = new WeakMap<object, Map<string, KeptRecordText>>();

function keptText(form: object, name: string): KeptRecordText {
  let kept = keptByForm.get(form);
  if (kept === undefined) keptByForm.set(form, (kept = new Map()));
  let text = kept.get(name);
  if (text === undefined) kept.set(name, (text = new KeptRecordText()));
  return text;
}

/** A writer set an entry of one of the kept maps of the form. */
export function keptFieldWritten(form: object, name: string, map: object, key: string, existed: boolean): void {
  keptByForm.get(form)?.get(name)?.wrote(map, key, existed);
}

/** Something wrote into the form's system fields in a way not told entry by entry: the next save writes the maps afresh. */
export function keptFieldsChanged(form: object): void {
  for (const text of keptByForm.get(form)?.values() ?? []) text.changed();
}

/** The system fields of a form, with the kept maps standing as markers. */
export function keptSystemFields(form: object, SM: unknown): KeptFieldsText {
  if (typeof SM !== "object" || SM === null || !isPlainRecord(SM)) return { fields: SM, fill: (text) => text };
  const fields: AnyRecord = { ...SM };
  const texts: [string, string][] = [];
  for (const name of KEPT_FIELDS) {
    const map = fields[name];
    if (!Object.hasOwn(fields, name) || typeof map !== "object" || map === null || !isPlainRecord(map)) continue;
    const mark = MARK + name;
    fields[name] = mark;
    texts.push([JSON.stringify(mark), keptText(form, name).text(map)]);
  }
  if (texts.length === 0) return { fields: SM, fill: (text) => text };
  return {
    fields,
    fill(text) {
      // Every marker is looked for in the written text itself, then the pieces are joined once.
      const places: [number, string, string][] = [];
      for (const [mark, mapText] of texts) {
        const at = text.indexOf(mark);
        if (at < 0 || text.indexOf(mark, at + mark.length) >= 0) return null;
        places.push([at, mark, mapText]);
      }
      places.sort((a, b) => a[0] - b[0]);
      let filled = "";
      let from = 0;
      for (const [at, mark, mapText] of places) {
        filled += text.slice(from, at) + mapText;
        from = at + mark.length;
      }
      return filled + text.slice(from);
    },
  };
}
