/**
 * CircleCrossHair: a point drawn as a circle that grows into place. The style sheet
 * gives an "open" circle its size and animates the growth; the circle is measured on a
 * hidden copy first, so that its centre lands on the point.
 */
import $ from "../../../core/DomLib";
import { CrossHair } from "./CrossHair";

const FADE_OUT = 200;

export class CircleCrossHair extends CrossHair {
  protected override _createElement(): HTMLElement {
    return document.createElement("div");
  }

  protected override _enter(displayedX: number, displayedY: number): Promise<void> {
    this._entered = true;
    const $element = $(this._element);
    $element.addClass("entered");
    const $dummy = $('<div class="heatmap-circle dummy open"></div>').appendTo(this._container);
    const width = $dummy.outerWidth() ?? 0;
    const height = $dummy.outerHeight() ?? 0;
    $element.css({ left: displayedX + "px", top: displayedY + "px" }).show();
    $element.css({ left: displayedX - width / 2 + "px", top: displayedY - height / 2 + "px" }).addClass("open");
    $dummy.remove();
    $element.one("transitionend", () => $element.addClass("static"));
    return Promise.resolve();
  }

  protected override _exit(): Promise<void> {
    const $element = $(this._element);
    $element.removeClass("entered static");
    return new Promise((resolve) => {
      setTimeout(() => {
        if (!this._entered) {
          resolve();
          return;
        }
        this._entered = false;
        $element.fadeOut(FADE_OUT, () => {
          this.destroy();
          resolve();
        });
      }, 0);
    });
  }

  protected override _move(displayedX: number, displayedY: number): void {
    const $element = $(this._element);
    const width = $element.outerWidth() ?? 0;
    const height = $element.outerHeight() ?? 0;
    $element.css({ left: displayedX - width / 2 + "px", top: displayedY - height / 2 + "px" });
  }
}

export default CircleCrossHair;
