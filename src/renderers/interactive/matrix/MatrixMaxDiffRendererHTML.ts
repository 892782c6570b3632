/**
 * MatrixMaxDiffRendererHTML: best and worst. Each row (item) takes at most one of the
 * two columns, and each column at most one row: choosing a column in a row takes it
 * from every other row, also inside a side-by-side question. Complete when displayed
 * rows hold both columns.
 */
import type { Locator } from "../../../form/logic/Locator";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { MatrixLikertSingleAnswerRendererHTML } from "./MatrixLikertSingleAnswerRendererHTML";
import { isRecord } from "./MatrixRendererHTML";

export class MatrixMaxDiffRendererHTML extends MatrixLikertSingleAnswerRendererHTML {
  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    // Runs at each prerender, so rows present in the records by then get the flag before drawing.
    this.on("prerender", () => this.__markChoicesAsExclusive());
  }

  /**
   * Writes the flag into the runtime records themselves, so the inherited exclusive-row rule then
   * applies to every pair of rows.
   */
  private __markChoicesAsExclusive(): void {
    const choices = this._choiceRecords();
    for (const id of Object.keys(choices)) if (isRecord(choices[id])) choices[id].Exclusive = true;
  }

  /**
   * The inherited step stops early inside a side-by-side question, so the loop below repeats the
   * clearing without that condition. If row 1 holds "2" and row 2 is given "2", row 1 becomes
   * false.
   */
  override _updateAnswerSelection(choiceId: string, value: unknown): void {
    super._updateAnswerSelection(choiceId, value);
    // Clearing a row must not touch the others: without this return, a null value would match each
    // unanswered row holding null and rewrite it to false.
    if (value === null || value === undefined || value === "" || value === false) return;
    const choices = this._choiceRecords();
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (id !== choiceId && isRecord(choice) && choice.Selected === value) choice.Selected = false;
    }
  }

  /**
   * An empty row order counts as complete, whereas fewer than two answers never does once there
   * are rows. With answers "1" and "2", rows holding "2" and "1" give [2, 1] and pass; a single
   * answered row fails.
   */
  override hasCompleteResponse(): boolean {
    const order = this.runtime.ChoiceOrder;
    if (Array.isArray(order) && order.length === 0) return true;
    const answers = Array.isArray(this.runtime.AnswerOrder) ? this.runtime.AnswerOrder : [];
    const choices = this._choiceRecords();
    // Hidden rows are dropped even if they hold an answer. Parsing both sides to integers lets a
    // stored "2" match an order entry of 2.
    const held = Object.keys(choices)
      .map((id) => choices[id])
      .filter((choice) => isRecord(choice) && choice.Displayed && choice.Selected)
      .map((choice) => parseInt(String(choice.Selected), 10));
    return answers.length >= 2 && held.includes(parseInt(String(answers[0]), 10)) && held.includes(parseInt(String(answers[1]), 10));
  }

  override highlightOffenders(locators: Locator[]): void {
    const root = this._$el?.get(0);
    if (!root) return;
    for (const locator of locators) {
      const parts = locator.pathParts();
      if (parts[1] !== "SelectableChoice" && parts[1] !== "ChoiceDisplayed") continue;
      // Rebuilds the id the template gives a radio button, with the row in parts[2] and the column
      // in parts[3].
      const input = document.getElementById("QR~" + this._id + "~" + parts[2] + "~" + parts[3]);
      // The lookup spans the whole page, so an input outside this question's element is skipped.
      if (!input || !root.contains(input)) continue;
      this._highlightOffender(input, true, false);
      this._highlightOffender(input.parentElement ? Array.from(input.parentElement.querySelectorAll("label")) : [], false, true);
    }
  }
}

export default MatrixMaxDiffRendererHTML;
