/**
 * DDDL: the drill-down question, a chain of drop-down lists (country, then region, then
 * city). The rows are the lists, one per level in the definition's order; the entries
 * are the question's answers; `AnswerMap` is the tree of what each list offers once the
 * list above it has an entry. An entry's label may hold one part per level, separated
 * by "~"; the answer lists cut it to the level of the list that offers it.
 */
import { isUnsafeKey, safeCopy, type AnyRecord } from "../core/BaseUtils";
import type { Locator } from "../form/logic/Locator";
import { isRecord, type QuestionDefinitionRecord } from "./BaseQuestion";
import { ChoiceBasedQuestion } from "./ChoiceBasedQuestion";
import { isGiven, safeEntries, typedText } from "./recordValues";
import type { ChoiceRuntime } from "./QuestionRuntime";
import type { QuestionForm } from "./QuestionServices";
import { readLeadingInteger } from "./textValues";

/** An entry as the answer lists give it. */
export interface CleanEntry {
  ID: string;
  Display: string;
  Selected: false;
  Text: string;
}

/** The record under a key of a tree record, or null. */
function branch(tree: unknown, key: string): AnyRecord | null {
  if (!isRecord(tree) || isUnsafeKey(key) || !Object.hasOwn(tree, key)) return null;
  return isRecord(tree[key]) ? tree[key] : null;
}

