/**
 * Vite settings.
 *
 * `vite` (the dev server, also started by the browser tests) serves the project
 * root as it is.
 *
 * `vite build` writes the web-view bundle to dist/webview/: webview/index.html with
 * relative addresses only (base "./"), so a host can load it from anywhere, also
 * from a file:// address. Chromium refuses module scripts, `import()` and `fetch` on
 * file:// pages, so the bundle is made of classic scripts only: the legacy plugin
 * without modern chunks emits SystemJS chunks that load through script elements, and
 * its script tags lose their `crossorigin` attribute (a CORS load, which file://
 * pages refuse too). Code loaded on demand (question classes, validators, catalogs,
 * flow elements, date locales, the postal table) stays in chunks of its own.
 */
import { fileURLToPath } from "node:url";
import legacy from "@vitejs/plugin-legacy";
import { defineConfig, type Plugin, type UserConfig } from "vite";

const webviewRoot = fileURLToPath(new URL("./webview", import.meta.url));
const webviewOut = fileURLToPath(new URL("./dist/webview", import.meta.url));

/** Browsers of the host apps' web views: syntax is lowered for them, nothing is polyfilled. */
export const WEBVIEW_TARGETS = ["chrome >= 93", "safari >= 15.4", "ios_saf >= 15.4"];

/** Script tags without `crossorigin`, which would make file:// pages refuse them. */
function classicScriptTags(): Plugin {
  return {
    name: "morvane-classic-script-tags",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler: (html) => html.replace(/(<script\b[^>]*?)\s+crossorigin(?:=(?:"[^"]*"|'[^']*'|[^\s>]+))?(?=[\s>])/g, "$1"),
    },
  };
}

/** Date locale chunks are named "dateLocale-" and the locale, apart from the catalogs ("DE" and "de"). */
function dateLocaleChunkNames(chunk: { facadeModuleId?: string | null }): string {
  return /[\\/]dayjs[\\/]locale[\\/][^\\/]+\.js$/.test(chunk.facadeModuleId ?? "") ? "assets/dateLocale-[name]-[hash].js" : "assets/[name]-[hash].js";
}

const devServer: UserConfig = {
  server: { host: "127.0.0.1", port: 5173 },
};

const webviewBuild: UserConfig = {
  root: webviewRoot,
  base: "./",
  // The engine's style sheets and skin (webview/public/WRMorvaneShared/), copied as they are.
  publicDir: "public",
  build: {
    outDir: webviewOut,
    emptyOutDir: true,
    sourcemap: true,
    modulePreload: false,
    // The postal-code table is one chunk of about 4.5 MB, loaded only by postal validation.
    chunkSizeWarningLimit: 5000,
    rolldownOptions: { output: { chunkFileNames: dateLocaleChunkNames } },
  },
  plugins: [legacy({ targets: WEBVIEW_TARGETS, renderModernChunks: false, polyfills: [] }), classicScriptTags()],
};

export default defineConfig(({ command }) => (command === "build" ? webviewBuild : devServer));
