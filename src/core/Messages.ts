import { catalogFileName, isCatalogLanguage } from "./CatalogLanguages";
import { CatalogRegistry, type CatalogRegistryTable } from "./CatalogRegistry";
import { DefaultCatalog } from "./DefaultCatalog";
import { Logger } from "./Logger";
import { isRecord } from "./records";

/** One language's catalog: section name to message key to text. */
export type MessageCatalog = Record<string, Record<string, string>>;

/** The language codes a lookup walks, in this order, before "EN". */
export interface LanguageChain {
  CurrentLanguage?: string | null;
  FallbackLanguage?: string | null;
  DefaultLanguage?: string | null;
}

/** Values piped into "%1", "%2" ...; only strings and numbers take part. */
export type PipedValues = readonly unknown[];

/** What `getMessageWithForm` needs of the survey assets. */
export interface MessageOverrides {
  getDefaultMessageOverride(
    section: string,
    key: string,
    currentLanguage: string | null | undefined,
    fallbackLanguage: string | null | undefined,
    defaultLanguage: string | null | undefined,
  ): string | null | undefined;
}

/** What `getMessageWithForm` needs of the form. */
export interface MessageForm {
  getAssets(): MessageOverrides | null | undefined;
  getLanguages(): LanguageChain | null | undefined;
  readonly runtime: LanguageChain;
}

/** A survey language entry of the `Languages` option: `ErrorMessages` names the catalog it borrows. */
export interface SurveyLanguageEntry {
  ErrorMessages?: string | null;
  [field: string]: unknown;
}

/** The survey option `Languages`: survey language code to its entry. */
export type SurveyLanguages = Record<string, SurveyLanguageEntry | null | undefined>;

export interface MessagesService {
  getMessage(languages: LanguageChain | null | undefined, section: string, key: string, values?: PipedValues | null): Promise<string>;
  getMessageWithForm(form: MessageForm | null | undefined, section: string, key: string, values?: PipedValues | null): Promise<string>;
  loadAllMessagesForLanguage(code: string | null | undefined): Promise<MessageCatalog | false>;
  getAllLanguagesForMessage(
    languages: SurveyLanguages | null | undefined,
    section: string,
    key: string,
    values?: PipedValues | null,
  ): Promise<Record<string, string | null>>;
  addPipedVars(text: string, values?: PipedValues | null): string;
  loadUnresolvedMessage(section: string, key: string, values?: PipedValues | null): string;
  getErrorMessage(errorCode: string, languages: LanguageChain | null | undefined, values?: PipedValues | null): Promise<[string, string]>;
  defaultLanguage(): "EN";
}

export interface MessagesOptions {
  /** Catalog file name to loader; the bundled catalogs by default. */
  registry?: CatalogRegistryTable;
  /** JSON text of the built-in English catalog; `DefaultCatalog` by default. */
  defaultCatalogText?: string;
}

const DEFAULT_LANGUAGE = "EN";
const DEV_LANGUAGE = "Z_DEV";

function isPipeable(value: unknown): value is string | number {
  return typeof value === "string" || typeof value === "number";
}

function valueList(values: unknown): PipedValues {
  return Array.isArray(values) ? values : [];
}

function hasCode(code: unknown): code is string {
  return typeof code === "string" && code.length > 0;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text under catalog[section][key] when it is an own, non-empty string. */
function textIn(catalog: unknown, section: string, key: string): string | undefined {
  if (!isRecord(catalog) || !Object.hasOwn(catalog, section)) return undefined;
  const texts = catalog[section];
  if (!isRecord(texts) || !Object.hasOwn(texts, key)) return undefined;
  const text = texts[key];
  return typeof text === "string" && text.length > 0 ? text : undefined;
}

function parseDefaultCatalog(text: string): MessageCatalog | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as MessageCatalog) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Fills "%1", "%2" ... in one pass. A value is inserted exactly as written
 * ("$&" stays "$&"), and placeholders inside inserted values are never filled.
 * Where digits follow a placeholder, the longest run naming a usable value wins.
 */
