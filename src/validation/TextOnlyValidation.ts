/**
 * TextOnlyValidation: letters of any script (Unicode category L), marks (category M),
 * white space and the apostrophe only. The pattern needs the u flag: without it the
 * property classes would read as the plain letters "p", "L" and "M".
 */
import { RegexValidation } from "./RegexValidation";

export class TextOnlyValidation extends RegexValidation {
  override regex: RegExp | null = /^[\p{L}\p{M}\s']*$/u;
  protected override _key: string | null = "VE_VALIDTEXTONLY";
}
