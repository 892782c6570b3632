/**
 * DateLocator: the value of a "date://" locator: the present date or time, or a date at
 * an offset from now, in the survey's time zone and the current date locale.
 *
 *     new DateLocator(type, format, timeZone, offset?, locale?).locate()
 *
 * - type "CurrentDate" with a date format code, "CurrentTime" with a time format code,
 *   or "OtherDate" with a date format code or a custom pattern and an offset ("+1 week",
 *   "-2 days": a signed whole number, one blank, and second, minute, hour, day, week,
 *   month or year, singular or plural).
 * - A custom pattern uses the letters of the survey definition's date formats: "h", "H",
 *   "g", "G", "i" and "s" become "hh", "HH", "h", "H", "mm" and "ss"; then only the
 *   tokens M MM MMM MMMM D DD Do dddd YYYY HH h hh mm ss A a Z X format, and every other
 *   character stands for itself (so "Y-m-d H:i" writes "Y-m-d 06:07").
 * - The locale (a language code) is made the current date locale when the date library
 *   holds a locale of its name (`useDateLocale`); it stays current after this locator.
 *   A locale that can be loaded but is not in yet starts loading for later requests.
 * - `locate` gives the text, or null for an unknown type or format, a malformed offset
 *   ("Invalid other date offset" is logged), an offset in an unknown unit, a missing or
 *   unknown time zone (logged), or a date out of range.
 *
 * Days, weeks, months and years are counted on the survey zone's calendar, so the
 * time of day stays across a daylight-saving change; seconds, minutes and hours are
 * counted on the clock.
 */
import dayjs, { type Dayjs } from "dayjs";
import advancedFormat from "dayjs/plugin/advancedFormat";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { Logger } from "../../core/Logger";
import { relativeOffsetUnit, type RelativeOffsetUnit } from "../../core/RelativeOffset";
import { loadDateLocale, useDateLocale } from "./DateLocales";

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(advancedFormat);

/** Date format codes and their patterns. */
const DATE_FORMATS: Readonly<Record<string, string>> = Object.freeze({
  SL: "M/D/YYYY",
  DS: "YYYY-M-D",
  "m/d/Y": "MM/DD/YYYY",
  "d/m/Y": "DD/MM/YYYY",
  "Y/m/d": "YYYY/MM/DD",
  PT: "D MMM YYYY",
  FL: "MMMM D, YYYY",
  DM: "dddd, MMMM Do",
  Y: "YYYY",
  m: "MM",
  d: "DD",
  c: "YYYY-MM-DDTHH:mm:ssZ",
  U: "X",
});

/** Time format codes and their patterns. */
const TIME_FORMATS: Readonly<Record<string, string>> = Object.freeze({
  ST: "h:mm A",
  TL: "h:mma",
  MT: "HH:mm",
  MS: "HH:mm:ss",
});

/** The tokens a pattern may use, longest first where one begins another. */
const TOKENS = ["MMMM", "MMM", "MM", "M", "dddd", "Do", "DD", "D", "YYYY", "HH", "hh", "h", "mm", "ss", "A", "a", "Z", "X"] as const;
type Token = (typeof TOKENS)[number];

const CALENDAR_UNITS: ReadonlySet<RelativeOffsetUnit> = new Set<RelativeOffsetUnit>(["day", "week", "month", "year"]);
const WALL_CLOCK = "YYYY-MM-DDTHH:mm:ss.SSS";
const OFFSET_AMOUNT = /^[+-]?\d+/;
const INVALID_OFFSET = "Invalid other date offset";

function formatFor(table: Readonly<Record<string, string>>, code: unknown): string | null {
  return typeof code === "string" && Object.hasOwn(table, code) ? table[code] : null;
}

/** A pattern in the letters of the definition's date formats, in this formatter's tokens. */
function translatePattern(format: string): string {
  return format.replace(/h/g, "hh").replace(/H/g, "HH").replace(/g/g, "h").replace(/G/g, "H").replace(/i/g, "mm").replace(/s/g, "ss");
}

