/**
 * MinCharacterValidation: every typed text holds at least `MinChars` characters
 * (UTF-16 code units). An empty text passes unless the answer is forced; in a record of
 * texts (several fields, matrix cells) an empty field passes too.
 */
import type { ValidationDefinition, ValidationResult, ValidationTarget } from "./ClientPreValidation";
import { characterLimit, limitNumber } from "./characterLimits";
import { currentLanguageOf, logMissingMessage, responseOf, setFailureText } from "./contentValidation";
import { PreValidation, VALIDATION_CATEGORY } from "./PreValidation";

export class MinCharacterValidation extends PreValidation {
  /** The least length as the definition gives it, or null. */
  declare protected _minChars: unknown;
  protected _category = VALIDATION_CATEGORY;
  protected _key = "VE_TOO_FEW_CHARACTERS";

  override initialize(definition?: ValidationDefinition | null): void {
    super.initialize(definition);
    this._minChars = characterLimit(definition, "MinChars");
  }

  override async evaluate(target: ValidationTarget | null | undefined, form?: unknown, _options?: unknown): Promise<ValidationResult> {
    const check = this._checkCommonValidation(target, form, this._category, this._key, [this._minChars]);
    if (check.promiseReturned) return (await check.promise) as ValidationResult;
    const least = limitNumber(this._minChars);
    if (least === null) return this._passedValidation(target);
    if (this._evaluateResponse(responseOf(target), (text) => text === "" || text.length >= least)) return this._passedValidation(target);
    this._highlightTarget(target, true);
    this._pushOffendersToForm(form, target);
    await setFailureText(form, target, this._category, this._key, [this._minChars], (error) =>
      logMissingMessage(error, currentLanguageOf(form), this._category, this._key),
    );
    return false;
  }
}
