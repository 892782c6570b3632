/**
 * FileUploadFallbackRendererHTML: the upload for a browser the widget cannot upload
 * from. A form in a frame posts the chosen file to the upload address; the answer page
 * in the frame calls `onUpload`, which posts the result to this window as JSON text.
 * Only messages from this fallback's own frame are read; one for another question
 * only enables the navigation buttons again.
 */
import { isRecord } from "../../../core/records";
import { FileUploadFallback } from "./FileUploadTemplates";
import type { UploadWidgetFile } from "./UploadWidget";

/** What the fallback reports to. */
export interface FallbackUploader {
  fileAdded(name: unknown): void;
  uploadComplete(file: UploadWidgetFile | null | undefined, answer: unknown): void;
  uploadError(message: unknown): void;
  removePreviewElement(): void;
  setupFilePreview(): void;
  enableButtons(): void;
  _getUploadConfig(): { UploadFailedMessage?: unknown };
}

export class FileUploadFallbackRendererHTML {
  readonly uploader: FallbackUploader;
  readonly questionId: string;
  readonly uploadPath: string;
  frame: HTMLIFrameElement | null = null;

  constructor(uploader: FallbackUploader, questionId: string, uploadPath = "") {
    this.uploader = uploader;
    this.questionId = questionId;
    this.uploadPath = uploadPath;
    this.listenForUpload = this.listenForUpload.bind(this);
  }

  bind(): void {
    window.addEventListener("message", this.listenForUpload);
  }

  unbind(): void {
    window.removeEventListener("message", this.listenForUpload);
  }

  render(container: HTMLElement): void {
    const frame = document.createElement("iframe");
    frame.className = "FileUploadFallbackFrame";
    container.appendChild(frame);
    this.frame = frame;
    const frameDocument = frame.contentDocument;
    if (!frameDocument) return;
    frameDocument.open();
    frameDocument.write(FileUploadFallback(this.questionId, this.uploadPath));
    frameDocument.close();
    const input = frameDocument.getElementById("fileField");
    input?.addEventListener("change", () => {
      this.uploader.fileAdded("");
      (frameDocument.getElementById("fileUploadForm") as HTMLFormElement | null)?.submit();
    });
  }

  listenForUpload(event: MessageEvent): void {
    if (!this.frame || event.source !== this.frame.contentWindow) return;
    const uploader = this.uploader;
    uploader.enableButtons();
    try {
      const data: unknown = JSON.parse(String(event.data));
      if (!isRecord(data) || data.QID !== this.questionId) return;
      if (data.error) {
        uploader.uploadError(data.error);
        return;
      }
      uploader.uploadComplete(data.file as UploadWidgetFile | null | undefined, data.fileMeta);
      uploader.removePreviewElement();
      uploader.setupFilePreview();
    } catch {
      uploader.uploadError(uploader._getUploadConfig().UploadFailedMessage);
    }
  }
}

export default FileUploadFallbackRendererHTML;
