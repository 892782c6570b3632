import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { classNameOf, QuestionClassLoader, setEnvironmentTest, typeKeyOf } from "../core/QuestionClassLoader";
import { FakeForm } from "../../test/support/questions/fakeForm";
import { QuestionClassDirectory } from "./QuestionClassDirectory";
import { LazyQuestionClass } from "../core/QuestionClassLoader";
import { hierarchy } from "../core/hierarchy";
import { hierarchyMap } from "../core/hierarchyMap";
import { Region } from "./Region";
import { quietLogger } from "../../test/support/quietLogger";
import { BaseQuestion } from "./BaseQuestion";

/** Class name ← the type keys that resolve to it (in the app). */
const KEYS: Record<string, string[]> = {
  MCSA: ["MCSAVRTX", "MCSAVRTXOT", "MCSAVRGROT", "MCSACOLGR", "MCDL", "MCDLTX", "MCDLGR", "MCSB", "MCSA"],
  MCSAHRTX: ["MCSAHRTX", "MCSAHRGR", "MCSAHRTXOT", "MCSAHRGROT"],
  MCNPS: ["MCNPS"],
  MCSACOLTX: ["MCSACOLTX"],
  MCMA: ["MCMAVRTX", "MCMAVRGR", "MCMSB", "MCMA", "MCMACB"],
  MCMAHRTX: ["MCMAHRTX", "MCMAHRGR", "MCMAHRTXOT", "MCMAHRGROT"],
  MCMACOLTX: ["MCMACOLTX", "MCMACOLGR", "MCMACOLTXOT", "MCMACOLGROT"],
  SS: ["SS", "SSTA", "SSTBelow", "SSTL", "SSTRight"],
  MatrixSA: ["MatrixLikertSingleAnswer", "MatrixProfileSingleAnswer", "MatrixLikertDL", "MatrixProfileDL", "MatrixLikertDND", "MatrixSA"],
  MatrixBipolar: ["MatrixBipolar"],
  MatrixMaxDiff: ["MatrixMaxDiff"],
  MatrixLikertMultipleAnswer: ["MatrixLikertMultipleAnswer", "MatrixProfileMultipleAnswer"],
  MatrixTE: ["MatrixTE", "MatrixTEShort", "MatrixTEMedium", "MatrixTELong", "MatrixTEEssay"],
  MatrixRO: ["MatrixRO"],
  MatrixCSWOTB: ["MatrixCSWOTB"],
  MatrixCSWTB: ["MatrixCSWTB"],
  MatrixCSWVTB: ["MatrixCSWVTB"],
  HLText: ["HLText"],
  HotSpot: ["HotSpotOnOff", "HotSpotLikeDislike", "HotSpot"],
  CS: ["CSHRTX", "CSHRGR", "CSVRTX", "CSVRGR", "CSVRTLTX", "CSVRTLGR", "CSVRTLTXOT", "CSVRTLGROT", "CS"],
  CSHSLIDER: ["CSHSLIDER"],
  CSHBAR: ["CSHBAR"],
  SliderHSLIDER: ["SliderHSLIDER"],
  SliderHBAR: ["SliderHBAR"],
  SliderSTAR: ["SliderSTAR"],
  RO: ["RODND", "RODNDTX", "RODNDGR", "ROSB", "RORB", "RORBTX", "RORBGR", "ROVRTX", "ROVRGR", "ROHRTX", "ROHRGR", "RO", "ROTB"],
  PGR: ["PGRDragAndDropColumns", "PGRDragAndDropNoColumns", "PGRPredefined", "PGRRecipientDefinedRecipientNamesGroups", "PGRRecipientDefinedRecipientDefinesGroups", "PGR"],
  SBS: ["SBSSBSMatrix", "SBSSBSMatrixSingleAnswer", "SBSSBSMatrixTX", "SBS"],
  DDDL: ["DDDL"],
  TESA: ["TESA", "TESL", "TEPW"],
  TEML: ["TEML", "TEESTB"],
  TEFORM: ["TEFORM"],
  TEAUTO: ["TEAUTO", "TEAUTOGOOGLEMAPS", "TEAUTOSTATIC", "TEAUTOSDS"],
  Password: ["Password"],
  "FileUpload-offline": ["FileUpload", "FileUploadFileUpload"],
  FileUploadScreenCapture: ["FileUploadScreenCapture"],
  "DrawSignature-offline": ["DrawSignature"],
  DB: ["DB", "DBTB", "DBPTB", "FooBar", "MCSAVRGR", "MC", "Matrix", "Slider", "BaseQuestion"],
  DBFLB: ["DBFLB"],
  DBGRBWTXB: ["DBGRBWTXB", "DBGRBWOTXB"],
  DBGRBWTXBURL: ["DBGRBWTXBURL", "DBGRBWOTXBURL"],
  Captcha: ["Captcha", "CaptchaCaptcha", "CaptchaV1", "CaptchaV2"],
  MetaBrowser: ["MetaBrowser"],
  Timing: ["Timing", "TimingI", "TimingD", "TimingPageTimer"],
  HeatMapImage: ["HeatMapImage"],
  TreeSelect: ["TreeSelect", "TreeSelectCompactView", "TreeSelectSearchOnly", "TreeSelectHierarchyAndSearch", "TreeSelectTreeView", "TreeSelectOHSingleAnswer"],
};

