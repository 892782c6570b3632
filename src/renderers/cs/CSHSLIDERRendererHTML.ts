/**
 * CSHSLIDERRendererHTML: constant-sum sliders and bars. The horizontal slider with a
 * cap (no slider goes beyond what the other choices leave of `ChoicesTotal`), a total
 * row, and the rule that a choice is selected unless its amount is "0".
 *
 * Every creation of the sliders gives each choice an amount: its earlier value, its
 * custom start (only before `hasSetDefaultPosition`, so only the first time for a
 * runtime) or the minimum.
 */
import { BaseUtils } from "../../core/BaseUtils";
import { safeEntry, safeKeys } from "../definitionRecords";
import type { SliderOptions } from "../SliderControl";
import { SliderHSLIDERRendererHTML } from "../slider/SliderHSLIDERRendererHTML";
import { leadingAmount } from "../decimalInput";

/** An amount as the slider reads it (commas kept): a number, or 0 for none. */
function sliderAmount(value: unknown): number {
  const found = leadingAmount(value, false);
  return found === null ? 0 : Number(found);
}

export class CSHSLIDERRendererHTML extends SliderHSLIDERRendererHTML {
  /** Whether the total row is drawn: `ChoicesTotal` is a finite number. */
  hasTotalRow(): boolean {
    const total = this.runtime.ChoicesTotal;
    return (typeof total === "number" || typeof total === "string") && total !== "" && Number.isFinite(Number(total));
  }

  protected override _getSliderOptions(choiceId: string): SliderOptions {
    const options = super._getSliderOptions(choiceId);
    options.validate = (position: number) => {
      if (!BaseUtils.isNumeric(this.runtime.ChoicesTotal)) return position;
      const total = Number(this.runtime.ChoicesTotal);
      const v = Number(this._sliderToUser(position));
      let others = 0;
      for (const otherId of safeKeys(this.runtime.Choices)) {
        const other = safeEntry(this.runtime.Choices, otherId);
        if (other && String(other.ID ?? otherId) !== choiceId) others += sliderAmount(other.Value);
      }
      return v + others <= total ? position : this._userToSlider(total - others);
    };
    return options;
  }

  protected override _createSlider(): void {
    super._createSlider();
    const runtime = this.runtime;
    for (const choiceId of safeKeys(runtime.Choices)) {
      const choice = this._choice(choiceId);
      if (!choice) continue;
      let start: unknown = BaseUtils.isNumeric(choice.Value) ? choice.Value : this._min();
      const position = runtime.CustomStart === true ? safeEntry(runtime.SliderStartPositions, choice.ID ?? choiceId) : undefined;
      if (BaseUtils.isNumeric(position) && runtime.hasSetDefaultPosition !== true && safeEntry(runtime.ExistingChoices, choiceId) === undefined) {
        start = this._sliderToUser(Number(position));
      }
      this.updateSlider(start, choiceId);
      this._watchRuntime(choice, "Value", () => this.__updateTotal(), "cshslider:total");
    }
    runtime.hasSetDefaultPosition = true;
    this.__updateTotal();
  }

  private __updateTotal(): void {
    let total = 0;
    const order = Array.isArray(this.runtime.ChoiceOrder) ? this.runtime.ChoiceOrder : [];
    for (const choiceId of order) total += sliderAmount(this._choice(String(choiceId))?.Value);
    this.__setTotalBox(total);
  }

  private __setTotalBox(total: number): void {
    const input = this._$el?.[0]?.querySelector<HTMLInputElement>(".totalValue input");
    if (input) input.value = total.toFixed(this._decimals());
  }

  protected override _getChoiceSelectedValue(choiceId: string): boolean {
    return this._choice(choiceId)?.Value !== "0";
  }
}

export default CSHSLIDERRendererHTML;
