/**
 * The slider questions: a number per choice, set by a slider, a bar or stars. `Slider`
 * holds what they share (the per-choice values and the not-applicable box, the
 * response, the value locators, scoring and completeness); `SliderHSLIDER` adds the
 * range settings and their check, `CSHSLIDER` the constant-sum total and encoding,
 * `SliderSTAR` the star settings. The renderers write each choice's `Value` (a number
 * as text), `NASelected`, `Selected` and the text of a choice's text box.
 */
import { safeCopy, toDecimal, type AnyRecord } from "../core/BaseUtils";
import { BigNumber } from "../core/BigNumber";
import { Messages } from "../core/Messages";
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { isRecord, type QuestionDefinitionRecord } from "./BaseQuestion";
import { ChoiceBasedQuestion } from "./ChoiceBasedQuestion";
import { CS, totalLabel, type ConstantSumEntry } from "./CS";
import { isGiven, safeEntries, typedText } from "./recordValues";
import { isNumericGrade } from "./MC";
import type { ChoiceRuntime } from "./QuestionRuntime";
import { getProtectedDataMatcher, type MatchSet, type QuestionForm, type ValidationResult } from "./QuestionServices";
import { decodeXmlEntities, leadingDecimal, readLeadingDecimal, readLeadingInteger } from "./textValues";

/** One choice's answer: its value, "NA", or {`TEXT`, `VALUE`} with the text of its box. */
export type SliderAnswer = string | { TEXT: string; VALUE: string };

const NOT_APPLICABLE = "NA";
const VALIDATION_CATEGORY = "ValidationErrorCodes";

/** The leading number of a value as a floating-point parse reads it; NaN for none. */
function leadingNumber(value: unknown): number {
  const digits = readLeadingDecimal(value);
  return digits === null ? NaN : Number(digits);
}

/** A whole number read from the start of a setting; null when none stands there. */
function wholeNumber(value: unknown): number | null {
  const number = readLeadingInteger(value);
  return Number.isNaN(number) ? null : number;
}

function decimalSetting(value: unknown, fallback: number): number {
  return toDecimal(value)?.toNumber() ?? fallback;
}

function hasTextBox(choice: ChoiceRuntime): boolean {
  return choice.TextEntry === true || choice.TextEntry === "true";
}

export abstract class Slider extends ChoiceBasedQuestion {
  /** The value a full score multiplies the grade by. */
  protected abstract _scoreMaximum(): BigNumber;

  /** The choices in key order, with their ids. */
  protected _choiceEntries(): Array<[string, ChoiceRuntime]> {
    return safeEntries(this._runtimeChoices).filter((entry): entry is [string, ChoiceRuntime] => isRecord(entry[1]));
  }

  /** The choices of `ChoiceOrder`, not-applicable ones left out. */
  private __applicableInOrder(): ChoiceRuntime[] {
    return this._choiceOrder()
      .map((id) => this._runtimeChoice(id))
      .filter((choice): choice is ChoiceRuntime => !!choice && !choice.NASelected);
  }

  override _locate(locator: Locator): unknown {
    const base = super._locate(locator);
    if (base !== null && base !== undefined) return base;
    const parts = locator.pathParts().slice(1);
    if (parts[0] === "TotalSum") {
      let sum = 0;
      for (const choice of this.__applicableInOrder()) {
        const number = leadingNumber(choice.Value);
        if (!Number.isNaN(number)) sum += number;
      }
      return sum;
    }
    if (parts[0] === "ChoiceNumericEntryValue") {
      if (parts.length !== 2) this.logError("EKVR063", "Missing Choice ID for Slider ChoiceNumericEntryValue locator");
      return this._runtimeChoice(parts[1])?.Value;
    }
    if (parts[0] !== "ChoiceGroup") return null;
    const name = String(parts[1] ?? "");
    if (name === "ChoiceWithHighestValue") return this.__extreme((a, b) => a > b);
    if (name === "ChoiceWithLowestValue") return this.__extreme((a, b) => a < b);
    if (!name.startsWith("ChoicesWithValues")) return null;
    const query = locator.queryParameters();
    if (parts.length !== 2 || !Object.hasOwn(query, "v")) {
      this.logError("EKVR062", 'Missing value for slider "ChoicesWithValues" locator');
      return null;
    }
    const v = query.v;
    const bound = leadingNumber(v);
    const choices = this.__applicableInOrder();
    let chosen: ChoiceRuntime[];
    if (name === "ChoicesWithValuesEqual") chosen = choices.filter((choice) => isGiven(choice.Value) && typedText(choice.Value) === String(v));
    else if (name === "ChoicesWithValuesGreaterThan") chosen = choices.filter((choice) => leadingNumber(choice.Value) > bound);
    else if (name === "ChoicesWithValuesLessThan") chosen = choices.filter((choice) => leadingNumber(choice.Value) < bound);
    else return null;
    return chosen.map((choice) => Utils.deepClone(choice));
  }

