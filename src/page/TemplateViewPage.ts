/**
 * TemplateViewPage: a plain page for the host app until the full offline page is in.
 *
 * It shows each page template as plain text (header, question texts with their
 * choices, the page's messages) with Next and Previous, and on the final
 * end-of-survey page the restart button. Survey texts are untrusted markup: they are
 * read through an inert parser and written as text only, so nothing in them runs or
 * loads. Questions cannot be answered here; the page sends back the runtimes it was
 * given.
 *
 * Towards the adapter it behaves as the page does:
 * - construction: `reset`, then `setPage` on the adapter; the first "ready" after
 *   construction or `reset` raises "formReady" (the adapter reports "ready");
 * - `start`: the adapter's first template, `setupPage`, drawn as the first page; the
 *   start-up spinner goes once it is drawn; failures go to `handleError` with "start";
 * - page turns: `serializePageRuntime` builds a `PageRuntime` from a copy of each
 *   question runtime of the template, in template order, with the page's `SM` and
 *   `ED`, session id, transaction id, `FormRuntime` and `RuntimePayload`; a turn that
 *   yields no template leaves the page as it was ("validationfailed");
 * - a template whose transaction id is above 0 and not above the current one is
 *   ignored;
 * - services the adapter calls: `reset`, `setupPage`, `_renderFirstPageTemplate`,
 *   `serializePageRuntime`, `getQuestion` (an object whose `runtime` is the page's
 *   runtime of that question), `setSM`, `getSM`, `setED`, `getED`,
 *   `storeGeolocation`.
 */
import { isUnsafeKey, type AnyRecord } from "../core/BaseUtils";
import { Logger } from "../core/Logger";
import { Morvane } from "../core/Morvane";
import { Utils } from "../core/Utils";
import { ZEvents } from "../core/ZEvents";
import { PageRuntime } from "../flow/PageRuntime";
import type { PageTemplate } from "../flow/PageTemplate";
import { PageData } from "./PageData";

/** The id of the entry page's start-up spinner, removed once the first page is drawn. */
export const STARTUP_SPINNER_ID = "StartupSpinner";
/** The id of the element the page is drawn into (made in the body when missing). */
export const TEMPLATE_VIEW_ID = "TemplateView";

/** What the page asks of its adapter. */
export interface TemplateViewAdapter {
  setPage(page: TemplateViewPage): void;
  start(pageRuntime?: PageRuntime): Promise<PageTemplate | undefined>;
  next(pageRuntime: PageRuntime): Promise<PageTemplate | undefined>;
  prev(pageRuntime: PageRuntime): Promise<PageTemplate | undefined>;
  handleError(error: unknown, context?: string, wantsResult?: boolean): void;
  getFormOptions(): Record<string, unknown>;
  triggerSurveyRestart?(): void;
  getCustomStyles?(options: unknown): string;
  getEnvironmentStyles?(): string | null;
  getBaseStylesPath?(): string | null;
  getMobileStylesPath?(): string;
  getSkinStylesPath?(): string | null;
  getExternalStylesPath?(): string | null;
}

/** The page's own view of one question: the runtime it shows and sends back. */
export interface TemplateQuestionView {
  id: string;
  runtime: AnyRecord;
}

const GEOLOCATION_FIELDS: readonly [from: string, to: string][] = [
  ["accuracy", "GeolocationAccuracy"],
  ["latitude", "GeolocationLatitude"],
  ["longitude", "GeolocationLongitude"],
  ["altitude", "GeolocationAltitude"],
  ["heading", "GeolocationHeading"],
];

