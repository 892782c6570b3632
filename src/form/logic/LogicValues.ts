/**
 * LogicValues: how the logic language reads its values. Values are texts, numbers
 * (reals, with not-a-number), truth values, lists and records; these helpers give their
 * text, their number and their truth without ever running anything.
 *
 * - `textOf`: a text as it is, a number in its shortest decimal text, true and false as
 *   "true" and "false", a list as its elements' texts joined by "," (a list that holds
 *   itself contributes the empty text there), null and absent as the empty text, any
 *   other record as "[object Object]".
 * - `wholeNumber`: a text that is wholly a decimal number (white space around allowed)
 *   read as a real, else null.
 * - `readNumber`: a text read as a number for comparisons: the empty (or blank) text is
 *   0, a whole number its value, anything else not-a-number.
 * - `leadingNumber`: the decimal number at the start of a text, else null.
 * - `truthOf`: false, 0, not-a-number and the empty text are false; everything else
 *   (also "0" and an empty list) is true.
 */

const WHOLE_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

function listText(list: readonly unknown[], seen: Set<readonly unknown[]>): string {
  if (seen.has(list)) return "";
  seen.add(list);
  const text = list.map((item) => (Array.isArray(item) ? listText(item, seen) : textOf(item))).join(",");
  seen.delete(list);
  return text;
}

export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (Array.isArray(value)) return listText(value, new Set());
  if (typeof value === "object") return "[object Object]";
  return "";
}

export function wholeNumber(text: string): number | null {
  return WHOLE_NUMBER.test(text) ? Number(text.trim()) : null;
}

export function readNumber(text: string): number {
  if (text.trim() === "") return 0;
  return wholeNumber(text) ?? NaN;
}

export function leadingNumber(text: string): number | null {
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[0].trim()) : null;
}

export function truthOf(value: unknown): boolean {
  if (value === false || value === "" || value === undefined || value === null) return false;
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  return true;
}
