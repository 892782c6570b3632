/**
 * BaseQuestionRenderer: the root of every page-side question renderer. One object per
 * question, wrapped around the question's runtime record, which it reads and writes in
 * place (it owns no copy) and hands back with `serialize`.
 *
 * - `_id` is the runtime's `ID` at construction; `_preValidation` is built once from
 *   the runtime's `PreValidation` and stays when the page hands a new runtime over
 *   with `setRuntime`.
 * - `Displayed` reads three ways: true (shown), false (hidden), absent (neither).
 * - Events raised on itself: "marknotdisplayed" (`hide`), "markdisplayed" (`show`),
 *   "prerender", "postrender", "update"; it runs `_ready` on its own "ready", which
 *   the page relays.
 * - Operations meant to stay as they are: `isValid`, `setValid`, `setError`,
 *   `hasError`, `type`, `get`, `set`, `getMessage`, `getMessageFromTemplate`,
 *   `setActive`, `isActive`, `serialize`, `deserialize`, `getPage`,
 *   `setIsResponseSummary`, `hasOverlay`. `hide`, `show`, `prerender`, `postrender`,
 *   `setPage`, `serialize`, `deserialize` and `getPage` are bound to the object.
 *
 * Subclasses must not redeclare `runtime` as a field (that would reset it after this
 * constructor ran); use `declare runtime: ...` to narrow its type.
 */
import { BaseUtils } from "../core/BaseUtils";
import { Logger } from "../core/Logger";
import { ZEvents } from "../core/ZEvents";
import type { QuestionRuntime } from "../flow/QuestionRuntime";
import { ClientPreValidation } from "../validation/ClientPreValidation";
import type { RendererPage } from "./RendererPage";

/** Options of a page turn, as the page hands them to `prevalidate`. */
export interface PrevalidationOptions {
  requestResponseOverride?: boolean;
  [key: string]: unknown;
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export abstract class BaseQuestionRenderer extends ZEvents {
  protected _id: string;
  protected _page: RendererPage | null = null;
  protected _preValidation: ClientPreValidation | null;
  runtime: QuestionRuntime;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super();
    this._installChildRelays(children);
    this.hide = this.hide.bind(this);
    this.show = this.show.bind(this);
    this.prerender = this.prerender.bind(this);
    this.postrender = this.postrender.bind(this);
    this.setPage = this.setPage.bind(this);
    this.serialize = this.serialize.bind(this);
    this.deserialize = this.deserialize.bind(this);
    this.getPage = this.getPage.bind(this);
    this.runtime = runtime;
    this._id = text(runtime?.ID);
    this._preValidation = new ClientPreValidation(runtime?.PreValidation ?? null);
    this.on("ready", () => this._ready());
  }

  /**
   * Runs first in construction, before any listener of the renderer is registered: a
   * renderer whose children hear its events relays them here, so that the children
   * react to every event before the renderer's own handlers. Fields of subclasses are
   * not initialised yet.
   */
  protected _installChildRelays(_children?: Record<string, BaseQuestionRenderer>): void {
    // no children at this level
  }

  /** Replaces the runtime object (the page does so for every page template that shows the question). */
  setRuntime(runtime: QuestionRuntime): void {
    this.runtime = runtime;
  }

  /** Runs when the page relays "ready". */
  protected _ready(): void {
    // nothing at this level
  }

  hasInPageDisplayLogic(): boolean {
    return this.runtime.HasInPageDisplayLogic as boolean;
  }

  hasErrorMessage(): boolean {
    return !!this.runtime.ErrorMsg;
  }

  getTop(): number {
    return 0;
  }

  getHeight(): number {
    return 0;
  }

  hide(): void {
    this.runtime.Displayed = false;
    this._trigger("marknotdisplayed");
  }

  show(): void {
    this.runtime.Displayed = true;
    this._trigger("markdisplayed");
  }

  hidden(): boolean {
    return this.runtime.Displayed === false;
  }

  displayed(): boolean {
    return this.runtime.Displayed === true;
  }

  markScoringCompleted(): void {
    this.runtime.ScoringCompleted = true;
  }

  markScoringNotCompleted(): void {
    this.runtime.ScoringCompleted = false;
  }

  prerender(): void {
    this._trigger("prerender");
  }

  postrender(..._elements: unknown[]): void {
    this._trigger("postrender");
  }

  update(): void {
    this._trigger("update");
  }

  setPage(page: RendererPage | null): void {
    this._page = page;
  }

