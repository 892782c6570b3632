/**
 * Selections: one collection of selections of a question: its choices (rows), or the
 * answers (columns) of a matrix.
 *
 * It builds the selection objects of the definition (static selections), adds the
 * carried-forward ones that another question or a reference list supplies at run time
 * (ids starting with "x"), gives each its recode value and variable name, applies the
 * selections' display logic, orders the collection with the question's ordering rules
 * and keeps that order across page visits, keeps the matrix cells (a copy of the
 * answers in every choice) in step, and marks selections displayed with the question.
 * Everything it makes lives in the question's runtime record.
 */
import { safeCopy } from "../core/BaseUtils";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import { Locator } from "../form/logic/Locator";
import type { QuestionID } from "../form/logic/QuestionID";
import { Answer } from "./Answer";
import { type BaseQuestion } from "./BaseQuestion";
import { Choice } from "./Choice";
import type { ChoiceRuntime, QuestionRuntime } from "../flow/QuestionRuntime";
import type { SelectionRandomization } from "./QuestionServices";
import type { Selection } from "./Selection";
import { type AnyRecord, isRecord, isUnsafeKey } from "../core/records";

export type SelectionKind = "Choice" | "Answer";

export interface SelectionConstants {
  Class: new (record: AnyRecord) => Selection;
  DynamicKey: "DynamicChoices" | "DynamicAnswers";
  OrderKey: "ChoiceOrder" | "AnswerOrder";
  OrderKeySetup: "ChoiceOrderSetup" | "AnswerOrderSetup";
  ProcessedDisplayOrderKey: "ProcessedDisplayChoiceOrder" | "ProcessedDisplayAnswerOrder";
  SelectionsKey: "Choices" | "Answers";
  NestedParentKey?: "Choices";
  TextPositionKey: "ChoiceTextPosition" | "AnswerTextPosition";
}

/** A question that may be told of selections left out of the final order. */
/** The question a selection list belongs to: it clears what a hidden selection held. */
export interface SelectionsOwner extends BaseQuestion {
  deselectSelection(kindKey: "Choices" | "Answers", selection: ChoiceRuntime): void;
}

export type DynamicSelectionProcessor = (record: AnyRecord) => AnyRecord | null | undefined | void;

/** Ids as texts, in rising numeric order where both are whole numbers. */
function numericOrder(ids: string[]): string[] {
  return ids.slice().sort((a, b) => {
    const whole = /^(0|[1-9]\d*)$/;
    if (whole.test(a) && whole.test(b)) return Number(a) - Number(b);
    return 0;
  });
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((id) => right.has(id));
}

export class Selections {
  private __type: SelectionKind | null = null;
  _question: SelectionsOwner;
  _randomization: SelectionRandomization | null = null;
  private __static: Record<string, Selection> = {};
  private __staticOrder: string[] = [];
  private __dynamicLocator: Locator | null = null;
  private __dynamicLogic: AnyRecord | null = null;
  private __dynamic: Record<string, Selection> = {};
  private __dynamicChoices: Record<string, Selection> = {};
  private __dynamicSelectionProcessor: DynamicSelectionProcessor | null = null;
  _dynamicChanged = false;
  private __dynamicData: AnyRecord = {};
  private __textPosition: unknown = "Left";
  private __recodeValues: AnyRecord = {};
  private __variableNaming: AnyRecord = {};
  C: SelectionConstants;
  private __isQuestionPreview = false;

  constructor(kind: string, question: SelectionsOwner, randomization: SelectionRandomization | null, definition: AnyRecord) {
    this._question = question;
    const form = question.getForm();
    this.__isQuestionPreview = !!form?.isQuestionPreview();
    this.__type = kind as SelectionKind;
    this.C = this.__setupConstants(kind);
    const def = isRecord(definition) ? definition : {};

    this.__textPosition = def[this.C.TextPositionKey] || "Left";
    if (isRecord(def.RecodeValues)) this.__recodeValues = def.RecodeValues;
    if (isRecord(def.VariableNaming)) this.__variableNaming = def.VariableNaming;
    if (!this.__isQuestionPreview) this._randomization = randomization;

    const records = def[this.C.SelectionsKey];
    if (isRecord(records)) {
      this.__records = {};
      for (const key of Object.keys(records)) {
        const record = records[key];
        if (isUnsafeKey(key) || !isRecord(record)) continue;
        const selection = new this.C.Class(this.__selectionRecord(record, key));
        selection.setQuestion(question);
        if (this.__isQuestionPreview) selection.removeDisplayLogic();
        this.__static[key] = selection;
      }
    }
    this.__setupOrder(def);
    this.__setupDynamic(def);
  }

