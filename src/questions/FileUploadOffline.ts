/**
 * FileUploadOffline: the app's upload question and the base of the file family.
 *
 * The file itself never passes through the engine: the host stores it and writes its
 * name, size, type and its own id (`OfflineFileID`) into the question's runtime; the
 * response carries those facts with empty data fields. The question also tells the
 * page which types its validator accepts and how large a file may be (`UploadConfig`).
 */
import { safeCopy } from "../core/BaseUtils";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import type { JwtOptions } from "../form/FormAdapterInterface";
import type { Locator } from "../form/logic/Locator";
import { ValidFile } from "../validation/ValidFile";
import { BaseQuestion, errorText, type QuestionDefinitionRecord } from "./BaseQuestion";
import { supportsFeature, type QuestionForm, type QuestionFormAdapter } from "./QuestionServices";
import { type AnyRecord, isRecord, isSet } from "../core/records";

/** The form-side services of the file questions. */
export interface FileServices extends QuestionFormAdapter {
  /** The largest file an upload takes, in bytes. */
  getMaxFileSize(): number;
  /** A token over the payload; throws when signing is unavailable. */
  signJwt(payload: unknown, key: unknown, options: JwtOptions): unknown;
  /** The payload of a token; throws when it does not verify. */
  verifyJwt(token: unknown): unknown;
  /** Uploads a data address: {fileId, fileMeta}, or nothing. */
  uploadFile(dataURL: string): Promise<unknown>;
  /** The base of a link to an uploaded file. */
  getUploadedFileLink(surveyURL: unknown): string;
}

/** What the file questions ask of the form. */
export interface FileQuestionForm extends QuestionForm {
  getFormAdapter(): FileServices | null | undefined;
}

/** The file facts a response names, in response order, with the runtime field each comes from. */
const FILE_FACTS: ReadonlyArray<readonly [string, string]> = [
  ["Filename", "FileName"],
  ["FileType", "FileType"],
  ["OfflineFileID", "OfflineFileID"],
  ["AudioRecording", "AudioRecording"],
];

/** The stored answer's keys, with the runtime field each goes back to. */
const STORED_FACTS: ReadonlyArray<readonly [string, string]> = [
  ["Size", "FileSize"],
  ["Filename", "FileName"],
  ["FileType", "FileType"],
];

export class FileUploadOffline extends BaseQuestion {
  declare _form: FileQuestionForm | null;

  constructor(definition: QuestionDefinitionRecord, form?: FileQuestionForm | null) {
    super(definition, form);
    this.on("reset", this.__fileReset, this);
  }

  private __fileReset(): void {
    if (supportsFeature("offlineFileUploadV2")) this.runtime.offlineFileUploadV2 = true;
  }

  /** The form-side services, or null without a form. */
  protected _services(): FileServices | null {
    return this._form?.getFormAdapter() ?? null;
  }

  /** Waits for the validator, then gives the page the accepted types, the size limit and the upload texts. */
  override async _prepareToBeOnPage(): Promise<void> {
    await this._validationPromise;
    const validator = this._validation;
    const validTypes = validator instanceof ValidFile ? validator.validContentTypes() : [];
    const maxFileSize = this.__maxFileSize();
    const [tooBig, standard, failed] = await Promise.all([
      this.getMessage("KVRErrorCodes", "UploadedFileTooBig_Message", [maxFileSize]),
      this.getMessage("SurveyEngine", "FileUploadDefaultMessage"),
      this.getMessage("ValidationErrorCodes", "VE_VALIDUPLOAD"),
    ]);
    this.runtime.UploadConfig = { ValidTypes: validTypes, MaxFileSize: maxFileSize, FileTooBigMessage: tooBig, DefaultMessage: standard, UploadFailedMessage: failed };
  }

  /** In megabytes; 0 (no limit for the page) when the adapter gives none. */
  private __maxFileSize(): number {
    try {
      const bytes = Number(this._services()?.getMaxFileSize());
      return Number.isFinite(bytes) ? bytes / 1000000 : 0;
    } catch (error) {
      Logger.warn("No largest file size for question " + this.id() + ": " + errorText(error));
      return 0;
    }
  }

  override _mixinExistingChoices(): void {
    const existing = this.runtime.ExistingChoices;
    if (isRecord(existing)) Utils.deepMixIn(this.runtime, safeCopy(existing));
  }

  /** The host has delivered a file: a size is set and is not 0. */
  protected _hasHostFile(): boolean {
    const size = this.runtime.FileSize;
    return isSet(size) && size !== 0;
  }

