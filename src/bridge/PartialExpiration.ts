/**
 * PartialExpiration: when the host may discard a recovery or partial copy.
 *
 * Reads, of the form record it is given (the saved state's `Form` record, which holds
 * all three even for a survey that was just started):
 * - `ExpirationLength`: a relative time text such as "+1 week" (the survey option
 *   `PartialData`), or "No";
 * - `PartialDataCloseAfter`: "SurveyStart" counts from the survey's start, anything
 *   else ("LastActivity", the default) from now;
 * - `SM.StartDateRaw`: the start time in milliseconds since the epoch, 0 when unset.
 * The answer is the base time advanced by the length, or by one week when the length
 * is "No" or does not read, in whole milliseconds since the epoch. Times count in UTC.
 */
import { addRelativeOffset, parseRelativeOffset } from "../core/RelativeOffset";

const ONE_WEEK_MS = 7 * 24 * 60 * 60 * 1000;

function field(record: unknown, key: string): unknown {
  if (record === null || typeof record !== "object" || !Object.hasOwn(record, key)) return undefined;
  return (record as Record<string, unknown>)[key];
}

/** The start time of the record, 0 when it is unset or not a time. */
function startTime(record: unknown): number {
  const raw = field(field(record, "SM"), "StartDateRaw");
  if (raw === undefined || raw === null || raw === "" || typeof raw === "boolean") return 0;
  const value = Number(raw);
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function PartialExpiration(formRecord: unknown, now: number = Date.now()): number {
  const length = field(formRecord, "ExpirationLength");
  const closeAfter = field(formRecord, "PartialDataCloseAfter") ?? "LastActivity";
  const start = startTime(formRecord);
  const base = start !== 0 && closeAfter === "SurveyStart" ? start : Math.trunc(now);
  const offset = length === "No" ? null : parseRelativeOffset(length);
  const moved = offset ? addRelativeOffset(base, offset) : null;
  if (moved !== null) return Math.trunc(moved);
  return addRelativeOffset(base, { amount: 1, unit: "week" }) ?? base + ONE_WEEK_MS;
}
