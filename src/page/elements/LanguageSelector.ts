/**
 * LanguageSelector: the select of the survey's languages (id, name and class "Z_lang").
 *
 * - Runtime: `Language` (the survey option `Languages`, re-keyed in the order of the
 *   display names under locale-aware comparison), `Selected` (the chosen code, bound
 *   two-way with `value`) and `LanguageLabel` (the select's "aria-label", the page
 *   template's message "Language").
 * - A watch on `Selected` runs `__onChange` whenever the code changes, whether the
 *   respondent chose an option or code assigned it: a change handler, when set, gets
 *   (code, fallback) and nothing else happens; otherwise, while translation is allowed,
 *   a spinner appears left of the select and "change" is raised with (code, fallback).
 *   `setTriggerTranslate(false)` lets the page set the code quietly.
 * - The fallback of a code is its entry's `ErrorMessages` (the built-in catalog a custom
 *   language uses).
 * - The names "__proto__", "constructor" and "prototype" are never taken as codes.
 * - Attribute values and option texts are encoded; an option's text is also bound
 *   (`property` of the code, then of 'DisplayName').
 */
import { escapeHtml } from "../../core/HtmlEscape";
import { Logger } from "../../core/Logger";
import { watch } from "../binding/PropertyWatch";
import { PageLoadingIndicator } from "../loading/PageLoadingIndicator";
import { PageElement, type ElementPage } from "./PageElement";
import { isRecord, isUnsafeKey } from "../../core/records";

export interface LanguageEntry {
  /** The name shown in the selector. */
  DisplayName?: unknown;
  /** For a custom language: the built-in catalog whose engine messages it uses. */
  ErrorMessages?: unknown;
  [key: string]: unknown;
}

export type LanguagesRecord = Record<string, LanguageEntry>;

export interface LanguageSelectorRuntime {
  Language?: LanguagesRecord;
  Selected?: unknown;
  LanguageLabel?: unknown;
}

export type LanguageChangeHandler = (code: string, fallback: string | undefined) => void;

/** Where the selector reads its options: the page's option store or a plain record. */
export type OptionSource = { get(name: string): unknown } | null | undefined;

