// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import { drawWithLoader } from "../../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../../test/support/renderers/fakeRendererPage";
import { useRendererSandbox } from "../../../../test/support/renderers/rendererSandbox";
import { FileDropRouter, type DropTarget } from "./FileDropRouter";
import { FileUploadFallbackRendererHTML, type FallbackUploader } from "./FileUploadFallbackRendererHTML";
import type { FileUploadRendererHTML } from "./FileUploadRendererHTML";
import type { ScreenCaptureProcessor, ScreenCaptureRendererHTML } from "./ScreenCaptureRendererHTML";
import { setUploadWidgetFactory, type UploadWidget, type UploadWidgetEvents, type UploadWidgetFile, type UploadWidgetSettings } from "./UploadWidget";

/** A stand-in upload widget: records its settings, lets the test raise its events. */
class FakeWidget implements UploadWidget {
  files: UploadWidgetFile[] = [];
  /**
   * Listeners are kept per event, and a list is made when the first one for that event is added.
   */
  listeners: { [E in keyof UploadWidgetEvents]?: UploadWidgetEvents[E][] } = {};
  disabled = false;
  drops: DragEvent[] = [];
  constructor(
    readonly element: HTMLElement,
    readonly settings: UploadWidgetSettings,
  ) {}
  on<E extends keyof UploadWidgetEvents>(event: E, listener: UploadWidgetEvents[E]): void {
    (this.listeners[event] ??= [] as never[]).push(listener as never);
  }
  /**
   * Calls the listeners synchronously in the order they were added, so a test can check the
   * effects on the next line. An event without listeners does nothing.
   */
  emit<E extends keyof UploadWidgetEvents>(event: E, ...args: Parameters<UploadWidgetEvents[E]>): void {
    for (const listener of this.listeners[event] ?? []) (listener as (...a: unknown[]) => void)(...args);
  }
  removeFile(file: UploadWidgetFile): void {
    // Builds a new array instead of changing the old one, so a reference to files taken earlier
    // still shows the removed file. No event is raised.
    this.files = this.files.filter((held) => held !== file);
    file.previewElement?.remove();
  }
  removeAllFiles(): void {
    for (const file of this.files.slice()) this.removeFile(file);
  }
  disable(): void {
    this.disabled = true;
  }
  filesize(bytes: number): string {
    return "<strong>" + bytes + "</strong> b";
  }
  drop(event: DragEvent): void {
    this.drops.push(event);
  }
  /** Adds a file as a choice or drop does, with its preview. */
  add(name: string, type = "application/pdf"): UploadWidgetFile {
    const preview = document.createElement("div");
    // Parses the template the renderer passed in its settings, so the selectors used in the tests
    // run against the renderer's real preview markup.
    preview.innerHTML = this.settings.previewTemplate;
    const file: UploadWidgetFile = { name, type, size: 3, previewElement: preview.firstElementChild as HTMLElement };
    this.element.appendChild(file.previewElement as HTMLElement);
    // The file is held and its preview is in the document before "addedfile" is raised, so the
    // listener can work with both. Neither maxFiles nor acceptedFiles is applied here: when a
    // second file pushes out the first, the renderer has done it.
    this.files.push(file);
    this.emit("addedfile", file);
    return file;
  }
}

/**
 * Widgets in the order they were made. The list is emptied before each test, and drawOnline hands
 * out the last entry, which is undefined when the drawing made none.
 */
let widgets: FakeWidget[] = [];

function upload(fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  return {
    ID: "QID1",
    Type: "FileUpload",
    Selector: "FileUpload",
    QuestionText: "Your file",
    UploadConfig: { DefaultMessage: "Drop", ValidTypes: ["application/pdf", ".pdf"], MaxFileSize: 2, FileTooBigMessage: "Too big", UploadFailedMessage: "Upload failed" },
    ...fields,
  };
}

async function drawOnline(runtime: QuestionRuntime, page = new FakeRendererPage()) {
  // The path function must be on the adapter before the draw, since the renderer asks for its
  // address then. A truthy second argument gives the frame address for the fallback form, anything
  // else the widget address.
  Object.assign(page.adapter, { getFileUploadPath: vi.fn((_language: unknown, fallback: unknown) => (fallback ? "https://upload.invalid/frame" : "https://upload.invalid/widget")) });
  const drawn = await drawWithLoader(runtime, { page });
  // A timer callback runs after the promise steps already queued, which gives the widget setup
  // time to finish before the last widget is read below.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { ...drawn, renderer: drawn.renderer as FileUploadRendererHTML, widget: widgets[widgets.length - 1] };
}

/**
 * A complete upload answer: fileMeta is stored as it is in FileMeta, while fileMetaRaw supplies
 * the readable name, size and type. The fallback and screen capture tests use the same object.
 */
