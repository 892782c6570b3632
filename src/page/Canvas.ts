/**
 * Canvas: prepares the document for a survey once per page set-up.
 *
 * `create` asks the page to fill the style elements of the head, puts the page
 * container at the end of the body (replacing one with the same id) and compiles the
 * survey's skin into the page's page-template function (`setTplFn`).
 *
 * Page container:
 *
 *     <div id="{page id}" class="KVR">
 *       <div class="KVRContent SkinV2 webkit CSS3">
 *         <form id="Page" name="Page" class="Page ActivePage"></form>
 *       </div>
 *     </div>
 *
 * The skin is markup with placeholders "{~Name~}". The page-template function takes, in
 * this order, Header, Question, Buttons, LanguageSelector, ProgressBar, Footer, Plug,
 * PlugLabel, BrandID and SurveyID and inserts them unencoded (null or absent values as
 * the empty text); {~"{"~} and {~"}"~} give literal braces. "{~LanguageSelectorList~}"
 * and "{~SurveyDescription~}" are removed; a skin without "{~LanguageSelector~}" gets
 * it before its first "{~Question~}"; any other "{~...~}" stays as written. The skin is
 * compiled by the template engine `dot` with its usual settings except the insertion
 * form, the parameter names and no stripping of blanks, so its other forms ("{{",
 * "{{=" ...) keep their meaning inside a skin.
 *
 * `setRTLCSS` (path) links the right-to-left style sheet (an empty path leaves the link
 * alone) and marks the body "RTL" with direction "rtl"; `clearRTLCSS` unlinks it, takes
 * "RTL" off and sets "ltr", then "inherit" after the current turn. A right-to-left
 * switch made before that turn ends keeps its "rtl".
 */
import doT, { type TemplateSettings } from "dot";
import { escapeHtml } from "../core/HtmlEscape";

/** The skin's placeholder names, in the order of the page-template function's arguments. */
const SKIN_PLACEHOLDERS = [
  "Header",
  "Question",
  "Buttons",
  "LanguageSelector",
  "ProgressBar",
  "Footer",
  "Plug",
  "PlugLabel",
  "BrandID",
  "SurveyID",
] as const;

export const MISSING_PAGE_ERROR = "Canvas missing Form Options.";
const MISSING_SKIN_ERROR = "Canvas received no skin markup.";
const RTL_STYLES_ID = "rtlStyles";
const RTL_CLASS = "RTL";

/** The skin's insertion form: a placeholder name, or a quoted brace, between "{~" and "~}". */
const SKIN_INSERTION = new RegExp('\\{~(' + SKIN_PLACEHOLDERS.join("|") + '|"\\{"|"\\}")~\\}', "g");

/** The engine's complete settings with the skin's insertion form, parameters and no stripping. */
function skinTemplateSettings(): TemplateSettings {
  return { ...doT.templateSettings, interpolate: SKIN_INSERTION, varname: SKIN_PLACEHOLDERS.join(", "), strip: false };
}

/** The page-template function: ten values in placeholder order, the page markup out. */
export type SkinTemplateFunction = (...values: unknown[]) => string;

/** What the canvas uses of the page. */
export interface CanvasPage {
  id(): string;
  adapter: { getSkinHTML(): unknown } | null | undefined;
  loadHTMLHeader(): void;
  setTplFn(fn: SkinTemplateFunction): void;
  changeElementAttribute(id: string, value: string, name: string): void;
  removeElementAttribute(id: string, name: string): void;
}

/** Prepares a skin text for compiling (steps 1 and 2 of the skin rules). */
function prepareSkin(skin: string): string {
  let text = skin.split("{~LanguageSelectorList~}").join("").split("{~SurveyDescription~}").join("");
  if (!text.includes("{~LanguageSelector~}")) {
    const at = text.indexOf("{~Question~}");
    if (at >= 0) text = text.slice(0, at) + "{~LanguageSelector~}" + text.slice(at);
  }
  return text;
}

