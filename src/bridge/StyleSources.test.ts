// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/Logger";
import { AndroidFontStyles } from "./AndroidFontStyles";
import { DefaultSkinTemplate } from "./DefaultSkinTemplate";
import { loadText, StyleSources } from "./StyleSources";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const OPTIONS = {
  BaseStylesPath: "../css/BaseStylesV3.css",
  SkinStylesPath: "skins/a.css",
  ExternalCSS: "ext.css",
  RTLStylesPath: "rtl.css",
  SkinBaseCss: "Base.css",
  SkinLibrary: "Lib",
  SkinType: "MC",
  Skin: "Blue",
};

describe("StyleSources", () => {
  it("answers the survey options in the app", () => {
    expect([
      StyleSources.getEnvironmentStyles(false),
      StyleSources.getBaseStylesPath(OPTIONS, false),
      StyleSources.getSkinStylesPath(OPTIONS, false),
      StyleSources.getExternalStylesPath(OPTIONS),
      StyleSources.getRTLStylesPath(OPTIONS),
      StyleSources.getTransition(OPTIONS),
      StyleSources.getTransition({ PageTransition: "fade" }),
    ]).toEqual([AndroidFontStyles, "../css/BaseStylesV3.css", "skins/a.css", "ext.css", "rtl.css", "None", "fade"]);
  });

  it("loads from the static-content server in development mode", () => {
    vi.stubEnv("VITE_STATIC_CONTENT_BASE", "https://static.test");
    expect(StyleSources.getEnvironmentStyles(true)).toBeNull();
    expect(StyleSources.getBaseStylesPath(OPTIONS, true)).toBe("https://static.test/WRMorvaneShared/DefaultStyleSheets/Base.css");
    expect(StyleSources.getSkinStylesPath(OPTIONS, true)).toBe("https://static.test/WRMorvaneShared/Skins/Lib/MC/Blue/StyleSheet.css");
    expect(StyleSources.getSkinStylesBase()).toBe("https://static.test/WRMorvaneShared/Skins/");
  });

  it("answers null before a form exists, but the mobile sheet and the skin base always", async () => {
    vi.stubEnv("VITE_STATIC_CONTENT_BASE", "");
    for (const dev of [false, true]) {
      expect([StyleSources.getBaseStylesPath(null, dev), StyleSources.getSkinStylesPath(null, dev), StyleSources.getTransition(null), StyleSources.getRTLStylesPath(null)]).toEqual([null, null, null, null]);
      await expect(StyleSources.getSkinHTML(null, dev)).resolves.toBeNull();
    }
    expect(StyleSources.getMobileStylesPath()).toBe("../css/OfflineV3Mobile.css");
    expect(StyleSources.getSkinStylesBase()).toBe("WRMorvaneShared/Skins/");
  });

  it.each([
    ["no skin path", {}, false, DefaultSkinTemplate],
    ["an empty skin path", { SkinHTMLPath: "" }, false, DefaultSkinTemplate],
    ["development mode", { SkinHTMLPath: "skin.html" }, true, DefaultSkinTemplate],
    ["a skin path in the app", { SkinHTMLPath: "skin.html" }, false, "<div>skin.html</div>"],
  ])("gives the skin for %s", async (_name, options, dev, expected) => {
    await expect(StyleSources.getSkinHTML(options, dev, (address) => Promise.resolve("<div>" + address + "</div>"))).resolves.toBe(expected);
  });

  it.each<[string, () => Promise<string>]>([
    ["cannot be read", () => Promise.reject(new Error("Could not load skin.html"))],
    ["reads empty", () => Promise.resolve(" \n")],
  ])("falls back to the default skin with a warning when the survey's skin %s", async (_name, load) => {
    const warn = vi.spyOn(Logger, "warn").mockImplementation(() => undefined);
    await expect(StyleSources.getSkinHTML({ SkinHTMLPath: "skin.html" }, false, load)).resolves.toBe(DefaultSkinTemplate);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^The skin skin\.html .*; the default skin is used$/);
  });
});

describe("loadText", () => {
  function fakeRequest(status: number, text: string, fail = false) {
    return class {
      status = 0;
      responseText = "";
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      open = vi.fn();
      send() {
        if (fail) return this.onerror?.();
        this.status = status;
        this.responseText = text;
        this.onload?.();
      }
    };
  }

  it.each([
    ["a file answer (status 0)", 0, "<p>skin</p>", false, "<p>skin</p>"],
    ["an http answer", 200, "<p>skin</p>", false, "<p>skin</p>"],
  ])("reads %s", async (_name, status, text, fail, expected) => {
    vi.stubGlobal("XMLHttpRequest", fakeRequest(status, text, fail));
    await expect(loadText("skin.html")).resolves.toBe(expected);
  });

  it.each([
    ["a missing file", 404, false],
    ["a network failure", 0, true],
  ])("rejects %s", async (_name, status, fail) => {
    vi.stubGlobal("XMLHttpRequest", fakeRequest(status, "", fail));
    await expect(loadText("skin.html")).rejects.toThrow("Could not load skin.html");
  });
});

describe("built-in texts", () => {
  it("the default skin holds every element and placeholder the page relies on", () => {
    const doc = new DOMParser().parseFromString(DefaultSkinTemplate, "text/html");
    const content = doc.querySelector(".Skin > .SkinInner > #SkinContent");
    expect(Array.from(content!.children).map((child) => child.id)).toEqual(["Logo", "Header", "Questions", "Buttons", "ProgressBar"]);
    expect(doc.querySelector(".SkinInner > #Footer")!.textContent).toBe("{~Footer~}");
    expect(doc.querySelector("#Questions")!.textContent).toBe("{~Question~}");
    expect(doc.querySelector('meta[name="viewport"]')!.getAttribute("content")).toBe(
      "user-scalable = no, maximum-scale=1, minimum-scale=1, initial-scale = 1, width = device-width",
    );
  });

  it("the Android font faces load the three fonts from the asset folder", () => {
    expect(AndroidFontStyles.match(/url\("[^"]+"\)/g)).toEqual([
      'url("file:///android_asset/fonts/Comic Sans MS.ttf")',
      'url("file:///android_asset/fonts/Lucida Sans.ttf")',
      'url("file:///android_asset/fonts/Tahoma.ttf")',
    ]);
  });
});
