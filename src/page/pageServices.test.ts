// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Morvane } from "../core/Morvane";
import { questionTemplate, resetDocument, startPage, stub } from "../../test/support/page/pageHarness";
import { setRendererLoader } from "./Page";

beforeEach(() => {
  resetDocument();
});

// The renderer loader is held in a module variable rather than on the page, so one set during a
// test would still serve the next test if it were not cleared here.
afterEach(() => {
  setRendererLoader(null);
  vi.restoreAllMocks();
});

describe("embedded data and system fields", () => {
  it("never writes or reads through the names __proto__, constructor and prototype", async () => {
    const { page } = await startPage(questionTemplate(["QID1"]));
    // Each name goes through both writers and the clearing call before the read, so a write that
    // got through any of them can be caught by the checks after the loop.
    for (const name of ["__proto__", "constructor", "prototype"]) {
      page.setED(name, { polluted: true });
      page.setSM(name, { polluted: true });
      page.nullifyEDField(name);
      expect(page.getED(name)).toBeUndefined();
    }
    // A new object literal inherits from Object.prototype, so it would show the field if a write
    // had reached the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(page.runtime.ED)).not.toContain("__proto__");
    const sent = page.serializePageRuntime().serialize();
    // Assigning to "__proto__" can also swap the prototype of one object and leave
    // Object.prototype untouched. The check on a fresh literal would miss that, so the prototype
    // of the serialized fields is compared too.
    expect(Object.getPrototypeOf(sent.ED)).toBe(Object.prototype);
  });

  it("reads a dotted name inside a field and writes it as a field of that literal name", async () => {
    const { page } = await startPage(questionTemplate(["QID1"], { ED: { Panel: { Region: "North" } } }));
    expect(page.getED("Panel.Region")).toBe("North");
    page.setED("Panel.Region", "South");
    expect(page.runtime.ED["Panel.Region"]).toBe("South");
    // The path into the nested field wins over the literal key: after the write both exist, and
    // the read still gives "North" from Panel, not "South".
    expect(page.getED("Panel.Region")).toBe("North");
    page.removeEDField("Panel");
    expect(page.getED("Panel")).toBeUndefined();
  });

  // Each row gives the title, the CollectGeolocation option, the host's location and the expected
  // fields. In the first row the altitude of 0 and the null heading yield no field, and in the
  // second the latitude of 0 is skipped while the longitude is stored.
  it.each([
    ["copies the host's location", true, { accuracy: 5, latitude: 47.1, longitude: 8.5, altitude: 0, heading: null }, { GeolocationAccuracy: 5, GeolocationLatitude: 47.1, GeolocationLongitude: 8.5 }],
    ["leaves a latitude of 0 as it was", true, { latitude: 0, longitude: 8.5 }, { GeolocationLongitude: 8.5 }],
    ["changes nothing without the option", false, { latitude: 47.1 }, {}],
  ])("storeGeolocation %s", async (_name, collect, location, expected) => {
    const { page } = await startPage(questionTemplate(["QID1"]), { formOptions: { CollectGeolocation: collect } });
    Morvane.Location = location;
    page.storeGeolocation();
    // Only the geolocation fields are compared, so other system fields cannot affect the result,
    // while an extra geolocation field with a value would fail the test.
    const fields = Object.fromEntries(Object.entries(page.getSM()).filter(([name]) => name.startsWith("Geolocation")));
    expect(fields).toEqual(expected);
  });
});

