/**
 * FlowController: walks the flow node tree for one form. It keeps the current flow node
 * and the table of contents in force, starts the survey, turns pages by asking the
 * current node for its next or previous page until one has something to answer,
 * performs table-of-contents jumps, answers lookups over the flow-node map, numbers the
 * nodes in walking order, and saves and restores the flow part of the survey state.
 *
 * The transaction id: `start` leaves it alone; `next`, `prev` and `jump` raise it once
 * before the page is built; the repeated page requests of a turn never raise it.
 *
 * A page whose questions can none be answered is refused: its questions are hidden and
 * the current node is asked again on a zero-delay timer. The repetition stops after
 * `FlowController.maxPageAttempts` attempts: the last page is then taken as it stands
 * and the stop is logged.
 */
import { delay } from "../core/promises";
import type { FlowForm } from "../form/FlowForm";
import type { FlowControllerContract } from "./FlowContracts";
import type { FlowBranch } from "./nodes/FlowBranch";
import { FlowHistory } from "./FlowHistory";
import { FlowLoader, type FlowLoadResult } from "./FlowLoader";
import { FlowNode, NO_PAGE_TO_TURN, offersAlt, type FlowPage } from "./FlowNode";
import { FlowQuotaEndSurvey } from "./nodes/FlowQuotaEndSurvey";
import type { FlowRoot } from "./nodes/FlowRoot";
import type { TableOfContents } from "./nodes/TableOfContents";
import type { PageTemplate } from "./PageTemplate";
import { type AnyRecord, isRecord, isUnsafeKey, ownSafeValue } from "../core/records";

/** How many times one page turn asks for a page before it takes the last one. */
export const PAGE_ATTEMPT_LIMIT = 1000;

export const MISSING_FLOW = "Missing Form Flow";
const MISSING_TOC = "Missing TOC for jump";

/** The flow part of the saved survey state. */
export interface FlowState {
  FlowHistory?: string[];
  Flow: Record<string, unknown>;
  FlowOptions?: Record<string, unknown>;
}

function isLoadResult(value: unknown): value is FlowLoadResult {
  return isRecord(value) && value.Root instanceof FlowNode;
}

function staticAltOf(node: FlowNode): FlowNode | null {
  return offersAlt(node) ? node.getStaticAlt() : null;
}

export class FlowController implements FlowControllerContract<FlowForm> {
  /** Attempts of one page turn before the last page is taken as it stands. */
  static maxPageAttempts = PAGE_ATTEMPT_LIMIT;

  readonly flowHistory: FlowHistory;
  readonly _form: FlowForm;
  readonly _flowNodes: Map<string, FlowNode>;
  readonly _root: FlowRoot | null;
  _startNode: FlowNode | null;
  readonly _hasTOC: boolean;
  _currentNode: FlowNode | null = null;
  _currentTOCNode: FlowNode | null;
  _quotaEOSNode: FlowQuotaEndSurvey | null = null;
  _flowOptions: AnyRecord = {};

  constructor(form: FlowForm, flow: unknown) {
    this._form = form;
    this.flowHistory = new FlowHistory(form);
    const loaded = isLoadResult(flow) ? flow : null;
    this._root = (loaded?.Root as FlowRoot | undefined) ?? null;
    this._flowNodes = loaded?.FlowNodes instanceof Map ? loaded.FlowNodes : new Map();
    this._startNode = loaded?.StartNode instanceof FlowNode ? loaded.StartNode : null;
    this._currentTOCNode = loaded?.TOCFlowNode instanceof FlowNode ? loaded.TOCFlowNode : null;
    this._hasTOC = loaded?.HasTOCNode === true;
    if (!loaded) form.logError("EKVR032", MISSING_FLOW, "error");
    for (const node of this._flowNodes.values()) node.setForm(form);
  }

