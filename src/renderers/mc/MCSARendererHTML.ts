/**
 * MCSARendererHTML: single answer with radio buttons (vertical, horizontal, columns,
 * net promoter); also the base of the list-box renderers.
 *
 * - The question's `Selected` (a choice id as text, written by the radio binding, a
 *   text entry, the Enter key or `setChoiceAnswerValue`) is mirrored into every
 *   choice's `Selected` by `selectChoice`, which announces the change.
 * - Typing into a choice's text box selects that choice; emptying it deselects it
 *   when it was the selected one.
 * - Auto-advance: a pointer click on a choice's list item or label cell, followed by
 *   the selection it causes, scrolls on to the next question. A click on the radio
 *   itself, a keyboard change, typing or a programmatic change does not. Enter selects
 *   the focused choice when nothing is selected yet, then scrolls on.
 */
import $ from "../../core/DomLib";
import type { QuestionRuntime } from "../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../BaseQuestionRenderer";
import { MCRendererHTML, isEmptyText } from "./MCRendererHTML";

const PRESCROLL_SELECTORS: ReadonlySet<string> = new Set(["SAVR", "SAHR", "SACOL", "NPS"]);

export class MCSARendererHTML extends MCRendererHTML {
  /** The accessible name of the drop-down list's blank option (page message "Blank"). */
  blankOptionScreenreader = "";
  /** A pointer click on a choice waits for the selection change it causes. */
  detectedClick = false;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("prerender", () => {
      this.blankOptionScreenreader = this.getMessageFromTemplate("Blank");
    });
    this.on("postrender", () => this.__detectChoiceClicks());
  }

  /** Enter on the question while the survey auto-advances. */
  override handleEnterKeydown(_event?: unknown): void {
    this.prescroll();
    this.scrollToNextQuestion();
  }

  /** Selects the choice whose radio has the focus, when nothing is selected yet. */
  prescroll(): void {
    const selected = this.runtime.Selected;
    if (!isEmptyText(selected) && selected !== false) return;
    if (!PRESCROLL_SELECTORS.has(this._selector()) || !this._$el) return;
    const label = this._$el.find("label.SingleAnswer.z-focused").get(0);
    if (!label) return;
    const prefix = this._id + "-";
    const suffix = "-label";
    const id = label.id;
    if (!id.startsWith(prefix) || !id.endsWith(suffix) || id.length <= prefix.length + suffix.length) return;
    this.runtime.Selected = id.slice(prefix.length, id.length - suffix.length);
  }

  /** Every choice's `Selected` follows the chosen id; a waiting click (or the drop-down list) advances. */
  selectChoice(value: unknown): void {
    const chosen = value === false ? null : String(value);
    const choices = this._choices();
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (choice && typeof choice === "object") choice.Selected = chosen !== null && id === chosen;
    }
    if (this.detectedClick || this._selector() === "DL") {
      this.detectedClick = false;
      this.scrollToNextQuestion();
    }
    void this.responseChanged();
  }

  protected override _watchSelected(): void {
    const runtime = this.runtime;
    const choices = this._choices();
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (!choice || typeof choice !== "object" || !choice.TextEntry) continue;
      this._watchRuntime(
        choice,
        "Text",
        (_property, _kind, text) => {
          if (!isEmptyText(text)) runtime.Selected = id;
          else if (String(runtime.Selected) === id) runtime.Selected = false;
        },
        "sa:textSelects",
      );
      this._toggleTextEntryTabIndexOnSelected(id);
    }
    this._watchRuntime(runtime, "Selected", (_property, _kind, value) => this.selectChoice(value), "sa:selected");
  }

  override _shouldMakeLablesUniformHeight(): boolean {
    const selector = this._selector();
    return selector === "SACOL" || selector === "SAHR";
  }

  /** Chooses (truthy value) or clears the single answer. */
  override setChoiceAnswerValue(choiceId?: unknown, _answerId?: unknown, value?: unknown): boolean {
    if (!this._choice(choiceId)) return false;
    this.runtime.Selected = value ? String(choiceId) : false;
    return true;
  }

  /** Clicks on a choice's list item or label cell count as an advancing click. */
  private __detectChoiceClicks(): void {
    if (!this._$el) return;
    const container = this._$el.get(0) as HTMLElement;
    const choices = this._choices();
    const holders = new Set<HTMLElement>();
    for (const id of Object.keys(choices)) {
      const choice = choices[id];
      if (!choice || typeof choice !== "object" || choice.TextEntry) continue;
      const label = document.getElementById(this._id + "-" + id + "-label");
      if (!label || !container.contains(label)) continue;
      for (let element = label.parentElement; element && element !== container; element = element.parentElement) {
        if ((element.tagName === "LI" && element.classList.contains("Selection")) || (element.tagName === "TD" && element.classList.contains("LabelContainer"))) {
          holders.add(element);
        }
      }
    }
    $([...holders])
      .off("click.zDetectClick")
      .on("click.zDetectClick", (event) => {
        const original = (event.originalEvent ?? event) as MouseEvent;
        if (original.screenX === 0 && original.screenY === 0) return;
        if ((event.target as Element | null)?.tagName === "INPUT") return;
        this.detectedClick = true;
      });
  }
}

export default MCSARendererHTML;
