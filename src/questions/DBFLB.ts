/**
 * DBFLB: a descriptive block that shows a link to a file.
 */
import { Utils } from "../core/Utils";
import type { QuestionDefinitionRecord, QuestionForm } from "./BaseQuestion";
import { DB } from "./DB";

/**
 * Copies the link settings from the definition's Configuration into the runtime on every "reset"
 * event, so a reset restores them. A missing LinkText or FileURL becomes an empty text, and
 * IncludeDescription becomes a boolean.
 */
export class DBFLB extends DB {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this.on("reset", () => {
      const configuration = (key: string) => Utils.get(this._definition, "Configuration." + key);
      this.runtime.ShowQuestionText = !!configuration("IncludeDescription");
      this.runtime.LinkText = configuration("LinkText") ?? "";
      this.runtime.FileURL = configuration("FileURL") ?? "";
    });
  }
}
