/**
 * FileUploadRendererHTML ("FileUpload"): a file upload for an adapter that uploads
 * itself. The drop zone becomes an upload widget (`UploadWidget`) that sends one file
 * as the multipart field "upload" to the adapter's upload address; the server's answer
 * (file id, signed file record) goes into the runtime. Where the widget cannot upload
 * in the running browser, a form in a frame (`FileUploadFallbackRendererHTML`) does.
 *
 * From a file's addition to the widget's completion the navigation buttons are
 * disabled. An upload error's text goes into `ErrorMsg` through the sanitizer. The
 * thumbnail of the last upload this renderer made is remembered for later drawings;
 * an upload restored from a saved survey shows size and type only.
 *
 * Never chosen in the app: its adapter reports offline mode.
 */
import { Logger } from "../../../core/Logger";
import { sanitizeHtml } from "../../../core/HtmlSanitizer";
import { isRecord } from "../../../core/records";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { FileUploadOfflineRendererHTML } from "./FileUploadOfflineRendererHTML";
import { FileUploadFallbackRendererHTML } from "./FileUploadFallbackRendererHTML";
import { fileDropRouter } from "./FileDropRouter";
import { FileUploadPreview } from "./FileUploadTemplates";
import { createUploadWidget, type UploadWidget, type UploadWidgetFile } from "./UploadWidget";

export interface UploadConfig {
  ValidTypes?: unknown;
  MaxFileSize?: unknown;
  DefaultMessage?: unknown;
  FileTooBigMessage?: unknown;
  UploadFailedMessage?: unknown;
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** "42%" for 42.7; a finished upload shows "99%" until the server answered. */
function progressText(percentage: number): string {
  const whole = Math.floor(Number(percentage) || 0);
  return String(whole >= 100 ? 99 : whole) + "%";
}

function previewElement(): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = FileUploadPreview;
  return holder.firstElementChild as HTMLElement;
}

