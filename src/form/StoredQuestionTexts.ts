/**
 * StoredQuestionTexts: the `Questions` part of the saved survey state, kept from one save
 * to the next as the JSON text of each question's stored form.
 *
 * Each save stores every constructed question's `serialize` result in the form's
 * saved-runtime map. Most questions have not changed since the last save: their kept
 * text is used again (`KeptParts` says when it may be), and the part is put together
 * from the texts instead of being serialized whole.
 *
 * The map keeps what it always held, but compactly: the entry of a stored question is
 * an accessor that parses the kept text when it is first read (so the entry reads as the
 * stored record, the same object until the next save) and that takes whatever is
 * assigned to it (the merge of a page puts the live runtime there). The entries stay for
 * the life of the map and cannot be deleted; the map as a whole is replaced by a restart
 * or a restore.
 */
import type { Form } from "./Form";
import { flatText, KeptParts } from "./KeptParts";
import { SaveMismatchError, saveVerificationEnabled } from "./SaveVerification";
import { type AnyRecord } from "../core/records";

/** One entry of the saved-runtime map: a kept text until it is read or assigned, then a value. */
interface Slot {
  /** The entry's key as JSON text, with the colon. */
  readonly prefix: string;
  text: string | null;
  value: unknown;
}

export class StoredQuestionTexts {
  private readonly __kept = new KeptParts<string>();
  /** The slots of each saved-runtime map the form has had. */
  private readonly __slotsByMap = new WeakMap<AnyRecord, Map<string, Slot>>();
  /** The last map's text: its ids, each entry's text (undefined where JSON leaves it out), where each entry ends in the text. */
  private __joined: { map: AnyRecord; ids: string[]; parts: (string | undefined)[]; ends: number[]; text: string } | null = null;

  /**
   * Stores every constructed question's stored form in the map, in cache order (ids new
   * to the map are added at its end).
   */
  store(form: Form, map: AnyRecord): void {
    const round = this.__kept.begin(form);
    const verify = saveVerificationEnabled();
    for (const [id, question] of form._questionCache.peekEntries()) {
      const stored = question;
      const kept = this.__kept.reusable(form, round, id, question);
      if (kept !== undefined) {
        if (verify && JSON.stringify(stored.serialize()) !== kept) throw new SaveMismatchError("saved survey state", "question " + id);
        this.__setText(map, id, kept);
        continue;
      }
      const record = stored.serialize();
      const made = JSON.stringify(record) as string | undefined;
      if (typeof made === "string") {
        const text = flatText(made);
        this.__kept.keep(round, id, question, text);
        this.__setText(map, id, text);
      } else {
        this.__kept.forget(id);
        this.__setValue(map, id, record);
      }
    }
    this.__kept.end(round);
  }

  /**
   * The JSON text of the map, as `JSON.stringify` gives it, with kept texts in place of
   * their records. The entries' texts of the last call that come again first (the same
   * map, the same ids in the same order, the same texts) give the text joined then; only
   * the entries after them are joined again.
   */
  mapText(map: AnyRecord): string {
    const slots = this.__slotsByMap.get(map);
    const ids = Object.keys(map);
    const parts: (string | undefined)[] = new Array(ids.length);
    for (let index = 0; index < ids.length; index++) {
      const id = ids[index];
      const slot = slots === undefined ? undefined : slots.get(id);
      if (slot !== undefined && slot.text !== null) {
        parts[index] = slot.text;
        continue;
      }
      const part = JSON.stringify(map[id]) as string | undefined;
      parts[index] = part === undefined ? undefined : (slot === undefined ? JSON.stringify(id) + ":" : slot.prefix) + part;
    }
    const last = this.__joined;
    let same = 0;
    if (last !== null && last.map === map) {
      const count = Math.min(ids.length, last.ids.length);
      while (same < count && ids[same] === last.ids[same] && parts[same] === last.parts[same]) same++;
    }
    let text = same === 0 ? "" : last!.text.slice(0, last!.ends[same - 1]);
    const ends = same === 0 ? [] : last!.ends.slice(0, same);
    for (let index = same; index < ids.length; index++) {
      const part = parts[index];
      if (part !== undefined) {
        const slot = slots === undefined ? undefined : slots.get(ids[index]);
        // A kept text is the record alone; its key comes in front of it.
        const entry = slot !== undefined && slot.text === part ? slot.prefix + part : part;
        text += (text === "" ? "" : ",") + entry;
      }
      ends.push(text.length);
    }
    // Kept flat, so the next call takes its leading part without joining the pieces again.
    text = flatText(text);
    this.__joined = { map, ids, parts, ends, text };
    return "{" + text + "}";
  }

  private __slotsOf(map: AnyRecord): Map<string, Slot> {
    let slots = this.__slotsByMap.get(map);
    if (slots === undefined) {
      slots = new Map();
      this.__slotsByMap.set(map, slots);
    }
    return slots;
  }

  private __slot(map: AnyRecord, id: string): Slot {
    const slots = this.__slotsOf(map);
    let slot = slots.get(id);
    if (slot) return slot;
    const made: Slot = { prefix: flatText(JSON.stringify(id) + ":"), text: null, value: undefined };
    Object.defineProperty(map, id, {
      get: () => {
        if (made.text !== null) {
          made.value = JSON.parse(made.text);
          made.text = null;
        }
        return made.value;
      },
      set: (value: unknown) => {
        made.value = value;
        made.text = null;
      },
      enumerable: true,
      configurable: false,
    });
    slots.set(id, made);
    slot = made;
    return slot;
  }

  private __setText(map: AnyRecord, id: string, text: string): void {
    const slot = this.__slot(map, id);
    slot.text = text;
    slot.value = undefined;
  }

  private __setValue(map: AnyRecord, id: string, value: unknown): void {
    const slot = this.__slot(map, id);
    slot.text = null;
    slot.value = value;
  }
}
