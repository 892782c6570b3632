/**
 * expression: the base of the condition classes. A condition object is made from one
 * condition of a logic record, resolves what it compares against the form and turns the
 * condition into a short list of `Token`s that the logic evaluator reads.
 *
 * - Fields: the condition record, and the left operand, operator and right operand
 *   copied from its own `LeftOperand`, `Operator` and `RightOperand`; a valid flag.
 * - `tokens` (form): the token list. The base gives left, the operator, right.
 * - `convertOperator`: rewrites the operator words of survey definitions (any letter
 *   case) into the evaluator's operators; a condition without `Operator` becomes
 *   invalid. Subclasses never override it.
 * - `getRegexString` (text): a text that already is a literal "/pattern/flags" (flags
 *   only i, g, m) as written; any other text becomes a case-insensitive literal of
 *   itself with its slashes escaped.
 *
 * `tokens` turns operands into values, so a condition object serves one evaluation only.
 */
import { textOf } from "./LogicValues";
import { Token } from "./Token";
import { isRecord } from "../../core/records";

/** One condition of a logic record. */
export type LogicCondition = Record<string, unknown>;

/** What the condition classes and the evaluator ask of the form. */
export interface LogicForm {
  locate(locator: string): unknown;
  pipe(value: unknown): unknown;
  /** Pipes a pattern: every value that goes in matches itself literally. */
  pipePattern(value: unknown): unknown;
  getQuestionFromLocator(locator: string): unknown;
  getSM(key: string): unknown;
  getED(key: string): unknown;
  /** Set while a custom validation evaluates its logic. */
  evaluatingCustomLogic?: boolean;
}

const REGEX_LITERAL = /^\/(.*)\/([igm]*)$/;
const UNESCAPED_SLASH = /(?<!\\)\//g;

type Conversion = (condition: expression) => void;

function setOperator(operator: string, right?: (condition: expression) => unknown): Conversion {
  return (condition) => {
    condition.operator = operator;
    if (right) condition.rightOperand = right(condition);
  };
}

function fixedRight(operator: string, right: unknown): Conversion {
  return setOperator(operator, () => right);
}

function fromLeftOperand(operator: string, right: unknown): Conversion {
  return (condition) => {
    condition.leftOperand = condition.condition.LeftOperand;
    condition.operator = operator;
    condition.rightOperand = right;
  };
}

/** Operator words by their lower-case form. Words not listed are kept as they are. */
const CONVERSIONS: ReadonlyMap<string, Conversion> = new Map<string, Conversion>([
  ["selected", fromLeftOperand("==", "Selected")],
  ["notselected", fromLeftOperand("!=", "Selected")],
  ["displayed", fromLeftOperand("==", "Displayed")],
  ["notdisplayed", fromLeftOperand("!=", "Displayed")],
  ["uploaded", setOperator("==", (condition) => condition.condition.Operator)],
  ["notuploaded", setOperator("==", (condition) => condition.condition.Operator)],
  ["empty", fixedRight("==", "")],
  ["notempty", fixedRight("!==", "")],
  ["equalto", setOperator("==")],
  ["is", setOperator("==")],
  ["notequalto", setOperator("!=")],
  ["isnot", setOperator("!=")],
  ["greaterthan", setOperator(">")],
  ["greaterthanorequal", setOperator(">=")],
  ["lessthan", setOperator("<")],
  ["lessthanorequal", setOperator("<=")],
  ["contains", setOperator("contains")],
  ["doesnotcontain", setOperator("doesnotcontain")],
  ["matchesregex", setOperator("matchesregex")],
  ["clickedin", fixedRight("==", "ClickedIn")],
  ["notclickedin", fixedRight("!=", "ClickedIn")],
  ["in", setOperator("==")],
  ["inorbelow", setOperator("InOrBelow")],
  ["sameassubject", setOperator("SameAsSubject")],
  ["arraycontains", setOperator("ArrayContains")],
  ["quotamet", fixedRight("==", "1")],
  ["quotanotmet", fixedRight("==", "1")],
]);

