/**
 * The records and the neighbours of a block: the block elements of a definition, what
 * the block asks of a question model, and the driving flow node as the block sees it.
 *
 * The block refers to its driving node through `BlockDriver`, a link it does not own:
 * the node owns its block copy, never the other way round.
 */
import type { FlowForm } from "../../form/FlowForm";
import type { FlowPage } from "../FlowNode";
import { type AnyRecord } from "../../core/records";
import type { ValidationResult } from "../../validation/ClientPreValidation";

/** One entry of a block definition's `BlockElements`. */
export interface BlockElement {
  Type?: string;
  QuestionID?: string;
  SkipLogic?: AnyRecord[];
  [key: string]: unknown;
}

/** The block definition, one entry of the survey definition's `Blocks`. */
export interface BlockDefinition {
  ID?: string;
  Type?: string;
  SubType?: string;
  Description?: string;
  BlockElements?: unknown;
  Options?: AnyRecord;
  [key: string]: unknown;
}

/** What the block and its pages ask of a question model. */
export interface BlockQuestion {
  runtime: AnyRecord;
  id(): string;
  validate?(language?: string | null, onlyMarkFailures?: boolean): Promise<ValidationResult | undefined>;
  setValid?(valid?: unknown): void;
  responseSubmitted?(...flag: unknown[]): boolean | undefined;
  prepareForSave?(): Promise<unknown>;
  saveResponseToRuntime?(): void;
  extractExistingSelection?(): unknown;
  removeExistingChoices?(): void;
  checkAndSetPDPWarning?(matches: unknown): void;
  pushOffenders?(offenders: readonly string[]): void;
  show?(): void;
  hide?(): void;
  displayed?(): boolean;
  skipped?(): boolean;
  setActive?(flag: unknown): void;
  setup?(): void;
  prepackage?(): void;
  getFormDependentTranslations?(): void;
  prepareToBeOnPage?(): Promise<unknown>;
  shouldDisplay?(): boolean;
  hasInPageDisplayLogic?(): boolean;
  hasRequestResponse?(): boolean;
  isRespondable?(): boolean;
  dependsOn?(ids: readonly string[]): boolean;
  hasScoring?(category: unknown): boolean;
  setupScoringSummary?(category: unknown): void;
  scoringCompleted?(): boolean;
  completedResponse?(): boolean;
  getDefinition?(): AnyRecord;
  deserialize?(runtime: unknown): void;
}

/** A node that can follow the driving node (the quota ending). */
export interface BlockFollower {
  setPrev(node: any): void;
}

/** The operations the block needs of the flow node that drives it. */
export interface BlockDriver {
  moveNext(form: FlowForm): FlowPage;
  end(form: FlowForm | null): FlowPage;
  movePrev(form: FlowForm): FlowPage;
  setNext(node: any): void;
  findImmediateFlowLoop(): unknown;
  getLoopQuestionSequence(): string[] | null;
  setLoopQuestionSequence(ids: string[]): void;
}

/** The question model of an id, as the block uses it; null when the form has none. */
export function questionOf(form: FlowForm | null, id: string): BlockQuestion | null {
  if (!form) return null;
  return (form.getQuestion(id) as unknown as BlockQuestion | null) ?? null;
}

/** The short text of a failure, never the failing object itself. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
