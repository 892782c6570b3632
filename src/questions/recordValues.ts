/**
 * Readers of the records and typed values the question models keep: the entries a walk
 * may follow, and whether and as what text a value was given.
 */
import { isUnsafeKey } from "../core/BaseUtils";
import { isRecord } from "./BaseQuestion";

/** The own entries of a record, leaving out keys a walk must never follow. */
export function safeEntries(record: unknown): Array<[string, any]> {
  if (!isRecord(record)) return [];
  return Object.keys(record)
    .filter((key) => !isUnsafeKey(key))
    .map((key) => [key, record[key]]);
}

/** A value that counts as given: not absent and not the empty text. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && value !== false;
}

/** The text of a typed value (values are held as texts); "" for nothing. */
export function typedText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}
