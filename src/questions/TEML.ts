/**
 * TEML: the multi-line text question (also the essay box). A `TESA` whose box has a
 * height of its own.
 */
import { Utils } from "../core/Utils";
import type { QuestionDefinitionRecord, QuestionForm } from "./BaseQuestion";
import { TESA } from "./TESA";

export class TEML extends TESA {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this.on("reset", () => {
      this.runtime.InputHeight = Utils.get(this._definition, "Configuration.InputHeight");
    });
  }
}
