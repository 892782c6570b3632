/**
 * Header: the survey's header text above the questions (id "Z_Header").
 *
 * A definition may be a plain text, which becomes `Display`. The markup is the runtime's
 * `Display` as it stands (survey markup, not encoded). The header is never bound.
 */
import { PageElement, type ElementPage } from "./PageElement";

/** The runtime's `Display` as markup text. */
export function displayMarkup(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export class Header extends PageElement {
  constructor(definition?: unknown, defaultLanguage?: string | null, page?: ElementPage | null) {
    super(definition, defaultLanguage, page);
    this._id = "Z_Header";
  }

  override setDef(definition?: unknown): void {
    super.setDef(typeof definition === "string" ? { Display: definition } : definition);
  }

  /** Never bound: the markup is rendered anew for every page. */
  override bind(): void {}

  render(): string {
    return displayMarkup(this.runtime.Display);
  }
}

export default Header;
