/**
 * FlowRoot: the top node of the survey flow. It starts its first child (or, without
 * children, its next: the default end of survey) with "start", raises "end" when an
 * ending climbs to it without a form, and measures the progress of a current node.
 *
 * Progress: from the current node up the `prev` links to the top, each node's weight as
 * seen from the node the walk comes from is summed in decimals; 100 times the sum,
 * rounded half up, is the whole-number percent.
 */
import { BigNumber } from "../../core/BigNumber";
import type { FlowForm } from "../../form/FlowForm";
import { FlowFork } from "../FlowFork";
import { startNode, type FlowDirection, type FlowNode, type FlowPage } from "../FlowNode";

export class FlowRoot extends FlowFork {
  override start(form: FlowForm, _direction?: FlowDirection): FlowPage {
    return startNode(this.getAlt() ?? this.getNext(), form, "start", this.id());
  }

  override locked(): boolean {
    return true;
  }

  /** Raises "reset" on the root. */
  reset(): void {
    this._trigger("reset");
  }

  /**
   * Whole percent of the survey behind the current node. A run of equal weights is added
   * as one product: the sum is exact in decimals, so grouping does not change it, and a
   * long flow of equal blocks costs one decimal product instead of one sum per block.
   */
  getProgress(current: FlowNode | null): number {
    let sum = new BigNumber(0);
    let runWeight = 0;
    let runLength = 0;
    let from: FlowNode | null = null;
    for (let node: FlowNode | null = current ?? null; node; node = node.getPrev()) {
      const weight = node.getWeight(from);
      from = node;
      if (typeof weight !== "number" || !Number.isFinite(weight)) continue;
      if (runLength > 0 && weight === runWeight) {
        runLength += 1;
        continue;
      }
      if (runLength > 0) sum = sum.plus(new BigNumber(runWeight).times(runLength));
      runWeight = weight;
      runLength = 1;
    }
    if (runLength > 0) sum = sum.plus(new BigNumber(runWeight).times(runLength));
    return sum.times(100).integerValue(BigNumber.ROUND_HALF_UP).toNumber();
  }
}
