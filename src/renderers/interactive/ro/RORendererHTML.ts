/**
 * RORendererHTML: the base of the rank-order renderers. A choice's rank is its
 * `Value`; its `Selected` follows whether that value is truthy (the radio grid keeps
 * the rank text there instead). Offender locators of the rank validators mark the
 * inputs of their layout.
 *
 * - A question without choices has a response; otherwise one displayed choice with a
 *   rank is enough here (whether every choice is ranked is the engine's check).
 * - Ids hold "~": elements are looked up by exact id inside the question's element.
 */
import { cssEscape } from "../../../page/loading/cssEscape";
import type { Locator } from "../../../form/logic/Locator";
import type { ChoiceRuntime, QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { ChoiceBasedQuestionRendererHTML } from "../../ChoiceBasedQuestionRendererHTML";
import { isRecord, ownValue } from "../../../core/records";

/** The selectors of the text-box layouts. */
const TEXT_BOX_SELECTORS: ReadonlySet<string> = new Set(["VR", "HR"]);

export abstract class RORendererHTML extends ChoiceBasedQuestionRendererHTML {
  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("prerender", () => this._updateChoicesSelected());
  }

  /** The choice records (an empty record without any). */
  protected _choices(): Record<string, ChoiceRuntime> {
    return isRecord(this.runtime.Choices) ? this.runtime.Choices : {};
  }

  /** The choice record of an id (own keys only), or null. */
  protected _choice(choiceId: unknown): ChoiceRuntime | null {
    const choice = ownValue(this._choices(), String(choiceId));
    return isRecord(choice) ? (choice as ChoiceRuntime) : null;
  }

  /** The ids of `ChoiceOrder` as texts. */
  protected _choiceOrder(): string[] {
    return Array.isArray(this.runtime.ChoiceOrder) ? this.runtime.ChoiceOrder.map((id) => String(id)) : [];
  }

  protected _selector(): string {
    return this.runtime.Selector === null || this.runtime.Selector === undefined ? "" : String(this.runtime.Selector);
  }

  /** The record of a choice for the templates (an empty record without one). */
  getChoiceRecord(choiceId: unknown): ChoiceRuntime {
    return this._choice(choiceId) ?? {};
  }

  /** The ranks 1 to N, N the number of choices shown. */
  rankNumbers(): number[] {
    return this._choiceOrder().map((_id, index) => index + 1);
  }

  /** The element of the question with exactly this id. */
  protected _find(id: string): HTMLElement | null {
    const root = this._$el?.get(0);
    return root ? root.querySelector<HTMLElement>("#" + cssEscape(id)) : null;
  }

  override hasResponse(): boolean {
    if (this._choiceOrder().length === 0) return true;
    const choices = this._choices();
    return Object.keys(choices).some((id) => {
      const choice = choices[id];
      return isRecord(choice) && !!choice.Value && choice.Displayed === true;
    });
  }

  /** Every choice's `Selected` from its `Value`. */
  protected _updateChoicesSelected(): void {
    const choices = this._choices();
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (isRecord(choice)) choice.Selected = !!choice.Value;
    }
  }

  /** A typed or set rank marks the choice ranked and announces the change. */
  protected override _watchSelected(): void {
    for (const id of this._choiceOrder()) {
      const choice = this._choice(id);
      if (!choice) continue;
      this._watchRuntime(
        choice,
        "Value",
        (_property, _kind, value) => {
          choice.Selected = !!value;
          void this.responseChanged();
        },
        "ro:value",
      );
    }
  }

  /** The choice's rank becomes the value; false without such a choice. */
  override setChoiceAnswerValue(choiceId?: unknown, _answerId?: unknown, value?: unknown): boolean {
    const choice = this._choice(choiceId);
    if (!choice) return false;
    choice.Value = value;
    return true;
  }

  /** Marks the inputs that the rank validators' locators name. */
  highlightOffenders(locators: Locator[]): void {
    for (const locator of locators) {
      const parts = locator.pathParts();
      this.__highlightOffender(String(parts[1] ?? ""), parts[2] === undefined ? "" : String(parts[2]));
    }
  }

  private __highlightOffender(kind: string, part: string): void {
    const selector = this._selector();
    const qid = this._id;
    const textBoxes = TEXT_BOX_SELECTORS.has(selector);
    if (kind === "ValidConsecutive") {
      if (selector === "RB") this.__markRankedRadio(part);
      else this._highlightOffender(this._find("label~" + qid + "~" + part), true, true);
      return;
    }
    if ((kind === "ValidChoiceRange" || kind === "ValidConsecutiveNumberRange") && textBoxes) {
      const whole = /^[+-]?\d+$/.test(part.trim()) ? parseInt(part, 10) : 0;
      if (whole !== 0) {
        this._highlightOffender(this._find("label~" + qid + "~" + part), true, true);
        return;
      }
      const wanted = part !== "min";
      for (const id of this._choiceOrder()) {
        if (!!this._choice(id)?.Selected === wanted) this._highlightOffender(this._find("label~" + qid + "~" + id), true, true);
      }
      return;
    }
    if (kind === "ValidChoiceRange" && selector === "RB") {
      for (const [row, choiceId] of this.__gridRows()) {
        const value = this._choice(choiceId)?.Value;
        if (value !== undefined && value !== null) continue;
        this._highlightOffender(row.querySelectorAll("input[type=radio]"), true, false);
        this._highlightOffender(row, false, true);
      }
      return;
    }
    if (kind === "ValidConsecutiveNumberRange" && selector === "RB") {
      for (const [, choiceId] of this.__gridRows()) {
        const value = this._choice(choiceId)?.Value;
        if (value !== undefined && value !== null) this.__markRankedRadio(choiceId);
      }
      return;
    }
    if (kind !== "ChoiceNumericEntryValue" && kind !== "ChoiceDisplayed") return;
    const root = this._$el?.get(0);
    if (selector === "DND") {
      this._highlightOffender(root?.querySelector('[data-choiceid="' + cssEscape(part) + '"]'), true, true);
    } else if (textBoxes) {
      this._highlightOffender(this._find("label~" + qid + "~" + part), true, true);
    } else if (selector === "RB") {
      const row = this._find("header~choice~" + part)?.closest("tr");
      if (row) {
        this._highlightOffender(row.querySelectorAll("input[type=radio]"), true, false);
        this._highlightOffender(row, false, true);
      }
    } else if (selector === "SB") {
      const select = this._find("Select~" + qid) as HTMLSelectElement | null;
      const option = select ? Array.from(select.options).find((candidate) => candidate.value === part) : undefined;
      this._highlightOffender(option, false, true);
      this._highlightOffender(select, true, false);
    }
  }

  /** The radio grid's body rows with the choice id of each (from its first radio's name). */
  private __gridRows(): Array<[HTMLTableRowElement, string]> {
    const root = this._$el?.get(0);
    if (!root) return [];
    const rows: Array<[HTMLTableRowElement, string]> = [];
    for (const row of Array.from(root.querySelectorAll<HTMLTableRowElement>("tr"))) {
      const radio = row.querySelector<HTMLInputElement>("input[type=radio]");
      const choiceId = radio?.name.split("~")[2];
      if (choiceId !== undefined) rows.push([row, choiceId]);
    }
    return rows;
  }

  /** The radio of the choice's rank in its own row (aria-invalid) and its label (failed). */
  private __markRankedRadio(choiceId: string): void {
    const position = this._choiceOrder().indexOf(choiceId);
    const rank = this._choice(choiceId)?.Value;
    if (position < 0 || rank === undefined || rank === null) return;
    const radio = this._find(this._id + "~" + String(rank) + "~" + position);
    if (!radio) return;
    this._highlightOffender(radio, true, false);
    const label = radio.nextElementSibling;
    if (label?.tagName === "LABEL") this._highlightOffender(label, false, true);
  }
}

export default RORendererHTML;
