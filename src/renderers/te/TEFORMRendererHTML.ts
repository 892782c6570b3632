/**
 * TEFORMRendererHTML: the text-entry form, a table of labelled text fields, one per
 * choice; each field's text is the choice's `Text`.
 *
 * - Used as the login form of a flow authenticator (`AuthenticatorId` set), its
 *   single-line fields and labels carry the authenticator id in place of the question
 *   id; essay fields keep the question id (`getFieldId`).
 * - Enter in a field (auto-advance) moves to the next row's field, and after the last
 *   row on to the next question.
 * - A field is complete when every displayed choice has a text.
 */
import type { Locator } from "../../form/logic/Locator";
import type { ChoiceRuntime } from "../../flow/QuestionRuntime";
import { ChoiceBasedQuestionRendererHTML } from "../ChoiceBasedQuestionRendererHTML";
import { positiveNumber } from "./TESARendererHTML";
import { isRecord } from "../../core/records";

/** One row of the form: the choice id and whether the row is an odd one. */
export interface FormRow {
  id: string;
  alt: boolean;
}

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

export class TEFORMRendererHTML extends ChoiceBasedQuestionRendererHTML {
  /** The id in the single-line fields' ids, names and classes: `AuthenticatorId`, else the question id. */
  getFormId(): string {
    const authenticator = this.runtime.AuthenticatorId;
    return authenticator === undefined || authenticator === null || authenticator === "" ? this._id : String(authenticator);
  }

  /** The choice record of an id, or null. */
  getChoiceRecord(choiceId: unknown): ChoiceRuntime | null {
    const choices = this.runtime.Choices;
    const id = String(choiceId);
    return isRecord(choices) && hasOwn(choices, id) && isRecord(choices[id]) ? choices[id] : null;
  }

  /** An essay field (a text area) rather than a single line. */
  isEssay(choiceId: unknown): boolean {
    return String(this.getChoiceRecord(choiceId)?.TextEntryLength) === "Essay";
  }

  /** The id the template gives the field of a choice. */
  getFieldId(choiceId: unknown): string {
    return "QR~" + (this.isEssay(choiceId) ? this._id : this.getFormId()) + "~" + String(choiceId);
  }

  /** The rows of the form: `ChoiceOrder`, ids without a choice record left out. */
  getFormRows(): FormRow[] {
    const order = Array.isArray(this.runtime.ChoiceOrder) ? this.runtime.ChoiceOrder : [];
    return order
      .map(String)
      .filter((id) => this.getChoiceRecord(id) !== null)
      .map((id, position) => ({ id, alt: position % 2 === 1 }));
  }

  /** A positive pixel size for the templates, or null. */
  pixels(value: unknown): number | null {
    return positiveNumber(value);
  }

  protected override _watchChoices(): void {
    const choices = this.runtime.Choices;
    if (!isRecord(choices)) return;
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (!isRecord(choice)) continue;
      this._watchRuntime(choice, "Selected", () => void this.responseChanged(), "teform:selected");
      this._watchRuntime(choice, "Text", () => this._page?.forceFocus(this._id), "teform:text");
    }
  }

  /** Enter: the next row's field, or on to the next question after the last row. */
  override handleEnterKeydown(event?: { target?: EventTarget | null } | null): void {
    const target = event?.target instanceof Element ? event.target : null;
    const container = this._$el?.get(0) ?? null;
    const row = target?.closest("tr") ?? null;
    const next = row && (!container || container.contains(row)) ? row.nextElementSibling : null;
    const field = next?.querySelector<HTMLElement>(".InputText") ?? null;
    if (field) {
      field.focus();
      return;
    }
    this.scrollToNextQuestion();
  }

  override getChoiceValue(choiceId: string): unknown {
    return this.getChoiceRecord(choiceId)?.Text;
  }

  /** Complete when not displayed, or when every displayed choice has a text. */
  override hasCompleteResponse(): boolean {
    if (!this.runtime.Displayed) return true;
    const choices = this.runtime.Choices;
    if (!isRecord(choices)) return true;
    return Object.keys(choices).every((id) => {
      const choice = choices[id];
      if (!isRecord(choice) || !choice.Displayed) return true;
      return choice.Text !== undefined && choice.Text !== null && choice.Text !== "";
    });
  }

  override setChoiceAnswerValue(choiceId?: unknown, _answerId?: unknown, value?: unknown): boolean {
    const choice = this.getChoiceRecord(choiceId);
    if (!choice) return false;
    choice.Text = value as string;
    return true;
  }

  override questionNeedsOverlay(): boolean {
    return false;
  }

  /** Marks the fields whose text failed its check. */
  highlightOffenders(locators: Locator[]): void {
    for (const locator of locators) {
      const parts = locator.pathParts();
      if (parts[1] !== "ChoiceTextEntryValue" || parts[2] === undefined) continue;
      const field = document.getElementById(this.getFieldId(parts[2]));
      if (field) this._highlightOffender(field, true, true);
    }
  }
}

export default TEFORMRendererHTML;
