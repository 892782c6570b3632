// The production build keeps each lazily loaded family of question classes (the
// matrices with the side-by-side question; the constant-sum list with the sliders; rank
// order with pick, group and rank; drill-down) in one lazy chunk of its own, outside the
// question class directory's chunk and everything it imports statically.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildEntry, type BuiltEntry, type Chunk } from "../support/buildChunks";

const MATRIX_FILES = ["Matrix", "MatrixSA", "MatrixBipolar", "MatrixMaxDiff", "HLText", "HotSpot", "MatrixLikertMultipleAnswer", "MatrixTE", "MatrixRO", "MatrixCSWOTB", "SBS"].map(
  (name) => "/src/questions/" + name + ".ts",
);

const FAMILIES: Record<string, string[]> = {
  matrices: MATRIX_FILES,
  // The constant-sum list itself is shared with the constant-sum matrices, so it may sit in a chunk of its own.
  sliders: ["/src/questions/Slider.ts"],
  "rank orders": ["RO", "PGR"].map((name) => "/src/questions/" + name + ".ts"),
  "drill-down": ["/src/questions/DDDL.ts"],
};

const holds = (chunk: Chunk, file: string) => chunk.moduleIds.some((id) => id.endsWith(file));

describe("the production build of a start bundle that loads question classes", () => {
  let built: BuiltEntry;

  beforeAll(async () => {
    built = await buildEntry("test/fixtures/question-classes-entry/main.ts", "question-classes-build-");
  }, 60000);

  afterAll(() => built?.remove());

  it.each(Object.entries(FAMILIES))("puts every class of the %s into one lazy chunk", (_family, files) => {
    const owners = new Set(files.map((file) => built.chunks.filter((chunk) => holds(chunk, file)).map((chunk) => chunk.fileName).join()));
    expect([...owners]).toHaveLength(1);
    const family = built.chunks.find((chunk) => holds(chunk, files[0]))!;
    expect(family.isDynamicEntry && !family.isEntry).toBe(true);
  });

  it("keeps the family chunks out of the directory chunk's static closure and out of the start bundle", () => {
    const directory = built.chunks.find((chunk) => holds(chunk, "/src/questions/QuestionClassDirectory.ts"))!;
    expect(directory.isDynamicEntry).toBe(true);
    const lazyFiles = [...Object.values(FAMILIES).flat(), "/src/questions/CS.ts"];
    for (const from of [directory, built.entry]) {
      for (const chunk of built.staticClosure(from)) expect(lazyFiles.filter((file) => holds(chunk, file)), chunk.fileName).toEqual([]);
    }
    expect(built.entry.moduleIds.some((id) => id.endsWith("/src/questions/MCSA.ts"))).toBe(false);
  });

  it("keeps the autocomplete, form, password and captcha classes out of the directory chunk's static closure", () => {
    const directory = built.chunks.find((chunk) => holds(chunk, "/src/questions/QuestionClassDirectory.ts"))!;
    const own = ["TEAUTO", "TEFORM", "Password", "Captcha"].map((name) => "/src/questions/" + name + ".ts");
    for (const chunk of built.staticClosure(directory)) expect(own.filter((file) => holds(chunk, file)), chunk.fileName).toEqual([]);
    for (const file of own) expect(built.chunks.some((chunk) => chunk.isDynamicEntry && holds(chunk, file)), file).toBe(true);
  });
});
