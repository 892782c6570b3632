/**
 * MathEvaluator: the results of the "$e{…}" expressions of piped texts.
 *
 * - `parse` (text): the result text of a whole "$e{…}" text whose locators are already
 *   numbers: a truth value gives "1" or the empty text; a decimal its plain decimal
 *   text, never in exponent form (1e21 reads "1000000000000000000000"), and "0" when
 *   it is not finite (a division by zero). A text the parser refuses raises its error.
 * - `evaluate` (text, resolve): the same for a "$e{…}" text as a survey writes it.
 *   Each bare locator in it (found with `Locator.locatorRegex`, which takes an operator
 *   written against a locator into the locator) is replaced by the number of the value
 *   that `resolve` gives for the locator's text; then the text is parsed. A text the
 *   parser refuses gives "{Invalid Expression}". An error raised by `resolve` reaches
 *   the caller, as it would for a "${…}" locator.
 * - `readNumber` (value): how a located value counts as a number (see the function).
 *
 * The form's `pipe` passes itself as `resolve`, so a located value is what piping the
 * locator's text would write.
 */
import { BigNumber, toBigNumber } from "../../core/BigNumber";
import { Locator } from "./Locator";
import { MathParser, type MathValue } from "./MathParser";

/** The result of an expression that does not evaluate. */
export const INVALID_EXPRESSION = "{Invalid Expression}";

/** Gives the value of a locator text (the form's `pipe`). */
export type LocatorResolver = (locatorText: string) => unknown;

/** Optional sign, digits, optional fraction, blanks around: the only texts that count as numbers. */
const NUMBER_TEXT = /^\s*[+-]?\d+(?:\.\d+)?\s*$/;

function resultText(value: MathValue): string {
  if (value === true) return "1";
  if (value === false) return "";
  if (!value.isFinite()) return "0";
  return value.isZero() ? "0" : value.toFixed();
}

/**
 * A located value as a decimal: a text made of an optional sign, digits and an
 * optional fraction, with blanks around; a finite number. Anything else ("", "1,000",
 * "1e5", "0x10", "Infinity", null, true) counts as 0.
 */
function readNumber(value: unknown): BigNumber {
  if (typeof value === "number") return Number.isFinite(value) ? (toBigNumber(value) ?? new BigNumber(0)) : new BigNumber(0);
  if (typeof value !== "string" || !NUMBER_TEXT.test(value)) return new BigNumber(0);
  return toBigNumber(value.trim()) ?? new BigNumber(0);
}

/** The text a number is written as inside an expression: plain decimal, "-" for a negative. */
function numberText(value: BigNumber): string {
  return value.isZero() ? "0" : value.toFixed();
}

/** The expression with every bare locator replaced by its number. */
function substituteLocators(expression: string, resolve: LocatorResolver): string {
  let text = expression;
  // Each pass takes one "://" out of the text and puts none in, so the loop ends.
  for (let match = Locator.locatorRegex.exec(text); match !== null; match = Locator.locatorRegex.exec(text)) {
    const number = numberText(readNumber(resolve(match[0])));
    text = text.slice(0, match.index) + number + text.slice(match.index + match[0].length);
  }
  return text;
}

export const MathEvaluator = {
  parse(text: string): string {
    return resultText(MathParser.parse(text));
  },

  evaluate(expression: string, resolve: LocatorResolver): string {
    const substituted = substituteLocators(expression, resolve);
    try {
      return MathEvaluator.parse(substituted);
    } catch {
      return INVALID_EXPRESSION;
    }
  },

  readNumber,
};