  /** A copy of the selection's definition record with its id, recode value and variable name, made in one pass. */
  private __selectionRecord(record: AnyRecord, key: string): AnyRecord {
    const copy = safeCopy(record);
    const out = copy === record ? { ...record } : copy;
    out.ID = key;
    out.RecodeValue = this.__own(this.__recodeValues, key) ?? key;
    out.VariableName = this.__own(this.__variableNaming, key) ?? key;
    return out;
  }

  private __own(record: AnyRecord, key: string): unknown {
    return Object.hasOwn(record, key) && record[key] !== undefined && record[key] !== null ? record[key] : undefined;
  }

  /** The question's runtime record (a new one after every reset). */
  protected get _runtime(): QuestionRuntime {
    return this._question.runtime;
  }

  /** The question's selections record. */
  private get __records(): Record<string, ChoiceRuntime> {
    const runtime = this._runtime;
    if (!isRecord(runtime[this.C.SelectionsKey])) runtime[this.C.SelectionsKey] = {};
    return runtime[this.C.SelectionsKey] as Record<string, ChoiceRuntime>;
  }

  private set __records(value: Record<string, ChoiceRuntime>) {
    this._runtime[this.C.SelectionsKey] = value;
  }

  protected get _order(): string[] {
    const order = this._runtime[this.C.OrderKey];
    return Array.isArray(order) ? order : [];
  }

  protected set _order(value: string[]) {
    this._runtime[this.C.OrderKey] = value;
  }

  private __setupConstants(kind: string): SelectionConstants {
    if (kind === "Choice") {
      return {
        Class: Choice,
        DynamicKey: "DynamicChoices",
        OrderKey: "ChoiceOrder",
        OrderKeySetup: "ChoiceOrderSetup",
        ProcessedDisplayOrderKey: "ProcessedDisplayChoiceOrder",
        SelectionsKey: "Choices",
        TextPositionKey: "ChoiceTextPosition",
      };
    }
    if (kind === "Answer") {
      return {
        Class: Answer,
        DynamicKey: "DynamicAnswers",
        OrderKey: "AnswerOrder",
        OrderKeySetup: "AnswerOrderSetup",
        ProcessedDisplayOrderKey: "ProcessedDisplayAnswerOrder",
        SelectionsKey: "Answers",
        NestedParentKey: "Choices",
        TextPositionKey: "AnswerTextPosition",
      };
    }
    throw new Error("Invalid type: " + kind + ". It must be Choice or Answer");
  }

  /** The static order: the definition's order when given, else the static ids in rising numeric order. */
  private __setupOrder(def: AnyRecord): void {
    const order = def[this.C.OrderKey];
    if (Array.isArray(order) && order.length > 0) this.__staticOrder = order.map((id) => String(id));
    else this.__staticOrder = numericOrder(Object.keys(this.__static));
  }

  private __setupDynamic(def: AnyRecord): void {
    const dynamic = def[this.C.DynamicKey];
    if (!isRecord(dynamic)) return;
    let locatorText = typeof dynamic.Locator === "string" ? dynamic.Locator : null;
    if (locatorText !== null && this.__isQuestionPreview) {
      const at = locatorText.indexOf("/ChoiceGroup/");
      if (at >= 0) {
        const tail = locatorText.includes("Answers") ? "/ChoiceGroup/AllAnswers?displayLogic=0" : "/ChoiceGroup/AllChoices?displayLogic=0";
        locatorText = locatorText.slice(0, at) + tail;
      }
    }
    if (dynamic.DynamicType === "ReferenceList") {
      const logic = isRecord(dynamic.Logic) && !this.__isQuestionPreview ? safeCopy(dynamic.Logic) : {};
      logic.Locator = locatorText;
      logic.Enabled = dynamic.Enabled;
      this.__dynamicLogic = logic;
      if (isRecord(dynamic.Choices)) {
        for (const key of Object.keys(dynamic.Choices)) {
          const record = dynamic.Choices[key];
          if (isUnsafeKey(key) || !isRecord(record)) continue;
          const selection = new this.C.Class({ ...safeCopy(record), ID: key });
          selection.setQuestion(this._question);
          this.__dynamicChoices[key] = selection;
        }
      }
    } else if (locatorText) {
      this.__dynamicLocator = new Locator(locatorText);
    }
    const data = def[this.C.DynamicKey + "Data"];
    this.__dynamicData = isRecord(data) ? data : {};
  }

