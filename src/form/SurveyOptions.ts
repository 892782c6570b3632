/**
 * Survey options: the normalization of the survey's one flat options record (the
 * definition's `SurveyOptions` with the host's overrides already merged in), the
 * built-in language table, and the option values that a distribution type imposes.
 *
 * The options record is stored and handed to the page side, so it stays a plain object
 * in key order; the tables here are registries without prototype.
 */
import type { FormAssets } from "./FormAssets";
import { ASSETS_TEXTS_VERSION } from "./FormAssets";
import { isRecord, isUnsafeKey } from "../core/records";

/** A survey language the respondent may choose: a built-in name, or the survey's custom language record. */
export interface LanguageRecord {
  DisplayName?: unknown;
  /** The catalog code that serves a custom language. */
  ErrorMessages?: unknown;
  [field: string]: unknown;
}

/** The survey options record; only the keys normalization reads or writes are named. */
export interface SurveyOptions {
  AvailableLanguages?: Record<string, unknown> | null;
  CustomLanguages?: Record<string, LanguageRecord | null | undefined> | null;
  Languages?: Record<string, LanguageRecord> | null;
  SurveyTimezone?: unknown;
  DefaultLanguages?: Record<string, string>;
  EnforceMCRange?: unknown;
  QuestionsPerPage?: unknown;
  [key: string]: unknown;
}

/** The survey time zone when the options give none. */
const DEFAULT_SURVEY_TIMEZONE = "America/Denver";

/**
 * The navigation buttons every survey has. The page draws a button only for an option
 * that is set, so an unset one becomes the empty definition: the page then shows the
 * arrow of its reading direction and labels the button from the catalog ("Next",
 * "Previous"). False still means no button.
 */
const NAVIGATION_BUTTON_OPTIONS = ["NextButton", "PreviousButton"] as const;

function frozenTable<T>(entries: Record<string, T>): Readonly<Record<string, T>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T>, entries));
}

/**
 * The built-in languages: code to display name (81 entries). Names are kept exactly as
 * they are written, character by character.
 */
