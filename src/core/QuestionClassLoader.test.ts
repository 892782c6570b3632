/*
 * Checks the way from question definitions to a class map and on to question objects, with stub
 * directories standing in for the question-model bundle. The environment test, the importer and
 * the imported directory are module state of the loader, so they are set before each test and
 * reset after it. `loadClasses` reports failure by an undefined result and a log entry, so tests
 * look at both; `create` throws instead. The stub questions record their calls, which lets the
 * order of the set-up steps be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "./Logger";
import { QuestionClassLoader, setDirectoryImporter, setEnvironmentTest } from "./QuestionClassLoader";
import type { QuestionClassMap } from "./QuestionClassLoader";
import { countingImporter, stubDirectory } from "../../test/support/questionClassDirectoryStub";
import type { RecordingQuestion } from "../../test/support/questionClassDirectoryStub";

/**
 * File upload and signature appear in both variants because the environment decides which name is
 * asked for. A test that needs a class to be absent hands in a shorter list.
 */
const ALL = ["MCSA", "MCSAHRTX", "MatrixSA", "MatrixTE", "SBS", "DB", "FileUpload", "FileUpload-offline", "DrawSignature", "DrawSignature-offline"];

/** In the app: a window exists, so classes are asked with the "offline" variant. */
const inApp = (name: string) => name === "offline";
/**
 * Answering true here makes `classNameOf` ask the tree without a variant; `inApp` answers false to
 * the same name and so gets "offline".
 */
const headless = (name: string) => name === "headless";

/**
 * Assigned anew before each test, since restoring the mocks afterwards takes the spy off `Logger`.
 */
let logError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  logError = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  setEnvironmentTest(inApp);
  // Setting an importer also forgets the directory already imported, so no test is served the
  // classes of the one before.
  setDirectoryImporter(countingImporter(stubDirectory(ALL).directory).importer);
});

// Stubbed globals and environment variables need their own undo calls besides restoring mocks; a
// `window` left behind would change the variant later tests ask for.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  setEnvironmentTest(null);
  setDirectoryImporter(null);
});

/**
 * Parts left out become undefined: a missing `SubSelector` adds nothing to the type key, while a
 * missing `Selector` adds the text "undefined".
 */
const q = (QuestionType?: string, Selector?: string, SubSelector?: string | null) => ({ QuestionType, Selector, SubSelector });