  hasCompleteResponse(): boolean {
    return this.hasResponse();
  }

  showHiddenQuestion(_flag?: boolean): void {
    // only hidden questions show themselves on request
  }

  /** Families with choice or answer values answer true once they set one. */
  setChoiceAnswerValue(..._args: unknown[]): boolean {
    return false;
  }

  /** Whether the read-only form of the question draws the overlay. */
  questionNeedsOverlay(): boolean {
    return true;
  }

  /** Marks an element in error: "aria-invalid" "true" when invalid, the class "FailedValidation" when failed. Removes nothing. */
  protected _highlightOffender(element: Element | ArrayLike<Element> | null | undefined, markInvalid?: boolean, markFailed?: boolean): void {
    const elements: Element[] = !element ? [] : element instanceof Element ? [element] : Array.from(element);
    for (const el of elements) {
      if (markFailed === true) el.classList.add("FailedValidation");
      if (markInvalid === true) el.setAttribute("aria-invalid", "true");
    }
  }

  /** Whether the question holds an answer. */
  abstract hasResponse(): boolean;

  /** As a prevalidation target the renderer decides no forced test itself and gives no content to check. */
  implementsForceResponse(): boolean {
    return false;
  }

  passesForceResponse(): boolean {
    return this.hasCompleteResponse();
  }

  getResponse(): unknown {
    return undefined;
  }

  validationId(): string {
    return this._id;
  }

  validationQuestion(): this {
    return this;
  }

  getDefinition(): null {
    return null;
  }

  getChoiceValues(): null {
    return null;
  }

  /** Whether the renderer draws a read-only question; the HTML level keeps the flag. */
  isDisabled(): boolean {
    return false;
  }

  isValid(): boolean {
    return !!this.runtime.Valid;
  }

  /** `Valid` = the truth value of flag; without a flag, valid. */
  setValid(flag: unknown = true): void {
    this.runtime.Valid = !!flag;
  }

  setError(message: unknown): void {
    this.runtime.ErrorMsg = message as string | null;
  }

  /** An `ErrorMsg` that is neither null nor "" (an absent one counts). */
  hasError(): boolean {
    return this.runtime.ErrorMsg !== null && this.runtime.ErrorMsg !== "";
  }

  /** The type key: `Type`, `Selector`, `SubSelector`, each absent one as "". */
  type(): string {
    return text(this.runtime.Type) + text(this.runtime.Selector) + text(this.runtime.SubSelector);
  }

  get(path: string): any {
    if (!this.runtime) this.runtime = {};
    return BaseUtils.get(this.runtime, path);
  }

  set(path: string, value: unknown): void {
    if (!this.runtime) this.runtime = {};
    BaseUtils.set(this.runtime, path, value);
  }

  /** Texts are not looked up on the page side: the marker "#section key#". */
  getMessage(section: string, key: string): Promise<string> {
    Logger.trace("Tried to get a message renderer side");
    return Promise.resolve("#" + section + " " + key + "#");
  }

  /**
   * The current page template's message under the key ("" without one). Each text or
   * number argument replaces every "%1", "%2" ... by position, inserted as it stands;
   * other arguments leave their placeholder.
   */
  getMessageFromTemplate(key: string, args?: unknown[] | null): string {
    let message = "";
    try {
      const template = this._page?.getPageTemplate();
      message = template ? text(template.getMessage(key)) : "";
    } catch {
      message = "";
    }
    if (Array.isArray(args) && args.length > 0) {
      args.forEach((arg, index) => {
        if (typeof arg !== "string" && typeof arg !== "number") return;
        message = message.split("%" + (index + 1)).join(String(arg));
      });
    }
    return message;
  }

  setActive(flag: unknown): void {
    this.runtime.Active = flag as boolean;
  }

  isActive(): boolean {
    return this.runtime.Active as boolean;
  }

  /** The live runtime (no copy). */
  serialize(): QuestionRuntime {
    return this.runtime;
  }

  deserialize(data: unknown): void {
    this.runtime = BaseUtils.deepClone(data) as QuestionRuntime;
  }

  getPage(): RendererPage | null {
    return this._page;
  }

  setIsResponseSummary(flag: unknown): void {
    this.runtime.IsResponseSummary = !!flag;
  }

  hasOverlay(): boolean {
    return this.isDisabled() && this.questionNeedsOverlay();
  }
}

export default BaseQuestionRenderer;