export const DefaultLanguages: Readonly<Record<string, string>> = frozenTable({
  "AR": "\u0627\u0644\u0639\u0631\u0628\u064A\u0629", // العربية
  "ASM": "\u0985\u09B8\u09AE\u09C0\u09AF\u09BC\u09BE", // অসমীয়া
  "AZ-AZ": "Az\u0259rbaycan dili", // Azərbaycan dili
  "BEL": "\u0411\u0435\u043B\u0430\u0440\u0443\u0441\u043A\u0430\u044F", // Беларуская
  "BG": "\u0411\u044A\u043B\u0433\u0430\u0440\u0441\u043A\u0438", // Български
  "BS": "Bosanski",
  "BN": "\u09AC\u09BE\u0982\u09B2\u09BE", // বাংলা
  "CA": "Catal\u00E0", // Català
  "CEB": "Bisaya",
  "CKB": "\u0643\u0648\u0631\u062F\u064A", // كوردي
  "CS": "\u010Ce\u0161tina", // Čeština
  "CY": "Cymraeg",
  "DA": "Dansk",
  "DE": "Deutsch",
  "EL": "\u0395\u03BB\u03BB\u03B7\u03BD\u03B9\u03BA\u03AC", // Ελληνικά
  "EN": "English",
  "EN-GB": "English - United Kingdom",
  "EN_GB": "English - Great Britain",
  "EO": "Esperanto",
  "ES": "Espa\u00F1ol (Am\u00E9rica Latina)", // Español (América Latina)
  "ES-ES": "Espa\u00F1ol", // Español
  "ET": "Eesti",
  "FA": "\u0641\u0627\u0631\u0633\u06CC", // فارسی
  "FI": "Suomi",
  "FR": "Fran\u00E7ais", // Français
  "FR-CA": "Fran\u00E7ais (Canada)", // Français (Canada)
  "GU": "\u0A97\u0AC1\u0A9C\u0AB0\u0ABE\u0AA4\u0AC0 ", // ગુજરાતી, with its trailing blank
  "HE": "\u05E2\u05D1\u05E8\u05D9\u05EA", // עברית
  "HI": "\u0939\u093F\u0928\u094D\u0926\u0940", // हिन्दी
  "HIL": "Hiligaynon",
  "HR": "Hrvatski",
  "HU": "Magyar",
  "HYE": "\u0540\u0561\u0575\u0565\u0580\u0565\u0576", // Հայերեն
  "ID": "Bahasa Indonesia",
  "ISL": "\u00CDslenska", // Íslenska
  "IT": "Italiano",
  "JA": "\u65E5\u672C\u8A9E", // 日本語
  "KAN": "\u0C95\u0CA8\u0CCD\u0CA8\u0CA1", // ಕನ್ನಡ
  "KAT": "\u10E5\u10D0\u10E0\u10D7\u10E3\u10DA\u10D8", // ქართული
  "KAZ": "\u049A\u0430\u0437\u0430\u049B", // Қазақ
  "KM": "\u1797\u17B6\u179F\u17B6\u1781\u17D2\u1798\u17C2\u179A", // ភាសាខ្មែរ
  "KO": "\uD55C\uAD6D\uC5B4", // 한국어
  "LV": "Latvie\u0161u", // Latviešu
  "LT": "Lietuvi\u0161kai", // Lietuviškai
  "MAL": "\u0D2E\u0D32\u0D2F\u0D3E\u0D33\u0D02", // മലയാളം
  "MAR": "\u092E\u0930\u093E\u0920\u0940", // मराठी
  "MK": "M\u0430\u043A\u0435\u0434\u043E\u043D\u0441\u043A\u0438", // Mакедонски: a Latin capital M, then Cyrillic
  "MN": "\u041C\u043E\u043D\u0433\u043E\u043B", // Монгол
  "MS": "Bahasa Malaysia",
  "MY": "\u1019\u103C\u1014\u103A\u1019\u102C\u1018\u102C\u101E\u102C", // မြန်မာဘာသာ
  "NE": "\u0928\u0947\u092A\u093E\u0932\u0940", // नेपाली
  "NL": "Nederlands",
  "NO": "Norsk",
  "ORI": "\u0B13\u0B21\u0B3C\u0B3F\u0B06 \u0B2D\u0B3E\u0B37\u0B3E", // ଓଡ଼ିଆ ଭାଷା
  "PA-IN": "\u0A2A\u0A70\u0A1C\u0A3E\u0A2C\u0A40 (\u0A17\u0A41\u0A30\u0A2E\u0A41\u0A16\u0A40)", // ਪੰਜਾਬੀ (ਗੁਰਮੁਖੀ)
  "PL": "Polski",
  "PT": "Portugu\u00EAs", // Português
  "PT-BR": "Portugu\u00EAs Brasileiro", // Português Brasileiro
  "RI-GI": "Rigi",
  "RO": "Rom\u00E2n\u0103", // Română
  "RU": "\u0420\u0443\u0441\u0441\u043A\u0438\u0439", // Русский
  "SIN": "\u0DC3\u0DD2\u0D82\u0DC4\u0DBD", // සිංහල
  "SK": "Sloven\u010Dina", // Slovenčina
  "SL": "Sloven\u0161\u010Dina", // Slovenščina
  "SO": "Somali",
  "SQI": "Shqip",
  "SR": "Srpski",
  "SR-ME": "Crnogorski",
  "SV": "Svenska",
  "SW": "Kiswahili",
  "TA": "\u0BA4\u0BAE\u0BBF\u0BB4\u0BCD", // தமிழ்
  "TEL": "\u0C24\u0C46\u0C32\u0C41\u0C17\u0C41", // తెలుగు
  "TGL": "Tagalog",
  "TH": "\u0E20\u0E32\u0E29\u0E32\u0E44\u0E17\u0E22", // ภาษาไทย
  "TR": "T\u03CBrk\u00E7e", // Tϋrkçe: a Greek upsilon with dialytika as second letter
  "UK": "\u0423\u043A\u0440\u0430\u0457\u043D\u0441\u044C\u043A\u0430", // Українська
  "UR": "\u0627\u0631\u062F\u0648", // اردو
  "VI": "Ti\u1EBFng Vi\u1EC7t", // Tiếng Việt
  "ZH-S": "\u7B80\u4F53\u4E2D\u6587", // 简体中文
  "ZH-T": "\u7E41\u9AD4\u4E2D\u6587", // 繁體中文
  "Z_DEV": "Developer",
});

