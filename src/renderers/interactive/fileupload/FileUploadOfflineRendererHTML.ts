/**
 * FileUploadOfflineRendererHTML ("FileUpload-offline"): a file question in the host app.
 * The page never keeps a file: it tells the host which question wants one
 * ("requestFile", "requestThumbnail" at every render, "selectFile" on a click on the
 * drop zone), the host picks and stores it and writes its facts back into the runtime
 * through its host functions, and every new value of the file-data field goes to the
 * host as "fileData-" followed by the question id.
 *
 * The V2 body (`offlineFileUploadV2` exactly true) is a drop zone showing the default
 * message until the host names its stored file (`OfflineFileID`), then the thumbnail
 * or name, size and type. The V1 body is the page's own file input, read by the `file`
 * binder; its form is never submitted. With `AudioRecording` set nothing is drawn.
 * The renderer checks neither the type nor the size of a file.
 *
 * Base of the signature renderer (whose file-data field is `Value`) and of the online
 * upload renderer.
 */
import $ from "../../../core/DomLib";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { BaseQuestionRendererHTML } from "../../BaseQuestionRendererHTML";

const UNITS: ReadonlyArray<readonly [string, number]> = [
  ["TB", 1e12],
  ["GB", 1e9],
  ["MB", 1e6],
  ["KB", 1e3],
  ["b", 1],
];

const DROP_ZONE_CLICK = "click.zFileUploadOffline";

/** A size that counts as a file: a non-empty text or a number other than 0. */
function isFileSize(size: unknown): boolean {
  return (typeof size === "string" && size !== "") || (typeof size === "number" && size !== 0);
}

/** "1.2 MB" for 1,234,567 bytes: the unit used from a tenth of it on, one decimal; "" when no unit fits. */
export function sizeToUnits(size: unknown): string {
  const bytes = Number(size);
  if (!Number.isFinite(bytes)) return "";
  const found = UNITS.find(([, power]) => power / 10 <= bytes);
  if (!found) return "";
  const [unit, power] = found;
  return String(Math.round((bytes / power) * 10) / 10) + " " + unit;
}

interface HostWindow {
  Android?: { pickFileForQuestion?: (questionId: string) => unknown };
}

export class FileUploadOfflineRendererHTML extends BaseQuestionRendererHTML {
  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("postrender", () => this.__watchFileFields());
    this.on("bind", () => this.setupV2Renderer());
    this.on("bind", () => this.__wireHostPicker());
    this.once("ready", () => {
      this._page?.on("pageunload", () => {
        this.runtime.FileThumbnail = "";
      });
    });
  }

  getFileDataKey(): string {
    return "FileData";
  }

  override getTemplateVariant(): string | undefined {
    return "offline";
  }

  hasResponse(): boolean {
    return isFileSize(this.runtime.FileSize);
  }

  /** What the host is told of the file it holds, for its thumbnail. */
  getFileMetadata(): Record<string, unknown> {
    const runtime = this.runtime;
    const metadata: Record<string, unknown> = {};
    // Compared as the host app's script engine compares: null counts as 0, an absent or non-numeric size not.
    if ((runtime.FileSize as number) >= 0) {
      metadata.ID = runtime.ID;
      metadata.FileSize = runtime.FileSize;
    }
    if (runtime.FileName) metadata.Filename = runtime.FileName;
    if (runtime.FileType) metadata.FileType = runtime.FileType;
    if (runtime.OfflineFileID) metadata.OfflineFileID = runtime.OfflineFileID;
    return metadata;
  }

  override async render(template?: string | null): Promise<string> {
    this._triggerDevice("requestFile", this._id);
    this._triggerDevice("requestThumbnail", JSON.stringify(this.getFileMetadata()));
    return super.render(template);
  }

  protected _triggerDevice(event: string, data: string): void {
    this._page?.adapter?.triggerDevice(event, data);
  }

  /** Enables the navigation buttons, leaving their lock and visibility as they are. */
  enableButtons(): void {
    this._page?.pageButtons?.enableButtons(false, false);
  }

  sizeToUnits(size: unknown): string {
    return sizeToUnits(size);
  }

  /** The V2 drop zone sends "selectFile" on each click; repeated binds keep one handler. */
  setupV2Renderer(): void {
    const zone = this._$el?.find(".FileDropArea").get(0);
    if (!zone) return;
    $(zone)
      .off(DROP_ZONE_CLICK)
      .on(DROP_ZONE_CLICK, () => this._triggerDevice("selectFile", this._id));
  }

  /** The V1 file input asks an older Android host to pick the file, when it can. */
  private __wireHostPicker(): void {
    const input = this._$el?.find("input[type=file][qid]");
    if (!input?.length) return;
    input.off(DROP_ZONE_CLICK).on(DROP_ZONE_CLICK, () => {
      // host window: only the Android app offers its file picker
      const host = (window as unknown as HostWindow).Android;
      if (host && typeof host.pickFileForQuestion === "function") host.pickFileForQuestion(this._id);
    });
  }

  private __watchFileFields(): void {
    const runtime = this.runtime;
    this._watchRuntime(runtime, this.getFileDataKey(), (_property, _kind, value) => {
      if (value !== undefined && value !== null && value !== "") this._triggerDevice("fileData-" + String(runtime.ID), String(value));
    });
    this._watchRuntime(runtime, "FileSize", (_property, _kind, value) => {
      if (!isFileSize(value)) return;
      const units = sizeToUnits(value);
      if (!units) return;
      const [number, unit] = units.split(" ");
      runtime.FileSizeWithUnits = "<strong>" + number + "</strong> " + unit;
    });
  }
}

export default FileUploadOfflineRendererHTML;