const ANSWER = { fileId: "F1", fileMeta: "signed", fileMetaRaw: { FileName: "a.pdf", FileSize: 3, FileType: "application/pdf" } };

useRendererSandbox();
beforeEach(() => {
  widgets = [];
  // Replaces the widget factory before anything is drawn, so the tests need no dropzone instance
  // and keep hold of each widget made.
  setUploadWidgetFactory((element, settings) => {
    const widget = new FakeWidget(element, settings);
    widgets.push(widget);
    return widget;
  });
});
afterEach(() => setUploadWidgetFactory(null));

describe("the online upload", () => {
  it("sets the widget up from the upload settings and the adapter's address", async () => {
    const { widget, page } = await drawOnline(upload());
    // ValidTypes arrive as one comma-separated text. The size limit is still the 2 megabytes of
    // the settings here; createDropzoneWidget turns it into about 1.907 MiB (2 * 1000000 /
    // 1048576).
    expect(widget.settings).toMatchObject({ url: "https://upload.invalid/widget", paramName: "upload", acceptedFiles: "application/pdf,.pdf", maxFiles: 1, maxFileSize: 2, defaultMessage: "Drop" });
    expect((page.adapter as unknown as { getFileUploadPath: ReturnType<typeof vi.fn> }).getFileUploadPath).toHaveBeenCalledWith("EN", undefined, null);
  });

  it("shows progress as whole percents below 100, replaces a first file by a second, and stores the answer", async () => {
    const { widget, renderer, page } = await drawOnline(upload());
    const first = widget.add("old.pdf");
    expect(page.pageButtons.disableButtons).toHaveBeenCalledWith();
    widget.emit("uploadprogress", first, 42.7);
    // The fraction is cut off, not rounded: 42.7 shows as 42%, where rounding would give 43%.
    expect(first.previewElement?.querySelector("[data-dz-uploadprogress]")?.textContent).toBe("42%");
    widget.emit("uploadprogress", first, 100);
    // Even when every byte is sent the text stops at 99%, because the upload counts as done only
    // once the server's answer has been accepted.
    expect(first.previewElement?.querySelector("[data-dz-uploadprogress-text]")?.textContent).toBe("99%");
    const second = widget.add("a.pdf");
    expect(widget.files).toEqual([second]);
    expect(first.previewElement?.isConnected).toBe(false);
    expect(second.previewElement?.querySelector(".FileUploadType")?.textContent).toBe("application/pdf");
    // The name is in the runtime as soon as the file is added, before any answer has arrived.
    expect(renderer.runtime.FileName).toBe("a.pdf");
    widget.emit("success", second, ANSWER);
    widget.emit("complete", second);
    expect(renderer.runtime).toMatchObject({ FileID: "F1", FileName: "a.pdf", FileSize: 3, FileType: "application/pdf", FileMeta: "signed" });
    expect(page.pageButtons.enableButtons).toHaveBeenCalledWith(false, false);
    expect(renderer.hasResponse()).toBe(true);
  });

  it("an answer without a signed record leaves the fields null and shows the failure text", async () => {
    const { widget, renderer } = await drawOnline(upload());
    const file = widget.add("a.pdf");
    // This answer has a file id and readable facts but no fileMeta, and that alone makes it a
    // failure. The name set when the file was added must be cleared too, and the widget must let
    // go of the file.
    widget.emit("success", file, { fileId: "F1", fileMetaRaw: ANSWER.fileMetaRaw });
    expect(renderer.runtime).toMatchObject({ FileID: null, FileName: null, FileSize: null, FileType: null, FileMeta: null, ErrorMsg: "Upload failed", Highlight: true });
    expect(widget.files).toEqual([]);
  });

  it("puts an error's detailed text through the sanitizer", async () => {
    const { widget, renderer } = await drawOnline(upload());
    const file = widget.add("a.pdf");
    widget.emit("error", file, { detailedMessage: '<img src=x onerror="window.ran = true">Refused' });
    // The sanitizer keeps the img element and drops its onerror attribute. The quotes around x
    // come from writing the parsed markup out again.
    expect(renderer.runtime.ErrorMsg).toBe('<img src="x">Refused');
    // An error can also be a plain text instead of an object with detailedMessage; the text is
    // then shown itself.
    widget.emit("error", file, "Too big");
    expect(renderer.runtime.ErrorMsg).toBe("Too big");
  });

  it("shows an upload made before with its size and type, and the thumbnail this renderer made", async () => {
    // A FileID already in the runtime stands for an earlier upload, so the preview is filled from
    // the stored fields without any widget event.
    const runtime = upload({ FileID: "F0", FileSize: 3, FileType: "image/png" });
    const { element } = await drawOnline(runtime);
    expect(element?.querySelector("[data-dz-size]")?.innerHTML).toBe("<strong>3</strong> b");
    expect(element?.querySelector(".dz-preview .FileUploadType")?.textContent).toBe("image/png");
    // The runtime holds no thumbnail for this file, so the image element stays hidden although the
    // type is an image.
    expect((element?.querySelector("[data-dz-thumbnail]") as HTMLElement).style.display).toBe("none");
  });
});

