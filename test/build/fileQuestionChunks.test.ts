// The production build keeps the upload and signature classes in one lazy chunk, and the
// timing, heat-map and tree-select classes and the file validators in lazy chunks of
// their own, all outside the question class directory's chunk and what it imports
// statically.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildEntry, type BuiltEntry, type Chunk } from "../support/buildChunks";

const source = (name: string) => "/src/questions/" + name + ".ts";
const FILE_CLASSES = ["FileUploadOffline", "FileUpload", "FileUploadScreenCapture", "DrawSignature", "DrawSignatureOffline"].map(source);
const OWN_CHUNKS = ["Timing", "HeatMap", "TreeSelect"].map(source);
const VALIDATORS = ["ValidFile", "ValidPDF", "ValidExtensions", "ValidDocument", "ValidSpreadsheet", "ValidGraphic", "fileTypes"].map((name) => "/src/validation/" + name + ".ts");

const holds = (chunk: Chunk, file: string) => chunk.moduleIds.some((id) => id.endsWith(file));

describe("the production build of a start bundle that loads question classes", () => {
  let built: BuiltEntry;

  beforeAll(async () => {
    built = await buildEntry("test/fixtures/file-questions-entry/main.ts", "file-questions-build-");
  }, 60000);

  afterAll(() => built?.remove());

  it("puts the upload and signature classes into one lazy chunk, and each other class into a lazy chunk", () => {
    const owners = new Set(FILE_CLASSES.map((file) => built.chunks.filter((chunk) => holds(chunk, file)).map((chunk) => chunk.fileName).join()));
    expect([...owners]).toHaveLength(1);
    for (const file of [FILE_CLASSES[0], ...OWN_CHUNKS]) {
      const chunk = built.chunks.find((candidate) => holds(candidate, file));
      expect(chunk?.isDynamicEntry, file).toBe(true);
    }
  });

  it("keeps them and the file validators out of the directory chunk's static closure and out of the start bundle", () => {
    const directory = built.chunks.find((chunk) => holds(chunk, "/src/questions/QuestionClassDirectory.ts"))!;
    expect(directory.isDynamicEntry).toBe(true);
    for (const from of [directory, built.entry]) {
      for (const chunk of built.staticClosure(from)) expect([...FILE_CLASSES, ...OWN_CHUNKS, ...VALIDATORS].filter((file) => holds(chunk, file)), chunk.fileName).toEqual([]);
    }
  });
});
