/**
 * ReferenceExpression: choices from the survey's reference lists, and the set logic of
 * dynamic choice lists.
 *
 * - `locate` (locator, form): the choice records of "refl://List/ActiveSelections" (the
 *   active selections in `SelectionOrder`, else in key order) or of
 *   "refl://List/ReferenceSelection/N" (selection N under the id "xN"); an empty list
 *   for anything else. A record is a copy of the selection with its `ID`, its `Display`
 *   in the session's languages (current, fallback, default, else the selection's own),
 *   piped, its `RecodeValue` from the list's `RecodeValues`, and no `Active`.
 * - `parse` (set logic, form): the choices a set logic gives: the located starting list
 *   (or an empty one), then each step's located choices whose ids are "x" and digits,
 *   united ("union": appended unless their number is already taken, then every id loses
 *   its "x" prefix) or taken away by number ("difference"); other operations change
 *   nothing. Disabled logic gives an empty list.
 * - `forEachLocator` (set logic, callback): true as soon as the callback answers true
 *   for the `Locator` of one step's `SetLocator`; false otherwise. The starting locator
 *   is not visited.
 *
 * List ids, selection ids, `Language` and `RecodeValues` are read by own keys only.
 * Located records are never changed: a union works on copies.
 */
import { safeCopy } from "../../core/BaseUtils";
import { Logger } from "../../core/Logger";
import type { Form } from "../Form";
import { Locator } from "./Locator";
import { type AnyRecord, isRecord, isUnsafeKey, ownSafeValue } from "../../core/records";

/** What the reference lists read of the form. */
export type ReferenceForm = Pick<Form, "getReferenceList" | "getLanguages" | "pipe" | "locate">;

/** A choice record of a reference list or a set logic. */
export type ChoiceRecord = AnyRecord;

const TAKEN_CHOICE_ID = /^x\d+$/;

function toLocator(locator: Locator | string): Locator {
  return locator instanceof Locator ? locator : new Locator(locator);
}

/** The list's text for a choice in the first of the languages that has one. */
function translatedDisplay(list: AnyRecord, id: string, form: ReferenceForm): unknown {
  const languages = form.getLanguages();
  const byLanguage = ownSafeValue(list, "Language");
  for (const code of [languages.CurrentLanguage, languages.FallbackLanguage, languages.DefaultLanguage]) {
    const entry = ownSafeValue(ownSafeValue(byLanguage, code), id);
    const display = isRecord(entry) ? ownSafeValue(entry, "Display") : entry;
    if (display !== undefined && display !== null) return display;
  }
  return undefined;
}

function choiceRecord(list: AnyRecord, selection: AnyRecord, id: string, form: ReferenceForm): ChoiceRecord {
  const record: ChoiceRecord = safeCopy(selection);
  const display = translatedDisplay(list, id, form);
  record.Display = form.pipe(display === undefined ? selection.Display : display);
  record.ID = id;
  const recodes = ownSafeValue(list, "RecodeValues");
  if (isRecord(recodes) && Object.hasOwn(recodes, id) && !isUnsafeKey(id)) record.RecodeValue = recodes[id];
  else delete record.RecodeValue;
  delete record.Active;
  return record;
}

function activeSelections(list: AnyRecord, selections: AnyRecord, form: ReferenceForm): ChoiceRecord[] {
  const order = ownSafeValue(list, "SelectionOrder");
  const ids: unknown[] = Array.isArray(order) ? order : Object.keys(selections);
  const out: ChoiceRecord[] = [];
  for (const id of ids) {
    if (id === undefined || id === null) continue;
    const text = String(id);
    const selection = ownSafeValue(selections, text);
    if (isRecord(selection) && selection.Active === true) out.push(choiceRecord(list, selection, text, form));
  }
  return out;
}

/** The id less everything up to and including its last "x". */
function plainId(id: unknown): unknown {
  return typeof id === "string" ? id.slice(id.lastIndexOf("x") + 1) : id;
}

function idOf(record: unknown): unknown {
  return isRecord(record) ? record.ID : undefined;
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function union(list: unknown[], choices: ChoiceRecord[]): unknown[] {
  const taken: unknown[] = [];
  for (const record of [...list, ...choices]) {
    const id = idOf(record);
    if (taken.some((other) => plainId(idOf(other)) === id)) continue;
    taken.push(record);
  }
  return taken.map((record) => (isRecord(record) ? { ...record, ID: plainId(record.ID) } : record));
}

function difference(list: unknown[], choices: ChoiceRecord[]): unknown[] {
  const removed = choices.map((choice) => plainId(choice.ID));
  return list.filter((record) => !removed.includes(idOf(record)));
}

export const ReferenceExpression = {
  locate(locator: Locator | string, form: ReferenceForm): ChoiceRecord[] {
    const parts = toLocator(locator).pathParts();
    const list = form.getReferenceList(parts[0]);
    if (!isRecord(list)) return [];
    const selections = ownSafeValue(list, "Selections");
    if (!isRecord(selections)) return [];
    if (parts[1] === "ActiveSelections") return activeSelections(list, selections, form);
    if (parts[1] === "ReferenceSelection") {
      const selection = ownSafeValue(selections, parts[2]);
      return isRecord(selection) ? [choiceRecord(list, selection, "x" + parts[2], form)] : [];
    }
    return [];
  },

  parse(setLogic: unknown, form: ReferenceForm): unknown[] {
    if (setLogic === undefined || setLogic === null) {
      Logger.warn("no ReferenceExpression logic def");
      return [];
    }
    if (!isRecord(setLogic) || ownSafeValue(setLogic, "Enabled") !== true) return [];
    let list = ownSafeValue(setLogic, "StartWithEmptySet") === true ? [] : asList(form.locate(ownSafeValue(setLogic, "Locator"))).slice();
    for (const step of asList(ownSafeValue(setLogic, "ExpressionSet"))) {
      if (!isRecord(step)) continue;
      const choices = asList(form.locate(ownSafeValue(step, "SetLocator"))).filter(
        (choice): choice is ChoiceRecord => isRecord(choice) && typeof choice.ID === "string" && TAKEN_CHOICE_ID.test(choice.ID),
      );
      const operation = ownSafeValue(step, "SetOperation");
      if (operation === "union") list = union(list, choices);
      else if (operation === "difference") list = difference(list, choices);
    }
    return list;
  },

  forEachLocator(setLogic: unknown, callback: (locator: Locator) => unknown): boolean {
    const steps = ownSafeValue(setLogic, "ExpressionSet");
    if (!Array.isArray(steps)) return false;
    for (const step of steps) {
      const text = ownSafeValue(step, "SetLocator");
      if (Locator.isLocator(text) && callback(new Locator(text)) === true) return true;
    }
    return false;
  },
};
