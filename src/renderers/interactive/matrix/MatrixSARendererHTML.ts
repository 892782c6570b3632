/**
 * MatrixSARendererHTML: the base of the matrices with one answer per row. A row's
 * `Selected` holds the chosen answer id (as text when the respondent chose it) and its
 * cells' `Selected` follow it: true for the chosen cell, false for the others.
 *
 * One change of a row's `Selected` announces one "responsechanged", also when the rules
 * of a subclass change other rows meanwhile: the watch callbacks run inside the
 * assignment, and `canChangeResponse` is false while the first change is applied.
 */
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { MatrixRendererHTML, hasOwn, isRecord } from "./MatrixRendererHTML";

export abstract class MatrixSARendererHTML extends MatrixRendererHTML {
  /** False while one change of a row's answer is applied. */
  canChangeResponse = true;
  /** The accessible name of a drop-down's empty option (page message "Blank"). */
  blankOptionScreenreader: unknown = {};

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this._updateAnswerSelection = this._updateAnswerSelection.bind(this);
    this.on("prerender", () => {
      this.blankOptionScreenreader = this.getMessageFromTemplate("Blank");
    });
  }

  /** Every displayed row is answered (no rows: complete). */
  override hasCompleteResponse(): boolean {
    const order = this.runtime.ChoiceOrder;
    if (Array.isArray(order) && order.length === 0) return true;
    const choices = this._choiceRecords();
    return !Object.keys(choices).some((id) => isRecord(choices[id]) && choices[id].Displayed && !choices[id].Selected);
  }

  protected override _watchSelected(): void {
    const choices = this._choiceRecords();
    for (const choiceId of Object.keys(choices)) {
      this._watchRuntime(
        choices[choiceId],
        "Selected",
        (_property, _kind, value) => {
          if (!this.canChangeResponse) {
            this._updateAnswerSelection(choiceId, value);
            return;
          }
          this.canChangeResponse = false;
          try {
            this._updateAnswerSelection(choiceId, value);
          } finally {
            this.canChangeResponse = true;
          }
          void this.responseChanged();
        },
        "matrix:selected",
      );
    }
  }

  /** The row's cells follow its answer (none for false or ""). */
  _updateAnswerSelection(choiceId: string, value: unknown): void {
    const choice = this._choiceRecords()[choiceId];
    const chosen = value === false || value === null || value === undefined || value === "" ? null : String(value);
    for (const [answerId, cell] of this._cellsOf(choice)) cell.Selected = chosen !== null && answerId === chosen;
  }

  /** Chooses (truthy value) or clears an answer of a row; false for an unknown row or answer. */
  override setChoiceAnswerValue(choiceId?: unknown, answerId?: unknown, value?: unknown): boolean {
    const choices = this._choiceRecords();
    if (!hasOwn(choices, choiceId) || !hasOwn(this._answerRecords(), answerId)) return false;
    const choice = choices[String(choiceId)];
    if (!isRecord(choice)) return false;
    choice.Selected = value ? String(answerId) : false;
    return true;
  }
}

export default MatrixSARendererHTML;
