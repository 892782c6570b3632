/** DateIntlFormatValidation: dates typed as year, month, day ("2024.02.29"). */
import { DateValidation } from "./DateValidation";

export class DateIntlFormatValidation extends DateValidation {
  override regex: RegExp = /^((1|2)(\d{3}))([- /.])(0[1-9]|1[012])\4(0[1-9]|[12][0-9]|3[01])$/;
  protected override _key = "VE_VALIDINTLDATE";
  /**
   * The year's inner groups use numbers 2 and 3 and the separator 4, so "2024.02.29" has its month
   * in group 5.
   */
  protected override _month = 5;
  protected override _day = 6;
  protected override _year = 1;
}
