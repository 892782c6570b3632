/**
 * The question class directory: the fixed table through which the question class
 * loader finds the code of a question class by name ("./" + file name). The loader
 * imports this module on demand, so the question-model code stays out of the start
 * bundle. Question classes are added here as they are written; for now it holds the
 * two modules of the type tree.
 */
import { hierarchy } from "./hierarchy";
import { hierarchyMap } from "./hierarchyMap";

export interface ClassDirectory {
  /** The entry under "./" + file name; a name that is not in the directory throws. */
  (name: string): unknown;
  /** Every name of the directory. */
  keys(): string[];
  /** The directory's id for "./" + file name; a name that is not in the directory throws. */
  resolve(name: string): string;
}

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

export const QuestionClassDirectory: ClassDirectory = createClassDirectory([
  ["./hierarchy", hierarchy],
  ["./hierarchyMap", hierarchyMap],
]);
