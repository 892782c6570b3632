/**
 * MatrixTERendererHTML: a text in every cell (the four text sizes draw the same
 * one-line inputs), or a rank box per cell for the rank-order matrix ("RO").
 *
 * A cell is `Selected` while its `Value` is a text of one character or more (white
 * space counts) and a row while any of its cells is; the flags follow every edit, and
 * at prerender the values the runtime brought, without announcing a change.
 */
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { MatrixRendererHTML, isRecord } from "./MatrixRendererHTML";

export class MatrixTERendererHTML extends MatrixRendererHTML {
  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("prerender", () => this.__initChoices());
  }

  private __initChoices(): void {
    for (const choiceId of Object.keys(this._choiceRecords())) this._updateChoiceSelection("", choiceId);
  }

  protected override _watchSelected(): void {
    this._watchCells("Value", "matrix:text");
  }

  override _updateChoiceSelection(_answerId: string, choiceId: string): void {
    this._selectRowByCells(choiceId, (value) => typeof value === "string" && value.length > 0);
  }

  /** Every displayed row holds a text (no rows: complete). */
  override hasCompleteResponse(): boolean {
    const order = this.runtime.ChoiceOrder;
    if (Array.isArray(order) && order.length === 0) return true;
    const choices = this._choiceRecords();
    return !Object.keys(choices).some((id) => isRecord(choices[id]) && choices[id].Displayed && !choices[id].Selected);
  }

  /** Writes a cell's text; false for an unknown row or answer. */
  override setChoiceAnswerValue(choiceId?: unknown, answerId?: unknown, value?: unknown): boolean {
    return this._writeCellValue(choiceId, answerId, value);
  }

  override questionNeedsOverlay(): boolean {
    return false;
  }
}

export default MatrixTERendererHTML;
