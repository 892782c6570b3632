/**
 * MatrixTE: the text-entry matrices (a text box in every cell). A cell's `Value` holds
 * the typed text; a cell is selected when it holds one and a row when one of its cells
 * does. With a forced-response range the survey bounds the number of answered rows.
 */
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { type QuestionDefinitionRecord } from "./BaseQuestion";
import { Matrix, safeEntries, typedText } from "./Matrix";
import type { MatrixRowResponse } from "./MatrixSA";
import { getProtectedDataMatcher, type MatchSet, type QuestionForm } from "./QuestionServices";
import { type AnyRecord } from "../core/records";

/** What the text-entry matrix reads of its validator. */
export interface ForceRangeValidator {
  forceMin: number | null;
  forceMax: number | null;
  setMessageOverride(category: string | null, key: string | null, pipeVars?: unknown[] | null): void;
}

export class MatrixTE extends Matrix {
  private __maxChars: unknown = null;

  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    const settings = Utils.get(definition, "Validation.Settings");
    if (Utils.get(settings, "Type") === "TotalChar") this.__maxChars = Utils.get(settings, "TotalChars") ?? null;
    this.on("reset", this.__resetFields);
  }

  private __resetFields(): void {
    this.runtime.Selected = null;
    this.runtime.MaxChars = this.__maxChars;
  }

  /** Its cells are typed, so a content check applies to them. */
  override takesTypedText(): boolean {
    return true;
  }

  override hasCompleteResponse(): boolean {
    if (this._choiceOrder().length === 0) return true;
    return this._rows().every(([, row]) => !row.Displayed || !!row.Selected);
  }

  override passesForceResponse(validator: ForceRangeValidator): boolean {
    const response = this.getResponse();
    const answered = response === null ? 0 : Object.keys(response).length;
    if (validator.forceMin !== null && answered < validator.forceMin) {
      validator.setMessageOverride("ValidationErrorCodes", "VE_MIN_CHOICES", [validator.forceMin]);
      return false;
    }
    if (validator.forceMax !== null && answered > validator.forceMax) {
      validator.setMessageOverride("ValidationErrorCodes", "VE_MAX_CHOICES", [validator.forceMax]);
      return false;
    }
    return true;
  }

  override implementsForceResponse(validator: ForceRangeValidator): boolean {
    return validator.forceMin !== null || validator.forceMax !== null;
  }

  /** The saved rows mixed in; a cell is selected when it holds a value, a row when one of its cells is. */
  override _mixinExistingChoices(): void {
    super._mixinExistingChoices();
    for (const [, row] of this._rows()) {
      let any = false;
      for (const [, cell] of this._cells(row)) {
        cell.Selected = typedText(cell.Value) !== "";
        if (cell.Selected) any = true;
      }
      row.Selected = any;
    }
  }

  /** Per row its typed text, and for a selected, displayed row the typed values of its displayed cells. */
  override getResponse(): Record<string, MatrixRowResponse> | null {
    if (this._choiceOrder().length === 0) return null;
    const out: Record<string, MatrixRowResponse> = {};
    for (const [rowId, row] of this._rows()) {
      const entry: MatrixRowResponse = {};
      if (row.TextEntry && typeof row.Text === "string" && row.Text !== "") entry.Text = row.Text;
      if (row.Selected && row.Displayed) {
        const values: Record<string, string> = {};
        for (const [columnId, cell] of this._cells(row)) if (cell.Displayed && typedText(cell.Value) !== "") values[columnId] = typedText(cell.Value);
        if (Object.keys(values).length > 0) entry.Value = values;
      }
      if (Object.keys(entry).length > 0) out[rowId] = entry;
    }
    return Object.keys(out).length > 0 ? out : null;
  }

  /** Each row's typed values (under `Value`, or the entry itself) and its text go to `ExistingChoices`. */
  override setResponse(saved: unknown): void {
    super.setResponse(saved);
    const existing = this.runtime.ExistingChoices as AnyRecord;
    for (const [rowId, entry] of safeEntries(saved)) {
      const values = Utils.get(entry, "Value") ?? entry;
      const record: AnyRecord = {};
      const cells: AnyRecord = {};
      for (const [columnId, value] of safeEntries(values)) if (Utils.isChoiceId(columnId)) cells[columnId] = { Value: value };
      record.Answers = cells;
      const text = Utils.get(entry, "Text");
      if (text !== undefined) record.Text = text;
      existing[rowId] = record;
    }
  }

  override _locate(locator: Locator): unknown {
    const parts = locator.pathParts().slice(1);
    if (parts[0] === "ChoiceTextEntryValue" || parts[0] === "ChoiceNumericEntryValue") {
      if (parts.length !== 3) {
        this.logError("EKVR056", "Missing Choice ID and Answer ID for MatrixTE ChoiceTextEntryValue locator");
      } else {
        const cell = this._cell(this._runtimeChoice(parts[1]), parts[2]);
        if (cell) return typedText(cell.Value);
      }
    }
    return super._locate(locator);
  }

  /** The matrix's matches, then the typed value of every selected, displayed cell of every selected, displayed row. */
  override getPDPViolations(policies: unknown): MatchSet {
    const matcher = getProtectedDataMatcher();
    const languages = this._form?.getLanguages() ?? {};
    let matches = super.getPDPViolations(policies);
    for (const [, row] of this._rows()) {
      if (!row.Selected || !row.Displayed) continue;
      for (const [, cell] of this._cells(row)) {
        const value = typedText(cell.Value);
        if (cell.Selected && cell.Displayed && value !== "") matches = matcher.unionMatches(matches, matcher.testProtectedDataPolicies(policies, value, languages));
      }
    }
    return matches;
  }
}
