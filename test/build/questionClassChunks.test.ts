// The production build keeps the matrix question classes (with the side-by-side
// question) in one lazy chunk of their own, outside the question class directory's
// chunk and everything it imports statically.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildEntry, type BuiltEntry, type Chunk } from "../support/buildChunks";

const MATRIX_FILES = ["Matrix", "MatrixSA", "MatrixBipolar", "MatrixMaxDiff", "HLText", "HotSpot", "MatrixLikertMultipleAnswer", "MatrixTE", "MatrixRO", "SBS"].map(
  (name) => "/src/questions/" + name + ".ts",
);

const holds = (chunk: Chunk, file: string) => chunk.moduleIds.some((id) => id.endsWith(file));

describe("the production build of a start bundle that loads question classes", () => {
  let built: BuiltEntry;

  beforeAll(async () => {
    built = await buildEntry("test/fixtures/question-classes-entry/main.ts", "question-classes-build-");
  }, 60000);

  afterAll(() => built?.remove());

  it("puts every matrix class into one lazy chunk", () => {
    const owners = new Set(MATRIX_FILES.map((file) => built.chunks.filter((chunk) => holds(chunk, file)).map((chunk) => chunk.fileName).join()));
    expect([...owners]).toHaveLength(1);
    const matrix = built.chunks.find((chunk) => holds(chunk, MATRIX_FILES[0]))!;
    expect(matrix.isDynamicEntry && !matrix.isEntry).toBe(true);
  });

  it("keeps the matrix chunk out of the directory chunk's static closure and out of the start bundle", () => {
    const directory = built.chunks.find((chunk) => holds(chunk, "/src/questions/QuestionClassDirectory.ts"))!;
    expect(directory.isDynamicEntry).toBe(true);
    for (const from of [directory, built.entry]) {
      for (const chunk of built.staticClosure(from)) expect(MATRIX_FILES.filter((file) => holds(chunk, file)), chunk.fileName).toEqual([]);
    }
    expect(built.entry.moduleIds.some((id) => id.endsWith("/src/questions/MCSA.ts"))).toBe(false);
  });
});