  hasRandomization(): boolean {
    return this._randomization !== null;
  }

  getStatic(): Record<string, Selection> {
    return this.__static;
  }

  getSelections(): Record<string, Selection> {
    return { ...this.__static, ...this.__dynamic };
  }

  getDynamicLocator(): Locator | null {
    return this.__dynamicLocator;
  }

  getDynamicLogic(): AnyRecord | null {
    return this.__dynamicLogic;
  }

  getStaticOrder(): string[] {
    return this.__staticOrder.slice();
  }

  setDynamicSelectionProcessor(processor: DynamicSelectionProcessor | null): void {
    this.__dynamicSelectionProcessor = processor;
  }

  /** On every reset of the question: fresh records for the static selections; no carried-forward ones, no order. */
  reset(): void {
    for (const id of Object.keys(this.__static)) this.__static[id].reset();
    const runtime = this._runtime;
    runtime[this.C.SelectionsKey] = {};
    runtime[this.C.OrderKey] = [];
    runtime[this.C.TextPositionKey] = this.__textPosition as string;
    this.__dynamic = {};
    this._dynamicChanged = false;
    this.__addStatic();
  }

  private __addStatic(): void {
    const records = this.__records;
    for (const id of Object.keys(this.__static)) records[id] = this.__static[id].runtime;
    if (this.C.NestedParentKey) this.__addNestedRuntimeSelections(true);
  }

  /** On every setup: a provisional order from display logic until the order is set up; then the order is checked. */
  setup(): void {
    if (!this._runtime[this.C.OrderKeySetup]) {
      this.__addDynamic();
      this._order = this.__processDisplayLogic();
    }
    this.__verifySelectionOrder();
  }

  /** An order that names a static id without a record is replaced by every id of the record, sorted as text. */
  private __verifySelectionOrder(): void {
    const records = this.__records;
    const order = this._order;
    if (order.some((id) => !Object.hasOwn(records, id) && !String(id).includes("x"))) {
      Logger.error("Bad selection definition for question " + this._question.id() + " in form " + this._question.getForm()?.id());
      this._order = Object.keys(records).sort();
    }
  }

  /** Re-reads the labels of the carried-forward selections from their source (after translation). */
  refreshDynamicDisplay(): void {
    if (!this.__dynamicLocator && !this.__dynamicLogic) return;
    const records = this.__records;
    for (const record of this.__getDynamicSelections()) {
      const xid = this.__dynamicChoiceId(record.ID);
      const selection = this.__dynamic[xid];
      if (!selection) continue;
      selection.runtime.Display = record.Display;
      if (isRecord(records[xid])) records[xid].Display = record.Display;
    }
  }

  /** Copies the answers into every choice: afresh, or keeping what was entered in cells of answers that still exist. */
  private __addNestedRuntimeSelections(fresh: boolean): void {
    if (!this.C.NestedParentKey) return;
    const runtime = this._runtime;
    const answers = isRecord(runtime.Answers) ? runtime.Answers : {};
    const choices = isRecord(runtime.Choices) ? runtime.Choices : {};
    for (const rowId of Object.keys(choices)) {
      const choice = choices[rowId];
      if (!isRecord(choice)) continue;
      const copy: AnyRecord = Utils.deepClone(answers);
      for (const answerId of Object.keys(copy)) {
        const display = copy[answerId]?.Display;
        if (isRecord(display)) copy[answerId].Display = Object.hasOwn(display, rowId) ? display[rowId] : "";
      }
      if (fresh || !isRecord(choice.Answers)) {
        choice.Answers = copy;
        continue;
      }
      const cells = choice.Answers;
      for (const answerId of Object.keys(cells)) {
        if (!Object.hasOwn(copy, answerId)) delete cells[answerId];
      }
      for (const answerId of Object.keys(copy)) {
        if (isRecord(cells[answerId])) cells[answerId].Display = copy[answerId].Display;
        else cells[answerId] = copy[answerId];
      }
    }
  }

