/**
 * FlowBlock: the flow node of a survey block. It takes the form's `Block` for its block
 * id, works on a private copy of it (bound to the form, restored from the node's saved
 * `Block` record, in the node's loop iteration, restricted to the previewed question in
 * a single-question preview), starts it, forwards Next and Previous to it, and decides
 * where Previous goes from the block's first page. A flow element whose block the form
 * does not have is passed over.
 *
 * The copy lives as long as the form; the node obtains a new one only when it serves
 * another loop iteration. On the node's "reset" (a form reset, a change of loop
 * iteration) the node's runtime empties and the copy is told that no node drives it;
 * the copy keeps its state, so a later start in the same iteration resumes it.
 *
 * A quota ending that the block puts after this node is taken out again on "reset": the
 * node's next is then the one it had before, so a restarted survey does not end at the
 * quota's end page.
 *
 * Inside a loop the node also keeps `loopQuestionSequence` in its loop store: the bare
 * question ids in the order of the block's first iteration, which every later
 * iteration shows too.
 */
import { BigNumber } from "../../core/BigNumber";
import { Logger } from "../../core/Logger";
import { Utils } from "../../core/Utils";
import type { FlowForm } from "../../form/FlowForm";
import type { BlockNodeContract } from "../FlowContracts";
import type { Block } from "../block/Block";
import { FlowLoader } from "../FlowLoader";
import {
  FlowNode,
  flowControllerOf,
  flowHistoryOf,
  startNode,
  type FlowDefinition,
  type FlowDirection,
  type FlowPage,
  type ResponseOptions,
} from "../FlowNode";
import type { PageTemplate } from "../PageTemplate";
import { type AnyRecord, isRecord, ownSafeValue } from "../../core/records";

export const LOOP_QUESTION_SEQUENCE = "loopQuestionSequence";
export const NO_PREVIOUS_FLOW = "No previous flow found";

function loopIdOf(runtime: AnyRecord): string | number | undefined {
  const loopId = runtime.loopId;
  return loopId === undefined || loopId === null || loopId === "" ? undefined : loopId;
}

export class FlowBlock extends FlowNode implements BlockNodeContract<FlowForm> {
  readonly _blockId: string;
  readonly _options: AnyRecord;
  readonly _language: AnyRecord;
  readonly _required: unknown;
  readonly _disallowReentry: unknown;
  /** The node's private copy of its block, or null before its first start. */
  _block: Block | null = null;
  /** Whether the copy has been told since the last reset that this node drives it. */
  _linked = false;
  /** The next node before a quota ending was put after this node; undefined while none is. */
  private __nextBeforeQuotaEnd: FlowNode | null | undefined = undefined;
  /** The last scaled weight with the weight and progress it was made of. */
  private __scaledWeight: { weight: number; progress: number; value: number } | null = null;

  constructor(definition: FlowDefinition) {
    super(definition);
    const def = this.getDefinition();
    this._blockId = typeof def.ID === "string" ? def.ID : def.ID === undefined || def.ID === null ? "" : String(def.ID);
    this._options = isRecord(def.Options) ? def.Options : {};
    this._language = isRecord(def.Language) ? def.Language : {};
    this._required = def.Required;
    this._disallowReentry = def.DisallowReentry;
    this.on("reset", () => {
      this.__unlink();
      this.__takeOutQuotaEnd();
    });
  }

  override async start(form: FlowForm, direction?: FlowDirection): FlowPage {
    form.setCurrentFlowNode(this);
    const loopId = loopIdOf(this.runtime);
    if (!this._block || (loopId !== undefined && String(loopId) !== String(this._block.getLoopId()))) this.__obtainCopy(form);
    const block = this._block;
    if (!block) return this.moveNext(form);
    if (!this._linked) {
      block.setCurrentFlowNode(this);
      this._linked = true;
    }
    return block.start(this.allowPrev(form), direction);
  }

  override nextPageTemplate(_form: FlowForm): FlowPage {
    return this._block ? this._block.next() : Promise.reject(new Error("Block node " + this.id() + " has no block to turn the page of"));
  }

  override prevPageTemplate(_form: FlowForm): FlowPage {
    return this._block ? this._block.prev() : Promise.reject(new Error("Block node " + this.id() + " has no block to turn the page of"));
  }

  /** Rebuilds the current page (after a change of language): resets the link, keeps the loop id, starts without a direction. */
  override regeneratePageTemplate(form: FlowForm): FlowPage {
    const loopId = this.runtime.loopId;
    this.__unlink();
    if (loopId !== undefined) this.runtime.loopId = loopId;
    return this.start(form);
  }

  override getCurrentPageTemplate(): PageTemplate | null {
    return this._block ? this._block.getCurrentPageTemplate() : null;
  }

  override getCurrentPageQuestionIds(): string[] | null {
    return this._block ? this._block.getCurrentPageQuestionIds() : null;
  }

  override asBlockNode(): this {
    return this;
  }

  getBlock(): Block | null {
    return this._block;
  }

  getBlockId(): string {
    return this._blockId;
  }

  isRequired(): boolean {
    return Boolean(this._required);
  }

  /**
   * The node's copy of its block, taken now when the node has none yet (restored from the
   * node's saved record, so a resumed survey measures a block it has not started again as
   * it stood); null when the form has no such block.
   */
  obtainBlock(form: FlowForm): Block | null {
    if (!this._block) this.__obtainCopy(form);
    return this._block;
  }

  /** Back to the block's first page with an empty history (a loop's new iteration). */
  resetPages(form: FlowForm): void {
    this.obtainBlock(form)?.resetPages();
  }

