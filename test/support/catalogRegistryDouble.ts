import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { CatalogLoader, CatalogRegistryTable } from "../../src/core/CatalogRegistry";

const fixtureFolder = fileURLToPath(new URL("../fixtures/lookup-catalogs/", import.meta.url));

/** The text of a catalog fixture in test/fixtures/lookup-catalogs/. */
export function catalogFixture(fileName: string): string {
  return readFileSync(fixtureFolder + fileName, "utf8");
}

export interface CatalogRegistryDouble {
  registry: CatalogRegistryTable;
  /** Catalog codes whose text was read, in reading order. */
  reads: string[];
}

/**
 * A registry over catalog fixtures: code to fixture file name ("FR" to "FR.json"),
 * or to a loader of its own. Every read is recorded under its code.
 */
export function catalogRegistryDouble(files: Record<string, string | CatalogLoader>): CatalogRegistryDouble {
  const reads: string[] = [];
  const registry = new Map<string, CatalogLoader>();
  for (const [code, source] of Object.entries(files)) {
    const load: CatalogLoader = typeof source === "string" ? (() => Promise.resolve(catalogFixture(source))) : source;
    registry.set("./" + code + ".json", () => {
      reads.push(code);
      return load();
    });
  }
  return { registry, reads };
}

/** A registry whose every look-up throws, as a broken bundle would. */
export function throwingCatalogRegistry(message = "registry unavailable"): CatalogRegistryTable {
  const broken = new Map<string, CatalogLoader>();
  broken.get = () => {
    throw new Error(message);
  };
  broken.has = () => {
    throw new Error(message);
  };
  return broken;
}
