/**
 * CS: the constant-sum list (a number box per choice, the values usually adding up to a
 * given total). The typed values stay texts in each row's `Value`; blank values become
 * "0" when the page returns them under a must-total rule; the question reports its sum
 * and values to the total and range validators, checks that every value is a decimal
 * number and answers the numeric locators. Its two statics also encode the constant-sum
 * sliders.
 */
import { safeCopy, toDecimal } from "../core/BaseUtils";
import { BigNumber } from "../core/BigNumber";
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { US_DECIMAL_REGEX } from "../validation/NumberValidation";
import { type QuestionDefinitionRecord } from "./BaseQuestion";
import { ChoiceBasedQuestion } from "./ChoiceBasedQuestion";
import { isGiven, safeEntries, typedText } from "./recordValues";
import type { ChoiceRuntime } from "../flow/QuestionRuntime";
import type { QuestionForm } from "./QuestionServices";
import { readLeadingDecimal } from "./textValues";
import { type AnyRecord, isRecord } from "../core/records";
import type { ValidationResult } from "../validation/ClientPreValidation";

/** One value of a constant-sum answer: the value text, or {`Value`, `Text`} for a row with a text box. */
export type ConstantSumEntry = string | { Value: string; Text: string };

/** A row of the encoding: its id and its runtime record. */
export type ConstantSumRow = readonly [string, ChoiceRuntime];

/** Whether a row carries a text box. */
export function hasTextEntry(row: ChoiceRuntime): boolean {
  return row.TextEntry === true || row.TextEntry === "true";
}

/** The number a typed value reads as, commas removed; null for none. */
export function typedNumber(value: unknown): BigNumber | null {
  return toDecimal(typeof value === "string" ? value.replace(/,/g, "") : value);
}

/** A text of white space only, the empty text included. */
function isBlank(value: unknown): value is string {
  return typeof value === "string" && value.trim() === "";
}

/** Whether a typed value passes the number rule (a blank one only without a range rule). */
export function passesNumberRule(value: unknown, enforceRange: boolean): boolean {
  const text = typedText(value).replace(/,/g, "");
  if (US_DECIMAL_REGEX.test(text) && !Number.isNaN(Number(text))) return true;
  return !enforceRange && text !== "" && text.trim() === "";
}

/** The must-total rule of a definition: the total text when `Validation.Settings.Type` is "ChoicesTotal". */
export class ConstantSumSettings {
  readonly mustTotal: boolean;
  readonly enforceRange: boolean;
  readonly total: unknown;

  constructor(definition: QuestionDefinitionRecord) {
    const settings = Utils.get(definition, "Validation.Settings");
    this.mustTotal = Utils.get(settings, "Type") === "ChoicesTotal";
    this.enforceRange = Utils.get(settings, "EnforceRange") === "ON";
    this.total = Utils.get(settings, "ChoiceTotal");
  }

  /** The total, piped, read as a decimal number; NaN when it is none. */
  pipedTotal(form: QuestionForm | null): number {
    let text: unknown = this.total;
    if (form && typeof text === "string") {
      try {
        text = form.pipe(text);
      } catch {
        return NaN;
      }
    }
    return toDecimal(text)?.toNumber() ?? NaN;
  }
}

/** The clarifying symbol before or after each box. */
export function clarifyingSymbols(definition: QuestionDefinitionRecord): { BeforeSymbol: unknown; AfterSymbol: unknown } {
  const kind = Utils.get(definition, "ClarifyingSymbolType");
  const symbol = Utils.get(definition, "ClarifyingSymbol") ?? null;
  return { BeforeSymbol: kind === "Before" ? symbol : null, AfterSymbol: kind === "After" ? symbol : null };
}

/** The catalog text of "Total", or "Total". */
export function totalLabel(form: QuestionForm | null): string {
  return form?.getMessage("SurveyEngine", "Total") || "Total";
}

type ValueCompare = (a: BigNumber, b: BigNumber) => boolean;

