// The Previous button: a click raises "prev" (the page turns back).
import { NavigationButton, type ButtonPage } from "./NavigationButton";
import { previousButtonTemplate } from "./ButtonMarkup";
import { blurIfFocused } from "./NextButton";

const PREVIOUS_BUTTON_ID = "PreviousButton";

export class PreviousButton extends NavigationButton {
  constructor(definition?: unknown, defaultLanguage?: string | null, page?: ButtonPage | null) {
    super(definition, defaultLanguage, page);
    this._id = PREVIOUS_BUTTON_ID;
  }

  getButtonName(): string {
    return PREVIOUS_BUTTON_ID;
  }

  /** Takes the focus from the button when it has it, then raises "prev". */
  prev(): void {
    blurIfFocused(this._id);
    this._trigger("prev");
  }

  doAction(): void {
    this.prev();
  }

  render(): string {
    return previousButtonTemplate(this._pageID, this.runtime.Display);
  }
}

export default PreviousButton;
