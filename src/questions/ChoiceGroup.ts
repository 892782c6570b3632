/**
 * ChoiceGroup: one labelled group of a question's choices. It orders its members for
 * the page: in its own definition order when its ordering type is "None", else in the
 * question's choice order, shuffled anew at every page build when its type is "All".
 */
import { Utils } from "../core/Utils";
import { type BaseQuestion } from "./BaseQuestion";
import type { ChoiceGroupRuntime } from "../flow/QuestionRuntime";
import { type AnyRecord, isRecord } from "../core/records";

export class ChoiceGroup {
  runtime: ChoiceGroupRuntime = { GroupLabel: null, ChoiceGroupOrder: [], Options: null };
  private __staticOrder: string[] = [];
  private __label: unknown = null;
  _question: BaseQuestion | null = null;
  private __randomization: AnyRecord | null = null;
  private __options: unknown = null;

  constructor(record: AnyRecord | null | undefined) {
    const r = isRecord(record) ? record : {};
    this.__setupOrder(r);
    this.__label = r.GroupLabel ?? null;
    this.__randomization = isRecord(r.Randomization) ? r.Randomization : null;
    this.__options = r.Options ?? null;
  }

  private __setupOrder(record: AnyRecord): void {
    const order = record.ChoiceGroupOrder;
    if (Array.isArray(order) && order.length > 0) this.__staticOrder = order.map((id) => String(id));
  }

  setQuestion(question: BaseQuestion | null): void {
    this._question = question;
  }

  reset(): void {
    this.runtime = { GroupLabel: this.__label, ChoiceGroupOrder: [], Options: this.__options };
  }

  setup(): void {
    this.runtime.ChoiceGroupOrder = this.__processDisplayLogic();
  }

  prepareToBeOnPage(): void {
    const members = this.__processDisplayLogic();
    this.runtime.ChoiceGroupOrder = this.__randomization?.Type === "All" ? Utils.shuffle(members) : members;
  }

  /** The members to show: those in the question's choice order. */
  private __processDisplayLogic(): string[] {
    const order = this._question?.runtime.ChoiceOrder;
    const choiceOrder = Array.isArray(order) ? order : [];
    if (this.__randomization?.Type === "None") return this.__staticOrder.filter((id) => choiceOrder.includes(id));
    return choiceOrder.filter((id) => this.__staticOrder.includes(id));
  }

  getStaticOrder(): string[] {
    return this.__staticOrder.slice();
  }
}
