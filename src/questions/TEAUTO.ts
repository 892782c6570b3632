/**
 * TEAUTO: a text field with suggestions from a search source. The single field is
 * choice 1: its `Value` is the typed text or the value of the chosen record, its
 * `RecordId` the id of the chosen record. Without free responses only a chosen record
 * passes. Before the question goes on a page its search source is completed for the
 * renderer (brand, data centre, piped filter) and signed by the form-side adapter; where
 * no signature can be made (the offline app) the signature stays null, the renderer
 * shows that the search is unavailable, and the page is still built.
 */
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { type QuestionDefinitionRecord, type QuestionForm } from "./BaseQuestion";
import { ChoiceBasedQuestion } from "./ChoiceBasedQuestion";
import type { ChoiceRuntime } from "../flow/QuestionRuntime";
import { getProtectedDataMatcher, type MatchSet } from "./QuestionServices";
import { asText, hasText, MAX_TEXT_LENGTH } from "./TESA";
import { type AnyRecord, isRecord, isUnsafeKey, isPresent } from "../core/records";
import type { ValidationResult } from "../validation/ClientPreValidation";

/** The form services a search source is completed with. */
/** The texts the renderer shows when a search fails, by their own keys. */
const AUTOCOMPLETE_ERROR_KEYS = ["AutocompleteBadRequest", "AutocompleteNotFound", "AutocompleteUnauthorized", "AutocompleteInternalServerError"];

const CROSS_REGION_FLAG = "KVR_SDSCrossRegionRequests";

/** The field of the question. */
const FIELD_ID = "1";

/** One entry of the response: the value and the record id, in lower case. */
export interface TEAUTOResponseEntry {
  value?: unknown;
  recordId: unknown;
}

function hasValue(value: unknown): boolean {
  return isPresent(value) && value !== "";
}

