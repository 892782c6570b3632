/**
 * MatrixMaxDiff: two columns, most and least preferred, each to be given to one row.
 */
import type { QuestionDefinitionRecord } from "./BaseQuestion";
import { MatrixSA } from "./MatrixSA";
import type { QuestionForm } from "./QuestionServices";
import { readLeadingInteger } from "./textValues";

export class MatrixMaxDiff extends MatrixSA {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    for (const answer of Object.values(this._answers.getStatic())) answer.removeDisplayLogic();
    this.on("reset", this.__resetMobileFirst);
  }

  private __resetMobileFirst(): void {
    this.runtime.MobileFirst = false;
  }

  /** Complete when one displayed row took the first column and one the second (compared as integers). */
  override hasCompleteResponse(): boolean {
    if (this._choiceOrder().length === 0) return true;
    const [most, least] = this._answerOrder().map(readLeadingInteger);
    const chosen = this._rows()
      .filter(([, row]) => row.Displayed)
      .map(([, row]) => readLeadingInteger(row.Selected))
      .filter((id) => !Number.isNaN(id));
    return chosen.includes(most) && chosen.includes(least);
  }
}
