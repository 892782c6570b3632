/**
 * DDDLRendererHTML: a drill-down question, one drop-down list per level.
 *
 * Level k is the k-th choice of `staticOrder`. Choosing an answer at a level offers,
 * one level down, the answers under it in `AnswerMap`; clearing a level clears and
 * disables every level below it (each cleared level's own watch clears the next).
 * Binding again restores an earlier path level by level. Keys "__proto__",
 * "constructor" and "prototype" of the answer map are never offered.
 */
import { escapeHtml } from "../../core/HtmlEscape";
import { PageData } from "../../page/PageData";
import type { ChoiceRuntime, QuestionRuntime } from "../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../BaseQuestionRenderer";
import { ChoiceBasedQuestionRendererHTML } from "../ChoiceBasedQuestionRendererHTML";
import { safeEntry, safeKeys } from "../definitionRecords";
import { isRecord } from "../../core/records";

/** A level's map as a record without prototype, holding only the safe keys. */
function levelMap(map: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  for (const key of safeKeys(map)) out[key] = (map as Record<string, unknown>)[key];
  return out;
}

export class DDDLRendererHTML extends ChoiceBasedQuestionRendererHTML {
  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("bind", () => this._bind());
    this.runtime.ShouldNotDirtyWatch = PageData.getBrowserInfo().browser === "Firefox";
  }

  private __staticOrder(): string[] {
    return Array.isArray(this.runtime.staticOrder) ? this.runtime.staticOrder.map(String) : [];
  }

  getChoiceByIndex(k: number): ChoiceRuntime | undefined {
    const choice = safeEntry(this.runtime.Choices, this.__staticOrder()[k]);
    return isRecord(choice) ? (choice as ChoiceRuntime) : undefined;
  }

  private __getAnswerDescription(text: unknown): string {
    const full = text === null || text === undefined ? "" : String(text);
    return full.slice(full.lastIndexOf("~") + 1).trim();
  }

  _setupChoiceAnswers(k: number, map: unknown): void {
    const level = this.getChoiceByIndex(k);
    if (!level) return;
    level.AnswerMap = levelMap(map);
    level.Value = "";
    const blank = this.getMessageFromTemplate("Blank");
    let options = '<option value="" aria-label="' + escapeHtml(blank) + '"></option>';
    for (const answerId of Object.keys(level.AnswerMap)) {
      const answer = safeEntry(this.runtime.Answers, answerId);
      if (isRecord(answer)) answer.Selected = false;
      options += '\n<option value="' + escapeHtml(answerId) + '">' + this.__getAnswerDescription(isRecord(answer) ? answer.Display : "") + "</option>";
    }
    level.optionHTML = options;
    level.enabled = true;
  }

  _disableChoice(k: number): void {
    const order = Array.isArray(this.runtime.ChoiceOrder) ? this.runtime.ChoiceOrder : [];
    const choice = safeEntry(this.runtime.Choices, order[k]);
    if (!isRecord(choice)) return;
    choice.Value = "";
    choice.optionHTML = "";
    choice.enabled = false;
  }

  protected override _watchChoices(): void {
    const last = (Array.isArray(this.runtime.ChoiceOrder) ? this.runtime.ChoiceOrder.length : 0) - 1;
    this.__staticOrder().forEach((_id, r) => {
      const level = this.getChoiceByIndex(r);
      if (!level) return;
      this._watchRuntime(
        level,
        "Value",
        (_property, _kind, value, old) => {
          if (value) void this.responseChanged();
          level.Selected = value;
          if (r < last) {
            if (value) {
              const answer = safeEntry(this.runtime.Answers, value);
              if (isRecord(answer)) answer.Selected = true;
              this._setupChoiceAnswers(r + 1, safeEntry(level.AnswerMap, value));
            } else {
              this._disableChoice(r + 1);
            }
          }
          if (old) {
            const previous = safeEntry(this.runtime.Answers, old);
            if (isRecord(previous)) previous.Selected = false;
          }
        },
        "dd:Value",
      );
    });
  }

  protected _bind(): void {
    const values = this.__staticOrder().map((_id, k) => this.getChoiceByIndex(k)?.Value);
    const order = Array.isArray(this.runtime.ChoiceOrder) ? this.runtime.ChoiceOrder : [];
    if (order.length > 0 && isRecord(this.runtime.AnswerMap)) this._setupChoiceAnswers(0, this.runtime.AnswerMap);
    if (!values[0]) return;
    values.forEach((value, k) => {
      const level = this.getChoiceByIndex(k);
      if (!value || !level) return;
      level.Value = null;
      level.Value = value;
    });
  }
}

export default DDDLRendererHTML;
