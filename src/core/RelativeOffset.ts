/**
 * RelativeOffset: relative time texts such as "+1 week", "-2 days" or "3 months".
 *
 * A text reads as an optionally signed whole number, one or more blanks and a unit
 * word (second, minute, hour, day, week, month or year, singular or plural, in any
 * letter case); blanks around it are allowed. Anything else reads as nothing: "No",
 * "1week", "+1 fortnight", "1.5 days".
 *
 * Used by the date locator's "OtherDate" offsets and by the expiry of partial responses.
 */
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";

dayjs.extend(utc);

export type RelativeOffsetUnit = "second" | "minute" | "hour" | "day" | "week" | "month" | "year";

/** A signed amount of one unit. */
export interface RelativeOffset {
  amount: number;
  unit: RelativeOffsetUnit;
}

const UNITS: ReadonlySet<string> = new Set<RelativeOffsetUnit>(["second", "minute", "hour", "day", "week", "month", "year"]);
const OFFSET_PATTERN = /^\s*([+-]?\d+)\s+([A-Za-z]+)\s*$/;

/** The unit a word names ("week", "Weeks"), or null for any other word. */
export function relativeOffsetUnit(word: unknown): RelativeOffsetUnit | null {
  if (typeof word !== "string") return null;
  const lower = word.toLowerCase();
  if (UNITS.has(lower)) return lower as RelativeOffsetUnit;
  if (lower.endsWith("s") && UNITS.has(lower.slice(0, -1))) return lower.slice(0, -1) as RelativeOffsetUnit;
  return null;
}

/** The offset a text reads as, or null when it does not read (see the module comment). */
export function parseRelativeOffset(text: unknown): RelativeOffset | null {
  if (typeof text !== "string") return null;
  const match = OFFSET_PATTERN.exec(text);
  if (!match) return null;
  const amount = Number(match[1]);
  const unit = relativeOffsetUnit(match[2]);
  if (unit === null || !Number.isSafeInteger(amount)) return null;
  return { amount: amount === 0 ? 0 : amount, unit };
}

/**
 * A time (milliseconds since the epoch) moved by an offset, counted in UTC: months and
 * years keep the day of the month where it exists (31 January + 1 month is 29 February
 * in a leap year). Null when the result is not a valid time.
 */
export function addRelativeOffset(timeMs: number, offset: RelativeOffset): number | null {
  if (!Number.isFinite(timeMs)) return null;
  const moved = dayjs.utc(timeMs).add(offset.amount, offset.unit);
  if (!moved.isValid()) return null;
  const result = moved.valueOf();
  return Number.isFinite(result) ? result : null;
}