/** Splits a pattern into its tokens and the literal texts between them. */
function tokenize(pattern: string): (Token | { literal: string })[] {
  const parts: (Token | { literal: string })[] = [];
  let literal = "";
  let position = 0;
  while (position < pattern.length) {
    const token = TOKENS.find((candidate) => pattern.startsWith(candidate, position));
    if (token === undefined) {
      literal += pattern[position++];
      continue;
    }
    if (literal !== "") parts.push({ literal });
    literal = "";
    parts.push(token);
    position += token.length;
  }
  if (literal !== "") parts.push({ literal });
  return parts;
}

/** The date written in a pattern; each token is formatted on its own, literals are copied. */
function formatDate(date: Dayjs, pattern: string): string {
  return tokenize(pattern)
    .map((part) => {
      if (typeof part !== "string") return part.literal;
      // Seconds since the epoch come from the instant: the zoned object would shift them.
      if (part === "X") return String(Math.floor(date.valueOf() / 1000));
      return date.format(part);
    })
    .join("");
}

export class DateLocator {
  private readonly __type: unknown;
  private readonly __format: unknown;
  private readonly __timeZone: unknown;
  private readonly __offset: unknown;

  constructor(type: unknown, format: unknown, timeZone: unknown, offset?: unknown, locale?: unknown) {
    this.__type = type;
    this.__format = format;
    this.__timeZone = timeZone;
    this.__offset = offset;
    // A locale that is not in yet is fetched for later requests; this one keeps the current locale.
    if (locale !== undefined && locale !== null && !useDateLocale(locale)) void loadDateLocale(locale);
  }

  locate(): string | null {
    switch (this.__type) {
      case "CurrentDate":
        return this.__formatNow(formatFor(DATE_FORMATS, this.__format));
      case "CurrentTime":
        return this.__formatNow(formatFor(TIME_FORMATS, this.__format));
      case "OtherDate":
        return this.__otherDate();
      default:
        return null;
    }
  }

  private __formatNow(pattern: string | null): string | null {
    if (pattern === null) return null;
    const now = this.__now();
    return now === null ? null : formatDate(now, pattern);
  }

  private __otherDate(): string | null {
    if (this.__offset === undefined || this.__offset === null) return null;
    const pieces = String(this.__offset).split(" ");
    if (pieces.length !== 2) {
      Logger.warn(INVALID_OFFSET, this.__offset);
      return null;
    }
    const amountText = OFFSET_AMOUNT.exec(pieces[0]);
    const amount = amountText === null ? 0 : Number(amountText[0]);
    const unit = relativeOffsetUnit(pieces[1]);
    if (unit === null || !Number.isSafeInteger(amount)) return null;

    const now = this.__now();
    if (now === null) return null;
    const date = this.__add(now, amount === 0 ? 0 : amount, unit);
    if (date === null) return null;
    const pattern = formatFor(DATE_FORMATS, this.__format) ?? (typeof this.__format === "string" ? translatePattern(this.__format) : null);
    return pattern === null ? null : formatDate(date, pattern);
  }

  /** The present time in the survey's zone, or null (logged) without a usable zone. */
  private __now(): Dayjs | null {
    const zone = this.__timeZone;
    if (typeof zone !== "string" || zone === "") {
      Logger.warn("Date locator without a survey time zone");
      return null;
    }
    try {
      return dayjs().tz(zone);
    } catch {
      Logger.warn("Date locator with an unknown time zone", zone);
      return null;
    }
  }

  private __add(zoned: Dayjs, amount: number, unit: RelativeOffsetUnit): Dayjs | null {
    const zone = this.__timeZone as string;
    let moved: Dayjs;
    if (CALENDAR_UNITS.has(unit)) {
      // Move the wall clock, then find that wall-clock time in the zone again.
      const wallClock = dayjs.utc(zoned.format(WALL_CLOCK)).add(amount, unit);
      if (!wallClock.isValid()) return null;
      moved = dayjs.tz(wallClock.format(WALL_CLOCK), zone);
    } else {
      moved = dayjs(zoned.valueOf()).add(amount, unit).tz(zone);
    }
    return moved.isValid() && Number.isFinite(moved.valueOf()) ? moved : null;
  }
}
