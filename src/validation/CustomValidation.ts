/**
 * CustomValidation: passes an answer when a survey-logic condition written by the
 * survey author holds, and shows the author's message when it does not.
 *
 * Order: no logic passes; a hidden target passes; the forced/requested check (a missing
 * forced answer delivers 0 before the logic runs); the logic, evaluated with the form's
 * `evaluatingCustomLogic` set (question conditions then compare texts as texts; the flag
 * is removed even when the logic throws); the range check of numeric entries when
 * `EnforceRange` is "ON"; then the forced/requested result (true, or 1 for a missing
 * requested answer).
 *
 * The failure text: the `Language` record's `Display` (current, fallback, default
 * language), else the entry of the library message's `Errors`, piped; or, with only a
 * `subMessageID`, that catalog key of "ValidationErrorCodes".
 */
import { Logger, logText } from "../core/Logger";
import type { Form } from "../form/Form";
import type { ValidationDefinition, ValidationResult, ValidationTarget } from "./ClientPreValidation";
import { EnforceRangeValidation } from "./EnforceRangeValidation";
import { lookUpMessage, PreValidation, VALIDATION_CATEGORY } from "./PreValidation";
import { isRecord, isSet, ownValue } from "../core/records";

/** What the custom validation asks of the form. */
export type CustomValidationForm = Pick<Form, "evaluateLogic" | "pipe" | "getAssets" | "runtime" | "getLanguages"> & { evaluatingCustomLogic?: boolean };

function setErrorOn(target: ValidationTarget | null | undefined, text: unknown): void {
  if (text && target) target.setError(text);
}

export class CustomValidation extends PreValidation {
  protected override _addMsg = true;
  /** The validation definition it was built from. */
  declare _def: ValidationDefinition;
  /** The range check, built from the same definition only when `EnforceRange` is "ON"; else null. */
  declare internalERObj: EnforceRangeValidation | null;

  override initialize(definition?: ValidationDefinition | null): void {
    super.initialize(definition);
    this._def = isRecord(definition) ? definition : {};
    const on = isRecord(this._def.Settings) && this._def.Settings.EnforceRange === "ON";
    this.internalERObj = on ? new EnforceRangeValidation(definition) : null;
  }

  override async evaluate(target: ValidationTarget | null | undefined, form?: unknown, options?: unknown): Promise<ValidationResult> {
    const settings = ownValue(ownValue(this._def, "Settings"), "CustomValidation");
    const logic = ownValue(settings, "Logic");
    if (logic === undefined || logic === null) return true;
    if (!this.targetWasDisplayed(target)) return true;
    const base = await super.evaluate(target, form, options);
    if (base === 0) {
      this._highlightTarget(target, true);
      return 0;
    }
    const customForm = form as CustomValidationForm;
    let holds: boolean;
    customForm.evaluatingCustomLogic = true;
    try {
      holds = Boolean(customForm.evaluateLogic(logic));
    } finally {
      delete customForm.evaluatingCustomLogic;
    }
    if (!holds) {
      this._highlightTarget(target, true);
      const message = ownValue(settings, "Message");
      const messageId = ownValue(message, "messageID");
      const libraryId = ownValue(message, "libraryID");
      const subMessageId = ownValue(message, "subMessageID");
      try {
        if ((isSet(messageId) && isSet(libraryId)) || (!isSet(messageId) && !isSet(libraryId) && !isSet(subMessageId))) {
          setErrorOn(target, this.getCustomValidationMessage(ownValue(settings, "Language"), customForm, messageId, libraryId, subMessageId));
        } else {
          setErrorOn(target, await lookUpMessage(form, VALIDATION_CATEGORY, String(subMessageId)));
        }
      } catch (error) {
        Logger.error("Cannot load messages", logText(error));
      }
      return false;
    }
    if (this.internalERObj) {
      const range = this.internalERObj.evaluateEnforceRange(target);
      if (range !== true) {
        this._highlightTarget(target, true);
        try {
          setErrorOn(target, await lookUpMessage(form, range.category, range.code, [range.reqVal]));
        } catch (error) {
          Logger.error("Cannot load messages", logText(error));
        }
        return false;
      }
    }
    this._highlightTarget(target, false);
    return base;
  }

  /** The author's text in the form's languages, else the library message's entry for the sub-message id, piped. */
  getCustomValidationMessage(languages: unknown, form: CustomValidationForm, messageId: unknown, _libraryId: unknown, subMessageId: unknown): string {
    const runtime = form.runtime;
    let text: unknown;
    for (const code of [runtime.CurrentLanguage, runtime.FallbackLanguage, runtime.DefaultLanguage]) {
      const display = ownValue(ownValue(languages, code), "Display");
      if (display !== undefined && display !== null) {
        text = display;
        break;
      }
    }
    if (text === undefined) {
      const library = isSet(messageId) ? form.getAssets()?.getMessage(messageId) : null;
      text = ownValue(ownValue(ownValue(library, "Display"), "Errors"), subMessageId);
    }
    return String(form.pipe(typeof text === "string" ? text : "") ?? "");
  }
}
