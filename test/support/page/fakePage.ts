/**
 * A small page for page-side tests, with the members the page widgets, the canvas and
 * the bindings call. Every operation is a `vi.fn` with a plausible answer:
 *
 * - `id` answers the field `pageId`; `adapter` (a `FakeAdapter` unless one is given), `options` (a `FormOptions`
 *   over the adapter's survey options);
 * - `getPageTemplate` answers the field `template` (null until set);
 * - `getLanguage` answers the field `language`; `isRTL` is true for "HE", "AR", "UR",
 *   "FA" and "CKB" unless the field `rtl` says otherwise;
 * - `questionHasIPDLDependency` is true for the ids in `ipdlDependencies`;
 *   `evaluateInPageDisplayLogic` only records its calls;
 * - `setTplFn` keeps the compiled skin function in `tplFn`; `loadHTMLHeader` writes the
 *   adapter's custom styles into the element "customStyles" when it exists;
 * - `changeElementAttribute` (id, value, name) sets the attribute when the element
 *   exists and the value differs; `removeElementAttribute` (id, name) removes it.
 *
 * `publish` makes it the window variable `Page` (the bindings find the page there);
 * `unpublish` removes it again.
 */
import { vi } from "vitest";
import type { PageTemplate } from "../../../src/flow/PageTemplate";
import { FormOptions } from "../../../src/page/FormOptions";
import { FakeAdapter } from "./fakeAdapter";

const RTL_LANGUAGES = new Set(["HE", "AR", "UR", "FA", "CKB"]);

export interface FakePageSettings {
  id?: string;
  adapter?: FakeAdapter;
  template?: PageTemplate | null;
  language?: string;
  rtl?: boolean;
  ipdlDependencies?: Iterable<string>;
}

export type SkinFunction = (...values: unknown[]) => unknown;

export class FakePage {
  pageId: string;
  adapter: FakeAdapter;
  options: FormOptions;
  template: PageTemplate | null;
  language: string;
  rtl: boolean | undefined;
  ipdlDependencies: Set<string>;
  tplFn: SkinFunction | null = null;

  constructor(settings: FakePageSettings = {}) {
    this.pageId = settings.id ?? "Page1";
    this.adapter = settings.adapter ?? new FakeAdapter();
    this.options = new FormOptions(this.adapter.getFormOptions());
    this.template = settings.template ?? null;
    this.language = settings.language ?? "EN";
    this.rtl = settings.rtl;
    this.ipdlDependencies = new Set(settings.ipdlDependencies ?? []);
  }

  id = vi.fn((): string => this.pageId);
  getPageTemplate = vi.fn((): PageTemplate | null => this.template);
  /** The embedded data of the page's runtime; empty unless a test sets it. */
  ed: Record<string, unknown> = {};
  getED = vi.fn((name: string): unknown => this.ed[name]);
  isRTL = vi.fn((): boolean => this.rtl ?? RTL_LANGUAGES.has(this.language));
  getLanguage = vi.fn((): string => this.language);
  questionHasIPDLDependency = vi.fn((questionId: string): boolean => this.ipdlDependencies.has(questionId));
  evaluateInPageDisplayLogic = vi.fn((): void => undefined);
  setTplFn = vi.fn((fn: SkinFunction): void => {
    this.tplFn = fn;
  });
  loadHTMLHeader = vi.fn((): void => {
    const element = document.getElementById("customStyles");
    if (element) element.textContent = this.adapter.getCustomStyles(this.adapter.getFormOptions());
  });
  changeElementAttribute = vi.fn((id: string, value: string, name: string): void => {
    const element = document.getElementById(id);
    if (element && element.getAttribute(name) !== value) element.setAttribute(name, value);
  });
  removeElementAttribute = vi.fn((id: string, name: string): void => {
    document.getElementById(id)?.removeAttribute(name);
  });

  /** Becomes the window variable `Page`. */
  publish(): this {
    (window as unknown as Record<string, unknown>).Page = this;
    return this;
  }

  /** Removes the window variable `Page` when it is this page. */
  unpublish(): void {
    const scope = window as unknown as Record<string, unknown>;
    if (scope.Page === this) delete scope.Page;
  }
}

export function createFakePage(settings?: FakePageSettings): FakePage {
  return new FakePage(settings);
}