/** The classes built so far, by file name, with the class name each instance carries. */
const BUILT: Record<string, string> = {
  MCSA: "MCSA",
  MCSAHRTX: "MCSAHRTX",
  MCNPS: "MCNPS",
  MCSACOLTX: "MCSACOLTX",
  MCMA: "MCMA",
  MCMAHRTX: "MCMAHRTX",
  MCMACOLTX: "MCMACOLTX",
  SS: "SS",
  DB: "DB",
  DBFLB: "DBFLB",
  DBGRBWTXB: "DBGRBWTXB",
  DBGRBWTXBURL: "DBGRBWTXBURL",
  TESA: "TESA",
  TEML: "TEML",
  TEFORM: "TEFORM",
  TEAUTO: "TEAUTO",
  Password: "Password",
  Captcha: "Captcha",
  MetaBrowser: "Meta",
  MatrixSA: "MatrixSA",
  MatrixLikertMultipleAnswer: "MatrixLikertMultipleAnswer",
  MatrixTE: "MatrixTE",
  MatrixRO: "MatrixRO",
  SBS: "SBS",
  MatrixBipolar: "MatrixBipolar",
  MatrixMaxDiff: "MatrixMaxDiff",
  HLText: "HLText",
  HotSpot: "HotSpot",
  "FileUpload-offline": "FileUploadOffline",
  FileUploadScreenCapture: "FileUploadScreenCapture",
  "DrawSignature-offline": "DrawSignatureOffline",
  Timing: "Timing",
  HeatMapImage: "HeatMap",
  TreeSelect: "TreeSelect",
  CS: "CS",
  MatrixCSWOTB: "MatrixCSWOTB",
  MatrixCSWTB: "MatrixCSWTB",
  MatrixCSWVTB: "MatrixCSWVTB",
  SliderHSLIDER: "SliderHSLIDER",
  SliderHBAR: "SliderHBAR",
  CSHSLIDER: "CSHSLIDER",
  CSHBAR: "CSHBAR",
  SliderSTAR: "SliderSTAR",
  RO: "RO",
  PGR: "PGR",
  DDDL: "DDDL",
};

/** Outside the app (a server process) these keys get the server-side classes. */
const SERVER_KEYS: Record<string, string[]> = {
  FileUpload: ["FileUpload", "FileUploadFileUpload"],
  DrawSignature: ["DrawSignature"],
  FileUploadScreenCapture: ["FileUploadScreenCapture"],
};

const rows = Object.entries(KEYS).flatMap(([className, keys]) => keys.map((key) => [key, className] as const));

quietLogger("warn");
beforeEach(() => {
  setEnvironmentTest((name) => name === "offline");
});
afterEach(() => {
  setEnvironmentTest(null);
  vi.restoreAllMocks();
});

describe("type keys", () => {
  it.each(rows)("%s gives %s", async (key, className) => {
    const definition = { QuestionID: "QID1", QuestionType: key, Selector: "" };
    expect(typeKeyOf(definition)).toBe(key);
    expect(classNameOf(definition)).toBe(className);
    if (!BUILT[className]) return;
    const form = await FakeForm.create({ questions: { QID1: definition } });
    const question = QuestionClassLoader.create(definition, form.classes, form)!;
    expect(question.constructor.name).toBe(BUILT[className]);
    expect(question.id()).toBe("QID1");
  });

  it.each(Object.entries(SERVER_KEYS).flatMap(([className, keys]) => keys.map((key) => [key, className] as const)))(
    "%s gives %s outside the app",
    async (key, className) => {
      setEnvironmentTest((name) => name === "headless");
      const definition = { QuestionID: "QID1", QuestionType: key, Selector: "" };
      expect(classNameOf(definition)).toBe(className);
      const form = await FakeForm.create({ questions: { QID1: definition } });
      expect(QuestionClassLoader.create(definition, form.classes, form)!.constructor.name).toBe(className);
    },
  );

  it("warns when an abstract class is asked for", () => {
    expect(classNameOf("Matrix")).toBe("DB");
    expect(Logger.warn).toHaveBeenCalledWith(expect.stringContaining("Matrix"));
  });

  it.each([{}, { Selector: "PW" }, { Selector: "PW", SubSelector: "X" }, { Selector: null }])("gives the password question its own key, whatever its selectors (%j)", (selectors) => {
    const definition = { QuestionID: "Password", QuestionType: "Password", ...selectors };
    expect(typeKeyOf(definition)).toBe("Password");
    expect(classNameOf(definition)).toBe("Password");
    expect(typeKeyOf({ QuestionType: "TE" })).toBe("TEundefined");
  });
});

