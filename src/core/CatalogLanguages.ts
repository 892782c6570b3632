/**
 * The language codes that have a message catalog file, in catalog order.
 * Codes are compared exactly: "en", "EN_GB" and "Z_DEV" are not catalog codes.
 */
export const CatalogLanguages: readonly string[] = Object.freeze([
  "AR", "ASM", "AZ-AZ", "BEL", "BG", "BN", "BS", "CA", "CEB", "CKB",
  "CS", "CY", "DA", "DE", "EL", "EN", "EN-GB", "EO", "ES", "ES-ES",
  "ET", "FA", "FI", "FR", "FR-CA", "GU", "HE", "HI", "HIL", "HMN",
  "HR", "HU", "HYE", "ID", "ISL", "IT", "JA", "KAN", "KAT", "KAZ",
  "KM", "KO", "LT", "LV", "MAL", "MAR", "MK", "MN", "MS", "MY",
  "NE", "NL", "NO", "ORI", "PA-IN", "PB", "PL", "PT", "PT-BR", "RI-GI",
  "RO", "RU", "SIN", "SK", "SL", "SO", "SQI", "SR", "SR-ME", "SV",
  "SW", "TA", "TEL", "TGL", "TH", "TR", "UK", "UR", "VI", "ZH-S",
  "ZH-T",
]);

const catalogLanguageSet: ReadonlySet<string> = new Set(CatalogLanguages);

/** True when the value is exactly one of the catalog codes. */
export function isCatalogLanguage(code: unknown): code is string {
  return typeof code === "string" && catalogLanguageSet.has(code);
}

/** The registry file name of a catalog code: "./" + code + ".json". */
export function catalogFileName(code: string): string {
  return "./" + code + ".json";
}
