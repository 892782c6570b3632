/**
 * Texts that go into survey scripts: a value escaped for a string literal, and the
 * "${...}" and "$e{...}" pieces of a text, so that each can be piped alone.
 */

const SCRIPT_STRING_SPECIALS = /[\\'"`\n\r\u2028\u2029<>]/g;

/**
 * A value made safe for a string literal of a script: backslash, both quotes, the
 * backtick, line breaks, U+2028, U+2029, "<" and ">" become \uXXXX escapes, so the value
 * can neither end the literal nor the script element.
 */
export function escapeForScriptString(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  return text.replace(SCRIPT_STRING_SPECIALS, (ch) => "\\u" + ch.charCodeAt(0).toString(16).padStart(4, "0"));
}

/**
 * The "${...}" and "$e{...}" pieces of a text, in order, with their positions. A "$e{"
 * piece runs to its matching "}", so it may hold "${...}" pieces of its own; an unclosed
 * piece is left out.
 */
export function findPipedPieces(text: string): Array<{ start: number; end: number }> {
  const pieces: Array<{ start: number; end: number }> = [];
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf("$", i);
    if (open < 0) break;
    let bodyStart = -1;
    if (text.startsWith("${", open)) bodyStart = open + 2;
    else if (text.startsWith("$e{", open)) bodyStart = open + 3;
    if (bodyStart < 0) {
      i = open + 1;
      continue;
    }
    let depth = 1;
    let j = bodyStart;
    for (; j < text.length && depth > 0; j++) {
      if (text[j] === "{") depth++;
      else if (text[j] === "}") depth--;
    }
    if (depth > 0) break;
    pieces.push({ start: open, end: j });
    i = j;
  }
  return pieces;
}
