/*
 * Exercises the file questions through a fake form: the app's upload, the server-side upload and
 * signature, the app's signature and the screen capture. The environment picked by `inApp` decides
 * which class a definition becomes, so it has to be set before a form is created. `built` then
 * makes a form with the single question `QID1` and runs its page build. After that a test writes
 * runtime fields the way the host or the signature renderer would, and reads back the response,
 * the validation result or a locator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { setEnvironmentTest } from "../core/QuestionClassLoader";
import { FakeForm, type FakeFormOptions } from "../../test/support/questions/fakeForm";
import { FakeServerFormAdapter, FILE_LINK_BASE } from "../../test/support/questions/fakeServerFormAdapter";
import { buildPage, nextPage } from "../../test/support/questions/pageCycle";
import type { BaseQuestion } from "./BaseQuestion";
import type { DrawSignature } from "./DrawSignature";
import type { FileUpload } from "./FileUpload";
import { installFeatureTest } from "./QuestionServices";

/**
 * `extra` is spread last, so a caller can replace the type and selector; the signature tests do
 * this with an empty `Selector`.
 */
const upload = (extra: Record<string, unknown> = {}) => ({
  QuestionID: "QID1",
  QuestionType: "FileUpload",
  Selector: "FileUpload",
  Language: { EN: { QuestionText: "Your file" } },
  ...extra,
});
const forced = { Validation: { Settings: { ForceResponse: "ON", Type: "None" } } };
/**
 * `settings` comes after `Type`, so a `Type` inside it would win over the first argument.
 */
const validated = (type: string, settings: Record<string, unknown> = {}) => ({ Validation: { Settings: { Type: type, ...settings } } });

/** Inside the app the offline classes are used; a server process gets the server ones. */
function inApp(flag: boolean): void {
  // Each predicate accepts exactly one environment name, so app and server are never both true.
  setEnvironmentTest(flag ? (name) => name === "offline" : (name) => name === "headless");
}

async function built<Q extends BaseQuestion = BaseQuestion>(definition: Record<string, unknown>, options: FakeFormOptions = {}) {
  // `questions` is written after the spread, so a `questions` entry in `options` has no effect.
  const form = await FakeForm.create({ ...options, questions: { QID1: definition } });
  const q = form.getQuestion<Q>("QID1")!;
  // The page build fills `UploadConfig` and merges `ExistingChoices` into the runtime, which the
  // callers read straight afterwards.
  await buildPage(form, [q]);
  return { form, q };
}

/**
 * Writes the fields directly, as the host does. `FileSize` is the one that makes the app's upload
 * question count as answered.
 */
const hostFile = (q: BaseQuestion, name: unknown, size: unknown, type: unknown, id: unknown) =>
  Object.assign(q.runtime, { FileName: name, FileSize: size, FileType: type, OfflineFileID: id });

beforeEach(() => {
  // The app is the default; `serverBuilt` switches to the server before it builds its form.
  inApp(true);
  // The spy also lets the failed-upload test assert that an error was logged.
  vi.spyOn(Logger, "error").mockImplementation(() => undefined);
  vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  // Both overrides outlive a single test, so without these resets the next one would inherit its
  // environment or host feature.
  setEnvironmentTest(null);
  installFeatureTest(null);
  vi.restoreAllMocks();
});

