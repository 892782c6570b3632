/**
 * FlowReferenceSurvey: a fork that runs its children; without children it leaves
 * forward like any node.
 */
import type { FlowForm } from "../../form/FlowForm";
import { FlowFork } from "../FlowFork";
import type { FlowDefinition, FlowDirection, FlowPage } from "../FlowNode";

export class FlowReferenceSurvey extends FlowFork {
  constructor(definition: FlowDefinition) {
    super(definition);
    this._name = "Flow ReferenceSurvey";
  }

  override start(form: FlowForm, _direction?: FlowDirection): FlowPage {
    return this.moveNext(form);
  }

  override moveNext(form: FlowForm): FlowPage {
    const first = this.getAlt();
    return first ? first.start(form, "next") : super.moveNext(form);
  }

  override locked(): boolean {
    return false;
  }
}
