/**
 * FlowBranch: a fork whose children run only when its `BranchLogic` holds. Whatever
 * the direction, it pushes its id and starts its first child (logic true) or its next,
 * else what follows the exhausted list, with "next".
 */
import type { FlowForm } from "../../form/FlowForm";
import { FlowFork } from "../FlowFork";
import { flowHistoryOf, startNode, type FlowDefinition, type FlowDirection, type FlowNode, type FlowPage } from "../FlowNode";

export class FlowBranch extends FlowFork {
  constructor(definition: FlowDefinition) {
    super(definition);
    this._name = "Flow Branch";
  }

  override start(form: FlowForm, _direction?: FlowDirection): FlowPage {
    return this.moveNext(form);
  }

  override moveNext(form: FlowForm): FlowPage {
    flowHistoryOf(form)?.addFlow(this.id());
    return startNode(this.getNextLogicalNode(form) ?? this.walkUpTree(), form, "next", this.id());
  }

  override getNextLogicalNode(form?: FlowForm): FlowNode | null {
    const first = this.getAlt();
    if (first && form && this.evaluatesTrue(form)) return first;
    return this.getNext();
  }

  /** Whether the branch logic holds now; an evaluation error counts as false. */
  evaluatesTrue(form: FlowForm): boolean {
    try {
      return Boolean(form.evaluateLogic(this._definition.BranchLogic));
    } catch {
      return false;
    }
  }

  override locked(): boolean {
    return true;
  }
}
