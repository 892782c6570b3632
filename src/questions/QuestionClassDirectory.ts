/**
 * The question class directory: the fixed table through which the question class
 * loader finds the code of a question class by name ("./" + file name). The start-up
 * hands the loader an importer of this module (`importQuestionDirectory`), called on
 * demand, so the question-model code stays out of the start bundle.
 */
import type { ClassDirectory } from "../core/QuestionClassLoader";
import { BaseQuestion } from "./BaseQuestion";
import { Captcha } from "./Captcha";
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
import { Password } from "./Password";
import { SS } from "./SS";
import { TEAUTO } from "./TEAUTO";
import { TEFORM } from "./TEFORM";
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
  ["TEFORM", TEFORM],
  ["TEAUTO", TEAUTO],
  ["Password", Password],
  ["Captcha", Captcha],
  ["MetaBrowser", Meta],
  ["hierarchy", hierarchy],
  ["hierarchyMap", hierarchyMap],
];

export const QuestionClassDirectory: ClassDirectory = createClassDirectory(FILES.map(([file, value]) => ["./" + file, value] as const));
