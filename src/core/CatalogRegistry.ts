import { catalogFileName, CatalogLanguages } from "./CatalogLanguages";

/** Reads the JSON text of one catalog file. */
export type CatalogLoader = () => Promise<string>;

/** Catalog file name ("./EN.json") to the loader of that file's JSON text. */
export type CatalogRegistryTable = ReadonlyMap<string, CatalogLoader>;

/**
 * Builds a registry from loaders keyed by module path ("./messages/EN.json" or
 * any other folder): each catalog code gets the entry "./" + code + ".json" when
 * a file of that name is present. Files that are not named after a catalog code
 * are left out.
 */
export function createCatalogRegistry(modules: Record<string, () => Promise<unknown>>): CatalogRegistryTable {
  const byFileName = new Map<string, () => Promise<unknown>>();
  for (const [path, loader] of Object.entries(modules)) {
    const slash = path.lastIndexOf("/");
    byFileName.set("./" + path.slice(slash + 1), loader);
  }
  const registry = new Map<string, CatalogLoader>();
  for (const code of CatalogLanguages) {
    const name = catalogFileName(code);
    const loader = byFileName.get(name);
    if (loader) registry.set(name, loader as CatalogLoader);
  }
  return registry;
}

// Each file stays its own lazily loaded chunk, read as raw text: a catalog is
// never bundled as a JSON module, so every load parses a fresh object.
export const CatalogRegistry: CatalogRegistryTable = createCatalogRegistry(
  import.meta.glob<string>("./messages/*.json", { query: "?raw", import: "default" }),
);