describe("drop routing", () => {
  function zoneAt(centre: number, connected = true): DropTarget & { widget: { drop: ReturnType<typeof vi.fn> } } {
    const zone = document.createElement("div");
    if (connected) document.body.appendChild(zone);
    // jsdom does no layout and reports zero sizes, so the box is given by hand: a centre of 300
    // means top 250 and height 100, which the router turns back into 250 + 50 = 300.
    zone.getBoundingClientRect = () => ({ top: centre - 50, height: 100 }) as DOMRect;
    const widget = { drop: vi.fn() };
    return { widget, getDropzone: () => zone, getWidget: () => widget as unknown as UploadWidget };
  }

  it("sends a drop to the nearest zone, ties to the first registered, none to a zone that left the page", () => {
    const router = new FileDropRouter();
    const page = { getActivePage: () => document.body };
    const upper = zoneAt(300);
    const lower = zoneAt(900);
    const gone = zoneAt(600, false);
    router.registerFileUploader(page, upper);
    router.registerFileUploader(page, lower);
    router.registerFileUploader(page, gone);
    // At 550 the distances are 250 and 350, so the upper zone wins. At 600 both are 300, and the
    // strict comparison keeps the one registered first. At 650 they are 350 and 250, so the lower
    // zone wins. The detached zone has its centre at 600 and would be nearest all three times if
    // it were not skipped.
    expect([550, 600, 650].map((y) => router.getNearestUploader(y))).toEqual([upper, upper, lower]);
    const drop = new Event("drop", { bubbles: true, cancelable: true });
    // A plain Event has no pageY, so it is defined here. 880 is 20 away from the lower zone and
    // 580 from the upper one.
    Object.defineProperty(drop, "pageY", { value: 880 });
    document.body.dispatchEvent(drop);
    expect(lower.widget.drop).toHaveBeenCalledWith(drop);
    // preventDefault only takes effect on a cancelable event, which is why the drop is created as
    // one. Without the call a browser would open the dropped file in place of the page.
    expect(drop.defaultPrevented).toBe(true);
  });
});

describe("the fallback form", () => {
  function uploader(): FallbackUploader & { [K in keyof FallbackUploader]: ReturnType<typeof vi.fn> } {
    return {
      fileAdded: vi.fn(),
      uploadComplete: vi.fn(),
      uploadError: vi.fn(),
      removePreviewElement: vi.fn(),
      setupFilePreview: vi.fn(),
      enableButtons: vi.fn(),
      _getUploadConfig: vi.fn(() => ({ UploadFailedMessage: "Upload failed" })),
    } as never;
  }

  it("writes the address as an attribute and reads only its own frame's messages", () => {
    const reporter = uploader();
    // The address contains an ampersand and quotes, which would end or alter the attribute if the
    // template wrote them raw into the frame's markup. Reading the attribute back must give the
    // same text.
    const fallback = new FileUploadFallbackRendererHTML(reporter, "QID1", 'https://upload.invalid/?a=1&b="x"');
    fallback.render(document.body);
    fallback.bind();
    const frame = fallback.frame as HTMLIFrameElement;
    expect(frame.contentDocument?.getElementById("fileUploadForm")?.getAttribute("action")).toBe('https://upload.invalid/?a=1&b="x"');
    // Calls the handler directly, so each message can name its source and is handled before the
    // next line runs.
    const post = (data: string, source: Window | null) => fallback.listenForUpload(new MessageEvent("message", { data, source }));
    // Right question id but wrong window: the source check comes first, so not even the buttons
    // are enabled.
    post(JSON.stringify({ QID: "QID1", fileMeta: ANSWER }), window);
    expect(reporter.enableButtons).not.toHaveBeenCalled();
    // From the right frame but for another question, so the handler stops after enabling the
    // buttons.
    post(JSON.stringify({ QID: "QID2", fileMeta: ANSWER }), frame.contentWindow);
    expect(reporter.enableButtons).toHaveBeenCalledTimes(1);
    expect(reporter.uploadComplete).not.toHaveBeenCalled();
    // A null file is passed through as it is, so uploadComplete must cope with having no widget
    // file.
    post(JSON.stringify({ QID: "QID1", fileMeta: ANSWER, file: null }), frame.contentWindow);
    expect(reporter.uploadComplete).toHaveBeenCalledWith(null, ANSWER);
    expect(reporter.setupFilePreview).toHaveBeenCalled();
    // JSON.parse throws on this text, and the handler's catch reports the configured failure text
    // instead.
    post("not json", frame.contentWindow);
    expect(reporter.uploadError).toHaveBeenLastCalledWith("Upload failed");
    // An error in the message is reported in its own words, and the handler returns before
    // uploadComplete.
    post(JSON.stringify({ QID: "QID1", error: "Server said no" }), frame.contentWindow);
    expect(reporter.uploadError).toHaveBeenLastCalledWith("Server said no");
    // The window is shared by the tests in this file, so the message listener added by bind is
    // taken off again.
    fallback.unbind();
  });
});

