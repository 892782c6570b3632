/**
 * Page services to the renderers, the adapter and the host: embedded data and system
 * fields, the form session id, geolocation from the host, renderers by question id,
 * scrolling, the image lightbox, question highlighting, the document head and skin
 * helpers, frame queries, saving progress on unload and the end-of-survey messages.
 *
 * Embedded-data and system-field names "__proto__", "constructor" and "prototype" are
 * ignored by every accessor here.
 */
import { escapeHtml } from "../core/HtmlEscape";
import $ from "../core/DomLib";
import { Logger } from "../core/Logger";
import { Morvane } from "../core/Morvane";
import { Utils } from "../core/Utils";
import type { PageTemplate } from "../flow/PageTemplate";
import { cssEscape } from "./loading/cssEscape";
import { PageState, errorMessage, parseInertHtml, windowScope, type QuestionRenderer } from "./pageState";
import { type AnyRecord, isRecord, isUnsafeKey } from "../core/records";

const GEOLOCATION_FIELDS: ReadonlyArray<[string, string]> = [
  ["accuracy", "GeolocationAccuracy"],
  ["latitude", "GeolocationLatitude"],
  ["longitude", "GeolocationLongitude"],
  ["altitude", "GeolocationAltitude"],
  ["heading", "GeolocationHeading"],
];

const HIGHLIGHT_NS = ".pageHighlight";

function usableName(name: unknown): name is string {
  return typeof name === "string" && name !== "" && !isUnsafeKey(name);
}

/** The namespace record the host sees: the window's `Morvane`, else the module's own. */
export function morvaneNamespace(): AnyRecord {
  const fromWindow = typeof window !== "undefined" ? windowScope().Morvane : undefined;
  return isRecord(fromWindow) ? fromWindow : (Morvane as unknown as AnyRecord);
}

/** Scrolls the document to a vertical position. */
export function scrollDocumentTo(top: number): void {
  const value = Number.isFinite(top) && top > 0 ? top : 0;
  const scrolling = document.scrollingElement as HTMLElement | null;
  if (scrolling) scrolling.scrollTop = value;
  document.documentElement.scrollTop = value;
  if (document.body) document.body.scrollTop = value;
}

function elementOf(value: JQuery<HTMLElement> | HTMLElement | null | undefined): HTMLElement | null {
  if (!value) return null;
  if (value instanceof HTMLElement) return value;
  return (value as JQuery<HTMLElement>)[0] ?? null;
}

export abstract class PageServices extends PageState {
  // Data

  setED(name: unknown, value: unknown): void {
    if (usableName(name)) this.runtime.ED[name] = value;
  }

  /** An embedded-data field; a dotted name reads inside the field's value. */
  getED(name: unknown): any {
    if (!usableName(name)) return undefined;
    return Utils.get(this.runtime.ED, name);
  }

  removeEDField(name: unknown): void {
    if (usableName(name) && Object.hasOwn(this.runtime.ED, name)) delete this.runtime.ED[name];
  }

  nullifyEDField(name: unknown): void {
    if (usableName(name)) this.runtime.ED[name] = null;
  }

  setSM(name: unknown, value: unknown): void {
    if (usableName(name)) this.runtime.SM[name] = value;
  }

  /** The system-field record itself. */
  getSM(): AnyRecord {
    return this.runtime.SM;
  }

  setSessionId(id: unknown): void {
    if (id === null || id === undefined || id === "") return;
    this.runtime.FormSessionID = id as string;
    this.runtime.SM.FormSessionID = id;
  }

  getSessionId(): string | null {
    const id = this.runtime.SM.FormSessionID;
    return id === undefined || id === null ? null : id;
  }

  /** Copies the host's location into the system fields (values that are set and not 0). */
  storeGeolocation(): void {
    if (!this.options || !this.options.get("CollectGeolocation")) return;
    const location = morvaneNamespace().Location;
    if (!isRecord(location)) return;
    for (const [from, to] of GEOLOCATION_FIELDS) {
      const value = location[from];
      if (value !== undefined && value !== null && value !== "" && value !== 0) this.runtime.SM[to] = value;
    }
  }

  /** The page's renderer of a question. */
  getQuestion(questionId: unknown): QuestionRenderer | undefined {
    return this.__renderer(questionId);
  }

  // Fixed answers of this system

  isPreview(): boolean {
    return false;
  }

  isMobilePreviewFrame(): boolean {
    return false;
  }

  shouldShowHiddenQuestions(): boolean {
    return false;
  }

  isMock(): boolean {
    return false;
  }

