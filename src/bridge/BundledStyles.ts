/**
 * BundledStyles: the style sheets the web-view bundle carries (webview/public/, built
 * into the bundle's folder beside index.html), and the survey options that name them.
 *
 * - In the app, a host points `BaseStylesPath` and `SkinStylesPath` at them, here as
 *   addresses relative to the bundle's index.html (`BUNDLED_STYLE_OPTIONS`).
 * - In development mode the page builds their addresses from the static-content base
 *   and `SkinBaseCss`, `SkinLibrary`, `SkinType`, `Skin` (`BUNDLED_SKIN_OPTIONS`); with
 *   an empty base the bundle's folder is that server.
 * The base sheet's name holds "BaseStylesV3", so the page also links the host app's
 * own "../css/OfflineV3Mobile.css".
 */
const BUNDLED_STYLES_FOLDER = "WRMorvaneShared/";

export const BUNDLED_SKIN_OPTIONS = {
  SkinBaseCss: "BaseStylesV3.css",
  SkinLibrary: "Morvane",
  SkinType: "templated",
  Skin: "Clean",
} as const;

export const BUNDLED_STYLE_OPTIONS = {
  BaseStylesPath: BUNDLED_STYLES_FOLDER + "DefaultStyleSheets/" + BUNDLED_SKIN_OPTIONS.SkinBaseCss,
  SkinStylesPath:
    BUNDLED_STYLES_FOLDER + "Skins/" + [BUNDLED_SKIN_OPTIONS.SkinLibrary, BUNDLED_SKIN_OPTIONS.SkinType, BUNDLED_SKIN_OPTIONS.Skin].join("/") + "/StyleSheet.css",
} as const;
