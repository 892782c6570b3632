/**
 * Password: the survey's password gate. The respondent types the survey password; the
 * page passes only when it matches exactly. The expected password is kept in a private
 * field of this object alone: it is taken out of the definition copy, and it never
 * reaches the runtime, the saved state, a response, a log line or an error text. The
 * typed `Value` is dropped from the runtime once it has been checked, so it never comes
 * back to the page, and it is left out of the saved state. Every question of the type
 * "Password" is the gate, whatever its selectors; its runtime names no selector, so the
 * page draws it as the password box.
 */
import { Logger } from "../core/Logger";
import type { Locator } from "../form/logic/Locator";
import { BaseQuestion, type QuestionDefinitionRecord, type QuestionForm } from "./BaseQuestion";
import { asText } from "./TESA";
import { type AnyRecord } from "../core/records";
import type { ValidationResult } from "../validation/ClientPreValidation";

/** What the definition gives as the password: none, a text to match, or a setting that nothing can match. */
type ExpectedPassword = { kind: "none" } | { kind: "text"; text: string } | { kind: "unusable" };

function readExpected(value: unknown): ExpectedPassword {
  if (value === undefined || value === null || value === "") return { kind: "none" };
  if (typeof value === "string" || typeof value === "number") return { kind: "text", text: String(value) };
  return { kind: "unusable" };
}

export class Password extends BaseQuestion {
  readonly #expected: ExpectedPassword;
  /** The last check failed. */
  _failedAttempt = false;

  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    const raw = definition !== null && typeof definition === "object" ? (definition as AnyRecord).Password : undefined;
    this.#expected = readExpected(raw);
    delete this._definition.Password;
    this._selector = null;
    this._subselector = null;
    if (this.#expected.kind === "unusable") Logger.error("The survey password is set but is not a text; no entry can match it", this.id());
    this.on("reset", () => {
      this.runtime.TypeOverride = "TE";
      this.__setQuestionText();
    });
  }

  private __setQuestionText(): void {
    const text = this._form?.getMessage("SurveyEngine", "PasswordRequired");
    if (typeof text === "string") this.runtime.QuestionText = text;
  }

  /** The texts of the language records, then the catalog's request for the password (clearing a failed attempt's error). */
  override _translate(): void {
    super._translate();
    this.__setQuestionText();
  }

  /** Only the exact password passes; the question's validator is not consulted. */
  override async _validate(_options?: unknown): Promise<ValidationResult | undefined> {
    const expected = this.#expected;
    const typed = asText(this.runtime.Value);
    delete this.runtime.Value;
    if (expected.kind === "none" || (expected.kind === "text" && typed === expected.text)) {
      this._failedAttempt = false;
      this.resetErrors();
      return true;
    }
    this._failedAttempt = true;
    try {
      this.setError(await this.getMessage("SurveyEngine", "PasswordInvalid"));
    } catch {
      // the attempt fails without a text
    }
    return false;
  }

  override hasResponse(): boolean {
    return false;
  }

  /** The gate holds its page wherever it is shown, drawn or not. */
  override isAnswerableHere(): boolean {
    return true;
  }

  /** The password never reaches the response record. */
  override getResponse(): null {
    return null;
  }

  override setResponse(saved: unknown): void {
    (this.runtime as AnyRecord).ExistingChoices = saved === undefined || saved === null ? "" : saved;
  }

  override _locate(_locator: Locator): null {
    return null;
  }

  /** The stored form of the runtime, without the typed text. */
  override serialize(): AnyRecord {
    const stored = super.serialize();
    delete stored.Value;
    return stored;
  }
}
