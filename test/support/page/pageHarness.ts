/**
 * A harness for tests of the page controller in jsdom: a small skin, page templates
 * with stub question runtimes, a started page over the fake adapter and the stub
 * renderer loader, and clean window state between tests.
 */
import $ from "../../../src/core/DomLib";
import { Morvane } from "../../../src/core/Morvane";
import { PageTemplate } from "../../../src/flow/PageTemplate";
import { Page, setRendererLoader } from "../../../src/page/Page";
import { FakeAdapter, type FakeAdapterSettings } from "./fakeAdapter";
import { createStubRendererLoader, type StubRenderer, type StubRendererLoader } from "./stubRenderers";
import { type AnyRecord } from "../../../src/core/records";

export const TEST_SKIN =
  '<div class="Skin"><div class="SkinInner"><div id="SkinContent">' +
  '<div id="Header">{~Header~}</div><div id="Questions">{~Question~}</div><div id="Buttons">{~Buttons~}</div>' +
  '</div><div id="Footer">{~Footer~}</div></div></div>';

export const BUTTON_OPTIONS = { NextButton: " → ", PreviousButton: " ← ", SurveyLanguage: "EN" };

/** A template with one stub question runtime per id (type "MC", selector "SAVR", displayed). */
export function questionTemplate(ids: string[], record: AnyRecord = {}, runtimes: Record<string, AnyRecord> = {}): PageTemplate {
  const QuestionDefinitions: AnyRecord = {};
  const QuestionRuntimes: AnyRecord = {};
  for (const id of ids) {
    QuestionDefinitions[id] = { QuestionID: id };
    QuestionRuntimes[id] = { ID: id, Type: "MC", Selector: "SAVR", Displayed: true, ...runtimes[id] };
  }
  return new PageTemplate({ QuestionIDs: ids, QuestionDefinitions, QuestionRuntimes, NextButton: true, SM: { SurveyID: "SV_1" }, ...record });
}

/** An empty document with the body id and head elements the host page declares; window state of earlier tests removed. */
export function resetDocument(): void {
  document.head.innerHTML =
    '<link id="baseStyles" rel="stylesheet"><link id="mobileStyles" rel="stylesheet"><link id="skinStyles" rel="stylesheet">' +
    '<link id="externalStyles" rel="stylesheet"><link id="rtlStyles" rel="stylesheet">' +
    '<style id="environmentStyles"></style><style id="customStyles"></style>';
  document.body.innerHTML = "";
  document.body.id = "SurveyEngineBody";
  document.body.className = "";
  $(document).off();
  $.fx.off = true;
  const scope = window as unknown as AnyRecord;
  for (const name of ["experimental", "environment", "environmentType", "showRestartButton", "Page"]) delete scope[name];
  delete Morvane.Dialog;
  delete Morvane.surveyRestart;
  delete Morvane.Location;
}

export interface StartedPage<P extends Page = Page> {
  page: P;
  adapter: FakeAdapter;
  loader: StubRendererLoader;
}

/** A page started over the fake adapter with the first template; the stub loader makes its renderers. */
export async function startPage<P extends Page = Page>(
  first: PageTemplate | null,
  settings: FakeAdapterSettings = {},
  PageClass: new (adapter: FakeAdapter) => P = Page as unknown as new (adapter: FakeAdapter) => P,
): Promise<StartedPage<P>> {
  const loader = createStubRendererLoader();
  setRendererLoader(loader);
  const adapter = new FakeAdapter({ skinHTML: TEST_SKIN, ...settings, formOptions: { ...BUTTON_OPTIONS, ...settings.formOptions } });
  const page = new PageClass(adapter);
  if (first) adapter.queue.push(first);
  await page.start();
  return { page, adapter, loader };
}

/** The stub renderer the page holds for a question id. */
export function stub(page: Page, id: string): StubRenderer {
  const renderer = page.getQuestion(id);
  if (!renderer) throw new Error("No renderer for " + id);
  return renderer as unknown as StubRenderer;
}

/** Lets pending promise steps and zero-delay timers run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The in-page dialog of a class, once it is in the document. */
export function dialogOf(className: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(".PageErrorDialog." + className);
}

export function dialogButtons(dialog: HTMLElement): HTMLButtonElement[] {
  return Array.from(dialog.querySelectorAll<HTMLButtonElement>(".ErrorButtons button"));
}
