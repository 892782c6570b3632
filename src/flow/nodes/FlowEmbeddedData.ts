/**
 * FlowEmbeddedData: sets embedded-data fields, then lets the quotas speak, then leaves
 * forward. Each field record of `EmbeddedData` with a `Type` other than "Recipient" and
 * a `Value` is piped through the form and stored as text under its `Field`.
 *
 * When the quotas then say the survey should end, the quota end node becomes this
 * node's next. That link lasts until the form's next "reset", which puts back the next
 * node the loader linked.
 */
import type { FlowForm } from "../../form/FlowForm";
import { FlowNode, type FlowDefinition, type FlowDirection, type FlowPage } from "../FlowNode";
import { isRecord } from "../../core/records";

export class FlowEmbeddedData extends FlowNode {
  /** The quota end node linked as next, and the next it replaced. */
  private __quotaEnd: { node: FlowNode; replaced: FlowNode | null } | null = null;

  constructor(definition: FlowDefinition) {
    super(definition);
    this._name = "Flow EmbeddedData";
    this.on("reset", () => this.__unlinkQuotaEnd());
  }

  override start(form: FlowForm, _direction?: FlowDirection): FlowPage {
    for (const field of this.__fields()) {
      if (!isRecord(field) || !field.Type || field.Type === "Recipient") continue;
      if (field.Value === undefined || field.Value === null) continue;
      const value = form.pipe(field.Value);
      if (value !== undefined && value !== null) form.setED(field.Field, String(value));
    }
    this.__steerByQuotas(form);
    return this.moveNext(form);
  }

  override locked(): boolean {
    return true;
  }

  private __fields(): unknown[] {
    const fields = this._definition.EmbeddedData;
    return Array.isArray(fields) ? fields : [];
  }

  private __steerByQuotas(form: FlowForm): void {
    const quotas = form.getQuotaController();
    if (!quotas) return;
    quotas.evaluateQuotas(form);
    if (!quotas.shouldEndSurvey()) return;
    const end = quotas.createEOSNode();
    if (!(end instanceof FlowNode)) return;
    const replaced = this.__quotaEnd ? this.__quotaEnd.replaced : this.getNext();
    this.__quotaEnd = { node: end, replaced };
    end.setPrev(this);
    this.setNext(end);
  }

  private __unlinkQuotaEnd(): void {
    if (!this.__quotaEnd) return;
    if (this.getNext() === this.__quotaEnd.node) this.setNext(this.__quotaEnd.replaced);
    this.__quotaEnd = null;
  }
}
