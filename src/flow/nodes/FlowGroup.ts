/**
 * FlowGroup: a fork that runs its children in order. Started forward it pushes its id
 * and starts its first child (an empty group its next, or what follows the exhausted
 * list); started with "prev" it pops the history and goes back to that node (or to its
 * own prev).
 */
import type { FlowForm } from "../../form/FlowForm";
import { FlowFork } from "../FlowFork";
import { flowControllerOf, flowHistoryOf, startNode, type FlowDefinition, type FlowDirection, type FlowNode, type FlowPage } from "../FlowNode";
import { isRecord } from "../../core/records";

export class FlowGroup extends FlowFork {
  constructor(definition: FlowDefinition) {
    super(definition);
    this._name = "Flow Group";
  }

  override start(form: FlowForm, direction?: FlowDirection): FlowPage {
    const history = flowHistoryOf(form);
    if (direction === "prev") {
      const id = history?.popFlow() ?? null;
      const target = id === null ? null : (flowControllerOf(form)?.getFlowById(id) ?? null);
      return startNode(target ?? this.getPrev(), form, "prev", this.id());
    }
    history?.addFlow(this.id());
    return startNode(this.getAlt() ?? this.getNext() ?? this.walkUpTree(), form, "next", this.id());
  }

  override getNextLogicalNode(): FlowNode | null {
    return this.getAlt() ?? this.getNext();
  }

  isEmpty(): boolean {
    return this.getAlt() === null;
  }

  /**
   * The id of the group's last element, looking into trailing groups (an empty one steps
   * back to the element before it); null for an empty list or only empty groups.
   */
  getLastFlowIdInGroup(flowNodes: ReadonlyMap<string, FlowNode>): string | null {
    const list = this._getFlowDefinition();
    for (let index = list.length - 1; index >= 0; index--) {
      const element = list[index];
      const id = isRecord(element) && typeof element.FlowID === "string" ? element.FlowID : null;
      const node = id === null ? undefined : flowNodes.get(id);
      const isGroup = (isRecord(element) && element.Type === "Group") || node?.type() === "Group";
      if (!isGroup) return id;
      const inner = node instanceof FlowGroup ? node.getLastFlowIdInGroup(flowNodes) : null;
      if (inner !== null) return inner;
    }
    return null;
  }

  /**
   * Asked by the next node: the answer of the group's last node (an empty group: of the
   * node before it); asked by its first child: the answer of the node before the group;
   * asked by any other node: false.
   */
  override locked(form: FlowForm, askingId?: string): boolean {
    const next = this.getNext();
    if (next && askingId === next.id()) {
      const controller = flowControllerOf(form);
      const lastId = controller ? this.getLastFlowIdInGroup(controller.getFlowNodes()) : null;
      const last = lastId === null ? null : (controller?.getFlowById(lastId) ?? null);
      if (last) return last.locked(form, this.id());
      return this.__prevLocked(form);
    }
    const first = this.getAlt();
    if (first && askingId === first.id()) return this.__prevLocked(form);
    return false;
  }

  private __prevLocked(form: FlowForm): boolean {
    const prev = this.getPrev();
    return prev ? prev.locked(form, this.id()) : true;
  }
}
