/**
 * FlowLoop: the loop and merge node. It presents its block once per loop; the loops
 * come from the choice records that its `Locator` yields (a choice id per loop, the
 * choice label as field "1") or from its `Static` table (loop id to numbered fields),
 * in definition order or, with `Randomization`, in a random order or random subset drawn
 * once and kept. Before each iteration every node of its child chain serves the loop id,
 * so the block's questions become that iteration's copies.
 *
 * Navigation: any direction but "prev" goes to the next iteration (the first one when
 * the loop is not active); "prev" goes to the previous iteration or, from the first
 * one, leaves the loop backwards and clears its loops. While a table of contents is in
 * force a complete loop that is not active is passed over on "next" and restarted from
 * its first loop on "jump".
 *
 * `getNext` yields the loop itself while iterations remain (so the walk that ends the
 * block comes back to the loop) and ends the looping when it yields the real next;
 * walks that must not end the looping use `getStaticNext` and `getStaticAlt`.
 *
 * Fields of locator loops are cleaned before they are kept: the label may be what the
 * respondent typed, so it goes through the form adapter's sanitizer, and the values of
 * the image element are escaped. `Static` fields are the author's and stay as written.
 * Loop ids "__proto__", "constructor" and "prototype" give no loop.
 *
 * Percent complete divides by the number of loops presented (the presentation order),
 * so a finished random subset is complete. The iteration on display is measured afresh;
 * the others count with the figure they had when last measured, which includes the
 * moment the respondent leaves them forward.
 */
import { escapeHtml } from "../../core/HtmlEscape";
import { Utils } from "../../core/Utils";
import type { LoopContract } from "../FlowContracts";
import type { Block } from "../block/Block";
import type { FlowForm } from "../../form/FlowForm";
import { Locator } from "../../form/logic/Locator";
import { FlowFork } from "../FlowFork";
import {
  flowControllerOf,
  flowHistoryOf,
  startNode,
  type FlowDefinition,
  type FlowDirection,
  type FlowNode,
  type FlowPage,
} from "../FlowNode";
import { Randomization } from "../Randomization";
import { type AnyRecord, isRecord, isUnsafeKey, isSet, ownSafeValue } from "../../core/records";

/** One loop: its id and its fields by field number. */
export interface LoopRecord {
  Id: string;
  Fields: Record<string, unknown>;
}

/** The loop node's saved state. */
export interface LoopState {
  Loops: LoopRecord[];
  LoopOrder: number[];
  LoopIndex: number;
  Randomized: boolean;
  Active: boolean;
  LoopingStarted: boolean;
  Progress: Record<string, number>;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** A usable loop id: set, and never a key that reaches an object's prototype. */
function loopIdOf(value: unknown): string | null {
  if (!isSet(value) || (typeof value !== "string" && typeof value !== "number")) return null;
  const id = String(value);
  return isUnsafeKey(id) ? null : id;
}

/** A copy of a record's own fields, without unsafe keys. */
function fieldsOf(record: unknown): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  if (!isRecord(record)) return fields;
  for (const key of Object.keys(record)) if (!isUnsafeKey(key)) fields[key] = Utils.deepClone(record[key]);
  return fields;
}

function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isInteger(value) ? value : fallback;
}

export class FlowLoop extends FlowFork implements LoopContract {
  /** The loops in definition order. */
  _loops: LoopRecord[] = [];
  /** Positions in `_loops`, in presentation order. */
  _loopOrder: number[] = [];
  /** The current position in `_loopOrder`. */
  _loopIndex = 0;
  _randomized = false;
  _active = false;
  _loopingStarted = false;
  /** Loop id to the last known percent complete of that loop's iteration. */
  _progress: Record<string, number> = {};
  _randomization: Randomization | null = null;

  constructor(definition: FlowDefinition) {
    super(definition);
    this.setUpRandomization(this.getDefinition());
    this.on("reset", () => this.__clearLoops());
  }

  /**
   * The loop's ordering rule: all loops shuffled, or a shuffled subset of `Subset` loops.
   * A `Subset` of 0 asks for no subset, so all loops are shuffled (a subset rule of 0
   * would keep them unshuffled).
   */
  setUpRandomization(definition: FlowDefinition): void {
    if (!definition.Randomization) {
      this._randomization = null;
      return;
    }
    const subset = isSet(definition.Subset) && Utils.toNumber(definition.Subset) !== 0;
    const rule = subset ? { Type: "SubSet", TotalRandSubset: definition.Subset } : { Type: "All" };
    this._randomization = new Randomization({ Randomization: rule });
  }

