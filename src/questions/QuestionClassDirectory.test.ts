/*
 * Pins how a question definition becomes a class: definition to type key, type key to class name,
 * and class name to an instance made by the loader. Two tables drive this: `KEYS` lists the type
 * keys expected for each class name, and `BUILT` says which of those classes are also constructed
 * and what name the instance carries. The directory that hands out modules by path is checked
 * against the same `BUILT` table. A last group checks `Region`, the point-in-shape test, on its
 * own, without a form or loader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { classNameOf, QuestionClassLoader, setEnvironmentTest, typeKeyOf } from "../core/QuestionClassLoader";
import { FakeForm } from "../../test/support/questions/fakeForm";
import { QuestionClassDirectory } from "./QuestionClassDirectory";
import { hierarchy } from "./hierarchy";
import { hierarchyMap } from "./hierarchyMap";
import { Region } from "./Region";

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

/**
 * Turns the table round into one row per type key, so `TESA` with its three keys gives `["TESA",
 * "TESA"]`, `["TESL", "TESA"]` and `["TEPW", "TESA"]`, and a failure names the key concerned.
 */
const rows = Object.entries(KEYS).flatMap(([className, keys]) => keys.map((key) => [key, className] as const));

beforeEach(() => {
  // Answers yes to the name `offline` alone. The expected names `FileUpload-offline` and
  // `DrawSignature-offline` go with this setting.
  setEnvironmentTest((name) => name === "offline");
  // Keeps warnings out of the test output and records them; the abstract class test below reads
  // the recorded calls.
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  // The environment test is set through the loader's own function, not as a mock, so
  // `restoreAllMocks` would not undo it and it needs its own reset.
  setEnvironmentTest(null);
  vi.restoreAllMocks();
});

describe("type keys", () => {
  it.each(rows)("%s gives %s", async (key, className) => {
    // `Selector` has to be present: the key is joined from the type and the selector, and a
    // missing one shows up in it, as `TEundefined` does further down.
    const definition = { QuestionID: "QID1", QuestionType: key, Selector: "" };
    expect(typeKeyOf(definition)).toBe(key);
    expect(classNameOf(definition)).toBe(className);
    // A class name with no entry in `BUILT`, such as `Timing`, stops here with only its key and
    // name checked. Adding an entry is what turns on the construction checks for a class.
    if (!BUILT[className]) return;
    const form = await FakeForm.create({ questions: { QID1: definition } });
    const question = QuestionClassLoader.create(definition, form.classes, form)!;
    // The class's own name can differ from its file name: `MetaBrowser` is expected to give an
    // instance of `Meta`.
    expect(question.constructor.name).toBe(BUILT[className]);
    expect(question.id()).toBe("QID1");
  });

  it("warns when an abstract class is asked for", () => {
    // `classNameOf` takes a bare type key as well as a definition. An abstract class cannot serve
    // as a question, so the answer is the same `DB` that an unknown key such as `FooBar` gets,
    // here with a warning.
    expect(classNameOf("Matrix")).toBe("DB");
    expect(Logger.warn).toHaveBeenCalledWith(expect.stringContaining("Matrix"));
  });

  it.each([{}, { Selector: "PW" }, { Selector: "PW", SubSelector: "X" }, { Selector: null }])("gives the password question its own key, whatever its selectors (%j)", (selectors) => {
    const definition = { QuestionID: "Password", QuestionType: "Password", ...selectors };
    expect(typeKeyOf(definition)).toBe("Password");
    expect(classNameOf(definition)).toBe("Password");
    // The contrast to the password question: for another type a missing selector does become part
    // of the key, joined as the text "undefined".
    expect(typeKeyOf({ QuestionType: "TE" })).toBe("TEundefined");
  });
});

describe("QuestionClassDirectory", () => {
  it("holds the built classes and the two modules of the type tree", () => {
    // `arrayContaining` allows further modules in the directory, so adding one does not break this
    // test, while losing a listed one does.
    expect(QuestionClassDirectory.keys()).toEqual(expect.arrayContaining(["./BaseQuestion", "./ChoiceBasedQuestion", "./MC", ...Object.keys(BUILT).map((f) => "./" + f)]));
    // `toBe` asks for the very same object as the direct import, not an equal copy.
    expect(QuestionClassDirectory("./hierarchy")).toBe(hierarchy);
    expect(QuestionClassDirectory("./hierarchyMap")).toBe(hierarchyMap);
    expect((QuestionClassDirectory("./MetaBrowser") as { name: string }).name).toBe("Meta");
    expect(QuestionClassDirectory.resolve("./DB")).toBe("./DB");
  });

  // `hierarchy` lacks the leading `./` and so is no key. `./toString` and `./__proto__` resemble
  // names that plain objects inherit, and must fail like any unknown path.
  it.each(["./Nope", "hierarchy", "./toString", "./__proto__"])("fails for %s with the name asked for", (name) => {
    const error = new Error("Cannot find module '" + name + "'.");
    // Given an Error object, `toThrow` compares the message, so the text must contain the
    // requested name exactly as it was passed.
    expect(() => QuestionClassDirectory(name)).toThrow(error);
    expect(() => QuestionClassDirectory.resolve(name)).toThrow(error);
  });
});

describe("Region", () => {
  const square = new Region({ Shapes: [[{ X: 0, Y: 0 }, { X: 10, Y: 0 }, { X: 10, Y: 10 }, { X: 0, Y: 10 }]] });

  // Points on the border are not treated alike: the edges X = 0 and Y = 10 belong to the square,
  // while Y = 0 and X = 10 do not. Code that relies on `contains` at an edge depends on these four
  // rows.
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
    // The point (5, 5) lies outside the first shape, a triangle from 20 to 30, and inside the
    // second, so looking at the first shape alone would fail.
    const two = new Region({ Shapes: [[{ X: 20, Y: 20 }, { X: 30, Y: 20 }, { X: 30, Y: 30 }], [{ X: 0, Y: 0 }, { X: 10, Y: 0 }, { X: 10, Y: 10 }, { X: 0, Y: 10 }]] });
    expect(two.contains(5, 5)).toBe(true);
    expect(new Region({}).contains(5, 5)).toBe(false);
    expect(new Region(null).contains(5, 5)).toBe(false);
    // (5, 5) lies exactly on the line between these two points, yet two points enclose no area and
    // hold nothing.
    expect(new Region({ Shapes: [[{ X: 0, Y: 0 }, { X: 10, Y: 10 }]] }).contains(5, 5)).toBe(false);
  });
});
