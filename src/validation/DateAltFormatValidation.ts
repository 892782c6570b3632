/** DateAltFormatValidation: dates typed as day, month, year ("31-12-2020"). */
import { DateValidation } from "./DateValidation";

export class DateAltFormatValidation extends DateValidation {
  override regex: RegExp = /^(0[1-9]|[12][0-9]|3[01])([- /.])(0[1-9]|1[012])\2((1|2)(\d{3}))$/;
  protected override _key = "VE_VALIDALTDATE";
  /**
   * The separator takes group 2 for the `\2` check, so "31-12-2020" gives day 31 from group 1 and
   * month 12 from group 3.
   */
  protected override _month = 3;
  protected override _day = 1;
  protected override _year = 4;
}
