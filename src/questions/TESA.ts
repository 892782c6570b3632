/**
 * TESA: the single-line text question (also the password box and the short-line
 * variant). It holds one typed text in `Value`, shows its width and character limits
 * and a default text, caps what was typed at 20000 characters once its brackets are
 * escaped, scores the text against graded answers and answers the text and
 * loop-and-merge locators. Its stored selection (`ExistingChoices`) is a text, not a
 * record of choices.
 */
import { BigNumber } from "../core/BigNumber";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { BaseQuestion, type QuestionDefinitionRecord, type QuestionForm } from "./BaseQuestion";
import { isNumericGrade } from "./MC";
import { getProtectedDataMatcher, type MatchSet } from "./QuestionServices";
import { decodeXmlEntities, readLeadingInteger, toDecimal } from "./textValues";
import { type AnyRecord, isRecord } from "../core/records";
import type { ValidationResult } from "../validation/ClientPreValidation";

/** The longest text a text question keeps, counted after "<" and ">" are escaped. */
export const MAX_TEXT_LENGTH = 20000;

/** Whether a typed value holds more than white space. */
export function hasText(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return String(value).trim() !== "";
}

/** A typed value as a text; "" for none. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * A default text: piped through the form (a piping failure keeps the text as written),
 * then with its XML character entities decoded. The result is a form value: markup in
 * it stays text and is never drawn as HTML.
 */
export function defaultText(form: QuestionForm | null, text: unknown): string {
  let piped: unknown = asText(text);
  if (form) {
    try {
      piped = form.pipe(piped);
    } catch {
      // the text stays as written
    }
  }
  return asText(decodeXmlEntities(asText(piped)));
}

/** A primitive response as a text; "" for none and for anything that has no text form of its own. */
function responseText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return "";
}

/** The validation types whose settings carry a least and a largest number of characters. */
const MIN_CHAR_TYPES = ["MinChar", "CharRange"];
const MAX_CHAR_TYPES = ["TotalChar", "CharRange"];

