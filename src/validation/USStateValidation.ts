/**
 * USStateValidation: US state, district and territory names and their two-letter postal
 * abbreviations, in any letter case. The text is upper-cased but not trimmed, so
 * surrounding blanks fail.
 */
import type { ValidationResult, ValidationTarget } from "./ClientPreValidation";
import { defaultLanguageOf, logMissingMessage, responseOf, setFailureText } from "./contentValidation";
import { PreValidation, VALIDATION_CATEGORY } from "./PreValidation";

/** Each name followed by its abbreviation. */
const US_STATES: readonly string[] = Object.freeze([
  "ALABAMA", "AL",
  "ALASKA", "AK",
  "AMERICAN SAMOA", "AS",
  "ARIZONA", "AZ",
  "ARKANSAS", "AR",
  "CALIFORNIA", "CA",
  "COLORADO", "CO",
  "CONNECTICUT", "CT",
  "DELAWARE", "DE",
  "DISTRICT OF COLUMBIA", "DC",
  "FEDERATED STATES OF MICRONESIA", "FM",
  "FLORIDA", "FL",
  "GEORGIA", "GA",
  "GUAM", "GU",
  "HAWAII", "HI",
  "IDAHO", "ID",
  "ILLINOIS", "IL",
  "INDIANA", "IN",
  "IOWA", "IA",
  "KANSAS", "KS",
  "KENTUCKY", "KY",
  "LOUISIANA", "LA",
  "MAINE", "ME",
  "MARSHALL ISLANDS", "MH",
  "MARYLAND", "MD",
  "MASSACHUSETTS", "MA",
  "MICHIGAN", "MI",
  "MINNESOTA", "MN",
  "MISSISSIPPI", "MS",
  "MISSOURI", "MO",
  "MONTANA", "MT",
  "NEBRASKA", "NE",
  "NEVADA", "NV",
  "NEW HAMPSHIRE", "NH",
  "NEW JERSEY", "NJ",
  "NEW MEXICO", "NM",
  "NEW YORK", "NY",
  "NORTH CAROLINA", "NC",
  "NORTH DAKOTA", "ND",
  "NORTHERN MARIANA ISLANDS", "MP",
  "OHIO", "OH",
  "OKLAHOMA", "OK",
  "OREGON", "OR",
  "PALAU", "PW",
  "PENNSYLVANIA", "PA",
  "PUERTO RICO", "PR",
  "RHODE ISLAND", "RI",
  "SOUTH CAROLINA", "SC",
  "SOUTH DAKOTA", "SD",
  "TENNESSEE", "TN",
  "TEXAS", "TX",
  "UTAH", "UT",
  "VERMONT", "VT",
  "VIRGIN ISLANDS", "VI",
  "VIRGINIA", "VA",
  "WASHINGTON", "WA",
  "WEST VIRGINIA", "WV",
  "WISCONSIN", "WI",
  "WYOMING", "WY",
]);

/**
 * Names and abbreviations stand in one flat list, so either form is accepted by the same lookup
 * and the pairing plays no part in the check.
 */
export class USStateValidation extends PreValidation {
  /**
   * A copy for each instance, so changing it leaves the frozen shared list alone. Entries must be
   * in capitals: only the typed text is upper-cased, so an entry "Texas" would never match.
   */
  states: string[] = [...US_STATES];
  protected _category = VALIDATION_CATEGORY;
  protected _key = "VE_VALIDUSSTATE";

  override async evaluate(target: ValidationTarget | null | undefined, form?: unknown, options?: unknown): Promise<ValidationResult> {
    // The common check comes first, and when it has already decided, its result is final and the
    // list is not consulted.
    const check = this._checkCommonValidation(target, form, this._category, this._key);
    if (check.promiseReturned) return (await check.promise) as ValidationResult;
    // Built anew on each call, so a change to `states` counts from the next evaluation.
    const states = new Set(this.states);
    // "tx" becomes "TX" and passes, while " tx" keeps its blank and fails. The empty text passes
    // here because a forced answer is the common check's concern.
    if (this._evaluateResponse(responseOf(target), (text) => text === "" || states.has(text.toUpperCase()))) return this._passedValidation(target);
    this._highlightTarget(target, true);
    this._pushOffendersToForm(form, target);
    // Awaited, so the failure text has been dealt with before the caller receives false; the
    // highlight and the offenders are already set by then.
    await setFailureText(form, target, this._category, this._key, null, () =>
      logMissingMessage(options, defaultLanguageOf(form), this._category, this._key),
    );
    return false;
  }
}
