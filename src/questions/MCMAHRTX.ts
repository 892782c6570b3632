/**
 * MCMAHRTX: the multiple-answer question laid out horizontally, with its label position.
 */
import { Utils } from "../core/Utils";
import type { QuestionDefinitionRecord, QuestionForm } from "./BaseQuestion";
import { MCMA } from "./MCMA";

export class MCMAHRTX extends MCMA {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this.on("reset", () => {
      this.runtime.LabelPosition = Utils.get(this._definition, "Configuration.LabelPosition") || "BELOW";
    });
  }
}
