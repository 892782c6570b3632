/**
 * LogicParser: evaluates a logic record (display, in-page display, branch, skip, quota
 * and custom-validation logic) against the form to true or false.
 *
 * A logic record holds its groups under "0", "1", ... and each group its conditions under
 * "0", "1", ..., both taken in key order. Each condition becomes an object of the class
 * that its `LogicType` names ("Question" → `QuestionExpression`, "EmbeddedField" →
 * `EmbeddedFieldExpression` ...; `LogicType` + "Expression"); an unknown `LogicType` is an
 * error. The token lists are joined into one expression:
 * - each condition's tokens in parentheses, a condition that is not valid as ( false );
 * - within a group, every later condition joins by its `Conjuction` ("Or" as "||",
 *   anything else as "&&");
 * - each group in parentheses; a later group joins the groups before it by the
 *   `Conjuction` of its first condition, "And" when that has none;
 * - "&&" binds tighter than "||".
 * The expression is evaluated by `LogicEvaluator`. Errors reach the caller; the form's
 * `evaluateLogic` turns them into false.
 *
 * `forEachLocator` calls back with every locator that the conditions compare: each
 * `LeftOperand`, `RightOperand` and `SameAsSubjectRightOperand` that is a whole locator.
 */
import { BooleanExpression } from "./BooleanExpression";
import { DeviceTypeExpression } from "./DeviceTypeExpression";
import { EmbeddedFieldExpression } from "./EmbeddedFieldExpression";
import { GeoIPExpression } from "./GeoIPExpression";
import { Locator } from "./Locator";
import { evaluateTokensToTruth } from "./LogicEvaluator";
import { LoopAndMergeExpression } from "./LoopAndMergeExpression";
import { OrgHierarchyMetadataExpression } from "./OrgHierarchyMetadataExpression";
import { OrgHierarchyUnitExpression } from "./OrgHierarchyUnitExpression";
import { QuestionExpression } from "./QuestionExpression";
import { QuotaExpression } from "./QuotaExpression";
import { Token } from "./Token";
import type { LogicForm, expression } from "./expression";

type ConditionClass = new (condition: unknown) => expression;
type AnyRecord = Record<string, unknown>;

const CONDITION_CLASSES: ReadonlyMap<unknown, ConditionClass> = new Map<unknown, ConditionClass>([
  ["Question", QuestionExpression],
  ["EmbeddedField", EmbeddedFieldExpression],
  ["DeviceType", DeviceTypeExpression],
  ["LoopAndMerge", LoopAndMergeExpression],
  ["Quota", QuotaExpression],
  ["GeoIP", GeoIPExpression],
  ["OrgHierarchyUnit", OrgHierarchyUnitExpression],
  ["OrgHierarchyMetadata", OrgHierarchyMetadataExpression],
  ["Boolean", BooleanExpression],
]);

const NUMBERED_KEY = /^(0|[1-9]\d*)$/;

function isRecord(value: unknown): value is AnyRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The values under "0", "1", ... in key order. */
function numberedEntries(record: AnyRecord): unknown[] {
  return Object.keys(record)
    .filter((key) => NUMBERED_KEY.test(key))
    .map((key) => record[key]);
}

/** The groups of a logic record, each as its list of conditions. */
function groupsOf(logic: unknown): unknown[][] {
  if (!isRecord(logic)) throw new Error("The logic is not a record");
  return numberedEntries(logic).map((group) => {
    if (!isRecord(group)) throw new Error("A logic group is not a record");
    return numberedEntries(group);
  });
}

/** A new condition object of the class that the condition's `LogicType` names. */
export function createCondition(condition: unknown): expression {
  const logicType = isRecord(condition) ? condition.LogicType : undefined;
  const ConditionClass = CONDITION_CLASSES.get(logicType);
  if (!ConditionClass) throw new Error("Unknown logic type: " + String(logicType));
  return new ConditionClass(condition);
}

function conjunction(condition: unknown): Token {
  return new Token(isRecord(condition) && condition.Conjuction === "Or" ? "||" : "&&", "Operator");
}

function parenthesised(tokens: readonly Token[]): Token[] {
  return [new Token("(", "LeftParen"), ...tokens, new Token(")", "RightParen")];
}

/** The joined token list of a logic record. Condition objects are made afresh for each call. */
export function joinTokens(logic: unknown, form: LogicForm): Token[] {
  const out: Token[] = [];
  for (const conditions of groupsOf(logic)) {
    if (conditions.length === 0) continue;
    const group: Token[] = [];
    conditions.forEach((condition, index) => {
      const object = createCondition(condition);
      const tokens = object.tokens(form);
      if (index > 0) group.push(conjunction(condition));
      group.push(...parenthesised(object.isValid() ? tokens : [new Token(false, "Boolean")]));
    });
    if (out.length > 0) out.push(conjunction(conditions[0]));
    out.push(...parenthesised(group));
  }
  if (out.length === 0) throw new Error("The logic has no conditions");
  return out;
}

/** Whether the logic holds for the form. The third argument is accepted for callers' symmetry and changes nothing. */
export function parse(logic: unknown, form: LogicForm, _quotaEndsSurvey?: boolean): boolean {
  return evaluateTokensToTruth(joinTokens(logic, form), form);
}

/** Calls back with every locator that the conditions of a logic record compare. Records that do not parse are skipped. */
export function forEachLocator(logic: unknown, callback: (locator: Locator) => unknown): void {
  if (!isRecord(logic)) return;
  for (const group of numberedEntries(logic)) {
    if (!isRecord(group)) continue;
    for (const condition of numberedEntries(group)) {
      if (!isRecord(condition)) continue;
      for (const operand of [condition.LeftOperand, condition.RightOperand, condition.SameAsSubjectRightOperand]) {
        if (typeof operand === "string" && Locator.isLocator(operand)) callback(new Locator(operand));
      }
    }
  }
}

export const LogicParser = { parse, forEachLocator };
