/**
 * Morvane: the engine's global namespace record.
 *
 * Engine and page modules import `Morvane` and use it directly; `publish` (called by the
 * bridge at start-up, never at module load) installs it as the window variable
 * `Morvane`, so the host can read and write it and call the host functions placed on it.
 */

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

const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Copies the own keys of from into to, except unsafe keys. */
function copyInto(to: Record<string, unknown>, from: Record<string, unknown>): void {
  for (const key of Object.keys(from)) {
    if (!UNSAFE_KEYS.has(key)) to[key] = from[key];
  }
}

export const Morvane: MorvaneNamespace = {
  SurveyEngine: { QuestionInfo: {} },
  Translations: Object.create(null) as Record<string, unknown>,
};

/**
 * Installs `Morvane` as the variable `Morvane` of target (the window by default). A
 * record the host put there first is merged in: its values are kept (its `SurveyEngine`
 * and `Translations` entries merged into ours), and afterwards the window variable is
 * `Morvane` itself. Calling it again changes nothing. Returns `Morvane`.
 */
export function publish(target?: Record<string, unknown>): MorvaneNamespace {
  const global = globalThis as unknown as { window?: Record<string, unknown> } & Record<string, unknown>;
  const scope = target ?? global.window ?? global;
  const existing = scope.Morvane;
  if (existing !== Morvane && isRecord(existing)) {
    for (const key of Object.keys(existing)) {
      if (UNSAFE_KEYS.has(key)) continue;
      const value = existing[key];
      if (key === "SurveyEngine" && isRecord(value)) {
        const questionInfo = value.QuestionInfo;
        copyInto(Morvane.SurveyEngine, value);
        if (!isRecord(questionInfo)) Morvane.SurveyEngine.QuestionInfo = {};
      } else if (key === "Translations") {
        if (isRecord(value)) copyInto(Morvane.Translations, value);
      } else {
        Morvane[key] = value;
      }
    }
  }
  scope.Morvane = Morvane;
  return Morvane;
}
