/**
 * The members of a question model that a test question does not give itself. Each does
 * the least a question can do: it shows nothing, validates, saves and keeps nothing, and
 * reads what it answers from the test question's own runtime record (`Displayed`,
 * `Response`). A test question gives itself only the members its test is about:
 *
 *   withQuestionDefaults({ id: () => "QID1", runtime: {}, isRespondable: () => false })
 *
 * or, for a class, `class extends QuestionModelDefaults { ... }`.
 */
import type { AnyRecord } from "../../src/core/records";
import type { FormQuestion } from "../../src/form/Form";
import type { ValidationResult } from "../../src/validation/ClientPreValidation";


export class QuestionModelDefaults {
  declare runtime: AnyRecord;

  id(): string {
    return String(this.runtime?.ID ?? "");
  }
  setLoopId(_loopId: unknown): void {}
  finishInitialization(): void {}
  markUnsupported(): void {}
  getDefinition(): AnyRecord {
    return undefined as unknown as AnyRecord;
  }
  getChildQuestion(_subQuestionId: string): FormQuestion | null {
    return null;
  }

  prepareToBeOnPage(): Promise<unknown> {
    return Promise.resolve(undefined);
  }
  setup(): void {}
  prepackage(): void {}
  getFormDependentTranslations(): void {}
  shouldDisplay(): boolean {
    return false;
  }
  hasInPageDisplayLogic(): boolean {
    return false;
  }
  hasRequestResponse(): boolean {
    return false;
  }
  isRespondable(): boolean {
    return true;
  }
  dependsOn(_ids: readonly string[]): boolean {
    return false;
  }
  skipped(): boolean {
    return false;
  }
  displayed(): boolean {
    return Boolean(this.runtime?.Displayed);
  }
  show(): void {}
  hide(): void {}
  setActive(_flag: unknown): void {}

  hasScoring(_category: unknown): boolean {
    return false;
  }
  setupScoringSummary(_category: unknown): void {}
  scoringCompleted(): boolean {
    return false;
  }
  completedResponse(): boolean {
    return false;
  }

  validate(_language?: string | null, _onlyMarkFailures?: boolean): Promise<ValidationResult | undefined> {
    return Promise.resolve(true);
  }
  setValid(_valid?: unknown): void {}
  pushOffenders(_offenders: readonly string[]): void {}
  checkAndSetPDPWarning(_matches: unknown): void {}
  responseSubmitted(..._flag: unknown[]): boolean | undefined {
    return undefined;
  }
  prepareForSave(): Promise<unknown> {
    return Promise.resolve(undefined);
  }
  saveResponseToRuntime(): void {}
  keepsExistingSelection(): boolean {
    return false;
  }
  extractExistingSelection(): unknown {
    return undefined;
  }
  mixinExistingChoices(): void {}
  removeExistingChoices(): void {}
  deserialize(_runtime: unknown): void {}

  locate(_locator: unknown): unknown {
    return null;
  }
  isValid(): boolean {
    return false;
  }
  isAnswerableHere(): boolean {
    return true;
  }
  hasResponse(): boolean {
    return false;
  }
  getResponse(): unknown {
    return this.getSavedResponse();
  }
  getSavedResponse(): unknown {
    return this.runtime?.Response;
  }
  setResponse(_saved: unknown): void {
    throw new Error("the question takes no response");
  }
  getScore(_category: unknown): unknown[] {
    return null as unknown as unknown[];
  }
  getValidationType(): unknown {
    return undefined;
  }
  getInPageDisplayLogic(): AnyRecord | null {
    return null;
  }
  serialize(): AnyRecord {
    return this.runtime;
  }
  serializeForSavedAnswers(): AnyRecord {
    return {};
  }
  getPDPViolations(_policies: unknown): unknown {
    return {};
  }
  redactData(_matches: unknown): void {}
}

/** The test question with the defaults behind its own members (the object itself, returned). */
export function withQuestionDefaults<T extends object>(question: T): T & FormQuestion {
  return Object.setPrototypeOf(question, QuestionModelDefaults.prototype) as T & FormQuestion;
}
