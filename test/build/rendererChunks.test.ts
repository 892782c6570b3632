// The production build keeps every renderer bundle, and the widgets that a bundle needs
// first, in lazy chunks of their own: a page fetches a family's code the first time it
// shows one of its questions.
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build, type Rolldown } from "vite";

/**
 * Two levels up from test/build is the project root; the build and the module id prefixes both
 * start from it.
 */
const root = fileURLToPath(new URL("../../", import.meta.url));
const renderersFolder = join(root, "src/renderers");

type Chunk = Rolldown.OutputChunk;

/** Family folders: <bundle>/ and interactive/<bundle>/. */
const INTERACTIVE = "interactive";
/**
 * Plain files directly in the folder, such as rendererLoader.ts, are dropped, as they belong to no
 * family.
 */
const subfolders = (folder: string) => readdirSync(join(renderersFolder, folder)).filter((name) => statSync(join(renderersFolder, folder, name)).isDirectory());
/**
 * The interactive folder is a container and not a family, so its subfolders stand in for it. The
 * "interactive/" prefix gives them the same form that bundleFolderOf returns, for example
 * "interactive/ro".
 */
const familyFolders = [...subfolders("").filter((name) => name !== INTERACTIVE), ...subfolders(INTERACTIVE).map((name) => INTERACTIVE + "/" + name)];

/** The bundle files of the tree: <family folder>/<Class>RendererBundle.ts. */
const bundleFiles = familyFolders.flatMap((folder) =>
  readdirSync(join(renderersFolder, folder)).filter((file) => /RendererBundle\.ts$/.test(file)).map((file) => join(renderersFolder, folder, file)),
);

/** The family folder of a module, or null outside every family. */
const bundleFolderOf = (id: string) => {
  // A query suffix on the id would otherwise end up in the last path part.
  const path = id.replace(/\?.*$/, "");
  if (!path.startsWith(renderersFolder + "/")) return null;
  const parts = path.slice(renderersFolder.length + 1).split("/");
  // "interactive/ro/RORendererBundle.ts" has three parts and gives "interactive/ro". A file
  // directly in interactive/ has two parts and gives null, so it counts as shared code.
  if (parts[0] === INTERACTIVE) return parts.length > 2 ? parts.slice(0, 2).join("/") : null;
  // "te/TERendererBundle.ts" gives "te", while "rendererLoader.ts" has one part and gives null.
  return parts.length > 1 ? parts[0] : null;
};