  /** The choice whose leading number beats every other's (the first on a tie), as a list of one. */
  private __extreme(beats: (a: number, b: number) => boolean): AnyRecord[] | null {
    let held: ChoiceRuntime | null = null;
    let best = NaN;
    for (const [, choice] of this._choiceEntries()) {
      if (choice.NASelected || !isGiven(choice.Value)) continue;
      const number = leadingNumber(choice.Value);
      if (Number.isNaN(number)) continue;
      if (held === null || beats(number, best)) {
        held = choice;
        best = number;
      }
    }
    return held === null ? null : [Utils.deepClone(held)];
  }

  /** The grading rows of a category whose choice exists and is displayed, with their grades. */
  private __gradedChoices(category: unknown): Array<{ grade: unknown; choice: ChoiceRuntime }> {
    if (typeof category !== "string") return [];
    const out: Array<{ grade: unknown; choice: ChoiceRuntime }> = [];
    for (const row of this._gradingData ?? []) {
      if (!isRecord(row) || !isRecord(row.Grades) || !Object.hasOwn(row.Grades, category)) continue;
      const choice = this._runtimeChoice(row.ChoiceID);
      if (choice && choice.Displayed) out.push({ grade: row.Grades[category], choice });
    }
    return out;
  }

  /** Per graded, answered choice: the grade times its value, as a decimal text. */
  override getScore(category: unknown): string[] {
    const scores: string[] = [];
    for (const { grade, choice } of this.__gradedChoices(category)) {
      if (choice.NASelected || !isGiven(choice.Value)) continue;
      const value = leadingDecimal(choice.Value);
      if (value === null) continue;
      const points = isNumericGrade(grade) ? (toDecimal(grade) ?? new BigNumber(0)) : new BigNumber(0);
      scores.push(points.times(value).toFixed());
    }
    return scores;
  }

  /** The sum, over the choices graded above 0, of the grade times the greatest value. */
  override getMaxScore(category: unknown): number {
    let sum = new BigNumber(0);
    const maximum = this._scoreMaximum();
    for (const { grade } of this.__gradedChoices(category)) {
      const points = isNumericGrade(grade) ? toDecimal(grade) : null;
      if (points && points.isGreaterThan(0)) sum = sum.plus(points.times(maximum));
    }
    return sum.toNumber();
  }

  /** Every choice's answer, displayed or not; null when none is not-applicable or has a value or text. */
  override getResponse(): Record<string, SliderAnswer | ConstantSumEntry> | null {
    const out: Record<string, SliderAnswer> = {};
    for (const [id, choice] of this._choiceEntries()) {
      const text = typedText(choice.Text);
      const value = typedText(choice.Value);
      const boxed = hasTextBox(choice) && text !== "";
      if (choice.NASelected) out[id] = boxed ? { TEXT: text, VALUE: NOT_APPLICABLE } : NOT_APPLICABLE;
      else if (boxed) out[id] = { TEXT: text, VALUE: value };
      else if (value !== "") out[id] = value;
    }
    return Object.keys(out).length > 0 ? out : null;
  }

