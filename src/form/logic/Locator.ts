/**
 * Locator: the address of one value of a running survey, written as text: a scheme,
 * "://", path parts separated by "/" and an optional query after "?"
 * (q://QID4/ChoiceTextEntryValue, e://Field/Z_Language, date://OtherDate/FL/+1 week?locale=FR).
 *
 * An immutable value; only the protocol is worked out on first request. Used by the
 * engine side and the page side alike, so it imports nothing of either.
 */
import { Logger } from "../../core/Logger";
import { isUnsafeKey } from "../../core/records";

/** Query keys that would reach object prototype members; never kept. */

/**
 * The schemes this engine recognises in texts, "://", then one or more characters that are
 * none of: the controls U+0000 to U+001F, U+007F to U+00BF, "`", "<", ">", "[", "]", "{",
 * "}" and white space. Case matters; no word boundary.
 */
const LOCATOR_PATTERN =
  // eslint-disable-next-line no-control-regex -- control characters end a locator
  /(q|e|m|r|lm|qo|cj|l|u|s|p|sd|gr|ev|ed|sbj|bl|lu|rrt|rp|ws|top|fd|date|loc|scs|sed|ced|vexae|vexaed):\/\/[^\u0000-\u001F\u007F-\u00BF`<>[\]{}\s]+/.source;

/** The query of a locator: key to value; a key written without "=" holds no value. */
export type LocatorQuery = Record<string, string | undefined>;

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

function parseQuery(query: string | undefined): LocatorQuery {
  const out: LocatorQuery = Object.create(null);
  if (query === undefined) return out;
  for (const piece of query.split("&")) {
    const [rawKey, rawValue] = piece.split("=");
    let key = rawKey;
    let value = rawValue;
    try {
      key = decodeURIComponent(rawKey);
      if (rawValue !== undefined) value = decodeURIComponent(rawValue);
    } catch {
      // what is not yet decoded stays as written
    }
    if (isUnsafeKey(key)) continue;
    out[key] = value;
  }
  return out;
}

export class Locator {
  /** Finds a locator inside a text (the leftmost one). No flags: copy it with "g" to find every match. */
  static readonly locatorRegex: RegExp = new RegExp(LOCATOR_PATTERN);
  /** The same pattern over the whole text. */
  static readonly boundedLocatorRegex: RegExp = new RegExp("^" + LOCATOR_PATTERN + "$");

  /** Whether the whole text is one locator. */
  static isLocator(text: unknown): boolean {
    return typeof text === "string" && Locator.boundedLocatorRegex.test(text);
  }

  private readonly __full: string;
  private readonly __path: string;
  private readonly __parts: readonly string[];
  private readonly __query: LocatorQuery;
  private __protocol: string | null | undefined = undefined;

  constructor(text: string | null | undefined) {
    if (text === undefined || text === null || text === "") {
      Logger.error("I should never be null!", text);
    }
    const full = text === undefined || text === null ? "" : String(text);
    this.__full = full;

    const pieces = full.split("?");
    let path = pieces.length === 2 ? pieces[0] : full;
    if (path.endsWith("/")) path = path.slice(0, -1);
    this.__path = path;

    const halves = path.split("://");
    this.__parts = halves.length === 2 ? halves[1].split("/").map(decodePart) : [];
    this.__query = parseQuery(pieces.length === 2 ? pieces[1] : undefined);
  }

  /** The text the locator was made from. */
  fullLocator(): string {
    return this.__full;
  }

  /** The scheme, or null when the whole text does not split into exactly two pieces at "://". */
  protocol(): string | null {
    if (this.__protocol === undefined) {
      const halves = this.__full.split("://");
      this.__protocol = halves.length === 2 ? halves[0] : null;
    }
    return this.__protocol;
  }

  /** The text before the query, less one trailing "/". */
  path(): string {
    return this.__path;
  }

  /** A fresh list of the decoded parts after "://" on every call; empty when the path does not parse. */
  pathParts(): string[] {
    return this.__parts.slice();
  }

  /** The decoded query, as a fresh record without prototype on every call. */
  queryParameters(): LocatorQuery {
    return Object.assign(Object.create(null) as LocatorQuery, this.__query);
  }

  toString(): string {
    return "[" + this.__full + "]";
  }
}
