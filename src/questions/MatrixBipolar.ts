/**
 * MatrixBipolar: a single-answer matrix whose row texts hold a left and a right label
 * split by a colon ("Hot:Cold"; "\:" is a colon inside a label, "\\" a backslash).
 */
import type { Locator } from "../form/logic/Locator";
import { type QuestionDefinitionRecord } from "./BaseQuestion";
import { safeEntries } from "./Matrix";
import { MatrixSA } from "./MatrixSA";
import type { QuestionForm } from "./QuestionServices";
import { type AnyRecord, isRecord } from "../core/records";

const BIPOLAR_DELIMITER = "||ZBipolarDelim||";

/** The row text with each plain colon turned into the delimiter and the escapes resolved. */
function markBipolarLabels(text: string): string {
  return text
    .replace(/\\\\/g, "\\~")
    .replace(/\\:/g, "\\^")
    .replace(/:/g, BIPOLAR_DELIMITER)
    .replace(/\\\^/g, ":")
    .replace(/\\~/g, "\\");
}

export class MatrixBipolar extends MatrixSA {
  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    for (const answer of Object.values(this._answers.getStatic())) answer.removeDisplayLogic();
    for (const choice of Object.values(this._choices.getStatic())) choice.removeDisplayLogic();
  }

  override _prepareForTranslation(texts: AnyRecord): void {
    for (const [, choice] of safeEntries(texts.Choices)) {
      if (isRecord(choice) && typeof choice.Display === "string") choice.Display = markBipolarLabels(choice.Display);
    }
  }

  override async _prepareToBeOnPage(): Promise<unknown> {
    const result = await super._prepareToBeOnPage();
    for (const [, row] of this._rows()) {
      const display = typeof row.Display === "string" ? row.Display : String(row.Display ?? "");
      const at = display.indexOf(BIPOLAR_DELIMITER);
      row.DisplayLeft = at < 0 ? display : display.slice(0, at);
      row.DisplayRight = at < 0 ? "" : display.slice(at + BIPOLAR_DELIMITER.length);
    }
    return result;
  }

  override _locate(locator: Locator): unknown {
    const parts = locator.pathParts().slice(1);
    if (parts[0] === "ChoiceGroup" && parts[1] === "SelectedAnswerCount") return 1;
    return super._locate(locator);
  }
}
