/**
 * FlowBlockRandomizer: presents `SubSet` of its children in random order (or the order
 * of a non-empty `PresetSequence`). Branch children whose logic does not hold are never
 * chosen. The choice is drawn on the first start after a form reset, relinked as the
 * randomizer's child chain, recorded in `SM.BlockDisplayOrder` under the randomizer's
 * id and kept in the runtime as `Sequence`, so a restored survey keeps it.
 *
 * The randomizer knows all its children by flow id (the map fills from the child chain
 * on every form reset and is never emptied), since the relinked chain holds only the
 * chosen ones.
 *
 * A sequence (preset or restored) that names a child twice presents it once, at its
 * first place: a child linked after itself would be its own predecessor, and every walk
 * back through the chain would circle for ever.
 */
import { Utils } from "../../core/Utils";
import type { FlowForm } from "../../form/FlowForm";
import type { FlowBranch } from "./FlowBranch";
import { FlowFork } from "../FlowFork";
import { flowHistoryOf, startNode, type FlowDefinition, type FlowDirection, type FlowNode, type FlowPage } from "../FlowNode";
import { Randomization, SUBSET_SLOT } from "../Randomization";
import { type AnyRecord, isRecord, isUnsafeKey } from "../../core/records";

/** A child whose presence depends on its own logic (a branch). */
function countOf(value: unknown): number {
  const count = Number(value);
  return Number.isFinite(count) ? count : 0;
}

export class FlowBlockRandomizer extends FlowFork {
  readonly _subSet: number;
  readonly _evenPresentation: boolean;
  readonly _presetSequence: string[];
  /** Every child by flow id. */
  readonly _children = new Map<string, FlowNode>();
  /** The chosen children in presentation order. */
  _chosen: FlowNode[] = [];

  constructor(definition: FlowDefinition) {
    super(definition);
    this._name = "Flow Randomizer";
    const def = this._definition;
    this._subSet = Array.isArray(def.Flow) ? countOf(def.SubSet) : 0;
    this._evenPresentation = def.EvenPresentation === true;
    this._presetSequence = Array.isArray(def.PresetSequence) ? Utils.arrayUnion(def.PresetSequence.filter((id): id is string => typeof id === "string")) : [];
    this.on("reset", () => {
      delete this.runtime.Sequence;
      this.__collectChildren();
    });
  }

  getSubSet(): number {
    return this._subSet;
  }

  override shouldSetAlt(): boolean {
    return this._subSet > 0;
  }

  override locked(): boolean {
    return true;
  }

  override async start(form: FlowForm, _direction?: FlowDirection): FlowPage {
    if (!Array.isArray(this.runtime.Sequence)) {
      this.__collectChildren();
      const candidates = this.__candidates(form);
      const ids = candidates.map((node) => node.id());
      const sequence = this._presetSequence.length > 0 ? this._presetSequence.slice() : await this.__draw(form, ids);
      this._chosen = sequence.map((id) => candidates.find((node) => node.id() === id)).filter((node): node is FlowNode => node !== undefined);
      this.__relink();
      this.__record(form);
    }
    flowHistoryOf(form)?.addFlow(this.id());
    const first = this.getAlt();
    if (first && this._subSet > 0) return first.start(form, "next");
    return startNode(this.getNext() ?? this.walkUpTree(), form, "next", this.id());
  }

  /** Coming from the first chosen child: the weight less the chosen children's weights; else the weight. */
  override getWeight(from?: FlowNode | null): number {
    if (from && from === this.getAlt()) {
      const chosen = this._chosen.reduce((sum, node) => sum + (node.getRawWeight() ?? 0), 0);
      return this._weight - chosen;
    }
    return this._weight;
  }

  override _deserializeNode(record: AnyRecord): void {
    super._deserializeNode(record);
    if (!isRecord(record) || !Array.isArray(record.Sequence)) return;
    this.__collectChildren();
    this._chosen = Utils.arrayUnion(
      record.Sequence.map((id: unknown) => (typeof id === "string" ? this._children.get(id) : undefined)).filter(
        (node: FlowNode | undefined): node is FlowNode => node !== undefined,
      ),
    );
    this.__relink();
  }

  private __collectChildren(): void {
    const seen = new Set<FlowNode>();
    for (let node = this.getAlt(); node && !seen.has(node); node = node.getNext()) {
      seen.add(node);
      if (!this._children.has(node.id())) this._children.set(node.id(), node);
    }
  }

  /** All children in definition order, without branches whose logic does not hold now. */
  private __candidates(form: FlowForm): FlowNode[] {
    const out: FlowNode[] = [];
    for (const element of this._getFlowDefinition()) {
      const id = isRecord(element) ? element.FlowID : undefined;
      const node = typeof id === "string" ? this._children.get(id) : undefined;
      if (!node || out.includes(node)) continue;
      if (node.type() === "Branch" && !(node as FlowBranch).evaluatesTrue(form)) continue;
      out.push(node);
    }
    return out;
  }

  private async __draw(form: FlowForm, ids: string[]): Promise<string[]> {
    const randomization = new Randomization({
      Randomization: {
        Type: "Advanced",
        Advanced: {
          FixedOrder: Utils.makeArrayOf(SUBSET_SLOT, this._subSet),
          RandomSubSet: ids,
          RandomizeAll: [],
          TotalRandSubset: this._subSet,
        },
        EvenPresentation: this._evenPresentation,
      },
    });
    randomization.setContext(form.id() + "-" + this.id(), form);
    const order = await randomization.apply(ids);
    return order.filter((id): id is string => typeof id === "string");
  }

  /** The chosen children become the child chain: the first is the alt, each follows the one before, the last has no next. */
  private __relink(): void {
    const chosen = this._chosen;
    this.setAlt(chosen[0] ?? null);
    chosen.forEach((node, index) => {
      node.setPrev(index === 0 ? this : chosen[index - 1]);
      node.setNext(chosen[index + 1] ?? null);
    });
  }

  private __record(form: FlowForm): void {
    this.runtime.Sequence = this._chosen.map((node) => node.id());
    if (isUnsafeKey(this.id()) || this.id() === "") return;
    const current = form.getSM("BlockDisplayOrder");
    const orders: AnyRecord = isRecord(current) ? current : {};
    orders[this.id()] = this._chosen.map((node) => {
      const blockId = node.asBlockNode()?.getBlockId();
      return typeof blockId === "string" && blockId !== "" ? blockId : node.id();
    });
    form.setSM("BlockDisplayOrder", orders);
  }
}
