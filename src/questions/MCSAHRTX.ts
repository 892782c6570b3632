/**
 * MCSAHRTX: the single-answer question laid out horizontally, with its label position.
 */
import { Utils } from "../core/Utils";
import type { QuestionDefinitionRecord, QuestionForm } from "./BaseQuestion";
import { MCSA } from "./MCSA";

export class MCSAHRTX extends MCSA {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this.on("reset", () => {
      this.runtime.LabelPosition = Utils.get(this._definition, "Configuration.LabelPosition") || "BELOW";
    });
  }
}
