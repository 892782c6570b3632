/**
 * MatrixCSWOTBRendererHTML: a constant-sum matrix, an amount typed into every cell.
 *
 * - At prerender an unset cell value becomes the number 0 and the flags are derived,
 *   and only then is each cell value watched, so the defaults announce nothing.
 * - A cell is `Selected` while its value is a non-empty text whose amount is not 0 (a
 *   text that is no amount counts too); a row while any of its cells is.
 * - The comma key types nothing in the amount boxes; a value with a comma or a second
 *   period (pasted, say) refuses the page turn with the "DecimalSeparator" message.
 */
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer, PrevalidationOptions } from "../../BaseQuestionRenderer";
import type { ValidationResult } from "../../../validation/ClientPreValidation";
import { blockCommaKey, checkDecimalSeparators, leadingAmount } from "../../decimalInput";
import { MatrixRendererHTML } from "./MatrixRendererHTML";

export class MatrixCSWOTBRendererHTML extends MatrixRendererHTML {
  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("postrender", () => this.__blockKeys());
  }

  private __initChoices(): void {
    const choices = this._choiceRecords();
    for (const choiceId of Object.keys(choices)) {
      for (const [, cell] of this._cellsOf(choices[choiceId])) {
        if (cell.Value === undefined || cell.Value === null) cell.Value = 0;
      }
      this._updateChoiceSelection("", choiceId);
    }
  }

  protected override _watchChoices(): void {
    this.__initChoices();
    this._watchCells("Value", "matrix:amount");
  }

  override _updateChoiceSelection(_answerId: string, choiceId: string): void {
    this._selectRowByCells(choiceId, (value) => typeof value === "string" && value !== "" && Number(leadingAmount(value) ?? NaN) !== 0);
  }

  /** Writes a cell's amount; false for an unknown row or answer. */
  override setChoiceAnswerValue(choiceId?: unknown, answerId?: unknown, value?: unknown): boolean {
    return this._writeCellValue(choiceId, answerId, value);
  }

  override async prevalidate(options?: PrevalidationOptions | null): Promise<ValidationResult> {
    const inherited = await super.prevalidate(options);
    if (inherited !== true) return inherited;
    const values: unknown[] = [];
    const order = Array.isArray(this.runtime.ChoiceOrder) ? this.runtime.ChoiceOrder : [];
    for (const choiceId of order) {
      for (const [answerId, cell] of this._cellsOf(this.ownRecord(this.runtime.Choices, choiceId))) {
        if (answerId !== "Text") values.push(cell.Value);
      }
    }
    return checkDecimalSeparators(this, values);
  }

  private __blockKeys(): void {
    const root = this._$el?.[0];
    if (root) blockCommaKey(Array.from(root.querySelectorAll<HTMLElement>("input")).filter((input) => !input.classList.contains("TextEntryBox")));
  }
}

export default MatrixCSWOTBRendererHTML;
