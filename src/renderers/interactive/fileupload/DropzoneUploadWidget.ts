/**
 * The upload widget on the npm package dropzone (its module build discovers no
 * elements by itself: a widget exists only where the renderer makes one). Its size
 * limit is in MiB, so the megabytes of the settings are converted (no limit when
 * none is given).
 */
import Dropzone from "dropzone";
import type { UploadWidget, UploadWidgetEvents, UploadWidgetFile, UploadWidgetSettings } from "./UploadWidget";

const BYTES_PER_MEGABYTE = 1000000;
const BYTES_PER_MEBIBYTE = 1048576;

export function createDropzoneWidget(element: HTMLElement, settings: UploadWidgetSettings): UploadWidget {
  const maxFilesize = settings.maxFileSize ? (settings.maxFileSize * BYTES_PER_MEGABYTE) / BYTES_PER_MEBIBYTE : null;
  // The widget draws its default message (a button) only in an element of this class.
  element.classList.add("dropzone");
  const dropzone = new Dropzone(element, {
    url: settings.url,
    paramName: settings.paramName,
    acceptedFiles: settings.acceptedFiles,
    maxFiles: settings.maxFiles,
    maxFilesize,
    previewTemplate: settings.previewTemplate,
    dictDefaultMessage: settings.defaultMessage,
    dictFileTooBig: settings.fileTooBigMessage,
    dictResponseError: settings.uploadFailedMessage,
    fallback: settings.fallback,
  } as ConstructorParameters<typeof Dropzone>[1]);
  const button = element.querySelector(".dz-button");
  if (button instanceof HTMLElement) {
    button.classList.add("FileDropButton");
    button.style.background = "none";
    button.style.border = "none";
  }
  return {
    get files() {
      return dropzone.files as unknown as UploadWidgetFile[];
    },
    on<E extends keyof UploadWidgetEvents>(event: E, listener: UploadWidgetEvents[E]) {
      dropzone.on(event, listener as never);
    },
    removeFile: (file) => dropzone.removeFile(file as unknown as Parameters<typeof dropzone.removeFile>[0]),
    removeAllFiles: () => dropzone.removeAllFiles(true),
    disable: () => dropzone.disable(),
    filesize: (bytes) => dropzone.filesize(bytes),
    drop: (event) => dropzone.drop(event),
  };
}
