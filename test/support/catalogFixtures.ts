/**
 * Builds small catalog directories for the catalog tool tests: valid files made
 * from the schema, which a test then breaks in one place.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { canonicalText, fixedText, type JsonObject } from "../../tools/catalogs/format";
import {
  DEFAULT_CATALOG_SECTIONS,
  DEFAULT_LANGUAGE_NAMES,
  EMPTY_CATALOG_CONTENT,
  LANGUAGES,
  defaultCatalogKeys,
  expectedFileKeys,
  keySpec,
  type CatalogLayout,
  type LanguageEntry,
  type LanguageStatus,
} from "../../tools/catalogs/schema";

export type Catalog = Record<string, Record<string, unknown>>;

/** A few texts with markup and marks, so that the fixtures hold what a real file holds. */
const SAMPLE_TEXTS: Readonly<Record<string, (words: string) => string>> = {
  ResponseStarted: (words) => `${words} <strong>%1</strong>`,
  EndSurveyMessage: (words) => `${words}<br>${words}`,
  SharingTimeout: (words) => `${words} {{link}}`,
  RecaptchaV3Notice: (words) => `${words} <a href="https://example.com/%1" target="_blank" aria-label="x">%2</a>`,
  OK: () => "OK",
};

/**
 * A valid catalog of the layout: each text is the words given, the number of
 * the key, and the key's placeholders and marks; a few keys hold markup.
 */
export function makeCatalog(words: string, layout: CatalogLayout = "standard"): Catalog {
  if (layout === "empty") return structuredClone(EMPTY_CATALOG_CONTENT) as Catalog;
  const catalog: Catalog = {};
  let index = 0;
  for (const [section, keys] of expectedFileKeys(layout)) {
    const texts: Record<string, string> = {};
    for (const key of keys) {
      const spec = keySpec(section, key)!;
      const sample = SAMPLE_TEXTS[key];
      texts[key] = sample ? sample(words) : [`${words} ${++index}`, ...spec.placeholders, ...spec.marks].join(" ");
    }
    catalog[section] = texts;
  }
  return catalog;
}

/** A valid default catalog: its sections in its order, its keys unsorted (reversed). */
export function makeDefaultCatalog(): Catalog {
  const catalog: Catalog = {};
  for (const section of DEFAULT_CATALOG_SECTIONS) {
    const texts: Record<string, string> = {};
    if (section === "Language") {
      for (const [code, name] of DEFAULT_LANGUAGE_NAMES) texts[code] = name;
    } else {
      for (const key of [...defaultCatalogKeys(section)].reverse()) {
        const spec = keySpec(section, key)!;
        texts[key] = ["Default text", ...spec.placeholders, ...spec.marks].join(" ");
      }
    }
    catalog[section] = texts;
  }
  return catalog;
}

/**
 * The schema's language table with fixed statuses, so that tests do not follow
 * the progress of the translations: EN and EN-GB done, HMN special, every other
 * code pending, then the given changes.
 */
export function fixtureLanguages(statuses: Readonly<Record<string, LanguageStatus>> = {}): LanguageEntry[] {
  const base: Record<string, LanguageStatus> = { EN: "done", "EN-GB": "done", HMN: "special" };
  return LANGUAGES.map((entry) => ({ ...entry, status: statuses[entry.code] ?? base[entry.code] ?? "pending" }));
}

export class CatalogDir {
  readonly dir = mkdtempSync(join(tmpdir(), "catalogs-"));

  /** Writes a catalog in canonical form. */
  write(code: string, catalog: Catalog): this {
    return this.writeText(code, code === "HMN" ? fixedText(catalog as JsonObject) : canonicalText(catalog as JsonObject));
  }

  writeText(code: string, text: string | Uint8Array): this {
    writeFileSync(this.path(code), text);
    return this;
  }

  read(code: string): Catalog {
    return JSON.parse(this.readText(code)) as Catalog;
  }

  readText(code: string): string {
    return readFileSync(this.path(code), "utf8");
  }

  /** Reads, changes and writes back a catalog in canonical form. */
  edit(code: string, change: (catalog: Catalog) => void): this {
    const catalog = this.read(code);
    change(catalog);
    return this.write(code, catalog);
  }

  remove(code: string): this {
    rmSync(this.path(code));
    return this;
  }

  path(code: string): string {
    return join(this.dir, code + ".json");
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** A directory that passes the checker with `fixtureLanguages()`: EN, EN-GB and HMN, plus a pending DE. */
export function validCatalogDir(): CatalogDir {
  return new CatalogDir()
    .write("EN", makeCatalog("English text"))
    .write("EN-GB", makeCatalog("English text"))
    .write("HMN", makeCatalog("", "empty"))
    .write("DE", makeCatalog("Deutscher Text"));
}
