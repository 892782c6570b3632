/**
 * TEFORM: a form of several labelled text fields, one per choice; each field's text is
 * the choice's `Text`. The fields cannot be selected, so the forced answer of every
 * field's text box always applies. A form inside an authenticator element names its
 * fields after the authenticator (`AuthenticatorId`). Not meant to be extended.
 */
import { safeCopy } from "../core/BaseUtils";
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { type QuestionDefinitionRecord, type QuestionForm } from "./BaseQuestion";
import { ChoiceBasedQuestion } from "./ChoiceBasedQuestion";
import { asText, defaultText, hasText, MAX_TEXT_LENGTH } from "./TESA";
import { type AnyRecord, isRecord, isUnsafeKey } from "../core/records";
import type { ValidationResult } from "../validation/ClientPreValidation";

/** The text of one entry of a stored response: a text, or a record's `Text`. */
function entryText(entry: unknown): string | undefined {
  if (typeof entry === "string" || typeof entry === "number") return String(entry);
  if (isRecord(entry) && entry.Text !== undefined && entry.Text !== null) return asText(entry.Text);
  return undefined;
}

export class TEFORM extends ChoiceBasedQuestion {
  override takesTypedText(): boolean {
    return true;
  }

  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    for (const choice of Object.values(this._choices.getStatic())) choice.setSelectable(false);
    this._choices.setDynamicSelectionProcessor((record) => {
      record.TextEntry = "on";
      return record;
    });
    this.on("setup", () => {
      this.runtime.AuthenticatorId = Utils.get(this._definition, "Configuration.FlowAuthenticator") ? (Utils.get(this._definition, "DataExportTag") ?? null) : null;
    });
  }

  /** The default choices become `ExistingChoices`; an entry with a `TEXT` record takes its text, piped and decoded. */
  override _storeDefaultChoicesAfterPiping(): void {
    const existing: AnyRecord = {};
    for (const id of Object.keys(this._defaultChoices)) {
      const entry = this._defaultChoices[id];
      if (isUnsafeKey(id) || !isRecord(entry)) continue;
      const copy = safeCopy(entry);
      if (isRecord(copy.TEXT) && copy.TEXT.Text !== undefined && copy.TEXT.Text !== null) copy.Text = defaultText(this._form, copy.TEXT.Text);
      existing[id] = copy;
    }
    this.runtime.ExistingChoices = existing;
  }

  /** The base steps, then every field's stored text. */
  override setResponse(saved: unknown): void {
    super.setResponse(saved);
    if (!isRecord(saved)) return;
    const existing = this.runtime.ExistingChoices as AnyRecord;
    for (const id of Object.keys(saved)) {
      const text = entryText(saved[id]);
      if (text === undefined) continue;
      if (!isRecord(existing[id])) existing[id] = {};
      existing[id].Text = text;
    }
  }

  /** The inherited selection, plus the value of every cell that holds one. */
  override extractExistingSelection(): AnyRecord {
    const out = super.extractExistingSelection();
    const choices = this._runtimeChoices;
    for (const id of Object.keys(choices)) {
      const answers = choices[id]?.Answers;
      if (!isRecord(answers)) continue;
      for (const answerId of Object.keys(answers)) {
        const value = answers[answerId]?.Value;
        if (value === undefined || value === null || value === "") continue;
        if (!isRecord(out[id])) out[id] = {};
        if (!isRecord(out[id].Answers)) out[id].Answers = {};
        out[id].Answers[answerId] = { ...(isRecord(out[id].Answers[answerId]) ? out[id].Answers[answerId] : {}), Value: value };
      }
    }
    return out;
  }

  /**
   * The 20000-character cap on every field's escaped text first, so no content validator
   * reads an overlong field; within the cap, the inherited validation on the texts as
   * typed. Either way every field's brackets are escaped afterwards.
   */
  override async _validate(options?: unknown): Promise<ValidationResult | undefined> {
    const fields = () => Object.values(this._runtimeChoices).filter((choice) => isRecord(choice) && typeof choice.Text === "string");
    const escape = () => fields().forEach((choice) => (choice.Text = Utils.escapeHtmlBrackets(choice.Text) as string));
    const tooLong = fields().some((choice) => (Utils.escapeHtmlBrackets(choice.Text) as string).length > MAX_TEXT_LENGTH);
    if (!tooLong) {
      const outcome = await super._validate(options);
      escape();
      return outcome;
    }
    escape();
    try {
      this.setError(await this.getMessage("ValidationErrorCodes", "VE_TOO_MANY_CHARACTERS_PLURAL", [MAX_TEXT_LENGTH]));
    } catch {
      // the question fails without a text
    }
    return false;
  }

  override _locate(locator: Locator): unknown {
    const inherited = super._locate(locator);
    if (inherited !== null && inherited !== undefined) return inherited;
    const parts = locator.pathParts().slice(1);
    if (parts[0] !== "ChoiceGroup" || parts[1] !== "EnteredChoicesTextEntry") return null;
    const entered: AnyRecord[] = [];
    for (const id of this._choiceOrder()) {
      const choice = this._runtimeChoice(id);
      if (!choice) continue;
      const text = asText(choice.Text);
      if (text !== "") entered.push({ ID: id, Display: text });
    }
    return entered;
  }

  /** Every field's text ("" for an empty one); never null. */
  override getResponse(): Record<string, string> {
    const response: Record<string, string> = {};
    const choices = this._runtimeChoices;
    for (const id of Object.keys(choices)) {
      if (isRecord(choices[id])) response[id] = asText(choices[id].Text);
    }
    return response;
  }

  /** Hidden, the form is complete; displayed, every displayed field needs more than white space. */
  override hasCompleteResponse(): boolean {
    if (!this.displayed()) return true;
    const choices = this._runtimeChoices;
    return this.getDisplayedChoicesIDs().every((id) => hasText(choices[id].Text));
  }
}
