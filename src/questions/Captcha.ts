/**
 * Captcha: passes when the outside captcha service accepts the token that the captcha
 * widget produced (the renderer writes it to `CaptchaResponseField`).
 */
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import { BaseQuestion, errorText, type QuestionDefinitionRecord, type QuestionForm } from "./BaseQuestion";
import { isRecord } from "../core/records";
import type { ValidationResult } from "../validation/ClientPreValidation";

export class Captcha extends BaseQuestion {
  private __siteKey: unknown;
  private __passed = false;
  private __restored = false;

  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    const adapter = this._form?.getFormAdapter();
    try {
      // host adapter: optional
      this.__siteKey = typeof adapter?.getCaptchaKey === "function" ? adapter.getCaptchaKey() : undefined;
    } catch {
      this.__siteKey = undefined;
    }
    this.on("reset", () => {
      this.runtime.SiteKey = this.__siteKey;
      this.runtime.Align = Utils.get(this._definition, "Configuration.Align");
      this.runtime.Theme = Utils.get(this._definition, "Configuration.Theme") ?? "light";
    });
  }

  /** Asks the captcha service about the token; its own validator and the protected-data check play no part. */
  override async _validate(): Promise<ValidationResult> {
    const form = this._form;
    const adapter = form?.getFormAdapter();
    let passed = false;
    // host adapter: optional
    if (form && adapter && typeof adapter.validateCaptchaV2 === "function") {
      try {
        passed = (await adapter.validateCaptchaV2(this.runtime.CaptchaResponseField, form.getSM("IP"), form.getCurrentHostname())) === true;
      } catch (error) {
        Logger.error("Captcha validation failed", errorText(error));
      }
    }
    this.__passed = passed;
    if (passed) return true;
    this.highlight();
    try {
      this.setError(await this.getMessage("ValidationErrorCodes", "VE_INCORRECT_CAPTCHA_RESPONSE"));
    } catch {
      // the question fails without a text
    }
    return false;
  }

  override hasResponse(): boolean {
    return this.__passed;
  }

  override getResponse(): { Value: 1 } | null {
    return this.__passed || this.__restored ? { Value: 1 } : null;
  }

  override setResponse(saved: unknown): void {
    this.runtime.ExistingChoices = saved === null || saved === undefined ? null : isRecord(saved) ? saved : this._shortToLongResponse(saved);
  }

  override _mixinExistingChoices(): void {
    this.__restored = true;
  }
}