describe("QuestionClassDirectory", () => {
  it("holds the built classes and the two modules of the type tree", () => {
    expect(QuestionClassDirectory.keys()).toEqual(expect.arrayContaining(["./BaseQuestion", "./ChoiceBasedQuestion", "./MC", ...Object.keys(BUILT).map((f) => "./" + f)]));
    expect(QuestionClassDirectory("./hierarchy")).toBe(hierarchy);
    expect(QuestionClassDirectory("./hierarchyMap")).toBe(hierarchyMap);
    expect((QuestionClassDirectory("./MetaBrowser") as { name: string }).name).toBe("Meta");
    expect(QuestionClassDirectory.resolve("./DB")).toBe("./DB");
  });

  // The checklist in README.md: a class file, its tree entry, its directory entry and its rows here.
  const questionFiles = import.meta.glob<Record<string, unknown>>(["./*.ts", "!./*.test.ts"], { eager: true });
  const BASES = new Set(["BaseQuestion", "ChoiceBasedQuestion", "MC", "Matrix"]);

  // Directory names that differ from the class file (a class name cannot hold "-"; the heat map file of the type tree).
  const DIRECTORY_NAMES: Record<string, string> = { "./DrawSignatureOffline": "./DrawSignature-offline", "./FileUploadOffline": "./FileUpload-offline", "./HeatMap": "./HeatMapImage" };

  // Abstract bases that only their subclasses' chunks hold (the bare key gives the descriptive block).
  const ABSTRACT_ONLY = new Set(["Slider"]);

  it("holds every question class of the folder under its file name", async () => {
    // A class named as its file; a family chunk's entries are loaded first.
    const classes = Object.entries(questionFiles).flatMap(([path, module]) =>
      Object.values(module)
        .filter((value): value is typeof BaseQuestion => typeof value === "function" && (value === BaseQuestion || value.prototype instanceof BaseQuestion))
        .filter((value) => "./" + value.name === path.replace(/\.ts$/, "") && !ABSTRACT_ONLY.has(value.name))
        .map((value) => [path.replace(/\.ts$/, ""), value] as const),
    );
    expect(classes.length).toBeGreaterThan(Object.keys(BUILT).length / 2);
    for (const [file, value] of classes) {
      const name = DIRECTORY_NAMES[file] ?? file;
      const entry = QuestionClassDirectory.keys().includes(name) ? QuestionClassDirectory(name) : undefined;
      expect([file, entry instanceof LazyQuestionClass ? await entry.load() : entry]).toEqual([file, value]);
    }
  });

  it("lists every class of the directory in the tables above, each served by its type keys through the type tree", () => {
    const files = QuestionClassDirectory.keys()
      .map((key) => key.slice(2))
      .filter((file) => !BASES.has(file) && file !== "hierarchy" && file !== "hierarchyMap")
      // Classes only a server process gets are listed with their keys there.
      .filter((file) => !(Object.hasOwn(SERVER_KEYS, file) && !Object.hasOwn(BUILT, file)));
    for (const file of files) {
      expect([file, BUILT[file]]).toEqual([file, expect.any(String)]);
      expect([file, KEYS[file]?.length ?? 0]).not.toEqual([file, 0]);
    }
    expect(Object.keys(BUILT).sort()).toEqual(files.sort());
  });

  it.each(["./Nope", "hierarchy", "./toString", "./__proto__"])("fails for %s with the name asked for", (name) => {
    const error = new Error("Cannot find module '" + name + "'.");
    expect(() => QuestionClassDirectory(name)).toThrow(error);
    expect(() => QuestionClassDirectory.resolve(name)).toThrow(error);
  });
});

describe("Region", () => {
  const square = new Region({ Shapes: [[{ X: 0, Y: 0 }, { X: 10, Y: 0 }, { X: 10, Y: 10 }, { X: 0, Y: 10 }]] });

  it.each([
    [5, 5, true],
    [15, 5, false],
    [5, 10, true],
    [0, 5, true],
    [5, 0, false],
    [10, 5, false],
  ])("the square holds (%s, %s): %s", (x, y, inside) => {
    expect(square.contains(x, y)).toBe(inside);
  });

  it("tests every shape, and holds nothing without shapes or with fewer than three points", () => {
    const two = new Region({ Shapes: [[{ X: 20, Y: 20 }, { X: 30, Y: 20 }, { X: 30, Y: 30 }], [{ X: 0, Y: 0 }, { X: 10, Y: 0 }, { X: 10, Y: 10 }, { X: 0, Y: 10 }]] });
    expect(two.contains(5, 5)).toBe(true);
    expect(new Region({}).contains(5, 5)).toBe(false);
    expect(new Region(null).contains(5, 5)).toBe(false);
    expect(new Region({ Shapes: [[{ X: 0, Y: 0 }, { X: 10, Y: 10 }]] }).contains(5, 5)).toBe(false);
  });
});
