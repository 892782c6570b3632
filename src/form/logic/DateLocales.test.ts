/*
 * Checks how a language code becomes a dayjs locale name, how that locale is loaded on demand, and
 * how it is made current. The tests share one dayjs instance: its current locale is reset after
 * each test, but loaded locales stay registered. Order therefore matters, because the first
 * loading test needs "de", "es" and "fr" to be absent when it runs. The retry test works on
 * freshly imported modules with a mocked loader table, so the real loaders stay untouched.
 */
import { readdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import dayjs from "dayjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CatalogLanguages } from "../../core/CatalogLanguages";
import { Logger } from "../../core/Logger";
import { DATE_LOCALE_BY_LANGUAGE, dateLocaleLanguagesIn, dateLocaleName, hasDateLocale, loadableDateLocales, loadDateLocale, loadDateLocales, useDateLocale } from "./DateLocales";

/** Every locale name the date library ships. */
function shippedLocaleNames(): Set<string> {
  // An ES module has no `require`, so one is created to resolve a known locale file; its folder
  // holds all the others.
  const folder = dirname(createRequire(import.meta.url).resolve("dayjs/locale/de"));
  return new Set(
    readdirSync(folder)
      .filter((file) => file.endsWith(".js"))
      .map((file) => file.slice(0, -3)),
  );
}

afterEach(() => {
  // Resets the current locale only; locales registered in `dayjs.Ls` remain for later tests.
  dayjs.locale("en");
  vi.restoreAllMocks();
});

describe("dateLocaleName", () => {
  it.each([
    ["ES", "es-do"],
    ["ES-ES", "es"],
    ["NO", "nb"],
    ["SIN", "si"],
    ["SQI", "sq"],
    ["SR-ME", "sr"],
    ["ZH-S", "zh-cn"],
    ["ZH-T", "zh-tw"],
    ["DE", "de"],
    ["PT-BR", "pt-br"],
    ["fr-CA", "fr-ca"],
  ])("names %s %s", (language, expected) => {
    expect(dateLocaleName(language)).toBe(expected);
  });

  it("names nothing for a value that is not a language code", () => {
    expect([undefined, null, "", 3].map(dateLocaleName)).toEqual([null, null, null, null]);
  });
});

describe("loadDateLocale", () => {
  it("offers a locale for every catalog code and mapped name that the date library ships", () => {
    const shipped = shippedLocaleNames();
    // A catalog code counts under its own lower-cased name even when it is also mapped: ES
    // contributes "es" here and "es-do" through the map. Names that dayjs does not ship are
    // dropped.
    const wanted = new Set([...CatalogLanguages.map((code) => code.toLowerCase()), ...Object.values(DATE_LOCALE_BY_LANGUAGE)].filter((name) => shipped.has(name)));
    // English is built in and has no loader, so it is added before comparing.
    expect(new Set([...loadableDateLocales(), "en"])).toEqual(wanted);
  });

  it("loads only the language's own locale, once, and leaves the current locale alone", async () => {
    expect(hasDateLocale("de")).toBe(false);
    const first = loadDateLocale("DE");
    // The first load has not settled yet, so the second call must return the same pending promise,
    // not start another.
    expect(loadDateLocale("DE")).toBe(first);
    await expect(first).resolves.toBe(true);
    await expect(loadDateLocale("ES")).resolves.toBe(true);
    // ES registers "es-do" and must not bring in plain "es".
    expect([hasDateLocale("de"), hasDateLocale("es-do"), hasDateLocale("es"), hasDateLocale("fr")]).toEqual([true, true, false, false]);
    expect(dayjs.locale()).toBe("en");
  });

  it.each([
    ["English, built in", "EN", true],
    ["a code without a locale", "XX", false],
    ["a prototype member", "constructor", false],
    ["no code", null, false],
  ])("answers %s without loading anything", async (_case, language, held) => {
    const warn = vi.spyOn(Logger, "warn");
    await expect(loadDateLocale(language)).resolves.toBe(held);
    expect(warn).not.toHaveBeenCalled();
  });

  it("loads several languages together", async () => {
    // "FR" and "fr" are different set entries but share the name "fr", so they share one load;
    // "XX" resolves false without failing the rest.
    await loadDateLocales(["FR", "fr", "PT-BR", "XX"]);
    expect([hasDateLocale("fr"), hasDateLocale("pt-br")]).toEqual([true, true]);
  });

  it("resolves false when the locale cannot be loaded, warns, and tries again later", async () => {
    // The module cache is cleared first so that the imports below are evaluated anew and pick up
    // the mocked loaders.
    vi.resetModules();
    let fail = true;
    vi.doMock("./dateLocaleLoaders", () => ({
      DATE_LOCALE_LOADERS: {
        "xx-retry": () => (fail ? Promise.reject(new Error("chunk missing")) : Promise.resolve({ default: { name: "xx-retry", months: [], weekdays: [] } })),
      },
    }));
    // The fresh DateLocales uses the fresh Logger, so a spy on the Logger imported at the top
    // would see no call.
    const freshLogger = (await import("../../core/Logger")).Logger;
    const warn = vi.spyOn(freshLogger, "warn").mockImplementation(() => undefined);
    const fresh = await import("./DateLocales");
    await expect(fresh.loadDateLocale("XX-RETRY")).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith("Date locale could not be loaded", "xx-retry", "chunk missing");
    fail = false;
    // Succeeds because the failed promise was removed from the load map; a kept one would answer
    // false again.
    await expect(fresh.loadDateLocale("XX-RETRY")).resolves.toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(hasDateLocale("xx-retry")).toBe(true);
    // The dayjs registry outlives the module reset, so the made-up locale is removed by hand.
    delete dayjs.Ls["xx-retry"];
    vi.doUnmock("./dateLocaleLoaders");
    vi.resetModules();
  });
});

describe("dateLocaleLanguagesIn", () => {
  it("finds the locales that date locators name, in piped, URL-encoded and bare form", () => {
    // ES occurs twice and must be reported once; the encoded locator must stop at "%7D", giving
    // "FR". IT sits in a locator of another scheme and RU outside any locator, so neither counts.
    const definition = {
      Questions: {
        QID1: { QuestionText: "Today is ${date://CurrentDate/FL?locale=ES} and ${date://CurrentTime/ST}", Choices: { 1: { Display: "$%7Bdate://CurrentDate/PT?locale=FR%7D" } } },
        QID2: { QuestionText: "Not a date: ${e://Field/x?locale=IT} locale=RU" },
      },
      SurveyFlow: { Flow: [{ Type: "EmbeddedData", EmbeddedData: [{ Value: "date://OtherDate/FL/+1 week?locale=de&x=1" }, { Value: "${date://CurrentDate/FL?locale=ES}" }] }] },
    };
    // Codes keep their letter case, and the default sort puts capitals before small letters, hence
    // "de" last.
    expect(dateLocaleLanguagesIn(definition).sort()).toEqual(["ES", "FR", "de"]);
    expect(dateLocaleLanguagesIn({ a: ["${date://CurrentDate/FL}", 3, null] })).toEqual([]);
  });
});

describe("useDateLocale", () => {
  it("switches only to a locale held under exactly that name", async () => {
    await loadDateLocales(["ES", "DE"]);
    expect(useDateLocale("ES")).toBe(true);
    expect(dayjs.locale()).toBe("es-do");
    // "es-mx" is not registered, so the call returns before reaching dayjs and "es-do" stays
    // current.
    expect(useDateLocale("ES-MX")).toBe(false);
    expect(useDateLocale("XX")).toBe(false);
    expect(useDateLocale("constructor")).toBe(false);
    expect(dayjs.locale()).toBe("es-do");
    expect(useDateLocale("de")).toBe(true);
    expect(dayjs.locale()).toBe("de");
  });
});
