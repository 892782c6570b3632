/**
 * FlowNode: one element of the survey flow at run time, a node of a linked tree.
 *
 * Links: `parent` is the node whose `Flow` list holds this node; siblings are chained by
 * `next` and `prev`; a fork's first child is its `alt` and has the fork as its `prev`. So
 * following `prev` from any node climbs through the earlier siblings to the enclosing
 * fork and on up to the top node, whose `prev` is null. The loader sets the links; a few
 * nodes relink at run time (quota endings, the block randomizer, block preview).
 *
 * Every node keeps a `runtime` record that the survey state saves. Inside a loop the
 * node keeps one record per iteration in its loop runtimes (`Map` by loop id) and swaps
 * them with `setLoopId`.
 *
 * `start` (form, direction) yields the promise of the next page: a node that shows a
 * page makes itself the form's current flow node and yields its page; any other node
 * does its work and yields what the start of another node yields.
 *
 * Events: "reset" on the node itself (subclasses listen to their own "reset") and, on
 * the top node only, "end" with the `ResponseOptions` record.
 */
import { Utils } from "../core/Utils";
import { ZEvents } from "../core/ZEvents";
import type { FlowForm } from "../form/FlowForm";
import type { FlowNodeContract, LoopContract } from "./FlowContracts";
import type { FlowBlock } from "./nodes/FlowBlock";
import type { FlowController } from "./FlowController";
import type { FlowHistory } from "./FlowHistory";
import type { PageTemplate } from "./PageTemplate";
import { type AnyRecord, isRecord, isUnsafeKey } from "../core/records";

/** How a node is started. */
export type FlowDirection = "start" | "next" | "prev" | "jump";

/** A flow element of the survey definition. */
export interface FlowDefinition {
  Type?: string;
  FlowID?: string;
  Flow?: unknown[];
  Weight?: number;
  [key: string]: unknown;
}

/** The record the root raises with "end". */
export interface ResponseOptions {
  IgnoreResponse: boolean;
  AnonymizeResponse: boolean;
  EndFlowID: string | undefined;
  ScreenOut: boolean;
  ScreenOutName?: string;
  ResponseFlag?: string;
}

/** What `start` and the page operations yield. */
export type FlowPage = Promise<PageTemplate | undefined>;

/** The failure of a page turn on a node that shows no page. */
export const NO_PAGE_TO_TURN = "The current flow node shows no page to turn";

/** The key under which a saved loop state names its current iteration. */
const LOOP_CURRENT_ID = "loopRuntimeCurrentId";

/** The form's flow controller, as flow nodes use it. */
export function flowControllerOf(form: FlowForm): FlowController | null {
  return (form?.flowController as unknown as FlowController | undefined) ?? null;
}

/** The form's flow history; null for a form whose controller keeps none. */
export function flowHistoryOf(form: FlowForm): FlowHistory | null {
  return flowControllerOf(form)?.flowHistory ?? null;
}

/** Starts a node, or rejects clearly when there is none to start. */
export function startNode(node: FlowNode | null | undefined, form: FlowForm, direction: FlowDirection, fromId: string): FlowPage {
  if (!node) return Promise.reject(new Error("No flow node to start after " + fromId));
  return node.start(form, direction);
}

/** A node that offers a first child. */
export interface AltNode {
  getAlt(): FlowNode | null;
  getStaticAlt(): FlowNode | null;
  setAlt(node: FlowNode | null): void;
}

export function offersAlt(node: unknown): node is FlowNode & AltNode {
  return node instanceof FlowNode && node.offersChildChain();
}

/** A loop node, as found by `findImmediateFlowLoop`. */
export type FlowLoopNode = FlowNode & AltNode & LoopContract;

function loopKey(loopId: unknown): string {
  return String(loopId);
}

export abstract class FlowNode extends ZEvents implements FlowNodeContract<FlowForm> {
  readonly _id: string;
  readonly _type: string;
  _name = "";
  _prev: FlowNode | null = null;
  _parent: FlowNode | null = null;
  _next: FlowNode | null = null;
  _depth = Number.POSITIVE_INFINITY;
  /** The node's runtime record; `loopId` names the loop iteration it serves. */
  runtime: AnyRecord = {};
  readonly _definition: FlowDefinition;
  readonly _weight: number;
  /** Records of the visited loop iterations by loop id (block nodes also keep `loopQuestionSequence`). */
  _loopRuntimes = new Map<string, unknown>();
  private __form: FlowForm | null = null;

  constructor(definition: FlowDefinition) {
    super();
    const def: FlowDefinition = isRecord(definition) ? definition : {};
    this._definition = def;
    this._id = def.FlowID === undefined || def.FlowID === null ? "" : String(def.FlowID);
    this._type = typeof def.Type === "string" ? def.Type : "";
    const weight = Number(def.Weight);
    this._weight = Number.isFinite(weight) ? weight : 0;
  }

