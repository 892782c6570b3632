/**
 * Draws questions the way the page does, for renderer tests in jsdom: `enable` or
 * `disable` with `setIsResponseSummary`, `prerender`, `render`, insertion into an
 * active page form, `postrender` with the container and the separator, `show`, and
 * `bind` with the page's binding library (set up once).
 *
 *     const drawn = await drawQuestion(renderer, template, { page });
 *     drawn.element   // the container (id QID)
 *     drawn.html      // the rendered markup
 *
 * `drawWithLoader` takes the renderer and the template from `rendererLoader`.
 */
import { BindingSetup } from "../../../src/page/binding/BindingSetup";
import { BindingLibrary } from "../../../src/page/binding/BindingLibrary";
import type { QuestionRuntime } from "../../../src/flow/QuestionRuntime";
import type { BaseQuestionRendererHTML } from "../../../src/renderers/BaseQuestionRendererHTML";
import { rendererLoader } from "../../../src/renderers/rendererLoader";
import type { BindFunction } from "../../../src/renderers/RendererPage";
import { FakeRendererPage } from "./fakeRendererPage";

let bindingSetup: BindingSetup | null = null;

/** The page's binding function, with the binders and formatters registered. */
export function pageBindFunction(): BindFunction {
  bindingSetup ??= new BindingSetup();
  return BindingLibrary.bind as unknown as BindFunction;
}

export interface DrawOptions {
  page?: FakeRendererPage;
  /** Draw read-only (response summary). */
  disabled?: boolean;
  /** Skip `show` and `bind`. */
  bind?: boolean;
  /** The element the page form goes into (the body by default; emptied first). */
  host?: HTMLElement;
}

export interface DrawnQuestion<R extends BaseQuestionRendererHTML> {
  renderer: R;
  page: FakeRendererPage;
  html: string;
  root: HTMLElement;
  element: HTMLElement | null;
  separator: HTMLElement | null;
}

export async function drawQuestion<R extends BaseQuestionRendererHTML>(renderer: R, template: string, options: DrawOptions = {}): Promise<DrawnQuestion<R>> {
  const page = options.page ?? (renderer.getPage() as FakeRendererPage | null) ?? new FakeRendererPage();
  if (renderer.getPage() !== page) renderer.setPage(page);
  if (options.disabled) {
    renderer.disable();
    renderer.setIsResponseSummary(true);
  } else {
    renderer.enable();
    renderer.setIsResponseSummary(false);
  }
  renderer.prerender();
  const html = await renderer.render(template);
  const host = options.host ?? document.body;
  host.innerHTML = "";
  const root = document.createElement("form");
  root.className = "Page ActivePage";
  root.innerHTML = html;
  host.appendChild(root);
  const element = document.getElementById(renderer.id());
  const separator = document.getElementById(renderer.id() + "Separator");
  renderer.postrender(element, separator);
  if (options.bind !== false) {
    renderer.show();
    renderer.bind(pageBindFunction());
  }
  return { renderer, page, html, root, element, separator };
}

/** Creates the renderer through the loader and draws it with the loader's template. */
export async function drawWithLoader(runtime: QuestionRuntime, options: DrawOptions = {}): Promise<DrawnQuestion<BaseQuestionRendererHTML>> {
  const page = options.page ?? new FakeRendererPage();
  const renderer = await rendererLoader.create(page, runtime);
  const template = await rendererLoader.loadTemplate(renderer);
  return drawQuestion(renderer, template, { ...options, page });
}
