/**
 * decodeHtmlText: the character references of a text decoded, synchronously, by the
 * document's own HTML parser, which knows every named reference: the text is read as
 * the content of a `textarea` of an inert document, where markup is plain text and
 * only references are decoded; no element is created, no script runs, nothing loads.
 *
 * The result is that of decoding element content by the HTML rules: named references
 * with and without ";", decimal and hexadecimal ones. The parser also turns carriage
 * returns into line feeds and NUL into U+FFFD before it reads a text; those characters
 * (and lone surrogates) are therefore kept out of what it reads and copied as they are,
 * since no reference contains them. A text without "&" is answered as it is, and so is
 * every text where there is no document (a process without a page).
 */

let inert: Document | null = null;

function inertTextArea(): HTMLTextAreaElement | null {
  const implementation = (globalThis as { document?: Document }).document?.implementation;
  if (!implementation) return null;
  inert ??= implementation.createHTMLDocument("");
  return inert.createElement("textarea");
}

/** Carriage returns, NUL and surrogates, which the parser would change or reads as they are. */
const UNREAD = /([\r\0\uD800-\uDFFF])/;

export function decodeHtmlText(text: string): string {
  if (!text.includes("&")) return text;
  const area = inertTextArea();
  if (!area) return text;
  return text
    .split(UNREAD)
    .map((part, index) => {
      if (index % 2 === 1 || !part.includes("&")) return part;
      area.innerHTML = part;
      return area.textContent ?? "";
    })
    .join("");
}
