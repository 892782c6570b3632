/**
 * PageButtons: the page's set of navigation buttons (Next, Previous and the
 * table-of-contents button). It creates Next and Previous from the survey options,
 * chooses their texts and arrows for the page template and the reading direction,
 * and enables, disables, locks, hides, shows, busies or clicks them all at once.
 *
 * Texts: a page template's text wins; otherwise the option's text for the page's
 * language, else the option's text, else the arrow of the reading direction. An
 * option arrow that points the wrong way for the page is turned round.
 *
 * The page wires the buttons: "next" and "prev" to its page turns, "validationfailed"
 * to `actionFailed`, "clicked" of one to `disableButton` of the other and "loadEnd" of
 * one to `enableButton` of the other.
 */
import type { PageTemplate } from "../../flow/PageTemplate";
import { NavigationButton, type ButtonPage } from "./NavigationButton";
import { NextButton } from "./NextButton";
import { PreviousButton } from "./PreviousButton";

/** A button definition: a text, or a record with `Display` and `Display` per language. */
export type ButtonDefinition = string | { Display?: unknown; Language?: Record<string, { Display?: unknown } | null | undefined> | null } | null | undefined;

/** What the button set reads of the page besides what its buttons read. */
export interface ButtonSetPage extends ButtonPage {
  /** The page reads right to left. */
  isRTL(): boolean;
  /** The page's current language code. */
  getLanguage(): string;
}

export type NavigationButtonClass = new (definition?: unknown, defaultLanguage?: string | null, page?: ButtonPage | null) => NavigationButton;

interface Arrows {
  plain: string;
  reference: string;
}

const NEXT_ARROWS: Record<"ltr" | "rtl", Arrows> = {
  ltr: { plain: " → ", reference: " &rarr; " },
  rtl: { plain: " ← ", reference: " &larr; " },
};

const PREVIOUS_ARROWS: Record<"ltr" | "rtl", Arrows> = {
  ltr: { plain: " ← ", reference: " &larr; " },
  rtl: { plain: " → ", reference: " &rarr; " },
};

interface ButtonSet {
  NextButton?: NavigationButton;
  PreviousButton?: NavigationButton;
  TOCButton?: NavigationButton;
}

function nonEmptyText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text === "" ? null : text;
}

