/**
 * ChoiceRangeValidation: between `MinChoices` and `MaxChoices` answered choices, counted
 * as the question type counts them; matrices, highlight and pick-group-rank questions
 * have texts of their own.
 */
import type { ValidationDefinition, ValidationResult } from "./ClientPreValidation";
import {
  boundNumber,
  boundSetting,
  CHOICE_COUNT_CATEGORY,
  reachesMinimum,
  setChoiceCountFailure,
  withinMaximum,
  type ChoiceCountForm,
  type ChoiceCountTarget,
} from "./choiceCounts";
import { PreValidation } from "./PreValidation";

export class ChoiceRangeValidation extends PreValidation {
  declare protected _minChoices: unknown;
  declare protected _maxChoices: unknown;
  protected _category = CHOICE_COUNT_CATEGORY;
  protected _keyMin = "VE_MIN_CHOICES";
  protected _keyMax = "VE_MAX_CHOICES";

  override initialize(definition?: ValidationDefinition | null): void {
    super.initialize(definition);
    this._minChoices = boundSetting(definition, "MinChoices");
    this._maxChoices = boundSetting(definition, "MaxChoices");
  }

  override async evaluate(target: ChoiceCountTarget, form: ChoiceCountForm): Promise<ValidationResult> {
    const family = target.choiceCountFamily;
    const suffix = family === "Matrix" ? "_MATRIX" : family === "HLText" ? "_HLText" : "";
    const keyMin = this._keyMin + suffix;
    const keyMax = this._keyMax + (family === "PGR" ? "_PGR" : suffix);
    const check = this._checkCommonValidation(target, form, this._category, keyMin, [this._minChoices]);
    if (check.promiseReturned) return (await check.promise) as ValidationResult;
    const counts = target.getNumberOfChoicesAnswered();
    const minPassed = reachesMinimum(counts, boundNumber(this._minChoices));
    if (minPassed && withinMaximum(counts, boundNumber(this._maxChoices))) return this._passedValidation(target);
    this._highlightTarget(target, true);
    form.pushOffender("q://" + target.id() + "/ValidChoiceRange/" + (minPassed ? "max" : "min"));
    await setChoiceCountFailure(form, target, minPassed ? keyMax : keyMin, minPassed ? this._maxChoices : this._minChoices);
    return false;
  }
}