describe("end of survey and leaving the page", () => {
  it("encodes the redirect address for its attribute", async () => {
    const { page } = await startPage(questionTemplate(["QID1"]));
    const link = page.createRedirectLink("https://example.org/?a=1&b='x' onclick='y'", "Go on");
    const anchor = document.createElement("div");
    anchor.innerHTML = link;
    const a = anchor.querySelector("a")!;
    // Reading the attribute back from parsed markup undoes the encoding, so equality shows that
    // the ampersand and the quotes survive the round trip. A quote that closed the attribute early
    // would shorten this value and could turn the rest into a real onclick attribute.
    expect(a.getAttribute("href")).toBe("https://example.org/?a=1&b='x' onclick='y'");
    expect(a.hasAttribute("onclick")).toBe(false);
    expect(a.textContent).toBe("Go on");
  });

  it("saves progress on unload, except after a mail link was followed", async () => {
    const { page, adapter } = await startPage(questionTemplate(["QID1"], { Footer: '<a id="Mail" href="mailto:help@example.org">Mail</a>' }));
    window.dispatchEvent(new Event("beforeunload"));
    expect(adapter.saveProgress).toHaveBeenCalledTimes(1);

    // Cancelling the default action keeps the test document from following the mail link; the
    // click event itself still bubbles to the page.
    document.getElementById("Mail")!.addEventListener("click", (event) => event.preventDefault());
    document.getElementById("Mail")!.click();
    // The mail link suppresses one save only: this call leaves the count at 1, and the next one
    // raises it to 2.
    page.triggerSaveProgress();
    expect(adapter.saveProgress).toHaveBeenCalledTimes(1);
    page.triggerSaveProgress();
    expect(adapter.saveProgress).toHaveBeenCalledTimes(2);
  });
});

describe("page helpers for renderers", () => {
  it("clicks the one radio button of a clicked cell, but not while an error dialog shows", async () => {
    await startPage(questionTemplate(["QID1"]));
    const questions = document.getElementById("Questions")!;
    questions.insertAdjacentHTML("beforeend", '<table><tr><td id="Cell"><input type="radio" id="Radio" name="r"><label>Yes</label></td></tr></table>');
    const cell = document.getElementById("Cell")!;
    const radio = document.getElementById("Radio") as HTMLInputElement;

    questions.insertAdjacentHTML("beforeend", '<div class="PageErrorDialog"></div>');
    // The event is a mousedown, not a click, and it bubbles so that a listener on an ancestor of
    // the cell can receive it. The cell was added after the page had started.
    cell.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(radio.checked).toBe(false);

    document.querySelector(".PageErrorDialog")!.remove();
    cell.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(radio.checked).toBe(true);
  });

  it("attaches the image lightbox to the page's expandable images and detaches it when the page is unbound", async () => {
    const header = '<a class="expandedImageAnchor" id="Big" href="big.png" title="A picture"><img alt=""></a>';
    const { page } = await startPage(questionTemplate(["QID1"], { Header: header }));
    await page.enableThumbnails();
    const link = document.getElementById("Big")!;
    link.click();
    const overlay = document.querySelector(".ImageLightbox")!;
    expect(overlay.querySelector("img")!.getAttribute("src")).toBe("big.png");
    expect(overlay.querySelector(".ImageLightboxCaption")!.textContent).toBe("A picture");
    (overlay as HTMLElement).click();
    expect(document.querySelector(".ImageLightbox")).toBeNull();

    // A drag takes the lightbox off the links until it is enabled again.
    page.detachThumbnails();
    link.click();
    expect(document.querySelector(".ImageLightbox")).toBeNull();
    // The lightbox is attached again first; otherwise the last check would pass because of the
    // earlier detaching and prove nothing about unbinding.
    await page.enableThumbnails();

    page._unbind();
    link.click();
    expect(document.querySelector(".ImageLightbox")).toBeNull();
  });

  it("scrolls to a renderer's top plus part of its height, and to the top for an unknown id", async () => {
    const { page } = await startPage(questionTemplate(["QID1"]));
    const renderer = stub(page, "QID1");
    renderer.top = 300;
    renderer.height = 100;
    // The target is the top plus the given share of the height: 300 + 0.5 * 100 = 350.
    page.scrollToQuestion("QID1", 0.5);
    expect(document.documentElement.scrollTop).toBe(350);
    // The document is still scrolled to 350 here, so reaching 0 shows that an unknown id moves the
    // page rather than being ignored.
    page.scrollToQuestion("QID9");
    expect(document.documentElement.scrollTop).toBe(0);
  });
});
