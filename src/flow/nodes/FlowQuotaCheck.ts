/**
 * FlowQuotaCheck: a fork that would branch into its children when selected quotas ask
 * for it. The check needs live quota counts that this system does not have, so
 * `shouldBranch` answers false and the node passes on to the node after it, without a
 * history entry.
 */
import type { FlowForm } from "../../form/FlowForm";
import { FlowFork } from "../FlowFork";
import { startNode, type FlowDefinition, type FlowDirection, type FlowPage } from "../FlowNode";
import { isRecord, isUnsafeKey } from "../../core/records";

export class FlowQuotaCheck extends FlowFork {
  /** The quota ids chosen by `Options.SelectedQuotas` when `Options.CheckQuotaType` is "SelectQuotas". */
  readonly _selectedQuotas: string[];

  constructor(definition: FlowDefinition) {
    super(definition);
    this._name = "Flow QuotaCheck";
    const options = this._definition.Options;
    const selected = isRecord(options) && options.CheckQuotaType === "SelectQuotas" ? options.SelectedQuotas : null;
    this._selectedQuotas = isRecord(selected) ? Object.keys(selected).filter((id) => !isUnsafeKey(id)) : [];
  }

  override start(form: FlowForm, _direction?: FlowDirection): FlowPage {
    return this.moveNext(form);
  }

  override async moveNext(form: FlowForm): FlowPage {
    const first = this.getAlt();
    const branch = first ? await this.shouldBranch(form) : false;
    return startNode((branch ? first : this.getNext()) ?? this.walkUpTree(), form, "next", this.id());
  }

  shouldBranch(_form: FlowForm): Promise<boolean> {
    return Promise.resolve(false);
  }

  override locked(): boolean {
    return true;
  }
}
