/**
 * The canonical form of a language file, shared by the checker and the
 * generator: sections in file order, keys sorted by UTF-16 code units, two-space
 * indent, UTF-8 and a final line feed. Texts are written as they are: nothing
 * is normalized, trimmed or re-encoded beyond JSON's own escapes.
 */
import { readdirSync, readFileSync, realpathSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { CATALOG_SECTIONS, compareCodeUnits } from "./schema";

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The place of a section in file order: the known sections in their order, with
 * any further section between `ValidationErrorCodes` and `SurveyEngine`.
 */
export function sectionRank(name: string): number {
  const index = (CATALOG_SECTIONS as readonly string[]).indexOf(name);
  if (index < 0) return 2;
  return index < 2 ? index : index + 1;
}

/** The sections in canonical order; further sections keep the order the file gives them. */
export function canonicalSectionOrder(names: readonly string[]): string[] {
  return names
    .map((name, position) => ({ name, position }))
    .sort((a, b) => sectionRank(a.name) - sectionRank(b.name) || a.position - b.position)
    .map(({ name }) => name);
}

/**
 * Writes a catalog as JSON text with the given section and key order. Integer
 * keys would be reordered by a plain object, so the text is assembled here.
 */
function serialize(sections: readonly [string, unknown][], sortKeys: boolean): string {
  if (sections.length === 0) return "{}\n";
  const parts = sections.map(([section, texts]) => {
    let body: string;
    if (isJsonObject(texts)) {
      const keys = Object.keys(texts);
      if (sortKeys) keys.sort(compareCodeUnits);
      body = keys.length === 0
        ? "{}"
        : "{\n" + keys.map((key) => `    ${JSON.stringify(key)}: ${indent(JSON.stringify(texts[key], null, 2), "    ")}`).join(",\n") + "\n  }";
    } else {
      body = indent(JSON.stringify(texts, null, 2), "  ");
    }
    return `  ${JSON.stringify(section)}: ${body}`;
  });
  return "{\n" + parts.join(",\n") + "\n}\n";
}

function indent(json: string, by: string): string {
  return json.replace(/\n/g, "\n" + by);
}

/** The canonical text of a parsed catalog. */
export function canonicalText(catalog: JsonObject): string {
  return serialize(canonicalSectionOrder(Object.keys(catalog)).map((name) => [name, catalog[name]]), true);
}

/** The catalog written in canonical layout but in its own section and key order. */
export function formattedInOwnOrder(catalog: JsonObject): string {
  return serialize(Object.keys(catalog).map((name) => [name, catalog[name]]), false);
}

/** The text of a file whose content is fixed, in the order given. */
export function fixedText(content: JsonObject): string {
  return formattedInOwnOrder(content);
}

/** The number (from 1) of the first line where two texts differ. */
export function firstDifferentLine(actual: string, expected: string): number {
  const a = actual.split("\n");
  const b = expected.split("\n");
  let line = 0;
  while (line < a.length && line < b.length && a[line] === b[line]) line++;
  return line + 1;
}

/** The catalog codes of the JSON files in a directory, sorted. */
export function catalogFilesIn(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.filter((name) => name.endsWith(".json")).map((name) => name.slice(0, -".json".length)).sort(compareCodeUnits);
}

export function catalogPath(dir: string, code: string): string {
  return join(dir, code + ".json");
}

export type DecodedFile =
  | { readonly ok: true; readonly text: string; readonly catalog: JsonObject }
  | { readonly ok: false; readonly rule: "utf8" | "json"; readonly message: string };

const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** Decodes and parses a catalog file's bytes. A byte order mark makes it invalid JSON. */
export function decodeCatalog(bytes: Uint8Array): DecodedFile {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return { ok: false, rule: "utf8", message: "the file is not valid UTF-8" };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, rule: "json", message: "invalid JSON: " + (error instanceof Error ? error.message : String(error)) };
  }
  if (!isJsonObject(value)) return { ok: false, rule: "json", message: "the top level is not an object" };
  return { ok: true, text, catalog: value };
}

export function readCatalogFile(dir: string, code: string): DecodedFile {
  return decodeCatalog(readFileSync(catalogPath(dir, code)));
}

const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The language files of the engine. */
export const MESSAGES_DIR = join(repositoryRoot, "src", "core", "messages");

/** True when this module is the script that Node was started with. */
export function isMainModule(url: string): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    return url === pathToFileURL(realpathSync(script)).href;
  } catch {
    return false;
  }
}

