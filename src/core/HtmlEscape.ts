/**
 * HtmlEscape: character references for texts written into HTML, without the entity
 * table of the HTML decoder in the start bundle.
 *
 * - `escapeHtml` (text): `"`, `&`, `'`, `<`, `>` and `` ` `` as `&quot;`, `&amp;`,
 *   `&#x27;`, `&lt;`, `&gt;` and `&#x60;`; nothing else changes. Safe inside element
 *   content and quoted or unquoted attribute values.
 * - `decodeHtmlEntities` (text): every character reference of the text decoded as the
 *   HTML parser decodes them in element content (named references with and without
 *   ";", decimal and hexadecimal ones). The decoder and its table load on demand, the
 *   first time a text holds an "&"; a text without one is answered as it is.
 *
 * Page-free: neither touches the DOM.
 */

const ESCAPED = /["&'<>`]/g;

const REFERENCES: Readonly<Record<string, string>> = Object.freeze({
  '"': "&quot;",
  "&": "&amp;",
  "'": "&#x27;",
  "<": "&lt;",
  ">": "&gt;",
  "`": "&#x60;",
});

/** The text with the six characters that can end a text or an attribute written as references. */
export function escapeHtml(text: string): string {
  return text.replace(ESCAPED, (character) => REFERENCES[character]);
}

let decoder: Promise<(text: string) => string> | null = null;

function loadDecoder(): Promise<(text: string) => string> {
  decoder ??= import("he").then(
    (module) => (text: string) => module.default.decode(text),
    (error: unknown) => {
      decoder = null;
      throw error;
    },
  );
  return decoder;
}

/** The text with its character references decoded; rejects only when the decoder cannot be loaded. */
export async function decodeHtmlEntities(text: string): Promise<string> {
  if (!text.includes("&")) return text;
  const decode = await loadDecoder();
  return decode(text);
}
