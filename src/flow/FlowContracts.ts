/**
 * What the form asks of the survey flow: of a flow node, of a block, of an enclosing
 * loop and of the flow controller. The flow's classes implement these; the form holds
 * its flow through them and nothing more.
 *
 * The contracts name the form they are handed as a type parameter, so this module
 * depends on no form type.
 */
import type { AnyRecord } from "../core/records";
import type { PageTemplate } from "./PageTemplate";


/** What the form asks of a block: `FlowBlock` nodes hold a copy, the form the originals. */
export interface BlockContract<F = unknown> {
  /** Links the block to the form whose "reset" it hears. */
  setForm(form: F | null | undefined): void;
  getQuestionIds(): string[];
  hasQuestion(questionId: string): boolean;
  getCurrentPageQuestionIds(): string[] | null;
  getDescription(): string;
  calculatePercentComplete(): number;
  /** Prepares and saves the answers of the current page (optionally validating first). */
  saveQuestionRuntimes(validateFirst?: boolean, recordLastQuestion?: boolean): Promise<void>;
}

/** What the form asks of an enclosing loop node. */
export interface LoopContract {
  setActive(active: boolean): void;
  /** The value of an "lm://" locator in the current iteration. */
  locate(locator: unknown): unknown;
  getLoopIds(): readonly unknown[] | null;
}

/** What the form asks of a flow node. */
export interface FlowNodeContract<F = unknown> {
  /** The runtime record the survey state saves; `loopId` names the loop iteration. */
  runtime: AnyRecord;
  id(): string;
  type(): string;
  getDepth(): number;
  /** The question ids of the node's current page; page nodes answer, others give null. */
  getCurrentPageQuestionIds(): string[] | null;
  getCurrentPageTemplate(): PageTemplate | null;
  /** Hook run on the current node for every template the form sends. */
  addFlowContextToTemplate(form: F, template: PageTemplate): void;
  findImmediateFlowLoop(): LoopContract | null;
  /** The node after this one as the definition wrote it (a loop's iterations not applied). */
  getStaticNext(): FlowNodeContract<F> | null;
  /** The first child as the definition wrote it; null for nodes that hold no children. */
  getStaticChild(): FlowNodeContract<F> | null;
  /** A block node's own block copy and its block id; null for every other node. */
  asBlockNode(): BlockNodeContract<F> | null;
  /** The node's page built again for the form's current state; nodes without their own build give their current page. */
  regeneratePageTemplate(form: F): Promise<PageTemplate | undefined>;
  /** Starts the node: its page, or what the start of the node after it yields. */
  start(form: F, direction?: "start" | "next" | "prev" | "jump"): Promise<PageTemplate | undefined>;
}

/** The table of contents in force, as the form adds it to a page. */
export interface TableOfContentsContract<F = unknown> extends FlowNodeContract<F> {
  shouldShowSidebar(): boolean;
  shouldShowButton(): boolean;
  getTree(form: F, tocNode: FlowNodeContract<F>): AnyRecord;
}

/** A block node, as the form reaches it. */
export interface BlockNodeContract<F = unknown> extends FlowNodeContract<F> {
  getBlock(): BlockContract<F> | null;
  getBlockId(): string;
}

/** The top node: it measures the progress of a current node. */
export interface RootNodeContract<F = unknown> extends FlowNodeContract<F> {
  getProgress(node: FlowNodeContract<F> | null): number;
}

/** The saved flow state the controller writes and reads. */
export type FlowStateRecord = AnyRecord;

/** What the form asks of its flow controller. */
export interface FlowControllerContract<F = unknown> {
  readonly flowHistory: { clearHistory(): void };
  getCurrentFlowNode(): FlowNodeContract<F> | null;
  setCurrentFlowNode(node: FlowNodeContract<F> | null): void;
  getCurrentTOCFlowNode(): TableOfContentsContract<F> | null;
  hasTOCNode(): boolean;
  getRootFlowNode(): RootNodeContract<F> | null;
  getStartFlowNode(): FlowNodeContract<F> | null;
  setStartFlowNode(id: unknown): void;
  getFlowById(id: unknown): FlowNodeContract<F> | null;
  getFlowBlockById(blockId: unknown): FlowNodeContract<F> | null;
  getFlowBlocksForQuestion(questionId: string): FlowNodeContract<F>[];
  getEarliestFlowNode(nodes: readonly FlowNodeContract<F>[] | null | undefined): FlowNodeContract<F> | null;
  assignDepths(): void;
  updateQuotas(): Promise<unknown>;
  /** `shared`: the state is written out as text at once, so it may share the nodes' records. */
  serialize(shared?: boolean): FlowStateRecord;
  deserialize(state: unknown): void;

  // Walking the flow; each page turn yields the next page.
  start(): Promise<PageTemplate | undefined>;
  next(): Promise<PageTemplate | undefined>;
  prev(): Promise<PageTemplate | undefined>;
  jump(flowId: unknown): Promise<PageTemplate | undefined>;
  restart(): void;
}
