/**
 * Small readers and coders of texts that the question models share: leading numbers
 * of typed values, the XML character entities of default texts, and the escaping of
 * values inserted into a question script.
 */

import { BigNumber, toBigNumber } from "../core/BigNumber";

const LEADING_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)/;
const LEADING_INTEGER = /^[+-]?\d+/;

/**
 * The decimal number written at the start of a text (leading white space skipped, any
 * text after the number ignored), as the digits read, or null when none is written
 * there. Exponents, hexadecimal forms and "Infinity" are not read.
 */
export function readLeadingDecimal(value: unknown): string | null {
  if (typeof value !== "string" && typeof value !== "number") return null;
  const text = String(value).trimStart();
  const match = LEADING_DECIMAL.exec(text);
  return match ? match[0] : null;
}

/** The whole number at the start of a text (as an integer parse reads it), or NaN. */
export function readLeadingInteger(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== "string") return NaN;
  const match = LEADING_INTEGER.exec(value.trimStart());
  return match ? Number(match[0]) : NaN;
}

const XML_ENTITIES: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function codePointText(code: number, written: string): string {
  if (!Number.isFinite(code) || code < 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return written;
  return String.fromCodePoint(code);
}

/**
 * Decodes the five named XML entities and numeric character references in one pass
 * ("&amp;lt;" gives "&lt;"). HTML-only names such as "&copy;" stay as written. The
 * result is a value, never markup.
 */
export function decodeXmlEntities(value: unknown): unknown {
  if (typeof value !== "string" || !value.includes("&")) return value;
  return value.replace(/&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|(amp|lt|gt|quot|apos));/g, (written, dec, hex, name) => {
    if (name) return XML_ENTITIES[name];
    return codePointText(dec !== undefined ? Number(dec) : parseInt(hex, 16), written);
  });
}

/** Values inserted into scripts, and the piped pieces of a text (shared with the form's header and footer). */
export { escapeForScriptString, findPipedPieces } from "../core/scriptText";

/** The decimal value of a numeric value (the scores and grades of the question models read so). */
export { toDecimal } from "../core/BaseUtils";

/** The value as a decimal read from its start ("12abc" gives 12); null when no number stands there. */
export function leadingDecimal(value: unknown): BigNumber | null {
  if (typeof value === "number") return Number.isFinite(value) ? new BigNumber(value) : null;
  const digits = readLeadingDecimal(value);
  return digits === null ? null : toBigNumber(digits);
}

/** Escapes a text for HTML element content and attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? "").replace(/[&<>"']/g, (ch) => "&#" + ch.charCodeAt(0) + ";");
}
