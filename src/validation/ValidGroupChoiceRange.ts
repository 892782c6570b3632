/**
 * ValidGroupChoiceRange: between `MinChoices` and `MaxChoices` items in every group of a
 * pick, group and rank question; other questions pass.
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
  type GroupChoiceTarget,
} from "./choiceCounts";
import { PreValidation } from "./PreValidation";

export class ValidGroupChoiceRange extends PreValidation {
  declare protected _minChoices: unknown;
  declare protected _maxChoices: unknown;
  protected _category = CHOICE_COUNT_CATEGORY;
  protected _keyMin = "VE_MIN_GROUP_CHOICES";
  protected _keyMax = "VE_MAX_GROUP_CHOICES";

  override initialize(definition?: ValidationDefinition | null): void {
    super.initialize(definition);
    this._minChoices = boundSetting(definition, "MinChoices");
    this._maxChoices = boundSetting(definition, "MaxChoices");
  }

  private __isType(target: ChoiceCountTarget, family: "PGR"): target is GroupChoiceTarget {
    return target.choiceCountFamily === family;
  }

  override async evaluate(target: ChoiceCountTarget, form: ChoiceCountForm): Promise<ValidationResult> {
    if (!this.__isType(target, "PGR")) return true;
    const check = this._checkCommonValidation(target, form, this._category, this._keyMin, [this._minChoices]);
    if (check.promiseReturned) return (await check.promise) as ValidationResult;
    const counts = target.getNumberOfChoicesAnsweredPerGroup();
    const min = boundNumber(this._minChoices);
    const displayed = target.getDisplayedChoicesIDs();
    // More places asked for than there are items: the groups cannot all be filled.
    if (min !== null && counts.length > 0 && displayed.length > 0 && min * target.getGroupCount() > displayed.length) return this._passedValidation(target);
    const minPassed = reachesMinimum(counts, min);
    if (minPassed && withinMaximum(counts, boundNumber(this._maxChoices))) return this._passedValidation(target);
    this._highlightTarget(target, true);
    await setChoiceCountFailure(form, target, minPassed ? this._keyMax : this._keyMin, minPassed ? this._maxChoices : this._minChoices);
    return false;
  }
}