export class FileUploadRendererHTML extends FileUploadOfflineRendererHTML {
  protected _widget: UploadWidget | null = null;
  protected _preview: HTMLElement | null = null;
  /** The thumbnail source of the last upload this renderer made. */
  protected _thumbnail: string | null = null;
  protected _fallback: FileUploadFallbackRendererHTML | null = null;
  private __bound = false;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("bind", () => {
      this.__bound = true;
    });
    this.on("unbind", () => {
      this.__bound = false;
    });
    this.setupFileUploader();
  }

  override getTemplateVariant(): string | undefined {
    return undefined;
  }

  setupFileUploader(): void {
    this.on("postrender", () => {
      void this.__setUpWidget();
    });
    this.on("bind", () => this._fallback?.bind());
    this.on("unbind", () => this._fallback?.unbind());
  }

  private async __setUpWidget(): Promise<void> {
    try {
      await this.setupDropzone();
    } catch (error) {
      Logger.error("The upload widget of " + this._id + " could not be set up", error);
      return;
    }
    this.setupFilePreview();
    if (this.isDisabled()) this._widget?.disable();
  }

  reset(): void {
    this._clearFileFields();
    this.runtime.FilePreview = null;
  }

  /** Forgets the stored file's id, name, size, type and details. */
  protected _clearFileFields(): void {
    const runtime = this.runtime;
    runtime.FileID = null;
    runtime.FileName = null;
    runtime.FileSize = null;
    runtime.FileType = null;
    runtime.FileMeta = null;
  }

  getDropzone(): HTMLElement | null {
    return (this._$el?.find(".FileDropArea").get(0) as HTMLElement | undefined) ?? null;
  }

  getWidget(): UploadWidget | null {
    return this._widget;
  }

  /** The upload address: for the widget (no flag) or for the fallback's form (flag true). */
  protected _uploadPath(fallback?: true): string {
    const page = this._page;
    const language = page?.getPageTemplate() ? page.getLanguage() : undefined;
    // host adapter: optional
    const path: unknown = page?.adapter?.getFileUploadPath?.(language, fallback, page?.getSessionId());
    return text(path);
  }

  _getUploadConfig(): UploadConfig {
    return isRecord(this.runtime.UploadConfig) ? (this.runtime.UploadConfig as UploadConfig) : {};
  }

  async setupDropzone(): Promise<void> {
    const zone = this.getDropzone();
    if (!zone) return;
    const config = this._getUploadConfig();
    const validTypes = Array.isArray(config.ValidTypes) ? config.ValidTypes.map(text).join(",") : null;
    const maxFileSize = Number(config.MaxFileSize);
    const widget = await createUploadWidget(zone, {
      url: this._uploadPath(),
      paramName: "upload",
      acceptedFiles: validTypes,
      maxFiles: 1,
      maxFileSize: Number.isFinite(maxFileSize) && maxFileSize > 0 ? maxFileSize : null,
      previewTemplate: FileUploadPreview,
      defaultMessage: text(config.DefaultMessage),
      fileTooBigMessage: text(config.FileTooBigMessage),
      uploadFailedMessage: text(config.UploadFailedMessage),
      fallback: () => {
        const fallback = new FileUploadFallbackRendererHTML(this, this._id, this._uploadPath(true));
        this._fallback?.unbind();
        this._fallback = fallback;
        fallback.render(zone);
        if (this.__bound) fallback.bind();
      },
    });
    this._widget = widget;
    widget.on("uploadprogress", (file, percentage) => {
      for (const element of Array.from(file.previewElement?.querySelectorAll("[data-dz-uploadprogress], [data-dz-uploadprogress-text]") ?? [])) {
        element.textContent = progressText(percentage);
      }
    });
    widget.on("addedfile", (file) => this.fileAdded(file.name));
    widget.on("addedfile", (file) => {
      while (widget.files.length > 1) widget.removeFile(widget.files[0]);
      const type = file.previewElement?.querySelector(".FileUploadType");
      if (type) type.textContent = file.type;
    });
    widget.on("error", (_file, message) => this.uploadError(message));
    widget.on("success", (file, answer) => this.uploadComplete(file, answer));
    widget.on("complete", () => this.enableButtons());
    if (this._page) fileDropRouter.registerFileUploader(this._page, this);
  }

  fileAdded(name: unknown): void {
    this.removePreviewElement();
    this._page?.pageButtons?.disableButtons();
    this.reset();
    this.highlight(false);
    this.runtime.ErrorMsg = null;
    this.runtime.FileName = name;
  }

  /**
   * Keeps the upload service's answer for a stored file in the runtime and answers true;
   * an answer without file meta data is a failed upload, shown with `failure`.
   */
  protected _storeUploadAnswer(answer: unknown, failure: unknown): boolean {
    if (!isRecord(answer) || !answer.fileMeta) {
      this.uploadError(failure);
      return false;
    }
    const raw = isRecord(answer.fileMetaRaw) ? answer.fileMetaRaw : {};
    const runtime = this.runtime;
    runtime.FileID = answer.fileId;
    runtime.FileName = raw.FileName;
    runtime.FileSize = raw.FileSize;
    runtime.FileType = raw.FileType;
    runtime.FileMeta = answer.fileMeta;
    return true;
  }

  uploadComplete(file: UploadWidgetFile | null | undefined, answer: unknown): void {
    if (!this._storeUploadAnswer(answer, this._getUploadConfig().UploadFailedMessage)) return;
    const source = file?.previewElement?.querySelector("img")?.getAttribute("src");
    this._thumbnail = source ? source : null;
  }

  uploadError(message: unknown): void {
    this._widget?.removeAllFiles();
    this.reset();
    this.highlight();
    const detailed = isRecord(message) && message.detailedMessage ? message.detailedMessage : message;
    this.runtime.ErrorMsg = sanitizeHtml(isRecord(detailed) ? text(detailed.message) : text(detailed));
  }

  /** Shows an upload made before: size and type, and its thumbnail when this renderer made it. */
  setupFilePreview(): void {
    const runtime = this.runtime;
    const zone = this.getDropzone();
    if (!zone || runtime.FileID === null || runtime.FileID === undefined || runtime.FileID === "") return;
    const preview = previewElement();
    const size = preview.querySelector("[data-dz-size]");
    if (size) size.innerHTML = this._widget ? this._widget.filesize(Number(runtime.FileSize)) : this.sizeToUnits(runtime.FileSize);
    const type = preview.querySelector(".FileUploadType");
    if (type) type.textContent = text(runtime.FileType);
    const progress = preview.querySelector(".dz-progress") as HTMLElement | null;
    if (progress) progress.style.display = "none";
    const image = preview.querySelector("[data-dz-thumbnail]") as HTMLImageElement | null;
    if (this._thumbnail) {
      preview.classList.remove("dz-file-preview");
      preview.classList.add("dz-image-preview");
      image?.setAttribute("src", this._thumbnail);
    } else if (image) {
      image.style.display = "none";
    }
    const message = zone.querySelector(".dz-message") as HTMLElement | null;
    if (message) message.style.display = "none";
    zone.appendChild(preview);
    this._preview = preview;
  }

  removePreviewElement(): void {
    this._preview?.remove();
    this._preview = null;
  }

  override hasResponse(): boolean {
    const id = this.runtime.FileID;
    return id !== null && id !== undefined && id !== "";
  }
}

export default FileUploadRendererHTML;
