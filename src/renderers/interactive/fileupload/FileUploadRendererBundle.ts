/**
 * FileUploadRendererBundle: the file questions. In the app both upload keys are drawn
 * by the offline renderer ("FileUpload-offline"); "FileUpload" and
 * "FileUploadScreenCapture" serve an adapter that uploads itself. The online
 * renderers fetch the upload widget only when they are drawn.
 */
import { RendererBundle, type RendererClass } from "../../RendererBundle";
import { FileUploadOfflineRendererHTML } from "./FileUploadOfflineRendererHTML";
import { FileUploadRendererHTML } from "./FileUploadRendererHTML";
import { ScreenCaptureRendererHTML } from "./ScreenCaptureRendererHTML";
import { FileUploadOffline, FileUploadOnline, FileUploadScreenCapture } from "./FileUploadTemplates";

export class FileUploadRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { FileUpload: FileUploadRendererHTML, FileUploadScreenCapture: ScreenCaptureRendererHTML, "FileUpload-offline": FileUploadOfflineRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    return { FileUpload: FileUploadOnline, FileUploadScreenCapture, "FileUpload-offline": FileUploadOffline };
  }
}

export default FileUploadRendererBundle;
