/**
 * Base64 of UTF-8 text, and the base64 JSON data addresses the host exchanges.
 *
 * `atob` and `btoa` work on Latin-1 "binary strings": `atob` alone turns the UTF-8
 * bytes of "Crème brûlée?" into mojibake and `btoa` throws on any character above
 * U+00FF. So the text goes through its UTF-8 bytes, and the base64 alphabet is
 * written out here, in chunks so that a large survey definition or response never
 * builds one huge intermediate string or argument list.
 */

/** The prefix of a JSON text carried as a base64 data address. */
export const BASE64_JSON_PREFIX = "data:application/json;base64,";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const CHUNK_BYTES = 3 * 8192;

const DECODE_TABLE: Int16Array = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

/** Base64 of bytes (with padding). */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    const end = Math.min(start + CHUNK_BYTES, bytes.length);
    let chunk = "";
    let i = start;
    for (; i + 2 < end; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      chunk += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
    }
    const rest = end - i;
    if (rest === 1) {
      const n = bytes[i] << 16;
      chunk += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + "==";
    } else if (rest === 2) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
      chunk += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + "=";
    }
    parts.push(chunk);
  }
  return parts.join("");
}

/**
 * The bytes of a base64 text. Like the browser's decoder it ignores ASCII white space
 * and accepts missing padding; any other character, or a length that cannot be
 * base64, throws.
 */
export function base64ToBytes(base64: string): Uint8Array {
  let text = String(base64).replace(/[\t\n\f\r ]+/g, "");
  if (text.length % 4 === 0) text = text.replace(/={1,2}$/, "");
  if (text.length % 4 === 1) throw new Error("Invalid base64 text: wrong length");
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? DECODE_TABLE[code] : -1;
    if (value < 0) throw new Error("Invalid base64 text: unexpected character at " + i);
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[length++] = (buffer >> bits) & 0xff;
    }
  }
  return out.subarray(0, length);
}

/** Base64 of the UTF-8 bytes of a text (an unpaired surrogate becomes U+FFFD). */
export function encodeBase64Utf8(text: string): string {
  return bytesToBase64(new TextEncoder().encode(String(text)));
}

/** The text whose UTF-8 bytes a base64 text holds; throws on bad base64 or bytes that are not UTF-8. */
export function decodeBase64Utf8(base64: string): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(base64ToBytes(base64));
}

/** Whether a value is a text carrying JSON as a base64 data address. */
function isBase64JsonDataUri(value: unknown): value is string {
  return typeof value === "string" && value.startsWith(BASE64_JSON_PREFIX);
}

/** A JSON text as the base64 data address "data:application/json;base64,…". */
export function toBase64JsonDataUri(json: string): string {
  return BASE64_JSON_PREFIX + encodeBase64Utf8(json);
}

/** The JSON text of a base64 data address; any other text unchanged. Throws on a damaged address. */
export function fromBase64JsonDataUri(text: string): string {
  return isBase64JsonDataUri(text) ? decodeBase64Utf8(text.slice(BASE64_JSON_PREFIX.length)) : text;
}