  override hasResponse(): boolean {
    return this._hasHostFile();
  }

  /** The file facts with empty data fields; `Size` only for a number of 0 or more. */
  protected _fileRecord(): AnyRecord {
    const runtime = this.runtime;
    const record: AnyRecord = {};
    const size = runtime.FileSize;
    if (typeof size === "number" && size >= 0) record.Size = size;
    for (const [key, field] of FILE_FACTS) if (isSet(runtime[field])) record[key] = runtime[field];
    record.FileThumbnail = "";
    record.FileData = "";
    return record;
  }

  override getResponse(): AnyRecord | null {
    return this.displayed() ? this._fileRecord() : null;
  }

  /** A stored answer: its size, name and type come back as the file fields. */
  override setResponse(saved: unknown): void {
    super.setResponse(saved);
    const existing = this.runtime.ExistingChoices as AnyRecord;
    const stored = isRecord(saved) ? saved : {};
    for (const [key, field] of STORED_FACTS) if (Object.hasOwn(stored, key)) existing[field] = stored[key];
  }

  // The signed file meta of the server-side classes

  /** Signs the stored file's facts into `ExistingChoices.FileMeta` and copies its `FileID` and `S3`; throws when signing is refused. */
  protected _signStoredFile(saved: unknown): void {
    const stored = isRecord(saved) ? saved : {};
    const services = this._services();
    if (!services) throw new Error("No form-side services to sign the stored file of question " + this.id());
    const payload = { FileID: stored.FileID, FileType: stored.FileType, FileSize: stored.Size, FileName: stored.Filename };
    const token = services.signJwt(payload, null, { noTimestamp: true });
    const existing = this.runtime.ExistingChoices as AnyRecord;
    existing.FileMeta = token;
    existing.FileID = stored.FileID;
    existing.S3 = stored.S3;
  }

  /** The payload of a file-meta token; throws when it does not verify. */
  protected _verifyFileMeta(token: unknown): AnyRecord {
    const services = this._services();
    if (!services) throw new Error("No form-side services to verify the file meta of question " + this.id());
    const payload = services.verifyJwt(token);
    if (!isRecord(payload)) throw new Error("The file meta of question " + this.id() + " holds no record");
    return payload;
  }

  /** Verifies a token and merges its payload into the runtime; a token that does not verify changes nothing. */
  protected _mergeFileMeta(token: unknown): void {
    let payload: AnyRecord;
    try {
      payload = this._verifyFileMeta(token);
    } catch {
      return;
    }
    Utils.deepMixIn(this.runtime, safeCopy(payload));
  }

  /** The link to the uploaded file, or null without a `FileID`. */
  protected _uploadedFileLink(): string | null {
    const fileId = this.runtime.FileID;
    if (!isSet(fileId)) return null;
    const base = this._services()?.getUploadedFileLink(this._form?.getSM("URL"));
    return String(base ?? "") + "/" + String(fileId);
  }

  /** The file record of an uploaded file: the facts, `FileID` and `S3`. */
  protected _uploadedFileRecord(): AnyRecord {
    return { ...this._fileRecord(), FileID: this.runtime.FileID, S3: true };
  }

  getFileData(): unknown {
    return this.runtime.FileData;
  }

  override _locate(locator: Locator): unknown {
    const base = super._locate(locator);
    if (base !== null && base !== undefined) return base;
    const parts = locator.pathParts().slice(1);
    const runtime = this.runtime;
    switch (parts[0]) {
      case "UploadedFileType":
        return isSet(runtime.FileName) && isSet(runtime.FileType) ? [runtime.FileName, runtime.FileType] : "";
      case "UploadedFileSize":
        return runtime.FileSize;
      case "UploadedFileName":
        return runtime.FileName;
      case "UploadedFile":
        return this.hasResponse() ? "Uploaded" : "NotUploaded";
      case "ChoiceDisplayed":
        return parts.length === 1 ? (this.displayed() ? "Displayed" : "") : null;
      default:
        return null;
    }
  }
}

/**
 * The file questions whose stored file comes back signed: the response is the uploaded
 * file's record once it has an id, and a stored answer is signed into `FileMeta`.
 */
export class SignedFileQuestion extends FileUploadOffline {
  override getResponse(): AnyRecord | null {
    return this.displayed() && isSet(this.runtime.FileID) ? this._uploadedFileRecord() : null;
  }

  override setResponse(saved: unknown): void {
    super.setResponse(saved);
    this._signStoredFile(saved);
  }
}
