// A spinner centred on a navigation button. Its element id ends with the
// button's fixed name ("NextButton", "PreviousButton", "TOCButton").
import { PageLoadingIndicator, busyElementOf, type BusyObject, type LoaderPosition } from "./PageLoadingIndicator";

/** A navigation button as the spinner sees it. */
export interface NavButtonBusyObject extends BusyObject {
  /** The button's fixed name, the last part of the spinner's id. */
  getButtonName(): string;
}

export class NavButtonPageLoadingIndicator extends PageLoadingIndicator {
  constructor(button: NavButtonBusyObject) {
    super(button, button.getButtonName());
  }

  /**
   * A given position is ignored: the spinner is centred on the button when it starts to
   * show, so a click that the page answers before then measures nothing (the measurement
   * would lay out the page that is about to be replaced).
   */
  protected override _reposition(_position?: LoaderPosition | null): void {}

  /** Centres the spinner on the button. */
  protected override _placeBeforeShowing(): void {
    const button = busyElementOf(this._parentObj);
    const spinner = this.getElement();
    if (!button.length || !spinner) return;
    const p = button.position();
    const buttonWidth = Number(button.outerWidth(true)) || 0;
    const buttonHeight = Number(button.outerHeight(true)) || 0;
    const width = Number(spinner.outerWidth()) || 0;
    const height = Number(spinner.outerHeight()) || 0;
    super._reposition([p.left + buttonWidth / 2 - width / 2, p.top + buttonHeight / 2 - height / 2]);
  }
}

export default NavButtonPageLoadingIndicator;
