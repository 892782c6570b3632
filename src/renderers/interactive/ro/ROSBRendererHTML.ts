/**
 * ROSBRendererHTML: rank order in a select box ("Select~QID") with move buttons. The
 * order of the options is the ranking; every option is ranked from the first drawing
 * on (an untouched box counts as answered).
 *
 * - A move button moves the selected option one place up or down and renumbers all
 *   ranks; the option stays selected, so presses repeat. Nothing happens without a
 *   selection, or past either end.
 * - A move that changes the order announces one response change, so that in-page
 *   display logic that depends on the question sees it.
 */
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { ROInteractiveRendererHTML } from "./ROInteractiveRendererHTML";
import { isRecord } from "../../../core/records";

const MOVE_BUTTONS = ".ROMoveUpButton, .ROMoveDownButton";

export class ROSBRendererHTML extends ROInteractiveRendererHTML {
  /** The select box, from postrender on. */
  select: HTMLSelectElement | null = null;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.on("prerender", () => {
      this.screenReaderInstructions = this.getMessageFromTemplate("ROSB_Instructions");
    });
    this.on("postrender", () => {
      this.select = this._find("Select~" + this._id) as HTMLSelectElement | null;
    });
    this.on("postrender", () => this._updateChoiceRuntimes());
    this.on("bind", () => {
      const buttons = this._$el?.find(MOVE_BUTTONS);
      buttons?.off();
      buttons?.filter(".ROMoveUpButton").on("click", () => {
        this.move(1);
        return false;
      });
      buttons?.filter(".ROMoveDownButton").on("click", () => {
        this.move(-1);
        return false;
      });
    });
    this.on("unbind", () => {
      this._$el?.find(MOVE_BUTTONS).off();
    });
  }

  protected override _getContainer(): HTMLElement | null {
    return this.select;
  }

  protected override _getChoiceEls(): HTMLElement[] {
    return this.select ? Array.from(this.select.options) : [];
  }

  protected override _getChoiceIdFromDom(element: HTMLElement): string {
    return (element as HTMLOptionElement).value;
  }

  /** Moves the selected option up (+1) or down (-1); true when the order changed. */
  move(direction: 1 | -1): boolean {
    const select = this.select;
    if (!select) return false;
    const index = select.selectedIndex;
    if (index < 0) return false;
    const options = select.options;
    const selected = options[index];
    const target = index - direction < 0 ? options[0] : (options[index - direction] ?? options[options.length - 1]);
    if (!target || target === selected) return false;
    if (direction === 1) select.insertBefore(selected, target);
    else select.insertBefore(selected, target.nextSibling);
    selected.selected = true;
    this._updateChoiceRuntimes();
    void this.responseChanged();
    return true;
  }

  /** The choice ids by ascending rank. */
  getSortedChoiceIds(): string[] {
    const choices = this._choices();
    const rank = (id: string) => (isRecord(choices[id]) ? Number(choices[id].Value) : NaN);
    return Object.keys(choices).sort((a, b) => rank(a) - rank(b));
  }
}

export default ROSBRendererHTML;
