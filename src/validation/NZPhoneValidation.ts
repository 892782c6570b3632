/** NZPhoneValidation: New Zealand phone numbers: landlines, mobiles and 0800 numbers. */
import { RegexValidation } from "./RegexValidation";

export class NZPhoneValidation extends RegexValidation {
  /**
   * The outer group makes `^` and `$` bind all three alternatives; "021 123 456" takes the second:
   * 021, three digits, then three to five more.
   */
  override regex: RegExp | null = /^(((\+?64\s*[-.]?[3-9]|\(?0[3-9]\)?)\s*[-.]?\d{3}\s*[-.]?\d{4})|((\+?64\s*[-.(]?2\d{1}[-.)]?|\(?02\d{1}\)?)\s*[-.]?\d{3}\s*[-.]?\d{3,5})|((\+?64\s*[-.]?[-.(]?800[-.)]?|[-.(]?0800[-.)]?)\s*[-.]?\d{3}\s*[-.]?(\d{2}|\d{5})))$/;
  protected override _key: string | null = "VE_VALIDNZPHONE";
}