  isMobile(): boolean {
    return !!this.adapter && this.adapter.isMobile();
  }

  /** The page's message processor: none in this system. */
  getMP(): Promise<undefined> {
    return Promise.resolve(undefined);
  }

  getLibPath(): string {
    return "";
  }

  redirectToUrl(_url?: unknown): boolean {
    return false;
  }

  // End of survey

  /** A link to the address, the address encoded for the attribute. */
  createRedirectLink(url: unknown, text: unknown): string {
    return "<a href='" + escapeHtml(String(url ?? "")) + "'>" + (text === null || text === undefined ? "" : String(text)) + "</a>";
  }

  /** The redirect message of the end-of-survey messages, then the link to the address. */
  generateRedirectText(url: unknown, messages: AnyRecord | null | undefined): string {
    const eos = isRecord(messages) ? messages : {};
    return "<div>" + (eos.RedirectMessage ?? "") + "</div><br>" + this.createRedirectLink(url, eos.RedirectLinkMessage);
  }

  /** The survey id of the end-of-survey message: the system field, else the embedded-data field, else "". */
  private __eosSurveyId(): string {
    for (const id of [this.runtime.SM.SurveyID, this.getED("SurveyID")]) if (id !== undefined && id !== null && id !== "") return String(id);
    return "";
  }

  /** Tells the windows that embed the survey that it has ended. */
  postEOSActions(redirectUrl?: unknown): void {
    try {
      // host window: the embedding windows may be of another origin or none
      const top = window.top;
      if (top && typeof top.postMessage === "function") {
        top.postMessage("closeZVexaWindow", "*");
        top.postMessage("MorvaneEOS|" + this.__eosSurveyId() + "|" + (this.getSessionId() ?? ""), "*");
      }
      const parent = window.parent as unknown as AnyRecord | null;
      const notify = parent ? parent.morvaneEndOfSurvey : undefined;
      if (this.getED("Z_LU_ID") && typeof notify === "function") notify.call(parent);
    } catch (error) {
      Logger.info("End-of-survey messages not delivered", errorMessage(error));
    }
    if (redirectUrl && this.adapter.allowsNetworkFunctionality()) this.redirectToUrl(redirectUrl);
  }

  // Leaving the page

  /** On unload: saves progress unless the survey ended, the template forbids it or a mail link was followed. */
  triggerSaveProgress(): void {
    const template = this._pageTemplate;
    if (template && !template.isEndOfSurvey() && template.saveOnPageUnload() && !this.__ignoreSaveProgress) this._saveProgress();
    this.__ignoreSaveProgress = false;
  }

  _saveProgress(): void {
    try {
      this.adapter.saveProgress(this.serializePageRuntime());
    } catch (error) {
      Logger.error("Saving progress failed", errorMessage(error));
    }
  }

  // Scrolling and display

  /** Scrolls to a question (plus a fraction of its height); without its renderer, to the top. */
  scrollToQuestion(questionId: unknown, fraction?: number): void {
    const renderer = this.__renderer(questionId);
    if (!renderer) {
      scrollDocumentTo(0);
      return;
    }
    scrollDocumentTo(renderer.getTop() + renderer.getHeight() * (fraction || 0));
    if (this._focusHandler) this.forceFocus(questionId as string);
  }

  scrollToHeader(fraction: number): void {
    scrollDocumentTo((fraction || 0) * this.getHeaderBottom());
  }

  /** The top offset of the question area of the active page (0 without one). */
  getHeaderBottom(): number {
    const questions = $(this.getActivePage() ?? []).find("#Questions");
    return questions.length ? (questions.offset()?.top ?? 0) : 0;
  }

  unhighlightQuestions(): void {
    for (const id of Object.keys(this._questionRenderers)) this._questionRenderers[id].highlight(false);
  }

  /** Attaches the image lightbox (loaded on first use) to the expandable images of the active page. */
  enableThumbnails(): Promise<void> {
    const bound = this.__unbindCount;
    return import("./ImageLightbox").then(
      ({ ImageLightbox }) => {
        // The page was unbound meanwhile: those links are gone or bound anew.
        if (bound !== this.__unbindCount) return;
        this.__lightbox ??= new ImageLightbox();
        const links = Array.from(this.getActivePage()?.querySelectorAll<HTMLAnchorElement>("a.expandedImageAnchor") ?? []);
        this.__lightbox.attach(links);
        this._thumbnailsEnabled = true;
      },
      (error) => Logger.error("Image lightbox failed to load", errorMessage(error)),
    );
  }