  /** The ids that pass display logic: static ids of the static order, then the carried-forward ids. */
  private __processDisplayLogic(): string[] {
    const form = this._question.getForm();
    const dynamicIds = Object.keys(this.__dynamic);
    const anyLogic =
      Object.values(this.__static).some((s) => s.hasDisplayLogic()) || Object.values(this.__dynamicChoices).some((s) => s.hasDisplayLogic());
    if (!anyLogic) return this.__staticOrder.concat(dynamicIds);
    const records = this.__records;
    const shown = this.__staticOrder.filter((id) => Object.hasOwn(records, id) && (!this.__static[id] || this.__static[id].shouldDisplay(form)));
    const carried = dynamicIds.filter((xid) => {
      const own = this.__dynamicChoices[xid] ?? this.__dynamicChoices[xid.replace(/^x/, "")];
      return !(own && own.hasDisplayLogic() && !own.shouldDisplay(form));
    });
    return shown.concat(carried);
  }

  /** Settles the order before the question goes on a page (a child question's order comes from its parent). */
  async prepareToBeOnPage(isChild?: boolean): Promise<void> {
    const runtime = this._runtime;
    // The order is read and written once each: questions of the same page are prepared
    // together, and one that carries this question's choices reads the order meanwhile.
    const current = runtime[this.C.OrderKeySetup] ? this._order : [];
    this.__addDynamic(current);
    const shown = this.__processDisplayLogic();
    if (isChild) {
      this._order = current;
      return;
    }
    const order = await this.__getRandomizedOrder(shown.slice(), current);
    runtime[this.C.ProcessedDisplayOrderKey] = shown;
    if (Object.hasOwn(runtime, "ProcessedDisplayOrder")) runtime.ProcessedDisplayOrder = shown.slice();
    this._order = order;
    runtime[this.C.OrderKeySetup] = true;
    const question = this._question;
    const records = this.__records;
    for (const id of Object.keys(records)) {
      if (order.includes(id) || !isRecord(records[id])) continue;
      question.deselectSelection(this.C.SelectionsKey, records[id]);
      records[id].Displayed = false;
    }
  }

  /** Keeps the current order while it fits the candidates; else a retake's recorded order, or a new one. */
  private async __getRandomizedOrder(candidates: string[], current: string[]): Promise<string[]> {
    const form = this._question.getForm();
    const randomization = this._randomization;
    const type = randomization ? randomization.getType() : null;
    const savedOrders = form?.getSM(this.__type === "Choice" ? "QuestionChoiceDisplayOrder" : "QuestionAnswerDisplayOrder");
    const questionId = String(this._question.id());
    const saved = isRecord(savedOrders) && Object.hasOwn(savedOrders, questionId) ? savedOrders[questionId] : undefined;
    let savedUsable = false;
    if (Array.isArray(saved)) {
      const ids = saved.map(String);
      savedUsable = ids.every((id) => candidates.includes(id));
      if (savedUsable && (!randomization || type === "None" || type === "All")) savedUsable = candidates.every((id) => ids.includes(id));
    }

    const runtime = this._runtime;
    const processed = Array.isArray(runtime.ProcessedDisplayOrder)
      ? runtime.ProcessedDisplayOrder
      : Array.isArray(runtime[this.C.ProcessedDisplayOrderKey])
        ? (runtime[this.C.ProcessedDisplayOrderKey] as string[])
        : [];
    const remake =
      current.length === 0 ||
      this._dynamicChanged ||
      current.some((id) => !candidates.includes(id)) ||
      (randomization !== null && !randomization.validateSequenceOrder(current, candidates)) ||
      (randomization === null && candidates.some((id) => !current.includes(id))) ||
      (randomization !== null && current.length > 0 && processed.length > 0 && candidates.some((id) => !processed.includes(id)));
    if (!remake) return current.slice();
    if (current.length === 0 && savedUsable && form?.isRetake()) return (saved as unknown[]).map(String);
    return this.__randomizeSelections(candidates);
  }

  private async __randomizeSelections(ids: string[]): Promise<string[]> {
    if (!this._randomization) return ids.slice();
    return this._randomization.apply(ids);
  }

  private __dynamicChoiceId(id: unknown): string {
    return "x" + id;
  }

