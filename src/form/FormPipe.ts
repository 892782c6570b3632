/**
 * FormPipe: makes a text ready for the respondent.
 *
 * `pipe` (value): a text that is one whole locator is read as "${…}" around it; then
 * every "${…}" (or its URL-encoded form "$%7B…%7D") is replaced by its located value,
 * and then every "$e{…}" by the result of its arithmetic. A value that is not a text,
 * and every text in question preview, passes unchanged.
 *
 * Replacing a locator (`__replaceLocators`):
 * - a list becomes its elements joined by ", ": texts and numbers as they are, choice
 *   records as their `Display`, followed by their image element when they have an
 *   `Image`; null, absent and false become the empty text; anything else its text;
 * - a self-closing line break followed by a new line becomes "<br />";
 * - the value is piped again with the same stack of locators being piped, so a value
 *   that refers to itself ends there with the empty text;
 * - the value is cleaned by the form adapter's `sanitizeHTML` before it goes in (each
 *   list element on its own), so no located value can bring scripts, event handlers or
 *   script URLs into a text; a value without "<" holds no markup and goes in as it is.
 *   The image element is built here, from escaped attribute values;
 * - the replacement is literal: "$&", "$1" or "$$" in a value stay as written.
 *
 * Arithmetic (`__replaceMathExpressions`): the bare locators inside "$e{…}" are replaced
 * by the numbers their piped values read as, then the expression is evaluated in
 * decimals; a text the parser refuses gives "{Invalid Expression}".
 *
 * Errors of resolvers are not caught here: they reach the caller of `pipe`.
 */
import { escapeHtml } from "../core/HtmlEscape";
import type { Form, FormOperations } from "./Form";
import { Locator } from "./logic/Locator";
import { MathEvaluator } from "./logic/MathEvaluator";

declare module "./Form" {
  interface Form {
    pipe<T>(value: T): T extends string ? string : T;
    __replaceLocators(text: string, innerStack?: string[]): string;
    __replaceMathExpressions(text: string): string;
  }
}

/** One piped locator: group 1 between "${" and "}", group 2 between "$%7B" and "%7D". */
const FIND_FIRST_LOCATOR = /\$\{([^}]*)\}|\$%7B(((?!%7D).)*)%7D/;
/** One arithmetic expression, from "$e{" to the first "}". */
const FIND_FIRST_MATH_EXPRESSION = /\$e\{([^}]*)\}/;
/** A self-closing line break followed by a new line. */
const LINE_BREAK_NEWLINE = /<\s*?br\s*?\/\s*?>\n/g;

type AnyRecord = Record<string, any>;

function isRecord(value: unknown): value is AnyRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function replaceAt(text: string, match: RegExpExecArray, replacement: string): string {
  return text.slice(0, match.index) + replacement + text.slice(match.index + match[0].length);
}

/** A located value without markup that could run: through the adapter's sanitizer, or escaped without one. */
function clean(form: Form, text: string): string {
  if (!text.includes("<")) return text;
  const adapter = form.getFormAdapter();
  if (adapter && typeof adapter.sanitizeHTML === "function") return String(adapter.sanitizeHTML(text));
  return escapeHtml(text);
}

/** A located text as it goes in: line breaks normalized, piped again, cleaned. */
function insertedText(form: Form, text: string, innerStack: string[]): string {
  return clean(form, form.__replaceLocators(text.replace(LINE_BREAK_NEWLINE, "<br />"), innerStack));
}

function textOf(value: unknown): string {
  return value === undefined || value === null || value === false ? "" : String(value);
}

function listElement(form: Form, element: unknown, innerStack: string[]): string {
  if (typeof element === "string" || typeof element === "number") return insertedText(form, String(element), innerStack);
  if (!isRecord(element)) return "";
  let text = insertedText(form, textOf(element.Display), innerStack);
  const image = element.Image;
  if (isRecord(image)) {
    const location = form.__replaceLocators(textOf(image.ImageLocation), innerStack);
    const alt = form.__replaceLocators(textOf(image.Display), innerStack);
    text += '<img src="' + escapeHtml(location) + '" alt="' + escapeHtml(alt) + '" />';
  }
  return text;
}

function replacementFor(form: Form, value: unknown, innerStack: string[]): string {
  if (Array.isArray(value)) return value.map((element) => listElement(form, element, innerStack)).join(", ");
  return insertedText(form, textOf(value), innerStack);
}

export const FormPipe: FormOperations<"pipe" | "__replaceLocators" | "__replaceMathExpressions"> = {
  pipe(value: unknown): any {
    if (typeof value !== "string" || this.isQuestionPreview()) return value;
    const text = Locator.isLocator(value) ? "${" + value + "}" : value;
    return this.__replaceMathExpressions(this.__replaceLocators(text));
  },

  __replaceLocators(text, innerStack = []) {
    let out = text;
    for (let match = FIND_FIRST_LOCATOR.exec(out); match !== null; match = FIND_FIRST_LOCATOR.exec(out)) {
      const inner = match[1] ? match[1] : (match[2] ?? "");
      let replacement = "";
      if (inner !== "" && !innerStack.includes(inner)) {
        innerStack.push(inner);
        try {
          replacement = replacementFor(this, this.locate(inner), innerStack);
        } finally {
          innerStack.pop();
        }
      }
      out = replaceAt(out, match, replacement);
    }
    return out;
  },

  __replaceMathExpressions(text) {
    let out = text;
    for (let match = FIND_FIRST_MATH_EXPRESSION.exec(out); match !== null; match = FIND_FIRST_MATH_EXPRESSION.exec(out)) {
      const result = MathEvaluator.evaluate(match[0], (locatorText) => this.pipe(locatorText));
      out = replaceAt(out, match, result);
    }
    return out;
  },
};