  /** Each stored answer becomes the choice's record: "NA" ticks the box, a text comes with its text box. */
  override setResponse(saved: unknown): void {
    super.setResponse(saved);
    const existing = this.runtime.ExistingChoices as AnyRecord;
    for (const [id, entry] of safeEntries(saved)) {
      if (entry === undefined) continue;
      const answer = isRecord(entry) ? entry : { Value: entry };
      const record: AnyRecord = {};
      if (answer.Value === NOT_APPLICABLE) record.NASelected = true;
      else if (answer.Value !== undefined) record.Value = safeCopy(answer.Value);
      if (answer.Text !== undefined) {
        record.Text = safeCopy(answer.Text);
        record.TextEntry = true;
      }
      existing[id] = record;
    }
  }

  override _serializeChoice(id: string, choice: ChoiceRuntime): AnyRecord {
    const out = super._serializeChoice(id, choice);
    out.NASelected = choice.NASelected;
    return out;
  }

  /** Redacts the typed texts of the choices and of the saved answers; values stay. */
  override redactData(matches: MatchSet): void {
    const matcher = getProtectedDataMatcher();
    const redact = (record: unknown) => {
      if (isRecord(record) && typeof record.Text === "string" && record.Text !== "") record.Text = matcher.redactData(record.Text, matches);
    };
    for (const [, choice] of this._choiceEntries()) redact(choice);
    for (const [, entry] of safeEntries(this.runtime.ExistingChoices)) redact(entry);
  }

  /** Complete when every displayed choice has a value (0 included) or is not applicable. */
  override hasCompleteResponse(): boolean {
    if (this._choiceOrder().length === 0) return true;
    return this._choiceEntries().every(([, choice]) => !choice.Displayed || choice.NASelected || choice.Value === 0 || typedText(choice.Value) !== "");
  }

  /** The default texts of text boxes: a `TEXT` record's `Value`, piped and decoded, becomes `Text`. */
  protected _takeDefaultTexts(): void {
    for (const [, entry] of safeEntries(this.runtime.ExistingChoices)) {
      if (!isRecord(entry) || !isRecord(entry.TEXT)) continue;
      const value = entry.TEXT.Value;
      if (value === undefined || value === null || value === "") continue;
      let text: unknown = value;
      if (this._form) {
        try {
          text = this._form.pipe(value);
        } catch {
          text = value;
        }
      }
      entry.Text = decodeXmlEntities(text);
      delete entry.TEXT;
    }
  }

  /** Sets the catalog text of a key in the validation's language (English by default) and highlights. */
  protected async _failWith(language: unknown, key: string, values: unknown[] = []): Promise<false> {
    const code = typeof language === "string" ? language : null;
    try {
      this.setError(await Messages.getMessage({ CurrentLanguage: code, FallbackLanguage: code, DefaultLanguage: "EN" }, VALIDATION_CATEGORY, key, values as string[]));
    } catch {
      // the question fails without a text
    }
    this.highlight();
    return false;
  }
}

/** The settings every horizontal slider copies from its definition on "reset". */
const SLIDER_SETTINGS = ["CenterLabels", "SnapToGrid", "ShowValue", "CustomStart", "NotApplicable", "NotApplicableText", "SliderStartPositions"] as const;

/** `Labels` and `LabelsOrder` (the label ids but "NA") of a definition. */
function labelsOf(definition: AnyRecord): { Labels: AnyRecord; LabelsOrder: string[] } {
  const labels = isRecord(definition.Labels) ? safeCopy(definition.Labels) : {};
  return { Labels: labels, LabelsOrder: Object.keys(labels).filter((id) => id !== NOT_APPLICABLE) };
}

