/**
 * ChoiceRangeValidation: between `MinChoices` and `MaxChoices` answered choices, counted
 * as the question type counts them; matrices, highlight and pick-group-rank questions
 * have texts of their own.
 */
import type { ValidationResult } from "./ClientPreValidation";
import { ChoiceBoundsValidation } from "./ChoiceBoundsValidation";
import type { ChoiceCountForm, ChoiceCountTarget } from "./choiceCounts";

export class ChoiceRangeValidation extends ChoiceBoundsValidation {
  protected _keyMin = "VE_MIN_CHOICES";
  protected _keyMax = "VE_MAX_CHOICES";

  override async evaluate(target: ChoiceCountTarget, form: ChoiceCountForm): Promise<ValidationResult> {
    const family = target.choiceCountFamily;
    const suffix = family === "Matrix" ? "_MATRIX" : family === "HLText" ? "_HLText" : "";
    const keyMin = this._keyMin + suffix;
    const keyMax = this._keyMax + (family === "PGR" ? "_PGR" : suffix);
    const check = this._checkCommonValidation(target, form, this._category, keyMin, [this._minChoices]);
    if (check.promiseReturned) return (await check.promise) as ValidationResult;
    return this._judgeCounts(target, form, target.getNumberOfChoicesAnswered(), keyMin, keyMax, (minPassed) =>
      form.pushOffender("q://" + target.id() + "/ValidChoiceRange/" + (minPassed ? "max" : "min")),
    );
  }
}
