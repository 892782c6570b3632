/**
 * DBGRBWTXB: a descriptive block that shows a graphic with its description.
 */
import type { QuestionDefinitionRecord, QuestionForm } from "./BaseQuestion";
import { DB } from "./DB";

export class DBGRBWTXB extends DB {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this.on("reset", () => {
      const def = this._definition;
      this.runtime.Graphics = Object.hasOwn(def, "FullImageURL") ? def.FullImageURL : def.Graphics;
      this.runtime.GraphicsDescription = def.GraphicsDescription ?? "";
    });
  }
}
