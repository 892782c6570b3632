/**
 * FlowFork: the base of the flow nodes that hold children (root, group, branch, loop,
 * block randomizer, quota check, reference survey, authenticator, table of contents).
 * Its `alt` is the first child, whose `prev` is the fork.
 *
 * A fork weighs nothing while the progress walk starts at it or comes from its first
 * child, so the root's walk counts a fork whole once it lies behind the current node and
 * counts the children of an enclosing fork one by one.
 */
import { FlowNode, type AltNode, type FlowDefinition } from "./FlowNode";

export abstract class FlowFork extends FlowNode implements AltNode {
  _alt: FlowNode | null = null;
  /** The definition's `Flow` list is present and not empty. */
  readonly _hasFlow: boolean;

  constructor(definition: FlowDefinition) {
    super(definition);
    this._hasFlow = this._getFlowDefinition().length > 0;
  }

  override getWeight(from?: FlowNode | null): number {
    if (!from || from === this.getAlt()) return 0;
    return this._weight;
  }

  override shouldSetAlt(): boolean {
    return true;
  }

  getStaticAlt(): FlowNode | null {
    return this.getAlt();
  }

  getAlt(): FlowNode | null {
    return this._alt;
  }

  setAlt(node: FlowNode | null): void {
    this._alt = node ?? null;
  }

  hasFlow(): boolean {
    return this._hasFlow;
  }
}
