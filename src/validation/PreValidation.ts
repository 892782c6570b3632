/**
 * PreValidation: the engine-side base of every validator. It adds to the shared
 * forced/requested check the catalog messages of a failure, the walk over structured
 * responses and the offender locators ("q://" + id + "/PreValidation/" + path) that
 * mark the failing parts of an answer.
 *
 * The pattern of a content validator's `evaluate`: run `_checkCommonValidation` and
 * deliver its promise when it returns one; take `getResponse` (absent counts as "");
 * run the content test; on success remove the highlight and deliver true; on failure
 * highlight the target, push the offenders, `setError` the failure text, deliver false.
 */
import { Logger, logText } from "../core/Logger";
import { Messages, type MessageForm } from "../core/Messages";
import { ClientPreValidation, runtimeOf, targetId, ValidationOutcome, type ValidationResult, type ValidationTarget } from "./ClientPreValidation";

/** What the engine-side validators ask of the form (the page side passes none). */
export interface ValidationForm extends Partial<MessageForm> {
  pushOffender(offender: string | readonly string[]): void;
  pipe(text: unknown): unknown;
  defaultLan(): string;
}

/** The test a content validator applies to each text of a response. */
export type ResponseTest = (value: string) => unknown;

export const VALIDATION_CATEGORY = "ValidationErrorCodes";
export const FORCE_RESPONSE_KEY = "VE_FORCE_RESPONSE";

function asMessageForm(form: unknown): MessageForm | null {
  return typeof form === "object" && form !== null ? (form as MessageForm) : null;
}

/** The catalog text of a category and key with pipe values, through the form's message lookup. */
export function lookUpMessage(form: unknown, category: string, key: string, pipeVars?: readonly unknown[] | null): Promise<string> {
  return Messages.getMessageWithForm(asMessageForm(form), category, key, pipeVars ?? null);
}

function setErrorOn(target: ValidationTarget | null | undefined, text: unknown): void {
  if (text && target) target.setError(text);
}

export class PreValidation extends ClientPreValidation {
  /** The base step (highlight, `FailedForceResponse`), then the forced-response text when `_addMsg` asks for it. */
  protected override async _failedForceResponse(form: unknown, target: ValidationTarget | null | undefined): Promise<ValidationResult> {
    await super._failedForceResponse(form, target);
    if (!this._addMsg || !runtimeOf(target)) return ValidationOutcome.ForcedMissing;
    const overridden = this._categoryOverride !== null && this._keyOverride !== null;
    const category = overridden ? (this._categoryOverride as string) : VALIDATION_CATEGORY;
    const key = overridden ? (this._keyOverride as string) : FORCE_RESPONSE_KEY;
    try {
      setErrorOn(target, await lookUpMessage(form, category, key, overridden ? this._pipeVars : null));
    } catch (error) {
      Logger.error("Cannot load messages", logText(error));
    }
    return ValidationOutcome.ForcedMissing;
  }

  /** A missing forced answer of a content validator: its own message (or the override) goes to the target; false. */
  protected override async _handleForceResponseFailure(
    target: ValidationTarget | null | undefined,
    form: unknown,
    category: string,
    key: string,
    pipeVars?: unknown[] | null,
  ): Promise<ValidationResult> {
    if (this._categoryOverride !== null && this._keyOverride !== null) {
      category = this._categoryOverride;
      key = this._keyOverride;
      pipeVars = this._pipeVars;
    }
    try {
      setErrorOn(target, await lookUpMessage(form, category, key, pipeVars));
    } catch (error) {
      Logger.error("Cannot load messages", logText(error));
    }
    return false;
  }

  /**
   * Empties the offender list, then: a text is the test's verdict on it; a record is
   * walked entry by entry; any other value (number, boolean, absent) fails.
   */
  protected _evaluateResponse(response: unknown, test: ResponseTest): boolean {
    this._offenders = [];
    if (typeof response === "string") return !!test(response);
    if (typeof response === "object" && response !== null) return this._evaluateObjectValidation(response as Record<string, unknown>, test);
    return false;
  }

  /**
   * Walks a response record in key order. Texts are tested (the entries "TEXT" and "Text",
   * a choice's text entry, are skipped) and a failing one adds prefix + key to the
   * offenders; a nested record (or null) is walked, and under a key that reads as a whole
   * number above 0 the prefix becomes that key and "/" for it and the entries after it;
   * any other value fails without an offender.
   */
  protected _evaluateObjectValidation(record: Record<string, unknown> | null, test: ResponseTest, prefix = ""): boolean {
    let passed = true;
    if (record === null) return passed;
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (typeof value === "string") {
        if (key === "TEXT" || key === "Text") continue;
        if (!test(value)) {
          this._offenders.push(prefix + key);
          passed = false;
        }
      } else if (typeof value === "object") {
        if (parseInt(key, 10) > 0) prefix = key + "/";
        if (!this._evaluateObjectValidation(value as Record<string, unknown> | null, test, prefix)) passed = false;
      } else {
        passed = false;
      }
    }
    return passed;
  }

  /** Pushes the collected paths to the form as one list of offender locators, then empties the list. */
  protected _pushOffendersToForm(form: unknown, target: ValidationTarget | null | undefined): void {
    const id = targetId(target);
    const validationForm = form as ValidationForm | null | undefined;
    if (id !== null && validationForm && this._offenders.length > 0) {
      validationForm.pushOffender(this._offenders.map((path) => "q://" + id + "/PreValidation/" + path));
    }
    this._offenders = [];
  }
}
