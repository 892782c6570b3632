/** ValidPDF: accepts PDF documents (type "application/pdf" and the extension ".pdf"). */
import { FILE_TESTS, PDF_TYPES } from "./fileTypes";
import { ValidFile } from "./ValidFile";

export class ValidPDF extends ValidFile {
  static override getValidContentTypes(): string[] {
    return [...PDF_TYPES];
  }

  static override isValidFile(name: unknown, type: unknown): boolean {
    return FILE_TESTS.ValidPDF(name, type);
  }

  protected _key = "VE_VALIDPDF";
}