export class TEAUTO extends ChoiceBasedQuestion {
  /** The search source of the survey's own language, whose `List` gives the values recorded in the response. */
  _defaultSearchSource: AnyRecord | null = null;

  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this._defaultSearchSource = this.getDefaultSearchSource(definition);
  }

  /** The `SearchSource` of the definition's language record for its `SurveyLanguage`; null when there is none. */
  getDefaultSearchSource(definition: unknown): AnyRecord | null {
    if (!isRecord(definition) || !isRecord(definition.Language)) return null;
    const language = definition.SurveyLanguage;
    if (typeof language !== "string" || isUnsafeKey(language) || !Object.hasOwn(definition.Language, language)) return null;
    const source = Utils.get(definition.Language[language], "SearchSource");
    return isRecord(source) ? Utils.deepClone(source) : null;
  }

  /** The search source and its signature for the renderer, then the choices' preparation. */
  override async _prepareToBeOnPage(): Promise<unknown> {
    const source = Utils.get(this._definition, "SearchSource");
    const placeholder = Utils.get(this._definition, "Configuration.PlaceholderText");
    if (!isRecord(source)) {
      this.runtime.PlaceholderText = "";
    } else {
      await this.__prepareSearchSource(Utils.deepClone(source), placeholder);
    }
    return super._prepareToBeOnPage();
  }

  private async __prepareSearchSource(source: AnyRecord, placeholder: unknown): Promise<void> {
    const form = this._form;
    const messages: AnyRecord = {};
    for (const key of AUTOCOMPLETE_ERROR_KEYS) messages[key] = form ? form.getMessage("KVRErrorCodes", key) : null;
    this.runtime.AutocompleteErrorMessages = messages;

    source.BrandID = form ? form.getBrandID() : undefined;
    source.BrandDataCenterURL = form ? form.getBrandDataCenterURL() : undefined;
    source.CrossRegionRequestsEnabled = form ? !!form.getFeatureFlag(CROSS_REGION_FLAG) : false;
    this.runtime.SearchSource = source;
    this.runtime.AllowFreeResponse = source.AllowFreeResponse;
    this.runtime.PlaceholderText = isPresent(placeholder) ? placeholder : "";
    this.runtime.SearchResultTemplate = Utils.get(this._definition, "Configuration.SearchResultTemplate");
    if (source.Type === "SupplementalData") {
      this.runtime.SupplementalDataBrandID = source.BrandID;
      if (isRecord(source.Filter)) this._pipeOperands(source.Filter);
    }
    this.runtime.SearchSourceSignature = await this.__sign(source);
  }

  /** The adapter's signature of the search source; null when it refuses (the offline app cannot sign). */
  private async __sign(source: AnyRecord): Promise<unknown> {
    const adapter = this._form?.getFormAdapter();
    const sign = adapter?.signSDSJwt;
    // host adapter: the offline app may not sign
    if (typeof sign !== "function") {
      Logger.warn("Search source of question " + this.id() + " cannot be signed: the search is unavailable");
      return null;
    }
    try {
      const signature = await sign.call(adapter, source, { noTimestamp: true });
      return signature ?? null;
    } catch {
      Logger.warn("Search source of question " + this.id() + " was not signed: the search is unavailable");
      return null;
    }
  }

  /** Pipes, in place, the operand of every filter of a filter tree. */
  _pipeOperands(filter: AnyRecord): void {
    if (Array.isArray(filter.children)) {
      for (const child of filter.children) {
        if (!isRecord(child)) continue;
        if (child.type === "filter") this.__pipeOperand(child);
        else if (child.type === "and" || child.type === "or") this._pipeOperands(child);
      }
      return;
    }
    if (filter.type === "filter") this.__pipeOperand(filter);
  }

  private __pipeOperand(node: AnyRecord): void {
    if (!isRecord(node.filter) || !this._form || node.filter.operand === undefined) return;
    try {
      node.filter.operand = this._form.pipe(node.filter.operand);
    } catch {
      // the operand stays as written
    }
  }

  private __field(): ChoiceRuntime | undefined {
    return this._runtimeChoice(FIELD_ID);
  }

  /**
   * Every choice: its value and record id. With a default search source the value is the
   * record's value in the survey's own language; typed text that no record of that list
   * stands for is recorded as typed.
   */
  override getResponse(): Record<string, TEAUTOResponseEntry> {
    const response: Record<string, TEAUTOResponseEntry> = {};
    const list = this._defaultSearchSource && isRecord(this._defaultSearchSource.List) ? this._defaultSearchSource.List : null;
    const choices = this._runtimeChoices;
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (!isRecord(choice)) continue;
      const recordId = choice.RecordId;
      let value: unknown = isPresent(choice.Value) ? choice.Value : "";
      if (list && isPresent(recordId) && !isUnsafeKey(String(recordId)) && Object.hasOwn(list, String(recordId))) value = list[String(recordId)];
      response[id] = { value, recordId: isPresent(recordId) ? recordId : "" };
    }
    return response;
  }

  /** The base steps ("value" in any case read as `Value`), then each entry's value and record id. */
  override setResponse(saved: unknown): void {
    super.setResponse(saved);
    if (!isRecord(saved)) return;
    const existing = this.runtime.ExistingChoices as AnyRecord;
    for (const id of Object.keys(saved)) {
      const entry = this._shortToLongResponse(saved[id]);
      if (!isRecord(existing[id])) existing[id] = {};
      existing[id].Value = entry.Value;
      if (entry.RecordId !== undefined) existing[id].RecordId = entry.RecordId;
    }
  }

  /** {`Value`, `RecordId`} of every choice with a value. */
  override extractExistingSelection(): AnyRecord {
    const out: AnyRecord = {};
    const choices = this._runtimeChoices;
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (isRecord(choice) && hasValue(choice.Value)) out[id] = { Value: choice.Value, RecordId: choice.RecordId };
    }
    return out;
  }

  override _locate(locator: Locator): unknown {
    const parts = locator.pathParts().slice(1);
    if (parts[0] === "RecordId") {
      const choice = this._runtimeChoice(parts[1]);
      return choice && Object.hasOwn(choice, "RecordId") ? choice.RecordId : null;
    }
    if (parts[0] === "ChoiceTextEntryValue") {
      const choice = this._runtimeChoice(parts[1]);
      return choice ? (choice.Value ?? "") : null;
    }
    return super._locate(locator);
  }

  override takesTypedText(): boolean {
    return true;
  }

  /**
   * Not when nothing typed can be kept and nothing can be chosen: no free responses,
   * no search to choose from (no search source, or one that could not be signed, as in
   * the offline app), and no record chosen already. A fixed list (the "STATIC" key) is
   * searched on the device and needs no signature.
   */
  override isAnswerableHere(): boolean {
    if (!super.isAnswerableHere()) return false;
    const source = this.runtime.SearchSource;
    const onDevice = Utils.get(this._definition, "SubSelector") === "STATIC";
    const searchable = isRecord(source) && (onDevice || isPresent(this.runtime.SearchSourceSignature));
    return searchable || this.__allowsFreeResponse() || isPresent(this.__field()?.RecordId);
  }

  /**
   * Without free responses a typed value passes only with a chosen record; a chosen
   * record passes without asking the validator; anything else goes through the
   * inherited validation. The protected-data rule and the length cap apply in every
   * case. A hidden question is left to the inherited validation, so that a value typed
   * before it was hidden cannot hold the page with an error nobody sees.
   */
  override async _validate(options?: unknown): Promise<ValidationResult | undefined> {
    const field = this.__field();
    const typed = !!field && hasValue(field.Value) && this.displayed();
    const chosen = !!field && isPresent(field.RecordId);
    if (typed && !this.__allowsFreeResponse()) {
      this.__clearErrors();
      if (!chosen) {
        await this.__setError("VE_FORCE_RESPONSE_AUTO", null);
        this.highlight();
      }
      return this._validateMaxLength(this._applyPDPRule(chosen));
    }
    if (typed && chosen) {
      this.__clearErrors();
      return this._validateMaxLength(this._applyPDPRule(true));
    }
    return this._validateMaxLength(await super._validate(options));
  }

  /** Whether the question's runtime says that free responses are allowed. */
  private __allowsFreeResponse(): boolean {
    const allow = this.runtime.AllowFreeResponse;
    return allow === true || allow === "true";
  }

  /**
   * Clears the errors before a decision that does not ask the validator. A protected-data
   * warning set for this page turn stays, with its flag, for the protected-data rule to
   * decide as it does after the validator.
   */
  private __clearErrors(): void {
    const warned = this.hasPDPViolations();
    const warning = this.runtime.PDPErrorMsg;
    this.resetErrors();
    if (warned) {
      this.setHasPDPViolations(true);
      this.runtime.PDPErrorMsg = warning;
    }
  }

  private async __setError(key: string, values: unknown[] | null): Promise<void> {
    try {
      this.setError(await this.getMessage("ValidationErrorCodes", key, values as never));
    } catch {
      // the question fails without a text
    }
  }

  /** Escapes the brackets of every choice's value; a value then longer than 20000 characters fails the question. */
  async _validateMaxLength(outcome: ValidationResult | undefined): Promise<ValidationResult | undefined> {
    let tooLong = false;
    for (const choice of Object.values(this._runtimeChoices)) {
      const value: unknown = isRecord(choice) ? choice.Value : undefined;
      if (typeof value !== "string") continue;
      const escaped = Utils.escapeHtmlBrackets(value) as string;
      choice.Value = escaped;
      if (escaped.length > MAX_TEXT_LENGTH) tooLong = true;
    }
    if (!tooLong) return outcome;
    await this.__setError("VE_TOO_MANY_CHARACTERS_PLURAL", [MAX_TEXT_LENGTH]);
    this.highlight();
    return false;
  }

  /** Choice 1 holds more than white space. */
  override hasCompleteResponse(): boolean {
    return hasText(this.__field()?.Value);
  }

  /** The inherited matches of the choices' texts, with those of every value of the response. */
  override getPDPViolations(policies: unknown): MatchSet {
    const matcher = getProtectedDataMatcher();
    const languages = this._form?.getLanguages() ?? {};
    let matches = super.getPDPViolations(policies);
    for (const entry of Object.values(this.getResponse())) {
      const value = entry.value;
      if (hasValue(value)) matches = matcher.unionMatches(matches, matcher.testProtectedDataPolicies(policies, asText(value), languages));
    }
    return matches;
  }
}
