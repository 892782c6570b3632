/** Helpers on the cell records of matrix rows. */
import type { AnswerRuntime } from "../../../flow/QuestionRuntime";

/** Marks `IsBlank` every cell whose own `Display` is a text of white space only (never unmarks). */
export function markBlankCells(choices: Record<string, unknown>, cellsOf: (choice: unknown) => Array<[string, AnswerRuntime]>): void {
  for (const id of Object.keys(choices)) {
    for (const [, cell] of cellsOf(choices[id])) {
      if (typeof cell.Display === "string" && cell.Display.trim() === "") cell.IsBlank = true;
    }
  }
}
