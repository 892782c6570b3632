/**
 * DrawSignatureOffline: the app's signature question. The drawing stays on the device:
 * it is kept in `Value`, the signature renderer hands it to the host, and the response
 * describes the image itself.
 */
import { DrawSignature } from "./DrawSignature";
import { type AnyRecord } from "../core/records";

const PNG_PREFIX = "data:image/png;base64,";

/** The byte count of the base64 data after the PNG prefix; 0 for data that does not decode. */
function pngByteCount(value: unknown): number {
  if (typeof value !== "string") return 0;
  const data = value.startsWith(PNG_PREFIX) ? value.slice(PNG_PREFIX.length) : value;
  try {
    return atob(data).length;
  } catch {
    return 0;
  }
}

export class DrawSignatureOffline extends DrawSignature {
  /** Nothing is uploaded in the app. */
  override _uploadToS3(): Promise<void> {
    return Promise.resolve();
  }

  override getFileData(): unknown {
    return this.runtime.Value;
  }

  getFileSize(): number {
    return pngByteCount(this.runtime.Value);
  }

  override getResponse(): AnyRecord | null {
    if (!this._hasDrawing()) return null;
    return { FileData: "", Size: this.getFileSize(), S3: false, Filename: "signature.png", FileType: "image/png" };
  }
}