describe("loadClasses", () => {
  // Each row gives definitions and the expected class names in map order. `q("MC", "SA", "VRTX")`
  // has the key "MCSAVRTX", which the tree answers with MCSA; `q("MC", "")` has the key "MC",
  // which names an abstract base and so ends as DB.
  it.each([
    ["repeated and distinct types", [q("MC", "SA", "VRTX"), q("MC", "SA", "HRTX"), q("MC", "SA", "VRTX")], ["MCSA", "MCSAHRTX"]],
    [
      "child classes before the side-by-side parent",
      { QID1: { ...q("SBS", "SBSMatrix"), AdditionalQuestions: { 1: q("Matrix", "Likert", "SingleAnswer"), 2: q("Matrix", "TE", "Short") } } },
      ["MatrixSA", "MatrixTE", "SBS"],
    ],
    ["an object of definitions, in key order", { QID2: q("MC", "SA", "HRTX"), QID1: q("DB", "TB") }, ["MCSAHRTX", "DB"]],
    ["entries that are type keys themselves", ["MCSAVRTX", "DBTB", "NoSuchType"], ["MCSA", "DB"]],
    ["a missing Selector", [{ QuestionType: "MC" }], ["DB"]],
    ["an empty Selector (abstract MC)", [q("MC", "")], ["DB"]],
    ["abstract bases", ["Matrix", "Slider", "BaseQuestion", "MC"], ["DB"]],
    ["a missing QuestionType", [{ Selector: "SA" }], ["DB"]],
    ["a null SubSelector", [q("MC", "SA", null)], ["MCSA"]],
    ["no definitions", undefined, []],
  ])("%s", async (_name, definitions, expected) => {
    const classes = await QuestionClassLoader.loadClasses(definitions);
    // The `missing` fallback keeps a failed load apart from an empty map: without it both could
    // read as no keys, and the row without definitions expects just that.
    expect(Object.keys(classes ?? { missing: true })).toEqual(expected);
    expect(logError).not.toHaveBeenCalled();
  });

  it("maps each name to the directory's class", async () => {
    const stub = stubDirectory(ALL);
    setDirectoryImporter(async () => stub.directory);
    const classes = await QuestionClassLoader.loadClasses([q("MC", "SA", "VRTX")]);
    expect(classes?.MCSA).toBe(stub.classes.MCSA);
  });

  it("asks for the offline variant in a window and without it under the server test", async () => {
    const upload = [q("FileUpload", "FileUpload")];
    expect(Object.keys((await QuestionClassLoader.loadClasses(upload))!)).toEqual(["FileUpload-offline"]);
    // Takes effect at once, because the environment is asked for each definition; the directory
    // imported by the first call stays in use.
    setEnvironmentTest(headless);
    expect(Object.keys((await QuestionClassLoader.loadClasses(upload))!)).toEqual(["FileUpload"]);
  });

  it("tells the environment by itself without a host bridge", async () => {
    setEnvironmentTest(null);
    const load = async () => Object.keys((await QuestionClassLoader.loadClasses(["DrawSignature"]))!);
    // node: no window, so a server process
    expect(await load()).toEqual(["DrawSignature"]);
    // a process marked offline is no server
    vi.stubEnv("offline", "1");
    // There is still no window, but `offline` set to "1" makes the built-in test deny "headless",
    // and that alone selects the variant.
    expect(await load()).toEqual(["DrawSignature-offline"]);
    vi.unstubAllEnvs();
    // Any window object ends the headless case; choosing the class name does not read
    // `environment`.
    vi.stubGlobal("window", { environment: "app" });
    expect(await load()).toEqual(["DrawSignature-offline"]);
  });

  it("fulfils with no map and logs when the directory lacks a class", async () => {
    setDirectoryImporter(async () => stubDirectory(["MCSA"]).directory);
    await expect(QuestionClassLoader.loadClasses([q("MC", "SA", "VRTX"), q("DB", "TB")])).resolves.toBeUndefined();
    expect(logError).toHaveBeenCalledTimes(1);
    expect(logError.mock.calls[0][0]).toBe("Failed to load question classes");
    expect(String(logError.mock.calls[0][1])).toContain("Cannot find module './DB'.");
  });

  describe("a class that cannot be had", () => {
    let logWarn: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      logWarn = vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
    });

    /** The stub directory of the names, where looking up `failing` fails as a chunk that does not load. */
    function directoryOf(names: string[], failing?: string) {
      const stub = stubDirectory(names);
      // `Object.assign` puts `keys` and `resolve` on the function, giving it the full shape of a
      // `ClassDirectory`.
      const lookUp = Object.assign(
        (name: string) => {
          // With no `failing` given this compares with "./undefined", which none of the tests look
          // up.
          if (name === "./" + failing) throw new Error("Failed to fetch dynamically imported module");
          return stub.directory(name);
        },
        { keys: stub.directory.keys, resolve: stub.directory.resolve },
      );
      setDirectoryImporter(async () => lookUp);
      return stub;
    }

    // This definition and `profile` have different type keys but share the class MatrixSA, so one
    // warning has to name both.
    const matrix = { QuestionID: "QID2", ...q("Matrix", "Likert", "SingleAnswer") };
    const profile = q("Matrix", "Profile", "SingleAnswer");
    const slider = { QuestionID: "QID3", ...q("Slider", "HSLIDER") };

    it.each([
      ["missing from the directory", ["DB", "MCSA"], undefined],
      ["whose chunk fails to load", ["DB", "MCSA", "MatrixSA", "SliderHSLIDER"], "MatrixSA"],
    ])("is the descriptive block class, marking its questions unsupported, when %s", async (_name, names, failing) => {
      const stub = directoryOf(names, failing);
      const classes = (await QuestionClassLoader.loadClasses([q("MC", "SA", "VRTX"), matrix, profile, slider]))!;
      expect(Object.keys(classes)).toEqual(["MCSA", "MatrixSA", "SliderHSLIDER"]);
      expect(classes.MCSA).toBe(stub.classes.MCSA);
      expect(logError).not.toHaveBeenCalled();
      // One warning per class, naming every type that needed it.
      const warnings = logWarn.mock.calls.map((call: unknown[]) => String(call[0]));
      // Searched for by class name, as the row with the short directory also warns about the
      // slider class.
      expect(warnings.find((text: string) => text.includes("(MatrixSA)"))).toContain("MatrixLikertSingleAnswer, MatrixProfileSingleAnswer");

      const question = QuestionClassLoader.create<RecordingQuestion>(matrix, classes, {})!;
      expect(question).toBeInstanceOf(stub.classes.DB);
      expect(question.calls).toEqual(["construct", "markUnsupported", "finishInitialization"]);
      expect(question.id()).toBe("QID2");
      // A real descriptive block is not marked.
      const text = QuestionClassLoader.create<RecordingQuestion>(q("DB", "TB"), (await QuestionClassLoader.loadClasses(["DBTB"]))!, {})!;
      expect(text.calls).toEqual(["construct", "finishInitialization"]);
    });

    it.each([
      ["the descriptive block class", ["MCSA", "Password"]],
      ["the password gate's class", ["MCSA", "DB"]],
    ])("fails the load when %s is missing: nothing stands in for it", async (_name, names) => {
      directoryOf(names);
      // The matrix is needed for the first row: MatrixSA is missing, and fetching DB to replace it
      // is what fails. In the second row the password class fails by itself, although DB is there.
      await expect(QuestionClassLoader.loadClasses([q("MC", "SA", "VRTX"), { QuestionType: "Password", Selector: "PW" }, matrix])).resolves.toBeUndefined();
      expect(logError).toHaveBeenCalledWith("Failed to load question classes", expect.any(Error));
    });
  });

  it("fulfils with no map when the bundle cannot be loaded, and does not load it again", async () => {
    const importer = vi.fn(() => Promise.reject(new Error("chunk failed")));
    setDirectoryImporter(importer);
    await expect(QuestionClassLoader.loadClasses(["MCSAVRTX"])).resolves.toBeUndefined();
    await expect(QuestionClassLoader.loadClasses(["MCSAVRTX"])).resolves.toBeUndefined();
    // The rejected promise stays stored as the directory, so the second call meets the same
    // failure without a new import, yet logs it again.
    expect(importer).toHaveBeenCalledTimes(1);
    expect(logError).toHaveBeenCalledTimes(2);
    expect(logError).toHaveBeenCalledWith("Failed to load question classes", expect.any(Error));
  });

  it("fulfils with no map until a directory is handed in, and then loads from it", async () => {
    setDirectoryImporter(null);
    await expect(QuestionClassLoader.loadClasses(["MCSAVRTX"])).resolves.toBeUndefined();
    expect(logError).toHaveBeenCalledWith("Failed to load question classes", expect.objectContaining({ message: expect.stringContaining("No question class directory") }));
    // Handing in an importer clears the stored rejection; otherwise the next load would still
    // fail.
    setDirectoryImporter(async () => stubDirectory(ALL).directory);
    expect(Object.keys((await QuestionClassLoader.loadClasses(["MCSAVRTX"]))!)).toEqual(["MCSA"]);
  });

  it("imports the directory once for concurrent and later calls", async () => {
    const counting = countingImporter(stubDirectory(ALL).directory);
    setDirectoryImporter(counting.importer);
    // Both calls start before the import settles, so they must share the stored promise and not
    // just its result.
    const [a, b] = await Promise.all([
      QuestionClassLoader.loadClasses(["MCSAVRTX", "DBTB"]),
      QuestionClassLoader.loadClasses(["MCSAHRTX"]),
    ]);
    await QuestionClassLoader.loadClasses(["DBTB"]);
    expect(Object.keys(a!)).toEqual(["MCSA", "DB"]);
    expect(Object.keys(b!)).toEqual(["MCSAHRTX"]);
    expect(counting.count()).toBe(1);
  });

  it("never rejects, even on a definition whose parts have no text form", async () => {
    // `String` throws on an object without a prototype; the key part becomes "[object]", the whole
    // key "[object]SA", and the tree's answer is DB.
    await expect(QuestionClassLoader.loadClasses([{ QuestionType: Object.create(null), Selector: "SA" }])).resolves.toEqual({
      DB: expect.any(Function),
    });
  });
});

