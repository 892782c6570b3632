/**
 * The project's one configured decimal constructor: 20 decimal places for division.
 * Every module that needs decimal arithmetic imports `BigNumber` from here, never the
 * library itself, so the configuration stays in one place.
 */
import BigNumberJs from "bignumber.js";

export const BigNumber: BigNumberJs.Constructor = BigNumberJs.clone({ DECIMAL_PLACES: 20 });
/** A decimal value made by `BigNumber`. */
export type BigNumber = BigNumberJs;
/** What `BigNumber` accepts: a number, a numeric text, a bigint or another decimal. */
export type BigNumberValue = BigNumberJs.Value;

/**
 * The decimal of a value, or null when it is not a valid number. Prefer it to
 * `new BigNumber(text)` for untrusted input: the constructor throws on an invalid text.
 */
export function toBigNumber(value: unknown): BigNumber | null {
  if (typeof value !== "number" && typeof value !== "string" && typeof value !== "bigint" && !BigNumber.isBigNumber(value)) return null;
  try {
    return new BigNumber(value as BigNumberValue);
  } catch {
    return null;
  }
}
