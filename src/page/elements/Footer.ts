/**
 * Footer: the survey's footer text below the page (id "Z_Footer"); it works as the
 * header does: a plain-text definition becomes `Display`, the markup is `Display` as it
 * stands, and it is never bound.
 */
import { displayMarkup } from "./Header";
import { PageElement, type ElementPage } from "./PageElement";

export class Footer extends PageElement {
  constructor(definition?: unknown, defaultLanguage?: string | null, page?: ElementPage | null) {
    super(definition, defaultLanguage, page);
    this._id = "Z_Footer";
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

export default Footer;
