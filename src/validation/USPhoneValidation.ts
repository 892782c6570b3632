/** USPhoneValidation: US phone numbers: area code (optionally in brackets), exchange and line number. */
import { RegexValidation } from "./RegexValidation";

export class USPhoneValidation extends RegexValidation {
  override regex: RegExp | null = /^(?:\([2-9]\d{2}\) ?|[2-9]\d{2}(?:-|\.?| ?))[2-9]\d{2}[-. ]?\d{4}$/;
  protected override _key: string | null = "VE_VALIDUSPHONE";
}
