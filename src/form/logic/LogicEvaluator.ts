/**
 * LogicEvaluator: evaluates a token list (see `Token`) by recursive descent. Operands
 * are data: no value is ever run as code, and a regular expression from a definition or
 * from piped data is only compiled and matched.
 *
 * Precedence, loosest first: "||"; "&&"; "==", "!=", "===", "!=="; ">", ">=", "<", "<=";
 * prefix "!"; a call (operand, ".indexOf" or ".test", parenthesised argument); an operand
 * or a parenthesised expression. Binary operators group left to right; "&&" and "||"
 * evaluate their right side only when needed and give true or false.
 *
 * Comparisons:
 * - "==": two texts code unit by code unit, two numbers by value (not-a-number equals
 *   nothing), two truth values by value; a truth value reads as 1 or 0, and a number and a
 *   text compare as numbers (the empty text reads as 0); a list reads as its elements'
 *   texts joined by ",", so two lists with the same elements are equal.
 * - "===": same kind and equal value (lists element by element).
 * - ">", ">=", "<", "<=": two texts code unit by code unit, otherwise both read as
 *   numbers; false when either is not a number.
 * - L.indexOf(X): in a text, the position of X's text; in a list, of the first element of
 *   the same kind and value; -1 when absent. Any other L is an error.
 * - V.test(X): V is a regular expression literal, compiled afresh on every call, that
 *   matches somewhere in the first 20000 characters of X's text (a pattern that
 *   backtracks stays bounded); a pattern that does not compile is an error.
 *
 * Error messages name tokens and operators, never the values compared.
 */
import { readNumber, textOf, truthOf } from "./LogicValues";
import type { Token } from "./Token";
import type { LogicForm } from "./expression";
import { isRecord } from "../../core/records";

type Node =
  | { kind: "operand"; token: Token }
  | { kind: "not"; operand: Node }
  | { kind: "binary"; operator: string; left: Node; right: Node }
  | { kind: "call"; name: string; target: Node; argument: Node };

const EQUALITY = new Set(["==", "!=", "===", "!=="]);
const RELATIONAL = new Set([">", ">=", "<", "<="]);
const OPERAND_KINDS = new Set(["String", "NumericString", "Boolean", "Locator", "Variable"]);
const REGEX_LITERAL = /^\/([\s\S]*)\/([a-z]*)$/;
/** The most characters of a text that a pattern is matched against; an author's pattern may backtrack. */
const MAX_MATCHED_LENGTH = 20000;
const OR = new Set(["||"]);
const AND = new Set(["&&"]);
const NOT = new Set(["!"]);

class TokenParser {
  private __at = 0;

  constructor(private readonly __tokens: readonly Token[]) {}

  parse(): Node {
    if (this.__tokens.length === 0) throw new Error("The logic expression is empty");
    const node = this.__or();
    const rest = this.__peek();
    if (rest) throw this.__unexpected(rest);
    return node;
  }

  private __peek(): Token | undefined {
    return this.__tokens[this.__at];
  }

  private __next(): Token {
    const token = this.__tokens[this.__at];
    if (!token) throw new Error("The logic expression ends too early");
    this.__at++;
    return token;
  }

  private __operatorIs(set: ReadonlySet<string>): string | null {
    const token = this.__peek();
    if (!token || token.type !== "Operator") return null;
    const word = String(token.val);
    if (!set.has(word)) return null;
    this.__at++;
    return word;
  }

  private __unexpected(token: Token): Error {
    if (token.type === "Operator") return new Error("Unknown operator: " + String(token.val));
    return new Error("Unexpected " + token.type + " token in the logic expression");
  }

  private __binary(operators: ReadonlySet<string>, operand: () => Node): Node {
    let left = operand();
    for (let operator = this.__operatorIs(operators); operator !== null; operator = this.__operatorIs(operators)) {
      left = { kind: "binary", operator, left, right: operand() };
    }
    return left;
  }

  private __or(): Node {
    return this.__binary(OR, () => this.__and());
  }

  private __and(): Node {
    return this.__binary(AND, () => this.__equality());
  }

  private __equality(): Node {
    return this.__binary(EQUALITY, () => this.__relational());
  }

  private __relational(): Node {
    return this.__binary(RELATIONAL, () => this.__unary());
  }

  private __unary(): Node {
    if (this.__operatorIs(NOT) !== null) return { kind: "not", operand: this.__unary() };
    return this.__call();
  }

  private __call(): Node {
    let target = this.__primary();
    for (let token = this.__peek(); token && token.type === "Function"; token = this.__peek()) {
      this.__at++;
      const name = String(token.val);
      if (name !== ".indexOf" && name !== ".test") throw new Error("Unknown function: " + name);
      target = { kind: "call", name, target, argument: this.__parenthesised() };
    }
    return target;
  }

