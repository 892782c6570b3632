/**
 * MC: the abstract base of the multiple-choice family. It adds the check that a typed
 * text belongs to a selected choice, the `SelectableChoice` locator and the grades of
 * the selected choices.
 */
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { ChoiceBasedQuestion } from "./ChoiceBasedQuestion";
import { isRecord } from "../core/records";
import type { ValidationResult } from "../validation/ClientPreValidation";

/** Whether a grade is numeric once trimmed. */
export function isNumericGrade(grade: unknown): boolean {
  if (typeof grade === "number") return !Number.isNaN(grade);
  if (typeof grade !== "string") return false;
  const text = grade.trim();
  return text !== "" && Utils.isNumeric(text);
}

export abstract class MC extends ChoiceBasedQuestion {
  /** A displayed choice with typed text in its text box that is not selected fails the question. */
  override async _validate(options?: unknown): Promise<ValidationResult | undefined> {
    const outcome = await super._validate(options);
    const choices = this._runtimeChoices;
    const typedButUnchecked = this.getDisplayedChoicesIDs().some((id) => {
      const choice = choices[id];
      return choice.TextEntry === "true" && typeof choice.Text === "string" && choice.Text !== "" && !choice.Selected;
    });
    if (!typedButUnchecked) return outcome;
    try {
      this.setError(await this.getMessage("ValidationErrorCodes", "VE_TEXT_ENTRY_HAS_VALUE_BUT_NOT_CHECKED"));
    } catch {
      // the question fails without a text
    }
    return false;
  }

  override _locate(locator: Locator): unknown {
    const base = super._locate(locator);
    if (base !== null && base !== undefined) return base;
    const parts = locator.pathParts().slice(1);
    if (parts[0] === "SelectableChoice" && parts.length === 2) {
      const choice = this._runtimeChoice(parts[1]);
      if (!choice) return null;
      return choice.Selected ? "Selected" : "";
    }
    return null;
  }

  /** One grade text per graded row whose choice is displayed and selected ("0" for a grade that is not numeric). */
  override getScore(category: unknown): string[] {
    if (typeof category !== "string") return [];
    const scores: string[] = [];
    for (const row of this._gradingData ?? []) {
      if (!isRecord(row.Grades) || !Object.hasOwn(row.Grades, category)) continue;
      const choice = this._runtimeChoice(row.ChoiceID);
      if (!choice || !choice.Displayed || !choice.Selected) continue;
      const grade = row.Grades[category];
      scores.push(isNumericGrade(grade) ? String(grade) : "0");
    }
    return scores;
  }

  /** The graded rows of a category whose choice exists, with the choice. */
  protected _gradedRows(category: unknown): Array<{ grade: unknown; choiceId: string }> {
    if (typeof category !== "string") return [];
    const rows: Array<{ grade: unknown; choiceId: string }> = [];
    for (const row of this._gradingData ?? []) {
      if (!isRecord(row.Grades) || !Object.hasOwn(row.Grades, category)) continue;
      if (!this._runtimeChoice(row.ChoiceID)) continue;
      rows.push({ grade: row.Grades[category], choiceId: String(row.ChoiceID) });
    }
    return rows;
  }

  /** Whether a choice is left out of scoring. */
  protected _notAnalyzed(choiceId: unknown): boolean {
    const key = String(choiceId);
    return Object.hasOwn(this._analyzeChoices, key) && this._analyzeChoices[key] === "No";
  }
}
