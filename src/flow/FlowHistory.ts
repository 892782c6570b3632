/**
 * FlowHistory: the stack of flow ids that going back follows, oldest first.
 *
 * While a table of contents is in force only its own id enters or leaves the history:
 * every other id is held back (`addFlow` ignores it, `popFlow` answers null while it is
 * on top). A disabled history is still pushed and popped but not saved.
 */
import type { FlowForm } from "../form/FlowForm";
import { flowControllerOf } from "./FlowNode";

export class FlowHistory {
  private __history: string[] = [];
  private readonly __form: FlowForm | null;
  private __enabled = true;

  constructor(form: FlowForm | null) {
    this.__form = form ?? null;
  }

  /** Pushes a flow id, unless it is empty or held back. */
  addFlow(id: unknown): void {
    if (typeof id !== "string" || id === "" || this.__heldBack(id)) return;
    this.__history.push(id);
  }

  /** Removes and answers the last id; null when the history is empty or the last id is held back. */
  popFlow(_ignored?: unknown): string | null {
    const last = this.peekFlow();
    if (last === null || this.__heldBack(last)) return null;
    this.__history.pop();
    return last;
  }

  peekFlow(): string | null {
    return this.__history.length > 0 ? this.__history[this.__history.length - 1] : null;
  }

  /** Whether the node on top of the history refuses re-entry to the asking node; an empty history refuses. */
  lastFlowInHistoryIsLocked(askingId?: string): boolean {
    const form = this.__form;
    const last = this.peekFlow();
    if (last === null || !form) return true;
    const node = flowControllerOf(form)?.getFlowById(last) ?? null;
    if (!node) {
      form.logError("FlowIdNotFound", 'Flow Id "' + last + '" was not found by the form', "error");
      return true;
    }
    return node.locked(form, askingId);
  }

  serialize(): string[] {
    return this.__history.slice();
  }

  /** Replaces the history when a list is given; its entries that are not ids are dropped. */
  deserialize(list: unknown): void {
    if (!Array.isArray(list)) return;
    this.__history = list.filter((id): id is string => typeof id === "string" && id !== "");
  }

  isEnabled(): boolean {
    return this.__enabled;
  }

  setEnabled(enabled: unknown): void {
    this.__enabled = Boolean(enabled);
  }

  clearHistory(): void {
    this.__history = [];
  }

  private __heldBack(id: string): boolean {
    const toc = this.__form ? (flowControllerOf(this.__form)?.getCurrentTOCFlowNode() ?? null) : null;
    return toc !== null && toc.id() !== id;
  }
}
