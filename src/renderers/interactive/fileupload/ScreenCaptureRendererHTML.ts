/**
 * ScreenCaptureRendererHTML ("FileUploadScreenCapture"): the page's message processor
 * captures the screen and hands the picture back as a data URL, which the adapter
 * uploads; the uploaded picture then shows as a preview with a delete mark. Without a
 * message processor the clicks do nothing (and the loader draws the question as a
 * plain upload anyway).
 */
import { Logger } from "../../../core/Logger";
import { sanitizeHtml } from "../../../core/HtmlSanitizer";
import { isRecord } from "../../../core/records";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import type { MessageProcessor } from "../../RendererPage";
import { FileUploadRendererHTML } from "./FileUploadRendererHTML";

/** What a page's message processor offers for screen captures. */
export interface ScreenCaptureProcessor extends MessageProcessor {
  onSaveScreenCapture?(questionId: string, save: (dataURL: string) => Promise<void>): void;
  startScreenCapture?(questionId: string, texts: Record<string, unknown>): void;
  editScreenCapture?(questionId: string): void;
  removeScreenCapture?(questionId: string): void;
}

const FILE_PATH = "../file/";

export class ScreenCaptureRendererHTML extends FileUploadRendererHTML {
  private __processor: ScreenCaptureProcessor | null = null;
  private __clickListeners: Array<[Element, () => void]> = [];

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.saveScreenCapture = this.saveScreenCapture.bind(this);
    this.on("prerender", () => {
      const id = this.runtime.FileID;
      if (id !== null && id !== undefined && id !== "" && !this.runtime.fileLocation) this.runtime.fileLocation = FILE_PATH + String(id);
      void this.setupMessageProcessor();
    });
    this.on("bind", () => this.__listen());
    this.on("unbind", () => this.__stopListening());
  }

  override setupFileUploader(): void {
    // a capture has no drop zone, no widget and no drop routing
  }

  async setupMessageProcessor(): Promise<void> {
    try {
      const processor = (await this._page?.getMP()) as ScreenCaptureProcessor | null | undefined;
      this.__processor = processor ?? null;
      // host: the message processor is the app's, each of its methods optional
      processor?.onSaveScreenCapture?.(this._id, this.saveScreenCapture);
    } catch (error) {
      Logger.error("No message processor for the screen capture of " + this._id, error);
    }
  }

  async saveScreenCapture(dataURL: string): Promise<void> {
    const answer: unknown = await this._page?.adapter?.uploadDataURL?.(dataURL); // host adapter: optional
    if (!this._storeUploadAnswer(answer, this.runtime.ScreenCaptureFailed) || !isRecord(answer)) return;
    this.runtime.fileLocation = FILE_PATH + String(answer.fileId);
    void this.responseChanged();
  }

  override uploadError(message: unknown): void {
    this.reset();
    this.highlight();
    this.runtime.ErrorMsg = sanitizeHtml(message === null || message === undefined ? "" : String(message));
  }

  override reset(): void {
    this._clearFileFields();
    this.runtime.fileLocation = "";
  }

  removeImage(event?: Event): void {
    event?.stopPropagation();
    const processor = this.__processor;
    if (!processor) return;
    processor.removeScreenCapture?.(this._id); // host: optional
    this.reset();
  }

  viewImage(): void {
    const processor = this.__processor;
    if (!processor) return;
    const runtime = this.runtime;
    // host: the processor's methods are optional
    if (runtime.FileID) {
      processor.editScreenCapture?.(this._id);
      return;
    }
    processor.startScreenCapture?.(this._id, {
      ScreenCaptureOK: runtime.ScreenCaptureOK,
      ScreenCaptureSave: runtime.ScreenCaptureSave,
      ScreenCaptureCancel: runtime.ScreenCaptureCancel,
      ScreenCaptureBuilding: runtime.ScreenCaptureBuilding,
      ScreenCaptureBuildingFailed: runtime.ScreenCaptureBuildingFailed,
    });
  }

  private __listen(): void {
    this.__stopListening();
    const root = this._$el?.get(0);
    if (!root) return;
    const add = (suffix: string, handler: (event: Event) => void) => {
      const element = root.querySelector(`[id="${this._id}${suffix}"]`);
      if (!element) return;
      const listener = handler as unknown as () => void;
      element.addEventListener("click", listener);
      this.__clickListeners.push([element, listener]);
    };
    add("-PreviewDelete", (event) => this.removeImage(event));
    add("-CaptureScreenButton", () => this.viewImage());
    add("-CaptureScreenPreviewButton", () => this.viewImage());
  }

  private __stopListening(): void {
    for (const [element, listener] of this.__clickListeners) element.removeEventListener("click", listener);
    this.__clickListeners = [];
  }
}

export default ScreenCaptureRendererHTML;
