/** NLZipValidation: Dutch postal codes: four digits, an optional blank and two letters (not SA, SD or SS). */
import { RegexValidation } from "./RegexValidation";

export class NLZipValidation extends RegexValidation {
  override regex: RegExp | null = /^[1-9][\d]{3}\s?(?!(sa|sd|ss|SA|SD|SS))([a-eghj-opr-tv-xzA-EGHJ-OPR-TV-XZ]{2})?$/;
  protected override _key: string | null = "VE_VALIDNLZIP";
}
