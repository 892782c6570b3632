// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { OfflineAdapter } from "../../../bridge/OfflineAdapter";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import { drawWithLoader } from "../../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../../test/support/renderers/fakeRendererPage";
import { useRendererSandbox } from "../../../../test/support/renderers/rendererSandbox";
import { rendererLoader } from "../../rendererLoader";
import { FileUploadOfflineRendererHTML, sizeToUnits } from "./FileUploadOfflineRendererHTML";

/**
 * Fields given by a test are spread last, so they win over the defaults. An UploadConfig passed in
 * replaces the whole default object and is not merged with it.
 */
function upload(fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  return {
    ID: "QID1",
    Type: "FileUpload",
    Selector: "FileUpload",
    QuestionText: "Your file",
    UploadConfig: { DefaultMessage: "Drop a file here", ValidTypes: [], MaxFileSize: 0 },
    ...fields,
  };
}

/**
 * Offline mode is set before the draw, because the renderer is chosen while drawing. The messages
 * returned are the adapter's own list, not a copy, so a test can empty it and later read what a
 * click or a field change has added.
 */
async function drawOffline(runtime: QuestionRuntime, page = new FakeRendererPage()) {
  rendererLoader.setIsOffline(true);
  const drawn = await drawWithLoader(runtime, { page });
  return { ...drawn, renderer: drawn.renderer as FileUploadOfflineRendererHTML, messages: page.adapter.deviceMessages };
}

useRendererSandbox();
afterEach(() => vi.restoreAllMocks());

describe("sizes with units", () => {
  // A unit applies from a tenth of its size: 99 is still bytes, while 100 is already 0.1 KB.
  // Rounding happens after the unit is chosen, so 99999 stays in KB and rounds up to 100, and 1550
  // gives 15.5 tenths, rounded to 1.6. Zero is below the smallest threshold of 0.1 byte and "big"
  // is not a number, so both give an empty text.
  it.each([
    [99, "99 b"],
    [100, "0.1 KB"],
    [150, "0.2 KB"],
    [999, "1 KB"],
    [1549, "1.5 KB"],
    [1550, "1.6 KB"],
    [99999, "100 KB"],
    [100000, "0.1 MB"],
    [1234567, "1.2 MB"],
    [99999999, "100 MB"],
    [100000000, "0.1 GB"],
    [5000000000000, "5 TB"],
    ["2048", "2 KB"],
    ["0", ""],
    ["big", ""],
  ])("%s bytes is %j", (size, expected) => {
    expect(sizeToUnits(size)).toBe(expected);
  });
});