  id(): string {
    return this._id;
  }

  name(): string {
    return this._name;
  }

  type(): string {
    return this._type;
  }

  getDefinition(): FlowDefinition {
    return this._definition;
  }

  /** Whether going back into this node is refused when the node of `_askingId` asks. */
  locked(_form: FlowForm, _askingId?: string): boolean {
    return false;
  }

  getNext(): FlowNode | null {
    return this._next;
  }

  getStaticNext(): FlowNode | null {
    return this.getNext();
  }

  getParent(): FlowNode | null {
    return this._parent;
  }

  /** Ids of the ancestors, nearest first, stopping before the one whose id is `stopId`. */
  getAllParentIds(stopId?: string | null): string[] {
    const ids: string[] = [];
    for (let node = this._parent; node; node = node._parent) {
      if (node.id() === stopId) break;
      ids.push(node.id());
    }
    return ids;
  }

  getPrev(): FlowNode | null {
    return this._prev;
  }

  /** The node that comes next in walking order. */
  getNextLogicalNode(_form?: FlowForm): FlowNode | null {
    return this.getNext();
  }

  setNext(node: FlowNode | null): void {
    this._next = node ?? null;
  }

  setParent(node: FlowNode | null): void {
    this._parent = node ?? null;
  }

  setPrev(node: FlowNode | null): void {
    this._prev = node ?? null;
  }

  getDepth(): number {
    return this._depth;
  }

  setDepth(depth: number): void {
    this._depth = depth;
  }

  /** Leaves forward: pushes this id onto the history, then starts the next node (or the one after the exhausted list) with "next". */
  moveNext(form: FlowForm): FlowPage {
    flowHistoryOf(form)?.addFlow(this.id());
    return startNode(this.getNext() ?? this.walkUpTree(), form, "next", this.id());
  }

  /** Serves another loop iteration: stores the current one's record, resets, and restores the new one's record if any. */
  setLoopId(loopId: string | number | null): void {
    const current = this.runtime.loopId;
    if (current !== undefined && current !== null && loopKey(current) !== loopKey(loopId)) {
      this._loopRuntimes.set(loopKey(current), Utils.deepClone(this._serializeNode(true)));
    }
    this._resetLoop();
    this.runtime.loopId = loopId;
    const stored = this._loopRuntimes.get(loopKey(loopId));
    if (isRecord(stored)) {
      this._deserializeNode(Utils.deepClone(stored));
      this.runtime.loopId = loopId;
    }
  }

  /**
   * The node's saved state: outside a loop a copy of its record; inside a loop the copy
   * of every visited iteration's record with `loopRuntimeCurrentId` (refreshing the
   * current iteration's entry first).
   */
  serialize(asText: true): string;
  serialize(asText?: false): AnyRecord;
  serialize(asText?: boolean): AnyRecord | string;
  serialize(asText?: boolean): AnyRecord | string {
    let state: AnyRecord;
    const loopId = this.runtime.loopId;
    if (loopId === undefined) {
      state = Utils.deepClone(this._serializeNode(true));
    } else {
      this._loopRuntimes.set(loopKey(loopId), Utils.deepClone(this._serializeNode(true)));
      this._loopRuntimes.set(LOOP_CURRENT_ID, loopId);
      state = {};
      for (const [key, value] of this._loopRuntimes) if (!isUnsafeKey(key)) state[key] = Utils.deepClone(value);
    }
    return asText ? JSON.stringify(state) : state;
  }

  /**
   * The same state as `serialize`, for a caller that writes it out as text at once: it
   * may share the node's records instead of copying them, so it must not be kept.
   */
  serializeShared(): AnyRecord {
    const loopId = this.runtime.loopId;
    if (loopId === undefined) return this._serializeNode(true);
    this._loopRuntimes.set(loopKey(loopId), Utils.deepClone(this._serializeNode(true)));
    this._loopRuntimes.set(LOOP_CURRENT_ID, loopId);
    const state: AnyRecord = {};
    for (const [key, value] of this._loopRuntimes) if (!isUnsafeKey(key)) state[key] = value;
    return state;
  }

  /** Restores a saved state; a state that is not a record leaves the node as it is. */
  deserialize(state: unknown): void {
    if (!isRecord(state)) return;
    if (Object.hasOwn(state, LOOP_CURRENT_ID)) {
      this._loopRuntimes = new Map();
      for (const key of Object.keys(state)) if (!isUnsafeKey(key)) this._loopRuntimes.set(key, state[key]);
      this.setLoopId(state[LOOP_CURRENT_ID]);
      return;
    }
    this._deserializeNode(state);
  }

