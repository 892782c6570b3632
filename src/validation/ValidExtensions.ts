/**
 * ValidExtensions: accepts files whose extension is on the author's list
 * (`Settings.Extension`, see `extensionList`); without a list every file passes. The
 * failure text names the accepted extensions.
 */
import type { ValidationDefinition } from "./ClientPreValidation";
import { settingsOf } from "./contentValidation";
import { extensionList, FILE_TESTS } from "./fileTypes";
import { ValidFile } from "./ValidFile";

export class ValidExtensions extends ValidFile {
  static override getValidContentTypes(extensions?: unknown): string[] {
    return extensionList(extensions);
  }

  static override isValidFile(name: unknown, type: unknown, extensions?: unknown): boolean {
    return FILE_TESTS.ValidExtensions(name, type, extensions);
  }

  /** The `Extension` text of the definition's settings (set by `initialize`, which the base constructor calls). */
  declare _validExtensions: unknown;
  protected _key = "VE_VALIDEXTENSIONS";

  override initialize(definition?: ValidationDefinition | null): void {
    super.initialize(definition);
    const settings = settingsOf(definition);
    this._validExtensions = settings && Object.hasOwn(settings, "Extension") ? settings.Extension : null;
  }

  getValidExtensions(): unknown {
    return this._validExtensions;
  }

  override validContentTypes(): string[] {
    return ValidExtensions.getValidContentTypes(this._validExtensions);
  }

  protected override _accepts(answer: Record<string, unknown>): boolean {
    return ValidExtensions.isValidFile(answer.Filename, undefined, this._validExtensions);
  }

  protected override _failurePipeValues(): unknown[] {
    return [this.validContentTypes().join(", ")];
  }
}
