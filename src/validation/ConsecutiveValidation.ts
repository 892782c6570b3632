/**
 * ConsecutiveValidation: the ranks of a rank-order question must run 1 to the number of
 * displayed choices without repeats; on a rank matrix every row must rank all displayed
 * answers 1 to their number. The answered-choice test of `MinChoicesValidation` comes
 * first; the rank walk and its offenders are this validator's own.
 *
 * A forced answer is handled by the rank walk: at the first evaluation the forced flag
 * goes off for good, so the shared pre-check lets an empty answer through and the walk
 * fails it instead.
 */
import { isUnsafeKey, toDecimal } from "../core/BaseUtils";
import type { ValidationDefinition, ValidationResult } from "./ClientPreValidation";
import { CHOICE_COUNT_CATEGORY, isMatrixFamily, reachesMinimum, setChoiceCountFailure, type ChoiceCountForm, type ChoiceCountTarget } from "./choiceCounts";
import { isRecord } from "./contentValidation";
import { MinChoicesValidation } from "./MinChoicesValidation";

/** What the rank validators ask of a rank-order question. */
export interface RankTarget extends ChoiceCountTarget {
  readonly runtime: { ChoiceOrder?: unknown } | null;
  getChoiceCount(): number;
  getDisplayedChoicesIDs(): string[];
  getResponse(): unknown;
}

/** What they ask of a rank matrix as well. */
export interface RankMatrixTarget extends RankTarget {
  getDisplayedAnswers(): unknown[];
}

/** The own entries of a record, unsafe keys left out. */
export function rankEntries(record: unknown): Array<[string, unknown]> {
  if (!isRecord(record)) return [];
  return Object.keys(record)
    .filter((key) => !isUnsafeKey(key))
    .map((key) => [key, record[key]]);
}

/** A rank read as a number; NaN for none. */
function rankNumber(rank: unknown): number {
  return toDecimal(rank)?.toNumber() ?? NaN;
}

export class ConsecutiveValidation extends MinChoicesValidation {
  protected override _category = CHOICE_COUNT_CATEGORY;
  protected _consecutiveKey = "VE_NOT_CONSECUTIVE";
  declare protected _errorKey: string;
  protected _maxChoices = 0;
  protected _offenderRow = -1;
  protected _offenderValue: unknown = 0;
  protected _offenderChoices: string[] = [];
  protected _offenderAnswers: string[] = [];
  private __removedForceResponse = false;
  protected _isMatrix = false;
  protected _maxAnswers = 0;
  protected _minAnswers = 0;
  /** The minimum of the answered-choice test of the current evaluation. */
  protected _answeredMinimum = 0;
  /** The offender locators' segment. */
  protected _segment = "ValidConsecutive";

  override initialize(definition?: ValidationDefinition | null): void {
    super.initialize(definition);
    this._errorKey = this._key;
  }

  protected _isMatrixTarget(_target: RankTarget): _target is RankMatrixTarget {
    return this._isMatrix;
  }

  /** The bounds of this evaluation. */
  protected _prepareToEvaluate(target: RankTarget): void {
    this._answeredMinimum = target.getChoiceCount();
    this._maxChoices = this._answeredMinimum;
    if (this._isMatrixTarget(target)) {
      const answers = target.getDisplayedAnswers().length;
      this._maxAnswers = answers;
      this._minAnswers = answers;
      this._errorKey = this._consecutiveKey;
      this._offenderValue = answers;
    }
  }

  /** The failure text of the answered-choice test in matrix mode. */
  protected _matrixAnsweredFailure(): [string, unknown] {
    return [this._consecutiveKey, this._maxAnswers];
  }

  /** Whether the answered-choice offender goes with the rank offenders. */
  protected _pushesAnsweredOffender(_rowKind: string | null): boolean {
    return true;
  }

  /** Whether a recorded offender is reported, given the failing row's kind. */
  protected _reportsOffender(_answer: string, _rowKind: string | null): boolean {
    return true;
  }

  protected _handleOffenders(target: RankTarget, form: ChoiceCountForm): void {
    if (!target.runtime) return;
    let rowKind: string | null = null;
    if (this._isMatrix) {
      const rowId = this.__choiceOrder(target)[this._offenderRow];
      for (let i = 0; i < this._offenderChoices.length; i++) if (this._offenderChoices[i] === rowId) rowKind = this._offenderAnswers[i];
    }
    const id = target.id();
    const offenders: string[] = [];
    if (this._pushesAnsweredOffender(rowKind)) offenders.push("q://" + id + "/ValidChoiceRange/min");
    this._offenderChoices.forEach((choice, i) => {
      const answer = this._offenderAnswers[i];
      if (this._reportsOffender(answer, rowKind)) offenders.push("q://" + id + "/" + this._segment + "/" + choice + "/" + answer);
    });
    if (offenders.length > 0) form.pushOffender(offenders);
  }

