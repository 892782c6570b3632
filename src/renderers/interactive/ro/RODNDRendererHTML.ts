/**
 * RODNDRendererHTML: rank order by dragging the items of a list ("QID~RO") into order.
 *
 * - The badges show each choice's rank, or its position while it has none; no rank is
 *   written until the first drag starts. The list is "NotEdited" until then, or until
 *   a bind finds ranks (a page shown again) and puts the items in their order.
 * - While dragging, the placeholder stands for the dragged choice: the ranks (and the
 *   badges) follow its position at every step. A drop ranks every item once more and
 *   announces one response change, also when the item ends where it started.
 * - Reordering is by pointer (touch through the touch-to-mouse shim); inputs inside
 *   the items take the focus on a click or a tap.
 * - Unbinding takes the sortable behaviour and the focus handlers off, so a second
 *   bind of the same element starts clean.
 */
import $ from "../../../core/DomLib";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { destroySortable, focusInputsOnClickAndTap, makeSortable, type SortableUi } from "../sortable";
import type { TapBinding } from "../tap";
import { ROInteractiveRendererHTML } from "./ROInteractiveRendererHTML";

export class RODNDRendererHTML extends ROInteractiveRendererHTML {
  /** The list of items ("QID~RO"), from postrender on. */
  list: HTMLElement | null = null;
  /** The item being dragged; none between drags. */
  activeItem: HTMLElement | null = null;
  /** The placeholder of the current drag. */
  placeholder: HTMLElement | null = null;
  private __focusHandlers: TapBinding | null = null;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    this.onStart = this.onStart.bind(this);
    this.onChange = this.onChange.bind(this);
    this.onStop = this.onStop.bind(this);
    this.on("postrender", () => {
      this.list = this._find(this._id + "~RO");
      this.updateItemsAlternatingClass();
    });
    this.on("bind", () => this.__makeSortable());
    this.on("unbind", () => this.__takeDown());
  }

  protected override _getContainer(): HTMLElement | null {
    return this.list;
  }

  protected override _getChoiceEls(): HTMLElement[] {
    if (!this.list) return [];
    return Array.from(this.list.children).filter((child): child is HTMLElement => child.tagName === "LI" && child !== this.activeItem);
  }

  /** The data value "choiceid" as text (the placeholder carries the dragged item's). */
  protected override _getChoiceIdFromDom(element: HTMLElement): string {
    const id: unknown = $(element).data("choiceid");
    return id === undefined || id === null ? "" : String(id);
  }

  protected override _updateChoiceDOM(): boolean {
    if (!this.list) return false;
    const moved = super._updateChoiceDOM();
    if (moved) this.__markEdited();
    this.updateItemsAlternatingClass();
    return moved;
  }

  /** The items but the dragged one alternate "reg" (1st, 3rd ...) and "ReadableAlt". */
  updateItemsAlternatingClass(): void {
    this._getChoiceEls().forEach((item, index) => {
      item.classList.remove("reg", "ReadableAlt");
      item.classList.add(index % 2 === 0 ? "reg" : "ReadableAlt");
    });
  }

  onStart(event: JQuery.TriggeredEvent | Event, ui: SortableUi): void {
    this.__markEdited();
    this.activeItem = ui.item.get(0) ?? null;
    this.onChange(event, ui);
  }

  onChange(_event: JQuery.TriggeredEvent | Event, ui: SortableUi): void {
    this.placeholder = ui.placeholder.get(0) ?? null;
    if (this.placeholder && this.activeItem) $(this.placeholder).data("choiceid", this._getChoiceIdFromDom(this.activeItem));
    this._updateChoiceRuntimes();
  }

  onStop(): void {
    this.activeItem = null;
    this.placeholder = null;
    this._updateChoiceRuntimes();
    this.updateItemsAlternatingClass();
    void this.responseChanged();
  }

  private __markEdited(): void {
    this.list?.classList.remove("NotEdited");
    this.list?.classList.add("Edited");
  }

  private __makeSortable(): void {
    if (!this.list) return;
    this.__takeDown();
    makeSortable($(this.list), {
      containment: this._$el?.find(".Inner").get(0),
      start: this.onStart,
      change: this.onChange,
      stop: this.onStop,
    });
    this.__focusHandlers = focusInputsOnClickAndTap(this._$el?.get(0));
  }

  private __takeDown(): void {
    destroySortable(this.list ? $(this.list) : null);
    this.__focusHandlers?.unbind();
    this.__focusHandlers = null;
    this.activeItem = null;
    this.placeholder = null;
  }
}

export default RODNDRendererHTML;
