/**
 * FlowFork: the base of the flow nodes that hold children (root, group, branch, loop,
 * block randomizer, quota check, reference survey, authenticator, table of contents).
 * Its `alt` is the first child, whose `prev` is the fork.
 *
 * A fork weighs nothing while the progress walk starts at it or comes from its first
 * child, so the root's walk counts a fork whole once it lies behind the current node and
 * counts the children of an enclosing fork one by one.
 *
 * Every fork can describe its children as a table-of-contents tree (`getTree`): the
 * table of contents lists its blocks and loops with it, and groups and branches inside
 * a table give the entries that stand in their place. Tree walks follow the static links
 * only (`getStaticAlt`, `getStaticNext`): a loop's own `getNext` would end its looping.
 */
import type { FlowForm } from "../form/FlowForm";
import type { Block } from "./block/Block";
import type { FlowBranch } from "./nodes/FlowBranch";
import type { FlowLoop } from "./nodes/FlowLoop";
import type { TableOfContents } from "./nodes/TableOfContents";
import { FlowNode, flowControllerOf, offersAlt, type AltNode, type FlowDefinition } from "./FlowNode";
import {
  INVALID_BLOCKS_MESSAGE_KEY,
  PREVIOUS_MESSAGE_KEYS,
  type TOCTreeEntry,
  type TOCTreeHead,
  type TOCTreeStructure,
} from "./TOCTreeStructure";

const BLOCK_NOT_FOUND_CODE = "EKVR029";
const BLOCK_NOT_FOUND_MESSAGE = "FlowTableOfContents Block not found in table of contents. ";

function staticAltOf(node: FlowNode): FlowNode | null {
  return offersAlt(node) ? node.getStaticAlt() : null;
}

function percentOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** Whether a node of type "Branch" (a branch node) is entered now. */
function branchApplies(form: FlowForm, branch: FlowNode): boolean {
  return (branch as FlowBranch).evaluatesTrue(form);
}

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

  override offersChildChain(): boolean {
    return true;
  }

  getAlt(): FlowNode | null {
    return this._alt;
  }

  setAlt(node: FlowNode | null): void {
    this._alt = node ?? null;
  }

  /**
   * The table-of-contents tree of `tocNode`'s children, built on this node: this node
   * gives the title, header and button settings when `tocNode` is a table of contents
   * (the table itself, or its conclusion for the conclusion page). `validate` marks the
   * required blocks as validated for good; `allBranches` lists every branch, whatever
   * its logic.
   */
  getTree(form: FlowForm, tocNode: FlowNode, validate = false, allBranches = false): TOCTreeStructure {
    const tree: TOCTreeStructure = { Flow: [], InvalidBlocks: [] };
    if (tocNode.type() === "TableOfContents") {
      const head = this._getTOCTreeHead(form, tocNode);
      if (head) Object.assign(tree, head);
    }
    const seen = new Set<FlowNode>();
    let node = staticAltOf(tocNode);
    while (node && !seen.has(node)) {
      seen.add(node);
      const type = node.type();
      if (type === "TableOfContents" && node instanceof FlowFork) {
        this.__addEntry(tree, node.getTree(form, node, validate, allBranches));
        node = node.getNextLogicalNode(form);
      } else if (type === "Block") {
        this.__addEntry(tree, this.__entryOf(form, node, node, validate));
        node = node.getNextLogicalNode(form);
      } else if (type === "Loop") {
        const element = staticAltOf(node);
        if (element && element.type() === "Block") this.__addEntry(tree, this.__entryOf(form, element, node, validate));
        node = node.getStaticNext();
      } else if (node instanceof FlowFork && (type === "Group" || (type === "Branch" && (allBranches || branchApplies(form, node))))) {
        this.pushBranchIntoFlow(tree, node.getTree(form, node, validate, allBranches));
        node = node.getStaticNext();
      } else {
        node = node.getNextLogicalNode(form);
      }
    }
    if (tree.InvalidBlocks.length > 0) tree.InvalidBlocksMessage = form.getMessage("SurveyEngine", INVALID_BLOCKS_MESSAGE_KEY);
    tree.PreviousMessages = {
      DialogBody: form.getMessage("SurveyEngine", PREVIOUS_MESSAGE_KEYS.DialogBody),
      Ok: form.getMessage("SurveyEngine", PREVIOUS_MESSAGE_KEYS.Ok),
      Cancel: form.getMessage("SurveyEngine", PREVIOUS_MESSAGE_KEYS.Cancel),
      Title: form.getMessage("SurveyEngine", PREVIOUS_MESSAGE_KEYS.Title),
    };
    return tree;
  }

  /** Merges the tree of a group or branch in place: its invalid blocks first, then its entries one by one. */
  pushBranchIntoFlow(tree: TOCTreeStructure, subtree: TOCTreeStructure): void {
    tree.InvalidBlocks.push(...subtree.InvalidBlocks);
    for (const entry of subtree.Flow) tree.Flow.push(entry);
  }

  /** Passes an entry's invalid blocks on to the tree unless the entry is valid (a nested table's tree always passes its list on). */
  checkInvalidBlocks(tree: TOCTreeStructure, entry: TOCTreeEntry | TOCTreeStructure): void {
    if ((entry as Partial<TOCTreeEntry>).Valid === true || !Array.isArray(entry.InvalidBlocks)) return;
    tree.InvalidBlocks.push(...entry.InvalidBlocks);
  }

  /**
   * The link text of a block element: its display name, else the description of the
   * form's block for it, else the empty text (logged when the element names a block the
   * form does not have).
   */
  getBlockDescription(form: FlowForm, element: FlowNode): string {
    const node = element.asBlockNode();
    const name = node ? node.getDescription(form) : null;
    if (typeof name === "string" && name !== "") return name;
    const blockId = node ? node.getBlockId() : null;
    const block = form.getBlock(blockId) as Block | null;
    if (block) {
      const description: unknown = block.getDescription();
      return typeof description === "string" ? description : "";
    }
    if (typeof blockId === "string" && blockId !== "") form.logError(BLOCK_NOT_FOUND_CODE, BLOCK_NOT_FOUND_MESSAGE + blockId, "error");
    return "";
  }

  /** The keys of a tree that describes the table of contents `tocNode`; none on forks that are not tables. */
  _getTOCTreeHead(_form: FlowForm, _tocNode: FlowNode): TOCTreeHead | null {
    return null;
  }

  private __addEntry(tree: TOCTreeStructure, entry: TOCTreeEntry | TOCTreeStructure): void {
    tree.Flow.push(entry);
    this.checkInvalidBlocks(tree, entry);
  }

  /** The entry of a block element, listed as itself or as its loop. */
  private __entryOf(form: FlowForm, element: FlowNode, listed: FlowNode, validate: boolean): TOCTreeEntry {
    const block = element.asBlockNode();
    const asLoop = listed !== element;
    const description = form.pipe(this.getBlockDescription(form, element));
    const desc = typeof description === "string" ? description : "";
    const entry: Omit<TOCTreeEntry, "ShowPercent" | "PercentComplete"> & Partial<TOCTreeEntry> = {
      Type: asLoop ? "Loop" : "Block",
      Required: block ? block.isRequired() : false,
      Valid: block ? block.isValid(form, validate) : true,
      ID: listed.id(),
      Desc: desc,
      InvalidBlocks: [desc],
    };
    // The record's keys keep their order: the current-node mark stands before the progress keys.
    if (form.currentFlowNode() === element) entry.CurrentNode = true;
    // The table of contents in force is a table-of-contents node.
    const table = flowControllerOf(form)?.getCurrentTOCFlowNode() as TableOfContents | null | undefined;
    entry.ShowPercent = Boolean(table && table.shouldShowBlockProgress());
    if (asLoop) {
      // An entry listed as its loop is listed under a loop node.
      entry.PercentComplete = percentOf((listed as FlowLoop).calculatePercentComplete(form));
      entry.BlockID = element.id();
    } else {
      // The element's own copy of its block, which a resumed survey restores from the saved state.
      const own = block ? block.obtainBlock(form) : null;
      const percentBlock = own ?? (form.getBlockFromFlow(element) as Block | null);
      entry.PercentComplete = percentOf(percentBlock ? percentBlock.calculatePercentComplete() : 0);
    }
    return entry as TOCTreeEntry;
  }
}
