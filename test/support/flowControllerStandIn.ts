/**
 * A stand-in for the form's flow controller: a fixed list of flow nodes, a current and a
 * table-of-contents node, and a root node whose progress is the current node's own
 * `progress` figure. Install it with `useFlowControllerStandIn` before building a form;
 * the flow result handed to the form (its fifth input) is a `StandInFlow`.
 */
import { vi } from "vitest";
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

/** A flow node with the operations the form calls on nodes. */
export function standInFlowNode(shape: StandInFlowNodeShape): StandInFlowNode {
  const node: StandInFlowNode = {
    id: () => shape.id,
    getCurrentPageQuestionIds: () => (shape.pageQuestionIds == null ? null : shape.pageQuestionIds.slice()),
    progress: shape.progress ?? 0,
    runtime: shape.runtime ?? {},
  };
  if (shape.blockId !== undefined) node.getBlockId = () => shape.blockId;
  if (shape.block !== undefined) node.getBlock = () => shape.block;
  return node;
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
  toc: FormFlowNode | null = null;
  readonly root: FormRootFlowNode & { getProgress: ReturnType<typeof vi.fn> };
  readonly updateQuotas = vi.fn(() => Promise.resolve("quotas synced"));

  constructor(
    readonly form: Form,
    readonly flow: StandInFlow | undefined,
  ) {
    this.nodes = flow?.nodes ?? [];
    this.current = this.getFlowById(flow?.currentId);
    this.root = {
      id: () => "FL_IMPLIED_ROOT",
      getProgress: vi.fn((node: FormFlowNode | null) => (node as StandInFlowNode | null)?.progress ?? 0),
    };
  }

  getCurrentFlowNode(): FormFlowNode | null {
    return this.current;
  }

  setCurrentFlowNode(node: FormFlowNode | null): void {
    this.current = node;
  }

  getCurrentTOCFlowNode(): FormFlowNode | null {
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
    return this.nodes.find((node) => node.getBlockId?.() === blockId) ?? null;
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
