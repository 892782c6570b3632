/**
 * DrawSignature: a signature drawn on the page. The signature renderer writes the
 * drawing as a PNG data address into `Value`; before the answer is saved it is
 * uploaded, the upload's `FileID` and verified file meta are kept and `Value` is cleared.
 */
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import type { Locator } from "../form/logic/Locator";
import { errorText, type QuestionDefinitionRecord } from "./BaseQuestion";
import { SignedFileQuestion, type FileQuestionForm } from "./FileUploadOffline";
import { isSet } from "../core/records";
import { isRecord } from "../core/records";

/** Width and height of each signature box size; any other size is 0 by 0. */
const BOX_SIZES: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  Small: [175, 130],
  Medium: [500, 200],
  Large: [800, 300],
});

export class DrawSignature extends SignedFileQuestion {
  constructor(definition: QuestionDefinitionRecord, form?: FileQuestionForm | null) {
    super(definition, form);
    this.on("reset", this.__signatureReset, this);
  }

  private __signatureReset(): void {
    const size = Utils.get(this._definition, "Configuration.BoxSize");
    const box = typeof size === "string" && Object.hasOwn(BOX_SIZES, size) ? BOX_SIZES[size] : [0, 0];
    this.runtime.BoxSize = { Size: size, Width: box[0], Height: box[1] };
    this.runtime.ShowBackgroundText = Utils.get(this._definition, "Configuration.ShowBackgroundText");
  }

  override getFormDependentTranslations(): void {
    const form = this._form;
    this.runtime.SignHereMessage = form?.getMessage("SurveyEngine", "SignatureSignHere") ?? "Sign Here";
    this.runtime.ClearMessage = form?.getMessage("SurveyEngine", "SignatureClear") ?? "clear";
  }

  /** A drawing is held: `Value` is set. */
  protected _hasDrawing(): boolean {
    return isSet(this.runtime.Value);
  }

  /**
   * Uploads the drawing: a result gives the `FileID` and the verified file meta; `Value` is
   * cleared after any answer of the upload. A failed upload keeps the drawing.
   */
  async _uploadToS3(): Promise<void> {
    if (!this._hasDrawing()) return;
    const services = this._services();
    let result: unknown;
    try {
      result = services ? await services.uploadFile(String(this.runtime.Value)) : null;
    } catch (error) {
      Logger.error("The signature of question " + this.id() + " could not be uploaded", errorText(error));
      return;
    }
    if (isRecord(result)) {
      this.runtime.FileID = result.fileId;
      this._mergeFileMeta(result.fileMeta);
    }
    this.runtime.Value = "";
  }

  override async prepareForSave(): Promise<void> {
    await super.prepareForSave();
    await this._uploadToS3();
  }

  override hasResponse(): boolean {
    return isSet(this.runtime.FileID) || this._hasDrawing();
  }

  override _locate(locator: Locator): unknown {
    if (locator.pathParts()[1] === "UploadedFileLink") return this._uploadedFileLink();
    return super._locate(locator);
  }
}
