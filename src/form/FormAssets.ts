/**
 * FormAssets: the survey's own texts that travel with the definition: library messages
 * (texts written once per language and named by message id), survey-level overrides of
 * catalog texts, custom relationship names and the version of the assets format.
 *
 * Final: no subclasses. `FormAssetsFactory.create` builds it from the definition and
 * never fails; a definition it cannot read gives empty assets.
 */
import { Logger } from "../core/Logger";
import { safeCopy } from "../core/BaseUtils";
import { Utils } from "../core/Utils";
import { isRecord, isUnsafeKey, ownSafeValue } from "../core/records";

/** A library message text in one language: a text, or a record for messages with parts. */
export interface DisplayRecord {
  Display: unknown;
}

/** Language code to display record. */
export type MessageLanguages = Record<string, DisplayRecord>;

/** A library message as the assets keep it: its `Language` entries wrapped into display records. */
export interface LibraryMessage {
  Language?: MessageLanguages;
  [field: string]: unknown;
}

/** What the assets read of the definition. */
export interface AssetsDefinition {
  Version?: unknown;
  Assets?: {
    Messages?: unknown;
    DefaultMessagesOverride?: unknown;
    Relationships?: unknown;
    [key: string]: unknown;
  } | null;
  [key: string]: unknown;
}

/** The little of the form the assets ask for the session's languages. */
export interface AssetsForm {
  lan(): string | null | undefined;
  readonly runtime?: {
    CurrentLanguage?: string | null;
    FallbackLanguage?: string | null;
    DefaultLanguage?: string | null;
  } | null;
}

type LanguageCode = string | null | undefined;

/** The version from which readers take button, end-of-survey and table-of-contents texts from the assets. */
export const ASSETS_TEXTS_VERSION = 2.3;

const LEADING_NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/;

/** Current, fallback, default, then "EN": the codes a lookup tries, in order. */
function languageChain(current: LanguageCode, fallback: LanguageCode, defaultLanguage: LanguageCode): string[] {
  const chain: string[] = [];
  for (const code of [current, fallback, defaultLanguage, "EN"]) {
    if (typeof code === "string" && code !== "") chain.push(code);
  }
  return chain;
}

/** The leading decimal number of the format version; 0 when absent, empty, zero or not a number. */
function readVersion(version: unknown): number {
  if (version === undefined || version === null || version === "" || version === 0) return 0;
  if (typeof version === "number") return Number.isFinite(version) ? version : 0;
  if (typeof version !== "string") return 0;
  const match = LEADING_NUMBER.exec(version);
  return match ? Number(match[0]) : 0;
}

/** A library message with every language value wrapped as `{Display: value}`. */
function wrapMessage(message: Record<string, unknown>): LibraryMessage {
  const copy = safeCopy(message) as LibraryMessage;
  const languages = copy.Language as unknown;
  if (isRecord(languages)) {
    const wrapped: MessageLanguages = {};
    for (const code of Object.keys(languages)) wrapped[code] = { Display: languages[code] };
    copy.Language = wrapped;
  }
  return copy;
}

export class FormAssets {
  private readonly __version: number;
  private readonly __messages = new Map<string, LibraryMessage>();
  private readonly __overrides = new Map<string, Record<string, unknown>>();
  private readonly __relationships: Record<string, unknown>;
  private __form: AssetsForm | null = null;

  constructor(definition?: AssetsDefinition | null) {
    if (new.target !== FormAssets) throw new TypeError("FormAssets cannot be subclassed");
    const source = isRecord(definition) ? definition : {};
    this.__version = readVersion(source.Version);
    const assets = source.Assets;
    let relationships: Record<string, unknown> = {};
    if (isRecord(assets)) {
      const messages = assets.Messages;
      if (isRecord(messages)) {
        for (const id of Object.keys(messages)) {
          const message = messages[id];
          if (!isUnsafeKey(id) && isRecord(message)) this.__messages.set(id, wrapMessage(message));
        }
      }
      const overrides = assets.DefaultMessagesOverride;
      if (isRecord(overrides)) {
        for (const section of Object.keys(overrides)) {
          const keys = overrides[section];
          if (!isUnsafeKey(section) && isRecord(keys)) this.__overrides.set(section, safeCopy(keys));
        }
      }
      if (isRecord(assets.Relationships)) relationships = safeCopy(assets.Relationships);
    }
    this.__relationships = relationships;
  }

  /** The assets format version (0 when the definition gives none). */
  getVersion(): number {
    return this.__version;
  }

  /** Keeps the form whose languages `getMessage` uses. */
  setForm(form: AssetsForm | null | undefined): void {
    this.__form = form ?? null;
  }

  /**
   * The display record of the first of current, fallback, default and "EN" that the
   * message has (an empty text counts); null when none is there or there is no such message.
   * A copy: callers may change it.
   */
  getMessageWithLanguages(messageId: unknown, current?: LanguageCode, fallback?: LanguageCode, defaultLanguage?: LanguageCode): DisplayRecord | null {
    const message = typeof messageId === "string" ? this.__messages.get(messageId) : undefined;
    if (!message) return null;
    for (const code of languageChain(current, fallback, defaultLanguage)) {
      const entry = ownSafeValue(message.Language, code);
      if (entry !== undefined) return Utils.deepClone(entry as DisplayRecord);
    }
    return null;
  }

  /** `getMessageWithLanguages` in the form's current language and its runtime's fallback and default languages. */
  getMessage(messageId: unknown): DisplayRecord | null {
    const form = this.__form;
    const runtime = form?.runtime ?? null;
    const current = form ? form.lan() : undefined;
    return this.getMessageWithLanguages(messageId, current, runtime?.FallbackLanguage, runtime?.DefaultLanguage);
  }

  /** A copy of the message's display records by language code; null when there is no such message. */
  getMessageAllLanguages(messageId: unknown): MessageLanguages | null {
    const message = typeof messageId === "string" ? this.__messages.get(messageId) : undefined;
    if (!message) return null;
    return isRecord(message.Language) ? Utils.deepClone(message.Language) : {};
  }

  /**
   * The survey's replacement of a catalog text: the first non-empty text, in current,
   * fallback, default and "EN", of the override of that section and key; else null.
   */
  getDefaultMessageOverride(section: unknown, key: unknown, current?: LanguageCode, fallback?: LanguageCode, defaultLanguage?: LanguageCode): string | null {
    const keys = typeof section === "string" ? this.__overrides.get(section) : undefined;
    const override = ownSafeValue(keys, key);
    const languages = ownSafeValue(override, "Language");
    if (!isRecord(languages)) return null;
    for (const code of languageChain(current, fallback, defaultLanguage)) {
      const text = ownSafeValue(languages, code);
      if (typeof text === "string" && text !== "") return text;
    }
    return null;
  }

  /** The survey's custom relationship names. */
  getCustomRelationships(): Record<string, unknown> {
    return this.__relationships;
  }
}

export const FormAssetsFactory = {
  /** The assets of a definition; never rejects (a definition it cannot read gives empty assets). */
  create(definition?: AssetsDefinition | null): Promise<FormAssets> {
    try {
      return Promise.resolve(new FormAssets(definition));
    } catch (error) {
      Logger.error("Could not read the survey assets", error instanceof Error ? error.message : String(error));
      return Promise.resolve(new FormAssets());
    }
  },
};
