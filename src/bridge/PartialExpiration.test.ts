/*
 * Checks how the expiry time is worked out from a form record: which base time counts, which
 * length is added and when the one-week fallback applies. The table passes a fixed current time,
 * so its expected values are exact. The last test leaves the time out and can only bound the
 * answer between two clock readings.
 */
import { describe, expect, it } from "vitest";
import { PartialExpiration } from "./PartialExpiration";

const WEEK = 604800000;
const DAY = 86400000;
/**
 * The last day of January in a leap year, so that "+1 month" has no matching day and must land on
 * 29 February, still at 12:00 UTC.
 */
const NOW = Date.UTC(2024, 0, 31, 12, 0, 0);
const START = Date.UTC(2023, 5, 1, 8, 30, 0);

describe("PartialExpiration", () => {
  it.each([
    ["+1 week from the start", { ExpirationLength: "+1 week", PartialDataCloseAfter: "SurveyStart", SM: { StartDateRaw: START } }, START + WEEK],
    ["a start given as text", { ExpirationLength: "+2 days", PartialDataCloseAfter: "SurveyStart", SM: { StartDateRaw: String(START) } }, START + 2 * DAY],
    ["+2 days from the last activity", { ExpirationLength: "+2 days", PartialDataCloseAfter: "LastActivity", SM: { StartDateRaw: START } }, NOW + 2 * DAY],
    ["no close-after setting counts from now", { ExpirationLength: "+1 week", SM: { StartDateRaw: START } }, NOW + WEEK],
    ["SurveyStart without a start time counts from now", { ExpirationLength: "+1 week", PartialDataCloseAfter: "SurveyStart", SM: {} }, NOW + WEEK],
    ["SurveyStart with a start of 0 counts from now", { ExpirationLength: "+1 week", PartialDataCloseAfter: "SurveyStart", SM: { StartDateRaw: 0 } }, NOW + WEEK],
    ["No gives one week", { ExpirationLength: "No", PartialDataCloseAfter: "LastActivity" }, NOW + WEEK],
    ["No from the start gives one week after it", { ExpirationLength: "No", PartialDataCloseAfter: "SurveyStart", SM: { StartDateRaw: START } }, START + WEEK],
    ["an unreadable length gives one week", { ExpirationLength: "+1 fortnight" }, NOW + WEEK],
    ["no length gives one week", {}, NOW + WEEK],
    ["months keep the calendar in UTC", { ExpirationLength: "+1 month" }, Date.UTC(2024, 1, 29, 12, 0, 0)],
    ["a year", { ExpirationLength: "+1 year", PartialDataCloseAfter: "SurveyStart", SM: { StartDateRaw: START } }, Date.UTC(2024, 5, 1, 8, 30, 0)],
    ["no record at all", null, NOW + WEEK],
  ])("%s", (_name, record, expected) => {
    expect(PartialExpiration(record, NOW)).toBe(expected);
  });

  it("reads no prototype members", () => {
    // Both settings sit on the prototype. If inherited members were read, "+1 day" would give NOW
    // + DAY; as only own properties count, the record acts as empty and gets one week.
    const record = Object.create({ ExpirationLength: "+1 day", PartialDataCloseAfter: "SurveyStart" });
    expect(PartialExpiration(record, NOW)).toBe(NOW + WEEK);
  });

  it("counts from the clock when no time is given", () => {
    const before = Date.now();
    const expiry = PartialExpiration({ ExpirationLength: "+1 day" });
    // The call reads the clock somewhere between the two readings, so the expiry lies between
    // them, each moved by a day.
    expect(expiry).toBeGreaterThanOrEqual(before + DAY);
    expect(expiry).toBeLessThanOrEqual(Date.now() + DAY);
    expect(Number.isInteger(expiry)).toBe(true);
  });
});
