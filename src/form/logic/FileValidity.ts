/**
 * FileValidity: the table through which question conditions on uploaded files reach the
 * file validators. Each file validator registers its `isValidFile` (file name, file type,
 * extension list) under its validator name ("ValidPDF", "ValidDocument",
 * "ValidSpreadsheet", "ValidGraphic", "ValidExtensions"); a name without an entry
 * passes no file.
 */

export type IsValidFile = (fileName: unknown, fileType: unknown, extensions: unknown) => unknown;

const table = new Map<string, IsValidFile>();

export const FileValidity = {
  /** Puts a validator's test under its name, replacing an earlier one. */
  register(validatorName: string, isValidFile: IsValidFile): void {
    table.set(validatorName, isValidFile);
  },

  /** Removes the test of a name. */
  unregister(validatorName: string): void {
    table.delete(validatorName);
  },

  /** Whether the file passes the named validator's test; false when no test is registered under the name. */
  isValidFile(validatorName: string, fileName: unknown, fileType: unknown, extensions: unknown): boolean {
    const test = table.get(validatorName);
    return test ? Boolean(test(fileName, fileType, extensions)) : false;
  },
};
