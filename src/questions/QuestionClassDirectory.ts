/**
 * The question class directory: the fixed table through which the question class
 * loader finds the code of a question class by name ("./" + file name). The start-up
 * hands the loader an importer of this module (`importQuestionDirectory`), called on
 * demand, so the question-model code stays out of the start bundle.
 */
import { LazyQuestionClass, type ClassDirectory } from "../core/QuestionClassLoader";
import { BaseQuestion } from "./BaseQuestion";
import { ChoiceBasedQuestion } from "./ChoiceBasedQuestion";
import { DB } from "./DB";
import { DBFLB } from "./DBFLB";
import { DBGRBWTXB } from "./DBGRBWTXB";
import { DBGRBWTXBURL } from "./DBGRBWTXBURL";
import { hierarchy } from "../core/hierarchy";
import { hierarchyMap } from "../core/hierarchyMap";
import { MC } from "./MC";
import { MCMA } from "./MCMA";
import { MCMACOLTX } from "./MCMACOLTX";
import { MCMAHRTX } from "./MCMAHRTX";
import { MCNPS } from "./MCNPS";
import { MCSA } from "./MCSA";
import { MCSACOLTX } from "./MCSACOLTX";
import { MCSAHRTX } from "./MCSAHRTX";
import { Meta } from "./MetaBrowser";
import { SS } from "./SS";
import { TEML } from "./TEML";
import { TESA } from "./TESA";

function notFound(name: unknown): Error {
  let text: string;
  try {
    text = String(name);
  } catch {
    text = typeof name;
  }
  return new Error("Cannot find module '" + text + "'.");
}

/** Builds a directory over fixed entries (name to value). */
export function createClassDirectory(entries: Iterable<readonly [string, unknown]>): ClassDirectory {
  const table = new Map<string, unknown>(entries);

  const lookUp = ((name: string): unknown => {
    if (typeof name !== "string" || !table.has(name)) throw notFound(name);
    return table.get(name);
  }) as ClassDirectory;

  lookUp.keys = () => [...table.keys()];
  lookUp.resolve = (name: string): string => {
    if (typeof name !== "string" || !table.has(name)) throw notFound(name);
    return name;
  };
  return lookUp;
}

type MatrixClasses = typeof import("./matrixClasses");

/** The matrix family and the side-by-side question: one chunk, fetched when a survey names one of them. */
function matrixClass(name: keyof MatrixClasses): LazyQuestionClass {
  return new LazyQuestionClass(() => import("./matrixClasses").then((module) => module[name]));
}

type FileClasses = typeof import("./fileQuestionClasses");

/**
 * The upload and signature questions: one chunk, fetched when a survey names one of
 * them; loading it gives question conditions on uploaded files their file tests.
 */
function fileClass(name: Exclude<keyof FileClasses, "registerFileTests">): LazyQuestionClass {
  return new LazyQuestionClass(() =>
    import("./fileQuestionClasses").then((module) => {
      module.registerFileTests();
      return module[name];
    }),
  );
}

type ConstantSumClasses = typeof import("./constantSumClasses");
type RankClasses = typeof import("./rankClasses");

/** The constant-sum and slider questions: one chunk. */
function constantSumClass(name: keyof ConstantSumClasses): LazyQuestionClass {
  return new LazyQuestionClass(() => import("./constantSumClasses").then((module) => module[name]));
}

/** The rank-order and the pick, group and rank questions: one chunk. */
function rankClass(name: keyof RankClasses): LazyQuestionClass {
  return new LazyQuestionClass(() => import("./rankClasses").then((module) => module[name]));
}

/** File name to what the file holds (the class, or a module of the type tree). */
const FILES: ReadonlyArray<readonly [string, unknown]> = [
  ["BaseQuestion", BaseQuestion],
  ["ChoiceBasedQuestion", ChoiceBasedQuestion],
  ["MC", MC],
  ["MCSA", MCSA],
  ["MCMA", MCMA],
  ["MCSAHRTX", MCSAHRTX],
  ["MCSACOLTX", MCSACOLTX],
  ["MCMACOLTX", MCMACOLTX],
  ["MCMAHRTX", MCMAHRTX],
  ["MCNPS", MCNPS],
  ["SS", SS],
  ["DB", DB],
  ["DBFLB", DBFLB],
  ["DBGRBWTXB", DBGRBWTXB],
  ["DBGRBWTXBURL", DBGRBWTXBURL],
  ["TESA", TESA],
  ["TEML", TEML],
  ["TEFORM", new LazyQuestionClass(() => import("./TEFORM").then((module) => module.TEFORM))],
  ["TEAUTO", new LazyQuestionClass(() => import("./TEAUTO").then((module) => module.TEAUTO))],
  ["Password", new LazyQuestionClass(() => import("./Password").then((module) => module.Password))],
  ["Captcha", new LazyQuestionClass(() => import("./Captcha").then((module) => module.Captcha))],
  ["MetaBrowser", Meta],
  ["Matrix", matrixClass("Matrix")],
  ["MatrixSA", matrixClass("MatrixSA")],
  ["MatrixBipolar", matrixClass("MatrixBipolar")],
  ["MatrixMaxDiff", matrixClass("MatrixMaxDiff")],
  ["HLText", matrixClass("HLText")],
  ["HotSpot", matrixClass("HotSpot")],
  ["MatrixLikertMultipleAnswer", matrixClass("MatrixLikertMultipleAnswer")],
  ["MatrixTE", matrixClass("MatrixTE")],
  ["MatrixRO", matrixClass("MatrixRO")],
  ["SBS", matrixClass("SBS")],
  ["FileUpload-offline", fileClass("FileUploadOffline")],
  ["FileUpload", fileClass("FileUpload")],
  ["FileUploadScreenCapture", fileClass("FileUploadScreenCapture")],
  ["DrawSignature", fileClass("DrawSignature")],
  ["DrawSignature-offline", fileClass("DrawSignatureOffline")],
  ["Timing", new LazyQuestionClass(() => import("./Timing").then((module) => module.Timing))],
  ["HeatMapImage", new LazyQuestionClass(() => import("./HeatMap").then((module) => module.HeatMap))],
  ["TreeSelect", new LazyQuestionClass(() => import("./TreeSelect").then((module) => module.TreeSelect))],
  ["CS", constantSumClass("CS")],
  ["MatrixCSWOTB", matrixClass("MatrixCSWOTB")],
  ["MatrixCSWTB", matrixClass("MatrixCSWTB")],
  ["MatrixCSWVTB", matrixClass("MatrixCSWVTB")],
  ["SliderHSLIDER", constantSumClass("SliderHSLIDER")],
  ["SliderHBAR", constantSumClass("SliderHBAR")],
  ["CSHSLIDER", constantSumClass("CSHSLIDER")],
  ["CSHBAR", constantSumClass("CSHBAR")],
  ["SliderSTAR", constantSumClass("SliderSTAR")],
  ["RO", rankClass("RO")],
  ["PGR", rankClass("PGR")],
  ["DDDL", new LazyQuestionClass(() => import("./drillDownClasses").then((module) => module.DDDL))],
  ["hierarchy", hierarchy],
  ["hierarchyMap", hierarchyMap],
];

export const QuestionClassDirectory: ClassDirectory = createClassDirectory(FILES.map(([file, value]) => ["./" + file, value] as const));
