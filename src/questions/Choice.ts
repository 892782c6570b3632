/**
 * Choice: one choice (row) of a question, with its text entry (size, length, height) and
 * the entry's validation: a forced answer in the text entry and an optional content
 * check of what was typed.
 */
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import { errorText } from "./BaseQuestion";
import type { ChoiceRuntime } from "../flow/QuestionRuntime";
import { getValidatorSource, type QuestionForm, type QuestionValidator } from "./QuestionServices";
import { textEntryValidatorName } from "../validation/ValidatorRegistry";
import { Selection } from "./Selection";
import { type AnyRecord, isRecord } from "../core/records";
import type { ValidationResult, ValidationTarget } from "../validation/ClientPreValidation";

/**
 * As a validation target a choice is always shown (its question validates only its shown
 * choices), has no highlight of its own and no definition or numbers for the range check.
 */
export class Choice extends Selection implements ValidationTarget {
  _inputHeight: unknown = null;
  _textEntryLength: unknown = null;
  _textEntryForceResponse: unknown = null;
  _textEntryValidation: string | null = null;
  _textEntrySize: unknown = "Small";
  /** The record named `TextEntryForceResponse` at all (whatever its value). */
  private __hasTextEntryForceResponse = false;

  constructor(record: AnyRecord | null | undefined) {
    super(record);
    const r = isRecord(record) ? record : {};
    this._id = r.ID === undefined || r.ID === null ? null : String(r.ID);
    this._textEntry = r.TextEntry ?? false;
    this._inputHeight = r.InputHeight ?? null;
    let forceResponse = r.TextEntryForceResponse;
    let hasForce = Object.hasOwn(r, "TextEntryForceResponse");
    if (this._textEntry && r.TextEntryValidation) {
      if (r.TextEntryValidation === "ForceResponse") {
        forceResponse = "ForceResponse";
        hasForce = true;
      } else {
        this._textEntryValidation = String(r.TextEntryValidation);
      }
    }
    if (hasForce) this._textEntryForceResponse = forceResponse;
    this.__hasTextEntryForceResponse = hasForce;
    if (r.TextEntryLength !== undefined) this._textEntryLength = r.TextEntryLength;
    if (r.TextEntrySize !== undefined) this._textEntrySize = r.TextEntrySize;
    if (r.Exclusive) this._exclusive = r.Exclusive;
  }

  override reset(): void {
    super.reset();
    const runtime = this.runtime;
    runtime.TextEntry = this._textEntry;
    runtime.TextEntrySize = this._textEntrySize as string;
    runtime.TextEntryLength = this._textEntryLength as ChoiceRuntime["TextEntryLength"];
    runtime.InputHeight = this._inputHeight as ChoiceRuntime["InputHeight"];
    if (this._textEntryValidation !== null || this.__hasTextEntryForceResponse) {
      const validation: ChoiceRuntime["Validation"] = {};
      if (this._textEntryValidation !== null) validation.TextEntryValidation = this._textEntryValidation;
      if (this.__hasTextEntryForceResponse) validation.TextEntryForceResponse = this._textEntryForceResponse;
      runtime.Validation = validation;
    }
  }

  displayed(): boolean {
    return true;
  }

  hasCompleteResponse(): boolean {
    return this.hasResponse();
  }

  implementsForceResponse(): boolean {
    return false;
  }

  passesForceResponse(): boolean {
    return this.hasResponse();
  }

  highlight(): void {}

  validationId(): null {
    return null;
  }

  validationQuestion(): ValidationTarget | null {
    return this._question;
  }

  getDefinition(): null {
    return null;
  }

  getChoiceValues(): null {
    return null;
  }

  resetErrors(): void {
    this.runtime.ErrorMsg = null;
    this.runtime.PDPErrorMsg = null;
  }

  setError(text: unknown): void {
    this.runtime.ErrorMsg = text as string;
  }

  setPDPError(text: unknown): void {
    this.runtime.PDPErrorMsg = text as string;
  }

  getError(): string | null | undefined {
    return this.runtime.ErrorMsg;
  }

  getPDPError(): string | null | undefined {
    return this.runtime.PDPErrorMsg;
  }

  /**
   * Builds the forced-answer validator: forced when the choice has a text entry and its
   * record named a forced entry. It is built for each validation and not kept: it holds
   * nothing from one validation to the next, and a survey validates every choice of every
   * page it shows, so keeping one per choice would hold thousands of them for nothing.
   * A failed build fails that validation only.
   */
  populateForceResponseValidation(): Promise<QuestionValidator> {
    const forced = !!this._textEntry && this.__hasTextEntryForceResponse;
    const definition = { Settings: { ForceResponse: forced ? "ON" : "None" } };
    return getValidatorSource()
      .load("None")
      .then((Validator) => new Validator(definition));
  }

  /** Escapes "<" and ">" of what was typed, in place, in the choice and in its cells. */
  private __escapeEntries(): void {
    const escape = (record: AnyRecord | undefined) => {
      if (!isRecord(record)) return;
      record.Text = Utils.escapeHtmlBrackets(record.Text);
      record.Value = Utils.escapeHtmlBrackets(record.Value);
    };
    escape(this.runtime);
    if (isRecord(this.runtime.Answers)) {
      for (const id of Object.keys(this.runtime.Answers)) escape(this.runtime.Answers[id]);
    }
  }

  /** Validates the text entry: the forced-answer test, then the content check of a selected (or unselectable) choice. */
  async validate(options: unknown, form: QuestionForm | null | undefined): Promise<ValidationResult | undefined> {
    this.resetErrors();
    this.__escapeEntries();
    let result: ValidationResult | undefined;
    try {
      const validator = await this.populateForceResponseValidation();
      result = await validator.evaluate(this, form, options);
    } catch {
      Logger.error("deferred was rejected for force choice response");
      return undefined;
    }
    if (!this.runtime.Selected && this._isSelectable) {
      this.resetErrors();
      result = true;
    }
    if (result && this._textEntryValidation !== null) {
      const name = textEntryValidatorName(this._textEntryValidation);
      let validator: QuestionValidator;
      try {
        const Validator = await getValidatorSource().load(name);
        validator = new Validator();
      } catch {
        Logger.error("Unknown validation type: " + name, form?.id());
        return true;
      }
      try {
        return await validator.evaluate(this, form, options);
      } catch (error) {
        Logger.error("error", name + " validation type should not have been rejected.", errorText(error));
        return true;
      }
    }
    return result;
  }
}
