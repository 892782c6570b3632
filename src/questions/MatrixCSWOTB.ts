/**
 * The constant-sum matrices: a number box in every cell. `MatrixCSWOTB` shows no
 * totals, `MatrixCSWTB` a total per row and `MatrixCSWVTB` one per column (which the
 * must-total rule then checks). Cell values are texts as typed, kept in each cell's
 * `Value`; a cell that does not read as a number is left out of every sum.
 */
import { safeCopy } from "../core/BaseUtils";
import { BigNumber } from "../core/BigNumber";
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { type QuestionDefinitionRecord } from "./BaseQuestion";
import { clarifyingSymbols, ConstantSumSettings, CS, passesNumberRule, totalLabel, typedNumber } from "./CS";
import { Matrix, safeEntries } from "./Matrix";
import type { QuestionForm } from "./QuestionServices";
import { type AnyRecord, isRecord } from "../core/records";
import type { ValidationResult } from "../validation/ClientPreValidation";

/** A row of the encoding: column id to value text, or {`Value`: that, `Text`} for a row with a text box. */
export type ConstantSumMatrixRow = Record<string, string> | { Value: Record<string, string>; Text: unknown };

export class MatrixCSWOTB extends Matrix {
  protected readonly _settings: ConstantSumSettings;

  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this._settings = new ConstantSumSettings(isRecord(definition) ? definition : {});
    this.on("setup", this._calculateMustTotal);
    this.on("reset", this._setOptions);
    this.on("deserialize", this.__storeImplicitAnswers);
  }

  override takesTypedText(): boolean {
    return true;
  }

  /** Under a must-total rule every blank cell of the shown rows and columns counts as 0. */
  private __storeImplicitAnswers(): void {
    if (!this.mustTotalOn()) return;
    const columns = this._answerOrder();
    for (const rowId of this._choiceOrder()) {
      const row = this._runtimeChoice(rowId);
      for (const columnId of columns) {
        const cell = this._cell(row, columnId);
        if (cell && typeof cell.Value === "string" && cell.Value.trim() === "") cell.Value = "0";
      }
    }
  }

  protected _calculateMustTotal(): void {
    if (this.mustTotalOn()) this.runtime.MustTotal = this._settings.pipedTotal(this._form);
  }

  protected _setOptions(): void {
    Object.assign(this.runtime, clarifyingSymbols(this._definition));
  }

  private __formatStringToNumberString(value: unknown): string {
    return CS.formatStringToNumberString(value, this.enforceRangeOn(), this.mustTotalOn());
  }

  /** Every displayed row with every cell (a hidden cell, or one without a value, as ""). */
  override getResponse(): Record<string, ConstantSumMatrixRow> {
    const out: Record<string, ConstantSumMatrixRow> = {};
    for (const [rowId, row] of this._rows()) {
      if (!row.Displayed) continue;
      const values: Record<string, string> = {};
      for (const [columnId, cell] of this._cells(row)) values[columnId] = cell.Displayed ? this.__formatStringToNumberString(cell.Value) : "";
      out[rowId] = row.TextEntry === "true" ? { Value: values, Text: row.Text } : values;
    }
    return out;
  }

  /** Each row's cell values (under `Value`, or the entry itself) and its text go to `ExistingChoices`. */
  override setResponse(saved: unknown): void {
    super.setResponse(saved);
    const existing = this.runtime.ExistingChoices as AnyRecord;
    for (const [rowId, entry] of safeEntries(saved)) {
      if (!isRecord(entry)) continue;
      const values = isRecord(entry.Value) ? entry.Value : entry;
      const cells: AnyRecord = {};
      for (const [columnId, value] of safeEntries(values)) if (Utils.isChoiceId(columnId)) cells[columnId] = { Value: safeCopy(value) };
      const record: AnyRecord = { Answers: cells };
      if (entry.Text !== undefined) record.Text = safeCopy(entry.Text);
      existing[rowId] = record;
    }
  }

  /** The sum of a list of typed values; values that are no number are skipped. */
  protected _sum(values: readonly unknown[]): number {
    let sum = new BigNumber(0);
    for (const value of values) {
      const number = typedNumber(value);
      if (number) sum = sum.plus(number);
    }
    return sum.toNumber();
  }

  /** One sum per displayed row, in key order, over its displayed cells. */
  override getSumTotals(): number[] {
    return this._rows()
      .filter(([, row]) => row.Displayed)
      .map(([, row]) => this._sum(this._cells(row).filter(([, cell]) => cell.Displayed).map(([, cell]) => cell.Value)));
  }

  /** The displayed cells of the displayed rows, as numbers (0 for none), in one list. */
  override getChoiceValues(): number[] {
    const out: number[] = [];
    for (const [, row] of this._rows()) {
      if (!row.Displayed) continue;
      for (const [, cell] of this._cells(row)) if (cell.Displayed) out.push(typedNumber(cell.Value)?.toNumber() ?? 0);
    }
    return out;
  }

  enforceRangeOn(): boolean {
    return this._settings.enforceRange;
  }

  mustTotalOn(): boolean {
    return this._settings.mustTotal;
  }

  /** The base validation, then every cell value of the response must hold a decimal number. */
  override async _validate(options?: unknown): Promise<ValidationResult | undefined> {
    const response = this.getResponse();
    const base = await super._validate(options);
    const values: unknown[] = [];
    for (const entry of Object.values(response)) {
      const cells = isRecord(entry.Value) ? entry.Value : entry;
      values.push(...Object.values(cells));
    }
    if (values.every((value) => passesNumberRule(value, this.enforceRangeOn()))) return base;
    try {
      this.setError(await this.getMessage("ValidationErrorCodes", "VE_VALIDNUMBER_PLURAL"));
    } catch {
      // the question fails without a text
    }
    return false;
  }

  /** A cell's typed text, commas removed, read as a number ("" for none); a value that is no text as it is. */
  override _locate(locator: Locator): unknown {
    const parts = locator.pathParts().slice(1);
    if (parts[0] === "ChoiceNumericEntryValue" && parts.length >= 3) {
      const cell = this._cell(this._runtimeChoice(parts[1]), parts[2]);
      if (cell) {
        if (typeof cell.Value !== "string") return cell.Value;
        return typedNumber(cell.Value)?.toNumber() ?? "";
      }
    }
    return super._locate(locator);
  }
}

export class MatrixCSWTB extends MatrixCSWOTB {
  override getFormDependentTranslations(): void {
    if (this._form) this.runtime.TotalLabel = totalLabel(this._form);
  }
}

export class MatrixCSWVTB extends MatrixCSWOTB {
  override getFormDependentTranslations(): void {
    if (this._form) this.runtime.TotalLabel = totalLabel(this._form);
  }

  /** One sum per displayed column, in key order of `Answers`, over the displayed rows. */
  override getSumTotals(): number[] {
    const rows = this._rows().filter(([, row]) => row.Displayed);
    return safeEntries(this._runtimeAnswers)
      .filter(([, answer]) => isRecord(answer) && answer.Displayed)
      .map(([columnId]) => this._sum(rows.map(([, row]) => this._cell(row, columnId)?.Value)));
  }
}
