/**
 * MatrixLikertSingleAnswerRendererHTML: radio buttons, one shared scale for all rows.
 *
 * - An exclusive row cannot share its answer with another row: choosing an answer in an
 *   exclusive row clears it from every other row; choosing it elsewhere clears it from
 *   the exclusive rows. Not within a side-by-side question.
 * - `SelectedDisplay` of an answered row is the text of its answer, written at every
 *   prerender and when rows change.
 */
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { hasOwn, isRecord, ownEntry } from "./MatrixRendererHTML";
import { MatrixSARendererHTML } from "./MatrixSARendererHTML";

export class MatrixLikertSingleAnswerRendererHTML extends MatrixSARendererHTML {
  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this._registerMobileRows();
    this.on("prerender", () => {
      const choices = this._choiceRecords();
      const answers = this._answerRecords();
      for (const id of Object.keys(choices)) {
        const choice = choices[id];
        if (isRecord(choice) && choice.Selected !== undefined && choice.Selected !== null && choice.Selected !== false && hasOwn(answers, choice.Selected)) {
          choice.SelectedDisplay = this._getSelectedDisplay(String(choice.ID ?? id), String(choice.Selected));
        }
      }
    });
  }

  override _shouldAdvanceRow(): boolean {
    return true;
  }

  _getSelectedDisplay(_choiceId: string, answerId: string): string {
    const answer = ownEntry(this._answerRecords(), answerId);
    return isRecord(answer) ? this.asText(answer.Display) : "";
  }

  override _updateAnswerSelection(choiceId: string, value: unknown): void {
    super._updateAnswerSelection(choiceId, value);
    if (!value || this._isSubQuestion()) return;
    const choices = this._choiceRecords();
    const changed = choices[choiceId];
    if (!isRecord(changed)) return;
    const displayOf = (id: string, choice: Record<string, any>) => this._getSelectedDisplay(String(choice.ID ?? id), String(value));
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (!isRecord(choice) || choice.Selected !== value) continue;
      if (id === choiceId) continue;
      if (changed.Exclusive || choice.Exclusive) {
        choice.Selected = false;
        choice.SelectedDisplay = "";
      } else {
        choice.SelectedDisplay = displayOf(id, choice);
      }
    }
    changed.SelectedDisplay = displayOf(choiceId, changed);
  }
}

export default MatrixLikertSingleAnswerRendererHTML;