export class TESA extends BaseQuestion {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this.on("reset", () => this.__resetTextFields());
    this.on("reset", () => this.__setupPresetChoiceMixin());
  }

  /** A partial runtime from a simple response record: the `QuestionValue` as the typed text. */
  static override getRuntimeForSimpleResponse(response?: unknown): AnyRecord {
    const r = isRecord(response) ? response : {};
    if (r.QuestionValue === undefined || r.QuestionValue === null) {
      Logger.error("Missing required parameters for converting TESA simple response to a runtime");
      return {};
    }
    const out: AnyRecord = {};
    if (r.TransactionID !== undefined && r.TransactionID !== null) out.TransactionID = r.TransactionID;
    out.Value = String(r.QuestionValue);
    return out;
  }

  private __resetTextFields(): void {
    const settings = Utils.get(this._validationDefinition, "Settings");
    const type = isRecord(settings) ? settings.Type : undefined;
    this.runtime.InputWidth = Utils.get(this._definition, "Configuration.InputWidth");
    this.runtime.MinChars = isRecord(settings) && MIN_CHAR_TYPES.includes(type as string) ? (settings.MinChars ?? null) : null;
    this.runtime.MaxChars = isRecord(settings) && MAX_CHAR_TYPES.includes(type as string) ? (settings.TotalChars ?? null) : null;
  }

  override _translate(): void {
    super._translate();
    const max = this.runtime.MaxChars;
    if (max !== null && max !== undefined && this._form) this.runtime.RemainingCharText = this._form.getMessage("SurveyEngine", "CharsRemain");
  }

  /** Arms the default text for the next "prepackage" after a reset. */
  private __setupPresetChoiceMixin(): void {
    this.once("prepackage", () => {
      const existing = this.runtime.ExistingChoices;
      if (existing === null || existing === undefined) this._storeDefaultChoicesAfterPiping();
    });
  }

  /** The definition's default text, piped and decoded, becomes `ExistingChoices`. */
  _storeDefaultChoicesAfterPiping(): void {
    const text = Utils.get(this._definition, "DefaultChoices.TEXT.Text");
    if (text === undefined || text === null) return;
    this.__setExisting(defaultText(this._form, text));
  }

  private __setExisting(value: unknown): void {
    (this.runtime as AnyRecord).ExistingChoices = value;
  }

  /** The stored text is merged when it is not empty (the base looks only at records). */
  override mixinExistingChoices(): void {
    const existing: unknown = this.runtime.ExistingChoices;
    if (typeof existing === "string" || typeof existing === "number") {
      if (existing !== "") this._mixinExistingChoices();
      return;
    }
    super.mixinExistingChoices();
  }

  /** An empty box shows the stored text. */
  override _mixinExistingChoices(): void {
    const existing: unknown = this.runtime.ExistingChoices;
    if (existing === null || existing === undefined || isRecord(existing)) return;
    if (asText(this.runtime.Value) === "") this.runtime.Value = String(existing);
  }

  override takesTypedText(): boolean {
    return true;
  }

  override hasResponse(): boolean {
    return hasText(this.runtime.Value);
  }

  /** The typed text ("" when empty) while the question is displayed; null while it is not. */
  override getResponse(): string | null {
    return this.displayed() ? asText(this.runtime.Value) : null;
  }

  /** A stored response becomes the stored text; the base steps (records of choices) do not apply. */
  override setResponse(saved: unknown): void {
    this.__setExisting(responseText(saved));
  }

  /** What the block keeps after a page: the typed text. */
  override keepsExistingSelection(): boolean {
    return true;
  }

  override extractExistingSelection(): unknown {
    return this.runtime.Value;
  }

  /**
   * The 20000-character cap on the escaped text first, so no content validator reads an
   * overlong text; within the cap, the inherited validation on the text as typed. Either
   * way the brackets are escaped in place afterwards.
   */
  override async _validate(options?: unknown): Promise<ValidationResult | undefined> {
    const value = this.runtime.Value;
    const escaped = typeof value === "string" ? (Utils.escapeHtmlBrackets(value) as string) : null;
    if (escaped !== null && escaped.length > MAX_TEXT_LENGTH) {
      this.runtime.Value = escaped;
      await this._setLimitError("VE_TOO_MANY_CHARACTERS");
      return false;
    }
    const outcome = await super._validate(options);
    if (escaped !== null && typeof this.runtime.Value === "string") this.runtime.Value = Utils.escapeHtmlBrackets(this.runtime.Value) as string;
    return outcome;
  }

  /** Sets the text of an overlong entry (20000 as its value). */
  protected async _setLimitError(key: string): Promise<void> {
    try {
      this.setError(await this.getMessage("ValidationErrorCodes", key, [MAX_TEXT_LENGTH]));
    } catch {
      // the question fails without a text
    }
  }

  override _locate(locator: Locator): unknown {
    const base = super._locate(locator);
    if (base !== null && base !== undefined) return base;
    const parts = locator.pathParts().slice(1);
    switch (parts[0]) {
      case "ChoiceTextEntryValue":
        return this.runtime.Value ?? null;
      case "ChoiceDisplayed":
        return this.displayed() ? "Displayed" : null;
      case "LoopAndMerge":
        return parts[1] === "MergeOnNumericResponse" ? this.__mergeOnNumericResponse(locator.queryParameters().v) : null;
      default:
        return null;
    }
  }

  /** The loop list of the number typed, at most `v` items long. */
  private __mergeOnNumericResponse(v: unknown): AnyRecord[] | null {
    const s = readLeadingInteger(asText(this.runtime.Value));
    if (Number.isNaN(s) || s <= 0) return null;
    const n = readLeadingInteger(v);
    if (Number.isNaN(n) || n <= 0) return null;
    const items: AnyRecord[] = [];
    for (let k = 1; k <= Math.min(s, n); k++) items.push({ ID: k, Display: k });
    return items;
  }

  /** The graded rows of a category: the graded answer, its grade, and whether the typed text matches it. */
  private __gradedRows(category: unknown): Array<{ entry: unknown; grade: unknown; matches: boolean }> {
    if (typeof category !== "string") return [];
    const typed = asText(this.runtime.Value).toLowerCase();
    const rows: Array<{ entry: unknown; grade: unknown; matches: boolean }> = [];
    for (const row of this._gradingData ?? []) {
      if (!isRecord(row.Grades) || !Object.hasOwn(row.Grades, category)) continue;
      rows.push({ entry: row.TextEntry, grade: row.Grades[category], matches: asText(row.TextEntry).toLowerCase() === typed });
    }
    return rows;
  }

  private __gradeValue(grade: unknown): BigNumber {
    return (isNumericGrade(grade) ? toDecimal(grade) : null) ?? new BigNumber(0);
  }

  /** The highest grade among the graded answers that the text matches (letter case ignored); at most one item. */
  override getScore(category: unknown): string[] {
    let best: { text: string; value: BigNumber } | null = null;
    for (const row of this.__gradedRows(category)) {
      if (!row.matches) continue;
      const text = isNumericGrade(row.grade) ? String(row.grade) : "0";
      const value = this.__gradeValue(row.grade);
      if (best === null || value.isGreaterThan(best.value)) best = { text, value };
    }
    return best ? [best.text] : [];
  }

  /** The largest grade above 0 of the category; 0 when there is none. */
  override getMaxScore(category: unknown): number {
    let max = new BigNumber(0);
    for (const row of this.__gradedRows(category)) {
      const value = toDecimal(row.grade);
      if (value && value.isGreaterThan(max)) max = value;
    }
    return max.toNumber();
  }

  /** The graded answers for the scoring summary: matching ones first, then the correct ones; an ungraded answer is listed too. */
  override setupScoringSummary(category: unknown): void {
    super.setupScoringSummary(category);
    const choices: AnyRecord = {};
    const order: string[] = [];
    let k = 0;
    let matched = false;
    for (const row of this.__gradedRows(category)) {
      const correct = (toDecimal(row.grade) ?? new BigNumber(0)).isGreaterThan(0);
      if (!correct && !row.matches) continue;
      const id = String(++k);
      choices[id] = { Display: row.entry, Correct: correct, Selected: row.matches };
      if (row.matches) {
        matched = true;
        order.unshift(id);
      } else {
        order.push(id);
      }
    }
    if (!matched && this.hasResponse()) {
      const id = String(k + 1);
      choices[id] = { Display: this.runtime.Value, Correct: false, Selected: true };
      order.unshift(id);
    }
    this.runtime.Choices = choices;
    this.runtime.ChoiceOrder = order;
  }

  /** The policy matches of the typed text. */
  override getPDPViolations(policies: unknown): MatchSet {
    const response = this.getResponse();
    if (typeof response !== "string" || response === "") return {};
    return getProtectedDataMatcher().testProtectedDataPolicies(policies, response, this._form?.getLanguages() ?? {});
  }

  /** Redacts the saved response, the typed text and the stored text. */
  override redactData(matches: MatchSet): void {
    const matcher = getProtectedDataMatcher();
    const runtime = this.runtime as AnyRecord;
    for (const field of ["Response", "Value", "ExistingChoices"]) {
      if (typeof runtime[field] === "string" && runtime[field] !== "") runtime[field] = matcher.redactData(runtime[field], matches);
    }
  }
}
