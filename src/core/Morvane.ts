/**
 * Morvane: the engine's global namespace record.
 *
 * Engine and page modules import `Morvane` and use it directly; `publish` (called by the
 * bridge at start-up, never at module load) installs it as the window variable
 * `Morvane`, so the host can read and write it and call the host functions placed on it.
 */
import { isRecord, isUnsafeKey } from "./records";

/** Question information by question id, filled by the renderers; emptied before each page. */
export type QuestionInfoRecord = Record<string, unknown>;

export interface SurveyEngineNamespace {
  QuestionInfo: QuestionInfoRecord;
  /** Set by a question before a page submit; deleted by the page once read. */
  savedPageSubmitData?: { callback: unknown; questionObj: unknown };
  [key: string]: unknown;
}

export interface MorvaneNamespace {
  SurveyEngine: SurveyEngineNamespace;
  /** Message catalogs by language code (null prototype: any code is a safe key). */
  Translations: Record<string, unknown>;
  /** Values the host sets. */
  Dialog?: unknown;
  Location?: unknown;
  MobileGUID?: unknown;
  DeviceIdentifier?: unknown;
  [key: string]: unknown;
}

/** Copies the own keys of from into to, except unsafe keys. */
function copyInto(to: Record<string, unknown>, from: Record<string, unknown>): void {
  for (const key of Object.keys(from)) {
    if (!isUnsafeKey(key)) to[key] = from[key];
  }
}

/**
 * The namespace. It begins as the engine's own record; once published over a record the host
 * made first, it is the host's record (the binding follows, so importers always see the one
 * the host holds).
 */
export let Morvane: MorvaneNamespace = {
  SurveyEngine: { QuestionInfo: {} },
  Translations: Object.create(null) as Record<string, unknown>,
};

/** Puts the engine's members into a record the host made, keeping every value the host set there. */
function extendHostRecord(host: Record<string, unknown>): MorvaneNamespace {
  const engine = Morvane;
  for (const key of Object.keys(engine)) {
    if (isUnsafeKey(key)) continue;
    if (key === "SurveyEngine") {
      const given = host.SurveyEngine;
      if (isRecord(given)) {
        for (const name of Object.keys(engine.SurveyEngine)) if (!Object.hasOwn(given, name) && !isUnsafeKey(name)) given[name] = engine.SurveyEngine[name];
        if (!isRecord(given.QuestionInfo)) given.QuestionInfo = {};
      } else {
        host.SurveyEngine = engine.SurveyEngine;
      }
    } else if (key === "Translations") {
      // The catalogs stay in a table without prototype; the host's catalogs are taken into it.
      const given = host.Translations;
      if (isRecord(given) && given !== engine.Translations) copyInto(engine.Translations, given);
      host.Translations = engine.Translations;
    } else if (!Object.hasOwn(host, key)) {
      host[key] = engine[key];
    }
  }
  return host as MorvaneNamespace;
}

/**
 * Installs the namespace as the variable `Morvane` of target (the window by default). A record
 * the host put there first is kept: it is extended with the engine's members (its own values
 * win; its `SurveyEngine` gains what it lacks, its catalogs join the engine's table) and is
 * `Morvane` from then on, so a host holding its own reference sees everything the engine and
 * the host functions put there. Calling it again changes nothing. Returns `Morvane`.
 */
export function publish(target?: Record<string, unknown>): MorvaneNamespace {
  const global = globalThis as unknown as { window?: Record<string, unknown> } & Record<string, unknown>;
  const scope = target ?? global.window ?? global;
  const existing = scope.Morvane;
  if (existing === Morvane) return Morvane;
  if (isRecord(existing)) Morvane = extendHostRecord(existing);
  else scope.Morvane = Morvane;
  return Morvane;
}
