/**
 * What the choice-count validators share: what they ask of their target and of the form,
 * how they read their bounds and how they tell the question families apart.
 *
 * The family is a fixed name each question model class declares (`choiceCountFamily`),
 * so the validators need neither the model classes (they would pull the matrix code into
 * every survey with a choice-count rule) nor the class names (a build shortens them).
 */
import { BaseUtils } from "../core/BaseUtils";
import { BigNumber, toBigNumber } from "../core/BigNumber";
import type { ValidationForm } from "./PreValidation";
import type { ValidationDefinition, ValidationTarget } from "./ClientPreValidation";
import { currentLanguageOf, logMissingMessage, setFailureText, settingsOf } from "./contentValidation";

/** The families the validators tell apart; "" for every other question. */
export type ChoiceCountFamily = "" | "Matrix" | "HotSpot" | "HLText" | "PGR";

/** What the choice-count validators ask of a question. */
export interface ChoiceCountTarget extends ValidationTarget {
  readonly choiceCountFamily: ChoiceCountFamily;
  id(): string;
  getNumberOfChoicesAnswered(): number[];
}

/** What the group validator asks of a pick, group and rank question. */
export interface GroupChoiceTarget extends ChoiceCountTarget {
  getNumberOfChoicesAnsweredPerGroup(): number[];
  getGroupCount(): number;
  getDisplayedChoicesIDs(): string[];
}

/** What the choice-count validators ask of the form: the engine-side validators' form. */
export type ChoiceCountForm = ValidationForm;

export const CHOICE_COUNT_CATEGORY = "ValidationErrorCodes";

/** A bound of the definition's `Settings` as given, or null when absent. */
export function boundSetting(definition: ValidationDefinition | null | undefined, key: string): unknown {
  const settings = settingsOf(definition);
  return settings && Object.hasOwn(settings, key) ? settings[key] : null;
}

/** The number a bound stands for; null for no bound (absent, empty, 0 or not a number). */
export function boundNumber(bound: unknown): number | null {
  if (bound === null || bound === undefined) return null;
  const text = typeof bound === "string" ? bound.trim() : bound;
  if (!BaseUtils.isNumeric(text)) return null;
  const number = Number(text);
  return number === 0 ? null : number;
}

/** The decimal a value reads as: a finite number or a numeric text once trimmed; else null. */
export function readDecimal(value: unknown): BigNumber | null {
  if (typeof value === "number") return Number.isFinite(value) ? new BigNumber(value) : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (!BaseUtils.isNumeric(text)) return null;
  return toBigNumber(text) ?? new BigNumber(Number(text));
}

/** Whether every count reaches the minimum (none: always; a minimum needs at least one count). */
export function reachesMinimum(counts: readonly number[], min: number | null): boolean {
  return min === null || (counts.length > 0 && counts.every((count) => count >= min));
}

/** Whether no count passes the maximum (none: always). */
export function withinMaximum(counts: readonly number[], max: number | null): boolean {
  return max === null || counts.every((count) => count <= max);
}

export function isMatrixFamily(family: ChoiceCountFamily): boolean {
  return family === "Matrix" || family === "HotSpot" || family === "HLText";
}

/** Sets the failure text of a key with its bound; a text that cannot be loaded is logged. */
export function setChoiceCountFailure(form: unknown, target: ValidationTarget, key: string, bound: unknown): Promise<void> {
  return setFailureText(form, target, CHOICE_COUNT_CATEGORY, key, [bound], (error) =>
    logMissingMessage(error, currentLanguageOf(form), CHOICE_COUNT_CATEGORY, key),
  );
}
