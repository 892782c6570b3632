/**
 * AUPhoneValidation: Australian phone numbers: landlines with an area code, mobiles
 * with 04 or +61 4. The start anchor binds only the landline form and the end anchor
 * only the mobile form, so a text that begins with a landline number passes whatever
 * follows it.
 */
import { RegexValidation } from "./RegexValidation";

export class AUPhoneValidation extends RegexValidation {
  override regex: RegExp | null = /^((\+61\s?[23578]|\(?0[23578]\)?)\s?\d{4}\s?\d{4})|((\+61\s?4|\)?04)\d{2}\s?\d{3}\s?\d{3})$/;
  protected override _key: string | null = "VE_VALIDAUPHONE";
}
