/**
 * BlockSequence: the element sequence of one block and its final sequence.
 *
 * The element sequence is every element of the block definition in order, copied, with
 * each question's skip logic reshaped into logic records the form evaluates directly:
 *
 *     { Type: "BooleanExpression", SkipToDestination,
 *       "0": { Type: "If",
 *              "0": the entry with LogicType "Question", LeftOperand (its Locator),
 *                   Operator (its Condition), RightOperand (its Value),
 *              "1": the quota condition, only when the entry has QuotaLogic } }
 *
 * (the join key is spelled `Conjuction`, as every logic record spells it).
 *
 * The final sequence is generated on the block's first start after a reset: the
 * element sequence, or, under a randomization, the randomized questions without page
 * breaks. A randomized order is written to `SM.BlockQuestionDisplayOrder` under the block
 * id and forced on every later generation, so it holds for the rest of the run and
 * across a saved survey state. Inside a loop the question ids are qualified with the
 * loop id. The saved form (`serialize`) puts the skip entries back in definition form.
 *
 * `SM.BlockQuestionDisplayOrder` is read and written by own keys only: "__proto__",
 * "constructor" and "prototype" are never written into it nor read from it.
 */
import { Utils } from "../../core/Utils";
import type { FlowForm } from "../../form/FlowForm";
import { QuestionID } from "../../form/logic/QuestionID";
import { Randomization } from "../Randomization";
import { questionOf, type BlockDefinition, type BlockElement } from "./blockTypes";
import { type AnyRecord, isRecord, isUsableKey, ownValue } from "../../core/records";

const DISPLAY_ORDER_FIELD = "BlockQuestionDisplayOrder";

const SKIP_KEYS = ["SkipToDestination", "Locator", "Condition", "Value"] as const;

function elementsOf(value: unknown): BlockElement[] {
  if (Array.isArray(value)) return value.filter(isRecord) as BlockElement[];
  if (isRecord(value)) return Object.keys(value).filter(isUsableKey).map((key) => value[key]).filter(isRecord) as BlockElement[];
  return [];
}

function isQuestionElement(element: BlockElement): boolean {
  return element.Type === "Question" && typeof element.QuestionID === "string" && element.QuestionID !== "";
}

/** A skip entry of the definition as the logic record the block evaluates. */
function toSkipLogic(entry: AnyRecord): AnyRecord {
  const condition: AnyRecord = {};
  for (const key of Object.keys(entry)) {
    if (!isUsableKey(key) || (SKIP_KEYS as readonly string[]).includes(key)) continue;
    condition[key] = Utils.deepClone(entry[key]);
  }
  condition.LogicType = "Question";
  condition.LeftOperand = entry.Locator;
  condition.Operator = entry.Condition;
  condition.RightOperand = entry.Value;
  const group: AnyRecord = { Type: "If", "0": condition };
  const quota = entry.QuotaLogic;
  if (isRecord(quota)) {
    group["1"] = {
      LogicType: "Quota",
      QuotaID: quota.QuotaID,
      LeftOperand: quota.QuotaLocator,
      Operator: quota.QuotaCondition,
      Conjuction: "And",
    };
  }
  return { Type: "BooleanExpression", SkipToDestination: entry.SkipToDestination, "0": group };
}

/** A logic record of the sequence back in its definition form; the quota condition is not written. */
function fromSkipLogic(logic: AnyRecord): AnyRecord {
  const first = isRecord(logic["0"]) && isRecord(logic["0"]["0"]) ? logic["0"]["0"] : {};
  const entry: AnyRecord = {};
  for (const key of Object.keys(first)) {
    if (!isUsableKey(key) || key === "LogicType" || key === "LeftOperand" || key === "Operator" || key === "RightOperand") continue;
    entry[key] = Utils.deepClone(first[key]);
  }
  entry.SkipToDestination = logic.SkipToDestination;
  entry.Locator = first.LeftOperand;
  entry.Condition = first.Operator;
  entry.Value = first.RightOperand;
  return entry;
}

/** A copy of an element; `reshape` turns each skip entry into a logic record, otherwise back into definition form. */
function copyElement(element: BlockElement, reshape: boolean): BlockElement {
  const copy = Utils.deepClone(element) as BlockElement;
  if (Array.isArray(element.SkipLogic)) {
    copy.SkipLogic = element.SkipLogic.filter(isRecord).map((entry) => (reshape ? toSkipLogic(entry) : fromSkipLogic(entry)));
  }
  return copy;
}

export class BlockSequence {
  readonly _blockId: string;
  readonly _options: AnyRecord;
  _elements: BlockElement[] = [];
  _questionIds: string[] = [];
  _finalSequence: BlockElement[] = [];
  readonly _randomization: Randomization | null;
  _form: FlowForm | null = null;

