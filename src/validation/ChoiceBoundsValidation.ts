/**
 * ChoiceBoundsValidation: the common part of the rules that bound a count of answered
 * choices by `MinChoices` and `MaxChoices`; the rules differ in what they count and in
 * the texts they show.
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

export abstract class ChoiceBoundsValidation extends PreValidation {
  declare protected _minChoices: unknown;
  declare protected _maxChoices: unknown;
  protected _category = CHOICE_COUNT_CATEGORY;

  override initialize(definition?: ValidationDefinition | null): void {
    super.initialize(definition);
    this._minChoices = boundSetting(definition, "MinChoices");
    this._maxChoices = boundSetting(definition, "MaxChoices");
  }

  /**
   * Passes when every count reaches the minimum and none passes the maximum; otherwise
   * highlights the target, calls `onFailure` (told whether the minimum was reached) and
   * sets the text of the bound that failed.
   */
  protected async _judgeCounts(
    target: ChoiceCountTarget,
    form: ChoiceCountForm,
    counts: number[],
    keyMin: string,
    keyMax: string,
    onFailure: (minPassed: boolean) => void = () => {},
  ): Promise<ValidationResult> {
    const minPassed = reachesMinimum(counts, boundNumber(this._minChoices));
    if (minPassed && withinMaximum(counts, boundNumber(this._maxChoices))) return this._passedValidation(target);
    this._highlightTarget(target, true);
    onFailure(minPassed);
    await setChoiceCountFailure(form, target, minPassed ? keyMax : keyMin, minPassed ? this._maxChoices : this._minChoices);
    return false;
  }
}
