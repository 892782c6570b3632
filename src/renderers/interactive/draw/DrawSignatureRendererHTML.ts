/**
 * DrawSignatureRendererHTML: a signature drawn with a finger or the mouse on our own
 * drawing surface (`SignatureDrawing`). The finished drawing is a PNG data URL of the
 * box's logical size in `Value`, and every new one goes to the host as "fileData-"
 * followed by the question id, as an offline upload's file does. The clear link sets
 * `Value` to null (nothing is sent) and brings the sign-here text back.
 *
 * The box takes its configured size, or shrinks to the question body's width and the
 * window's height keeping its proportions. A box size that is none of Small, Medium
 * and Large draws as Medium, with a warning.
 */
import { Logger } from "../../../core/Logger";
import { isRecord } from "../../../core/records";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { FileUploadOfflineRendererHTML } from "../fileupload/FileUploadOfflineRendererHTML";
import { SignatureDrawing } from "./SignatureDrawing";

/**
 * The fallback of `boxSize`, which returns this very object, so callers must read it and not
 * change it.
 */
const DEFAULT_BOX = { Size: "Medium", Width: 500, Height: 200 };
/**
 * The namespace lets `setupSignature` remove its own click handler without touching others on the
 * clear link.
 */
const CLEAR_CLICK = "click.zSignature";
const FILE_PATH = "../file/";

function isSetValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

