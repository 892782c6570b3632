/**
 * ClientPreValidation: the forced- and requested-answer check that both sides share.
 *
 * The engine side extends it (`PreValidation`) with catalog messages and offender
 * locators; the page side builds one plain instance per question renderer from the
 * runtime's `PreValidation` record and runs it with the renderer as target and no form.
 * That is why this module imports nothing: the page loads it as it stands.
 *
 * Outcomes (`ValidationResult`): true passes; false is a content failure whose text is
 * already set on the target; 0 is a forced answer missing; 1 a requested answer missing.
 * `evaluate` always answers through a promise.
 *
 * Subclasses: the constructor calls `initialize` with the definition before the fields
 * of a subclass are initialised. A field that a subclass's `initialize` sets must
 * therefore be declared with `declare` and assigned there (see `NoneValidation`), and
 * such an `initialize` must not read subclass fields that carry initialisers.
 */

/**
 * The outcomes of a validator and of a renderer's own prevalidation, by name. Validators
 * answer the first four; only a renderer's prevalidation answers `Stopped`.
 */
export const ValidationOutcome = {
  /** The answer passes. */
  Passed: true,
  /** A content failure; its text is already on the target. */
  ContentFailed: false,
  /** A forced answer is missing. */
  ForcedMissing: 0,
  /** A requested answer is missing. */
  RequestedMissing: 1,
  /** The renderer stops the turn itself. */
  Stopped: 2,
} as const;

/** One of the `ValidationOutcome` values. */
export type ValidationResult = (typeof ValidationOutcome)[keyof typeof ValidationOutcome];

/** The `Settings` record of a validation definition. */
export type ValidationSettings = {
  Type?: unknown;
  ForceResponse?: unknown;
  ForceResponseRangeMin?: unknown;
  ForceResponseRangeMax?: unknown;
  ContentType?: unknown;
  [key: string]: unknown;
};

/** A question's `Validation` record (also the runtime's `PreValidation`). */
export type ValidationDefinition = {
  Settings?: ValidationSettings | null;
  [key: string]: unknown;
};

/**
 * What a validator asks of its target: a question model or a choice with a text entry on
 * the engine side, a question renderer on the page side. Each of the three implements all
 * of it; a kind with nothing to offer answers the neutral value (a choice is always
 * displayed and has no highlight; only the number questions give choice values).
 */
export interface ValidationTarget {
  displayed(): boolean;
  hasResponse(): boolean;
  hasCompleteResponse(): boolean;
  /** A type that decides the forced test itself answers true. */
  implementsForceResponse(validator: ClientPreValidation): boolean;
  passesForceResponse(validator: ClientPreValidation): boolean;
  highlight(on?: boolean): void;
  /** The runtime record (`FailedForceResponse`, `Choices.<id>.ErrorMsg` are written there). */
  runtime: object | null;
  getResponse(): unknown;
  setError(text: unknown): void;
  /** The question id that offender locators start with; a choice has none (null). */
  validationId(): string | null;
  /** The question the target answers for: itself, or a choice's question (null when it has none). */
  validationQuestion(): ValidationTarget | null;
  /** The question definition (the range check reads its `Configuration`), or null. */
  getDefinition(): unknown;
  /** The numbers the range check tests, or null when the target has none. */
  getChoiceValues(): readonly unknown[] | null;
}

/** The shared pre-check's answer: when `promiseReturned`, the validator delivers `promise`. */
export interface CommonValidationCheck {
  promiseReturned: boolean;
  promise: Promise<ValidationResult | undefined> | null;
}

/** The runtime and definition records this check reads. */
type CheckRecord = Record<string, any>;

/** A non-null object that is not a list (written here: this module imports nothing). */
function isCheckRecord(value: unknown): value is CheckRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The integer a bound reads as (leading digits, as an integer parse gives them), kept when it is at least 0. */
function rangeBound(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  let parsed: number;
  try {
    parsed = parseInt(String(value), 10);
  } catch {
    return null;
  }
  return Number.isFinite(parsed) && parsed >= 0 ? parsed : null;
}

/** The target's runtime record, or null. */
export function runtimeOf(target: ValidationTarget | null | undefined): CheckRecord | null {
  if (!target) return null;
  const runtime = target.runtime;
  return isCheckRecord(runtime) ? runtime : null;
}

/** The target's question id as a text, or null when it has none. */
export function targetId(target: ValidationTarget | null | undefined): string | null {
  return target ? target.validationId() : null;
}

export class ClientPreValidation {
  /** On the engine side, a forced-response failure of `evaluate` sets the forced-response text. */
  protected _addMsg = false;
  /** The answer is forced. */
  protected _force = false;
  /** The validator checks forced and requested answers only (no content rule of its own). */
  readonly checksPresenceOnly: boolean = false;
  /** Lower bound of a forced-response range (an integer of at least 0), or null. */
  forceMin: number | null = null;
  /** Upper bound of a forced-response range, or null. */
  forceMax: number | null = null;
  protected _categoryOverride: string | null = null;
  protected _keyOverride: string | null = null;
  protected _pipeVars: unknown[] | null = null;
  /** Offender paths collected by the current response walk. */
  protected _offenders: string[] = [];
  private __request = false;

