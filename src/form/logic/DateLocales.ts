/**
 * DateLocales: which date locale formats dates for a language, and the loading of the
 * locales on demand.
 *
 * - `dateLocaleName` (language): the date locale name of a language code: the mapped
 *   name for the eight codes whose locale is named otherwise (ES is "es-do", ZH-S is
 *   "zh-cn" ...), else the code itself, lower-cased.
 * - `useDateLocale` (language): makes that locale the date library's current one, but
 *   only when the library holds a locale of exactly that name; otherwise the current
 *   locale stays (the library would fall back from "xx-yy" to "xx" on its own). The
 *   current locale is global: it stays until the next call changes it.
 * - `loadDateLocale` (language): loads the language's locale, each locale once, in a
 *   chunk of its own; English is built in. The promise never rejects: it answers whether
 *   the library holds the locale afterwards. A failed load is logged and forgotten, so a
 *   later request tries again; until then dates keep the current locale. Date locators
 *   format synchronously, so the form is built only once its start language's locale is
 *   in, and a language change loads the new language's locale before it translates.
 * - `loadDateLocales` (languages): the same for several languages at once.
 * - `dateLocaleLanguagesIn` (value): the languages that date locators name with
 *   "?locale=" anywhere in a record (a survey definition), so that they can be loaded
 *   with the form too.
 */
import dayjs from "dayjs";
import { Logger } from "../../core/Logger";
import { NamedLoaders } from "../../core/NamedLoaders";
import { DATE_LOCALE_LOADERS } from "./dateLocaleLoaders";

import { Locator } from "./Locator";

/** The loadable date locales by locale name. */
const dateLocaleLoaders = new NamedLoaders<unknown>(DATE_LOCALE_LOADERS);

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

/** The names of the locales that can be loaded (English, built in, is not among them). */
export function loadableDateLocales(): string[] {
  return dateLocaleLoaders.names();
}

const loads = new Map<string, Promise<boolean>>();

function localeRecordOf(module: unknown): unknown {
  const record = module as { default?: unknown } | null;
  return record !== null && typeof record === "object" && record.default !== undefined ? record.default : module;
}

/** Loads the date locale of a language once; resolves with whether the library holds it then. */
export function loadDateLocale(language: unknown): Promise<boolean> {
  const name = dateLocaleName(language);
  if (name === null) return Promise.resolve(false);
  if (hasDateLocale(name)) return Promise.resolve(true);
  const loader = dateLocaleLoaders.loaderOf(name);
  if (!loader) return Promise.resolve(false);
  const known = loads.get(name);
  if (known) return known;
  const load = Promise.resolve()
    .then(loader)
    .then(
      (module) => {
        // The locale file registers itself with its own copy of the library; this one may differ.
        const locale = localeRecordOf(module);
        if (!hasDateLocale(name) && locale !== null && typeof locale === "object") dayjs.locale(locale as ILocale, undefined, true);
        return hasDateLocale(name);
      },
      (error: unknown) => {
        Logger.warn("Date locale could not be loaded", name, error instanceof Error ? error.message : String(error));
        loads.delete(name);
        return false;
      },
    );
  loads.set(name, load);
  return load;
}

/** Loads the date locales of several languages; resolves when every load has settled. */
export async function loadDateLocales(languages: Iterable<unknown>): Promise<void> {
  await Promise.all(Array.from(new Set(languages), loadDateLocale));
}

const DATE_LOCATOR_WITH_QUERY = /date:\/\/[^?{}]*\?[^{}]*/g;

/** The "locale" query values of the date locators written in the strings of a record, each once. */
export function dateLocaleLanguagesIn(value: unknown): string[] {
  const found = new Set<string>();
  const seen = new Set<object>();
  const visit = (item: unknown): void => {
    if (typeof item === "string") {
      if (!item.includes("locale")) return;
      for (const match of item.matchAll(DATE_LOCATOR_WITH_QUERY)) {
        // The URL-encoded form of a piped locator ends at "%7D".
        const text = match[0].split("%7D")[0];
        const locale = new Locator(text).queryParameters().locale;
        if (locale !== undefined && locale !== "") found.add(locale);
      }
      return;
    }
    if (item === null || typeof item !== "object" || seen.has(item)) return;
    seen.add(item);
    for (const child of Array.isArray(item) ? item : Object.values(item)) visit(child);
  };
  visit(value);
  return [...found];
}