export class DDDL extends ChoiceBasedQuestion {
  private readonly __answerMap: AnyRecord;
  /** The tree comes from the definition: the stored form leaves it out, which keeps large trees cheap to save. */
  protected override readonly _storedByType: ReadonlySet<string> = new Set(["AnswerMap"]);

  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    const def = isRecord(definition) ? definition : {};
    this.__answerMap = isRecord(def.AnswerMap) ? safeCopy(def.AnswerMap) : {};
    this.on("reset", this.__resetTree);
    this.on("deserialize", this.__restoreTree);
  }

  private __resetTree(): void {
    this.runtime.AnswerMap = safeCopy(this.__answerMap);
    this.runtime.staticOrder = this._choices.getStaticOrder();
  }

  /** A stored form brings no tree: the definition's comes back. */
  private __restoreTree(): void {
    if (!isRecord(this.runtime.AnswerMap)) this.runtime.AnswerMap = safeCopy(this.__answerMap);
  }

  private __tree(): AnyRecord {
    return isRecord(this.runtime.AnswerMap) ? this.runtime.AnswerMap : {};
  }

  private __rows(): Array<[string, ChoiceRuntime]> {
    return safeEntries(this._runtimeChoices).filter((entry): entry is [string, ChoiceRuntime] => isRecord(entry[1]));
  }

  private __answers(): Array<[string, AnyRecord]> {
    return safeEntries(this.runtime.Answers).filter((entry): entry is [string, AnyRecord] => isRecord(entry[1]));
  }

  private __answer(id: unknown): AnyRecord | null {
    return branch(this.runtime.Answers, String(id));
  }

  /** Complete when every row of `ChoiceOrder` holds a value that begins with a whole number. */
  override hasCompleteResponse(): boolean {
    return this._choiceOrder().every((id) => !Number.isNaN(readLeadingInteger(this._runtimeChoice(id)?.Value)));
  }

  /** Every row with a value, in key order, whatever its display state; null for none. */
  override getResponse(): Record<string, { Value: unknown }> | null {
    if (this._choiceOrder().length === 0) return null;
    const out: Record<string, { Value: unknown }> = {};
    for (const [id, row] of this.__rows()) if (isGiven(row.Value)) out[id] = { Value: row.Value };
    return Object.keys(out).length > 0 ? out : null;
  }

  override setResponse(saved: unknown): void {
    super.setResponse(saved);
    const existing = this.runtime.ExistingChoices as AnyRecord;
    for (const [id, entry] of safeEntries(saved)) {
      if (entry === undefined) continue;
      existing[id] = this._shortToLongResponse(safeCopy(entry));
    }
  }

  /** A row's level: its place in the static order, else its id less one. */
  private __level(rowId: string): number {
    const order = Array.isArray(this.runtime.staticOrder) ? this.runtime.staticOrder : [];
    const at = order.indexOf(rowId);
    return at >= 0 ? at : Number(rowId) - 1;
  }

  private __cleanEntry(answerId: string): CleanEntry | null {
    const answer = this.__answer(answerId);
    if (!answer) return null;
    return { ID: answerId, Display: typedText(answer.Display), Selected: false, Text: "" };
  }

  /** The clean entry with its label cut to the row's level; none when the label has no part for it. */
  private __cleanEntryForRow(answerId: string, rowId: string): CleanEntry | null {
    const entry = this.__cleanEntry(answerId);
    if (!entry) return null;
    const labels = entry.Display.split("~");
    const level = this.__level(rowId);
    if (Number.isInteger(level) && level >= 0 && level < labels.length) {
      entry.Display = labels[level].trim();
      return entry;
    }
    if (labels.length === 1 && !this.__offers(this.__tree(), answerId)) return entry;
    return null;
  }

  /** Whether a record of the tree offers an answer id. */
  private __offers(tree: AnyRecord, answerId: string): boolean {
    return !isUnsafeKey(answerId) && Object.hasOwn(tree, answerId);
  }

  /** "Displayed" when the first list offers the answer or the chosen entries lead to a list that does. */
  private __answerDisplayed(answerId: string): string {
    let tree: AnyRecord | null = this.__tree();
    if (this.__offers(tree, answerId)) return "Displayed";
    for (const [, row] of this.__rows()) {
      if (!row.Selected || !isGiven(row.Value)) return "";
      tree = branch(tree, typedText(row.Value));
      if (tree === null) return "";
      if (this.__offers(tree, answerId)) return "Displayed";
    }
    return "";
  }

  /** The keys at the wanted depths of the tree, walked depth first in key order. */
  private __keysAtLevels(levels: ReadonlySet<number>): string[] {
    const out: string[] = [];
    const walk = (record: AnyRecord, depth: number) => {
      const keys = safeEntries(record).map(([key]) => key);
      if (levels.has(depth)) out.push(...keys);
      for (const key of keys) {
        const next = branch(record, key);
        if (next) walk(next, depth + 1);
      }
    };
    walk(this.__tree(), 0);
    return out;
  }

  private __entries(ids: readonly string[]): CleanEntry[] {
    return ids.map((id) => this.__cleanEntry(id)).filter((entry): entry is CleanEntry => entry !== null);
  }

  override _locate(locator: Locator): unknown {
    const base = super._locate(locator);
    const parts = locator.pathParts().slice(1);
    switch (parts[0]) {
      case "AnswerDescription": {
        const answer = this.__answer(parts[1]);
        return answer ? typedText(answer.Display) : null;
      }
      case "AnswerDisplayed":
        return this.__answerDisplayed(String(parts[1]));
      case "ChoiceGroup":
        if (base !== null && base !== undefined) return base;
        return this.__drillDownList(parts);
      case "SelectableAnswer":
        if (parts.length < 2) return base;
        return this.__rows().some(([, row]) => isGiven(row.Value) && typedText(row.Value) === parts[1]) ? "Selected" : "";
      case "SelectedAnswerCount":
        return this.__answer(parts[1])?.Selected ? 1 : 0;
      default:
        return base;
    }
  }

  private __drillDownList(parts: string[]): CleanEntry[] | null {
    if (parts.length < 2) {
      this.logError("EKVR047", "Matrix missing locator part for ChoiceGroup locator");
      return null;
    }
    const answerIds = this.__answers().map(([id]) => id);
    const row = parts.length > 2 ? this._runtimeChoice(parts[2]) : undefined;
    const rowId = parts[2];
    const forRow = (ids: readonly string[], id: string) => ids.map((answer) => this.__cleanEntryForRow(answer, id)).filter((e): e is CleanEntry => e !== null);
    switch (parts[1]) {
      case "AllAnswers":
        return this.__entries(answerIds);
      case "SelectedAnswers":
        if (parts.length > 2) return row && isGiven(row.Value) ? forRow([typedText(row.Value)], rowId) : [];
        return this.__entries(this.__answers().filter(([, answer]) => answer.Selected).map(([id]) => id));
      case "UnselectedAnswers":
        if (parts.length > 2) return forRow(answerIds.filter((id) => !row || typedText(row.Value) !== id), rowId);
        return this.__entries(this.__answers().filter(([, answer]) => !answer.Selected).map(([id]) => id));
      case "DisplayedAnswers":
      case "NotDisplayedAnswers": {
        const shown = parts[1] === "DisplayedAnswers";
        const levels = new Set(this.__rows().filter(([, r]) => r.Displayed === shown).map(([id]) => Number(id) - 1));
        return this.__entries(this.__keysAtLevels(levels));
      }
      case "SelectedChoicesForAnswer":
      case "UnselectedChoicesForAnswer": {
        if (parts.length < 3) {
          this.logError("EKVR048", "Matrix missing Answer ID for " + parts[1] + " locator");
          return null;
        }
        const chosen = parts[1] === "SelectedChoicesForAnswer";
        const out: CleanEntry[] = [];
        for (const [id, r] of this.__rows()) {
          if ((typedText(r.Value) === parts[2]) !== chosen) continue;
          const entry = this.__cleanEntryForRow(parts[2], id);
          if (entry) out.push({ ...entry, ID: id });
        }
        return out;
      }
      default:
        return null;
    }
  }
}
