/**
 * MathParser: the parser of the arithmetic that survey texts write between "$e{" and "}".
 *
 * `parse` takes the whole text, "$e{" and the closing "}" included, with every locator
 * already replaced by its number, and gives a decimal or a truth value. Grammar (blanks
 * may stand between any two tokens):
 *
 *     text       = "$e{" comparison "}"
 *     comparison = sum [ ( "<" | "<=" | ">" | ">=" | "==" | "!=" ) sum ]
 *     sum        = product { ( "+" | "-" ) product }
 *     product    = unary { ( "*" | "/" ) unary }
 *     unary      = ( "+" | "-" ) unary | number | "(" comparison ")"
 *     number     = digit { digit } [ "." digit { digit } ]
 *
 * A comparison gives a truth value, which no operator takes as an operand, so
 * comparisons do not chain. Everything else (names, calls, exponents such as "1e5",
 * other operators, an empty expression) raises a `MathExpressionError`. Nothing is ever
 * run as code: the text is read character by character.
 *
 * Arithmetic is decimal through the configured `BigNumber`: sums and products are
 * exact, quotients carry 20 decimal places rounded half up. Division by zero gives a
 * non-finite decimal (Infinity or NaN), not an error.
 */
import { BigNumber } from "../../core/BigNumber";

/** What an expression gives: a decimal, or a truth value for a comparison. */
export type MathValue = BigNumber | boolean;

/** A text the parser does not accept; `position` is the offset in the whole text. */
export class MathExpressionError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(message);
    this.name = "MathExpressionError";
  }
}

const PREFIX = "$e{";
const SUFFIX = "}";
const COMPARISONS = ["<=", ">=", "==", "!=", "<", ">"] as const;
type Comparison = (typeof COMPARISONS)[number];

function isDigit(char: string | undefined): boolean {
  return char !== undefined && char >= "0" && char <= "9";
}

function isBlank(char: string | undefined): boolean {
  return char !== undefined && /\s/.test(char);
}

class Reader {
  private position: number;

  constructor(
    private readonly text: string,
    start: number,
    private readonly end: number,
  ) {
    this.position = start;
  }

  parseAll(): MathValue {
    const value = this.comparison();
    this.skipBlanks();
    if (this.position < this.end) this.fail("Unexpected " + JSON.stringify(this.text[this.position]));
    return value;
  }

  private comparison(): MathValue {
    const left = this.sum();
    this.skipBlanks();
    const operator = COMPARISONS.find((candidate) => this.text.startsWith(candidate, this.position) && this.position + candidate.length <= this.end);
    if (operator === undefined) return left;
    const at = this.position;
    this.position += operator.length;
    const right = this.sum();
    return compare(this.number(left, at), operator, this.number(right, at));
  }

  private sum(): MathValue {
    let value = this.product();
    for (;;) {
      this.skipBlanks();
      const char = this.peek();
      if (char !== "+" && char !== "-") return value;
      const at = this.position++;
      const right = this.number(this.product(), at);
      value = char === "+" ? this.number(value, at).plus(right) : this.number(value, at).minus(right);
    }
  }

  private product(): MathValue {
    let value = this.unary();
    for (;;) {
      this.skipBlanks();
      const char = this.peek();
      if (char !== "*" && char !== "/") return value;
      const at = this.position++;
      const right = this.number(this.unary(), at);
      value = char === "*" ? this.number(value, at).times(right) : this.number(value, at).div(right);
    }
  }

  private unary(): MathValue {
    this.skipBlanks();
    const char = this.peek();
    const at = this.position;
    if (char === "+" || char === "-") {
      this.position++;
      const operand = this.number(this.unary(), at);
      return char === "-" ? operand.negated() : operand;
    }
    if (char === "(") {
      this.position++;
      const inner = this.comparison();
      this.skipBlanks();
      if (this.peek() !== ")") this.fail("Expected \")\"");
      this.position++;
      return inner;
    }
    if (isDigit(char)) return this.literal();
    return this.fail(char === undefined ? "Unexpected end of expression" : "Unexpected " + JSON.stringify(char));
  }

  private literal(): BigNumber {
    const start = this.position;
    while (isDigit(this.peek())) this.position++;
    if (this.peek() === "." && isDigit(this.text[this.position + 1]) && this.position + 1 < this.end) {
      this.position++;
      while (isDigit(this.peek())) this.position++;
    }
    return new BigNumber(this.text.slice(start, this.position));
  }

  /** The operand as a decimal; a truth value is refused. */
  private number(value: MathValue, at: number): BigNumber {
    if (typeof value === "boolean") throw new MathExpressionError("A comparison cannot be an operand", at);
    return value;
  }

  private peek(): string | undefined {
    return this.position < this.end ? this.text[this.position] : undefined;
  }

  private skipBlanks(): void {
    while (isBlank(this.peek())) this.position++;
  }

  private fail(message: string): never {
    throw new MathExpressionError(message + " at position " + this.position, this.position);
  }
}

function compare(left: BigNumber, operator: Comparison, right: BigNumber): boolean {
  switch (operator) {
    case "<":
      return left.lt(right);
    case "<=":
      return left.lte(right);
    case ">":
      return left.gt(right);
    case ">=":
      return left.gte(right);
    case "==":
      return left.eq(right);
    case "!=":
      return !left.eq(right);
  }
}

export const MathParser = {
  /** The value of a whole "$e{…}" text; raises `MathExpressionError` on text it does not accept. */
  parse(text: string): MathValue {
    if (typeof text !== "string" || !text.startsWith(PREFIX) || !text.endsWith(SUFFIX) || text.length < PREFIX.length + SUFFIX.length) {
      throw new MathExpressionError("An expression is written between \"$e{\" and \"}\"", 0);
    }
    return new Reader(text, PREFIX.length, text.length - SUFFIX.length).parseAll();
  },
};
