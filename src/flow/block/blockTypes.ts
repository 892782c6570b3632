/**
 * The records and the neighbours of a block: the block elements of a definition, what
 * the block asks of a question model, and the driving flow node as the block sees it.
 *
 * The block refers to its driving node through `BlockDriver`, a link it does not own:
 * the node owns its block copy, never the other way round.
 */
import type { FlowForm } from "../../form/FlowForm";
import type { PageQuestion } from "../../questions/PageQuestion";
import type { FlowPage } from "../FlowNode";
import { type AnyRecord } from "../../core/records";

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
export type { PageQuestion as BlockQuestion } from "../../questions/PageQuestion";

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
export function questionOf(form: FlowForm | null, id: string): PageQuestion | null {
  if (!form) return null;
  return form.getQuestion(id);
}

/** The short text of a failure, never the failing object itself. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
