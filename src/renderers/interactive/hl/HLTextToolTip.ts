/**
 * HLTextToolTip: the floating box of category buttons over a run of words, with a
 * pointer at the run. It opens above the run's first word and, without room there,
 * below its last word (the pointer then has the class "bottom"); it stays inside the
 * question horizontally. The buttons are laid out in rows as balanced as the question's
 * width allows. A run holding a categorised word also offers the remove link.
 */
import $ from "../../../core/DomLib";
import type { HLPoint } from "./HLTextEventHandler";
import type { HLTextRendererHTML } from "./HLTextRendererHTML";

/**
 * One category button. The renderer builds these in answer order; a category without a colour has
 * the empty string, which leaves the inline style unset.
 */
export interface HighlightOption {
  Display: unknown;
  Id: string;
  BGColor: string;
  TextColor: string;
}

/**
 * The fade is in milliseconds and serves opening and closing. The narrowing search below takes
 * steps of 10 pixels, at most 100 of them, so it gives up at most 1000 pixels of width.
 */
const FADE = 50;
const WIDTH_STEP = 10;
const WIDTH_STEPS = 100;

export class HLTextToolTip {
  private readonly __question: HLTextRendererHTML;
  /**
   * Looked up once, at construction, so the template must already be in the document. When it is
   * null, placing does nothing and hiding completes at once.
   */
  readonly element: HTMLElement | null;
  /**
   * True while the load of an image may still cause one repeated placement. Hiding the tip cancels
   * it.
   */
  private __repositioning = false;
  private __displayedOnce = false;

  constructor(question: HLTextRendererHTML) {
    this.__question = question;
    const container = question.getElement()?.get(0);
    const element = document.getElementById(question.id() + "-ToolTip");
    this.element = container && element && container.contains(element) ? element : null;
  }

  /**
   * The class is set before the fade in and removed only after the fade out, so a tip that is
   * still fading away counts as visible.
   */
  isVisible(): boolean {
    return !!this.element?.classList.contains("activated");
  }

  private __box(): JQuery<HTMLElement> {
    return $(this.element ?? []).find(".HLTextToolTipBox") as JQuery<HTMLElement>;
  }

  private __pointer(): JQuery<HTMLElement> {
    return $(this.element ?? []).find(".HLTextToolTipPointer") as JQuery<HTMLElement>;
  }

  /** Opens the buttons for the options at the point (document coordinates). */
  updateToolTip(options: HighlightOption[], point: HLPoint, firstWord: HTMLElement | null, lastWord: HTMLElement | null, force = false): Promise<void> {
    // A visible tip must finish hiding first, because the end of the fade empties the box and
    // would otherwise wipe the new buttons. With `force` the tip is laid out again in place,
    // without a fade out.
    if (this.isVisible() && !force) return this.hideToolTip().then(() => this.__place(options, point, firstWord, lastWord));
    this.__place(options, point, firstWord, lastWord);
    return Promise.resolve();
  }

  private __place(options: HighlightOption[], point: HLPoint, firstWord: HTMLElement | null, lastWord: HTMLElement | null): void {
    const element = this.element;
    const container = this.__question.getElement()?.get(0);
    if (!element || !container) return;
    const $tip = $(element);
    // Ending a running fade comes first in the chain, since its callback removes "activated" and
    // empties the box. Block display with hidden visibility then lets the tip be measured without
    // being seen.
    $tip.stop(true, true).css({ visibility: "hidden", display: "block", position: "absolute", opacity: "" }).addClass("activated");
    $tip.offset({ left: 0, top: 0 });
    this.setupButtons(options, container);
    const $box = this.__box();
    // The remove link comes after the buttons, whose setup empties the box, and before the
    // measuring, so that the tip's height includes it.
    if (this.__question.getSelectedChoices().some((id) => this.__question.wordIsSelected(id))) this.addRemoveButton($box.get(0) ?? null);

    const $container = $(container);
    const containerLeft = $container.offset()?.left ?? 0;
    const containerRight = containerLeft + ($container.outerWidth() ?? 0);
    const boxWidth = $box.outerWidth() ?? 0;
    // Centres the box on the point, then clamps it. In a question from 100 to 500 with a box 200
    // wide, point 150 gives 50 and is moved to 100; point 450 gives 350 and is moved back to 300.
    let left = point.left - boxWidth / 2;
    if (left < containerLeft) left = containerLeft;
    if (left + boxWidth > containerRight) left = containerRight - boxWidth;

    const $pointer = this.__pointer();
    const tipHeight = $tip.outerHeight() ?? 0;
    const pointerWidth = $pointer.outerWidth() ?? 0;
    let top = ($(firstWord ?? []).offset()?.top ?? 0) - tipHeight;
    // Relative to the tip, so the pointer stays at the point even when the box was clamped: point
    // 150, box at 100 and a pointer 20 wide give 40.
    const pointerLeft = point.left - left - pointerWidth / 2;
    let pointerTop = 0;
    $pointer.removeClass("bottom");
    // Both values are document coordinates. A first word at 430 under a tip 50 high gives 380,
    // which is out of view once the page is scrolled to 400, so the tip goes below the last word.
    if (top < ($(window).scrollTop() ?? 0)) {
      const $last = $(lastWord ?? []);
      top = ($last.offset()?.top ?? 0) + ($last.outerHeight() ?? 0) + ($pointer.outerHeight() ?? 0);
      pointerTop = -tipHeight;
      $pointer.addClass("bottom");
    }

    $tip.css({ visibility: "", opacity: 0 });
    $tip.offset({ left, top });
    $tip.animate({ opacity: 1 }, FADE);
    $pointer.css({ left: pointerLeft + "px", top: pointerTop + "px" });

    // An image has no known size before it loads, so the first placement may be off. The first
    // load to arrive repeats the placement and clears the flag, which makes the other loads do
    // nothing.
    if (!this.__displayedOnce) {
      const images = $tip.find("img").toArray();
      if (images.length > 0) {
        this.__repositioning = true;
        for (const image of images) {
          $(image).one("load", () => {
            if (!this.__repositioning) return;
            this.__repositioning = false;
            void this.updateToolTip(options, point, firstWord, lastWord, true);
          });
        }
      }
    }
    this.__displayedOnce = true;
  }

