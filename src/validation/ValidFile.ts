/**
 * ValidFile: the abstract base of the file validators. A file answer (the upload
 * question's response) names its file by `Filename` and its content type by
 * `FileType`; each validator accepts or refuses it by its class's `isValidFile`, whose
 * tests live in `fileTypes` so that question conditions can use them without this code.
 * The statics also tell the upload question which types to offer (`getValidContentTypes`).
 */
import type { ValidationResult, ValidationTarget } from "./ClientPreValidation";
import { defaultLanguageOf, logMissingMessage, setFailureText } from "./contentValidation";
import { fileExtensionRegex, getFileExtension } from "./fileTypes";
import { PreValidation, VALIDATION_CATEGORY } from "./PreValidation";
import { isRecord } from "../core/records";

export abstract class ValidFile extends PreValidation {
  static readonly fileExtensionRegex = fileExtensionRegex;

  /** The accepted types and extensions; the base gives none. */
  static getValidContentTypes(_extensions?: unknown): string[] {
    return [];
  }

  /** Whether the file passes; the base passes none. */
  static isValidFile(_name: unknown, _type: unknown, _extensions?: unknown): boolean {
    return false;
  }

  static getFileExtension(name: unknown): string {
    return getFileExtension(name);
  }

  protected _category = VALIDATION_CATEGORY;
  protected abstract _key: string;

  /** The types this validator accepts, for the upload question's settings. */
  validContentTypes(): string[] {
    return (this.constructor as typeof ValidFile).getValidContentTypes();
  }

  /** The class's test on the answer's name and type. */
  protected _accepts(answer: Record<string, unknown>): boolean {
    return (this.constructor as typeof ValidFile).isValidFile(answer.Filename, answer.FileType);
  }

  /** The pipe values of the failure text; none by default. */
  protected _failurePipeValues(): unknown[] | null {
    return null;
  }

  override async evaluate(target: ValidationTarget | null | undefined, form?: unknown, options?: unknown): Promise<ValidationResult> {
    const check = this._checkCommonValidation(target, form, this._category, this._key);
    if (check.promiseReturned) return (await check.promise) as ValidationResult;
    const answer = target ? target.getResponse() : null;
    if (this._accepts(isRecord(answer) ? answer : {})) return this._passedValidation(target);
    this._highlightTarget(target, true);
    await setFailureText(form, target, this._category, this._key, this._failurePipeValues(), () =>
      logMissingMessage(options, defaultLanguageOf(form), this._category, this._key),
    );
    return false;
  }
}
