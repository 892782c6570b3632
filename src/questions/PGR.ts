/**
 * PGR: the pick, group and rank question. The respondent drags items (the choices)
 * into named groups and orders them there; each item's runtime record holds its group
 * id (`Group`, a text) and its rank in the group (`Value`). A group's id is its place
 * in the definition's `Groups`, from 0.
 */
import { safeCopy } from "../core/BaseUtils";
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import type { ChoiceCountFamily } from "../validation/choiceCounts";
import { type QuestionDefinitionRecord } from "./BaseQuestion";
import { ChoiceBasedQuestion } from "./ChoiceBasedQuestion";
import { isGiven, safeEntries, typedText } from "./recordValues";
import type { ChoiceRuntime } from "../flow/QuestionRuntime";
import type { QuestionForm } from "./QuestionServices";
import { readLeadingInteger } from "./textValues";
import { type AnyRecord, isRecord, isUnsafeKey } from "../core/records";

/** What the question asks of the validator of a forced answer. */
export interface ForceResponseValidator {
  /** The validator checks forced and requested answers only. */
  readonly checksPresenceOnly: boolean;
}

/** One item of the response: its group id to its rank, and its text. */
export type GroupedItem = Record<string, unknown>;

/** A true setting: present and not false, 0 or empty. */
function isOn(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "" && value !== "false";
}

/** The names of a `Groups` list or record, by position. */
function namesOf(groups: unknown): unknown[] {
  if (Array.isArray(groups)) return groups.slice();
  if (!isRecord(groups)) return [];
  const out: unknown[] = [];
  for (const [key, name] of safeEntries(groups)) {
    const index = Number(key);
    if (Number.isInteger(index) && index >= 0 && String(index) === key) out[index] = name;
  }
  return out;
}