  private __parenthesised(): Node {
    const open = this.__next();
    if (open.type !== "LeftParen") throw this.__unexpected(open);
    const inner = this.__or();
    const close = this.__next();
    if (close.type !== "RightParen") throw this.__unexpected(close);
    return inner;
  }

  private __primary(): Node {
    const token = this.__peek();
    if (!token) throw new Error("The logic expression ends too early");
    if (token.type === "LeftParen") return this.__parenthesised();
    if (!OPERAND_KINDS.has(token.type)) throw this.__unexpected(token);
    this.__at++;
    return { kind: "operand", token };
  }
}

// Comparisons

/** Lists and records read as their text. */
function primitive(value: unknown): unknown {
  return value !== null && typeof value === "object" ? textOf(value) : value;
}

function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "string") return readNumber(value);
  return NaN;
}

function looseEquals(a: unknown, b: unknown): boolean {
  if (isRecord(a) && isRecord(b)) return a === b;
  const left = primitive(a);
  const right = primitive(b);
  if (typeof left === typeof right) return left === right;
  return toNumber(left) === toNumber(right);
}

function strictEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, index) => strictEquals(item, b[index]));
  }
  return a === b;
}

function compare(operator: string, a: unknown, b: unknown): boolean {
  const left = primitive(a);
  const right = primitive(b);
  let x: string | number;
  let y: string | number;
  if (typeof left === "string" && typeof right === "string") {
    x = left;
    y = right;
  } else {
    x = toNumber(left);
    y = toNumber(right);
    if (Number.isNaN(x) || Number.isNaN(y)) return false;
  }
  switch (operator) {
    case ">":
      return x > y;
    case ">=":
      return x >= y;
    case "<":
      return x < y;
    default:
      return x <= y;
  }
}

function indexOf(target: unknown, argument: unknown): number {
  if (typeof target === "string") return target.indexOf(textOf(argument));
  if (Array.isArray(target)) return target.findIndex((item) => strictEquals(item, argument));
  throw new Error(".indexOf needs a text or a list");
}

function regexTest(literal: string, argument: unknown): boolean {
  const parts = REGEX_LITERAL.exec(literal);
  if (!parts) throw new Error(".test needs a regular expression literal");
  let pattern: RegExp;
  try {
    pattern = new RegExp(parts[1], parts[2]);
  } catch {
    throw new Error("The regular expression of the logic does not compile");
  }
  return pattern.test(textOf(argument).slice(0, MAX_MATCHED_LENGTH));
}

// Evaluation

function operandValue(token: Token, form: LogicForm | undefined): unknown {
  if (!token.resolvesAtEvaluation) return token.val;
  if (!form) throw new Error("A loop-and-merge locator needs a form");
  const value = form.locate(textOf(token.val));
  return value === undefined || value === null ? "" : value;
}

function evaluateNode(node: Node, form: LogicForm | undefined): unknown {
  switch (node.kind) {
    case "operand":
      return operandValue(node.token, form);
    case "not":
      return !truthOf(evaluateNode(node.operand, form));
    case "call": {
      if (node.name === ".test") {
        if (node.target.kind !== "operand" || node.target.token.type !== "Variable") throw new Error(".test needs a regular expression literal");
        return regexTest(textOf(node.target.token.val), evaluateNode(node.argument, form));
      }
      return indexOf(evaluateNode(node.target, form), evaluateNode(node.argument, form));
    }
    case "binary": {
      const { operator } = node;
      if (operator === "||") return truthOf(evaluateNode(node.left, form)) || truthOf(evaluateNode(node.right, form));
      if (operator === "&&") return truthOf(evaluateNode(node.left, form)) && truthOf(evaluateNode(node.right, form));
      const left = evaluateNode(node.left, form);
      const right = evaluateNode(node.right, form);
      switch (operator) {
        case "==":
          return looseEquals(left, right);
        case "!=":
          return !looseEquals(left, right);
        case "===":
          return strictEquals(left, right);
        case "!==":
          return !strictEquals(left, right);
        default:
          return compare(operator, left, right);
      }
    }
  }
}

/** The value of a token list. The form resolves loop-and-merge locators; other tokens are data. */
export function evaluateTokens(tokens: readonly Token[], form?: LogicForm): unknown {
  return evaluateNode(new TokenParser(tokens).parse(), form);
}

/** The truth of a token list. */
export function evaluateTokensToTruth(tokens: readonly Token[], form?: LogicForm): boolean {
  return truthOf(evaluateTokens(tokens, form));
}