  /** Starts every evaluation afresh; the forced switch and matrix mode last. */
  protected _startEvaluation(target: RankTarget): void {
    this._offenderChoices = [];
    this._offenderAnswers = [];
    this._offenderRow = -1;
    if (isMatrixFamily(target.choiceCountFamily)) this._isMatrix = true;
  }

  override async evaluate(target: RankTarget, form: ChoiceCountForm): Promise<ValidationResult> {
    if (!this.targetWasDisplayed(target)) return true;
    this._startEvaluation(target);
    this._prepareToEvaluate(target);
    if (this._force) {
      this._force = false;
      this.__removedForceResponse = true;
    }
    const check = this._checkCommonValidation(target, form, this._category, this._key, [this._answeredMinimum]);
    let answered = true;
    if (!check.promiseReturned) answered = reachesMinimum(target.getNumberOfChoicesAnswered(), this._answeredMinimum);
    if (!answered) {
      this._highlightTarget(target, true);
      if (!this._isMatrix) {
        form.pushOffender("q://" + target.id() + "/ValidChoiceRange/min");
        await setChoiceCountFailure(form, target, this._key, this._answeredMinimum);
        return false;
      }
      const [key, value] = this._matrixAnsweredFailure();
      await setChoiceCountFailure(form, target, key, value);
    }
    if (!this._evaluateResponses(target.getResponse(), target)) {
      this._highlightTarget(target, true);
      this._handleOffenders(target, form);
      const [key, values] = this._failureMessage();
      await setChoiceCountFailure(form, target, key, values);
      return false;
    }
    if (answered) return this._passedValidation(target);
    form.pushOffender("q://" + target.id() + "/ValidChoiceRange/min");
    return false;
  }

  /** The key and pipe value of a failed rank walk. */
  protected _failureMessage(): [string, unknown] {
    return [this._errorKey, this._offenderValue];
  }

  /** A message candidate: outside matrix mode each one wins; in matrix mode the one of the earliest row. */
  protected _setValidationFailureMessage(key: string, value: unknown, target: RankTarget, rowId: string | null): void {
    if (this._isMatrix && rowId !== null) {
      const position = this._displayPosition(target, rowId);
      if (this._offenderRow !== -1 && position >= this._offenderRow) return;
      this._offenderRow = position;
    }
    this._errorKey = key;
    this._offenderValue = value;
  }

  /** The forced rule's message for an empty answer. */
  protected _handleForceResponseMessage(): void {
    this._errorKey = this._consecutiveKey;
    this._offenderValue = this._maxChoices;
  }

  protected _addRankOffender(choice: string, answer: string): void {
    this._offenderChoices.push(choice);
    this._offenderAnswers.push(answer);
  }

  private __choiceOrder(target: RankTarget): string[] {
    const order = target.runtime?.ChoiceOrder;
    return Array.isArray(order) ? order.map((id) => String(id)) : [];
  }

  /** A row's place in `ChoiceOrder` (-1 when missing); without an order, its id as a number. */
  protected _displayPosition(target: RankTarget, rowId: string): number {
    const order = target.runtime?.ChoiceOrder;
    if (!Array.isArray(order)) return Number(rowId);
    return this.__choiceOrder(target).indexOf(rowId);
  }

  /** A row's expected count of ranks and its largest rank (matrix mode). */
  protected _rowLimits(_rankCount: number): number {
    return this._maxAnswers;
  }

  /** Truthy when the ranks run 1 to the largest rank without repeats (per row on a matrix). */
  protected _evaluateResponses(response: unknown, target: RankTarget): boolean {
    const entries = rankEntries(response);
    if (this.__removedForceResponse && entries.length === 0) {
      if (!this._isMatrix) this._handleForceResponseMessage();
      return false;
    }
    let passed = true;
    const check = (rank: unknown, largest: number, seen: Set<unknown>, choice: string, answer: string, rowId: string | null): void => {
      const number = rankNumber(rank);
      const bad = Number.isNaN(number) || number > largest || number <= 0 || seen.has(rank);
      seen.add(rank);
      if (!bad) return;
      passed = false;
      this._addRankOffender(choice, answer);
      this._setValidationFailureMessage(this._consecutiveKey, largest, target, rowId);
    };
    const seen = new Set<unknown>();
    for (const [id, entry] of entries) {
      const value = isRecord(entry) ? entry.Value : undefined;
      if (!this._isMatrix) {
        check(value, this._maxChoices, seen, id, "", null);
        continue;
      }
      const ranks = rankEntries(value);
      const largest = this._rowLimits(ranks.length);
      const rowSeen = new Set<unknown>();
      if (ranks.length !== largest) {
        passed = false;
        this._addRankOffender(id, "min");
        this._setValidationFailureMessage(this._consecutiveKey, largest, target, id);
      }
      for (const [answerId, rank] of ranks) check(rank, largest, rowSeen, id, answerId, id);
    }
    return passed;
  }
}
