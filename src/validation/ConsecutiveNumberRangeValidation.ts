/**
 * ConsecutiveNumberRangeValidation: the respondent ranks between m and M items (per row
 * on a rank matrix), ranked 1 to the number ranked. m is `MinConsecutiveChoices` (1 when
 * unset), M is `MaxConsecutiveChoices`, else `MinChoices` (no maximum when both are unset).
 */
import type { ValidationDefinition } from "./ClientPreValidation";
import { boundNumber, boundSetting, CHOICE_COUNT_CATEGORY } from "./choiceCounts";
import { ConsecutiveValidation, rankEntries, type RankTarget } from "./ConsecutiveValidation";
import { isRecord } from "./contentValidation";

const MATRIX_SUFFIX = "_MATRIX";

/**
 * Counts are judged first and ranks second: `_evaluateResponses` compares the number ranked with
 * the bounds and then hands over to the inherited walk. The other overrides supply that walk with
 * limits, message keys and offender paths.
 */
export class ConsecutiveNumberRangeValidation extends ConsecutiveValidation {
  protected override _category = CHOICE_COUNT_CATEGORY;
  protected _minAnswerKey = "VE_MIN_CHOICES";
  protected _maxAnswerKey = "VE_MAX_CHOICES";
  /**
   * Both bounds are only declared, because `initialize` runs inside the base constructor and a
   * field initialiser here would overwrite what it set.
   */
  declare protected _minConsecutiveChoices: number;
  declare protected _maxConsecutiveChoices: number;
  protected override _segment = "ValidConsecutiveNumberRange";

  override initialize(definition?: ValidationDefinition | null): void {
    super.initialize(definition);
    // `_minChoices` is inherited, so the base must have initialised before the fallback reads it.
    // With only `MinChoices` "2" set, the bounds become 1 and 2; with nothing set they are 1 and
    // Infinity.
    this._minConsecutiveChoices = boundNumber(boundSetting(definition, "MinConsecutiveChoices")) ?? 1;
    this._maxConsecutiveChoices = boundNumber(boundSetting(definition, "MaxConsecutiveChoices")) ?? boundNumber(this._minChoices) ?? Infinity;
  }

  /**
   * Puts the key back to the minimum's, so that one chosen by `_setupErrorKey` in an earlier
   * evaluation does not carry over.
   */
  protected override _startEvaluation(target: RankTarget): void {
    super._startEvaluation(target);
    this._errorKey = "VE_MIN_CHOICES";
  }

  protected override _prepareToEvaluate(target: RankTarget): void {
    this._answeredMinimum = this._minConsecutiveChoices;
    this._maxChoices = this._maxConsecutiveChoices;
    if (!this._isMatrix) return;
    this._minAnswers = this._minConsecutiveChoices;
    this._maxAnswers = this._maxConsecutiveChoices;
    // On a matrix this minimum is the number of rows, while the bounds on ranks apply inside each
    // row.
    this._answeredMinimum = target.getChoiceCount();
    // The keys stay on the instance between evaluations; the test for the suffix keeps a repeated
    // call from appending it twice.
    if (!this._minAnswerKey.endsWith(MATRIX_SUFFIX)) this._minAnswerKey += MATRIX_SUFFIX;
    if (!this._maxAnswerKey.endsWith(MATRIX_SUFFIX)) this._maxAnswerKey += MATRIX_SUFFIX;
    this._offenderValue = this._minConsecutiveChoices;
  }

  protected override _matrixAnsweredFailure(): [string, unknown] {
    return [this._minAnswerKey, this._minConsecutiveChoices];
  }

  protected override _handleForceResponseMessage(): void {
    this._offenderValue = this._minConsecutiveChoices;
  }

  protected override _pushesAnsweredOffender(rowKind: string | null): boolean {
    return rowKind === "min";
  }

