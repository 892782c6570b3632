/**
 * NumberValidation: typed numbers in the accepted notation and, when the definition asks
 * for it, between a minimum and a maximum and with no more than a number of decimals.
 *
 * The notation: an optional minus (followed by a digit, or by a point or comma and a
 * digit), digits with optional groups of "," and three digits, at most one point or
 * comma, and digits; "." alone is no number. For the bounds and the decimals the answer
 * is normalised on a copy (a single comma without a point is the decimal mark, other
 * commas group digits) and read as a decimal, never as a floating-point number.
 *
 * The bounds are piped at every evaluation, so they may come from embedded data or
 * other answers. A bound present with the value null reads as 0. A bound that does not
 * read as a number leaves its test out (with a warning): a missing embedded-data field
 * must not hold a respondent on the page. An entry that does not read as a number (a
 * lone ",", which the notation lets through) fails the bound test it meets.
 */
import { toBigNumber, type BigNumber } from "../core/BigNumber";
import { Logger, logText } from "../core/Logger";
import type { ValidationDefinition, ValidationResult, ValidationTarget } from "./ClientPreValidation";
import { hasSetting, readFiniteNumber, responseOf, settingsOf } from "./contentValidation";
import { PreValidation, VALIDATION_CATEGORY, lookUpMessage, type ValidationForm } from "./PreValidation";
import { type AnyRecord, isRecord } from "../core/records";

/**
 * The accepted notation. Written without nested quantifiers over the same digits, so it
 * takes linear time on a long run of digits that ends in a letter.
 */
export const DOT_SEPARATED_REGEX = /^(?:-(?=\d|[.,]\d))?(?:\d+(?:,\d{3})+(?:[.,]\d*|\d*)|\d*(?:[.,]\d*)?)$/;
/** The US decimal notation without digit grouping (constant-sum entries). */
export const US_DECIMAL_REGEX = /(^(-\d|-\.(?!.*\.)(?=\d))?\d*(\.\d+)?$)|(^-?\d+\.$)/;
/** The digits after the last point, for the decimals test. */
export const DECIMAL_REGEX = /[.]{1}([0-9]*)$/;

/** A normalised entry the decimal reader takes: digits with at most one point, at least one digit. */
const DECIMAL_TEXT = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

const KEY_NOTATION = "VE_VALIDNUMBER";
const KEY_MIN = "VE_VALIDNUMBER_MIN";
const KEY_MAX = "VE_VALIDNUMBER_MAX";
const KEY_DECIMALS = "VE_VALIDNUMBER_NUM_DECIMALS";

/** The decimal of a normalised entry, or null when it does not read as a number. */
function readEntry(text: string): BigNumber | null {
  return DECIMAL_TEXT.test(text) ? toBigNumber(text) : null;
}

/** A setting as kept: absent stays null, a present null reads as 0. */
function settingValue(record: AnyRecord | null, key: string): unknown {
  if (!hasSetting(record, key)) return null;
  const value = (record as AnyRecord)[key];
  return value === null ? 0 : value;
}

/** A normalised copy of an answer: see `replaceDigitGrouping` of the class. */
export function replaceDigitGrouping(value: unknown): unknown {
  if (typeof value === "string") {
    let text = value;
    if (!text.includes(".") && text.indexOf(",") !== -1 && text.indexOf(",") === text.lastIndexOf(",")) text = text.replace(",", ".");
    return text.replace(/,/g, "");
  }
  if (typeof value === "object" && value !== null) {
    const copy: AnyRecord = Array.isArray(value) ? [] : {};
    for (const key of Object.keys(value)) copy[key] = replaceDigitGrouping((value as AnyRecord)[key]);
    return copy;
  }
  return value;
}

export class NumberValidation extends PreValidation {
  static readonly DOT_SEPARATED_REGEX = DOT_SEPARATED_REGEX;
  static readonly US_DECIMAL_REGEX = US_DECIMAL_REGEX;
  static readonly DECIMAL_REGEX = DECIMAL_REGEX;

  /** The minimum as the definition gives it (piped before use), or null. */
  declare protected _minValue: unknown;
  /** The maximum as the definition gives it (piped before use), or null. */
  declare protected _maxValue: unknown;
  /** The greatest number of decimals, or null. */
  declare protected _numDecimals: unknown;
  /** Whether any of the three is present. */
  declare protected _constraints: boolean;
  /** The target of the current evaluation. */
  protected _target: ValidationTarget | null = null;
  /** The form of the current evaluation. */
  protected _form: ValidationForm | null = null;

