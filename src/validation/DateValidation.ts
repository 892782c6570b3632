/**
 * DateValidation: dates typed as month, day, year ("02/29/2000"), with two-digit month
 * and day, a four-digit year from 1000 to 2999 and one separator out of "-", blank, "/"
 * and ".", the same one twice. The date must exist: no 31st in April, June, September
 * or November, no 30th or 31st of February, and the 29th of February only in leap years.
 *
 * The other date orders extend this class and change only the pattern, the numbers of
 * the capture groups that hold month, day and year, and the message key.
 */
import type { ValidationResult, ValidationTarget } from "./ClientPreValidation";
import { defaultLanguageOf, logMissingMessage, responseOf, setFailureText } from "./contentValidation";
import { PreValidation, VALIDATION_CATEGORY, type ResponseTest } from "./PreValidation";

const THIRTY_DAY_MONTHS = new Set([4, 6, 9, 11]);

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

export class DateValidation extends PreValidation {
  regex: RegExp = /^(0[1-9]|1[012])([- /.])(0[1-9]|[12][0-9]|3[01])\2((1|2)(\d{3}))$/;
  protected _category = VALIDATION_CATEGORY;
  protected _key = "VE_VALIDDATE";
  /** Capture group of the month. */
  protected _month = 1;
  /** Capture group of the day. */
  protected _day = 3;
  /** Capture group of the year. */
  protected _year = 4;

  /** Highlights the target and sets the text of the key on it. */
  protected async _setMessage(form: unknown, target: ValidationTarget | null | undefined): Promise<void> {
    this._highlightTarget(target, true);
    await setFailureText(form, target, this._category, this._key, null, (error) =>
      logMissingMessage(error, defaultLanguageOf(form), this._category, this._key),
    );
  }

  override async evaluate(target: ValidationTarget | null | undefined, form?: unknown, _options?: unknown): Promise<ValidationResult> {
    const check = this._checkCommonValidation(target, form, this._category, this._key);
    if (check.promiseReturned) return (await check.promise) as ValidationResult;
    if (this._evaluateResponse(responseOf(target), this.__dateTest())) return this._passedValidation(target);
    this._pushOffendersToForm(form, target);
    await this._setMessage(form, target);
    return false;
  }

  private __dateTest(): ResponseTest {
    return (text) => {
      if (text === "") return true;
      const match = this.regex.exec(text);
      if (!match) return false;
      const month = Number(match[this._month]);
      const day = Number(match[this._day]);
      const year = Number(match[this._year]);
      if (day === 31 && THIRTY_DAY_MONTHS.has(month)) return false;
      if (month === 2 && day >= 30) return false;
      if (month === 2 && day === 29 && !isLeapYear(year)) return false;
      return true;
    };
  }
}
