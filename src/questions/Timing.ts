/**
 * Timing: the page timer. Its renderer records when and how often the respondent
 * clicked on the page; the question carries its configuration and answers the four
 * values. It is never something to answer, so a page of timers alone is not shown.
 */
import { safeCopy } from "../core/BaseUtils";
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { BaseQuestion, type QuestionDefinitionRecord, type QuestionForm } from "./BaseQuestion";
import { type AnyRecord, isRecord } from "../core/records";

/** The recorded values, answered under "1" to "4" in this order. */
export const TIMING_FIELDS = ["FirstClick", "LastClick", "TotalTime", "NumClicks"] as const;

/**
 * Both ends are anchored, so "0", "5" and "12" fail. The range has to stay in step with the length
 * of TIMING_FIELDS.
 */
const ENTRY = /^[1-4]$/;

export class Timing extends BaseQuestion {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this._autoEvents("timing");
  }

  /**
   * A configuration that is not a record becomes {}. FirstTimeDisplayed is set only while
   * undefined, so a later reset keeps a false written in the meantime.
   */
  _timingreset(): void {
    const configuration = Utils.get(this._definition, "Configuration");
    this.runtime.Configuration = isRecord(configuration) ? safeCopy(configuration) : {};
    if (this.runtime.FirstTimeDisplayed === undefined) this.runtime.FirstTimeDisplayed = true;
  }

  override getFormDependentTranslations(): void {
    this.runtime.WontBeDisplayedText = this._form?.getMessage("SharedMessages.QuestionText", "TimingExplanation") ?? "Timing data will not be displayed";
  }

  /**
   * Being displayed is enough: a timer with nothing recorded still counts as answered, with four
   * zeros, and getResponse returns a record in exactly the same case.
   */
  override hasResponse(): boolean {
    return this.displayed();
  }

  override getResponse(): Record<string, unknown> | null {
    if (!this.displayed()) return null;
    const out: Record<string, unknown> = {};
    TIMING_FIELDS.forEach((field, i) => {
      const value = this.runtime[field];
      // The position gives the key, so LastClick at index 1 is answered under "2". Absent, null
      // and empty values become the number 0, while recorded texts such as "3.4" stay texts.
      out[String(i + 1)] = value === undefined || value === null || value === "" ? 0 : value;
    });
    return out;
  }

  override setResponse(saved: unknown): void {
    const stored = isRecord(saved) ? saved : {};
    const existing: AnyRecord = {};
    TIMING_FIELDS.forEach((field, i) => {
      const key = String(i + 1);
      // Only own keys are taken over, so { 2: "3.4" } becomes { LastClick: "3.4" } and the other
      // fields stay absent instead of being merged as undefined. A saved value that is not a
      // record replaces the earlier selection with {}.
      if (Object.hasOwn(stored, key)) existing[field] = safeCopy(stored[key]);
    });
    this.runtime.ExistingChoices = existing;
  }

  /** Stored values come back only while the page has recorded nothing yet. */
  override _mixinExistingChoices(): void {
    const existing = this.runtime.ExistingChoices;
    // FirstClick alone tells whether the page has recorded; any value but undefined, even null,
    // keeps the stored values out.
    if (this.runtime.FirstClick !== undefined || !isRecord(existing)) return;
    Utils.deepMixIn(this.runtime, safeCopy(existing));
  }

  override isRespondable(): boolean {
    return false;
  }

  override _locate(locator: Locator): unknown {
    const base = super._locate(locator);
    if (base !== null && base !== undefined) return base;
    const [path, entry] = locator.pathParts().slice(1);
    const choices = Utils.get(this._definition, "Choices");
    const displayOf = (k: string): unknown => (isRecord(choices) && Object.hasOwn(choices, k) && isRecord(choices[k]) ? choices[k].Display : undefined);
    switch (path) {
      case "ChoiceNumericEntryValue": {
        if (typeof entry !== "string" || !ENTRY.test(entry)) return null;
        const response = this.getResponse();
        // A hidden timer has no response and gives null, whereas a displayed one gives 0 for a
        // value not yet recorded.
        return response ? response[entry] : null;
      }
      case "ChoiceDescription":
        return typeof entry === "string" && ENTRY.test(entry) ? (displayOf(entry) ?? null) : null;
      case "ChoiceGroup":
        if (entry === "DisplayedChoices" || entry === "AllChoices") {
          // The list is built from TIMING_FIELDS, so it has four items even when the definition
          // lacks a choice; a missing label becomes "".
          return TIMING_FIELDS.map((_field, i) => ({ ID: String(i + 1), Display: displayOf(String(i + 1)) ?? "" }));
        }
        return [];
      default:
        return null;
    }
  }
}
