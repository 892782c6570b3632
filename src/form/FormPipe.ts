/**
 * FormPipe: makes a text ready for the respondent.
 *
 * `pipe` (value): a text that is one whole locator is read as "${…}" around it; then
 * every "${…}" (or its URL-encoded form "$%7B…%7D") is replaced by its located value,
 * and then every "$e{…}" by the result of its arithmetic. A value that is not a text,
 * and every text in question preview, passes unchanged.
 *
 * Piping is one pass over the author's text: the output is built by slicing, and the
 * search goes on after each value that went in. What a value brings (a "${", a "$e{",
 * or a "$" that would complete the author's next "{") is never read again, so no value
 * can reach another field or rebuild itself.
 *
 * Replacing a locator (`__replaceLocators`):
 * - a list becomes its elements joined by ", ": texts and numbers as they are, choice
 *   records as their `Display`, followed by their image element when they have an
 *   `Image`; null, absent and false become the empty text; anything else its text;
 * - a self-closing line break followed by a new line becomes "<br />";
 * - the value's own placeholders are piped (the same one pass, with the stack of
 *   locators being piped, so a value that refers to itself ends there with the empty
 *   text);
 * - then the value is written once by the caller's writer: for texts shown to the
 *   respondent the form adapter's `sanitizeHTML` cleans it (each list element on its
 *   own), so no located value can bring scripts, event handlers or script URLs into a
 *   text; a value without "<" holds no markup and goes in as it is. The image element
 *   is built here, from escaped attribute values;
 * - the replacement is literal: "$&", "$1" or "$$" in a value stay as written.
 *
 * Arithmetic (`__replaceMathExpressions`): an expression is the author's: its "$e{" and
 * its closing "}" lie outside every value that went in. Its bare locators written by the
 * author are replaced by the numbers their piped values read as, then the expression is
 * evaluated in decimals; a text the parser refuses gives "{Invalid Expression}".
 *
 * `pipeWith` (text, writer) pipes the same way with another writer (a web address) and
 * answers where the values went. `pipePattern` pipes the pattern of a logic condition:
 * each value is escaped to match itself literally and is not cleaned as markup, since
 * the pattern is never shown.
 *
 * Every search is a forward scan, so long texts with many unclosed "${", "$e{" or
 * "$%7B" take linear time.
 *
 * Errors of resolvers are not caught here: they reach the caller of `pipe`.
 */
import { escapeRegExp } from "../core/BaseUtils";
import { escapeHtml } from "../core/HtmlEscape";
import type { Form, FormOperations } from "./Form";
import type { PipedText, PipedValueWriter } from "./FlowForm";
import { Locator } from "./logic/Locator";
import { MathEvaluator } from "./logic/MathEvaluator";
import { isRecord } from "../core/records";

declare module "./Form" {
  interface Form {
    pipe<T>(value: T): T extends string ? string : T;
    pipeWith(text: string, writer: PipedValueWriter): PipedText;
    pipePattern<T>(value: T): T extends string ? string : T;
    __replaceLocators(text: string, innerStack?: string[]): string;
    __replaceMathExpressions(text: string): string;
  }
}

/** A self-closing line break followed by a new line. */
const LINE_BREAK_NEWLINE = /<\s*?br\s*?\/\s*?>\n/g;
/** What ends a "$%7B…%7D" locator before its "%7D": the line terminators. */
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/g;

type Span = readonly [number, number];

/**
 * A forward search for one needle that remembers its last answer, so a run of searches
 * from rising positions reads the text once.
 */
function forwardSearch(text: string, needle: string | RegExp): (from: number) => number {
  let searchedFrom = Infinity;
  let found = -1;
  return (from) => {
    if (from >= searchedFrom && (found === -1 || found >= from)) return found;
    if (typeof needle === "string") {
      found = text.indexOf(needle, from);
    } else {
      needle.lastIndex = from;
      const match = needle.exec(text);
      found = match ? match.index : -1;
    }
    searchedFrom = from;
    return found;
  };
}

interface LocatorMatch {
  start: number;
  end: number;
  inner: string;
}

