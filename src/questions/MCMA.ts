/**
 * MCMA: the multiple-answer multiple-choice question (check boxes, multi-select box).
 * It answers with every selected displayed choice, checks exclusive choices, counts the
 * selected choices and sums its maximum score.
 */
import { BigNumber } from "../core/BigNumber";
import type { Locator } from "../form/logic/Locator";
import { MC, isNumericGrade } from "./MC";
import { toDecimal } from "./textValues";
import { type AnyRecord, isRecord, isUnsafeKey } from "../core/records";

/**
 * `Value` holds the choice id. `Text` is set only for a choice with `TextEntry`, and it is
 * whatever the runtime holds, possibly undefined.
 */
export type MCMAResponseEntry = { Value: string; Text?: unknown };

export class MCMA extends MC {
  /**
   * In this layout a selection can also live in the list `runtime.Selected`, so reading and
   * restoring answers both branch on this check.
   */
  private __isSelectBox(): boolean {
    return this._selector === "MSB";
  }

  /** The option value of a choice in the multi-select box. */
  private __optionValue(choiceId: string): string {
    // With a question id of "QID1" and choice "3" this gives "QR~QID1~3". The same text is written
    // on restore and looked up on reading, so both must go through this method.
    return "QR~" + this.id() + "~" + choiceId;
  }

  private __isSelected(id: string, choice: AnyRecord): boolean {
    // The choice's own flag counts in either layout. The option list is consulted only for the
    // select box.
    if (choice.Selected) return true;
    return this.__isSelectBox() && Array.isArray(this.runtime.Selected) && this.runtime.Selected.includes(this.__optionValue(id));
  }

  /** Every displayed, selected choice in key order; null without one. */
  override getResponse(): MCMAResponseEntry[] | null {
    const choices = this._runtimeChoices;
    const out: MCMAResponseEntry[] = [];
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      // A selected choice that is hidden gives no entry, so an answer can shrink when choices stop
      // being displayed.
      if (!isRecord(choice) || !choice.Displayed || !this.__isSelected(id, choice)) continue;
      const entry: MCMAResponseEntry = { Value: id };
      if (choice.TextEntry) entry.Text = choice.Text;
      out.push(entry);
    }
    // No entries means null, not an empty array, so callers can test for an answer without
    // checking a length.
    return out.length > 0 ? out : null;
  }

  override _shortToLongResponse(value: unknown): AnyRecord {
    // A bare string is taken as the choice id. Other shapes go to the inherited conversion.
    if (typeof value === "string") return { Value: value };
    return super._shortToLongResponse(value);
  }

  override setResponse(saved: unknown): void {
    // The text "1,3" becomes entries for "1" and "3". Other input is passed on unchanged.
    const response = typeof saved === "string" ? saved.split(",").map((part) => ({ Value: part })) : saved;
    // The base call must come first, because the loop below adds to `runtime.ExistingChoices` and
    // needs a record there.
    super.setResponse(response);
    // A keyed record is read by its values alone. The choice id comes from each entry's `Value`,
    // not from its key.
    const items = Array.isArray(response) ? response : isRecord(response) ? Object.values(response) : [];
    const existing = this.runtime.ExistingChoices as AnyRecord;
    for (const item of items) {
      const entry = this._shortToLongResponse(item);
      if (entry.Value === undefined || entry.Value === null) continue;
      const id = String(entry.Value);
      // The id becomes a property name below, so unsafe ones are skipped before the write.
      if (isUnsafeKey(id)) continue;
      const record: AnyRecord = { Selected: true };
      if (entry.Text !== undefined && entry.Text !== null && entry.Text !== "") record.Text = entry.Text;
      existing[id] = record;
    }
  }

  /** Fails when an exclusive choice is selected together with any other (displayed or not). */
  override _passesExclusivityCheck(): boolean {
    const selected = this._getSelectedChoices();
    // Choice 1 together with exclusive choice 4 fails. Choice 4 alone passes, since the length is
    // 1.
    return !(selected.length > 1 && selected.some((choice) => choice.Exclusive));
  }

  override _locate(locator: Locator): unknown {
    const base = super._locate(locator);
    // Only null and undefined fall through. A base result of 0 or "" is already an answer.
    if (base !== null && base !== undefined) return base;
    const parts = locator.pathParts().slice(1);
    if (parts.length === 1 && parts[0] === "SelectedChoicesCount") {
      // Hidden choices that are still selected are counted here, whereas `getResponse` leaves them
      // out.
      return Object.values(this._runtimeChoices).filter((choice) => isRecord(choice) && choice.Selected).length;
    }
    return null;
  }

  /** The sum of the positive grades of the displayed choices. */
  override getMaxScore(category: unknown): number {
    let sum = new BigNumber(0);
    for (const { grade, choiceId } of this._gradedRows(category)) {
      if (!this._runtimeChoice(choiceId)?.Displayed) continue;
      const value = toDecimal(grade);
      // Grades of 2, -1 and 3 add up to 5. Decimal arithmetic avoids binary rounding errors in
      // sums such as 0.1 + 0.2.
      if (value && value.isGreaterThan(0)) sum = sum.plus(value);
    }
    const selected = Object.keys(this._runtimeChoices).filter((id) => {
      const choice = this._runtimeChoices[id];
      return isRecord(choice) && choice.Selected && choice.Displayed;
    });
    const graded = new Set(
      this._gradedRows(category)
        .filter((row) => isNumericGrade(row.grade))
        .map((row) => row.choiceId),
    );
    // If choice 1 is worth 5 and choice 3 is ungraded and not analyzed, selecting only 3 gives 0.
    // Selecting 1 and 3 gives 5, because one selected choice has a numeric grade.
    if (selected.some((id) => this._notAnalyzed(id)) && !selected.some((id) => graded.has(id))) return 0;
    return sum.toNumber();
  }

  override _mixinExistingChoices(): void {
    if (!this.__isSelectBox()) {
      super._mixinExistingChoices();
      return;
    }
    const existing = this.runtime.ExistingChoices;
    if (!isRecord(existing)) return;
    // Saved choices 1 and 3 become two option values, replacing the previous list. The choices'
    // own `Selected` flags are not touched on this path.
    this.runtime.Selected = Object.keys(existing)
      .filter((id) => isRecord(existing[id]) && existing[id].Selected)
      .map((id) => this.__optionValue(id));
  }
}
