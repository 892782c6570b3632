/**
 * NoneValidation: the validator of questions without a content check. It tests forced
 * and requested answers only (a missing forced answer gets "VE_FORCE_RESPONSE"), plus
 * the range check of numeric entries when `Settings.EnforceRange` is "ON". On the engine
 * side a missing requested answer passes: the page has already offered its dialog.
 */
import type { ValidationDefinition, ValidationResult, ValidationTarget } from "./ClientPreValidation";
import { EnforceRangeValidation } from "./EnforceRangeValidation";
import { Logger, logText } from "../core/Logger";
import { PreValidation, lookUpMessage } from "./PreValidation";
import { isRecord } from "../core/records";

export class NoneValidation extends PreValidation {
  protected override _addMsg = true;
  override readonly checksPresenceOnly: boolean = true;
  /** The range check, built from the same definition only when `EnforceRange` is "ON"; else null. */
  declare internalERObj: EnforceRangeValidation | null;

  override initialize(definition?: ValidationDefinition | null): void {
    super.initialize(definition);
    const on = isRecord(definition) && isRecord(definition.Settings) && definition.Settings.EnforceRange === "ON";
    this.internalERObj = on ? new EnforceRangeValidation(definition) : null;
  }

  override async evaluate(target: ValidationTarget | null | undefined, form?: unknown, options?: unknown): Promise<ValidationResult> {
    if (!this.targetWasDisplayed(target)) return true;
    const result = await super.evaluate(target, form, options);
    if (result === 0) return 0;
    if (this.internalERObj) {
      const range = this.internalERObj.evaluateEnforceRange(target);
      if (range !== true) {
        this._highlightTarget(target, true);
        try {
          const text = await lookUpMessage(form, range.category, range.code, [range.reqVal]);
          if (text && target) target.setError(text);
        } catch (error) {
          Logger.error("Cannot load messages", logText(error));
        }
        return false;
      }
    }
    return this._passedValidation(target);
  }
}
