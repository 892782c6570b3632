/**
 * The running totals of the constant-sum matrices: after prerender, on showing the
 * question and on every change of a cell value, each entry's `Total` is the exact sum
 * of its counted cells' amounts, formatted with thousands groups, and its
 * `HighlightTotal` is "red" while a required `MustTotal` differs from the sum.
 */
import { BaseUtils } from "../../../core/BaseUtils";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { leadingAmount, sumAmounts } from "../../decimalInput";
import { MatrixCSWOTBRendererHTML } from "./MatrixCSWOTBRendererHTML";

export abstract class MatrixCSTotals extends MatrixCSWOTBRendererHTML {
  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("prerender", () => {
      this.__totalChoices();
      this.setTotalBoxValue();
    });
    this.on("markdisplayed", () => this.setTotalBoxValue());
  }

  /** Each entry that carries a total, with the values of its counted cells. */
  protected abstract _totals(): Array<[Record<string, any>, unknown[]]>;

  private __totalChoices(): void {
    const choices = this._choiceRecords();
    for (const choiceId of Object.keys(choices)) {
      for (const [, cell] of this._cellsOf(choices[choiceId])) this._watchRuntime(cell, "Value", () => this.setTotalBoxValue(), "matrix:total");
    }
  }

  /** A value as an amount, NaN when it is none. */
  getAnswerValue(value: unknown): number {
    const found = leadingAmount(value);
    return found === null ? NaN : Number(found);
  }

  setTotalBoxValue(): void {
    const mustTotal = this.runtime.MustTotal;
    for (const [entry, values] of this._totals()) {
      const sum = sumAmounts(values.filter((value) => !!value));
      entry.Total = BaseUtils.formatNumber(sum);
      entry.HighlightTotal = typeof mustTotal === "number" && sum !== mustTotal ? "red" : null;
    }
  }
}
