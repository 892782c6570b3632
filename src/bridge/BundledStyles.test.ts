/*
 * Ties the bundled style options to the files on disk and to the sample survey. The paths for the
 * app and for development mode must agree, must exist under `webview/public/`, and must be what
 * the sample names.
 */
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { BUNDLED_SKIN_OPTIONS, BUNDLED_STYLE_OPTIONS } from "./BundledStyles";
import { StyleSources } from "./StyleSources";

const publicFolder = fileURLToPath(new URL("../../webview/public/", import.meta.url));
const sample = JSON.parse(readFileSync(fileURLToPath(new URL("../../examples/sample-survey.json", import.meta.url)), "utf8")) as { SurveyOptions: Record<string, unknown> };

describe("the bundle's style sheets", () => {
  it("are where the options point, in the app and in development mode", () => {
    const app = [StyleSources.getBaseStylesPath(BUNDLED_STYLE_OPTIONS, false), StyleSources.getSkinStylesPath(BUNDLED_STYLE_OPTIONS, false)];
    // The build sets no static-content base: development mode loads from beside the page.
    const development = [StyleSources.getBaseStylesPath(BUNDLED_SKIN_OPTIONS, true), StyleSources.getSkinStylesPath(BUNDLED_SKIN_OPTIONS, true)];
    expect(development).toEqual(app);
    // The paths are relative and the folder address ends in "/", so plain joining works; the path
    // as message tells which sheet is absent.
    for (const path of app) expect(existsSync(publicFolder + path), path!).toBe(true);
    // The page links the host's own sheet only beside version 3 base styles.
    expect(app[0]).toContain("BaseStylesV3");
  });

  it("are named by the sample survey for both modes", () => {
    // `toMatchObject` lets the sample carry further options. The two option sets share no key, so
    // spreading them together loses nothing.
    expect(sample.SurveyOptions).toMatchObject({ ...BUNDLED_STYLE_OPTIONS, ...BUNDLED_SKIN_OPTIONS });
  });
});
