/**
 * The page cycle as the blocks drive it: building a page, the page side's answer
 * merged back, Next (validation, then saving or the failed page) and Previous.
 */
import { Utils } from "../../../src/core/Utils";
import type { BaseQuestion } from "../../../src/questions/BaseQuestion";
import type { FakeForm } from "./fakeForm";
import { type AnyRecord } from "../../../src/core/records";
import type { ValidationResult } from "../../../src/validation/ClientPreValidation";

interface ExistingSelectionQuestion {
  extractExistingSelection?(): AnyRecord;
}

export interface BuiltPage {
  ids: string[];
  runtimes: Record<string, AnyRecord>;
}

/**
 * Looking for a page to show: setup, prepackage and the display decision of every
 * question, repeated while a display state changes; then every question gets its
 * display state back. Answers whether a question would be displayed.
 */
export function lookUpPage(questions: BaseQuestion[]): boolean {
  const before = questions.map((q) => q.displayed());
  let changed = true;
  for (let pass = 0; changed && pass <= questions.length; pass++) {
    changed = false;
    for (const question of questions) {
      question.setup();
      question.prepackage();
      const display = question.shouldDisplay();
      if (display !== question.displayed()) {
        changed = true;
        if (display) question.show();
        else question.hide();
      }
    }
  }
  const any = questions.some((q) => q.displayed());
  questions.forEach((q, i) => (before[i] ? q.show() : q.hide()));
  return any;
}

/** Builds the page after looking it up: preparation of all questions together, then each in page order. */
export async function buildPage(form: FakeForm, questions: BaseQuestion[]): Promise<BuiltPage> {
  lookUpPage(questions);
  await Promise.all(questions.filter((q) => !q.skipped()).map((q) => q.prepareToBeOnPage()));
  const page: BuiltPage = { ids: [], runtimes: {} };
  form.currentPage = new Set(questions.map((q) => String(q.id())));
  for (const question of questions) {
    question.setup();
    question.prepackage();
    question.getFormDependentTranslations();
    question.hasRequestResponse();
    const inPageLogic = question.hasInPageDisplayLogic();
    const display = question.shouldDisplay();
    if (display || inPageLogic) {
      question.setActive(true);
      page.ids.push(String(question.id()));
      page.runtimes[String(question.id())] = question.runtime;
      if (display) question.show();
      else question.hide();
    } else {
      question.hide();
    }
  }
  return page;
}

/** The page side's copy of a built page, as the page receives it. */
export function pageCopy(page: BuiltPage): Record<string, AnyRecord> {
  return Utils.deepClone(page.runtimes);
}

/** The page side's answer merged back into the questions. */
export function submitPage(questions: BaseQuestion[], runtimes: Record<string, AnyRecord>): void {
  for (const question of questions) {
    const runtime = runtimes[String(question.id())];
    if (runtime) question.deserialize(runtime);
  }
}

/** Next: validation of every page question; a passed page is saved, a failed one marked and handed its offenders. */
export async function nextPage(form: FakeForm, questions: BaseQuestion[]): Promise<{ passed: boolean; results: (ValidationResult | undefined)[] }> {
  form.clearOffenders();
  const pdp = form.runtime.SM?.PDP as Record<string, AnyRecord> | undefined;
  if (!form.runtime.OverridePDPWarning && pdp) {
    for (const question of questions) {
      const matches = pdp[String(question.id())];
      if (matches && Object.values(matches).some((m) => m?.warnRespondent)) question.checkAndSetPDPWarning(matches);
    }
  }
  const results = await Promise.all(questions.map((q) => q.validate(form.lan())));
  const passed = results.every((r) => !!r);
  if (passed) {
    for (const question of questions) question.responseSubmitted(true);
    for (const question of questions) {
      await question.prepareForSave();
      question.saveResponseToRuntime();
      const extract = (question as BaseQuestion & ExistingSelectionQuestion).extractExistingSelection;
      if (typeof extract === "function") question.runtime.ExistingChoices = extract.call(question);
    }
  } else {
    for (const question of questions) question.setValid(false);
    for (const question of questions) {
      const own = form.offenders.filter((o) => o.startsWith("q://" + question.id() + "/"));
      if (own.length) question.pushOffenders(own);
    }
  }
  return { passed, results };
}

/** Previous: the selection is kept, the questions leave the page. */
export function previousPage(questions: BaseQuestion[]): void {
  for (const question of questions) {
    const extract = (question as BaseQuestion & ExistingSelectionQuestion).extractExistingSelection;
    if (typeof extract === "function") question.runtime.ExistingChoices = extract.call(question);
    question.setValid(false);
    question.hide();
    question.setActive(false);
  }
}
