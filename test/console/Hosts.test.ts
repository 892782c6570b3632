// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { AndroidFontStyles } from "../../src/bridge/AndroidFontStyles";
import { BUNDLED_STYLE_OPTIONS } from "../../src/bridge/BundledStyles";
import { consoleSurveyOptions, localFontFaces, standInAppFonts } from "../../console/src/Hosts";

describe("the console's hosts", () => {
  // The result holds just the options to add. With BaseStylesPath "mine.css" and an empty
  // SkinStylesPath, the base sheet is left out of it, and the empty skin path counts as missing
  // and gets the bundle's.
  it.each<[string, string, Record<string, string>]>([
    ["a survey without style options gets the bundle's sheets", JSON.stringify({ SurveyOptions: { SurveyLanguage: "EN" } }), BUNDLED_STYLE_OPTIONS],
    ["a survey's own sheet is kept", JSON.stringify({ SurveyOptions: { BaseStylesPath: "mine.css", SkinStylesPath: "" } }), { SkinStylesPath: BUNDLED_STYLE_OPTIONS.SkinStylesPath }],
    ["a definition that is not JSON still gets them", "{broken", BUNDLED_STYLE_OPTIONS],
  ])("%s", (_name, definition, expected) => {
    expect(JSON.parse(consoleSurveyOptions(definition))).toEqual(expected);
  });

  it("makes the app's font faces name the installed fonts and leaves other sources alone", () => {
    // The added face has a relative source, to show that sources outside the app's assets pass
    // through unchanged.
    const local = localFontFaces(AndroidFontStyles + '@font-face { font-family: "X"; src: url("fonts/x.ttf"); }');
    expect(local).not.toContain("file:///android_asset/");
    expect(local).toContain('src: local("Comic Sans MS");');
    expect(local).toContain('src: local("Tahoma");');
    expect(local).toContain('src: url("fonts/x.ttf");');
  });

  it("rewrites the environment styles as the engine writes them", async () => {
    document.head.innerHTML = '<style id="environmentStyles"></style><style id="customStyles"></style>';
    // This runs while the style elements are still empty, so the rewriting has to catch text that
    // is written later.
    standInAppFonts(window);
    document.getElementById("environmentStyles")!.textContent = AndroidFontStyles;
    document.getElementById("customStyles")!.textContent = AndroidFontStyles;
    // The rewriting need not be immediate: a timer turn lets queued microtasks, mutation observer
    // callbacks among them, run before the text is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.getElementById("environmentStyles")!.textContent).toBe(localFontFaces(AndroidFontStyles));
    // Only the engine's environment styles are the app's to stand in for.
    expect(document.getElementById("customStyles")!.textContent).toBe(AndroidFontStyles);
  });
});
