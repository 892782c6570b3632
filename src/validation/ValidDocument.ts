/** ValidDocument: accepts text documents, by extension or a text content type. */
import { FILE_TESTS, DOCUMENT_TYPES } from "./fileTypes";
import { ValidFile } from "./ValidFile";

export class ValidDocument extends ValidFile {
  static override getValidContentTypes(): string[] {
    return [...DOCUMENT_TYPES];
  }

  static override isValidFile(name: unknown, type: unknown): boolean {
    return FILE_TESTS.ValidDocument(name, type);
  }

  protected _key = "VE_VALIDDOCUMENT";
}
