/**
 * LogicParser: evaluates a logic record (display, in-page display, branch, skip, quota
 * and custom-validation logic) against the form to true or false.
 *
 * A logic record holds its groups under "0", "1", ... and each group its conditions under
 * "0", "1", ..., both taken in key order. Each condition becomes an object of the class
 * that its `LogicType` names ("Question" → `QuestionExpression`, "EmbeddedField" →
 * `EmbeddedFieldExpression` ...; `LogicType` + "Expression"); an unknown `LogicType` is an
 * error. Each condition's token list is evaluated by `LogicEvaluator` to its truth (a
 * condition that is not valid is false), and the truths are joined:
 * - within a group, every later condition joins by its `Conjuction` ("Or" as "||",
 *   anything else as "&&");
 * - a later group joins the groups before it by the `Conjuction` of its first
 *   condition, "And" when that has none;
 * - "&&" binds tighter than "||", and the join short-circuits from left to right: a
 *   condition after a deciding one is not evaluated, though its tokens are built, as
 *   every condition's are, before the first is evaluated.
 *
 * Errors reach the caller, unless the caller gives a failure listener: then a condition
 * that cannot be built or evaluated (an unknown `LogicType`, a record that is no
 * condition, a pattern that does not compile ...) counts as false, a group that is not a
 * record counts as one false condition, and a record without conditions is false; each
 * failure goes to the listener with its place ("" for the record, "1" for a group, "1/0"
 * for a condition). The form's `evaluateLogic` logs them and goes on.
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
import type { LogicForm, expression } from "./expression";
import { type UnknownRecord, isRecord } from "../../core/records";

type ConditionClass = new (condition: unknown) => expression;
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

/** The values under "0", "1", ... in key order. */
function numberedEntries(record: UnknownRecord): unknown[] {
  return Object.keys(record)
    .filter((key) => NUMBERED_KEY.test(key))
    .map((key) => record[key]);
}

/** A new condition object of the class that the condition's `LogicType` names. */
export function createCondition(condition: unknown): expression {
  const logicType = isRecord(condition) ? condition.LogicType : undefined;
  const ConditionClass = CONDITION_CLASSES.get(logicType);
  if (!ConditionClass) throw new Error("Unknown logic type: " + String(logicType));
  return new ConditionClass(condition);
}

/** How a condition or group joins what precedes it: its `Conjuction` "Or", else "And". */
function joinsByOr(condition: unknown): boolean {
  return isRecord(condition) && condition.Conjuction === "Or";
}

/** Receives a failure that made a part of a logic record false, with the part's place. */
export type LogicFailureListener = (error: unknown, place: string) => void;

/** One operand of a join: whether it joins by "||" (else "&&"), and its truth, asked for only when needed. */
interface JoinedPart {
  or: boolean;
  truth: () => boolean;
}

/** The truth of parts joined by "&&" and "||", "&&" binding tighter, evaluated left to right with short-circuit. */
function joinedTruth(parts: readonly JoinedPart[]): boolean {
  let run = true;
  for (let index = 0; index < parts.length; index++) {
    if (index > 0 && parts[index].or) {
      if (run) return true;
      run = true;
    }
    if (run) run = parts[index].truth();
  }
  return run;
}

/** Raises a failure, or hands it to the listener. */
function reportFailure(error: unknown, place: string, onFailure: LogicFailureListener | undefined): void {
  if (!onFailure) throw error;
  onFailure(error, place);
}

/** Runs a step of the evaluation; a failure is raised, or, with a listener, reported and counted as false. */
function guarded(step: () => boolean, place: string, onFailure: LogicFailureListener | undefined): boolean {
  if (!onFailure) return step();
  try {
    return step();
  } catch (error) {
    onFailure(error, place);
    return false;
  }
}

/** A condition as a join part; its tokens are built at once, its value when the join needs it. */
function conditionPart(condition: unknown, index: number, place: string, form: LogicForm, onFailure: LogicFailureListener | undefined): JoinedPart {
  let evaluate: () => boolean = () => false;
  const built = guarded(
    () => {
      const object = createCondition(condition);
      const tokens = object.tokens(form);
      if (object.isValid()) evaluate = () => evaluateTokensToTruth(tokens, form);
      return true;
    },
    place,
    onFailure,
  );
  return { or: index > 0 && joinsByOr(condition), truth: built ? () => guarded(evaluate, place, onFailure) : () => false };
}

/**
 * Whether the logic holds for the form. The third argument is accepted for callers'
 * symmetry and changes nothing; with a failure listener the parts that fail count as
 * false (see above) and nothing is raised.
 */
export function parse(logic: unknown, form: LogicForm, _quotaEndsSurvey?: boolean, onFailure?: LogicFailureListener): boolean {
  return guarded(
    () => {
      if (!isRecord(logic)) throw new Error("The logic is not a record");
      const groups: JoinedPart[] = [];
      for (const groupKey of Object.keys(logic).filter((key) => NUMBERED_KEY.test(key))) {
        const group = logic[groupKey];
        if (!isRecord(group)) {
          reportFailure(new Error("A logic group is not a record"), groupKey, onFailure);
          groups.push({ or: false, truth: () => false });
          continue;
        }
        const conditionKeys = Object.keys(group).filter((key) => NUMBERED_KEY.test(key));
        if (conditionKeys.length === 0) continue;
        const conditions = conditionKeys.map((key, index) => conditionPart(group[key], index, groupKey + "/" + key, form, onFailure));
        groups.push({ or: groups.length > 0 && joinsByOr(group[conditionKeys[0]]), truth: () => joinedTruth(conditions) });
      }
      if (groups.length === 0) throw new Error("The logic has no conditions");
      return joinedTruth(groups);
    },
    "",
    onFailure,
  );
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