function pipe(text: string, values: PipedValues): string {
  if (values.length === 0) return text;
  return text.replace(/%(\d+)/g, (match: string, digits: string) => {
    if (digits.startsWith("0")) return match;
    for (let length = digits.length; length > 0; length--) {
      const position = Number(digits.slice(0, length));
      if (position < 1 || position > values.length) continue;
      const value = values[position - 1];
      if (isPipeable(value)) return String(value) + digits.slice(length);
    }
    return match;
  });
}

function unresolved(section: string, key: string, values: PipedValues): string {
  let marker = "#" + section + "," + key + "#";
  for (const value of values) {
    if (isPipeable(value)) marker += "|" + String(value);
  }
  return marker;
}

/** The codes a chain tries, in order; an absent chain tries "EN" alone. */
function chainCodes(languages: LanguageChain | null | undefined): string[] {
  const chain: LanguageChain = isRecord(languages) ? languages : { DefaultLanguage: DEFAULT_LANGUAGE };
  const current = chain.CurrentLanguage;
  const fallback = chain.FallbackLanguage;
  const standard = chain.DefaultLanguage;
  const codes: string[] = [];
  if (hasCode(current)) codes.push(current);
  if (hasCode(fallback) && fallback !== current) codes.push(fallback);
  if (hasCode(standard) && standard !== fallback) codes.push(standard);
  if (!codes.includes(DEFAULT_LANGUAGE)) codes.push(DEFAULT_LANGUAGE);
  return codes;
}

/**
 * Creates a message lookup service over a catalog registry. The default
 * catalog text is parsed once here. `loadAllMessagesForLanguage` reads and
 * parses a language file anew on every call, so each caller gets an object of
 * its own. Lookups only read catalogs: they share one parsed object per
 * language, kept until that language is loaded again (a load is how a changed
 * catalog comes in). A failed read is not kept; the next lookup tries again.
 */
