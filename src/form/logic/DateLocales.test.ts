import { readdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import dayjs from "dayjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CatalogLanguages } from "../../core/CatalogLanguages";
import { DATE_LOCALE_BY_LANGUAGE, dateLocaleName, hasDateLocale, loadDateLocales, useDateLocale } from "./DateLocales";

/** Every locale name the date library ships. */
function shippedLocaleNames(): Set<string> {
  const folder = dirname(createRequire(import.meta.url).resolve("dayjs/locale/de"));
  return new Set(
    readdirSync(folder)
      .filter((file) => file.endsWith(".js"))
      .map((file) => file.slice(0, -3)),
  );
}

afterEach(() => {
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

describe("loadDateLocales", () => {
  it("bundles exactly the locales named by a catalog code or a mapped name", async () => {
    const shipped = shippedLocaleNames();
    const wanted = new Set([...CatalogLanguages.map((code) => code.toLowerCase()), ...Object.values(DATE_LOCALE_BY_LANGUAGE)].filter((name) => shipped.has(name)));
    expect(hasDateLocale("de")).toBe(false);
    const first = loadDateLocales();
    expect(loadDateLocales()).toBe(first);
    await first;
    expect(new Set(Object.keys(dayjs.Ls))).toEqual(wanted);
    expect(dayjs.locale()).toBe("en");
  });

  it("resolves without locales when the bundle cannot be loaded, and tries again later", async () => {
    vi.resetModules();
    vi.doMock("./dateLocaleBundle", () => {
      throw new Error("chunk missing");
    });
    const freshLogger = (await import("../../core/Logger")).Logger;
    const warn = vi.spyOn(freshLogger, "warn").mockImplementation(() => undefined);
    const fresh = await import("./DateLocales");
    await expect(fresh.loadDateLocales()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("Date locales could not be loaded", expect.any(String));
    vi.doMock("./dateLocaleBundle", () => ({ bundledDateLocales: [{ name: "xx-retry", months: [], weekdays: [] }] }));
    await expect(fresh.loadDateLocales()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(hasDateLocale("xx-retry")).toBe(true);
    delete dayjs.Ls["xx-retry"];
    vi.doUnmock("./dateLocaleBundle");
    vi.resetModules();
  });
});

describe("useDateLocale", () => {
  it("switches only to a locale held under exactly that name", async () => {
    await loadDateLocales();
    expect(useDateLocale("ES")).toBe(true);
    expect(dayjs.locale()).toBe("es-do");
    expect(useDateLocale("ES-MX")).toBe(false);
    expect(useDateLocale("XX")).toBe(false);
    expect(useDateLocale("constructor")).toBe(false);
    expect(dayjs.locale()).toBe("es-do");
    expect(useDateLocale("de")).toBe(true);
    expect(dayjs.locale()).toBe("de");
  });
});
