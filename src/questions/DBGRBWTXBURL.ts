/**
 * DBGRBWTXBURL: a descriptive block that shows a graphic by its address, with its description.
 */
import type { QuestionDefinitionRecord, QuestionForm } from "./BaseQuestion";
import { DB } from "./DB";

export class DBGRBWTXBURL extends DB {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this.on("reset", () => {
      const def = this._definition;
      this.runtime.URL = Object.hasOwn(def, "FullImageURL") ? def.FullImageURL : def.URL;
      this.runtime.GraphicsDescription = def.GraphicsDescription ?? "";
    });
  }
}