export class PGR extends ChoiceBasedQuestion {
  override readonly choiceCountFamily: ChoiceCountFamily = "PGR";

  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this.on("setup", this.__setupGroups);
  }

  private __setupGroups(): void {
    const definition = this._definition;
    const config: AnyRecord = isRecord(definition.Configuration) ? definition.Configuration : {};
    this.runtime.ID = this._id ?? undefined;
    this.runtime.Configuration = { Stack: isOn(config.Stack), StackInGroups: isOn(config.StackItemsInGroups) };
    const language = this.lan();
    const record = typeof language === "string" && Object.hasOwn(this._language, language) ? this._language[language] : undefined;
    const translated = namesOf(record?.Groups);
    this.runtime.Groups = namesOf(definition.Groups).map((name, index) => {
      const chosen = translated[index] !== undefined && translated[index] !== null ? translated[index] : name;
      return this.__pipeName(chosen);
    });
  }

  private __pipeName(text: unknown): unknown {
    if (!this._form || typeof text !== "string") return text;
    try {
      return this._form.pipe(text);
    } catch {
      return text;
    }
  }

  override getFormDependentTranslations(): void {
    this.runtime.ItemsText = this._form?.getMessage("SurveyEngine", "Items") ?? null;
  }

  override implementsForceResponse(): boolean {
    return true;
  }

  /** Forced alone, every displayed item must be grouped and ranked; beside another rule, one is enough. */
  override passesForceResponse(validator: ForceResponseValidator): boolean {
    return validator.checksPresenceOnly ? this.hasCompleteResponse() : this.hasResponse();
  }

  override extractExistingSelection(): AnyRecord {
    const out: AnyRecord = {};
    for (const [id, item] of this.__items()) {
      const entry: AnyRecord = { Value: item.Value, Group: item.Group };
      if (isGiven(item.Text)) entry.Text = item.Text;
      out[id] = entry;
    }
    return out;
  }

  private __items(): Array<[string, ChoiceRuntime]> {
    return safeEntries(this._runtimeChoices).filter((entry): entry is [string, ChoiceRuntime] => isRecord(entry[1]));
  }

  private __isGrouped(item: ChoiceRuntime): boolean {
    return this.isValidGroup(item.Group) && isGiven(item.Value);
  }

  /** Per item (by its `ID`): {group id: rank} when displayed, grouped and ranked, and its text. */
  override getResponse(): Record<string, GroupedItem> | null {
    const out: Record<string, GroupedItem> = {};
    for (const [id, item] of this.__items()) {
      const entry: GroupedItem = {};
      if (item.Displayed && this.__isGrouped(item)) entry[typedText(item.Group)] = item.Value;
      if (isGiven(item.Text)) entry.Text = item.Text;
      if (Object.keys(entry).length === 0) continue;
      const key = typedText(item.ID ?? id);
      if (!isUnsafeKey(key)) out[key] = entry;
    }
    return Object.keys(out).length > 0 ? out : null;
  }

  /** Each item's group (its first key other than `Text`) and rank, and its text, go to `ExistingChoices`. */
  override setResponse(saved: unknown): void {
    super.setResponse(saved);
    const existing = this.runtime.ExistingChoices as AnyRecord;
    for (const [id, entry] of safeEntries(saved)) {
      if (!isRecord(entry)) continue;
      const group = Object.keys(entry).find((key) => key !== "Text" && !isUnsafeKey(key));
      const record: AnyRecord = {};
      if (group !== undefined && this.isValidGroup(group) && isGiven(entry[group])) {
        record.Group = group;
        record.Value = safeCopy(entry[group]);
      }
      if (entry.Text !== undefined) record.Text = safeCopy(entry.Text);
      existing[id] = record;
    }
  }

  getGroupCount(): number {
    return Array.isArray(this.runtime.Groups) ? this.runtime.Groups.length : 0;
  }

  /** Per group id from 0: the items of the response in that group. */
  getNumberOfChoicesAnsweredPerGroup(): number[] {
    const counts = new Array<number>(this.getGroupCount()).fill(0);
    for (const entry of Object.values(this.getResponse() ?? {})) {
      for (const key of Object.keys(entry)) {
        const group = Number(key);
        if (key !== "Text" && Number.isInteger(group) && group >= 0 && group < counts.length) counts[group]++;
      }
    }
    return counts;
  }

  /** Each key of the item records (group ids, and `Text`) to {item id: value}; null without a response. */
  getResponseByGroup(): Record<string, AnyRecord> | null {
    const response = this.getResponse();
    if (response === null) return null;
    const out: Record<string, AnyRecord> = {};
    for (const [id, entry] of Object.entries(response)) {
      for (const [key, value] of safeEntries(entry)) (out[key] ??= {})[id] = value;
    }
    return out;
  }

  /** The default choices; a default's `Rank` becomes its `Value`. */
  override _storeDefaultChoicesAfterPiping(): void {
    super._storeDefaultChoicesAfterPiping();
    for (const [, entry] of safeEntries(this.runtime.ExistingChoices)) {
      if (!isRecord(entry) || entry.Rank === undefined) continue;
      entry.Value = entry.Rank;
      delete entry.Rank;
    }
  }

  /** An item is grouped and ranked, whether displayed or not. */
  override hasResponse(): boolean {
    return this.__items().some(([, item]) => this.__isGrouped(item));
  }

  /** A group id that reads as a whole number of at least 0. */
  isValidGroup(group: unknown): boolean {
    return readLeadingInteger(group) >= 0;
  }

  override hasCompleteResponse(): boolean {
    return this.__items().every(([, item]) => !item.Displayed || (Number(item.Value) > 0 && this.isValidGroup(item.Group)));
  }

  override _locate(locator: Locator): unknown {
    const base = super._locate(locator);
    if (base !== null && base !== undefined) return base;
    const parts = locator.pathParts().slice(1);
    switch (parts[0]) {
      case "ChoiceGroup": {
        const wanted = readLeadingInteger(parts[2]) - 1;
        const inGroup = (item: ChoiceRuntime) => readLeadingInteger(item.Group) === wanted;
        if (parts[1] === "SelectedChoicesInGroup") return this._getSelectedChoices().filter(inGroup).map((item) => Utils.deepClone(item));
        if (parts[1] === "SelectedChoicesNotInGroup") return this._getSelectedChoices().filter((item) => !inGroup(item)).map((item) => Utils.deepClone(item));
        return null;
      }
      case "ChoiceNumericEntryValue": {
        const item = this._runtimeChoice(parts[2]);
        if (!item) return null;
        return parts[1] === "Group" ? item.Group : item.Value;
      }
      case "SelectableChoice": {
        if (parts[1] !== "Group") return null;
        const item = this._runtimeChoice(parts[2]);
        const group = readLeadingInteger(item?.Group);
        return item && !Number.isNaN(group) && group === readLeadingInteger(parts[3]) ? "Selected" : "";
      }
      default:
        return null;
    }
  }

  override _getSelectedChoices(): ChoiceRuntime[] {
    return this._choiceOrder()
      .map((id) => this._runtimeChoice(id))
      .filter((item): item is ChoiceRuntime => !!item && this.isValidGroup(item.Group));
  }

  override _getUnSelectedChoices(): ChoiceRuntime[] {
    return this._choiceOrder()
      .map((id) => this._runtimeChoice(id))
      .filter((item): item is ChoiceRuntime => !!item && !this.isValidGroup(item.Group));
  }

  override _serializeChoice(id: string, item: ChoiceRuntime): AnyRecord {
    const out = super._serializeChoice(id, item);
    if (item.Group !== undefined) out.Group = safeCopy(item.Group);
    if (item.Rank !== undefined) out.Rank = safeCopy(item.Rank);
    return out;
  }
}
