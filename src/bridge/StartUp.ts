/**
 * Start-up of the engine in the host app's web view (`OfflineEntry` runs it once,
 * when the bundle has loaded):
 * 1. On Android, copies the host's inputs from `NativeInterface` into the window
 *    variables, unless `hasSetWindowVariables` or an app version variable is set
 *    already; each getter is called once.
 * 2. Reads test mode (`thisIsATest`) once; later changes of the variable are not seen.
 * 3. Chooses the adapter: the desktop adapter when `__ipcRenderer.sendToHost` is a
 *    function, else the offline adapter.
 * 4. Hands over the renderer loader and the question class directory, creates the
 *    page with the adapter and publishes it as `Page`; once its first page is shown,
 *    the page fetches the renderer code of the survey's question types ahead.
 * 5. When the host starts the page itself (gate `pageStartCalledFromApp`), sends
 *    "readyForStart" and waits for the host's `Page.start()`; otherwise starts the page.
 */
import { Logger } from "../core/Logger";
import { publish } from "../core/Morvane";
import { setDirectoryImporter } from "../core/QuestionClassLoader";
import { Form } from "../form/Form";
import { LATER_CODE } from "../page/laterCode";
import { OfflinePage } from "../page/OfflinePage";
import { setRendererLoader, type RendererLoader as PageRendererLoader } from "../page/Page";
import { importQuestionDirectory } from "./QuestionDirectory";
import { getBundleName } from "../renderers/rendererBundleNames";
import { fetchRenderersAhead, rendererLoader } from "../renderers/rendererLoader";
import { ElectronAdapter, type IpcRenderer } from "./ElectronAdapter";
import { HostBridge } from "./HostBridge";
import { OfflineAdapter } from "./OfflineAdapter";
import { PlatformFeatures } from "./PlatformFeatures";
import { type AnyRecord, isSet } from "../core/records";

/** Window variables copied from `NativeInterface`, with their getters; the optional ones only when the getter exists. */
const NATIVE_INPUTS: readonly [variable: string, getter: string, optional: boolean][] = [
  ["environment", "getEnvironment", false],
  ["surveyDefinition", "getSurveyDefinition", false],
  ["surveyOptions", "getSurveyOptions", false],
  ["androidAppVersion", "getAndroidAppVersion", false],
  ["showRestartButton", "getShowRestartButton", false],
  ["contact", "getContact", true],
  ["surveySession", "getSurveySession", true],
  ["additionalED", "getAdditionalED", true],
];

const VERSION_VARIABLES = ["hasSetWindowVariables", "androidAppVersion", "iOSAppVersion", "electronAppVersion"] as const;

/** Copies the inputs from the Android host object, once per document. */
function copyNativeInputs(win: AnyRecord): void {
  if (VERSION_VARIABLES.some((name) => isSet(win[name]) && win[name] !== false)) return;
  const native = win.NativeInterface;
  if (native === undefined || native === null) return;
  for (const [variable, getter, optional] of NATIVE_INPUTS) {
    const read = native[getter];
    // host: the native interface may lack a getter
    if (typeof read !== "function") {
      if (!optional) Logger.error("NativeInterface has no " + getter);
      continue;
    }
    try {
      win[variable] = read.call(native);
    } catch (error) {
      Logger.error("NativeInterface." + getter + " failed", error instanceof Error ? error.message : String(error));
    }
  }
  win.hasSetWindowVariables = true;
}

/** The adapter for the host: the desktop adapter over a usable IPC renderer, else the offline adapter. */
function chooseAdapter(win: AnyRecord): OfflineAdapter {
  const ipc = win.__ipcRenderer;
  // host window: a usable IPC renderer
  if (ipc && typeof ipc.sendToHost === "function") return new ElectronAdapter(ipc as IpcRenderer);
  return new OfflineAdapter();
}

/**
 * The families whose code (the upload widget, the drawing surface, the timer and the tree
 * with their widgets) comes with the first page that shows one of their questions.
 */
const FETCHED_WHEN_SHOWN: ReadonlySet<string> = new Set(["fileupload", "draw", "timing", "treeselect"]);

/** Once the first page is shown: the renderer code of the other question types of the survey (`Survey`), fetched ahead. */
export function fetchSurveyRenderersAhead(): Promise<void> {
  const form = (window as unknown as AnyRecord).Survey;
  const kinds = form instanceof Form ? [...form.getQuestionDefinitions()] : [];
  return fetchRenderersAhead(kinds.filter((kind) => !FETCHED_WHEN_SHOWN.has(getBundleName(kind.QuestionType))));
}

/** Starts the engine in this window; answers the page. */
export function startEngine(win: AnyRecord = window as unknown as AnyRecord): OfflinePage {
  copyNativeInputs(win);
  HostBridge.readTestMode();
  publish(win);
  const adapter = chooseAdapter(win);
  setRendererLoader(rendererLoader as unknown as PageRendererLoader);
  setDirectoryImporter(importQuestionDirectory);
  if (!LATER_CODE.includes(fetchSurveyRenderersAhead)) LATER_CODE.push(fetchSurveyRenderersAhead);
  const page = new OfflinePage(adapter);
  win.Page = page;
  if (PlatformFeatures.supportsFeature("pageStartCalledFromApp")) adapter.triggerDevice("readyForStart", "");
  else void page.start();
  return page;
}
