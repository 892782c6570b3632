/**
 * MathEvaluator: the results of the "$e{…}" expressions of piped texts.
 *
 * - `parse` (text): the result text of a whole "$e{…}" text whose locators are already
 *   numbers: a truth value gives "1" or the empty text; a decimal its plain decimal
 *   text, never in exponent form (1e21 reads "1000000000000000000000"), and "0" when
 *   it is not finite (a division by zero). A text the parser refuses raises its error.
 * - `evaluate` (text, resolve, kept): the same for a "$e{…}" text as a survey writes it.
 *   Each bare locator in it (found with `Locator.locatorRegex`, which takes an operator
 *   written against a locator into the locator) is replaced by the number of the value
 *   that `resolve` gives for the locator's text, except where `kept` says the text is
 *   a value that went in; then the text is parsed. A text the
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

/**
 * Whether the text at [start, end) of an expression is to be left as written: a value
 * that went into the expression is never read as a locator.
 */
export type KeptText = (start: number, end: number) => boolean;

/** The expression with every bare locator replaced by its number, except those in kept text. */
function substituteLocators(expression: string, resolve: LocatorResolver, kept: KeptText): string {
  const search = new RegExp(Locator.locatorRegex.source, "g");
  let out = "";
  let copied = 0;
  for (let match = search.exec(expression); match !== null; match = search.exec(expression)) {
    const end = match.index + match[0].length;
    if (kept(match.index, end)) continue;
    out += expression.slice(copied, match.index) + numberText(readNumber(resolve(match[0])));
    copied = end;
  }
  return out + expression.slice(copied);
}

const NOTHING_KEPT: KeptText = () => false;

export const MathEvaluator = {
  parse(text: string): string {
    return resultText(MathParser.parse(text));
  },

  evaluate(expression: string, resolve: LocatorResolver, kept: KeptText = NOTHING_KEPT): string {
    const substituted = substituteLocators(expression, resolve, kept);
    try {
      return MathEvaluator.parse(substituted);
    } catch {
      return INVALID_EXPRESSION;
    }
  },

  readNumber,
};