describe("the offline upload", () => {
  it("in the app draws FileUpload-offline for upload and screen-capture keys alike", async () => {
    for (const selector of ["FileUpload", "ScreenCapture"]) {
      const { renderer } = await drawOffline(upload({ Selector: selector }));
      expect(renderer.constructor).toBe(FileUploadOfflineRendererHTML);
      expect(document.querySelector("#fileField")).not.toBeNull();
    }
  });

  it("asks the host for the file and its thumbnail at every render, first", async () => {
    const { messages } = await drawOffline(upload());
    // The whole list is compared, so the order counts and an extra message would fail. The
    // metadata is "{}" because an undefined FileSize is not >= 0 and no other fact is set.
    expect(messages).toEqual([
      { event: "requestFile", data: "QID1" },
      { event: "requestThumbnail", data: "{}" },
    ]);
    const known = await drawOffline(upload({ FileSize: 2048, FileName: "a.pdf", AudioRecording: "R1" }));
    // The metadata travels as JSON text, so the order in which getFileMetadata adds its keys is
    // part of what is compared.
    expect(known.messages[1]).toEqual({ event: "requestThumbnail", data: '{"ID":"QID1","FileSize":2048,"Filename":"a.pdf"}' });
    // A recording draws nothing inside the frame.
    expect(known.element?.querySelector(".QuestionBody")).toBeNull();
  });

  // The rows follow the >= 0 comparison in getFileMetadata: null converts to 0 and "12" to 12,
  // while undefined and "big" become NaN, which fails every comparison.
  it.each([
    [null, true],
    ["12", true],
    [undefined, false],
    ["big", false],
    [-1, false],
  ])("names ID and FileSize for a size of %j: %s", (size, named) => {
    const renderer = new FileUploadOfflineRendererHTML(upload({ FileSize: size, FileType: "image/png", OfflineFileID: "F-1" }));
    expect(Object.keys(renderer.getFileMetadata())).toEqual(named ? ["ID", "FileSize", "FileType", "OfflineFileID"] : ["FileType", "OfflineFileID"]);
  });

  it("V2: shows the default message until the host names its file, then name, size and type, or the thumbnail", async () => {
    const page = new FakeRendererPage();
    const { renderer, element, messages } = await drawOffline(upload({ offlineFileUploadV2: true }), page);
    // Looks at the inline style only; a selector that matches nothing throws here and does not
    // pass as hidden.
    const shown = (selector: string) => (element?.querySelector(selector) as HTMLElement).style.display !== "none";
    const message = element?.querySelector(".FileDropArea > div") as HTMLElement;
    expect(message.textContent).toBe("Drop a file here");
    expect(shown(".FileDropArea > div")).toBe(true);

    const adapter = new OfflineAdapter();
    // The real adapter writes file facts to the question its page hands out, so getQuestion
    // returns this renderer for whatever id is asked.
    adapter.setPage(Object.assign(page, { getQuestion: () => renderer }) as never);
    adapter.setFileMetaForQuestion("QID1", "F-77", "a.pdf", 1234567, "application/pdf");
    renderer.sync();
    expect(shown(".FileDropArea > div")).toBe(false);
    expect(element?.querySelector(".FileUploadName")?.textContent).toBe("a.pdf");
    // The new FileSize reaches the watcher set at postrender: 1234567 bytes become "1.2 MB", which
    // is split at the space so that only the number is bold.
    expect(element?.querySelector(".FileUploadSize")?.innerHTML).toBe("<strong>1.2</strong> MB");
    expect(element?.querySelector(".FileUploadType")?.textContent).toBe("application/pdf");
    adapter.setFileThumbnailForQuestion("QID1", "data:image/png;base64,AA==");
    renderer.sync();
    expect(element?.querySelector(".FileUploadThumbnail")?.getAttribute("src")).toBe("data:image/png;base64,AA==");
    expect(shown(".FileDropArea > div + div > span + span")).toBe(false);

    // Each click sends one "selectFile", however often the question was bound.
    renderer.bind();
    // Each bind runs setupV2Renderer again. It takes off its namespaced click handler before
    // adding it, and without that step one click would send several messages.
    renderer.bind();
    (element?.querySelector(".FileDropArea") as HTMLElement).click();
    expect(messages.filter((entry) => entry.event === "selectFile")).toEqual([{ event: "selectFile", data: "QID1" }]);
  });

  it("sends each new file data to the host once and nothing when it is emptied; a size of 0 leaves the size text", async () => {
    const page = new FakeRendererPage();
    const runtime = upload();
    const { renderer, messages } = await drawOffline(runtime, page);
    // Drawn again with the same runtime: still one watch.
    renderer.postrender(document.getElementById("QID1"), null);
    const adapter = new OfflineAdapter();
    adapter.setPage(Object.assign(page, { getQuestion: () => renderer }) as never);
    // Drops the requests sent while drawing, so that only messages caused by the field changes
    // below are counted.
    messages.length = 0;
    adapter.setFileForQuestion("QID1", "QUJD", "a.pdf", 3, "application/pdf");
    expect(messages.filter((entry) => entry.event.startsWith("fileData"))).toEqual([{ event: "fileData-QID1", data: "data:application/pdf&#59;base64,QUJD" }]);
    expect(runtime.FileSizeWithUnits).toBe("<strong>3</strong> b");
    // Empty text and null both stop at the watcher's guard, so the count of fileData messages
    // stays at one. A FileSize of 0 does not count as a file either, which keeps the earlier units
    // text but makes hasResponse false.
    runtime.FileData = "";
    runtime.FileData = null;
    runtime.FileSize = 0;
    expect(messages.filter((entry) => entry.event.startsWith("fileData"))).toHaveLength(1);
    expect(runtime.FileSizeWithUnits).toBe("<strong>3</strong> b");
    expect(renderer.hasResponse()).toBe(false);
  });

  it("empties the thumbnail at each page unload after the first ready", async () => {
    const page = new FakeRendererPage();
    const { renderer } = await drawOffline(upload({ FileThumbnail: "t.png" }), page);
    // The unload listener is added only when "ready" fires, so this first unload finds nothing to
    // run and the thumbnail stays.
    page.trigger("pageunload");
    expect(renderer.runtime.FileThumbnail).toBe("t.png");
    renderer._trigger("ready");
    page.trigger("pageunload");
    expect(renderer.runtime.FileThumbnail).toBe("");
  });

  it("V1: the file input asks an older Android host to pick the file", async () => {
    const pick = vi.fn();
    (window as unknown as { Android?: unknown }).Android = { pickFileForQuestion: pick };
    try {
      await drawOffline(upload());
      (document.getElementById("fileField") as HTMLInputElement).click();
      expect(pick).toHaveBeenCalledWith("QID1");
    } finally {
      // Runs even when an expectation throws, so the host object does not leak into tests that
      // share this window.
      delete (window as unknown as { Android?: unknown }).Android;
    }
  });
});
