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

  /** The JSON text of the map, as `JSON.stringify` gives it, with kept texts in place of their records. */
  mapText(map: AnyRecord): string {
    const slots = this.__slotsByMap.get(map);
    let text = "";
    for (const id of Object.keys(map)) {
      const slot = slots === undefined ? undefined : slots.get(id);
      if (slot !== undefined && slot.text !== null) {
        text += (text === "" ? "" : ",") + slot.prefix + slot.text;
        continue;
      }
      const part = JSON.stringify(map[id]) as string | undefined;
      if (part !== undefined) text += (text === "" ? "" : ",") + (slot === undefined ? JSON.stringify(id) + ":" : slot.prefix) + part;
    }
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