/** Compiles a skin into the page-template function; throws when the skin does not compile. */
export function compileSkin(skin: string): SkinTemplateFunction {
  const compiled = doT.template(prepareSkin(skin), skinTemplateSettings());
  return (...values: unknown[]): string => {
    const args = SKIN_PLACEHOLDERS.map((_, i) => (values[i] === null || values[i] === undefined ? "" : values[i]));
    return compiled(...args);
  };
}

/** The page container's markup; the id attribute only when a page id is given. */
function pageContainerTemplate(pageId: string | null): string {
  const id = pageId === null ? "" : ' id="' + escapeHtml(pageId) + '"';
  return (
    "<div" + id + ' class="KVR">' +
    '<div class="KVRContent SkinV2 webkit CSS3">' +
    '<form id="Page" name="Page" class="Page ActivePage"></form>' +
    "</div>" +
    "</div>"
  );
}

export class Canvas {
  private __page: CanvasPage | null = null;
  private __directionTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(page?: CanvasPage | null) {
    this.initialize(page);
  }

  initialize(page?: CanvasPage | null): void {
    this.__page = page ?? null;
  }

  /** Builds the document for the page; rejects without a page or when the skin fails. */
  create(): Promise<void> {
    if (!this.__page) return Promise.reject(new Error(MISSING_PAGE_ERROR));
    return this.createInner();
  }

  createInner = async (): Promise<void> => {
    const page = this.__requirePage();
    page.loadHTMLHeader();
    this.__loadFormEngineBody();
    return this.__loadSkinHTML();
  };

  private __loadSkinHTML = async (): Promise<void> => {
    const page = this.__requirePage();
    // host adapter: may offer no skin
    if (!page.adapter || typeof page.adapter.getSkinHTML !== "function") throw new Error(MISSING_SKIN_ERROR);
    const skin = await page.adapter.getSkinHTML();
    this.__compileTemplate(skin);
  };

  private __compileTemplate = (skin: unknown): void => {
    if (typeof skin !== "string") throw new Error(MISSING_SKIN_ERROR);
    this.__requirePage().setTplFn(compileSkin(skin));
  };

  /** Links the right-to-left style sheet (an empty path leaves the link alone); the body reads right to left. */
  setRTLCSS = (path?: string | null): void => {
    this.__cancelDirectionTimer();
    const page = this.__page;
    if (page && typeof path === "string" && path !== "") page.changeElementAttribute(RTL_STYLES_ID, path, "href");
    const body = document.body;
    if (!body) return;
    body.classList.add(RTL_CLASS);
    body.style.direction = "rtl";
  };

  /** Unlinks the right-to-left style sheet; the body reads "ltr", then "inherit" after this turn. */
  clearRTLCSS = (): void => {
    this.__cancelDirectionTimer();
    this.__page?.removeElementAttribute(RTL_STYLES_ID, "href");
    const body = document.body;
    if (!body) return;
    body.classList.remove(RTL_CLASS);
    body.style.direction = "ltr";
    this.__directionTimer = setTimeout(() => {
      this.__directionTimer = null;
      body.style.direction = "inherit";
    }, 0);
  };

  private __cancelDirectionTimer(): void {
    if (this.__directionTimer === null) return;
    clearTimeout(this.__directionTimer);
    this.__directionTimer = null;
  }

  /** Puts an empty page container at the end of the body, replacing one with the same id. */
  private __loadFormEngineBody(): void {
    const pageId = this.__requirePage().id() || null;
    if (pageId !== null) {
      for (let old = document.getElementById(pageId); old; old = document.getElementById(pageId)) old.remove();
    }
    document.body.insertAdjacentHTML("beforeend", pageContainerTemplate(pageId));
  }

  private __requirePage(): CanvasPage {
    if (!this.__page) throw new Error(MISSING_PAGE_ERROR);
    return this.__page;
  }
}

export default Canvas;
