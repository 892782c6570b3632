/** NZZipValidation: New Zealand postcodes: four digits. */
import { RegexValidation } from "./RegexValidation";

export class NZZipValidation extends RegexValidation {
  override regex: RegExp | null = /^([0-9]){4}?$/;
  protected override _key: string | null = "VE_VALIDNZZIP";
}