export class DrawSignatureRendererHTML extends FileUploadOfflineRendererHTML {
  /**
   * Null until `setupSignature` finds a canvas; a later render puts a new surface here, bound to
   * the new canvas.
   */
  private __surface: SignatureDrawing | null = null;
  /**
   * True from the pen going down until the finished drawing is in `Value`. Meanwhile the
   * `ImageData` watcher ignores values, so the preview written during a stroke is not painted back
   * over it.
   */
  private __updating = false;
  /**
   * Kept in a field because `removeEventListener` needs the same function object that was added.
   */
  private readonly __onResize: () => void;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.__onResize = () => this.setupCanvasSize();
    this.on("bind", () => this._bind());
    this.on("unbind", () => this._unbind());
    // The order matters: the sign-here text is shown first so that `setupSignature` can hide it
    // again for a stored drawing, and the surface must exist before `setupCanvasSize` rescales it.
    this.on("postrender", () => {
      this.showSignHere();
      this.setupSignature();
      this.setupCanvasSize();
      this.__watchRuntime();
    });
  }

  _bind(): void {
    window.removeEventListener("resize", this.__onResize);
    window.addEventListener("resize", this.__onResize);
  }

  _unbind(): void {
    window.removeEventListener("resize", this.__onResize);
  }

  override getFileDataKey(): string {
    return "Value";
  }

  /** Width and height of the drawing in logical pixels. */
  boxSize(): { Size: string; Width: number; Height: number } {
    // The dimensions decide, not the name: a missing or non-numeric side becomes NaN and fails the
    // test like 0 does, so { Size: "Huge", Width: 0, Height: 0 } gives the default box.
    const box = this.runtime.BoxSize;
    const width = isRecord(box) ? Number(box.Width) : NaN;
    const height = isRecord(box) ? Number(box.Height) : NaN;
    if (width > 0 && height > 0) return { Size: String(box?.Size ?? ""), Width: width, Height: height };
    return DEFAULT_BOX;
  }

  boxSizeClass(): string {
    return this.boxSize().Size;
  }

  getCanvas(): HTMLCanvasElement | null {
    return (this._$el?.find(".SignatureCanvas").get(0) as HTMLCanvasElement | undefined) ?? null;
  }

  hideSignHere(): void {
    this._$el?.find(".SignHereContainer").css("visibility", "hidden");
  }

  showSignHere(): void {
    if (this.runtime.ShowBackgroundText === true) this._$el?.find(".SignHereContainer").css("visibility", "visible");
  }

  private __isPreview(): boolean {
    const page = this._page;
    return !!page?.isPreview() && (!page.isMobile() || page.isMobilePreviewFrame());
  }

  /**
   * Fits the box by whichever side is tighter. For 500 x 200, a body 400 wide in a window 800 high
   * has ratio 0.5, below 2.5, so the width limits and it shows 400 x 160; a body 600 wide in a
   * window 100 high has ratio 6, so the height limits and it shows 250 x 100.
   */
  setupCanvasSize(): void {
    const root = this._$el;
    if (!root) return;
    const body = root.find(".QuestionBody").first();
    const box = root.find(".SignatureBox").first();
    let available = body.width() ?? 0;
    const boxElement = box.get(0);
    // With content-box sizing the borders lie outside the CSS width, so they have to come off the
    // room available.
    if (boxElement && getComputedStyle(boxElement).boxSizing === "content-box") {
      available -= Math.floor(parseFloat(box.css("border-left-width")) || 0) + Math.floor(parseFloat(box.css("border-right-width")) || 0);
    }
    const availableHeight = window.innerHeight;
    const { Width: width, Height: height } = this.boxSize();
    let shownWidth = width;
    let shownHeight = height;
    if (!(available >= width && availableHeight >= height)) {
      if (available / availableHeight < width / height) {
        shownWidth = available;
        shownHeight = height * (available / width);
      } else {
        shownWidth = width * (availableHeight / height);
        shownHeight = availableHeight;
      }
    }
    box.css({ width: shownWidth + "px", height: shownHeight + "px" });
    // Must follow the CSS change, since the surface measures the displayed canvas to map pointer
    // positions and pen widths.
    this.__surface?.scaleCanvas();
  }

  setupSignature(): void {
    const canvas = this.getCanvas();
    if (!canvas) return;
    if (this.runtime.ShowBackgroundText !== true) this.hideSignHere();
    const declared = this.runtime.BoxSize;
    if (!isRecord(declared) || !(Number(declared.Width) > 0 && Number(declared.Height) > 0)) {
      Logger.warn("Signature " + this._id + " has no known box size; it draws at 500 x 200", isRecord(declared) ? declared.Size : declared);
    }
    const { Width: width, Height: height } = this.boxSize();
    this.__surface = new SignatureDrawing(canvas, {
      devicePixelRatio: window.devicePixelRatio || 1,
      width,
      height,
      onStart: () => {
        this.__updating = true;
        this.hideSignHere();
        this.__previewStroke();
      },
      onChange: () => this.__previewStroke(),
      // `Value` is stored before the flag drops; the emptied `ImageData` is ignored by its watcher
      // in any case.
      onEnd: (dataURL) => {
        this.runtime.Value = dataURL;
        this.runtime.ImageData = null;
        this.__updating = false;
      },
    });
    this._$el
      ?.find(".ClearSignature")
      .off(CLEAR_CLICK)
      .on(CLEAR_CLICK, () => {
        // Only the value changes here; its watcher wipes the canvas and brings the text back.
        this.runtime.Value = null;
      });
    // A drawing in `Value` takes precedence over an uploaded file.
    if (isSetValue(this.runtime.Value)) {
      this.__surface.drawImage(String(this.runtime.Value));
      this.hideSignHere();
    } else if (isSetValue(this.runtime.FileID)) {
      this.__surface.drawImage(FILE_PATH + String(this.runtime.FileID));
      this.hideSignHere();
    }
  }

  /**
   * Outside a preview this does nothing. The picture is the canvas at its full pixel size, not the
   * logical size that `Value` gets.
   */
  private __previewStroke(): void {
    if (this.__isPreview() && this.__surface) this.runtime.ImageData = this.__surface.getFullSizeDrawing();
  }

  private __watchRuntime(): void {
    this._watchRuntime(
      this.runtime,
      "Value",
      (_property, _kind, value) => {
        void this.responseChanged();
        if (isSetValue(value)) {
          this.hideSignHere();
          return;
        }
        this.__surface?.clear();
        this.showSignHere();
      },
      "signature:Value",
    );
    this._watchRuntime(
      this.runtime,
      "ImageData",
      (_property, _kind, value) => {
        if (!isSetValue(value) || this.__updating) return;
        this.__surface?.drawImage(String(value));
        this.hideSignHere();
      },
      "signature:ImageData",
    );
  }

  override hasResponse(): boolean {
    return isSetValue(this.runtime.FileID) || isSetValue(this.runtime.Value);
  }
}

export default DrawSignatureRendererHTML;
