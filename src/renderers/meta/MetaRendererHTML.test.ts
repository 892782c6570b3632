// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import { Morvane } from "../../core/Morvane";
import { PageData, type BrowserInfo } from "../../page/PageData";
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import { drawWithLoader } from "../../../test/support/renderers/drawQuestion";
import { FakeRendererPage } from "../../../test/support/renderers/fakeRendererPage";
import { rendererLoader } from "../rendererLoader";
import { MetaRendererHTML } from "./MetaRendererHTML";

/**
 * Checks the path from browser inspection to drawn table: the constructor copies facts into the
 * runtime, the template binds each value cell to a runtime field, and `sync` brings later changes
 * to the page. `PageData.getBrowserInfo` is mocked before the renderer is built wherever facts
 * matter, because the constructor reads it straight away. Other cases cover failing inspection,
 * the answered state and the switch that shows the question. Shared question info, the document
 * body, the loader and the mocks are reset around each test.
 */
const FIELDS = ["BrowserType", "BrowserVersion", "OperatingSystem", "ScreenResolution", "FlashVersion", "JavaSupport", "UserAgent"];

const BROWSER: BrowserInfo = { ua: "Agent/1.0", browser: "Chrome", version: "120", os: "Android", resolution: { x: 1080, y: 2400 }, java: 1, flashVersion: "32.0" };

/**
 * Choice 8 is skipped and 9 included on purpose: ids 1 to 7 have a runtime field in the renderer's
 * mapping, while 9 has none and so exercises the row with an empty value cell.
 */
function meta(fields: Partial<QuestionRuntime> = {}): QuestionRuntime {
  const choices = Object.fromEntries(["1", "2", "3", "4", "5", "6", "7", "9"].map((id) => [id, { Display: "Fact <i>" + id + "</i>" }]));
  return { ID: "QID5", Type: "Meta", Selector: "Browser", QuestionText: "Browser facts", WontBeDisplayedText: "Will not be displayed", Choices: choices, ...fields };
}

/**
 * Filters with `in` rather than by value, so a field written as undefined or 0 would still appear
 * and a test can prove that a fact was not written at all.
 */
function facts(runtime: QuestionRuntime): Record<string, unknown> {
  return Object.fromEntries(FIELDS.filter((field) => field in runtime).map((field) => [field, runtime[field]]));
}

beforeEach(() => {
  Morvane.SurveyEngine.QuestionInfo = {};
});

afterEach(() => {
  document.body.innerHTML = "";
  rendererLoader.reset();
  vi.restoreAllMocks();
});

describe("browser facts", () => {
  it("are written into the runtime at construction", () => {
    vi.spyOn(PageData, "getBrowserInfo").mockReturnValue(BROWSER);
    const runtime = meta();
    new MetaRendererHTML(runtime);
    expect(facts(runtime)).toEqual({
      BrowserType: "Chrome",
      BrowserVersion: "120",
      OperatingSystem: "Android",
      ScreenResolution: "1080x2400",
      FlashVersion: "32.0",
      JavaSupport: 1,
      UserAgent: "Agent/1.0",
    });
  });

  it("leave out what the browser does not have: no applets, no Flash, no screen size", () => {
    // Each override meets a different guard: 0 for `java` is falsy, -1 for `flashVersion` is
    // truthy and needs its own comparison, and x = 0 drops the resolution although y is 800.
    vi.spyOn(PageData, "getBrowserInfo").mockReturnValue({ ...BROWSER, java: 0, flashVersion: -1, resolution: { x: 0, y: 800 } });
    const runtime = meta();
    new MetaRendererHTML(runtime);
    expect(Object.keys(facts(runtime))).toEqual(["BrowserType", "BrowserVersion", "OperatingSystem", "UserAgent"]);
  });

  it("a failing inspection is logged, writes nothing and the question still draws", async () => {
    // The throw happens inside the constructor, which catches it and continues with an empty info
    // object, so no later guard passes and construction still completes.
    vi.spyOn(PageData, "getBrowserInfo").mockImplementation(() => {
      throw new Error("no navigator");
    });
    const error = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    const { renderer, element } = await drawWithLoader(meta());
    expect(error).toHaveBeenCalledWith("Error processing browserdata", expect.any(Error));
    expect(facts(renderer.runtime)).toEqual({});
    expect(element?.querySelector(".UnhiddenQuestion")).not.toBeNull();
  });
});

describe("drawing", () => {
  it("hides its content and separator, shows the facts bound by choice, and counts as answered once shown", async () => {
    vi.spyOn(PageData, "getBrowserInfo").mockReturnValue(BROWSER);
    const page = new FakeRendererPage({ autoadvance: true });
    const { renderer, element, separator } = await drawWithLoader(meta(), { page });
    expect(renderer).toBeInstanceOf(MetaRendererHTML);
    // `render` sets this flag from the page's `shouldShowHiddenQuestions`, so it is settled by
    // drawing and not by construction.
    expect(renderer.runtime.NotRendered).toBe(true);
    const content = element!.querySelector("fieldset > div") as HTMLElement;
    expect(content.style.display).toBe("none");
    expect(separator!.style.display).toBe("none");
    // Being answered follows `displayed()`, not `NotRendered`: the content is hidden, yet the
    // question counts as answered.
    expect(renderer.hasResponse()).toBe(true);
    expect(element!.querySelector("em")!.textContent).toBe("Will not be displayed");
    expect(document.getElementById("QR~QID5~4~Display")!.textContent).toBe("1080x2400");
    expect(document.getElementById("QR~QID5~9~Display")!.textContent).toBe("");
    // The single attribute is the id. Choice 9 has no field, so the template leaves out
    // `data-runtime-text` and a sync has nothing to bind to this cell.
    expect(document.getElementById("QR~QID5~9~Display")!.attributes).toHaveLength(1);
    expect(element!.querySelector("tr th")!.innerHTML).toBe("Fact <i>1</i>");
    expect(document.getElementById("QID5-Advance")).toBeNull();

    // Changing the runtime alone is not expected to alter the cell; `sync` applies it through the
    // cell's `runtime.OperatingSystem` binding.
    renderer.runtime.OperatingSystem = "iOS";
    renderer.sync();
    expect(document.getElementById("QR~QID5~3~Display")!.textContent).toBe("iOS");
  });

  it("is not answered while it is not displayed", () => {
    expect(new MetaRendererHTML(meta({ Displayed: false })).hasResponse()).toBe(false);
  });

  it("shows itself and its separator on request", () => {
    const renderer = new MetaRendererHTML(meta());
    renderer.showHiddenQuestion(true);
    expect([renderer.runtime.SeparatorDisplayed, renderer.runtime.NotRendered]).toEqual([true, false]);
    renderer.showHiddenQuestion(false);
    expect([renderer.runtime.SeparatorDisplayed, renderer.runtime.NotRendered]).toEqual([false, true]);
  });
});
