/** NLPhoneValidation: Dutch phone numbers, national or with a country code. */
import { RegexValidation } from "./RegexValidation";

export class NLPhoneValidation extends RegexValidation {
  override regex: RegExp | null = /(^\+[0-9]{2}|^\+[0-9]{2}\(0\)|^\(\+[0-9]{2}\)\(0\)|^00[0-9]{2}|^0)([0-9]{9}$|[0-9\-\s]{10}$)/;
  protected override _key: string | null = "VE_VALIDNLPHONE";
}
