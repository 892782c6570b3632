/**
 * FlowQuotaEndSurvey: the ending made when a quota action ends the survey. Its options
 * carry the ending quota (`QuotaId`) and, once saved, the node it followed
 * (`PreviousFlowNode`), so a resumed survey rebuilds the same ending after the same
 * node. Its `EndFlowID` is the quota id; its response summary never offers Previous.
 */
import { type FlowDefinition, type ResponseOptions } from "../FlowNode";
import { FlowEndSurvey } from "./FlowEndSurvey";
import { type AnyRecord, isRecord } from "../../core/records";

function idText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export class FlowQuotaEndSurvey extends FlowEndSurvey {
  // Declared without initializers: the base constructor reads the options into them.
  declare _previousNodeId: string | undefined;
  declare _quotaId: string | undefined;

  override extractEOSOptions(definition: FlowDefinition): void {
    const options = definition.Options;
    if (isRecord(options)) {
      const previous = idText(options.PreviousFlowNode);
      if (previous !== undefined) this._previousNodeId = previous;
      const quotaId = idText(options.QuotaId);
      if (quotaId !== undefined) this._quotaId = quotaId;
    }
    super.extractEOSOptions(definition);
  }

  /** The id of the node this ending follows: its prev's, else the one its options named. */
  getPrevNodeId(): string | undefined {
    return this.getPrev()?.id() ?? this._previousNodeId;
  }

  /** The options with `PreviousFlowNode` set: what the flow state keeps for this ending. */
  override getOptions(): AnyRecord {
    return { ...(super.getOptions() ?? {}), PreviousFlowNode: this.getPrevNodeId() };
  }

  override isQuotaEndSurvey(): boolean {
    return true;
  }

  override getResponseOptions(): ResponseOptions {
    return { ...super.getResponseOptions(), EndFlowID: this._quotaId };
  }
}