  override async start(form: FlowForm, direction?: FlowDirection): FlowPage {
    const toc = flowControllerOf(form)?.getCurrentTOCFlowNode() ?? null;
    // The iteration just finished is still the one on display: remember how far it got
    // before the next one replaces it, so a loop whose iterations are all done is complete.
    if (this._active && direction !== "prev") this.calculatePercentComplete(form);
    let jump = false;
    if (toc && !this._active && this.calculatePercentComplete(form) === 100) {
      if (direction === "next") return this.moveNext(form);
      if (direction === "jump") {
        this.__clearLoops();
        jump = true;
      }
    }
    if (direction === "prev") {
      return this.__atBeginning(toc !== null) ? this.__previousFlow(form, toc) : this.__previousIteration(form, toc !== null);
    }
    return this.__nextIteration(form, jump);
  }

  /** The loop itself while iterations remain after the current one; else the looping ends and the real next comes. */
  override getNext(): FlowNode | null {
    if (!this.doneLooping()) return this;
    this._active = false;
    return this._next;
  }

  override getStaticNext(): FlowNode | null {
    return this._next;
  }

  /** The first child once loops exist; null before. */
  override getAlt(): FlowNode | null {
    return this._loopOrder.length > 0 ? this._alt : null;
  }

  override getStaticAlt(): FlowNode | null {
    return this._alt;
  }

  doneLooping(): boolean {
    return this._loopIndex >= this._loopOrder.length - 1;
  }

  /** Leaves the loop forward: inactive, its id on the history, the node after the loop started with "next". */
  override moveNext(form: FlowForm): FlowPage {
    this._active = false;
    flowHistoryOf(form)?.addFlow(this.id());
    return startNode(this.getStaticNext() ?? this.walkUpTree(), form, "next", this.id());
  }

  /**
   * Whether going back into the loop is refused: never past the first iteration; on the
   * first, when the loop follows a table of contents directly or has no prev, else as
   * its prev answers for the loop.
   */
  override locked(form: FlowForm, _askingId?: string): boolean {
    if (this._loopIndex > 0) return false;
    if (this.__followsTableOfContents(this)) return true;
    const prev = this.getPrev();
    return prev ? prev.locked(form, this.id()) : true;
  }

  override jumpAway(_form: FlowForm): void {
    this._active = false;
  }

  isActive(): boolean {
    return this._active;
  }

  setActive(active: boolean): void {
    this._active = Boolean(active);
  }

  /** Whole percent of the presented loops done; the iteration on display is measured afresh and remembered. */
  calculatePercentComplete(form: FlowForm): number {
    const order = this._loopOrder;
    if (order.length === 0) return 0;
    const current = this.__currentLoop();
    const child = this.getStaticAlt();
    let sum = 0;
    for (const position of order) {
      const loop = this.__loopAt(position);
      if (!loop) continue;
      const block = loop === current && child ? this.__blockOf(form, child) : null;
      if (block) {
        const measured = block.calculatePercentComplete();
        const percent = typeof measured === "number" && Number.isFinite(measured) ? measured : 0;
        this._progress[loop.Id] = percent;
        sum += percent;
      } else {
        const stored = ownSafeValue(this._progress, loop.Id);
        sum += typeof stored === "number" && Number.isFinite(stored) ? stored : 0;
      }
    }
    return Math.round(sum / order.length);
  }

  /** The block of the loop's child: the child's own copy (restored from the saved state after a resume), else the form's. */
  private __blockOf(form: FlowForm, child: FlowNode): Block | null {
    const own = child.asBlockNode()?.obtainBlock(form) ?? null;
    return own ?? (form.getBlockFromFlow(child) as Block | null);
  }

  /** The value of an "lm" locator in the current iteration, or null. */
  locate(locator: unknown): unknown {
    const target = locator instanceof Locator ? locator : new Locator(typeof locator === "string" ? locator : null);
    const parts = target.pathParts();
    switch (parts[0]) {
      case "CurrentLoopNumber":
        return this._loopIndex + 1;
      case "CurrentLoop": {
        const loop = this.__currentLoop();
        if (!loop) return null;
        const blockId = this.getStaticAlt()?.asBlockNode()?.getBlockId() ?? null;
        return textOf(blockId) + "," + loop.Id;
      }
      case "TotalLoops":
        return this._loopOrder.length;
      case "Field": {
        const value = ownSafeValue(this.__currentLoop()?.Fields, parts[1]);
        return value === undefined ? null : value;
      }
      default:
        return null;
    }
  }

