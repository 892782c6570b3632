/**
 * Quota: one quota of the survey. It holds the counts that the survey's service reports
 * (a plain count and, for a scheduled quota, one count per period), its limit
 * (`Occurrences`), the logic that decides whether the current respondent qualifies and
 * the action that a matching quota asks for.
 *
 * The engine never counts responses itself: counts change only through `setCount`,
 * which the quota controller calls with the service's counts.
 *
 * Schedules divide time into periods from `QuotaStart`: below 1 the period length
 * `QuotaPeriodLength` is read as 1000 × the value days (0.007 is one week), from 1 on as
 * that many calendar months. All calendar arithmetic is done in UTC on the current time
 * shifted by the schedule's `SecondsOffset`.
 */
import { type AnyRecord, isRecord, isUnsafeKey } from "../../core/records";

/** The actions a quota can take on the survey. */
const QUOTA_SURVEY_ACTIONS: ReadonlySet<string> = new Set(["EndCurrentSurvey", "DontDisplayBlock", "DontDisplayQuestion", "DontDisplaySurvey"]);

/** What a quota asks of the form: the evaluation of its logic. */
export interface QuotaForm {
  id(): string | undefined;
  /** Evaluates a logic record to true or false; the flag is set when a quota that ends the survey asks. */
  evaluateLogic(logic: any, quotaEndsSurvey?: boolean): unknown;
}

/** A period of a quota: an index or its text, as the count keys carry it. */
export type QuotaPeriod = string | number;

const DAY_MS = 86_400_000;

/** A number read from a number or a numeric text; NaN for anything else. */
function numberOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** Whether a value converts to the number 1 (1, "1" or true). */
function convertsToOne(value: unknown): boolean {
  return value === true || numberOf(value) === 1;
}

