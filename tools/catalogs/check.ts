/**
 * The catalog checker (`npm run catalogs:check`). It checks every language file
 * present in src/core/messages/ and the built-in default catalog, prints each
 * failure with its file, key and rule, prints the coverage of every catalog
 * language, and exits non-zero when anything fails.
 */
import { join, relative } from "node:path";
import { DefaultCatalog } from "../../src/core/DefaultCatalog";
import {
  canonicalText,
  catalogFilesIn,
  firstDifferentLine,
  fixedText,
  formattedInOwnOrder,
  isJsonObject,
  isMainModule,
  MESSAGES_DIR,
  readCatalogFile,
  sectionRank,
  type JsonObject,
} from "./format";
import { checkText, countLetters, firstLetterOf, hasLetters, type TextExpectation } from "./rules";
import {
  CATALOG_SCHEMA,
  DEFAULT_CATALOG_FILE,
  DEFAULT_CATALOG_SECTIONS,
  DEFAULT_LANGUAGE_NAMES,
  EMPTY_CATALOG_CONTENT,
  LANGUAGE_ENGLISH_TEXTS,
  LANGUAGES,
  REFERENCE_LANGUAGE,
  SCRIPT_THRESHOLD,
  SHARED_ENGLISH_TEXTS,
  allowListKey,
  compareCodeUnits,
  defaultCatalogKeys,
  expectedFileKeys,
  keySpec,
  layoutOf,
  type LanguageEntry,
} from "./schema";

/**
 * The rule names are printed as they stand by formatFailure. "script" covers two separate checks:
 * a letter from a script the language forbids, and a file whose share of texts in its own script
 * is too low.
 */
export type CheckRule =
  | "utf8"
  | "json"
  | "missing-file"
  | "unknown-file"
  | "missing-section"
  | "extra-section"
  | "section-order"
  | "missing-key"
  | "extra-key"
  | "key-order"
  | "type"
  | "empty"
  | "placeholder-lost"
  | "placeholder-added"
  | "mark-lost"
  | "stray-mark"
  | "html"
  | "canonical"
  | "fixed-content"
  | "language-name"
  | "script"
  | "english";

export interface CatalogFailure {
  /** The file as shown to the reader, such as "src/core/messages/DE.json". */
  readonly file: string;
  /**
   * Absent when the failure concerns the whole file, such as a JSON error; `key` is also absent
   * when the failure concerns a whole section.
   */
  readonly section?: string;
  readonly key?: string;
  readonly rule: CheckRule;
  readonly message: string;
}

export interface CoverageRow {
  readonly entry: LanguageEntry;
  readonly present: boolean;
  /**
   * Counts expected keys that exist in the file, whatever their value: an empty or non-string text
   * still counts here, an extra key does not.
   */
  readonly keysPresent: number;
  readonly keysExpected: number;
  readonly emptyTexts: number;
  /** Texts equal to the EN text of their key; null for EN itself or without an EN file. */
  readonly sameAsReference: number | null;
  /** Of those, the texts that no allow-list entry covers. */
  readonly sameOutsideAllowList: number | null;
  /** Share of the texts with letters that are mostly in the file's own script; null for Latin files. */
  readonly scriptShare: number | null;
  /** The language's own allow-list entries, in key order. */
  readonly allowList: readonly AllowedEntry[];
}

/** A text that one language may keep as in English. */
export interface AllowedEntry {
  /** "Section.Key". */
  readonly key: string;
  /** The EN text of the key; null without an EN file or when EN lacks the key. */
  readonly text: string | null;
  readonly reason: string;
}

/**
 * `sections` is empty when the default catalog cannot be parsed or is not an object. Otherwise it
 * holds one row per expected section, with 0 keys present for a section that is missing or not an
 * object.
 */
export interface DefaultCatalogCoverage {
  readonly file: string;
  readonly sections: readonly { readonly section: string; readonly keysPresent: number; readonly keysExpected: number }[];
}