export class CS extends ChoiceBasedQuestion {
  protected readonly _settings: ConstantSumSettings;

  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this._settings = new ConstantSumSettings(isRecord(definition) ? definition : {});
    this.on("setup", this.__calculateMustTotal);
    this.on("reset", this.__setSymbols);
    this.on("deserialize", this.__storeImplicitZeros);
  }

  /** Typed numbers take the content checks of typed text. */
  override takesTypedText(): boolean {
    return true;
  }

  private __calculateMustTotal(): void {
    if (this.mustTotalOn()) this.runtime.MustTotal = this._settings.pipedTotal(this._form);
  }

  private __setSymbols(): void {
    Object.assign(this.runtime, clarifyingSymbols(this._definition));
  }

  /** Under a must-total rule a blank value the page returns counts as 0. */
  private __storeImplicitZeros(): void {
    if (!this.mustTotalOn()) return;
    for (const id of this._choiceOrder()) {
      const row = this._runtimeChoice(id);
      if (row && isBlank(row.Value)) row.Value = "0";
    }
  }

  /** The exact sum of the values of `ChoiceOrder` that read as numbers. */
  getChoiceSum(): number {
    let sum = new BigNumber(0);
    for (const id of this._choiceOrder()) {
      const value = typedNumber(this._runtimeChoice(id)?.Value);
      if (value) sum = sum.plus(value);
    }
    return sum.toNumber();
  }

  private __orderedRows(): ConstantSumRow[] {
    const rows: ConstantSumRow[] = [];
    for (const id of this._choiceOrder()) {
      const row = this._runtimeChoice(id);
      if (row) rows.push([id, row]);
    }
    return rows;
  }

  override _locate(locator: Locator): unknown {
    const base = super._locate(locator);
    if (base !== null && base !== undefined) return base;
    const parts = locator.pathParts().slice(1);
    if (parts[0] === "ChoiceNumericEntryValue") {
      const row = this._runtimeChoice(parts[1]);
      if (!row) return null;
      return readLeadingDecimal(row.Value) === null ? "" : row.Value;
    }
    if (parts[0] === "TotalSum") return this.getChoiceSum();
    if (parts[0] !== "ChoiceGroup") return null;
    const name = String(parts[1] ?? "");
    if (name === "ChoiceWithHighestValue") return this.__extreme((a, b) => a.isGreaterThan(b));
    if (name === "ChoiceWithLowestValue") return this.__extreme((a, b) => a.isLessThan(b));
    if (!name.includes("ChoicesWithValues")) return null;
    const query = locator.queryParameters();
    if (!Object.hasOwn(query, "v")) {
      this.logError("EKVR062", 'Missing value for CS "ChoicesWithValues" locator');
      return null;
    }
    const v = query.v;
    const rows = this.__orderedRows().map(([, row]) => row);
    const compared = (compare: ValueCompare) => {
      const bound = typedNumber(v);
      return rows.filter((row) => {
        const value = typedNumber(row.Value);
        return bound !== null && value !== null && compare(value, bound);
      });
    };
    switch (name) {
      case "ChoicesWithValuesEqual":
        return rows.filter((row) => isGiven(row.Value) && typedText(row.Value) === String(v)).map((row) => Utils.deepClone(row));
      case "ChoicesWithValuesGreaterThan":
        return compared((a, b) => a.isGreaterThan(b)).map((row) => Utils.deepClone(row));
      case "ChoicesWithValuesLessThan":
        return compared((a, b) => a.isLessThan(b)).map((row) => Utils.deepClone(row));
      default:
        this.logError("EKVR064", "Unknown ChoiceGroup locator for CS " + name);
        return null;
    }
  }

  /** The first row with a value, replaced by each later one whose number beats it. */
  private __extreme(beats: ValueCompare): AnyRecord[] | null {
    let held: ChoiceRuntime | null = null;
    for (const [, row] of safeEntries(this._runtimeChoices)) {
      if (!isRecord(row) || !isGiven(row.Value)) continue;
      if (held === null) {
        held = row;
        continue;
      }
      const value = typedNumber(row.Value);
      const best = typedNumber(held.Value);
      if (value !== null && best !== null && beats(value, best)) held = row;
    }
    return held === null ? null : [Utils.deepClone(held)];
  }

  override getResponse(): Record<string, ConstantSumEntry> {
    return CS.extractResponse(this.__orderedRows(), this.enforceRangeOn(), this.mustTotalOn());
  }

  /** Each row's value (a plain value counts as {`Value`}) goes to `ExistingChoices`. */
  override setResponse(saved: unknown): void {
    super.setResponse(saved);
    const existing = this.runtime.ExistingChoices as AnyRecord;
    for (const [id, entry] of safeEntries(saved)) {
      if (entry === undefined) continue;
      existing[id] = isRecord(entry) ? safeCopy(entry) : { Value: entry };
    }
  }

  override getSumTotals(): number[] {
    return [this.getChoiceSum()];
  }

  /** One number per displayed row, in key order; 0 for a value that is no number. */
  override getChoiceValues(): number[] {
    return safeEntries(this._runtimeChoices)
      .filter(([, row]) => isRecord(row) && row.Displayed)
      .map(([, row]) => typedNumber(row.Value)?.toNumber() ?? 0);
  }

  override getFormDependentTranslations(): void {
    if (this._form) this.runtime.TotalLabel = totalLabel(this._form);
  }

  enforceRangeOn(): boolean {
    return this._settings.enforceRange;
  }

  mustTotalOn(): boolean {
    return this._settings.mustTotal;
  }

  /** The base validation, then every displayed row of the response must hold a decimal number. */
  override async _validate(options?: unknown): Promise<ValidationResult | undefined> {
    const response = this.getResponse();
    const displayed = new Set(this.getDisplayedChoicesIDs());
    const base = await super._validate(options);
    const values = Object.keys(response)
      .filter((id) => displayed.has(id))
      .map((id) => {
        const entry = response[id];
        return typeof entry === "string" ? entry : entry.Value;
      });
    if (values.every((value) => passesNumberRule(value, this.enforceRangeOn()))) return base;
    await this._failNumberRule();
    return false;
  }

  /** Sets the number rule's failure text. */
  protected async _failNumberRule(): Promise<void> {
    try {
      this.setError(await this.getMessage("ValidationErrorCodes", "VE_VALIDNUMBER_PLURAL"));
    } catch {
      // the question fails without a text
    }
  }

  /** The constant-sum encoding of the rows, in the order given. */
  static extractResponse(rows: readonly ConstantSumRow[], enforceRange: boolean, mustTotal: boolean): Record<string, ConstantSumEntry> {
    const out: Record<string, ConstantSumEntry> = {};
    for (const [id, row] of rows) {
      const value = CS.formatStringToNumberString(row.Value, enforceRange, mustTotal);
      out[id] = hasTextEntry(row) ? { Value: value, Text: typedText(row.Text) } : value;
    }
    return out;
  }

  /**
   * The value text of one value: a value never set gives ""; a blank one stays as it is
   * without a must-total rule, or under a range rule when it is not empty; else "0".
   */
  static formatStringToNumberString(value: unknown, enforceRange: boolean, mustTotal: boolean): string {
    if (value === undefined || value === null || value === false) return "";
    if (isBlank(value)) return !mustTotal || (enforceRange && value !== "") ? value : "0";
    return String(value);
  }
}