  /**
   * The node's own state record. `shared`: the caller writes it out as text at once, so
   * the record may share the node's objects; otherwise nested records are the node's own
   * copies where a subclass adds any.
   */
  _serializeNode(_shared?: boolean): AnyRecord {
    return this.runtime;
  }

  _deserializeNode(record: AnyRecord): void {
    this.runtime = record;
  }

  /** The question ids of the node's current page; page nodes answer. */
  getCurrentPageQuestionIds(): string[] | null {
    return null;
  }

  /** Hook run by the form on the current node for every template it sends. */
  addFlowContextToTemplate(_form: FlowForm, _template: PageTemplate): void {}

  /** The node that follows once a child list is exhausted (ids are compared, not identities). */
  walkUpTree(): FlowNode {
    let current: FlowNode = this;
    for (let candidate = current.getPrev(); candidate; candidate = current.getPrev()) {
      if (offersAlt(candidate)) {
        const alt = candidate.getAlt();
        if (alt && alt.id() === current.id()) {
          const next = candidate.getNext();
          if (next) return next;
        }
      }
      current = candidate;
    }
    return current;
  }

  /** The nearest enclosing loop, or null. */
  findImmediateFlowLoop(): FlowLoopNode | null {
    let current: FlowNode = this;
    for (let prev = current.getPrev(); prev; prev = current.getPrev()) {
      if (prev.type() === "Loop" && offersAlt(prev)) {
        const alt = prev.getAlt();
        // A node of type "Loop" is a loop node.
        if (alt && alt.id() === current.id()) return prev as FlowLoopNode;
      }
      current = prev;
    }
    return null;
  }

  /**
   * Ends the survey. Climbs `prev` links with the form (or null) and the response
   * options; at the top, with a form: clears the current node and starts the default
   * ending with "start"; without a form: raises "end" with the response options.
   */
  end(form: FlowForm | null, responseOptions?: ResponseOptions, _messages?: unknown): FlowPage {
    const prev = this.getPrev();
    if (prev) return prev.end(form, responseOptions);
    if (form) {
      form.setCurrentFlowNode(null);
      const next = this.getNext();
      return next ? next.start(form, "start") : Promise.resolve(undefined);
    }
    this._trigger("end", responseOptions);
    return Promise.resolve(undefined);
  }

  _resetLoop(): void {
    this._trigger("reset");
  }

  _reset(): void {
    this._loopRuntimes = new Map();
    this._trigger("reset");
  }

  /** Hears the form's "reset" from now on. */
  setForm(form: FlowForm): void {
    if (this.__form) this._stopListening(this.__form, "reset");
    this.__form = form;
    this._listenTo(form, "reset", () => this._reset());
  }

  getCurrentPageTemplate(): PageTemplate | null {
    return null;
  }

  /** The node's page built again for the form's current state; nodes without their own build give their current page. */
  regeneratePageTemplate(_form: FlowForm): FlowPage {
    return Promise.resolve(this.getCurrentPageTemplate() ?? undefined);
  }

  /** Whether the node has a first child (`AltNode`); forks have one. */
  offersChildChain(): boolean {
    return false;
  }

  getStaticChild(): FlowNode | null {
    return offersAlt(this) ? this.getStaticAlt() : null;
  }

  /** The next page of a node that shows pages; the other nodes show none. */
  nextPageTemplate(_form: FlowForm): FlowPage {
    throw new Error(NO_PAGE_TO_TURN);
  }

  /** The previous page of a node that shows pages; the other nodes show none. */
  prevPageTemplate(_form: FlowForm): FlowPage {
    throw new Error(NO_PAGE_TO_TURN);
  }

  /** This node as a block node; null for every other node. */
  asBlockNode(): FlowBlock | null {
    return null;
  }

  /** The progress weight, seen from the node the progress walk comes from. */
  getWeight(_from?: FlowNode | null): number {
    return this._weight;
  }

  getRawWeight(): number | undefined {
    const weight = this._definition.Weight;
    return weight === undefined ? undefined : Number(weight);
  }

  /** A new node of the class over a copy of the definition. */
  copy<T extends FlowNode>(nodeClass: new (definition: FlowDefinition) => T): T {
    return new nodeClass(Utils.deepClone(this._definition));
  }

  /** Whether the loader links the first child as alt. */
  shouldSetAlt(): boolean {
    return false;
  }

  /** Told before a table-of-contents jump: the enclosing loop stops being active. */
  jumpAway(_form: FlowForm): void {
    this.findImmediateFlowLoop()?.setActive(false);
  }

  _getFlowDefinition(): unknown[] {
    const flow = this._definition.Flow;
    return Array.isArray(flow) ? flow : [];
  }

  abstract start(form: FlowForm, direction?: FlowDirection): FlowPage;
}