function isRecord(value: unknown): value is AnyRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** The text of survey markup: parsed inertly, tags and code dropped, character references decoded. */
export function plainText(html: unknown): string {
  if (!isSet(html)) return "";
  const text = String(html);
  if (typeof DOMParser !== "function") return Utils.stripHtmlTags(text);
  const doc = new DOMParser().parseFromString(text, "text/html");
  for (const code of doc.querySelectorAll("script, style, template, noscript")) code.remove();
  return (doc.body?.textContent ?? "").replace(/\s+/g, " ").trim();
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Assigns the safe own members of source into target. */
function assignSafe(target: AnyRecord, source: unknown): void {
  if (!isRecord(source)) return;
  for (const key of Object.keys(source)) {
    if (!isUnsafeKey(key)) target[key] = Utils.deepClone(source[key]);
  }
}

export class TemplateViewPage extends ZEvents {
  readonly adapter: TemplateViewAdapter;
  /** The page's runtime record: system fields, embedded data and the values copied from each template. */
  runtime: AnyRecord = { SM: {}, ED: {} };
  private readonly __id: string;
  private __options: Record<string, unknown> | null = null;
  private __template: PageTemplate | null = null;
  private __transactionId: number | null = null;
  private __views = new Map<string, TemplateQuestionView>();
  private __ready = false;
  private __busy = false;

  constructor(adapter: TemplateViewAdapter) {
    super();
    this.__id = "P_" + Date.now();
    this.adapter = adapter;
    for (const name of ["start", "next", "prev", "serializePageRuntime", "storeGeolocation", "_storeMetaData"] as const) {
      const self = this as unknown as Record<string, (...args: unknown[]) => unknown>;
      self[name] = self[name].bind(this);
    }
    this.reset();
    adapter.setPage(this);
    this.on("ready", () => this.setReady(true));
  }

  id(): string {
    return this.__id;
  }

  isReady(): boolean {
    return this.__ready;
  }

  setReady(ready: unknown): void {
    this.__ready = Boolean(ready);
  }

  /** Forgets the questions, the transaction id and the runtime; the next "ready" raises "formReady" again. */
  reset(): void {
    this.__transactionId = null;
    this.__views = new Map();
    this.runtime = { SM: {}, ED: {} };
    this.once("ready", () => {
      this._trigger("formReady");
      this._storeMetaData();
    });
  }

  // Start

  async start(): Promise<void> {
    try {
      this._storeMetaData();
      const template = await this.adapter.start();
      if (!template) return;
      await this.setupPage(template);
      this._renderFirstPageTemplate(template);
      document.getElementById(STARTUP_SPINNER_ID)?.remove();
    } catch (error) {
      this.adapter.handleError(error, "start");
    }
  }

  /** The device and address data, into the page's runtime. */
  _storeMetaData(): void {
    try {
      PageData.getURLData(this.runtime.ED);
      PageData.getPageData(this.runtime.SM, this.runtime.ED);
    } catch (error) {
      Logger.error("Could not store the page data", error instanceof Error ? error.message : String(error));
    }
  }

  /** Takes the template's system fields, embedded data and the survey options, and fills the style elements. */
  setupPage(template: PageTemplate): void {
    try {
      assignSafe(this.runtime.ED, template.getED());
      assignSafe(this.runtime.SM, template.getSM());
      this.__options = this.adapter.getFormOptions();
      this.loadHTMLHeader();
    } catch (error) {
      this.adapter.handleError(error, "setupPage");
    }
  }

  /** Fills the host page's style elements from the adapter, each only when it exists and changes. */
  loadHTMLHeader(): void {
    const a = this.adapter;
    this.__setContent("customStyles", a.getCustomStyles?.(this.__options));
    this.__setContent("environmentStyles", a.getEnvironmentStyles?.());
    const base = a.getBaseStylesPath?.() ?? null;
    this.__setHref("baseStyles", base);
    if (base && base.includes("BaseStylesV3")) this.__setHref("mobileStyles", a.getMobileStylesPath?.() ?? null);
    this.__setHref("skinStyles", a.getSkinStylesPath?.() ?? null);
    this.__setHref("externalStyles", a.getExternalStylesPath?.() ?? null);
  }

  private __setContent(id: string, text: string | null | undefined): void {
    const node = document.getElementById(id);
    if (node && isSet(text) && node.textContent !== text) node.textContent = String(text);
  }

  private __setHref(id: string, address: string | null): void {
    const node = document.getElementById(id);
    if (node && isSet(address) && node.getAttribute("href") !== address) node.setAttribute("href", String(address));
  }

  _renderFirstPageTemplate(template: PageTemplate): void {
    this.__transactionId = null;
    this.render(template);
  }

  // Rendering

  /** Draws a template, unless its transaction id is outdated; raises "ready" once it is drawn. */
  render(template: PageTemplate): boolean {
    const id = template.getTransactionId();
    if (typeof id === "number" && id > 0 && this.__transactionId !== null && id <= this.__transactionId) {
      Logger.info("Just got a page template transaction id " + id + " but we are on " + this.__transactionId + ". Ignoring new template.");
      return false;
    }
    if (typeof id === "number" && id > 0) this.__transactionId = id;
    this.__template = template;
    this.runtime.FormSessionID = template.getSessionId();
    this.runtime.FormRuntime = template.getFormRuntime();
    this.runtime.RuntimePayload = template.getRuntimePayload();
    this.runtime.Language = template.getCurrentLanguage();
    assignSafe(this.runtime.ED, template.getED());
    this.__views = new Map();
    for (const questionId of template.getQuestionIDs()) {
      const runtime = template.getQuestionRuntime(questionId);
      if (isRecord(runtime)) this.__views.set(questionId, { id: questionId, runtime });
    }
    this.__draw(template);
    this.setReady(false);
    this._trigger("ready");
    return true;
  }

  private __container(): HTMLElement {
    let container = document.getElementById(TEMPLATE_VIEW_ID);
    if (!container) {
      container = element("div", "");
      container.id = TEMPLATE_VIEW_ID;
      document.body.appendChild(container);
    }
    return container;
  }

  private __draw(template: PageTemplate): void {
    const page = element("div", "TemplateViewPage");
    page.id = this.__id;
    const header = plainText(template.getHeader());
    if (header) page.appendChild(element("div", "TemplateViewHeader", header));
    const questions = element("ol", "TemplateViewQuestions");
    for (const view of this.__views.values()) {
      if (view.runtime.Displayed === false) continue;
      questions.appendChild(this.__drawQuestion(view));
    }
    if (questions.childElementCount > 0) page.appendChild(questions);
    for (const text of this.__messageTexts(template)) page.appendChild(element("p", "TemplateViewMessage", text));
    page.appendChild(this.__drawButtons(template));
    const footer = plainText(template.getFooter());
    if (footer) page.appendChild(element("div", "TemplateViewFooter", footer));
    this.__container().replaceChildren(page);
  }

  private __drawQuestion(view: TemplateQuestionView): HTMLElement {
    const item = element("li", "TemplateViewQuestion");
    item.dataset.questionId = view.id;
    item.appendChild(element("div", "QuestionText", plainText(view.runtime.QuestionText)));
    const error = plainText(view.runtime.ErrorMsg);
    if (error) item.appendChild(element("div", "ValidationError", error));
    const choices = view.runtime.Choices;
    const order: unknown[] = Array.isArray(view.runtime.ChoiceOrder) ? view.runtime.ChoiceOrder : isRecord(choices) ? Object.keys(choices) : [];
    const list = element("ul", "Choices");
    for (const choiceId of order) {
      const choice = isRecord(choices) && typeof choiceId === "string" && Object.hasOwn(choices, choiceId) ? choices[choiceId] : null;
      if (!isRecord(choice) || choice.Displayed === false) continue;
      list.appendChild(element("li", "Choice", plainText(choice.Display ?? choice.Text)));
    }
    if (list.childElementCount > 0) item.appendChild(list);
    return item;
  }

  private __messageTexts(template: PageTemplate): string[] {
    const texts: string[] = [];
    if (template.isEndOfSurvey()) {
      const eos = template.getMessage("EOSMessage");
      const text = isRecord(eos) ? (template.isEndOfEOS() ? eos.FinalEOSMessage : eos.PendingEOSMessage) : eos;
      if (isSet(text)) texts.push(plainText(text));
    }
    if (template.isPageMessage()) {
      const message = template.getMessage("PageMessage");
      if (isSet(message)) texts.push(plainText(isRecord(message) ? (message.Display ?? message.Message) : message));
    }
    return texts.filter((text) => text !== "");
  }

  private __drawButtons(template: PageTemplate): HTMLElement {
    const buttons = element("div", "TemplateViewButtons");
    buttons.id = "Buttons";
    if (template.previousButtonIsEnabled() && !template.isEndOfSurvey()) {
      buttons.appendChild(this.__button("PreviousButton", "PreviousButton", plainText(template.getPreviousButtonText()) || "<<", () => void this.prev()));
    }
    if (!template.isEndOfSurvey() && template.nextButtonIsEnabled()) {
      buttons.appendChild(this.__button("NextButton", "NextButton", plainText(template.getNextButtonText()) || ">>", () => void this.next()));
    }
    const restartText = this.__restartButtonText(template);
    if (restartText !== null) {
      buttons.appendChild(
        this.__button("NextButton", "RestartButton", restartText, () => {
          this.adapter.triggerSurveyRestart?.();
        }),
      );
    }
    return buttons;
  }

  /** The restart button's text on the final end-of-survey page, when the host allows it; else null. */
  private __restartButtonText(template: PageTemplate): string | null {
    const win = (globalThis as { window?: AnyRecord }).window;
    if (typeof Morvane.surveyRestart !== "function" && typeof (win?.Morvane as AnyRecord | undefined)?.surveyRestart !== "function") return null;
    if (win?.showRestartButton === false || !template.isEndOfEOS()) return null;
    const eos = template.getMessage("EOSMessage");
    const text = isRecord(eos) ? plainText(eos.RestartButtonEOSMessage) : "";
    return text || "Restart";
  }

  private __button(id: string, className: string, text: string, onClick: () => void): HTMLElement {
    const button = element("button", "Button " + className, text) as HTMLButtonElement;
    button.id = id;
    button.type = "button";
    button.addEventListener("click", (event) => {
      event.preventDefault();
      onClick();
    });
    return button;
  }

  // Page turns

  next(): Promise<void> {
    return this.__turn("next");
  }

  prev(): Promise<void> {
    return this.__turn("prev");
  }

  private async __turn(action: "next" | "prev"): Promise<void> {
    if (this.__busy || !this.__template) return;
    this.__busy = true;
    this.setReady(false);
    try {
      this._trigger("pagesubmit", action);
      const runtime = this.serializePageRuntime();
      const template = action === "next" ? await this.adapter.next(runtime) : await this.adapter.prev(runtime);
      if (!template) {
        this._trigger("validationfailed");
        this.setReady(true);
        return;
      }
      if (!this.render(template)) this.setReady(true);
    } catch (error) {
      this.adapter.handleError(error, action);
      this.setReady(true);
    } finally {
      this.__busy = false;
    }
  }

  /** The page runtime of the current page: copies of its question runtimes, in template order, with the page's fields. */
  serializePageRuntime(noEvent?: boolean): PageRuntime {
    if (noEvent !== true) this._trigger("beforeSerialize");
    const pageRuntime = new PageRuntime();
    for (const questionId of this.__template?.getQuestionIDs() ?? []) {
      const view = this.__views.get(questionId);
      if (view) pageRuntime.addQuestion(questionId, view.runtime);
    }
    pageRuntime.setSM(this.runtime.SM);
    pageRuntime.setED(this.runtime.ED);
    pageRuntime.setFormSessionID(this.runtime.FormSessionID ?? null);
    pageRuntime.setTransactionId(this.__transactionId);
    pageRuntime.setFormRuntime(this.runtime.FormRuntime ?? null);
    pageRuntime.setRuntimePayload(this.runtime.RuntimePayload ?? null);
    pageRuntime.setOverridePDPWarning(false);
    return pageRuntime;
  }

  getPageTemplate(): PageTemplate | null {
    return this.__template;
  }

  // Services to the adapter and the host

  /** The page's view of a question: its `runtime` is what the page shows and sends back. */
  getQuestion(questionId: string): TemplateQuestionView | undefined {
    return this.__views.get(questionId);
  }

  setSM(name: string, value: unknown): void {
    if (isSet(name) && !isUnsafeKey(name)) this.runtime.SM[name] = value;
  }

  getSM(): AnyRecord {
    return this.runtime.SM;
  }

  setED(name: string, value: unknown): void {
    if (isSet(name) && !isUnsafeKey(name)) this.runtime.ED[name] = value;
  }

  getED(name?: string): any {
    if (name === undefined) return this.runtime.ED;
    return !isUnsafeKey(name) && Object.hasOwn(this.runtime.ED, name) ? this.runtime.ED[name] : undefined;
  }

  /** Copies the host's `Morvane.Location` into the system fields when the survey collects it (0 counts as unset). */
  storeGeolocation(): void {
    const collect = this.__options?.CollectGeolocation;
    if (!collect || collect === "false") return;
    const win = (globalThis as { window?: AnyRecord }).window;
    const location = (win?.Morvane as AnyRecord | undefined)?.Location ?? Morvane.Location;
    if (!isRecord(location)) return;
    for (const [from, to] of GEOLOCATION_FIELDS) {
      const value = location[from];
      if (isSet(value) && value !== 0) this.runtime.SM[to] = value;
    }
  }
}
