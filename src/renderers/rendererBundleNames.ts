/**
 * rendererBundleNames: the renderer bundle of a question type. Each family type has a
 * bundle named after it in lower case; "Password" belongs to the text-entry bundle and
 * every other type, an absent one included, to the descriptive-block bundle "db".
 * Types compare exactly (case matters).
 */

const FAMILY_TYPES = [
  "Captcha",
  "CS",
  "DB",
  "DD",
  "Draw",
  "FileUpload",
  "HeatMap",
  "HL",
  "HotSpot",
  "Matrix",
  "MC",
  "Meta",
  "PGR",
  "RO",
  "SBS",
  "Slider",
  "SS",
  "TE",
  "Timing",
  "TreeSelect",
] as const;

const BUNDLE_BY_TYPE: ReadonlyMap<string, string> = new Map<string, string>([
  ...FAMILY_TYPES.map((type): [string, string] => [type, type.toLowerCase()]),
  ["Password", "te"],
]);

/** The bundle every type without a family of its own goes to. */
const DEFAULT_BUNDLE = "db";

/** The bundle name of a question type. */
export function getBundleName(type: unknown): string {
  return typeof type === "string" ? (BUNDLE_BY_TYPE.get(type) ?? DEFAULT_BUNDLE) : DEFAULT_BUNDLE;
}

const rendererBundleNames = Object.freeze({ getBundleName });

export default rendererBundleNames;
