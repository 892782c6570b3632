/**
 * RangeCharacterValidation: every typed text holds at least `MinChars` and at most
 * `TotalChars` characters (UTF-16 code units).
 *
 * A single empty text passes (unless forced), but in a record of texts an empty field
 * counts as too short whenever a least length is set. The walk over records is its own:
 * it skips the entry "Text" (a choice's text entry) but checks "TEXT", and it tells a
 * too-short entry from a too-long one, because a too-short entry decides the message.
 */
import type { ValidationDefinition, ValidationResult, ValidationTarget } from "./ClientPreValidation";
import { characterLimit, limitNumber } from "./characterLimits";
import { currentLanguageOf, logMissingMessage, responseOf, setFailureText } from "./contentValidation";
import { PreValidation, VALIDATION_CATEGORY } from "./PreValidation";

/** What a walk found: no entry too short, no entry too long. */
export interface CharacterRangeMarks {
  minValid: boolean;
  maxValid: boolean;
}

export class RangeCharacterValidation extends PreValidation {
  /** The least length as the definition gives it, or null. */
  declare protected _minChars: unknown;
  /** The greatest length as the definition gives it, or null. */
  declare protected _maxChars: unknown;
  protected _category = VALIDATION_CATEGORY;
  protected _keyMin = "VE_TOO_FEW_CHARACTERS";
  protected _keyMax = "VE_TOO_MANY_CHARACTERS";

  override initialize(definition?: ValidationDefinition | null): void {
    super.initialize(definition);
    this._minChars = characterLimit(definition, "MinChars");
    this._maxChars = characterLimit(definition, "TotalChars");
  }

  override async evaluate(target: ValidationTarget | null | undefined, form?: unknown, _options?: unknown): Promise<ValidationResult> {
    const check = this._checkCommonValidation(target, form, this._category, this._keyMin, [this._minChars]);
    if (check.promiseReturned) return (await check.promise) as ValidationResult;
    if (this._minChars === null && this._maxChars === null) return this._passedValidation(target);

    const marks = this.__evaluate(responseOf(target));
    if (marks.minValid && marks.maxValid) return this._passedValidation(target);

    const tooShort = !marks.minValid;
    const key = tooShort ? this._keyMin : this._keyMax;
    await setFailureText(form, target, this._category, key, [tooShort ? this._minChars : this._maxChars], () =>
      logMissingMessage(currentLanguageOf(form), this._category, key),
    );
    this._highlightTarget(target, true);
    this._pushOffendersToForm(form, target);
    return false;
  }

  private __evaluate(response: unknown): CharacterRangeMarks {
    this._offenders = [];
    if (typeof response === "string") {
      if (response === "") return { minValid: true, maxValid: true };
      return { minValid: !this.__tooShort(response), maxValid: !this.__tooLong(response) };
    }
    if (typeof response === "object" && response !== null) return this._evaluateCharacterRanges(response as Record<string, unknown>);
    return { minValid: true, maxValid: true };
  }

  private __tooShort(text: string): boolean {
    const least = limitNumber(this._minChars);
    return least !== null && text.length < least;
  }

  private __tooLong(text: string): boolean {
    const greatest = limitNumber(this._maxChars);
    return greatest !== null && text.length > greatest;
  }

  /**
   * Walks a record in key order: texts are measured (an empty one is length 0) and each
   * that breaks a limit adds prefix + key to the offenders; a nested record is walked,
   * and under a key that reads as a whole number above 0 the prefix becomes that key and
   * "/" for it and the entries after it; other values are ignored.
   */
  protected _evaluateCharacterRanges(record: Record<string, unknown>, prefix = ""): CharacterRangeMarks {
    const marks: CharacterRangeMarks = { minValid: true, maxValid: true };
    for (const key of Object.keys(record)) {
      if (key === "Text") continue;
      const value = record[key];
      if (typeof value === "string") {
        const tooShort = this.__tooShort(value);
        const tooLong = this.__tooLong(value);
        if (tooShort) marks.minValid = false;
        if (tooLong) marks.maxValid = false;
        if (tooShort || tooLong) this._offenders.push(prefix + key);
      } else if (typeof value === "object" && value !== null) {
        if (parseInt(key, 10) > 0) prefix = key + "/";
        const inner = this._evaluateCharacterRanges(value as Record<string, unknown>, prefix);
        if (!inner.minValid) marks.minValid = false;
        if (!inner.maxValid) marks.maxValid = false;
      }
    }
    return marks;
  }
}
