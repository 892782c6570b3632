// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import type { QuestionRuntime } from "../flow/QuestionRuntime";
import { drawWithLoader } from "../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../test/support/renderers/fakeRendererPage";
import { standInBundle } from "../../test/support/renderers/standInBundles";
import { TestRenderer } from "../../test/support/renderers/testRenderers";
import type { BaseQuestionRendererHTML } from "./BaseQuestionRendererHTML";
import { DBRendererHTML } from "./db/DBRendererHTML";
import { DBTB } from "./db/DBTemplates";
import { getBundleName } from "./rendererBundleNames";
import { setBundleSource } from "./rendererBundles";
import { fetchRenderersAhead, rendererLoader } from "./rendererLoader";
import { useRendererSandbox } from "../../test/support/renderers/rendererSandbox";

// Follows a question runtime through the loader: its type selects a bundle, the bundle supplies a
// renderer class, and the finished renderer determines the template. Most tests register small
// bundles of their own, so the names being looked up are known exactly. They separate two kinds of
// failure: a missing bundle, renderer or template leads to the unsupported text block, while code
// that fails to load rejects and can be requested again. The loader keeps state between calls,
// such as the offline flag and the screen-capture override, so the order of steps within a test
// matters.
useRendererSandbox();
afterEach(() => vi.restoreAllMocks());

/** A renderer class that remembers what it was constructed with. */
class Recording extends TestRenderer {
  /**
   * Shared by all instances and not cleared by the `afterEach` here, so a test that reads the list
   * empties it first.
   */
  static made: { runtime: QuestionRuntime; children: unknown }[] = [];
  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRendererHTML>) {
    super(runtime, children);
    // Keeps the runtime and children by reference, in construction order, which lets a test
    // compare when parents and children were built.
    Recording.made.push({ runtime, children });
  }
}

/** Like the offline file-upload renderer: its templates have the variant "offline". */
class OfflineUpload extends TestRenderer {
  /**
   * The loader looks for the template name with this variant after a hyphen, as in
   * `FileUpload-offline`.
   */
  override getTemplateVariant(): string {
    return "offline";
  }
}

describe("bundle names", () => {
  // The lower-case `mc` row shows that a bundle name is not accepted as a type: it misses the
  // case-sensitive map and falls to `db`, as an absent type does.
  it.each([
    ["Password", "te"],
    ["TE", "te"],
    ["MC", "mc"],
    ["FileUpload", "fileupload"],
    ["TreeSelect", "treeselect"],
    ["mc", "db"],
    ["Foo", "db"],
    [undefined, "db"],
  ])("%s goes to %s", (type, bundle) => {
    expect(getBundleName(type)).toBe(bundle);
  });
});

