/** DateWithFormatValidation: dates typed as month, day, year, like `DateValidation`. */
import { DateValidation } from "./DateValidation";

export class DateWithFormatValidation extends DateValidation {}
