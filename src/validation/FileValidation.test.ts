/*
 * Checks the upload validators at two levels. The first group loads a validator by name from the
 * registry, evaluates an answer that describes a file, and looks at result, text and highlight.
 * The second group calls the underlying helpers directly: the reading of extensions, the parsing
 * of extension lists, and the tests that question conditions reach through `FileValidity`. That
 * registration is shared state, so the second group clears it after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { standInQuestion, validationForm } from "../../test/support/validation/validationDoubles";
import { FileValidity } from "../form/logic/FileValidity";
import { extensionList, getFileExtension, registerFileTests } from "./fileTypes";
import { ValidatorRegistry } from "./ValidatorRegistry";

/** Validates an upload question whose answer names the file by `Filename` and `FileType` (none: no file). */
async function check(name: string, file: { Filename?: string; FileType?: string } | null, settings: Record<string, unknown> = {}) {
  const Validator = await ValidatorRegistry.load(name);
  // No file means a null response, not a record with blank fields, so the missing-answer path is
  // taken.
  const subject = standInQuestion({ response: file === null ? null : { ...file, FileThumbnail: "", FileData: "" } });
  const form = validationForm();
  const result = await new Validator({ Settings: { Type: name, ...settings } }).evaluate(subject, form, "EN");
  // Asserted inside the helper, so each call also proves that a file failure adds no offender to
  // the form.
  expect(form.offenders).toEqual([]);
  // The last text set on the subject, or undefined when none was set.
  return { result, error: subject.errors.at(-1), highlighted: subject.lastHighlight() };
}

describe("file validators", () => {
  // ValidPDF needs both name and type to agree, and only the last extension counts, so
  // "report.pdf.exe" fails. For the document, spreadsheet and graphic rows a known extension is
  // enough ("figures.xlsx" passes as application/pdf), while a name without one is judged by its
  // type. ValidExtensions accepts "anything.exe" when no `Extension` is set.
  it.each([
    ["ValidPDF", "Report.PDF", "application/pdf", {}, true],
    ["ValidPDF", "Report.PDF", "application/octet-stream", {}, false],
    ["ValidPDF", "report.pdf.exe", "application/pdf", {}, false],
    ["ValidDocument", "README", "text/plain", {}, true],
    ["ValidDocument", "README", "application/octet-stream", {}, false],
    ["ValidDocument", "notes.DOCX", undefined, {}, true],
    ["ValidSpreadsheet", "figures.xlsx", "application/pdf", {}, true],
    ["ValidSpreadsheet", "figures.tar.gz", "text/csv", {}, false],
    ["ValidGraphic", "cat", "image/gif", {}, true],
    ["ValidGraphic", "cat.png", "application/octet-stream", {}, false],
    ["ValidExtensions", "anything.exe", "application/x-msdownload", {}, true],
    ["ValidExtensions", "cat.PNG", "image/png", { Extension: "jpg;png" }, true],
    ["ValidExtensions", "cat.gif", "image/gif", { Extension: "jpg;png" }, false],
  ])("%s with %s of type %s (%j): %s", async (name, Filename, FileType, settings, passes) => {
    const { result, highlighted } = await check(name, { Filename, FileType }, settings);
    expect(result).toBe(passes);
    expect(highlighted).toBe(!passes);
  });

  it("names the failure by the validator's own text, with the accepted extensions for the list", async () => {
    expect((await check("ValidPDF", { Filename: "scan.png", FileType: "image/png" })).error).toBe("Please upload a PDF file.");
    expect((await check("ValidExtensions", { Filename: "cat.gif", FileType: "image/gif" }, { Extension: "jpg;png" })).error).toBe(
      "Please upload a file with one of the following extensions: .jpg, .png",
    );
  });

  it("passes a missing file unless forced, and fails a forced one with its own text", async () => {
    expect((await check("ValidPDF", null)).result).toBe(true);
    const forced = await check("ValidPDF", null, { ForceResponse: "ON" });
    expect(forced).toEqual({ result: false, error: "Please upload a PDF file.", highlighted: true });
  });

  it("gives the name \"ValidFile\" the plain validator", async () => {
    expect((await ValidatorRegistry.load("ValidFile")).name).toBe("NoneValidation");
  });
});

describe("the file tests", () => {
  // Registrations outlast a test, and the last test expects ValidPDF to be unknown at its start,
  // so the five names are dropped each time.
  afterEach(() => ["ValidPDF", "ValidDocument", "ValidSpreadsheet", "ValidGraphic", "ValidExtensions"].forEach((name) => FileValidity.unregister(name)));

  it.each([
    ["data.tar.gz", ".gz"],
    ["Report.PDF", ".pdf"],
    ["name.", ""],
    ["name", ""],
    ["", ""],
  ])("finds the extension of %j: %j", (name, extension) => {
    expect(getFileExtension(name)).toBe(extension);
  });

  // A blank or a semicolon separates entries; a comma does not and is dropped, so "pdf,doc"
  // becomes one entry. In "jpg; png" both separators count, and the empty part between them
  // becomes ".".
  it.each([
    ["pdf, DOCX, *.png", [".pdf", ".docx", ".png"]],
    ["jpg;png", [".jpg", ".png"]],
    ["pdf,doc", [".pdfdoc"]],
    ["jpg; png", [".jpg", ".", ".png"]],
    ["", []],
  ])("reads the extension list %j", (text, list) => {
    expect(extensionList(text)).toEqual(list);
  });

  it("serves question conditions once registered", () => {
    // The same arguments give false before registration and true after it: an unregistered name
    // fails even for a matching file.
    expect(FileValidity.isValidFile("ValidPDF", "doc.pdf", "application/pdf", "")).toBe(false);
    registerFileTests();
    expect(FileValidity.isValidFile("ValidPDF", "doc.pdf", "application/pdf", "")).toBe(true);
    expect(FileValidity.isValidFile("ValidExtensions", "doc.pdf", "", "PDF")).toBe(true);
    expect(FileValidity.isValidFile("ValidExtensions", "doc.pdf", "", "txt")).toBe(false);
  });
});