  /**
   * Rebuilds the carried-forward selections from their source. When the set of source
   * ids differs from the carried ids the question holds, the carried ids of the order and
   * those the source no longer lists are dropped, and the change is noted for this build.
   */
  private __removeDynamic(sources: AnyRecord[], order: string[]): void {
    if (!this.__dynamicLocator && !this.__dynamicLogic) return;
    const records = this.__records;
    const fresh = sources.map((record) => this.__dynamicChoiceId(record.ID));
    const held = Object.keys(records).filter((id) => id.includes("x"));
    this._dynamicChanged = !sameSet(fresh, held);
    if (!this._dynamicChanged) return;
    for (const id of order.concat(held.filter((x) => !fresh.includes(x)))) {
      if (!String(id).includes("x")) continue;
      delete records[id];
      delete this.__dynamic[id];
    }
  }

  /** Rebuilds the carried-forward selections; `order` is the order they are held in (the current one). */
  private __addDynamic(order: string[] = this._order): void {
    if (!this.__dynamicLocator && !this.__dynamicLogic) return;
    const sources = this.__getDynamicSelections();
    this.__removeDynamic(sources, order);
    const records = this.__records;
    for (const source of sources) {
      const xid = this.__dynamicChoiceId(source.ID);
      let record: AnyRecord = safeCopy(source);
      record.ID = xid;
      record.Selected = false;
      if (isRecord(this.__dynamicData[xid])) Utils.deepMixIn(record, safeCopy(this.__dynamicData[xid]));
      if (record.RecodeValue === undefined) record.RecodeValue = this.__own(this.__recodeValues, xid) ?? xid;
      record.VariableName = this.__own(this.__variableNaming, xid) ?? xid;
      if (this.__dynamicSelectionProcessor) {
        const processed = this.__dynamicSelectionProcessor(record);
        if (isRecord(processed)) record = processed;
      }
      const selection = new this.C.Class(record);
      selection.setQuestion(this._question);
      selection.reset();
      selection.copyRuntime(records[xid]);
      records[xid] = selection.runtime;
      this.__dynamic[xid] = selection;
    }
    if (this.C.NestedParentKey) this.__addNestedRuntimeSelections(false);
  }

  /** The source records of the carried-forward selections (records with an id only). */
  private __getDynamicSelections(): AnyRecord[] {
    const form = this._question.getForm();
    if (!form) {
      Logger.warn("There is no form.");
      return [];
    }
    let listed: unknown = null;
    if (this.__dynamicLocator) listed = form.locate(this.__dynamicLocator);
    else if (this.__dynamicLogic) listed = form.evaluateSetLogic(this.__dynamicLogic);
    if (!Array.isArray(listed)) return [];
    return listed.filter((record): record is AnyRecord => isRecord(record) && record.ID !== undefined && record.ID !== null && !isUnsafeKey(String(record.ID)));
  }

  markDisplayed(): void {
    const records = this.__records;
    for (const id of this._order) {
      if (isRecord(records[id])) records[id].Displayed = true;
    }
    if (!this.C.NestedParentKey) return;
    const choices = this._runtime.Choices ?? {};
    for (const rowId of Object.keys(choices)) {
      const choice = choices[rowId];
      if (!isRecord(choice) || choice.Displayed === false || !isRecord(choice.Answers)) continue;
      for (const answerId of this._order) {
        if (isRecord(choice.Answers[answerId])) choice.Answers[answerId].Displayed = true;
      }
    }
  }

  markNotDisplayed(): void {
    const records = this.__records;
    for (const id of Object.keys(records)) {
      if (isRecord(records[id])) records[id].Displayed = false;
    }
    if (!this.C.NestedParentKey) return;
    const choices = this._runtime.Choices ?? {};
    for (const rowId of Object.keys(choices)) {
      const cells = choices[rowId]?.Answers;
      if (!isRecord(cells)) continue;
      for (const answerId of Object.keys(cells)) {
        if (isRecord(cells[answerId])) cells[answerId].Displayed = false;
      }
    }
  }

  /** Whether the display logic of a static selection or of a reference-list choice refers to one of the questions. */
  dependsOn(ids: QuestionID[] | unknown): boolean {
    return this.__dependencyExists(Object.values(this.__static), ids) || this.__dependencyExists(Object.values(this.__dynamicChoices), ids);
  }

  private __dependencyExists(selections: Selection[], ids: unknown): boolean {
    return selections.some((selection) => selection.hasDisplayLogic() && selection.dependsOn(ids));
  }
}
