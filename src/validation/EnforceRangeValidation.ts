/**
 * EnforceRangeValidation: the range check of numeric entries that `NoneValidation`,
 * `CustomValidation` and `ChoicesTotalValidation` keep as a companion. It is no
 * validator of its own (it has no `evaluate`). The bounds come from the question
 * definition (`Configuration.CSSliderMin`, `Configuration.CSSliderMax`) on every call.
 */
import type { ValidationDefinition, ValidationTarget } from "./ClientPreValidation";
import { isRecord } from "../core/records";

/** The failure of a range check: the message category and key, and the broken bound (its one pipe value). */
export interface RangeFailure {
  category: string;
  code: string;
  reqVal: unknown;
}

export interface RangeBounds {
  min: unknown;
  max: unknown;
}

/** A number other than NaN, or a text that reads as a number as a whole after trimming; else null. */
function readNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isNaN(value) ? null : value;
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (text === "") return null;
  const number = Number(text);
  return Number.isNaN(number) ? null : number;
}

export class EnforceRangeValidation {
  protected _category = "ValidationErrorCodes";
  protected _keyMin = "VE_VALIDMIN_PLURAL";
  protected _keyMax = "VE_VALIDMAX_PLURAL";
  protected _enforceRangeOn = false;

  constructor(definition?: ValidationDefinition | null) {
    this.initialize(definition);
  }

  /** The check is on when the definition's `Settings.EnforceRange` is "ON". */
  initialize(definition?: ValidationDefinition | null): void {
    this._enforceRangeOn = isRecord(definition) && isRecord(definition.Settings) && definition.Settings.EnforceRange === "ON";
  }

  /** {min, max} from the question definition's `Configuration` (null for a key it lacks), or null. */
  getEnforceRangeValues(target: ValidationTarget | null | undefined): RangeBounds | null {
    if (!target) return null;
    const definition = target.getDefinition();
    if (!isRecord(definition) || !isRecord(definition.Configuration)) return null;
    const configuration = definition.Configuration;
    return {
      min: Object.hasOwn(configuration, "CSSliderMin") ? configuration.CSSliderMin : null,
      max: Object.hasOwn(configuration, "CSSliderMax") ? configuration.CSSliderMax : null,
    };
  }

  /**
   * True, or the failure of the last entry out of range. Entries that are not numbers are
   * skipped. Without both bounds the check is off; a bound that does not read as a
   * number (such as "") counts as absent.
   */
  evaluateEnforceRange(target: ValidationTarget | null | undefined): true | RangeFailure {
    if (!target || !this._enforceRangeOn) return true;
    const bounds = this.getEnforceRangeValues(target);
    if (!bounds) return true;
    const min = readNumber(bounds.min);
    const max = readNumber(bounds.max);
    if (min === null || max === null) return true;
    const values = target.getChoiceValues();
    if (!Array.isArray(values)) return true;
    let failure: RangeFailure | null = null;
    for (const entry of values) {
      const value = readNumber(entry);
      if (value === null) continue;
      if (value < min) failure = { category: this._category, code: this._keyMin, reqVal: bounds.min };
      else if (value > max) failure = { category: this._category, code: this._keyMax, reqVal: bounds.max };
    }
    return failure ?? true;
  }
}
