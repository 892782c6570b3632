/**
 * UploadWidget: what the online upload renderer needs of a drop-zone upload widget.
 * The build's widget is the dropzone adapter (`DropzoneUploadWidget`), fetched the
 * first time an online upload is drawn, so a survey without one never loads it; tests
 * stand their own in with `setUploadWidgetFactory`.
 */

/** A file the widget holds. */
export interface UploadWidgetFile {
  name: string;
  type: string;
  size: number;
  /** The widget's preview of the file, drawn from the preview layout. */
  previewElement?: HTMLElement | null;
}

export interface UploadWidgetSettings {
  /** The upload address. */
  url: string;
  /** Name of the multipart field of the file. */
  paramName: string;
  /** Accepted content types and extensions, joined with ","; null for any. */
  acceptedFiles: string | null;
  maxFiles: number;
  /** The largest file in megabytes (1,000,000 bytes); null for no limit. */
  maxFileSize: number | null;
  previewTemplate: string;
  /** Text of the widget's default button. */
  defaultMessage: string;
  fileTooBigMessage: string;
  uploadFailedMessage: string;
  /** Called when the browser cannot upload through the widget. */
  fallback: () => void;
}

export interface UploadWidgetEvents {
  uploadprogress: (file: UploadWidgetFile, percentage: number) => void;
  addedfile: (file: UploadWidgetFile) => void;
  error: (file: UploadWidgetFile, message: unknown) => void;
  success: (file: UploadWidgetFile, answer: unknown) => void;
  complete: (file: UploadWidgetFile) => void;
}

export interface UploadWidget {
  readonly files: UploadWidgetFile[];
  on<E extends keyof UploadWidgetEvents>(event: E, listener: UploadWidgetEvents[E]): void;
  removeFile(file: UploadWidgetFile): void;
  /** Drops every file, cancelling a running upload. */
  removeAllFiles(): void;
  disable(): void;
  /** A size in bytes as HTML ("<strong>1.2</strong> MB"). */
  filesize(bytes: number): string;
  /** Takes the files of a drop event. */
  drop(event: DragEvent): void;
}

export type UploadWidgetFactory = (element: HTMLElement, settings: UploadWidgetSettings) => UploadWidget | Promise<UploadWidget>;

let standIn: UploadWidgetFactory | null = null;

/** Stands a factory in for the dropzone adapter, or back to it with null (tests). */
export function setUploadWidgetFactory(factory: UploadWidgetFactory | null): void {
  standIn = factory;
}

/** Creates the widget on the element. */
export async function createUploadWidget(element: HTMLElement, settings: UploadWidgetSettings): Promise<UploadWidget> {
  if (standIn) return standIn(element, settings);
  const { createDropzoneWidget } = await import("./DropzoneUploadWidget");
  return createDropzoneWidget(element, settings);
}