  /** Takes the image lightbox's click handlers off the page's image links; `enableThumbnails` puts them back. */
  detachThumbnails(): void {
    this.__lightbox?.detach();
  }

  /** Relays "loadcaptcha" to the renderers (the window function `onLoadCaptcha`). */
  onLoadCaptcha(): void {
    this.__triggerEventOnQuestionRenderers("loadcaptcha");
  }

  /** A click on a cell holding one radio button or check box clicks it; clicks are held while an error dialog shows. */
  inputClickHelper(event: JQuery.TriggeredEvent | MouseEvent): void {
    const active = this.getActivePage();
    if (active && active.querySelector(".PageErrorDialog")) {
      event.preventDefault();
      return;
    }
    const target = event.target as Element | null;
    if (!target || !(target instanceof Element)) return;
    const tag = target.tagName.toLowerCase();
    if (tag === "label" || tag === "input") return;
    const inputs = Array.from(target.children).filter(
      (child) => child instanceof HTMLInputElement && (child.type === "radio" || child.type === "checkbox"),
    ) as HTMLInputElement[];
    if (inputs.length === 1) inputs[0].click();
  }

  /** Every click unhighlights all renderers, then highlights those of the page that hold the click. */
  protected __setupHighlightQuestions(): void {
    $(document)
      .off("click" + HIGHLIGHT_NS)
      .on("click" + HIGHLIGHT_NS, (event) => {
        this.unhighlightQuestions();
        const target = event.target as Node | null;
        const renderers = this.getCurrentPageQuestionRenderers();
        for (const id of Object.keys(renderers)) {
          const element = elementOf(renderers[id].getElement());
          if (element && target && element.contains(target)) renderers[id].highlight();
        }
      });
  }

  // Document and skin

  getCustomStyles(): string {
    const styles = this.adapter.getCustomStyles(this.adapter.getFormOptions());
    return styles === null || styles === undefined ? "" : String(styles);
  }

  /** The custom styles into the element "customStyles". */
  loadHTMLHeader(): void {
    const element = document.getElementById("customStyles");
    if (element) element.textContent = this.getCustomStyles();
  }

  /** Replaces the content of an element: a style element takes the text, any other the inert markup. */
  _insertElementContent(id: string, html: unknown): void {
    const element = document.getElementById(id);
    if (!element) return;
    const text = html === null || html === undefined ? "" : String(html);
    if (element.tagName.toLowerCase() === "style") element.textContent = text;
    else element.replaceChildren(...parseInertHtml(text));
  }

  changeElementAttribute(id: string, value: unknown, name: string): void {
    const element = document.getElementById(id);
    if (!element || value === null || value === undefined) return;
    const text = String(value);
    if (element.getAttribute(name) !== text) element.setAttribute(name, text);
  }

  removeElementAttribute(id: string, name: string): void {
    document.getElementById(id)?.removeAttribute(name);
  }

  getRTLStylesPath(): string | null {
    if (!this.adapter) return null;
    const path = this.adapter.getRTLStylesPath();
    return typeof path === "string" ? path : null;
  }

  /** A warning block with the template's message "IE10Body" at the start of "Wrapper". */
  _presentIE10Warning(template: PageTemplate | null | undefined): void {
    const wrapper = document.getElementById("Wrapper");
    if (!wrapper || !template) return;
    const block = document.createElement("div");
    block.className = "IE10Warning";
    block.append(...parseInertHtml(template.getMessage("IE10Body")));
    wrapper.prepend(block);
  }

  // Frames

  inIframe(): boolean {
    try {
      return window.self !== window.top;
    } catch {
      return true;
    }
  }

  isGNFrame(): boolean {
    try {
      const frame = window.frameElement;
      return !!frame && frame.id === "gn-evaluation-frame";
    } catch (error) {
      Logger.error("failed to get window.frameElement", this.getSessionId(), errorMessage(error));
      return false;
    }
  }

  getGNFrameParentHTML(): HTMLElement | null {
    try {
      return window.parent.document.documentElement;
    } catch {
      return null;
    }
  }

  getGNFrameOffset(): number {
    try {
      const frame = window.frameElement as HTMLElement | null;
      return frame ? ($(frame).offset()?.top ?? 0) : 0;
    } catch {
      return 0;
    }
  }

  /** The element of a question in the active page (question ids may begin with a digit). */
  protected __questionElement(questionId: string): HTMLElement | null {
    const active = this.getActivePage();
    if (!active) return null;
    return active.querySelector<HTMLElement>("#" + cssEscape(questionId));
  }
}
