/*
 * Builds a small start bundle once and checks from the module ids of its chunks where the
 * postal-code data ends up. The build's chunks are shared by both tests, which follow static
 * imports from a chosen chunk to see what loads along with it.
 */
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildEntry, projectRoot as root, type BuiltEntry, type Chunk } from "../support/buildChunks";

/**
 * The trailing slash survives join, so a package whose name merely begins with "zipcodes" does not
 * match.
 */
const postalData = join(root, "node_modules/zipcodes/");

const holdsPostalData = (chunk: Chunk) => chunk.moduleIds.some((id) => id.startsWith(postalData));
/**
 * An id may end in a query such as "?x", which is cut off before the file name is compared.
 */
const holdsModule = (chunk: Chunk, file: string) => chunk.moduleIds.some((id) => id.replace(/\?.*$/, "").endsWith("/src/validation/" + file));

describe("the production build of a start bundle that uses the validator registry", () => {
  let built: BuiltEntry;
  let chunks: Chunk[];
  let entry: Chunk;
  const staticClosure = (from: Chunk) => built.staticClosure(from);

  beforeAll(async () => {
    built = await buildEntry("test/fixtures/validators-entry/main.ts", "validators-build-");
    ({ chunks, entry } = built);
  }, 60000);

  afterAll(() => built?.remove());

  it("keeps the postal-code data out of the start bundle", () => {
    // The data must be somewhere in the build, or the empty lists below would prove nothing.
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