/**
 * The exit code depends on `failures` alone. A pending language without a file shows up in
 * `coverage` but adds no failure.
 */
export interface CheckResult {
  readonly failures: readonly CatalogFailure[];
  readonly coverage: readonly CoverageRow[];
  readonly defaultCatalog: DefaultCatalogCoverage | null;
}

export interface CheckOptions {
  /** The directory of the language files. */
  readonly dir: string;
  /** How the directory is named in failures; the directory itself by default. */
  readonly displayDir?: string;
  /** The default catalog's JSON text; null leaves it out. The built-in one by default. */
  readonly defaultCatalog?: string | null;
  /** The language table; the schema's by default. */
  readonly languages?: readonly LanguageEntry[];
  /** Per-language allow-lists of English texts, "Section.Key" to reason; the schema's by default. */
  readonly languageEnglishTexts?: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

/**
 * The file name is left out because checkCatalogs binds it once per file, so the individual checks
 * only name the section, key, rule and message.
 */
type Report = (failure: Omit<CatalogFailure, "file">) => void;

/** Checks a directory of language files and the default catalog. */
export function checkCatalogs(options: CheckOptions): CheckResult {
  const languages = options.languages ?? LANGUAGES;
  const perLanguageAllowed = options.languageEnglishTexts ?? LANGUAGE_ENGLISH_TEXTS;
  const displayDir = options.displayDir ?? options.dir;
  const failures: CatalogFailure[] = [];
  const reporter = (file: string): Report => (failure) => failures.push({ file, ...failure });

  const present = new Set(catalogFilesIn(options.dir));
  const known = new Set(languages.map((entry) => entry.code));
  // A file whose code is not in the language table gets this one failure. Its content is not
  // checked, and it has no coverage row.
  for (const code of present) {
    if (!known.has(code)) {
      reporter(join(displayDir, code + ".json"))({ rule: "unknown-file", message: `"${code}" is not a catalog code` });
    }
  }

  // The reference catalog is read before any language is checked, because each check compares
  // against it. If it is absent or cannot be decoded this stays null and the comparisons with
  // English are skipped; the decoding failure itself is reported when the language's own entry is
  // checked below.
  let reference: JsonObject | null = null;
  if (present.has(REFERENCE_LANGUAGE)) {
    const decoded = readCatalogFile(options.dir, REFERENCE_LANGUAGE);
    if (decoded.ok) reference = decoded.catalog;
  }

  const coverage = languages.map((entry) => {
    const file = join(displayDir, entry.code + ".json");
    const allowed = perLanguageAllowed[entry.code] ?? {};
    // A null directory tells checkLanguage that the file does not exist, so it never tries to read
    // it.
    return checkLanguage(entry, present.has(entry.code) ? options.dir : null, reporter(file), reference, allowed);
  });

  let defaultCoverage: DefaultCatalogCoverage | null = null;
  // Tests for undefined instead of using `??`, because null has its own meaning here: it leaves
  // the default catalog out, whereas `??` would replace it with the built-in one.
  const defaultText = options.defaultCatalog === undefined ? DefaultCatalog : options.defaultCatalog;
  if (defaultText !== null) defaultCoverage = checkDefaultCatalog(defaultText, reporter(DEFAULT_CATALOG_FILE));

  return { failures, coverage, defaultCatalog: defaultCoverage };
}

// ---------------------------------------------------------------------------
// Language files

function checkLanguage(
  entry: LanguageEntry,
  dir: string | null,
  report: Report,
  reference: JsonObject | null,
  allowedKeys: Readonly<Record<string, string>>,
): CoverageRow {
  const layout = layoutOf(entry);
  const expected = expectedFileKeys(layout);
  const keysExpected = [...expected.values()].reduce((sum, keys) => sum + keys.length, 0);
  // The row starts with the values of a missing file and is filled in as the checks advance, so
  // every early return below hands back a valid row. The allow-list is set at once and is
  // therefore listed even when the language has no file.
  const row = {
    entry,
    present: dir !== null,
    keysPresent: 0,
    keysExpected,
    emptyTexts: 0,
    sameAsReference: null as number | null,
    sameOutsideAllowList: null as number | null,
    scriptShare: null as number | null,
    allowList: Object.keys(allowedKeys).sort(compareCodeUnits).map((name) => ({
      key: name,
      text: referenceText(reference, name),
      reason: allowedKeys[name],
    })),
  };
  // Only a pending language may lack its file without a failure.
  if (dir === null) {
    if (entry.status !== "pending") report({ rule: "missing-file", message: `the ${entry.language} file is missing` });
    return row;
  }
  const decoded = readCatalogFile(dir, entry.code);
  if (!decoded.ok) {
    report({ rule: decoded.rule, message: decoded.message });
    return row;
  }
  const { text, catalog } = decoded;

  // A language with the empty layout has one permitted content, compared as a whole text, so a
  // difference in spacing alone fails too. The structure, text and script checks below do not
  // apply and are skipped by the early return.
  if (layout === "empty") {
    const content = catalog[""];
    row.keysPresent = isJsonObject(content) ? Object.keys(EMPTY_CATALOG_CONTENT[""]).filter((key) => key in content).length : 0;
    const wanted = fixedText(EMPTY_CATALOG_CONTENT);
    if (text !== wanted) {
      report({
        rule: "fixed-content",
        message: `the file must be exactly ${JSON.stringify(EMPTY_CATALOG_CONTENT)} (differs at line ${firstDifferentLine(text, wanted)})`,
      });
    }
    return row;
  }

  // Structure comes first: it reports missing sections and keys, which collectTexts then passes
  // over silently. Its result is needed for the canonical check below.
  const orderFailures = checkStructure(catalog, expected, report);
  const texts = collectTexts(catalog, expected, report);
  row.keysPresent = texts.present;
  row.emptyTexts = texts.empty;

  const canonical = canonicalText(catalog);
  // Wrong order alone already makes the text differ from the canonical form. When order failures
  // were reported and the file is otherwise formatted correctly in its own order, a "canonical"
  // failure would only repeat them, so it is left out.
  if (text !== canonical && !(orderFailures && text === formattedInOwnOrder(catalog))) {
    report({ rule: "canonical", message: `not in canonical form from line ${firstDifferentLine(text, canonical)} (run npm run catalogs:build)` });
  }

  // This check applies to pending languages as well, unlike the English and script share checks
  // below. A text gives at most one failure, naming the first forbidden letter found.
  for (const item of texts.items) {
    const letter = entry.forbiddenScripts ? firstLetterOf(item.text, entry.forbiddenScripts) : undefined;
    if (letter !== undefined) {
      report({ section: item.section, key: item.key, rule: "script", message: `holds "${letter}", a letter of a script this language does not use` });
    }
  }

  // A shared entry allows its text under any key; a language's entry allows the EN text of its key.
  const isAllowListed = (item: TextItem): boolean => {
    if (SHARED_ENGLISH_TEXTS.some((allowed) => allowed.text === item.text)) return true;
    const name = allowListKey(item.section, item.key);
    // The EN text must still match, so an allow-list entry does not excuse some other text under
    // that key. Without a reference there is nothing to compare, and the entry alone is enough.
    return Object.hasOwn(allowedKeys, name) && (reference === null || referenceText(reference, name) === item.text);
  };

  if (reference !== null && entry.code !== REFERENCE_LANGUAGE) {
    let same = 0;
    let outside = 0;
    // `same` counts every text equal to its EN text; `outside` leaves out those without letters
    // and those on an allow-list. With 10 equal texts, 2 of them without letters and 3 allowed,
    // the row shows 10 and 5. The 5 become failures only if the language is neither pending nor
    // marked as using English texts.
    for (const item of texts.items) {
      const section = reference[item.section];
      if (!isJsonObject(section) || section[item.key] !== item.text) continue;
      same++;
      if (!hasLetters(item.text) || isAllowListed(item)) continue;
      outside++;
      if (entry.status !== "pending" && !entry.englishTexts) {
        report({ section: item.section, key: item.key, rule: "english", message: "the text is left as in English" });
      }
    }
    row.sameAsReference = same;
    row.sameOutsideAllowList = outside;
  }

  // The share is computed for every language except those whose only script is Latin.
  if (!(entry.script.length === 1 && entry.script[0] === "Latin")) {
    // Texts without letters say nothing about the script, and allowed English texts would lower
    // the share unfairly, so neither enters the count.
    const counted = texts.items.filter((item) => hasLetters(item.text) && !isAllowListed(item));
    const offScript = counted.filter((item) => {
      const letters = countLetters(item.text, entry.script);
      // A tie counts as off script: 4 expected and 4 Latin letters fail, 5 against 4 pass. A text
      // with no letters of either kind, 0 against 0, is off script too.
      return letters.expected <= letters.latin;
    });
    // With nothing to count the share is 1, which avoids dividing 0 by 0 and passes the threshold.
    // With 20 counted texts and 3 off script it is 17 / 20 = 0.85.
    row.scriptShare = counted.length === 0 ? 1 : (counted.length - offScript.length) / counted.length;
    if (entry.status !== "pending" && row.scriptShare < SCRIPT_THRESHOLD) {
      const share = `${counted.length - offScript.length} of ${counted.length} texts are in ${entry.script.join("/")}, below ${SCRIPT_THRESHOLD * 100} %`;
      // The threshold is judged for the file as a whole, but once the share is below it each
      // off-script text is reported, so the reader sees which ones to translate. Above it, stray
      // off-script texts are tolerated.
      for (const item of offScript) {
        report({ section: item.section, key: item.key, rule: "script", message: `not mostly ${entry.script.join("/")} letters (${share})` });
      }
    }
  }
  return row;
}

/** The EN text of a "Section.Key" name, if EN holds it. */
function referenceText(reference: JsonObject | null, name: string): string | null {
  // Splits at the last dot, so a section name may itself contain dots but a key may not: "A.B.Key"
  // gives the section "A.B" and the key "Key".
  const dot = name.lastIndexOf(".");
  const section = reference?.[name.slice(0, dot)];
  const text = isJsonObject(section) ? section[name.slice(dot + 1)] : undefined;
  return typeof text === "string" ? text : null;
}

/** Sections and keys: missing, extra and out of order. True when anything stands out of order. */
function checkStructure(catalog: JsonObject, expected: ReadonlyMap<string, readonly string[]>, report: Report): boolean {
  let outOfOrder = false;
  const sections = Object.keys(catalog);
  for (const section of expected.keys()) {
    if (!(section in catalog)) report({ section, rule: "missing-section", message: "the section is missing" });
  }
  sections.forEach((section, index) => {
    if (!expected.has(section)) {
      report({ section, rule: "extra-section", message: "no language file holds this section" });
    }
    const before = sections[index - 1];
    // Comparing neighbours is enough to detect any disorder, and it reports the place where the
    // order breaks rather than every misplaced pair: ranks 1, 3, 2 give one failure, at the third
    // section.
    if (before !== undefined && sectionRank(before) > sectionRank(section)) {
      outOfOrder = true;
      report({ section, rule: "section-order", message: `the section stands after "${before}"` });
    }
  });
  for (const [section, keys] of expected) {
    const texts = catalog[section];
    // Already reported as a missing section above, so its keys are not reported one by one.
    if (texts === undefined) continue;
    if (!isJsonObject(texts)) {
      report({ section, rule: "type", message: "the section is not an object" });
      continue;
    }
    const wanted = new Set(keys);
    for (const key of keys) {
      if (!(key in texts)) report({ section, key, rule: "missing-key", message: "the key is missing" });
    }
    const actual = Object.keys(texts);
    // Extra keys take part in the order check as well, so one key can be reported both as extra
    // and as out of order.
    actual.forEach((key, index) => {
      if (!wanted.has(key)) report({ section, key, rule: "extra-key", message: extraKeyReason(section, key) });
      const before = actual[index - 1];
      if (before !== undefined && compareCodeUnits(before, key) >= 0) {
        outOfOrder = true;
        report({ section, key, rule: "key-order", message: `the key stands after "${before}"` });
      }
    });
  }
  return outOfOrder;
}

/**
 * Picks the most helpful explanation first: a key known to this section but reserved for the
 * default catalog, then a key that belongs to another section, and last a key unknown everywhere.
 * If several other sections hold the key, the first in schema order is named.
 */
function extraKeyReason(section: string, key: string): string {
  const spec = keySpec(section, key);
  if (spec && !spec.inFiles) return "only the default catalog holds this key";
  for (const [other, keys] of CATALOG_SCHEMA) {
    if (other !== section && keys.has(key)) return `the key belongs to the section "${other}"`;
  }
  return "no catalog holds this key";
}

interface TextItem {
  readonly section: string;
  readonly key: string;
  readonly text: string;
}

/** Checks every expected text and returns the non-empty ones. */
function collectTexts(
  catalog: JsonObject,
  expected: ReadonlyMap<string, readonly string[]>,
  report: Report,
): { items: TextItem[]; present: number; empty: number } {
  const items: TextItem[] = [];
  let present = 0;
  let empty = 0;
  for (const [section, keys] of expected) {
    const texts = catalog[section];
    if (!isJsonObject(texts)) continue;
    for (const key of keys) {
      if (!(key in texts)) continue;
      present++;
      const value = texts[key];
      if (value === "") empty++;
      // checkValue returns true only for a non-empty string, which is what makes the cast valid.
      // The `!` relies on the schema having a spec for every expected key.
      if (checkValue(section, key, value, keySpec(section, key)!, report)) items.push({ section, key, text: value as string });
    }
  }
  return { items, present, empty };
}

/** Checks one value; true when it is a non-empty string. */
function checkValue(section: string, key: string, value: unknown, expected: TextExpectation, report: Report): boolean {
  if (typeof value !== "string") {
    report({ section, key, rule: "type", message: `the text is ${value === null ? "null" : typeof value}, not a string` });
    return false;
  }
  if (value === "") {
    report({ section, key, rule: "empty", message: "the text is empty" });
    return false;
  }
  // Problems found here do not change the result: a text with a lost placeholder is still returned
  // as true, so it still counts in the English and script comparisons.
  for (const problem of checkText(value, expected)) report({ section, key, ...problem });
  return true;
}

// ---------------------------------------------------------------------------
// The default catalog

function checkDefaultCatalog(text: string, report: Report): DefaultCatalogCoverage {
  const coverage: { section: string; keysPresent: number; keysExpected: number }[] = [];
  let catalog: unknown;
  try {
    catalog = JSON.parse(text);
  } catch (error) {
    report({ rule: "json", message: "invalid JSON: " + (error instanceof Error ? error.message : String(error)) });
    return { file: DEFAULT_CATALOG_FILE, sections: coverage };
  }
  if (!isJsonObject(catalog)) {
    report({ rule: "json", message: "the top level is not an object" });
    return { file: DEFAULT_CATALOG_FILE, sections: coverage };
  }
  const order = DEFAULT_CATALOG_SECTIONS as readonly string[];
  const sections = Object.keys(catalog);
  for (const section of order) {
    if (!(section in catalog)) report({ section, rule: "missing-section", message: "the section is missing" });
  }
  sections.forEach((section, index) => {
    if (!order.includes(section)) report({ section, rule: "extra-section", message: "the default catalog holds no such section" });
    const before = sections[index - 1];
    if (before !== undefined && order.includes(before) && order.indexOf(before) > order.indexOf(section)) {
      report({ section, rule: "section-order", message: `the section stands after "${before}"` });
    }
  });

  for (const section of DEFAULT_CATALOG_SECTIONS) {
    const keys = defaultCatalogKeys(section);
    const texts = catalog[section];
    // The missing section was reported above; the row is still added so that the coverage names
    // every expected section, in schema order.
    if (texts === undefined) {
      coverage.push({ section, keysPresent: 0, keysExpected: keys.length });
      continue;
    }
    if (!isJsonObject(texts)) {
      report({ section, rule: "type", message: "the section is not an object" });
      coverage.push({ section, keysPresent: 0, keysExpected: keys.length });
      continue;
    }
    const wanted = new Set(keys);
    let present = 0;
    for (const key of keys) {
      if (key in texts) present++;
      else report({ section, key, rule: "missing-key", message: "the key is missing" });
    }
    coverage.push({ section, keysPresent: present, keysExpected: keys.length });
    for (const key of Object.keys(texts)) {
      if (!wanted.has(key)) report({ section, key, rule: "extra-key", message: "the default catalog does not hold this key" });
    }
    // The language names must match a fixed text and order, so they have their own check. For the
    // other sections each value is checked against its spec, and key order is not compared.
    if (section === "Language") {
      checkLanguageNames(texts, report);
    } else {
      for (const key of keys) {
        if (key in texts) checkValue(section, key, texts[key], keySpec(section, key)!, report);
      }
    }
  }
  return { file: DEFAULT_CATALOG_FILE, sections: coverage };
}

/** The `Language` names stand in their fixed order and are exactly as written. */
function checkLanguageNames(texts: JsonObject, report: Report): void {
  const order = [...DEFAULT_LANGUAGE_NAMES.keys()];
  // Unknown codes were already reported as extra keys. Removing them first means every `indexOf`
  // below finds its code, and a known name is compared with the known name before it even if an
  // unknown one stands between.
  const listed = Object.keys(texts).filter((code) => DEFAULT_LANGUAGE_NAMES.has(code));
  listed.forEach((code, index) => {
    const before = listed[index - 1];
    if (before !== undefined && order.indexOf(before) > order.indexOf(code)) {
      report({ section: "Language", key: code, rule: "key-order", message: `the name stands after "${before}"` });
    }
  });
  for (const code of listed) {
    const value = texts[code];
    // A non-string or empty value has its failure already, so the exact comparison is skipped. The
    // expectation is empty because a language name carries no placeholders or marks.
    if (!checkValue("Language", code, value, { placeholders: [], marks: [] }, report)) continue;
    const name = DEFAULT_LANGUAGE_NAMES.get(code)!;
    if (value !== name) {
      // The code points show differences the eye cannot see: an "é" may be the single U+00E9 or
      // the pair U+0065 U+0301.
      report({ section: "Language", key: code, rule: "language-name", message: `must be exactly ${JSON.stringify(name)} (${codePoints(name)})` });
    }
  }
}

function codePoints(text: string): string {
  // Spreading the string walks it by code point, so a surrogate pair yields one entry. Values are
  // padded to at least four hex digits: "A" gives U+0041, while a five-digit value such as U+1F600
  // keeps its length.
  return [...text].map((char) => "U+" + char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")).join(" ");
}

// ---------------------------------------------------------------------------
// Output

export function formatFailure(failure: CatalogFailure): string {
  // Only undefined parts are dropped, so an empty section or key name keeps its place. A failure
  // in a single text reads like "DE.json: Section: Key: empty: the text is empty".
  const place = [failure.file, failure.section, failure.key].filter((part) => part !== undefined).join(": ");
  return `${place}: ${failure.rule}: ${failure.message}`;
}

function pad(text: string, width: number): string {
  // A text that fills or exceeds its column still gets one space, so neighbouring cells never run
  // together; the rest of that line then shifts to the right.
  return text.length >= width ? text + " " : text + " ".repeat(width - text.length);
}

/** The coverage report: one line per catalog language, then the default catalog and the allow-lists. */
export function formatCoverage(result: CheckResult): string {
  const lines: string[] = [`Catalog coverage (${result.coverage.length} languages)`];
  const head = ["code", "language", "script", "status", "file", "keys", "empty", "same as EN", "script share", "notes"];
  // One width per heading, in the same order; a new column needs an entry in both arrays and in
  // the row built below. The last width is 0 because `trimEnd` removes whatever would follow the
  // notes.
  const widths = [7, 24, 24, 9, 6, 10, 7, 20, 14, 0];
  const row = (cells: string[]): string => cells.map((cell, index) => pad(cell, widths[index])).join("").trimEnd();
  lines.push(row(head));
  for (const item of result.coverage) {
    const { entry } = item;
    // checkLanguage sets both counts together, so testing one for null covers the other.
    const same = item.sameAsReference === null ? "-" : `${item.sameAsReference} (${item.sameOutsideAllowList} not allowed)`;
    // Rounds down to one decimal, so an incomplete share never shows as 100 %: 0.9996 becomes 999
    // / 10 = 99.9 %.
    const share = item.scriptShare === null ? "-" : `${Math.floor(item.scriptShare * 1000) / 10} %`;
    // The entry's own note takes precedence; the generic "English texts" appears only when there
    // is none.
    const notes = [entry.note, entry.englishTexts && !entry.note ? "English texts" : undefined].filter(Boolean).join("; ");
    lines.push(row([
      entry.code,
      entry.language,
      entry.script.join(", "),
      entry.status,
      item.present ? "yes" : "no",
      `${item.keysPresent}/${item.keysExpected}`,
      String(item.emptyTexts),
      same,
      share,
      notes,
    ]));
  }
  if (result.defaultCatalog) {
    const parts = result.defaultCatalog.sections.map((section) => `${section.section} ${section.keysPresent}/${section.keysExpected}`);
    lines.push("", `Default catalog (${result.defaultCatalog.file}): ${parts.join(", ")}`);
  }
  lines.push("", "English texts allowed in every language:");
  for (const allowed of SHARED_ENGLISH_TEXTS) lines.push(`  ${JSON.stringify(allowed.text)}: ${allowed.reason}`);
  lines.push("  texts without letters: nothing to translate");
  for (const item of result.coverage) {
    if (item.allowList.length === 0) continue;
    lines.push(`English texts allowed in ${item.entry.code}:`);
    for (const allowed of item.allowList) {
      const text = allowed.text === null ? "" : ` ${JSON.stringify(allowed.text)}`;
      lines.push(`  ${allowed.key}${text}: ${allowed.reason}`);
    }
  }
  // Counts only languages of the table, so a file with an unknown code adds to the failures but
  // not to the files present.
  const present = result.coverage.filter((item) => item.present).length;
  const pending = result.coverage.filter((item) => item.entry.status === "pending").length;
  lines.push("", `${present} of ${result.coverage.length} files present, ${pending} languages pending, ${result.failures.length} failures`);
  return lines.join("\n");
}

// ---------------------------------------------------------------------------
// Command line

function main(): number {
  // `relative` returns an empty string when the command runs inside the messages directory itself;
  // "." then stands in for it.
  const result = checkCatalogs({ dir: MESSAGES_DIR, displayDir: relative(process.cwd(), MESSAGES_DIR) || "." });
  console.log(formatCoverage(result));
  // The coverage goes to standard output and the failures to standard error, so the two can be
  // redirected separately.
  if (result.failures.length > 0) {
    console.error("");
    for (const failure of result.failures) console.error(formatFailure(failure));
    return 1;
  }
  return 0;
}

// Importing the module runs no check. Setting `exitCode` instead of calling `process.exit` lets
// Node finish writing pending output before it ends.
if (isMainModule(import.meta.url)) process.exitCode = main();
