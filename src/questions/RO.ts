/**
 * RO: the rank-order question. Each choice's rank (1 first, a text as typed or chosen)
 * is held in its `Value`. The draggable forms show a restored answer in its ranked
 * order again; a text typed beside a choice that was not ranked fails the page.
 */
import { safeCopy, toDecimal, type AnyRecord } from "../core/BaseUtils";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { ChoiceBasedQuestion } from "./ChoiceBasedQuestion";
import { isGiven, safeEntries, typedText } from "./recordValues";
import type { ChoiceRuntime } from "./QuestionRuntime";
import type { ValidationResult } from "./QuestionServices";
import { readLeadingInteger } from "./textValues";

/** One ranked row of the response. */
export interface RankEntry {
  Value: unknown;
  Text?: string;
}

/** Selectors whose choices keep their places: the ranks are picked or typed beside them. */
const FIXED_ORDER_SELECTORS: ReadonlySet<string> = new Set(["VR", "RB", "HR"]);

/** A rank read as a number; NaN for none. */
function rankNumber(value: unknown): number {
  return toDecimal(value)?.toNumber() ?? NaN;
}

const RANK_COMPARISONS: Readonly<Record<string, (a: number, b: number) => boolean>> = {
  ChoiceWithHighestValue: (a, b) => a > b,
  ChoicesWithValuesGreaterThan: (a, b) => a > b,
  ChoiceWithLowestValue: (a, b) => a < b,
  ChoicesWithValuesLessThan: (a, b) => a < b,
  ChoicesWithValuesEqual: (a, b) => a === b,
};

export class RO extends ChoiceBasedQuestion {
  private __rows(): Array<[string, ChoiceRuntime]> {
    return safeEntries(this._runtimeChoices).filter((entry): entry is [string, ChoiceRuntime] => entry[1] !== null && typeof entry[1] === "object");
  }

  override _locate(locator: Locator): unknown {
    const base = super._locate(locator);
    if (base !== null && base !== undefined) return base;
    const parts = locator.pathParts().slice(1);
    if (parts[0] === "ChoiceNumericEntryValue") {
      if (parts.length !== 2) {
        Logger.error("Invalid locator", locator.fullLocator());
        return null;
      }
      return this._runtimeChoice(parts[1])?.Value ?? null;
    }
    if (parts[0] !== "ChoiceGroup") return null;
    const rows = this.__rows();
    if (rows.length === 0) return null;
    const name = String(parts[1] ?? "");
    if (!Object.hasOwn(RANK_COMPARISONS, name)) return null;
    const compare = RANK_COMPARISONS[name];
    const query = locator.queryParameters();
    if (Object.hasOwn(query, "v")) {
      const bound = rankNumber(query.v);
      return rows
        .filter(([, row]) => row.Displayed && compare(isGiven(row.Value) ? rankNumber(row.Value) : 0, bound))
        .map(([, row]) => Utils.deepClone(row));
    }
    let held = rows[0][1];
    for (const [, row] of rows.slice(1)) {
      const heldRank = rankNumber(held.Value);
      if (!Number.isFinite(heldRank) || Number.isNaN(readLeadingInteger(held.Value)) || compare(rankNumber(row.Value), heldRank)) held = row;
    }
    return [Utils.deepClone(held)];
  }

  /** Complete when every row of `ChoiceOrder` is ranked. */
  override hasCompleteResponse(): boolean {
    const response = this.getResponse();
    return response !== null && Object.keys(response).length === this._choiceOrder().length;
  }

  /** The displayed, ranked rows in key order; a rank that begins with a whole number is given as that number. */
  override getResponse(): Record<string, RankEntry> | null {
    const out: Record<string, RankEntry> = {};
    for (const [id, row] of this.__rows()) {
      if (!row.Displayed || !isGiven(row.Value)) continue;
      const whole = readLeadingInteger(row.Value);
      const entry: RankEntry = { Value: Number.isNaN(whole) ? row.Value : whole };
      if (row.TextEntry === true || row.TextEntry === "true") entry.Text = typedText(row.Text);
      out[id] = entry;
    }
    return Object.keys(out).length > 0 ? out : null;
  }

  override setResponse(saved: unknown): void {
    super.setResponse(saved);
    const existing = this.runtime.ExistingChoices as AnyRecord;
    for (const [id, entry] of safeEntries(saved)) {
      if (entry === undefined || entry === null) continue;
      existing[id] = this._shortToLongResponse(safeCopy(entry));
    }
  }

  /** The base validation; then a text typed beside a row that has no rank fails. */
  override async _validate(options?: unknown): Promise<ValidationResult | undefined> {
    const base = await super._validate(options);
    for (const row of this._getDisplayedChoices()) {
      if (row.TextEntry === "true" && typedText(row.Text) !== "" && !isGiven(row.Value)) {
        try {
          this.setError(await this.getMessage("ValidationErrorCodes", "VE_TEXT_ENTRY_HAS_VALUE_BUT_NOT_RANKED"));
        } catch {
          // the question fails without a text
        }
        return false;
      }
    }
    return base;
  }

  /** The saved ranks mixed in; a draggable form then shows the rows in rank order, ranked 1 to n. */
  override _mixinExistingChoices(): void {
    super._mixinExistingChoices();
    if (FIXED_ORDER_SELECTORS.has(this._selector ?? "")) return;
    const ranked = this._choiceOrder()
      .map((id) => ({ id, row: this._runtimeChoice(id), rank: rankNumber(this._runtimeChoice(id)?.Value) }))
      .map((entry) => ({ ...entry, rank: isGiven(entry.row?.Value) && Number.isFinite(entry.rank) ? entry.rank : Infinity }));
    ranked.sort((a, b) => (a.rank === b.rank ? 0 : a.rank < b.rank ? -1 : 1));
    this.runtime.ChoiceOrder = ranked.map((entry) => entry.id);
    ranked.forEach((entry, position) => {
      if (entry.row) entry.row.Value = String(position + 1);
    });
  }
}
