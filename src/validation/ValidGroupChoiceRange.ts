/**
 * ValidGroupChoiceRange: between `MinChoices` and `MaxChoices` items in every group of a
 * pick, group and rank question; other questions pass.
 */
import type { ValidationResult } from "./ClientPreValidation";
import { ChoiceBoundsValidation } from "./ChoiceBoundsValidation";
import { boundNumber, type ChoiceCountForm, type ChoiceCountTarget, type GroupChoiceTarget } from "./choiceCounts";

export class ValidGroupChoiceRange extends ChoiceBoundsValidation {
  protected _keyMin = "VE_MIN_GROUP_CHOICES";
  protected _keyMax = "VE_MAX_GROUP_CHOICES";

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
    return this._judgeCounts(target, form, counts, this._keyMin, this._keyMax);
  }
}