export class SliderHSLIDER extends Slider {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this.on("reset", this.__copySettings);
  }

  private __copySettings(): void {
    const config: AnyRecord = isRecord(this._definition.Configuration) ? this._definition.Configuration : {};
    const runtime = this.runtime;
    Object.assign(runtime, labelsOf(this._definition));
    runtime.CSSliderMin = decimalSetting(config.CSSliderMin, 0);
    runtime.CSSliderMax = decimalSetting(config.CSSliderMax, 100);
    runtime.GridLines = wholeNumber(config.GridLines);
    runtime.NumDecimals = wholeNumber(config.NumDecimals);
    for (const key of SLIDER_SETTINGS) runtime[key] = safeCopy(config[key]);
  }

  protected override _scoreMaximum(): BigNumber {
    return toDecimal(this.runtime.CSSliderMax) ?? new BigNumber(0);
  }

  override _storeDefaultChoicesAfterPiping(): void {
    super._storeDefaultChoicesAfterPiping();
    this._takeDefaultTexts();
  }

  override getFormDependentTranslations(): void {
    const labels = this.runtime.Labels;
    const naLabel = isRecord(labels) && Object.hasOwn(labels, NOT_APPLICABLE) && isRecord(labels.NA) ? labels.NA.Display : undefined;
    const text = this.runtime.NotApplicableText;
    if (naLabel !== undefined) this.runtime.NALabel = naLabel;
    else if (typeof text === "string" && text !== "") this.runtime.NALabel = text;
    else this.runtime.NALabel = this._form?.getMessage("SharedMessages.QuestionText", "NotApplicable") || "Not Applicable";
  }

  /** The inherited validation, then the first choice whose value is no number or lies outside the range fails. */
  override async _validate(language?: unknown): Promise<ValidationResult | undefined> {
    const base = await super._validate(language);
    const min = Number(this.runtime.CSSliderMin);
    const max = Number(this.runtime.CSSliderMax);
    const low = Math.min(min, max);
    const high = Math.max(min, max);
    for (const [, choice] of this._choiceEntries()) {
      if (choice.NASelected || !isGiven(choice.Value)) continue;
      const value = toDecimal(choice.Value);
      if (value === null) return this._failWith(language, "VE_VALIDNUMBER_PLURAL");
      if (value.isLessThan(low)) return this._failWith(language, "VE_VALIDNUMBER_MIN", [low]);
      if (value.isGreaterThan(high)) return this._failWith(language, "VE_VALIDNUMBER_MAX", [high]);
    }
    return base;
  }
}

export class SliderHBAR extends SliderHSLIDER {}

export class CSHSLIDER extends SliderHSLIDER {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this.on("setup", this.__setChoicesTotal);
  }

  private __setChoicesTotal(): void {
    const settings = Utils.get(this._definition, "Validation.Settings");
    if (Utils.get(settings, "Type") !== "ChoicesTotal") return;
    let total: unknown = Utils.get(settings, "ChoiceTotal");
    if (this._form && typeof total === "string") {
      try {
        total = this._form.pipe(total);
      } catch {
        return;
      }
    }
    const number = toDecimal(total);
    if (number !== null) this.runtime.ChoicesTotal = number.toNumber();
  }

  /** The constant-sum encoding over `ChoiceOrder`, range and total options off; never null. */
  override getResponse(): Record<string, ConstantSumEntry> {
    const rows: Array<[string, ChoiceRuntime]> = [];
    for (const id of this._choiceOrder()) {
      const choice = this._runtimeChoice(id);
      if (choice) rows.push([id, choice]);
    }
    return CS.extractResponse(rows, false, false);
  }

  override getFormDependentTranslations(): void {
    this.runtime.TotalLabel = totalLabel(this._form);
  }
}

export class CSHBAR extends CSHSLIDER {}

export class SliderSTAR extends Slider {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this.on("reset", this.__copySettings);
  }

  private __copySettings(): void {
    const config: AnyRecord = isRecord(this._definition.Configuration) ? this._definition.Configuration : {};
    Object.assign(this.runtime, labelsOf(this._definition));
    this.runtime.ShowValue = safeCopy(config.ShowValue);
    this.runtime.StarCount = wholeNumber(config.StarCount);
    this.runtime.StarType = safeCopy(config.StarType);
  }

  /** A star rating scores at most its number of stars. */
  protected override _scoreMaximum(): BigNumber {
    const count = this.runtime.StarCount;
    return typeof count === "number" && Number.isFinite(count) ? new BigNumber(count) : new BigNumber(0);
  }

  override _storeDefaultChoicesAfterPiping(): void {
    super._storeDefaultChoicesAfterPiping();
    this._takeDefaultTexts();
  }

  /** The inherited validation; a value that is no number fails. */
  override async _validate(language?: unknown): Promise<ValidationResult | undefined> {
    const base = await super._validate(language);
    const bad = this._choiceEntries().some(([, choice]) => isGiven(choice.Value) && toDecimal(choice.Value) === null);
    return bad ? this._failWith(language, "VE_VALIDNUMBER_PLURAL") : base;
  }
}
