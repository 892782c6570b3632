/**
 * Typed amounts of the constant-sum renderers (text boxes and matrices).
 *
 * - `leadingAmount`: the leading decimal of a text after its commas are removed
 *   ("1,250" is 1250, "12 kg" is 12); "Infinity" and "1e999" are no amounts.
 * - `sumAmounts`: the exact decimal sum of the values that read as amounts, so
 *   0.1 + 0.2 gives 0.3.
 * - `hasSeparatorFault`: a value holding a comma or a second period.
 * - `checkDecimalSeparators`: refuses the page turn (2) with the page message
 *   "DecimalSeparator" and the question highlighted while a value has such a fault;
 *   otherwise clears that message (any other error stays) and answers true.
 * - `blockCommaKey`: the comma key types nothing in the given inputs.
 */
import { BigNumber, toBigNumber } from "../core/BigNumber";

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;
const COMMA_KEY = 188;
const DECIMAL_SEPARATOR = "DecimalSeparator";

/** The leading decimal text of an amount (commas removed when asked), or null. */
export function leadingAmount(value: unknown, removeCommas = true): string | null {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (value === null || value === undefined || typeof value === "object") return null;
  const text = removeCommas ? String(value).replace(/,/g, "") : String(value);
  const match = LEADING_DECIMAL.exec(text);
  if (!match) return null;
  const found = match[0].trim();
  return Number.isFinite(Number(found)) ? found : null;
}

/** The exact sum of the values that read as amounts; the others add nothing. */
export function sumAmounts(values: Iterable<unknown>): number {
  let sum = new BigNumber(0);
  for (const value of values) {
    const amount = toBigNumber(leadingAmount(value));
    if (amount && amount.isFinite()) sum = sum.plus(amount);
  }
  return Number(sum);
}

/** A value holding a comma or two periods or more. */
function hasSeparatorFault(value: unknown): boolean {
  const text = value === null || value === undefined ? "" : String(value);
  return text.includes(",") || text.split(".").length > 2;
}

/** What the separator check needs of a renderer. */
export interface SeparatorCheckTarget {
  runtime: { ErrorMsg?: unknown };
  getMessageFromTemplate(key: string): string;
  setError(message: string): void;
  highlight(on?: boolean): void;
  resetErrors(): void;
}

/** 2 with the message and highlight while a value has a separator fault, else true. */
export function checkDecimalSeparators(renderer: SeparatorCheckTarget, values: Iterable<unknown>): 2 | true {
  const message = renderer.getMessageFromTemplate(DECIMAL_SEPARATOR);
  for (const value of values) {
    if (!hasSeparatorFault(value)) continue;
    renderer.setError(message);
    renderer.highlight();
    return 2;
  }
  if (renderer.runtime.ErrorMsg === message) renderer.resetErrors();
  return true;
}

/** Cancels the comma key in each input. */
export function blockCommaKey(inputs: Iterable<HTMLElement>): void {
  for (const input of inputs) {
    input.addEventListener("keydown", (event) => {
      if (event.keyCode === COMMA_KEY) event.preventDefault();
    });
  }
}
