// The Next button: a click raises "next" (the page turns forward).
import { NavigationButton, type ButtonPage } from "./NavigationButton";
import { nextButtonTemplate } from "./ButtonMarkup";

const NEXT_BUTTON_ID = "NextButton";

export class NextButton extends NavigationButton {
  constructor(definition?: unknown, defaultLanguage?: string | null, page?: ButtonPage | null) {
    super(definition, defaultLanguage, page);
    this._id = NEXT_BUTTON_ID;
  }

  getButtonName(): string {
    return NEXT_BUTTON_ID;
  }

  /** Takes the focus from the button when it has it, then raises "next". */
  next(): void {
    blurIfFocused(this._id);
    this._trigger("next");
  }

  doAction(): void {
    this.next();
  }

  render(): string {
    return nextButtonTemplate(this._pageID, this.runtime.Display);
  }
}

/** Takes the focus from the element with the id when it has it; errors are ignored. */
export function blurIfFocused(id: string | null): void {
  try {
    const active = document.activeElement as HTMLElement | null;
    // browser: not every focused element has blur in older web views
    if (id && active && active.id === id && typeof active.blur === "function") active.blur();
  } catch {
    // the focus stays where it is
  }
}

export default NextButton;
