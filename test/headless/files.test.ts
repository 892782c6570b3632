/*
 * Runs a survey of uploads, a signature, timings and other special questions through the driver
 * and compares its pages, errors and final record. The same script then drives runs resumed from
 * saved states, which must reach the same answers. A last case creates a form directly from
 * prefilled answers. The question classes depend on the environment test set before the first
 * test, and the clock is fixed for the file.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Logger } from "../../src/core/Logger";
import { setEnvironmentTest } from "../../src/core/QuestionClassLoader";
import { PageRuntime } from "../../src/flow/PageRuntime";
import { FormFactory } from "../../src/form/FormFactory";
import { useFixedClock } from "../support/headlessClock";
import { HeadlessRun } from "../support/headlessDriver";
import { TestFormAdapter } from "../support/testFormAdapter";
import { fileScript, fileSurvey } from "../fixtures/headless/files";

useFixedClock(Date.parse("2025-03-04T05:06:07Z"));

// As in the app: the offline upload and signature classes.
beforeAll(() => setEnvironmentTest((name) => name === "offline"));
afterAll(() => setEnvironmentTest(null));

/**
 * This is compared with toEqual, which ignores key order; the field order of QID2 is pinned
 * separately through its JSON text. QID6 has no entry, and no page shows it.
 */
const EXPECTED_QR = {
  QID1: { Size: 1234, Filename: "a.pdf", FileType: "application/pdf", OfflineFileID: "OF-1", FileThumbnail: "", FileData: "" },
  QID2: { Size: 4096, Filename: "doc.pdf", FileType: "application/pdf", OfflineFileID: "OF-2", FileThumbnail: "", FileData: "" },
  QID3: { FileData: "", Size: 3, S3: false, Filename: "signature.png", FileType: "image/png" },
  QID4: { 1: "1.5", 2: "2.5", 3: "3.5", 4: "2" },
  QID5: "hello",
  QID9: { 0: { Value: "2" } },
  QID7: [{ x: 12, y: 40 }],
  QID8: { unitId: "U2", unitChain: ["U1", "U2"] },
};

describe("a survey of file, signature, timing, heat-map and tree-select questions", () => {
  it("holds the uploads until they are given and valid, skips the timer's own page and ends with their answers", async () => {
    const run = await HeadlessRun.start({ definition: fileSurvey });
    await run.run(fileScript);
    // The upload page appears three times because two submissions fail: the first leaves QID1
    // unanswered, the second gives QID2 a file of the wrong kind. The empty list at the end is the
    // closing page.
    expect(run.pages.map((page) => page.getQuestionIDs())).toEqual([["QID1", "QID2"], ["QID1", "QID2"], ["QID1", "QID2"], ["QID3", "QID4", "QID5", "QID9"], ["QID7", "QID8"], []]);

    // Gives one entry per question in page order, null where there is no message, so [null, "..."]
    // blames the second question.
    const errors = (index: number) => run.pages[index].getQuestionIDs().map((id) => run.pages[index].getQuestionRuntime(id)?.ErrorMsg ?? null);
    expect(run.pages[1].didFailValidation()).toBe(true);
    expect(errors(1)).toEqual(["Please answer this question.", null]);
    expect(errors(2)).toEqual([null, "Please upload a PDF file."]);
    // A page answers for its own questions: QID1 is not on this one, so the lookup gives null.
    expect(run.pages[3].getQuestionRuntime("QID1")).toBeNull();
    expect(run.pages[0].getQuestionRuntime("QID2")?.UploadConfig).toMatchObject({ ValidTypes: ["application/pdf", ".pdf"], MaxFileSize: 0 });
    expect(run.pages[3].getQuestionRuntime("QID3")?.BoxSize).toEqual({ Size: "Medium", Width: 500, Height: 200 });

    const response = run.finalResponse();
    expect(response.QR).toEqual(EXPECTED_QR);
    expect(JSON.stringify(response.QR.QID2)).toBe('{"Size":4096,"Filename":"doc.pdf","FileType":"application/pdf","OfflineFileID":"OF-2","FileThumbnail":"","FileData":""}');
    expect(response.QR).not.toHaveProperty("QID6");
    expect(response.QI).toEqual({});
  });

  it.each([0, 2, 3, 4])("resumes from the state saved at turn %i to the same response", async (index) => {
    const uninterrupted = await HeadlessRun.start({ definition: fileSurvey });
    await uninterrupted.run(fileScript);
    // The state of a turn brings back that turn's own page, so the script goes on from the same
    // index: state 3 needs entries 3 onwards, not 4.
    const resumed = await HeadlessRun.start({ definition: fileSurvey, state: uninterrupted.turns[index].state });
    expect(resumed.current!.getQuestionIDs()).toEqual(uninterrupted.turns[index].page.getQuestionIDs());
    await resumed.run(fileScript.slice(index));
    expect(resumed.finalResponse().QR).toEqual(uninterrupted.finalResponse().QR);
  });
});

describe("prefilled answers in the app", () => {
  it("bring a file back as its file fields, while a signature, which would need signing, is logged and left out", async () => {
    const debug = vi.spyOn(Logger, "debug").mockImplementation(() => undefined);
    const prefill = JSON.stringify({
      QID1: { Size: 10, Filename: "x.pdf", FileType: "application/pdf", OfflineFileID: "OF-9", FileThumbnail: "", FileData: "" },
      QID3: { FileID: "F9", Size: 3, Filename: "signature.png", FileType: "image/png" },
    });
    // The clone gives the form a definition of its own, which keeps the fixture shared with the
    // other tests out of its reach.
    const form = await FormFactory.create({ definition: structuredClone(fileSurvey), options: { Language: "EN" }, formAdapter: new TestFormAdapter(), prefillAnswers: prefill });
    const page = await form.start(new PageRuntime());
    expect(form.getPopulatedQuestionIDs()).toEqual(["QID1"]);
    expect(page?.getQuestionRuntime("QID1")).toMatchObject({ FileSize: 10, FileName: "x.pdf", FileType: "application/pdf" });
    // The signature's failure is logged and not thrown, so the form still starts and keeps QID1.
    expect(debug).toHaveBeenCalledWith("failed to set response data for question QID3", expect.any(String), "signJwt not implemented");
    debug.mockRestore();
  });
});
