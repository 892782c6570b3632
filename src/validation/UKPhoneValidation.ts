/** UKPhoneValidation: UK phone numbers, national or with +44, with an optional extension. */
import { RegexValidation } from "./RegexValidation";

export class UKPhoneValidation extends RegexValidation {
  override regex: RegExp | null = /^(((\+44\s?\d{4}|\(?0\d{4}\)?)\s?\d{2,3}\s?\d{3})|((\+44\s?\d{3}|\(?0\d{3}\)?)\s?\d{3}\s?\d{4})|((\+44\s?\d{2}|\(?0\d{2}\)?)\s?\d{4}\s?\d{4})|((\+44\s?\d{3}\s?\d{2}|\(?0\d{3}\s?\d{2}\))\s?\d{4,5}))(\s?#(\d{4}|\d{3}))?$/;
  protected override _key: string | null = "VE_VALIDUKPHONE";
}
