/** UKZipValidation: UK postcodes in capitals with their blank, and GIR 0AA. */
import { RegexValidation } from "./RegexValidation";

export class UKZipValidation extends RegexValidation {
  override regex: RegExp | null = /^(([A-Z]{1,2}[0-9][0-9A-Z]?) ([0-9][A-Z]{2}))$|^(GIR 0AA)$/;
  protected override _key: string | null = "VE_VALIDUKZIP";
}