describe("the production build of a start bundle that asks for renderers", () => {
  let outDir: string;
  let chunks: Chunk[];
  let entry: Chunk;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "renderers-build-"));
    // With configFile off, no project configuration takes part, so the chunks follow from the
    // options given here and Vite's defaults.
    const result = await build({
      configFile: false,
      root,
      mode: "production",
      logLevel: "silent",
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(root, "test/fixtures/renderers-entry/main.ts") } },
    });
    // Vite returns one output or a list of them, so both are brought to a list. Assets are
    // filtered out because they have no moduleIds or imports to examine.
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    chunks = outputs.flatMap((output) => output.output.filter((item): item is Chunk => item.type === "chunk"));
    entry = chunks.find((chunk) => chunk.isEntry)!;
  }, 60000);

  afterAll(() => {
    // outDir is unset when creating the temporary folder failed, and then there is nothing to
    // remove.
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  /** The chunk and every chunk it imports statically, each once. */
  const staticClosure = (start: Chunk): Chunk[] => {
    const closure = new Map<string, Chunk>();
    const visit = (chunk: Chunk) => {
      // A chunk is recorded before its imports are visited, so chunks that import each other end
      // the recursion here, and a shared chunk is listed once.
      if (closure.has(chunk.fileName)) return;
      closure.set(chunk.fileName, chunk);
      // The imports field holds file names of statically imported chunks. Dynamic imports are in a
      // separate field that is not followed, which is what makes this the code fetched together
      // with the start chunk.
      for (const name of chunk.imports) visit(chunks.find((other) => other.fileName === name)!);
    };
    visit(start);
    return [...closure.values()];
  };

  it("gives every bundle a lazy chunk holding its family's code only", () => {
    // The loop below would pass without checking a thing if the folder scan found no bundles.
    expect(bundleFiles.length).toBeGreaterThan(0);
    for (const file of bundleFiles) {
      const own = chunks.filter((chunk) => chunk.moduleIds.includes(file));
      expect(own, file).toHaveLength(1);
      const [chunk] = own;
      expect(chunk.isDynamicEntry && !chunk.isEntry, file).toBe(true);
      // Modules outside the families map to null and are dropped, so a bundle's chunk may hold
      // shared helpers but no module of another family.
      const folders = new Set(chunk.moduleIds.map(bundleFolderOf).filter((folder) => folder !== null));
      expect([...folders], file).toEqual([bundleFolderOf(file)]);
      // The start bundle itself must hold the dynamic import; one reached through another lazy
      // chunk would not do.
      expect(entry.dynamicImports).toContain(chunk.fileName);
    }
  });

  it("keeps the families and the widgets out of the start bundle", () => {
    for (const chunk of staticClosure(entry)) {
      expect(chunk.moduleIds.filter((id) => bundleFolderOf(id) !== null), chunk.fileName).toEqual([]);
      // Without a closing slash the text also matches "/node_modules/jquery-ui-touch-punch/", so
      // the touch add-on is kept out by the same check.
      expect(chunk.moduleIds.filter((id) => id.includes("/node_modules/jquery-ui")), chunk.fileName).toEqual([]);
    }
    expect(entry.moduleIds.some((id) => id.endsWith("/src/renderers/rendererLoader.ts"))).toBe(true);
  });

  it("keeps the widgets out of the text-entry chunk, for the autocomplete renderers to fetch first", () => {
    const te = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith("/src/renderers/te/TERendererBundle.ts")))!;
    for (const chunk of staticClosure(te)) expect(chunk.moduleIds.filter((id) => id.includes("/node_modules/jquery-ui")), chunk.fileName).toEqual([]);
    expect(te.moduleIds.some((id) => id.endsWith("/src/renderers/te/TEAUTOSTATICRendererHTML.ts"))).toBe(true);
    // The widget must still be in a lazy chunk, or its absence from the text-entry closure could
    // mean that the build had dropped it.
    expect(chunks.some((chunk) => chunk.isDynamicEntry && chunk.moduleIds.some((id) => id.includes("/node_modules/jquery-ui/ui/widgets/autocomplete")))).toBe(true);
  });

  it("lets the hot-spot and highlight chunks share the single-answer matrix base without the matrix templates or the widgets", () => {
    // Finds the chunk by the end of a bundle's path and flattens its static closure to module ids,
    // so a module counts whether it sits in that chunk or in a shared one.
    const closureOf = (bundleFile: string) => {
      const first = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(bundleFile)))!;
      return staticClosure(first).flatMap((chunk) => chunk.moduleIds);
    };
    for (const file of ["/interactive/hotspot/HotSpotRendererBundle.ts", "/interactive/hl/HLRendererBundle.ts"]) {
      const modules = closureOf(file);
      expect(modules.some((id) => id.endsWith("/interactive/matrix/MatrixSARendererHTML.ts")), file).toBe(true);
      // Sharing the base class must not pull in the rest of the matrix family, so the two files
      // that would bring the templates along are named here.
      expect(modules.filter((id) => /\/interactive\/matrix\/(MatrixTemplates|MatrixRendererBundle)\.ts$/.test(id) || id.includes("/node_modules/jquery-ui")), file).toEqual([]);
    }
    const heatMap = closureOf("/interactive/heatmap/HeatMapRendererBundle.ts");
    // Unlike the two bundles above, the heat map may load nothing from the matrix folder, not even
    // the shared base.
    expect(heatMap.filter((id) => id.includes("/interactive/matrix/"))).toEqual([]);
    expect(chunks.some((chunk) => chunk.isDynamicEntry && chunk.moduleIds.some((id) => id.includes("/node_modules/jquery-ui/ui/widgets/draggable")))).toBe(true);
  });

  it("keeps the sortable lists out of the rank-order and pick-group-rank chunks, in a lazy chunk they fetch first", () => {
    for (const bundle of ["interactive/ro/RORendererBundle.ts", "interactive/pgr/PGRRendererBundle.ts"]) {
      const own = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith("/src/renderers/" + bundle)))!;
      for (const chunk of staticClosure(own)) expect(chunk.moduleIds.filter((id) => id.includes("/node_modules/jquery-ui")), bundle).toEqual([]);
    }
    // The touch add-on is a separate package and is looked for on its own; it may share a lazy
    // chunk with the sortable widget or have another.
    for (const widget of ["/node_modules/jquery-ui/ui/widgets/sortable", "/node_modules/jquery-ui-touch-punch/"]) {
      expect(chunks.some((chunk) => chunk.isDynamicEntry && chunk.moduleIds.some((id) => id.includes(widget))), widget).toBe(true);
    }
  });
});
