/** CAPhoneValidation: Canadian phone numbers (the North American numbering plan, as for the US). */
import { RegexValidation } from "./RegexValidation";

export class CAPhoneValidation extends RegexValidation {
  override regex: RegExp | null = /^(?:\([2-9]\d{2}\) ?|[2-9]\d{2}(?:-|\.?| ?))[2-9]\d{2}[-. ]?\d{4}$/;
  protected override _key: string | null = "VE_VALIDCAPHONE";
}