  /** `Min`, `Max`, `NumDecimals` of a `Settings.ValidNumber` record, else `MinValue`, `MaxValue`, `NumDecimals` of the definition. */
  override initialize(definition?: ValidationDefinition | null): void {
    super.initialize(definition);
    const settings = settingsOf(definition);
    const own = settings && isRecord(settings.ValidNumber) ? settings.ValidNumber : null;
    const record = own ?? (isRecord(definition) ? definition : null);
    this._minValue = settingValue(record, own ? "Min" : "MinValue");
    this._maxValue = settingValue(record, own ? "Max" : "MaxValue");
    this._numDecimals = settingValue(record, "NumDecimals");
    this._constraints = this._minValue !== null || this._maxValue !== null || this._numDecimals !== null;
  }

  /**
   * A text with no point and exactly one comma gets that comma turned into a point; then
   * every comma is removed. A record is copied with every entry normalised (records inside
   * records too); other values stay. The given value is never changed.
   */
  replaceDigitGrouping(value: unknown): unknown {
    return replaceDigitGrouping(value);
  }

  override async evaluate(target: ValidationTarget | null | undefined, form?: unknown, _options?: unknown): Promise<ValidationResult> {
    const check = this._checkCommonValidation(target, form, VALIDATION_CATEGORY, KEY_NOTATION);
    if (check.promiseReturned) return (await check.promise) as ValidationResult;
    this._target = target ?? null;
    this._form = (form as ValidationForm | null | undefined) ?? null;

    const response = responseOf(target);
    const inNotation = (text: string) => text === "" || (text !== "." && DOT_SEPARATED_REGEX.test(text));
    if (!(await this.__checkAndHandleValidity(this._evaluateResponse(response, inNotation), KEY_NOTATION))) return false;

    if (this._constraints) {
      const normalised = this.replaceDigitGrouping(response);
      if (this._minValue !== null) {
        const bound = this.__pipedBound(this._minValue, "minimum");
        if (bound) {
          const min = bound.number;
          const passes = this._evaluateResponse(normalised, (text) => text === "" || !!readEntry(text)?.gte(min));
          if (!(await this.__checkAndHandleValidity(passes, KEY_MIN, bound.piped))) return false;
        }
      }
      if (this._maxValue !== null) {
        const bound = this.__pipedBound(this._maxValue, "maximum");
        if (bound) {
          const max = bound.number;
          const passes = this._evaluateResponse(normalised, (text) => !!(text === "" ? max.gte(0) : readEntry(text)?.lte(max)));
          if (!(await this.__checkAndHandleValidity(passes, KEY_MAX, bound.piped))) return false;
        }
      }
      if (this._numDecimals !== null) {
        const most = readFiniteNumber(this._numDecimals);
        if (most === null) {
          Logger.warn("Ignoring the number of decimals of ValidNumber that is no number");
        } else {
          const passes = this._evaluateResponse(normalised, (text) => {
            const decimals = DECIMAL_REGEX.exec(text);
            return !decimals || decimals[1].length <= most;
          });
          if (!(await this.__checkAndHandleValidity(passes, KEY_DECIMALS, this._numDecimals))) return false;
        }
      }
    }
    return this._passedValidation(target);
  }

  /** The bound piped through the form and read as a decimal; null (test left out, with a warning) when it does not read as one. */
  private __pipedBound(bound: unknown, name: string): { piped: unknown; number: BigNumber } | null {
    let piped: unknown = bound;
    if (this._form) {
      try {
        piped = this._form.pipe(bound);
      } catch (error) {
        Logger.warn("Leaving out the " + name + " of ValidNumber that could not be piped", logText(error));
        return null;
      }
    }
    let number: BigNumber | null = null;
    if (typeof piped === "number") {
      number = Number.isFinite(piped) ? toBigNumber(piped) : null;
    } else if (typeof piped === "string") {
      const text = piped.trim();
      const normalised = text !== "." && DOT_SEPARATED_REGEX.test(text) ? replaceDigitGrouping(text) : null;
      number = typeof normalised === "string" ? readEntry(normalised) : null;
    }
    if (number === null) {
      Logger.warn("Leaving out the " + name + " of ValidNumber that is no number", logText(piped));
      return null;
    }
    return { piped, number };
  }

  /** The failure step: highlight, offenders, the text of the key; false. A valid result goes on (true). */
  private async __checkAndHandleValidity(valid: boolean, key: string, pipeValue?: unknown): Promise<boolean> {
    if (valid) return true;
    const target = this._target;
    this._highlightTarget(target, true);
    this._pushOffendersToForm(this._form, target);
    try {
      const text = await lookUpMessage(this._form, VALIDATION_CATEGORY, key, pipeValue === undefined ? null : [pipeValue]);
      if (text) target?.setError(text);
    } catch {
      Logger.error("Failed to load message for " + key + "in ValidNumber");
      target?.setError(undefined);
    }
    return false;
  }
}
