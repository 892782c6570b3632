/**
 * DateLocales: which date locale formats dates for a language, and the loading of the
 * bundled locales.
 *
 * - `dateLocaleName` (language): the date locale name of a language code: the mapped
 *   name for the eight codes whose locale is named otherwise (ES is "es-do", ZH-S is
 *   "zh-cn" ...), else the code itself, lower-cased.
 * - `useDateLocale` (language): makes that locale the date library's current one, but
 *   only when the library holds a locale of exactly that name; otherwise the current
 *   locale stays (the library would fall back from "xx-yy" to "xx" on its own). The
 *   current locale is global: it stays until the next call changes it.
 * - `loadDateLocales` (): loads the bundled locales (one lazy chunk) once; the promise
 *   never rejects. Building a form awaits it, so that date locators, which format
 *   synchronously, find their locale; before it resolves only English is known.
 */
import dayjs from "dayjs";
import { Logger } from "../../core/Logger";

/** Language codes whose date locale has another name. */
export const DATE_LOCALE_BY_LANGUAGE: Readonly<Record<string, string>> = Object.freeze({
  "ES-ES": "es",
  ES: "es-do",
  NO: "nb",
  SIN: "si",
  SQI: "sq",
  "SR-ME": "sr",
  "ZH-S": "zh-cn",
  "ZH-T": "zh-tw",
});

/** The date locale name for a language code, lower-cased; null for a value that is not a text. */
export function dateLocaleName(language: unknown): string | null {
  if (typeof language !== "string" || language === "") return null;
  const mapped = Object.hasOwn(DATE_LOCALE_BY_LANGUAGE, language) ? DATE_LOCALE_BY_LANGUAGE[language] : language;
  return mapped.toLowerCase();
}

/** Whether the date library holds a locale of exactly this name. */
export function hasDateLocale(name: string): boolean {
  return Object.hasOwn(dayjs.Ls, name);
}

/** Makes the language's date locale current when the library holds it; true when it did. */
export function useDateLocale(language: unknown): boolean {
  const name = dateLocaleName(language);
  if (name === null || !hasDateLocale(name)) return false;
  dayjs.locale(name);
  return true;
}

let loading: Promise<void> | null = null;

/** Loads the bundled date locales once; resolves also when loading fails (then it is tried again next time). */
export function loadDateLocales(): Promise<void> {
  loading ??= import("./dateLocaleBundle").then(
    (bundle) => {
      for (const locale of bundle.bundledDateLocales) {
        if (!hasDateLocale(locale.name)) dayjs.locale(locale, undefined, true);
      }
    },
    (error: unknown) => {
      Logger.warn("Date locales could not be loaded", error instanceof Error ? error.message : String(error));
      loading = null;
    },
  );
  return loading;
}