describe("the screen capture", () => {
  function processor(): ScreenCaptureProcessor & { saved: ((dataURL: string) => Promise<void>) | null } {
    const mp = {
      saved: null as ((dataURL: string) => Promise<void>) | null,
      getCanScreenCapture: () => true,
      onSaveScreenCapture: vi.fn((_id: string, save: (dataURL: string) => Promise<void>) => {
        // Keeps the callback the renderer registers, so a test can deliver a picture the way the
        // capture tool would. It returns a promise, which lets the test wait for the upload to
        // end.
        mp.saved = save;
      }),
      startScreenCapture: vi.fn(),
      editScreenCapture: vi.fn(),
      removeScreenCapture: vi.fn(),
    };
    return mp;
  }

  async function drawCapture(runtime: QuestionRuntime, mp = processor()) {
    const page = new FakeRendererPage({ messageProcessor: mp });
    // The upload function is added before the draw and resolves with a complete answer; a test can
    // override it for a single call.
    Object.assign(page.adapter, { uploadDataURL: vi.fn(() => Promise.resolve(ANSWER)) });
    const drawn = await drawWithLoader(runtime, { page });
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { ...drawn, renderer: drawn.renderer as ScreenCaptureRendererHTML, mp, page };
  }

  const capture = (fields: Partial<QuestionRuntime> = {}) => upload({ Selector: "ScreenCapture", ScreenCaptureFailed: "Capture failed", ScreenCaptureOK: "OK", ...fields });

  it("uploads a saved capture and shows it from the file address; a click starts, edits or removes", async () => {
    const { renderer, mp, element } = await drawCapture(capture());
    // Screen capture sends its picture through the adapter's uploadDataURL, so no upload widget is
    // made.
    expect(widgets).toEqual([]);
    (element?.querySelector('[id="QID1-CaptureScreenButton"]') as HTMLElement).click();
    expect(mp.startScreenCapture).toHaveBeenCalledWith("QID1", expect.objectContaining({ ScreenCaptureOK: "OK" }));
    // Awaited because the fields are written only after the adapter's promise has resolved.
    await mp.saved?.("data:image/png;base64,AA==");
    expect(renderer.runtime).toMatchObject({ FileID: "F1", FileMeta: "signed", fileLocation: "../file/F1" });
    (element?.querySelector('[id="QID1-CaptureScreenPreviewButton"]') as HTMLElement).click();
    expect(mp.editScreenCapture).toHaveBeenCalledWith("QID1");
    (element?.querySelector('[id="QID1-PreviewDelete"]') as HTMLElement).click();
    expect(mp.removeScreenCapture).toHaveBeenCalledWith("QID1");
    // Removing clears the renderer's own record as well as telling the processor, so no file id or
    // picture address is left behind.
    expect(renderer.runtime).toMatchObject({ FileID: null, fileLocation: "" });
  });

  it("a restored capture shows its picture; an answer without a signed record fails with the capture text", async () => {
    const { renderer, element, page, mp } = await drawCapture(capture({ FileID: "F1" }));
    // The stored FileID is enough to rebuild the picture's address; no capture or upload has run
    // in this test yet.
    expect(element?.querySelector(".FilePreview")?.getAttribute("src")).toBe("../file/F1");
    // Applies to the next upload only. The answer has an id but no fileMeta, so it is refused.
    (page.adapter as unknown as { uploadDataURL: ReturnType<typeof vi.fn> }).uploadDataURL.mockResolvedValueOnce({ fileId: "F2" });
    await mp.saved?.("data:image/png;base64,AA==");
    // The refused upload also clears the restored F1, and the text comes from ScreenCaptureFailed,
    // not from the "Upload failed" of the upload settings.
    expect(renderer.runtime).toMatchObject({ FileID: null, ErrorMsg: "Capture failed" });
  });
});
