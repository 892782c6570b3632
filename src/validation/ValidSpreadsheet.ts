/** ValidSpreadsheet: accepts spreadsheets, by extension alone. */
import { FILE_TESTS, SPREADSHEET_TYPES } from "./fileTypes";
import { ValidFile } from "./ValidFile";

export class ValidSpreadsheet extends ValidFile {
  static override getValidContentTypes(): string[] {
    return [...SPREADSHEET_TYPES];
  }

  static override isValidFile(name: unknown, type: unknown): boolean {
    return FILE_TESTS.ValidSpreadsheet(name, type);
  }

  /**
   * The inherited `evaluate` hands this key to the forced/requested check and, when the file is
   * refused, to the lookup of the failure text.
   */
  protected _key = "VE_VALIDSPREADSHEET";
}