export function createMessages(options: MessagesOptions = {}): MessagesService {
  const registry = options.registry ?? CatalogRegistry;
  const defaultCatalog = parseDefaultCatalog(options.defaultCatalogText ?? DefaultCatalog);
  /** The parsed catalogs that lookups share, by code; a read under way is shared as well. */
  const lookupCatalogs = new Map<string, Promise<MessageCatalog | false>>();

  /** The catalog lookups read: the kept one, else one read now and kept when it parses. */
  function catalogForLookup(code: string): Promise<MessageCatalog | false> {
    const kept = lookupCatalogs.get(code);
    if (kept) return kept;
    const reading = loadCatalog(code);
    lookupCatalogs.set(code, reading);
    reading.then(
      (catalog) => {
        if (catalog === false && lookupCatalogs.get(code) === reading) lookupCatalogs.delete(code);
      },
      () => {
        if (lookupCatalogs.get(code) === reading) lookupCatalogs.delete(code);
      },
    );
    return reading;
  }

  /** A fresh catalog for the caller; lookups read this language anew from now on. */
  async function loadAllMessagesForLanguage(code: string | null | undefined): Promise<MessageCatalog | false> {
    const catalog = await loadCatalog(code);
    if (typeof code === "string") lookupCatalogs.delete(code);
    return catalog;
  }

  async function loadCatalog(code: string | null | undefined): Promise<MessageCatalog | false> {
    if (!isCatalogLanguage(code)) return false;
    const fileName = catalogFileName(code);
    let text: unknown;
    try {
      const loader = registry.get(fileName);
      if (!loader) {
        Logger.warn("Message catalog not found: " + fileName);
        return false;
      }
      text = await loader();
    } catch (error) {
      Logger.warn("Could not load message catalog " + fileName, errorText(error));
      return false;
    }
    if (typeof text !== "string") {
      Logger.warn("Could not load message catalog " + fileName, "the catalog is not a text");
      return false;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // The parser's message quotes the text itself: log none of it.
      Logger.warn("Could not parse message catalog " + fileName, "the catalog is not valid JSON");
      return false;
    }
    if (!isRecord(parsed)) {
      Logger.warn("Could not parse message catalog " + fileName, "the catalog is not an object of sections");
      return false;
    }
    return parsed as MessageCatalog;
  }

  /** One language, no chain: its catalog, then the default catalog for "EN" alone. */
  async function lookUpIn(code: unknown, section: string, key: string, values: PipedValues): Promise<string | undefined> {
    if (!hasCode(code)) return undefined;
    const catalog = await (isCatalogLanguage(code) ? catalogForLookup(code) : false);
    const text = textIn(catalog, section, key) ?? (code === DEFAULT_LANGUAGE ? textIn(defaultCatalog, section, key) : undefined);
    return text === undefined ? undefined : pipe(text, values);
  }

  async function getMessage(
    languages: LanguageChain | null | undefined,
    section: string,
    key: string,
    values?: PipedValues | null,
  ): Promise<string> {
    const list = valueList(values);
    try {
      if (isRecord(languages) && languages.CurrentLanguage === DEV_LANGUAGE) return unresolved(section, key, list);
      for (const code of chainCodes(languages)) {
        const text = await lookUpIn(code, section, key, list);
        if (text !== undefined) return text;
      }
    } catch (error) {
      Logger.warn("Message lookup failed for " + section + "," + key, errorText(error));
    }
    return unresolved(section, key, list);
  }

  async function getMessageWithForm(
    form: MessageForm | null | undefined,
    section: string,
    key: string,
    values?: PipedValues | null,
  ): Promise<string> {
    const list = valueList(values);
    if (!isRecord(form)) return getMessage(undefined, section, key, list);
    try {
      const assets = form.getAssets();
      if (assets) {
        const runtime: LanguageChain = isRecord(form.runtime) ? form.runtime : {};
        const override = assets.getDefaultMessageOverride(
          section,
          key,
          runtime.CurrentLanguage,
          runtime.FallbackLanguage,
          runtime.DefaultLanguage,
        );
        if (typeof override === "string") return pipe(override, list);
      }
    } catch (error) {
      Logger.warn("Could not read the survey's message override " + section + "," + key, errorText(error));
    }
    let languages: LanguageChain | null | undefined;
    try {
      languages = form.getLanguages();
    } catch (error) {
      Logger.warn("Could not read the form's languages for message " + section + "," + key, errorText(error));
    }
    return getMessage(languages, section, key, list);
  }

  async function getAllLanguagesForMessage(
    languages: SurveyLanguages | null | undefined,
    section: string,
    key: string,
    values?: PipedValues | null,
  ): Promise<Record<string, string | null>> {
    const answer: Record<string, string | null> = {};
    if (!isRecord(languages)) return answer;
    const list = valueList(values);
    const codes = Object.keys(languages);
    const texts = await Promise.all(
      codes.map(async (code) => {
        try {
          const entry = languages[code];
          const borrowed = isRecord(entry) ? entry.ErrorMessages : undefined;
          return (await lookUpIn(hasCode(borrowed) ? borrowed : code, section, key, list)) ?? null;
        } catch (error) {
          Logger.warn("Message lookup failed for " + section + "," + key, errorText(error));
          return null;
        }
      }),
    );
    // Defined, not assigned: a survey language named "__proto__" stays a plain key.
    codes.forEach((code, index) => {
      Object.defineProperty(answer, code, { value: texts[index], enumerable: true, writable: true, configurable: true });
    });
    return answer;
  }

  function addPipedVars(text: string, values?: PipedValues | null): string {
    return typeof text === "string" ? pipe(text, valueList(values)) : text;
  }

  function loadUnresolvedMessage(section: string, key: string, values?: PipedValues | null): string {
    return unresolved(section, key, valueList(values));
  }

  async function getErrorMessage(
    errorCode: string,
    languages: LanguageChain | null | undefined,
    values?: PipedValues | null,
  ): Promise<[string, string]> {
    const [title, message] = await Promise.all([
      getMessage(languages, "KVRErrorCodes", errorCode + "_Title", values),
      getMessage(languages, "KVRErrorCodes", errorCode + "_Message", values),
    ]);
    return [title, message];
  }

  return {
    getMessage,
    getMessageWithForm,
    loadAllMessagesForLanguage,
    getAllLanguagesForMessage,
    addPipedVars,
    loadUnresolvedMessage,
    getErrorMessage,
    defaultLanguage: () => DEFAULT_LANGUAGE,
  };
}

/** The message lookup service over the bundled catalogs. */
export const Messages: MessagesService = createMessages();
