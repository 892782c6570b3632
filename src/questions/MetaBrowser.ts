/**
 * Meta: the browser meta-data question. It records facts about the respondent's browser
 * and device (written by its renderer) and is never shown as something to answer.
 */
import { safeCopy } from "../core/BaseUtils";
import { sanitizeHtml } from "../core/HtmlSanitizer";
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { BaseQuestion } from "./BaseQuestion";
import { type AnyRecord, isRecord, isUnsafeKey } from "../core/records";

/** The seven facts, answered under "1" to "7" in this order. */
const META_FIELDS = ["BrowserType", "BrowserVersion", "OperatingSystem", "ScreenResolution", "FlashVersion", "JavaSupport", "UserAgent"] as const;

/**
 * Accepts the single digits 1 to 7; 0, 8 and 12 fail, so the locators for one fact never look up
 * any other name.
 */
const FACT_NUMBER = /^[1-7]$/;

/**
 * Saved facts wait in ExistingChoices under their field names, are mixed into the runtime, and go
 * out from there renumbered 1 to 7.
 */
export class Meta extends BaseQuestion {
  override getFormDependentTranslations(): void {
    const text = this._form?.getMessage("SharedMessages.QuestionText", "BrowserInfoExplanation");
    this.runtime.WontBeDisplayedText = text ?? "Will not be displayed";
  }

  override hasResponse(): boolean {
    // Depends on display alone: a displayed question whose facts are all empty still has a
    // response.
    return this.displayed();
  }

  /** While displayed, the facts under "1" to "7", each sanitized ("" when empty); null otherwise. */
  override getResponse(): Record<string, string> | null {
    if (!this.displayed()) return null;
    const out: Record<string, string> = {};
    META_FIELDS.forEach((field, i) => {
      const value = this.runtime[field];
      // Position gives the key: BrowserType goes out as 1 and UserAgent as 7, so reordering
      // META_FIELDS would change the meaning of saved answers.
      out[String(i + 1)] = value === null || value === undefined || value === "" ? "" : sanitizeHtml(value);
    });
    return out;
  }

  override setResponse(saved: unknown): void {
    const existing: AnyRecord = {};
    if (isRecord(saved)) {
      META_FIELDS.forEach((field, i) => {
        const key = String(i + 1);
        // Reverses the numbering of getResponse; a fact absent from the saved answer gets no entry
        // rather than an empty one.
        if (Object.hasOwn(saved, key) && !isUnsafeKey(key)) existing[field] = saved[key];
      });
    }
    // Assigned even when the saved value is no record, so an earlier saved answer gives way to an
    // empty one.
    this.runtime.ExistingChoices = existing;
  }

  override _mixinExistingChoices(): void {
    const existing = this.runtime.ExistingChoices;
    if (isRecord(existing)) Utils.deepMixIn(this.runtime, safeCopy(existing));
  }

  override isRespondable(): boolean {
    return false;
  }

  override _locate(locator: Locator): unknown {
    const base = super._locate(locator);
    // The base question's answer wins; the cases below run only when it gave null or undefined.
    if (base !== null && base !== undefined) return base;
    const [path, name] = locator.pathParts().slice(1);
    const choices = Utils.get(this._definition, "Choices");
    const displayOf = (k: string): unknown => (isRecord(choices) && Object.hasOwn(choices, k) && isRecord(choices[k]) ? choices[k].Display : undefined);
    switch (path) {
      case "ChoiceTextEntryValue": {
        if (typeof name !== "string" || !FACT_NUMBER.test(name)) return null;
        const response = this.getResponse();
        return response ? response[name] : null;
      }
      case "ChoiceDescription": {
        if (typeof name !== "string" || !FACT_NUMBER.test(name)) return null;
        return displayOf(name) ?? null;
      }
      case "ChoiceGroup":
        if (name === "DisplayedChoices" || name === "AllChoices") {
          return META_FIELDS.map((_field, i) => {
            const id = String(i + 1);
            // Seven entries come back whatever the definition holds; a fact without a label there
            // gets an empty Display.
            return { ID: id, Display: displayOf(id) ?? "", TextEntry: true };
          });
        }
        return [];
      default:
        return null;
    }
  }
}