  /** Table-of-contents validity: a block that is not required is always valid. */
  isValid(form: FlowForm, validate?: unknown): boolean {
    if (!this.isRequired()) return true;
    const block = this.obtainBlock(form);
    return block ? block.isValid(validate) : true;
  }

  invalidateBlock(form: FlowForm): void {
    this.obtainBlock(form)?.invalidateAllQuestions();
  }

  /** The block's display name in the form's languages, when the node shows one; else null. */
  getDescription(form?: FlowForm | null): string | null {
    if (this._options.DisplayName !== "Yes" || !form) return null;
    for (const code of [form.lan(), form.fallbackLan(), form.defaultLan()]) {
      const display = ownSafeValue(ownSafeValue(this._language, code), "Display");
      if (typeof display === "string" && display !== "") return display;
    }
    const messageId = this._options.BlockDisplayNameMessage;
    if (messageId !== undefined && messageId !== null && messageId !== "") {
      const display = form.getAssetsMessage(messageId)?.Display;
      if (typeof display === "string" && display !== "") return display;
    }
    return null;
  }

  /**
   * The weight scaled by the block's progress (as a decimal), or the full weight without a
   * copy. The progress walk asks every block behind the current one on every page, and a
   * finished block answers the same each time, so the last product is kept with its inputs.
   */
  override getWeight(_from?: FlowNode | null): number {
    if (!this._block) return this._weight;
    const progress = this._block.getProgress();
    const last = this.__scaledWeight;
    if (last && Object.is(last.weight, this._weight) && Object.is(last.progress, progress)) return last.value;
    const value = new BigNumber(this._weight).times(progress).div(100).toNumber();
    this.__scaledWeight = { weight: this._weight, progress, value };
    return value;
  }

  /** Whether the block's first page may offer Previous. */
  allowPrev(form: FlowForm): boolean {
    const controller = flowControllerOf(form);
    if (controller?.getCurrentTOCFlowNode()) return Boolean(form.allowPrev());
    const history = flowHistoryOf(form);
    if (history?.isEnabled()) return !history.lastFlowInHistoryIsLocked(this.id());
    const prev = this.getPrev();
    return prev ? !prev.locked(form, this.id()) : false;
  }

  /** Previous from the block's first page: back to the flow node before it. */
  movePrev(form: FlowForm): FlowPage {
    const controller = flowControllerOf(form);
    const history = flowHistoryOf(form);
    const toc = controller?.getCurrentTOCFlowNode() ?? null;
    let target: FlowNode | null;
    if (toc) {
      target = this.findImmediateFlowLoop() ?? controller?.moonWalkTOCFlow(this) ?? null;
      if (target === toc) history?.popFlow();
    } else {
      const id = history?.popFlow() ?? null;
      target = id === null ? null : (controller?.getFlowById(id) ?? null);
    }
    if (target) return target.start(form, "prev");
    Logger.error(NO_PREVIOUS_FLOW);
    return startNode(this.getPrev(), form, "prev", this.id());
  }

  /** Ends the survey: the node resets its runtime and link first. */
  override end(form: FlowForm | null, responseOptions?: ResponseOptions, messages?: unknown): FlowPage {
    this.__unlink();
    return super.end(form, responseOptions, messages);
  }

  override locked(_form?: FlowForm, _askingId?: string): boolean {
    return Boolean(this._disallowReentry);
  }

  /** Remembers the next node when a quota ending is put after this node. */
  override setNext(node: FlowNode | null): void {
    const current = this.getNext();
    if (node && FlowLoader.nodeIsQuotaEOS(node) && !FlowLoader.nodeIsQuotaEOS(current)) this.__nextBeforeQuotaEnd = current;
    super.setNext(node);
  }

  setLoopQuestionSequence(ids: string[]): void {
    this._loopRuntimes.set(LOOP_QUESTION_SEQUENCE, Array.isArray(ids) ? ids.slice() : []);
  }

  getLoopQuestionSequence(): string[] | null {
    const ids = this._loopRuntimes.get(LOOP_QUESTION_SEQUENCE);
    return Array.isArray(ids) ? (ids as string[]).slice() : null;
  }

  override _serializeNode(shared?: boolean): AnyRecord {
    const state: AnyRecord = shared ? { ...this.runtime } : Utils.deepClone(this.runtime);
    if (this._block) state.Block = this._block.serialize(shared);
    return state;
  }

  override _deserializeNode(record: AnyRecord): void {
    this.runtime = isRecord(record) ? record : {};
    if (this._block && isRecord(this.runtime.Block)) this._block.deserialize(this.runtime.Block);
  }

  /** Takes a copy of the form's block: restored from the saved record, in the loop, restricted in a question preview. */
  private __obtainCopy(form: FlowForm): void {
    const original = form.getBlock(this._blockId) as Block | null;
    if (!original) {
      this._block = null;
      return;
    }
    const copy = original.copy();
    if (isRecord(this.runtime.Block)) copy.deserialize(this.runtime.Block);
    copy.setLoopId(loopIdOf(this.runtime));
    if (form.isQuestionPreview()) copy.forceQuestion(form.getQuestionPreviewId());
    this._block?.setCurrentFlowNode(null);
    this._block = copy;
    this._linked = false;
  }

  private __unlink(): void {
    this.runtime = {};
    if (this._block) {
      this._block.setCurrentFlowNode(null);
      this._linked = false;
    }
  }

  private __takeOutQuotaEnd(): void {
    if (this.__nextBeforeQuotaEnd === undefined || !FlowLoader.nodeIsQuotaEOS(this.getNext())) return;
    super.setNext(this.__nextBeforeQuotaEnd);
    this.__nextBeforeQuotaEnd = undefined;
  }
}
