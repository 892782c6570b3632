/**
 * Typed amounts of the constant-sum questions (text boxes and matrix cells): reading
 * an amount as a number, the comma key, and the check that refuses a comma or a second
 * period before the page is left.
 */
import type { ValidationResult } from "../validation/ClientPreValidation";
import type { BaseQuestionRendererHTML } from "./BaseQuestionRendererHTML";

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;
const COMMA_KEY = 188;
/** The page-template message of an amount written with a comma or two periods. */
export const DECIMAL_SEPARATOR = "DecimalSeparator";

/**
 * The leading decimal text of an amount (commas removed when asked), or null: "1,250"
 * reads "1250", "12 kg" "12"; "Infinity" has no digits and "1e999" is no finite number.
 */
export function leadingAmount(value: unknown, removeCommas = true): string | null {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (value === null || value === undefined || typeof value === "object") return null;
  const text = removeCommas ? String(value).replace(/,/g, "") : String(value);
  const match = LEADING_DECIMAL.exec(text);
  if (!match) return null;
  const found = match[0].trim();
  return Number.isFinite(Number(found)) ? found : null;
}

/** Whether an amount, as text, holds a comma or more than one period. */
export function breaksDecimalSeparator(value: unknown): boolean {
  const text = value === null || value === undefined ? "" : String(value);
  return text.includes(",") || text.split(".").length > 2;
}

/**
 * The decimal-separator check, run after the inherited prevalidation passed: with an
 * offending amount the question shows the "DecimalSeparator" message, is highlighted
 * and the page stops (2); otherwise that message, when shown, is cleared (true).
 */
export function checkDecimalSeparators(renderer: BaseQuestionRendererHTML, amounts: Iterable<unknown>): ValidationResult {
  const message = renderer.getMessageFromTemplate(DECIMAL_SEPARATOR);
  for (const amount of amounts) {
    if (!breaksDecimalSeparator(amount)) continue;
    renderer.setError(message);
    renderer.highlight();
    return 2;
  }
  if (renderer.runtime.ErrorMsg === message) renderer.resetErrors();
  return true;
}

/** Cancels the comma key in these inputs. */
export function blockCommaKey(inputs: Iterable<HTMLElement>): void {
  for (const input of inputs) {
    input.addEventListener("keydown", (event) => {
      if (event.keyCode === COMMA_KEY) event.preventDefault();
    });
  }
}
