/**
 * What the import tools share: the project root, the source files of a folder and the
 * file a relative module specifier names.
 */
import { readdirSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

export const root = resolve(dirname(new URL(import.meta.url).pathname), "../..");
export const src = join(root, "src");

/** The TypeScript files under a folder (declaration files left out; tests only when asked for). */
export function sourceFiles(dir: string, withTests = false): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === "node_modules") return [];
    if (statSync(path).isDirectory()) return sourceFiles(path, withTests);
    if (!name.endsWith(".ts") || name.endsWith(".d.ts")) return [];
    return withTests || !name.endsWith(".test.ts") ? [path] : [];
  });
}

/** The known file a specifier names ("./x", "./x.js", "./dir" for its index, "/src/x" from the root), or null. */
export function resolveImport(from: string, spec: string, known: ReadonlySet<string>, projectRoot = root): string | null {
  if (!spec.startsWith(".") && !spec.startsWith("/")) return null;
  const base = spec.startsWith("/") ? join(projectRoot, spec) : resolve(dirname(from), spec.replace(/\.js$/, ""));
  for (const candidate of [base + ".ts", join(base, "index.ts"), base]) if (known.has(candidate)) return candidate;
  return null;
}
