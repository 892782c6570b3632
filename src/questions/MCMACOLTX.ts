/**
 * MCMACOLTX: the multiple-answer question laid out in columns.
 */
import { type QuestionDefinitionRecord, type QuestionForm } from "./BaseQuestion";
import { MCMA } from "./MCMA";
import { isRecord } from "../core/records";

export class MCMACOLTX extends MCMA {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this.on("reset", () => {
      const configuration = this._definition.Configuration;
      // Any `NumColumns` the configuration itself holds is taken unchanged, even null or an empty
      // string. The default of 2 applies only when the key or the whole configuration record is
      // absent.
      this.runtime.ColumnCount = isRecord(configuration) && Object.hasOwn(configuration, "NumColumns") ? configuration.NumColumns : 2;
    });
  }
}