  addRemoveButton(box: HTMLElement | null): void {
    if (!box) return;
    const row = $('<div class="highlightButtonRow"></div>');
    const link = $('<span class="HLTextRemove"></span>').html(String(this.__question.getRemoveMessage() ?? ""));
    link.on("click", () => this.__question.highlightOptionSelected(-1));
    row.append(link).appendTo(box);
  }

  setupButtons(options: HighlightOption[], container: Element): void {
    const qid = this.__question.id();
    const buttons = options.map((option) => {
      const button = $('<div class="highlightTextButton"></div>')
        .attr("id", qid + "-toolTip-" + option.Id)
        .html(String(option.Display ?? ""))
        .css({ "background-color": option.BGColor, "border-color": option.BGColor, color: option.TextColor });
      // A click stores the category and empties the selection, so a later mouseleave finds no
      // words to recolour. Hovering only previews colours and leaves `Selected` alone.
      button.on("click", () => this.__question.highlightOptionSelected(option.Id));
      button.on("mouseenter", () => this.__question.displayHighlightOption(option.Id));
      button.on("mouseleave", () => this.__question.displayHighlightOption(0));
      return button.get(0) as HTMLElement;
    });
    this.addButtonsToToolTip(buttons, $(container).outerWidth() ?? 0);
  }

  /** Puts the buttons into the box in the fewest, narrowest rows the width allows. */
  addButtonsToToolTip(buttons: HTMLElement[], width: number): void {
    const $box = this.__box();
    $box.css("max-width", width + "px");
    // The renderer passes no options while nothing is selected; then only the width limit is set.
    if (buttons.length === 0) return;
    $box.empty();
    const $buttons = $(buttons).css({ display: "inline-block", "vertical-align": "top", "white-space": "nowrap" });
    $box.append($buttons);
    const height = $box.height();
    let kept = width;
    // Narrows the box while its height, and so the number of rows, stays the same. Ignoring
    // margins, four buttons of 120 in a width of 400 start as 3 + 1; the limit shrinks to 240,
    // where they stand 2 + 2, and 230 would add rows.
    for (let step = 0; step < WIDTH_STEPS; step++) {
      $box.css("max-width", kept - WIDTH_STEP + "px");
      if ($box.height() !== height) break;
      kept -= WIDTH_STEP;
    }
    $box.css("max-width", kept + "px");
    const rows: HTMLElement[][] = [];
    let rowTop: number | null = null;
    // Buttons with the same top share a row; the top alignment set above makes this hold for
    // buttons of different heights. All rows are read before any button moves, since moving one
    // shifts the others.
    for (const button of buttons) {
      const top = $(button).offset()?.top ?? 0;
      if (rowTop === null || top !== rowTop) {
        rows.push([]);
        rowTop = top;
      }
      rows[rows.length - 1].push(button);
    }
    for (const row of rows) $('<div class="highlightButtonRow"></div>').append(row).appendTo($box);
    // The row elements now keep the line breaks, so the temporary styles and the narrowed width
    // can go.
    $buttons.css({ display: "", "vertical-align": "", "white-space": "" });
    $box.css("max-width", width + "px");
  }

  /** Fades the buttons out and empties the box; resolves true when done. */
  hideToolTip(): Promise<boolean> {
    // Without this, an image that loads late would open the tip again after it was closed.
    this.__repositioning = false;
    return new Promise((resolve) => {
      this.customFadeOut(FADE, () => {
        $(this.element ?? []).removeClass("activated");
        this.tearDownButtons();
        resolve(true);
      });
    });
  }

  customFadeOut(milliseconds: number, callback: () => void): void {
    const element = this.element;
    // The callback must run even without an element, or the promise of `hideToolTip` would never
    // resolve.
    if (!element) {
      callback();
      return;
    }
    $(element)
      .stop(true, true)
      .fadeOut(milliseconds, () => {
        element.style.removeProperty("filter");
        callback();
      });
  }

  tearDownButtons(): void {
    this.__box().empty();
  }
}

export default HLTextToolTip;
