/**
 * Lists the import circles among the engine's source files: every group of files that
 * reach each other through static imports (type-only imports included, lazy `import()`
 * left out, since those are loaded by name at run time).
 *
 *   npx tsx tools/imports/circles.ts            every circle of two or more files
 *   npx tsx tools/imports/circles.ts form flow  only circles that span all the named folders
 *
 * Exits with 1 when a listed circle exists, so it can guard a seam in CI.
 */
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { resolveImport, root, sourceFiles, src } from "./graph";

const STATIC_IMPORT = /^\s*(?:import|export)\s[^;]*?\sfrom\s+["']([^"']+)["']/gms;

function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, "utf8");
    const targets = [...text.matchAll(STATIC_IMPORT)].map((match) => resolveImport(file, match[1], known));
    graph.set(file, [...new Set(targets.filter((target): target is string => target !== null))]);
  }
  return graph;
}

/** Strongly connected components (Tarjan), larger than one file. */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string): void => {
    order.set(node, index);
    low.set(node, index++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, order.get(next)!));
    }
    if (low.get(node) !== order.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1) found.push(component.sort());
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return found;
}

const folders = process.argv.slice(2);
const folderOf = (file: string): string => relative(src, file).split("/")[0];
const listed = circles(importGraph(sourceFiles(src))).filter((component) =>
  folders.every((folder) => component.some((file) => folderOf(file) === folder)),
);
for (const component of listed) {
  console.log(`circle of ${component.length} files:`);
  for (const file of component) console.log("  " + relative(root, file));
}
console.log(listed.length === 0 ? "no import circle" + (folders.length ? " spanning " + folders.join(", ") : "") : `${listed.length} circle(s)`);
process.exitCode = listed.length === 0 ? 0 : 1;