function isCondition(value: unknown): value is LogicCondition {
  return isRecord(value);
}

export abstract class expression {
  readonly condition: LogicCondition;
  leftOperand: unknown;
  operator: unknown;
  rightOperand: unknown;
  protected _valid = true;

  constructor(condition: unknown) {
    if (!isCondition(condition)) throw new Error("A logic condition must be a record");
    this.condition = condition;
    if (Object.hasOwn(condition, "LeftOperand")) this.leftOperand = condition.LeftOperand;
    if (Object.hasOwn(condition, "Operator")) this.operator = condition.Operator;
    if (Object.hasOwn(condition, "RightOperand")) this.rightOperand = condition.RightOperand;
  }

  isValid(): boolean {
    return this._valid;
  }

  dependsOnQuestion(): boolean {
    return false;
  }

  tokens(_form: LogicForm): Token[] {
    return this._generateTokens(this.leftOperand, this.rightOperand, this.operator);
  }

  _generateTokens(left: unknown, right: unknown, operator: unknown): Token[] {
    return [new Token(left), new Token(operator, "Operator"), new Token(right)];
  }

  /** Normalises the operator; never overridden. */
  convertOperator(): void {
    const written = Object.hasOwn(this.condition, "Operator") ? this.condition.Operator : undefined;
    if (written === undefined || written === null) {
      this._valid = false;
      return;
    }
    const convert = CONVERSIONS.get(textOf(written).toLowerCase());
    if (convert) convert(this);
  }

  static getRegexString(text: unknown): string {
    if (typeof text !== "string" && typeof text !== "number") throw new Error("A regular expression needs a text");
    const source = String(text);
    return REGEX_LITERAL.test(source) ? source : "/" + expression.escapeSlashes(source) + "/i";
  }

  static escapeSlashes(text: string): string {
    return text.replace(UNESCAPED_SLASH, "\\/");
  }

  // Token shapes shared by the condition classes.

  /** R "&&" L ".indexOf" "(" R ")" "!=" "-1", in parentheses: R is not empty and L holds R. */
  protected _containsTokens(left: unknown, right: unknown): Token[] {
    return [
      new Token("(", "LeftParen"),
      new Token(right),
      new Token("&&", "Operator"),
      ...this._indexOfTokens(left, right),
      new Token(")", "RightParen"),
    ];
  }

  protected _doesNotContainTokens(left: unknown, right: unknown): Token[] {
    return [new Token("!", "Operator"), ...this._containsTokens(left, right)];
  }

  /** L ".indexOf" "(" R ")" "!=" "-1": R is part of the text L, or an element of the list L. */
  protected _indexOfTokens(left: unknown, right: unknown): Token[] {
    return [
      new Token(left),
      new Token(".indexOf", "Function"),
      new Token("(", "LeftParen"),
      new Token(right),
      new Token(")", "RightParen"),
      new Token("!=", "Operator"),
      new Token("-1"),
    ];
  }

  /** The literal of R ".test" "(" L ")": the pattern matches somewhere in L's text. */
  protected _matchesRegexTokens(left: unknown, right: unknown): Token[] {
    return [
      new Token(expression.getRegexString(right), "Variable"),
      new Token(".test", "Function"),
      new Token("(", "LeftParen"),
      new Token(left),
      new Token(")", "RightParen"),
    ];
  }

  /** L and R read as numbers around the operator. */
  protected _numericTokens(left: unknown, right: unknown, operator: unknown): Token[] {
    return [new Token(left, "NumericString"), new Token(operator, "Operator"), new Token(right, "NumericString")];
  }
}

/** The comparison operators that read both sides as numbers. */
export const NUMERIC_OPERATORS: ReadonlySet<unknown> = new Set([">", ">=", "<", "<="]);