/** Whether a period argument names a period at all. */
function hasPeriod(period: QuotaPeriod | null | undefined): period is QuotaPeriod {
  return period !== undefined && period !== null;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/** The instant of a "YYYY-MM-DD" date at midnight UTC, or NaN when the text is no such date. */
function readStartDate(text: unknown): number {
  if (typeof text !== "string") return Number.NaN;
  const datePart = text.trim().split(" ")[0];
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(datePart);
  if (!match) return Number.NaN;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return Number.NaN;
  return Date.UTC(year, month, day);
}

export class Quota {
  readonly id: string;
  readonly name: unknown;
  readonly crossed: boolean = false;
  /** The limit: the quota is met when its count reaches it. */
  readonly _limit: unknown;
  readonly _logic: unknown;
  readonly _schedule: AnyRecord | null;
  readonly _action: AnyRecord;
  /** Milliseconds added to the current time when periods are worked out. */
  readonly _offset: number;
  _count = 0;
  readonly _periodCounts = new Map<string, number>();

  /** Builds the quota from its definition; the fallback id serves a definition without `ID`. */
  constructor(definition: unknown, fallbackId?: string) {
    const def = isRecord(definition) ? definition : {};
    this.id = def.ID !== undefined && def.ID !== null && def.ID !== "" ? String(def.ID) : (fallbackId ?? "");
    this.name = def.Name;
    this._limit = def.Occurrences;
    this._logic = def.Logic;
    this._schedule = isRecord(def.QuotaSchedule) ? def.QuotaSchedule : null;
    this._action = isRecord(def.ActionInfo) ? def.ActionInfo : {};
    const seconds = this._schedule ? numberOf(this._schedule.SecondsOffset) : Number.NaN;
    this._offset = Number.isFinite(seconds) ? 1000 * seconds : 0;
  }

  /**
   * The count of a period; without one, the count of the current period of a scheduled
   * quota, else the plain count. A period without a count has 0.
   */
  getCount(period?: QuotaPeriod | null): number {
    if (hasPeriod(period)) return this._periodCounts.get(String(period)) ?? 0;
    if (this._schedule) {
      const current = this.getCurrentPeriod();
      if (current >= 0) return this._periodCounts.get(String(current)) ?? 0;
    }
    return this._count;
  }

  /** Stores a count for a period, or as the plain count; anything but a finite, non-negative number stores 0. */
  setCount(value: unknown, period?: QuotaPeriod | null): void {
    const number = numberOf(value);
    const count = Number.isFinite(number) && number > 0 ? number : 0;
    if (hasPeriod(period)) this._periodCounts.set(String(period), count);
    else this._count = count;
  }

  /** Whether the quota has a limit at all. */
  hasLimit(): boolean {
    return this._limit !== undefined && this._limit !== null && this._limit !== "";
  }

  /** How full the quota is, from 0 to 1; 1 without a limit or with a limit of 0. */
  getFillPercent(): number {
    if (!this.hasLimit()) return 1;
    const limit = numberOf(this._limit);
    if (limit === 0) return 1;
    const ratio = this.getCount() / limit;
    return Number.isNaN(ratio) ? 0 : Math.min(ratio, 1);
  }

  /** Whether the count (of the period) has reached the limit; never without a limit. */
  isMet(period?: QuotaPeriod | null): boolean {
    return this._reaches(this.getCount(period));
  }

  _reaches(count: number): boolean {
    return this.hasLimit() && count >= numberOf(this._limit);
  }

  /** Whether the quota acts only on respondents whose logic holds. */
  matchRequired(): boolean {
    switch (this.getActionType()) {
      case "DontDisplayBlock":
      case "DontDisplayQuestion":
        return convertsToOne(this._action.PerformActionOnUser);
      case "DontDisplaySurvey":
        return false;
      default:
        return true;
    }
  }

  /** Whether the current respondent qualifies by the quota's logic; logic the form cannot evaluate does not qualify. */
  logicMatches(form: QuotaForm): boolean {
    return Boolean(form.evaluateLogic(this._logic, this.getActionType() === "EndCurrentSurvey"));
  }

  /** Whether the quota's action applies now: met, and when a match is required, qualifying. */
  matches(form: QuotaForm): boolean {
    if (!this.isMet()) return false;
    return this.matchRequired() ? this.logicMatches(form) : true;
  }

  getAction(): AnyRecord {
    return this._action;
  }

  getActionType(): string {
    const type = this._action.ActionType;
    return typeof type === "string" ? type : "";
  }

  hasSurveyAction(): boolean {
    return QUOTA_SURVEY_ACTIONS.has(this.getActionType());
  }

  /** The index of the current period of a scheduled quota, −1 when there is none. */
  getCurrentPeriod(): number {
    const schedule = this._schedule;
    if (!schedule) return -1;
    const start = readStartDate(schedule.QuotaStart);
    const now = Date.now() + this._offset;
    if (Number.isNaN(start) || now < start) return -1;

    const length = numberOf(schedule.QuotaPeriodLength);
    // A period of no length or of a negative length divides time into nothing.
    if (!Number.isFinite(length) || length <= 0) return -1;

    let index: number;
    if (length < 1) {
      const periodDays = Number((1000 * length).toPrecision(12));
      const elapsedDays = Math.floor((now - start) / DAY_MS);
      index = Math.floor(elapsedDays / periodDays);
    } else {
      index = Math.floor(elapsedMonths(start, now) / length);
    }
    const periods = numberOf(schedule.QuotaNumPeriods);
    return index < periods ? index : -1;
  }
}

/** Whole calendar months from start to now, counting a month once now has passed its anniversary. */
function elapsedMonths(start: number, now: number): number {
  const from = new Date(start);
  const to = new Date(now);
  const year = to.getUTCFullYear();
  const month = to.getUTCMonth();
  const day = Math.min(from.getUTCDate(), daysInMonth(year, month));
  const anniversary = Date.UTC(year, month, day, from.getUTCHours(), from.getUTCMinutes(), from.getUTCSeconds(), from.getUTCMilliseconds());
  let months = 12 * (year - from.getUTCFullYear()) + (month - from.getUTCMonth());
  if (months > 0 && anniversary > now) months -= 1;
  return months;
}

/** The own entries of a list (index as key) or of a record, in order, without unsafe keys. */
export function ownEntries(source: unknown): [string, unknown][] {
  if (Array.isArray(source)) return source.map((value, index) => [String(index), value] as [string, unknown]);
  if (!isRecord(source)) return [];
  return Object.keys(source)
    .filter((key) => !isUnsafeKey(key))
    .map((key) => [key, source[key]] as [string, unknown]);
}
