/**
 * MCSACOLTX: the single-answer question laid out in columns.
 */
import { type QuestionDefinitionRecord, type QuestionForm } from "./BaseQuestion";
import { MCSA } from "./MCSA";
import { isRecord } from "../core/records";

export class MCSACOLTX extends MCSA {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this.on("reset", () => {
      const configuration = this._definition.Configuration;
      // Without a configuration record `ColumnCount` is left as it is, with no default written.
      if (!isRecord(configuration)) return;
      const columns = configuration.NumColumns;
      // A missing, null or empty count and a zero as number or text become 2. Other values pass
      // unchanged, so "3" stays a text.
      this.runtime.ColumnCount = columns === undefined || columns === null || columns === "" || columns === 0 || columns === "0" ? 2 : columns;
    });
  }
}
