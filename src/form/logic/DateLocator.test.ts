/*
 * Checks the text a date locator gives for a fixed instant, across format codes, offsets, time
 * zones and locales. The clock is frozen at 13:07:09 UTC on 5 March 2024, which is 06:07:09 in
 * Denver, the default zone of the `locate` helper. Constructing a locator can switch the global
 * dayjs locale, so English is restored before each test. Locating is synchronous, so the locales
 * that the tests expect to find are loaded beforehand.
 */
import dayjs from "dayjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import { hasDateLocale, loadDateLocale, loadDateLocales } from "./DateLocales";
import { DateLocator } from "./DateLocator";

const DENVER = "America/Denver";

beforeAll(async () => {
  // NL is left out on purpose: the last test needs it not to be loaded yet.
  await loadDateLocales(["DE", "ES", "ZH-S", "NO", "FR-CA"]);
});

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so asynchronous locale loading is not held up.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2024-03-05T13:07:09Z"));
  dayjs.locale("en");
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

afterAll(() => {
  dayjs.locale("en");
});

function locate(type: string, format: string, offset?: string, zone: unknown = DENVER, locale: unknown = "EN"): string | null {
  // The helper takes the offset before the zone, the constructor after it. Defaults replace only
  // undefined, so a null zone still reaches the locator.
  return new DateLocator(type, format, zone, offset, locale).locate();
}

describe("DateLocator formats", () => {
  it.each([
    ["SL", "3/5/2024"],
    ["DS", "2024-3-5"],
    ["m/d/Y", "03/05/2024"],
    ["d/m/Y", "05/03/2024"],
    ["Y/m/d", "2024/03/05"],
    ["PT", "5 Mar 2024"],
    ["FL", "March 5, 2024"],
    ["DM", "Tuesday, March 5th"],
    ["Y", "2024"],
    ["m", "03"],
    ["d", "05"],
    ["c", "2024-03-05T06:07:09-07:00"],
    ["U", "1709644029"],
  ])("CurrentDate %s gives %j", (code, expected) => {
    expect(locate("CurrentDate", code)).toBe(expected);
  });

  it.each([
    ["ST", "6:07 AM"],
    ["TL", "6:07am"],
    ["MT", "06:07"],
    ["MS", "06:07:09"],
  ])("CurrentTime %s gives %j", (code, expected) => {
    expect(locate("CurrentTime", code)).toBe(expected);
  });

  it.each([
    ["CurrentDate", "XX"],
    ["CurrentDate", "ST"],
    ["CurrentTime", "SL"],
    ["CurrentDate", "constructor"],
    ["Tomorrow", "FL"],
  ])("%s with %s gives null", (type, code) => {
    // Date and time codes have separate tables, so "ST" is unknown to CurrentDate; "constructor"
    // must not match an inherited object member.
    expect(locate(type, code)).toBeNull();
  });

  it("writes the zone's own date and offset while the seconds since 1970 stay those of the instant", () => {
    // Kiritimati is 14 hours ahead of UTC, so 13:07 becomes 03:07 on the next day, while the epoch
    // seconds do not move.
    expect(locate("CurrentDate", "c", undefined, "Pacific/Kiritimati")).toBe("2024-03-06T03:07:09+14:00");
    expect(locate("CurrentDate", "U", undefined, "Pacific/Kiritimati")).toBe("1709644029");
  });
});

