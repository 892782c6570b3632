/**
 * OfflineEntry: the entry of the web-view bundle. It starts the engine once, when the
 * bundle has loaded (see `startEngine`).
 */
import { startEngine } from "./StartUp";

startEngine(window as unknown as Record<string, unknown>);
