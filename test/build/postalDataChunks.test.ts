import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build, type Rolldown } from "vite";

const root = fileURLToPath(new URL("../../", import.meta.url));
const postalData = join(root, "node_modules/zipcodes/");

type Chunk = Rolldown.OutputChunk;

const holdsPostalData = (chunk: Chunk) => chunk.moduleIds.some((id) => id.startsWith(postalData));
const holdsModule = (chunk: Chunk, file: string) => chunk.moduleIds.some((id) => id.replace(/\?.*$/, "").endsWith("/src/validation/" + file));

describe("the production build of a start bundle that uses the validator registry", () => {
  let outDir: string;
  let chunks: Chunk[];
  let entry: Chunk;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "validators-build-"));
    const result = await build({
      configFile: false,
      root,
      mode: "production",
      logLevel: "silent",
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: { input: join(root, "test/fixtures/validators-entry/main.ts") },
      },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    chunks = outputs.flatMap((output) => output.output.filter((item): item is Chunk => item.type === "chunk"));
    entry = chunks.find((chunk) => chunk.isEntry)!;
  }, 60000);

  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  /** A chunk with every chunk it imports statically. */
  function staticClosure(from: Chunk): Chunk[] {
    const seen = new Map<string, Chunk>();
    const visit = (chunk: Chunk) => {
      if (seen.has(chunk.fileName)) return;
      seen.set(chunk.fileName, chunk);
      for (const name of chunk.imports) visit(chunks.find((other) => other.fileName === name)!);
    };
    visit(from);
    return [...seen.values()];
  }

  it("keeps the postal-code data out of the start bundle", () => {
    expect(chunks.some(holdsPostalData)).toBe(true);
    for (const chunk of staticClosure(entry)) expect(chunk.moduleIds.filter((id) => id.startsWith(postalData)), chunk.fileName).toEqual([]);
  });

  it("loads the postal-code data with the postal validators only", () => {
    const withModule = (file: string) => chunks.find((chunk) => holdsModule(chunk, file))!;
    expect(staticClosure(withModule("USZipValidation.ts")).some(holdsPostalData)).toBe(true);
    expect(staticClosure(withModule("EmailValidation.ts")).some(holdsPostalData)).toBe(false);
    expect(staticClosure(withModule("NumberValidation.ts")).some(holdsPostalData)).toBe(false);
  });
});
