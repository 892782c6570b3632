// @vitest-environment jsdom
// The host app's page over the app's adapter and the stub renderers: an upload question
// answered by an audio recording, begun, ended and confirmed by the host.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../src/core/Logger";
import { OfflineAdapter } from "../../src/bridge/OfflineAdapter";
import { OfflinePage } from "../../src/page/OfflinePage";
import { setRendererLoader } from "../../src/page/Page";
import { blockElement, standardBlock, surveyDefinition } from "../fixtures/headless/surveyParts";
import { BridgeHost } from "../support/bridgeHost";
import { flush, resetDocument } from "../support/page/pageHarness";
import { createStubRendererLoader } from "../support/page/stubRenderers";

/**
 * The upload is forced, so the page can be passed only once the recording counts as an answer.
 */
const recordingSurvey = surveyDefinition({
  id: "SV_REC",
  questions: [{ QuestionID: "QID1", QuestionType: "FileUpload", Selector: "FileUpload", DataExportTag: "Q1", Language: { EN: { QuestionText: "Tell us" } }, Validation: { Settings: { ForceResponse: "ON", Type: "None" } } }],
  blocks: [standardBlock("BL_1", "QID1")],
  flow: [blockElement("FL_2", "BL_1")],
});

let host: BridgeHost;

beforeEach(() => {
  resetDocument();
  Logger.setConsoleLevel("none");
});

afterEach(() => {
  setRendererLoader(null);
  // The optional call covers a failure before host was first assigned, which would otherwise raise
  // a second error here.
  host?.uninstall();
  vi.restoreAllMocks();
});

describe("an upload question answered by a recording", () => {
  it("carries the recording's file and its id in the response", async () => {
    host = new BridgeHost({ version: "1.4.00", transport: "android", variables: { surveyDefinition: JSON.stringify(recordingSurvey) } }).install();
    // The loader is shared module state, so it is set before the page starts and put back to null
    // in afterEach.
    setRendererLoader(createStubRendererLoader());
    const adapter = new OfflineAdapter();
    const page = new OfflinePage(adapter);
    await page.start();
    await host.waitFor("ready");
    expect(page.getPageTemplate()!.getQuestionRuntime("QID1")?.offlineFileUploadV2).toBe(true);

    adapter.beginAudioRecording("QID1");
    // The bridge carries its data as JSON text. The file name is made on the page's side, so the
    // test keeps it for the later comparisons.
    const begun = JSON.parse(host.last("beginAudioRecording").data);
    expect(begun).toEqual({ qid: "QID1", file: expect.any(String) });
    // The promise is held and not awaited yet, because the host delivers the file's details only
    // in the metadata call below.
    const ended = adapter.endAudioRecording();
    // Ending takes no question id, yet the message repeats the one sent at the start, so the
    // adapter remembers which recording is open.
    expect(JSON.parse(host.last("endAudioRecording").data)).toEqual(begun);
    adapter.setAudioRecordingMetadata("QID1", "OF-5", "recording.m4a", 5000, "audio/mp4");
    await ended;

    await page.next();
    await host.waitFor("response");
    // Comparing as text checks the order of the keys too. OfflineFileID and the size come from the
    // host's metadata, while AudioRecording is the name made when recording began; thumbnail and
    // data stay empty strings.
    expect(JSON.stringify(host.record("response").QR.QID1)).toBe(
      JSON.stringify({ Size: 5000, Filename: "recording.m4a", FileType: "audio/mp4", OfflineFileID: "OF-5", AudioRecording: begun.file, FileThumbnail: "", FileData: "" }),
    );
    await flush();
  });
});
