/**
 * ChoiceGroupSelections: the choice collection of a question with choice groups. On top
 * of `Selections` it orders the groups and the choices that belong to no group, orders
 * the members inside each group, and derives the question's `ChoiceOrder` from the group
 * order, so that the members of a group always stand together.
 */
import { safeCopy } from "../core/BaseUtils";
import { ChoiceGroup } from "./ChoiceGroup";
import type { SelectionRandomization } from "./QuestionServices";
import { Selections, type SelectionsOwner } from "./Selections";
import { type AnyRecord, isRecord, isUnsafeKey } from "../core/records";

export class ChoiceGroupSelections extends Selections {
  private __staticGroupOrder: string[] = [];
  private __staticGroups: Record<string, ChoiceGroup> = {};

  constructor(kind: string, question: SelectionsOwner, randomization: SelectionRandomization | null, definition: AnyRecord) {
    super(kind, question, randomization, definition);
    const def = isRecord(definition) ? definition : {};
    if (isRecord(def.ChoiceGroups)) {
      this._runtime.ChoiceGroups = {};
      for (const key of Object.keys(def.ChoiceGroups)) {
        const record = def.ChoiceGroups[key];
        if (isUnsafeKey(key) || !isRecord(record)) continue;
        const group = new ChoiceGroup({ ...safeCopy(record), ID: key });
        group.setQuestion(question);
        this.__staticGroups[key] = group;
      }
    }
    this.__setupGroupOrder(def);
  }

  /** The definition's top-level order, else every group followed by the ungrouped choices of the static order. */
  private __setupGroupOrder(def: AnyRecord): void {
    const order = def.ChoiceGroupOrder;
    if (Array.isArray(order) && order.length > 0) {
      this.__staticGroupOrder = order.map((id) => String(id));
      return;
    }
    const groupIds = Object.keys(this.__staticGroups);
    const grouped = new Set(groupIds.flatMap((id) => this.__staticGroups[id].getStaticOrder()));
    this.__staticGroupOrder = groupIds.concat(this.getStaticOrder().filter((id) => !grouped.has(id)));
  }

  getStaticGroupOrder(): string[] {
    return this.__staticGroupOrder.slice();
  }

  override reset(): void {
    super.reset();
    for (const id of Object.keys(this.__staticGroups)) this.__staticGroups[id].reset();
    this._runtime.ChoiceGroups = {};
    this._runtime.ChoiceGroupOrder = [];
    this.__addStaticGroups();
  }

  private __addStaticGroups(): void {
    const groups = this._runtime.ChoiceGroups ?? (this._runtime.ChoiceGroups = {});
    for (const id of Object.keys(this.__staticGroups)) groups[id] = this.__staticGroups[id].runtime;
  }

  override setup(): void {
    super.setup();
    if (this._runtime.ChoiceGroupOrderSetup) return;
    for (const id of Object.keys(this.__staticGroups)) this.__staticGroups[id].setup();
    const top = this.__processGroupDisplayLogic();
    this._runtime.ChoiceGroupOrder = top;
    this._order = this.__getChoiceOrder(top);
  }

  override async prepareToBeOnPage(isChild?: boolean): Promise<void> {
    await super.prepareToBeOnPage(isChild);
    const runtime = this._runtime;
    if (!runtime.ChoiceGroupOrderSetup) runtime.ChoiceGroupOrder = [];
    for (const id of Object.keys(this.__staticGroups)) this.__staticGroups[id].prepareToBeOnPage();
    const order = await this.__getRandomizedGroupOrder(this.__processGroupDisplayLogic());
    runtime.ChoiceGroupOrder = order;
    this._order = this.__getChoiceOrder(order);
    runtime.ChoiceGroupOrderSetup = true;
  }

  private async __getRandomizedGroupOrder(candidates: string[]): Promise<string[]> {
    const current = Array.isArray(this._runtime.ChoiceGroupOrder) ? this._runtime.ChoiceGroupOrder : [];
    const randomization = this._randomization;
    const remake =
      current.length === 0 ||
      this._dynamicChanged ||
      current.some((id) => !candidates.includes(id)) ||
      (randomization !== null && !randomization.validateSequenceOrder(current, candidates)) ||
      (randomization === null && candidates.some((id) => !current.includes(id)));
    return remake ? this.__randomizeGroups(candidates) : current.slice();
  }

  private async __randomizeGroups(ids: string[]): Promise<string[]> {
    return this._randomization ? this._randomization.apply(ids) : ids.slice();
  }

  /** The top-level ids that have something to show: groups with members to show, other ids in the choice order. */
  private __processGroupDisplayLogic(): string[] {
    const choiceOrder = this._order;
    return this.__staticGroupOrder.filter((id) =>
      Object.hasOwn(this.__staticGroups, id) ? this.__staticGroups[id].runtime.ChoiceGroupOrder.length > 0 : choiceOrder.includes(id),
    );
  }

  /** The choice order of a top-level order: each group replaced by its members. */
  private __getChoiceOrder(top: string[]): string[] {
    return top.flatMap((id) => (Object.hasOwn(this.__staticGroups, id) ? this.__staticGroups[id].runtime.ChoiceGroupOrder.slice() : [id]));
  }
}
