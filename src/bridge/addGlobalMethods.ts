/**
 * addGlobalMethods: publishes the host functions on the namespace object `Morvane`.
 *
 * The host app calls these to answer the engine: restart, geolocation, partial
 * copies, files, thumbnails and audio recordings. Each is bound to the adapter that
 * owns the form. They are set as members of the existing `Morvane` object (the one
 * on the window, or the engine's own when the window has none yet), so whatever the
 * host or the page keeps there (`Dialog`, `MobileGUID`, `Translations` ...) stays.
 */
import { Logger } from "../core/Logger";
import { publish, type MorvaneNamespace } from "../core/Morvane";
import { isRecord } from "../core/records";

/** The names of the host functions, as the host calls them. */
export const HOST_FUNCTIONS = [
  "surveyRestart",
  "storeGeolocation",
  "sendPartialResponse",
  "setFileForQuestion",
  "setFileMetaForQuestion",
  "setFileThumbnailForQuestion",
  "setFileDataForQuestion",
  "removeFileDataFromQuestionRuntime",
  "beginAudioRecording",
  "setAudioRecordingMetadata",
  "endAudioRecording",
] as const;

export type HostFunctionName = (typeof HOST_FUNCTIONS)[number];

export type HostFunctions = Record<HostFunctionName, (...args: any[]) => unknown>;

/** The `Morvane` object the host sees: the window's existing one, else the engine's, installed. */
export function hostNamespace(): MorvaneNamespace {
  const win = (globalThis as unknown as { window?: Record<string, unknown> }).window;
  const existing = win?.Morvane;
  return isRecord(existing) ? (existing as MorvaneNamespace) : publish();
}

export function addGlobalMethods(adapter: HostFunctions): void {
  try {
    const namespace = hostNamespace();
    for (const name of HOST_FUNCTIONS) {
      const fn = adapter[name];
      // host adapter: each host function is checked once here
      if (typeof fn !== "function") throw new Error("The adapter has no host function " + name);
      namespace[name] = fn.bind(adapter);
    }
  } catch (error) {
    Logger.error("Error setting public form methods on window", error instanceof Error ? error.message : String(error));
  }
}