function ownMember(record: unknown, key: string): unknown {
  if (record === null || typeof record !== "object") return undefined;
  return Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

export class PageButtons {
  private __page: ButtonSetPage | null;
  private __defaultNextButtonDef: ButtonDefinition = {};
  private __defaultPreviousButtonDef: ButtonDefinition = {};
  private __defaults: ButtonSet = {};

  constructor(page?: ButtonSetPage | null) {
    this.__page = page ?? null;
  }

  /** True when the element is the element of one of the buttons. */
  isNavigationButton(element: unknown): boolean {
    if (!element) return false;
    const target = typeof (element as { jquery?: unknown }).jquery === "string" ? (element as JQuery<HTMLElement>)[0] : element;
    if (!target) return false;
    return this.__each().some((button) => {
      const el = button.getElement();
      return !!el && el.length > 0 && el[0] === target;
    });
  }

  getNextButton(): NavigationButton | null {
    return this.__defaults.NextButton ?? null;
  }

  getPreviousButton(): NavigationButton | null {
    return this.__defaults.PreviousButton ?? null;
  }

  getTOCButton(): NavigationButton | null {
    return this.__defaults.TOCButton ?? null;
  }

  /** The page restarts: Next and Previous take their option definitions again; all are unbound. */
  reset(): void {
    const next = this.getNextButton();
    if (next) {
      next.setDef(this.__defaultNextButtonDef);
      next.unbind();
    }
    const previous = this.getPreviousButton();
    if (previous) {
      previous.setDef(this.__defaultPreviousButtonDef);
      previous.unbind();
    }
    const toc = this.getTOCButton();
    if (toc) toc.unbind();
  }

  /** Binds the buttons the page template offers and resets the others. */
  bind(pageTemplate: PageTemplate | null | undefined): void {
    const next = this.getNextButton();
    if (next) {
      if (pageTemplate && pageTemplate.nextButtonIsEnabled()) next.bind();
      else next.reset();
    }
    const previous = this.getPreviousButton();
    if (previous) {
      if (pageTemplate && pageTemplate.previousButtonIsEnabled()) previous.bind();
      else previous.reset();
    }
    const toc = this.getTOCButton();
    if (toc) {
      const tree = pageTemplate ? pageTemplate.getTOCTreeStructure() : null;
      if (pageTemplate && !pageTemplate.isTOC() && tree && tree.ShowButton) toc.bind();
      else toc.reset();
    }
  }

  unbind(): void {
    for (const button of this.__each()) button.unbind();
  }

  setNextButtonText(text: unknown): void {
    const next = this.getNextButton();
    if (!next) return;
    const arrows = NEXT_ARROWS[this.__direction()];
    const fallback = this.__reverseArrowIfMismatch(this.__fallbackText(this.__defaultNextButtonDef, arrows.plain), arrows.plain, arrows.reference);
    this.__setNavButtonText(next, text, fallback);
  }

  setPreviousButtonText(text: unknown): void {
    const previous = this.getPreviousButton();
    if (!previous) return;
    const arrows = PREVIOUS_ARROWS[this.__direction()];
    const fallback = this.__reverseArrowIfMismatch(this.__fallbackText(this.__defaultPreviousButtonDef, arrows.plain), arrows.plain, arrows.reference);
    this.__setNavButtonText(previous, text, fallback);
  }

  /** An arrow pointing the other way than the page's arrow is turned round. */
  private __reverseArrowIfMismatch(text: string, plainArrow: string, referenceArrow: string): string {
    const trimmed = text.trim();
    const plain = plainArrow.trim();
    const reference = referenceArrow.trim();
    if (trimmed === "←" && trimmed !== plain) return " → ";
    if (trimmed === "→" && trimmed !== plain) return " ← ";
    if (trimmed === "&larr;" && trimmed !== reference) return " &rarr; ";
    if (trimmed === "&rarr;" && trimmed !== reference) return " &larr; ";
    return text;
  }

  private __setNavButtonText(button: NavigationButton, text: unknown, fallback: string): void {
    button.runtime.Display = nonEmptyText(text) ?? fallback;
  }

  /** The template's texts and accessible labels for Next and Previous. */
  handleNavButtonMessages(pageTemplate: PageTemplate | null | undefined): void {
    if (!pageTemplate) return;
    this.setNextButtonText(pageTemplate.getNextButtonText());
    this.setPreviousButtonText(pageTemplate.getPreviousButtonText());
    const next = this.getNextButton();
    if (next) next.runtime.ariaLabel = pageTemplate.getNextButtonAriaLabel();
    const previous = this.getPreviousButton();
    if (previous) previous.runtime.ariaLabel = pageTemplate.getPreviousButtonAriaLabel();
  }

  busifyNavigationButtons(): void {
    for (const button of this.__each()) button.softBusify();
  }

  unbusifyNavigationButtons(): void {
    for (const button of this.__each()) button.unbusify();
  }

  /** Enables all buttons (unlocking them first when asked) and shows Next and Previous unless told not to. */
  enableButtons(unlock?: boolean, show = true): void {
    if (unlock) this.unlockButtons();
    for (const button of this.__each()) button.enableButton();
    if (show) {
      this.showNextButton();
      this.showPreviousButton();
    }
  }

  /** Disables all buttons, and locks them when asked. */
  disableButtons(lock?: boolean): void {
    for (const button of this.__each()) button.disableButton();
    if (lock) this.lockButtons();
  }

  enableNextButton(): void {
    this.getNextButton()?.enableButton();
  }

  disableNextButton(): void {
    this.getNextButton()?.disableButton();
  }

  hideNextButton(): void {
    this.getNextButton()?.hideButton();
  }

  showNextButton(): void {
    this.getNextButton()?.showButton();
  }

  clickNextButton(): void {
    this.getNextButton()?.clickButton();
  }

  enablePreviousButton(): void {
    this.getPreviousButton()?.enableButton();
  }

  disablePreviousButton(): void {
    this.getPreviousButton()?.disableButton();
  }

  hidePreviousButton(): void {
    this.getPreviousButton()?.hideButton();
  }

  showPreviousButton(): void {
    this.getPreviousButton()?.showButton();
  }

  clickPreviousButton(): void {
    this.getPreviousButton()?.clickButton();
  }

  enableTOCButton(): void {
    this.getTOCButton()?.enableButton();
  }

  disableTOCButton(): void {
    this.getTOCButton()?.disableButton();
  }

  lockButtons(): void {
    for (const button of this.__each()) button.enableLock();
  }

  unlockButtons(): void {
    for (const button of this.__each()) button.disableLock();
  }

  /** Creates Next from the survey option `NextButton`, which stays the default definition. */
  createNextButton(definition: ButtonDefinition, defaultLanguage?: string | null): NextButton {
    this.__defaultNextButtonDef = definition;
    const button = new NextButton(definition, defaultLanguage, this.__page);
    this.__defaults.NextButton = button;
    return button;
  }

  /** Creates Previous from the survey option `PreviousButton`, which stays the default definition. */
  createPreviousButton(definition: ButtonDefinition, defaultLanguage?: string | null): PreviousButton {
    this.__defaultPreviousButtonDef = definition;
    const button = new PreviousButton(definition, defaultLanguage, this.__page);
    this.__defaults.PreviousButton = button;
    return button;
  }

  /** Creates the table-of-contents button from the class the table-of-contents views supply. */
  createTOCButton(ButtonClass: NavigationButtonClass, definition?: unknown, defaultLanguage?: string | null): NavigationButton {
    const button = new ButtonClass(definition, defaultLanguage, this.__page);
    this.__defaults.TOCButton = button;
    return button;
  }

  /** Forgets Next and Previous. */
  clearButtons(): void {
    delete this.__defaults.NextButton;
    delete this.__defaults.PreviousButton;
  }

  private __each(): NavigationButton[] {
    const { NextButton: next, PreviousButton: previous, TOCButton: toc } = this.__defaults;
    return [next, previous, toc].filter((button): button is NavigationButton => !!button);
  }

  private __direction(): "ltr" | "rtl" {
    const page = this.__page;
    return page && page.isRTL() ? "rtl" : "ltr";
  }

  /** The option's text for the page's language, else its text, else the plain arrow. */
  private __fallbackText(definition: ButtonDefinition, plainArrow: string): string {
    if (typeof definition === "string") return nonEmptyText(definition) ?? plainArrow;
    const page = this.__page;
    const language = page?.getLanguage();
    if (language) {
      const perLanguage = nonEmptyText(ownMember(ownMember(ownMember(definition, "Language"), language), "Display"));
      if (perLanguage !== null) return perLanguage;
    }
    return nonEmptyText(ownMember(definition, "Display")) ?? plainArrow;
  }
}

export default PageButtons;
