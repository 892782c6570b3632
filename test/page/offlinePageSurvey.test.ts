// @vitest-environment jsdom
// The host app's page over the app's adapter and the stub renderers: a two-page survey
// from its first page to the end, with the answers the renderers wrote in the response.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../src/core/Logger";
import { OfflineAdapter } from "../../src/bridge/OfflineAdapter";
import { OfflinePage } from "../../src/page/OfflinePage";
import { setRendererLoader } from "../../src/page/Page";
import { twoPages } from "../fixtures/bridge/surveys";
import { BridgeHost } from "../support/bridgeHost";
import { flush, resetDocument, stub } from "../support/page/pageHarness";
import { createStubRendererLoader } from "../support/page/stubRenderers";

/**
 * Shared by the tests so that the clean-up after each one can reach the host even when a test
 * stops halfway.
 */
let host: BridgeHost;

beforeEach(() => {
  resetDocument();
  Logger.setConsoleLevel("none");
});

afterEach(() => {
  // The loader is set through a module function and would outlast the test; each test sets its own
  // before it starts a page.
  setRendererLoader(null);
  // The optional call covers a first test that fails before it has assigned a host.
  host?.uninstall();
  vi.restoreAllMocks();
});

describe("a two-page survey on the offline page", () => {
  it("sends a recovery copy before each new page and the answers with the final response", async () => {
    // `install` only prepares the window and does not start the engine, so the test can build and
    // start the page itself. The survey must be on the window by then, and it travels as JSON
    // text.
    host = new BridgeHost({ variables: { surveyDefinition: JSON.stringify(twoPages()) } }).install();
    const loader = createStubRendererLoader();
    setRendererLoader(loader);
    const page = new OfflinePage(new OfflineAdapter());
    await page.start();
    await host.waitFor("ready");
    expect(page.getPageTemplate()!.getQuestionIDs()).toEqual(["QID1"]);
    expect(document.querySelectorAll("#Questions .QuestionOuter")).toHaveLength(1);

    // The page's runtime records are its own: no engine record is watched or changed by the page.
    const shown = stub(page, "QID1").runtime;
    expect(shown).not.toBe((window as unknown as { Survey: { getQuestion(id: string): { runtime: unknown } } }).Survey.getQuestion("QID1").runtime);

    // The choice is recorded twice, as the chosen id on the runtime and as a flag on each choice,
    // so both are set here: the flag of "2" becomes true and that of any other id false.
    shown.Selected = "2";
    for (const id of Object.keys(shown.Choices)) shown.Choices[id].Selected = id === "2";
    await page.next();
    expect(page.getPageTemplate()!.getQuestionIDs()).toEqual(["QID7"]);
    // The host keeps every message since it was installed, so the exact list also shows that no
    // response has gone out after one turn.
    expect(host.events()).toEqual(["ready", "partialrecovery"]);

    await page.next();
    // The response is the last message expected, so once it has arrived the whole order can be
    // compared.
    await host.waitFor("response");
    expect(host.events()).toEqual(["ready", "partialrecovery", "partialrecovery", "end", "response"]);
    // This is a partial match: other entries in `QR` do not fail the test.
    expect(host.record("response").QR).toMatchObject({ QID1: { "0": { Value: "2" } } });
    expect(page.isEndOfSurvey()).toBe(true);
    expect(loader.created.map((renderer) => renderer.id())).toEqual(["QID1", "QID7"]);
    await flush();
  });
});

describe("leaving a page of the offline page", () => {
  it("lets go of the left page's elements, and Previous shows the answer given there in new elements", async () => {
    host = new BridgeHost({ variables: { surveyDefinition: JSON.stringify(twoPages()) } }).install();
    setRendererLoader(createStubRendererLoader());
    const page = new OfflinePage(new OfflineAdapter());
    await page.start();
    await host.waitFor("ready");
    const first = stub(page, "QID1");
    // Kept in a variable because the renderer answers null for its element once the page is left,
    // and the later comparison needs the old one.
    const drawn = first.getElement();
    expect(drawn?.isConnected).toBe(true);
    first.runtime.Selected = "2";
    for (const id of Object.keys(first.runtime.Choices)) first.runtime.Choices[id].Selected = id === "2";

    await page.next();
    expect(page.getPageTemplate()!.getQuestionIDs()).toEqual(["QID7"]);
    expect([first.leftPage, stub(page, "QID7").leftPage]).toEqual([1, 0]);
    expect(first.getElement()).toBeNull();
    expect(first.bound).toBe(false);

    await page.prev();
    expect(page.getPageTemplate()!.getQuestionIDs()).toEqual(["QID1"]);
    // The renderer is the same object as before; only its element is new.
    expect(stub(page, "QID1")).toBe(first);
    // Null would pass this check too; the next line rules it out by requiring a connected element.
    expect(first.getElement()).not.toBe(drawn);
    expect(first.getElement()?.isConnected).toBe(true);
    expect(first.bound).toBe(true);
    expect(first.runtime.Selected).toBe("2");
    expect(stub(page, "QID7").leftPage).toBe(1);
    await flush();
  });
});

describe("a survey whose options name no navigation buttons", () => {
  it("draws Next with the arrow and the catalog label, and its click turns the page, which offers Previous", async () => {
    host = new BridgeHost({ variables: { surveyDefinition: JSON.stringify(twoPages()) } }).install();
    setRendererLoader(createStubRendererLoader());
    const page = new OfflinePage(new OfflineAdapter());
    await page.start();
    await host.waitFor("ready");

    // Queries the document afresh at each call, so after a page turn it finds the new page's
    // button and not the old one.
    const button = (id: string) => document.querySelector<HTMLInputElement>(`.ActivePage #${id}`);
    expect(button("NextButton")).toMatchObject({ value: " → ", disabled: false });
    expect(button("NextButton")!.getAttribute("aria-label")).toBe("Next");
    // The first page cannot go back.
    expect(button("PreviousButton")).toBeNull();

    button("NextButton")!.click();
    // A click gives no promise to await, unlike `page.next()`, so the check is repeated until the
    // page has turned.
    await vi.waitFor(() => expect(page.getPageTemplate()!.getQuestionIDs()).toEqual(["QID7"]));
    await flush();
    expect(button("PreviousButton")).toMatchObject({ value: " ← ", disabled: false });
    expect(button("PreviousButton")!.getAttribute("aria-label")).toBe("Previous");
    expect(button("NextButton")).toMatchObject({ value: " → ", disabled: false });
  });
});
