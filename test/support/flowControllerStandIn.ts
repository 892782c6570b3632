/**
 * A stand-in for the form's flow controller: a fixed list of flow nodes, a current and a
 * table-of-contents node, and a root node whose progress is the current node's own
 * `progress` figure. Install it with `useFlowControllerStandIn` before building a form;
 * the flow result handed to the form (its fifth input) is a `StandInFlow`.
 */
import { vi } from "vitest";
import type { TableOfContentsContract } from "../../src/flow/FlowContracts";
import type { PageTemplate } from "../../src/flow/PageTemplate";
import type { FlowForm } from "../../src/form/FlowForm";
import { Form, type FormBlock, type FormFlowController, type FormFlowNode, type FormRootFlowNode } from "../../src/form/Form";

export interface StandInFlowNodeShape {
  id: string;
  /** The block id of a block node. */
  blockId?: string;
  /** A block node's own copy of its block. */
  block?: FormBlock | null;
  /** The question ids of the node's current page. */
  pageQuestionIds?: string[] | null;
  /** What the root answers as progress while this node is current. */
  progress?: number;
  runtime?: Record<string, unknown>;
}

export interface StandInFlowNode extends FormFlowNode {
  id(): string;
  progress: number;
}

/** A flow node with the operations the form calls on nodes; a node with a block id or a block is a block node. */
export function standInFlowNode(shape: StandInFlowNodeShape): StandInFlowNode {
  const isBlockNode = shape.blockId !== undefined || shape.block !== undefined;
  const node: StandInFlowNode = {
    id: () => shape.id,
    type: () => (isBlockNode ? "Block" : "StandIn"),
    getDepth: () => Number.POSITIVE_INFINITY,
    getCurrentPageQuestionIds: () => (shape.pageQuestionIds == null ? null : shape.pageQuestionIds.slice()),
    getCurrentPageTemplate: () => null,
    addFlowContextToTemplate: () => undefined,
    findImmediateFlowLoop: () => null,
    getStaticNext: () => null,
    getStaticChild: () => null,
    asBlockNode: () => (isBlockNode ? blockNode : null),
    regeneratePageTemplate: () => Promise.resolve(undefined),
    start: () => Promise.reject(new Error("the stand-in node " + shape.id + " shows no page")),
    progress: shape.progress ?? 0,
    runtime: shape.runtime ?? {},
  };
  const blockNode = Object.assign(node, {
    getBlock: () => shape.block ?? null,
    getBlockId: () => shape.blockId ?? "",
  });
  return node;
}

function walksNoFlow(name: string): Promise<PageTemplate | undefined> {
  return Promise.reject(new Error("The form's flow controller cannot " + name));
}

/** A block with the given members, the others idle: it holds no questions and saves nothing. */
export function standInBlock<T extends Partial<FormBlock>>(members: T): FormBlock & T {
  return {
    setForm: () => undefined,
    getQuestionIds: () => [],
    hasQuestion: () => false,
    getCurrentPageQuestionIds: () => null,
    getDescription: () => "",
    calculatePercentComplete: () => 0,
    saveQuestionRuntimes: () => Promise.resolve(),
    ...members,
  };
}

/** The flow result a form built over the stand-in receives. */
export interface StandInFlow {
  nodes?: StandInFlowNode[];
  /** Id of the node that is current at first. */
  currentId?: string;
}

export class FlowControllerStandIn implements FormFlowController {
  readonly nodes: StandInFlowNode[];
  current: FormFlowNode | null = null;
  toc: TableOfContentsContract<FlowForm> | null = null;
  readonly root: FormRootFlowNode & { getProgress: ReturnType<typeof vi.fn> };
  readonly updateQuotas = vi.fn(() => Promise.resolve("quotas synced"));

  constructor(
    readonly form: Form,
    readonly flow: StandInFlow | undefined,
  ) {
    this.nodes = flow?.nodes ?? [];
    this.current = this.getFlowById(flow?.currentId);
    this.root = Object.assign(standInFlowNode({ id: "FL_IMPLIED_ROOT" }), {
      getProgress: vi.fn((node: FormFlowNode | null) => (node as StandInFlowNode | null)?.progress ?? 0),
    });
  }

  getCurrentFlowNode(): FormFlowNode | null {
    return this.current;
  }

  setCurrentFlowNode(node: FormFlowNode | null): void {
    this.current = node;
  }

  getCurrentTOCFlowNode(): TableOfContentsContract<FlowForm> | null {
    return this.toc;
  }

  getRootFlowNode(): FormRootFlowNode {
    return this.root;
  }

  getFlowById(id: unknown): StandInFlowNode | null {
    return this.nodes.find((node) => node.id() === id) ?? null;
  }

  getFlowBlockById(blockId: unknown): StandInFlowNode | null {
    if (typeof blockId !== "string") return null;
    return this.nodes.find((node) => node.asBlockNode()?.getBlockId() === blockId) ?? null;
  }

  // The stand-in keeps no flow of its own: it starts nowhere, orders nothing and saves no flow state.
  readonly flowHistory = { clearHistory: vi.fn() };

  getStartFlowNode(): FormFlowNode | null {
    return null;
  }

  setStartFlowNode(): void {}

  getFlowBlocksForQuestion(): FormFlowNode[] {
    return [];
  }

  getEarliestFlowNode(nodes: readonly FormFlowNode[] | null | undefined): FormFlowNode | null {
    return nodes?.[0] ?? null;
  }

  assignDepths(): void {}

  serialize(): Record<string, unknown> {
    return {};
  }

  deserialize(): void {}

  // Nor does it walk any: it has no table of contents and turns no page.
  hasTOCNode(): boolean {
    return false;
  }

  start(): Promise<PageTemplate | undefined> {
    return walksNoFlow("start");
  }

  next(): Promise<PageTemplate | undefined> {
    return walksNoFlow("next");
  }

  prev(): Promise<PageTemplate | undefined> {
    return walksNoFlow("prev");
  }

  jump(): Promise<PageTemplate | undefined> {
    return walksNoFlow("jump");
  }

  restart(): void {
    throw new Error("The form's flow controller cannot restart");
  }
}

/** Makes every form built from now on use a `FlowControllerStandIn`. */
export function useFlowControllerStandIn(): void {
  Form.flowControllerFactory = (form, flow) => new FlowControllerStandIn(form, flow as StandInFlow | undefined);
}

/** The stand-in controller of a form built over it. */
export function standInControllerOf(form: Form): FlowControllerStandIn {
  const controller = form.flowController;
  if (!(controller instanceof FlowControllerStandIn)) throw new Error("the form was not built over the flow controller stand-in");
  return controller;
}