describe("create", () => {
  let classes: QuestionClassMap;
  beforeEach(async () => {
    classes = (await QuestionClassLoader.loadClasses(["MCSAVRTX", "DBTB"]))!;
  });

  // `create` takes only plain objects, so even a type key that `loadClasses` accepts as an entry
  // gives null here.
  it.each([null, undefined, "MCSAVRTX", 5, [q("MC", "SA", "VRTX")]])("gives null for the definition %j", (definition) => {
    expect(QuestionClassLoader.create(definition, classes, {})).toBeNull();
  });

  it("builds the question with the definition and the form, then finishes it", () => {
    const form = { id: "form" };
    const definition = { QuestionID: "QID1", ...q("MC", "SA", "VRTX") };
    const question = QuestionClassLoader.create<RecordingQuestion>(definition, classes, form)!;
    expect(question).toBeInstanceOf(classes.MCSA);
    expect(question.definition).toBe(definition);
    expect(question.form).toBe(form);
    expect(question.calls).toEqual(["construct", "finishInitialization"]);
    expect(question.id()).toBe("QID1");
  });

  it("sets the loop id before finishing", () => {
    const question = QuestionClassLoader.create<RecordingQuestion>({ QuestionID: "QID5", ...q("MC", "SA", "VRTX") }, classes, {}, 2)!;
    // The prefix is loop id 2, "_" and the question id. `create` skips only null and undefined, so
    // a loop id of 0 would be set too.
    expect(question.id()).toBe("2_QID5");
    expect(question.calls).toEqual(["construct", "setLoopId", "finishInitialization"]);
  });

  it("serves abstract and unknown types as a descriptive block", () => {
    for (const definition of [q("MC", ""), { QuestionType: "MC" }, q("Nope", "Nope")]) {
      expect(QuestionClassLoader.create<RecordingQuestion>(definition, classes, {})!.className).toBe("DB");
    }
  });

  // Only an own member of the map counts, so the inherited MCSA in the last row is as good as
  // absent.
  it.each([
    ["a map that lacks the class", () => ({ DB: classes.DB })],
    ["no map (a failed load)", () => undefined],
    ["an inherited member only", () => Object.create({ MCSA: classes.MCSA })],
  ])("throws with %s", (_name, map) => {
    expect(() => QuestionClassLoader.create(q("MC", "SA", "VRTX"), map(), {})).toThrow(
      new Error("Needed class MCSA not loaded for question"),
    );
  });
});
