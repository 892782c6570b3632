/**
 * Making renderer bundles available on demand.
 *
 * Every family lives in a folder named after its bundle and its bundle class in the
 * file named after the class: `db/DBRendererBundle.ts`, `mc/MCRendererBundle.ts`,
 * `te/TERendererBundle.ts`; the matrix and other interactive families one level down,
 * in `interactive/<bundle>/` (`interactive/matrix/MatrixRendererBundle.ts`). Each such file is found at build time and becomes a chunk
 * of its own, fetched the first time a page shows a question of the family. The file
 * exports the class under its own name (or as its default export).
 *
 * - A family that needs the user-interface widgets gets them first (`heatmap` ...);
 *   the rank-order and pick-group-rank families get the sortable lists (`ro`, `pgr`).
 *   In the text-entry family only the autocomplete renderers use them: that bundle
 *   comes without them, and `loadRendererPrerequisites` gets them before one of those
 *   renderers is used (their widget code has to wait for that, not run when the
 *   bundle's code loads).
 * - Concurrent requests for one bundle share one load; the code loads once per
 *   document, and a failed load is forgotten so that a later request tries again.
 * - Every request resolves a new bundle object.
 * - A type whose bundle has no file (a family not built) fails with
 *   "Bundle not found: " and the type.
 */
import { getBundleName } from "./rendererBundleNames";
import { RendererLookupError, type RendererBundle, type RendererBundleClass } from "./RendererBundle";
import { loadDraggableWidgets, loadSortableWidgets, loadUserInterfaceWidgets } from "./widgetPrerequisites";

type BundleModule = Record<string, unknown>;

export interface BundleSource {
  /** The export that holds the bundle class (the default export is tried after it). */
  className: string;
  load: () => Promise<BundleModule>;
}

/** What a bundle needs first, by bundle name. */
const PREREQUISITES: Readonly<Record<string, () => Promise<void>>> = Object.freeze({
  heatmap: loadDraggableWidgets,
  pgr: loadSortableWidgets,
  ro: loadSortableWidgets,
  timing: loadUserInterfaceWidgets,
  treeselect: loadUserInterfaceWidgets,
});

/** What single renderers of a bundle need first, by bundle name and renderer name. */
const RENDERER_PREREQUISITES: Readonly<Record<string, Readonly<Record<string, () => Promise<void>>>>> = Object.freeze({
  te: Object.freeze({
    TEAUTO: loadUserInterfaceWidgets,
    TEAUTOSDS: loadUserInterfaceWidgets,
    TEAUTOSTATIC: loadUserInterfaceWidgets,
    TEAUTOGOOGLEMAPS: loadUserInterfaceWidgets,
  }),
});

const bundleFiles = {
  ...import.meta.glob<BundleModule>("./*/*RendererBundle.ts"),
  ...import.meta.glob<BundleModule>("./interactive/*/*RendererBundle.ts"),
};

function builtInSources(): Map<string, BundleSource> {
  const sources = new Map<string, BundleSource>();
  for (const path of Object.keys(bundleFiles)) {
    const match = /^\.\/(?:interactive\/)?([^/]+)\/([^/]+)\.ts$/.exec(path);
    if (!match) continue;
    sources.set(match[1], { className: match[2], load: bundleFiles[path] });
  }
  return sources;
}

let sources = builtInSources();
const loads = new Map<string, Promise<RendererBundleClass>>();

function bundleClassOf(module: BundleModule, source: BundleSource, bundleName: string): RendererBundleClass {
  const found = module[source.className] ?? module.default;
  // lazy module: its export is checked before use
  if (typeof found !== "function") throw new Error("Bundle " + bundleName + " has no class " + source.className);
  return found as RendererBundleClass;
}

function loadBundleClass(bundleName: string, type: unknown): Promise<RendererBundleClass> {
  const source = sources.get(bundleName);
  if (!source) return Promise.reject(new RendererLookupError("bundle", String(type)));
  const known = loads.get(bundleName);
  if (known) return known;
  const prerequisite = PREREQUISITES[bundleName];
  const load = (async () => {
    if (prerequisite) await prerequisite();
    return bundleClassOf(await source.load(), source, bundleName);
  })();
  loads.set(bundleName, load);
  load.catch(() => {
    if (loads.get(bundleName) === load) loads.delete(bundleName);
  });
  return load;
}

/** A new bundle object for the question type, once its code (and what it needs first) is there. */
export async function loadRendererBundle(type: unknown): Promise<RendererBundle> {
  const BundleClass = await loadBundleClass(getBundleName(type), type);
  return new BundleClass();
}

/** Makes available what the named renderer of the question type's bundle needs before it is used. */
export async function loadRendererPrerequisites(type: unknown, rendererName: string): Promise<void> {
  const own = RENDERER_PREREQUISITES[getBundleName(type)];
  const prerequisite = own && Object.hasOwn(own, rendererName) ? own[rendererName] : undefined;
  if (prerequisite) await prerequisite();
}

/** A new bundle object by bundle name ("db", "mc" ...). */
export async function loadRendererBundleNamed(bundleName: string): Promise<RendererBundle> {
  const BundleClass = await loadBundleClass(bundleName, bundleName);
  return new BundleClass();
}

/** The bundle names that have code in this build. */
export function availableBundleNames(): string[] {
  return Array.from(sources.keys()).sort();
}

/**
 * Stands a source in for a bundle name, or removes the bundle with null (tests). The
 * bundle's finished load is forgotten.
 */
export function setBundleSource(bundleName: string, source: BundleSource | null): void {
  loads.delete(bundleName);
  if (source) sources.set(bundleName, source);
  else sources.delete(bundleName);
}

/** Back to the built-in bundles, nothing loaded yet (tests). */
export function resetRendererBundles(): void {
  sources = builtInSources();
  loads.clear();
}
