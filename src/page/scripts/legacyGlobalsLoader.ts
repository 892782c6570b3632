/**
 * Loads the legacy script library (its own chunk) and installs it on a target once. The
 * question script interface calls it when a page's scripts are about to run, so a
 * survey without scripts never fetches the library. A failed load is forgotten, so the
 * next page with scripts tries again.
 */
import { NamedLoaders } from "../../core/NamedLoaders";
import type { LegacyPage } from "./legacy-globals";

type LegacyUnit = typeof import("./legacy-globals");

export const legacyGlobalsUnit = new NamedLoaders<LegacyUnit>({ "legacy-globals": () => import("./legacy-globals") });

const installedOn = new WeakSet<object>();

/** Installs the legacy globals on the target (the window by default), once per target. */
export async function loadLegacyGlobals(page: LegacyPage, target: object = window): Promise<void> {
  if (installedOn.has(target)) return;
  const unit = await legacyGlobalsUnit.load("legacy-globals", (name) => new Error("Unknown page unit: " + String(name)));
  if (installedOn.has(target)) return;
  unit.installLegacyGlobals(page, target);
  installedOn.add(target);
}
