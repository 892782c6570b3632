// The production build keeps the scoring summary, the table-of-contents views, the
// response summary and the legacy script library in lazy chunks of their own, out of the
// start bundle that holds the page controller.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildEntry, type BuiltEntry, type Chunk } from "../support/buildChunks";

/**
 * Each name starts with a slash at a folder boundary, so the suffix match in holds cannot take a
 * module from a folder whose name merely ends in "src".
 */
const UNITS = ["/src/page/scoring/scoring.ts", "/src/page/toc/toc.ts", "/src/page/summary/response-summary.ts", "/src/page/scripts/legacy-globals.ts"];

/**
 * Matching the end of a module id leaves the checkout folder out of the comparison. An id that
 * carries a query suffix would not match.
 */
const holds = (chunk: Chunk, file: string) => chunk.moduleIds.some((id) => id.endsWith(file));

describe("the production build of a start bundle with the page controller", () => {
  let built: BuiltEntry;

  beforeAll(async () => {
    built = await buildEntry("test/fixtures/page-units-entry/main.ts", "page-units-build-");
  }, 60000);

  // When the build throws, built stays undefined, and the optional call keeps the clean-up from
  // adding an error of its own.
  afterAll(() => built?.remove());

  it("gives each page unit a lazy chunk of its own, outside the start bundle's static closure", () => {
    const owners = UNITS.map((file) => built.chunks.filter((chunk) => holds(chunk, file)));
    for (const [index, chunks] of owners.entries()) {
      // Comparing with [true] checks that exactly one chunk holds the unit and that it is a
      // dynamic entry: a unit that was left out gives [], a duplicated one gives two values.
      expect(chunks.map((chunk) => chunk.isDynamicEntry), UNITS[index]).toEqual([true]);
    }
    expect(new Set(owners.map((chunks) => chunks[0].fileName)).size).toBe(UNITS.length);
    for (const chunk of built.staticClosure(built.entry)) expect(UNITS.filter((file) => holds(chunk, file)), chunk.fileName).toEqual([]);
  });

  it("draws with the DOM library's drawing modules and keeps its requests and deprecated aliases in a lazy chunk", () => {
    const rest = ["/jquery/src/ajax.js", "/jquery/src/serialize.js", "/jquery/src/deprecated.js", "/jquery/src/core/parseXML.js"];
    const start = built.staticClosure(built.entry);
    for (const chunk of start) expect(rest.filter((file) => holds(chunk, file)), chunk.fileName).toEqual([]);
    // The drawing modules must be present, so the empty lists above cannot come from a start
    // bundle without the library.
    for (const file of ["/jquery/src/core.js", "/jquery/src/effects.js", "/jquery/src/manipulation.js"]) expect(start.some((chunk) => holds(chunk, file)), file).toBe(true);
    const restChunk = built.chunks.filter((chunk) => holds(chunk, "/src/page/DomLibRest.ts"));
    expect(restChunk.map((chunk) => chunk.isDynamicEntry)).toEqual([true]);
    expect(rest.every((file) => built.chunks.some((chunk) => holds(chunk, file)))).toBe(true);
  });
});