/**
 * The piped locators of a text, left to right, each search after the previous match:
 * "${" to the first "}" after it, or "$%7B" to the first "%7D" after it with no line
 * terminator in between; the leftmost start wins.
 */
function* locatorMatches(text: string): Generator<LocatorMatch> {
  const braceOpen = forwardSearch(text, "${");
  const braceClose = forwardSearch(text, "}");
  const encodedOpen = forwardSearch(text, "$%7B");
  const encodedClose = forwardSearch(text, "%7D");
  const lineEnd = forwardSearch(text, new RegExp(LINE_TERMINATOR.source, "g"));

  const nextBraced = (from: number): LocatorMatch | null => {
    const start = braceOpen(from);
    if (start === -1) return null;
    const close = braceClose(start + 2);
    return close === -1 ? null : { start, end: close + 1, inner: text.slice(start + 2, close) };
  };
  const nextEncoded = (from: number): LocatorMatch | null => {
    for (let at = from; ; ) {
      const start = encodedOpen(at);
      if (start === -1) return null;
      const close = encodedClose(start + 4);
      if (close === -1) return null;
      const stop = lineEnd(start + 4);
      if (stop === -1 || stop > close) return { start, end: close + 3, inner: text.slice(start + 4, close) };
      at = stop + 1;
    }
  };

  let position = 0;
  let braced: LocatorMatch | null | undefined;
  let encoded: LocatorMatch | null | undefined;
  for (;;) {
    if (braced === undefined || (braced !== null && braced.start < position)) braced = nextBraced(position);
    if (encoded === undefined || (encoded !== null && encoded.start < position)) encoded = nextEncoded(position);
    const match = braced && (!encoded || braced.start < encoded.start) ? braced : encoded;
    if (!match) return;
    yield match;
    position = match.end;
  }
}

