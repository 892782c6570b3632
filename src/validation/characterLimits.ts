/**
 * Reading the character limits of a validation definition (`MinChars`, `TotalChars`).
 * A limit is kept as the definition gives it (it is also the pipe value of the message)
 * and compared as a number; the empty text counts as no limit, and so does a value that
 * does not read as a number, with a warning, so that a broken setting cannot refuse
 * every answer.
 */
import { Logger } from "../core/Logger";
import type { ValidationDefinition } from "./ClientPreValidation";
import { readFiniteNumber, settingsOf } from "./contentValidation";

/** The limit under a key of `Settings` as given, or null when absent, empty or not a number. */
export function characterLimit(definition: ValidationDefinition | null | undefined, key: "MinChars" | "TotalChars"): unknown {
  const settings = settingsOf(definition);
  if (!settings || !Object.hasOwn(settings, key)) return null;
  const value = settings[key];
  if (value === null || value === undefined || value === "") return null;
  if (readFiniteNumber(value) === null) {
    Logger.warn("Ignoring the character limit " + key + " that is no number");
    return null;
  }
  return value;
}

/** The number a kept limit stands for, or null for none. */
export function limitNumber(limit: unknown): number | null {
  return limit === null ? null : readFiniteNumber(limit);
}