  /** In matrix mode only the offenders of the failing row's kind: cells for a bad rank, or "min" / "max". */
  protected override _reportsOffender(answer: string, rowKind: string | null): boolean {
    if (!this._isMatrix) return true;
    if (rowKind === null) return false;
    // `Number("")` is 0, so empty text has to be excluded by hand. For a row kind "2" the
    // offenders "1" and "3" are kept and "max" is dropped; for "max" only "max" is kept.
    const isCell = (text: string) => text !== "" && !Number.isNaN(Number(text));
    return isCell(rowKind) ? isCell(answer) : answer === rowKind;
  }

  protected override _failureMessage(): [string, unknown] {
    if (this._isMatrix && this._errorKey === this._consecutiveKey) return ["VE_NOT_CONSECUTIVE_RANGE", [this._minConsecutiveChoices, this._maxConsecutiveChoices]];
    return super._failureMessage();
  }

  /** A row (matrix mode) ranks as many items as it holds. */
  protected override _rowLimits(rankCount: number): number {
    return rankCount;
  }

  /**
   * The row id comes first here, giving a path that ends in "1/max". Without a matrix the kind
   * takes the first place and the second stays empty, giving "max/".
   */
  protected _addMatrixOffender(rowId: string, count: number): void {
    this._addRankOffender(rowId, count < this._minConsecutiveChoices ? "min" : "max");
  }

  protected _addOffender(count: number): void {
    this._addRankOffender(count < this._minConsecutiveChoices ? "min" : "max", "");
  }

  /** The key and value of a count out of range. */
  protected _setupErrorKey(count: number): void {
    // Both bounds are inclusive; a count within them leaves key and value as they were.
    if (count < this._minConsecutiveChoices) {
      this._errorKey = this._minAnswerKey;
      this._offenderValue = this._minConsecutiveChoices;
    } else if (count > this._maxConsecutiveChoices) {
      this._errorKey = this._maxAnswerKey;
      this._offenderValue = this._maxConsecutiveChoices;
    }
  }

  /**
   * A count of 0 is not a range failure, so an unforced empty answer can pass. With bounds 2 and
   * 3, the counts 1 and 4 fail while 0, 2 and 3 do not.
   */
  private __failsValidation(count: number): boolean {
    return count !== 0 && (count < this._minConsecutiveChoices || count > this._maxConsecutiveChoices);
  }

  protected override _evaluateResponses(response: unknown, target: RankTarget): boolean {
    const entries = rankEntries(response);
    const count = entries.length;
    let failed = false;
    if (this._isMatrix) {
      for (const [rowId, entry] of entries) {
        const ranked = rankEntries(isRecord(entry) ? entry.Value : undefined).length;
        if (!this.__failsValidation(ranked)) continue;
        failed = true;
        this._addMatrixOffender(rowId, ranked);
        const position = this._displayPosition(target, rowId);
        // Every failing row adds its offender, but the message follows the row displayed highest.
        // -1 means no row has been noted yet; if rows at positions 2 and 0 fail in that order, the
        // second one replaces the key and value.
        if (this._offenderRow === -1 || position < this._offenderRow) {
          this._offenderRow = position;
          this._setupErrorKey(ranked);
        }
      }
      if (failed) {
        // The inherited walk still runs, but its verdict is dropped because a row count has
        // already failed.
        super._evaluateResponses(response, target);
        return false;
      }
      return super._evaluateResponses(response, target);
    }
    if (this.__failsValidation(count)) {
      failed = true;
      this._addOffender(count);
    }
    // This also covers a count of 0, which sets the minimum's key without failing when the minimum
    // is above 0.
    if (count < this._minConsecutiveChoices || count > this._maxConsecutiveChoices) this._setupErrorKey(count);
    if (failed) return false;
    // The ranks must run from 1 to the number ranked, not to the upper bound. Ranks 1 and 3 make a
    // count of 2, so the 3 is out of place although up to 3 items may be ranked.
    this._maxChoices = count;
    return super._evaluateResponses(response, target);
  }
}
