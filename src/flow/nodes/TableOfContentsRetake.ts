/**
 * The retake set-up of a table of contents: when the form retakes an earlier response,
 * every question of the table that the response answered is put back as displayed and
 * valid, with the choice and answer orders it was shown in and its earlier selection
 * mixed in, so the table's blocks count as done and the respondent can revisit them.
 *
 * 1. The question ids: the questions of every block of the table in tree order (every
 *    branch, nested tables included; a loop gives its block). The form's populated ids
 *    are grouped by bare question id; for each question of the table, in order, its
 *    group. A sub-question id joining a group goes to the group's front (and brings the
 *    bare id along when the response did not populate it), so a sub-question extends
 *    its parent's orders before the parent is settled.
 * 2. Each question is settled: displayed; its choice order from `SM`
 *    `QuestionChoiceDisplayOrder` when that holds the question, else its existing
 *    choices followed by the rest of its `ChoiceOrder`; its answer order from `SM`
 *    `QuestionAnswerDisplayOrder` likewise, else its `AnswerOrder` extended by the
 *    answer ids of its existing choices; a sub-question extends its parent's orders by
 *    its own; missing choice and answer records are filled in; the existing choices
 *    are mixed in; the listed choices and answers (all when there is no order) and every
 *    answer inside a choice are marked displayed.
 * 3. The form marks them all valid (`setQuestionsValid`); the set-up ends when that is
 *    done.
 */
import { Utils } from "../../core/Utils";
import type { FlowForm } from "../../form/FlowForm";
import { QuestionID } from "../../form/logic/QuestionID";
import type { FlowFork } from "../FlowFork";
import { flowControllerOf } from "../FlowNode";
import { isTOCTree, type TOCTreeEntry, type TOCTreeStructure } from "../TOCTreeStructure";
import { type AnyRecord, isRecord, isUnsafeKey, ownSafeValue } from "../../core/records";

function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id) => typeof id === "string" || typeof id === "number").map(String) : [];
}

function safeIds(ids: readonly string[]): string[] {
  return ids.filter((id) => id !== "" && !isUnsafeKey(id));
}

/** The bare question ids of the table's blocks, in tree order, each once. */
function tableQuestionIds(form: FlowForm, table: FlowFork): string[] {
  const controller = flowControllerOf(form);
  const ids: string[] = [];
  const visit = (tree: TOCTreeStructure): void => {
    for (const item of tree.Flow) {
      if (isTOCTree(item)) {
        visit(item);
        continue;
      }
      const entry: TOCTreeEntry = item;
      const elementId = entry.Type === "Loop" ? entry.BlockID : entry.ID;
      const blockId = controller?.getFlowById(elementId)?.asBlockNode()?.getBlockId() ?? null;
      const block = form.getBlock(blockId);
      const questionIds = block ? idList(block.getQuestionIds()) : [];
      Utils.combine(ids, questionIds);
    }
  };
  visit(table.getTree(form, table, false, true));
  return ids;
}

/** The populated ids grouped by bare question id, group by group in the order of the table's questions. */
export function groupPopulatedQuestionIds(tableIds: readonly string[], populatedIds: readonly string[]): string[] {
  const populated = populatedIds.slice();
  const groups = new Map<string, string[]>();
  for (let index = 0; index < populated.length; index++) {
    const id = populated[index];
    const questionId = new QuestionID(id);
    const bare = questionId.getQuestionId();
    const group = groups.get(bare);
    if (!group) {
      groups.set(bare, [id]);
    } else if (questionId.hasSubQuestionId()) {
      group.unshift(id);
      if (!populated.includes(bare)) populated.push(bare);
    } else {
      group.push(id);
    }
  }
  const result: string[] = [];
  for (const id of tableIds) {
    const group = groups.get(id);
    if (group) result.push(...group);
  }
  return result;
}

/** The display order of a question from a system-field map, when the map holds it. */
function storedOrder(form: FlowForm, field: string, questionId: string): string[] | null {
  const order = ownSafeValue(form.getSM(field), questionId);
  return Array.isArray(order) ? idList(order) : null;
}

/** Fills in a record with `ID` for each listed id the map lacks. */
function fillIn(runtime: AnyRecord, key: "Choices" | "Answers", ids: readonly string[]): void {
  if (!isRecord(runtime[key])) runtime[key] = {};
  const defaults: AnyRecord = {};
  for (const id of safeIds(ids)) defaults[id] = { ID: id };
  Utils.deepFillIn(runtime[key], defaults);
}

/** Marks the records of a map displayed: those listed, or all when there is no list. */
function markDisplayed(records: unknown, order: readonly string[], inner?: (record: AnyRecord) => void): void {
  if (!isRecord(records)) return;
  for (const key of Object.keys(records)) {
    const record = records[key];
    if (isUnsafeKey(key) || !isRecord(record)) continue;
    const id = record.ID === undefined || record.ID === null ? key : String(record.ID);
    if (order.length === 0 || order.includes(id)) record.Displayed = true;
    if (inner) inner(record);
  }
}

/** Puts one question back as the retaken response showed it. */
export function settleRetakeQuestion(form: FlowForm, id: string): void {
  const question = form.getQuestion(id);
  const runtime = question?.runtime;
  if (!question || !isRecord(runtime)) return;
  runtime.Displayed = true;

  const questionId = new QuestionID(id);
  const baseId = questionId.removeSubQuestionId().getId();
  const parent = questionId.hasSubQuestionId() ? form.getQuestion(baseId) : null;
  const parentRuntime = parent && isRecord(parent.runtime) ? parent.runtime : null;
  const existing: AnyRecord = isRecord(runtime.ExistingChoices) ? runtime.ExistingChoices : {};

  const choiceOrder = storedOrder(form, "QuestionChoiceDisplayOrder", baseId) ?? Utils.combine(safeIds(Object.keys(existing)), idList(runtime.ChoiceOrder));
  if (parentRuntime) parentRuntime.ChoiceOrder = Utils.combine(idList(parentRuntime.ChoiceOrder), choiceOrder);

  let answerOrder = storedOrder(form, "QuestionAnswerDisplayOrder", baseId);
  if (!answerOrder) {
    answerOrder = idList(runtime.AnswerOrder);
    for (const choiceId of choiceOrder) {
      const answers = ownSafeValue(ownSafeValue(existing, choiceId), "Answers");
      if (isRecord(answers)) Utils.combine(answerOrder, safeIds(Object.keys(answers)));
    }
  }
  if (parentRuntime) parentRuntime.AnswerOrder = Utils.combine(idList(parentRuntime.AnswerOrder), answerOrder);

  if (choiceOrder.length > 0) {
    runtime.ChoiceOrder = choiceOrder;
    fillIn(runtime, "Choices", choiceOrder);
  }
  if (answerOrder.length > 0) {
    runtime.AnswerOrder = answerOrder;
    fillIn(runtime, "Answers", answerOrder);
  }
  question.mixinExistingChoices();

  markDisplayed(runtime.Choices, choiceOrder, (choice) => markDisplayed(choice.Answers, []));
  markDisplayed(runtime.Answers, answerOrder);
}

/** The retake set-up of a table; nothing unless the form retakes a response. */
export async function setUpTableOfContentsRetake(form: FlowForm, table: FlowFork): Promise<void> {
  if (!form.isRetake()) return;
  const populated = idList(form.getPopulatedQuestionIDs());
  const ids = groupPopulatedQuestionIds(tableQuestionIds(form, table), populated);
  for (const id of ids) settleRetakeQuestion(form, id);
  await form.setQuestionsValid(ids);
}
