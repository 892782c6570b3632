/**
 * Helpers the content validators share: reading their settings, the response of a
 * target, the form's language fields for log lines and setting a failure text without
 * letting a failed lookup escape the evaluation.
 */
import { Logger, logText } from "../core/Logger";
import type { ValidationDefinition, ValidationTarget } from "./ClientPreValidation";
import { lookUpMessage, type ValidationForm } from "./PreValidation";
import { type AnyRecord, isRecord } from "../core/records";

/** The `Settings` record of a validation definition, or null. */
export function settingsOf(definition: ValidationDefinition | null | undefined): AnyRecord | null {
  return isRecord(definition) && isRecord(definition.Settings) ? definition.Settings : null;
}

/** Whether a record holds a setting: an own key whose value is not the empty text (null counts). */
export function hasSetting(record: AnyRecord | null, key: string): boolean {
  return record !== null && Object.hasOwn(record, key) && record[key] !== undefined && record[key] !== "";
}

/** The answer of a target in its response encoding; an absent answer is the empty text. */
export function responseOf(target: ValidationTarget | null | undefined): unknown {
  const response = target ? target.getResponse() : undefined;
  return response === undefined || response === null ? "" : response;
}

/** A finite number, or a text that reads as one as a whole (blanks around it allowed); else null. */
export function readFiniteNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The form's current language, for log lines. */
export function currentLanguageOf(form: unknown): unknown {
  const runtime = isRecord(form) ? form.runtime : null;
  return isRecord(runtime) ? runtime.CurrentLanguage : undefined;
}

/** The form's default language, for log lines. */
export function defaultLanguageOf(form: unknown): unknown {
  return form ? (form as ValidationForm).defaultLan() : undefined;
}

/**
 * Looks up the text of a category and key with its pipe values and sets it on the
 * target. When the lookup fails, `onFailure` logs it and the target keeps its text.
 */
export async function setFailureText(
  form: unknown,
  target: ValidationTarget | null | undefined,
  category: string,
  key: string,
  pipeVars: readonly unknown[] | null,
  onFailure: (error: unknown) => void,
): Promise<void> {
  let text: string;
  try {
    text = await lookUpMessage(form, category, key, pipeVars);
  } catch (error) {
    onFailure(error);
    return;
  }
  if (text && target) target.setError(text);
}

/** The log line of a failure text that could not be loaded. */
export function logMissingMessage(...details: unknown[]): void {
  Logger.error("Message does not exist: ", ...details.map((detail) => logText(detail)));
}
