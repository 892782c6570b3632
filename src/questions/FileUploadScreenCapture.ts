/**
 * FileUploadScreenCapture: a capture of the respondent's screen as the uploaded file.
 *
 * In the app no screen-capture service exists: the page draws it as a plain upload and
 * the host delivers the file through the offline file fields, so nothing sets a
 * `FileID`. Without one the question counts and answers the host's file as the app's
 * upload question does, and it verifies a file meta only when it has one or a file id.
 */
import { FileUpload } from "./FileUpload";
import { isSet } from "../core/records";
import { type AnyRecord } from "../core/records";

/** Runtime field and "SurveyEngine" key of each screen-capture text. */
const TEXTS: ReadonlyArray<readonly [string, string]> = [
  ["ScreenCapturePreviewMessage", "ScreenCapturePreviewMessage"],
  ["ScreenCapturePreviewEditMessage", "ScreenCapturePreviewEditMessage"],
  ["ScreenCaptureWarning1", "ScreenCaptureWarning1"],
  ["ScreenCaptureWarning2", "ScreenCaptureWarning2"],
  ["ScreenCaptureFailed", "ScreenCaptureFailed"],
  ["ScreenCaptureOK", "OK"],
  ["ScreenCaptureSave", "Save"],
  ["ScreenCaptureCancel", "Cancel"],
  ["ScreenCaptureBuilding", "ScreenCaptureBuilding"],
  ["ScreenCaptureBuildingFailed", "ScreenCaptureBuildingFailed"],
];

const PREVIEW_ONLY: ReadonlySet<string> = new Set(["ScreenCaptureWarning1", "ScreenCaptureWarning2"]);

export class FileUploadScreenCapture extends FileUpload {
  protected override _uploadFailureKey = "VE_VALIDSCREENCAPTURE";

  override async _prepareToBeOnPage(): Promise<void> {
    await super._prepareToBeOnPage();
    const texts = await Promise.all(TEXTS.map(([, key]) => this.getMessage("SurveyEngine", key)));
    const preview = this._form?.isPreview() === true;
    TEXTS.forEach(([field], i) => {
      this.runtime[field] = PREVIEW_ONLY.has(field) && !preview ? "" : texts[i];
    });
  }

  private __hasFileId(): boolean {
    return isSet(this.runtime.FileID);
  }

  /** A file id is only trusted through its file meta; the host's file in the app has neither. */
  protected override _checksFileMeta(): boolean {
    return this.__hasFileId() || isSet(this.runtime.FileMeta);
  }

  override hasResponse(): boolean {
    return this.__hasFileId() || this._hasHostFile();
  }

  override getResponse(): AnyRecord | null {
    if (!this.displayed()) return null;
    return this.__hasFileId() ? this._uploadedFileRecord() : this._fileRecord();
  }
}
