/**
 * The file tests of the file validators: which names and content types each accepts.
 * They live apart from the validator classes so that question conditions on uploaded
 * files ("PDF", "Extensions" ...) can use them before any validator has loaded:
 * `registerFileTests` puts them into `FileValidity` under the validator names.
 */
import { FileValidity } from "../form/logic/FileValidity";

/** The last point of a name and all that follows it. */
export const fileExtensionRegex = /(?:(\.[^.]+))?$/;

export const PDF_TYPES: readonly string[] = Object.freeze(["application/pdf", ".pdf"]);
export const DOCUMENT_TYPES: readonly string[] = Object.freeze([".doc", ".docx", ".rtf", ".odt", ".txt", "text/*"]);
export const SPREADSHEET_TYPES: readonly string[] = Object.freeze([".csv", ".xls", ".xlsx", ".ods"]);
export const GRAPHIC_TYPES: readonly string[] = Object.freeze(["image/*"]);

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The extension of a file name, lower-cased, point included (".pdf"); "" without one ("name", "name."). */
export function getFileExtension(name: unknown): string {
  const match = fileExtensionRegex.exec(textOf(name));
  return match && match[1] ? match[1].toLowerCase() : "";
}

/**
 * The author's extension list: ",", "." and "*" deleted, ";" made a blank, split at each
 * single blank, each piece lower-cased behind a point ("pdf, DOCX, *.png" gives ".pdf",
 * ".docx", ".png"; "pdf,doc" gives ".pdfdoc"). No text gives the empty list.
 */
export function extensionList(text: unknown): string[] {
  const source = typeof text === "number" ? String(text) : textOf(text);
  if (source === "") return [];
  return source
    .replace(/[,.*]/g, "")
    .replace(/;/g, " ")
    .split(" ")
    .map((piece) => "." + piece.toLowerCase());
}

export type FileTest = (name: unknown, type: unknown, extensions?: unknown) => boolean;

export const FILE_TESTS: Readonly<Record<string, FileTest>> = Object.freeze({
  ValidPDF: (name, type) => PDF_TYPES.includes(textOf(type)) && PDF_TYPES.includes(getFileExtension(name)),
  ValidDocument: (name, type) => DOCUMENT_TYPES.includes(getFileExtension(name)) || textOf(type).includes("text/"),
  ValidSpreadsheet: (name) => SPREADSHEET_TYPES.includes(getFileExtension(name)),
  ValidGraphic: (_name, type) => textOf(type).includes("image/"),
  ValidExtensions: (name, _type, extensions) => {
    const list = extensionList(extensions);
    return list.length === 0 || list.includes(getFileExtension(name));
  },
});

/** Puts the five tests into the table that question conditions read. */
export function registerFileTests(): void {
  for (const [name, test] of Object.entries(FILE_TESTS)) FileValidity.register(name, test);
}
