/**
 * HLText: the highlight question. The words of a text are the rows, the highlight
 * categories are the columns; the page side reads each word's place in the text.
 */
import { safeCopy } from "../core/BaseUtils";
import { Utils } from "../core/Utils";
import { type QuestionDefinitionRecord } from "./BaseQuestion";
import { safeEntries, type ChoiceCountFamily } from "./Matrix";
import { MatrixSA } from "./MatrixSA";
import type { QuestionForm } from "./QuestionServices";
import { type AnyRecord, isRecord } from "../core/records";

export class HLText extends MatrixSA {
  override readonly choiceCountFamily: ChoiceCountFamily = "HLText";
  private readonly __removeMessage: string;
  private readonly __words: AnyRecord;
  private readonly __colors: { BGColors: AnyRecord; TextColors: AnyRecord } = { BGColors: {}, TextColors: {} };

  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    const def = isRecord(definition) ? definition : {};
    this.__removeMessage = this._form?.getMessage("SurveyEngine", "HLTextRemove") ?? "Remove";
    this.__words = isRecord(def.Choices) ? safeCopy(def.Choices) : {};
    for (const [id, answer] of safeEntries(def.Answers)) {
      if (!isRecord(answer)) continue;
      this.__colors.BGColors[id] = answer.BGColor;
      this.__colors.TextColors[id] = answer.TextColor;
    }
    this.on("reset", this.__resetWords);
  }

  /** The word records in place of the rows, each with the cells and no highlight. */
  private __resetWords(): void {
    const def = this._definition;
    const runtime = this.runtime;
    runtime.RemoveMessage = this.__removeMessage;
    runtime.BGColors = { ...this.__colors.BGColors };
    runtime.TextColors = { ...this.__colors.TextColors };
    runtime.HighlightText = def.HighlightText;
    runtime.Format = Utils.get(def, "Configuration.CustomTextSize") ? { TextSize: Utils.get(def, "Configuration.TextSize") } : {};
    const words: AnyRecord = {};
    for (const [id, word] of safeEntries(this.__words)) {
      if (!isRecord(word)) continue;
      words[id] = { ...safeCopy(word), ID: id, Selected: null, Answers: Utils.deepClone(runtime.Answers ?? {}) };
    }
    runtime.Choices = words;
  }

  override hasCompleteResponse(): boolean {
    return this.hasResponse();
  }
}
