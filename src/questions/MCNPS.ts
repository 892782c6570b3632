/**
 * MCNPS: the net promoter score question: a horizontal single-answer scale from 0 to 10
 * with column labels, answering whether the respondent is a detractor, passive or promoter.
 */
import type { Locator } from "../form/logic/Locator";
import { type QuestionDefinitionRecord, type QuestionForm } from "./BaseQuestion";
import { MCSAHRTX } from "./MCSAHRTX";
import { readLeadingInteger } from "./textValues";
import { isRecord } from "../core/records";

export class MCNPS extends MCSAHRTX {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this.on("setup", () => {
      if (isRecord(this.runtime.ColumnLabels)) {
        const count = Object.keys(this.runtime.ColumnLabels).length;
        this.runtime.ColumnLabelsOrder = Array.from({ length: count }, (_v, i) => i + 1);
      } else {
        this.runtime.ColumnLabels = {};
        this.runtime.ColumnLabelsOrder = [];
      }
    });
  }

  /** The score: the chosen choice's id as a whole number, or NaN without one. */
  private __score(): number {
    let id: unknown = this.runtime.Selected;
    if (id === null || id === undefined || id === "") id = this._getSelectedChoices()[0]?.ID;
    return id === null || id === undefined ? NaN : readLeadingInteger(String(id));
  }

  override _locate(locator: Locator): unknown {
    const base = super._locate(locator);
    if (base !== null && base !== undefined) return base;
    const parts = locator.pathParts().slice(1);
    if (parts.length !== 1 || !["IsDetractor", "IsPassive", "IsPromoter"].includes(parts[0])) return null;
    const score = this.__score();
    if (Number.isNaN(score)) return null;
    if (parts[0] === "IsDetractor") return score < 7 ? 1 : 0;
    if (parts[0] === "IsPassive") return score === 7 || score === 8 ? 1 : 0;
    return score > 8 ? 1 : 0;
  }
}
