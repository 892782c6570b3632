/**
 * ChoicesTotalValidation: the sums a question reports must equal the piped `ChoiceTotal`
 * exactly (decimal arithmetic), then the entries must lie in the range of the optional
 * range check. Forced and requested answers are not looked at: an empty answer sums to 0.
 */
import type { ValidationDefinition, ValidationResult, ValidationTarget } from "./ClientPreValidation";
import { boundSetting, CHOICE_COUNT_CATEGORY, readDecimal, setChoiceCountFailure, type ChoiceCountForm } from "./choiceCounts";
import { currentLanguageOf, logMissingMessage, setFailureText } from "./contentValidation";
import { EnforceRangeValidation } from "./EnforceRangeValidation";
import { PreValidation } from "./PreValidation";

/** A question that reports sums (null: a type without sums), at the positions of its displayed choice ids. */
interface TotalTarget extends ValidationTarget {
  id(): string;
  getSumTotals(): number[] | null;
  getDisplayedChoicesIDs(): string[];
}

export class ChoicesTotalValidation extends PreValidation {
  declare protected _choiceTotal: unknown;
  protected _category = CHOICE_COUNT_CATEGORY;
  protected _keyTotal = "VE_INCORRECT_TOTAL";
  declare protected _ERObj: EnforceRangeValidation;

  override initialize(definition?: ValidationDefinition | null): void {
    super.initialize(definition);
    this._choiceTotal = boundSetting(definition, "ChoiceTotal");
    this._ERObj = new EnforceRangeValidation(definition);
  }

  override async evaluate(target: TotalTarget, form: ChoiceCountForm): Promise<ValidationResult> {
    if (!this.targetWasDisplayed(target)) return true;
    // The rule is named by the survey definition, so any question type may carry it.
    const sums = target.getSumTotals();
    if (sums === null) return this._passedValidation(target);
    const ids = target.getDisplayedChoicesIDs();
    const total = readDecimal(form.pipe(this._choiceTotal));
    if (total !== null) {
      const missed = sums.map((sum, index) => (readDecimal(sum)?.isEqualTo(total) ? null : index)).filter((index) => index !== null);
      const marked = missed.map((index) => ids[index]).filter((id) => id !== undefined);
      if (missed.length > 0) {
        this._highlightTarget(target, true);
        if (marked.length > 0) form.pushOffender(marked.map((id) => "q://" + target.id() + "/ValidChoicesTotal/" + id));
        await setChoiceCountFailure(form, target, this._keyTotal, total.toFixed());
        return false;
      }
    }
    const range = this._ERObj.evaluateEnforceRange(target);
    if (range !== true) {
      this._highlightTarget(target, true);
      await setFailureText(form, target, range.category, range.code, [range.reqVal], (error) => logMissingMessage(error, currentLanguageOf(form), range.category, range.code));
      return false;
    }
    return this._passedValidation(target);
  }
}