  constructor(definition?: ValidationDefinition | null) {
    this.initialize(definition);
  }

  /** Reads `ForceResponse` and the forced-response range of the definition's `Settings`. */
  initialize(definition?: ValidationDefinition | null): void {
    const settings = isCheckRecord(definition) && isCheckRecord(definition.Settings) ? definition.Settings : null;
    this._force = false;
    this.__request = false;
    this.forceMin = null;
    this.forceMax = null;
    if (!settings) return;
    if (settings.ForceResponse === "ON") {
      this._force = true;
      this.forceMin = rangeBound(settings.ForceResponseRangeMin);
      this.forceMax = rangeBound(settings.ForceResponseRangeMax);
    } else if (settings.ForceResponse === "RequestResponse") {
      this.__request = true;
    }
  }

  /** From now on a forced-response failure reports this message instead of its own. */
  setMessageOverride(category: string | null, key: string | null, pipeVars?: unknown[] | null): void {
    this._categoryOverride = category;
    this._keyOverride = key;
    this._pipeVars = pipeVars ?? null;
  }

  protected _highlightTarget(target: ValidationTarget | null | undefined, on: boolean): void {
    target?.highlight(on);
  }

  protected _passedValidation(target: ValidationTarget | null | undefined): true {
    this._highlightTarget(target, false);
    return true;
  }

  private __failedRequestResponse(target: ValidationTarget | null | undefined): typeof ValidationOutcome.RequestedMissing {
    this._highlightTarget(target, true);
    return ValidationOutcome.RequestedMissing;
  }

  /** Highlights the target and flags `FailedForceResponse` on its runtime; 0. */
  protected _failedForceResponse(_form: unknown, target: ValidationTarget | null | undefined): Promise<ValidationResult> {
    this._highlightTarget(target, true);
    const runtime = runtimeOf(target);
    if (runtime) runtime.FailedForceResponse = true;
    return Promise.resolve(ValidationOutcome.ForcedMissing);
  }

  /**
   * The pre-check of every content validator. A hidden target, or an empty answer that is
   * not forced, is decided here (true); a missing forced answer fails through
   * `_handleForceResponseFailure` with the validator's own message. Otherwise the
   * validator goes on to its own test (`promiseReturned` false).
   */
  protected _checkCommonValidation(
    target: ValidationTarget | null | undefined,
    form: unknown,
    category: string,
    key: string,
    pipeVars?: unknown[] | null,
  ): CommonValidationCheck {
    if (target && this.targetWasDisplayed(target) && (this._force || target.hasResponse())) {
      if (this._passesForceResponse(target)) return { promiseReturned: false, promise: null };
      this._highlightTarget(target, true);
      return { promiseReturned: true, promise: this._handleForceResponseFailure(target, form, category, key, pipeVars) };
    }
    this._highlightTarget(target, false);
    return { promiseReturned: true, promise: Promise.resolve(true) };
  }

  protected _passesForceResponse(target: ValidationTarget | null | undefined): boolean {
    if (!this._force || !target) return true;
    if (!target.displayed()) return true;
    if (target.implementsForceResponse(this) === true) return !!target.passesForceResponse(this);
    return this.__answered(target);
  }

  protected _passesRequestResponse(target: ValidationTarget | null | undefined): boolean {
    if (!this.__request || !target) return true;
    return this.__answered(target);
  }

  private __answered(target: ValidationTarget): boolean {
    return !!target.hasCompleteResponse();
  }

  /** The base delivers nothing; the engine side sets the validator's message and answers false. */
  protected _handleForceResponseFailure(
    _target: ValidationTarget | null | undefined,
    _form: unknown,
    _category: string,
    _key: string,
    _pipeVars?: unknown[] | null,
  ): Promise<ValidationResult | undefined> {
    return Promise.resolve(undefined);
  }

  /** Sets `ErrorMsg` of every choice of the target's runtime to null. */
  protected _clearChoiceErrors(target: ValidationTarget | null | undefined): void {
    const choices = runtimeOf(target)?.Choices;
    if (!isCheckRecord(choices)) return;
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (isCheckRecord(choice)) choice.ErrorMsg = null;
    }
  }

  /**
   * The forced- and requested-answer test. `options` may be anything (the engine passes
   * the language code); only a record whose `requestResponseOverride` is the boolean true
   * lets a missing requested answer through.
   */
  async evaluate(target: ValidationTarget | null | undefined, form?: unknown, options?: unknown): Promise<ValidationResult> {
    // A hidden target has lost its highlight in the test itself.
    if (!this.targetWasDisplayed(target)) return true;
    const override = isCheckRecord(options) && options.requestResponseOverride === true;
    if (!override && !this._passesRequestResponse(target)) return this.__failedRequestResponse(target);
    if (this._passesForceResponse(target)) return this._passedValidation(target);
    this._clearChoiceErrors(target);
    return this._failedForceResponse(form, target);
  }

  /** False for no target and for a target that says it is hidden (its highlight is removed then). */
  targetWasDisplayed(target: ValidationTarget | null | undefined): boolean {
    if (!target) return false;
    if (!target.displayed()) {
      this._highlightTarget(target, false);
      return false;
    }
    return true;
  }
}
