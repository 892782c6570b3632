/**
 * The catalog generator (`npm run catalogs:build`).
 *
 *   npm run catalogs:build                       rewrite every language file in canonical form
 *   npm run catalogs:build -- --init CODE        start CODE's file from its base's texts (EN by default)
 *   npm run catalogs:build -- --init CODE --from BASE
 *
 * It never writes a text of its own: a new file takes every text from its base
 * or, for keys the base lacks, from EN, and fails when neither has one.
 */
import { existsSync, writeFileSync } from "node:fs";
import { relative } from "node:path";
import {
  canonicalText,
  catalogFilesIn,
  catalogPath,
  fixedText,
  isJsonObject,
  isMainModule,
  MESSAGES_DIR,
  readCatalogFile,
  type JsonObject,
} from "./format";
import { EMPTY_CATALOG_CONTENT, REFERENCE_LANGUAGE, expectedFileKeys, languageEntry, layoutOf } from "./schema";

export interface BuildResult {
  readonly written: readonly string[];
  readonly unchanged: readonly string[];
  /** Files that could not be read, with the reason; they are left as they are. */
  readonly errors: readonly string[];
}

/** The canonical text of a catalog; a file with fixed content keeps its own order. */
export function canonicalFileText(code: string, catalog: JsonObject): string {
  const entry = languageEntry(code);
  return entry && layoutOf(entry) === "empty" ? fixedText(catalog) : canonicalText(catalog);
}

/** Rewrites every language file of a directory in canonical form. Texts are kept byte for byte. */
export function buildCatalogs(dir: string): BuildResult {
  const written: string[] = [];
  const unchanged: string[] = [];
  const errors: string[] = [];
  for (const code of catalogFilesIn(dir)) {
    const decoded = readCatalogFile(dir, code);
    if (!decoded.ok) {
      errors.push(`${code}.json: ${decoded.message}`);
      continue;
    }
    const text = canonicalFileText(code, decoded.catalog);
    if (text === decoded.text) {
      unchanged.push(code);
    } else {
      writeFileSync(catalogPath(dir, code), text, "utf8");
      written.push(code);
    }
  }
  return { written, unchanged, errors };
}

export interface InitResult {
  readonly code: string;
  readonly file: string;
  /** The code whose texts the file starts from; null for a file of fixed content. */
  readonly base: string | null;
  /** Keys that the base lacks and that were taken from EN. */
  readonly fromReference: readonly string[];
}

/**
 * Starts the file of a catalog code that has none: every section and key of its
 * layout, with the texts of the base (the given one, else the variant's base
 * when its file exists, else EN). Throws when the code is unknown, its file
 * exists, or a text is found nowhere.
 */
export function initCatalog(dir: string, code: string, from?: string): InitResult {
  const entry = languageEntry(code);
  if (!entry) throw new Error(`"${code}" is not a catalog code`);
  const file = catalogPath(dir, code);
  if (existsSync(file)) throw new Error(`${code}.json already exists`);
  const layout = layoutOf(entry);
  if (layout === "empty") {
    writeFileSync(file, fixedText(EMPTY_CATALOG_CONTENT), "utf8");
    return { code, file, base: null, fromReference: [] };
  }

  const baseCode = from ?? (entry.base && existsSync(catalogPath(dir, entry.base)) ? entry.base : REFERENCE_LANGUAGE);
  if (baseCode === code) throw new Error(`${code} cannot start from itself`);
  if (!languageEntry(baseCode)) throw new Error(`"${baseCode}" is not a catalog code`);
  const base = readSource(dir, baseCode);
  const reference = baseCode === REFERENCE_LANGUAGE ? base : readSource(dir, REFERENCE_LANGUAGE);

  const catalog: Record<string, Record<string, string>> = {};
  const fromReference: string[] = [];
  const missing: string[] = [];
  for (const [section, keys] of expectedFileKeys(layout)) {
    const texts: Record<string, string> = {};
    for (const key of keys) {
      const own = textOf(base, section, key);
      const fallback = own === undefined ? textOf(reference, section, key) : undefined;
      if (own !== undefined) {
        texts[key] = own;
      } else if (fallback !== undefined) {
        texts[key] = fallback;
        fromReference.push(`${section}: ${key}`);
      } else {
        missing.push(`${section}: ${key}`);
      }
    }
    catalog[section] = texts;
  }
  if (missing.length > 0) {
    const sources = baseCode === REFERENCE_LANGUAGE ? baseCode : `${baseCode} or ${REFERENCE_LANGUAGE}`;
    throw new Error(`no text in ${sources} for ${missing.join(", ")}`);
  }
  writeFileSync(file, canonicalText(catalog), "utf8");
  return { code, file, base: baseCode, fromReference };
}

function readSource(dir: string, code: string): JsonObject {
  if (!existsSync(catalogPath(dir, code))) throw new Error(`${code}.json, the file to start from, is missing`);
  const decoded = readCatalogFile(dir, code);
  if (!decoded.ok) throw new Error(`${code}.json: ${decoded.message}`);
  return decoded.catalog;
}

/** A usable text of the catalog: a non-empty string. */
function textOf(catalog: JsonObject, section: string, key: string): string | undefined {
  const texts = catalog[section];
  if (!isJsonObject(texts) || !Object.hasOwn(texts, key)) return undefined;
  const value = texts[key];
  return typeof value === "string" && value !== "" ? value : undefined;
}

// ---------------------------------------------------------------------------
// Command line

interface Arguments {
  readonly init?: string;
  readonly from?: string;
}

export function parseArguments(argv: readonly string[]): Arguments {
  const args: { init?: string; from?: string } = {};
  for (let index = 0; index < argv.length; index++) {
    const option = argv[index];
    if (option === "--init" || option === "--from") {
      const value = argv[++index];
      if (value === undefined || value.startsWith("--")) throw new Error(`${option} needs a catalog code`);
      args[option === "--init" ? "init" : "from"] = value;
    } else {
      throw new Error(`unknown argument "${option}"`);
    }
  }
  if (args.from !== undefined && args.init === undefined) throw new Error("--from goes with --init");
  return args;
}

function main(argv: readonly string[]): number {
  try {
    const args = parseArguments(argv);
    if (args.init !== undefined) {
      const result = initCatalog(MESSAGES_DIR, args.init, args.from);
      const shown = relative(process.cwd(), result.file);
      console.log(result.base === null ? `Wrote ${shown} (fixed content)` : `Wrote ${shown} from the ${result.base} texts`);
      if (result.fromReference.length > 0) {
        console.log(`Taken from ${REFERENCE_LANGUAGE}, as ${result.base} lacks them: ${result.fromReference.join(", ")}`);
      }
      return 0;
    }
    const result = buildCatalogs(MESSAGES_DIR);
    for (const code of result.written) console.log(`Rewrote ${code}.json`);
    console.log(`${result.written.length} rewritten, ${result.unchanged.length} already canonical`);
    for (const error of result.errors) console.error(`Left as it is: ${error}`);
    return result.errors.length > 0 ? 1 : 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

if (isMainModule(import.meta.url)) process.exitCode = main(process.argv.slice(2));