describe("the app's upload question", () => {
  it("answers the host's file with empty data fields, in a fixed key order", async () => {
    const { q } = await built(upload());
    expect(q.constructor.name).toBe("FileUploadOffline");
    // With no file the app's class still gives a record, because `getResponse` depends on the
    // question being displayed and not on an answer.
    expect(q.getResponse()).toEqual({ FileThumbnail: "", FileData: "" });
    expect(q.hasResponse()).toBe(false);
    hostFile(q, "a.pdf", 1234, "application/pdf", "F1");
    q.runtime.FileData = "data:application/pdf&#59;base64,AAAA";
    // Compared as text because `toEqual` ignores key order. `Size` comes first, then the facts in
    // `FILE_FACTS` order, then the two data fields, which stay empty even though `FileData` was
    // set above.
    expect(JSON.stringify(q.getResponse())).toBe('{"Size":1234,"Filename":"a.pdf","FileType":"application/pdf","OfflineFileID":"F1","FileThumbnail":"","FileData":""}');
    q.runtime.AudioRecording = "REC-1";
    expect(Object.keys(q.getResponse()!)).toEqual(["Size", "Filename", "FileType", "OfflineFileID", "AudioRecording", "FileThumbnail", "FileData"]);
    // Zero is treated in two ways: `_fileRecord` keeps a size of 0 or more, while `_hasHostFile`
    // takes 0 as no file.
    q.runtime.FileSize = 0;
    expect(q.getResponse()).toMatchObject({ Size: 0 });
    expect(q.hasResponse()).toBe(false);
    // A numeric string is not of type number, so `Size` is left out and not converted.
    q.runtime.FileSize = "1234";
    expect(q.getResponse()).not.toHaveProperty("Size");
    q.hide();
    expect(q.getResponse()).toBeNull();
  });

  it("holds a forced question without a file with the forced-response text", async () => {
    const { q } = await built(upload(forced));
    // `toBe` is strict, so this 0 for a missing forced answer is distinct from the `false` that a
    // refused file meta gives.
    expect(await q.validate("EN")).toBe(0);
    expect(q.runtime.ErrorMsg).toBe("Please answer this question.");
    hostFile(q, "a.pdf", 10, "application/pdf", "F1");
    expect(await q.validate("EN")).toBe(true);
  });

  // Extensions are split at the semicolon, lowercased and given a leading dot, so `jpg;PNG`
  // becomes `.jpg` and `.png`. Without an `Extension` setting the list is empty.
  it.each([
    ["ValidPDF", {}, ["application/pdf", ".pdf"]],
    ["ValidExtensions", { Extension: "jpg;PNG" }, [".jpg", ".png"]],
    ["ValidExtensions", {}, []],
    ["None", {}, []],
  ])("puts the types of %s %j and the size limit into UploadConfig", async (type, settings, types) => {
    const { q } = await built(upload(validated(type, settings)));
    expect(q.runtime.UploadConfig).toEqual({
      ValidTypes: types,
      MaxFileSize: 0,
      FileTooBigMessage: "The file is too large. The largest allowed size is 0 MB.",
      DefaultMessage: "Drag a file here or click to choose one.",
      UploadFailedMessage: "Please upload a file.",
    });
  });

  it("divides the adapter's limit into megabytes and marks the second template only with the host feature", async () => {
    const withLimit = await built(upload());
    expect(withLimit.q.runtime.offlineFileUploadV2).toBeUndefined();
    // The config was already computed during the page build, so a new limit shows only after
    // `prepareToBeOnPage` runs again: 2500000 / 1000000 = 2.5.
    withLimit.form.adapter.getMaxFileSize = () => 2500000;
    await withLimit.q.prepareToBeOnPage();
    expect(withLimit.q.runtime.UploadConfig).toMatchObject({ MaxFileSize: 2.5, FileTooBigMessage: "The file is too large. The largest allowed size is 2.5 MB." });

    // The marker is set by the reset handler, so the feature test must be installed before this
    // second question is built.
    installFeatureTest((feature) => feature === "offlineFileUploadV2");
    const { q } = await built(upload());
    expect(q.runtime.offlineFileUploadV2).toBe(true);
  });

  it("answers the file locators", async () => {
    const { form, q } = await built(upload());
    const at = (path: string) => form.locate("q://QID1/" + path);
    expect([at("UploadedFile"), at("ChoiceDisplayed"), at("ChoiceDisplayed/1")]).toEqual(["NotUploaded", "Displayed", null]);
    // The type locator needs both name and type; with the name alone it gives an empty string, not
    // a partial pair.
    q.runtime.FileName = "a.pdf";
    expect(at("UploadedFileType")).toBe("");
    hostFile(q, "a.pdf", 1234, "application/pdf", "F1");
    expect([at("UploadedFileType"), at("UploadedFileName"), at("UploadedFileSize"), at("UploadedFile")]).toEqual([["a.pdf", "application/pdf"], "a.pdf", 1234, "Uploaded"]);
    expect(at("UploadedFileLink")).toBeNull();
  });

  it("takes a stored answer back as the file fields, ignoring unsafe keys", async () => {
    const form = await FakeForm.create({ questions: { QID1: upload() } });
    const q = form.getQuestion("QID1")!;
    // `JSON.parse` creates `__proto__` as an ordinary own key, whereas an object literal would set
    // the prototype and the case would not be exercised.
    q.setResponse(JSON.parse('{"Size": 10, "Filename": "x.pdf", "FileType": "application/pdf", "__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}}'));
    expect(q.runtime.ExistingChoices).toEqual({ FileSize: 10, FileName: "x.pdf", FileType: "application/pdf" });
    // Only now do the fields move from `ExistingChoices` into the runtime.
    await buildPage(form, [q]);
    expect(q.runtime).toMatchObject({ FileSize: 10, FileName: "x.pdf", FileType: "application/pdf" });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("the server-side upload and signature", () => {
  async function serverBuilt<Q extends BaseQuestion>(definition: Record<string, unknown>) {
    inApp(false);
    // Handed back to the test so that it can sign tokens, choose the next upload result and
    // inspect what was signed or uploaded.
    const adapter = new FakeServerFormAdapter();
    const { form, q } = await built<Q>(definition, { adapter });
    form.setSM("URL", "https://survey.example/SV_1");
    return { form, q, adapter };
  }

  it("signs a stored file into its file meta and verifies it after a merge", async () => {
    const { form, q, adapter } = await serverBuilt<FileUpload>(upload());
    expect(q.constructor.name).toBe("FileUpload");
    q.setResponse({ FileID: "F9", Size: 10, Filename: "x.pdf", S3: true });
    // The payload uses the runtime names, so `Size` becomes `FileSize`. The stored answer has no
    // type, hence the undefined `FileType`.
    expect(adapter.signed).toEqual([{ FileID: "F9", FileType: undefined, FileSize: 10, FileName: "x.pdf" }]);
    expect(q.runtime.ExistingChoices).toMatchObject({ FileSize: 10, FileName: "x.pdf", FileID: "F9", S3: true, FileMeta: expect.any(String) });

    // Only the verified payload brings the file id in.
    const meta = (q.runtime.ExistingChoices as Record<string, unknown>).FileMeta;
    q.deserialize({ FileMeta: meta });
    expect(q.runtime.FileID).toBe("F9");
    // `S3` is a constant of the uploaded file's record; it is not read back from the stored
    // answer.
    expect(q.getResponse()).toEqual({ Size: 10, Filename: "x.pdf", FileThumbnail: "", FileData: "", FileID: "F9", S3: true });
    expect(form.locate("q://QID1/UploadedFileLink")).toBe(FILE_LINK_BASE + "/F9");
    expect(await q.validate("EN")).toBe(true);
  });

  it("refuses a tampered file meta with the upload failure and a log line, and ignores its payload on a merge", async () => {
    const { form, q, adapter } = await serverBuilt<FileUpload>(upload());
    const token = adapter.signJwt({ FileID: "F9" });
    // The last character is swapped for a different one whatever it was. The plain `FileID` makes
    // the question count as answered, which is what causes validation to look at the token.
    q.deserialize({ FileMeta: token.replace(/.$/, (c) => (c === "A" ? "B" : "A")), FileID: "F9" });
    expect(await q.validate("EN")).toBe(false);
    expect(q.runtime.ErrorMsg).toBe("Please upload a file.");
    expect(q.runtime.Highlight).toBe(true);
    expect(form.errorsOf("Someone messed with our FileUpload jwt.")).toEqual([
      { code: "Someone messed with our FileUpload jwt.", message: { formId: "SV_1", questionId: "QID1", error: "invalid signature" }, level: "error" },
    ]);

    // The empty `FileID` wipes the earlier `F9`, so `F2` can only have come from the verified
    // payload.
    q.deserialize({ FileID: "", FileMeta: adapter.signJwt(JSON.parse('{"FileID": "F2", "__proto__": {"polluted": true}}')) });
    expect(q.runtime.FileID).toBe("F2");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("uploads a drawn signature before saving it; an empty upload result only clears the drawing", async () => {
    const { form, q, adapter } = await serverBuilt<DrawSignature>(upload({ QuestionType: "DrawSignature", Selector: "" }));
    expect(q.constructor.name).toBe("DrawSignature");
    q.runtime.Value = "data:image/png;base64,AAAA";
    expect(q.hasResponse()).toBe(true);
    adapter.nextUpload = { fileId: "F3", meta: { FileName: "signature.png", FileType: "image/png" } };
    await nextPage(form, [q]);
    expect(adapter.uploads).toEqual(["data:image/png;base64,AAAA"]);
    expect(q.runtime).toMatchObject({ FileID: "F3", Value: "", FileName: "signature.png", FileType: "image/png" });
    // The upload has to finish before the response is taken, since without a `FileID` it would be
    // null. No `Size` appears because the file meta named none.
    expect(q.runtime.Response).toEqual({ Filename: "signature.png", FileType: "image/png", FileThumbnail: "", FileData: "", FileID: "F3", S3: true });
    expect(form.locate("q://QID1/UploadedFileLink")).toBe(FILE_LINK_BASE + "/F3");

    // `nextUpload` is not set again, so the upload gives no record: the drawing is cleared and
    // `F3` from the first upload stays.
    q.runtime.Value = "data:image/png;base64,BBBB";
    await q.prepareForSave();
    expect(q.runtime).toMatchObject({ FileID: "F3", Value: "" });
  });

  it("keeps the drawing when the upload fails", async () => {
    const { q, adapter } = await serverBuilt<DrawSignature>(upload({ QuestionType: "DrawSignature", Selector: "" }));
    // A rejection returns before the line that clears `Value`, unlike an empty result.
    adapter.uploadFile = () => Promise.reject(new Error("offline"));
    q.runtime.Value = "data:image/png;base64,AAAA";
    await q.prepareForSave();
    expect(q.runtime.Value).toBe("data:image/png;base64,AAAA");
    expect(Logger.error).toHaveBeenCalled();
  });

  it("is refused signing in the app once the stored facts have reached the existing choices", async () => {
    const { q } = await built(upload({ QuestionType: "DrawSignature", Selector: "" }));
    expect(q.constructor.name).toBe("DrawSignatureOffline");
    expect(() => q.setResponse({ FileID: "F9", Size: 10, Filename: "signature.png" })).toThrow("signJwt not implemented");
    // The size and name are copied before signing starts; `FileMeta`, `FileID` and `S3` are
    // assigned only after `signJwt` returns, so the throw leaves them out.
    expect(q.runtime.ExistingChoices).toEqual({ FileSize: 10, FileName: "signature.png" });
  });
});

describe("the app's signature", () => {
  const signature = (configuration: Record<string, unknown> = {}) => upload({ QuestionType: "DrawSignature", Selector: "", Configuration: configuration });

  it("answers the drawn image by its byte count, and nothing without a drawing", async () => {
    const { q } = await built(signature());
    expect(q.getResponse()).toBeNull();
    q.runtime.Value = "data:image/png;base64,AAAA";
    // Four base64 characters hold three bytes; below, eight characters with two of padding hold 2
    // * 3 - 2 = 4.
    expect(q.getResponse()).toEqual({ FileData: "", Size: 3, S3: false, Filename: "signature.png", FileType: "image/png" });
    q.runtime.Value = "data:image/png;base64,AAAAAA==";
    expect(q.getResponse()).toMatchObject({ Size: 4 });
    // `atob` throws on these characters, which counts as 0 bytes, yet a response is still given
    // because `Value` is set.
    q.runtime.Value = "data:image/png;base64,%%not base64%%";
    expect(q.getResponse()).toMatchObject({ Size: 0 });
    await q.prepareForSave();
    expect(q.runtime.Value).toBe("data:image/png;base64,%%not base64%%");
  });

  it.each([
    ["Small", 175, 130],
    ["Medium", 500, 200],
    ["Large", 800, 300],
    ["Huge", 0, 0],
    [undefined, 0, 0],
  ])("gives the box size %s as %i by %i", async (size, width, height) => {
    const { q } = await built(signature({ BoxSize: size, ShowBackgroundText: true }));
    expect(q.runtime.BoxSize).toEqual({ Size: size, Width: width, Height: height });
    expect(q.runtime.ShowBackgroundText).toBe(true);
  });

  it("takes the sign-here texts from the catalog, with defaults", async () => {
    expect((await built(signature())).q.runtime).toMatchObject({ SignHereMessage: "Sign here", ClearMessage: "Clear signature" });
    // Without a catalog the built-in defaults apply; they differ from the catalog texts, so the
    // two sources can be told apart.
    expect((await built(signature(), { catalog: null })).q.runtime).toMatchObject({ SignHereMessage: "Sign Here", ClearMessage: "clear" });
  });
});

describe("the screen capture in the app", () => {
  const capture = (extra: Record<string, unknown> = {}) => upload({ Selector: "ScreenCapture", ...extra });

  it("counts and answers the host's file without a file id, so a forced one can be passed", async () => {
    const { q } = await built(capture(forced));
    expect(q.constructor.name).toBe("FileUploadScreenCapture");
    expect(await q.validate("EN")).toBe(0);
    hostFile(q, "screen.png", 2048, "image/png", "OF-7");
    expect(await q.validate("EN")).toBe(true);
    expect(q.getResponse()).toEqual({ Size: 2048, Filename: "screen.png", FileType: "image/png", OfflineFileID: "OF-7", FileThumbnail: "", FileData: "" });
  });

  // The host's file alone passes validation in the test above, so the one added field is what
  // makes each row fail.
  it.each([
    ["a file meta that does not verify", { FileMeta: "forged" }],
    ["a file id without its file meta", { FileID: "F9" }],
  ])("fails %s with its own text", async (_label, fields) => {
    const { q } = await built(capture());
    hostFile(q, "screen.png", 2048, "image/png", "OF-7");
    Object.assign(q.runtime, fields);
    expect(await q.validate("EN")).toBe(false);
    expect(q.runtime.ErrorMsg).toBe("Please capture your screen before continuing.");
  });

  it("leaves its warnings empty outside a survey preview", async () => {
    const { q } = await built(capture());
    expect(q.runtime).toMatchObject({ ScreenCaptureWarning1: "", ScreenCaptureWarning2: "", ScreenCaptureOK: "OK", ScreenCaptureCancel: "Cancel" });
    const form = await FakeForm.create({ questions: { QID1: capture() } });
    // `preview` must be set before the page is built, which is why this form is made by hand and
    // not through `built`.
    form.preview = true;
    const previewed = form.getQuestion("QID1")!;
    await buildPage(form, [previewed]);
    expect(previewed.runtime.ScreenCaptureWarning1).toBe("The screen capture will include everything shown on the page.");
  });
});
