/**
 * ROInteractiveRendererHTML: rank order where the ranks are the order of elements
 * inside a container (the drag list's items, the select box's options).
 *
 * - `_updateChoiceRuntimes`: the k-th element (from 1) gives its choice the rank k.
 * - `_updateChoiceDOM`: the elements follow the ranks; nothing moves while no choice has
 *   a `Value` at all (null counts as one).
 * - Every choice's `Value` is watched: `Selected` follows it and the elements are put
 *   in rank order again. The watch announces nothing itself; the layouts say when a
 *   response changed.
 * - While `_updateChoiceRuntimes` writes the ranks of all elements, the elements are
 *   put in order once at the end rather than after every rank written: the end state
 *   is the same, and a drag step over a long list sorts it once.
 */
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { RORendererHTML } from "./RORendererHTML";
import { isRecord } from "../../../core/records";

export abstract class ROInteractiveRendererHTML extends RORendererHTML {
  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("bind", () => this._updateChoiceDOM());
  }

  /** The element whose children are the ranked elements. */
  protected abstract _getContainer(): HTMLElement | null;
  /** The ranked elements in their document order. */
  protected abstract _getChoiceEls(): HTMLElement[];
  /** The choice id an element stands for, as text. */
  protected abstract _getChoiceIdFromDom(element: HTMLElement): string;

  /** Set while `_updateChoiceRuntimes` writes ranks: the order is restored once after. */
  private __assigningRanks = false;
  private __rankChanged = false;

  /** Ranks from the order of the elements. */
  protected _updateChoiceRuntimes(): void {
    this.__assigningRanks = true;
    this.__rankChanged = false;
    try {
      this._getChoiceEls().forEach((element, index) => {
        const choice = this._choice(this._getChoiceIdFromDom(element));
        if (choice) choice.Value = index + 1;
      });
    } finally {
      this.__assigningRanks = false;
    }
    if (this.__rankChanged) this._updateChoiceDOM();
  }

  protected override _watchSelected(): void {
    const choices = this._choices();
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (!isRecord(choice)) continue;
      this._watchRuntime(
        choice,
        "Value",
        (_property, _kind, value) => {
          choice.Selected = !!value;
          if (this.__assigningRanks) this.__rankChanged = true;
          else this._updateChoiceDOM();
        },
        "ro:value",
      );
    }
  }

  /** Puts the elements in rank order; false when nothing was moved. */
  protected _updateChoiceDOM(): boolean {
    const container = this._getContainer();
    if (!container) return false;
    const choices = this._choices();
    const anyRank = Object.keys(choices).some((id) => isRecord(choices[id]) && choices[id].Value !== undefined);
    if (!anyRank) return false;
    const rankOf = (element: HTMLElement) => this._choice(this._getChoiceIdFromDom(element))?.Value as number | string | null | undefined;
    // A stable sort with less-than and greater-than only, as the ranks may be texts or numbers.
    const sorted = this._getChoiceEls()
      .map((element, index) => ({ element, index, rank: rankOf(element) }))
      .sort((a, b) => {
        const left = a.rank as number;
        const right = b.rank as number;
        if (left < right) return -1;
        if (left > right) return 1;
        return a.index - b.index;
      });
    for (const { element } of sorted) container.appendChild(element);
    return true;
  }
}

export default ROInteractiveRendererHTML;
