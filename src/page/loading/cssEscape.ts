// Escapes a text for use as an identifier inside a CSS selector, as CSS.escape
// does. Web views without CSS.escape (and the DOM of the unit tests) get the
// same serialization from the fallback below.

function fallbackEscape(value: string): string {
  let out = "";
  const length = value.length;
  const first = length > 0 ? value.charCodeAt(0) : 0;
  for (let i = 0; i < length; i++) {
    const code = value.charCodeAt(i);
    if (code === 0) {
      out += "\uFFFD";
    } else if ((code >= 0x1 && code <= 0x1f) || code === 0x7f || (i === 0 && code >= 0x30 && code <= 0x39) || (i === 1 && code >= 0x30 && code <= 0x39 && first === 0x2d)) {
      out += "\\" + code.toString(16) + " ";
    } else if (i === 0 && length === 1 && code === 0x2d) {
      out += "\\" + value.charAt(i);
    } else if (code >= 0x80 || code === 0x2d || code === 0x5f || (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) {
      out += value.charAt(i);
    } else {
      out += "\\" + value.charAt(i);
    }
  }
  return out;
}

/** The value escaped for a CSS selector (an id after "#", a quoted attribute value). */
export function cssEscape(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  const native = (globalThis as { CSS?: { escape?: (v: string) => string } }).CSS;
  // browser: older web views lack CSS.escape
  if (native && typeof native.escape === "function") return native.escape(text);
  return fallbackEscape(text);
}

export default cssEscape;
