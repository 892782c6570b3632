/*
 * Builds a fixture entry once and checks how the message catalogs end up in its chunks. The JSON
 * files on disk set the expectations: their names give the expected lazy chunks, and their texts
 * give fragments to search for. One test ties each catalog to its own dynamic chunk, and the other
 * walks the static imports from the entry to show that no catalog text is loaded at start.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildEntry, projectRoot as root, type BuiltEntry, type Chunk } from "../support/buildChunks";
import { CatalogLanguages } from "../../src/core/CatalogLanguages";
import { DefaultCatalog } from "../../src/core/DefaultCatalog";

const messagesFolder = join(root, "src/core/messages");
/**
 * Dropping the five characters of ".json" leaves the language code, so "de.json" counts only if
 * "de" is in CatalogLanguages.
 */
const catalogFiles = readdirSync(messagesFolder).filter((name) => name.endsWith(".json") && CatalogLanguages.includes(name.slice(0, -5)));

/** Plain runs of the language files' texts that the built-in catalog does not hold. */
const catalogFragments = catalogFiles.flatMap((name) => {
  const catalog = JSON.parse(readFileSync(join(messagesFolder, name), "utf8")) as Record<string, Record<string, unknown>>;
  // Runs of 20 or more plain characters contain no quotes, backslashes or line breaks, so escaping
  // in the bundled code cannot hide a match.
  return Object.values(catalog)
    .flatMap((section) => (typeof section === "object" && section ? Object.values(section) : []))
    .flatMap((text) => (typeof text === "string" ? (text.match(/[A-Za-z0-9 ,.]{20,}/g) ?? []) : []))
    .filter((fragment) => !DefaultCatalog.includes(fragment));
});

function isCatalogModule(id: string): boolean {
  // A module id may end in a query such as "?raw", which is cut before the folder is compared.
  return id.replace(/\?.*$/, "").startsWith(messagesFolder + "/");
}

describe("the production build of a start bundle that uses Messages", () => {
  let built: BuiltEntry;
  let chunks: Chunk[];
  let entry: Chunk;

  beforeAll(async () => {
    built = await buildEntry("test/fixtures/messages-entry/main.ts", "messages-build-");
    ({ chunks, entry } = built);
  }, 60000);

  // If the build throws, built is still undefined and there is nothing to remove.
  afterAll(() => built?.remove());

  it("gives every catalog file a lazy chunk of its own, holding the file's text", async () => {
    // With no files the loop below would pass without checking anything.
    expect(catalogFiles.length).toBeGreaterThan(0);
    const catalogChunks = chunks.filter((chunk) => chunk.moduleIds.some(isCatalogModule));
    expect(catalogChunks).toHaveLength(catalogFiles.length);
    for (const name of catalogFiles) {
      const own = catalogChunks.filter((chunk) => chunk.moduleIds.some((id) => id.startsWith(join(messagesFolder, name))));
      expect(own, name).toHaveLength(1);
      const [chunk] = own;
      expect(chunk.name).toBe(name.slice(0, -5));
      expect(chunk.isDynamicEntry && !chunk.isEntry).toBe(true);
      expect(chunk.moduleIds.filter(isCatalogModule)).toHaveLength(1);
      expect(chunk.imports).toEqual([]);
      // A data URL has no folder to resolve relative imports against, so this relies on the empty
      // imports checked just above.
      const module = await import(/* @vite-ignore */ "data:text/javascript;charset=utf-8," + encodeURIComponent(chunk.code));
      expect(module.default, name).toBe(readFileSync(join(messagesFolder, name), "utf8"));
    }
    expect(entry.dynamicImports.sort()).toEqual(catalogChunks.map((chunk) => chunk.fileName).sort());
  });

  it("keeps every catalog out of the start bundle", () => {
    expect(catalogFragments.length).toBeGreaterThan(0);
    // The start bundle is the entry chunk with every chunk it imports statically.
    const start = new Map<string, Chunk>();
    const visit = (chunk: Chunk) => {
      // Stops repeat visits, and endless recursion when chunks import each other.
      if (start.has(chunk.fileName)) return;
      start.set(chunk.fileName, chunk);
      for (const name of chunk.imports) visit(chunks.find((other) => other.fileName === name)!);
    };
    visit(entry);
    for (const chunk of start.values()) {
      expect(chunk.moduleIds.filter(isCatalogModule), chunk.fileName).toEqual([]);
      for (const fragment of catalogFragments) expect(chunk.code.includes(fragment), fragment).toBe(false);
    }
    expect(entry.code).toContain("Previewing Form");
  });
});