describe("DateLocator offsets", () => {
  // In custom patterns "i" becomes "mm" and "g" becomes "h", but "G" becomes a single "H", which
  // is no token and is copied as it stands: 06:07:09 plus 90 minutes gives "7:37:09 H". An amount
  // without leading digits, as in "x days", counts as 0.
  it.each([
    ["FL", "+1 week", "March 12, 2024"],
    ["DS", "-2 days", "2024-3-3"],
    ["FL", "1 month", "April 5, 2024"],
    ["Y", "-1 years", "2023"],
    ["Y-m-d H:i", "1 day", "Y-m-d 06:07"],
    ["g:i:s G", "+90 minutes", "7:37:09 H"],
    ["H:i", "x days", "06:07"],
  ])("OtherDate %s at %j gives %j", (format, offset, expected) => {
    expect(locate("OtherDate", format, offset)).toBe(expected);
  });

  it("keeps the time of day when a day offset crosses a daylight-saving change", () => {
    // Denver moves its clocks forward on 10 March 2024, so the UTC offset changes from -07:00 to
    // -06:00 within this week.
    expect(locate("OtherDate", "c", "+1 week")).toBe("2024-03-12T06:07:09-06:00");
    // The calendar week is one hour short: 604800 - 3600 = 601200 seconds.
    expect(locate("OtherDate", "U", "+1 week")).toBe(String(1709644029 + 7 * 86400 - 3600));
    // Hours are counted as elapsed time, so 168 of them end at 07:07:09, not 06:07:09.
    expect(locate("OtherDate", "c", "+168 hours")).toBe("2024-03-12T07:07:09-06:00");
  });

  it("gives null with a warning for an offset that does not split into amount and unit", () => {
    const warn = vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
    expect(locate("OtherDate", "FL", "1week")).toBeNull();
    // Splitting at single blanks gives three pieces here, the middle one empty, where exactly two
    // are required.
    expect(locate("OtherDate", "FL", "+1  week")).toBeNull();
    expect(warn.mock.calls).toEqual([
      ["Invalid other date offset", "1week"],
      ["Invalid other date offset", "+1  week"],
    ]);
  });

  // The 20-digit amount is beyond the safe integers and is refused before any date arithmetic;
  // 999999999 is a safe integer, but the resulting year is outside the range of a JavaScript date.
  it.each([["+1 fortnight"], ["+1 ms"], ["99999999999999999999 days"], ["+999999999 years"]])("gives null for the offset %j", (offset) => {
    expect(locate("OtherDate", "FL", offset)).toBeNull();
  });

  it("gives null without an offset", () => {
    expect(locate("OtherDate", "FL")).toBeNull();
  });
});

describe("DateLocator time zone", () => {
  it.each([[null], [""], ["Mars/Olympus_Mons"], [42]])("gives null with a warning for the zone %j", (zone) => {
    const warn = vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
    expect(locate("CurrentDate", "FL", undefined, zone)).toBeNull();
    // The offset is parsed before the zone is looked at, so it must be valid for this call to
    // reach the zone check.
    expect(locate("OtherDate", "FL", "+1 day", zone)).toBeNull();
    expect(warn).toHaveBeenCalled();
  });
});

describe("DateLocator locale", () => {
  it("formats names in the locale of the language", () => {
    // The pattern fixes the order of the parts; the locale changes only names and ordinals, such
    // as "5." for "5th".
    expect(locate("CurrentDate", "FL", undefined, DENVER, "DE")).toBe("März 5, 2024");
    expect(locate("CurrentDate", "DM", undefined, DENVER, "DE")).toBe("Dienstag, März 5.");
  });

  it("maps ES to es-do and keeps the current locale for a language without one", () => {
    expect(locate("CurrentDate", "FL", undefined, DENVER, "ES")).toBe("marzo 5, 2024");
    expect(dayjs.locale()).toBe("es-do");
    // XX has no locale, so the text stays Spanish from the locator before it, not English.
    expect(locate("CurrentDate", "FL", undefined, DENVER, "XX")).toBe("marzo 5, 2024");
    expect(locate("CurrentDate", "FL", undefined, DENVER, "ES-XX")).toBe("marzo 5, 2024");
    expect(dayjs.locale()).toBe("es-do");
  });

  it("maps the catalog codes whose locale is named otherwise, and matches names in any letter case", () => {
    expect(locate("CurrentDate", "FL", undefined, DENVER, "ZH-S")).toBe("三月 5, 2024");
    expect(locate("CurrentDate", "FL", undefined, DENVER, "NO")).toBe("mars 5, 2024");
    // Switching back to Chinese also ensures that "mars" in the next check cannot be left over
    // from Norwegian.
    expect(locate("CurrentDate", "FL", undefined, DENVER, "ZH-CN")).toBe("三月 5, 2024");
    expect(locate("CurrentDate", "FL", undefined, DENVER, "fr-ca")).toBe("mars 5, 2024");
  });

  it("keeps the current locale for a locale not in yet, and has it for the next request", async () => {
    expect(hasDateLocale("nl")).toBe(false);
    // This request starts the load without waiting for it, so its own text is still English.
    expect(locate("CurrentDate", "FL", undefined, DENVER, "NL")).toBe("March 5, 2024");
    await expect(loadDateLocale("NL")).resolves.toBe(true);
    expect(locate("CurrentDate", "FL", undefined, DENVER, "NL")).toBe("maart 5, 2024");
  });
});
