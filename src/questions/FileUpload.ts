/**
 * FileUpload: the upload question with a server-side upload. The page-side upload
 * leaves a signed token of the file's facts (`FileMeta`); after every merge of page
 * data the token is verified and its payload, the trusted facts with the uploaded
 * file's `FileID`, is merged into the runtime. Validation refuses a token that does
 * not verify.
 */
import type { Locator } from "../form/logic/Locator";
import { errorText } from "./BaseQuestion";
import { SignedFileQuestion, type FileQuestionForm } from "./FileUploadOffline";
import { isSet } from "../core/records";
import type { QuestionDefinitionRecord } from "./BaseQuestion";
import type { ValidationResult } from "../validation/ClientPreValidation";

const TAMPERED_FILE_META = "Someone messed with our FileUpload jwt.";

export class FileUpload extends SignedFileQuestion {
  /** The catalog key of a file meta that does not verify. */
  protected _uploadFailureKey = "VE_VALIDUPLOAD";

  constructor(definition: QuestionDefinitionRecord, form?: FileQuestionForm | null) {
    super(definition, form);
    this.on("deserialize", this.__verifyAfterMerge, this);
  }

  private __verifyAfterMerge(): void {
    if (isSet(this.runtime.FileMeta)) this._mergeFileMeta(this.runtime.FileMeta);
  }

  /** Whether validation verifies the file meta first. */
  protected _checksFileMeta(): boolean {
    return this.hasResponse();
  }

  override async _validate(options?: unknown): Promise<ValidationResult | undefined> {
    if (this._checksFileMeta()) {
      try {
        this._verifyFileMeta(this.runtime.FileMeta);
      } catch (error) {
        this.logError(TAMPERED_FILE_META, { formId: this._form?.id(), questionId: this.id(), error: errorText(error) }, "error");
        this.highlight();
        this.setError(await this.getMessage("ValidationErrorCodes", this._uploadFailureKey));
        return false;
      }
    }
    return super._validate(options);
  }

  override hasResponse(): boolean {
    return isSet(this.runtime.FileID);
  }

  override _locate(locator: Locator): unknown {
    if (locator.pathParts()[1] === "UploadedFileLink") return this.hasResponse() ? this._uploadedFileLink() : null;
    return super._locate(locator);
  }
}