/** The index of the first of the sorted spans that ends after a position (the length when none does). */
function firstSpanAfter(spans: readonly Span[], position: number): number {
  let low = 0;
  let high = spans.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (spans[mid][1] <= position) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Whether [start, end) meets one of the sorted spans. */
function meetsSpan(spans: readonly Span[], start: number, end: number): boolean {
  const index = firstSpanAfter(spans, start);
  return index < spans.length && spans[index][0] < end;
}

/** The span that holds a position, or null. */
function spanAt(spans: readonly Span[], position: number): Span | null {
  const index = firstSpanAfter(spans, position);
  return index < spans.length && spans[index][0] <= position ? spans[index] : null;
}

/** A located value without markup that could run: through the adapter's sanitizer, or escaped without one. */
function clean(form: Form, text: string): string {
  if (!text.includes("<")) return text;
  const adapter = form.getFormAdapter();
  // host adapter: may offer no sanitizer
  if (adapter && typeof adapter.sanitizeHTML === "function") return String(adapter.sanitizeHTML(text));
  return escapeHtml(text);
}

/** The writer of texts shown to the respondent. */
function markupWriter(form: Form): PipedValueWriter {
  return { text: (value) => clean(form, value), markup: (element) => element };
}

/** Values piped into a pattern match themselves literally. */
const PATTERN_WRITER: PipedValueWriter = { text: escapeRegExp, markup: escapeRegExp };

/** Values inside a value go in as they are; the outer value is written once, whole. */
const AS_IS: PipedValueWriter = { text: (value) => value, markup: (element) => element };

function textOf(value: unknown): string {
  return value === undefined || value === null || value === false ? "" : String(value);
}

/** A located text with its own placeholders piped, written by the writer. */
function insertedText(form: Form, text: string, innerStack: string[], writer: PipedValueWriter): string {
  return writer.text(form.__replaceLocators(text.replace(LINE_BREAK_NEWLINE, "<br />"), innerStack));
}

function listElement(form: Form, element: unknown, innerStack: string[], writer: PipedValueWriter): string {
  if (typeof element === "string" || typeof element === "number") return insertedText(form, String(element), innerStack, writer);
  if (!isRecord(element)) return "";
  let text = insertedText(form, textOf(element.Display), innerStack, writer);
  const image = element.Image;
  if (isRecord(image)) {
    const location = form.__replaceLocators(textOf(image.ImageLocation), innerStack);
    const alt = form.__replaceLocators(textOf(image.Display), innerStack);
    text += writer.markup('<img src="' + escapeHtml(location) + '" alt="' + escapeHtml(alt) + '" />');
  }
  return text;
}

function replacementFor(form: Form, value: unknown, innerStack: string[], writer: PipedValueWriter): string {
  if (Array.isArray(value)) return value.map((element) => listElement(form, element, innerStack, writer)).join(", ");
  return insertedText(form, textOf(value), innerStack, writer);
}

/** One pass of locator replacement; the spans of the values in the result. */
function replaceLocators(form: Form, text: string, innerStack: string[], writer: PipedValueWriter): PipedText {
  let out = "";
  let copied = 0;
  const values: Span[] = [];
  for (const match of locatorMatches(text)) {
    let replacement = "";
    const inner = match.inner;
    if (inner !== "" && !innerStack.includes(inner)) {
      innerStack.push(inner);
      try {
        replacement = replacementFor(form, form.locate(inner), innerStack, writer);
      } finally {
        innerStack.pop();
      }
    }
    out += text.slice(copied, match.start);
    if (replacement !== "") values.push([out.length, out.length + replacement.length]);
    out += replacement;
    copied = match.end;
  }
  return { text: out + text.slice(copied), values };
}

/**
 * One pass of arithmetic over a piped text: an expression begins with "$e{" and ends
 * with the first "}" after it, both outside the values; bare locators inside it are
 * read only where the author wrote them. The values' spans move with the text.
 */
function replaceMathExpressions(form: Form, piped: PipedText): PipedText {
  const { text, values } = piped;
  const open = forwardSearch(text, "$e{");
  const close = forwardSearch(text, "}");
  let out = "";
  let copied = 0;
  const moved: Span[] = [];
  let nextValue = 0;
  const copyUpTo = (end: number) => {
    const shift = out.length - copied;
    for (; nextValue < values.length && values[nextValue][0] < end; nextValue++) moved.push([values[nextValue][0] + shift, values[nextValue][1] + shift]);
    out += text.slice(copied, end);
  };
  for (let position = 0; ; ) {
    const start = open(position);
    if (start === -1) break;
    if (meetsSpan(values, start, start + 3)) {
      position = start + 1;
      continue;
    }
    let end = close(start + 3);
    for (let span = end === -1 ? null : spanAt(values, end); span !== null; span = end === -1 ? null : spanAt(values, end)) end = close(span[1]);
    if (end === -1) break;
    copyUpTo(start);
    const inside: Span[] = [];
    for (; nextValue < values.length && values[nextValue][0] < end; nextValue++) inside.push([values[nextValue][0] - start, values[nextValue][1] - start]);
    out += MathEvaluator.evaluate(text.slice(start, end + 1), (locatorText) => form.pipe(locatorText), (from, to) => meetsSpan(inside, from, to));
    copied = end + 1;
    position = end + 1;
  }
  copyUpTo(text.length);
  return { text: out, values: moved };
}

export const FormPipe: FormOperations<"pipe" | "pipeWith" | "pipePattern" | "__replaceLocators" | "__replaceMathExpressions"> = {
  pipe(value: unknown): any {
    if (typeof value !== "string" || this.isQuestionPreview()) return value;
    return this.pipeWith(value, markupWriter(this)).text;
  },

  pipePattern(value: unknown): any {
    if (typeof value !== "string" || this.isQuestionPreview()) return value;
    return this.pipeWith(value, PATTERN_WRITER).text;
  },

  pipeWith(text, writer) {
    if (this.isQuestionPreview()) return { text, values: [] };
    const whole = Locator.isLocator(text) ? "${" + text + "}" : text;
    // Every locator and every expression begins with "$": a text without one comes back as it is.
    if (!whole.includes("$")) return { text: whole, values: [] };
    return replaceMathExpressions(this, replaceLocators(this, whole, [], writer));
  },

  __replaceLocators(text, innerStack = []) {
    return replaceLocators(this, text, innerStack, AS_IS).text;
  },

  __replaceMathExpressions(text) {
    return replaceMathExpressions(this, { text, values: [] }).text;
  },
};