  constructor(definition: BlockDefinition) {
    const def = isRecord(definition) ? definition : {};
    this._blockId = def.ID === undefined || def.ID === null ? "" : String(def.ID);
    this._options = isRecord(def.Options) ? def.Options : {};
    this._randomization = isRecord(this._options.Randomization) ? new Randomization(this._options) : null;
    this.setBlockElements(def.BlockElements);
  }

  /** Rebuilds the element sequence and the question ids; with a question id only that question's element is taken. */
  setBlockElements(elements: unknown, questionId?: string | null): void {
    let list = elementsOf(elements);
    if (questionId !== undefined && questionId !== null) list = list.filter((element) => isQuestionElement(element) && element.QuestionID === String(questionId));
    this._elements = list.map((element) => copyElement(element, true));
    this._questionIds = this._elements.filter(isQuestionElement).map((element) => String(element.QuestionID));
  }

  setForm(form: FlowForm): void {
    this._form = form;
    this._randomization?.setContext(String(form.id()) + "-" + this._blockId, form);
  }

  reset(): void {
    this._finalSequence = [];
    this._randomization?.forceSequence(null);
  }

  forceRandomizationQuestionOrder(ids: readonly string[]): void {
    this._randomization?.forceSequence(ids);
  }

  /** The final sequence, generated on first use since the last reset. */
  async generateSequence(loopId?: string | number | null): Promise<BlockElement[]> {
    if (this._finalSequence.length > 0) return this._finalSequence;
    const elements = Utils.deepClone(this._elements);
    const qualify = (id: string): string => (loopId === undefined || loopId === null || loopId === "" ? id : QuestionID.create(id, loopId).getId());
    let sequence = elements;
    const randomization = this._randomization;
    if (randomization && randomization.getType() !== "None") {
      const form = this._form;
      const candidates = elements
        .filter(isQuestionElement)
        .map((element) => String(element.QuestionID))
        .filter((id) => {
          const question = questionOf(form, qualify(id));
          return question !== null && (Boolean(question.shouldDisplay()) || Boolean(question.hasInPageDisplayLogic()));
        });
      const stored = this.__storedOrder();
      if (stored.length > 0) randomization.forceSequence(stored);
      const order = await randomization.apply(candidates);
      sequence = [];
      for (const id of order) {
        const element = elements.find((candidate) => isQuestionElement(candidate) && candidate.QuestionID === String(id));
        if (element && !sequence.includes(element)) sequence.push(element);
      }
      this.__storeOrder(sequence.map((element) => String(element.QuestionID)));
    }
    if (loopId !== undefined && loopId !== null && loopId !== "") {
      for (const element of sequence) if (isQuestionElement(element)) element.QuestionID = qualify(String(element.QuestionID));
    }
    this._finalSequence = sequence;
    return sequence;
  }

  getSequence(): BlockElement[] {
    return this._finalSequence;
  }

  getQuestionsPerPage(): unknown {
    return this._randomization ? this._randomization.getQuestionsPerPage() : null;
  }

  /** Whether the bare id of a question id is one of the definition's questions. */
  hasQuestion(questionId: string | QuestionID): boolean {
    return this._questionIds.includes(new QuestionID(questionId).getQuestionId());
  }

  getQuestionIds(): string[] {
    return this._questionIds.slice();
  }

  /**
   * The final sequence with every skip entry in definition form. `shared`: for a caller
   * that writes it out as text at once, elements without skip logic are the sequence's own.
   */
  serialize(shared?: boolean): BlockElement[] {
    if (!shared) return this._finalSequence.map((element) => copyElement(element, false));
    return this._finalSequence.map((element) =>
      Array.isArray(element.SkipLogic) ? { ...element, SkipLogic: element.SkipLogic.filter(isRecord).map(fromSkipLogic) } : element,
    );
  }

  deserialize(list: unknown): void {
    this._finalSequence = Array.isArray(list) ? elementsOf(list).map((element) => copyElement(element, true)) : [];
  }

  /** The stored order of this block, without any entry that is not an id. */
  private __storedOrder(): string[] {
    const stored = ownValue(this._form?.getSM(DISPLAY_ORDER_FIELD), this._blockId);
    return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === "string" && id !== "") : [];
  }

  /** Writes the order under the block id into a copy of the map that holds only safe keys. */
  private __storeOrder(ids: string[]): void {
    const form = this._form;
    if (!form || !isUsableKey(this._blockId)) return;
    const current = form.getSM(DISPLAY_ORDER_FIELD);
    const map: AnyRecord = {};
    if (isRecord(current)) for (const key of Object.keys(current)) if (isUsableKey(key)) map[key] = current[key];
    map[this._blockId] = ids;
    form.setSM(DISPLAY_ORDER_FIELD, map);
  }
}