  /** The loop ids in presentation order once that order was drawn, else in definition order. */
  getLoopIds(): string[] {
    if (!this._randomized) return this._loops.map((loop) => loop.Id);
    const ids: string[] = [];
    for (const position of this._loopOrder) {
      const loop = this.__loopAt(position);
      if (loop) ids.push(loop.Id);
    }
    return ids;
  }

  override _serializeNode(shared?: boolean): AnyRecord {
    const state: LoopState = {
      Loops: shared ? this._loops : Utils.deepClone(this._loops),
      LoopOrder: this._loopOrder.slice(),
      LoopIndex: this._loopIndex,
      Randomized: this._randomized,
      Active: this._active,
      LoopingStarted: this._loopingStarted,
      Progress: { ...this._progress },
    };
    return state;
  }

  /** Restores a saved state; every missing or unreadable key falls back to its empty value. */
  override _deserializeNode(record: AnyRecord): void {
    const state = isRecord(record) ? record : {};
    this._loops = Array.isArray(state.Loops)
      ? state.Loops.filter((loop): loop is AnyRecord => isRecord(loop) && loopIdOf(loop.Id) !== null).map((loop) => ({
          Id: loopIdOf(loop.Id) as string,
          Fields: fieldsOf(loop.Fields),
        }))
      : [];
    this._loopOrder = Array.isArray(state.LoopOrder) ? state.LoopOrder.filter((position): position is number => Number.isInteger(position)) : [];
    this._loopIndex = wholeNumber(state.LoopIndex, 0);
    this._randomized = state.Randomized === true;
    this._active = state.Active === true;
    this._loopingStarted = state.LoopingStarted === true;
    this._progress = {};
    if (isRecord(state.Progress)) {
      for (const id of Object.keys(state.Progress)) {
        const value = state.Progress[id];
        if (!isUnsafeKey(id) && typeof value === "number" && Number.isFinite(value)) this._progress[id] = value;
      }
    }
  }

  /** A form reset begins a new run: the loops, their progress and the started mark all go. */
  override _reset(): void {
    super._reset();
    this._loopingStarted = false;
    this._progress = {};
  }

  /** The loops of the definition (see the class comment). */
  _buildLoops(form: FlowForm): LoopRecord[] {
    const definition = this.getDefinition();
    const statics = isRecord(definition.Static) ? definition.Static : null;
    if (isSet(definition.Locator)) return this.__locatorLoops(form, String(definition.Locator), statics);
    if (!statics) return [];
    const loops: LoopRecord[] = [];
    for (const key of Object.keys(statics)) {
      const id = loopIdOf(key);
      if (id !== null) loops.push({ Id: id, Fields: fieldsOf(statics[key]) });
    }
    return loops;
  }

  private __locatorLoops(form: FlowForm, text: string, statics: AnyRecord | null): LoopRecord[] {
    const located = form.locate(text);
    let choices = Array.isArray(located) ? located.filter(isRecord) : [];
    if (this.getDefinition().RankedOrder) choices = this.__ranked(form, text, choices);
    const loops: LoopRecord[] = [];
    for (const choice of choices) {
      const id = loopIdOf(choice.ID);
      if (id === null) continue;
      const label = this.__cleanLabel(form, textOf(choice.Display)) + imageOf(choice.Image);
      const fields = fieldsOf(ownSafeValue(statics, id));
      fields["1"] = label;
      loops.push({ Id: id, Fields: fields });
    }
    return loops;
  }

  /** The choices by the numeric `Value` of the source question's runtime choices, lowest first; unreadable values last. */
  private __ranked(form: FlowForm, text: string, choices: AnyRecord[]): AnyRecord[] {
    const question = form.getQuestionFromLocator(text);
    const runtimeChoices = question?.runtime?.Choices;
    const rank = (choice: AnyRecord): number => {
      const value = Number(ownSafeValue(ownSafeValue(runtimeChoices, textOf(choice.ID)), "Value"));
      return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
    };
    return choices
      .map((choice, index) => ({ choice, index, rank: rank(choice) }))
      .sort((a, b) => (a.rank === b.rank ? a.index - b.index : a.rank < b.rank ? -1 : 1))
      .map((item) => item.choice);
  }

  /** A label that may hold what the respondent typed, without markup that could run. */
  private __cleanLabel(form: FlowForm, label: string): string {
    if (!label.includes("<")) return label;
    const adapter = form.getFormAdapter();
    // host adapter: may offer no sanitizer
    if (adapter && typeof adapter.sanitizeHTML === "function") return String(adapter.sanitizeHTML(label));
    return escapeHtml(label);
  }

