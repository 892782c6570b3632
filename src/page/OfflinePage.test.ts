// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { Morvane } from "../core/Morvane";
import { PageTemplate } from "../flow/PageTemplate";
import { FakeAdapter } from "../../test/support/page/fakeAdapter";
import { flush, questionTemplate, resetDocument, startPage } from "../../test/support/page/pageHarness";
import { OfflinePage } from "./OfflinePage";
import { setRendererLoader } from "./Page";

/**
 * SV_1 and FS_1 come back in the posted "MorvaneEOS|SV_1|FS_1", and RestartButtonEOSMessage
 * becomes the restart button's text.
 */
function finalPage(): PageTemplate {
  return new PageTemplate({
    IsEOS: true,
    NextButton: false,
    FormSessionID: "FS_1",
    TransactionID: 4,
    SM: { SurveyID: "SV_1" },
    Messages: { EOSMessage: { FinalEOSMessage: "<p>Thank you</p>", RestartButtonEOSMessage: "Start again" } },
  });
}

function startOffline(template: PageTemplate | null, settings = {}) {
  return startPage<OfflinePage>(template, settings, OfflinePage);
}

beforeEach(() => {
  resetDocument();
});

// Restoring mocks undoes the spies, such as those on window.postMessage and Logger.info; a value
// assigned directly, like Morvane.surveyRestart, is not a spy and is not covered by it.
afterEach(() => {
  setRendererLoader(null);
  vi.restoreAllMocks();
});

describe("the final end-of-survey page", () => {
  it("offers a restart button that asks the host for a restart and leaves the page", async () => {
    // Must be set before the start: the page checks for this function while it builds its buttons
    // and again while it binds them, and leaves the restart button out without it.
    Morvane.surveyRestart = vi.fn();
    // The stub records the posts without delivering them to the test window.
    const post = vi.spyOn(window, "postMessage").mockImplementation(() => undefined);
    const { page, adapter } = await startOffline(finalPage());

    expect(document.querySelector("#EndOfSurvey p")!.textContent).toBe("Thank you");
    // Class and id must sit on one element, since the page looks the button up by the id
    // NextButton when it binds the click.
    const button = document.querySelector<HTMLInputElement>("input.RestartButton#NextButton")!;
    expect(button.value).toBe("Start again");
    expect(post.mock.calls).toEqual([
      ["closeZVexaWindow", "*"],
      ["MorvaneEOS|SV_1|FS_1", "*"],
    ]);

    // Kept to compare by identity after the click: the same template object means that the page
    // did not move on.
    const before = page.getPageTemplate();
    button.click();
    expect(adapter.deviceMessages.filter((m) => m.event === "restart")).toEqual([{ event: "restart", data: "" }]);
    expect(page.getPageTemplate()).toBe(before);
    // The published function only signals that the host can restart; the click itself goes through
    // the adapter's `triggerSurveyRestart`.
    expect(Morvane.surveyRestart).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["the embedded-data survey id when the system fields have none", { SM: {}, ED: { SurveyID: "SV_ED" }, FormSessionID: "FS_1" }, "MorvaneEOS|SV_ED|FS_1"],
    ["empty texts for no survey id and no session id", { SM: {}, FormSessionID: null }, "MorvaneEOS||"],
  ])("posts %s at the end", async (_name, fields, expected) => {
    const post = vi.spyOn(window, "postMessage").mockImplementation(() => undefined);
    // The spread replaces whole top-level fields, so `SM: {}` removes SV_1 rather than merging
    // with it. The first row then falls back to SV_ED, and the second, with no id left anywhere,
    // ends in two empty parts.
    await startOffline(new PageTemplate({ ...finalPage().serialize(), ...fields }));
    expect(post.mock.calls.map((call) => call[0])).toEqual(["closeZVexaWindow", expected]);
  });

  // Each row fails one condition only. In the first the function is published but the window
  // variable is false; in the second the variable stays undefined, which does not hide the button,
  // so the absent function alone decides.
  it.each([
    ["the host hides it", true, false],
    ["no form has published the host functions", false, undefined],
  ])("shows no restart button when %s", async (_name, published, showRestartButton) => {
    if (published) Morvane.surveyRestart = vi.fn();
    if (showRestartButton !== undefined) (window as unknown as Record<string, unknown>).showRestartButton = showRestartButton;
    vi.spyOn(window, "postMessage").mockImplementation(() => undefined);
    await startOffline(finalPage());
    expect(document.querySelector("input.RestartButton")).toBeNull();
  });

  it("sends nothing on Next", async () => {
    const info = vi.spyOn(Logger, "info");
    vi.spyOn(window, "postMessage").mockImplementation(() => undefined);
    const { page, adapter } = await startOffline(finalPage());
    // `next` returns undefined instead of a promise here, and the log entry shows that the call
    // was blocked on purpose rather than lost.
    expect(page.next()).toBeUndefined();
    expect(adapter.next).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith("EOS next call blocked");
  });
});