const LANGUAGE_SELECTOR_ID = "Z_lang";
const SPINNER_NAME = "LanguageSelector";
const SPINNER_GAP = 10;

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** A single-quoted formatter argument holding the text. */
function quotedArgument(value: string): string {
  return "'" + value.replace(/\\/g, "\\\\").replace(/'/g, "\\'") + "'";
}

/** The selector's markup for its runtime (empty while it has no languages). */
function languageSelectorTemplate(runtime: LanguageSelectorRuntime): string {
  const languages = runtime.Language;
  if (!languages) return "";
  const selected = text(runtime.Selected);
  const options = Object.keys(languages)
    .map((code) => {
      const entry = languages[code];
      const name = isRecord(entry) ? text(entry.DisplayName) : "";
      const binding = "runtime.Language | property " + quotedArgument(code) + " | property 'DisplayName'";
      return (
        '<option value="' + escapeHtml(code) + '" lang="' + escapeHtml(code) + '"' +
        (code === selected ? " selected" : "") +
        ' data-runtime-text="' + escapeHtml(binding) + '">' +
        escapeHtml(name) +
        "</option>"
      );
    })
    .join("");
  return (
    '<div class="LanguageSelectorContainer">' +
    '<select aria-label="' + escapeHtml(text(runtime.LanguageLabel)) + '" name="Z_lang" id="Z_lang" class="Z_lang" data-runtime-value="runtime.Selected">' +
    options +
    "</select>" +
    "</div>"
  );
}

/** A new record with the entries of the languages, keys in the order of their display names. */
export function getSortedLanguages(languages: unknown): LanguagesRecord {
  const sorted: LanguagesRecord = {};
  if (!isRecord(languages)) return sorted;
  const collator = new Intl.Collator();
  const codes = Object.keys(languages).filter((code) => !isUnsafeKey(code));
  const nameOf = (code: string): string => {
    const entry = languages[code];
    return isRecord(entry) ? text(entry.DisplayName) : "";
  };
  codes.sort((a, b) => collator.compare(nameOf(a), nameOf(b)));
  for (const code of codes) sorted[code] = languages[code];
  return sorted;
}

export class LanguageSelector extends PageElement {
  private __compile: (runtime: LanguageSelectorRuntime) => string = languageSelectorTemplate;
  private __triggerTranslate = true;
  private __changeHandler: LanguageChangeHandler | null = null;
  private __fallbackMap: Record<string, string> = {};
  private __loader: PageLoadingIndicator | null = null;
  /** True from a respondent's change until the translated page is drawn (read by the spinner). */
  isLoading = false;

  constructor(options?: OptionSource, defaultLanguage?: string | null, page?: ElementPage | null) {
    super(undefined, defaultLanguage, page);
    this._id = LANGUAGE_SELECTOR_ID;
    const languages = this.getSortedLanguages(options?.get("Languages"));
    this.runtime.Language = languages;
    for (const code of Object.keys(languages)) {
      const entry = languages[code];
      if (isRecord(entry) && entry.ErrorMessages !== undefined && entry.ErrorMessages !== null && entry.ErrorMessages !== "") {
        this.__fallbackMap[code] = String(entry.ErrorMessages);
      }
    }
    this.runtime.Selected = this._defaultLan;
    watch(this.runtime, "Selected", this.__onChange);
  }

  getSortedLanguages(languages: unknown): LanguagesRecord {
    return getSortedLanguages(languages);
  }

  getElement(): JQuery<HTMLElement> {
    return this._getElement();
  }

  /** Takes no definition: only translates to the current language. */
  override setDef(_definition?: unknown): void {
    this.translate(this._currentLan);
  }

  setTriggerTranslate(flag: unknown): void {
    this.__triggerTranslate = !!flag;
  }

  setChangeHandler(handler: LanguageChangeHandler | null | undefined): void {
    this.__changeHandler = handler ?? null;
  }

  /** The fallback catalog language of a code, when its entry names one. */
  getFallback(code: unknown): string | undefined {
    const key = text(code);
    return Object.prototype.hasOwnProperty.call(this.__fallbackMap, key) ? this.__fallbackMap[key] : undefined;
  }

  getHeight(): number {
    return this.getElement().outerHeight() ?? 0;
  }

  /** The select stays as it is while its spinner shows. */
  prepareForHiding(): void {}

  hideDisplay(): void {}

  private __onChange = (): void => {
    const code = text(this.runtime.Selected);
    const fallback = this.getFallback(code);
    if (this.__changeHandler) {
      this.__changeHandler(code, fallback);
      return;
    }
    if (!this.__triggerTranslate) return;
    this.isLoading = true;
    this.__showSpinner();
    this._trigger("change", code, fallback);
  };

  /** Puts a spinner left of the select, vertically centred on it. */
  private __showSpinner(): void {
    try {
      this.__loader?.remove();
      this.__loader = null;
      const $select = this.getElement();
      if ($select.length === 0) return;
      const loader = new PageLoadingIndicator(this, SPINNER_NAME);
      const $parent = $select.parent();
      $parent.addClass("RelativePosition");
      $parent.prepend(loader.render());
      loader.bind();
      this.__loader = loader;
      const $loader = loader.getElement();
      if (!$loader) return;
      const position = $select.position();
      const left = position.left - ($loader.outerWidth() ?? 0) - SPINNER_GAP;
      const top = position.top + ($select.outerHeight() ?? 0) / 2 - ($loader.outerHeight() ?? 0) / 2;
      loader.positionLoader([left, top]);
    } catch (error) {
      // The spinner is decoration: the change itself goes on.
      Logger.warn("Language selector spinner failed", error instanceof Error ? error.message : String(error));
    }
  }

  translationComplete(): void {
    this.isLoading = false;
  }

  /** A given language becomes the selected code. */
  override translate(language?: string): void {
    if (typeof language !== "string" || language === "") return;
    this._currentLan = language;
    this.runtime.Selected = language;
  }

  render(): string {
    const template = this._page?.getPageTemplate();
    this.runtime.LanguageLabel = template ? template.getMessage("Language") : "";
    return this.__compile(this.runtime as LanguageSelectorRuntime);
  }
}

export default LanguageSelector;