  /** Starts the set of iterations: builds the loops when there are none, draws the order once, and gives the child chain the loop id. */
  private async __startLooping(form: FlowForm): Promise<void> {
    this._loopingStarted = true;
    this._active = true;
    if (this._loops.length === 0) {
      this._loops = this._buildLoops(form);
      this._loopOrder = this._loops.map((_loop, position) => position);
      this._loopIndex = 0;
    }
    if (this._loopIndex < 0 || this._loopIndex >= this._loopOrder.length) this._loopIndex = 0;
    if (this._randomization && !this._randomized) {
      this._randomization.setContext(this._loopIndex + "_" + this.id(), form);
      const drawn = await this._randomization.apply(this._loopOrder);
      this._loopOrder = Array.isArray(drawn) ? drawn.filter((position): position is number => Number.isInteger(position)) : this._loopOrder;
      this._randomized = true;
    }
    const loop = this.__currentLoop();
    if (loop) this.__serveLoop(loop.Id);
  }

  private async __nextIteration(form: FlowForm, jump: boolean): FlowPage {
    const wasActive = this._active;
    if (wasActive) this._loopIndex += 1;
    await this.__startLooping(form);
    const node = this.getAlt() ?? this.getNext() ?? this.walkUpTree();
    flowHistoryOf(form)?.addFlow(this.id());
    if (wasActive && node.findImmediateFlowLoop() === this) node.asBlockNode()?.resetPages(form);
    return node.start(form, jump ? "jump" : "next");
  }

  private async __previousIteration(form: FlowForm, tocInForce: boolean): FlowPage {
    if (!(tocInForce && !this._active)) this._loopIndex -= 1;
    await this.__startLooping(form);
    const node = this.getAlt() ?? this.getNext() ?? this.walkUpTree();
    flowHistoryOf(form)?.popFlow();
    const loop = this.__currentLoop();
    if (loop) node.setLoopId(loop.Id);
    return node.start(form, "prev");
  }

  /** Leaves the loop backwards from its first iteration. */
  private __previousFlow(form: FlowForm, toc: unknown): FlowPage {
    this.__clearLoops();
    const controller = flowControllerOf(form);
    let target: FlowNode | null;
    if (toc) {
      target = controller?.moonWalkTOCFlow(this) ?? null;
    } else {
      const id = flowHistoryOf(form)?.popFlow() ?? null;
      target = (id === null ? null : (controller?.getFlowById(id) ?? null)) ?? this.getPrev();
    }
    return startNode(target, form, "prev", this.id());
  }

  /** At the beginning of the loops: with a table of contents in force, active at the first loop or started without loops. */
  private __atBeginning(tocInForce: boolean): boolean {
    if (!tocInForce) return this._loopIndex <= 0;
    return (this._active && this._loopIndex <= 0) || (this._loopingStarted && this._loops.length === 0);
  }

  private __clearLoops(): void {
    this._loops = [];
    this._loopOrder = [];
    this._loopIndex = 0;
    this._randomized = false;
    this._active = false;
  }

  private __loopAt(position: unknown): LoopRecord | null {
    if (typeof position !== "number" || !Number.isInteger(position)) return null;
    return this._loops[position] ?? null;
  }

  private __currentLoop(): LoopRecord | null {
    return this.__loopAt(this._loopOrder[this._loopIndex]);
  }

  /** Every node of the child chain serves the loop id. */
  private __serveLoop(loopId: string): void {
    const seen = new Set<FlowNode>();
    for (let node = this.getStaticAlt(); node && !seen.has(node); node = node.getStaticNext()) {
      seen.add(node);
      node.setLoopId(loopId);
    }
  }

  /**
   * Whether the node's prev is a table of contents that it does not open, or an empty
   * group that itself follows a table of contents so.
   */
  private __followsTableOfContents(node: FlowNode): boolean {
    const prev = node.getPrev();
    if (!prev) return false;
    if (prev.type() === "TableOfContents") return !(prev instanceof FlowFork) || prev.getStaticAlt() !== node;
    if (prev.type() === "Group" && prev instanceof FlowFork && prev.getStaticAlt() === null) return this.__followsTableOfContents(prev);
    return false;
  }
}

/** The image element of a choice with an `Image`, its attribute values escaped; empty without one. */
function imageOf(image: unknown): string {
  if (!isRecord(image)) return "";
  return '<img src="' + escapeHtml(textOf(image.ImageLocation)) + '" alt="' + escapeHtml(textOf(image.Display)) + '" />';
}
