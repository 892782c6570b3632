/**
 * What the form, the blocks and the flow nodes ask of a question model: the steps of
 * building a page, validating it, saving its answers and leaving it. `BaseQuestion`
 * implements it, so every question type does.
 */
import type { AnyRecord } from "../core/records";
import type { Locator } from "../form/logic/Locator";
import type { QuestionID } from "../form/logic/QuestionID";
import type { ValidationResult } from "../validation/ClientPreValidation";

export interface PageQuestion {
  /** The question's runtime record, as the page receives it. */
  runtime: AnyRecord;
  /** The full question id, with the loop prefix for a loop copy. */
  id(): string;
  getDefinition(): AnyRecord;

  // Building a page.
  prepareToBeOnPage(): Promise<unknown>;
  setup(): void;
  prepackage(): void;
  getFormDependentTranslations(): void;
  shouldDisplay(): boolean;
  hasInPageDisplayLogic(): boolean;
  hasRequestResponse(): boolean;
  isRespondable(): boolean;
  /** Whether its logic refers to one of the questions: full ids, as texts or as parsed ids. */
  dependsOn(ids: readonly (string | QuestionID)[]): boolean;
  skipped(): boolean;
  displayed(): boolean;
  show(): void;
  hide(): void;
  setActive(flag: unknown): void;

  // Scoring summaries.
  hasScoring(category: unknown): boolean;
  setupScoringSummary(category: unknown): void;
  scoringCompleted(): boolean;
  completedResponse(): boolean;

  // Validating, saving and leaving a page.
  validate(language?: string | null, onlyMarkFailures?: boolean): Promise<ValidationResult | undefined>;
  setValid(valid?: unknown): void;
  pushOffenders(offenders: readonly string[]): void;
  /** Protected-data matches as saved in `SM.PDP`. */
  checkAndSetPDPWarning(matches: unknown): void;
  responseSubmitted(...flag: unknown[]): boolean | undefined;
  prepareForSave(): Promise<unknown>;
  saveResponseToRuntime(): void;
  /** True for the types that carry their selection over as `ExistingChoices`. */
  keepsExistingSelection(): boolean;
  /** The selection to keep as `ExistingChoices`; meaningful where `keepsExistingSelection` is true. */
  extractExistingSelection(): unknown;
  mixinExistingChoices(): void;
  removeExistingChoices(): void;
  /** Takes a question runtime record back (from the page or a saved state). */
  deserialize(runtime: unknown): void;

  // What the form reads for locators, logic, the response and the saved state.
  locate(locator: Locator | string): unknown;
  isValid(): boolean;
  isAnswerableHere(): boolean;
  hasResponse(): boolean;
  getResponse(): unknown;
  getSavedResponse(): unknown;
  setResponse(saved: unknown): void;
  getScore(category: unknown): unknown[];
  getValidationType(): unknown;
  getInPageDisplayLogic(): AnyRecord | null;
  /** The question's record in the saved survey state. */
  serialize(): AnyRecord;
  serializeForSavedAnswers(): AnyRecord;
  /** The protected-data matches of the question's answers under the policies. */
  getPDPViolations(policies: unknown): unknown;
  redactData(matches: unknown): void;
  /** The child question of a sub-question id; null for the types that have none. */
  getChildQuestion(subQuestionId: string): PageQuestion | null;
}
