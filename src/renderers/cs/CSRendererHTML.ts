/**
 * CSRendererHTML: constant-sum text boxes, one amount per choice.
 *
 * - An absent amount becomes the number 0. A choice is selected unless its amount
 *   reads as exactly 0; an amount that is no number (an emptied box) counts as
 *   selected, and the engine's validation refuses it.
 * - Amounts are read as the leading decimal of the text after its commas are removed
 *   ("1,250" is 1250, "12 kg" is 12). "Infinity" has no digits and "1e999" is not a
 *   finite number: neither is an amount. Sums are exact decimals (0.1 + 0.2 = 0.3).
 * - Next is refused (2) while an amount holds a comma or a second period, with the
 *   page message "DecimalSeparator"; the next successful check clears it.
 * - The comma key is blocked in inputs inside an element of class `SumInput` (the
 *   running-total layout wraps its inputs so).
 */
import { BigNumber, toBigNumber } from "../../core/BigNumber";
import type { Locator } from "../../form/logic/Locator";
import type { ChoiceRuntime, QuestionRuntime } from "../../flow/QuestionRuntime";
import type { BaseQuestionRenderer, PrevalidationOptions } from "../BaseQuestionRenderer";
import type { ValidationResult } from "../../validation/ClientPreValidation";
import { ChoiceBasedQuestionRendererHTML } from "../ChoiceBasedQuestionRendererHTML";
import { safeEntry, safeKeys } from "../definitionRecords";
import { blockCommaKey, checkDecimalSeparators, leadingAmount } from "../decimalInput";

export class CSRendererHTML extends ChoiceBasedQuestionRendererHTML {
  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.initialize();
  }

  initialize(): void {
    this.on("prerender", () => this.__initChoices());
    this.on("postrender", () => this.__blockKeys());
  }

  protected _choiceIds(): string[] {
    return Array.isArray(this.runtime.ChoiceOrder) ? this.runtime.ChoiceOrder.map(String) : [];
  }

  protected _choiceAt(choiceId: string): ChoiceRuntime | undefined {
    const choice = safeEntry(this.runtime.Choices, choiceId);
    return choice !== null && typeof choice === "object" ? (choice as ChoiceRuntime) : undefined;
  }

  private __initChoices(): void {
    for (const choiceId of safeKeys(this.runtime.Choices)) {
      const choice = this._choiceAt(choiceId);
      if (!choice) continue;
      if (choice.Value === undefined || choice.Value === null) choice.Value = 0;
      this.__updatedChoiceSelection(choice);
    }
  }

  private __updatedChoiceSelection(choice: ChoiceRuntime): void {
    choice.Selected = this.getChoiceValue(choice.Value) !== 0;
  }

  private __blockKeys(): void {
    const root = this._$el?.[0];
    if (root) blockCommaKey(root.querySelectorAll<HTMLElement>(".SumInput input"));
  }

  protected override _watchChoices(): void {
    for (const choiceId of safeKeys(this.runtime.Choices)) {
      const choice = this._choiceAt(choiceId);
      if (!choice) continue;
      this._watchRuntime(
        choice,
        "Value",
        () => {
          this.__updatedChoiceSelection(choice);
          void this.responseChanged();
        },
        "cs:Value",
      );
    }
  }

  /** The exact sum of the amounts that read as numbers. */
  getChoiceSum(): number {
    let sum = new BigNumber(0);
    for (const choiceId of this._choiceIds()) {
      const amount = toBigNumber(leadingAmount(this._choiceAt(choiceId)?.Value));
      if (amount && amount.isFinite()) sum = sum.plus(amount);
    }
    return Number(sum);
  }

  /** An amount read as a number; NaN when it is none. */
  override getChoiceValue(value: unknown): number {
    const found = leadingAmount(value);
    return found === null ? NaN : Number(found);
  }

  override async prevalidate(options?: PrevalidationOptions | null): Promise<ValidationResult> {
    const inherited = await super.prevalidate(options);
    if (inherited !== true) return inherited;
    return checkDecimalSeparators(this, this._choiceIds().map((choiceId) => this._choiceAt(choiceId)?.Value));
  }

  override setChoiceAnswerValue(choiceId: unknown, _answerId?: unknown, value?: unknown): boolean {
    const choice = this._choiceAt(String(choiceId));
    if (!choice) return false;
    choice.Value = value;
    return true;
  }

  highlightOffenders(locators: Locator[]): void {
    const root = this._$el?.[0];
    if (!root) return;
    for (const locator of locators) {
      const path = locator.pathParts();
      if (path[1] === "ValidChoicesTotal") {
        this._highlightOffender(Array.from(root.querySelectorAll(".SumInput .InputText, input.SumInput")), true, true);
      } else if (path[1] === "ChoiceNumericEntryValue") {
        const input = root.ownerDocument.getElementById("QR~" + this.id() + "~" + String(path[2]));
        if (input && root.contains(input)) this._highlightOffender(input, true, true);
      }
    }
  }
}

export default CSRendererHTML;
