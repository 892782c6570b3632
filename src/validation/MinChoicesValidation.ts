/**
 * MinChoicesValidation: at least `MinChoices` answered choices, counted as the question
 * type counts them (on a multi-answer matrix: in every displayed row).
 */
import type { ValidationDefinition, ValidationResult } from "./ClientPreValidation";
import { boundNumber, boundSetting, CHOICE_COUNT_CATEGORY, reachesMinimum, setChoiceCountFailure, type ChoiceCountForm, type ChoiceCountTarget } from "./choiceCounts";
import { PreValidation } from "./PreValidation";

export class MinChoicesValidation extends PreValidation {
  /**
   * `declare` emits no field. `initialize` sets the value while the base constructor runs, and a
   * real field could reset it to undefined afterwards.
   */
  declare protected _minChoices: unknown;
  protected _category = CHOICE_COUNT_CATEGORY;
  protected _key = "VE_MIN_CHOICES";

  override initialize(definition?: ValidationDefinition | null): void {
    super.initialize(definition);
    this._minChoices = boundSetting(definition, "MinChoices");
  }

  override async evaluate(target: ChoiceCountTarget, form: ChoiceCountForm): Promise<ValidationResult> {
    const family = target.choiceCountFamily;
    // Chosen before the common check, which needs it too: a Matrix target gets
    // "VE_MIN_CHOICES_MATRIX".
    const key = family === "Matrix" || family === "HLText" ? this._key + "_MATRIX" : this._key;
    // When this check has already settled the outcome, the choices are not counted.
    const check = this._checkCommonValidation(target, form, this._category, key, [this._minChoices]);
    if (check.promiseReturned) return (await check.promise) as ValidationResult;
    if (reachesMinimum(target.getNumberOfChoicesAnswered(), boundNumber(this._minChoices))) return this._passedValidation(target);
    form.pushOffender("q://" + target.id() + "/ValidChoiceRange/min");
    this._highlightTarget(target, true);
    await setChoiceCountFailure(form, target, key, this._minChoices);
    return false;
  }
}
