/**
 * CAZipValidation: Canadian postal codes in capitals, with or without the blank in the
 * middle. After a pass the city and province of each code (of its forward sortation
 * area) go into the embedded data.
 */
import type { ValidationTarget } from "./ClientPreValidation";
import { RegexValidation } from "./RegexValidation";
import { ZipConverterPrimary, type PostalCodeRecord } from "./ZipConverterPrimary";

export class CAZipValidation extends RegexValidation {
  override regex: RegExp | null = /^[ABCEGHJKLMNPRSTVXY]\d[ABCEGHJKLMNPRSTVWXYZ]( )?\d[ABCEGHJKLMNPRSTVWXYZ]\d$/;
  protected override _key: string | null = "VE_VALIDCAZIP";

  protected override _lookupZipcode(code: string): PostalCodeRecord | undefined {
    return ZipConverterPrimary.lookup(code);
  }

  protected override _onValidationSuccess(form: unknown, target: ValidationTarget | null | undefined, response: unknown): void {
    this._zipcodeValidationSuccess(form, target, response);
  }
}
