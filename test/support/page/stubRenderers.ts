/**
 * A stub question renderer and a stub renderer loader for page tests, shaped after the
 * renderer framework's contract with the page.
 *
 * `StubRenderer` draws a `div.QuestionOuter` with the question id as id and as class,
 * its type, and "hidden" while not displayed; inside are ".Inner.BorderColor" and a
 * ".QuestionBody" with an element of the question's `Selector` class holding a text
 * input bound to `runtime.Value` (as a text entry's, through "textvalue", when the runtime
 * has `TextEntry` true), and an advance button container when it has `AdvanceButton` true. It keeps its runtime, serializes it as it stands,
 * answers `prevalidate` with `prevalidateResult` (settable), records every event raised
 * on it in `heard`, and listens to the page's "beforeSerialize" (counted in
 * `beforeSerializeHeard`) as renderers do, so tests can see listeners that stay behind.
 *
 * `createStubRendererLoader` makes one renderer per question runtime (`created` lists
 * them in order) and fails the next `failures` calls of `createMultiple`.
 */
import he from "he";
import { vi } from "vitest";
import { ZEvents } from "../../../src/core/ZEvents";
import type { BindFunction, View } from "../../../src/page/binding/BindingLibrary";
import { type AnyRecord } from "../../../src/core/records";
import type { ValidationResult } from "../../../src/validation/ClientPreValidation";

export class StubRenderer extends ZEvents {
  runtime: AnyRecord;
  private readonly __id: string;
  private __element: HTMLElement | null = null;
  private __separator: HTMLElement | null = null;
  private __view: View | null = null;
  /** What `prevalidate` answers. */
  prevalidateResult: ValidationResult = true;
  readonly prevalidateCalls: unknown[] = [];
  /** Every event raised on the renderer, in order. */
  readonly heard: string[] = [];
  beforeSerializeHeard = 0;
  enabled = true;
  isResponseSummary = false;
  separator = false;
  highlighted = false;
  bound = false;
  scrolledOn = 0;
  top = 0;
  height = 0;
  page: unknown = null;
  readonly templates: string[] = [];

  constructor(runtime: AnyRecord, id?: string) {
    super();
    this.runtime = runtime;
    this.__id = String(runtime.ID ?? id ?? "");
    this.on("all", (name: string) => this.heard.push(name));
  }

  id(): string {
    return this.__id;
  }

  setPage(page: unknown): void {
    this.page = page;
    if (page instanceof ZEvents) this._listenTo(page, "beforeSerialize", () => (this.beforeSerializeHeard += 1));
  }

  setRuntime(runtime: AnyRecord): void {
    this.runtime = runtime;
  }

  resetErrors(): void {
    this.runtime.ErrorMsg = "";
    this.highlighted = false;
  }

  enable(): void {
    this.enabled = true;
  }

  disable(): void {
    this.enabled = false;
  }

  setIsResponseSummary(flag: boolean): void {
    this.isResponseSummary = flag;
    this.runtime.IsResponseSummary = flag;
  }

  prerender(): void {
    this._trigger("prerender");
  }

  setQuestionSeparator(flag: boolean): void {
    this.separator = flag;
  }

  render(template: string): Promise<string> {
    this.templates.push(template);
    const id = he.escape(this.__id);
    const type = he.escape(String(this.runtime.TypeOverride ?? this.runtime.Type ?? ""));
    const hidden = this.runtime.Displayed === false ? " hidden" : "";
    return Promise.resolve(
      '<div id="' + id + '" class="QuestionOuter ' + type + " " + id + hidden + '">' +
        '<div class="Inner BorderColor"><div class="QuestionBody">' +
        '<div class="' + he.escape(String(this.runtime.Selector ?? "")) + '">' +
        '<input type="text" class="InputText" name="QR~' + id + '" data-runtime-' + (this.runtime.TextEntry === true ? "textvalue" : "value") + '="runtime.Value">' +
        "</div></div>" + (this.runtime.AdvanceButton === true ? '<div class="advanceButtonContainer"></div>' : "") + "</div></div>",
    );
  }

  postrender(element: JQuery<HTMLElement>, separator: JQuery<HTMLElement>): void {
    this.__element = element[0] ?? null;
    this.__separator = separator[0] ?? null;
  }

  bind(bindFunction: BindFunction): void {
    this.__view?.unbind();
    this.__view = this.__element ? bindFunction(this.__element, { runtime: this.runtime }) : null;
    this.bound = true;
  }

  unbind(): void {
    this.__view?.unbind();
    this.__view = null;
    this.bound = false;
  }

  /** How often the page let go of this renderer's elements. */
  leftPage = 0;

  leavePage(): void {
    this.__element = null;
    this.__separator = null;
    this.leftPage += 1;
  }

  hasInPageDisplayLogic(): boolean {
    return this.runtime.HasInPageDisplayLogic === true;
  }

  displayed(): boolean {
    return this.runtime.Displayed === true;
  }

  show(): void {
    this.runtime.Displayed = true;
    this.__element?.classList.remove("hidden");
    this._trigger("markdisplayed");
  }

  hide(): void {
    this.runtime.Displayed = false;
    this.__element?.classList.add("hidden");
    this._trigger("marknotdisplayed");
  }

  serialize(): AnyRecord {
    return this.runtime;
  }

  prevalidate(options?: unknown): Promise<ValidationResult> {
    this.prevalidateCalls.push(options);
    return Promise.resolve(this.prevalidateResult);
  }

  highlight(on = true): void {
    this.highlighted = on;
  }

  getElement(): HTMLElement | null {
    return this.__element;
  }

  getSeparator(): HTMLElement | null {
    return this.__separator;
  }

  getTop(): number {
    return this.top;
  }

  getHeight(): number {
    return this.height;
  }

  hasErrorMessage(): boolean {
    return typeof this.runtime.ErrorMsg === "string" && this.runtime.ErrorMsg !== "";
  }

  update(): void {
    this._trigger("update");
  }

  markScoringCompleted(): void {
    this.runtime.ScoringCompleted = true;
  }

  scrollToNextQuestion(): void {
    this.scrolledOn += 1;
  }

  handleEnterKeydown(): void {
    this.scrollToNextQuestion();
  }
}

export interface StubRendererLoader {
  offline: boolean;
  /** Calls of `createMultiple` still to fail. */
  failures: number;
  readonly created: StubRenderer[];
  setIsOffline: (flag: boolean) => void;
  createMultiple: (page: unknown, runtimes: Record<string, AnyRecord>) => Promise<Record<string, StubRenderer>>;
  loadTemplate: (renderer: StubRenderer) => Promise<string>;
}

export function createStubRendererLoader(): StubRendererLoader {
  const created: StubRenderer[] = [];
  const loader: StubRendererLoader = {
    offline: false,
    failures: 0,
    created,
    setIsOffline: vi.fn((flag: boolean) => {
      loader.offline = !!flag;
    }),
    createMultiple: vi.fn(async (page: unknown, runtimes: Record<string, AnyRecord>) => {
      if (loader.failures > 0) {
        loader.failures -= 1;
        throw new Error("Stub renderer bundle failed to load");
      }
      const out: Record<string, StubRenderer> = {};
      for (const id of Object.keys(runtimes)) {
        const renderer = new StubRenderer(runtimes[id], id);
        renderer.setPage(page);
        out[renderer.id()] = renderer;
        created.push(renderer);
      }
      return out;
    }),
    loadTemplate: vi.fn(async (renderer: StubRenderer) => "template:" + String(renderer.runtime.Type ?? "")),
  };
  return loader;
}
