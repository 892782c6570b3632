/**
 * PageElement: the base of the page widgets (header, footer, progress bar, language
 * selector, message elements, navigation buttons, summaries, table-of-contents views).
 *
 * An element has a runtime record of its own (`runtime`, the model of its bindings), a
 * definition with a text per language, and a binding of its element to the runtime.
 *
 * - Definition: {`Display`, `Language`}; `Language` maps language codes to records of
 *   runtime fields (a `Display` per language, for instance).
 * - `translate` (language) deep-mixes the default language's texts, merged with those of
 *   the given language, into the runtime; a language without texts shows the default
 *   language's texts. Members only the other language had stay in the runtime.
 * - The element is looked up below the element of class `ActivePage` inside the page
 *   container whose id is the page's id (ids are escaped for the selector).
 * - `bind` binds the first element found to {runtime} and raises "bind" (also when the
 *   element is not on the page); `unbind` releases the view and raises "unbind". The
 *   released view stays in `_boundView` until the next `bind`, which first releases a
 *   view that is still bound.
 * - `setPage` listens to the page's "translate" event with `translate`.
 */
import $ from "../../core/DomLib";
import { BaseUtils } from "../../core/BaseUtils";
import { ZEvents } from "../../core/ZEvents";
import type { PageTemplate } from "../../flow/PageTemplate";
import { bind as bindElements, type View } from "../binding/BindingLibrary";
import { cssEscape } from "../loading/cssEscape";
import { type AnyRecord, isRecord } from "../../core/records";

/** What the page widgets use of the page. */
export interface ElementPage {
  /** The page id ("P_" and a time). */
  id(): string;
  getPageTemplate(): PageTemplate | null | undefined;
  /** One embedded-data field of the page's runtime. */
  getED(name: string): unknown;
}

export interface PageElementDefinition {
  Display?: unknown;
  Language?: Record<string, AnyRecord | null | undefined> | null;
  [key: string]: unknown;
}

/** The page's id; null without a page or with an empty id. */
function pageIdOf(page: Pick<ElementPage, "id"> | null | undefined): string | null {
  if (!page) return null;
  const id = page.id();
  return id === "" ? null : id;
}

function ownEntry(record: AnyRecord, key: string): AnyRecord | undefined {
  if (!Object.prototype.hasOwnProperty.call(record, key)) return undefined;
  const value = record[key];
  return isRecord(value) ? value : undefined;
}

export abstract class PageElement extends ZEvents {
  protected _id: string | null = null;
  protected _$el: JQuery<HTMLElement> | null = null;
  protected _page: ElementPage | null = null;
  protected _pageID: string | null = null;
  protected _defaultLan = "EN";
  protected _currentLan = "EN";
  protected _language: Record<string, AnyRecord | null | undefined> = {};
  protected _boundView: View | null = null;
  runtime: AnyRecord = {};

  constructor(definition?: unknown, defaultLanguage?: string | null, page?: ElementPage | null) {
    super();
    this.translate = this.translate.bind(this);
    if (typeof defaultLanguage === "string" && defaultLanguage !== "") {
      this._defaultLan = defaultLanguage;
      this._currentLan = defaultLanguage;
    }
    if (page) this.setPage(page);
    this.setDef(definition);
  }

  /** Takes a definition: runtime `Display` and the texts per language, then translates. */
  setDef(definition?: unknown): void {
    const def: PageElementDefinition = isRecord(definition) ? definition : {};
    this.runtime.Display = def.Display ?? "";
    this._language = isRecord(def.Language) ? def.Language : {};
    this.translate(this._currentLan);
  }

  /** The element below the active page of the page container, or anywhere without a page id. */
  protected _getElement(): JQuery<HTMLElement> {
    if (this._id === null || this._id === "") return $();
    const own = "#" + cssEscape(this._id);
    if (this._pageID === null) return $(own);
    return $("#" + cssEscape(this._pageID) + " .ActivePage " + own);
  }

  /** Binds the element (when it is on the page) to {runtime}; raises "bind". */
  bind(): void {
    const $el = this._getElement();
    this._$el = $el;
    if ($el.length > 0) {
      if (this._boundView) this._boundView.unbind();
      this._boundView = bindElements($el[0], { runtime: this.runtime });
    }
    this._trigger("bind");
  }

  /** Keeps the page and its id and hears its "translate" event. */
  setPage(page: ElementPage | null | undefined): void {
    if (this._page && this._page !== page && this._page instanceof ZEvents) this._stopListening(this._page, "translate", this.translate);
    const previous = this._page;
    this._page = page ?? null;
    this._pageID = pageIdOf(this._page);
    if (this._page && this._page !== previous && this._page instanceof ZEvents) this._listenTo(this._page, "translate", this.translate);
  }

  /** Shows the texts of the language, falling back to those of the default language. */
  translate(language?: string): void {
    if (typeof language === "string" && language !== "") this._currentLan = language;
    const defaults = ownEntry(this._language, this._defaultLan);
    const own = this._currentLan === this._defaultLan ? undefined : ownEntry(this._language, this._currentLan);
    if (!defaults && !own) return;
    const texts = own ? BaseUtils.merge(defaults ?? {}, own) : BaseUtils.merge({}, defaults);
    BaseUtils.deepMixIn(this.runtime, texts);
  }

  /** Releases the binding (the view stays in `_boundView`); raises "unbind". Not overridden: subclasses hear "unbind". */
  unbind(): void {
    if (this._boundView) this._boundView.unbind();
    this._trigger("unbind");
  }

  /** The element's markup. */
  abstract render(): string;
}

export default PageElement;