/** Option values imposed by a distribution type (the type is compared exactly). */
const DISTRIBUTION_DEFAULTS: Readonly<Record<string, Readonly<Record<string, unknown>>>> = frozenTable({
  sms: Object.freeze({ EnforceMCRange: true, QuestionsPerPage: "1" }),
});

function hasOwn(record: unknown, key: string): boolean {
  return isRecord(record) && !isUnsafeKey(key) && Object.hasOwn(record, key);
}

/** A new record of the option values the distribution type imposes; empty for every type but "sms". */
export function getDistributionDefaults(distributionType: unknown): Record<string, unknown> {
  if (typeof distributionType !== "string" || !hasOwn(DISTRIBUTION_DEFAULTS, distributionType)) return {};
  return { ...DISTRIBUTION_DEFAULTS[distributionType] };
}

/** The selectable languages in `AvailableLanguages` order; null when fewer than two. */
function buildLanguages(options: SurveyOptions): Record<string, LanguageRecord> | null {
  const available = options.AvailableLanguages;
  const custom = options.CustomLanguages;
  const languages: Record<string, LanguageRecord> = {};
  let count = 0;
  if (isRecord(available)) {
    for (const code of Object.keys(available)) {
      if (isUnsafeKey(code)) continue;
      if (Object.hasOwn(DefaultLanguages, code)) {
        languages[code] = { DisplayName: DefaultLanguages[code] };
      } else if (hasOwn(custom, code) && isRecord(custom![code])) {
        languages[code] = custom![code] as LanguageRecord;
      } else {
        continue;
      }
      count++;
    }
  }
  return count >= 2 ? languages : null;
}

/** Hands the navigation button options their final form; see `normalizeNavigationButtons`. */
export type NavigationButtonNormalizer = (options: SurveyOptions, assets: FormAssets) => void;

let navigationButtonNormalizer: NavigationButtonNormalizer | null = null;

export const SurveyOptionsFactory = {
  /**
   * Normalizes the options in place and returns the same record: the selectable
   * `Languages`, the `SurveyTimezone` default, top-level "true" and "false" texts as truth
   * values, the empty definition for an unset `NextButton` or `PreviousButton`, and a
   * copy of the built-in table as `DefaultLanguages`. A value that is not a record is
   * returned as it is.
   */
  create<T>(options: T): T {
    if (!isRecord(options)) return options;
    const record = options as SurveyOptions;
    record.Languages = buildLanguages(record);
    const timezone = record.SurveyTimezone;
    if (timezone === undefined || timezone === null || timezone === "") record.SurveyTimezone = DEFAULT_SURVEY_TIMEZONE;
    for (const key of Object.keys(record)) {
      if (isUnsafeKey(key)) continue;
      if (record[key] === "true") record[key] = true;
      else if (record[key] === "false") record[key] = false;
    }
    for (const key of NAVIGATION_BUTTON_OPTIONS) {
      if (record[key] === undefined || record[key] === null) record[key] = {};
    }
    record.DefaultLanguages = { ...DefaultLanguages };
    return options;
  },

  /**
   * The one place the form normalizes the navigation button options (`NextButton` with
   * `nextButtonMid`, then `PreviousButton` with `previousButtonMid`) while it is built.
   * Only assets of format version 2.3 or higher take part; the normalization itself is
   * installed by the page-context module through `setNavigationButtonNormalizer`.
   */
  normalizeNavigationButtons(options: SurveyOptions | null | undefined, assets: FormAssets | null | undefined): void {
    if (!isRecord(options) || !assets || !(assets.getVersion() >= ASSETS_TEXTS_VERSION)) return;
    if (navigationButtonNormalizer) navigationButtonNormalizer(options, assets);
  },

  /** Installs (or with null removes) the navigation button normalization. */
  setNavigationButtonNormalizer(normalizer: NavigationButtonNormalizer | null): void {
    navigationButtonNormalizer = normalizer;
  },

  getDistributionDefaults,
};