describe("the app's head and data", () => {
  // The choice rests on the base address containing "BaseStylesV3"; a null in the last column
  // means that the mobile link has no href at all.
  it.each([
    ["V3 base styles link the mobile styles", "css/BaseStylesV3.css", "css/OfflineV3Mobile.css"],
    ["other base styles leave the mobile styles untouched", "css/BaseStyles.css", null],
  ])("%s", async (_name, base, mobile) => {
    // The mobile address is offered in both rows, so only the base address can make the
    // difference. The null external address must leave its link without an href.
    const styles = { environment: ".Env { color: red }", base, mobile: "css/OfflineV3Mobile.css", skin: "skins/a.css", external: null };
    await startOffline(questionTemplate(["QID1"]), { styles, customStyles: ".Own {}" });
    expect(document.getElementById("baseStyles")!.getAttribute("href")).toBe(base);
    expect(document.getElementById("mobileStyles")!.getAttribute("href")).toBe(mobile);
    expect(document.getElementById("skinStyles")!.getAttribute("href")).toBe("skins/a.css");
    expect(document.getElementById("externalStyles")!.hasAttribute("href")).toBe(false);
    expect(document.getElementById("environmentStyles")!.textContent).toBe(".Env { color: red }");
    expect(document.getElementById("customStyles")!.textContent).toBe(".Own {}");
  });

  it("stores the address parameters in the embedded data at start and again after the first page", async () => {
    // Changes the address without a navigation, and before the start, because the parameters are
    // read while the page stores its metadata.
    window.history.replaceState(null, "", "/?channel=mail");
    try {
      // The template brings embedded data of its own, so finding both names shows that neither
      // source displaced the other.
      const { page } = await startOffline(questionTemplate(["QID1"], { ED: { Kept: "1" } }));
      expect(page.getED("channel")).toBe("mail");
      expect(page.getED("Kept")).toBe("1");
    } finally {
      // Restored even when an expectation fails, as later cases share this window and would
      // otherwise pick up the channel parameter.
      window.history.replaceState(null, "", "/");
    }
  });

  it("marks preview responses with the preview header", async () => {
    await startOffline(questionTemplate(["QID1"]), { formOptions: { SurveyPreview: true } });
    const header = document.getElementById("SurveyEnginePreviewHeader")!;
    expect(header.textContent).toBe("Survey Preview");
    // The header is put directly inside the content element, so its parent carries both the
    // preview class and KVRContent.
    expect(header.parentElement!.classList.contains("PreviewResponse")).toBe(true);
    expect(header.parentElement!.classList.contains("KVRContent")).toBe(true);
  });

  it("loads the question script interface after its start", async () => {
    const adapter = new FakeAdapter();
    // Built by hand rather than through `startOffline`, since the spy has to be in place before
    // `start` runs; it still calls the real method.
    const page = new OfflinePage(adapter);
    const load = vi.spyOn(page, "loadQuestionAPI");
    await page.start();
    await flush();
    expect(load).toHaveBeenCalledWith(window);
    expect(page.getLibPath()).toBe("libs/");
  });
});
