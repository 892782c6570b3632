/** AUZipValidation: Australian postcodes: four digits in the ranges that are in use. */
import { RegexValidation } from "./RegexValidation";

export class AUZipValidation extends RegexValidation {
  override regex: RegExp | null = /^(0[289][0-9]{2})$|^([1345689][0-9]{3})$|^(2[0-8][0-9]{2})$|^(290[0-9])$|^(291[0-4])$|^(7[0-4][0-9]{2})$|^(7[8-9][0-9]{2})$/;
  protected override _key: string | null = "VE_VALIDAUZIP";
}
