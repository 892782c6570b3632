/**
 * USZipValidation: US ZIP codes, five digits or ZIP+4. After a pass the city and state
 * of each code (of its first five digits) go into the embedded data.
 */
import type { ValidationTarget } from "./ClientPreValidation";
import { RegexValidation } from "./RegexValidation";
import { ZipConverterPrimary, type PostalCodeRecord } from "./ZipConverterPrimary";

export class USZipValidation extends RegexValidation {
  override regex: RegExp | null = /^\d{5}$|^\d{5}-\d{4}$/;
  protected override _key: string | null = "VE_VALIDUSZIP";

  /** A ZIP+4 code is looked up by its ZIP. */
  protected override _setZipcodeED(form: unknown, target: ValidationTarget | null | undefined, code: unknown, suffix = ""): void {
    const text = typeof code === "string" || typeof code === "number" ? String(code) : code;
    super._setZipcodeED(form, target, typeof text === "string" && text.length > 5 ? text.slice(0, 5) : text, suffix);
  }

  protected override _lookupZipcode(code: string): PostalCodeRecord | undefined {
    return ZipConverterPrimary.lookup(code);
  }

  protected override _onValidationSuccess(form: unknown, target: ValidationTarget | null | undefined, response: unknown): void {
    this._zipcodeValidationSuccess(form, target, response);
  }
}
