/**
 * EmailValidation: e-mail addresses. The first pattern gives the shape (a local part,
 * "@", dotted domain labels and a last label of two or more letters or digits); the
 * second must not match: two points in a row before the "@", a leading point, a point
 * right before the "@", a hyphen right after it or before a point, a last label that
 * starts with a digit, or a final digit.
 *
 * The last label is matched by `[a-zA-Z0-9]{2,}` rather than a repeated group of two to
 * four characters: both accept the same texts, and the repeated group takes exponential
 * time on a long mistyped address. Likewise the last label of the second pattern is "a
 * point, one digit, then letters or digits" rather than "a point, digits, then letters or
 * digits": the same texts match, and the split between the two runs no longer has to be
 * tried at every digit of a long label.
 */
import { RegexValidation, type RegexExpectation } from "./RegexValidation";

export class EmailValidation extends RegexValidation {
  override regexList: RegexExpectation[] | null = [
    { regex: /^([a-zA-Z0-9'_+.\-&~])+@(([a-zA-Z0-9-_])+\.)+[a-zA-Z0-9]{2,}$/, expects: true },
    { regex: /((^[^.]*\.\.[^.]*@)|(^\.)|(\.@)|(@-)|(@([a-zA-Z0-9-])+-\.)|(\.[0-9][a-zA-Z0-9]*$)|([0-9]$))/, expects: false },
  ];
  protected override _key: string | null = "VE_VALIDEMAIL";
}
