/**
 * CSVRTLTXRendererHTML: constant-sum text boxes with a running total (`Total`,
 * formatted with thousands groups), shown in red (`HighlightTotal`) while it differs
 * from a required `MustTotal`.
 */
import { BaseUtils } from "../../core/BaseUtils";
import { CSRendererHTML } from "./CSRendererHTML";
import { safeKeys } from "../definitionRecords";

export class CSVRTLTXRendererHTML extends CSRendererHTML {
  override initialize(): void {
    super.initialize();
    this.runtime.HighlightTotal = null;
    this.on("prerender", () => {
      this.__totalChoices();
      this.setTotalBoxValue();
    });
    this.on("markdisplayed", () => this.setTotalBoxValue());
  }

  private __totalChoices(): void {
    for (const choiceId of safeKeys(this.runtime.Choices)) {
      this._watchRuntime(this._choiceAt(choiceId), "Value", () => this.setTotalBoxValue(), "csvrtltx:total");
    }
  }

  setTotalBoxValue(): void {
    const sum = this.getChoiceSum();
    this.runtime.Total = BaseUtils.formatNumber(sum);
    const mustTotal = this.runtime.MustTotal;
    if (mustTotal === undefined || mustTotal === null) this.runtime.HighlightTotal = null;
    else this.runtime.HighlightTotal = sum !== Number(mustTotal) ? "red" : null;
  }
}

export default CSVRTLTXRendererHTML;
