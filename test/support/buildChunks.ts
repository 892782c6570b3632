// Production builds of a small entry for the bundle-layout tests: the chunks Vite writes,
// the entry chunk, and what a chunk pulls in statically.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";

export type Chunk = Rolldown.OutputChunk;

export const projectRoot = fileURLToPath(new URL("../../", import.meta.url));

export interface BuiltEntry {
  outDir: string;
  chunks: Chunk[];
  entry: Chunk;
  /** A chunk with every chunk it imports statically. */
  staticClosure(from: Chunk): Chunk[];
  remove(): void;
}

/** Builds the entry (a path below the project root) into a temporary folder. */
export async function buildEntry(entryPath: string, prefix: string): Promise<BuiltEntry> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  const result = await build({
    configFile: false,
    root: projectRoot,
    mode: "production",
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(projectRoot, entryPath) } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap((output) => output.output.filter((item): item is Chunk => item.type === "chunk"));
  const entry = chunks.find((chunk) => chunk.isEntry)!;
  const staticClosure = (from: Chunk): Chunk[] => {
    const seen = new Map<string, Chunk>();
    const visit = (chunk: Chunk) => {
      if (seen.has(chunk.fileName)) return;
      seen.set(chunk.fileName, chunk);
      for (const name of chunk.imports) visit(chunks.find((other) => other.fileName === name)!);
    };
    visit(from);
    return [...seen.values()];
  };
  return { outDir, chunks, entry, staticClosure, remove: () => rmSync(outDir, { recursive: true, force: true }) };
}
