/**
 * RegexValidation: the base of the format checks that are pattern tests (phone numbers,
 * postal codes, e-mail addresses, letters-only texts).
 *
 * A subclass sets exactly one of `regex` (the text must match) and `regexList` (every
 * pattern's match must equal its `expects`). Each text of the answer is tested, in
 * single answers, multi-field records and matrix cells alike; the empty text passes
 * unless the answer is forced.
 *
 * After a pass, the postal validators record the city and state of each code as
 * embedded data ("ZState_" / "ZCity_" + export tag + suffix). The lookup itself is a
 * hook (`_lookupZipcode`) that only they fill in, so that the postal-code data loads
 * with them and not with every pattern validator.
 */
import type { ValidationResult, ValidationTarget } from "./ClientPreValidation";
import { runtimeOf } from "./ClientPreValidation";
import { defaultLanguageOf, logMissingMessage, responseOf, setFailureText } from "./contentValidation";
import { PreValidation, VALIDATION_CATEGORY, type ResponseTest } from "./PreValidation";
import type { PostalCodeRecord } from "./ZipConverterPrimary";
import { isRecord } from "../core/records";

/** One pattern of a list: the text passes when whether it matches equals `expects`. */
export interface RegexExpectation {
  regex: RegExp;
  expects: boolean;
}

interface PostalForm {
  setED(name: string, value: unknown): void;
}

function exportTagOf(question: ValidationTarget | null): string | null {
  const definition: unknown = question ? question.getDefinition() : null;
  const tag = isRecord(definition) ? definition.DataExportTag : undefined;
  if (typeof tag === "number") return String(tag);
  return typeof tag === "string" && tag !== "" ? tag : null;
}

export abstract class RegexValidation extends PreValidation {
  /** The single pattern of a subclass. */
  regex: RegExp | null = null;
  /** The patterns of a subclass with their expected match results. */
  regexList: RegexExpectation[] | null = null;
  protected _category = VALIDATION_CATEGORY;
  protected _key: string | null = null;

  /** Looks a code up and writes its state and city into the embedded data; see the module note. */
  protected _setZipcodeED(form: unknown, target: ValidationTarget | null | undefined, code: unknown, suffix = ""): void {
    if (!target || (typeof code !== "string" && typeof code !== "number")) return;
    const text = String(code);
    if (text === "") return;
    const record = this._lookupZipcode(text);
    const question = target.validationQuestion();
    const ownId = runtimeOf(target)?.ID;
    if (question !== target && ownId !== undefined && ownId !== null && ownId !== "") suffix = "_" + String(ownId);
    if (!record) return;
    const tag = exportTagOf(question);
    const postalForm = form as PostalForm | null | undefined;
    if (tag === null || !postalForm) return;
    postalForm.setED("ZState_" + tag + suffix, record.state);
    postalForm.setED("ZCity_" + tag + suffix, record.city);
  }

  /**
   * The postal embedded data of every code of an answer that has passed: a text (or
   * number) is one code; a record is read as rows whose `Value` records hold the cells,
   * each cell with the suffix "_" + row id + "_" + cell id.
   */
  protected _zipcodeValidationSuccess(form: unknown, target: ValidationTarget | null | undefined, response: unknown): void {
    if (typeof response === "string" || typeof response === "number") {
      this._setZipcodeED(form, target, response);
      return;
    }
    if (!isRecord(response)) return;
    for (const rowId of Object.keys(response)) {
      const row = response[rowId];
      if (!isRecord(row) || !isRecord(row.Value)) continue;
      for (const cellId of Object.keys(row.Value)) this._setZipcodeED(form, target, row.Value[cellId], "_" + rowId + "_" + cellId);
    }
  }

  /** The city and state of a code; none in the base. */
  protected _lookupZipcode(_code: string): PostalCodeRecord | undefined {
    return undefined;
  }

  override async evaluate(target: ValidationTarget | null | undefined, form?: unknown, options?: unknown): Promise<ValidationResult> {
    const key = this._key ?? "";
    const check = this._checkCommonValidation(target, form, this._category, key);
    if (check.promiseReturned) return (await check.promise) as ValidationResult;
    const test = this.__textTest();
    const response = responseOf(target);
    if (this._evaluateResponse(response, test)) {
      this._highlightTarget(target, false);
      this._onValidationSuccess(form, target, response);
      return true;
    }
    this._highlightTarget(target, true);
    this._pushOffendersToForm(form, target);
    await setFailureText(form, target, this._category, key, null, () =>
      logMissingMessage(options, defaultLanguageOf(form), this._category, key),
    );
    return false;
  }

  /** Runs after a pass; the postal validators record the codes' city and state. */
  protected _onValidationSuccess(_form: unknown, _target: ValidationTarget | null | undefined, _response: unknown): void {}

  /** The test of one text, from the subclass's pattern or pattern list. */
  private __textTest(): ResponseTest {
    const regex = this.regex;
    const list = this.regexList;
    if (regex && list) throw new Error("Cannot define both regex and regexList keys on class.");
    if (regex) return (text) => text === "" || regex.test(text);
    if (Array.isArray(list) && list.length > 0) return (text) => text === "" || list.every((entry) => entry.regex.test(text) === entry.expects);
    throw new Error("Invalid regexList key on class.");
  }
}