describe("types that no family serves", () => {
  it("draws a type the type tree does not know as a text block with its question text", async () => {
    const runtime = { ID: "QID1", Type: "Foo", QuestionText: "Hi <b>x</b>" };
    const renderer = await rendererLoader.create(new FakeRendererPage(), runtime);
    expect(renderer).toBeInstanceOf(DBRendererHTML);
    expect(renderer.runtime).toBe(runtime);
    await expect(rendererLoader.loadTemplate(renderer)).resolves.toBe(DBTB);
    const { element } = await drawWithLoader(runtime);
    expect(element?.querySelector("legend .QuestionText b")?.textContent).toBe("x");
    expect(element?.querySelector(".QuestionBody")?.innerHTML).toBe("");
    // An unknown type is an ordinary text block, not an unsupported question. Only its question
    // text is drawn, and the body stays empty.
    expect(rendererLoader.isUnsupportedRenderer(renderer)).toBe(false);
  });

  it("draws a question whose family bundle is missing as unsupported, and the page goes on", async () => {
    // `MC` is a known family, so removing its source does not redirect it to `db` by name. The
    // lookup fails, and the loader itself has to choose the text block.
    setBundleSource("mc", null);
    // The spy has no replacement implementation, so the real logger still runs while its calls are
    // recorded.
    const error = vi.spyOn(Logger, "error");
    const page = new FakeRendererPage({ messages: { UnsupportedQuestion: "Not on this device" } });
    // `ForceResponse` is on so that the later `prevalidate` check means something: a question that
    // cannot be answered must not block the page.
    const runtime = { ID: "QID2", Type: "MC", Selector: "ZZ", QuestionText: "Pick", PreValidation: { Settings: { ForceResponse: "ON" } } };
    const { renderer, element } = await drawWithLoader(runtime, { page });
    expect(renderer).toBeInstanceOf(DBRendererHTML);
    expect(element?.querySelector(".QuestionText")?.textContent).toBe("Pick");
    expect(element?.querySelector(".QuestionBody")?.textContent).toBe("Not on this device");
    expect(error).toHaveBeenCalledWith("Failed to load needed renderer class for MC ZZ", "Bundle not found: MC");
    await expect(renderer.prevalidate()).resolves.toBe(true);
    // The runtime goes back to the engine marked, so the engine does not hold the page for it.
    expect(runtime).toHaveProperty("Unsupported", true);
  });

  it("draws a runtime the engine marks unsupported as such, even where its family has a renderer", async () => {
    // The family could serve this runtime, so only the `Unsupported` mark can explain the text
    // block that is drawn.
    standInBundle("mc", { MCSA: Recording }, { MCSAVRTX: "<p>choices</p>" });
    Recording.made = [];
    const runtime = { ID: "QID5", Type: "MC", Selector: "SAVR", SubSelector: "TX", QuestionText: "Stand-in", Unsupported: true };
    const { renderer, element } = await drawWithLoader(runtime);
    expect(renderer).toBeInstanceOf(DBRendererHTML);
    expect(rendererLoader.isUnsupportedRenderer(renderer)).toBe(true);
    // An empty list proves that the family's renderer was not even constructed, rather than built
    // and then replaced.
    expect(Recording.made).toEqual([]);
    expect(element?.querySelector(".QuestionText")?.textContent).toBe("Stand-in");
    // This test supplies no message of its own, so the default text appears; the earlier test with
    // an `UnsupportedQuestion` message got that text instead.
    expect(element?.querySelector(".QuestionBody")?.textContent).toBe("This question is not supported on your device.");
  });

  // The cases fail at different stages. With selector `ZZ` the loader asks the `mc` bundle for a
  // renderer named `DB`, which it lacks. With selector `SA` the class `MCSA` is found, but the
  // template search ends at `BaseQuestion`, so a renderer that was already chosen has to give way
  // to the text block.
  it.each([
    ["a renderer", { MCSA: Recording }, {}, "Unknown renderer: DB", { Selector: "ZZ" }],
    ["the question type's renderer", {}, {}, "Unknown renderer: MC", { Selector: "" }],
    ["a template", { MCSA: Recording }, {}, "Unknown template: BaseQuestion", { Selector: "SA" }],
  ])("falls back when the family lacks %s", async (_what, renderers, templates, message, fields) => {
    standInBundle("mc", renderers, templates);
    const error = vi.spyOn(Logger, "error");
    const { renderer, element } = await drawWithLoader({ ID: "QID3", Type: "MC", QuestionText: "Q", ...fields });
    expect(renderer).toBeInstanceOf(DBRendererHTML);
    expect(rendererLoader.isUnsupportedRenderer(renderer)).toBe(true);
    expect(element?.querySelector(".QuestionBody")?.textContent).toBe("This question is not supported on your device.");
    // Reads the second argument of the first logged error, so the check concerns the original
    // cause and not anything logged afterwards.
    expect(error.mock.calls[0][1]).toBe(message);
  });

  it("rejects when a bundle's code fails to load, and tries again on the next request", async () => {
    // The first load rejects and later ones succeed. The module exports the `db` bundle class as
    // `StandIn`, matching `className` below, and that class can supply the `DB` renderer that
    // selector `ZZ` asks for.
    const load = vi.fn().mockRejectedValueOnce(new Error("chunk failed")).mockResolvedValue({ StandIn: (await import("./db/DBRendererBundle")).DBRendererBundle });
    setBundleSource("mc", { className: "StandIn", load });
    const error = vi.spyOn(Logger, "error");
    const runtime = { ID: "QID4", Type: "MC", Selector: "ZZ" };
    // Unlike a failed lookup, a failed load does not turn into an unsupported question: the error
    // reaches the caller, who can ask again.
    await expect(rendererLoader.create(new FakeRendererPage(), runtime)).rejects.toThrow("chunk failed");
    expect(error).toHaveBeenCalledWith("Failed to load needed renderer class for MC ZZ", "chunk failed");
    // This works because a rejected load is removed from the remembered loads. If it stayed there,
    // this call would receive the old rejection and `load` would have run only once.
    await expect(rendererLoader.create(new FakeRendererPage(), runtime)).resolves.toBeInstanceOf(DBRendererHTML);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("names and variants", () => {
  it("uses the offline variant for renderers while the flag is set and the template variant of the renderer", async () => {
    // Both maps hold a plain and an offline entry, because the renderer name and the template name
    // are resolved separately: the first from the loader's flag, the second from the renderer's
    // own variant.
    standInBundle("fileupload", { "FileUpload-offline": OfflineUpload, FileUpload: TestRenderer }, { "FileUpload-offline": "offline", FileUpload: "online" });
    standInBundle("slider", { SliderHSLIDER: Recording }, { "SliderHSLIDER-mobile": "mobile", SliderHSLIDER: "plain" });
    const upload = { ID: "QID1", Type: "FileUpload", Selector: "FileUpload" };
    await expect(rendererLoader.loadRenderer(upload)).resolves.toBe(TestRenderer);
    rendererLoader.setIsOffline(true);
    // The same runtime now yields another class, so the flag is consulted on each call and the
    // earlier answer is not reused.
    await expect(rendererLoader.loadRenderer(upload)).resolves.toBe(OfflineUpload);
    const renderer = await rendererLoader.create(new FakeRendererPage(), upload);
    await expect(rendererLoader.loadTemplate(renderer)).resolves.toBe("offline");

    const slider = await rendererLoader.create(new FakeRendererPage(), { ID: "QID2", Type: "Slider", Selector: "HSLIDER", MobileFirst: true });
    await expect(rendererLoader.loadTemplate(slider)).resolves.toBe("mobile");
    // Changing the runtime of an existing renderer is enough to switch from the `-mobile` template
    // to the plain one, because the name is worked out on each `loadTemplate` call.
    slider.runtime.MobileFirst = false;
    await expect(rendererLoader.loadTemplate(slider)).resolves.toBe("plain");
    // The reset also clears the offline flag, so the upload resolves to the online class again.
    rendererLoader.reset();
    await expect(rendererLoader.loadRenderer(upload)).resolves.toBe(TestRenderer);
  });

  // The first two rows offer no way to capture and use the offline upload. The other two, a
  // processor that can capture and a preview page, use the capture renderer.
  it.each([
    ["without a message processor", {}, "FileUpload-offline"],
    ["with one that cannot capture", { messageProcessor: { getCanScreenCapture: () => false } }, "FileUpload-offline"],
    ["with one that can capture", { messageProcessor: { getCanScreenCapture: () => true } }, "FileUploadScreenCapture"],
    ["on a preview page", { preview: true }, "FileUploadScreenCapture"],
  ])("draws a screen capture %s with %s", async (_case, settings, expected) => {
    standInBundle(
      "fileupload",
      { "FileUpload-offline": OfflineUpload, FileUploadScreenCapture: TestRenderer },
      { "FileUpload-offline": "FileUpload-offline", FileUploadScreenCapture: "FileUploadScreenCapture" },
    );
    rendererLoader.setIsOffline(true);
    const capture = { ID: "QID1", Type: "FileUpload", Selector: "ScreenCapture" };
    const renderer = await rendererLoader.create(new FakeRendererPage(settings), capture);
    await expect(rendererLoader.loadTemplate(renderer)).resolves.toBe(expected);
    // The override stays for later pages.
    const later = await rendererLoader.create(new FakeRendererPage({ preview: true }), { ...capture, ID: "QID9" });
    await expect(rendererLoader.loadTemplate(later)).resolves.toBe(expected);
  });
});

describe("creating renderers", () => {
  it("builds the children first and hands them over keyed by id", async () => {
    Recording.made = [];
    standInBundle("sbs", { SBS: Recording }, { SBS: "" });
    standInBundle("matrix", { MatrixLikertSingleAnswer: Recording }, { MatrixLikertSingleAnswer: "" });
    // The child ids differ from the keys 1 and 2 under which the runtimes sit in `Children`, so
    // the test can tell which of the two keys the finished map.
    const child = (key: string) => ({ ID: "QID1#" + key, Type: "Matrix", Selector: "Likert", SubSelector: "SingleAnswer" });
    const page = new FakeRendererPage();
    const parent = await rendererLoader.create(page, { ID: "QID1", Type: "SBS", Selector: "SBSMatrix", Children: { 1: child("1"), 2: child("2") } });
    // The parent comes last because its constructor takes the finished child renderers as an
    // argument.
    expect(Recording.made.map((m) => m.runtime.ID)).toEqual(["QID1#1", "QID1#2", "QID1"]);
    const children = Recording.made[2].children as Record<string, BaseQuestionRendererHTML>;
    expect(Object.keys(children)).toEqual(["QID1#1", "QID1#2"]);
    // Children receive the page as well as the parent, and it must be the same object.
    expect(children["QID1#1"].getPage()).toBe(page);
    expect(parent.getPage()).toBe(page);
  });

  it("answers one renderer per id; one failure rejects the whole call", async () => {
    const page = new FakeRendererPage();
    const renderers = await rendererLoader.createMultiple(page, {
      a: { ID: "QID1", Type: "DB", Selector: "TB" },
      b: { ID: "QID2", Type: "DB", Selector: "TB" },
      c: { ID: "QID1", Type: "DB", Selector: "FLB" },
    });
    expect(Object.keys(renderers)).toEqual(["QID1", "QID2"]);
    expect(renderers.QID1.runtime.Selector).toBe("FLB");

    // The class name `X` is never looked up, because the load rejects before any export is
    // examined.
    setBundleSource("mc", { className: "X", load: () => Promise.reject(new Error("offline")) });
    vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    // The `DB` question could be created by itself, but the caller gets no partial result when the
    // `MC` one fails.
    await expect(rendererLoader.createMultiple(page, { a: { ID: "QID1", Type: "DB" }, b: { ID: "QID2", Type: "MC" } })).rejects.toThrow("offline");
  });
});

describe("fetchRenderersAhead", () => {
  it("loads each family of the given kinds once, past a family that fails, and the later page finds it loaded", async () => {
    const mcLoad = vi.fn().mockResolvedValue({ StandIn: (await import("./db/DBRendererBundle")).DBRendererBundle });
    const teLoad = vi.fn().mockRejectedValue(new Error("chunk failed"));
    setBundleSource("mc", { className: "StandIn", load: mcLoad });
    setBundleSource("te", { className: "StandIn", load: teLoad });
    // Three entries share the `MC` family and two of them are identical, yet one load must serve
    // them all. These descriptions carry the type as `QuestionType`, whereas a runtime carries it
    // as `Type`.
    const kinds = [
      { QuestionType: "MC", Selector: "SAVR", SubSelector: "TX" },
      { QuestionType: "MC", Selector: "MAVR", SubSelector: "TX" },
      { QuestionType: "MC", Selector: "SAVR", SubSelector: "TX" },
      { QuestionType: "TE", Selector: "SL" },
    ];
    // Fetching ahead resolves even though the `TE` load rejects, so a caller does not have to
    // handle failures of this early step.
    await expect(fetchRenderersAhead(kinds)).resolves.toBeUndefined();
    expect(mcLoad).toHaveBeenCalledTimes(1);
    // No exact count is required here: a failed load is forgotten, so another request for the
    // family may run it again.
    expect(teLoad).toHaveBeenCalled();
    await rendererLoader.loadTemplate(await rendererLoader.create(new FakeRendererPage(), { ID: "QID1", Type: "MC", Selector: "ZZ" }));
    // The count is still 1 after a renderer and its template were really requested, so the bundle
    // fetched ahead was reused.
    expect(mcLoad).toHaveBeenCalledTimes(1);
    vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    // The failure passed over while fetching ahead is not lost: creating a question of that family
    // tries the load again and reports the error.
    await expect(rendererLoader.create(new FakeRendererPage(), { ID: "QID2", Type: "TE", Selector: "SL" })).rejects.toThrow("chunk failed");
  });
});