  /** Repeats the action until the condition accepts its result; each repetition waits for a later turn of the thread. */
  async performActionUntilConditionMet<T>(action: () => Promise<T> | T, condition: (result: T) => boolean): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const result = await action();
      if (condition(result)) return result;
      if (attempt >= FlowController.maxPageAttempts) {
        this._form.logError(
          "FlowPageAttemptsExhausted",
          "No answerable page after " + attempt + " attempts at flow node " + (this._currentNode?.id() ?? "none"),
          "error",
        );
        return result;
      }
      await delay(0);
    }
  }

  /** Raises "reset" on the root and makes it current. */
  resetFlow(): void {
    this._root?.reset();
    this.setCurrentFlowNode(this._root);
  }

  /** Starts over at the root; a quota ending of the previous run and its options are forgotten. */
  restart(): void {
    this._startNode = this._root;
    this._quotaEOSNode = null;
    this._flowOptions = {};
  }

  getFlowById(id: unknown): FlowNode | null {
    return typeof id === "string" ? (this._flowNodes.get(id) ?? null) : null;
  }

  getFlowNodes(): Map<string, FlowNode> {
    return this._flowNodes;
  }

  /** Makes a node current; a quota ending first takes its saved options and its previous node. */
  setCurrentFlowNode(node: FlowNode | null): void {
    if (node instanceof FlowQuotaEndSurvey && FlowLoader.nodeIsQuotaEOS(node)) {
      const options = ownSafeValue(this._flowOptions, node.id());
      if (options !== undefined && options !== null) node.setEOSOptions(options);
      node.setPrev(this.getFlowById(node.getPrevNodeId()));
      this._quotaEOSNode = node;
    }
    this._currentNode = node instanceof FlowNode ? node : null;
  }

  getCurrentFlowNode(): FlowNode | null {
    return this._currentNode;
  }

  setCurrentTOCFlowNode(node: FlowNode | null): void {
    this._currentTOCNode = node instanceof FlowNode ? node : null;
  }

  getCurrentTOCFlowNode(): TableOfContents | null {
    // Only table-of-contents nodes are put in force.
    return this._currentTOCNode as TableOfContents | null;
  }

  getRootFlowNode(): FlowRoot | null {
    return this._root;
  }

  setStartFlowNode(id: unknown): void {
    this._startNode = this.getFlowById(id);
    this.setCurrentFlowNode(this._startNode);
  }

  getStartFlowNode(): FlowNode | null {
    return this._startNode;
  }

  hasTOCNode(): boolean {
    return this._hasTOC;
  }

  /** Whether walking enters the node's children: it has a child chain and, for a branch, its logic holds. */
  shouldNodeUseAlt(node: FlowNode | null): boolean {
    if (!node || staticAltOf(node) === null) return false;
    if (node.type() !== "Branch") return true;
    return (node as FlowBranch).evaluatesTrue(this._form);
  }

  /** The node to go back to from a node inside the table of contents in force. */
  moonWalkTOCFlow(node: FlowNode | null): FlowNode | null {
    const toc = this._currentTOCNode;
    let current = node;
    while (current && current !== toc) {
      const prev: FlowNode | null = current.getPrev();
      if (!prev) break;
      if (!(this.shouldNodeUseAlt(prev) && staticAltOf(prev) === current)) {
        const found = this.__lastBlockOrLoop(prev, new Set());
        if (found) return found;
      }
      current = prev;
    }
    return toc;
  }

  updateQuotas(): Promise<unknown> {
    return this._form.getQuotaController()?.syncAllQuotaCounts() ?? Promise.resolve();
  }

  /** Begins or resumes at the current node; the form has made the start node current and decorates the page. */
  async start(): FlowPage {
    const form = this._form;
    if (!this._root) throw new Error(MISSING_FLOW);
    if (form.isBlockPreview()) {
      const previewed = this.getFlowById(form.getBlockPreviewFlowId());
      if (previewed) {
        this.setCurrentFlowNode(previewed);
        const end = FlowLoader.createBlockPreviewEOSNode();
        previewed.setNext(end);
        end.setPrev(previewed);
      }
    }
    await this.updateQuotas();
    const quotas = form.getQuotaController();
    if (quotas) {
      quotas.evaluateQuotas(form);
      if (quotas.shouldEndSurvey()) {
        const end = quotas.createEOSNode();
        if (end instanceof FlowNode) {
          end.setPrev(this._currentNode);
          this.setCurrentFlowNode(end);
        }
      }
    }
    const current = this._currentNode;
    if (!current) throw new Error("The flow has no current node to start");
    return current.start(form, "start");
  }

  next(): FlowPage {
    return this.__turnPage("next");
  }

  prev(): FlowPage {
    return this.__turnPage("prev");
  }

  /** Accepts a missing page, a page without questions and a page with an answerable question; otherwise hides its questions and refuses it. */
  pageTemplateIsValid(page: PageTemplate | null | undefined): boolean {
    if (!page) return true;
    const ids = page.getQuestionIDs();
    if (ids.length === 0) return true;
    const questions = ids.map((id) => this._form.getQuestion(id));
    if (questions.some((question) => question?.isRespondable() === true)) return true;
    for (const question of questions) question?.hide();
    return false;
  }

  /** A table-of-contents jump to a flow id inside the table in force (or to the table itself). */
  async jump(flowId: unknown): FlowPage {
    const form = this._form;
    form.bumpTransaction();
    const toc = this._currentTOCNode;
    if (!this._hasTOC || !toc) {
      form.logError("EKVR034", "Form missing TOC for jump", "error");
      throw new Error(MISSING_TOC);
    }
    const current = this._currentNode;
    const block = current?.asBlockNode()?.getBlock() ?? null;
    if (block) {
      const validation = await block.validatePage();
      if (!validation.pageValid) return form.addContextToTemplate(validation.pageTemplate, "jump");
      await block.saveQuestionRuntimes(false, true);
    }
    current?.jumpAway(form);
    if (this.flowHistory.peekFlow() !== toc.id()) this.flowHistory.addFlow(toc.id());
    const target = flowId === toc.id() ? toc : (this.__searchTOC(toc, flowId, new Set()) ?? toc);
    const page = await target.start(form, "jump");
    return form.addContextToTemplate(page, "jump");
  }

  /** Every block node whose block holds the question. */
  getFlowBlocksForQuestion(questionId: string): FlowNode[] {
    const out: FlowNode[] = [];
    for (const node of this._flowNodes.values()) {
      const blockNode = node.asBlockNode();
      if (blockNode && this._form.getBlock(blockNode.getBlockId())?.hasQuestion(questionId)) out.push(node);
    }
    return out;
  }

  getFlowBlockById(blockId: unknown): FlowNode | null {
    if (typeof blockId !== "string") return null;
    for (const node of this._flowNodes.values()) {
      if (node.asBlockNode()?.getBlockId() === blockId) return node;
    }
    return null;
  }

  /** Numbers the nodes from the root in walking order: a node's children before its next sibling. */
  assignDepths(root: FlowNode | null = this._root): void {
    const stack: (FlowNode | null)[] = [root];
    const seen = new Set<FlowNode>();
    let depth = 0;
    while (stack.length > 0) {
      const node = stack.pop();
      if (!node || seen.has(node)) continue;
      seen.add(node);
      node.setDepth(depth++);
      stack.push(node.getStaticNext());
      stack.push(staticAltOf(node));
    }
  }

  /**
   * The flow part of the saved state. `shared`: for a caller that writes it out as text
   * at once, the nodes' records are shared instead of copied.
   */
  serialize(shared = false): FlowState {
    const state = {} as FlowState;
    if (this.flowHistory.isEnabled()) state.FlowHistory = this.flowHistory.serialize();
    state.Flow = {};
    for (const [id, node] of this._flowNodes) if (!isUnsafeKey(id)) state.Flow[id] = shared ? node.serializeShared() : node.serialize(false);
    if (this._quotaEOSNode) state.FlowOptions = { [this._quotaEOSNode.id()]: this._quotaEOSNode.getOptions() };
    return state;
  }

  /** Restores the flow part of a saved state; the form has raised "reset" and made the start node current. */
  deserialize(state: unknown): void {
    if (!isRecord(state)) return;
    if (Object.hasOwn(state, "FlowHistory")) this.flowHistory.deserialize(state.FlowHistory);
    else this.flowHistory.setEnabled(false);
    const flow = state.Flow;
    if (isRecord(flow)) {
      for (const id of Object.keys(flow)) {
        if (isUnsafeKey(id)) continue;
        const node = this._flowNodes.get(id);
        if (node) node.deserialize(flow[id]);
        else this._form.logError("FlowNodeNotFound", "Flow Node " + id + " does not exist " + this._form.id(), "error");
      }
    }
    if (isRecord(state.FlowOptions)) this._flowOptions = state.FlowOptions;
  }

  getEarliestFlowNode(nodes: readonly FlowNode[] | null | undefined): FlowNode | null {
    if (!Array.isArray(nodes) || nodes.length === 0) return null;
    return nodes.reduce((earliest, node) => (node.getDepth() < earliest.getDepth() ? node : earliest));
  }

  private async __turnPage(direction: "next" | "prev"): FlowPage {
    const form = this._form;
    form.bumpTransaction();
    const page = await this.performActionUntilConditionMet(
      () => {
        const node = this._currentNode;
        if (!node) throw new Error(NO_PAGE_TO_TURN);
        return direction === "next" ? node.nextPageTemplate(form) : node.prevPageTemplate(form);
      },
      (result) => this.pageTemplateIsValid(result),
    );
    return form.addContextToTemplate(page, direction);
  }

  /** The last block or loop of a node: itself, or searched in its walked children from the last. */
  private __lastBlockOrLoop(node: FlowNode, seen: Set<FlowNode>): FlowNode | null {
    if (seen.has(node)) return null;
    seen.add(node);
    if (node.type() === "Block" || node.type() === "Loop") return node;
    if (!this.shouldNodeUseAlt(node)) return null;
    const children: FlowNode[] = [];
    for (let child = staticAltOf(node); child && !children.includes(child); child = child.getStaticNext()) children.push(child);
    for (let index = children.length - 1; index >= 0; index--) {
      const found = this.__lastBlockOrLoop(children[index], seen);
      if (found) return found;
    }
    return null;
  }

  /** The node of a flow id within a table of contents' subtree; loops are found by their own id, not entered. */
  private __searchTOC(fork: FlowNode, flowId: unknown, seen: Set<FlowNode>): FlowNode | null {
    let node = staticAltOf(fork);
    while (node && !seen.has(node)) {
      seen.add(node);
      if (node.id() === flowId) return node;
      const type = node.type();
      const entered = type === "TableOfContents" || type === "Group" || (type === "Branch" && this.shouldNodeUseAlt(node));
      if (entered) {
        const found = this.__searchTOC(node, flowId, seen);
        if (found) return found;
        node = node.getStaticNext();
      } else {
        node = type === "Loop" ? node.getStaticNext() : node.getNextLogicalNode(this._form);
      }
    }
    return null;
  }
}

/** The form's default maker of its flow controller. */
export function createFlowController(form: FlowForm, flow: unknown): FlowController {
  return new FlowController(form, flow);
}
